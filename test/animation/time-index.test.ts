import { describe, expect, it } from "vitest";
import { TimeIndex } from "../../src/animation/time-index.js";

/** The first index whose time is above t, by walking. */
const firstAfter = (times: Float64Array, t: number) => times.findIndex((time) => time > t);

/** The neighbouring double of t, below (−1) or above (+1), for t > 0. */
function neighbour(t: number, step: -1 | 1): number {
  const bits = new BigInt64Array(new Float64Array([t]).buffer);
  bits[0] = bits[0]! + BigInt(step);
  return new Float64Array(bits.buffer)[0]!;
}

/** Times just below, on and just above a time. */
const around = (t: number) => (t > 0 ? [neighbour(t, -1), t, neighbour(t, 1)] : [t - 1e-9, t, t + 1e-9]);

describe("TimeIndex", () => {
  it.each([
    ["evenly spread", [0, 1_000, 2_000, 3_000, 4_000]],
    ["clustered, with equal times", [0, 1, 1, 1, 2, 3, 1e6, 1e6 + 1, 2e6]],
    ["negative and fractional", [-7.5, -0.25, 0.1, 0.30000000000000004, 12.75]],
    ["two keyframes far apart", [1e-9, 9e15]],
    // Keyframes on the bucket starts (8 buckets a key), where rounding meets them.
    ["on the bucket starts", Array.from({ length: 9 }, (_, i) => (i * 1.1) / 3)],
    // The bucket of the double just below the middle keyframe rounds up to the bucket that starts on it.
    ["one keyframe exactly on a bucket start", [0, 200_000, 465_841.4549863727, 700_000, 887_317.0571169003]],
  ])("finds the keyframe after any time strictly inside: %s", (_, list) => {
    const times = Float64Array.from(list);
    const index = new TimeIndex(times);
    const first = times[0]!;
    const last = times[times.length - 1]!;
    const buckets = times.length * 8;
    const probes = [
      ...list.flatMap(around),
      ...Array.from({ length: buckets + 1 }, (_, b) => first + ((last - first) * b) / buckets).flatMap(around),
      ...Array.from({ length: 500 }, (_, i) => first + ((last - first) * ((i * 0.618034) % 1))),
    ].filter((t) => first < t && t < last);
    for (const t of probes) expect(index.after(t), `at ${t}`).toBe(firstAfter(times, t));
  });

  it("is made only for two or more times, the first below the last", () => {
    expect([[], [5], [5, 5], [5, 6]].map((list) => TimeIndex.fits(Float64Array.from(list)))).toEqual([false, false, false, true]);
  });
});
