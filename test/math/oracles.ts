// Reference implementations for the maths tests: gl-matrix in float64 and three.js.
import { glMatrix } from "gl-matrix";

glMatrix.setMatrixArrayType(Array);

export { mat4 as glMat4, quat as glQuat, vec3 as glVec3 } from "gl-matrix";
export { Euler, Matrix4, Quaternion, Vector3 } from "three";

/** Angle triples (degrees) that cover every octant, the poles of the pitch and values just off them. */
export const EULER_CASES: Array<[number, number, number]> = [
  [0, 0, 0],
  [0, 0, 90],
  [30, 45, 60],
  [-170, 10, 179],
  [120, -80, -45],
  [45, 89.99, 30],
  [45, 90, 30],
  [-60, -90, 15],
  [10, 89.9999999, -20],
  [-30, -89.999999, 70],
  [200, 300, -400],
];

export function quatDistance(a: { x: number; y: number; z: number; w: number }, b: { x: number; y: number; z: number; w: number }): number {
  // q and −q are one rotation: the nearer of the two.
  const minus = Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z, a.w - b.w);
  const plus = Math.hypot(a.x + b.x, a.y + b.y, a.z + b.z, a.w + b.w);
  return Math.min(minus, plus);
}
