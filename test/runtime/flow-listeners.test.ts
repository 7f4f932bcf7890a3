// The three listener patterns of the frame-following nodes, and tearing a flow down.
import { describe, expect, it } from "vitest";
import { ClipState } from "../../src/host/scene.js";
import { sticker, startFlow } from "../nodes/logic/logic-harness.js";

/**
 * The clip begins stopped, so nothing plays until a test calls Play.
 */
const clipEntity = {
  id: 40,
  name: "clip",
  enabled: true,
  children: [],
  components: [{ type: "AnimationController", clips: [{ type: 1, state: ClipState.Stopped, duration: 1000000 }] }],
};
const timed = sticker(18, [{ type: "TimeOffset", startOffset: 0, duration: 1000000, loopCount: 0 }]);

describe("frame listeners of the nodes", () => {
  it("a life listener is registered on the first run only", () => {
    const flow = startFlow();
    const timer = flow.create("code/Timer", { duration: 10 });
    const gradient = flow.create("code/Gradient", { from: 0, to: 1, duration: 100 });
    // Three runs of two nodes would give six listeners if each run added one; the expected count
    // is 2.
    for (let i = 0; i < 3; i++) {
      timer.Run();
      gradient.Run();
    }
    expect(flow.updateListeners()).toBe(2);
  });

  it("a node that follows while something plays keeps one listener, removed when it stops", () => {
    const flow = startFlow([clipEntity]);
    const node = flow.create("code/AnimationNode", { entityId: 40 });
    node.Play();
    // A second Play while the clip is playing must reuse the listener, or Pause would leave one
    // behind.
    node.Play();
    expect(flow.updateListeners()).toBe(1);
    node.Pause();
    expect(flow.updateListeners()).toBe(0);
  });

  it("each run's watcher leaves the listeners once its job is done", () => {
    const flow = startFlow([timed]);
    const delay = flow.create("code/Delay", { duration: 100 });
    const play = flow.create("code/play", { entityId: 18 });
    delay.Run();
    delay.Run();
    play.Run();
    // Here each run adds its own watcher: two for the delay and one for play. The frames at 50 and
    // 200 pass the delay of 100, leaving 1, and the frame at 1000001 passes the sticker's duration
    // of 1000000, leaving 0.
    expect(flow.updateListeners()).toBe(3);
    flow.frames(50, 200);
    expect(flow.updateListeners()).toBe(1);
    flow.frames(1000001);
    expect(flow.updateListeners()).toBe(0);
  });
});

describe("tearing a flow down", () => {
  it("dispose removes every listener the context's nodes hold, of every pattern", () => {
    const flow = startFlow([clipEntity, timed]);
    flow.create("code/Timer").Run();
    flow.create("code/music").Run();
    flow.create("code/Delay").Run();
    flow.create("code/AnimationNode", { entityId: 40 }).Play();
    flow.create("code/Snapshot", { entityId: 18 }).Run();
    expect(flow.updateListeners()).toBe(4);
    // The five nodes hold four update listeners and one for RhythmEvent, so counting updates alone
    // would overlook a leak.
    expect(flow.host.listeners.count("RhythmEvent")).toBe(1);
    flow.ctx.dispose();
    expect(flow.updateListeners()).toBe(0);
    expect(flow.host.listeners.count("RhythmEvent")).toBe(0);
  });

  it("a disposed node registers nothing more, and disposeAll tears down every flow of the library", () => {
    const flow = startFlow();
    // A second context on the same host. The listener count is taken per host, so the nodes of
    // both contexts add up to 2 below, and disposeAll has to reach both.
    const other = new flow.quelt.NodeContext(flow.host.entityManager as never, flow.host.eventManager as never, flow.host.scriptSystem);
    const timer = flow.create("code/Timer");
    const gradient = Object.assign(other.create("code/Gradient")!, { from: 0, to: 1, duration: 10 }) as unknown as { Run(): void };
    gradient.Run();
    timer.Run();
    expect(flow.updateListeners()).toBe(2);
    flow.quelt.NodeContext.disposeAll();
    expect(flow.updateListeners()).toBe(0);
    // Running a node after its disposal must not bring its listener back.
    timer.Run();
    expect(flow.updateListeners()).toBe(0);
  });

  it("custom classes without dispose are passed over", () => {
    const flow = startFlow();
    class Plain {
      Run() {}
    }
    // Put straight into the registry map because Plain does not extend Node and so inherits no
    // dispose.
    flow.quelt.NodeContext.registry.set("test/Plain", Plain as never);
    flow.ctx.create("test/Plain");
    expect(() => flow.ctx.dispose()).not.toThrow();
  });
});
