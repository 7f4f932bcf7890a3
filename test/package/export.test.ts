/*
 * Feeds small hand-made projects to exportProject in memory and checks the map of paths to
 * contents that it returns. The helpers build a scene with two stickers and a flow entity, export
 * it, and read template.json back through readScene, so tests can compare a parsed scene and not
 * raw text. Spoiled projects must fail with an error that carries the file and the path inside it.
 * Further tests export a graph serialized by LiteGraph, run an exported script in the simulated
 * host, and export an example project from disk.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PackageError } from "../../src/package/errors.js";
import { exportProject } from "../../src/package/export.js";
import { generateFlowScript } from "../../src/package/flow-script.js";
import { readScene } from "../../src/package/scene.js";
import type { SceneEntity } from "../../src/package/scene-description.js";
import type { StudioProject } from "../../src/package/studio-project-types.js";
import { readStudioProject } from "../../src/package/studio-project.js";
import { SimHost, createNodeVmSandbox } from "../../src/sim/index.js";
import { switchAndPlayGraph } from "./flow-fixtures.js";

/**
 * Compared as a whole after the export, so the config comment at its head must pass through
 * unchanged.
 */
const LIB = "/*** quelt-js-config\n//@requireAbility\n***/\n// library\n";
const IMAGE_KEY = "9e2d7c4b-1a3f-4b5e-8c6d-7f8091a2b3c4";
const KEY_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function sticker(id: number): SceneEntity {
  return {
    id,
    name: "前景贴纸",
    enabled: true,
    version: 27,
    children: [],
    components: [{ type: "Image", entityId: id, componentID: id * 1000 + 1, enabled: true, version: 27, src: IMAGE_KEY }],
  };
}

/**
 * Builds new objects on each call, so a test may change its project freely. The flow entity is the
 * last of three children; tests reach it as children[2] or remove it with pop.
 */
function project(graph: unknown = switchAndPlayGraph()): StudioProject {
  const flow = { type: "FlowGraph", entityId: 20, componentID: 20002, enabled: true, version: 27, eGraphData: { graph }, customNodes: [] };
  return {
    name: "fx",
    componentLevel: 5,
    scene: {
      id: 1,
      name: "root",
      children: [sticker(18), sticker(19), { id: 20, name: "flow", enabled: true, children: [], components: [flow] }],
      components: [],
    },
    resources: { items: [{ key: IMAGE_KEY, type: "ImageData", path: "images/a.png", label: "a.png", commandMap: {} }] },
  };
}

function exported(p: StudioProject = project()) {
  // File contents come in a map keyed by the record's path, so nothing is read from disk here.
  // projectFile is the name that errors carry.
  const result = exportProject(p, new Map([["images/a.png", new Uint8Array([1, 2])]]), { projectFile: "fx.studio", studioLib: LIB });
  const scene = readScene(result.files.get("template.json") as string);
  return { ...result, scene };
}

describe("exportProject", () => {
  it("gives every entity one identifier after its components and each flow a script, record and Script component", () => {
    const { scene, files, warnings } = exported();
    expect(warnings).toEqual([]);
    const types = (e: SceneEntity) => e.components.map((c) => c.type);
    expect(types(scene.root)).toEqual(["EntityIdentifier"]);
    // The flow entity has no FlowGraph left, only its identifier and the Script that takes over.
    // The fourth child is the added library entity.
    expect(scene.root.children.map(types)).toEqual([
      ["Image", "EntityIdentifier"],
      ["Image", "EntityIdentifier"],
      ["EntityIdentifier", "Script"],
      ["EntityIdentifier", "Script", "ScreenTransform"],
    ]);
    expect(scene.root.children[1]!.components[1]).toEqual({ type: "EntityIdentifier", id: 19, name: "前景贴纸" });
    const flowScript = scene.root.children[2]!.components[1]!;
    expect(flowScript).toMatchObject({ type: "Script", entityId: 20, componentID: 99999 });
    // scriptPath holds a key into inputSources, and the record found there gives the file path.
    expect(scene.inputSources[flowScript.scriptPath as string]).toMatchObject({ type: "js", path: "scripts/20.flow" });
    expect(files.get("scripts/20.flow")).toBe(generateFlowScript(switchAndPlayGraph()).text);
    expect(files.get("images/a.png")).toEqual(new Uint8Array([1, 2]));
    expect(scene.componentLevel).toBe(5);
  });

  it("adds the studio library as a record and as the root's last child under an unused id", () => {
    const { scene, files } = exported();
    const lib = scene.root.children.at(-1)!;
    // The fixture uses the ids 1, 18, 19 and 20, so 21 is the next one free.
    expect([lib.id, lib.name]).toEqual([21, "studio-lib.js"]);
    const libScript = lib.components[1]!;
    expect(libScript).toMatchObject({ type: "Script", entityId: 21, componentID: 99999 });
    expect(scene.inputSources[libScript.scriptPath as string]).toMatchObject({ type: "js", path: "scripts/studio-lib.js" });
    // The offsets span 720 by 1280 around the centre: 360 - (-360) and 640 - (-640).
    expect(lib.components[2]).toMatchObject({ offset: { left: -360, right: 360, top: 640, bottom: -640 } });
    expect(scene.needStudioLibScript).toBe(true);
    expect(files.get("scripts/studio-lib.js")).toBe(LIB);
    for (const [key, record] of Object.entries(scene.inputSources)) {
      expect(record.key).toBe(key);
      expect(key).toMatch(KEY_FORM);
    }
  });

  it("exports the same project to the same bytes", () => {
    // Each call builds a new project, so a record key made at random would show up as a changed
    // template.json. The paths are compared unsorted, which fixes their order too.
    const first = exported().files;
    const second = exported().files;
    expect([...second.keys()]).toEqual([...first.keys()]);
    for (const [path, content] of first) expect(second.get(path), path).toEqual(content);
  });

  it("adds no library to a project without flows", () => {
    const p = project();
    p.scene.children.pop();
    const { scene, files } = exported(p);
    expect(scene.needStudioLibScript).toBeUndefined();
    expect(scene.root.children.map((e) => e.id)).toEqual([18, 19]);
    expect([...files.keys()].sort()).toEqual(["images/a.png", "template.json"]);
  });

  // Each function damages one thing in a fresh project. For a duplicate the path names the later
  // one: the second sticker takes id 18 from the first, and children[1].id is reported.
  it.each<[string, (p: StudioProject) => void, string]>([
    ["no scene", (p) => delete (p as Partial<StudioProject>).scene, "scene"],
    ["a FlowGraph without a graph", (p) => (p.scene.children[2]!.components[0]!.eGraphData = {}), "scene.children[2].components[0].eGraphData.graph"],
    ["two entities with one id", (p) => (p.scene.children[1]!.id = 18), "scene.children[1].id"],
    ["two FlowGraphs on one entity", (p) => p.scene.children[2]!.components.push(p.scene.children[2]!.components[0]!), "scene.children[2].components[1]"],
    ["a graph node without an id", (p) => (p.scene.children[2]!.components[0]!.eGraphData = { graph: { nodes: [{ type: "code/Start" }] } }), "scene.children[2].components[0].eGraphData.graph.nodes[0].id"],
  ])("rejects a project with %s, naming the file and path", (_name, spoil, path) => {
    const p = project();
    spoil(p);
    // Caught by hand because two fields of the error are checked. If nothing is thrown, this stays
    // undefined and the instance check fails.
    let error: unknown;
    try {
      exported(p);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(PackageError);
    expect([(error as PackageError).file, (error as PackageError).jsonPath]).toEqual(["fx.studio", path]);
  });

  it("exports a graph that LiteGraph serialized", () => {
    const require = createRequire(import.meta.url);
    const { LGraph, LiteGraph } = require("litegraph.js");
    const define = (type: string, inputs: string[], outputs: string[], properties: Record<string, unknown>) => {
      // A plain function, since LiteGraph creates nodes with new, which an arrow function does not
      // allow.
      function NodeType(this: { addInput: Function; addOutput: Function; properties: unknown }) {
        for (const name of inputs) this.addInput(name, LiteGraph.ACTION);
        for (const name of outputs) this.addOutput(name, LiteGraph.EVENT);
        // A copy for each node, so that setting play.properties.entityId later does not alter the
        // defaults passed to define.
        this.properties = structuredClone(properties);
      }
      LiteGraph.registerNodeType(type, NodeType);
    };
    define("code/Start", [], ["Next"], { started: false });
    define("code/SwitchObject", ["Run"], ["Next"], { entityToDisplay: [], entityToHide: [] });
    define("code/play", ["Run", "Pause"], ["Next", "Finish"], { entityId: 0, playtimes: 1, keepLastFrame: false });
    const graph = new LGraph();
    const add = (type: string) => {
      const node = LiteGraph.createNode(type);
      graph.add(node);
      return node;
    };
    // The order of adding decides the ids: start is 1, play 2 and swap 3, as in the n calls below.
    const start = add("code/Start");
    const play = add("code/play");
    const swap = add("code/SwitchObject");
    play.properties.entityId = 18;
    swap.properties.entityToHide = [18];
    start.connect(0, play, 0);
    // Output 1 of play is Finish and input 0 of swap is Run, which gives e(2, "Finish", 3, "Run").
    // The output of start, called Next in the graph, appears as "Run" in the script.
    play.connect(1, swap, 0);
    const { files, warnings } = exported(project(graph.serialize()));
    expect(warnings).toEqual([]);
    const lines = (files.get("scripts/20.flow") as string).split("\n").map((l) => l.trim());
    // Keeps the builder line and the calls of its short helpers, and drops the rest of the script.
    // Node 1 has no p line: its started property is not written out.
    expect(lines.filter((l) => /^(const \{|[nedpr]\()/.test(l))).toEqual([
      'const { node: n, property: p, event: e, data: d, run: r } = new quelt.NodeContext(entityManager, eventManager, scriptSystem).graphBuilder(["code/Start", "code/play", "code/SwitchObject"]);',
      "n(1, 0);",
      "n(2, 1);",
      "n(3, 2);",
      'p(2, "entityId", 18);',
      'p(2, "playtimes", 1);',
      'p(2, "keepLastFrame", false);',
      'p(3, "entityToDisplay", []);',
      'p(3, "entityToHide", [18]);',
      'e(1, "Run", 2, "Run");',
      'e(2, "Finish", 3, "Run");',
      "r(1);",
    ]);
  });

  it("runs the exported switch-and-play flow in the simulated host", () => {
    const p = project();
    // sticker() adds no TimeOffset, and the last expectation looks for a write to that component
    // on sticker 18. Its id, 18002, follows the image's 18001.
    for (const e of p.scene.children.slice(0, 2)) {
      e.components.push({ type: "TimeOffset", entityId: e.id, componentID: e.id * 1000 + 2, enabled: true, startOffset: 0, duration: 2_000_000, loopCount: -1 });
    }
    const { files, scene } = exported(p);
    const host = SimHost.fromScene(scene, { seed: 1 });
    // The script sees the host's own quelt and console and takes its random numbers from the
    // seeded host, which keeps runs repeatable. The library and script are loaded before
    // configure, and the recorded writes are read after it.
    host.useSandbox(createNodeVmSandbox({ globals: { quelt: host.quelt, console: host.console }, random: host.random, timeoutMs: 2000 }));
    host.installLibrary();
    host.runScript(files.get("scripts/20.flow") as string, "scripts/20.flow");
    host.configure();
    const sets = (id: number) => host.setsFor(id).map((r) => `${r.component}.${r.field}=${JSON.stringify(r.value)}`);
    // Sticker 19 must get exactly these two writes in this order; for sticker 18 it is enough that
    // the expected write is among them.
    expect(sets(19)).toEqual(["Image.enabled=false", "Image.enabled=true"]);
    expect(sets(18)).toContain("TimeOffset.loopCount=0");
  });

  it("exports the example flows project without warnings, the empty graph on sticker 18", () => {
    const file = join(__dirname, "../../examples/flows/flows.studio");
    const result = exportProject(readStudioProject(readFileSync(file, "utf8"), "flows.studio"), new Map(), { studioLib: LIB });
    expect(result.warnings).toEqual([]);
    // The test does not sort this list, so it also fixes the order in which the scripts come out:
    // 250 stands before 30.
    expect([...result.files.keys()].filter((p) => p.endsWith(".flow"))).toEqual([
      "scripts/18.flow",
      "scripts/20.flow",
      "scripts/250.flow",
      "scripts/30.flow",
      "scripts/40.flow",
    ]);
    // An entity with an empty graph still gets a script of its own and is not skipped.
    expect(result.files.get("scripts/18.flow")).toBe(generateFlowScript({ nodes: [], links: [] }).text);
  });
});
