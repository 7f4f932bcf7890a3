// The JSON Schemas of schemas/ describe what the readers accept: every example validates
// against the schema it names, what the tool writes (exported scenes, trace records, states)
// validates too, and on a table of sound and broken files the schema and the reader agree.
import { readFileSync, readdirSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import Ajv2020 from "ajv/dist/2020.js";
import { describe, expect, it } from "vitest";
import { readAnimationFile } from "../../src/animation/animation-file.js";
import { readPackageDir } from "../../src/package/package-dir.js";
import { exportProject } from "../../src/package/export.js";
import { parseScene } from "../../src/package/scene.js";
import { parseStudioProject, readStudioProject } from "../../src/package/studio-project.js";
import { runScenario } from "../../src/engine/index.js";
import { readScenario } from "../../src/sim/scenario/scenario.js";
import { readTraceText } from "../../src/sim/trace/trace-reader.js";
import { readTestsManifest } from "../../src/testing/tests-manifest.js";
import { LAYOUT_FILE, readLayoutFile } from "../../src/package/flow-layout-file.js";

/**
 * The schema folder is fixed from the repository root, so the tests do not depend on the directory
 * they are started from.
 */
const root = resolve(__dirname, "../..");
const schemaDir = join(root, "schemas");

// Unknown keywords are errors; subschemas may leave "type" to the schema around them.
const ajv = new Ajv2020({ strictSchema: true, strictTypes: false, strictTuples: false, allErrors: true });
// Each schema is registered under its file name, which is the key that validate looks up. Every
// entry of the folder is parsed as JSON, so a file of another kind there would stop this whole
// test file from loading.
for (const file of readdirSync(schemaDir)) ajv.addSchema(JSON.parse(readFileSync(join(schemaDir, file), "utf8")), file);

/**
 * Returns the violations as text, and an empty list for a valid value, so that a failed
 * toEqual([]) prints what is wrong and where. Ajv gives an empty instance path for the top level,
 * which is shown as "/". With allErrors set, the list holds more than the first violation.
 */
function validate(schema: string, value: unknown): string[] {
  const check = ajv.getSchema(schema);
  // A misspelled schema name has to fail loudly; it must not look like a document without errors.
  if (!check) throw new Error(`no schema ${schema}`);
  return check(value) ? [] : (check.errors ?? []).map((e) => `${e.instancePath || "/"} ${e.message}`);
}

/** JSON files of the examples that are in none of the tool's formats (render graphs, liquify settings, a template's own data). */
const OTHER_JSON = ["customGraph/CustomRender.json", "liquefaction/guifei.json", "kaixueqianhou/mv.json"];

/**
 * Walks the examples folder depth first and returns absolute paths. The two skipped folder names
 * are skipped at every depth, because the recursive call applies the same test.
 */
function exampleFiles(dir = join(root, "examples")): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Exported packages and golden files are the tool's output, checked below.
    if (entry.isDirectory()) return entry.name === "package" || entry.name === "__golden__" ? [] : exampleFiles(path);
    // The pattern is anchored at the end, so a .jsonl trace is not taken for a .json document.
    return /\.(json|studio)$/.test(entry.name) ? [path] : [];
  });
}

/** The examples' golden files (what `quelt-fx test --update` wrote). */
const goldenFiles = () =>
  readdirSync(join(root, "examples"), { recursive: true, encoding: "utf8" })
    .filter((path) => path.split(sep).includes("__golden__") && !path.split(sep).includes("package") && /\.(trace\.jsonl|state\.json)$/.test(path))
    .map((path) => join(root, "examples", path));

describe("the schemas", () => {
  it("are sound draft 2020-12 schemas", () => {
    for (const file of readdirSync(schemaDir)) {
      const schema = JSON.parse(readFileSync(join(schemaDir, file), "utf8"));
      expect(schema.$schema, file).toBe("https://json-schema.org/draft/2020-12/schema");
      // This checks each schema against the meta-schema that its $schema names, so a malformed
      // keyword value is reported here by file, apart from any example that uses the schema.
      expect(ajv.validateSchema(schema), file).toBe(true);
    }
  });

  // The list is built while the tests are being collected, because it.each needs its rows before
  // any test runs. The relative path is for the test's title and the absolute one for reading. A
  // new example file gets its own test without a change here.
  const examples = exampleFiles().map((path) => [relative(root, path), path] as const);

  it.each(examples)("%s names its schema and validates against it", (_name, path) => {
    const document = JSON.parse(readFileSync(path, "utf8"));
    // A file in a foreign format must carry no $schema. If one gains it, this check fails until
    // the file is taken off the list and validated like the others.
    if (OTHER_JSON.some((other) => path.endsWith(other))) {
      expect(document.$schema).toBeUndefined();
      return;
    }
    expect(typeof document.$schema).toBe("string");
    // The $schema value is a relative path, resolved from the folder of the document and not from
    // the repository root. An example that moves to another depth therefore needs a new value, or
    // the folder check on the next line fails.
    const schemaFile = resolve(dirname(path), document.$schema);
    expect(dirname(schemaFile)).toBe(schemaDir);
    // The kind follows from the end of the file name, so switch-and-play.scenario.json counts as a
    // scenario just as scenario.json does. Whatever matches no earlier ending is taken for an
    // animation. A new kind of example file therefore needs a branch here, or the comparison below
    // expects the wrong schema.
    const expected = path.endsWith(".studio")
      ? "studio-project"
      : path.endsWith("template.json")
        ? "template"
        : path.endsWith("scenario.json")
          ? "scenario"
          : path.endsWith("quelt-fx.tests.json")
            ? "tests-manifest"
            : "animation";
    // Naming some existing schema is not enough; it has to be the one for this kind of file. Only
    // then is the document validated against it.
    expect(relative(schemaDir, schemaFile)).toBe(`${expected}.schema.json`);
    expect(validate(`${expected}.schema.json`, document)).toEqual([]);
  });

  it("describe what the tool writes: exported scenes, trace records and states", async () => {
    const project = readStudioProject(readFileSync(join(root, "examples/flows/flows.studio"), "utf8"), "flows.studio");
    // The exporter gets an empty map and a one-line library text, as only the scene it writes
    // matters here. The cast rests on template.json being produced as text.
    const exported = exportProject(project, new Map(), { studioLib: "// library\n" }).files.get("template.json") as string;
    expect(validate("template.schema.json", JSON.parse(exported))).toEqual([]);
    // Each pair is a package folder and a scenario to play in it. The flow package adds the
    // node-level records, while the other two give records and states from an animation and from a
    // template.
    for (const [pkg, scenario] of [
      ["examples/flows/package", "examples/flows/switch-and-play.scenario.json"],
      ["examples/animation", "examples/animation/scenario.json"],
      ["examples/templates/bubblegum", "examples/templates/bubblegum/pout.scenario.json"],
    ]) {
      // With the node-level trace, so that its records are checked too.
      const result = await runScenario(readPackageDir(join(root, pkg!)), readScenario(readFileSync(join(root, scenario!), "utf8")), { seed: 1, traceNodes: true });
      // A run that records nothing would pass the loop below without checking anything. More than
      // one kind of record is required so that the validation has something varied to work on.
      const kinds = new Set(result.trace.map((record) => record.kind));
      expect(kinds.size, pkg).toBeGreaterThan(1);
      // The fire records are asked for by name, so the check on node-level records cannot become
      // empty unnoticed.
      if (pkg === "examples/flows/package") expect(kinds).toContain("fire");
      // The record itself is the message of the assertion, since the list of violations alone does
      // not tell which of many records failed.
      for (const record of result.trace) expect(validate("trace-record.schema.json", record), JSON.stringify(record)).toEqual([]);
      // The state goes through JSON text and back, so the schema sees what a file would hold:
      // fields that are undefined are gone and other values have their JSON form.
      expect(validate("state.schema.json", JSON.parse(JSON.stringify(result.state)))).toEqual([]);
    }
  });

  it("describe the graph layouts the examples' projects export (.quelt-fx-graphs.json)", () => {
    const projects = exampleFiles().filter((path) => path.endsWith(".studio"));
    // Projects without a layout are passed over in the loop. The count makes sure at the end that
    // enough of them did have one.
    let layouts = 0;
    for (const path of projects) {
      const exported = exportProject(readStudioProject(readFileSync(path, "utf8"), relative(root, path)), new Map(), { studioLib: "// library\n" }).files.get(LAYOUT_FILE);
      // An export without a layout file gives undefined here, which is no failure.
      if (typeof exported !== "string") continue;
      layouts++;
      const document = JSON.parse(exported);
      // A layout that was written has to hold at least one graph; the schema itself also accepts
      // an empty list.
      expect(document.graphs.length, relative(root, path)).toBeGreaterThan(0);
      expect(validate("flow-graphs.schema.json", document), relative(root, path)).toEqual([]);
      // The exported text must be readable again, not just valid by the schema. READERS is
      // declared further down, which works because this callback runs only after the whole module
      // has been evaluated.
      expect(READERS["flow-graphs.schema.json"]!(exported)).toBe(true);
    }
    // The flows, logic, interaction, scene-control and first-flow examples have graphs.
    expect(layouts).toBeGreaterThanOrEqual(5);
  });

  it("describe the examples' golden files: trace records and states", () => {
    const files = goldenFiles();
    // Without this check, a changed folder name or file ending would leave both loops with nothing
    // to do and the test would still pass.
    expect(files.length).toBeGreaterThan(0);
    for (const path of files.filter((p) => p.endsWith(".state.json"))) {
      expect(validate("state.schema.json", JSON.parse(readFileSync(path, "utf8"))), relative(root, path)).toEqual([]);
    }
    for (const path of files.filter((p) => p.endsWith(".trace.jsonl"))) {
      // A trace file holds many records, so it is read with the tool's own trace reader and each
      // record is validated alone. The message names the file and the record.
      for (const record of readTraceText(readFileSync(path, "utf8"), relative(root, path))) {
        expect(validate("trace-record.schema.json", record), `${relative(root, path)}: ${JSON.stringify(record)}`).toEqual([]);
      }
    }
  });
});

// ---- schemas and readers agree -----------------------------------------------------------

type Reader = (text: string) => boolean;

/**
 * Turns a reader that throws on bad input into one that answers true or false, the form in which
 * it can be compared with a schema's verdict. The value that the reader returns is dropped, and a
 * throw of any kind counts as a refusal.
 */
function accepts(read: (text: string) => unknown): Reader {
  return (text) => {
    try {
      read(text);
      return true;
    } catch {
      return false;
    }
  };
}

/**
 * The keys are the schema file names, so one name finds both sides of a comparison. All readers
 * take text here: the two parse functions that work on values get JSON.parse in front, inside the
 * wrapper, so its errors count as refusals too. The animation reader reports its result in an ok
 * field, so it needs no wrapper.
 */
const READERS: Record<string, Reader> = {
  "scenario.schema.json": accepts((text) => readScenario(text)),
  "template.schema.json": accepts((text) => parseScene(JSON.parse(text))),
  "studio-project.schema.json": accepts((text) => parseStudioProject(JSON.parse(text))),
  "animation.schema.json": (text) => readAnimationFile(text).ok,
  "tests-manifest.schema.json": accepts((text) => readTestsManifest(text, "quelt-fx.tests.json")),
  "flow-graphs.schema.json": accepts((text) => readLayoutFile(text)),
};

/**
 * The extra fields are spread last and so replace the defaults: entity({ id: "1" }) is a root
 * entity with one fault and nothing else wrong. The builders below follow the same pattern, which
 * keeps each refused document down to the single fault its case names.
 */
const entity = (extra: object = {}) => ({ id: 1, name: "root", children: [], components: [], ...extra });
/**
 * The first argument changes the root entity, the second the top level of the document. A case
 * about resource records passes an empty object first and its own inputSources second.
 */
const scene = (rootExtra: object = {}, top: object = {}) => ({ $schema: "x", root: entity(rootExtra), inputSources: {}, ...top });
const project = (sceneExtra: object = {}, top: object = {}) => ({ $schema: "x", name: "fx", scene: entity(sceneExtra), ...top });
/**
 * The argument changes the only track of the only clip. clip({ keyframes: undefined }) stands for
 * a track without keyframes: JSON.stringify leaves the field out for the reader, and Ajv counts an
 * undefined property as missing.
 */
const clip = (track: object) => ({ clips: [{ duration: 1000, propertyTracks: [{ propertyPath: "1/Image/alpha", keyframes: [[0, 1, "Linear"]], ...track }] }] });
/**
 * An entry at one point in time. Touches, template input, rhythms and custom data take this form,
 * and class data given this way is refused.
 */
const moment = (payload: object, at = 0) => ({ timeline: [{ at, ...payload }] });
/**
 * An entry that lasts from 0 to 1000, the form for class data, points and view points. A case that
 * needs other limits writes out its timeline.
 */
const span = (payload: object) => ({ timeline: [{ from: 0, to: 1000, ...payload }] });
/**
 * The record's key is "s", so a scene has to store it under that same name in inputSources, and a
 * Script refers to it as "s". Projects put the same record in their resource list, where using it
 * twice gives the duplicate key case.
 */
const script = { key: "s", type: "js", path: "main.js" };

/**
 * A node with a place, a size, sockets and properties. Only the id varies, so laidNode(-1) differs
 * from a sound node in its id alone, and two calls with 1 give the duplicate that only the reader
 * notices.
 */
const laidNode = (id: number) => ({ id, type: "code/SwitchObject", title: "SwitchObject", pos: [0, 0], size: [180, 60], inputs: [{ name: "Run", type: -1 }], outputs: [{ name: "Next", type: -1 }], properties: { entityToHide: [19] } });
/**
 * The script path and the entity are the same for every graph built here. Two of them in one
 * layout therefore collide on the script, which the reader refuses and the schema cannot express.
 */
const graphOf = (graph: object) => ({ script: "scripts/20.flow", entity: 20, graph });
/**
 * Takes any number of graphs, each a whole record with script, entity and graph. Cases about a
 * faulty path spread a sound record and replace its script.
 */
const layouts = (...graphs: object[]) => ({ exportedBy: "quelt-fx", version: 1, graphs });

/** [schema, case, document (or JSON text), valid]. */
const AGREEMENT: Array<[string, string, unknown, boolean]> = [
  ["scenario", "an empty scenario", {}, true],
  ["scenario", "every field", { $schema: "x", fps: 60, frames: 10, startMs: 5, surface: { width: 1080, height: 1920 }, seed: 4294967295, timeline: [] }, true],
  ["scenario", "a touch", moment({ touch: { action: "move", x: 1.5, y: -2 } }), true],
  ["scenario", "custom data, a value and a text", { timeline: [{ at: 1, custom: { event_type: "a", json_data: { r: 1 } } }, { at: 2, custom: { event_type: "a", json_data: "{bad" } }] }, true],
  ["scenario", "template input", moment({ input: { "event.touchPoint": "1,2" } }), true],
  ["scenario", "a rhythm with trails", moment({ rhythm: { elapseTime: 5, rhythmInfos: { DrumTrail: [{ time: 1, index: 0 }] } } }), true],
  ["scenario", "class data", span({ classData: { Expression: { onOpenmouth: [0] } } }), true],
  ["scenario", "point records", span({ points: { Face_Point: [{ id_: 0, canvas_width_: 720, point_array_: [1, 2] }] } }), true],
  ["scenario", "a view point", span({ viewPoint: [360, 640] }), true],
  ["scenario", "an unknown field", { fsp: 30 }, false],
  ["scenario", "a frame rate of 0", { fps: 0 }, false],
  ["scenario", "a frame rate above 1000", { fps: 1001 }, false],
  ["scenario", "a part of a frame", { frames: 1.5 }, false],
  ["scenario", "too many frames", { frames: 10_000_001 }, false],
  ["scenario", "a start before 0", { startMs: -1 }, false],
  ["scenario", "a surface without height", { surface: { width: 720 } }, false],
  ["scenario", "a surface of 0 pixels", { surface: { width: 0, height: 10 } }, false],
  ["scenario", "a seed past 32 bits", { seed: 4294967296 }, false],
  ["scenario", "a timeline that is a record", { timeline: {} }, false],
  ["scenario", "an entry with two payloads", moment({ touch: { action: "down", x: 0, y: 0 }, input: {} }), false],
  ["scenario", "an entry without a payload", { timeline: [{ at: 0 }] }, false],
  ["scenario", "an unknown touch action", moment({ touch: { action: "tap", x: 0, y: 0 } }), false],
  ["scenario", "a touch without y", moment({ touch: { action: "down", x: 0 } }), false],
  ["scenario", "a touch with a span", { timeline: [{ from: 0, to: 1, touch: { action: "down", x: 0, y: 0 } }] }, false],
  ["scenario", "class data at a moment", moment({ classData: {} }), false],
  ["scenario", "an unknown AI feature", span({ classData: { Smiles: {} } }), false],
  ["scenario", "an unknown field of a point record", span({ points: { Hand_Point: [{ idx: 1 }] } }), false],
  ["scenario", "a view point of three numbers", span({ viewPoint: [1, 2, 3] }), false],
  ["scenario", "an unknown rhythm trail", moment({ rhythm: { elapseTime: 0, rhythmInfos: { Drums: [] } } }), false],
  ["scenario", "custom data without a name", moment({ custom: { event_type: "", json_data: 1 } }), false],
  ["scenario", "custom data without a payload", moment({ custom: { event_type: "a" } }), false],

  ["template", "the smallest scene", scene(), true],
  ["template", "components that scripts use", scene({ components: [
    { type: "ScreenTransform", position: { x: 0, y: 0, z: 0 }, anchor: { left: -1, right: 1, top: 1, bottom: -1 }, pivot: { x: 0, y: 0 } },
    { type: "EntityIdentifier", id: 1, name: "root" },
    { type: "Script", scriptPath: "s" },
    { type: "TimeOffset", startOffset: 0, loopCount: -1 },
    { type: "AnimationController", clips: [{ type: 0, clipIndex: 0, resourceKey: "a", resourceVersion: "v1" }] },
    { type: "MeshRenderer3DComponent", materials: [{ base_color_factor_: [1, 1, 1, 1], base_color_uv_matrix_: [[1, 0, 0], { x: 0, y: 1, z: 0 }] }] },
    { type: "SomethingElse", anything: [1] },
  ] }, { inputSources: { s: script } }), true],
  ["template", "no root", { inputSources: {} }, false],
  ["template", "no inputSources", { root: entity() }, false],
  ["template", "an entity id as text", scene({ id: "1" }), false],
  ["template", "children that are no list", scene({ children: {} }), false],
  ["template", "a component without a type", scene({ components: [{ enabled: true }] }), false],
  ["template", "a position without z", scene({ components: [{ type: "BasicTransform", position: { x: 0, y: 0 } }] }), false],
  ["template", "an identifier without a name", scene({ components: [{ type: "EntityIdentifier", id: 1 }] }), false],
  ["template", "a Script without scriptPath", scene({ components: [{ type: "Script" }] }), false],
  ["template", "a clip with a version that is a record", scene({ components: [{ type: "AnimationController", clips: [{ resourceVersion: {} }] }] }), false],
  ["template", "a resource record without a type", scene({}, { inputSources: { a: { key: "a" } } }), false],
  ["template", "a component id that is no whole number", scene({ components: [{ type: "Image", componentID: 1.5 }] }), false],

  ["studio-project", "the smallest project", project(), true],
  ["studio-project", "a flow graph and a resource list", project({ components: [{ type: "FlowGraph", eGraphData: { graph: { nodes: [] } }, customNodes: [] }] }, { resources: { items: [script] }, cloudResourceData: [] }), true],
  ["studio-project", "no scene", { name: "fx" }, false],
  ["studio-project", "a name that is no text", project({}, { name: 5 }), false],
  ["studio-project", "resources without items", project({}, { resources: {} }), false],
  ["studio-project", "a resource record without a key", project({}, { resources: { items: [{ type: "js" }] } }), false],
  ["studio-project", "a FlowGraph without its graph", project({ components: [{ type: "FlowGraph", eGraphData: {} }] }), false],

  ["animation", "no clips yet", { clips: [] }, true],
  ["animation", "a number track without a value type", clip({}), true],
  ["animation", "a colour track", clip({ valueType: "Hex", keyframes: [[0, "#ff8000", "Linear"], [1, " rgba(255, 128, 0, 0.5) ", "Bezier"]] }), true],
  ["animation", "an angle track", clip({ propertyPath: "1/BasicTransform/eEuler", valueType: "Quaternion", keyframes: [[0, { x: 0, y: 90, z: 0 }, "Linear"]] }), true],
  ["animation", "a matrix track", clip({ valueType: "Mat3f", keyframes: [[0, "1,0,0, 0,1,0, 0,0,1", "Linear"]] }), true],
  ["animation", "no clips", {}, false],
  ["animation", "clips that are no list", { clips: {} }, false],
  ["animation", "a negative duration", { clips: [{ duration: -1, propertyTracks: [] }] }, false],
  ["animation", "a track without keyframes", clip({ keyframes: undefined }), false],
  ["animation", "a keyframe of two entries", clip({ keyframes: [[0, 1]] }), false],
  ["animation", "an unknown interpolation", clip({ keyframes: [[0, 1, "Step"]] }), false],
  ["animation", "an unknown value type", clip({ valueType: "Vec3" }), false],
  ["animation", "a colour that is a name", clip({ valueType: "Hex", keyframes: [[0, "red", "Linear"]] }), false],
  ["animation", "a number as text", clip({ keyframes: [[0, "1", "Linear"]] }), false],
  ["animation", "angles without z", clip({ valueType: "Quaternion", keyframes: [[0, { x: 0, y: 0 }, "Linear"]] }), false],
  ["animation", "a matrix of three numbers", clip({ valueType: "Mat3f", keyframes: [[0, "1,2,3", "Linear"]] }), false],
  ["animation", "a path without an attribute", clip({ propertyPath: "1/Image" }), false],
  ["animation", "a path with an empty segment", clip({ propertyPath: "1/Image/a..b" }), false],

  ["tests-manifest", "no cases yet", { cases: [] }, true],
  ["tests-manifest", "every field", { $schema: "x", cases: [{ package: "fx.studio", scenario: "a/taps.scenario.json", seed: 4294967295, frames: 10000000, name: "taps-7.b_c" }] }, true],
  ["tests-manifest", "the manifest's own folder as the package", { cases: [{ package: "." }] }, true],
  ["tests-manifest", "no cases", {}, false],
  ["tests-manifest", "a case without a package", { cases: [{ scenario: "a.json" }] }, false],
  ["tests-manifest", "an unknown field of a case", { cases: [{ package: "p", seeds: [1] }] }, false],
  ["tests-manifest", "an absolute path", { cases: [{ package: "/fx" }] }, false],
  ["tests-manifest", "a drive letter", { cases: [{ package: "C:fx" }] }, false],
  ["tests-manifest", "an empty path", { cases: [{ package: "" }] }, false],
  ["tests-manifest", "a negative seed", { cases: [{ package: "p", seed: -1 }] }, false],
  ["tests-manifest", "too many frames", { cases: [{ package: "p", frames: 10000001 }] }, false],
  ["tests-manifest", "a name with a slash", { cases: [{ package: "p", name: "a/b" }] }, false],
  ["tests-manifest", "a name that starts with a dot", { cases: [{ package: "p", name: ".a" }] }, false],

  ["flow-graphs", "no graphs", { version: 1, graphs: [] }, true],
  ["flow-graphs", "a graph as exported", layouts(graphOf({ nodes: [laidNode(1), { ...laidNode(2), color: "#353535", bgcolor: "rgba(1, 2, 3, 0.5)" }], links: [[1, 1, 0, 2, 0, -1]] })), true],
  ["flow-graphs", "LiteGraph's record of a place, a graph without links", layouts(graphOf({ nodes: [{ ...laidNode(1), pos: { "0": 1, "1": 2 } }] })), true],
  ["flow-graphs", "a graph of no nodes", layouts(graphOf({ nodes: null })), true],
  ["flow-graphs", "another version", { version: 2, graphs: [] }, false],
  ["flow-graphs", "no graphs list", { version: 1 }, false],
  ["flow-graphs", "a script path outside the package", layouts({ ...graphOf({}), script: "../a.flow" }), false],
  ["flow-graphs", "an absolute script path", layouts({ ...graphOf({}), script: "/a.flow" }), false],
  ["flow-graphs", "a script path with a dot part", layouts({ ...graphOf({}), script: "scripts/./a.flow" }), false],
  ["flow-graphs", "an entity id as text", layouts({ ...graphOf({}), entity: "20" }), false],
  ["flow-graphs", "no graph", layouts({ script: "a.flow", entity: 20 }), false],
  ["flow-graphs", "nodes that are no list", layouts(graphOf({ nodes: {} })), false],
  ["flow-graphs", "a node without a type", layouts(graphOf({ nodes: [{ id: 1 }] })), false],
  ["flow-graphs", "a negative node id", layouts(graphOf({ nodes: [laidNode(-1)] })), false],
];

/** What only the readers check: relations between fields and rules that a schema cannot state. */
const READERS_ONLY: Array<[string, string, string]> = [
  ["scenario", "a span that ends before it begins", JSON.stringify({ timeline: [{ from: 5, to: 5, viewPoint: [0, 0] }] })],
  ["scenario", "an odd count of point numbers", JSON.stringify(span({ points: { Face_Point: [{ point_array_: [1, 2, 3] }] } }))],
  ["scenario", "a key that reaches a prototype", '{"timeline": [{"at": 0, "input": {"__proto__": 1}}]}'],
  ["scenario", "a timeline past 10,000,000 frames", JSON.stringify(moment({ input: {} }, 1e12))],
  ["template", "two entities with one id", JSON.stringify(scene({ children: [entity()] }))],
  ["template", "a record stored under another key", JSON.stringify(scene({}, { inputSources: { a: { key: "b", type: "js" } } }))],
  ["template", "a Script naming no record", JSON.stringify(scene({ components: [{ type: "Script", scriptPath: "nowhere" }] }))],
  ["studio-project", "two resource records with one key", JSON.stringify(project({}, { resources: { items: [script, script] } }))],
  ["animation", "a colour channel past 255", JSON.stringify(clip({ valueType: "Hex", keyframes: [[0, "rgb(300, 0, 0)", "Linear"]] }))],
  ["tests-manifest", "a path that climbs out of the folder", JSON.stringify({ cases: [{ package: "a/../../fx" }] })],
  ["flow-graphs", "two graphs of one script", JSON.stringify(layouts(graphOf({}), graphOf({})))],
  ["flow-graphs", "two nodes of one id", JSON.stringify(layouts(graphOf({ nodes: [laidNode(1), laidNode(1)] })))],
  ["flow-graphs", "a key that reaches a prototype", '{"version": 1, "graphs": [], "__proto__": {}}'],
];

describe("schemas and readers agree", () => {
  it.each(AGREEMENT)("%s: %s", (schema, _case, document, valid) => {
    const file = `${schema}.schema.json`;
    // The schema judges the value and the reader its JSON text. Both verdicts are compared in one
    // object, so a failure shows at once which side differs from the table: { schema: true,
    // reader: false } for a row marked valid means that the reader is the stricter one.
    expect({ schema: validate(file, document).length === 0, reader: READERS[file]!(JSON.stringify(document)) }).toEqual({ schema: valid, reader: valid });
  });

  it.each(READERS_ONLY)("%s: the reader alone refuses %s", (schema, _case, text) => {
    const file = `${schema}.schema.json`;
    // The schema must accept the document and the reader must refuse it. If a schema learns to
    // state such a rule, its row fails here and belongs in the table above as an invalid case. The
    // rows hold text because a __proto__ key becomes an own property only through JSON.parse.
    expect({ schema: validate(file, JSON.parse(text)).length === 0, reader: READERS[file]!(text) }).toEqual({ schema: true, reader: false });
  });
});
