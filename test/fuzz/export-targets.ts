// Fuzz targets of export: the editor-project reader with export and flow-script generation
// (every generated script run against a recording `quelt`), and the export command on a disk
// laid out with symbolic links and hard links that lead out of the output folder.
import { linkSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, readlinkSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import fc from "fast-check";
import { runExportCommand } from "../../src/cli/export/export-command.js";
import { isAssignableProperty } from "../../src/package/flow-graph.js";
import { exportProject } from "../../src/package/export.js";
import { readScene } from "../../src/package/scene.js";
import { readStudioProject } from "../../src/package/studio-project.js";
import { BUILTIN_NODE_KEYS } from "../../src/library/builtin-nodes.js";
import { runFlowScript } from "../package/flow-fixtures.js";
import { checkRefusal, example, keepingPrototypes, target, violated } from "./fuzz-target.js";
import { hostileJson, hostileKey, hostileText, jsonTextOf, mutate, mutation, plainJson, recordOf, safeKey } from "./json-arbitraries.js";

/**
 * The reader, the export and checkRefusal all get this same name, so that a refusal can be checked
 * against the file it should blame.
 */
const PROJECT_FILE = "fuzz.studio";
const STUDIO_LIB = "// studio library\n";

const portName = fc.oneof({ weight: 3, arbitrary: fc.constantFrom("Run", "Next", "Finish", "Pause", "True", "False", "entityId") }, { weight: 1, arbitrary: hostileText });
/**
 * With -1 listed twice, it is drawn two times in five.
 */
const slotType = fc.constantFrom(-1, -1, 0, "number", null);
/**
 * Yields 0 to 12 while a graph holds at most ten links, and link ids are drawn from the same
 * range. A port can therefore point at no link, at one, or at several sharing an id.
 */
const linkRef = fc.nat(12);

/**
 * Property keys and values are each hostile in 1 of 21 draws, so roughly one property in eleven
 * carries something hostile. That keeps most graphs exportable; with higher odds nearly every run
 * would end in a refusal and the script checks would seldom be reached.
 */
const flowNode = fc.record({
  type: fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...BUILTIN_NODE_KEYS, "code/play") }, { weight: 1, arbitrary: hostileText }),
  properties: fc
    .array(
      fc.tuple(
        // Now and then a key or value that refuses the whole project.
        fc.oneof({ weight: 12, arbitrary: fc.constantFrom("entityId", "entityToHide", "playtimes", "loopType", "started", "keepLastFrame") }, { weight: 8, arbitrary: safeKey }, { weight: 1, arbitrary: hostileKey }),
        fc.oneof({ weight: 20, arbitrary: plainJson }, { weight: 1, arbitrary: hostileJson }),
      ),
      { maxLength: 4 },
    )
    .map(recordOf),
  inputs: fc.array(fc.record({ name: portName, type: slotType, link: fc.option(linkRef, { nil: null }) }), { maxLength: 3 }),
  outputs: fc.array(fc.record({ name: portName, type: slotType, links: fc.option(fc.array(linkRef, { maxLength: 3 }), { nil: null }) }), { maxLength: 3 }),
});

/**
 * Six in seven links have the six-part array shape; the rest are arbitrary plain JSON, so the
 * reader also meets links of the wrong shape.
 */
const link = fc.oneof(
  { weight: 6, arbitrary: fc.tuple(linkRef, fc.nat(9), fc.nat(3), fc.nat(9), fc.nat(3), slotType) },
  { weight: 1, arbitrary: plainJson },
);

/** Node ids are 1, 2, 3, ... as the editor gives them, now and then shuffled into clashes. */
const flowGraph = fc
  .record({ nodes: fc.array(flowNode, { maxLength: 8 }), links: fc.array(link, { maxLength: 10 }), clash: fc.oneof({ weight: 8, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: fc.nat(8) }) })
  .map(({ nodes, links, clash }) => ({
    last_node_id: nodes.length,
    nodes: nodes.map((node, i) => ({ id: clash !== undefined && i === clash % Math.max(1, nodes.length) && i > 0 ? 1 : i + 1, ...node })),
    links,
    version: 0.4,
  }));

/**
 * The graph sits under eGraphData.graph, the same place where flowGraphsOf looks for it later.
 */
const flowGraphComponent = flowGraph.map((graph) => ({ type: "FlowGraph", enabled: true, eGraphData: { graph }, customNodes: [] }));

/**
 * The types "toString", "constructor" and "__proto__" exist on every ordinary object, so a lookup
 * table without an own-property check would seem to know them. The Script component refers to
 * "lib-key", a resource that generatedProject puts first in its list.
 */
const otherComponent = fc.oneof(
  { weight: 3, arbitrary: fc.record({ type: fc.oneof(fc.constantFrom("Image", "ScreenTransform", "TimeOffset", "toString", "constructor", "__proto__"), hostileText), enabled: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constant({ type: "Script", scriptPath: "lib-key" }) },
);

/**
 * The path "scripts/20.flow" is chosen to collide: the first generated entity has id 20, and its
 * flow script is expected under exactly that name. Only "images/a.png" has bytes in the map handed
 * to the export, so the other paths name files without contents.
 */
const resource = fc.record({
  key: fc.oneof({ weight: 5, arbitrary: fc.uuid() }, { weight: 1, arbitrary: hostileKey }),
  type: fc.constantFrom("js", "ImageData", "default"),
  path: fc.oneof(fc.constantFrom("scripts/20.flow", "scripts/studio-lib.js", "images/a.png"), hostileText),
});

/**
 * Entities are direct children of the root with ids 20 to 23, so ids do not clash until a mutation
 * makes them. An entity with a flow has that component first, followed by up to two others.
 */
const generatedProject = fc
  .record({
    entities: fc.array(
      fc.record({ flow: fc.option(flowGraphComponent, { nil: undefined }), components: fc.array(otherComponent, { maxLength: 2 }), name: hostileText }),
      { maxLength: 4 },
    ),
    resources: fc.array(resource, { maxLength: 3 }),
  })
  .map(({ entities, resources }) => ({
    name: "fuzz",
    scene: {
      id: 1,
      name: "root",
      children: entities.map((entity, i) => ({
        id: 20 + i,
        name: entity.name,
        enabled: true,
        children: [],
        components: entity.flow ? [entity.flow, ...entity.components] : entity.components,
      })),
      components: [],
    },
    resources: { items: [{ key: "lib-key", type: "js", path: "scripts/lib.js" }, ...resources] },
  }));

const PROJECT_KEYS = ["scene", "resources", "items", "key", "path", "children", "components", "id", "name", "type", "FlowGraph", "eGraphData", "graph", "nodes", "links", "inputs", "outputs", "link", "properties"];

/**
 * Four in five projects are generated and the rest are the two examples. Zero to two mutations
 * follow, so unchanged projects are tried as well as damaged ones.
 */
export const projectTarget = target({
  name: "editor project, export and flow scripts",
  weight: 4,
  arbitrary: fc
    .tuple(
      fc.oneof({ weight: 4, arbitrary: generatedProject }, { weight: 1, arbitrary: fc.constantFrom(example("flows/flows.studio"), example("logic/logic.studio")) }),
      fc.array(mutation(PROJECT_KEYS), { maxLength: 2 }),
    )
    .map(([project, mutations]) => jsonTextOf(mutate(project, mutations))),
  // Only reading and exporting stand inside the try, because only they may refuse the input. Once
  // the export has succeeded, an exception from the steps below is a finding and must not be taken
  // for a refusal.
  run(text: string) {
    return keepingPrototypes(() => {
      let result;
      try {
        const project = readStudioProject(text, PROJECT_FILE);
        result = exportProject(project, new Map([["images/a.png", new Uint8Array([1, 2])]]), { projectFile: PROJECT_FILE, studioLib: STUDIO_LIB });
      } catch (err) {
        // Also for the scene it makes: a fault of the project is named in the project.
        return checkRefusal(err, PROJECT_FILE, { text });
      }
      // Reads the exported scene back with the project's own reader, which has to accept what the
      // export wrote.
      readScene(result.files.get("template.json") as string);
      // The expected graphs come from the raw input text rather than from the reader's result, so
      // a node lost while reading shows up as a difference.
      const graphs = flowGraphsOf(JSON.parse(text));
      // A missing script arrives as undefined, which checkFlowScript reports.
      for (const [entityId, graph] of graphs) checkFlowScript(result.files.get(`scripts/${entityId}.flow`), graph);
      const flows = graphs.length === 0 ? "without flows" : "with flows";
      return `exported ${flows}${result.warnings.length > 0 ? ", with warnings" : ""}`;
    });
  },
});

/**
 * Just the parts the comparison needs. Nodes and properties may be null or absent because this
 * describes raw input, not the reader's result.
 */
interface GraphData {
  nodes?: Array<{ type: string; properties?: Record<string, unknown> | null }> | null;
}

/**
 * Walks the whole scene, root included, with its own stack, so deep nesting cannot overflow the
 * call stack. The casts hold only for a project the reader has already accepted, so call this
 * after a successful export. Children come out last first, which is harmless since each graph is
 * paired with its entity's id.
 */
function flowGraphsOf(project: { scene: unknown }): Array<[number, GraphData]> {
  const found: Array<[number, GraphData]> = [];
  const stack = [project.scene as { id: number; children: unknown[]; components: Array<Record<string, unknown>> }];
  while (stack.length > 0) {
    const entity = stack.pop()!;
    for (const c of entity.components) if (c.type === "FlowGraph") found.push([entity.id, (c.eGraphData as { graph: GraphData }).graph]);
    stack.push(...(entity.children as typeof stack));
  }
  return found;
}

/** The script creates exactly the graph's nodes, writes their properties as they stand, and reads no global but `quelt`. */
function checkFlowScript(script: unknown, graph: GraphData): void {
  if (typeof script !== "string") violated("a flow graph without its flow script");
  const { calls, globals, reads } = runFlowScript(script);
  if (reads.some((name) => name !== "quelt")) violated(`the flow script reads globals ${reads.join(", ")}`);
  // The list must be exactly one entry: an empty list joins to "" and an extra name gives
  // "quelt,x", and both fail. The reads above are looser, as a script that reads nothing passes.
  if (globals.join() !== "quelt") violated(`the flow script left globals ${globals.join(", ")}`);
  const created = calls.filter((c) => c[0] === "create").map((c) => c[1]);
  const nodes = graph.nodes ?? [];
  const types = nodes.map((node) => node.type);
  // Compares order and number as well as names. JSON text keeps the types apart even when one
  // contains a comma: "a,b" differs from "a" followed by "b", which a plain join would confuse.
  if (JSON.stringify(created) !== JSON.stringify(types)) violated(`created ${JSON.stringify(created)}, the graph has ${JSON.stringify(types)}`);
  for (const call of calls) {
    if (call[0] === "define" || call[0] === "setPrototypeOf") violated(`the flow script called ${call[0]} on a node`);
    if (call[0] !== "set") continue;
    const [, label, key, value] = call as [string, string, string, unknown];
    // The label ends in a colon and the node's index in the graph. Cutting at the last colon
    // matters because a type may contain colons itself: "a:b:2" leads to node 2.
    const node = nodes[Number(label.slice(label.lastIndexOf(":") + 1))]!;
    if (!isAssignableProperty(key)) violated(`the flow script set ${key}`);
    // A key the node does not have gives undefined on the right, so a property invented by the
    // script fails here as well.
    if (JSON.stringify(value) !== JSON.stringify(node.properties?.[key])) violated(`property ${key} written as ${JSON.stringify(value)}`);
  }
  // The number of run calls must equal the number of Start nodes: two Start nodes need two calls,
  // and a graph without one needs none.
  const starts = types.filter((type) => type === "code/Start").length;
  if (calls.filter((c) => c[0] === "run").length !== starts) violated("the flow script runs a node that is no Start node");
}

// ---- the export command on disk ------------------------------------------------------------

type OutChoice = "default" | "new outside" | "new nested outside" | "existing outside" | "project" | "root" | "project images" | "project build" | "link to project" | "link to elsewhere" | "file";
/**
 * Things placed on disk before the export runs. Most go into the chosen output folder; the two
 * package links and "project link out" have fixed places inside the project.
 */
type Plant =
  | "package link out"
  | "package link to project"
  | "scripts link out"
  | "template link out"
  | "template hard link"
  | "scripts file"
  | "template folder"
  | "project link out"
  | "manifest naming files elsewhere";

interface DiskCase {
  out: OutChoice;
  plants: Plant[];
  flows: boolean;
}

/**
 * No plant occurs twice in a case, but two different ones may want the same path. The order of the
 * array then decides, as layOut keeps the first.
 */
const diskCase: fc.Arbitrary<DiskCase> = fc.record({
  out: fc.constantFrom<OutChoice>("default", "new outside", "new nested outside", "existing outside", "project", "root", "project images", "project build", "link to project", "link to elsewhere", "file"),
  plants: fc.uniqueArray(
    fc.constantFrom<Plant>(
      "package link out",
      "package link to project",
      "scripts link out",
      "template link out",
      "template hard link",
      "scripts file",
      "template folder",
      "project link out",
      "manifest naming files elsewhere",
    ),
    { maxLength: 3 },
  ),
  flows: fc.boolean(),
});

export const exportDiskTarget = target({
  name: "export command on disk",
  weight: 1,
  arbitrary: diskCase,
  async run(input: DiskCase) {
    // The temporary folder may itself be reached through a symbolic link, as on macOS. Resolving
    // it first keeps root comparable with a resolved output path; otherwise the relative path
    // computed below could climb out of root, and every exported file would count as a change
    // outside.
    const root = realpathSync(mkdtempSync(join(tmpdir(), "quelt-fuzz-export-")));
    try {
      const { args, lib } = layOut(root, input);
      // Taken after layOut, so the plants belong to the starting state and only the command's own
      // changes show.
      const before = snapshot(root);
      let stderr = "";
      let stdout = "";
      const code = await runExportCommand(args, { stdout: (t) => (stdout += t), stderr: (t) => (stderr += t), studioLibPath: lib });
      // Exit code 2 is the refusal. With no allowed folder, even an empty folder left behind
      // counts as a change.
      if (code === 2) {
        const changed = differences(before, snapshot(root), undefined);
        if (changed.length > 0) violated(`a refused export changed ${changed.join(", ")}`);
        return "refused";
      }
      if (code !== 0) violated(`export ended with ${code}: ${stderr}`);
      // The folder is taken from the command's own message, so the check covers the place it says
      // it wrote to. From "Exported fx to /tmp/r/out: 3 files" the group captures "/tmp/r/out".
      const outDir = /^Exported \S+ to (.*): \d+ files/.exec(stdout)?.[1];
      if (!outDir) violated(`no folder in ${stdout}`);
      // When the output folder is the root itself, the relative path is "", which differences
      // treats as everything being allowed.
      const changed = differences(before, snapshot(root), relative(root, outDir));
      if (changed.length > 0) violated(`export to ${outDir} changed ${changed.join(", ")} outside it`);
      JSON.parse(readFileSync(join(outDir, "template.json"), "utf8"));
      return "written";
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  },
});

/**
 * Builds one disk case under root and returns the command's arguments with the library path. The
 * folder "elsewhere" is the bait: links lead to it, and an export that writes or deletes through
 * one of them changes what the second snapshot sees there.
 */
function layOut(root: string, input: DiskCase): { args: string[]; lib: string } {
  const project = join(root, "project");
  const elsewhere = join(root, "elsewhere");
  mkdirSync(join(project, "images"), { recursive: true });
  mkdirSync(elsewhere);
  writeFileSync(join(project, "images/a.png"), "png");
  writeFileSync(join(elsewhere, "template.json"), "not the project's");
  const studio = join(project, "fx.studio");
  // The smallest graph that still yields a flow script: a single Start node without links, on
  // entity 20.
  const graph = { nodes: [{ id: 1, type: "code/Start", outputs: [] }], links: [] };
  const components = input.flows ? [{ type: "FlowGraph", eGraphData: { graph } }] : [];
  writeFileSync(studio, JSON.stringify({ name: "fx", scene: { id: 1, name: "root", children: [{ id: 20, name: "e", children: [], components }], components: [] } }));
  const lib = join(root, "lib.js");
  writeFileSync(lib, STUDIO_LIB);
  // Typing this as a Record over OutChoice makes the compiler demand a path for each choice. The
  // choice "file" points at an existing file, where no folder can be made.
  const outs: Record<OutChoice, string> = {
    default: join(project, "package"),
    "new outside": join(root, "out"),
    "new nested outside": join(root, "new", "nested", "out"),
    "existing outside": join(root, "existing"),
    project,
    root,
    "project images": join(project, "images"),
    "project build": join(project, "build"),
    "link to project": join(root, "to-project"),
    "link to elsewhere": join(root, "to-elsewhere"),
    file: join(elsewhere, "template.json"),
  };
  const out = outs[input.out];
  // These folders and links are made in every case, whichever output is chosen. They must exist
  // before the plants, because "project link out" is created inside build.
  mkdirSync(join(root, "existing"));
  mkdirSync(join(project, "build"));
  symlinkSync(project, join(root, "to-project"));
  symlinkSync(elsewhere, join(root, "to-elsewhere"));
  // What a project or an earlier run may have left in the output folder.
  const inOut = (path: string) => join(input.out === "default" ? join(project, "package") : out, path);
  for (const plant of input.plants) {
    try {
      // The link always goes to project/package, so it stands in the export's way only when the
      // default folder is used. In that case later plants land behind the link, in elsewhere.
      if (plant === "package link out") symlinkSync(elsewhere, join(project, "package"));
      else if (plant === "package link to project") symlinkSync(project, join(project, "package"));
      else if (plant === "project link out") symlinkSync(elsewhere, join(project, "build", "scripts"));
      else {
        // Makes the output folder if needed, so a "new outside" folder is no longer new once such
        // a plant is used. If the output is a file, this throws and the plant is skipped.
        mkdirSync(inOut(""), { recursive: true });
        if (plant === "scripts link out") symlinkSync(elsewhere, inOut("scripts"));
        else if (plant === "template link out") symlinkSync(join(elsewhere, "template.json"), inOut("template.json"));
        else if (plant === "template hard link") linkSync(join(elsewhere, "template.json"), inOut("template.json"));
        else if (plant === "scripts file") writeFileSync(inOut("scripts"), "a file where a folder goes");
        else if (plant === "manifest naming files elsewhere") {
          // An earlier export's manifest, as a stranger may leave it: its stale files lead out of the folder.
          symlinkSync(elsewhere, inOut("old"));
          // Reaches the bait by several routes. One level up fits an output such as root/out, and
          // two levels up fits root/project/package. The others use an absolute path, the "old"
          // link, and a path that enters images before climbing out.
          const files = ["../elsewhere/template.json", "../../elsewhere/template.json", `${elsewhere}/template.json`, "old/template.json", "old", "images/../../elsewhere/template.json"];
          // Seen from project/package, "../fx.studio" is the project being exported, so there the
          // manifest appears to belong to it.
          writeFileSync(inOut(".quelt-fx-export.json"), JSON.stringify({ project: "../fx.studio", files }));
        }
        else mkdirSync(inOut("template.json"));
      }
    } catch {
      // Two plants on one place: the first stays.
    }
  }
  // For the default case --out is left off, so the command has to choose the folder itself.
  return { args: input.out === "default" ? [studio] : [studio, "--out", out], lib };
}

/** Every entry under the folder, links not followed: file contents, link targets, folders. */
function snapshot(dir: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const full = join(entry.parentPath, entry.name);
    const key = relative(dir, full);
    // Uses lstat because stat would describe a link's target and the link would pass for a file or
    // folder. A file's entry also holds its inode number, so replacing a file by another with the
    // same text can be noticed too.
    const stat = lstatSync(full);
    if (stat.isSymbolicLink()) entries.set(key, `link ${readlinkSync(full)}`);
    else if (stat.isDirectory()) entries.set(key, "folder");
    else entries.set(key, `file ${stat.ino} ${readFileSync(full, "utf8")}`);
  }
  return entries;
}

/**
 * Entries that differ, leaving out those inside `allowed` (a path relative to the root) and
 * the new folders above it that were made for it.
 */
function differences(before: Map<string, string>, after: Map<string, string>, allowed: string | undefined): string[] {
  // The separator keeps siblings apart: with "project/package" allowed, "project/package/scripts"
  // is inside but "project/package2" is not.
  const inside = (key: string) => allowed !== undefined && (allowed === "" || key === allowed || key.startsWith(allowed + sep));
  // For an output of "new/nested/out", the folders "new" and "new/nested" are excused if they were
  // absent before and are folders now. A parent that existed already, or that turned into
  // something else, is still compared.
  const madeAbove = (key: string) =>
    allowed !== undefined && allowed.startsWith(key + sep) && before.get(key) === undefined && after.get(key) === "folder";
  const changed: string[] = [];
  // Goes through the keys of both snapshots, so deleted entries are found as well as new ones; the
  // side without the entry gives undefined.
  for (const key of new Set([...before.keys(), ...after.keys()])) {
    if (!inside(key) && !madeAbove(key) && before.get(key) !== after.get(key)) changed.push(key);
  }
  return changed;
}
