// Closed intervals of the point node. The leaving band widens the entering band by a ratio, so
// that a face near an edge does not flicker between the two states.

/** lo ≤ value ≤ hi; never for a value that is no number. */
export function inBand(value: unknown, lo: number, hi: number): boolean {
  return typeof value === "number" && lo <= value && value <= hi;
}

/** The lower end of the leaving band: moved away from the middle by `ratio`. */
export function widenLow(lo: number, ratio: number): number {
  return lo > 0 ? lo / ratio : lo * ratio;
}

/** The upper end of the leaving band. */
export function widenHigh(hi: number, ratio: number): number {
  return hi > 0 ? hi * ratio : hi / ratio;
}

export function inWideBand(value: unknown, lo: number, hi: number, ratio: number): boolean {
  return inBand(value, widenLow(lo, ratio), widenHigh(hi, ratio));
}
