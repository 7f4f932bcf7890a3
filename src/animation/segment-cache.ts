// What a track keeps of its segments: the stretch of the clip where the last inner lookup
// landed, with the segment's interpolator at hand, so that the next time in the same stretch
// (as frames ask, one after the other) interpolates at once; and the interpolators by segment.
import type { SampledInterpolator } from "./interpolators.js";

/** The stretch of the clip where the last inner lookup landed, and what its values are worked out from. */
export class CachedSegment {
  /** Delta times strictly between `from` and `to` belong to it; none at first. */
  from = Number.NaN;
  to = Number.NaN;
  /** µs into the segment: (t + lead) − origin. */
  lead = Number.NaN;
  origin = Number.NaN;
  /** The segment's duration, µs. */
  span = Number.NaN;
  interpolator: SampledInterpolator | undefined = undefined;
  /** Whether its values are remembered by delta time. */
  memoized = false;

  holds(t: number): boolean {
    return this.from < t && t < this.to;
  }

  /** The fraction at t, kept within 0 to 1 (and 0 for 0 ÷ 0 on an exact hit). */
  fraction(t: number): number {
    const f = (t + this.lead - this.origin) / this.span;
    return f >= 0 ? (f > 1 ? 1 : f) : 0;
  }

  empty(): void {
    this.from = this.to = Number.NaN;
  }
}

/** Interpolators by segment slot; a track has at most 2n + 2 slots for n keyframes. */
export class SegmentInterpolators {
  private readonly slots: Array<SampledInterpolator | undefined> = [];
  private count = 0;

  get size(): number {
    return this.count;
  }

  get(slot: number): SampledInterpolator | undefined {
    return this.slots[slot];
  }

  has(slot: number): boolean {
    return this.slots[slot] !== undefined;
  }

  set(slot: number, interpolator: SampledInterpolator): this {
    if (this.slots[slot] === undefined) this.count++;
    this.slots[slot] = interpolator;
    return this;
  }

  clear(): void {
    this.slots.length = 0;
    this.count = 0;
  }
}
