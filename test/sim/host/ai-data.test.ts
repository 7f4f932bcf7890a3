/*
 * Checks when detection results held by the simulated host become visible to scripts. Results are
 * first given to the host, through `setAIData` or a scenario's timeline, and stay hidden until a
 * script asks for a feature by name. A script asks either by emitting a `ScriptOpenAIEvent` or by
 * writing `aiRequire` on a Script component; the `AIDataUtils` getters then return that feature's
 * results. The first group drives a host directly, and the second runs a whole script over two
 * frames.
 */
import { describe, expect, it } from "vitest";
import { runScenario } from "../../../src/engine/index.js";
import { readScenario, SimHost } from "../../../src/sim/index.js";
import { entity, logTexts, packageOf, sceneOf } from "../fixtures.js";

const detections = {
  classData: { Expression: { onOpenmouth: [3] }, Age: { onAge: [[3, 25]] } },
  points: { Face_Point: [{ id_: 3, canvas_width_: 720, canvas_height_: 1280, point_array_: [1, 2, 3, 4] }] },
  viewPoint: [360, 640] as [number, number],
};

/**
 * Returns a host that already holds the detections but has no feature opened. Entity 9 carries the
 * Script component that the `aiRequire` test writes to.
 */
function hostWithResults() {
  const host = SimHost.fromScene(sceneOf([entity(9, "script holder", [{ type: "Script", scriptPath: "s" }])]));
  host.setAIData(detections);
  return { host, ns: host.quelt as any };
}

/**
 * Copies the keys into a plain array, since the map's key list is a host object walked by
 * `forEach`, and `toEqual` needs an array to compare with.
 */
const keysOf = (map: any) => {
  const keys: string[] = [];
  map.getKeys().forEach((k: string) => keys.push(k));
  return keys;
};

describe("AI data centre", () => {
  it("shows nothing before a feature is asked for", () => {
    const { host, ns } = hostWithResults();
    const utils = ns.AIDataUtils;
    expect(keysOf(utils.GetJsEventListFromAIDataCenter(host.entityManager, "Expression"))).toEqual([]);
    expect(utils.GetAIPointDataFromAIDataCenter(host.entityManager, "Face_Point").size()).toBe(0);
    expect(utils.GetViewPoint(host.entityManager).size()).toBe(0);
  });

  it("shows a feature's results once a ScriptOpenAIEvent asked for it, as JSON texts", () => {
    const { host, ns } = hostWithResults();
    const features = new ns.VectorString();
    for (const f of ["Expression", "Face_Point", "View_Point"]) features.add(f);
    // The request takes effect during `emit`: the reads that follow see the results without a
    // frame in between.
    host.eventManager.emit(new ns.ScriptOpenAIEvent(host.entityManager, features));
    const utils = ns.AIDataUtils;
    const expression = utils.GetJsEventListFromAIDataCenter(host.entityManager, ns.AIClassFeature.EXPRESSION);
    expect(keysOf(expression)).toEqual(["onOpenmouth"]);
    // The value is a string holding JSON, not an array, so a script has to parse it.
    expect(expression.get("onOpenmouth")).toBe("[3]");
    // The host holds results for Age as well, but the event didn't name that feature, so asking
    // for one does not open the others.
    expect(keysOf(utils.GetJsEventListFromAIDataCenter(host.entityManager, "Age"))).toEqual([]);
    const face = utils.GetAIPointDataFromAIDataCenter(host.entityManager, "Face_Point").get(0);
    // The four numbers arrive as a host list read with `size()` and `get()`; index 3 holds the
    // last value, 4.
    expect([face.id_, face.point_array_.size(), face.point_array_.get(3)]).toEqual([3, 4, 4]);
    const view = utils.GetViewPoint(host.entityManager);
    expect([view.get(0), view.get(1)]).toEqual([360, 640]);
    expect(ns.DeviceUtils.GetSurfaceWidth(host.entityManager)).toBe(720);
  });

  it("also opens the features that a script writes into its Script component's aiRequire", () => {
    const { host, ns } = hostWithResults();
    const features = new ns.VectorString();
    features.add("Age");
    (host.entity(9)!.getComponent("Script") as any).aiRequire = features;
    const age = ns.AIDataUtils.GetJsEventListFromAIDataCenter(host.entityManager, "Age");
    expect(age.get("onAge")).toBe("[[3,25]]");
    // The write also leaves one set record, in which the `VectorString` appears as a plain array
    // of its texts.
    expect(host.setsFor(9).map((r) => [r.field, r.value])).toEqual([["aiRequire", ["Age"]]]);
  });

  it("finds no results for feature names that Object.prototype holds", () => {
    const { host, ns } = hostWithResults();
    const features = new ns.VectorString();
    // A lookup on a plain object would find inherited members under these names, such as a
    // function for `constructor`. Asking for them first makes sure that the empty answers don't
    // come merely from the features being closed.
    for (const f of ["constructor", "toString", "__proto__"]) features.add(f);
    host.eventManager.emit(new ns.ScriptOpenAIEvent(host.entityManager, features));
    const utils = ns.AIDataUtils;
    for (const feature of ["constructor", "toString", "__proto__"]) {
      expect(keysOf(utils.GetJsEventListFromAIDataCenter(host.entityManager, feature))).toEqual([]);
      expect(utils.GetAIPointDataFromAIDataCenter(host.entityManager, feature).size()).toBe(0);
    }
  });
});

describe("AI data in a run", () => {
  it("shows a scenario's hands and view point once asked for, on the scenario's surface", async () => {
    // Each frame logs what it can see before asking, and the `frame++` test makes the request
    // happen in frame 0 alone. The landmark count is half the array's size, as each point takes
    // two numbers.
    const script = `
      var frame = 0;
      quelt.update = function (time, em, ev) {
        var hands = quelt.AIDataUtils.GetAIPointDataFromAIDataCenter(em, "Hand_Point");
        var view = quelt.AIDataUtils.GetViewPoint(em);
        var first = hands.size() > 0 ? hands.get(0).point_array_.size() / 2 + " landmarks" : "no hand";
        console.log(frame + ": " + quelt.DeviceUtils.GetSurfaceWidth(em) + "x" + quelt.DeviceUtils.GetSurfaceHeight(em) + ", " + first + ", view " + (view.size() ? view.get(0) + "," + view.get(1) : "none"));
        if (frame++ === 0) {
          var features = new quelt.VectorString();
          features.add("Hand_Point");
          features.add("View_Point");
          ev.emit(new quelt.ScriptOpenAIEvent(em, features));
        }
      };`;
    const scenario = readScenario(
      JSON.stringify({
        frames: 2,
        surface: { width: 1080, height: 1920 },
        timeline: [
          { from: 0, to: 1000, hand: { box: [0, 0, 100, 100] } },
          { from: 0, to: 1000, viewPoint: [540, 960] },
        ],
      }),
    );
    const result = await runScenario(packageOf({ "main.js": script }), scenario, { seed: 1 });
    // The timeline covers frame 0 too, so the missing hand and view point there come from the
    // request not having been made yet. In frame 1 the 32 landmarks stand for 64 numbers.
    expect(logTexts(result.trace)).toEqual(["0: 1080x1920, no hand, view none", "1: 1080x1920, 32 landmarks, view 540,960"]);
  });
});
