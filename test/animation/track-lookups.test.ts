// The quick paths of a track (the segment met last, straight number segments found through the
// time index, the last value of a repeated time) give exactly what the segment rule gives.
import { describe, expect, it } from "vitest";
import type { KeyframeEntry } from "../../src/animation/keyframe.js";
import { KeyframeTrack } from "../../src/animation/keyframe-track.js";
import { ExtrapolationMode } from "../../src/animation/value-types.js";

/** A small seeded generator, so that a failure can be repeated. */
function generator(seed: number) {
  let state = seed >>> 0;
  // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned. Dividing by 2
  // ** 32 gives a number from 0 up to but not including 1, so pick can't index past the end of its
  // list.
  const next = () => ((state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  return { next, pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]! };
}

/** The value by the rule alone, worked out on a track that has looked nothing up before. */
function byTheRule(record: ConstructorParameters<typeof KeyframeTrack>[0], duration: number, mode: ExtrapolationMode, t: number) {
  // A fresh track for every call: nothing remembered from an earlier time can influence the
  // expected value.
  const track = new KeyframeTrack(record, duration);
  track.extrapolationMode = mode;
  // No value exists for NaN or for a track without keyframes. The tests below expect undefined
  // from getValueAt, NaN from numberAt and false from sampleAt for it.
  if (typeof t !== "number" || Number.isNaN(t) || track.keyframes.length === 0) return undefined;
  // Up to and including 0 the first keyframe's value counts, even when that keyframe lies later in
  // the clip. The same holds for the last keyframe from the duration on, and neither end looks at
  // the extrapolation mode.
  if (t <= 0) return track.transformValueByType(track.firstKeyframe!.getValue());
  if (t >= duration) return track.transformValueByType(track.finallyKeyframe!.getValue());
  const p = track.calcParams(t);
  return track.getInterpolationValue(p.timeInSegment, p.begin, p.end, p.segmentDuration, p.interpolationType);
}

/**
 * Object.is tells 0 from -0 and takes NaN as equal to NaN, so numbers must agree to the bit that
 * matters. Other values are compared as JSON, which also requires the same key order.
 */
const same = (a: unknown, b: unknown) => (typeof a === "number" && typeof b === "number" ? Object.is(a, b) : JSON.stringify(a) === JSON.stringify(b));

function randomNumberTrack(g: ReturnType<typeof generator>, duration: number): KeyframeEntry[] {
  const count = g.pick([1, 2, 3, 5, 10]);
  // Keyframes before the clip, past its end, on top of each other, and in any order.
  const times = [-500, 0, 0, 250, 1_000, 1_000, duration / 3, duration - 1, duration, duration + 700];
  // About half the times come from the short list, so equal times are frequent. The values include
  // -0 and 1e300 to bring out a lost sign or a differently ordered sum.
  return Array.from({ length: count }, () => [
    g.next() < 0.5 ? g.pick(times) : Math.round(g.next() * duration),
    g.pick([0, -0, 1, -2.5, 1e-9, 360, 1e300, g.next() * 100]),
    g.next() < 0.75 ? "Linear" : "Bezier",
  ]);
}

function queryTimes(g: ReturnType<typeof generator>, keyframes: KeyframeEntry[], duration: number): number[] {
  // Rising times, as in playback. The steps are a 37th of the duration and there are 40 of them,
  // so the last ones pass the end of the clip.
  const rising = Array.from({ length: 40 }, (_, i) => (i * duration) / 37 + 0.5);
  // Jumps in any direction, from a tenth of the duration before the clip to a tenth after it.
  const scattered = Array.from({ length: 40 }, () => g.next() * duration * 1.2 - duration * 0.1);
  // Each keyframe time is asked twice in a row and then a hair later: first the repeated time,
  // then a step off the keyframe.
  const exact = keyframes.flatMap((k) => [k[0], k[0], k[0] + 1e-6]);
  // The closing slice goes back to early times after the end of the clip and NaN have been asked
  // for, so a remembered segment must not be used for them.
  return [...rising, ...scattered, ...exact, 0, -0, -1, duration, duration + 1, Number.NaN, ...rising.slice(5, 9)];
}

describe("track lookups", () => {
  it.each([1, 2, 3, 4, 5, 6])("numberAt, sampleAt and getValueAt follow the segment rule on random number tracks (seed %i)", (seed) => {
    const g = generator(seed);
    for (let round = 0; round < 40; round++) {
      const duration = g.pick([1_000, 3_333, 2_000_000]);
      const record = { propertyPath: "1/Image/x", keyframes: randomNumberTrack(g, duration) };
      const mode = g.next() < 0.8 ? ExtrapolationMode.Constant : ExtrapolationMode.Linear;
      // One track serves all the times of a round, so whatever it remembers from one query is
      // there for the next. That is what the fresh tracks of byTheRule are compared against.
      const track = new KeyframeTrack(record, duration);
      track.extrapolationMode = mode;
      const sample = new Float64Array(1);
      for (const t of queryTimes(g, record.keyframes, duration)) {
        const expected = byTheRule(record, duration, mode, t);
        const where = `${JSON.stringify(record)} in ${mode} mode at ${t}`;
        expect(same(track.getValueAt(t), expected), `getValueAt, ${where}`).toBe(true);
        expect(same(track.numberAt(t), expected ?? Number.NaN), `numberAt, ${where}`).toBe(true);
        // The sample array is shared by all queries and may still hold an earlier result, so it is
        // read only where a value is expected.
        expect(track.sampleAt(t, sample), `sampleAt, ${where}`).toBe(expected !== undefined);
        if (expected !== undefined) expect(same(sample[0], expected), `sampleAt, ${where}`).toBe(true);
      }
    }
  });

  it.each([
    ["Hex", ["#ff0000", "rgba(0, 128, 255, 0.5)", "#0f08"], (v: { r: number; g: number; b: number; a: number }) => [v.r, v.g, v.b, v.a]],
    ["Quaternion", [{ x: 0, y: 0, z: 0 }, { x: 10, y: -20, z: 370 }, { x: 90, y: 45, z: 0 }], (v: { x: number; y: number; z: number; w: number }) => [v.x, v.y, v.z, v.w]],
    ["Mat3f", ["1,0,0,0,1,0,0,0,1", "2,0.5,0,0,2,0,1e-7,0,1", "-1,0,0,0,-1,0,0,0,1"], (v: string) => v.split(",").map(Number)],
  ] as const)("the %s sample holds the numbers of the value given out, at every time", (valueType, values, numbersOf) => {
    const g = generator(7);
    const duration = 10_000;
    // Two keyframes share 4,000, so the value jumps there, and the last one ends 1,000 before the
    // clip, which leaves a stretch behind it to be tested as well.
    const keyframes: KeyframeEntry[] = [
      [0, values[0], "Linear"],
      [4_000, values[1], "Bezier"],
      [4_000, values[2], "Linear"],
      [9_000, values[0], "Bezier"],
    ];
    const record = { propertyPath: "1/MeshRenderer3DComponent/0/x", valueType, keyframes };
    const track = new KeyframeTrack(record, duration);
    // The array must be exactly as wide as the value type needs: the comparison below expects four
    // numbers for Hex and Quaternion and nine for Mat3f.
    const sample = new Float64Array(track.valueTypeEntry.width);
    for (const t of queryTimes(g, keyframes, duration)) {
      const value = byTheRule(record, duration, ExtrapolationMode.Constant, t);
      expect(same(track.getValueAt(t), value), `getValueAt at ${t}`).toBe(true);
      expect(track.sampleAt(t, sample)).toBe(value !== undefined);
      // A Mat3f value is a text, so its numbers are read back from it. They must equal the sample
      // exactly, which fails if the text loses a digit.
      if (value !== undefined) expect(Array.from(sample)).toEqual((numbersOf as (v: unknown) => number[])(value));
    }
  });

  it("keeps boundaries and holds apart from straight segments that reach past the clip", () => {
    const track = new KeyframeTrack(
      { propertyPath: "1/Image/x", keyframes: [[-1_000, 0, "Linear"], [500, 10, "Linear"], [3_000, 20, "Linear"]] },
      2_000,
    );
    // Visit the segments once, then ask across their ends.
    expect([track.numberAt(100), track.numberAt(1_000)]).toEqual([10 * (1_100 / 1_500), 12]);
    // The straight line from -1,000 to 500 would give about 6.67 at time 0, but the boundary rule
    // gives the first keyframe's 0.
    expect(track.numberAt(-1)).toBe(0);
    expect(track.numberAt(0)).toBe(0);
    expect(track.numberAt(1_999)).toBe(10 + 10 * (1_499 / 2_500));
    // The segment's line would give 16 here, 1,500 of 2,500 along from 10 to 20. The end of the
    // clip gives the last keyframe's 20 instead.
    expect(track.numberAt(2_000)).toBe(20);
    expect(track.numberAt(2_500)).toBe(20);
    expect(track.numberAt(500)).toBe(10);
  });

  it("drops what it worked out when the extrapolation mode changes", () => {
    const track = new KeyframeTrack({ propertyPath: "1/Image/x", keyframes: [[250, 10, "Linear"], [750, 20, "Bezier"]] }, 1_000);
    // In the constant mode the value after the last keyframe is held. This read and the next give
    // the track something to remember before the mode changes.
    expect(track.numberAt(875)).toBe(20);
    expect(track.numberAt(500)).toBeCloseTo(15, 12);
    track.extrapolationMode = ExtrapolationMode.Linear;
    // The result matches a line from 20 at 750 to the first keyframe's 10 one clip later, at
    // 1,250: 20 − 10 × 125 / 500 = 17.5. A remembered 20 would show here.
    expect(track.numberAt(875)).toBe(17.5);
    expect(track.cacheValueMap.size).toBe(0);
  });
});

describe("value types", () => {
  it("interpolate a value type that is none of the four as a number, and give its stored values out as they are", () => {
    const keyframes: KeyframeEntry[] = [[0, 1, "Linear"], [1_000, 3, "Bezier"]];
    const odd = new KeyframeTrack({ propertyPath: "1/Image/x", valueType: "Float", keyframes }, 2_000);
    const num = new KeyframeTrack({ propertyPath: "1/Image/x", keyframes }, 2_000);
    // The times take in both ends of the clip, both keyframes, the inside of the segment and the
    // hold after it.
    for (const t of [-1, 0, 250, 500, 1_000, 1_500, 2_000]) expect(odd.getValueAt(t)).toBe(num.getValueAt(t));
    // Compares identity: the unknown type gets the very entry that a track without a valueType
    // has.
    expect(odd.valueTypeEntry).toBe(num.valueTypeEntry);
  });
});
