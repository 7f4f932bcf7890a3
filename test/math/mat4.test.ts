/*
 * Checks the 4×4 matrix functions against gl-matrix and three.js, with hand-worked results for the
 * degenerate and mirrored cases. Compose is verified first against gl-matrix; the decompose tests
 * then use it to build their input and to put the parts back together. Nearly all comparisons go
 * through closeTo, with a tolerance chosen for each check.
 */
import { describe, expect, it } from "vitest";
import { eulerToQuaternion } from "../../src/math/euler.js";
import {
  mat4Compose,
  mat4Create,
  mat4Decompose,
  mat4FromAxisAngle,
  mat4FromAxisAngleAbout,
  mat4FromTranslation,
  mat4Multiply,
  mat4TransformPoint,
} from "../../src/math/mat4.js";
import { Matrix4, Quaternion, Vector3, glMat4, glVec3, quatDistance } from "./oracles.js";

/**
 * Wraps each element in a matcher, so toEqual compares whole arrays with a tolerance: 12 digits
 * allow a difference below 5e-13.
 */
const closeTo = (values: ArrayLike<number>, digits = 12) => Array.from(values, (v) => expect.closeTo(v, digits));

/** [translation, Euler angles in degrees, scale]: uniform, non-uniform, mirrored and pitch near the poles. */
const TRS_CASES: Array<[[number, number, number], [number, number, number], [number, number, number]]> = [
  [[0, 0, 0], [0, 0, 0], [1, 1, 1]],
  [[1, -2, 3], [30, 45, 60], [2, 2, 2]],
  [[5, 0, -1], [10, -70, 135], [1, 3, 0.25]],
  [[0, 4, 0], [45, 89.999, 30], [0.5, 2, 7]],
  [[-3, 1, 2], [120, -90, 15], [4, 1, 1]],
  [[2, 2, 2], [-60, 20, 170], [-1, 2, 3]],
  [[0, 0, 9], [15, 25, 35], [-2, -3, 0.5]],
  [[1, 1, 1], [80, -30, -100], [-1, -1, -1]],
];

describe("mat4 compose and decompose", () => {
  it.each(TRS_CASES)("t %j, r %j°, s %j: compose equals gl-matrix", (t, r, s) => {
    const q = eulerToQuaternion(...r);
    const ours = mat4Compose(mat4Create(), { x: t[0], y: t[1], z: t[2] }, q, { x: s[0], y: s[1], z: s[2] });
    // Both sides get the same q, so a difference can only come from composing. Note the argument
    // order: gl-matrix takes the rotation before the translation.
    const gl = glMat4.fromRotationTranslationScale(glMat4.create(), [q.x, q.y, q.z, q.w], t, s) as number[];
    expect(ours).toEqual(closeTo(gl, 14));
  });

  it.each(TRS_CASES)("t %j, r %j°, s %j: decompose agrees with three.js and composes back", (t, r, s) => {
    const q = eulerToQuaternion(...r);
    const m = mat4Compose(mat4Create(), { x: t[0], y: t[1], z: t[2] }, q, { x: s[0], y: s[1], z: s[2] });
    const pos = { x: 0, y: 0, z: 0 };
    const rot = { x: 0, y: 0, z: 0, w: 1 };
    const scale = { x: 0, y: 0, z: 0 };
    // The three results are written into the first three arguments; the matrix to read comes last.
    mat4Decompose(pos, rot, scale, m);

    const tp = new Vector3(), tq = new Quaternion(), ts = new Vector3();
    new Matrix4().fromArray(m).decompose(tp, tq, ts);
    expect([pos.x, pos.y, pos.z]).toEqual(closeTo([tp.x, tp.y, tp.z]));
    // Compared with three.js and not with s, because signs are not recoverable one by one. A scale
    // of (−2, −3, 0.5) has a positive determinant and comes back as (2, 3, 0.5), with the two
    // flips moved into the rotation.
    expect([scale.x, scale.y, scale.z]).toEqual(closeTo([ts.x, ts.y, ts.z]));
    expect(quatDistance(rot, tq)).toBeLessThan(1e-7); // three.js's own precision
    expect(Math.hypot(rot.x, rot.y, rot.z, rot.w)).toBeCloseTo(1, 14);

    // Whatever way the signs were shared out between rotation and scale, the parts must still give
    // the same matrix.
    expect(mat4Compose(mat4Create(), pos, rot, scale)).toEqual(closeTo(m, 12));
  });

  it("a mirroring matrix puts the sign on x", () => {
    const m = mat4Compose(mat4Create(), { x: 0, y: 0, z: 0 }, eulerToQuaternion(0, 0, 0), { x: 1, y: -2, z: 1 });
    const scale = { x: 0, y: 0, z: 0 };
    const rot = { x: 0, y: 0, z: 0, w: 1 };
    mat4Decompose({ x: 0, y: 0, z: 0 }, rot, scale, m);
    // The column lengths are 1, 2 and 1, and the negative determinant turns x into −1. Dividing
    // diag(1, −2, 1) by that scale leaves diag(−1, −1, 1), the half turn about z expected below.
    expect(scale).toEqual({ x: -1, y: 2, z: 1 });
    expect(quatDistance(rot, { x: 0, y: 0, z: 1, w: 0 })).toBeLessThan(1e-15); // 180° about z
  });

  it("a zero scale gives the identity rotation", () => {
    // With x scaled to 0 the first column vanishes and has no direction to normalise. The whole
    // rotation is then given up, even though the y and z columns are intact.
    const m = mat4Compose(mat4Create(), { x: 1, y: 2, z: 3 }, eulerToQuaternion(10, 20, 30), { x: 0, y: 1, z: 1 });
    // Starts from nines so that the identity must really be written, not merely left in place.
    const rot = { x: 9, y: 9, z: 9, w: 9 };
    mat4Decompose({ x: 0, y: 0, z: 0 }, rot, { x: 0, y: 0, z: 0 }, m);
    expect(rot).toEqual({ x: 0, y: 0, z: 0, w: 1 });
  });
});

describe("mat4 products and rotations", () => {
  it.each([
    [{ x: 0, y: 0, z: 1 }, 90],
    [{ x: 1, y: 2, z: -3 }, 37],
    [{ x: -4, y: 0.5, z: 0 }, -200],
  ])("rotation about %j by %d° equals gl-matrix fromRotation", (axis, degrees) => {
    // Two of the axes are not of unit length, such as (1, 2, −3) with length √14. gl-matrix
    // normalises its axis, so equality requires the same here.
    const ours = mat4FromAxisAngle(mat4Create(), axis, (degrees * Math.PI) / 180);
    const gl = glMat4.fromRotation(glMat4.create(), (degrees * Math.PI) / 180, [axis.x, axis.y, axis.z]) as number[];
    expect(ours).toEqual(closeTo(gl, 14));
  });

  it("turns about a pivot as T(p) · R · T(−p), like gl-matrix", () => {
    const p = { x: 1, y: 2, z: 0 };
    const m = mat4Compose(mat4Create(), { x: 3, y: 0, z: 1 }, eulerToQuaternion(5, 10, 15), { x: 1, y: 2, z: 3 });
    const r = mat4FromAxisAngle(mat4Create(), { x: 0, y: 1, z: 1 }, 0.7);
    // Groups the product as (T(p) · R) · (T(−p) · m), while gl-matrix below multiplies from left
    // to right. The results agree up to rounding because matrix products are associative.
    const ours = mat4Multiply(
      mat4Create(),
      mat4Multiply(mat4Create(), mat4FromTranslation(mat4Create(), p), r),
      mat4Multiply(mat4Create(), mat4FromTranslation(mat4Create(), { x: -1, y: -2, z: 0 }), m),
    );
    const gl = glMat4.create();
    glMat4.translate(gl, gl, [1, 2, 0]);
    glMat4.multiply(gl, gl, r);
    glMat4.translate(gl, gl, [-1, -2, 0]);
    glMat4.multiply(gl, gl, m);
    expect(ours).toEqual(closeTo(gl as number[], 13));
    const point = mat4TransformPoint({ x: 0, y: 0, z: 0 }, ours, { x: 1, y: -1, z: 2 });
    const glPoint = glVec3.transformMat4(glVec3.create(), [1, -1, 2], gl) as number[];
    expect([point.x, point.y, point.z]).toEqual(closeTo(glPoint, 13));
  });

  it.each([
    [{ x: 0, y: 0, z: 1 }, 90, { x: 0, y: 0, z: 0 }],
    [{ x: 1, y: 2, z: -3 }, 37, { x: 4, y: -2, z: 0.5 }],
    [{ x: 0, y: -0.001, z: 0 }, -200, { x: -10, y: 3, z: 7 }],
  ])("rotation about %j by %d° through %j equals three.js T(p) · R · T(−p) and keeps the pivot", (axis, degrees, p) => {
    const radians = (degrees * Math.PI) / 180;
    const ours = mat4FromAxisAngleAbout(mat4Create(), axis, radians, p);
    // makeRotationAxis expects a unit axis, hence the normalize. The axis of length 0.001 checks
    // that our side does not depend on the length either.
    const three = new Matrix4()
      .makeTranslation(p.x, p.y, p.z)
      .multiply(new Matrix4().makeRotationAxis(new Vector3(axis.x, axis.y, axis.z).normalize(), radians))
      .multiply(new Matrix4().makeTranslation(-p.x, -p.y, -p.z));
    expect(ours).toEqual(closeTo(three.elements, 12));
    // The pivot is moved to the origin, stays there under the rotation and is moved back, so it
    // must map to itself.
    const fixed = mat4TransformPoint({ x: 0, y: 0, z: 0 }, ours, p);
    expect([fixed.x, fixed.y, fixed.z]).toEqual(closeTo([p.x, p.y, p.z], 12));
  });

  it("a zero axis turns nothing about any pivot", () => {
    // Compared exactly, without a tolerance: with no axis, the angle of 1 and the pivot must leave
    // no trace in the matrix.
    expect(mat4FromAxisAngleAbout(mat4Create(), { x: 0, y: 0, z: 0 }, 1, { x: 3, y: 4, z: 5 })).toEqual(mat4Create());
  });

  it("multiplies in place (out = a)", () => {
    const a = mat4FromAxisAngle(mat4Create(), { x: 1, y: 0, z: 0 }, 0.4);
    const b = mat4FromTranslation(mat4Create(), { x: 1, y: 2, z: 3 });
    // Has to be computed before the next call, which overwrites a. An element of a is needed for
    // several elements of the product, so writing the result too early would spoil the later ones.
    const expected = glMat4.multiply(glMat4.create(), a, b) as number[];
    expect(mat4Multiply(a, a, b)).toEqual(closeTo(expected, 15));
  });
});
