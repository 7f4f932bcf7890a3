// Enumerations of keyframe tracks, encoded in the animation file by their member names.

export enum ValueType {
  Num = "Num",
  Hex = "Hex",
  Quaternion = "Quaternion",
  Mat3f = "Mat3f",
}

export enum InterpolationType {
  Bezier = "Bezier",
  Linear = "Linear",
}

export enum ExtrapolationMode {
  /** Before the first keyframe its value holds, after the last keyframe the last value holds. */
  Constant = "Constant",
  /** Wraps around: before the first keyframe the last one leads in, after the last one the first follows. */
  Linear = "Linear",
}

export const DEFAULT_EXTRAPOLATION_MODE: ExtrapolationMode = ExtrapolationMode.Constant;

const VALUE_TYPES: ReadonlySet<string> = new Set(Object.values(ValueType));
const INTERPOLATION_TYPES: ReadonlySet<string> = new Set(Object.values(InterpolationType));

export function isValueType(value: unknown): value is ValueType {
  return typeof value === "string" && VALUE_TYPES.has(value);
}

export function isInterpolationType(value: unknown): value is InterpolationType {
  return typeof value === "string" && INTERPOLATION_TYPES.has(value);
}
