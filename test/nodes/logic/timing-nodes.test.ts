/*
 * Checks when the timing nodes fire by running frames at chosen times and comparing the frame
 * times that the probes recorded. Time moves only when a test runs a frame, so a firing is stamped
 * with a frame's time, or with 0 when Run is called before the first frame. The tests also count
 * frame listeners, to show that repeated runs do not pile them up.
 */
import { describe, expect, it } from "vitest";
import { LoopType } from "../../../src/nodes/shared/loop-type.js";
import { startFlow } from "./logic-harness.js";

/** Milliseconds to microseconds, exact for whole milliseconds. */
const ms = (value: number) => value * 1000;
/**
 * Frame time of each firing so far, in microseconds and in firing order.
 */
const times = (flow: ReturnType<typeof startFlow>) => flow.firings.map((f) => f.t);

describe("Timer", () => {
  // An interval must be exceeded, not just reached: the frame at 1000 ms is silent and the one at
  // 1100 ms fires. The first interval counts from time 0 even for a late Run, which is why a run
  // at 5 s fires on the next frame. A start-up firing uses up one of the repeats, so 3 repeats
  // leave two interval firings.
  it.each([
    { name: "defaults: once, on the first frame more than 1 s from frame time 0", props: {}, runAt: 0, frames: [ms(500), ms(1000), ms(1100), ms(2200), ms(3300)], fired: [ms(1100)] },
    { name: "repeatTimes 0 never fires, not even at start-up", props: { repeatTimes: 0, startupTrigger: true }, runAt: 0, frames: [ms(2000), ms(4000)], fired: [] },
    { name: "start-up with repeatTimes 1 fires at Run only", props: { startupTrigger: true }, runAt: 0, frames: [ms(2000), ms(4000)], fired: [0] },
    { name: "run at 5 s fires on the next frame", props: {}, runAt: ms(5000), frames: [ms(5100), ms(5200), ms(6300)], fired: [ms(5100)] },
    { name: "endless: every interval, counted from the last firing", props: { loopType: LoopType.INFINITE }, runAt: 0, frames: [ms(600), ms(1200), ms(1800), ms(2400), ms(3000)], fired: [ms(1200), ms(2400)] },
    { name: "FIXED 3 with start-up: two interval firings", props: { repeatTimes: 3, startupTrigger: true }, runAt: 0, frames: [ms(1100), ms(2200), ms(3300), ms(4400)], fired: [0, ms(1100), ms(2200)] },
    { name: "an unknown loop type counts as FIXED", props: { loopType: "loop" }, runAt: 0, frames: [ms(1100), ms(2200)], fired: [ms(1100)] },
  ])("$name", ({ props, runAt, frames, fired }) => {
    const flow = startFlow();
    const timer = flow.create("code/Timer", props);
    flow.watch(timer, "Update");
    // Moves the clock before Run. With runAt 0 no frame is run, and Run happens at time 0.
    if (runAt > 0) flow.frames(runAt);
    timer.Run();
    flow.frames(...frames);
    expect(times(flow)).toEqual(fired);
  });

  it("shows the count before the firing in `times`, and counts only interval firings", () => {
    const flow = startFlow();
    const timer = flow.create("code/Timer", { loopType: LoopType.INFINITE, startupTrigger: true });
    const seen: number[] = [];
    flow.watch(timer, "Update");
    // A second probe on the same port reads the timer's count while the firing is under way. Its
    // own records stay out of `flow.firings`.
    const reader = flow.create("test/Probe", { onRun: () => seen.push(timer.times) });
    flow.ctx.connectEvent(timer, "Update", reader, "Run");
    timer.Run();
    flow.frames(ms(1100), ms(2200));
    // The start-up firing sees 1 and leaves it unchanged, so the first interval firing sees 1 as
    // well. The count goes up after each interval firing: the second sees 2, and 3 remains at the
    // end.
    expect(seen).toEqual([1, 1, 2]);
    expect(timer.times).toBe(3);
  });

  it("a second Run repeats only the start-up firing and adds no listener", () => {
    const flow = startFlow();
    const timer = flow.create("code/Timer", { startupTrigger: true, repeatTimes: 2 });
    flow.watch(timer, "Update");
    timer.Run();
    flow.frames(ms(1100));
    timer.Run(); // currentTimes is 2 already: the start-up firing comes anyway
    flow.frames(ms(2200), ms(3300));
    expect(times(flow)).toEqual([0, ms(1100), ms(1100)]);
    // One listener is still registered although the repeats are used up, and the second Run did
    // not add another.
    expect(flow.updateListeners()).toBe(1);
  });
});

describe("Update", () => {
  // Ten frames at whole multiples of 33333 µs, so that dividing a firing time by 33333 and taking
  // away 1 gives back the exact frame index.
  const frameTimes = Array.from({ length: 10 }, (_, i) => (i + 1) * 33333);

  it.each([
    { name: "frame 3 endless fires on frames 3, 6, 9", props: { frame: 3, loopType: LoopType.INFINITE }, fired: [3, 6, 9] },
    { name: "defaults fire once, on the second frame", props: {}, fired: [1] },
    { name: "frame 1, repeatTimes 3", props: { repeatTimes: 3 }, fired: [1, 2, 3] },
    { name: "frame 0 never fires", props: { frame: 0, loopType: LoopType.INFINITE }, fired: [] },
    { name: "start-up counts towards repeatTimes", props: { startupTrigger: true, repeatTimes: 2 }, fired: [-1, 1] },
    { name: "repeatTimes 0 fires neither at start-up nor on frames", props: { startupTrigger: true, repeatTimes: 0 }, fired: [] },
  ])("$name", ({ props, fired }) => {
    const flow = startFlow();
    const node = flow.create("code/Update", props);
    flow.watch(node, "Update");
    node.Run();
    flow.frames(...frameTimes);
    // Frame index seen by the node: 0 for the first frame after Run, -1 for the start-up firing.
    expect(times(flow).map((t) => t / 33333 - 1)).toEqual(fired);
  });

  it("a second Run keeps the cadence and adds no listener", () => {
    const flow = startFlow();
    const node = flow.create("code/Update", { frame: 2, loopType: LoopType.INFINITE, startupTrigger: true });
    flow.watch(node, "Update");
    node.Run();
    flow.frames(1, 2, 3);
    node.Run();
    flow.frames(4, 5);
    // Frames 1, 2 and 3 have indexes 0, 1 and 2, so the node fires at time 3. The second Run adds
    // its start-up firing at that same time. Indexes go on with 3 and 4, which gives the firing at
    // 5; counting afresh from the second Run would give none there.
    expect(times(flow)).toEqual([0, 3, 3, 5]);
    expect(flow.updateListeners()).toBe(1);
  });
});

describe("times", () => {
  // Each run fires the next output, going back to Next1 after `total`. With total 3 and repeat 2
  // the limit is 3 × 2 = 6 firings, so the last two of eight runs are silent. Endless mode lifts
  // the limit, but a total of 0 still leaves no output to fire.
  it.each([
    { name: "total 3, repeat 2", props: { total: 3, repeat: 2 }, runs: 8, fired: ["Next1", "Next2", "Next3", "Next1", "Next2", "Next3"] },
    { name: "defaults", props: {}, runs: 4, fired: ["Next1", "Next2"] },
    { name: "total 0", props: { total: 0 }, runs: 3, fired: [] },
    { name: "total 0, endless", props: { total: 0, loopType: LoopType.INFINITE }, runs: 3, fired: [] },
    { name: "endless past the limit", props: { total: 2, loopType: LoopType.INFINITE }, runs: 5, fired: ["Next1", "Next2", "Next1", "Next2", "Next1"] },
  ])("$name", ({ props, runs, fired }) => {
    const flow = startFlow();
    const node = flow.create("code/times", props);
    flow.watch(node, "Next1", "Next2", "Next3");
    for (let i = 0; i < runs; i++) node.Run();
    expect(flow.ports()).toEqual(fired);
  });
});

describe("Delay", () => {
  it("overlapping runs each fire once, when their own delays end", () => {
    const flow = startFlow();
    const delay = flow.create("code/Delay");
    flow.watch(delay, "Next");
    delay.Run();
    flow.frames(ms(500));
    delay.Run();
    // The runs at 0 and 500 ms are due at 1000 and 1500 ms. A frame exactly at the due time is
    // enough, unlike for Timer. The second run waits for the frame at 1600 ms, as 1400 ms is too
    // early.
    flow.frames(ms(900), ms(1000), ms(1400), ms(1600), ms(3000));
    expect(times(flow)).toEqual([ms(1000), ms(1600)]);
  });

  it("duration 0 fires on the first frame its watcher sees, never during Run", () => {
    const flow = startFlow();
    const delay = flow.create("code/Delay", { duration: 0 });
    flow.watch(delay, "Next");
    delay.Run();
    // Checked before any frame, so a firing from inside Run would be caught here.
    expect(flow.firings).toEqual([]);
    flow.frames(33333, 66666);
    expect(times(flow)).toEqual([33333]);
  });

  it("measures from the frame time of the run", () => {
    const flow = startFlow();
    const delay = flow.create("code/Delay");
    flow.watch(delay, "Next");
    flow.frames(ms(2500));
    delay.Run();
    // The run was at 2500 ms, so the frame at 3400 ms is 900 ms in and the one at 3500 ms is
    // exactly due.
    flow.frames(ms(3400), ms(3500), ms(3600));
    expect(times(flow)).toEqual([ms(3500)]);
  });

  it("keeps no spent watcher: a run every second for an hour holds at most one listener", () => {
    const flow = startFlow();
    // Half a second in microseconds. Each round runs at a full second and gets a frame 600 ms
    // later, so the watcher is spent before the next run.
    const delay = flow.create("code/Delay", { duration: 500000 });
    flow.watch(delay, "Next");
    let most = 0;
    for (let second = 1; second <= 3600; second++) {
      flow.frames(ms(second * 1000));
      delay.Run();
      // Sampled straight after Run, when the new watcher is registered. A spent watcher left from
      // an earlier round would push the maximum above 1.
      most = Math.max(most, flow.updateListeners());
      flow.frames(ms(second * 1000 + 600));
    }
    expect(flow.firings).toHaveLength(3600);
    expect(most).toBe(1);
    expect(flow.updateListeners()).toBe(0);
  });
});

describe("throttle", () => {
  it("passes runs at 0 s and 1.2 s and drops those at 0.5 s and exactly 2.2 s", () => {
    const flow = startFlow();
    const node = flow.create("code/throttle");
    flow.watch(node, "Next");
    // More than one second must pass since the last run let through: 2200 ms is exactly 1000 after
    // 1200 and is dropped. Dropped runs do not restart the wait, or the run at 2300 ms, just 100
    // ms after a dropped one, would be dropped as well.
    for (const t of [0, ms(500), ms(1200), ms(2200), ms(2300)]) {
      flow.frames(t);
      node.Run();
    }
    expect(times(flow)).toEqual([0, ms(1200), ms(2300)]);
  });

  it("with value 0 passes at most one run per frame", () => {
    const flow = startFlow();
    const node = flow.create("code/throttle", { value: 0 });
    flow.watch(node, "Next");
    for (const t of [10, 20]) {
      flow.frames(t);
      node.Run();
      // The same frame time means that no time has passed since the first run, and zero is not
      // more than a value of 0, so this run is dropped.
      node.Run();
    }
    expect(times(flow)).toEqual([10, 20]);
  });
});
