// `quelt-fx check`: an editor project or an effect package, checked against the node definitions
// and its own scene. The checks take the effect as data and reach files only through `EffectFiles`.
import { PackageError, childPath } from "../errors.js";
import { START_NODE_TYPE, readFlowGraph, resolveLinks, type FlowNode } from "../flow-graph.js";
import { readFlowScript } from "../flow-script-reader.js";
import { isRecord } from "../json-validation.js";
import { EVENT_LINK_TYPE } from "../flow-graph-types.js";
import type { ResourceRecord } from "../resource-records.js";
import type { SceneComponent } from "../scene-components.js";
import type { Scene } from "../scene-description.js";
import type { StudioProject } from "../studio-project-types.js";
import { STUDIO_LIB_PATH } from "../studio-lib-entity.js";
import { closestName } from "./edit-distance.js";
import { Findings, type Finding } from "./finding.js";
import { checkFeatureUse, isStudioLibrary, scriptFeatureUse, type CheckedScript } from "./feature-checks.js";
import { checkFlow, nodeLabel, type CheckedFlow, type CheckedNode, type CheckedSlot } from "./flow-checks.js";
import { SceneFacts } from "./scene-facts.js";
import { checkAnimations } from "./animation-checks.js";
import { walkComponents } from "./scene-walk.js";
import type { EffectFiles } from "./effect-files.js";

/** Checks an editor project: its flow graphs, resources, scripts and animation files. */
export function checkProject(project: StudioProject, projectFile: string, files: EffectFiles): Finding[] {
  const findings = new Findings();
  const scene = new SceneFacts(project.scene);
  // Paths that the export writes itself. The walk below adds one flow script for each entity with
  // a flow graph, so entity 12 adds `scripts/12.flow`, and the resource loop passes over every
  // path in this set. Without it, a project that has not been exported yet would be told that
  // these files are missing.
  const generated = new Set([STUDIO_LIB_PATH]);
  const records = new Map<string, ResourceRecord>();
  // Keyed for the animation checks, which look a clip's `resourceKey` up here. When two items
  // share a key the later one wins, while the resource loop below still checks both, since it goes
  // through the items themselves.
  (project.resources?.items ?? []).forEach((record) => records.set(record.key, record));
  const flows: CheckedFlow[] = [];
  const scripts: CheckedScript[] = [];
  const asked = new Set<string>();
  let hasFlowGraph = false;
  let carriesLibrary = false;
  walkComponents(project.scene, "scene", (entity, component, path) => {
    // Stands before the type test because the features come from Script components, which the next
    // line turns away.
    for (const feature of aiRequireOf(component)) asked.add(feature);
    if (component.type !== "FlowGraph") return;
    // Set before the graph is read, so a flow graph that proves unreadable still counts as one
    // when `noLibrary` is decided.
    hasFlowGraph = true;
    generated.add(`scripts/${entity.id}.flow`);
    const graphPath = childPath(childPath(path, "eGraphData"), "graph");
    const flow = graphFlow((component.eGraphData as { graph?: unknown } | undefined)?.graph, projectFile, graphPath, findings);
    if (flow) flows.push(flow);
  });
  for (const flow of flows) checkFlow(flow, scene, findings);
  // Has to follow the walk, since `generated` is complete only then.
  (project.resources?.items ?? []).forEach((record, i) => {
    if (generated.has(record.path ?? "")) return;
    checkResourceFile(record, projectFile, childPath("resources.items", i), files, findings);
    const text = record.type === "js" ? fileText(record.path, files) : undefined;
    if (text !== undefined && isStudioLibrary(text)) carriesLibrary = true;
    else if (text !== undefined) scripts.push({ file: record.path!, use: scriptFeatureUse(text) });
  });
  // Needs the flows and `asked` from the walk and the scripts from the resource loop, so it comes
  // after both.
  checkFeatureUse(flows, asked, findings, scripts);
  // The export brings the studio library along with the flow graphs, and gives every entity its EntityIdentifier.
  const noLibrary = hasFlowGraph || carriesLibrary ? undefined : "the project has no flow graph, so its export carries no studio library, the script that plays them";
  checkAnimations(project.scene, "scene", records, projectFile, files, findings, { noLibrary, ownIdentifiers: false });
  return findings.list;
}

/** Checks an effect package: its generated flow scripts, resources, scripts and animation files. */
export function checkPackage(scene: Scene, sceneFile: string, files: EffectFiles): Finding[] {
  const findings = new Findings();
  const facts = new SceneFacts(scene.root);
  const records = new Map(Object.entries(scene.inputSources));
  for (const [key, record] of records) checkResourceFile(record, sceneFile, childPath("inputSources", key), files, findings);
  // Keyed by file path, not by record key: several components, or several records, may lead to the
  // same script, whose findings should appear once. The features a component asks for are gathered
  // before this test, so a repeated script still adds them.
  const checkedScripts = new Set<string>();
  const flows: CheckedFlow[] = [];
  const scripts: CheckedScript[] = [];
  const asked = new Set<string>();
  let carriesLibrary = false;
  walkComponents(scene.root, "root", (_entity, component) => {
    for (const feature of aiRequireOf(component)) asked.add(feature);
    // `scriptPath` holds a key of `inputSources`, not a file path. A key without a record ends the
    // visit here with no finding.
    const record = component.type === "Script" ? records.get(component.scriptPath as string) : undefined;
    if (!record?.path || checkedScripts.has(record.path)) return;
    checkedScripts.add(record.path);
    const text = fileText(record.path, files);
    // A text is undefined when the path is no readable file. The resource loop above has already
    // looked at that path, so nothing more is reported here.
    const flow = text === undefined ? undefined : scriptFlow(text, record.path);
    if (flow) {
      checkFlow(flow, facts, findings);
      flows.push(flow);
    } else if (text !== undefined && isStudioLibrary(text)) carriesLibrary = true;
    else if (text !== undefined) scripts.push({ file: record.path, use: scriptFeatureUse(text) });
  });
  checkFeatureUse(flows, asked, findings, scripts);
  // The flag is raised only by a script that some Script component names; a library file that is
  // merely listed in `inputSources` does not count.
  const noLibrary = carriesLibrary ? undefined : "the package carries no studio library, the script that plays them";
  checkAnimations(scene.root, "root", records, sceneFile, files, findings, { noLibrary, ownIdentifiers: true });
  return findings.list;
}

/** The flow of an editor graph; a graph whose structure cannot be read is reported instead. */
function graphFlow(graph: unknown, file: string, graphPath: string, findings: Findings): CheckedFlow | undefined {
  let model;
  try {
    // The reader hands over its remarks as one text, place first and then the message, parted by
    // the first colon and space. "P: no such slot; left out" becomes a finding at P that reads "no
    // such slot": the ending tells what the reader did about it, not what is wrong in the graph.
    model = readFlowGraph(graph, { file, jsonPath: graphPath }, (text) => {
      const at = text.indexOf(": ");
      findings.error(file, text.slice(0, at), text.slice(at + 2).replace(/; left out$|; the slot is left unconnected$/, ""));
    });
  } catch (err) {
    // Only a fault in the graph's structure becomes a finding; any other error goes on to the
    // caller.
    if (!(err instanceof PackageError)) throw err;
    findings.error(file, err.jsonPath, `expected ${err.expected}, got ${err.got}`);
    return undefined;
  }
  // Titles and slots are taken from the raw nodes, which are paired with the model's nodes by
  // index. This holds only while the model keeps the raw list's order and length.
  const rawNodes = (graph as { nodes?: unknown[] }).nodes ?? [];
  const nodes = new Map<number, CheckedNode>();
  model.nodes.forEach((node, i) => nodes.set(node.id, graphNode(node, rawNodes[i])));
  // Links that cannot be resolved are reported through the callback. The ends of the others are
  // looked up by id among the nodes just built from the same model, which is what the `!` on both
  // lookups relies on.
  const links = resolveLinks(model, graphPath, (path, message) => findings.error(file, path, message)).map((link) => ({
    isEvent: link.link.isEvent,
    origin: nodes.get(link.origin.id)!,
    sourcePort: link.sourcePort,
    target: nodes.get(link.target.id)!,
    targetPort: link.targetPort,
    path: link.path,
  }));
  return { file, jsonPaths: true, nodes: [...nodes.values()], links };
}

function graphNode(node: FlowNode, raw: unknown): CheckedNode {
  const slots: CheckedSlot[] = [];
  const record = isRecord(raw) ? raw : {};
  for (const direction of ["input", "output"] as const) {
    const list = record[direction === "input" ? "inputs" : "outputs"];
    if (!Array.isArray(list)) continue;
    // `s` is the place in the raw list, so a slot that is passed over does not shift the paths of
    // those after it: with slot 0 unnamed, the next one still gets index 1.
    list.forEach((slot, s) => {
      if (!isRecord(slot) || typeof slot.name !== "string") return;
      // An input holds a single `link`, and 0 counts as a link because only null and undefined
      // mean none. An output holds a list, which must have an entry.
      const linked = direction === "input" ? slot.link !== undefined && slot.link !== null : Array.isArray(slot.links) && slot.links.length > 0;
      const path = childPath(childPath(node.path, direction === "input" ? "inputs" : "outputs"), s);
      slots.push({ name: slot.name, role: slot.type === EVENT_LINK_TYPE ? "event" : "data", direction, linked, path });
    });
  }
  const propertiesPath = childPath(node.path, "properties");
  return {
    label: nodeLabel(node.id, node.type, record.title),
    type: node.type,
    typePath: childPath(node.path, "type"),
    properties: Object.entries(node.properties).map(([name, value]) => ({ name, value, path: childPath(propertiesPath, name) })),
    slots,
  };
}

/** The flow a generated flow script builds; nothing for any other script. */
function scriptFlow(text: string, file: string): CheckedFlow | undefined {
  const script = readFlowScript(text);
  if (!script) return undefined;
  // Keyed by script variable, since the script's properties and connections name their nodes that
  // way. Nodes go in first so that both loops below can find them.
  const nodes = new Map<string, CheckedNode>();
  for (const node of script.nodes) {
    const label = node.id === null ? node.variable : nodeLabel(node.id, node.type);
    // `slots` is left out here, unlike in `graphNode`, and places are script lines instead of JSON
    // paths, which `jsonPaths: false` tells the flow checks.
    nodes.set(node.variable, { label, type: node.type, typePath: `line ${node.line}`, properties: [] });
  }
  for (const property of script.properties) {
    nodes.get(property.variable)?.properties.push({ name: property.name, value: property.value, path: `line ${property.line}` });
  }
  const links = script.connections.flatMap((c) => {
    const origin = nodes.get(c.from);
    const target = nodes.get(c.to);
    // A connection with an end that is no known node is dropped without a finding.
    if (!origin || !target) return [];
    // The script joins a Start node's outputs as its `Run`, as the generator writes them.
    const sourcePort = origin.type === START_NODE_TYPE ? "Run" : c.fromPort;
    return [{ isEvent: c.isEvent, origin, sourcePort, target, targetPort: c.toPort, path: `line ${c.line}` }];
  });
  return { file, jsonPaths: false, nodes: [...nodes.values()], links };
}

/** The feature names that a Script component's `aiRequire` lists. */
function aiRequireOf(component: SceneComponent): string[] {
  const list = component.type === "Script" ? (component as { aiRequire?: unknown }).aiRequire : undefined;
  return Array.isArray(list) ? list.filter((name): name is string => typeof name === "string") : [];
}

/** A file's text; nothing for a path that is no readable file of the folder. */
function fileText(path: string | undefined, files: EffectFiles): string | undefined {
  // The kind is asked first because a path may also be refused, missing or a folder, and only a
  // file is read.
  return path !== undefined && files.kind(path) === "file" ? files.read(path) : undefined;
}

function checkResourceFile(record: ResourceRecord, file: string, path: string, files: EffectFiles, findings: Findings): void {
  if (typeof record.path !== "string") return;
  const what = record.type === "js" ? "script" : "resource";
  const kind = files.kind(record.path);
  const at = childPath(path, "path");
  // An object means that the path was refused and carries the reason; the other outcomes are
  // "file", "folder" or undefined. A folder passes for any record that is not a script.
  if (typeof kind === "object") {
    findings.error(file, at, `the ${what} path ${JSON.stringify(record.path)} is refused: ${kind.refused}`);
  } else if (kind === undefined) {
    // The suggestion allows one edit in three characters: `images/hat.png` has 14, so up to 4
    // edits, and `img/hat.png`, 3 edits away, would be offered.
    findings.error(file, at, `the ${what} file ${JSON.stringify(record.path)} is missing`, closestName(record.path, files.list()));
  } else if (kind === "folder" && record.type === "js") {
    findings.error(file, at, `the script ${JSON.stringify(record.path)} is a folder, not a file`);
  }
}
