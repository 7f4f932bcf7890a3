// The progress line of a long run: only on a terminal, only after about two seconds, erased
// before the summary; the engines tell the frames run as the run goes.
import { describe, expect, it } from "vitest";
import { PROGRESS_AFTER_MS, ProgressLine, progressText } from "../../../src/cli/run/progress-line.js";
import { runScenario } from "../../../src/engine/index.js";
import { packageOf } from "../../sim/fixtures.js";

function fakeTerminal(isTTY: boolean) {
  const written: string[] = [];
  // The clock is this variable: the line reads it through the function it is given and at sets it,
  // so two seconds pass without waiting.
  let now = 0;
  const line = new ProgressLine({ isTTY, write: (text: string) => written.push(text) }, () => now);
  return { line, written, at: (ms: number) => (now = ms) };
}

describe("the progress line", () => {
  it("stays away for a short run, then shows frames, frames a second and time left, rewritten in place", () => {
    const { line, written, at } = fakeTerminal(true);
    // One millisecond short of the threshold, where an update must still write nothing.
    at(PROGRESS_AFTER_MS - 1);
    line.update(5000, 100000);
    expect(written).toEqual([]);
    at(2500);
    // 12,345 frames in 2.5 s are 4,938 a second; the 87,655 frames left then take about 17.8 s,
    // shown as 18.
    line.update(12345, 100000);
    at(5000);
    line.update(50000, 100000);
    // The carriage return goes back to the start of the line, and the escape sequence erases from
    // the cursor to its end, so a shorter text leaves no tail of the longer one.
    expect(written).toEqual(["\r12,345 of 100,000 frames, 4,938 frames/s, about 18 s left\u001b[K", "\r50,000 of 100,000 frames, 10,000 frames/s, about 5 s left\u001b[K"]);
    line.clear();
    expect(written.at(-1)).toBe("\r\u001b[K");
    // A second clear has nothing to erase and writes nothing: the count stays at the two updates
    // and one clear.
    line.clear();
    expect(written).toHaveLength(3);
  });

  it("writes nothing to a file or a pipe", () => {
    const { line, written, at } = fakeTerminal(false);
    at(60_000);
    line.update(1, 2);
    line.clear();
    expect(written).toEqual([]);
  });

  // In the second row 1,000 frames in 2 s are 500 a second, so 999,000 more take 1,998 s, or 33
  // min 18 s. With no frame done there is no speed to reckon from, hence the first row.
  it.each([
    [0, 100, 3000, "0 of 100 frames, 0 frames/s, time left not known yet"],
    [1000, 1_000_000, 2000, "1,000 of 1,000,000 frames, 500 frames/s, about 33 min 18 s left"],
    [10, 10_000_000, 10_000, "10 of 10,000,000 frames, 1 frames/s, about 2777 h 46 min left"],
  ])("reads %i of %i after %i ms as %s", (done, planned, elapsed, text) => {
    expect(progressText(done, planned, elapsed)).toBe(text);
  });
});

describe.each(["quickjs", "node"] as const)("the %s engine", (engine) => {
  it("tells the frames run now and then while the run goes", async () => {
    // About 3 ms a frame: some 600 ms for the run.
    const pkg = packageOf({ "scripts/main.js": "quelt.update = function () { var end = Date.now() + 3; while (Date.now() < end) {} };" });
    const told: [number, number][] = [];
    const result = await runScenario(pkg, undefined, { frames: 200, seed: 1, engine, onProgress: (done, planned) => told.push([done, planned]) });
    expect(result.failure).toBeUndefined();
    expect(told.length).toBeGreaterThan(0);
    for (const [done, planned] of told) {
      expect(planned).toBe(200);
      expect(done).toBeGreaterThanOrEqual(0);
      expect(done).toBeLessThanOrEqual(200);
    }
    // The counts must already be in rising order. Two equal counts in a row are allowed, as
    // sorting leaves them where they are.
    expect(told.map(([done]) => done)).toEqual([...told.map(([done]) => done)].sort((a, b) => a - b));
  });
});
