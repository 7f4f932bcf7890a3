// video_boys in the simulated host, with its built script: the loop's windows, the three
// transitions' uniforms and the rest state.
import { describe, expect, it } from "vitest";
import type { SimHost } from "../../src/sim/index.js";
import { field, framesAt, loadExample, runExample, templateOf, writes } from "./fixtures.js";

/**
 * The ids must stay consecutive and start at 25, because shown() finds the letter by id - 25: 25
 * is A, 34 is J.
 */
const OVERLAYS = [25, 26, 27, 28, 29, 30, 31, 32, 33, 34];
/**
 * The keys are the words used in the expected strings of the window table, such as "B two".
 */
const GRIDS = { two: 19, nine: 20, four: 21 };

/**
 * Both arrays have four places. In the values expected below, places from index layers on hold 0:
 * at rest layers is 1 and only the first place is filled.
 */
interface Custom1 {
  scales: number[];
  alphaRatios: number[];
  layers: number;
}

/** The Custom1 uniforms the CustomGraph holds now. */
function sent(host: SimHost): Custom1 {
  // The component holds the uniforms as JSON text, so at least one frame must have assigned it
  // before this is called.
  return JSON.parse(field(host, 42, "CustomGraph", "uniformJson") as string).uniformMap.Custom1;
}

/** Which overlays (A to J) and grids are on. */
function shown(host: SimHost): string {
  // Only a value of exactly true counts as on, so a field that is absent reads as off.
  const overlays = OVERLAYS.filter((id) => field(host, id, "Image", "enabled") === true).map((id) => "ABCDEFGHIJ"[id - 25]);
  const grids = Object.entries(GRIDS).filter(([, id]) => field(host, id, "ZEBAsset", "enabled") === true).map(([name]) => name);
  // Overlay letters come first in id order, then grid names. Two overlays on at once would show as
  // "A B" and fail the table, so the table also checks that the previous overlay went off.
  return [...overlays, ...grids].join(" ");
}

/**
 * Rounding lets whole arrays be compared with toEqual, which has no tolerance of its own.
 */
const round4 = (values: number[]) => values.map((v) => Number(v.toFixed(4)));

describe("video_boys", () => {
  it("starts with overlay A alone, the custom graph on and at rest", () => {
    const host = loadExample("video_boys");
    expect(shown(host)).toBe("A");
    expect(field(host, 42, "CustomGraph", "enabled")).toBe(true);
    framesAt(host, 0);
    expect(sent(host)).toEqual({ scales: [1, 0, 0, 0], alphaRatios: [1, 0, 0, 0], layers: 1 });
  });

  it.each([
    [999, "A"],
    [1000, "B two"],
    [1749, "B two"],
    [2000, "C two"],
    [2330, "D two"],
    [3200, "E two"],
    [3600, "F four"],
    [4500, "G four"],
    [5100, "H four"],
    [5500, "I nine"],
    [5999, "I nine"],
    [6000, "J nine"],
    [6500, "A"],
  ])("at %d ms of the loop shows %s (window bounds belong to the later window)", (time, expected) => {
    const host = loadExample("video_boys");
    // Every window from the start, so that each one-time action has run.
    const times = [0, 1000, 1750, 2330, 3000, 3500, 4000, 5000, 5250, 6000, 6500].filter((t) => t < time);
    // The filter keeps only times before the tested one, so that no time is played twice: for 2000
    // the frames are 0, 1000, 1750 and 2000. 6500 is the loop's length, so it shows the first
    // window again.
    framesAt(host, ...times, time);
    expect(shown(host)).toBe(expected);
  });

  it("sends transition 1's uniforms at progress 0 and 0.5 to four places, alpha ratios summing to 1", () => {
    const host = loadExample("video_boys");
    // Transition 1 runs from 1750 to 2330 ms, 580 ms long, so a frame at 1750 has progress 0.
    framesAt(host, 0, 1000, 1750);
    expect(sent(host).scales).toEqual([1, 1, 1, 0]);
    // The ratios stand as 3 : 5 : 5, that is 3/13, 5/13 and 5/13.
    expect(round4(sent(host).alphaRatios)).toEqual([0.2308, 0.3846, 0.3846, 0]);
    expect(sent(host).layers).toBe(3);
    framesAt(host, 1750 + 0.5 * 580);
    expect(round4(sent(host).scales)).toEqual([1.6572, 1.5724, 1, 0]);
    expect(round4(sent(host).alphaRatios)).toEqual([0.0519, 0.1238, 0.8243, 0]);
    // Summed from the unrounded values, since four rounded decimals can miss 1 by more than the
    // tolerance.
    const sum = sent(host).alphaRatios.reduce((a, b) => a + b, 0);
    expect(sum).toBeCloseTo(1, 12);
    // From progress 0.714 on both moving copies are fully transparent.
    framesAt(host, 1750 + 0.714 * 580, 2200);
    expect(round4(sent(host).alphaRatios)).toEqual([0, 0, 1, 0]);
  });

  it.each([
    [2, 3500, 500],
    [3, 5250, 750],
  ])("plays transition %d over its window with three layers", (_n, from, length) => {
    const host = loadExample("video_boys");
    // The first frame falls just before the window and the second at its middle: 3750 for
    // transition 2, 5625 for transition 3.
    framesAt(host, from - 1, from + length / 2);
    expect(sent(host).layers).toBe(3);
    expect(sent(host).scales[2]).toBe(1);
    // The window's end already belongs to the next window, which puts the graph to rest at once.
    framesAt(host, from + length);
    expect(sent(host)).toEqual({ scales: [1, 0, 0, 0], alphaRatios: [1, 0, 0, 0], layers: 1 });
  });

  it("keeps the last transition values through a loop in which no frame falls into a rest window", () => {
    const host = loadExample("video_boys");
    // 2300 is still inside transition 1, at progress 550/580 or about 0.95, so the values kept
    // here differ from those at rest.
    framesAt(host, 0, 1000, 2300);
    const last = sent(host);
    framesAt(host, 3100); // "action3" (2330 to 3000) is skipped
    expect(sent(host)).toEqual(last);
    expect(sent(host).layers).toBe(3);
    framesAt(host, 4100); // "action6" puts it to rest
    expect(sent(host).layers).toBe(1);
  });

  it("assigns the uniform text on every frame, also when nothing changed", () => {
    const host = loadExample("video_boys");
    const assigned: string[] = [];
    // Replaces the script's component with an object that has only a setter, so each assignment is
    // counted, even one with the same text.
    templateOf(host).customGraph = {
      set uniformJson(text: string) {
        assigned.push(text);
      },
    };
    framesAt(host, 0, 100, 200);
    expect(assigned).toHaveLength(3);
    expect(new Set(assigned).size).toBe(1);
  });

  it("repeats the same sequence over two loops of its scenario", async () => {
    // 400 frames at 30 fps last about 13.3 s, just over two loops of 6.5 s, so the start of the
    // third loop at frame 390 is included.
    const result = await runExample("video_boys", { fps: 30, frames: 400 });
    expect(result.failure).toBeUndefined();
    expect(result.summary.warnings).toEqual([]);
    // Overlay B goes on at 1000 ms of each loop: frames 30 and 225 (7500 ms).
    expect(writes(result.trace, 26, "enabled").filter((w) => w.value === true).map((w) => w.frame)).toEqual([30, 225]);
    // The nine-cell grid shows from 5250 ms and goes at the next loop's start.
    expect(writes(result.trace, GRIDS.nine, "enabled").map((w) => [w.frame, w.value])).toEqual([
      [-1, false],
      [158, true],
      [195, false],
      [353, true],
      [390, false],
    ]);
    const texts = writes(result.trace, 42, "uniformJson").map((w) => JSON.parse(w.value as string).uniformMap.Custom1 as Custom1);
    for (const uniforms of texts) expect(uniforms.alphaRatios.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
  });
});
