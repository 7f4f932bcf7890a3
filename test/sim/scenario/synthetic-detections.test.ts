// Synthetic faces and hands in scenarios: what they read as, how they merge with the other
// detection spans, and that every record drives the landmark-reading nodes as its description says.
import { describe, expect, it } from "vitest";
import { Interaction } from "../../../src/nodes/detect/touch/index.js";
import { getAIDataRect } from "../../../src/nodes/detect/touch/screen-event-node.js";
import { LANDMARK_RUNS } from "../../../src/nodes/detect/touch/interaction.js";
import { readScenario, ScenarioSchedule } from "../../../src/sim/index.js";
import { faceDetections, faceLayout, HAND_LAYOUT, handDetections, readSyntheticFace } from "../../../src/sim/scenario/synthetic-detections.js";
import { canvas, detectFlow, sticker2d } from "../../nodes/detect/detect-harness.js";

/**
 * Checks the made-up faces and hands of a scenario in stages: reading an entry with its defaults
 * and refusals, expanding it into landmark points and class data, merging it with other spans, and
 * running detection nodes on the result. The expansion turns a pixel box, measured from the
 * canvas's top left corner, into positions normalised by the canvas size below. The node tests go
 * through scenarioFlow, which hands a timeline to the host's planner. There the nodes are created,
 * connected and run first, then the flow is stepped, and the fired ports or the nodes' own values
 * are compared.
 */
const CANVAS = { width: 720, height: 1280 };

/** A flow whose frames take their detections from a scenario timeline. */
function scenarioFlow(timeline: unknown[], entities: Record<string, unknown>[] = []) {
  const flow = detectFlow(entities);
  // The timeline goes through JSON text so that it passes the same reader, with its checks and
  // defaults, as a scenario file would. The planner then supplies the detections as the flow is
  // stepped.
  flow.host.usePlanner(new ScenarioSchedule(readScenario(JSON.stringify({ timeline }))).planner);
  return flow;
}

/**
 * Reads the entry as the only one of its timeline, so the paths in the messages begin with
 * timeline[0]. An accepted entry gives "no error", which contains none of the expected messages
 * and so fails the test with a readable difference.
 */
function errorOf(entry: unknown): string {
  try {
    readScenario(JSON.stringify({ timeline: [entry] }), "s.json");
  } catch (err) {
    return (err as Error).message;
  }
  return "no error";
}

describe("reading synthetic faces and hands", () => {
  it("fills in what a face does not say", () => {
    expect(readSyntheticFace({ box: [0, 0, 10, 10] }, "face", "s.json")).toEqual({ id: 0, box: [0, 0, 10, 10], roll: 0, yaw: 0, pitch: 0, mouthOpen: 0.1, actions: [] });
    // The default opening depends on the actions: 0.1 without OpenMouth, 0.6 with it, so the
    // landmarks agree with the class data unless the entry gives its own mouthOpen.
    expect(readSyntheticFace({ box: [0, 0, 10, 10], actions: ["OpenMouth"] }, "face", "s.json").mouthOpen).toBe(0.6);
  });

  // The expected texts may be just the beginning of a message, as they are compared with
  // toContain. The rows pin the limits: a width of 0 is no box, an age must be above 0, a gesture
  // name is case-sensitive, an unknown field is an error rather than ignored, and a hand needs a
  // span, not a moment.
  it.each([
    [{ from: 0, to: 1, face: {} }, "timeline[0].face.box: expected a box [x, y, width, height]"],
    [{ from: 0, to: 1, face: { box: [0, 0, 0, 10] } }, "timeline[0].face.box[2]: expected a box"],
    [{ from: 0, to: 1, face: { box: [0, 0, 10, 10], mouthOpen: 1.5 } }, "timeline[0].face.mouthOpen: expected a number from 0 (closed) to 1 (wide open), got number 1.5"],
    [{ from: 0, to: 1, face: { box: [0, 0, 10, 10], actions: ["Wink"] } }, "timeline[0].face.actions[0]: expected a face action: one of FaceDetected, OpenMouth"],
    [{ from: 0, to: 1, face: { box: [0, 0, 10, 10], gender: "f" } }, 'timeline[0].face.gender: expected "male" or "female"'],
    [{ from: 0, to: 1, face: { box: [0, 0, 10, 10], age: 0 } }, "timeline[0].face.age: expected an age in years, above 0"],
    [{ from: 0, to: 1, face: { box: [0, 0, 10, 10], id: -1 } }, "timeline[0].face.id: expected a track ID"],
    [{ from: 0, to: 1, face: { box: [0, 0, 10, 10], smile: true } }, "timeline[0].face.smile: expected a field of a synthetic face"],
    [{ from: 0, to: 1, hand: { box: [0, 0, 10, 10], gesture: "paper" } }, "timeline[0].hand.gesture: expected a gesture: one of HEART, PAPER"],
    [{ at: 0, hand: { box: [0, 0, 10, 10] } }, 'timeline[0].at: expected no moment: a hand entry holds from "from" to "to"'],
  ])("refuses %j", (entry, message) => {
    expect(errorOf(entry)).toContain(`s.json: ${message}`);
  });
});

describe("the detections of a synthetic face or hand", () => {
  it("lays out 90 face landmarks and 32 hand landmarks, the whole face and hand spanning the box", () => {
    const face = faceDetections(readSyntheticFace({ box: [100, 200, 400, 500] }, "face", "s.json"), CANVAS).points.Face_Point![0]!;
    const hand = handDetections({ id: 2, box: [100, 200, 400, 500] }, CANVAS).points.Hand_Point![0]!;
    expect([faceLayout(1).length, HAND_LAYOUT.length]).toEqual([90, 32]);
    for (const record of [face, hand]) {
      // The run 0 to 89 covers the 90 face landmarks. The hand has just 32, so for it the run
      // reaches past the last landmark, and the rectangle must still come from those that exist.
      const rect = getAIDataRect({ feature: "", first: 0, last: 89 }, record);
      expect(rect).toEqual({ left: expect.closeTo(100 / 720, 12), top: expect.closeTo(200 / 1280, 12), right: expect.closeTo(500 / 720, 12), bottom: expect.closeTo(700 / 1280, 12) });
    }
  });

  it("puts each part inside the box where the picture shows it: eyes above the nose above the mouth, the fingertip at the top", () => {
    // With a box as large as the canvas, normalised positions are also fractions of the box, so
    // 0.5 below is the middle of the face.
    const face = faceDetections(readSyntheticFace({ box: [0, 0, 720, 1280] }, "face", "s.json"), CANVAS).points.Face_Point![0]!;
    const hand = handDetections({ id: 0, box: [0, 0, 720, 1280] }, CANVAS).points.Hand_Point![0]!;
    const part = (kind: string, record: typeof face) => getAIDataRect(LANDMARK_RUNS.get(kind)!, record)!;
    const [left, right, nose, mouth, finger] = [
      part(Interaction.LEFTEYE, face),
      part(Interaction.RIGHTEYE, face),
      part(Interaction.NOSE, face),
      part(Interaction.MOUSE, face),
      part(Interaction.FINGER, hand),
    ];
    // Left and right are those of the picture, and y grows downwards: a smaller bottom than
    // another part's top means lying wholly above it.
    expect(left.right).toBeLessThan(0.5);
    expect(right.left).toBeGreaterThan(0.5);
    expect(left.bottom).toBeLessThan(nose.top);
    expect(nose.bottom).toBeLessThan(mouth.top);
    expect(mouth.bottom).toBeLessThan(1);
    expect([finger.top, finger.bottom < 0.05, finger.right - finger.left < 0.1]).toEqual([0, true, true]);
  });

  it("gives the class data of the face's actions under their features, its age and its gender", () => {
    const face = readSyntheticFace({ id: 3, box: [0, 0, 10, 10], actions: ["OpenMouth", "Smile", "Kiss"], age: 25, gender: "female" }, "face", "s.json");
    // Actions are spread over several features: OpenMouth joins Expression, while Smile and Kiss
    // go under Smile and Pout. The detected face is listed although its actions do not name
    // FaceDetected. Age holds pairs of track ID and years; the other lists hold bare track IDs.
    expect(faceDetections(face, CANVAS).classData).toEqual({
      Expression: { onFacedetected: [3], onOpenmouth: [3] },
      Smile: { onSmile: [3] },
      Pout: { onKiss: [3] },
      Age: { onAge: [[3, 25]] },
      Gender: { onFemale: [3] },
    });
    expect(handDetections({ id: 1, box: [0, 0, 10, 10], gesture: "PAPER" }, CANVAS).classData).toEqual({ Hand_Gesture: { onPaper: [1] } });
  });

  it("lists faces seen together together; explicit class data after them replaces a key, point records add up", () => {
    const schedule = new ScenarioSchedule(
      readScenario(
        JSON.stringify({
          timeline: [
            { from: 0, to: 1000, classData: { Expression: { onFacedetected: [9], onNod: [9] } } },
            { from: 0, to: 1000, face: { id: 0, box: [0, 0, 10, 10], age: 20 } },
            { from: 0, to: 1000, face: { id: 1, box: [20, 0, 10, 10], age: 30 } },
            { from: 0, to: 1000, classData: { Age: { onAge: [[5, 50]] } } },
            { from: 0, to: 1000, points: { Face_Point: [{ id_: 7 }] } },
          ],
        }),
      ),
    );
    const ai = schedule.planner(0, 0)!.ai!;
    // Spans are merged in timeline order. The faces append 0 and 1 to the explicit [9] and leave
    // onNod alone. The later Age record replaces the [0, 20] and [1, 30] that the faces had given,
    // instead of joining them.
    expect(ai.classData).toEqual({ Expression: { onFacedetected: [9, 0, 1], onNod: [9] }, Age: { onAge: [[5, 50]] } });
    expect(ai.points!.Face_Point!.map((r) => r.id_)).toEqual([0, 1, 7]);
  });
});

describe("a span planned while scripts run", () => {
  it("is laid out with the built-ins taken as the schedule was made, whatever a script replaced since", () => {
    const face = readSyntheticFace({ id: 1, box: [100, 200, 300, 300], mouthOpen: 0.5 }, "face", "s.json");
    // Made for its effect alone: the schedule's creation is the point up to which built-ins are
    // taken, so it has to come before the replacements below.
    new ScenarioSchedule(readScenario(JSON.stringify({ timeline: [] })));
    const before = faceDetections(face, CANVAS);
    const { cos, sin } = Math;
    const iterator = Array.prototype[Symbol.iterator];
    let after: unknown;
    try {
      // A layout that looked up Math at call time would now compute with 7 for every sine and
      // cosine, and one that used array iteration would see the single value 42.
      Math.cos = () => 7;
      Math.sin = () => 7;
      Array.prototype[Symbol.iterator] = function* () {
        yield 42;
      } as unknown as typeof iterator;
      after = faceDetections(face, CANVAS);
    } finally {
      // The originals must be back before the comparison, even after a throw, because the test
      // library and later tests use the same globals.
      Math.cos = cos;
      Math.sin = sin;
      Array.prototype[Symbol.iterator] = iterator;
    }
    expect(after).toEqual(before);
  });
});

describe("synthetic records drive the landmark-reading nodes as described", () => {
  it("a mouthOpen twice the first frame's gives OpenMouthRatio twice the ratio", () => {
    const flow = scenarioFlow([
      { from: 0, to: 50, face: { box: [160, 300, 400, 500], mouthOpen: 0.2 } },
      { from: 50, to: 100, face: { box: [160, 300, 400, 500], mouthOpen: 0.4 } },
      { from: 100, to: 150, face: { box: [160, 300, 400, 500], actions: ["OpenMouth"] } },
    ]);
    flow.create("code/Point").Run(); // something must ask for "Face_Point"
    const node = flow.create("code/OpenMouthRatio", { inputRatio: 1.5 });
    const values: number[] = [];
    // The value is read at the moment Next fires, which gives one reading for each stepped frame.
    flow.ctx.connectEvent(node, "Next", flow.create("test/Probe", { onRun: () => values.push(node.Value) }), "Run");
    node.Run();
    flow.step(6); // frames at 0, 33.3, 66.7, 99.999, 133.3 and 166.7 ms
    // The first frame's opening of 0.2 is the base and reads as the input ratio 1.5. An opening of
    // 0.4 doubles it to 3, and the 0.6 that OpenMouth brings triples it to 4.5. At 166.7 ms no
    // face is left and the value is 1. The frame at 99.999 ms still belongs to the second span.
    expect(values).toEqual([1.5, 1.5, 3, 3, 4.5, 1].map((v) => expect.closeTo(v, 12)));
  });

  // The last two rows share one box, x 250 to 750 with its middle at 500. The left eye lies left
  // of that and meets the sticker, while the right eye starts beyond the sticker's edge at 460.
  // For the mouth, moving the same box down by 400 takes it from the sticker to below it.
  it.each([
    [Interaction.FACE, { box: [260, 540, 200, 200] }, true],
    [Interaction.FACE, { box: [500, 900, 200, 200] }, false],
    [Interaction.MOUSE, { box: [160, 100, 400, 600] }, true],
    [Interaction.MOUSE, { box: [160, 500, 400, 600] }, false],
    [Interaction.LEFTEYE, { box: [250, 460, 500, 300] }, true],
    [Interaction.RIGHTEYE, { box: [250, 460, 500, 300] }, false],
  ])("a face box placed for %s over the sticker: %j triggers %s", (kind, face, fires) => {
    // The sticker: 200 × 200 in the middle, x 260 to 460 and y 540 to 740 from the top.
    const flow = scenarioFlow([{ from: 0, to: 1000, face }], [canvas(sticker2d(10, { offset: { left: -100, right: 100, top: 100, bottom: -100 } }))]);
    const node = flow.create("code/ScreenEvent", { entity: 10, interactionType: kind });
    flow.watch(node, "onDetected");
    node.Run();
    // One frame would not do, since the sticker's rectangle is known only after the first render.
    flow.step(3);
    expect(flow.ports().length > 0).toBe(fires);
  });

  it("a centred, large face passes PointNode's defaults; a small one, or one turned past its bands, does not", () => {
    // Faces 0 and 2 share a box centred on (360, 640), so the yaw alone separates them. Face 1 is
    // 300 of 720 pixels wide and fails for its size.
    const flow = scenarioFlow([
      { from: 0, to: 1000, face: { id: 0, box: [30, 60, 660, 1160] } },
      { from: 0, to: 1000, face: { id: 1, box: [200, 300, 300, 400] } },
      { from: 0, to: 1000, face: { id: 2, box: [30, 60, 660, 1160], yaw: 1.5 } },
    ]);
    const node = flow.create("code/Point");
    const events: string[] = [];
    // The track ID is read while the event runs, because faceId changes from one reported face to
    // the next.
    for (const port of ["Detected", "Lost"]) flow.ctx.connectEvent(node, port, flow.create("test/Probe", { onRun: () => events.push(`${port} ${node.faceId}`) }), "Run");
    node.Run();
    flow.step(2);
    expect(events).toEqual(["Detected 0", "Lost 1", "Lost 2"]);
  });

  it("a hand's box is HandPointNode's box, its fingertip triggers FINGER at the top of the box, its gesture the gesture node", () => {
    const flow = scenarioFlow(
      [{ from: 0, to: 1000, hand: { id: 4, box: [180, 320, 360, 640], gesture: "LIKE" } }],
      [canvas(sticker2d(10, { offset: { left: -40, right: 40, top: 340, bottom: 300 } }))],
    );
    const finger = flow.create("code/ScreenEvent", { entity: 10, interactionType: Interaction.FINGER });
    const hand = flow.create("code/handpoint");
    const gesture = flow.create("code/Gesture", { currentGesture: 6 });
    flow.watch(finger, "onDetected");
    flow.watch(gesture, "Detected");
    for (const node of [finger, hand, gesture]) node.Run();
    flow.step(3); // the sticker's rectangle comes with the first frame's render
    expect(flow.ports()).toEqual(["Detected", "onDetected", "onDetected"]);
    // These coordinates run from -1 to 1 with 0 at the canvas's centre: x 180 gives (180 - 360) /
    // 360 = -0.5, and 540 gives 0.5.
    expect([hand.horizonX1, hand.horizonX2, hand.verticalY1, hand.verticalY2]).toEqual([-0.5, 0.5, -0.5, 0.5]);
  });

  it("a face's class data drive the face, face event, age and gender nodes", () => {
    const flow = scenarioFlow([{ from: 0, to: 1000, face: { id: 2, box: [0, 0, 10, 10], actions: ["Kiss"], age: 40, gender: "male" } }]);
    const face = flow.create("code/Face");
    const kiss = flow.create("code/FaceEvent", { faceAction: 5 });
    const age = flow.create("code/Age", { ageRange: [18, 30] });
    const gender = flow.create("code/Gender");
    flow.ctx.connectData(face, "faceOutput", age, "faceInput");
    flow.ctx.connectData(face, "faceOutput", gender, "faceInput");
    // Age and gender read the face node's output, so they run from its onNext, when that output is
    // filled.
    flow.ctx.connectEvent(face, "onNext", age, "Run");
    flow.ctx.connectEvent(face, "onNext", gender, "Run");
    flow.watch(kiss, "onDetected");
    flow.watch(age, "30_66");
    flow.watch(gender, "onMale");
    face.Run();
    kiss.Run();
    flow.step(2);
    expect(flow.ports()).toEqual(["30_66", "onMale", "onDetected"]);
    // Kiss is missing from the expression list because it is filed under Pout, not Expression. Age
    // 40 lies above the range's upper end of 30, hence the port 30_66.
    expect(face.faceOutput).toEqual({ trackID: 2, faceIndex: 0, expression: ["onFacedetected"], age: 40, gender: 0 });
  });
});
