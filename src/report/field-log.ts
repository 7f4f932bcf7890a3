// The changes of one component field of one entity, as the trace gives them. Fields that
// decide bars (visibility flags, TimeOffset, time controls, clip states) keep every change;
// others are thinned past a limit to the lowest and highest values of each stretch, which
// keeps the shape of a line chart.
import type { FieldSeries, JsonScalar } from "./report-model.js";

/** Changes a thinned field keeps at most; it is thinned to this when it reaches twice as many. */
export const MAX_SERIES_POINTS = 1000;
/** Texts in field series are cut to this many characters. */
export const MAX_SERIES_TEXT = 160;

export class FieldLog {
  readonly frames: number[] = [];
  readonly values: JsonScalar[] = [];
  /** Detail group of each change; kept by exact logs only. */
  readonly refs: number[] = [];
  changes = 0;
  /** Changes that the host made itself, behind no record (ref -1): its geometry following a write. */
  hostChanges = 0;
  sampled = false;
  first: JsonScalar | undefined;
  last: JsonScalar | undefined;

  constructor(
    readonly component: string,
    readonly path: string,
    /** Keeps every change, for the bars. */
    readonly exact: boolean,
    private readonly limit = MAX_SERIES_POINTS,
  ) {}

  add(frame: number, value: JsonScalar, ref: number): void {
    if (this.changes === 0) this.first = value;
    this.changes++;
    if (ref < 0) this.hostChanges++;
    this.last = value;
    this.frames.push(frame);
    this.values.push(this.exact ? value : shortText(value));
    if (this.exact) {
      this.refs.push(ref);
    } else if (this.frames.length >= 2 * this.limit) {
      const thinned = thinPoints(this.frames.splice(0), this.values.splice(0), this.limit);
      this.frames.push(...thinned.frames);
      this.values.push(...thinned.values);
      this.sampled = true;
    }
  }

  /** The series for the field table; an exact log is thinned there like the others. */
  series(start: JsonScalar, startKnown: boolean, startInferred: boolean): FieldSeries {
    const thinned = thinPoints(this.frames.slice(), this.values.slice(), this.limit);
    const series: FieldSeries = {
      component: this.component,
      path: this.path,
      start: shortText(start),
      startKnown,
      frames: thinned.frames,
      values: thinned.values.map(shortText),
      changes: this.changes,
    };
    if (startInferred) series.startInferred = true;
    if (this.hostChanges > 0) series.hostChanges = this.hostChanges;
    if (this.sampled || thinned.frames.length < this.frames.length) series.sampled = true;
    return series;
  }
}

/**
 * Halves the points until fewer than twice `limit` are left: of each four, the lowest and
 * highest numbers (in frame order), or the first and third of other values; the last point stays.
 */
function thinPoints(frames: number[], values: JsonScalar[], limit: number): { frames: number[]; values: JsonScalar[] } {
  while (frames.length >= 2 * limit) {
    const keptFrames: number[] = [];
    const keptValues: JsonScalar[] = [];
    for (let i = 0; i < frames.length; i += 4) {
      const [a, b] = extremes(values, i, Math.min(i + 4, frames.length));
      keptFrames.push(frames[a]!);
      keptValues.push(values[a]!);
      if (b !== a) {
        keptFrames.push(frames[b]!);
        keptValues.push(values[b]!);
      }
    }
    // The latest value stays, so that the chart ends where the field ended.
    if (keptFrames[keptFrames.length - 1] !== frames[frames.length - 1]) {
      keptFrames.push(frames[frames.length - 1]!);
      keptValues.push(values[values.length - 1]!);
    }
    frames = keptFrames;
    values = keptValues;
  }
  return { frames, values };
}

/** Indices (in order) of the lowest and highest numbers in [from, to); of other values, the first and third. */
function extremes(values: readonly JsonScalar[], from: number, to: number): [number, number] {
  let low = -1;
  let high = -1;
  for (let i = from; i < to; i++) {
    const v = values[i];
    if (typeof v !== "number") continue;
    if (low < 0 || v < (values[low] as number)) low = i;
    if (high < 0 || v > (values[high] as number)) high = i;
  }
  if (low < 0) return [from, Math.min(from + 2, to - 1)];
  return low <= high ? [low, high] : [high, low];
}

export function shortText(value: JsonScalar): JsonScalar {
  return typeof value === "string" && value.length > MAX_SERIES_TEXT ? `${value.slice(0, MAX_SERIES_TEXT)}…` : value;
}
