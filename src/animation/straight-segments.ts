// The number fast path of a `Num` track. Between two keyframes joined by a straight line the
// value is worked out from the packed keyframe times and values; another such segment is found
// through a time index instead of a search; the last value is kept, so a time asked again costs
// one comparison. A segment counts as straight once a full lookup of the track has made its
// interpolator and found it plain (see `KeyframeTrack.seek`).
import { lerp } from "../math/lerp.js";
import { TimeIndex } from "./time-index.js";

export class StraightSegments {
  /** The last inner time and its value; a time that is not a number never equals it. */
  lastTime = Number.NaN;
  lastNumber = Number.NaN;
  /** The times the straight segment met last covers (within the clip). */
  segmentFrom = Number.NaN;
  segmentTo = Number.NaN;
  /** The time being looked up, for the parts out of line (see `KeyframeTrack.numberAt`). */
  asked = Number.NaN;
  /** The keyframe that ends the straight segment met last. */
  private key = 0;
  // The keyframe values, packed; for each slot between two keyframes, 1 once it is known to be
  // straight; the index that finds them; the stretch of the clip in which they lie (between the
  // first and the last keyframe, within the clip; NaN for a track without the fast path).
  private readonly values: Float64Array;
  private readonly straight: Uint8Array;
  private readonly timeIndex: TimeIndex | undefined;
  private readonly from: number;
  private readonly to: number;

  /** `values`: the keyframe values of a track whose times fit a time index; nothing turns the fast path off. */
  constructor(
    private readonly times: Float64Array,
    values: Float64Array | undefined,
    private readonly duration: number,
  ) {
    this.values = values ?? new Float64Array(0);
    this.straight = new Uint8Array(values ? times.length : 0);
    this.timeIndex = values ? new TimeIndex(times) : undefined;
    this.from = values ? Math.max(times[0]!, 0) : Number.NaN;
    this.to = values ? Math.min(times[times.length - 1]!, duration) : Number.NaN;
  }

  /**
   * Makes the straight segment that holds the asked time the one met last, when it lies in one that was
   * visited before; false otherwise (boundaries, holds before and after the keyframes, eased
   * segments, exact hits on a keyframe and first visits take the full lookup). Only exact hits
   * depend on how keyframes are searched, so the index may find them differently from it.
   */
  enter(): boolean {
    const t = this.asked;
    if (!(this.from < t && t < this.to)) return false;
    const k = this.timeIndex!.after(t);
    const times = this.times;
    if (this.straight[k] !== 1 || times[k - 1] === t) return false;
    this.key = k;
    this.segmentFrom = Math.max(times[k - 1]!, 0);
    this.segmentTo = Math.min(times[k]!, this.duration);
    return true;
  }

  /** The value at t in the straight segment met last; kept as the last value. */
  valueAt(t: number): number {
    const k = this.key;
    const times = this.times;
    const begin = times[k - 1]!;
    const f = (t - begin) / (times[k]! - begin);
    const value = lerp(this.values[k - 1]!, this.values[k]!, f >= 0 ? (f > 1 ? 1 : f) : 0);
    this.lastTime = t;
    this.lastNumber = value;
    return value;
  }

  /** A full lookup found the segment between keyframes `slot − 1` and `slot` plain. */
  markStraight(slot: number): void {
    if (this.straight.length > 0) this.straight[slot] = 1;
  }

  /** Drops the segment met last and the last value (the track's extrapolation changed). */
  forget(): void {
    this.segmentFrom = this.segmentTo = this.lastTime = Number.NaN;
  }
}
