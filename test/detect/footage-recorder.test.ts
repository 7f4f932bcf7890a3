// From the detector's frames to a scenario, without the models: a face mesh recorded from the
// model on the portrait, moved and changed by hand, and hand keypoints laid out by hand.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BoxTracker } from "../../src/detect/box-tracker.js";
import { FootageRecorder } from "../../src/detect/footage-recorder.js";
import { classifyGesture } from "../../src/detect/gesture-classifier.js";
import { Hysteresis } from "../../src/detect/hysteresis.js";
import { faceLandmarks, handLandmarks } from "../../src/detect/landmark-layout.js";
import type { PixelBox, RawFace, RawFrame } from "../../src/detect/raw-detection.js";
import { readScenario, ScenarioSchedule } from "../../src/sim/index.js";
import { readSyntheticFace, readSyntheticHand } from "../../src/sim/scenario/synthetic-detections.js";
import { validateScenario as validate } from "./scenario-schema.js";

/**
 * Builds detector frames by hand and checks what the recorder, the box tracker, the hysteresis
 * switch and the gesture classifier make of them. Face frames derive from the one recorded face
 * read here: `face` shifts or edits a copy of it, `frames` adds a list of such frames to a new
 * recorder, and the tests look at the timeline that `scenario()` returns. Hand keypoints have no
 * recording behind them; `hand` lays them out from a string of five digits. Coordinates are pixels
 * with y growing downward, which decides how each comparison of heights reads.
 */
const PORTRAIT: RawFace = JSON.parse(readFileSync(join(__dirname, "fixtures/astronaut-face.json"), "utf8"));

/** The portrait's face moved by (dx, dy), its mesh point `lift` moved up by `by`. */
function face(dx: number, dy = 0, change: (mesh: number[]) => void = () => {}): RawFace {
  // The mesh is a flat list of x, y pairs, so even indexes take `dx` and odd ones `dy`. `map`
  // makes a new array, which keeps the shared portrait as it was when `change` writes into the
  // result.
  const mesh = PORTRAIT.mesh.map((n, i) => n + (i % 2 === 0 ? dx : dy));
  change(mesh);
  // Only the corner of the box moves; its width and height stay. The box is not worked out again
  // after `change`, so an edited mesh keeps the box of the unedited one.
  return { ...PORTRAIT, box: [PORTRAIT.box[0] + dx, PORTRAIT.box[1] + dy, PORTRAIT.box[2], PORTRAIT.box[3]], mesh };
}

/**
 * Each inner list is one frame, and an empty one is a frame without a face. At 30 frames per
 * second a frame lasts 33.333 ms, the step behind the span times expected below.
 */
function frames(list: RawFace[][]): FootageRecorder {
  const recorder = new FootageRecorder(30, { width: 512, height: 512 });
  for (const faces of list) recorder.add({ faces, hands: [] } satisfies RawFrame);
  return recorder;
}

describe("the footage recorder", () => {
  it("makes a scenario that the schema and the reader take, a span per change, the landmarks the host then gives", () => {
    const recorder = frames([[face(0)], [face(0)], [face(0)], [face(4)]]);
    const scenario = recorder.scenario();
    expect(validate(scenario), JSON.stringify(validate.errors)).toBe(true);
    // Three equal frames make one span; the moved face starts another.
    expect(scenario.timeline.map((s) => [s.from, s.to])).toEqual([[0, 100], [100, 133.333]]);
    const read = readScenario(JSON.stringify(scenario), "detected.json");
    const plan = new ScenarioSchedule(read).planner(0, 0)!;
    const points = plan.ai!.points!.Face_Point![0]!.point_array_ as number[];
    expect(points).toHaveLength(180);
    // Without a face in the first span the expected list is empty, which cannot match the 180
    // numbers just required, so the test fails instead of passing by default.
    expect(points).toEqual("face" in scenario.timeline[0]! ? scenario.timeline[0].face.landmarks : []);
    const first = scenario.timeline[0]!;
    expect("face" in first && { gender: first.face.gender, age: first.face.age }).toEqual({ gender: "female", age: 29 });
  });

  it("keeps ids through a pan and gives a face that returns where it left its id back; one that comes elsewhere gets a new one", () => {
    // The face moves 12 pixels a frame and ends at 9 * 12 = 108. After two frames without a face
    // it is back at 108, and in the last frame a second face joins it at (-150, 250).
    const pan = Array.from({ length: 10 }, (_, k) => [face(k * 12)]);
    const away: RawFace[][] = [[], []];
    const back = [[face(9 * 12)]];
    const elsewhere = [[face(9 * 12), face(-150, 250)]];
    const ids = frames([...pan, ...away, ...back, ...elsewhere])
      .scenario()
      .timeline.map((s) => ("face" in s ? s.face.id : -1));
    // A span without a face would have added -1 to this set, so the two empty frames must leave no
    // such span either.
    expect(new Set(ids.slice(0, -1))).toEqual(new Set([0]));
    expect(ids[ids.length - 1]).toBe(1);
  });

  it("turns an open mouth on and off with hysteresis, and smooths the age as a median", () => {
    const open = (gap: number) => face(0, 0, (mesh) => {
      // Point 14 is placed relative to point 13, so the vertical gap between them is exactly
      // `gap`, whatever the portrait's own mouth does.
      mesh[2 * 14 + 1] = mesh[2 * 13 + 1]! + gap;
    });
    // The gaps are fractions of the distance between points 61 and 291, so the ratios below mean
    // the same whatever the size of the recorded face.
    const mouthWidth = Math.hypot(PORTRAIT.mesh[2 * 61]! - PORTRAIT.mesh[2 * 291]!, PORTRAIT.mesh[2 * 61 + 1]! - PORTRAIT.mesh[2 * 291 + 1]!);
    // Closed, wide open, half way back (still open: above the lower threshold), closed.
    const gaps = [0, 0.4, 0.2, 0.05].map((ratio) => ratio * mouthWidth);
    const timeline = frames(gaps.map((g) => [open(g)])).scenario().timeline;
    // The second and third frames agree on the open mouth but not on the mesh, so they stay two
    // spans and the list has four entries.
    expect(timeline.map((s) => ("face" in s ? s.face.actions.includes("OpenMouth") : null))).toEqual([false, true, true, false]);
    // With an even number of ages the lower of the two middle ones counts: 20 and 60 give 20, then
    // 20, 30, 31 and 60 give 30. A single 60 or 90 therefore never shows.
    const aged = frames([20, 60, 30, 31, 90].map((age) => [{ ...face(0), age }])).scenario().timeline;
    // Medians 20, 20, 30, 30, 31: equal frames share a span.
    expect(aged.map((s) => ("face" in s ? [s.face.age, Math.round(s.to - s.from)] : 0))).toEqual([[20, 67], [30, 67], [31, 33]]);
  });

  it("maps the mesh onto the 90 face points with the features where the layout puts them", () => {
    const points = faceLandmarks(PORTRAIT.mesh);
    const at = (k: number) => [points[2 * k]!, points[2 * k + 1]!] as const;
    expect(points).toHaveLength(180);
    const [x, y, w, h] = PORTRAIT.box;
    const inBox = (k: number) => at(k)[0] >= x - 5 && at(k)[0] <= x + w + 5 && at(k)[1] >= y - 5 && at(k)[1] <= y + h + 5;
    // Collecting the indexes that fall outside, with 5 pixels of tolerance, makes a failure name
    // the points that are wrong.
    expect(Array.from({ length: 90 }, (_, k) => k).filter((k) => !inBox(k))).toEqual([]);
    // Left eye left of the right eye, pupils between the brows and the mouth, upper lip (85) above the lower (69), chin lowest.
    expect(at(35)[0]).toBeLessThan(at(45)[0]);
    // A greater y is lower in the picture, so this puts point 83 below point 86.
    expect(at(83)[1]).toBeGreaterThan(at(86)[1]);
    expect(at(85)[1]).toBeLessThan(at(69)[1]);
    expect(at(16)[1]).toBe(Math.max(...Array.from({ length: 90 }, (_, k) => at(k)[1])));
  });
});

describe("recorded landmarks in a scenario", () => {
  it("are read only whole: 180 numbers for a face, 64 for a hand", () => {
    expect(() => readSyntheticFace({ box: [0, 0, 10, 10], landmarks: [1, 2] }, "timeline[0].face", "s.json")).toThrow(
      /s\.json: timeline\[0\]\.face\.landmarks: expected 90 landmarks as 180 numbers x0, y0, x1, y1, \.\.\. in detection-canvas pixels, got a list of 2/,
    );
    // The length is right here, so it is the type of the elements that is refused: the text "1" is
    // not converted to a number.
    expect(() => readSyntheticHand({ box: [0, 0, 10, 10], landmarks: Array(64).fill("1") }, "hand", "s.json")).toThrow(/hand\.landmarks\[0\]: expected 32 landmarks/);
    expect(readSyntheticHand({ box: [0, 0, 10, 10], landmarks: Array(64).fill(1) }, "hand", "s.json").landmarks).toHaveLength(64);
  });
});

describe("tracking and switching", () => {
  it("matches the best overlaps first", () => {
    const tracker = new BoxTracker();
    const a: PixelBox = [0, 0, 100, 100];
    const b: PixelBox = [120, 0, 100, 100];
    expect(tracker.assign([a, b])).toEqual([0, 1]);
    // The boxes come in the other order. The one at x = 125 shares 95 columns with `b` and none
    // with `a`, and the one at x = 5 the reverse, so ids follow the overlap and not the place in
    // the list.
    expect(tracker.assign([[125, 0, 100, 100], [5, 0, 100, 100]])).toEqual([1, 0]);
    // A box that overlaps nothing takes the next number, 2, although ids 0 and 1 are not in this
    // frame.
    expect(tracker.assign([[600, 600, 50, 50]])).toEqual([2]);
  });

  it("a hysteresis switch holds between its thresholds, either way round", () => {
    // The first number switches on and the second off, both inclusive: 0.5 turns it on, 0.31
    // holds, 0.3 turns it off, and 0.45 is not enough to turn it on again.
    const rising = new Hysteresis(0.5, 0.3);
    expect([0.4, 0.5, 0.4, 0.31, 0.3, 0.45].map((v) => rising.update(v))).toEqual([false, true, true, true, false, false]);
    // With the first threshold below the second the direction turns round: falling to 0.2 switches
    // on, 0.29 holds and 0.3 switches off.
    const falling = new Hysteresis(0.2, 0.3);
    expect([0.25, 0.2, 0.29, 0.3].map((v) => falling.update(v))).toEqual([false, true, true, false]);
  });
});

describe("gestures from hand keypoints", () => {
  // A hand upright in a 100-pixel box: the wrist at the bottom, each finger straight up when out
  // and folded onto the palm when in; the thumb out to the left.
  function hand(out: string, options: { thumbUp?: boolean; okTips?: boolean } = {}): number[] {
    // The list grows to 21 points: the wrist, four for the thumb, then four for each finger.
    // `out[0]` stands for the thumb and `out[1]` to `out[4]` for the fingers.
    const points: Array<[number, number]> = [[50, 100]];
    const thumbOut = out[0] === "1";
    if (options.thumbUp) points.push([40, 80], [38, 60], [36, 45], [35, 30]);
    else if (thumbOut) points.push([38, 88], [24, 80], [12, 72], [0, 64]);
    else points.push([40, 88], [38, 78], [42, 72], [48, 70]);
    [30, 45, 60, 75].forEach((x, f) => {
      const isOut = out[f + 1] === "1";
      // An extended finger runs through y = 60, 45, 32, 20, away from the wrist at 100. A folded
      // one goes 60, 55, 62, 68, so its tip ends nearer the wrist than its middle joints.
      points.push([x, 60], isOut ? [x, 45] : [x, 55], isOut ? [x, 32] : [x, 62], isOut ? [x, 20] : [x, 68]);
    });
    if (options.okTips) {
      // Indexes 4 and 8 are the tips of the thumb and the first finger. At (32, 40) and (31, 42)
      // they are about 2.2 pixels apart, close enough to count as touching.
      points[4] = [32, 40];
      points[8] = [31, 42];
    }
    return points.flat();
  }

  it.each([
    ["11111", {}, "PAPER"],
    ["00000", {}, "FIST"],
    ["01000", {}, "ONE"],
    ["01100", {}, "SCISSOR"],
    ["10001", {}, "SIX"],
    ["11000", {}, "EIGHT"],
    ["01001", {}, "ROCK"],
    ["11001", {}, "LOVE"],
    ["10000", { thumbUp: true }, "LIKE"],
    ["00111", { okTips: true }, "OK"],
    ["00110", {}, undefined],
  ] as const)("fingers %s %j: %s", (out, options, gesture) => {
    expect(classifyGesture(hand(out, options))).toBe(gesture);
    // The 21 keypoints, 42 numbers, become 32 landmarks, 64 numbers, also for the hand that
    // matches no gesture.
    expect(handLandmarks(hand(out, options))).toHaveLength(64);
  });
});
