// What a report keeps of the node-level records for its graph view, so that any frame can be
// shown: per node the frames it fired in, as runs of frames ([from, to) and firings in them);
// per link the values read through it, as runs of one value; and the order of each frame's
// firings and reads, for as many steps as the report keeps. Runs stay few however long the
// run (a node that fires every frame is one run); each list is bounded, and the view says
// where a bound cut it.
import type { FlowLayout } from "../package/flow-layout.js";
import { GraphIndex, stepFrame, type NodeRecord } from "../flows/graph-index.js";
import { formatValue } from "../flows/value-text.js";

/**
 * What a report keeps of all its graphs together: runs (of nodes and links), steps in order,
 * and value texts per graph. About 350 KB of the page at most, so that a report stays small.
 */
export const MAX_RUNS = 15_000;
export const MAX_STEPS = 10_000;
export const MAX_VALUES = 5_000;

/** What is left of the bounds, shared by the graphs of a report. */
interface Budget {
  runs: number;
  steps: number;
}
const VALUE_LENGTH = 60;

/** Numbers in a step: frame (-1 for loading), kind (0 fire, 1 read), node, port, value (-1 none). */
export const STEP_STRIDE = 5;

export interface ReportFlowGraph {
  layout: FlowLayout;
  /** By node: [from, to, firings, ...], frames ascending. */
  fires: number[][];
  /** By link: [from, to, value, ...]: the value read through it in frames [from, to). */
  reads: number[][];
  /** The frame from which a node's or link's runs were no longer kept (-1: all kept). */
  firesCut: number[];
  readsCut: number[];
  /** Steps in record order, STEP_STRIDE numbers each; `stepsCut`: the frame from which they were not kept (-1: all kept). */
  steps: number[];
  stepsCut: number;
  ports: string[];
  values: string[];
}

export interface ReportFlows {
  graphs: ReportFlowGraph[];
}

class GraphFrames {
  readonly out: ReportFlowGraph;
  private readonly portIndex = new Map<string, number>();
  private readonly valueIndex = new Map<string, number>();

  constructor(
    private readonly index: GraphIndex,
    private readonly budget: Budget,
  ) {
    const layout = index.layout;
    this.out = {
      layout,
      fires: layout.nodes.map(() => []),
      reads: layout.links.map(() => []),
      firesCut: layout.nodes.map(() => -1),
      readsCut: layout.links.map(() => -1),
      steps: [],
      stepsCut: -1,
      ports: [],
      values: [],
    };
  }

  add(record: NodeRecord): void {
    const placed = this.index.place(record);
    if (!placed) return;
    const { out } = this;
    const value = record.kind === "read" ? this.value(record.value) : -1;
    if (record.kind === "fire") addFiring(out.fires[placed.node]!, out.firesCut, placed.node, record.frame, this.budget);
    else for (const link of placed.links) addRead(out.reads[link]!, out.readsCut, link, record.frame, value, this.budget);
    if (out.stepsCut >= 0) return;
    if (this.budget.steps <= 0) {
      out.stepsCut = stepFrame(record.frame);
      // The cut frame's own steps would be partial: they go too.
      while (out.steps.length > 0 && stepFrame(out.steps[out.steps.length - STEP_STRIDE]!) === out.stepsCut) {
        out.steps.length -= STEP_STRIDE;
        this.budget.steps++;
      }
      return;
    }
    this.budget.steps--;
    out.steps.push(record.frame, record.kind === "fire" ? 0 : 1, placed.node, this.port(record.port), value);
  }

  private port(name: string): number {
    let i = this.portIndex.get(name);
    if (i === undefined) {
      i = this.out.ports.length;
      this.out.ports.push(name);
      this.portIndex.set(name, i);
    }
    return i;
  }

  private value(value: unknown): number {
    const full = formatValue(value);
    const text = full.length > VALUE_LENGTH ? `${full.slice(0, VALUE_LENGTH - 1)}…` : full;
    let i = this.valueIndex.get(text);
    if (i === undefined) {
      if (this.out.values.length >= MAX_VALUES) return -1;
      i = this.out.values.length;
      this.out.values.push(text);
      this.valueIndex.set(text, i);
    }
    return i;
  }
}

/** One more firing in `frame`: the last run grows when the frame is in it or just after it, else a run begins. */
function addFiring(runs: number[], cut: number[], at: number, frame: number, budget: Budget): void {
  if (cut[at]! >= 0) return;
  const n = runs.length;
  if (n > 0 && frame >= runs[n - 3]! && frame <= runs[n - 2]!) {
    runs[n - 2] = Math.max(runs[n - 2]!, frame + 1);
    runs[n - 1]!++;
  } else if (budget.runs <= 0) cut[at] = frame;
  else {
    budget.runs--;
    runs.push(frame, frame + 1, 1);
  }
}

/** One more read of `value` in `frame`: the last run grows when the value is its own and the frame is in it or just after it. */
function addRead(runs: number[], cut: number[], at: number, frame: number, value: number, budget: Budget): void {
  if (cut[at]! >= 0) return;
  const n = runs.length;
  if (n > 0 && runs[n - 1] === value && frame >= runs[n - 3]! && frame <= runs[n - 2]!) runs[n - 2] = Math.max(runs[n - 2]!, frame + 1);
  else if (budget.runs <= 0) cut[at] = frame;
  else {
    budget.runs--;
    runs.push(frame, frame + 1, value);
  }
}

/** Builds the graph view's part of a report from the run's records, in order. */
export class FlowFramesBuilder {
  private readonly graphs: GraphFrames[];
  private readonly byEntity: Map<number, GraphFrames>;

  constructor(layouts: readonly FlowLayout[]) {
    const budget: Budget = { runs: MAX_RUNS, steps: MAX_STEPS };
    // An entity's records go to its first graph.
    this.graphs = layouts.map((layout) => new GraphFrames(new GraphIndex(layout), budget));
    this.byEntity = new Map();
    layouts.forEach((layout, i) => {
      if (!this.byEntity.has(layout.entity)) this.byEntity.set(layout.entity, this.graphs[i]!);
    });
  }

  add(record: { kind: string }): void {
    if (record.kind !== "fire" && record.kind !== "read") return;
    this.byEntity.get((record as NodeRecord).entity)?.add(record as NodeRecord);
  }

  finish(): ReportFlows {
    return { graphs: this.graphs.map((g) => g.out) };
  }
}
