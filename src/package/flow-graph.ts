// Reads an editor flow graph (LiteGraph's serialization) into the few facts a flow script
// needs. The graph is outside input: a broken structure (no node list, a node without an
// integer id or a type key, two nodes with one id) is an error; a bad link, slot or name is
// left out with a warning.
import { NODE_CONTEXT_FIELDS } from "../runtime/port-names.js";
import { isUnsafeKey } from "../runtime/safe-json.js";
import { childPath } from "./errors.js";
import { JsonChecker, type JsonRecord, isInteger, isRecord } from "./json-validation.js";
import { EVENT_LINK_TYPE } from "./flow-graph-types.js";

export const START_NODE_TYPE = "code/Start";

export interface FlowNode {
  id: number;
  type: string;
  /** JSON path of the node, for warnings. */
  readonly path: string;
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

/**
 * A node of the graph. Its JSON paths are made only when a warning names them: building a
 * path for every node and slot would cost more than reading the graph.
 */
class GraphNode implements FlowNode {
  constructor(
    readonly id: number,
    readonly type: string,
    private readonly listPath: string,
    private readonly index: number,
    readonly inputNames: Array<string | undefined>,
    readonly inputLinks: Array<number | undefined>,
    readonly outputNames: Array<string | undefined>,
    readonly properties: JsonRecord,
  ) {}

  get path(): string {
    return childPath(this.listPath, this.index);
  }
}

function readNodes(check: JsonChecker, value: unknown, path: string, warn: (message: string) => void): FlowNode[] {
  const items = optionalList(check, value, path, "a list of nodes");
  const nodes: FlowNode[] = new Array(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const at = () => childPath(path, i);
    if (!isRecord(item)) check.fail(at(), "a node record", item);
    const id = item.id;
    if (!isInteger(id) || id < 0) check.fail(childPath(at(), "id"), "a whole-number node id", id);
    const type = item.type;
    if (typeof type !== "string") check.fail(childPath(at(), "type"), "a node type key", type);
    const saved = item.properties;
    if (saved !== undefined && saved !== null && !isRecord(saved)) check.fail(childPath(at(), "properties"), "a record", saved);
    const inputs = optionalSlots(check, item.inputs, at, "inputs", "a list of input slots");
    const outputs = optionalSlots(check, item.outputs, at, "outputs", "a list of output slots");
    const inputNames = new Array<string | undefined>(inputs.length);
    const inputLinks = new Array<number | undefined>(inputs.length);
    for (let s = 0; s < inputs.length; s++) {
      inputNames[s] = slotName(inputs[s]);
      inputLinks[s] = slotLink(inputs[s], () => childPath(childPath(at(), "inputs"), s), warn);
    }
    const outputNames = new Array<string | undefined>(outputs.length);
    for (let s = 0; s < outputs.length; s++) outputNames[s] = slotName(outputs[s]);
    nodes[i] = new GraphNode(id, type, path, i, inputNames, inputLinks, outputNames, saved ?? {});
  }
  return nodes;
}

/** A node's list of slots; its path is made only for the error. */
function optionalSlots(check: JsonChecker, value: unknown, nodePath: () => string, key: string, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) check.fail(childPath(nodePath(), key), what, value);
  return value;
}

function slotName(slot: unknown): string | undefined {
  return isRecord(slot) && typeof slot.name === "string" ? slot.name : undefined;
}

function slotLink(slot: unknown, path: () => string, warn: (message: string) => void): number | undefined {
  if (!isRecord(slot) || slot.link === undefined || slot.link === null) return undefined;
  if (isInteger(slot.link)) return slot.link;
  warn(`${path()}.link: not a link id; the slot is left unconnected`);
  return undefined;
}

function readLinks(check: JsonChecker, value: unknown, path: string, warn: (message: string) => void): Map<number, FlowLink> {
  const links = new Map<number, FlowLink>();
  const items = optionalList(check, value, path, "a list of links");
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!isLinkRecord(item)) {
      warn(`${childPath(path, i)}: not a link [id, origin, origin slot, target, target slot, type]; left out`);
      continue;
    }
    const [id, originId, originSlot, targetId, targetSlot, type] = item as [number, number, number, number, number, unknown];
    if (links.has(id)) {
      warn(`${childPath(path, i)}: a second link with id ${id}; left out`);
      continue;
    }
    links.set(id, { id, index: i, originId, originSlot, targetId, targetSlot, isEvent: type === EVENT_LINK_TYPE });
  }
  return links;
}

/** [id, origin, origin slot, target, target slot, type], the first five whole numbers. */
function isLinkRecord(item: unknown): boolean {
  if (!Array.isArray(item) || item.length < 6) return false;
  for (let k = 0; k < 5; k++) if (!isInteger(item[k])) return false;
  return true;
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
  readonly path: string;
}

/**
 * The graph's connections, by target: nodes in `nodes` order, then each node's input slots in
 * slot order. A link that cannot be followed is reported (JSON path and what is wrong) and left out.
 */
export function resolveLinks(model: FlowGraphModel, graphPath: string, problem: (path: string, message: string) => void): ResolvedLink[] {
  const resolved: ResolvedLink[] = [];
  const used = new Set<number>();
  for (const target of model.nodes) {
    const inputLinks = target.inputLinks;
    for (let slot = 0; slot < inputLinks.length; slot++) {
      const linkId = inputLinks[slot];
      if (linkId === undefined) continue;
      const found = new InputLink(target, slot);
      const link = model.linksById.get(linkId);
      if (!link) {
        problem(found.path, `names link ${linkId}, which the graph does not hold`);
        continue;
      }
      used.add(linkId);
      const origin = model.nodesById.get(link.originId);
      if (!origin) {
        problem(found.path, `link ${linkId} starts at node ${link.originId}, which the graph does not hold`);
        continue;
      }
      const output = origin.outputNames[link.originSlot];
      if (output === undefined) {
        problem(found.path, `link ${linkId} starts at output ${link.originSlot} of node ${origin.id}, which has no such named output`);
        continue;
      }
      const targetPort = target.inputNames[slot];
      if (targetPort === undefined) {
        problem(found.path, `the input slot has no name, so link ${linkId} ends at no port`);
        continue;
      }
      const sourcePort = link.isEvent && origin.type === START_NODE_TYPE ? "Run" : output;
      resolved.push(found.resolved(link, origin, sourcePort, targetPort));
    }
  }
  for (const [id, link] of model.linksById) {
    if (!used.has(id)) problem(childPath(childPath(graphPath, "links"), link.index), `link ${id} is named by no input slot`);
  }
  return resolved;
}

/** An input slot that names a link; its path is made only when asked for. */
class InputLink implements ResolvedLink {
  link!: FlowLink;
  origin!: FlowNode;
  sourcePort!: string;
  targetPort!: string;

  constructor(
    readonly target: FlowNode,
    private readonly slot: number,
  ) {}

  resolved(link: FlowLink, origin: FlowNode, sourcePort: string, targetPort: string): this {
    this.link = link;
    this.origin = origin;
    this.sourcePort = sourcePort;
    this.targetPort = targetPort;
    return this;
  }

  get path(): string {
    return childPath(childPath(this.target.path, "inputs"), this.slot);
  }
}

/** Port and property names that may be written into a script. */
export function isWritableName(name: string): boolean {
  return !isUnsafeKey(name);
}

/** Property names that a flow script may assign: not unsafe, and not what the context hands the node. */
export function isAssignableProperty(name: string): boolean {
  return isWritableName(name) && !NODE_CONTEXT_FIELDS.includes(name);
}
