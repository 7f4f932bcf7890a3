/*
 * Checks how one track turns a time into a value. A time outside the keyframes is answered from
 * the boundary ones, or across the clip's end in the Linear extrapolation mode; a time between
 * them goes through a binary search for the two neighbours and an interpolator for that segment.
 * Interpolators and computed values are kept in two maps on the track, so several tests ask twice
 * or in a different order to show that caching does not alter results. The last group repeats the
 * walk for matrices, colours and rotations.
 */
import bezier from "bezier-easing";
import { describe, expect, it } from "vitest";
import { InterpolateBezier, InterpolateLinear } from "../../src/animation/interpolators.js";
import type { KeyframeEntry } from "../../src/animation/keyframe.js";
import { KeyframeTrack, VALUE_CACHE_CAPACITY } from "../../src/animation/keyframe-track.js";
import { ExtrapolationMode } from "../../src/animation/value-types.js";

/**
 * These are the control points of the ease-in-out curve, used as an independent reference for the
 * Bezier results.
 */
const ease = bezier(0.42, 0, 0.58, 1);

function numTrack(keyframes: KeyframeEntry[], duration = 2_000_000, path = "1/BasicTransform/position/x") {
  return new KeyframeTrack({ propertyPath: path, keyframes }, duration);
}

describe("KeyframeTrack", () => {
  // The entity id stays a text, and the segments after the component type are joined with dots,
  // the form in which setProperty takes a path.
  it("splits the path and defaults the value type to Num", () => {
    const track = numTrack([[0, 1, "Linear"]], 10, "7/ScreenTransform/offset/left/x");
    expect([track.getName(), track.entityId, track.getComponentType(), track.getAttributePath(), track.getValueType()]).toEqual([
      "7/ScreenTransform/offset/left/x",
      "7",
      "ScreenTransform",
      "offset.left.x",
      "Num",
    ]);
    expect(track.extrapolationMode).toBe(ExtrapolationMode.Constant);
  });

  const base = numTrack([
    [0, 10, "Linear"],
    [1_000_000, 20, "Linear"],
  ]);
  // Its first keyframe lies after 0, which separates the time before the first keyframe from the
  // time before the clip.
  const late = numTrack([
    [400_000, 10, "Linear"],
    [1_000_000, 20, "Linear"],
  ]);
  // Outside the keyframes the nearest one holds: 1,500,000 lies past the last keyframe but still
  // inside the clip and gives 20. A time that is no finite number, or no number at all, gives
  // undefined, so NaN does not spread into the scene.
  it.each([
    ["inside the segment", base, 500_000, 15],
    ["after the last keyframe", base, 1_500_000, 20],
    ["at 0", base, 0, 10],
    ["before 0", base, -5, 10],
    ["at the clip's end", base, 2_000_000, 20],
    ["past the clip's end", base, 9e9, 20],
    ["before a late first keyframe", late, 200_000, 10],
    ["on the late first keyframe", late, 400_000, 10],
    ["not a number", base, Number.NaN, undefined],
    ["a text", base, "5" as unknown as number, undefined],
  ])("%s", (_, track, t, expected) => {
    expect(track.getValueAt(t)).toBe(expected);
  });

  it("sorts keyframes by time, equal times keeping file order, and hits inner keyframes exactly", () => {
    const track = numTrack([
      [3_000, 30, "Linear"],
      [1_000, 11, "Linear"],
      [0, 0, "Linear"],
      [1_000, 12, "Linear"],
      [1_000, 13, "Linear"],
      [2_000, 0.1, "Linear"],
    ]);
    expect(track.keyframes.map((k) => k.getValue())).toEqual([0, 11, 12, 13, 0.1, 30]);
    expect(track.firstKeyframe!.getValue()).toBe(0);
    expect(track.finallyKeyframe!.getValue()).toBe(30);
    // A hit on a keyframe returns its own value. Interpolating from 13 to 0.1 could miss 0.1 in
    // the last digits, which this exact comparison would catch.
    expect(track.getValueAt(2_000)).toBe(0.1);
    // Among equal times the first probed (lower middle of 0..5 is index 2) is taken.
    const [before, after] = track.binarySearchKeyframe(1_000);
    // An exact hit is reported as the same keyframe on both sides, which tells the caller that
    // there is no segment to interpolate.
    expect(before).toBe(after);
    expect(before.getValue()).toBe(12);
    expect(track.getValueAt(1_000)).toBe(12);
    // Just after the equal times the segment starts at the last of them.
    expect(track.binarySearchKeyframe(1_500).map((k) => k.getValue())).toEqual([13, 0.1]);
  });

  it("follows the easing curve on Bezier segments: the later keyframe's type decides", () => {
    const track = numTrack([
      [0, 0, "Linear"],
      [1_000, 100, "Bezier"],
      [2_000, 0, "Linear"],
    ]);
    // The segment from 0 to 1,000 ends in a Bezier keyframe and is eased, although it starts at a
    // Linear one.
    expect(track.getValueAt(250)).toBeCloseTo(100 * ease(0.25), 12);
    // The next segment starts at the Bezier keyframe but ends in a Linear one, so a quarter of the
    // way from 100 to 0 is plainly 75.
    expect(track.getValueAt(1_250)).toBeCloseTo(75, 12);
  });

  // Both rising segments go from 0 to 10 in 1,000, so a cache key made from values and duration
  // would confuse them. The map is keyed by the index of the later keyframe, here 1 and 3.
  it("gives Linear and Bezier segments with equal values and duration their own interpolators", () => {
    const track = numTrack(
      [
        [0, 0, "Linear"],
        [1_000, 10, "Linear"],
        [2_000, 0, "Linear"],
        [3_000, 10, "Bezier"],
      ],
      4_000,
    );
    track.getValueAt(500);
    track.getValueAt(2_500);
    const [first, second] = [track.cacheInterpolatorMap.get(1), track.cacheInterpolatorMap.get(3)];
    expect(first).toBeInstanceOf(InterpolateLinear);
    expect(second).toBeInstanceOf(InterpolateBezier);
    // Asked again after both interpolators are cached, the segments still differ: eased at 2,250,
    // straight at 250.
    expect(track.getValueAt(2_250)).toBeCloseTo(10 * ease(0.25), 12);
    expect(track.getValueAt(250)).toBe(2.5);
  });

  it("memoizes inner values only, within a bound, without changing them", () => {
    const keyframes: KeyframeEntry[] = [
      [0, 0, "Linear"],
      [500_000, 7, "Bezier"],
      [1_000_000, -3, "Linear"],
    ];
    const track = numTrack(keyframes);
    // Times at the clip's two ends are answered directly and leave nothing in the value map.
    track.getValueAt(0);
    track.getValueAt(2_000_000);
    expect(track.cacheValueMap.size).toBe(0);
    // Three times as many distinct times as the map may hold, so entries must be dropped along the
    // way.
    const times = Array.from({ length: 3 * VALUE_CACHE_CAPACITY }, (_, i) => 1 + i * 613);
    for (const t of times) track.getValueAt(t);
    expect(track.cacheValueMap.size).toBeLessThanOrEqual(VALUE_CACHE_CAPACITY);
    // The lower bound makes sure that the map is really used and still well filled at the end of
    // the run.
    expect(track.cacheValueMap.size).toBeGreaterThan(VALUE_CACHE_CAPACITY / 2);
    // Interpolators depend on the number of keyframes, not on the number of times asked: three
    // keyframes allow at most eight.
    expect(track.cacheInterpolatorMap.size).toBeLessThanOrEqual(2 * keyframes.length + 2);
    const fresh = numTrack(keyframes);
    // Going backwards begins with the most recent times and ends with the oldest. The comparison
    // is exact, so a remembered value must equal a newly computed one to the last bit.
    for (const t of [...times].reverse()) expect(track.getValueAt(t)).toBe(fresh.getValueAt(t));
  });

  it("gives no value without keyframes", () => {
    expect(numTrack([]).getValueAt(100)).toBeUndefined();
  });

  it("wraps around in the Linear extrapolation mode", () => {
    const track = numTrack(
      [
        [250, 10, "Linear"],
        [750, 20, "Linear"],
      ],
      1_000,
    );
    track.extrapolationMode = ExtrapolationMode.Linear;
    // From the last keyframe (750) to the first one a clip later (1250): span 500.
    expect(track.getValueAt(1)).toBeCloseTo(20 - 10 * (251 / 500), 12);
    // Between the two keyframes the mode makes no difference: 500 is halfway from 250 to 750.
    expect(track.getValueAt(500)).toBe(15);
    // 875 is 125 past the last keyframe, a quarter of the 500 that lead back to the first value,
    // so 20 falls by 2.5.
    expect(track.getValueAt(875)).toBe(17.5);
  });
});

describe("KeyframeTrack value types", () => {
  it.each([
    ["Linear", 0.5, "1.5,0,0,0,1.5,0,0,0,1.5"],
    ["Bezier", 0.25, [1, 0, 0, 0, 1, 0, 0, 0, 1].map((n) => String(n + n * ease(0.25))).join(",")],
  ])("Mat3f %s segment interpolates every number", (type, fraction, expected) => {
    // A matrix goes in and comes out as a text of nine numbers. Each number runs from n to 2n, so
    // the ones grow with the eased fraction and the zeros stay 0.
    const track = new KeyframeTrack(
      {
        propertyPath: "1/MeshRenderer3DComponent/0/uv",
        valueType: "Mat3f",
        keyframes: [
          [0, "1,0,0,0,1,0,0,0,1", "Linear"],
          [1_000, "2,0,0,0,2,0,0,0,2", type],
        ],
      },
      2_000,
    );
    // The texts are compared exactly, so the expected numbers above are computed as start plus
    // difference times fraction.
    expect(track.getValueAt(fraction * 1_000)).toBe(expected);
    expect(track.getValueAt(0)).toBe("1,0,0,0,1,0,0,0,1");
  });

  it("Hex gives colour records at every time, boundaries included", () => {
    const track = new KeyframeTrack(
      {
        propertyPath: "1/MeshRenderer3DComponent/0/base",
        valueType: "Hex",
        keyframes: [
          [0, "#ff000080", "Bezier"],
          [1_000, "rgba(0, 0, 255, 1)", "Bezier"],
        ],
      },
      2_000,
    );
    // Alpha is counted from 0 to 100, unlike the channels, which run to 255: the hex pair 80 is
    // 128, about 50.2.
    const half = (128 / 255) * 100;
    // Boundary times do not pass through an interpolator, yet they must give the same parsed
    // record and not the text from the file.
    expect(track.getValueAt(-1)).toEqual({ r: 255, g: 0, b: 0, a: half });
    expect(track.getValueAt(500)).toEqual({ r: 127.5, g: 0, b: 127.5, a: (half + 100) / 2 });
    expect(track.getValueAt(1_500)).toEqual({ r: 0, g: 0, b: 255, a: 100 });
    expect(track.getValueAt(2_000)).toEqual({ r: 0, g: 0, b: 255, a: 100 });
  });

  it("Quaternion turns Euler degrees into unit quaternions, interpolating the angles", () => {
    const track = new KeyframeTrack(
      {
        propertyPath: "1/BasicTransform/rotation",
        valueType: "Quaternion",
        keyframes: [
          [0, { x: 0, y: 0, z: 90 }, "Linear"],
          [1_000, { x: 0, y: 0, z: 270 }, "Linear"],
        ],
      },
      2_000,
    );
    // The keyframe holds degrees, but even the first value comes out converted: 90 degrees about z
    // gives the sine and cosine of 45 degrees.
    const start = track.getValueAt(0) as { x: number; y: number; z: number; w: number };
    expect(start.x).toBe(0);
    expect(start.y).toBe(0);
    expect(start.z).toBeCloseTo(0.7071, 4);
    expect(start.w).toBeCloseTo(0.7071, 4);
    // Halfway the angle is 180°: the long way round, as written.
    const mid = track.getValueAt(500) as { z: number; w: number };
    // The cosine of a right angle is not exactly 0 in floating point, so the comparison allows a
    // tiny difference.
    expect(mid.z).toBeCloseTo(1, 15);
    expect(mid.w).toBeCloseTo(0, 15);
  });
});
