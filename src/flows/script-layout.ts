// The layout of a flow script that comes without the editor's: its nodes, slots and links read
// back from the generated statements (never run), placed in columns by `placeInLayers`.
import { readFlowScript } from "../package/flow-script-reader.js";
import { MAX_LAYOUT_LINKS, MAX_LAYOUT_NODES, MAX_NODE_SLOTS, nodeTitle, placeInLayers, type FlowLayout, type LayoutNode, type LayoutSlot } from "../package/flow-layout.js";

const NODE_WIDTH = 200;
const TITLE_HEIGHT = 30;
const SLOT_HEIGHT = 20;

/** The graph a generated flow script builds, laid out; nothing when the text is not a generated flow script. */
export function layoutFromScript(text: string, flow: { script: string; entity: number; name: string }): FlowLayout | undefined {
  const read = readFlowScript(text);
  if (read === undefined) return undefined;
  const byVariable = new Map<string, LayoutNode>();
  const usedIds = new Set<number>();
  let spare = 0;
  for (const statement of read.nodes.slice(0, MAX_LAYOUT_NODES)) {
    let id = statement.id ?? -1;
    // A variable without an id (or one taken) gets one of its own: no record can name it anyway.
    if (id < 0 || usedIds.has(id)) {
      while (usedIds.has(1_000_000_000 + spare)) spare++;
      id = 1_000_000_000 + spare++;
    }
    usedIds.add(id);
    byVariable.set(statement.variable, { id, type: statement.type, title: nodeTitle(statement.type), pos: [0, 0], size: [NODE_WIDTH, 0], inputs: [], outputs: [], properties: [] });
  }
  const layout: FlowLayout = { ...flow, auto: true, nodes: [...byVariable.values()], links: [] };
  for (const connection of read.connections) {
    if (layout.links.length >= MAX_LAYOUT_LINKS) break;
    const origin = byVariable.get(connection.from);
    const target = byVariable.get(connection.to);
    if (!origin || !target) continue;
    const originSlot = slotFor(origin.outputs, connection.fromPort, connection.isEvent);
    const targetSlot = slotFor(target.inputs, connection.toPort, connection.isEvent);
    if (originSlot < 0 || targetSlot < 0) continue;
    layout.links.push({ id: layout.links.length + 1, origin: origin.id, originSlot, target: target.id, targetSlot, event: connection.isEvent });
  }
  for (const property of read.properties) {
    const node = byVariable.get(property.variable);
    if (node && node.properties.length < 64) node.properties.push([property.name, JSON.stringify(property.value) ?? "null"]);
  }
  for (const node of layout.nodes) node.size[1] = TITLE_HEIGHT + SLOT_HEIGHT * Math.max(1, node.inputs.length, node.outputs.length);
  placeInLayers(layout);
  return layout;
}

function slotFor(slots: LayoutSlot[], name: string, event: boolean): number {
  const found = slots.findIndex((slot) => slot.name === name);
  if (found >= 0) return found;
  if (slots.length >= MAX_NODE_SLOTS) return -1;
  slots.push({ name, event });
  return slots.length - 1;
}
