/*
 * Checks the quaternion functions against gl-matrix, which acts as an independent reference for
 * products, axis-angle construction and vector rotation. One rotation built from Euler angles is
 * shared by several tests, so a test must not write into it. Products and rotations are compared
 * within a tolerance, while the normalised and degenerate results are compared exactly.
 */
import { describe, expect, it } from "vitest";
import { quatConjugate, quatCreate, quatFromAxisAngle, quatMultiply, quatNormalize, quatRotateVec3 } from "../../src/math/quat.js";
import { eulerToQuaternion } from "../../src/math/euler.js";
import { glQuat, glVec3 } from "./oracles.js";

const arr = (q: { x: number; y: number; z: number; w: number }) => [q.x, q.y, q.z, q.w];
const closeTo = (values: ArrayLike<number>, digits = 14) => Array.from(values, (v) => expect.closeTo(v, digits));

describe("quaternions", () => {
  const a = eulerToQuaternion(30, -50, 110);
  const b = eulerToQuaternion(-75, 20, 5);

  it("multiplies like gl-matrix, also in place", () => {
    const gl = glQuat.multiply(glQuat.create(), arr(a), arr(b)) as number[];
    expect(arr(quatMultiply(quatCreate(), a, b))).toEqual(closeTo(gl));
    // The copy keeps the shared a intact. As both target and left factor it shows up a product
    // that overwrites a component before reading it for the others.
    const inPlace = { ...a };
    expect(arr(quatMultiply(inPlace, inPlace, b))).toEqual(closeTo(gl));
  });

  it.each([
    [{ x: 0, y: 1, z: 0 }, 1.2],
    [{ x: 3, y: -1, z: 2 }, -2.5],
  ])("rotation about %j by %d rad equals gl-matrix setAxisAngle", (axis, rad) => {
    // gl-matrix expects a unit axis, so only its side is normalised; quatFromAxisAngle gets (3,
    // -1, 2) as it is and must scale it itself.
    const unit = glVec3.normalize(glVec3.create(), [axis.x, axis.y, axis.z]);
    const gl = glQuat.setAxisAngle(glQuat.create(), unit, rad) as number[];
    expect(arr(quatFromAxisAngle(quatCreate(), axis, rad))).toEqual(closeTo(gl));
  });

  it("rotates vectors like gl-matrix transformQuat", () => {
    const v = { x: 1, y: -2, z: 0.5 };
    const gl = glVec3.transformQuat(glVec3.create(), [1, -2, 0.5], arr(a)) as number[];
    const out = quatRotateVec3({ x: 0, y: 0, z: 0 }, a, v);
    expect([out.x, out.y, out.z]).toEqual(closeTo(gl));
  });

  it("conjugate undoes, normalize scales, and degenerate inputs give the identity", () => {
    expect(arr(quatMultiply(quatCreate(), a, quatConjugate(quatCreate(), a)))).toEqual(closeTo([0, 0, 0, 1]));
    // The length is √(9 + 16) = 5, so 3 and 4 become 0.6 and 0.8.
    expect(arr(quatNormalize(quatCreate(), { x: 0, y: 0, z: 3, w: 4 }))).toEqual([0, 0, 0.6, 0.8]);
    expect(quatNormalize(quatCreate(), { x: 0, y: 0, z: 0, w: 0 })).toEqual(quatCreate());
    expect(quatFromAxisAngle(quatCreate(), { x: 0, y: 0, z: 0 }, 1)).toEqual(quatCreate());
  });
});
