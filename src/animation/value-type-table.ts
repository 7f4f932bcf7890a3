// Everything that depends on a track's value type, one entry per type: how a keyframe value is
// read from the animation file, how a segment interpolates, what is given out, and how a value is
// written into a component. Values travel from tracks to writers as samples: a few plain numbers
// (one for `Num`, r g b a for `Hex`, the quaternion x y z w for `Quaternion`, nine for `Mat3f`).
import type { Float3Factory, QuatLike } from "../host/values.js";
import { eulerToQuaternion } from "../math/euler.js";
import type { ColorRecord } from "./color.js";
import { transformHexToRgbaObj } from "./color.js";
import { parseMat3fText } from "./decimal-text.js";
import { setAtPath, setBaseColor, setUvMatrix } from "./instance-writes.js";
import type { EulerRecord, SampledInterpolator } from "./interpolators.js";
import { InterpolateColor, InterpolateEuler, InterpolateMat3f, formatMat3f, numberInterpolator } from "./interpolators.js";
import { InterpolationType, ValueType } from "./value-types.js";

export interface ValueTypeEntry {
  readonly type: ValueType;
  /** How many numbers a sample holds. */
  readonly width: number;
  /** Whether values are plain numbers: the only kind a transform's position, scale and angles take. */
  readonly numeric: boolean;
  /** What a keyframe value in the file must be, for the reader's message. */
  readonly expected: string;
  /** A keyframe value of the file in its stored form, or nothing when it is not one. */
  read(value: unknown): unknown;
  /** The interpolator of a segment between two stored values. */
  interpolator(begin: unknown, end: unknown, interpolation: InterpolationType | string): SampledInterpolator;
  /** Whether a segment's values are worth remembering by delta time: working them out costs more than a lookup. */
  memoizes(interpolation: InterpolationType | string): boolean;
  /** Stored form → given-out form. */
  output(stored: unknown): unknown;
  /** Sample → given-out form. */
  outputOfSample(sample: Float64Array): unknown;
  /** The form the writer takes, from a sample. Numbers and samples are written as they are. */
  writtenOfSample(sample: Float64Array): unknown;
  /** The form the writer takes, from a given-out value; nothing when the value is not of the type. */
  writtenOf(value: unknown): unknown;
  /** Writes into the receiving object; false when it was not written. */
  write(instance: object, segments: readonly string[], written: unknown, float3: Float3Factory | undefined): boolean;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

const writeAtPath = (instance: object, segments: readonly string[], written: unknown) =>
  setAtPath(instance, segments, written);
const same = (value: unknown) => value;

const num: ValueTypeEntry = {
  type: ValueType.Num,
  width: 1,
  numeric: true,
  expected: "a number",
  read: (value) => (isFiniteNumber(value) ? value : undefined),
  interpolator: (begin, end, interpolation) => numberInterpolator(begin as number, end as number, interpolation),
  memoizes: (interpolation) => interpolation === InterpolationType.Bezier,
  output: same,
  outputOfSample: (sample) => sample[0],
  writtenOfSample: (sample) => sample[0],
  writtenOf: same,
  write: writeAtPath,
};

const hex: ValueTypeEntry = {
  type: ValueType.Hex,
  width: 4,
  numeric: false,
  expected: "a colour text \"#RRGGBB\", \"#RRGGBBAA\", \"#RGB\", \"rgb(r, g, b)\" or \"rgba(r, g, b, a)\"",
  read: (value) => (transformHexToRgbaObj(value) ? value : undefined),
  interpolator: (begin, end) => new InterpolateColor(begin, end),
  // Four straight blends cost less than a lookup; the interpolation type plays no part.
  memoizes: () => false,
  output: transformHexToRgbaObj,
  outputOfSample: (s): ColorRecord => ({ r: s[0]!, g: s[1]!, b: s[2]!, a: s[3]! }),
  writtenOfSample: same,
  writtenOf: (value) => {
    if (!isRecord(value)) return undefined;
    return [Number(value.r), Number(value.g), Number(value.b), Number(value.a)];
  },
  write: (instance, _segments, written, _float3) => setBaseColor(instance, written as ArrayLike<number> | undefined),
};

const quaternion: ValueTypeEntry = {
  type: ValueType.Quaternion,
  width: 4,
  numeric: false,
  expected: "Euler angles {\"x\", \"y\", \"z\"} in degrees",
  read: (value) => {
    if (!isRecord(value)) return undefined;
    const { x, y, z } = value;
    return isFiniteNumber(x) && isFiniteNumber(y) && isFiniteNumber(z) ? { x, y, z } : undefined;
  },
  interpolator: (begin, end, interpolation) => new InterpolateEuler(begin as EulerRecord, end as EulerRecord, interpolation),
  // Six sines and cosines a value.
  memoizes: () => true,
  output: (stored) => {
    if (stored === null || typeof stored !== "object") return undefined;
    const euler = stored as EulerRecord;
    return eulerToQuaternion(euler.x, euler.y, euler.z);
  },
  outputOfSample: quaternionOfSample,
  // A fresh record every time: the host may keep the one it is given.
  writtenOfSample: quaternionOfSample,
  writtenOf: same,
  write: writeAtPath,
};

function quaternionOfSample(s: Float64Array): QuatLike {
  return { x: s[0]!, y: s[1]!, z: s[2]!, w: s[3]! };
}

const mat3f: ValueTypeEntry = {
  type: ValueType.Mat3f,
  width: 9,
  numeric: false,
  expected: "a matrix text of nine numbers \"a,b,c,d,e,f,g,h,i\"",
  read: (value) => (parseMat3fText(value) ? value : undefined),
  interpolator: (begin, end, interpolation) => new InterpolateMat3f(begin, end, interpolation),
  memoizes: (interpolation) => interpolation === InterpolationType.Bezier,
  output: same,
  // The numbers stay numbers on the way to the material; only a value given out is written as text.
  outputOfSample: formatMat3f,
  writtenOfSample: same,
  writtenOf: parseMat3fText,
  write: (instance, _segments, written, float3) => setUvMatrix(instance, written as ArrayLike<number> | undefined, float3),
};

export const VALUE_TYPES: Readonly<Record<ValueType, ValueTypeEntry>> = {
  [ValueType.Num]: num,
  [ValueType.Hex]: hex,
  [ValueType.Quaternion]: quaternion,
  [ValueType.Mat3f]: mat3f,
};

/** The entry of a value type; a type that is none of the four behaves as `Num`. */
export function valueTypeEntry(type: ValueType | string | undefined): ValueTypeEntry {
  return Object.prototype.hasOwnProperty.call(VALUE_TYPES, type as string) ? VALUE_TYPES[type as ValueType] : num;
}
