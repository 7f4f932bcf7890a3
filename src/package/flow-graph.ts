// Reads an editor flow graph (LiteGraph's serialization) into the few facts a flow script
// needs. The graph is outside input: a broken structure (no node list, a node without an
// integer id or a type key, two nodes with one id) is an error; a bad link, slot or name is
// left out with a warning.
import { NODE_CONTEXT_FIELDS } from "../runtime/port-names.js";
import { isUnsafeKey } from "../runtime/safe-json.js";
import { childPath } from "./errors.js";
import { JsonChecker, type JsonRecord, isInteger, isRecord } from "./json-checks.js";
import { EVENT_LINK_TYPE } from "./scene-types.js";

export const START_NODE_TYPE = "code/Start";

export interface FlowNode {
  id: number;
  type: string;
  /** JSON path of the node, for warnings. */
  path: string;
  /** Names of the input slots in slot order (undefined for a slot without a usable name). */
  inputNames: Array<string | undefined>;
  /** Link id ending at each input slot, or undefined. */
  inputLinks: Array<number | undefined>;
  outputNames: Array<string | undefined>;
  properties: JsonRecord;
}

export interface FlowLink {
  id: number;
  /** Position in the graph's list of links. */
  index: number;
  originId: number;
  originSlot: number;
  targetId: number;
  targetSlot: number;
  isEvent: boolean;
}

export interface FlowGraphModel {
  nodes: FlowNode[];
  nodesById: Map<number, FlowNode>;
  linksById: Map<number, FlowLink>;
}

export interface FlowGraphSource {
  /** File named in errors and warnings. */
  file: string;
  /** JSON path of the graph record inside that file. */
  jsonPath: string;
}

export function readFlowGraph(value: unknown, source: FlowGraphSource, warn: (message: string) => void): FlowGraphModel {
  const check = new JsonChecker(source.file);
  const graph = check.record(value, source.jsonPath, "a flow graph record");
  const nodes = readNodes(check, graph.nodes, childPath(source.jsonPath, "nodes"), warn);
  const nodesById = new Map<number, FlowNode>();
  for (const node of nodes) {
    const first = nodesById.get(node.id);
    if (first) check.fail(childPath(node.path, "id"), `a node id no other node uses (${first.path} has it)`, node.id);
    nodesById.set(node.id, node);
  }
  const linksById = readLinks(check, graph.links, childPath(source.jsonPath, "links"), warn);
  return { nodes, nodesById, linksById };
}

function optionalList(check: JsonChecker, value: unknown, path: string, what: string): unknown[] {
  return value === undefined || value === null ? [] : check.list(value, path, what);
}

function readNodes(check: JsonChecker, value: unknown, path: string, warn: (message: string) => void): FlowNode[] {
  return optionalList(check, value, path, "a list of nodes").map((item, i) => {
    const at = childPath(path, i);
    const node = check.record(item, at, "a node record");
    const id = node.id;
    if (!isInteger(id) || id < 0) check.fail(childPath(at, "id"), "a whole-number node id", id);
    const type = check.string(node.type, childPath(at, "type"), "a node type key");
    const properties = node.properties === undefined || node.properties === null ? {} : check.record(node.properties, childPath(at, "properties"));
    const inputs = optionalList(check, node.inputs, childPath(at, "inputs"), "a list of input slots");
    const outputs = optionalList(check, node.outputs, childPath(at, "outputs"), "a list of output slots");
    const inputLinks = inputs.map((slot, s) => slotLink(slot, childPath(childPath(at, "inputs"), s), warn));
    return {
      id,
      type,
      path: at,
      inputNames: inputs.map((slot) => slotName(slot)),
      inputLinks,
      outputNames: outputs.map((slot) => slotName(slot)),
      properties,
    };
  });
}

function slotName(slot: unknown): string | undefined {
  return isRecord(slot) && typeof slot.name === "string" ? slot.name : undefined;
}

function slotLink(slot: unknown, path: string, warn: (message: string) => void): number | undefined {
  if (!isRecord(slot) || slot.link === undefined || slot.link === null) return undefined;
  if (isInteger(slot.link)) return slot.link;
  warn(`${path}.link: not a link id; the slot is left unconnected`);
  return undefined;
}

function readLinks(check: JsonChecker, value: unknown, path: string, warn: (message: string) => void): Map<number, FlowLink> {
  const links = new Map<number, FlowLink>();
  optionalList(check, value, path, "a list of links").forEach((item, i) => {
    const at = childPath(path, i);
    if (!Array.isArray(item) || item.length < 6 || !item.slice(0, 5).every(isInteger)) {
      warn(`${at}: not a link [id, origin, origin slot, target, target slot, type]; left out`);
      return;
    }
    const [id, originId, originSlot, targetId, targetSlot, type] = item as [number, number, number, number, number, unknown];
    if (links.has(id)) {
      warn(`${at}: a second link with id ${id}; left out`);
      return;
    }
    links.set(id, { id, index: i, originId, originSlot, targetId, targetSlot, isEvent: type === EVENT_LINK_TYPE });
  });
  return links;
}

/** A link followed from the input slot that names it to the output slot it starts at. */
export interface ResolvedLink {
  link: FlowLink;
  origin: FlowNode;
  target: FlowNode;
  /** The origin's output name; an event output of a Start node is its `Run`. */
  sourcePort: string;
  targetPort: string;
  /** JSON path of the target's input slot. */
  path: string;
}

/**
 * The graph's connections, by target: nodes in `nodes` order, then each node's input slots in
 * slot order. A link that cannot be followed is reported (JSON path and what is wrong) and left out.
 */
export function resolveLinks(model: FlowGraphModel, graphPath: string, problem: (path: string, message: string) => void): ResolvedLink[] {
  const resolved: ResolvedLink[] = [];
  const used = new Set<number>();
  for (const target of model.nodes) {
    target.inputLinks.forEach((linkId, slot) => {
      if (linkId === undefined) return;
      const path = childPath(childPath(target.path, "inputs"), slot);
      const link = model.linksById.get(linkId);
      if (!link) return problem(path, `names link ${linkId}, which the graph does not hold`);
      used.add(linkId);
      const origin = model.nodesById.get(link.originId);
      if (!origin) return problem(path, `link ${linkId} starts at node ${link.originId}, which the graph does not hold`);
      const output = origin.outputNames[link.originSlot];
      if (output === undefined) {
        return problem(path, `link ${linkId} starts at output ${link.originSlot} of node ${origin.id}, which has no such named output`);
      }
      const targetPort = target.inputNames[slot];
      if (targetPort === undefined) return problem(path, `the input slot has no name, so link ${linkId} ends at no port`);
      const sourcePort = link.isEvent && origin.type === START_NODE_TYPE ? "Run" : output;
      resolved.push({ link, origin, target, sourcePort, targetPort, path });
    });
  }
  for (const [id, link] of model.linksById) {
    if (!used.has(id)) problem(childPath(childPath(graphPath, "links"), link.index), `link ${id} is named by no input slot`);
  }
  return resolved;
}

/** Port and property names that may be written into a script. */
export function isWritableName(name: string): boolean {
  return !isUnsafeKey(name);
}

/** Property names that a flow script may assign: not unsafe, and not what the context hands the node. */
export function isAssignableProperty(name: string): boolean {
  return isWritableName(name) && !NODE_CONTEXT_FIELDS.includes(name);
}
