// A flow graph as the pages draw it: nodes with their place, size, title, colours and slots, and
// the links between slots, read from the editor's own serialization (LiteGraph's) or laid out
// automatically. Only these fields are kept, each checked and bounded, so that what reaches the
// drawing library is plain data of known shape: titles and type keys stay text, colours are
// colour literals, numbers are finite.
import { PackageError, childPath } from "../package/errors.js";
import { JsonChecker, isInteger, isRecord } from "../package/json-validation.js";
import { START_NODE_TYPE } from "../package/flow-graph.js";
import { EVENT_LINK_TYPE } from "../package/scene-types.js";

export interface LayoutSlot {
  name: string;
  /** An event slot (LiteGraph's type -1) or a data slot. */
  event: boolean;
}

export interface LayoutNode {
  id: number;
  type: string;
  title: string;
  pos: [number, number];
  size: [number, number];
  color?: string;
  bgcolor?: string;
  inputs: LayoutSlot[];
  outputs: LayoutSlot[];
  /** The saved properties: name and value as JSON text (shortened), in saved order. */
  properties: [string, string][];
}

export interface LayoutLink {
  id: number;
  origin: number;
  originSlot: number;
  target: number;
  targetSlot: number;
  event: boolean;
}

export interface FlowLayout {
  /** Package path of the flow script that builds the graph. */
  script: string;
  /** The entity whose Script runs it, and its name. */
  entity: number;
  name: string;
  /** Placed by the tool, not by the editor. */
  auto: boolean;
  nodes: LayoutNode[];
  links: LayoutLink[];
  /** What `quelt-fx check` says of its nodes, by node id. */
  findings?: { node: number; text: string }[];
}

/** Bounds of what a layout may hold: far beyond real graphs, small enough for a page. */
export const MAX_LAYOUT_NODES = 20_000;
export const MAX_LAYOUT_LINKS = 100_000;
export const MAX_NODE_SLOTS = 256;
/** Slots and properties of all nodes together. */
export const MAX_LAYOUT_SLOTS = 200_000;
export const MAX_LAYOUT_PROPERTIES = 100_000;
export const MAX_TITLE_LENGTH = 200;
const MAX_COORDINATE = 1e7;
const MAX_SIZE = 1e5;
const DEFAULT_SIZE: [number, number] = [180, 60];
/** `#rgb`, `#rrggbb`, `#rrggbbaa` and `rgb()`/`rgba()` of plain numbers: all a canvas needs. */
const COLOUR = /^(#[0-9a-fA-F]{3,8}|rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\))$/;
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/** A node's title as drawn: its saved title, else its type without the "code/" prefix. */
export function nodeTitle(type: string, title?: unknown): string {
  const text = typeof title === "string" && title.trim() !== "" ? title : type.replace(/^code\//, "");
  return text.replace(CONTROL_CHARACTERS, " ").slice(0, MAX_TITLE_LENGTH);
}

/**
 * The layout of an editor graph (a FlowGraph's `eGraphData.graph`). A broken structure throws a
 * PackageError naming the file and JSON path; a bad link or slot is left out. Nodes that the
 * editor saved without a place are laid out by `placeMissing`.
 */
export function layoutFromGraph(
  graph: unknown,
  at: { file: string; jsonPath: string },
  flow: { script: string; entity: number; name: string },
): FlowLayout {
  const check: JsonChecker = new JsonChecker(at.file);
  const record = check.record(graph, at.jsonPath, "a flow graph record");
  const nodesPath = childPath(at.jsonPath, "nodes");
  const items = record.nodes === undefined || record.nodes === null ? [] : check.list(record.nodes, nodesPath, "a list of nodes");
  if (items.length > MAX_LAYOUT_NODES) check.fail(nodesPath, `at most ${MAX_LAYOUT_NODES} nodes`, `${items.length} nodes`);
  let placed = true;
  let slotCount = 0;
  let propertyCount = 0;
  const ids = new Set<number>();
  const nodes = items.map((item, i) => {
    const path = childPath(nodesPath, i);
    const node = check.record(item, path, "a node record");
    const id = node.id;
    if (!isInteger(id) || id < 0) check.fail(childPath(path, "id"), "a whole-number node id", id);
    if (ids.has(id)) check.fail(childPath(path, "id"), "a node id no other node uses", id);
    ids.add(id);
    const type = check.string(node.type, childPath(path, "type"), "a node type key");
    const pos = pair(node.pos, MAX_COORDINATE);
    if (pos === undefined) placed = false;
    const laid: LayoutNode = {
      id,
      type,
      title: nodeTitle(type, node.title),
      pos: pos ?? [0, 0],
      size: positive(pair(node.size, MAX_SIZE)) ?? [...DEFAULT_SIZE],
      inputs: slots(node.inputs),
      outputs: slots(node.outputs),
      properties: properties(node.properties),
    };
    slotCount += laid.inputs.length + laid.outputs.length;
    propertyCount += laid.properties.length;
    if (slotCount > MAX_LAYOUT_SLOTS) throw new PackageError(at.file, path, `at most ${MAX_LAYOUT_SLOTS} slots in all the graph's nodes`, "more by this node");
    if (propertyCount > MAX_LAYOUT_PROPERTIES) throw new PackageError(at.file, path, `at most ${MAX_LAYOUT_PROPERTIES} properties in all the graph's nodes`, "more by this node");
    const color = colour(node.color);
    const bgcolor = colour(node.bgcolor);
    if (color !== undefined) laid.color = color;
    if (bgcolor !== undefined) laid.bgcolor = bgcolor;
    return laid;
  });
  const layout: FlowLayout = { ...flow, auto: !placed, nodes, links: links(record.links, ids) };
  if (!placed) placeInLayers(layout);
  return layout;
}

/** Two finite numbers, saved as a list or as LiteGraph's record of typed-array indices ({"0": x, "1": y}). */
function pair(value: unknown, bound: number): [number, number] | undefined {
  const a = Array.isArray(value) ? value[0] : isRecord(value) ? value["0"] : undefined;
  const b = Array.isArray(value) ? value[1] : isRecord(value) ? value["1"] : undefined;
  if (typeof a !== "number" || typeof b !== "number" || !Number.isFinite(a) || !Number.isFinite(b)) return undefined;
  return [Math.max(-bound, Math.min(bound, a)), Math.max(-bound, Math.min(bound, b))];
}

function positive(size: [number, number] | undefined): [number, number] | undefined {
  return size !== undefined && size[0] > 0 && size[1] > 0 ? size : undefined;
}

function colour(value: unknown): string | undefined {
  return typeof value === "string" && value.length <= 40 && COLOUR.test(value) ? value : undefined;
}

const MAX_PROPERTIES = 64;
const MAX_PROPERTY_TEXT = 200;

function properties(value: unknown): [string, string][] {
  if (!isRecord(value)) return [];
  return Object.keys(value)
    .slice(0, MAX_PROPERTIES)
    .map((name) => {
      const text = JSON.stringify(value[name]) ?? "null";
      return [name.replace(CONTROL_CHARACTERS, " ").slice(0, MAX_TITLE_LENGTH), text.length > MAX_PROPERTY_TEXT ? `${text.slice(0, MAX_PROPERTY_TEXT - 1)}…` : text];
    });
}

function slots(value: unknown): LayoutSlot[] {
  if (!Array.isArray(value)) return [];
  return value.slice(0, MAX_NODE_SLOTS).map((slot) => ({
    name: isRecord(slot) && typeof slot.name === "string" ? slot.name.replace(CONTROL_CHARACTERS, " ").slice(0, MAX_TITLE_LENGTH) : "",
    event: isRecord(slot) && slot.type === EVENT_LINK_TYPE,
  }));
}

/** [id, origin, origin slot, target, target slot, type] between nodes of the graph; others are left out. */
function links(value: unknown, ids: ReadonlySet<number>): LayoutLink[] {
  if (!Array.isArray(value)) return [];
  const out: LayoutLink[] = [];
  const seen = new Set<number>();
  for (const item of value) {
    if (out.length >= MAX_LAYOUT_LINKS) break;
    if (!Array.isArray(item) || item.length < 6) continue;
    const [id, origin, originSlot, target, targetSlot, type] = item as unknown[];
    if (![id, origin, originSlot, target, targetSlot].every(isInteger)) continue;
    const link = { id, origin, originSlot, target, targetSlot } as Omit<LayoutLink, "event">;
    if (seen.has(link.id) || !ids.has(link.origin) || !ids.has(link.target) || link.originSlot < 0 || link.targetSlot < 0) continue;
    seen.add(link.id);
    out.push({ ...link, event: type === EVENT_LINK_TYPE });
  }
  return out;
}

const COLUMN = 260;
const ROW_GAP = 30;

/**
 * Places the nodes in columns by their distance from the graph's sources along the links (a
 * node in a loop goes one column past the nodes before it), top to bottom in graph order.
 */
export function placeInLayers(layout: FlowLayout): void {
  const count = layout.nodes.length;
  const index = new Map(layout.nodes.map((node, i) => [node.id, i]));
  const next: number[][] = layout.nodes.map(() => []);
  const before: number[][] = layout.nodes.map(() => []);
  for (const link of layout.links) {
    const from = index.get(link.origin)!;
    const to = index.get(link.target)!;
    if (from === to) continue;
    next[from]!.push(to);
    before[to]!.push(from);
  }
  const column = new Array<number>(count).fill(-1);
  const waiting = before.map((list) => list.length);
  const queue: number[] = [];
  const place = (i: number) => {
    let at = 0;
    for (const from of before[i]!) if (column[from]! >= 0) at = Math.max(at, column[from]! + 1);
    column[i] = at;
    waiting[i] = -1;
    queue.push(i);
  };
  for (let i = 0; i < count; i++) if (waiting[i] === 0) place(i);
  let head = 0;
  for (let start = 0; start < count; start++) {
    for (; head < queue.length; head++) {
      for (const to of next[queue[head]!]!) if (waiting[to]! > 0 && --waiting[to]! === 0) place(to);
    }
    // What is left waits on a loop: its first node goes after what is placed of its inputs.
    if (waiting[start]! > 0) place(start);
  }
  for (; head < queue.length; head++) {
    for (const to of next[queue[head]!]!) if (waiting[to]! > 0 && --waiting[to]! === 0) place(to);
  }
  const heights = new Map<number, number>();
  layout.nodes.forEach((node, i) => {
    const x = column[i]! * COLUMN;
    const y = heights.get(x) ?? 0;
    node.pos = [x, y];
    heights.set(x, y + node.size[1] + ROW_GAP);
  });
  layout.auto = true;
}

/** A node's output slot that a "fire" record's port names; the Start node fires `Run` through its one output. */
export function firedSlot(node: LayoutNode, port: string): number {
  const slot = node.outputs.findIndex((output) => output.name === port);
  if (slot >= 0) return slot;
  return node.type === START_NODE_TYPE && port === "Run" && node.outputs.length > 0 ? 0 : -1;
}
