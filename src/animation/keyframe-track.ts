// The keyframes of one animated property and its value at any time of the clip.
//
// A lookup keeps the segment it found, with the segment's interpolator at hand (segment-cache.ts):
// the next time in the same stretch of the clip (as frames ask, one after the other)
// interpolates at once. A number track goes further, through its straight segments
// (straight-segments.ts). Values that take more than a lookup to work out (easing curves,
// quaternions) are remembered by delta time, as plain numbers.
import type { Interpolator, SampledInterpolator } from "./interpolators.js";
import type { KeyframeEntry } from "./keyframe.js";
import { Keyframe } from "./keyframe.js";
import { parsePropertyPath } from "./property-path.js";
import { CachedSegment, SegmentInterpolators } from "./segment-cache.js";
import { emptyParams, setParams, type SegmentParams } from "./segment-params.js";
import { StraightSegments } from "./straight-segments.js";
import { TimeIndex } from "./time-index.js";
import { SampleCache } from "./value-cache.js";
import type { ValueTypeEntry } from "./value-type-table.js";
import { VALUE_TYPES, valueTypeEntry } from "./value-type-table.js";
import { DEFAULT_EXTRAPOLATION_MODE, ExtrapolationMode, InterpolationType, ValueType } from "./value-types.js";
export { SegmentInterpolators } from "./segment-cache.js";
export type { SegmentParams } from "./segment-params.js";

/** A property track record of the animation file. */
export interface PropertyTrackRecord {
  /** "entityId/ComponentType/attribute/sub-attribute…" */
  propertyPath: string;
  keyframes: readonly KeyframeEntry[];
  valueType?: ValueType | string;
}

/** How many values by delta time a track remembers at most. */
export const VALUE_CACHE_CAPACITY = 256;

export class KeyframeTrack {
  readonly name: string;
  readonly entityId: string;
  readonly componentType: string;
  readonly attributePath: string;
  /** The attribute path's segments, the form in which it is written. */
  readonly attributeSegments: readonly string[];
  readonly keyframes: readonly Keyframe[];
  readonly firstKeyframe: Keyframe | undefined;
  readonly finallyKeyframe: Keyframe | undefined;
  readonly valueType: ValueType | string;
  /** The value type's entry in the table: reading, interpolation, output, writing. */
  readonly valueTypeEntry: ValueTypeEntry;
  readonly duration: number;
  /** Values by delta time, in a bounded number of slots. */
  readonly cacheValueMap: SampleCache;
  /** Interpolators by segment: at most 2n + 2 for n keyframes. */
  readonly cacheInterpolatorMap = new SegmentInterpolators();
  /** The sorted keyframe times, packed. */
  private readonly times: Float64Array;
  /** `Num` values take a path of their own that never makes a record. */
  private readonly numeric: boolean;
  private mode: ExtrapolationMode = DEFAULT_EXTRAPOLATION_MODE;
  /** Filled by `calcParams`. */
  private readonly params: SegmentParams = emptyParams();
  /** The segment of the last lookup that the straight segments below did not answer. */
  private readonly segment = new CachedSegment();
  private readonly scratch: Float64Array;
  /** The number fast path (its last value also for tracks whose times fit no index). */
  private readonly fast: StraightSegments;

  constructor(propertyTrack: PropertyTrackRecord, duration: number) {
    const path = typeof propertyTrack.propertyPath === "string" ? propertyTrack.propertyPath : "";
    const parsed = parsePropertyPath(path);
    this.name = path;
    this.entityId = parsed.entityId;
    this.componentType = parsed.componentType;
    this.attributeSegments = parsed.attributeSegments;
    this.attributePath = parsed.attributeSegments.join(".");
    this.keyframes = sortedKeyframes(Array.isArray(propertyTrack.keyframes) ? propertyTrack.keyframes : []);
    this.firstKeyframe = this.keyframes[0];
    this.finallyKeyframe = this.keyframes[this.keyframes.length - 1];
    this.times = Float64Array.from(this.keyframes, (k) => k.time);
    this.valueType = propertyTrack.valueType ?? ValueType.Num;
    this.valueTypeEntry = valueTypeEntry(this.valueType);
    this.numeric = this.valueTypeEntry === VALUE_TYPES.Num;
    this.duration = duration;
    const width = this.valueTypeEntry.width;
    this.cacheValueMap = new SampleCache(VALUE_CACHE_CAPACITY, width);
    this.scratch = new Float64Array(width);
    const indexed = this.numeric && TimeIndex.fits(this.times);
    this.fast = new StraightSegments(this.times, indexed ? Float64Array.from(this.keyframes, (k) => Number(k.value)) : undefined, duration);
  }

  /** Set to `DEFAULT_EXTRAPOLATION_MODE` at construction; a change drops what was worked out under the old mode. */
  get extrapolationMode(): ExtrapolationMode {
    return this.mode;
  }

  set extrapolationMode(mode: ExtrapolationMode) {
    if (mode === this.mode) return;
    this.mode = mode;
    this.segment.empty();
    this.fast.forget();
    this.cacheValueMap.clear();
  }

  getName(): string {
    return this.name;
  }

  getComponentType(): string {
    return this.componentType;
  }

  getAttributePath(): string {
    return this.attributePath;
  }

  getValueType(): ValueType | string {
    return this.valueType;
  }

  /** The value at a delta time (µs from the clip's start), in the given-out form; none for a time that is not a number. */
  getValueAt(deltaTime: number): unknown {
    // A number track inside the clip, most asks, goes straight to its number.
    if (this.numeric && typeof deltaTime === "number" && deltaTime > 0 && deltaTime < this.duration && this.firstKeyframe !== undefined) return this.numberAt(deltaTime);
    if (!this.hasValueAt(deltaTime)) return undefined;
    if (deltaTime <= 0 || deltaTime >= this.duration) return this.boundaryValue(deltaTime);
    if (this.numeric) return this.numberAt(deltaTime);
    const out = this.scratch;
    return this.innerSample(deltaTime, out) ? this.valueTypeEntry.outputOfSample(out) : undefined;
  }

  /**
   * The value at a delta time as a sample of plain numbers (the value type's `width` of them) in
   * `out`; false where `getValueAt` gives no value. The same values as `getValueAt`, without
   * making records or texts.
   */
  sampleAt(deltaTime: number, out: Float64Array): boolean {
    if (!this.hasValueAt(deltaTime)) return false;
    if (this.numeric) {
      out[0] = this.numberAt(deltaTime);
      return true;
    }
    if (deltaTime <= 0 || deltaTime >= this.duration) return this.boundarySample(deltaTime, out);
    return this.innerSample(deltaTime, out);
  }

  /**
   * The value of a `Num` track at a delta time; NaN where `getValueAt` gives no value.
   *
   * Kept small, so that callers inline it: a time in a straight segment met before then costs
   * no call. The time reaches the other cases through a field rather than as an argument: a
   * number handed to a call that is not inlined is boxed into a fresh heap object, and the
   * optimizing compiler may do that ahead of the branches, on every lookup.
   */
  numberAt(deltaTime: number): number {
    const fast = this.fast;
    if (deltaTime === fast.lastTime) return fast.lastNumber;
    if (typeof deltaTime !== "number") return Number.NaN;
    if (!(fast.segmentFrom < deltaTime && deltaTime < fast.segmentTo)) {
      fast.asked = deltaTime;
      // Read as a number here, so that no return of this function needs to be boxed.
      if (!fast.enter()) return +this.numberAsked();
    }
    return fast.valueAt(deltaTime);
  }

  /** Stored form to given-out form. */
  transformValueByType(value: unknown): unknown {
    return this.valueTypeEntry.output(value);
  }

  private hasValueAt(t: number): boolean {
    return typeof t === "number" && t === t && this.firstKeyframe !== undefined;
  }

  /** A number track's value at the asked time where no straight segment met before holds it. */
  private numberAsked(): number {
    const fast = this.fast;
    const t = fast.asked;
    if (!this.hasValueAt(t)) return Number.NaN;
    if (t <= 0 || t >= this.duration) return Number(this.boundaryValue(t));
    const s = this.segment;
    if (!s.holds(t)) this.seek(t);
    const interpolator = s.interpolator as unknown as Interpolator<number>;
    let value: number;
    if (s.memoized) {
      const out = this.scratch;
      if (!this.cacheValueMap.read(t, out)) {
        out[0] = interpolator.value(s.fraction(t));
        this.cacheValueMap.write(t, out);
      }
      value = out[0]!;
    } else {
      value = interpolator.value(s.fraction(t));
    }
    fast.lastTime = t;
    fast.lastNumber = value;
    return value;
  }

  /** At 0 and before, the first keyframe's value; at the duration and after, the last one's. Never remembered. */
  private boundaryValue(t: number): unknown {
    return this.transformValueByType((t <= 0 ? this.firstKeyframe! : this.finallyKeyframe!).value);
  }

  /** A keyframe's value as a sample: the end of the segment that sits on it. */
  private boundarySample(t: number, out: Float64Array): boolean {
    const index = t <= 0 ? 0 : this.keyframes.length - 1;
    const k = this.keyframes[index]!;
    return this.getInterpolator(k.value, k.value, 0, k.type, this.keyframes.length + 1 + index).sample(1, out);
  }

  /** The sample of a track of any other type strictly inside the clip. */
  private innerSample(t: number, out: Float64Array): boolean {
    const s = this.segment;
    if (!s.holds(t)) this.seek(t);
    if (s.memoized && this.cacheValueMap.read(t, out)) return true;
    if (!s.interpolator!.sample(s.fraction(t), out)) return false;
    if (s.memoized) this.cacheValueMap.write(t, out);
    return true;
  }

  /** Makes the segment of t the cached one; only times strictly inside the clip come here. */
  private seek(t: number): void {
    const p = this.calcParams(t);
    const s = this.segment;
    s.from = p.from;
    s.to = p.to;
    s.lead = p.lead;
    s.origin = p.origin;
    s.span = p.segmentDuration;
    s.interpolator = this.getInterpolator(p.begin, p.end, p.segmentDuration, p.interpolationType, p.segment);
    s.memoized = this.valueTypeEntry.memoizes(p.interpolationType);
    const between = p.segment > 0 && p.segment < this.keyframes.length;
    if (between && !s.memoized) this.fast.markStraight(p.segment);
  }

  /** The segment parameters of a delta time, into `into` (by default a record reused by the next call). */
  calcParams(deltaTime: number, into: SegmentParams = this.params): SegmentParams {
    return this.mode === ExtrapolationMode.Linear
      ? this.calcParamsLinear(deltaTime, into)
      : this.calcParamsConstant(deltaTime, into);
  }

  /** Holds the first value before the first keyframe and the last value after the last one. */
  calcParamsConstant(t: number, into: SegmentParams = this.params): SegmentParams {
    const first = this.firstKeyframe!;
    const last = this.finallyKeyframe!;
    const n = this.keyframes.length;
    if (t <= first.time) {
      return setParams(into, t, 0, 0, first.value, first.value, first.time, first.type, 0, -Infinity, first.time);
    }
    if (t >= last.time) {
      const hold = this.duration - last.time;
      return setParams(into, t, 0, last.time, last.value, last.value, hold, last.type, n, last.time, Infinity);
    }
    return this.calcInnerParams(t, into);
  }

  /** Wraps around: before the first keyframe the last one leads in, after the last one the first follows. */
  calcParamsLinear(t: number, into: SegmentParams = this.params): SegmentParams {
    const first = this.firstKeyframe!;
    const last = this.finallyKeyframe!;
    const span = this.duration - last.time + first.time;
    const wrap = 2 * this.keyframes.length + 1;
    if (t <= first.time) {
      return setParams(into, t, this.duration, last.time, last.value, first.value, span, first.type, wrap, -Infinity, first.time);
    }
    if (t >= last.time) {
      return setParams(into, t, 0, last.time, last.value, first.value, span, first.type, wrap, last.time, Infinity);
    }
    return this.calcInnerParams(t, into);
  }

  /** Segment slots: 0 before the first keyframe, k between keyframes k−1 and k, n after the last, n+1+k on keyframe k. */
  private calcInnerParams(t: number, into: SegmentParams): SegmentParams {
    const found = this.searchSegment(t);
    const keyframes = this.keyframes;
    if (found < 0) {
      const hit = ~found;
      const k = keyframes[hit]!;
      // An exact hit holds for that one time only.
      return setParams(into, t, 0, t, k.value, k.value, 0, k.type, keyframes.length + 1 + hit, t, t);
    }
    const before = keyframes[found]!;
    const after = keyframes[found + 1]!;
    const type = this.getInterpolationType(before, after);
    const length = after.time - before.time;
    return setParams(into, t, 0, before.time, before.value, after.value, length, type, found + 1, before.time, after.time);
  }

  /** The keyframes around t, for t strictly between the first and the last keyframe's times; an exact hit gives one keyframe twice. */
  binarySearchKeyframe(t: number): [Keyframe, Keyframe] {
    const found = this.searchSegment(t);
    if (found < 0) {
      const hit = this.keyframes[~found]!;
      return [hit, hit];
    }
    return [this.keyframes[found]!, this.keyframes[found + 1]!];
  }

  /** Index of the keyframe before t, or ~index of the keyframe hit exactly (the first one probed). */
  private searchSegment(t: number): number {
    const times = this.times;
    let left = 0;
    let right = times.length - 1;
    for (;;) {
      const mid = left + ((right - left) >> 1);
      const time = times[mid]!;
      if (t < time) right = mid;
      else if (t > time) left = mid;
      else return ~mid;
      if (right - left <= 1) return left;
    }
  }

  /** The later keyframe's type, or the earlier one's when there is no later keyframe. */
  getInterpolationType(before: Keyframe, after: Keyframe | undefined): InterpolationType | string {
    return after ? after.type : before.type;
  }

  /** The value at `timeInSegment` of a segment; `segment` (when ≥ 0) keys its interpolator. */
  getInterpolationValue(
    timeInSegment: number,
    begin: unknown,
    end: unknown,
    segmentDuration: number,
    interpolationType: InterpolationType | string,
    segment = -1,
  ): unknown {
    let fraction = timeInSegment / segmentDuration;
    if (fraction !== fraction || fraction < 0) fraction = 0;
    else if (fraction > 1) fraction = 1;
    return this.getInterpolator(begin, end, segmentDuration, interpolationType, segment).value(fraction);
  }

  /**
   * The interpolator of a segment, made once per segment. Each segment has one begin value, end
   * value and interpolation type, so a cached interpolator always fits the segment that asks; the
   * segment's duration plays no part. Without a segment (`segment` < 0) a new interpolator is made
   * and not remembered.
   */
  getInterpolator(
    begin: unknown,
    end: unknown,
    _segmentDuration: number,
    interpolationType: InterpolationType | string,
    segment = -1,
  ): SampledInterpolator {
    if (segment >= 0) {
      const cached = this.cacheInterpolatorMap.get(segment);
      if (cached) return cached;
    }
    const made = this.valueTypeEntry.interpolator(begin, end, interpolationType);
    if (segment >= 0) this.cacheInterpolatorMap.set(segment, made);
    return made;
  }
}

/** Sorted by time, ascending; keyframes of equal time keep their order in the file. */
function sortedKeyframes(entries: readonly KeyframeEntry[]): Keyframe[] {
  const order = entries.map((entry, index) => ({ entry, index }));
  order.sort((a, b) => a.entry[0] - b.entry[0] || a.index - b.index);
  return order.map((o) => new Keyframe(o.entry));
}
