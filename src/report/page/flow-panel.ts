// The report's graph view, below the timeline: the run's flow graphs as laid out, showing the
// cursor's frame (click or scrub the timeline): the nodes that fired in it (lit, with their
// firings counted), the links read through in it (lit) and the value each link last carried,
// and the frame's firings and reads in order.
import { GraphIndex, stepFrame } from "../../flows/graph-index.js";
import { STEP_STRIDE, type ReportFlows } from "../flow-frames.js";
import { FlowGraphView, nodeFindings, propertyLines } from "./flow-graph/flow-graph-view.js";
import type { GraphLooks, NodeLook } from "./flow-graph/graph-canvas.js";
import { el } from "./dom.js";
import type { PageState } from "./page-state.js";

interface FrameStep {
  frame: number;
  fire: boolean;
  node: number;
  port: string;
  value: string | undefined;
  links: readonly number[];
}

/** Steps shown in the list at most. */
const LISTED_STEPS = 200;

export class FlowPanel {
  readonly element: HTMLElement;
  private readonly view: FlowGraphView;
  private readonly indices: GraphIndex[];
  private readonly heading = el("p", { class: "flow-frame", id: "flow-frame" });
  private readonly list = el("ol", { class: "flow-steps" });
  /** `quelt-fx check`'s findings by graph, then node index (the report has them where it had the package). */
  private readonly findings: Map<number, string>[];

  constructor(
    private readonly flows: ReportFlows,
    private readonly state: PageState,
  ) {
    this.indices = flows.graphs.map((graph) => new GraphIndex(graph.layout));
    this.findings = flows.graphs.map((graph) => nodeFindings(graph.layout));
    this.view = new FlowGraphView(flows.graphs.map((g) => g.layout), { looks: (graph) => this.looks(graph), details: (graph, node) => this.details(graph, node) }, () => this.showFrame());
    this.element = el(
      "section",
      { class: "flows", id: "flows" },
      el("h2", {}, "Flows ", el("span", { class: "small" }, "the cursor's frame: click or drag on the timeline")),
      this.heading,
      this.view.element,
      this.list,
    );
    this.view.showGraph(0);
    state.listen((changed) => {
      if (changed.has("cursor")) {
        this.view.refresh();
        this.showFrame();
      }
    });
    this.showFrame();
  }

  private get frame(): number {
    return stepFrame(this.state.get("cursor"));
  }

  /** The kept steps of a frame, in record order; nothing when the report did not keep them. */
  private steps(graph: number, frame: number): FrameStep[] | undefined {
    const g = this.flows.graphs[graph]!;
    if (g.stepsCut >= 0 && frame >= g.stepsCut) return undefined;
    const { steps } = g;
    const count = steps.length / STEP_STRIDE;
    // The first step of the frame: steps are in record order, so their frames never go down.
    let lo = 0;
    let hi = count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (stepFrame(steps[mid * STEP_STRIDE]!) < frame) lo = mid + 1;
      else hi = mid;
    }
    const out: FrameStep[] = [];
    for (let i = lo; i < count && stepFrame(steps[i * STEP_STRIDE]!) === frame; i++) {
      const at = i * STEP_STRIDE;
      const fire = steps[at + 1] === 0;
      const node = steps[at + 2]!;
      const port = g.ports[steps[at + 3]!]!;
      const laid = g.layout.nodes[node]!;
      const placed = this.indices[graph]!.place({ frame, kind: fire ? "fire" : "read", entity: g.layout.entity, node: laid.id, type: laid.type, port });
      const value = steps[at + 4]!;
      out.push({ frame: steps[at]!, fire, node, port, value: value < 0 ? undefined : g.values[value], links: placed?.links ?? [] });
    }
    return out;
  }

  private looks(graph: number): GraphLooks {
    const g = this.flows.graphs[graph]!;
    const frame = this.frame;
    const steps = this.steps(graph, frame);
    const counts = new Map<number, number>();
    const lit = new Set<number>();
    for (const step of steps ?? []) {
      if (step.fire) counts.set(step.node, (counts.get(step.node) ?? 0) + 1);
      for (const link of step.links) lit.add(link);
    }
    const findings = this.findings[graph]!;
    return {
      node: (index): NodeLook => {
        const fired = steps ? (counts.get(index) ?? 0) : firingsIn(g.fires[index]!, frame);
        const look: NodeLook = { count: fired, flash: fired > 0 ? 1 : 0, current: false };
        const finding = findings.get(index);
        if (finding !== undefined) look.finding = finding;
        return look;
      },
      linkLabel: (index) => {
        // Past the report's bound the value is not known.
        if (g.readsCut[index]! >= 0 && frame >= g.readsCut[index]!) return "?";
        const run = lastRun(g.reads[index]!, frame);
        if (run < 0) return undefined;
        const value = g.reads[index]![run + 2]!;
        return value < 0 ? "…" : g.values[value];
      },
      lit: (index) => lit.has(index) || inRun(g.reads[index]!, frame),
    };
  }

  private showFrame(): void {
    const graph = this.view.graph;
    const g = this.flows.graphs[graph];
    if (!g) return;
    const frame = this.frame;
    const steps = this.steps(graph, frame);
    const name = (node: number) => `${g.layout.nodes[node]!.title} #${g.layout.nodes[node]!.id}`;
    const label = frame === 0 ? "frame 0 (with loading)" : `frame ${frame}`;
    if (!steps) {
      const fired = g.layout.nodes.map((_, i) => i).filter((i) => firingsIn(g.fires[i]!, frame) > 0);
      const unknown = g.firesCut.filter((cut) => cut >= 0 && frame >= cut).length;
      const untold = unknown === 0 ? "" : `; whether ${unknown} node${unknown === 1 ? "" : "s"} fired is not kept this late`;
      this.heading.textContent = `${label}: ${fired.length === 0 ? "no node known to fire" : `fired: ${fired.map(name).join(", ")}`} (the report keeps the order of firings up to frame ${g.stepsCut - 1}${untold})`;
      this.list.replaceChildren();
      return;
    }
    const fires = steps.filter((s) => s.fire).length;
    const anyRecords = g.steps.length > 0 || g.fires.some((runs) => runs.length > 0);
    this.heading.textContent = anyRecords
      ? `${label}: ${fires} firing${fires === 1 ? "" : "s"}, ${steps.length - fires} read${steps.length - fires === 1 ? "" : "s"}`
      : `${label}: the trace has no node records (quelt-fx run --trace-nodes records them)`;
    this.list.replaceChildren(
      ...steps.slice(0, LISTED_STEPS).map((s) => {
        const item = el("li", { "data-kind": s.fire ? "fire" : "read", title: "select the node" }, s.fire ? `${name(s.node)} fired ${s.port}` : `${name(s.node)} read ${s.port} = ${s.value ?? "…"}`);
        item.addEventListener("click", () => this.view.selectNode(graph, s.node));
        return item;
      }),
      ...(steps.length > LISTED_STEPS ? [el("li", { class: "small" }, `… ${steps.length - LISTED_STEPS} more`)] : []),
    );
  }

  private details(graph: number, node: number): string[] {
    const g = this.flows.graphs[graph]!;
    const laid = g.layout.nodes[node]!;
    const runs = g.fires[node]!;
    let total = 0;
    const spans: string[] = [];
    for (let i = 0; i < runs.length; i += 3) {
      total += runs[i + 2]!;
      if (spans.length < 40) spans.push(runs[i + 1]! - runs[i]! === 1 ? String(runs[i]) : `${runs[i]}–${runs[i + 1]! - 1}`);
    }
    const cut = g.firesCut[node]!;
    return [
      `${laid.title} #${laid.id} (${laid.type})`,
      `fired ${total} time${total === 1 ? "" : "s"}${cut >= 0 ? ` up to frame ${cut - 1} (later firings not kept)` : ""}`,
      ...(spans.length > 0 ? [`in frames: ${spans.join(", ")}${runs.length / 3 > spans.length ? ", …" : ""}`] : []),
      ...(this.findings[graph]!.has(node) ? [`check: ${this.findings[graph]!.get(node)}`] : []),
      ...propertyLines(g.layout, node),
    ];
  }
}

/** Firings in the frame, from runs [from, to, firings]: exact for a run of one frame, 1 within a longer one. */
function firingsIn(runs: readonly number[], frame: number): number {
  const run = lastRun(runs, frame);
  if (run < 0 || frame >= runs[run + 1]!) return 0;
  return runs[run + 1]! - runs[run]! === 1 ? runs[run + 2]! : 1;
}

function inRun(runs: readonly number[], frame: number): boolean {
  const run = lastRun(runs, frame);
  return run >= 0 && frame < runs[run + 1]!;
}

/** The offset of the last run that starts at or before the frame; -1 for none. */
function lastRun(runs: readonly number[], frame: number): number {
  let lo = 0;
  let hi = runs.length / 3;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (runs[mid * 3]! <= frame) lo = mid + 1;
    else hi = mid;
  }
  return lo === 0 ? -1 : (lo - 1) * 3;
}
