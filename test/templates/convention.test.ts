// The shared pieces of the template convention: loop time and timed actions, keyframe maps.
import { describe, expect, it } from "vitest";
import { getMapProgress, getValue, keyframes } from "../../src/templates/keyframe-map.js";
import { addTimedActions, advanceLoop } from "../../src/templates/timed-actions.js";

/** Windows of a 6500 ms loop as video_boys has them (first three). */
const WINDOWS = [
  { action: "action0", below: 1000 },
  { action: "action1", below: 1750 },
  { action: "action2", below: Infinity },
];

/** Runs frames at the given times; gives, per frame, the one-time action run (or "") and the loop time. */
function play(timesMs: number[]): { ran: string; t: number }[] {
  // One object serves the whole run, so its last loop time and its list of actions already run
  // carry over from frame to frame.
  const timed = addTimedActions({}, 6500);
  return timesMs.map((time) => {
    // The loop must advance before `needAction` is asked: a loop time below the last starts a new
    // loop, and only then can an action that already ran be given again.
    const t = advanceLoop(timed, time);
    // The bounds are exclusive and ascending, so the first match is the right window: 999 gives
    // action0, 1800 gives action2. The last bound is Infinity, so a match is always found and the
    // `!` holds.
    const window = WINDOWS.find((w) => t < w.below)!;
    return { ran: timed.needAction(window.action) ? window.action : "", t };
  });
}

describe("timed actions", () => {
  // With a 6500 ms loop, 7000 becomes 500, which equals the last loop time and is not below it, so
  // action0 stays marked. 6600 becomes 100, which is below 6400, so action0 runs again.
  it.each([
    ["a window already entered runs only its per-frame work", [100, 200, 999], ["action0", "", ""]],
    ["a window no frame falls into is skipped; the next one's action runs", [900, 1800], ["action0", "action2"]],
    ["two frames one loop apart see no new loop", [500, 7000], ["action0", ""]],
    ["a loop time below the last starts a new loop", [6400, 6600], ["action2", "action0"]],
    ["a first frame at 0 is loop time 0 and starts no new loop", [0, 10], ["action0", ""]],
  ])("%s", (_case, times, ran) => {
    expect(play(times).map((f) => f.ran)).toEqual(ran);
  });

  it("gives loop times from 0 up to, not including, the loop length", () => {
    // The remainder keeps its fraction: 13000.25 less two loops of 6500 is 0.25, while 6500 itself
    // wraps to 0.
    expect(play([0, 6499.5, 6500, 13000.25]).map((f) => f.t)).toEqual([0, 6499.5, 0, 0.25]);
  });

  it("needAction marks a name once; resetAction empties the list", () => {
    const timed = addTimedActions({}, 1000);
    expect([timed.needAction("a"), timed.needAction("a"), timed.needAction("b")]).toEqual([true, false, true]);
    expect(timed.actionList).toEqual(["a", "b"]);
    timed.resetAction();
    expect(timed.actionList).toEqual([]);
    expect(timed.needAction("a")).toBe(true);
  });
});

describe("keyframe maps", () => {
  const map = keyframes([0, 0.286, 0.572, 1.0], [1.0, 1.53, 1.7, 0]);

  it.each([
    ["below the first key", -0.5, 1.0],
    ["at the first key", 0, 1.0],
    ["at an inner key", 0.286, 1.53],
    ["between two keys", 0.5, getValue(1.53, 0.286, 1.7, 0.572, 0.5)],
    ["at the last key", 1.0, 0],
    ["above the last key: 0, not the last value", 1.2, 0],
  ])("%s", (_case, progress, value) => {
    expect(getMapProgress(map, progress)).toBeCloseTo(value, 12);
  });

  it("above the last key gives 0 even when the last value is not 0", () => {
    expect(getMapProgress(keyframes([0, 1], [2, 5]), 1.5)).toBe(0);
  });

  it("getValue is the straight line through both keyframes", () => {
    // The share of the way is (0.5 - 0.286) / (0.572 - 0.286), about 0.748; times the rise of 0.17
    // and added to 1.53 this gives about 1.6572.
    expect(getValue(1.53, 0.286, 1.7, 0.572, 0.5)).toBeCloseTo(1.6572, 4);
    expect(getValue(10, 0, 20, 2, 2)).toBe(20);
  });
});
