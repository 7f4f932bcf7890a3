// What the live graph view keeps of a run's node-level records: per node a count, the last
// frame and a short history of its firings and reads; per link the last value read through it;
// and the firings of the last few frames in record order, to step through. Everything is
// bounded, so a run of any length keeps the same memory.
import type { FlowLayout } from "../package/flow-layout.js";
import { GraphIndex, stepFrame, type NodeRecord } from "./graph-index.js";

/** Firings and reads kept per node for its history. */
export const NODE_HISTORY = 64;
/** Frames whose steps are kept for stepping through, and steps kept per frame. */
export const STEPPED_FRAMES = 32;
export const MAX_FRAME_STEPS = 5_000;

export interface Step {
  kind: "fire" | "read";
  /** The record's own frame (-1 for loading, which opens frame 0). */
  frame: number;
  node: number;
  port: string;
  links: readonly number[];
  value?: unknown;
  /** The record's place in the run's records, from 0: what the trace panel shows. */
  record: number;
}

export interface NodeState {
  fired: number;
  reads: number;
  lastFrame: number;
  /** The newest last. */
  history: Step[];
}

export interface LinkState {
  reads: number;
  lastFrame: number;
  value: unknown;
}

export class GraphActivity {
  readonly nodes: NodeState[];
  readonly links: LinkState[];
  /** Steps of the last frames, by frame (frame -1's under 0), oldest first. */
  private readonly frames = new Map<number, Step[]>();
  private cut = new Map<number, number>();

  constructor(readonly index: GraphIndex) {
    this.nodes = index.layout.nodes.map(() => ({ fired: 0, reads: 0, lastFrame: -2, history: [] }));
    this.links = index.layout.links.map(() => ({ reads: 0, lastFrame: -2, value: undefined }));
  }

  get layout(): FlowLayout {
    return this.index.layout;
  }

  add(record: NodeRecord, recordNumber: number): boolean {
    const placed = this.index.place(record);
    if (!placed) return false;
    const step: Step = { kind: record.kind, frame: record.frame, node: placed.node, port: record.port, links: placed.links, record: recordNumber };
    if (record.kind === "read") step.value = record.value;
    const node = this.nodes[placed.node]!;
    if (record.kind === "fire") node.fired++;
    else node.reads++;
    node.lastFrame = record.frame;
    node.history.push(step);
    if (node.history.length > NODE_HISTORY * 2) node.history.splice(0, node.history.length - NODE_HISTORY);
    if (record.kind === "read") {
      for (const i of placed.links) {
        const link = this.links[i]!;
        link.reads++;
        link.lastFrame = record.frame;
        link.value = record.value;
      }
    }
    this.keepStep(step);
    return true;
  }

  private keepStep(step: Step): void {
    const frame = stepFrame(step.frame);
    let steps = this.frames.get(frame);
    if (!steps) {
      steps = [];
      this.frames.set(frame, steps);
      if (this.frames.size > STEPPED_FRAMES) {
        const oldest = this.frames.keys().next().value!;
        this.frames.delete(oldest);
        this.cut.delete(oldest);
      }
    }
    if (steps.length < MAX_FRAME_STEPS) steps.push(step);
    else this.cut.set(frame, (this.cut.get(frame) ?? 0) + 1);
  }

  /** The node's latest history, newest last. */
  historyOf(node: number): Step[] {
    return this.nodes[node]!.history.slice(-NODE_HISTORY);
  }

  /** The steps kept of a frame (frame 0 opens with the loading's), and how many more it had. */
  stepsOf(frame: number): { steps: readonly Step[]; more: number } {
    const key = stepFrame(frame);
    return { steps: this.frames.get(key) ?? [], more: this.cut.get(key) ?? 0 };
  }

  /** The frames whose steps are kept, oldest first. */
  steppedFrames(): number[] {
    return [...this.frames.keys()];
  }
}

/** The activity of every graph of a run, fed the run's records in order. */
export class FlowActivity {
  readonly graphs: GraphActivity[];
  private readonly byEntity: Map<number, GraphActivity>;
  private recordCount = 0;

  /** `graphs` follow `layouts`; an entity's records go to its first graph. */
  constructor(layouts: readonly FlowLayout[]) {
    this.graphs = layouts.map((layout) => new GraphActivity(new GraphIndex(layout)));
    this.byEntity = new Map();
    this.graphs.forEach((graph) => {
      if (!this.byEntity.has(graph.layout.entity)) this.byEntity.set(graph.layout.entity, graph);
    });
  }

  /** Any record of the run; the place among them counts every kind. Whether it landed in a graph. */
  add(record: { kind: string; frame: number }): GraphActivity | undefined {
    const number = this.recordCount++;
    if (record.kind !== "fire" && record.kind !== "read") return undefined;
    const nodeRecord = record as NodeRecord;
    const graph = this.byEntity.get(nodeRecord.entity);
    return graph?.add(nodeRecord, number) ? graph : undefined;
  }

  graphOf(entity: number): GraphActivity | undefined {
    return this.byEntity.get(entity);
  }
}
