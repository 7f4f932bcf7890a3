// The rotation node against an independent reference: three.js builds the expected transform as
// T(p) · R(axis, total angle) · T(−p) · (the initial T · R · S), with a non-uniform scale and a
// pivot off the origin. Frame times are binary fractions of a second, so that the clock's
// arithmetic is exact and each frame's place in a spin is known.
import { describe, expect, it } from "vitest";
import type { Transform } from "../../../src/host/scene.js";
import type { QuatLike, Vec3Like } from "../../../src/host/values.js";
import { eulerToQuaternion } from "../../../src/math/euler.js";
import type { Rotation3DAnimation } from "../../../src/nodes/scene/transform/index.js";
import { easedStep } from "../../../src/nodes/scene/transform/spin-easing.js";
import { Matrix4, Quaternion, Vector3 } from "../../math/oracles.js";
import { entity, flow, recordPorts } from "./fixtures.js";

/**
 * The scale differs per axis and the rotation is about all three, so a wrong order of
 * multiplication changes the matrix.
 */
const INITIAL = { position: { x: 1, y: -2, z: 0.5 }, rotation: eulerToQuaternion(30, -20, 50), scale: { x: 2, y: 0.5, z: 3 } };
const PIVOT = { x: 3, y: 1, z: -2 };
/**
 * Not a unit vector: its length is 3, so the node has to normalize it as the reference does.
 */
const AXIS = { x: 1, y: 2, z: 2 };
/** The clock starts on the first frame after Start; frames follow every STEP seconds. */
const CLOCK_START = 0.25;
/**
 * An eighth of a second puts 16 steps in the default spin of 2 s.
 */
const STEP = 0.125;

/**
 * Comparing matrices rather than quaternions lets q and −q, which are the same rotation, count as
 * equal.
 */
const matrixOf = (p: Vec3Like, q: QuatLike, s: Vec3Like) =>
  new Matrix4().compose(new Vector3(p.x, p.y, p.z), new Quaternion(q.x, q.y, q.z, q.w), new Vector3(s.x, s.y, s.z));

/** The initial transform turned by `radians` about the axis through the pivot, by three.js. */
function expectedAfter(radians: number): Matrix4 {
  // The rightmost factor acts first: the initial transform places the model, the pivot moves to
  // the origin, the turn happens there, and the pivot moves back.
  return new Matrix4()
    .makeTranslation(PIVOT.x, PIVOT.y, PIVOT.z)
    .multiply(new Matrix4().makeRotationAxis(new Vector3(AXIS.x, AXIS.y, AXIS.z).normalize(), radians))
    .multiply(new Matrix4().makeTranslation(-PIVOT.x, -PIVOT.y, -PIVOT.z))
    .multiply(matrixOf(INITIAL.position, INITIAL.rotation, INITIAL.scale));
}

function largestDifference(a: Matrix4, b: Matrix4): number {
  // A NaN in either matrix makes the maximum NaN, which fails toBeLessThan, so a broken transform
  // cannot pass.
  return Math.max(...a.elements.map((v, i) => Math.abs(v - b.elements[i]!)));
}

/**
 * Builds a flow with one entity and a node set for a single 360° spin of 2 s. The props are spread
 * last, so an explicit undefined clears a default instead of keeping it.
 */
function spinner(props: Partial<Rotation3DAnimation> & Record<string, unknown>) {
  const f = flow([entity(50, [{ type: "BasicTransform", ...INITIAL }])]);
  const node = f.create<Rotation3DAnimation>("code/rotation3D", {
    _entityId: 50,
    _spinPoint: PIVOT,
    _spinAxis: AXIS,
    _onceSpinTime: 2,
    _spinTimes: 1,
    _spinAngle: 360,
    ...props,
  });
  const stops = recordPorts(f, node, ["Stop"]);
  // Fetched once: matrix() reads the fields of this object anew at each call, so it shows the
  // state after the latest frame.
  const transform = f.component(50, "BasicTransform") as Transform;
  return {
    f,
    node,
    stops,
    /** A frame at `seconds` after the clock's start. */
    frameAt: (seconds: number) => f.host.frame((CLOCK_START + seconds) * 1e6),
    matrix: () => matrixOf(transform.position, transform.rotation, transform.scale),
    // Covers the whole run so far, so tests that expect no further writes compare the count before
    // and after.
    sets: () => f.host.trace.filter((r) => r.kind === "set"),
  };
}

describe("Rotation3DAnimation", () => {
  // The third member maps the elapsed part of the spin to the turned part. At 0.5 s of 2 s, c is
  // 0.25: linear turns 90°, ease-out 0.25 · 1.75 = 0.4375 or 157.5°, ease-in 0.0625 or 22.5°.
  it.each([
    ["linear", 0, (c: number) => c],
    ["ease-out", 1, (c: number) => c * (2 - c)],
    ["ease-in", 2, (c: number) => c * c],
  ])("%s: the first frame starts the clock, then each frame turns to the eased share of the spin (three.js to 1e-9)", (_, smoothType, share) => {
    const s = spinner({ _smoothType: smoothType });
    s.node.Start();
    s.frameAt(0);
    expect(s.sets()).toEqual([]);
    // Ends at k = 15, or 1.875 s, because the frame at 2 s ends the spin and turns nothing.
    for (let k = 1; k * STEP < 2; k++) {
      s.frameAt(k * STEP);
      expect(largestDifference(s.matrix(), expectedAfter(2 * Math.PI * share((k * STEP) / 2)))).toBeLessThan(1e-9);
    }
    expect(s.stops).toEqual([]);
  });

  it("the first frame at or after one spin's time turns nothing, stops the node and calls its Stop", () => {
    const s = spinner({});
    s.node.Start();
    for (let k = 0; k * STEP < 2; k++) s.frameAt(k * STEP);
    // Taken after the frame at 1.875 s, the last one that turns.
    const before = s.sets().length;
    s.frameAt(2);
    expect(s.sets()).toHaveLength(before);
    expect(s.stops).toEqual([`Stop@${(CLOCK_START + 2) * 1e6}`]);
    expect(s.node.isFinish).toBe(true);
    // The node must give up its update listener when it finishes, or it would go on running on
    // each frame.
    expect(s.f.host.listeners.count("update")).toBe(0);
    s.node.Start(); // finished: Start does nothing more
    s.frameAt(2 + STEP);
    s.frameAt(2 + 2 * STEP);
    expect(s.sets()).toHaveLength(before);
    expect(s.stops).toHaveLength(1);
  });

  it("with 3 spins of 90° snaps back to the initial transform at the start of each new spin", () => {
    const s = spinner({ _onceSpinTime: 1, _spinTimes: 3, _spinAngle: 90 });
    s.node.Start();
    for (let k = 0; k * STEP < 3; k++) {
      s.frameAt(k * STEP);
      // At k = 8 the time is 1 s and the phase 0, so the initial transform is expected; at k = 10
      // the phase is 0.25, which is 22.5° of the 90°. The angles of earlier spins do not add up.
      const phase = (k * STEP) % 1;
      if (k > 0) expect(largestDifference(s.matrix(), expectedAfter((Math.PI / 2) * phase))).toBeLessThan(1e-9);
    }
    s.frameAt(3);
    expect(s.stops).toHaveLength(1);
    expect(s.node.currentTimes).toBe(3);
  });

  it("Stop after 0.5 s and Continue 10 s later resume at the 0.5 s phase", () => {
    const s = spinner({});
    s.node.Start();
    // The last of these frames is at 0.5 s, a quarter of the way through the spin.
    for (let k = 0; k <= 4; k++) s.frameAt(k * STEP);
    s.node.Stop();
    const before = s.sets().length;
    // Frames go on while the node is stopped, and neither may write to the transform.
    s.frameAt(5);
    s.frameAt(10.5);
    expect(s.sets()).toHaveLength(before);
    s.node.Continue();
    s.frameAt(10.5 + STEP); // resumes the clock, turns nothing
    expect(s.sets()).toHaveLength(before);
    // One step after the clock resumed, the spin has used 0.5 + 0.125 = 0.625 s of its 2 s, so the
    // turn is 112.5°; the 10 s of the pause do not count.
    s.frameAt(10.5 + 2 * STEP);
    expect(largestDifference(s.matrix(), expectedAfter(2 * Math.PI * ((0.5 + STEP) / 2)))).toBeLessThan(1e-9);
    // A connection from Stop fires whoever calls the port: here the flow, at 0.5 s.
    expect(s.stops).toEqual([`Stop@${(CLOCK_START + 0.5) * 1e6}`]);
  });

  it("Cancel in the middle restores the initial transform, and Start spins again from the beginning", () => {
    const s = spinner({ _smoothType: 3 });
    s.node.Start();
    // Runs to 0.75 s, where c is 0.375 and the eased share 2c² = 0.28125, so there is a turn of
    // 101.25° to undo.
    for (let k = 0; k <= 6; k++) s.frameAt(k * STEP);
    s.node.Cancel();
    expect(largestDifference(s.matrix(), expectedAfter(0))).toBeLessThan(1e-12);
    // The node's state is back to that of a node not yet started, with −1 for both times, and it
    // is not finished, so Start works again.
    expect([s.node.lastTime, s.node.startTime, s.node.currentTimes, s.node.isFinish]).toEqual([-1, -1, 0, false]);
    s.frameAt(7 * STEP);
    s.node.Start();
    s.frameAt(8 * STEP); // the clock starts again here
    expect(largestDifference(s.matrix(), expectedAfter(0))).toBeLessThan(1e-12);
    s.frameAt(9 * STEP);
    // One step into the new spin c is 0.0625, and this type's first half gives 2c² = 0.0078125, or
    // about 2.8°.
    expect(largestDifference(s.matrix(), expectedAfter(2 * Math.PI * 2 * (STEP / 2) ** 2))).toBeLessThan(1e-9);
  });

  it("with _stopRotation orbits the pivot without turning; the inputs replace their properties unless 0", () => {
    // The angle 90 replaces 360, the text "1" counts as 1 s, and the input of 0 spins leaves the
    // property's value in force.
    const s = spinner({ _stopRotation: true, _spinAngle: 360, spinAngle: 90, spinTimes: 0, onceSpinTime: "1" });
    s.node.Start();
    s.frameAt(0);
    s.frameAt(0.5);
    // Halfway through a 90° spin the orbit has covered 45°. Matrix elements are stored by column,
    // so 12 to 14 hold the translation; only that part is compared, since the entity itself keeps
    // its rotation.
    const expected = expectedAfter((Math.PI / 2) * 0.5).elements;
    const position = (s.f.component(50, "BasicTransform") as Transform).position;
    expect([position.x, position.y, position.z]).toEqual(expected.slice(12, 15).map((v) => expect.closeTo(v, 12)));
    expect(s.sets().some((r) => r.kind === "set" && r.field.startsWith("rotation"))).toBe(false);
    s.frameAt(1); // spinTimes 0 takes _spinTimes 1: done after one spin of 1 s
    expect(s.stops).toHaveLength(1);
  });

  // The last member is when the spin ends. Without a positive time per spin it is over at the
  // first frame after the clock starts; the other gaps leave the 2 s in force, with nothing to
  // turn.
  it.each([
    ["no time per spin", { _onceSpinTime: undefined }, 0],
    ["0 s per spin", { _onceSpinTime: 0 }, 0],
    ["a negative time per spin", { _onceSpinTime: -1 }, 0],
    ["no axis", { _spinAxis: undefined }, 2],
    ["a zero axis", { _spinAxis: { x: 0, y: 0, z: 0 } }, 2],
    ["no angle", { _spinAngle: undefined }, 2],
    ["no entity", { _entityId: 404 }, 2],
  ])("with %s nothing throws, nothing turns or becomes NaN, and Stop comes after %d s", (_, props, stopsAfter) => {
    const s = spinner(props);
    s.node.Start();
    s.frameAt(0);
    // With 0 the body never runs; with 2 the last pass has k = 16, the frame at 2 s that fires
    // Stop.
    for (let k = 1; k * STEP <= stopsAfter; k++) {
      expect(s.stops).toEqual([]);
      s.frameAt(k * STEP);
    }
    s.frameAt(stopsAfter + STEP);
    // Stop comes at 0.25 + 0.125 s, or 375000, when there is no spin time, and at 2250000
    // otherwise. A single entry also shows that the frame after the end did not fire it again.
    expect(s.stops).toEqual([`Stop@${(CLOCK_START + Math.max(stopsAfter, STEP)) * 1e6}`]);
    expect(s.sets().filter((r) => r.kind === "set" && !Number.isFinite(r.value))).toEqual([]);
    expect(largestDifference(s.matrix(), expectedAfter(0))).toBeLessThan(1e-12);
  });
});

describe("the eased step of a spin", () => {
  // Each row is type, c, the previous c and the difference of the eased values. Type 2 gives 0.36
  // − 0.25 = 0.11, type 1 gives 0.84 − 0.75 = 0.09. In the third row both values use the
  // second-half curve 1 − 2(1 − c)²: 0.595 − 0.395 = 0.2, where a branch for each would give 0.19.
  // Type 7 falls back to linear.
  it.each([
    [2, 0.6, 0.5, 0.11],
    [1, 0.6, 0.5, 0.09],
    [3, 0.55, 0.45, 0.2], // across the middle: the branch follows c
    [3, 0.3, 0.2, 0.1],
    [3, 0.7, 0.6, 0.14],
    [0, 0.6, 0.5, 0.1],
    [7, 0.6, 0.5, 0.1],
  ])("type %d from %d to %d turns %d of the spin angle", (type, c, l, share) => {
    expect(easedStep(type, c, l)).toBeCloseTo(share, 15);
  });
});
