// A flow graph drawn by litegraph.js, the library the editor's graphs are saved from, so nodes,
// slots and links look as they were laid out. The canvas is read-only: it pans (drag) and zooms
// (wheel), and a click selects a node; everything that would edit the graph, open litegraph's
// own menus and panels (which build HTML from titles), read the clipboard or take a dropped
// file is switched off. Every node is of one registered type: the graph's own type keys are
// only text, and only the checked fields of a layout reach the library.
import { LGraph, LGraphCanvas, LGraphNode, LiteGraph } from "litegraph.js/build/litegraph.core.js";
import type { FlowLayout } from "../../../package/flow-layout.js";

/** How a node is drawn beyond its layout. */
export interface NodeLook {
  /** Times it fired (shown on its title bar when more than 0). */
  count: number;
  /** 1 just fired, fading to 0. */
  flash: number;
  /** The step shown: outlined. */
  current: boolean;
  /** A finding of `quelt-fx check` on it. */
  finding?: string;
}

export interface GraphLooks {
  node(index: number): NodeLook;
  /** The text on a link (the last value read through it), if any. */
  linkLabel(index: number): string | undefined;
  /** Links drawn lit (fired or read in the step or frame shown). */
  lit(index: number): boolean;
}

const NODE_TYPE = "quelt/flow-node";
const EVENT = -1;
const LIT_LINK = "#f59e0b";
const FLASH = "245, 158, 11";
const FINDING = "#dc2626";
/** How far a press may move, px, and still be a click rather than a pan. */
const CLICK_SLOP = 4;

/** The node class of every drawn node: it draws its count, flash, outline and finding. */
class FlowNodeView extends LGraphNode {
  viewIndex = -1;
  looks: GraphLooks | undefined;

  override onDrawForeground(ctx: CanvasRenderingContext2D): void {
    const look = this.looks?.node(this.viewIndex);
    if (!look) return;
    const [w, h] = this.size as unknown as [number, number];
    const title = LiteGraph.NODE_TITLE_HEIGHT;
    if (look.flash > 0) {
      ctx.fillStyle = `rgba(${FLASH}, ${0.35 * look.flash})`;
      ctx.fillRect(0, -title, w, h + title);
    }
    if (look.current) {
      ctx.strokeStyle = LIT_LINK;
      ctx.lineWidth = 4;
      ctx.strokeRect(-3, -title - 3, w + 6, h + title + 6);
    }
    if (look.count > 0) {
      const text = `×${look.count}`;
      ctx.font = "bold 12px sans-serif";
      const width = ctx.measureText(text).width + 10;
      ctx.fillStyle = look.flash > 0 ? LIT_LINK : "#334155";
      ctx.fillRect(w - width - 4, -title + 6, width, 18);
      ctx.fillStyle = "#ffffff";
      ctx.textAlign = "left";
      ctx.fillText(text, w - width + 1, -title + 19);
    }
    if (look.finding !== undefined) {
      ctx.fillStyle = FINDING;
      ctx.font = "12px sans-serif";
      ctx.textAlign = "left";
      ctx.fillText(`⚠ ${look.finding}`, 0, h + 16, Math.max(w, 260));
    }
  }
}

let patched = false;

/** Once per page: litegraph's editing, menus, panels, prompts, clipboard and drops off; one node type. */
function prepareLibrary(): void {
  if (patched) return;
  patched = true;
  const proto = LGraphCanvas.prototype as unknown as Record<string, unknown>;
  const nothing = () => false;
  for (const name of ["processKey", "processDrop", "processContextMenu", "showShowNodePanel", "showLinkMenu", "prompt", "showSearchBox", "processNodeDblClicked", "copyToClipboard", "pasteFromClipboard"]) {
    proto[name] = nothing;
  }
  LiteGraph.registerNodeType(NODE_TYPE, FlowNodeView as unknown as typeof LGraphNode);
  (LiteGraph as unknown as { release_link_on_empty_shows_menu: boolean }).release_link_on_empty_shows_menu = false;
}

/** The layout as litegraph's serialization: only its checked fields, slots joined to their links. */
function serialized(layout: FlowLayout): object {
  const inputLink = new Map<string, number>();
  const outputLinks = new Map<string, number[]>();
  for (const link of layout.links) {
    inputLink.set(`${link.target}:${link.targetSlot}`, link.id);
    const key = `${link.origin}:${link.originSlot}`;
    outputLinks.set(key, [...(outputLinks.get(key) ?? []), link.id]);
  }
  return {
    last_node_id: layout.nodes.reduce((most, n) => Math.max(most, n.id), 0),
    last_link_id: layout.links.reduce((most, l) => Math.max(most, l.id), 0),
    nodes: layout.nodes.map((node, order) => ({
      id: node.id,
      type: NODE_TYPE,
      title: node.title,
      pos: [...node.pos],
      size: [...node.size],
      flags: {},
      order,
      mode: 0,
      ...(node.color === undefined ? {} : { color: node.color }),
      ...(node.bgcolor === undefined ? {} : { bgcolor: node.bgcolor }),
      inputs: node.inputs.map((slot, i) => ({ name: slot.name, type: slot.event ? EVENT : "", link: inputLink.get(`${node.id}:${i}`) ?? null })),
      outputs: node.outputs.map((slot, i) => ({ name: slot.name, type: slot.event ? EVENT : "", links: outputLinks.get(`${node.id}:${i}`) ?? null })),
      properties: {},
    })),
    links: layout.links.filter((l) => inputLink.get(`${l.target}:${l.targetSlot}`) === l.id).map((l) => [l.id, l.origin, l.originSlot, l.target, l.targetSlot, l.event ? EVENT : ""]),
    groups: [],
    config: {},
    version: 0.4,
  };
}

interface Drawn {
  layout: FlowLayout;
  graph: LGraph;
  views: FlowNodeView[];
  /** litegraph's link objects by link index (links litegraph could not join are missing). */
  links: ({ color?: string } | undefined)[];
}

export class GraphCanvas {
  readonly element = document.createElement("canvas");
  private readonly canvas: LGraphCanvas;
  private readonly drawn = new Map<FlowLayout, Drawn>();
  private shown: Drawn | undefined;
  private looks: GraphLooks | undefined;

  constructor(onSelect: (node: number | undefined) => void) {
    prepareLibrary();
    this.element.className = "flow-graph";
    this.element.width = 800;
    this.element.height = 420;
    this.canvas = new LGraphCanvas(this.element, new LGraph());
    const canvas = this.canvas as unknown as Record<string, unknown>;
    Object.assign(canvas, {
      read_only: true,
      allow_dragnodes: false,
      allow_interaction: false,
      allow_searchbox: false,
      allow_reconnect_links: false,
      background_image: null,
      render_canvas_border: false,
      show_info: false,
    });
    // Read-only, litegraph takes no clicks on nodes: a click (a press that did not pan) is found here.
    let down: [number, number] | undefined;
    this.element.addEventListener("pointerdown", (event) => (down = [event.clientX, event.clientY]));
    this.element.addEventListener("pointerup", (event) => {
      if (!down || Math.hypot(event.clientX - down[0], event.clientY - down[1]) > CLICK_SLOP) return;
      const rect = this.element.getBoundingClientRect();
      const [x, y] = this.canvas.ds.convertCanvasToOffset([event.clientX - rect.left, event.clientY - rect.top]) as [number, number];
      const node = this.shown?.graph.getNodeOnPos(x, y) as FlowNodeView | null | undefined;
      this.select(node ? node.viewIndex : undefined);
      onSelect(node ? node.viewIndex : undefined);
    });
    canvas.onDrawForeground = (ctx: CanvasRenderingContext2D) => this.drawLinkLabels(ctx);
    // The time of each drawing, for measurements: litegraph's loop calls `draw` on every animation frame.
    const draw = this.canvas.draw.bind(this.canvas);
    canvas.draw = (front?: boolean, back?: boolean) => {
      const dirty = canvas.dirty_canvas === true || canvas.dirty_bgcanvas === true;
      const start = performance.now();
      draw(front, back);
      if (dirty) this.element.dataset.drawMs = (performance.now() - start).toFixed(2);
    };
  }

  /** Draws this layout (each is made into a litegraph graph once) with these looks, fitted to the canvas. */
  show(layout: FlowLayout, looks: GraphLooks): void {
    this.looks = looks;
    let drawn = this.drawn.get(layout);
    const fresh = drawn === undefined;
    if (!drawn) {
      const graph = new LGraph();
      graph.configure(serialized(layout) as never);
      const byId = new Map<number, FlowNodeView>();
      for (const node of (graph as unknown as { _nodes: FlowNodeView[] })._nodes) byId.set(node.id as number, node);
      const views = layout.nodes.map((node, i) => {
        const view = byId.get(node.id)!;
        view.viewIndex = i;
        return view;
      });
      const linkTable = (graph as unknown as { links: Record<number, { color?: string }> }).links;
      drawn = { layout, graph, views, links: layout.links.map((l) => linkTable[l.id]) };
      this.drawn.set(layout, drawn);
    }
    for (const view of drawn.views) view.looks = looks;
    if (this.shown !== drawn) {
      this.shown = drawn;
      this.canvas.setGraph(drawn.graph);
      if (fresh) this.fit();
      // What litegraph placed, as data on the element: what tests and tools can read of a canvas.
      this.element.dataset.entity = String(layout.entity);
      this.element.setAttribute("role", "img");
      this.element.setAttribute("aria-label", `flow graph of ${layout.name || "entity"} #${layout.entity}: ${layout.nodes.length} nodes`);
      this.element.dataset.nodes = JSON.stringify(drawn.views.map((v) => [v.id, v.title, v.pos[0], v.pos[1], v.size[0], v.size[1]]));
    }
    this.refresh();
  }

  /** Draw again with the looks as they are now. */
  refresh(): void {
    const drawn = this.shown;
    if (!drawn || !this.looks) return;
    drawn.links.forEach((link, i) => {
      if (link) link.color = this.looks!.lit(i) ? LIT_LINK : undefined;
    });
    this.canvas.setDirty(true, true);
  }

  select(node: number | undefined): void {
    const view = node === undefined ? undefined : this.shown?.views[node];
    if (view) this.canvas.selectNode(view as never);
    else this.canvas.deselectAllNodes();
  }

  /** Brings a node into the middle of the view. */
  centreOn(node: number): void {
    const view = this.shown?.views[node];
    if (view) this.canvas.centerOnNode(view as never);
  }

  resize(width: number, height: number): void {
    this.canvas.resize(Math.round(width), Math.round(height));
  }

  /** The whole graph in view, at most at full size. */
  fit(): void {
    const layout = this.shown?.layout;
    if (!layout || layout.nodes.length === 0) return;
    const title = LiteGraph.NODE_TITLE_HEIGHT;
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const node of layout.nodes) {
      x0 = Math.min(x0, node.pos[0]);
      y0 = Math.min(y0, node.pos[1] - title);
      x1 = Math.max(x1, node.pos[0] + node.size[0]);
      y1 = Math.max(y1, node.pos[1] + node.size[1] + 20);
    }
    const pad = 40;
    const { width, height } = this.element;
    const scale = Math.max(0.1, Math.min(1, width / (x1 - x0 + 2 * pad), height / (y1 - y0 + 2 * pad)));
    const ds = this.canvas.ds as unknown as { scale: number; offset: [number, number] };
    ds.scale = scale;
    ds.offset[0] = -x0 + (width / scale - (x1 - x0)) / 2;
    ds.offset[1] = -y0 + (height / scale - (y1 - y0)) / 2;
    this.canvas.setDirty(true, true);
  }

  /** The view's pan and zoom, for tests and measurements. */
  get view(): { scale: number; offset: [number, number] } {
    return this.canvas.ds as unknown as { scale: number; offset: [number, number] };
  }

  /** A link's label at its middle, drawn as text in graph units. */
  private drawLinkLabels(ctx: CanvasRenderingContext2D): void {
    const drawn = this.shown;
    const looks = this.looks;
    if (!drawn || !looks) return;
    const byId = new Map(drawn.views.map((view) => [view.id as number, view]));
    const a = new Float32Array(2);
    const b = new Float32Array(2);
    ctx.font = "12px monospace";
    ctx.textAlign = "center";
    const labels: [number, string][] = [];
    drawn.layout.links.forEach((link, i) => {
      const text = looks.linkLabel(i);
      if (text === undefined) return;
      labels.push([link.id, text]);
      const origin = byId.get(link.origin);
      const target = byId.get(link.target);
      if (!origin || !target) return;
      origin.getConnectionPos(false, link.originSlot, a as never);
      target.getConnectionPos(true, link.targetSlot, b as never);
      const x = (a[0]! + b[0]!) / 2;
      const y = (a[1]! + b[1]!) / 2 - 8;
      const width = ctx.measureText(text).width + 8;
      ctx.fillStyle = "rgba(15, 23, 42, 0.85)";
      ctx.fillRect(x - width / 2, y - 12, width, 16);
      ctx.fillStyle = "#fde68a";
      ctx.fillText(text, x, y);
    });
    this.element.dataset.linkLabels = JSON.stringify(labels);
    const { scale, offset } = this.view;
    this.element.dataset.view = JSON.stringify([scale, offset[0], offset[1]]);
  }
}
