// The preview's Flows panel: the run's flow graphs, live. A node that fires flashes and counts;
// a link shows the last value read through it; a click on a node shows its history and filters
// the trace to it. Paused, the panel steps through one frame's firings and reads in record
// order, forward and back, the trace panel following the step.
import { FlowActivity, type GraphActivity, type Step } from "../../../flows/flow-activity.js";
import type { FlowLayout } from "../../../package/flow-layout.js";
import { el, formatValue } from "../../../report/page/dom.js";
import type { TraceRecord } from "../../../sim/trace/trace-recorder.js";
import { FlowGraphView, nodeFindings, propertyLines } from "../../../report/page/flow-graph/flow-graph-view.js";
import type { GraphLooks, NodeLook } from "../../../report/page/flow-graph/graph-canvas.js";

/** How long a firing flashes, ms. */
const FLASH_MS = 700;
const LABEL_LENGTH = 24;

export interface FlowsHooks {
  /** Show only the records of this node in the trace (nothing: all again). */
  filterTrace(node: { entity: number; node: number; label: string } | undefined): void;
  /** Mark and bring into view the trace's row of this record (counted from the run's first). */
  followRecord(record: number | undefined): void;
}

export class FlowsPanel {
  readonly element: HTMLElement;
  private readonly view: FlowGraphView;
  private activity: FlowActivity;
  private readonly flashedAt: Map<number, number>[];
  /** The frame whose steps are shown, and the step (-1: the whole frame); only while paused. */
  private paused = false;
  private frame = 0;
  /** The last frame the run ran (0 before the first), and whether the reader chose the frame or step shown. */
  private runFrame = 0;
  private chosen = false;
  private step = -1;
  private readonly stepText = el("span", { class: "flow-step", id: "flow-step" });
  private readonly back = el("button", { type: "button", id: "flow-back", title: "the frame's step before" }, "◀");
  private readonly forward = el("button", { type: "button", id: "flow-forward", title: "the frame's next step" }, "▶");
  private readonly frameChoice = el("select", { id: "flow-frame", "aria-label": "the frame to step through" });
  private flashing = false;
  private steppedGraph = 0;
  /** A frame is asked for to draw the fading flashes. */
  private fading = false;
  /** `quelt-fx check`'s findings by graph, then node index. */
  private readonly findings: Map<number, string>[];

  constructor(
    private readonly layouts: readonly FlowLayout[],
    private readonly hooks: FlowsHooks,
  ) {
    this.activity = new FlowActivity(layouts);
    this.flashedAt = layouts.map(() => new Map());
    this.findings = layouts.map(nodeFindings);
    this.view = new FlowGraphView(layouts, { looks: (graph) => this.looks(graph), details: (graph, node) => this.details(graph, node) }, (graph, node) => this.selected(graph, node));
    this.back.addEventListener("click", () => this.move(-1));
    this.forward.addEventListener("click", () => this.move(1));
    this.frameChoice.addEventListener("input", () => {
      this.chosen = true;
      this.frame = Number(this.frameChoice.value);
      this.step = -1;
      this.showStep();
    });
    this.element = el(
      "section",
      { class: "flows", id: "flows" },
      el("h2", {}, "Flows"),
      el("div", { class: "row flow-stepper" }, el("label", { for: "flow-frame" }, "frame"), this.frameChoice, this.back, this.forward, this.stepText),
      this.view.element,
    );
    this.view.showGraph(0);
    this.showStep();
  }

  /** The graph the panel draws for this entity's flow, by its index; -1 for none. */
  private graphIndex(entity: number): number {
    return this.layouts.findIndex((layout) => layout.entity === entity);
  }

  clear(): void {
    this.activity = new FlowActivity(this.layouts);
    for (const map of this.flashedAt) map.clear();
    this.step = -1;
    this.frame = 0;
    this.runFrame = 0;
    this.chosen = false;
    this.showStep();
  }

  /** The run's records, every kind, in order: the same ones the trace panel gets. */
  add(records: readonly TraceRecord[]): void {
    const now = performance.now();
    for (const record of records) {
      const graph = this.activity.add(record);
      if (graph && record.kind === "fire") {
        const node = graph.index.nodeIndex(record.node);
        this.flashedAt[this.activity.graphs.indexOf(graph)]!.set(node, now);
        this.flashing = true;
      }
    }
  }

  /** Where the run is: the last frame run, and whether it plays. */
  status(lastFrame: number, playing: boolean): void {
    const frame = Math.max(0, lastFrame);
    // Playing, the panel follows the run; paused, a frame or step the reader chose stays, also
    // when the frame that ran as they paused ends after.
    if (playing) this.chosen = false;
    if (playing === !this.paused && frame === this.runFrame) return;
    this.runFrame = frame;
    this.paused = !playing;
    if (!this.chosen) {
      this.frame = frame;
      this.step = -1;
    }
    this.showStep();
  }

  /** A trace row clicked: its node selected (its graph shown). */
  selectRecord(record: TraceRecord): void {
    if (record.kind !== "fire" && record.kind !== "read") return;
    const graph = this.graphIndex(record.entity);
    if (graph < 0) return;
    const node = this.activity.graphs[graph]!.index.nodeIndex(record.node);
    if (node >= 0) this.view.selectNode(graph, node);
  }

  /** Once per animation frame: the looks as they are now, and more frames while a flash fades. */
  render(): void {
    // Playing, the frame box follows the run (showing the steps refreshes the view).
    if (!this.paused || this.frameChoice.options.length === 0) this.showStep();
    else this.view.refresh();
    if (this.flashing && !this.fading) {
      this.fading = true;
      requestAnimationFrame(() => {
        this.fading = false;
        this.flashing = [...this.flashedAt[this.view.graph]!.values()].some((at) => performance.now() - at < FLASH_MS);
        this.render();
      });
    }
  }

  private get shownGraph(): GraphActivity {
    return this.activity.graphs[this.view.graph]!;
  }

  private stepsShown(): readonly Step[] {
    return this.shownGraph?.stepsOf(this.frame).steps ?? [];
  }

  private move(by: number): void {
    const steps = this.stepsShown();
    if (steps.length === 0) return;
    this.chosen = true;
    this.step = Math.max(0, Math.min(steps.length - 1, this.step + by));
    this.showStep();
  }

  private showStep(): void {
    // Another tab shows another graph's steps, from the frame's start.
    if (this.view.graph !== this.steppedGraph) {
      this.steppedGraph = this.view.graph;
      this.step = -1;
    }
    const graph = this.shownGraph;
    const kept = graph?.steppedFrames() ?? [];
    const choices = kept.map(String).join(",");
    if (this.frameChoice.dataset.frames !== choices) {
      this.frameChoice.dataset.frames = choices;
      this.frameChoice.replaceChildren(...kept.map((frame) => el("option", { value: String(frame) }, frame === 0 ? "0 (with loading)" : String(frame))));
    }
    // A frame in which the graph did nothing is not among the choices: the box shows none.
    this.frameChoice.value = kept.includes(this.frame) ? String(this.frame) : "";
    const steps = this.stepsShown();
    const more = graph?.stepsOf(this.frame).more ?? 0;
    this.back.disabled = !this.paused || this.step <= 0;
    this.forward.disabled = !this.paused || steps.length === 0 || this.step >= steps.length - 1;
    const step = this.step >= 0 ? steps[this.step] : undefined;
    this.stepText.dataset.step = String(this.step);
    if (!this.paused) this.stepText.textContent = "pause the run to step through a frame's firings";
    else if (step) this.stepText.textContent = `step ${this.step + 1} of ${steps.length}: ${this.describe(step)}`;
    else if (steps.length === 0) this.stepText.textContent = `nothing fired in frame ${this.frame}; choose a frame in which the graph fired`;
    else this.stepText.textContent = `${steps.length} step${steps.length === 1 ? "" : "s"} in frame ${this.frame}${more > 0 ? ` (${more} more not kept)` : ""}; ▶ steps through them`;
    this.hooks.followRecord(step?.record);
    this.view.refresh();
  }

  private describe(step: Step): string {
    const node = this.shownGraph.layout.nodes[step.node]!;
    const at = step.frame < 0 ? "loading" : `frame ${step.frame}`;
    return step.kind === "fire" ? `${node.title} #${node.id} fired ${step.port} (${at})` : `${node.title} #${node.id} read ${step.port} = ${formatValue(step.value)} (${at})`;
  }

  private looks(graph: number): GraphLooks {
    const activity = this.activity.graphs[graph];
    const now = performance.now();
    const steps = graph === this.view.graph && this.paused ? this.stepsShown() : [];
    const step = this.step >= 0 ? steps[this.step] : undefined;
    // Paused on a step: what it lights; paused on a frame: all the frame lights.
    const lit = new Set<number>();
    for (const s of step ? [step] : steps) for (const link of s.links) lit.add(link);
    const findings = this.findings[graph]!;
    return {
      node: (index): NodeLook => {
        const state = activity?.nodes[index];
        const at = this.flashedAt[graph]?.get(index);
        const flash = at === undefined ? 0 : Math.max(0, 1 - (now - at) / FLASH_MS);
        const look: NodeLook = { count: state?.fired ?? 0, flash: step ? (step.node === index ? 1 : 0) : flash, current: step?.node === index };
        const finding = findings.get(index);
        if (finding !== undefined) look.finding = finding;
        return look;
      },
      linkLabel: (index) => {
        if (step?.kind === "read" && step.links.includes(index)) return short(formatValue(step.value));
        const link = activity?.links[index];
        return link === undefined || link.reads === 0 ? undefined : short(formatValue(link.value));
      },
      lit: (index) => lit.has(index),
    };
  }

  private details(graph: number, node: number): string[] {
    const layout = this.layouts[graph]!;
    const laid = layout.nodes[node]!;
    const activity = this.activity.graphs[graph]!;
    const state = activity.nodes[node]!;
    const history = activity.historyOf(node);
    return [
      `${laid.title} #${laid.id} (${laid.type})`,
      `fired ${state.fired} time${state.fired === 1 ? "" : "s"}, read ${state.reads} input${state.reads === 1 ? "" : "s"}${state.lastFrame > -2 ? `, last in frame ${state.lastFrame}` : ""}`,
      ...(this.findings[graph]!.has(node) ? [`check: ${this.findings[graph]!.get(node)}`] : []),
      ...propertyLines(layout, node),
      ...(history.length === 0 ? [] : ["latest:", ...history.map((s) => `  ${s.frame < 0 ? "loading" : `frame ${s.frame}`}: ${s.kind === "fire" ? `fired ${s.port}` : `read ${s.port} = ${formatValue(s.value)}`}`).reverse()]),
    ];
  }

  private selected(graph: number, node: number | undefined): void {
    const layout = this.layouts[graph]!;
    if (node === undefined) this.hooks.filterTrace(undefined);
    else this.hooks.filterTrace({ entity: layout.entity, node: layout.nodes[node]!.id, label: `${layout.nodes[node]!.title} #${layout.nodes[node]!.id} of ${layout.name} #${layout.entity}` });
  }
}

function short(text: string): string {
  return text.length > LABEL_LENGTH ? `${text.slice(0, LABEL_LENGTH - 1)}…` : text;
}
