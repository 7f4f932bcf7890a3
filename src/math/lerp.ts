// The straight blend between two numbers that every keyframe segment is built on.

/** begin + (end − begin) · t, and exactly `end` at t = 1 and past it. */
export function lerp(begin: number, end: number, t: number): number {
  return t >= 1 ? end : begin + (end - begin) * t;
}
