// Interpolators: made from a begin and an end value, `value(t)` gives the value at fraction t
// (0 gives the begin value, 1 the end value).
import bezier from "bezier-easing";
import type { QuatLike } from "../host/values.js";
import { eulerToQuaternion } from "../math/euler.js";
import type { ColorRecord } from "./color.js";
import { mixColor, transformHexToRgbaObj } from "./color.js";
import { formatDecimal, parseMat3fText } from "./decimal-text.js";
import { InterpolationType } from "./value-types.js";

export interface Interpolator<T = unknown> {
  value(t: number): T;
}

/** Control points (x1, y1, x2, y2) of the easing curve of `Bezier` segments: ease-in-out. */
export const BEZIER_CONTROL_POINTS = [0.42, 0, 0.58, 1] as const;

const ease = bezier(...BEZIER_CONTROL_POINTS);

export class InterpolateLinear implements Interpolator<number> {
  constructor(readonly begin: number, readonly end: number) {}

  value(t: number): number {
    return t >= 1 ? this.end : this.begin + (this.end - this.begin) * t;
  }
}

export class InterpolateBezier implements Interpolator<number> {
  constructor(readonly begin: number, readonly end: number) {}

  value(t: number): number {
    return t >= 1 ? this.end : this.begin + (this.end - this.begin) * ease(t);
  }
}

/** Between two colour texts; gives colour records. A text that is no colour gives no value. */
export class InterpolateColor implements Interpolator<ColorRecord | undefined> {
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
}

/** `InterpolateBezier` for the `Bezier` type, `InterpolateLinear` for any other. */
export function numberInterpolator(begin: number, end: number, type: unknown): Interpolator<number> {
  return type === InterpolationType.Bezier ? new InterpolateBezier(begin, end) : new InterpolateLinear(begin, end);
}

/** Between two matrix texts of nine numbers, number by number; gives matrix texts. */
export class InterpolateMat3f implements Interpolator<string | undefined> {
  private readonly parts: Interpolator<number>[] | undefined;

  constructor(start: unknown, end: unknown, interpolationType: unknown) {
    const from = parseMat3fText(start);
    const to = parseMat3fText(end);
    this.parts = from && to ? from.map((n, i) => numberInterpolator(n, to[i]!, interpolationType)) : undefined;
  }

  value(t: number): string | undefined {
    const parts = this.parts;
    if (!parts) return undefined;
    let text = formatDecimal(parts[0]!.value(t));
    for (let i = 1; i < parts.length; i++) text += "," + formatDecimal(parts[i]!.value(t));
    return text;
  }
}

export interface EulerRecord {
  x: number;
  y: number;
  z: number;
}

/**
 * Between two Euler records (degrees) of a `Quaternion` track: each angle is interpolated as a
 * number, as the editor shows it (0 to 360 turns a whole circle), then turned into a quaternion.
 */
export class InterpolateEuler implements Interpolator<QuatLike> {
  private readonly x: Interpolator<number>;
  private readonly y: Interpolator<number>;
  private readonly z: Interpolator<number>;

  constructor(begin: EulerRecord, end: EulerRecord, interpolationType: unknown) {
    this.x = numberInterpolator(begin.x, end.x, interpolationType);
    this.y = numberInterpolator(begin.y, end.y, interpolationType);
    this.z = numberInterpolator(begin.z, end.z, interpolationType);
  }

  value(t: number): QuatLike {
    return eulerToQuaternion(this.x.value(t), this.y.value(t), this.z.value(t));
  }
}
