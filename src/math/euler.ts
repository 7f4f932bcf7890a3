// Euler angles of order XYZ (the matrix Rx · Ry · Rz, the quaternion qx ⊗ qy ⊗ qz) to and from
// unit quaternions. Radians in the `…Radians` functions, degrees in the others.
import type { QuatLike, Vec3Like } from "../host/values.js";
import { quatSet } from "./quat.js";

export const DEG_TO_RAD = Math.PI / 180;
export const RAD_TO_DEG = 180 / Math.PI;

export function quatFromEulerRadians(out: QuatLike, x: number, y: number, z: number): QuatLike {
  const c1 = Math.cos(x / 2), s1 = Math.sin(x / 2);
  const c2 = Math.cos(y / 2), s2 = Math.sin(y / 2);
  const c3 = Math.cos(z / 2), s3 = Math.sin(z / 2);
  return quatSet(
    out,
    s1 * c2 * c3 + c1 * s2 * s3,
    c1 * s2 * c3 - s1 * c2 * s3,
    c1 * c2 * s3 + s1 * s2 * c3,
    c1 * c2 * c3 - s1 * s2 * s3,
  );
}

/** Euler angles in degrees to a unit quaternion; writes into `out` when given. */
export function eulerToQuaternion(x: number, y: number, z: number, out?: QuatLike): QuatLike {
  return quatFromEulerRadians(out ?? { x: 0, y: 0, z: 0, w: 1 }, x * DEG_TO_RAD, y * DEG_TO_RAD, z * DEG_TO_RAD);
}

/** Below this cos(y) the pitch is taken as exactly ±90° and the whole roll goes into x. */
const GIMBAL_COS = 1e-12;

/**
 * XYZ Euler angles (radians) of a unit quaternion: y in [−π/2, π/2], x and z in (−π, π] (nearly).
 * Near a pitch of ±90° x and z alone are ill-conditioned but x + z (or z − x below the
 * horizon) is not: the pitch comes from atan2 rather than asin, and that well-conditioned
 * combination is read from the large matrix entries, so the angles give back the rotation to
 * full precision.
 */
export function eulerRadiansFromQuat(out: Vec3Like, q: QuatLike): Vec3Like {
  const { x, y, z, w } = q;
  // Entries of the rotation matrix (row, column) that the angles are read from.
  const m11 = 1 - 2 * (y * y + z * z);
  const m12 = 2 * (x * y - w * z);
  const m13 = 2 * (x * z + w * y);
  const m21 = 2 * (x * y + w * z);
  const m22 = 1 - 2 * (x * x + z * z);
  const m23 = 2 * (y * z - w * x);
  const m31 = 2 * (x * z - w * y);
  const m32 = 2 * (y * z + w * x);
  const m33 = 1 - 2 * (x * x + y * y);
  const cosY = Math.hypot(m11, m12);
  out.y = Math.atan2(m13, cosY);
  // (1 + sin y)·(sin, cos)(x + z) and (1 − sin y)·(sin, cos)(z − x).
  const above = m13 >= 0;
  const combined = above ? Math.atan2(m21 + m32, m22 - m31) : Math.atan2(m21 - m32, m22 + m31);
  if (cosY <= GIMBAL_COS) {
    out.x = above ? combined : -combined;
    out.z = 0;
    return out;
  }
  let ax = Math.atan2(-m23, m33);
  let az = Math.atan2(-m12, m11);
  const correction = wrapAngle(combined - (above ? ax + az : az - ax)) / 2;
  ax += above ? correction : -correction;
  az += correction;
  out.x = ax;
  out.z = az;
  return out;
}

const TWO_PI = 2 * Math.PI;

/** The angle moved into [−π, π). */
function wrapAngle(a: number): number {
  return a - TWO_PI * Math.round(a / TWO_PI);
}

/** Unit quaternion to XYZ Euler angles in degrees; writes into `out` when given. */
export function quaternionToEuler(q: QuatLike, out?: Vec3Like): Vec3Like {
  const angles = eulerRadiansFromQuat(out ?? { x: 0, y: 0, z: 0 }, q);
  angles.x *= RAD_TO_DEG;
  angles.y *= RAD_TO_DEG;
  angles.z *= RAD_TO_DEG;
  return angles;
}
