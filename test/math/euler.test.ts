/*
 * Checks the Euler XYZ and quaternion conversions against gl-matrix and three.js, then against
 * each other by round trip. Rotations are mostly compared through quatDistance, which treats q and
 * −q as equal; single angles are compared only where they are unique.
 */
import { describe, expect, it } from "vitest";
import { eulerRadiansFromQuat, eulerToQuaternion, quatFromEulerRadians, quaternionToEuler } from "../../src/math/euler.js";
import { EULER_CASES, Euler, Quaternion, glQuat, quatDistance } from "./oracles.js";

const RAD = Math.PI / 180;

describe("Euler XYZ to quaternion", () => {
  it.each(EULER_CASES)("(%d, %d, %d)° equals gl-matrix fromEuler xyz and three.js XYZ", (x, y, z) => {
    const q = eulerToQuaternion(x, y, z);
    const gl = glQuat.fromEuler(glQuat.create(), x, y, z, "xyz") as number[];
    // Compared component by component, so the sign of the quaternion must match gl-matrix too, not
    // just the rotation.
    expect([q.x, q.y, q.z, q.w]).toEqual(gl.map((v) => expect.closeTo(v, 15)));
    const three = new Quaternion().setFromEuler(new Euler(x * RAD, y * RAD, z * RAD, "XYZ"));
    expect(quatDistance(q, three)).toBeLessThan(1e-8);
  });

  it("z = 90° gives (0, 0, √½, √½) and writes into out", () => {
    // The nines would show up in any component that the call failed to write.
    const out = { x: 9, y: 9, z: 9, w: 9 };
    expect(eulerToQuaternion(0, 0, 90, out)).toBe(out);
    expect(out.x).toBe(0);
    expect(out.y).toBe(0);
    expect(out.z).toBeCloseTo(Math.SQRT1_2, 15);
    expect(out.w).toBeCloseTo(Math.SQRT1_2, 15);
  });
});

describe("quaternion to Euler XYZ", () => {
  it.each(EULER_CASES)("(%d, %d, %d)° round-trips to the same rotation", (x, y, z) => {
    const q = eulerToQuaternion(x, y, z);
    const angles = quaternionToEuler(q);
    // The angles themselves may differ from the input: a pitch of 300° cannot come back, as y must
    // stay within −90 to 90.
    expect(quatDistance(eulerToQuaternion(angles.x, angles.y, angles.z), q)).toBeLessThan(1e-14);
    expect(angles.y).toBeGreaterThanOrEqual(-90);
    expect(angles.y).toBeLessThanOrEqual(90);
  });

  it.each([
    [30, 45, 60],
    [-170, 10, 179],
    [120, -80, -45],
  ])("(%d, %d, %d)° agrees with three.js away from the poles", (x, y, z) => {
    const q = eulerToQuaternion(x, y, z);
    const ours = eulerRadiansFromQuat({ x: 0, y: 0, z: 0 }, q);
    const three = new Euler().setFromQuaternion(new Quaternion(q.x, q.y, q.z, q.w), "XYZ");
    expect(ours.x).toBeCloseTo(three.x, 12);
    expect(ours.y).toBeCloseTo(three.y, 12);
    expect(ours.z).toBeCloseTo(three.z, 12);
  });

  // Near a pole the sine of the pitch is almost flat: at 89.9999° it is only about 1.5e-12 short
  // of 1. An arcsine alone would lose far more than the 1e-14 allowed here.
  it.each([89.99, 89.9999, 89.999999, -89.9999])("keeps full precision at pitch %d°", (pitch) => {
    const q = quatFromEulerRadians({ x: 0, y: 0, z: 0, w: 1 }, 0.3, pitch * RAD, -0.2);
    const back = eulerRadiansFromQuat({ x: 0, y: 0, z: 0 }, q);
    expect(Math.abs(back.y - pitch * RAD)).toBeLessThan(1e-14);
    const again = quatFromEulerRadians({ x: 0, y: 0, z: 0, w: 1 }, back.x, back.y, back.z);
    expect(quatDistance(again, q)).toBeLessThan(1e-14);
  });

  it("at exactly ±90° puts the whole roll into x", () => {
    const angles = quaternionToEuler(eulerToQuaternion(40, 90, 20));
    expect(angles.y).toBeCloseTo(90, 10);
    expect(angles.z).toBe(0);
    // At pitch 90° the x and z turns share one axis and only their sum counts: 40 + 20 = 60, with
    // z set to 0.
    expect(angles.x).toBeCloseTo(60, 6);
  });
});
