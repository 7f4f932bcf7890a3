/*
 * Runs the nodes that move, size and turn entities on small scenes and reads the results from the
 * components and the host's trace. The first two groups cover nodes that write at once when Run is
 * called, the third one that slides anchors over the following frames. Each test builds its own
 * flow, so no state passes between them. Bad ids and missing components are covered for each node,
 * where nothing may be written.
 */
import { describe, expect, it } from "vitest";
import { eulerToQuaternion, quaternionToEuler } from "../../../src/math/euler.js";
import type { Transform3DNode, TransformNode, TranslateNode } from "../../../src/nodes/scene/transform/index.js";
import type { QuatLike } from "../../../src/host/values.js";
import type { ScreenTransform } from "../../../src/host/scene.js";
import { entity, flow, recordPorts, type Flow } from "./fixtures.js";

const rect = (left: number, right: number, top: number, bottom: number) => ({ left, right, top, bottom });

describe("Transform", () => {
  // A box 200 wide and 100 high about its anchor point, tilted about x as well as z, so that a
  // node which loses the other angles shows up. The fields given replace the defaults.
  const sticker = (fields: Record<string, unknown> = {}) =>
    entity(34, [
      {
        type: "ScreenTransform",
        anchor: rect(0.2, 0.2, 0, 0),
        offset: rect(-100, 100, 50, -50),
        rotation: eulerToQuaternion(20, 0, 10),
        scale: { x: 1, y: 1, z: 1 },
        ...fields,
      },
    ]);
  // Creates a new node at each call but acts on the flow passed in, so repeated calls on one flow
  // build on each other's results.
  const run = (f: Flow, props: Partial<TransformNode>, times = 1) => {
    const node = f.create<TransformNode>("code/Transform", { entityId: 34, ...props });
    const fired = recordPorts(f, node, ["Next"]);
    for (let i = 0; i < times; i++) node.Run();
    return { transform: f.component(34, "ScreenTransform") as ScreenTransform, fired };
  };
  const angles = (f: Flow) => quaternionToEuler(f.component(34, "ScreenTransform").rotation as QuatLike);

  it("accumulating adds the anchor moves and half the size changes to each side", () => {
    // The scale inputs are set to 0 because their default of 1 would be added to the scale.
    const { transform, fired } = run(flow([sticker()]), { xInput: 0.1, yInput: -0.5, wInput: 40, hInput: 10, scalexInput: 0, scaleyInput: 0 });
    expect(transform.anchor).toEqual({ left: expect.closeTo(0.3, 15), right: expect.closeTo(0.3, 15), top: -0.5, bottom: -0.5 });
    // Half of 40 moves left from −100 to −120 and right from 100 to 120; half of 10 moves top from
    // 50 to 55 and bottom from −50 to −55.
    expect(transform.offset).toEqual(rect(-120, 120, 55, -55));
    expect(transform.scale).toEqual({ x: 1, y: 1, z: 1 });
    expect(fired).toEqual(["Next@0"]);
  });

  it("replacing sets what is given and leaves members whose input is 0", () => {
    const { transform } = run(flow([sticker()]), { accumulation: false, hInput: 200, yInput: 0.4, scalexInput: 2, scaleyInput: 0.5 });
    // A height of 200 is set as 100 above and 100 below; the width input was not given, so left
    // and right stay.
    expect(transform.offset).toEqual(rect(-100, 100, 100, -100));
    expect(transform.anchor).toEqual(rect(0.2, 0.2, 0.4, 0.4));
    expect(transform.scale).toMatchObject({ x: 2, y: 0.5 });
  });

  // The default scale input of 1 is added at each run, so 1 becomes 2 and then 3. For a negative
  // scale the size grows and the sign stays: −1 becomes −2, not 0.
  it.each([
    ["scale 1 with the default inputs, one run", 1, 1, 2],
    ["scale 1, two runs", 1, 2, 3],
    ["a mirrored scale stays mirrored", -1, 1, -2],
  ])("%s", (_, scale, runs, expected) => {
    const { transform } = run(flow([sticker({ scale: { x: scale, y: 1, z: 1 } })]), {}, runs);
    expect(transform.scale.x).toBe(expected);
  });

  it("turns about the screen normal: adds to the z angle, or replaces it unless 0, keeping x and y", () => {
    const f = flow([sticker()]);
    // Two runs of 30° on top of the initial 10° make 70°.
    run(f, { rotationInput: 30, scalexInput: 0, scaleyInput: 0 }, 2);
    expect(angles(f)).toEqual({ x: expect.closeTo(20, 12), y: expect.closeTo(0, 12), z: expect.closeTo(70, 12) });
    // A copy, since the component's rotation object could be changed in place and would then equal
    // itself.
    const before = { ...(f.component(34, "ScreenTransform") as ScreenTransform).rotation };
    run(f, { accumulation: false, rotationInput: 0 });
    // Exact equality: with 0 the rotation must not even go through Euler angles and back, which
    // could change the last digits.
    expect(f.component(34, "ScreenTransform").rotation).toEqual(before);
    run(f, { accumulation: false, rotationInput: -45 });
    expect(angles(f)).toEqual({ x: expect.closeTo(20, 12), y: expect.closeTo(0, 12), z: expect.closeTo(-45, 12) });
  });

  it.each([
    ["no entity id", undefined],
    ["an id of no entity", 404],
    ["an entity without a ScreenTransform", 35],
  ])("with %s changes nothing and fires Next", (_, entityId) => {
    // Entity 35 exists but has another kind of transform, so finding the entity is not enough.
    const f = flow([sticker(), entity(35, [{ type: "BasicTransform" }])]);
    const node = f.create<TransformNode>("code/Transform", { entityId, xInput: 1 });
    const fired = recordPorts(f, node, ["Next"]);
    node.Run();
    expect(fired).toHaveLength(1);
    expect(f.host.trace.filter((r) => r.kind === "set")).toEqual([]);
  });
});

describe("Transform3D", () => {
  const model = () =>
    entity(36, [{ type: "BasicTransform", position: { x: 1, y: 2, z: 3 }, rotation: eulerToQuaternion(10, 20, 30), scale: { x: 2, y: 2, z: 2 } }]);
  // Entity 37 is there for the case of an entity without a BasicTransform; props may replace the
  // entity id to reach it.
  const run = (props: Record<string, unknown>) => {
    const f = flow([model(), entity(37, [{ type: "ScreenTransform" }])]);
    const node = f.create<Transform3DNode>("code/Transform3D", { entityId: 36, ...props } as Partial<Transform3DNode>);
    const fired = recordPorts(f, node, ["Next"]);
    node.Run();
    return { f, fired, transform: f.component(36, "BasicTransform") };
  };

  it("with rotateZ 90 and rotateZInput cleared turns 90° about z only; inputs left at 0 win over their properties", () => {
    // Only rotateZInput is cleared, so only rotateZ is read. The other inputs keep their default
    // of 0, which counts as a value: X 5, rotateX 45 and scaleY 3 are ignored.
    const { transform, fired } = run({ rotateZ: 90, rotateZInput: null, X: 5, rotateX: 45, scaleY: 3 });
    const q = transform.rotation as QuatLike;
    // A turn of 90° about z has sin 45° and cos 45°, both √½, as z and w.
    expect([q.x, q.y, q.z, q.w]).toEqual([0, 0, Math.SQRT1_2, Math.SQRT1_2].map((v) => expect.closeTo(v, 15)));
    expect(transform.position).toEqual({ x: 0, y: 0, z: 0 });
    expect(transform.scale).toEqual({ x: 0, y: 0, z: 0 });
    expect(fired).toEqual(["Next@0"]);
  });

  it("takes the property once its input is cleared, then the current value; an angle with neither keeps its Euler angle", () => {
    // Leaves out rotateZInput on purpose, so that the 0 it holds still sets the z angle.
    const cleared = { xInput: null, yInput: null, zInput: null, scaleXInput: null, scaleYInput: null, scaleZInput: null, rotateXInput: null, rotateYInput: null };
    const { f, transform } = run({ ...cleared, X: 5, Y: null, Z: undefined, scaleX: null, scaleY: 3, scaleZ: null, rotateX: null, rotateY: "-15" });
    // X comes from its property; Y is null and Z undefined, and both fall through to the current 2
    // and 3.
    expect(transform.position).toEqual({ x: 5, y: 2, z: 3 });
    expect(transform.scale).toEqual({ x: 2, y: 3, z: 2 });
    // rotateZInput still 0: x keeps its angle, y takes the property, z the input.
    const kept = quaternionToEuler(eulerToQuaternion(10, 20, 30));
    // The x angle is what converting the current rotation back to Euler angles gives, and the text
    // "-15" is read as a number.
    const expected = eulerToQuaternion(kept.x, -15, 0);
    const q = transform.rotation as QuatLike;
    expect([q.x, q.y, q.z, q.w]).toEqual([expected.x, expected.y, expected.z, expected.w].map((v) => expect.closeTo(v, 14)));
    // SetRotation, SetScale, SetPosition in that order, traced member by member.
    const fields = f.host.setsFor(36).map((r) => r.field.split(".")[0]);
    // A Set keeps the order of first insertion, so this lists the members in the order they were
    // first written.
    expect([...new Set(fields)]).toEqual(["rotation", "scale", "position"]);
  });

  // The two kinds of failure differ: without an id, or with 0, the flow goes on through Next, but
  // an id that leads to no usable transform ends it there.
  it.each([
    ["no entity id", undefined, 1],
    ["entity id 0", 0, 1],
    ["an id of no entity", 404, 0],
    ["an entity without a BasicTransform", 37, 0],
  ])("with %s (id %s) changes nothing and fires Next %d times", (_, entityId, times) => {
    const { f, fired } = run({ X: 5, entityId });
    expect(fired).toHaveLength(times);
    expect(f.host.trace.filter((r) => r.kind === "set")).toEqual([]);
  });
});

describe("Translate", () => {
  // Three entities with different anchors, the third with left and right apart so that mixed-up
  // sides show, and a fourth that has no anchors at all.
  const ring = () => [
    entity(41, [{ type: "ScreenTransform", anchor: rect(0, 0, 0, 0) }]),
    entity(42, [{ type: "ScreenTransform", anchor: rect(0.5, 0.5, 0.5, 0.5) }]),
    entity(43, [{ type: "ScreenTransform", anchor: rect(-0.5, -0.3, 0.1, 0.1) }]),
    entity(44, [{ type: "Image" }]),
  ];
  // Returns copies, because the slides change the anchors and the tests need the starting values
  // afterwards.
  const anchors = (f: Flow, ids: number[]) => ids.map((id) => ({ ...(f.component(id, "ScreenTransform") as ScreenTransform).anchor }));

  it("slides each entity into the next one's anchors, the last into the first's, and sits exactly there after the duration", () => {
    const f = flow(ring());
    const start = anchors(f, [41, 42, 43]);
    // The duration is in microseconds, so this slide takes 1 s.
    const node = f.create<TranslateNode>("code/Translate", { entities: [41, 42, 43], duration: 1_000_000 });
    const fired = recordPorts(f, node, ["Next"]);
    node.Run();
    // Next fires during Run, at time 0, and does not wait for the slide to end.
    expect(fired).toEqual(["Next@0"]);
    // Frames count from 0 at 30 a second, so the fifteenth is frame 14.
    for (let i = 0; i < 15; i++) f.host.frame(); // frame 14: 466,667 µs
    const halfway = anchors(f, [41, 42, 43]);
    const share = 466_667 / 1_000_000;
    [0, 1, 2].forEach((i) => {
      const from = start[i]!, to = start[(i + 1) % 3]!;
      // For the first entity left goes from 0 towards 0.5 and is at about 0.2333 here.
      expect(halfway[i]!.left).toBeCloseTo(from.left + (to.left - from.left) * share, 12);
      expect(halfway[i]!.top).toBeCloseTo(from.top + (to.top - from.top) * share, 12);
    });
    // Makes 32 frames in all; the last is frame 31, at about 1.033 s.
    for (let i = 0; i < 17; i++) f.host.frame(); // past 1 s
    // Compared without tolerance: the end values have to be the targets themselves, not the result
    // of an interpolation that comes close.
    expect(anchors(f, [41, 42, 43])).toEqual([start[1], start[2], start[0]]);
    const listeners = f.host.listeners;
    // The slide removes its update listener once it is done.
    expect(listeners.count("update")).toBe(0);
  });

  it("passes the places along the ring one step per run", () => {
    const f = flow(ring());
    const start = anchors(f, [41, 42, 43]);
    const node = f.create<TranslateNode>("code/Translate", { entities: [41, 42, 43], duration: 100_000 });
    // Five frames outlast the 100,000 µs of a slide, so each run starts from settled anchors.
    // After the third step the index is (i + 3) % 3 = i, and everyone is back at the start.
    for (const step of [1, 2, 3]) {
      node.Run();
      for (let i = 0; i < 5; i++) f.host.frame();
      expect(anchors(f, [41, 42, 43])).toEqual([0, 1, 2].map((i) => start[(i + step) % 3]));
    }
  });

  it("with duration 0 jumps at the next frame", () => {
    const f = flow(ring());
    const start = anchors(f, [41, 42]);
    f.create<TranslateNode>("code/Translate", { entities: [41, 42], duration: 0 }).Run();
    f.host.frame();
    expect(anchors(f, [41, 42])).toEqual([start[1], start[0]]);
    // At this first frame the elapsed time is 0 as well, and 0 / 0 would write NaN.
    expect(f.host.trace.some((r) => r.kind === "set" && Number.isNaN(r.value))).toBe(false);
  });

  // Two entities with anchors are needed for a slide; in the second list 44 has no ScreenTransform
  // and 404 does not exist, which leaves 41 alone.
  it.each([
    ["one id", [41]],
    ["one entity with a ScreenTransform", [41, 44, 404]],
  ])("with %s moves nothing and does not fire", (_, entities) => {
    const f = flow(ring());
    const node = f.create<TranslateNode>("code/Translate", { entities, duration: 100_000 });
    const fired = recordPorts(f, node, ["Next"]);
    node.Run();
    for (let i = 0; i < 5; i++) f.host.frame();
    expect(fired).toEqual([]);
    expect(f.host.trace.filter((r) => r.kind === "set")).toEqual([]);
  });

  it("leaves out an entity without anchors and a target without them, and a 0 next id targets the first", () => {
    const f = flow(ring());
    const start = anchors(f, [41, 42]);
    // 44 cannot move towards 42 either, having no anchors of its own, so the only slide is from 42
    // to 41.
    f.create<TranslateNode>("code/Translate", { entities: [41, 44, 42, 0], duration: 0 }).Run();
    f.host.frame();
    // 41 → 44 (no anchors): left out; 42 → 0, which targets the first, 41.
    expect(anchors(f, [41, 42])).toEqual([start[0], start[0]]);
  });
});
