// The timeline: a ruler, and the rows that the filters leave, drawn as SVG for the frame
// window. Only the rows in view are drawn, and each track draws at most a shape every few
// pixels, so the page holds a bounded number of elements however long the run was.
// Drag or shift+wheel pans, ctrl+wheel zooms, hover shows the records behind a shape.
import type { ReportModel, Row, Track } from "../report-model.js";
import { shapeText } from "../shape-text.js";
import {
  frameX,
  LABEL_WIDTH,
  RULER_HEIGHT,
  rowGeometry,
  rulerTicks,
  shapeColour,
  trackHeight,
  trackShapes,
  xFrame,
  type FrameWindow,
  type RowGeometry,
  type Shape,
} from "../timeline-layout.js";
import { detailLines } from "./detail-text.js";
import { el, svg } from "./dom.js";
import type { PageState } from "./page-state.js";

/**
 * What a drawn rectangle stands for. The row is the model's own, with all its tracks, while the
 * shape belongs to the window it was drawn for.
 */
export interface Pick {
  row: Row;
  track: Track;
  shape: Shape;
}

interface PlacedRow {
  row: Row;
  /** The row with only the tracks that the kind filter leaves. */
  shown: Row;
  /**
   * Distance from the top of the first placed row, without the ruler. Rows touch, so it is the sum
   * of the heights above: after rows of 20 and 30 the next top is 50.
   */
  top: number;
  geometry: RowGeometry;
}

const RIGHT_MARGIN = 8;
const LABEL_CHARS = 34;

/**
 * Works in two stages: place() turns the filters into a list of rows with their positions, and
 * draw() turns the part of that list in view into SVG. Panning, zooming and scrolling need only
 * the second stage. Input handlers change the shared state and leave the redraw to its listener.
 */
export class TimelineView {
  readonly element: HTMLDivElement;
  private readonly ruler: SVGSVGElement;
  private readonly rows: SVGSVGElement;
  /**
   * Empty filler that gives the box its scroll range, since the rows' SVG is no taller than the
   * visible part.
   */
  private readonly spacer: HTMLDivElement;
  private readonly tooltip: HTMLDivElement;
  private placed: PlacedRow[] = [];
  private totalHeight = 0;
  /**
   * The pick behind each rectangle of the latest draw; a rectangle's data-i attribute is its index
   * here, so the list and the elements must be renewed together.
   */
  private drawn: Pick[] = [];
  private pending = false;
  /**
   * The pointer position and window at mouse down. Each move is worked out from these, not from
   * the previous move, so rounding and clamping do not add up.
   */
  private drag: { x: number; from: number; to: number; moved: boolean } | undefined;

  constructor(
    private readonly model: ReportModel,
    private readonly state: PageState,
    private readonly onPick: (pick: Pick) => void,
    private readonly onEntity: (entity: number) => void,
  ) {
    this.ruler = svg("svg", { class: "ruler", height: RULER_HEIGHT });
    this.rows = svg("svg", { class: "rows" });
    this.spacer = el("div", { class: "spacer" });
    // The tabindex lets the box take focus, without which its keydown handler would get no keys.
    this.element = el("div", { class: "timeline", tabindex: "0", "aria-label": "timeline" }, this.ruler, this.rows, this.spacer);
    this.tooltip = el("div", { class: "tooltip", hidden: "" });
    document.body.append(this.tooltip);
    this.listen();
    state.listen((changed) => {
      // Placing happens at once and drawing later, so the coming draw finds the new rows. Other
      // changes leave the row positions as they are.
      if (changed.has("filter") || changed.has("hiddenKinds")) this.place();
      this.requestDraw();
    });
    this.place();
  }

  /** Draws now (the first time, and in tests); later changes draw on the next animation frame. */
  draw(): void {
    // Cleared before drawing, so that a change made from here on can ask for another frame.
    this.pending = false;
    const view = this.window();
    this.drawRuler(view);
    this.drawRows(view);
  }

  /** Scrolls the row with this id into view, where the filters leave it. */
  scrollToRow(id: string): void {
    // A row that the filters have removed is not found, and nothing scrolls.
    const placed = this.placed.find((p) => p.row.id === id);
    if (!placed) return;
    this.element.scrollTop = placed.top;
    this.element.scrollIntoView({ block: "nearest" });
    this.requestDraw();
  }

  /**
   * Many changes before the next animation frame, as in a fast drag, lead to a single draw.
   */
  private requestDraw(): void {
    if (this.pending) return;
    this.pending = true;
    requestAnimationFrame(() => this.draw());
  }

  private window(): FrameWindow {
    // The lower bound keeps the width above zero even while the box is detached or very narrow;
    // the drag and wheel handlers divide by it.
    const width = Math.max(this.element.clientWidth - LABEL_WIDTH - RIGHT_MARGIN, 120);
    return { from: this.state.get("from"), to: this.state.get("to"), x: LABEL_WIDTH, width };
  }

  /** Lays out the rows that the filters leave. */
  private place(): void {
    // Terms are separated by spaces or commas: "18, Foo" gives "18" and "foo". Empty pieces are
    // dropped because an empty term would match every label.
    const terms = this.state
      .get("filter")
      .toLowerCase()
      .split(/[\s,]+/)
      .filter(Boolean);
    const hidden = this.state.get("hiddenKinds");
    this.placed = [];
    let top = 0;
    for (const row of this.model.rows) {
      // One matching term is enough. Rows that are neither entities nor flows ignore the text
      // filter and can be removed only through their kinds.
      if (terms.length > 0 && (row.kind === "entity" || row.kind === "flow") && !terms.some((term) => matches(row, term))) continue;
      const tracks = row.tracks.filter((track) => !hidden.has(track.kind));
      if (tracks.length === 0) continue;
      const shown = { ...row, tracks };
      // Measured on the copy without hidden tracks, so these leave no gap, and trackTops has the
      // same indices as shown.tracks.
      const geometry = rowGeometry(shown);
      this.placed.push({ row, shown, top, geometry });
      top += geometry.height;
    }
    this.totalHeight = top;
  }

  private drawRuler(view: FrameWindow): void {
    const width = view.x + view.width + RIGHT_MARGIN;
    this.ruler.setAttribute("width", String(width));
    const parts: SVGElement[] = [
      svg("rect", { x: 0, y: 0, width, height: RULER_HEIGHT, fill: "#ffffff" }),
      svg("text", { x: 6, y: 14, class: "axis" }, "frame"),
      svg("text", { x: 6, y: 28, class: "axis time" }, "time"),
    ];
    for (const tick of rulerTicks(view, this.model.timing)) {
      parts.push(svg("line", { x1: tick.x, x2: tick.x, y1: RULER_HEIGHT - 8, y2: RULER_HEIGHT, stroke: "#94a3b8" }));
      parts.push(svg("text", { x: tick.x + 3, y: 14, class: "axis" }, tick.frameLabel));
      parts.push(svg("text", { x: tick.x + 3, y: 28, class: "axis time" }, tick.timeLabel));
    }
    const cursor = this.state.get("cursor");
    // After a pan or zoom the cursor may lie outside the window; it is then not drawn. The end
    // frame itself is outside.
    if (cursor >= view.from && cursor < view.to) {
      parts.push(svg("line", { x1: frameX(view, cursor), x2: frameX(view, cursor), y1: 0, y2: RULER_HEIGHT, class: "cursor" }));
    }
    this.ruler.replaceChildren(...parts);
  }

  private drawRows(view: FrameWindow): void {
    const width = view.x + view.width + RIGHT_MARGIN;
    // The box is as tall as its rows, up to most of the window.
    const tallest = Math.max(Math.round(window.innerHeight * 0.6), 240);
    // Room for a line that says why there is nothing to draw.
    const content = Math.max(this.totalHeight, this.placed.length === 0 ? 32 : 1);
    this.element.style.height = `${Math.min(tallest, content + RULER_HEIGHT + 2)}px`;
    // Read after the style height is set, so the browser reports the new size and not that of the
    // previous draw.
    const viewport = Math.max(this.element.clientHeight - RULER_HEIGHT, 30);
    const height = Math.min(viewport, content);
    this.rows.setAttribute("width", String(width));
    this.rows.setAttribute("height", String(height));
    // SVG and spacer together are as tall as all the rows. With 2000 px of rows and 400 px in
    // view, the spacer gets 1600.
    this.spacer.style.height = `${Math.max(this.totalHeight - height, 0)}px`;
    // Read after the heights have changed, because the browser lowers the scroll offset when the
    // content shrinks. An older value could point past the last row.
    const scroll = this.element.scrollTop;
    const parts: SVGElement[] = [];
    this.drawn = [];
    // Starts at the first row that reaches into view and stops at the first that begins below it,
    // so rows cut by either edge are still drawn. The upper one gets a negative y.
    for (let i = firstRowBelow(this.placed, scroll); i < this.placed.length; i++) {
      const placed = this.placed[i]!;
      if (placed.top >= scroll + height) break;
      parts.push(this.drawRow(placed, view, placed.top - scroll, width, i));
    }
    const cursor = this.state.get("cursor");
    if (cursor >= view.from && cursor < view.to) {
      const x = frameX(view, cursor);
      parts.push(svg("line", { x1: x, x2: x, y1: 0, y2: height, class: "cursor" }));
    }
    if (this.placed.length === 0) {
      const why = this.model.rows.length === 0 ? "The trace touches no entity and holds no event, call, warning or node firing." : "No row matches the filters.";
      parts.push(svg("text", { x: 8, y: 20, class: "empty" }, why));
    }
    // Names longer than the label column are cut at its edge.
    const clip = svg("clipPath", { id: "label-column" }, svg("rect", { x: 0, y: 0, width: LABEL_WIDTH - 8, height: 10000 }));
    this.rows.replaceChildren(svg("defs", {}, clip), ...parts);
  }

  /**
   * The index is the row's place among all placed rows, not among those drawn, so the alternating
   * bands stay with their rows during scrolling.
   */
  private drawRow(placed: PlacedRow, view: FrameWindow, y: number, width: number, index: number): SVGGElement {
    const { row, shown, geometry } = placed;
    // A label of 34 characters stays whole; one of 40 becomes its first 33 and an ellipsis. The
    // title element keeps the full text for hover.
    const label = row.label.length > LABEL_CHARS ? `${row.label.slice(0, LABEL_CHARS - 1)}…` : row.label;
    const name = svg("text", { x: 6, y: 15, class: "label", "data-row": row.id, "clip-path": "url(#label-column)" }, label);
    const group = svg(
      "g",
      { transform: `translate(0 ${y})`, "data-row": row.id, class: `row ${row.kind}` },
      svg("rect", { x: 0, y: 0, width, height: geometry.height, class: index % 2 ? "band odd" : "band" }),
      svg("g", {}, svg("title", {}, row.note ? `${row.label}: ${row.note}` : row.label), name),
    );
    shown.tracks.forEach((track, t) => {
      const top = geometry.trackTops[t]!;
      const h = trackHeight(track);
      // The first track shares its line with the row's name; hover names it.
      if (t > 0) group.append(svg("text", { x: LABEL_WIDTH - 6, y: top + h - 1, class: "track-label" }, track.label));
      for (const shape of trackShapes(track, view)) {
        // push returns the new length, so one less is the index of the pick just added.
        const i = this.drawn.push({ row, track, shape }) - 1;
        group.append(
          svg("rect", {
            x: shape.x,
            y: top,
            width: shape.width,
            height: h,
            fill: shapeColour(track.kind, shape.style),
            class: shape.last > shape.first ? "shape many" : "shape",
            "data-i": i,
            "data-kind": track.kind,
            "data-track": track.label,
            "data-from": shape.from,
            "data-to": shape.to,
            "data-count": shape.count,
            "data-style": shape.style,
          }),
        );
      }
    });
    return group;
  }

  /**
   * Gives undefined for anything that is not a shape, such as a row's band or label, which carry
   * no data-i.
   */
  private pickAt(target: EventTarget | null): Pick | undefined {
    if (!(target instanceof Element)) return undefined;
    const index = target.getAttribute("data-i");
    return index === null ? undefined : this.drawn[Number(index)];
  }

  private showTooltip(pick: Pick, event: MouseEvent): void {
    const lines = [shapeText(pick.row, pick.track, pick.shape, this.model.timing), ...detailLines(this.model, pick.track, pick.shape, 2)];
    this.tooltip.textContent = lines.slice(0, 24).join("\n");
    // Must be visible before it is measured below: a hidden element reports a size of 0.
    this.tooltip.hidden = false;
    const x = Math.min(event.clientX + 14, window.innerWidth - this.tooltip.offsetWidth - 8);
    // Goes above the pointer when it would pass the bottom edge. In a window 800 px high, a
    // tooltip of 100 px at y 750 would end at 866, so its top becomes 642.
    const y = event.clientY + 16 + this.tooltip.offsetHeight > window.innerHeight ? event.clientY - this.tooltip.offsetHeight - 8 : event.clientY + 16;
    this.tooltip.style.left = `${Math.max(x, 4)}px`;
    this.tooltip.style.top = `${Math.max(y, 4)}px`;
  }

  private listen(): void {
    const box = this.element;
    box.addEventListener("scroll", () => this.requestDraw());
    window.addEventListener("resize", () => this.requestDraw());
    box.addEventListener("mousemove", (event) => {
      if (this.drag) return;
      const pick = this.pickAt(event.target);
      if (pick) this.showTooltip(pick, event);
      else this.tooltip.hidden = true;
    });
    box.addEventListener("mouseleave", () => (this.tooltip.hidden = true));
    box.addEventListener("mousedown", (event) => {
      if (event.button !== 0) return;
      this.drag = { x: event.clientX, from: this.state.get("from"), to: this.state.get("to"), moved: false };
    });
    // Listens on the window, so a drag continues when the pointer leaves the box.
    window.addEventListener("mousemove", (event) => {
      const drag = this.drag;
      if (!drag) return;
      const dx = event.clientX - drag.x;
      // Stays set once the pointer has gone more than 3 px, so returning to the start does not
      // turn the drag back into a click.
      if (Math.abs(dx) > 3) drag.moved = true;
      if (!drag.moved) return;
      this.tooltip.hidden = true;
      // Converts pixels to frames so the content follows the pointer: 100 px to the right, with 50
      // frames across 500 px, shows a window 10 frames earlier.
      const frames = (dx * (drag.to - drag.from)) / this.window().width;
      this.state.setWindow(drag.from - frames, drag.to - frames);
    });
    window.addEventListener("mouseup", (event) => {
      const drag = this.drag;
      // Cleared on any release, and only a press that did not become a drag counts as a click.
      this.drag = undefined;
      if (drag && !drag.moved) this.click(event);
    });
    box.addEventListener(
      "wheel",
      (event) => {
        const view = this.window();
        const span = view.to - view.from;
        if (event.ctrlKey || event.metaKey) {
          // Stops the browser from zooming the page, which works only because the listener is
          // registered as not passive.
          event.preventDefault();
          const at = xFrame(view, event.clientX - box.getBoundingClientRect().left);
          // The exponential makes equal turns in opposite directions cancel out: a deltaY of 100
          // widens the window about 1.22 times, and -100 undoes it. The clamp keeps the centre
          // inside the window when the pointer is over the labels.
          this.state.zoom(Math.exp(event.deltaY * 0.002), Math.min(Math.max(at, view.from), view.to));
        } else if (event.shiftKey || Math.abs(event.deltaX) > Math.abs(event.deltaY)) {
          event.preventDefault();
          const delta = event.shiftKey ? event.deltaY : event.deltaX;
          // Treats the wheel's delta as pixels of the plot. A plain vertical wheel reaches neither
          // branch and scrolls the rows.
          this.state.pan((delta * span) / view.width);
        }
      },
      { passive: false },
    );
    box.addEventListener("keydown", (event) => {
      const span = this.state.get("to") - this.state.get("from");
      const keys: Record<string, () => void> = {
        "+": () => this.state.zoom(0.5),
        "=": () => this.state.zoom(0.5),
        "-": () => this.state.zoom(2),
        "0": () => this.state.fit(),
        ArrowLeft: () => this.state.pan(-span / 10),
        ArrowRight: () => this.state.pan(span / 10),
      };
      const action = keys[event.key];
      // Other keys keep their browser behaviour, such as scrolling with the up and down arrows.
      if (!action) return;
      event.preventDefault();
      action();
    });
  }

  private click(event: MouseEvent): void {
    const target = event.target;
    // The mouse up handler sits on the window, so releases outside the timeline have to be dropped
    // here.
    if (!(target instanceof Element) || !this.element.contains(target)) return;
    const pick = this.pickAt(target);
    const rowId = target.closest("[data-row]")?.getAttribute("data-row");
    const row = this.model.rows.find((r) => r.id === rowId);
    // Chooses the entity only when the model lists it, so rows without one leave the choice as it
    // was.
    if (row?.entity !== undefined && this.model.entities.some((e) => e.entity === row.entity)) this.onEntity(row.entity);
    const x = event.clientX - this.element.getBoundingClientRect().left;
    const view = this.window();
    // A click in the label column chooses a row but does not move the cursor. The clamp covers the
    // right margin, where the position can lie past the last frame.
    if (x >= view.x) this.state.set({ cursor: Math.min(Math.max(Math.floor(xFrame(view, x)), this.state.first), this.state.end - 1) });
    if (pick) this.onPick(pick);
  }
}

/**
 * A number, with or without #, is compared with the entity id exactly: "18" finds entity 18, but
 * not 180 or a label containing 18. Other terms match part of the label, and must already be in
 * lower case.
 */
function matches(row: Row, term: string): boolean {
  if (/^#?\d+$/.test(term)) return row.entity === Number(term.replace("#", ""));
  return row.label.toLowerCase().includes(term);
}

/**
 * Binary search for the first row whose bottom is below y; it relies on rows being in order from
 * the top. With three rows of 20 px, y = 20 gives index 1, as row 0 ends exactly there. Past the
 * last row it gives rows.length, so the drawing loop does nothing.
 */
function firstRowBelow(rows: readonly PlacedRow[], y: number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const row = rows[mid]!;
    if (row.top + row.geometry.height <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
