// The keyframes of one animated property and its value at any time of the clip.
import type { QuatLike } from "../host/values.js";
import { eulerToQuaternion } from "../math/euler.js";
import { ValueCache } from "./value-cache.js";
import { transformHexToRgbaObj } from "./color.js";
import type { EulerRecord, Interpolator } from "./interpolators.js";
import { InterpolateColor, InterpolateEuler, InterpolateMat3f, numberInterpolator } from "./interpolators.js";
import type { KeyframeEntry } from "./keyframe.js";
import { Keyframe } from "./keyframe.js";
import { DEFAULT_EXTRAPOLATION_MODE, ExtrapolationMode, InterpolationType, ValueType } from "./value-types.js";

/** A property track record of the animation file. */
export interface PropertyTrackRecord {
  /** "entityId/ComponentType/attribute/sub-attribute…" */
  propertyPath: string;
  keyframes: readonly KeyframeEntry[];
  valueType?: ValueType | string;
}

/** The five values a segment's value is interpolated from, and the segment they belong to. */
export interface SegmentParams {
  /** µs into the segment. */
  timeInSegment: number;
  begin: unknown;
  end: unknown;
  /** µs. */
  segmentDuration: number;
  interpolationType: InterpolationType | string;
  /** Which segment of the track: the key of its interpolator. */
  segment: number;
}

/** How many values by delta time a track remembers at most. */
export const VALUE_CACHE_CAPACITY = 256;

export class KeyframeTrack {
  readonly name: string;
  readonly entityId: string;
  readonly componentType: string;
  readonly attributePath: string;
  /** The attribute path's segments, split once. */
  readonly attributeSegments: readonly string[];
  readonly keyframes: readonly Keyframe[];
  readonly firstKeyframe: Keyframe | undefined;
  readonly finallyKeyframe: Keyframe | undefined;
  readonly valueType: ValueType | string;
  readonly duration: number;
  extrapolationMode: ExtrapolationMode = DEFAULT_EXTRAPOLATION_MODE;
  /** Values by delta time, in a bounded number of slots. */
  readonly cacheValueMap = new ValueCache<unknown>(VALUE_CACHE_CAPACITY);
  /** Interpolators by segment: at most 2n + 2 for n keyframes. */
  readonly cacheInterpolatorMap = new Map<number, Interpolator>();
  /** The sorted keyframe times, packed for the search. */
  private readonly times: Float64Array;
  /** The segment of the last inner lookup: frames ask for nearby times. */
  private lastSegment = 0;

  /** Reused by every lookup so that a frame allocates no parameter records. */
  private readonly params: SegmentParams = {
    timeInSegment: 0,
    begin: undefined,
    end: undefined,
    segmentDuration: 0,
    interpolationType: InterpolationType.Linear,
    segment: -1,
  };

  constructor(propertyTrack: PropertyTrackRecord, duration: number) {
    const path = typeof propertyTrack.propertyPath === "string" ? propertyTrack.propertyPath : "";
    const segments = path.split("/");
    this.name = path;
    this.entityId = segments[0] ?? "";
    this.componentType = segments[1] ?? "";
    this.attributePath = segments.slice(2).join(".");
    this.attributeSegments = this.attributePath.split(".");
    this.keyframes = sortedKeyframes(Array.isArray(propertyTrack.keyframes) ? propertyTrack.keyframes : []);
    this.firstKeyframe = this.keyframes[0];
    this.finallyKeyframe = this.keyframes[this.keyframes.length - 1];
    this.times = Float64Array.from(this.keyframes, (k) => k.time);
    this.valueType = propertyTrack.valueType ?? ValueType.Num;
    this.duration = duration;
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
    if (typeof deltaTime !== "number" || deltaTime !== deltaTime) return undefined;
    const first = this.firstKeyframe;
    if (!first) return undefined;
    if (deltaTime <= 0) return this.transformValueByType(first.value);
    if (deltaTime >= this.duration) return this.transformValueByType(this.finallyKeyframe!.value);
    const cached = this.cacheValueMap.get(deltaTime);
    if (cached !== undefined) return cached;
    const p = this.calcParams(deltaTime);
    const value = this.getInterpolationValue(
      p.timeInSegment,
      p.begin,
      p.end,
      p.segmentDuration,
      p.interpolationType,
      p.segment,
    );
    if (value !== undefined) this.cacheValueMap.set(deltaTime, value);
    return value;
  }

  /** Stored form to given-out form. */
  transformValueByType(value: unknown): unknown {
    if (this.valueType === ValueType.Hex) return transformHexToRgbaObj(value);
    if (this.valueType === ValueType.Quaternion) return quaternionOf(value);
    return value;
  }

  /** The segment parameters of a delta time. The record is reused by the next call. */
  calcParams(deltaTime: number): SegmentParams {
    return this.extrapolationMode === ExtrapolationMode.Linear
      ? this.calcParamsLinear(deltaTime)
      : this.calcParamsConstant(deltaTime);
  }

  /** Holds the first value before the first keyframe and the last value after the last one. */
  calcParamsConstant(t: number): SegmentParams {
    const first = this.firstKeyframe!;
    const last = this.finallyKeyframe!;
    const n = this.keyframes.length;
    if (t <= first.time) return this.setParams(t, first.value, first.value, first.time, first.type, 0);
    if (t >= last.time) {
      return this.setParams(t - last.time, last.value, last.value, this.duration - last.time, last.type, n);
    }
    return this.calcInnerParams(t);
  }

  /** Wraps around: before the first keyframe the last one leads in, after the last one the first follows. */
  calcParamsLinear(t: number): SegmentParams {
    const first = this.firstKeyframe!;
    const last = this.finallyKeyframe!;
    const span = this.duration - last.time + first.time;
    const wrap = 2 * this.keyframes.length + 1;
    if (t <= first.time) {
      return this.setParams(t + this.duration - last.time, last.value, first.value, span, first.type, wrap);
    }
    if (t >= last.time) return this.setParams(t - last.time, last.value, first.value, span, first.type, wrap);
    return this.calcInnerParams(t);
  }

  /** Segment slots: 0 before the first keyframe, k between keyframes k−1 and k, n after the last, n+1+k on keyframe k. */
  private calcInnerParams(t: number): SegmentParams {
    const found = this.searchSegment(t);
    const keyframes = this.keyframes;
    if (found < 0) {
      const hit = ~found;
      const k = keyframes[hit]!;
      return this.setParams(0, k.value, k.value, 0, k.type, keyframes.length + 1 + hit);
    }
    const before = keyframes[found]!;
    const after = keyframes[found + 1]!;
    return this.setParams(
      t - before.time,
      before.value,
      after.value,
      after.time - before.time,
      this.getInterpolationType(before, after),
      found + 1,
    );
  }

  private setParams(
    timeInSegment: number,
    begin: unknown,
    end: unknown,
    segmentDuration: number,
    interpolationType: InterpolationType | string,
    segment: number,
  ): SegmentParams {
    const p = this.params;
    p.timeInSegment = timeInSegment;
    p.begin = begin;
    p.end = end;
    p.segmentDuration = segmentDuration;
    p.interpolationType = interpolationType;
    p.segment = segment;
    return p;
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

  /** Index of the keyframe before t, or ~index of the keyframe hit exactly. */
  private searchSegment(t: number): number {
    const times = this.times;
    // Strictly inside the last segment: the search would find the same pair.
    const last = this.lastSegment;
    if (last + 1 < times.length && times[last]! < t && t < times[last + 1]!) return last;
    let left = 0;
    let right = times.length - 1;
    for (;;) {
      const mid = left + ((right - left) >> 1);
      const time = times[mid]!;
      if (t < time) right = mid;
      else if (t > time) left = mid;
      else return ~mid;
      if (right - left <= 1) {
        this.lastSegment = left;
        return left;
      }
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
  ): Interpolator {
    if (segment >= 0) {
      const cached = this.cacheInterpolatorMap.get(segment);
      if (cached) return cached;
    }
    const made = this.makeInterpolator(begin, end, interpolationType);
    if (segment >= 0) this.cacheInterpolatorMap.set(segment, made);
    return made;
  }

  private makeInterpolator(begin: unknown, end: unknown, interpolationType: InterpolationType | string): Interpolator {
    switch (this.valueType) {
      case ValueType.Hex:
        return new InterpolateColor(begin, end);
      case ValueType.Mat3f:
        return new InterpolateMat3f(begin, end, interpolationType);
      case ValueType.Quaternion:
        return new InterpolateEuler(begin as EulerRecord, end as EulerRecord, interpolationType);
      default:
        return numberInterpolator(begin as number, end as number, interpolationType);
    }
  }
}

function quaternionOf(value: unknown): QuatLike | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const euler = value as EulerRecord;
  return eulerToQuaternion(euler.x, euler.y, euler.z);
}

/** Sorted by time, ascending; keyframes of equal time keep their order in the file. */
function sortedKeyframes(entries: readonly KeyframeEntry[]): Keyframe[] {
  const order = entries.map((entry, index) => ({ entry, index }));
  order.sort((a, b) => a.entry[0] - b.entry[0] || a.index - b.index);
  return order.map((o) => new Keyframe(o.entry));
}
