// The parameters of the segment a delta time falls in: what its value is interpolated from,
// which segment it is (the key of its interpolator), and the stretch of the clip where they hold.
import { InterpolationType } from "./value-types.js";

/** The five values a segment's value is interpolated from, the segment they belong to, and where they hold. */
export interface SegmentParams {
  /** µs into the segment: (t + lead) − origin. */
  timeInSegment: number;
  begin: unknown;
  end: unknown;
  /** µs. */
  segmentDuration: number;
  interpolationType: InterpolationType | string;
  /** Which segment of the track: the key of its interpolator. */
  segment: number;
  /** Every delta time strictly between `from` and `to` has these parameters but for its own `timeInSegment`. */
  from: number;
  to: number;
  lead: number;
  origin: number;
}

export function emptyParams(): SegmentParams {
  return {
    timeInSegment: 0,
    begin: undefined,
    end: undefined,
    segmentDuration: 0,
    interpolationType: InterpolationType.Linear,
    segment: -1,
    from: 0,
    to: 0,
    lead: 0,
    origin: 0,
  };
}

export function setParams(
  p: SegmentParams,
  t: number,
  lead: number,
  origin: number,
  begin: unknown,
  end: unknown,
  segmentDuration: number,
  interpolationType: InterpolationType | string,
  segment: number,
  from: number,
  to: number,
): SegmentParams {
  p.timeInSegment = t + lead - origin;
  p.begin = begin;
  p.end = end;
  p.segmentDuration = segmentDuration;
  p.interpolationType = interpolationType;
  p.segment = segment;
  p.from = from;
  p.to = to;
  p.lead = lead;
  p.origin = origin;
  return p;
}
