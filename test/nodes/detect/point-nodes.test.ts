// The point node, the hand point node, the view point node and the state sequencer.
import { describe, expect, it } from "vitest";
import { openAIFeature } from "../../../src/nodes/shared/index.js";
import { detectFlow, landmarksSpanning, pointRecord } from "./detect-harness.js";

/** A face on the 720 × 1280 canvas spanning the box, with head angles. */
const face = (id: number, box: [number, number, number, number], angles: { roll?: number; yaw?: number; pitch?: number } = {}) =>
  pointRecord(id, landmarksSpanning(90, 0, 89, { left: box[0], top: box[1], right: box[2], bottom: box[3] }), angles);

/** Spans 90% of the canvas both ways, wholly inside. */
const LARGE: [number, number, number, number] = [36, 64, 684, 1216];

describe("PointNode", () => {
  // Builds a flow with one node whose two events are logged as "port faceId@faceIndex". The node
  // is already running when the caller sends its first frame.
  function pointFlow(props: Record<string, unknown> = {}) {
    const flow = detectFlow();
    const node = flow.create("code/Point", props);
    const events: unknown[] = [];
    for (const port of ["Detected", "Lost"]) {
      // The outputs are read while the event fires. With two faces in one frame the node sets them
      // twice, so reading them after the frame would give the last face for both.
      flow.ctx.connectEvent(node, port, flow.create("test/Probe", { onRun: () => events.push(`${port} ${String(node.faceId)}@${node.faceIndex}`) }), "Run");
    }
    node.Run();
    // Replaces the detected faces and then steps one frame, so each call is judged once. A call
    // without records is a frame with an empty face list.
    const frame = (...records: unknown[]) => {
      flow.detect({ points: { Face_Point: records as never } });
      flow.step();
    };
    return { flow, node, events, frame };
  }

  // The box is judged as fractions of the canvas. LARGE spans 648 / 720 = 0.9 by 1152 / 1280 =
  // 0.9, while 576 / 720 is just 0.8 and fails. A right edge at 730 / 720 = 1.014 is past the
  // entering end but within the widened one; a left edge at -10 / 720 is below 0, which has no
  // margin. A face seen for the first time can report Lost without an earlier Detected, and one in
  // the gap reports nothing.
  it.each([
    { name: "a large, centred face with angles in [0, 1] enters", faces: [face(1, LARGE)], events: ["Detected 1@0"] },
    { name: "a face of 80% exactly is too small", faces: [face(1, [72, 128, 648, 1152])], events: ["Lost 1@0"] },
    { name: "a face over the left edge leaves the area band (its end at 0 does not widen)", faces: [face(1, [-10, 64, 684, 1216])], events: ["Lost 1@0"] },
    { name: "a face a little past the right edge is in the gap between the bands", faces: [face(1, [36, 64, 730, 1216])], events: [] },
    { name: "a roll of 1.1 is in the gap: no event", faces: [face(1, LARGE, { roll: 1.1 })], events: [] },
    { name: "a roll of 1.3 leaves the widened band", faces: [face(1, LARGE, { roll: 1.3 })], events: ["Lost 1@0"] },
    { name: "a record without landmarks passes the leaving test", faces: [{ id_: 4, roll_: 0, yaw_: 0, pitch_: 0, canvas_width_: 720, canvas_height_: 1280 }], events: ["Lost 4@0"] },
  ])("$name", ({ faces, events }) => {
    const run = pointFlow();
    run.frame(...faces);
    expect(run.events).toEqual(events);
  });

  it("once detected, is lost only past the widened bands, and detected again inside the entering ones", () => {
    const run = pointFlow();
    // Roll enters up to 1 and leaves past 1.2. So 0.5 detects, 1.1 and 1.2 change nothing, 1.21
    // loses, the second 1.1 lies in the gap and stays lost, and 0.9 detects again.
    for (const roll of [0.5, 1.1, 1.2, 1.21, 1.1, 0.9]) run.frame(face(1, LARGE, { roll }));
    expect(run.events).toEqual(["Detected 1@0", "Lost 1@0", "Detected 1@0"]);
  });

  it("widens negative ends the other way: [-0.5, 0.5] leaves past ±0.6", () => {
    const run = pointFlow({ yawMin: -0.5, yawMax: 0.5 });
    // Both ends move outwards by a fifth, 0.5 to 0.6 and -0.5 to -0.6. The values at ±0.59
    // therefore keep the face, and -0.61 loses it.
    for (const yaw of [0, -0.59, 0.59, -0.61]) run.frame(face(1, LARGE, { yaw }));
    expect(run.events).toEqual(["Detected 1@0", "Lost 1@0"]);
  });

  it("fires for two faces changing in one frame, each with its own outputs, in record order; a face that goes keeps its state", () => {
    const run = pointFlow();
    // State belongs to the face id, not to the place in the list: face 3 is lost at index 1 and
    // then detected at index 0. Face 7 vanishes without a Lost, and face 3 returns after the empty
    // frame without a second Detected, because its state was kept.
    run.frame(face(7, LARGE), face(3, LARGE, { pitch: 2 }));
    run.frame(face(3, LARGE));
    run.frame();
    run.frame(face(3, LARGE));
    expect(run.events).toEqual(["Detected 7@0", "Lost 3@1", "Detected 3@0"]);
  });

  it("a later Run judges every face afresh in the next frame; it does not subscribe again", () => {
    const run = pointFlow();
    // Nothing differs between the two frames, so the repeated events come from Run alone, which
    // drops what was known of each face. Face 5 sits in the gap and is silent both times.
    run.frame(face(1, LARGE), face(2, LARGE, { roll: 3 }), face(5, LARGE, { roll: 1.1 }));
    run.node.Run();
    run.frame(face(1, LARGE), face(2, LARGE, { roll: 3 }), face(5, LARGE, { roll: 1.1 }));
    expect(run.events).toEqual(["Detected 1@0", "Lost 2@1", "Detected 1@0", "Lost 2@1"]);
    expect([run.flow.updateListeners(), run.flow.opened()]).toEqual([1, ["Face_Point"]]);
  });
});

describe("HandPointNode", () => {
  it("reports the first hand's box in device coordinates, y not flipped, every frame; Lost every frame without", () => {
    const flow = detectFlow();
    // The test opens Hand_Point itself before the node exists, so the list checked at the end
    // holds this request as well as what the node asks for.
    openAIFeature(flow.quelt, ["Hand_Point"], flow.host.entityManager, flow.host.eventManager);
    const node = flow.create("code/handpoint");
    const seen: unknown[] = [];
    for (const port of ["Detect", "Lost"]) {
      flow.ctx.connectEvent(node, port, flow.create("test/Probe", { onRun: () => seen.push(port === "Lost" ? [port, node.detected] : [port, node.horizonX1, node.horizonX2, node.horizonMiddle, node.verticalY1, node.verticalY2, node.verticalMiddle, node.screenWidth]) }), "Run");
    }
    node.Run();
    // Device coordinates are 2 × fraction - 1: left 180 / 720 = 0.25 gives -0.5, and right 540 /
    // 720 = 0.75 gives 0.5. Top 320 / 1280 gives -0.5 and bottom 640 / 1280 gives 0, so y grows
    // downwards and its middle is -0.25.
    const hand = pointRecord(0, landmarksSpanning(32, 0, 31, { left: 180, top: 320, right: 540, bottom: 640 }));
    flow.detect({ points: { Hand_Point: [hand, pointRecord(1, [0, 0])] } });
    flow.step(2);
    // A hand record without landmarks counts as no hand, just like the frame after it that has no
    // hand data. Each of the two frames fires its own Lost.
    flow.detect({ points: { Hand_Point: [{ id_: 0, canvas_width_: 720, canvas_height_: 1280 }] } });
    flow.step();
    flow.detect({});
    flow.step();
    const box = ["Detect", -0.5, 0.5, 0, -0.5, 0, -0.25, 720];
    expect(seen).toEqual([box, box, ["Lost", false], ["Lost", false]]);
    expect(flow.opened()).toEqual(["Hand_Point", "Hand_Gesture"]);
  });
});

describe("ViewPointEventNode", () => {
  it("gives the view point as fractions of the surface every frame; a frame with fewer than two entries keeps it and fires nothing", () => {
    const flow = detectFlow();
    const node = flow.create("code/ViewPointEvent");
    const seen: unknown[] = [];
    flow.ctx.connectEvent(node, "Next", flow.create("test/Probe", { onRun: () => seen.push([node.viewPointX, node.viewPointY]) }), "Run");
    flow.detect({ viewPoint: [180, 320] });
    // This frame comes before Run and must leave no event, although a view point is already there.
    // The two frames after Run give the two entries: 180 / 720 and 320 / 1280, both 0.25.
    flow.step();
    node.Run();
    flow.step(2);
    flow.detect({});
    flow.step();
    expect([seen, [node.viewPointX, node.viewPointY], flow.opened()]).toEqual([[[0.25, 0.25], [0.25, 0.25]], [0.25, 0.25], ["View_Point"]]);
  });
});

describe("StateEventNode", () => {
  function sequence(props: Record<string, unknown>, inputs: number[]): string[] {
    const flow = detectFlow();
    const node = flow.create("code/stateEvent", props);
    // All ten outputs are watched, not just those up to the total, so a step that passes beyond it
    // is seen as well.
    flow.watch(node, ...Array.from({ length: 10 }, (_, i) => `Next${i + 1}`));
    for (const k of inputs) node[`Run${k}`]();
    return flow.ports();
  }

  // One step is due at a time and any other input is dropped. For 2, 1, 3, 2, 3, 1 the first 2 and
  // the first 3 come too early, and the last 1 finds the single pass used up. When the passes are
  // spent the due step is not set back to 1, which is why input 4 gets through after 1, 2, 3 while
  // the 1 after it does not.
  it.each([
    { name: "total 3, repeat 1: out-of-turn inputs are ignored and do not reset", props: {}, inputs: [2, 1, 3, 2, 3, 1], ports: ["Next1", "Next2", "Next3"] },
    { name: "after the last pass the step count is due: input 4 passes", props: {}, inputs: [1, 2, 3, 4, 1], ports: ["Next1", "Next2", "Next3", "Next4"] },
    { name: "repeat -1 starts again after the last step", props: { repeat: -1 }, inputs: [1, 2, 3, 1, 2], ports: ["Next1", "Next2", "Next3", "Next1", "Next2"] },
    { name: "repeat 2 makes two passes", props: { repeat: 2, total: 2 }, inputs: [1, 2, 1, 2, 1], ports: ["Next1", "Next2", "Next1", "Next2"] },
    { name: "repeat 0 never passes", props: { repeat: 0 }, inputs: [1, 2, 3], ports: [] },
  ])("$name", ({ props, inputs, ports }) => {
    expect(sequence(props, inputs)).toEqual(ports);
  });
});
