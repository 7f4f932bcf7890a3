// The trusted engine's watch of the worker's steps: only a call into the scripts has a time limit.
import { describe, expect, it } from "vitest";
import { StepWatch } from "../../src/engine/step-watch.js";

describe("StepWatch", () => {
  it("gives the worker's own start no limit, then stops a step that stays past it", () => {
    const watch = new StepWatch(200);
    // A slow start on a busy machine: step 0 for a whole second.
    for (const now of [0, 300, 1000]) expect(watch.overLimit(0, now)).toBe(false);
    expect(watch.overLimit(1, 1010)).toBe(false);
    expect(watch.overLimit(2, 1100)).toBe(false);
    expect(watch.overLimit(2, 1300)).toBe(false);
    expect(watch.overLimit(2, 1301)).toBe(true);
  });
});
