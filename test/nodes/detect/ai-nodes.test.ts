// The AI routines and the gesture, face event and face action nodes.
import { describe, expect, it } from "vitest";
import { actionNameToEvent, faceActionEventName, gestureEventName, getAIClassData, getAIPointData, openAIFeature } from "../../../src/nodes/shared/index.js";
import { detectFlow } from "./detect-harness.js";

/**
 * Takes the feature list out of each emit record in the host's trace, one entry per event, so a
 * test can tell one event with two names from two events with one name each.
 */
const emits = (flow: ReturnType<typeof detectFlow>) =>
  flow.host.trace.filter((r) => r.kind === "emit").map((r) => (r as { features?: unknown }).features);

describe("openAIFeature", () => {
  it("asks for each feature once while the library is loaded, in one event per call with new names", () => {
    const flow = detectFlow();
    const ask = (...features: string[]) => openAIFeature(flow.quelt, features, flow.host.entityManager, flow.host.eventManager);
    ask("Age");
    ask("Age", "Gender");
    ask("Age");
    ask("Gender", "Gender", "Smile");
    // The second call leaves out Age, which is already known, and sends Gender alone; the third
    // has nothing new and sends no event; the fourth drops both mentions of Gender and sends
    // Smile.
    expect(emits(flow)).toEqual([["Age"], ["Gender"], ["Smile"]]);
  });

  it("shares the list among nodes of one library: a second node asking for the same feature sends nothing", () => {
    const flow = detectFlow();
    flow.create("code/Gesture").Run();
    flow.create("code/handpoint").Run();
    expect(emits(flow)).toEqual([["Hand_Gesture"]]);
  });
});

describe("action event names", () => {
  it.each([
    ["HEART", "onHeart"],
    ["OpenMouth", "onOpenmouth"],
    ["FaceDetected", "onFacedetected"],
    ["DoubleEyeOccluded", "onDoubleeyeoccluded"],
    [" x", "on x"],
    ["", "on"],
  ])("%j → %j", (name, event) => {
    // The first character is put in upper case and the rest in lower case, so OpenMouth loses its
    // inner capital. Detection keys such as onOpenmouth in the tests below follow this spelling. A
    // leading space has no upper case and stays as it is, and an empty name leaves just the
    // prefix.
    expect(actionNameToEvent(name)).toBe(event);
  });

  it("reads values as the flows store them, and has none outside the tables", () => {
    // Numbers and their text form both find an entry. 12 is still inside the table, while 13 is
    // past its end and 1.5 falls between two entries.
    expect([gestureEventName(12), gestureEventName("1"), gestureEventName(13), gestureEventName(1.5), gestureEventName(undefined)]).toEqual([
      "onCongratulate",
      "onPaper",
      undefined,
      undefined,
      undefined,
    ]);
    // Plain objects inherit a property called constructor, so a bare lookup by that name would
    // return a function instead of undefined.
    expect([faceActionEventName(5), faceActionEventName(-1), faceActionEventName("constructor")]).toEqual(["onKiss", undefined, undefined]);
  });
});

describe("reading the data centre", () => {
  it("keeps keys in the order first met, a later feature's value in the earlier place; text that is not JSON reads as no entry", () => {
    const flow = detectFlow();
    flow.detect({ classData: { Expression: { onSmile: [1], onKiss: "[", onNod: [2] }, Smile: { onSmile: [7] } } });
    openAIFeature(flow.quelt, ["Expression", "Smile"], flow.host.entityManager, flow.host.eventManager);
    // Expression is read first and brings onSmile with [1]; Smile then replaces the value with
    // [7], but the key keeps its place at the front, as a Map does when an existing key is set
    // again.
    const data = getAIClassData(flow.quelt, ["Expression", "Smile"], flow.host.entityManager);
    expect([...data]).toEqual([
      ["onSmile", [7]],
      ["onKiss", "["],
      ["onNod", [2]],
    ]);
  });

  it.each([
    ['{"__proto__": {"polluted": 1}, "b": 2}'],
    ['{"\\u005f_proto__": {"polluted": 1}, "b": 2}'],
    ['{"constructor": {"prototype": {"polluted": 1}}, "b": 2}'],
  ])("drops keys no object may take from %s", (text) => {
    const texts = new Map([["onKey", text]]);
    const keys = { size: () => 1, get: () => "onKey", forEach: () => {} };
    // This hand-built data centre passes the text on unchanged, so the parsing is tested on
    // exactly these characters. An object literal would not do as input, because writing __proto__
    // in it sets the prototype and creates no key. The second text spells the first underscore as
    // an escape, so its key can only be recognised after parsing.
    const quelt = { AIDataUtils: { GetJsEventListFromAIDataCenter: () => ({ getKeys: () => keys, get: (key: string) => texts.get(key) }) } };
    const value = getAIClassData(quelt as never, ["Expression"], undefined as never).get("onKey") as Record<string, unknown>;
    // The harmless key b must survive, the value must keep the ordinary prototype, and a new empty
    // object must show no polluted property, which it would inherit if Object.prototype had been
    // changed.
    expect([Object.keys(value), Object.getPrototypeOf(value), ({} as Record<string, unknown>).polluted]).toEqual([["b"], Object.prototype, undefined]);
  });

  it("gives a record whose point list is empty no point list", () => {
    const flow = detectFlow();
    flow.detect({ points: { Face_Point: [{ id_: 1, point_array_: [] }, { id_: 2, point_array_: [5, 6] }] } });
    openAIFeature(flow.quelt, ["Face_Point"], flow.host.entityManager, flow.host.eventManager);
    // The second record shows that a filled list passes through untouched. toEqual treats a key
    // holding undefined like a missing key, so either form is accepted for the first record.
    expect(getAIPointData(flow.quelt, "Face_Point", flow.host.entityManager)).toEqual([{ id_: 1 }, { id_: 2, point_array_: [5, 6] }]);
  });
});

describe("GestureNode", () => {
  it.each([
    { name: "present but empty at first: Lost without Detected", lists: [[]], ports: ["Lost"] },
    { name: "missing and empty alternating: Lost at each change (none while missing from the start)", lists: [undefined, [], undefined, []], ports: ["Lost", "Lost", "Lost"] },
    { name: "held for many frames: Detected once", lists: [[0], [0], [0]], ports: ["Detected"] },
    { name: "present, empty, present: Detected, Lost, Detected", lists: [[0], [], [1]], ports: ["Detected", "Lost", "Detected"] },
    { name: "present then missing: Lost", lists: [[0], undefined], ports: ["Detected", "Lost"] },
  ])("$name", ({ lists, ports }) => {
    const flow = detectFlow();
    // Value 1 names onPaper, the key that the detections below fill, empty or leave out.
    const gesture = flow.create("code/Gesture", { currentGesture: 1 });
    flow.watch(gesture, "Detected", "Lost");
    gesture.Run();
    for (const list of lists) {
      // An undefined entry leaves the key out altogether, while [] sends the key with an empty
      // list, and the node tells these apart. In the alternating case the first frame fires
      // nothing, and each of the three changes after it fires Lost.
      flow.detect({ classData: { Hand_Gesture: list === undefined ? {} : { onPaper: list } } });
      flow.step();
    }
    expect(flow.ports()).toEqual(ports);
  });

  it("reads times 1 during the first Detected and 2 during the second; a second Run adds no listener", () => {
    const flow = detectFlow();
    const gesture = flow.create("code/Gesture");
    const seen: number[] = [];
    // The probe runs while Detected is being fired, so it notes the value of times that a
    // connected node would see at that moment, not the value after the frame.
    flow.ctx.connectEvent(gesture, "Detected", flow.create("test/Probe", { onRun: () => seen.push(gesture.times) }), "Run");
    gesture.Run();
    gesture.Run();
    for (const list of [[0], [], [0]]) {
      // No currentGesture was given, so these frames count only if the node's default names
      // onHeart.
      flow.detect({ classData: { Hand_Gesture: { onHeart: list } } });
      flow.step();
    }
    expect(seen).toEqual([1, 2]);
    expect(flow.updateListeners()).toBe(1);
  });

  it("with a value outside the table watches nothing and asks for nothing", () => {
    const flow = detectFlow();
    const gesture = flow.create("code/Gesture", { currentGesture: 13 });
    flow.watch(gesture, "Detected", "Lost");
    gesture.Run();
    // onHeart is the key a gesture node watches by default, so a node that fell back to its
    // default for the value 13 would fire here.
    flow.detect({ classData: { Hand_Gesture: { onHeart: [0] } } });
    flow.step(2);
    expect([flow.ports(), flow.opened(), flow.updateListeners()]).toEqual([[], [], 0]);
  });
});

describe("FaceEventNode", () => {
  it("fires again when the first track ID changes, Lost once, and again for the same face coming back", () => {
    const flow = detectFlow();
    const node = flow.create("code/FaceEvent");
    const reported: unknown[] = [];
    flow.watch(node, "onDetected", "Lost");
    // The probe keeps the faceOutput object itself, not a copy. The list expected below therefore
    // holds only if the node makes a new object for a new face instead of changing the one it
    // handed out before.
    flow.ctx.connectEvent(node, "onDetected", flow.create("test/Probe", { onRun: () => reported.push([node.faceOutput, node.times]) }), "Run");
    node.Run();
    // Only the first ID of each list matters: [3, 4] still starts with 3 and fires nothing, [5, 3]
    // starts with 5 and fires, the first empty list fires Lost, the second fires nothing, and 5
    // fires again after the gap.
    for (const list of [[3], [3, 4], [5, 3], [], [], [5]]) {
      flow.detect({ classData: { Expression: { onOpenmouth: list } } });
      flow.step();
    }
    expect(flow.ports()).toEqual(["onDetected", "onDetected", "Lost", "onDetected"]);
    expect(reported).toEqual([
      [{ trackID: 3, expression: [1] }, 1],
      [{ trackID: 5, expression: [1] }, 2],
      [{ trackID: 5, expression: [1] }, 3],
    ]);
    expect(node.lastTrackId).toBe(5);
    expect(flow.logs().filter((t) => t.startsWith("FaceEventNode"))).toEqual([
      "FaceEventNode: onDetected: 3",
      "FaceEventNode: onDetected: 5",
      "FaceEventNode: Lost",
      "FaceEventNode: onDetected: 5",
    ]);
  });

  it("rewrites faceOutput every frame with the action, also when nothing fires", () => {
    const flow = detectFlow();
    const node = flow.create("code/FaceEvent", { faceAction: 9 });
    node.Run();
    flow.detect({ classData: { Smile: { onSmile: [2, 8] } } });
    flow.step();
    // Changing the output between two equal frames makes the rewrite visible: the second frame has
    // nothing new to report, yet it must put back 2, the first ID of [2, 8].
    node.faceOutput.trackID = "changed";
    flow.step();
    expect(node.faceOutput).toEqual({ trackID: 2, expression: [9] });
  });

  it.each([
    [5, "Pout", "onKiss"],
    [9, "Smile", "onSmile"],
    [0, "Expression", "onFacedetected"],
    [13, "Expression", "onDoubleeyeoccluded"],
  ])("faceAction %i opens and reads %s under %s", (faceAction, feature, key) => {
    const flow = detectFlow();
    // The one number decides both which feature is opened and which key is read in it, so 5 means
    // onKiss under Pout, while 0 and 13 are found under Expression.
    const node = flow.create("code/FaceEvent", { faceAction });
    flow.watch(node, "onDetected");
    node.Run();
    // The same key under another feature is not read.
    const other = feature === "Expression" ? "Smile" : "Expression";
    flow.detect({ classData: { [other]: { [key]: [1] } } });
    flow.step();
    flow.detect({ classData: { [feature]: { [key]: [1] } } });
    flow.step();
    expect([flow.opened(), flow.ports()]).toEqual([[feature], ["onDetected"]]);
  });
});

describe("FaceActionNode", () => {
  it.each([
    { name: "a record that shows the action passes", face: { trackID: 1, expression: ["onFacedetected", "onOpenmouth"] }, ports: ["onDetected"] },
    { name: "a record without an expression list fires nothing", face: { trackID: 1 }, ports: [] },
    { name: "a record made by FaceEventNode holds a number and never matches", face: { trackID: 1, expression: [1] }, ports: [] },
    { name: "no record fires nothing", face: undefined, ports: [] },
  ])("$name", ({ face, ports }) => {
    const flow = detectFlow();
    const node = flow.create("code/FaceAction", { faceAction: 1, faceInput: face });
    flow.watch(node, "onDetected");
    node.Run();
    // The input record is judged during Run itself, so the ports are read without stepping a
    // frame.
    expect(flow.ports()).toEqual(ports);
    // toBe asks for the very same object: a record that passes is handed on, not copied.
    if (ports.length) expect(node.faceOutput).toBe(face);
  });

  it("fires Lost in the first frame in which no face shows the action, whichever face passed, and asks for nothing", () => {
    const flow = detectFlow();
    // The test opens Expression on the node's behalf, because the node asks for no feature. This
    // request is then the only entry in the list of emits checked at the end.
    openAIFeature(flow.quelt, ["Expression"], flow.host.entityManager, flow.host.eventManager);
    const node = flow.create("code/FaceAction", { faceAction: 1, faceInput: { trackID: 1, expression: ["onOpenmouth"] } });
    flow.watch(node, "onDetected", "Lost");
    node.Run();
    // The record that passed was track 1, yet [2] keeps the action alive. The first empty list
    // fires Lost and the second nothing; [1] brings the action back without firing onDetected,
    // which comes from Run alone, so the last empty list can fire Lost again.
    for (const list of [[2], [], [], [1], []]) {
      flow.detect({ classData: { Expression: { onOpenmouth: list } } });
      flow.step();
    }
    expect(flow.ports()).toEqual(["onDetected", "Lost", "Lost"]);
    expect(emits(flow)).toEqual([["Expression"]]);
  });

  it("without faceAction, or with one outside the table, fires nothing and follows no frames", () => {
    const flow = detectFlow();
    // The input would match action 1, so a node that replaced a missing or unknown value by 1
    // would fire. 14 lies just past 13, the highest value used above.
    for (const faceAction of [undefined, 14]) {
      const node = flow.create("code/FaceAction", { faceAction, faceInput: { expression: ["onOpenmouth"] } });
      flow.watch(node, "onDetected", "Lost");
      node.Run();
    }
    expect([flow.ports(), flow.updateListeners()]).toEqual([[], 0]);
  });
});
