// 4 × 4 affine matrices as 16 numbers in column-major order (entry of row r, column c at c·4 + r),
// the layout of WebGL and gl-matrix. Small pure functions in float64; `out` may be an input.
import type { QuatLike, Vec3Like } from "../host/values.js";
import { quatFromRotationEntries } from "./quat.js";

export type Mat4 = number[];

export function mat4Create(): Mat4 {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

export function mat4Identity(out: Mat4): Mat4 {
  for (let i = 0; i < 16; i++) out[i] = i % 5 === 0 ? 1 : 0;
  return out;
}

export function mat4Copy(out: Mat4, a: Mat4): Mat4 {
  for (let i = 0; i < 16; i++) out[i] = a[i]!;
  return out;
}

/** a · b: b applied first. */
export function mat4Multiply(out: Mat4, a: Mat4, b: Mat4): Mat4 {
  const a00 = a[0]!, a01 = a[1]!, a02 = a[2]!, a03 = a[3]!;
  const a10 = a[4]!, a11 = a[5]!, a12 = a[6]!, a13 = a[7]!;
  const a20 = a[8]!, a21 = a[9]!, a22 = a[10]!, a23 = a[11]!;
  const a30 = a[12]!, a31 = a[13]!, a32 = a[14]!, a33 = a[15]!;
  for (let col = 0; col < 4; col++) {
    const b0 = b[col * 4]!, b1 = b[col * 4 + 1]!, b2 = b[col * 4 + 2]!, b3 = b[col * 4 + 3]!;
    out[col * 4] = a00 * b0 + a10 * b1 + a20 * b2 + a30 * b3;
    out[col * 4 + 1] = a01 * b0 + a11 * b1 + a21 * b2 + a31 * b3;
    out[col * 4 + 2] = a02 * b0 + a12 * b1 + a22 * b2 + a32 * b3;
    out[col * 4 + 3] = a03 * b0 + a13 * b1 + a23 * b2 + a33 * b3;
  }
  return out;
}

export function mat4FromTranslation(out: Mat4, t: Vec3Like): Mat4 {
  mat4Identity(out);
  out[12] = t.x;
  out[13] = t.y;
  out[14] = t.z;
  return out;
}

/** Right-handed rotation by `radians` about `axis` (need not be unit; a zero axis gives the identity). */
export function mat4FromAxisAngle(out: Mat4, axis: Vec3Like, radians: number): Mat4 {
  const len = Math.hypot(axis.x, axis.y, axis.z);
  if (len === 0) return mat4Identity(out);
  const x = axis.x / len, y = axis.y / len, z = axis.z / len;
  const s = Math.sin(radians), c = Math.cos(radians), k = 1 - c;
  out[0] = x * x * k + c;
  out[1] = y * x * k + z * s;
  out[2] = z * x * k - y * s;
  out[3] = 0;
  out[4] = x * y * k - z * s;
  out[5] = y * y * k + c;
  out[6] = z * y * k + x * s;
  out[7] = 0;
  out[8] = x * z * k + y * s;
  out[9] = y * z * k - x * s;
  out[10] = z * z * k + c;
  out[11] = 0;
  out[12] = 0;
  out[13] = 0;
  out[14] = 0;
  out[15] = 1;
  return out;
}

/**
 * Right-handed rotation by `radians` about the line through `pivot` along `axis`:
 * translation(pivot) · rotation(axis, radians) · translation(−pivot). A zero axis gives the identity.
 */
export function mat4FromAxisAngleAbout(out: Mat4, axis: Vec3Like, radians: number, pivot: Vec3Like): Mat4 {
  mat4FromAxisAngle(out, axis, radians);
  const px = pivot.x, py = pivot.y, pz = pivot.z;
  // The pivot stays where it is: the translation is p − R·p.
  out[12] = px - (out[0]! * px + out[4]! * py + out[8]! * pz);
  out[13] = py - (out[1]! * px + out[5]! * py + out[9]! * pz);
  out[14] = pz - (out[2]! * px + out[6]! * py + out[10]! * pz);
  return out;
}

/** translation · rotation · scale. The quaternion is taken as unit. */
export function mat4Compose(out: Mat4, t: Vec3Like, q: QuatLike, s: Vec3Like): Mat4 {
  const { x, y, z, w } = q;
  const x2 = x + x, y2 = y + y, z2 = z + z;
  const xx = x * x2, xy = x * y2, xz = x * z2;
  const yy = y * y2, yz = y * z2, zz = z * z2;
  const wx = w * x2, wy = w * y2, wz = w * z2;
  out[0] = (1 - (yy + zz)) * s.x;
  out[1] = (xy + wz) * s.x;
  out[2] = (xz - wy) * s.x;
  out[3] = 0;
  out[4] = (xy - wz) * s.y;
  out[5] = (1 - (xx + zz)) * s.y;
  out[6] = (yz + wx) * s.y;
  out[7] = 0;
  out[8] = (xz + wy) * s.z;
  out[9] = (yz - wx) * s.z;
  out[10] = (1 - (xx + yy)) * s.z;
  out[11] = 0;
  out[12] = t.x;
  out[13] = t.y;
  out[14] = t.z;
  out[15] = 1;
  return out;
}

/**
 * Splits an affine matrix into translation, rotation and scale so that compose gives it back.
 * The scale of each axis is its column's length; a mirroring matrix (negative determinant) gets
 * a negative x scale. The rotation is read from the columns divided by their scales, so a
 * non-uniform scale does not bend it. An axis of zero scale leaves the rotation undefined: the
 * identity is given then.
 */
export function mat4Decompose(t: Vec3Like, q: QuatLike, s: Vec3Like, m: Mat4): void {
  t.x = m[12]!;
  t.y = m[13]!;
  t.z = m[14]!;
  let sx = Math.hypot(m[0]!, m[1]!, m[2]!);
  const sy = Math.hypot(m[4]!, m[5]!, m[6]!);
  const sz = Math.hypot(m[8]!, m[9]!, m[10]!);
  if (mat4Determinant3(m) < 0) sx = -sx;
  s.x = sx;
  s.y = sy;
  s.z = sz;
  if (sx === 0 || sy === 0 || sz === 0) {
    q.x = 0;
    q.y = 0;
    q.z = 0;
    q.w = 1;
    return;
  }
  quatFromRotationEntries(
    q,
    m[0]! / sx, m[4]! / sy, m[8]! / sz,
    m[1]! / sx, m[5]! / sy, m[9]! / sz,
    m[2]! / sx, m[6]! / sy, m[10]! / sz,
  );
}

/** Determinant of the upper-left 3 × 3 block. */
export function mat4Determinant3(m: Mat4): number {
  const a = m[0]!, b = m[4]!, c = m[8]!;
  const d = m[1]!, e = m[5]!, f = m[9]!;
  const g = m[2]!, h = m[6]!, i = m[10]!;
  return a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
}

/** The point v moved by the affine matrix m. */
export function mat4TransformPoint(out: Vec3Like, m: Mat4, v: Vec3Like): Vec3Like {
  const x = v.x, y = v.y, z = v.z;
  out.x = m[0]! * x + m[4]! * y + m[8]! * z + m[12]!;
  out.y = m[1]! * x + m[5]! * y + m[9]! * z + m[13]!;
  out.z = m[2]! * x + m[6]! * y + m[10]! * z + m[14]!;
  return out;
}
