// The simulated template bridge: its names, its resource keys, and when it calls which callback.
import { describe, expect, it } from "vitest";
import { runScenario, type RunResult } from "../../../src/engine/index.js";
import { readScenario } from "../../../src/sim/index.js";
import { TEMPLATE_BRIDGE_ADDRESS } from "../../../src/templates/convention.js";
import { logTexts, packageOf } from "../fixtures.js";

/**
 * Keys and paths differ, so a test can tell which of the two a Resource ended up with.
 */
const media = {
  "zeb-1": { key: "zeb-1", type: "ZEBFileData", path: "anim/pop.zeb" },
  "img-1": { key: "img-1", type: "ImageData", path: "hat.png" },
};

/**
 * Runs the code as template.js for one frame unless the scenario says otherwise. The scenario
 * passes through JSON text and readScenario, so it gets the same defaults and checks as a file.
 * The seed is fixed to keep runs repeatable; options are spread last and may replace it.
 */
function run(code: string, scenario: Record<string, unknown> = { frames: 1 }, options: Record<string, unknown> = {}) {
  return runScenario(packageOf({ "template.js": code }, {}, media), readScenario(JSON.stringify(scenario)), { seed: 1, ...options });
}

/**
 * Warnings as they stand in the trace, in order; result.summary.warnings instead folds repeats
 * into one text with a count.
 */
const warnings = (result: RunResult) => result.trace.filter((r) => r.kind === "log" && r.level === "warn").map((r) => (r as { text: string }).text);

describe("template bridge", () => {
  it("is in place before the first script, and quelt.execute of its address changes nothing", async () => {
    // The script keeps the first Resource and compares it after execute. Installing the bridge a
    // second time would make a new class, and the === would give false.
    const result = await run(`
      console.log(typeof Resource, BASIC_STRETCH, BASIC_LIQUIFY, BASIC_SMOOTH);
      var before = Resource;
      quelt.execute(${JSON.stringify(TEMPLATE_BRIDGE_ADDRESS)});
      console.log(Resource === before);`);
    expect(logTexts(result.trace)).toEqual(["function BASIC_STRETCH BASIC_LIQUIFY BASIC_SMOOTH", "true"]);
  });

  it("without the preload, only a script's own execute brings the names; other addresses are refused with a warning", async () => {
    // typeof is needed here: for a name that does not exist yet it gives "undefined", where a
    // plain read would throw a ReferenceError and end the script.
    const result = await run(
      `console.log(typeof Resource);
       quelt.execute("quelt://somewhere-else.js");
       console.log(typeof Resource);
       quelt.execute(${JSON.stringify(TEMPLATE_BRIDGE_ADDRESS)});
       console.log(typeof Resource, typeof BASIC_LIQUIFY);`,
      { frames: 1 },
      { preloadTemplateBridge: false },
    );
    // The refusal is a log line as well and begins with "execute", so it is filtered out to leave
    // the three typeof results.
    expect(logTexts(result.trace).filter((t) => !t.startsWith("execute"))).toEqual(["undefined", "undefined", "function string"]);
    expect(warnings(result)).toEqual([
      `execute: refused "quelt://somewhere-else.js": the host has no script there (the template bridge is ${TEMPLATE_BRIDGE_ADDRESS})`,
    ]);
  });

  it("gives a Resource the key of the record whose path is that file; a file without one keeps its path, with a warning", async () => {
    // The second path is normalised before the lookup: ./anim/../hat.png becomes hat.png, the path
    // of img-1.
    const result = await run(`
      console.log(new Resource("anim/pop.zeb").key, new Resource("./anim/../hat.png").key, new Resource("gone.zeb").key);`);
    expect(logTexts(result.trace)).toContain("zeb-1 img-1 gone.zeb");
    // The exact list also shows that the two paths with a record raise no warning.
    expect(warnings(result)).toEqual(['Resource("gone.zeb"): no inputSources record has this path; its key is "gone.zeb"']);
  });

  it("calls onTemplateInit once after afterconfigure, then per frame update, detections and onFrameUpdate in ms", async () => {
    // onTemplateInit emits the event that opens Pout. onKiss depends on it, because detections are
    // passed on only for features a script has opened.
    const result = await run(
      `quelt.afterconfigure = function () { console.log("afterconfigure"); };
       quelt.update = function (t) { console.log("update " + t); };
       globalThis.template = {
         onTemplateInit: function (em, ev) {
           console.log("init");
           var features = new quelt.VectorString(); features.add("Pout");
           ev.emit(new quelt.ScriptOpenAIEvent(em, features));
         },
         onKiss: function (ids, em, ev, t) { console.log("kiss " + JSON.stringify(ids) + " " + Array.isArray(ids) + " " + t); },
         onFrameUpdate: function (t, em, ev) { console.log("frame " + t + " " + (this === globalThis.template)); },
       };`,
      { fps: 20, startMs: 500, frames: 2, timeline: [{ from: 0, to: 9000, classData: { Pout: { onKiss: [3] } } }] },
    );
    expect(result.failure).toBeUndefined();
    // quelt.update gets microseconds and the template callbacks milliseconds. Starting at 500 ms
    // with 20 fps, the second frame is 50 ms later: 550000 for update, 550 for the others. The
    // span covers both frames, so onKiss comes on each.
    expect(logTexts(result.trace)).toEqual([
      "afterconfigure",
      "init",
      "update 500000",
      "kiss [3] true 500",
      "frame 500 true",
      "update 550000",
      "kiss [3] true 550",
      "frame 550 true",
    ]);
  });

  it("calls only defined detection callbacks, of opened features, with non-empty lists, each once a frame", async () => {
    // The timeline also uses onFrameUpdate and onInputEvent as if they were detections. Every
    // callback logs its first argument, so a wrong call would show as the list [9]; what is
    // expected is the ordinary frame call with time 0.
    const result = await run(
      `var template = globalThis.template = {};
       ["onKiss", "onMale", "onFemale", "onPaper", "onOpenmouth", "onFrameUpdate", "onInputEvent"].forEach(function (name) {
         template[name] = function (ids) { console.log(name + " " + JSON.stringify(ids)); };
       });
       template.onTemplateInit = function (em, ev) {
         var v = new quelt.VectorString(); v.add("Gender"); v.add("Pout"); v.add("Expression");
         ev.emit(new quelt.ScriptOpenAIEvent(em, v));
       };`,
      {
        frames: 1,
        timeline: [
          {
            from: 0,
            to: 100,
            classData: {
              Pout: { onKiss: [1] },
              Gender: { onMale: [], onFemale: [2], onAge: [[2, 30]] },
              Expression: { onKiss: [4], onOpenmouth: 1, onFrameUpdate: [9], onInputEvent: [9] },
              Hand_Gesture: { onPaper: [5] },
            },
          },
        ],
      },
    );
    // Gender before Pout (the order they were opened); onKiss once, with the later feature's list;
    // onPaper's feature was never opened; an empty list and a value that is no list call nothing.
    expect(logTexts(result.trace)).toEqual(["onFemale [2]", "onKiss [4]", "onFrameUpdate 0"]);
  });

  it("lets no callback run before onTemplateInit, even for a template published late", async () => {
    // The template does not exist until update runs on frame 0, after afterconfigure has passed,
    // so init has to happen there and then. At 10 fps the input at 100 ms falls on the second
    // frame and arrives before that frame's onFrameUpdate.
    const result = await run(
      `quelt.afterconfigure = function () {};
       quelt.update = function () {
         if (!globalThis.template) globalThis.template = {
           onTemplateInit: function () { console.log("init"); },
           onInputEvent: function (p) { console.log("input " + p.k); },
           onFrameUpdate: function (t) { console.log("frame " + t); } };
       };`,
      { frames: 3, fps: 10, timeline: [{ at: 100, input: { k: 1 } }] },
    );
    expect(logTexts(result.trace)).toEqual(["init", "frame 0", "input 1", "frame 100", "frame 200"]);
  });

  it("reports a throwing callback by its name and frame", async () => {
    // The guard lets frame 0 pass at t = 0, so the error comes from the second frame, and the
    // message must give its index, 1.
    const result = await run(`globalThis.template = { onFrameUpdate: function (t) { if (t > 0) null.x; } };`, { frames: 3 });
    expect(result.failure?.message).toMatch(/^template\.js:1:\d+ threw TypeError: .*\(frame 1, template\.onFrameUpdate\)$/);
  });

  it("records _disableDefaultBeauty when it switches a stage off, not when it repeats; unknown stages warn", async () => {
    const result = await run(
      `globalThis.template = { onFrameUpdate: function () {
         quelt._disableDefaultBeauty([BASIC_STRETCH, BASIC_LIQUIFY]);
         quelt._disableDefaultBeauty(["BASIC_SPARKLE"]);
       } };`,
      { frames: 3 },
    );
    // Three frames make the same call, but only the first one switches the stages off, so a single
    // record from frame 0 remains. The call with the unknown stage leaves no record.
    expect(result.trace.filter((r) => r.kind === "call")).toEqual([
      { frame: 0, t: 0, kind: "call", name: "_disableDefaultBeauty", args: [["BASIC_STRETCH", "BASIC_LIQUIFY"]] },
    ]);
    // Each of the three frames raised this warning; the summary holds it once, with the count.
    expect(result.summary.warnings).toEqual([
      '_disableDefaultBeauty: "BASIC_SPARKLE" is not a default beauty stage (BASIC_STRETCH, BASIC_LIQUIFY, BASIC_SMOOTH) (3 times)',
    ]);
  });
});
