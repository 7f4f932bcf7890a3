// `quelt-fx check` on broken projects and packages, and on every example.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { runCheckCommand } from "../../src/cli/check/check-command.js";
import { runExportCommand } from "../../src/cli/export/export-command.js";
import { canMeet, closestName } from "../../src/package/check/index.js";
import type { ValueKind } from "../../src/runtime/node-definition.js";
import { builtinNodeEntries } from "../../src/library/builtin-nodes.js";
import { eventIn, eventOut, flowGraph, flowNode } from "./flow-fixtures.js";

/**
 * The fields of a finding these tests read from the JSON output. path is not always a JSON path:
 * it can be a line, a line with a column, or empty when the whole file is meant. suggestion is
 * null when there is no near name to offer.
 */
interface JsonFinding {
  severity: string;
  file: string;
  path: string;
  message: string;
  suggestion: string | null;
}

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The export needs a studio library to copy; any script with the library's configuration comment serves for checking. */
function studioLib(): string {
  const path = join(tempDir(), "studio-lib.js");
  writeFileSync(path, "/*** quelt-js-config\n//@requireAbility\n***/\n// studio library\n");
  return path;
}

function tempDir(): string {
  // The folder is registered as soon as it exists, so it is removed even if the test fails while
  // filling it.
  const dir = mkdtempSync(join(tmpdir(), "quelt-check-"));
  dirs.push(dir);
  return dir;
}

/**
 * Parses the whole standard output as one JSON document, so a stray line printed there would fail
 * the test. Both the findings and the exit code come back, since warnings alone leave the code at
 * 0.
 */
async function check(target: string): Promise<{ code: number; findings: JsonFinding[] }> {
  let out = "";
  const code = await runCheckCommand([target, "--json"], { stdout: (t) => (out += t), stderr: () => {} });
  return { code, findings: JSON.parse(out) as JsonFinding[] };
}

/**
 * Valid as long as the flow entity stays the root's first child. The case that removes the flow
 * has to spell out its own path.
 */
const GRAPH = "scene.children[0].components[0].eGraphData.graph";
/**
 * The two resource keys tie the records in the items list to the sticker's components, which refer
 * to them as src and resourceKey.
 */
const ANIMATION_KEY = "anim-key";
const IMAGE_KEY = "image-key";

/** A sound project: a timer that switches sticker 30, an image, a clip; each case breaks one thing. */
function project() {
  // Link 1 runs from Start to the Timer, link 2 from the Timer's Update to SwitchObject, and link
  // 3 carries the Gradient's CurrentValue, slot 2, into input A of compare, slot 1. Each link is
  // recorded three times: at the output, at the input and in the link table. The cases rely on
  // this to break one place at a time. A node's index is its id minus one, so nodes[1] is node 2.
  const graph = flowGraph(
    [
      flowNode(1, "code/Start", { started: false }, [], [eventOut("Next", [1])]),
      flowNode(2, "code/Timer", { duration: 500000, loopType: "无限循环" }, [eventIn("Run", 1)], [eventOut("Update", [2])]),
      flowNode(3, "code/SwitchObject", { entityToDisplay: [30] }, [eventIn("Run", 2)], [eventOut("Next")]),
      flowNode(4, "code/Gradient", { from: 0, to: 1, duration: 100 }, [eventIn("Run")], [eventOut("Next"), eventOut("Finish"), { name: "CurrentValue", type: "number", links: [3] }]),
      flowNode(5, "code/compare", { B: 1 }, [eventIn("Run"), { name: "A", type: "number", link: 3 }], [eventOut("Equal"), eventOut("Bigger"), eventOut("Smaller")]),
    ],
    [
      [1, 1, 0, 2, 0, -1],
      [2, 2, 0, 3, 0, -1],
      [3, 4, 2, 5, 1, "number"],
    ],
  );
  // Built anew on each call, so a case may change the object freely without touching the next one.
  return {
    name: "fx",
    resources: {
      items: [
        { key: IMAGE_KEY, type: "ImageData", path: "images/sticker.png" },
        { key: ANIMATION_KEY, type: "JsonData", path: "anim/clip.json" },
      ],
    },
    scene: {
      id: 1,
      name: "root",
      components: [],
      children: [
        { id: 20, name: "flow", children: [], components: [{ type: "FlowGraph", eGraphData: { graph } }] },
        {
          id: 30,
          name: "sticker",
          children: [],
          components: [
            { type: "Image", src: IMAGE_KEY },
            { type: "AnimationController", clips: [{ type: 0, clipIndex: 0, resourceKey: ANIMATION_KEY, resourceVersion: 1, state: 0, progress: 0, startTime: 0, duration: 1000000 }] },
          ],
        },
      ],
    },
  };
}

type Project = ReturnType<typeof project>;
/**
 * The clip lasts as long as the sticker's component says and has no tracks, so the sound project
 * gives no finding about what it animates.
 */
const CLIP = JSON.stringify({ clips: [{ duration: 1000000, propertyTracks: [] }] });

/**
 * Writes a project to a temporary folder and returns the path of its .studio file. The change
 * callback gets both the project object and the map of files beside it, so a case can break
 * either.
 */
function projectFolder(change: (p: Project, files: Map<string, string>) => void = () => {}): string {
  const dir = tempDir();
  const p = project();
  const files = new Map([
    ["images/sticker.png", "png"],
    ["anim/clip.json", CLIP],
  ]);
  // Has to come before the writing below: what the callback changes reaches the disk only because
  // nothing has been written yet.
  change(p, files);
  for (const [path, text] of files) {
    // The paths in the map have folders in them, which do not exist in a new temporary folder.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  writeFileSync(join(dir, "fx.studio"), JSON.stringify(p));
  return join(dir, "fx.studio");
}

/**
 * Hands out the live graph, not a copy, so that assignments and pushes made through nodes() and
 * links() change the project about to be written.
 */
const graphOf = (p: Project) => (p.scene.children[0]!.components[0] as { eGraphData: { graph: { nodes: unknown[]; links: unknown[][] } } }).eGraphData.graph;
/**
 * The loose type lets the cases write names and values that a stricter type would reject.
 */
const nodes = (p: Project) => graphOf(p).nodes as Array<Record<string, any>>;
const links = (p: Project) => graphOf(p).links;

/** A key of the built-in table whose class is not built yet; none once every family is. */
const UNBUILT_KEY = builtinNodeEntries().find((entry) => !entry.cls)?.key;

type ProjectFault = [string, (p: Project, files: Map<string, string>) => void, Partial<JsonFinding>];

/**
 * Gives one row while some built-in key still has no class, and none after that. Spread into the
 * table below, it lets that case disappear by itself instead of failing.
 */
const UNBUILT_FAULTS: ProjectFault[] =
  UNBUILT_KEY === undefined
    ? []
    : [["a type not built yet", (p) => (nodes(p)[2]!.type = UNBUILT_KEY), { path: `${GRAPH}.nodes[2].type`, message: expect.stringContaining("not built yet") }]];

/**
 * Each row changes the sound project and gives the part of the finding that must appear. Link
 * faults are reported at the receiving end: renaming the Timer's output, or giving link 2 a source
 * node 99, shows up at nodes[2].inputs[0], the port that link 2 feeds. A link no port names has no
 * such end and is reported at its row in the link table.
 */
const PROJECT_FAULTS: Array<[string, (p: Project, files: Map<string, string>) => void, Partial<JsonFinding>]> = [
  ["a misspelt node type", (p) => (nodes(p)[1]!.type = "code/Timr"), { path: `${GRAPH}.nodes[1].type`, suggestion: "code/Timer" }],
  ...UNBUILT_FAULTS,
  ["a misspelt property", (p) => (nodes(p)[1]!.properties = { duraton: 5 }), { path: `${GRAPH}.nodes[1].properties.duraton`, suggestion: "duration" }],
  ["a misspelt port", (p) => (nodes(p)[1]!.outputs[0].name = "Updat"), { path: `${GRAPH}.nodes[2].inputs[0]`, suggestion: "Update" }],
  ["a link from a missing node", (p) => (links(p)[1]![1] = 99), { path: `${GRAPH}.nodes[2].inputs[0]`, message: expect.stringContaining("node 99") }],
  ["a link to a missing slot", (p) => (links(p)[0]![2] = 4), { path: `${GRAPH}.nodes[1].inputs[0]`, message: expect.stringContaining("output 4") }],
  ["a link named by no slot", (p) => links(p).push([9, 1, 0, 3, 0, -1]), { path: `${GRAPH}.links[3]`, message: expect.stringContaining("link 9") }],
  [
    "a data link between kinds that cannot meet",
    (p) => {
      // Only the type and the output's name change; link 3 stays where it is. Node 4 now sends
      // toShow into the number input A of node 5, and the finding is placed at that input.
      nodes(p)[3]!.type = "code/ObjectQueue";
      // Clears the Gradient's from, to and duration, which were written for the old type.
      nodes(p)[3]!.properties = {};
      nodes(p)[3]!.outputs[2].name = "toShow";
    },
    { path: `${GRAPH}.nodes[4].inputs[1]`, message: expect.stringContaining("cannot meet") },
  ],
  ["a reserved port", (p) => (nodes(p)[4]!.inputs[1].name = "drawRandom"), { path: `${GRAPH}.nodes[4].inputs[1]`, message: expect.stringContaining("reserved") }],
  ["an entity id that names no entity", (p) => (nodes(p)[2]!.properties.entityToDisplay = [30, 31]), { path: `${GRAPH}.nodes[2].properties.entityToDisplay[1]` }],
  ["a missing image", (p) => (p.resources.items[0]!.path = "images/stiker.png"), { path: "resources.items[0].path", suggestion: "images/sticker.png" }],
  [
    "a script record whose file is missing",
    (p) => {
      // The record becomes the third item, hence items[2] in the path. The files map is left
      // alone, so nothing is written at scripts/fx.js.
      p.resources.items.push({ key: "js-key", type: "js", path: "scripts/fx.js" });
      p.scene.children[1]!.components.push({ type: "Script", scriptPath: "js-key" } as never);
    },
    { path: "resources.items[2].path", message: expect.stringContaining("script file") },
  ],
  ["an animation file that does not load", (_p, files) => files.set("anim/clip.json", '{"clips": [{"duration": -1}]}'), { file: "anim/clip.json", message: expect.stringContaining("clips[0].duration") }],
];

describe("quelt-fx check on editor projects", () => {
  it("finds nothing in a sound project", async () => {
    // The baseline for the cases below: the unchanged project gives no finding at all, so what a
    // case finds comes from its change.
    expect(await check(projectFolder())).toEqual({ code: 0, findings: [] });
  });

  it("names a project that is not JSON at its line and column", async () => {
    const target = join(tempDir(), "fx.studio");
    // In the third line the comma is the 20th character and the brace the 21st. The error is
    // placed at the brace, where a field name should have started.
    writeFileSync(target, '{\n  "name": "fx",\n  "scene": {"id": 1,}\n}');
    expect(await check(target)).toEqual({
      code: 2,
      findings: [{ severity: "error", file: target, path: "line 3, column 21", message: 'not valid JSON: expected a field name after the "," (JSON allows no "," before "}"), got "}"', suggestion: null }],
    });
  });

  it.each(PROJECT_FAULTS)("finds %s and exits 2", async (_name, change, expected) => {
    const target = projectFolder(change);
    const { code, findings } = await check(target);
    expect(code).toBe(2);
    // The row's fields override the defaults, so a row that gives no suggestion demands null. file
    // comes last because the row's value is relative and must be joined to the temporary folder.
    // Further findings are allowed, as one fault can lead to others.
    expect(findings).toContainEqual(
      expect.objectContaining({ severity: "error", suggestion: null, ...expected, file: join(dirname(target), expected.file ?? "fx.studio") }),
    );
  });

  // Doubtful values, as opposed to the faults above: they are reported, but the exit code stays 0.
  // Here the count is checked too, so a single doubtful value must not be reported twice.
  it.each([
    ["a truth value saved as text", (p: Project) => (nodes(p)[1]!.properties.startupTrigger = "false"), "startupTrigger"],
    ["a loop type that is none of the labels", (p: Project) => (nodes(p)[1]!.properties.loopType = "无线循环"), "loopType"],
    ["a number that is no number", (p: Project) => (nodes(p)[1]!.properties.duration = "soon"), "duration"],
    ["a type only a custom class can provide", (p: Project) => (nodes(p)[3]!.type = "custom/Blink"), "type"],
  ])("warns about %s and exits 0", async (_name, change, field) => {
    const { code, findings } = await check(projectFolder(change));
    expect(code).toBe(0);
    expect(findings).toHaveLength(1);
    // The path must end in the changed field. The custom type is reported at the node's type, the
    // other three at a property.
    expect(findings[0]).toMatchObject({ severity: "warning", path: expect.stringMatching(new RegExp(`\\.${field}$`)) });
  });

  it("suggests the loop type that was meant", async () => {
    // The saved label differs from the real one in its second character alone, which is near
    // enough for a suggestion.
    const { findings } = await check(projectFolder((p) => (nodes(p)[1]!.properties.loopType = "无线循环")));
    expect(findings[0]!.suggestion).toBe("无限循环");
  });
});

describe("quelt-fx check on packages", () => {
  // Exports the sound project into a folder of its own. The exit code is checked here so that a
  // failed export is not mistaken for a finding of the check.
  async function exported(): Promise<string> {
    const out = join(tempDir(), "package");
    const code = await runExportCommand([projectFolder(), "--out", out], { stdout: () => {}, stderr: () => {}, studioLibPath: studioLib() });
    expect(code).toBe(0);
    return out;
  }

  it("finds nothing in an exported sound project", async () => {
    expect(await check(await exported())).toEqual({ code: 0, findings: [] });
  });

  // Each row damages an exported package on disk. In flow scripts just the form "line n" is
  // required, since the number depends on how the export lays out the text. The last row is exact:
  // four spaces, a brace, the ten characters of "duration" in quotes and a space put the 1 at
  // column 17, where a colon was due.
  it.each([
    ["a misspelt node type in a flow script", (pkg: string) => edit(join(pkg, "scripts/20.flow"), '"code/Timer"', '"code/Timre"'), "scripts/20.flow", /^line \d+$/, "code/Timer"],
    ["a misspelt property in a flow script", (pkg: string) => edit(join(pkg, "scripts/20.flow"), '"duration"', '"durtion"'), "scripts/20.flow", /^line \d+$/, "duration"],
    ["a missing image", (pkg: string) => rmSync(join(pkg, "images/sticker.png")), "template.json", /^inputSources\["image-key"\]\.path$/, null],
    ["a missing studio library", (pkg: string) => rmSync(join(pkg, "scripts/studio-lib.js")), "template.json", /\.path$/, null],
    ["an animation file that does not load", (pkg: string) => writeFileSync(join(pkg, "anim/clip.json"), '{"clips": [{"duration": -1}]}'), "anim/clip.json", /^$/, null],
    ["an animation file that is not JSON, at its line and column", (pkg: string) => writeFileSync(join(pkg, "anim/clip.json"), '{\n  "clips": [\n    {"duration" 1}'), "anim/clip.json", /^line 3, column 17$/, null],
  ])("finds %s and exits 2", async (_name, change, file, path, suggestion) => {
    const pkg = await exported();
    change(pkg);
    const { code, findings } = await check(pkg);
    expect(code).toBe(2);
    // The suggestion is compared exactly, null included, so a suggestion where the row expects
    // none fails as well.
    expect(findings).toContainEqual(expect.objectContaining({ severity: "error", file: join(pkg, file), path: expect.stringMatching(path), suggestion }));
  });
});

describe("what plays an entity's component clips", () => {
  // Builds a clip with one track whose path reads entity id, component, property. With "Image" it
  // is 30/Image/alpha, which the sticker has; with "ScreenTransform" it names a component the
  // sticker lacks.
  const clipOf = (component: string) => JSON.stringify({ clips: [{ duration: 1000000, propertyTracks: [{ propertyPath: `30/${component}/alpha`, keyframes: [[0, 1, "Linear"]] }] }] });
  async function exported(change: (pkg: string) => void): Promise<string> {
    const out = join(tempDir(), "package");
    expect(await runExportCommand([projectFolder(), "--out", out], { stdout: () => {}, stderr: () => {}, studioLibPath: studioLib() })).toBe(0);
    change(out);
    return out;
  }
  // Removes the identifier from the sticker in the exported scene and leaves its other components
  // in order, so the AnimationController is still at components[1] in the expected path.
  const withoutIdentifier = (pkg: string) => {
    const file = join(pkg, "template.json");
    const scene = JSON.parse(readFileSync(file, "utf8"));
    const sticker = scene.root.children[1];
    sticker.components = sticker.components.filter((c: { type: string }) => c.type !== "EntityIdentifier");
    writeFileSync(file, JSON.stringify(scene));
  };
  // The rows hold functions, not finished folders: a folder made while the tests are collected
  // would be deleted by the cleanup after the first test. In the first row the flow entity is
  // shifted out, so the sticker moves up from children[1] to children[0] in the path.
  it.each<[string, () => Promise<string>, { file: string; path: string; message: string } | undefined]>([
    [
      "warns about a project without a flow graph, whose export carries no studio library",
      async () => projectFolder((p) => p.scene.children.shift()),
      { file: "fx.studio", path: "scene.children[0].components[1].clips", message: 'the component clips of entity 30 ("sticker") are never played: the project has no flow graph, so its export carries no studio library' },
    ],
    [
      "warns about a package whose scripts hold no studio library",
      () => exported((pkg) => writeFileSync(join(pkg, "scripts/studio-lib.js"), "// a script of the effect's own\n")),
      { file: "template.json", path: "root.children[1].components[1].clips", message: 'the component clips of entity 30 ("sticker") are never played: the package carries no studio library' },
    ],
    [
      "warns about a package entity without an EntityIdentifier",
      () => exported(withoutIdentifier),
      { file: "template.json", path: "root.children[1].components[1].clips", message: "the entity has no EntityIdentifier, by which the studio library gives it its animation behaviour" },
    ],
    [
      "warns about a clip that animates a component the entity lacks",
      async () => projectFolder((_p, files) => files.set("anim/clip.json", clipOf("ScreenTransform"))),
      { file: "fx.studio", path: "scene.children[1].components[1].clips[0].clipIndex", message: 'clip 0 of anim/clip.json animates ScreenTransform, which entity 30 ("sticker") does not have: those tracks write nothing' },
    ],
    ["is silent about a clip that animates a component the entity has", async () => projectFolder((_p, files) => files.set("anim/clip.json", clipOf("Image"))), undefined],
  ])("%s", async (_name, make, expected) => {
    const target = await make();
    const { code, findings } = await check(target);
    expect(code).toBe(0);
    // A project target is a file and a package target is a folder; the expected file lies beside
    // the first and inside the second.
    const folder = target.endsWith(".studio") ? dirname(target) : target;
    expect(findings).toEqual(
      expected === undefined
        ? []
        : [expect.objectContaining({ severity: "warning", file: join(folder, expected.file), path: expected.path, message: expect.stringContaining(expected.message) })],
    );
  });
});

/** Every editor project and every hand-written package under examples/ (exported packages are checked below). */
function examples(dir = "examples"): string[] {
  // Searches relative to the working directory, so the tests have to be started from the
  // repository root. A folder with a template.json is taken as one package and not searched
  // further.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isFile()) return entry.name.endsWith(".studio") ? [path] : [];
    // Stops at folders named package, which also keeps the recursion out of export results lying
    // beside the projects.
    if (!entry.isDirectory() || entry.name === "package") return [];
    return existsSync(join(path, "template.json")) ? [path] : examples(path);
  });
}

describe("quelt-fx check on the examples", () => {
  it("finds the examples", () => {
    // Guards the table below: if the search found too little, there would simply be fewer cases
    // and no failure.
    expect(examples()).toEqual(expect.arrayContaining(["examples/flows/flows.studio", "examples/logic/logic.studio", "examples/animation", "examples/behaviours"]));
  });

  it.each(examples())("finds no error in %s", async (example) => {
    const { code, findings } = await check(example);
    // Errors are compared before the exit code so that a failure prints them. Warnings are allowed
    // in the examples.
    expect(findings.filter((f) => f.severity === "error")).toEqual([]);
    expect(code).toBe(0);
  });

  it.each(["examples/flows", "examples/logic", "examples/scene-control", "examples/interaction"])("finds no error in the package exported from %s", async (example) => {
    const copy = join(tempDir(), "project");
    // Works on a copy so that the export does not write into the examples. An existing package
    // folder is left out, so what is checked afterwards comes from this export alone.
    cpSync(example, copy, { recursive: true, filter: (path) => !path.includes(`${example}/package`) });
    // The project file has the name of its folder: examples/flows gives flows.studio.
    const studio = join(copy, `${example.split("/")[1]}.studio`);
    // Without --out the package is written to a folder named package beside the project, which is
    // where the check looks next.
    expect(await runExportCommand([studio], { stdout: () => {}, stderr: () => {}, studioLibPath: studioLib() })).toBe(0);
    const { code, findings } = await check(join(copy, "package"));
    expect(findings.filter((f) => f.severity === "error")).toEqual([]);
    expect(code).toBe(0);
  });
});

describe("bad input", () => {
  // Input that cannot be read must end in exit code 2 like a found error. For the broken file it
  // must also be an ordinary finding that names the file, not a thrown exception.
  it("names the file and exits 2 for a project that is not JSON, and for nothing at the path", async () => {
    const dir = tempDir();
    writeFileSync(join(dir, "fx.studio"), "{");
    expect(await check(join(dir, "fx.studio"))).toMatchObject({ code: 2, findings: [{ severity: "error", file: join(dir, "fx.studio") }] });
    expect((await check(join(dir, "nothing"))).code).toBe(2);
  });
});

describe("did you mean", () => {
  // Swapped letters and a difference in case still lead to a match, and so does a single different
  // letter in a name of one letter. entityToHide shares its beginning with entityToDisplay but is
  // too far off, so the result is undefined rather than a poor guess.
  it.each([
    ["duraton", ["duration", "repeatTimes"], "duration"],
    ["code/Dealy", ["code/Delay", "code/Update"], "code/Delay"],
    ["LOOPTYPE", ["loopType"], "loopType"],
    ["entityToDisplay", ["entityToHide"], undefined],
    ["x", ["y"], "y"],
    ["zzzz", ["duration"], undefined],
  ])("%s → %s", (name, candidates, expected) => {
    expect(closestName(name, candidates)).toBe(expected);
  });
});

describe("which kinds of data meet", () => {
  // The relation has a direction, output first: a number may feed a truth input, but a truth value
  // may not feed a number input. An output of kind any may feed a record.
  it.each<[ValueKind, ValueKind, boolean]>([
    ["number", "integer", true],
    ["text", "number", true],
    ["number", "truth", true],
    ["truth", "number", false],
    ["idList", "number", false],
    ["record", "text", false],
    ["numberList", "idList", true],
    ["any", "record", true],
  ])("%s → %s: %s", (output, input, meets) => {
    expect(canMeet(output, input)).toBe(meets);
  });
});

/**
 * Replaces the first occurrence of a text in a file. The expectation is needed because replace
 * leaves the text as it is when nothing matches, and the case would then check an undamaged
 * package.
 */
function edit(file: string, from: string, to: string): void {
  const text = readFileSync(file, "utf8");
  expect(text).toContain(from);
  writeFileSync(file, text.replace(from, to));
}

describe("AI features that nothing asks for", () => {
  /** A project whose one flow holds nodes of these types (and properties), unlinked, plus other files and records. */
  function featureProject(types: Array<[string, Record<string, unknown>?]>, extra: { aiRequire?: string[]; script?: string } = {}): string {
    const dir = tempDir();
    // Ids count from 1 while paths count from 0, so the second type in a row becomes node 2 at
    // nodes[1].
    const graph = flowGraph(types.map(([type, properties], i) => flowNode(i + 1, type, properties ?? {}, [eventIn("Run")], [])), []);
    // Both extras attach a Script component to the root under the same resource key. One carries
    // aiRequire, the other just brings in the script's text.
    const scriptComponents = [
      ...(extra.aiRequire ? [{ type: "Script", scriptPath: "fx-js", aiRequire: extra.aiRequire }] : []),
      ...(extra.script !== undefined ? [{ type: "Script", scriptPath: "fx-js" }] : []),
    ];
    const items = extra.script !== undefined || extra.aiRequire ? [{ key: "fx-js", type: "js", path: "fx.js" }] : [];
    // Written in each case, empty if there is no script text, so the record made for an aiRequire
    // row has a file behind it.
    writeFileSync(join(dir, "fx.js"), extra.script ?? "");
    const p = {
      name: "fx",
      resources: { items },
      scene: { id: 1, name: "root", components: scriptComponents, children: [{ id: 20, name: "flow", children: [], components: [{ type: "FlowGraph", eGraphData: { graph } }] }] },
    };
    writeFileSync(join(dir, "fx.studio"), JSON.stringify(p));
    return join(dir, "fx.studio");
  }

  // Joins path and message into one string, so that a row can state both in a single expected
  // text.
  const warnings = async (target: string) => (await check(target)).findings.map((f) => `${f.path}: ${f.message}`);

  // The message must say what the effect does ask for and what would ask for the feature needed. A
  // node that reads a feature does not always request it: code/handpoint reads Hand_Point but asks
  // for Hand_Gesture only. For code/FaceAction the feature depends on the chosen action, so the
  // kiss, 5, needs Pout.
  it.each<[string, Array<[string, Record<string, unknown>?]>, string]>([
    ["an open-mouth ratio alone", [["code/OpenMouthRatio"]], `${GRAPH}.nodes[0].type: code/OpenMouthRatio reads the AI feature "Face_Point", which nothing in the effect asks for, so it sees no results (the effect asks for no feature); a code/Point node or a code/ScreenEvent node or a Script component's aiRequire would ask for it`],
    ["a hand point node, which asks for the gestures only", [["code/handpoint"]], `${GRAPH}.nodes[0].type: code/handpoint reads the AI feature "Hand_Point", which nothing in the effect asks for, so it sees no results (the effect asks for "Hand_Gesture" only); a code/ScreenEvent node or a Script component's aiRequire would ask for it`],
    ["a face action node testing a kiss behind a face node, which does not ask for Pout", [["code/Face"], ["code/FaceAction", { faceAction: 5 }]], `${GRAPH}.nodes[1].type: code/FaceAction reads the AI feature "Pout"`],
  ])("warns about %s", async (_name, types, warning) => {
    const found = await warnings(featureProject(types));
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(warning);
  });

  // The same readers as above, each with a different source for its feature: another node, a node
  // whose setting asks for it, aiRequire, or an opening call in a script. Action 1 is covered by
  // the face node, while action 5 in the table above is not.
  it.each<[string, Array<[string, Record<string, unknown>?]>, { aiRequire?: string[]; script?: string }]>([
    ["a point node asks for Face_Point", [["code/OpenMouthRatio"], ["code/Point"]], {}],
    ["a face screen event asks for Face_Point", [["code/OpenMouthRatio"], ["code/ScreenEvent", { interactionType: "嘴巴出现" }]], {}],
    ["a face node asks for the expression of an open mouth", [["code/Face"], ["code/FaceAction", { faceAction: 1 }]], {}],
    ["a Script component's aiRequire asks for it", [["code/OpenMouthRatio"]], { aiRequire: ["Face_Point"] }],
    ["a template script opens it", [["code/OpenMouthRatio"]], { script: 'openAIFeatures(refs, 1, ["Face_Point"], em, ev);\nquelt.AIDataUtils.GetAIPointDataFromAIDataCenter(em, quelt.AIClassFeature.FACE_POINT);' }],
  ])("finds nothing when %s", async (_name, types, extra) => {
    expect(await warnings(featureProject(types, extra))).toEqual([]);
  });

  it("warns in an exported package at the flow script's line; the studio library naming every feature asks for none", async () => {
    const out = join(tempDir(), "package");
    const lib = join(tempDir(), "studio-lib.js");
    // This library text names two features in a plain array. If such a mention counted as a
    // request, the missing Face_Point would go unnoticed in exported packages.
    writeFileSync(lib, '/*** quelt-js-config\n//@requireAbility\n***/\nvar features = ["Face_Point", "Hand_Point"];\n');
    expect(await runExportCommand([featureProject([["code/OpenMouthRatio"]]), "--out", out], { stdout: () => {}, stderr: () => {}, studioLibPath: lib })).toBe(0);
    const { code, findings } = await check(out);
    // One warning and exit code 0, placed in the flow script named after entity 20, which carries
    // the flow. The library file must not show up among the findings.
    expect([code, findings.map((f) => [f.file, f.path, f.severity])]).toEqual([0, [[join(out, "scripts/20.flow"), expect.stringMatching(/^line \d+$/), "warning"]]]);
  });
});
