/*
 * Runs the play node on simulated stickers and checks what it writes to their components and when
 * Next and Finish fire. playFlow gives a first frame at T, creates the node and records its ports;
 * `frames` then moves time on by STEP. Next comes within Run itself, while Finish needs a frame
 * later than the end worked out at that Run. Most tests step well beyond that end, so a second
 * Finish would be seen.
 */
import { describe, expect, it } from "vitest";
import type { PlayNode } from "../../../src/nodes/scene/playback/index.js";
import { LoopType } from "../../../src/nodes/shared/loop-type.js";
import { entity, flow, recordPorts, type ComponentFields } from "./fixtures.js";

/**
 * One play is four frames of STEP.
 */
const DURATION = 2000000;
const STEP = 500000;
const T = 1000;

/**
 * The image starts hidden and the loop count at -1, so showing the entity and writing a count both
 * leave a visible change.
 */
const sticker = (id: number, extra: ComponentFields[] = []) =>
  entity(id, [
    { type: "ScreenTransform" },
    { type: "Image", enabled: false },
    { type: "TimeOffset", startOffset: 0, duration: DURATION, loopCount: -1, visibleWhileOverTime: false },
    ...extra,
  ]);

/** A flow whose first frame is at T, with a play node on `id`; frames then step by STEP. */
function playFlow(props: Partial<PlayNode>, entities = [sticker(10)]) {
  const f = flow(entities);
  f.host.frame(T);
  const node = f.create<PlayNode>("code/play", { entityId: 10, ...props });
  const fired = recordPorts(f, node, ["Next", "Finish"]);
  let time = T;
  const frames = (count: number) => {
    for (let i = 0; i < count; i++) f.host.frame((time += STEP));
  };
  return { f, node, fired, frames };
}

describe("play", () => {
  it.each([
    // playtimes, loop count written, time of Finish (first frame after T + playtimes × duration)
    [1, 0, T + DURATION + STEP],
    [3, 2, T + 3 * DURATION + STEP],
    [0, -1, T + STEP],
    // no number: played once, as by default
    ["twice", 0, T + DURATION + STEP],
  ])("playtimes %s: loopCount %i, Next at once, Finish once at %i", (playtimes, loopCount, finishAt) => {
    // The written count is the number of repeats, so 3 plays give 2. The frame at exactly T +
    // DURATION does not finish a single play; the one after it does. 0 plays give -1, yet Finish
    // is due at once and comes on the first frame.
    const { f, node, fired, frames } = playFlow({ playtimes: playtimes as number, keepLastFrame: true });
    node.Run();
    expect(fired).toEqual([`Next@${T}`]);
    expect(f.component(10, "Image").enabled).toBe(true);
    const offset = f.component(10, "TimeOffset");
    expect([offset.loopCount, offset.visibleWhileOverTime, offset.startOffset]).toEqual([loopCount, true, T]);
    frames(20);
    expect(fired).toEqual([`Next@${T}`, `Finish@${finishAt}`]);
  });

  it("an endless loop type only shows the entity: the scene's loop settings stay and no port fires", () => {
    // playtimes is set to show that an endless loop type ignores it.
    const { f, node, fired, frames } = playFlow({ loopType: LoopType.INFINITE, playtimes: 3 });
    node.Run();
    frames(20);
    const offset = f.component(10, "TimeOffset");
    expect([f.component(10, "Image").enabled, offset.startOffset, offset.loopCount, offset.visibleWhileOverTime]).toEqual([
      true,
      T,
      -1,
      false,
    ]);
    expect(fired).toEqual([]);
  });

  it("two runs before the first end give two Finishes, the first at the first run's end", () => {
    const { node, fired, frames } = playFlow({});
    node.Run();
    // The second Run comes halfway through the first play. Each run keeps its own end, so
    // restarting the entity does not move the first Finish.
    frames(2);
    node.Run();
    frames(20);
    const second = T + 2 * STEP;
    expect(fired).toEqual([`Next@${T}`, `Next@${second}`, `Finish@${T + DURATION + STEP}`, `Finish@${second + DURATION + STEP}`]);
  });

  it("Pause lets the media end after this play but does not cancel a pending Finish", () => {
    const { f, node, fired, frames } = playFlow({ playtimes: 3 }, [sticker(10, [{ type: "TimeControl", currentTime: 40 }])]);
    node.Run();
    // Pause writes loop count 0 to both the time control and the time offset, but the end was
    // fixed at Run as 3 × DURATION, and Finish still comes then.
    node.Pause();
    const control = f.component(10, "TimeControl");
    const offset = f.component(10, "TimeOffset");
    expect([control.pause, control.loopCount, control.visibleWhileOverTime]).toEqual([true, 0, true]);
    expect([offset.loopCount, offset.visibleWhileOverTime]).toEqual([0, true]);
    frames(20);
    expect(fired).toEqual([`Next@${T}`, `Finish@${T + 3 * DURATION + STEP}`]);
  });

  it("restarts every time control of a time-control list, else the time control", () => {
    const list = { type: "TimeControlList", timeControlArray: [{ currentTime: 300 }, { currentTime: 700, pause: true }] };
    const { f, node } = playFlow({}, [sticker(10, [list]), sticker(11, [{ type: "TimeControl", currentTime: 900 }])]);
    node.Run();
    const controls = (f.component(10, "TimeControlList").timeControlArray as { size(): number; get(i: number): { currentTime: number } });
    expect([controls.get(0).currentTime, controls.get(1).currentTime]).toEqual([0, 0]);
    // The same node is pointed at another entity, so the id has to be read at each Run.
    node.entityId = 11;
    node.Run();
    expect(f.component(11, "TimeControl").currentTime).toBe(0);
  });

  it.each([
    ["names no entity", 404, false],
    ["has no TimeOffset", 12, true],
  ])("an entity that %s: Next only", (_, entityId, shown) => {
    // Entity 12 is in the scene for both rows: it stays hidden when the id is 404, and is shown
    // when named, though it has no duration to wait for. The single Next also proves that Pause
    // fires no port.
    const { f, node, fired, frames } = playFlow({ entityId }, [entity(12, [{ type: "ScreenTransform" }, { type: "Image", enabled: false }])]);
    node.Run();
    node.Pause();
    frames(20);
    expect(fired).toEqual([`Next@${T}`]);
    expect(f.component(12, "Image").enabled).toBe(shown);
  });

  it("spent Finish watchers leave the frame listeners, so playing on a timer stays bounded", () => {
    const { f, node, frames } = playFlow({});
    const before = f.host.listeners.count("update");
    for (let i = 0; i < 50; i++) {
      node.Run();
      // Six frames are 3 s and Finish comes after 2.5 s, so each watcher is spent before the next
      // Run. Without its removal 50 listeners would be left over.
      frames(6);
    }
    expect(f.host.listeners.count("update")).toBe(before);
  });
});
