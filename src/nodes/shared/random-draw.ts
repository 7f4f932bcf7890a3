// One draw between two bounds from a uniform fraction u in [0, 1). Whole-number draws round
// the lower bound, add the scaled span and round again (ties go up, as Math.round does), so
// both ends come half as often as each value between them.
export function drawBetween(from: number, to: number, wholeNumbers: boolean, u: number): number {
  if (!wholeNumbers) return from + u * (to - from);
  return Math.round(Math.round(from) + u * (to - from));
}
