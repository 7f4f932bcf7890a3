// Unit quaternions as records {x, y, z, w}, the form the host's transforms use.
// Small pure functions in float64; `out` may be one of the inputs.
import type { QuatLike, Vec3Like } from "../host/values.js";

export function quatCreate(): QuatLike {
  return { x: 0, y: 0, z: 0, w: 1 };
}

export function quatSet(out: QuatLike, x: number, y: number, z: number, w: number): QuatLike {
  out.x = x;
  out.y = y;
  out.z = z;
  out.w = w;
  return out;
}

/** a ⊗ b: the rotation b followed by a. */
export function quatMultiply(out: QuatLike, a: QuatLike, b: QuatLike): QuatLike {
  const ax = a.x, ay = a.y, az = a.z, aw = a.w;
  const bx = b.x, by = b.y, bz = b.z, bw = b.w;
  return quatSet(
    out,
    aw * bx + ax * bw + ay * bz - az * by,
    aw * by - ax * bz + ay * bw + az * bx,
    aw * bz + ax * by - ay * bx + az * bw,
    aw * bw - ax * bx - ay * by - az * bz,
  );
}

export function quatConjugate(out: QuatLike, a: QuatLike): QuatLike {
  return quatSet(out, -a.x, -a.y, -a.z, a.w);
}

/** Scales to unit length; a zero quaternion becomes the identity. */
export function quatNormalize(out: QuatLike, a: QuatLike): QuatLike {
  const len = Math.hypot(a.x, a.y, a.z, a.w);
  if (len === 0) return quatSet(out, 0, 0, 0, 1);
  return quatSet(out, a.x / len, a.y / len, a.z / len, a.w / len);
}

/** Right-handed rotation by `radians` about `axis` (need not be unit; a zero axis gives the identity). */
export function quatFromAxisAngle(out: QuatLike, axis: Vec3Like, radians: number): QuatLike {
  const len = Math.hypot(axis.x, axis.y, axis.z);
  if (len === 0) return quatSet(out, 0, 0, 0, 1);
  const s = Math.sin(radians / 2) / len;
  return quatSet(out, axis.x * s, axis.y * s, axis.z * s, Math.cos(radians / 2));
}

/** Rotates a vector by a unit quaternion. */
export function quatRotateVec3(out: Vec3Like, q: QuatLike, v: Vec3Like): Vec3Like {
  const qx = q.x, qy = q.y, qz = q.z, qw = q.w;
  const vx = v.x, vy = v.y, vz = v.z;
  // t = 2 (q.xyz × v); v' = v + w t + q.xyz × t
  const tx = 2 * (qy * vz - qz * vy);
  const ty = 2 * (qz * vx - qx * vz);
  const tz = 2 * (qx * vy - qy * vx);
  out.x = vx + qw * tx + (qy * tz - qz * ty);
  out.y = vy + qw * ty + (qz * tx - qx * tz);
  out.z = vz + qw * tz + (qx * ty - qy * tx);
  return out;
}

/**
 * The unit quaternion of a pure rotation matrix given by its nine entries (row r, column c as mRC).
 * Picks the largest diagonal term first so that no branch divides by a small number.
 */
export function quatFromRotationEntries(
  out: QuatLike,
  m11: number, m12: number, m13: number,
  m21: number, m22: number, m23: number,
  m31: number, m32: number, m33: number,
): QuatLike {
  const trace = m11 + m22 + m33;
  if (trace > 0) {
    const s = 0.5 / Math.sqrt(trace + 1);
    return quatSet(out, (m32 - m23) * s, (m13 - m31) * s, (m21 - m12) * s, 0.25 / s);
  }
  if (m11 > m22 && m11 > m33) {
    const s = 2 * Math.sqrt(1 + m11 - m22 - m33);
    return quatSet(out, 0.25 * s, (m12 + m21) / s, (m13 + m31) / s, (m32 - m23) / s);
  }
  if (m22 > m33) {
    const s = 2 * Math.sqrt(1 + m22 - m11 - m33);
    return quatSet(out, (m12 + m21) / s, 0.25 * s, (m23 + m32) / s, (m13 - m31) / s);
  }
  const s = 2 * Math.sqrt(1 + m33 - m11 - m22);
  return quatSet(out, (m13 + m31) / s, (m23 + m32) / s, 0.25 * s, (m21 - m12) / s);
}
