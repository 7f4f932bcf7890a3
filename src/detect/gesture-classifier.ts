// A hand's gesture from its 21 keypoints: which fingers are stretched out, and for OK whether the
// thumb and index tips touch. Recognised: PAPER (all five out), FIST (none), ONE (the index),
// SCISSOR (index and middle), LIKE (the thumb alone, pointing up), SIX (thumb and little
// finger), EIGHT (thumb and index), ROCK (index and little finger), LOVE (thumb, index and little
// finger) and OK (thumb and index tips together, the other three out). HEART, LIFT and
// CONGRATULATE need two hands or motion and are not recognised: anything else is no gesture.

type Point = readonly [number, number];

const WRIST = 0;
/** Base, middle joint and tip of each finger, thumb first. */
const FINGERS = [
  [2, 3, 4],
  [5, 6, 8],
  [9, 10, 12],
  [13, 14, 16],
  [17, 18, 20],
] as const;

/** A finger is out when its tip is this much further from the wrist than its middle joint. */
const STRETCHED = 1.15;
/** The thumb is out when its tip is this far (in palm widths) from the index finger's base. */
const THUMB_OUT = 0.6;
/** OK: the thumb and index tips closer than this, in palm widths. */
const TIPS_TOUCH = 0.35;

const BY_FINGERS: Record<string, string> = {
  "11111": "PAPER",
  "00000": "FIST",
  "01000": "ONE",
  "01100": "SCISSOR",
  "10001": "SIX",
  "11000": "EIGHT",
  "01001": "ROCK",
  "11001": "LOVE",
};

export function classifyGesture(keypoints: readonly number[]): string | undefined {
  const at = (i: number): Point => [keypoints[2 * i]!, keypoints[2 * i + 1]!];
  const d = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);
  const wrist = at(WRIST);
  const palm = d(at(5), at(17)) || 1;
  const out = FINGERS.map(([base, middle, tip], finger) => {
    if (finger === 0) return d(at(tip), at(5)) / palm >= THUMB_OUT && d(at(tip), wrist) > d(at(middle), wrist);
    return d(at(tip), wrist) >= STRETCHED * d(at(middle), wrist) && d(at(tip), wrist) > d(at(base), wrist);
  });
  const key = out.map((o) => (o ? "1" : "0")).join("");
  if (d(at(4), at(8)) / palm <= TIPS_TOUCH && out[2] && out[3] && out[4]) return "OK";
  if (key === "10000") return at(4)[1] < at(2)[1] ? "LIKE" : undefined;
  return BY_FINGERS[key];
}
