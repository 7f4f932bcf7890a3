// Where a node-level trace record lands in a graph's layout: the node a "fire" or "read" record
// names (by entity and node id), the output slot a firing leaves by and the event links it
// drives, the link a read comes through (the one ending at the input slot of that name).
import { firedSlot, type FlowLayout } from "../package/flow-layout.js";

/** The fields of a "fire" or "read" record that the mapping needs. */
export interface NodeRecord {
  frame: number;
  kind: "fire" | "read";
  entity: number;
  node: number | null;
  type: string;
  port: string;
  value?: unknown;
}

/** A record placed in its graph: the node's index in the layout, and the slot and links it passes. */
export interface PlacedRecord {
  node: number;
  /** Output slot fired, or input slot read; -1 when the layout has no slot of that name. */
  slot: number;
  /** Links lit: the event links leaving a fired slot, the link a read came through. */
  links: readonly number[];
}

const NONE: readonly number[] = [];

export class GraphIndex {
  private readonly nodeById = new Map<number, number>();
  /** By node index, then slot: link indices leaving an output slot, the link entering an input slot. */
  private readonly leaving: number[][][];
  private readonly entering: number[][];

  constructor(readonly layout: FlowLayout) {
    layout.nodes.forEach((node, i) => this.nodeById.set(node.id, i));
    this.leaving = layout.nodes.map((node) => node.outputs.map(() => []));
    this.entering = layout.nodes.map((node) => node.inputs.map(() => -1));
    layout.links.forEach((link, i) => {
      const origin = this.nodeById.get(link.origin);
      const target = this.nodeById.get(link.target);
      if (origin !== undefined && link.event) this.leaving[origin]![link.originSlot]?.push(i);
      if (target !== undefined && link.targetSlot < this.entering[target]!.length) this.entering[target]![link.targetSlot] = i;
    });
  }

  nodeIndex(id: number | null): number {
    return id === null ? -1 : (this.nodeById.get(id) ?? -1);
  }

  /** The record placed in the layout; nothing when it names a node the layout does not hold (or one of another type). */
  place(record: NodeRecord): PlacedRecord | undefined {
    const node = this.nodeIndex(record.node);
    if (node < 0 || this.layout.nodes[node]!.type !== record.type) return undefined;
    const laid = this.layout.nodes[node]!;
    if (record.kind === "fire") {
      const slot = firedSlot(laid, record.port);
      return { node, slot, links: slot < 0 ? NONE : this.leaving[node]![slot]! };
    }
    const slot = laid.inputs.findIndex((input) => input.name === record.port);
    const link = slot < 0 ? -1 : this.entering[node]![slot]!;
    return { node, slot, links: link < 0 ? NONE : [link] };
  }
}

/** The frame whose firings a record belongs to: the loading frame (-1) opens frame 0. */
export function stepFrame(frame: number): number {
  return frame < 0 ? 0 : frame;
}
