// The graph view that the preview's Flows panel and the report share: a tab per flow graph
// (named by the entity whose Script runs it), the graph drawn by litegraph, and the chosen
// node's details as text. What the nodes and links show comes from the page that holds it.
import type { FlowLayout } from "../../../package/flow-layout.js";
import { el } from "../dom.js";
import { GraphCanvas, type GraphLooks } from "./graph-canvas.js";

const CANVAS_HEIGHT = 420;

export interface GraphSource {
  looks(graph: number): GraphLooks;
  /** Lines on the chosen node: its counts, history and properties. */
  details(graph: number, node: number): string[];
}

export function graphName(layout: FlowLayout): string {
  return `${layout.name === "" ? "entity" : layout.name} #${layout.entity}`;
}

export class FlowGraphView {
  readonly element: HTMLElement;
  readonly canvas: GraphCanvas;
  private readonly tabs: HTMLButtonElement[];
  private readonly detailsText = el("pre", { class: "flow-details", "aria-live": "polite" });
  private shown = -1;
  private selected: number | undefined;

  constructor(
    readonly layouts: readonly FlowLayout[],
    private readonly source: GraphSource,
    private readonly onSelect: (graph: number, node: number | undefined) => void = () => {},
  ) {
    this.canvas = new GraphCanvas((node) => {
      this.selected = node;
      this.showDetails();
      this.onSelect(this.shown, node);
    });
    this.tabs = layouts.map((layout, i) => {
      const tab = el("button", { type: "button", role: "tab", class: "flow-tab", "data-entity": String(layout.entity) }, graphName(layout));
      tab.addEventListener("click", () => this.showGraph(i));
      return tab;
    });
    const fit = el("button", { type: "button", class: "flow-fit", title: "the whole graph in view" }, "fit");
    fit.addEventListener("click", () => this.canvas.fit());
    const holder = el("div", { class: "flow-canvas" }, this.canvas.element);
    this.element = el(
      "div",
      { class: "flow-view" },
      el("div", { class: "flow-tabs", role: "tablist", "aria-label": "flow graphs" }, ...this.tabs, fit),
      holder,
      this.detailsText,
    );
    // The canvas takes the width it is given.
    new ResizeObserver(() => {
      if (holder.clientWidth === 0 || holder.clientWidth === this.canvas.element.width) return;
      this.canvas.resize(holder.clientWidth, CANVAS_HEIGHT);
      this.canvas.fit();
    }).observe(holder);
    this.detailsText.textContent = "Click a node to see its history; drag to pan, the wheel zooms.";
  }

  /** The graph shown (after the first `showGraph`). */
  get graph(): number {
    return Math.max(0, this.shown);
  }

  get node(): number | undefined {
    return this.selected;
  }

  showGraph(index: number): void {
    if (index < 0 || index >= this.layouts.length) return;
    const changed = index !== this.shown;
    this.shown = index;
    this.tabs.forEach((tab, i) => tab.setAttribute("aria-selected", String(i === index)));
    this.canvas.show(this.layouts[index]!, this.source.looks(index));
    if (changed) {
      this.selected = undefined;
      this.onSelect(index, undefined);
      this.showDetails();
    }
  }

  /** Selects a node of a graph (its tab shown), or none. */
  selectNode(graph: number, node: number | undefined): void {
    this.showGraph(graph);
    this.canvas.select(node);
    if (node !== undefined) this.canvas.centreOn(node);
    this.selected = node;
    this.showDetails();
  }

  /** Draw again, the details too, with what the source says now. */
  refresh(): void {
    if (this.shown < 0) return;
    this.canvas.show(this.layouts[this.shown]!, this.source.looks(this.shown));
    this.showDetails();
  }

  private showDetails(): void {
    if (this.selected === undefined) return;
    this.detailsText.textContent = this.source.details(this.shown, this.selected).join("\n");
  }
}

/** A node's saved properties, one line each. */
export function propertyLines(layout: FlowLayout, node: number): string[] {
  const properties = layout.nodes[node]!.properties;
  return properties.length === 0 ? [] : ["properties:", ...properties.map(([name, text]) => `  ${name} = ${text}`)];
}

/** `quelt-fx check`'s findings on a layout's nodes, by node index; several on one node joined. */
export function nodeFindings(layout: FlowLayout): Map<number, string> {
  const byNode = new Map<number, string>();
  for (const finding of layout.findings ?? []) {
    const node = layout.nodes.findIndex((n) => n.id === finding.node);
    if (node < 0) continue;
    byNode.set(node, byNode.has(node) ? `${byNode.get(node)}; ${finding.text}` : finding.text);
  }
  return byNode;
}
