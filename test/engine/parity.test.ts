// Both engines give byte-identical trace and state files: every example package with each of its
// scenarios, and packages built here that reach every part of the host (detections, touches,
// custom data, rhythm, input, host lists, materials, the transcendental Math functions over many
// inputs) and its host-made failures. Only the texts of errors that an engine makes itself
// (a TypeError's message, a stack) differ between engines; no package here depends on one.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readPackageDir } from "../../src/package/package-dir.js";
import { runScenario, type RunResult, type SimPackage } from "../../src/engine/index.js";
import { readScenario, type Scenario } from "../../src/sim/index.js";
import { entity, packageOf, sceneOf } from "../sim/fixtures.js";

/**
 * Example folders are walked and read relative to this path, two levels above the test's folder.
 */
const root = join(__dirname, "../..");

/** What the command writes: the trace as JSON Lines, the state as indented JSON. */
function files(result: RunResult): { trace: string; state: string | undefined; failure: string | undefined } {
  // Comparing text is stricter than comparing objects, because a different order of keys also
  // shows. A missing state stays undefined and does not become the text "undefined", so a run that
  // ended without a state can be told apart.
  return {
    trace: result.trace.map((record) => `${JSON.stringify(record)}\n`).join(""),
    state: result.state === undefined ? undefined : `${JSON.stringify(result.state, null, 2)}\n`,
    failure: result.failure?.message,
  };
}

/**
 * One row of the parity table. The scenario and the limits may be left out; the tests then pass
 * undefined for the scenario and 2000 ms for the timeout.
 */
interface ParityCase {
  name: string;
  /**
   * This is a function, so that an example package is read from disk when its test runs and not
   * while the tests are being collected. It is called again for each run.
   */
  pkg: () => SimPackage;
  scenario?: Scenario;
  /**
   * A shorter limit suits a case that is meant to run into it, since both engines then have to
   * wait it out.
   */
  timeoutMs?: number;
  /** The trusted engine ends its worker at a limit and has no state to give. */
  noState?: boolean;
}

/** Every example package (a folder with template.json, an exported package/ among them) with each of its scenarios: those in it or, for an exported package, those beside its project. */
function exampleCases(): ParityCase[] {
  const packages: string[] = [];
  // Paths stay relative to the repository root, because they also become the names of the cases.
  const walk = (dir: string, depth: number) => {
    // A folder counts as a package when template.json lies directly in it. The walk still goes on
    // into its subfolders, so a package inside a package folder would be found as well.
    if (readdirSync(join(root, dir)).includes("template.json")) packages.push(dir);
    // The depth counts down from 2, so three levels are looked at, for example examples,
    // examples/flows and examples/flows/package. The check comes after the test for template.json,
    // so the deepest level can still be a package.
    if (depth === 0) return;
    for (const name of readdirSync(join(root, dir))) if (statSync(join(root, dir, name)).isDirectory()) walk(`${dir}/${name}`, depth - 1);
  };
  walk("examples", 2);
  return packages.flatMap((dir) => {
    // For examples/flows/package the scenarios are looked for in examples/flows; a folder that
    // does not end in /package is searched itself.
    const scenarioDirs = dir.endsWith("/package") ? [dir.slice(0, -"/package".length)] : [dir];
    // One case is made per scenario file, so a package with no file ending in scenario.json adds
    // no case at all.
    return scenarioDirs.flatMap((from) =>
      readdirSync(join(root, from))
        .filter((file) => file.endsWith("scenario.json"))
        .map((file) => ({
          name: `${dir} ${file}`,
          // Reading the package waits for the test, whereas the scenario on the next line is read
          // at once. A malformed scenario file therefore stops the collection of this whole test
          // file.
          pkg: () => readPackageDir(join(root, dir)),
          scenario: readScenario(readFileSync(join(root, from, file), "utf8"), file),
        })),
    );
  });
}

/** A script that prints the bits of every transcendental function over a spread of inputs. */
const MATH_SWEEP = `
  var names = ["sin", "cos", "tan", "asin", "acos", "atan", "sinh", "cosh", "tanh", "asinh", "acosh", "atanh", "exp", "expm1", "log", "log1p", "log2", "log10", "cbrt"];
  var inputs = [0, -0, 1e-300, 1e-10, 0.1, 0.5, 0.7853981633974483, 1, 1.5, 2, Math.PI, 10, 100, 710, 1e10, 1e300, -0.3, -2.5, -1e5, NaN, Infinity, -Infinity];
  for (var i = 0; i < 200; i++) inputs.push((Math.random() - 0.5) * Math.pow(10, (i % 12) - 4));
  var view = new DataView(new ArrayBuffer(8));
  function bits(x) { view.setFloat64(0, x); return view.getUint32(0).toString(16) + view.getUint32(4).toString(16); }
  quelt.afterconfigure = function () {
    names.forEach(function (name) { console.log(name + " " + inputs.map(function (x) { return bits(Math[name](x)); }).join(" ")); });
    console.log("atan2 " + inputs.map(function (x, i) { return bits(Math.atan2(x, inputs[(i * 7) % inputs.length])); }).join(" "));
    console.log("pow " + inputs.map(function (x, i) { return bits(Math.pow(Math.abs(x), inputs[(i * 5) % inputs.length] / 7)); }).join(" "));
    console.log("hypot " + inputs.map(function (x, i) { return bits(Math.hypot(x, inputs[(i * 3) % inputs.length], 1e-3)); }).join(" "));
  };
`;

/**
 * The returned package holds one entity with the components that the script in EVERYTHING asks for
 * by name. The script takes clip 0, primitive material 0 and time control 1, so these lists must
 * keep at least one, one and two entries. Its id must stay 19, which the script looks up.
 */
const sticker = (script: string) => {
  const scene = sceneOf(
    [
      entity(19, "sticker", [
        { type: "Image", enabled: true, src: "pic" },
        { type: "ScreenTransform", enabled: true },
        { type: "TimeOffset", startOffset: 0, duration: 500000, loopCount: 1 },
        { type: "FaceTracking", faceIndex: [0, 1] },
        { type: "MeshRenderer3DComponent", materials: [{ base_color_factor_: [1, 1, 1, 1] }] },
        { type: "AnimationController", clips: [{ type: 1, state: 1, duration: 1000000 }] },
        { type: "TimeControlList", timeControlArray: [{ currentTime: 0 }, { currentTime: 5, pause: true }] },
        { type: "Script", scriptPath: "main" },
      ]),
    ],
    { main: { key: "main", type: "js", path: "scripts/main.js" }, notes: { key: "notes", type: "default", path: "notes.txt" } },
  );
  // The scene is built once per sticker call and shared by the packages this function returns. A
  // path other than the two listed gives undefined from readFile.
  return (): SimPackage => ({ scene, readFile: (path) => ({ "scripts/main.js": script, "notes.txt": "some notes" })[path], packageName: "sticker" });
};

/**
 * What the host hands to the script must end in a component write or a log line, because the trace
 * and the state are what gets compared. The configure step asks for the detections, update reads
 * them and writes into the components, and receive and the template's callbacks log what arrives.
 * The check on points.size() covers the frames that have no face points yet.
 */
const EVERYTHING = `
  var e, seen = [];
  quelt.afterconfigure = function (em, ev) {
    e = em.getEntityById(19);
    var open = new quelt.VectorString(); open.add("Age"); open.add("Face_Point"); open.add("View_Point");
    ev.emit(new quelt.ScriptOpenAIEvent(em, open));
    ev.emit(new quelt.ResetZebEvent("zeb", 1234, em));
    quelt.PreloadUtils.PreloadEntity(em, 19);
    console.log(quelt.FileSystem.readTextFromResource(em, "notes"), quelt.FileSystem.readTextFromResource(em, "none"));
    quelt._disableDefaultBeauty([BASIC_STRETCH]);
  };
  quelt.update = function (t, em) {
    var image = e.getComponent("Image"), mesh = e.getComponent("MeshRenderer3DComponent"), clip = e.getComponent("AnimationController").clips.get(0);
    image.enabled = Math.random() < 0.5;
    e.transform.position = new quelt.Vec3(Math.sin(t), Math.cos(t / 3), Math.exp(-t / 1e6));
    mesh.getPrimitiveMaterial(0).asPbrMaterial().base_color_factor_.set(1, Math.tanh(t / 1e5));
    e.getComponent("TimeControlList").timeControlArray.get(1).pause = t > 100000;
    if (t > 200000) clip.state = 2;
    var list = quelt.AIDataUtils.GetJsEventListFromAIDataCenter(em, "Age");
    list.getKeys().forEach(function (k) { seen.push(k + "=" + list.get(k)); });
    var points = quelt.AIDataUtils.GetAIPointDataFromAIDataCenter(em, "Face_Point");
    if (points.size() > 0) image.note = { first: points.get(0).point_array_.get(0), view: quelt.AIDataUtils.GetViewPoint(em).get(0) };
  };
  quelt.receive = function (event) {
    var type = event.type();
    if (type === "TouchEvent") console.log("touch", event.getAction(), event.getX(), event.getDownTime(), event.getEventTime());
    else if (type === "CustomDataEvent") console.log("custom", event.event_type, event.json_data);
    else if (type === "RhythmEvent") console.log("rhythm", event.elapseTime, JSON.stringify(event.rhythmInfos));
  };
  var template = {
    onInputEvent: function (p) { console.log("input", JSON.stringify(p)); },
    onFrameUpdate: function (ms) { if (ms > 250) console.log("seen", seen.length); },
    onSmile: function (list) { console.log("smile", JSON.stringify(list)); }
  };
`;

/**
 * A sort shows its inner order to the comparator, so the pairs it was called with are logged, not
 * just the sorted result. The shuffle's comparator draws random numbers, so one comparison more or
 * less would also shift the next Math.random, which is logged right after it. The shuffled list is
 * written to a component at configure time, which brings it into the state too.
 */
const BUILTIN_PROBES = `
  var log = function (what, value) { console.log(what + ": " + (typeof value === "string" ? value : JSON.stringify(value))); };
  var calls = [];
  log("comparator calls", ([5, 1, 4, 2, 3, 9, 8, 7, 6, 0].sort(function (a, b) { calls.push(a + ":" + b); return a - b; }), calls));
  var shuffled = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].sort(function () { return Math.random() - 0.5; });
  log("shuffle", shuffled);
  log("random after the shuffle", Math.random());
  log("default sort", [10, 9, 1, undefined, "b", "a", 2, , -0, 0].sort());
  log("toSorted", [[3, 1, , 2].toSorted(), [3, 1, 2].toSorted(function (a, b) { calls.push(a + "/" + b); return b - a; }), String(new Int16Array([3, -1, 2]).toSorted()), calls.slice(-3)]);
  log("sort of objects by key, stable", [{ k: 1, i: 0 }, { k: 0, i: 1 }, { k: 1, i: 2 }, { k: 0, i: 3 }].sort(function (a, b) { return a.k - b.k; }));
  log("typed sort", String(new Float64Array([3, -0, 0, NaN, -Infinity, 1]).sort()) + " " + String(new Int8Array([3, -1, 2]).sort(function (a, b) { return b - a; })));
  log("radix", [2 ** 60 + 2 ** 8, 2 ** 70, 1e21, 123.456, -0.1, 0.5, 1 / 3, 2 ** -1074, 255.255].map(function (n) { return [2, 3, 16, 36].map(function (r) { return n.toString(r); }).join(" "); }));
  var cyclic = [1]; cyclic.push(cyclic); var nested = [1, [2, cyclic]];
  log("join of an array that holds itself", cyclic.join("-") + " " + String(nested) + " " + [1, [2, [3, null, undefined]]].join(";"));
  log("numbers in the locale", [1234567.891, -0, 0.0005, 1e21, -1234.5, NaN, Infinity, 12].map(function (n) { return n.toLocaleString(); }));
  log("strings in the locale", ["i".toLocaleUpperCase(), "\u0130".toLocaleLowerCase(), "a".localeCompare("B"), "b".localeCompare("a"), ["b", "a", "B"].toLocaleString()]);
  var at = new Date(Date.UTC(2027, 0, 3, 23, 10, 14, 5));
  log("dates", [String(at), at.toDateString(), at.toTimeString(), at.toLocaleString(), at.toLocaleDateString(), at.toLocaleTimeString(), at.getHours(), at.getTimezoneOffset(), new Date(2027, 0, 3, 4).toISOString(), String(new Date(NaN)), typeof Date(), new Date(0) instanceof Date]);
  log("built-ins that exist", ["Object.groupBy", "Map.groupBy", "Set.prototype.union", "Promise.withResolvers", "Promise.try", "Iterator", "Error.captureStackTrace", "Error.isError", "Intl", "Atomics", "WebAssembly", "InternalError", "Float16Array", "RegExp.escape", "RegExp.$1", "Math.sumPrecise", "ArrayBuffer.prototype.transfer"].map(function (path) {
    var at = globalThis; path.split(".").forEach(function (p) { at = at == null ? undefined : at[p]; }); return path + " " + typeof at;
  }).concat(["iterator helpers " + typeof [].values().map, "stackTraceLimit " + typeof Error.stackTraceLimit]));
  quelt.afterconfigure = function (em) { em.getEntityById(100).getComponent("Script").order = shuffled; };
`;

/**
 * Twelve frames at 30 fps make 12 × 1000 / 30 = 400 ms, where the ranges of the face points and
 * the view point end. Age stops earlier, at 300, and the face points start at 60, so the run
 * passes through frames with and without each of them. The single events, from 40 to 130, fall
 * well inside the run.
 */
const EVERYTHING_SCENARIO = readScenario(
  JSON.stringify({
    fps: 30,
    frames: 12,
    seed: 3,
    timeline: [
      { at: 40, touch: { action: "down", x: 10, y: 20 } },
      { at: 90, touch: { action: "up", x: 11, y: 21 } },
      { at: 100, custom: { event_type: "colour", json_data: { r: 1, list: [1, 2] } } },
      { at: 120, input: { "event.touchPoint": "1,2" } },
      { at: 130, rhythm: { elapseTime: 130, rhythmInfos: { DrumTrail: [{ time: 120, index: 1 }] } } },
      { from: 0, to: 300, classData: { Age: { age: 31 }, Smile: { onSmile: [0.8] } } },
      { from: 60, to: 400, points: { Face_Point: [{ id_: 0, canvas_width_: 720, canvas_height_: 1280, point_array_: [1.5, 2.5] }] } },
      { from: 0, to: 400, viewPoint: [360, 640] },
    ],
  }),
);

/**
 * These packages are built in memory, for behaviour that the examples may not reach. A case that
 * gives no scenario runs on the seed and the timeout passed by the tests.
 */
const builtCases: ParityCase[] = [
  { name: "every part of the host", pkg: sticker(EVERYTHING), scenario: EVERYTHING_SCENARIO },
  { name: "the transcendental Math functions", pkg: () => packageOf({ "scripts/math.js": MATH_SWEEP }) },
  {
    // The isolated engine takes set records of numbers apart, a batch of them at most per drain: more in one call go as lines, in order.
    name: "more number writes in one call than a batch of records holds",
    // The index wraps at 3000, so one update writes 3000 names twice, 6000 writes in all. The
    // seven log lines at 0, 997, 1994 and so on up to 5982 lie among them, so a batch that
    // overtook a log line would change the trace. The last writes add negative zero, a very large
    // and a very small number, and a text value.
    pkg: () =>
      packageOf({
        "scripts/many.js":
          "quelt.update = function (t, em) { var s = em.getEntityById(100).getComponent('Script'); for (var i = 0; i < 6000; i++) { s['n' + (i % 3000)] = t + i / 7; if (i % 997 === 0) console.log('at', i); } s.zero = -0; s.big = 1e21; s.tiny = 5e-324; s.text = 'x'; };",
      }),
    scenario: readScenario(JSON.stringify({ frames: 3 }), "three.scenario.json"),
  },
  {
    // What differed between the engines' own built-ins, each probe's result logged (and the shuffle's in a write).
    name: "the language's built-ins: sort, radix, join, locale, dates and which built-ins exist",
    // The run's seed of 7 is what makes the random shuffle inside the probes repeatable, so that
    // both engines can be held to the same list.
    pkg: () => packageOf({ "scripts/probes.js": BUILTIN_PROBES }),
    scenario: readScenario(JSON.stringify({ frames: 2, seed: 7 }), "seven.scenario.json"),
  },
  { name: "a value that cannot be read", pkg: () => packageOf({ "scripts/bad.js": "quelt.update = function () { throw { get message() { throw 1; } }; };" }) },
  {
    name: "a listener that runs away",
    // The loop starts when the first script emits start at configure time. By then the second
    // script has logged its line while loading, so the trace that both engines must agree on holds
    // a record from before the stop.
    pkg: () => packageOf({ "scripts/lib.js": "quelt.afterconfigure = function () { quelt.emit('start'); };", "scripts/spin.js": "console.log('loaded'); quelt.on('start', function () { for (;;) {} });" }),
    timeoutMs: 200,
    noState: true,
  },
];

describe("the isolated and the trusted engine give the same files", () => {
  // Each case is paired with its name, because the title prints the first element of the pair and
  // the test body uses the second.
  it.each([...exampleCases(), ...builtCases].map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    const options = { seed: 1, timeoutMs: c.timeoutMs ?? 2000 };
    // Both runs start together, and each calls pkg for itself. They differ in the engine option
    // alone, so a difference in the files comes from the engine.
    const [isolated, trusted] = await Promise.all([runScenario(c.pkg(), c.scenario, { ...options, engine: "quickjs" }), runScenario(c.pkg(), c.scenario, { ...options, engine: "node" })]);
    const a = files(isolated);
    const b = files(trusted);
    // These are comparisons of whole strings, so one changed digit or a swapped pair of records
    // fails the test. The trace is compared before the failure and the state.
    expect(b.trace).toBe(a.trace);
    expect(b.failure).toBe(a.failure);
    // For such a case the node engine must give no state. What the quickjs engine returns there is
    // left unchecked, as there is nothing to compare it with.
    if (c.noState) expect(b.state).toBeUndefined();
    else expect(b.state).toBe(a.state);
    // The summary is not part of what files() returns, so it is compared on its own, as an object.
    expect(trusted.summary).toEqual(isolated.summary);
  });
});

describe("the transcendental Math functions, first called after a script replaced what they are made of", () => {
  // On its first line, so that every line of the sweep keeps its number.
  const REPLACED =
    "Math.floor = Math.ceil = Math.round = Math.sqrt = function () { return 0; }; Float64Array = Uint32Array = Uint16Array = Uint8Array = function () { throw new Error('replaced'); };";
  it.each(["quickjs", "node"] as const)("%s: the same bits as in a run that replaced nothing", async (engine) => {
    // The seed must be the same in both runs: the sweep draws 200 of its inputs from Math.random,
    // and another seed would give other bits even with nothing replaced.
    const run = (script: string) => runScenario(packageOf({ "scripts/math.js": script }), undefined, { seed: 1, engine });
    // The sweep keeps working after the replacement because it builds its bits from DataView and
    // ArrayBuffer, and neither is on the list of what is replaced.
    const [plain, replaced] = await Promise.all([run(MATH_SWEEP), run(REPLACED + MATH_SWEEP)]);
    // A Math function that used one of the replaced arrays at call time would throw "replaced" and
    // show up here. One that used Math.floor or Math.sqrt would get 0 from it and could show up in
    // the bits compared below.
    expect(replaced.failure).toBeUndefined();
    expect(files(replaced).trace).toBe(files(plain).trace);
  });
});

describe("a run without a trace, whose set records are counted where they are made", () => {
  // The built cases are joined by the scenarios of one example. The names start with the package
  // folder, such as examples/flows/package, and the closing slash in the prefix keeps out a folder
  // whose name merely begins with flows.
  const cases = [...builtCases, ...exampleCases().filter((c) => c.name.startsWith("examples/flows/"))];
  it.each(cases.map((c) => [c.name, c] as const))("%s: the summary of a run that keeps its trace, in both engines", async (_name, c) => {
    const options = { seed: 1, timeoutMs: c.timeoutMs ?? 2000 };
    // One run that keeps its trace serves as the reference for both engines; the parity test above
    // already holds the two engines' summaries to each other.
    const kept = await runScenario(c.pkg(), c.scenario, { ...options, engine: "quickjs" });
    // With keep set to false and no sink, the records go nowhere, so the numbers in the summary
    // cannot be counted from a finished trace.
    const counted = await Promise.all(
      (["quickjs", "node"] as const).map((engine) => runScenario(c.pkg(), c.scenario, { ...options, engine, trace: { keep: false } })),
    );
    for (const run of counted) {
      // An empty trace here makes the next check meaningful: the summary still has to match that
      // of the run that kept its records.
      expect(run.trace).toEqual([]);
      expect(run.summary).toEqual(kept.summary);
      // For a case that does not fail, both sides are undefined and the check holds. For the
      // runaway listener, the message must be the same without a trace.
      expect(run.failure?.message).toBe(kept.failure?.message);
    }
  });
});
