// Interpolators: made from a begin and an end value, `value(t)` gives the value at fraction t
// (0 gives the begin value, 1 the end value). Each also writes the value as plain numbers into a
// sample (`sample(t, out)`), the form in which tracks hand values to writers without making
// records or texts.
import bezier from "bezier-easing";
import type { QuatLike } from "../host/values.js";
import { eulerToQuaternion } from "../math/euler.js";
import { lerp } from "../math/lerp.js";
import type { ColorRecord } from "./color.js";
import { mixColor, transformHexToRgbaObj } from "./color.js";
import { formatDecimal, parseMat3fText } from "./decimal-text.js";
import { InterpolationType } from "./value-types.js";

export interface Interpolator<T = unknown> {
  value(t: number): T;
}

/** An interpolator whose values are `width` numbers. */
export interface SampledInterpolator<T = unknown> extends Interpolator<T> {
  /** Writes the numbers of the value at t into `out`; false when there is no value. */
  sample(t: number, out: Float64Array): boolean;
}

/** Control points (x1, y1, x2, y2) of the easing curve of `Bezier` segments: ease-in-out. */
export const BEZIER_CONTROL_POINTS = [0.42, 0, 0.58, 1] as const;

/** The easing curve of `Bezier` segments: 0 at 0, 1 at 1. */
export const easeInOut: (t: number) => number = bezier(...BEZIER_CONTROL_POINTS);

export class InterpolateLinear implements SampledInterpolator<number> {
  constructor(readonly begin: number, readonly end: number) {}

  value(t: number): number {
    return lerp(this.begin, this.end, t);
  }

  sample(t: number, out: Float64Array): boolean {
    out[0] = lerp(this.begin, this.end, t);
    return true;
  }
}

export class InterpolateBezier implements SampledInterpolator<number> {
  constructor(readonly begin: number, readonly end: number) {}

  value(t: number): number {
    return t >= 1 ? this.end : this.begin + (this.end - this.begin) * easeInOut(t);
  }

  sample(t: number, out: Float64Array): boolean {
    out[0] = this.value(t);
    return true;
  }
}

/** `InterpolateBezier` for the `Bezier` type, `InterpolateLinear` for any other. */
export function numberInterpolator(
  begin: number,
  end: number,
  type: unknown,
): InterpolateLinear | InterpolateBezier {
  return type === InterpolationType.Bezier ? new InterpolateBezier(begin, end) : new InterpolateLinear(begin, end);
}

/** Between two colour texts; gives colour records, samples r, g, b, a. A text that is no colour gives no value. */
export class InterpolateColor implements SampledInterpolator<ColorRecord | undefined> {
  private readonly from: ColorRecord | undefined;
  private readonly to: ColorRecord | undefined;

  constructor(begin: unknown, end: unknown) {
    this.from = transformHexToRgbaObj(begin);
    this.to = transformHexToRgbaObj(end);
  }

  value(t: number): ColorRecord | undefined {
    if (!this.from || !this.to) return undefined;
    return mixColor(this.from, this.to, t);
  }

  sample(t: number, out: Float64Array): boolean {
    const from = this.from;
    const to = this.to;
    if (!from || !to) return false;
    out[0] = lerp(from.r, to.r, t);
    out[1] = lerp(from.g, to.g, t);
    out[2] = lerp(from.b, to.b, t);
    out[3] = lerp(from.a, to.a, t);
    return true;
  }
}

/** Between two matrix texts of nine numbers, number by number; gives matrix texts, samples the nine numbers. */
export class InterpolateMat3f implements SampledInterpolator<string | undefined> {
  private readonly from: number[] | undefined;
  private readonly to: number[] | undefined;
  private readonly eased: boolean;
  private readonly numbers = new Float64Array(9);

  constructor(start: unknown, end: unknown, interpolationType: unknown) {
    this.from = parseMat3fText(start);
    this.to = parseMat3fText(end);
    this.eased = interpolationType === InterpolationType.Bezier;
  }

  value(t: number): string | undefined {
    const n = this.numbers;
    return this.sample(t, n) ? formatMat3f(n) : undefined;
  }

  sample(t: number, out: Float64Array): boolean {
    const from = this.from;
    const to = this.to;
    if (!from || !to) return false;
    // Every number follows the same curve: the eased fraction is worked out once.
    const f = this.eased && t < 1 ? easeInOut(t) : t;
    for (let i = 0; i < 9; i++) out[i] = t >= 1 ? to[i]! : from[i]! + (to[i]! - from[i]!) * f;
    return true;
  }
}

/** Nine numbers as a matrix text "a,b,c,d,e,f,g,h,i" in plain decimals. */
export function formatMat3f(n: ArrayLike<number>): string {
  let text = formatDecimal(n[0]!);
  for (let i = 1; i < 9; i++) text += "," + formatDecimal(n[i]!);
  return text;
}

export interface EulerRecord {
  x: number;
  y: number;
  z: number;
}

/**
 * Between two Euler records (degrees) of a `Quaternion` track: each angle is interpolated as a
 * number, as the editor shows it (0 to 360 turns a whole circle), then turned into a quaternion.
 * Samples the quaternion's x, y, z, w.
 */
export class InterpolateEuler implements SampledInterpolator<QuatLike> {
  private readonly x: Interpolator<number>;
  private readonly y: Interpolator<number>;
  private readonly z: Interpolator<number>;
  private readonly rotation: QuatLike = { x: 0, y: 0, z: 0, w: 1 };

  constructor(begin: EulerRecord, end: EulerRecord, interpolationType: unknown) {
    this.x = numberInterpolator(begin.x, end.x, interpolationType);
    this.y = numberInterpolator(begin.y, end.y, interpolationType);
    this.z = numberInterpolator(begin.z, end.z, interpolationType);
  }

  value(t: number): QuatLike {
    return eulerToQuaternion(this.x.value(t), this.y.value(t), this.z.value(t));
  }

  sample(t: number, out: Float64Array): boolean {
    const q = eulerToQuaternion(this.x.value(t), this.y.value(t), this.z.value(t), this.rotation);
    out[0] = q.x;
    out[1] = q.y;
    out[2] = q.z;
    out[3] = q.w;
    return true;
  }
}
