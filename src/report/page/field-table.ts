// The fields of one entity over time: each component field's value at the start, at the
// cursor frame and at the end, how often it changed, a small line chart for numbers, and on
// a click the list of its changes.
import { CONFIGURE_FRAME, type EntityFields, type FieldSeries, type JsonScalar, type ReportModel } from "../report-model.js";
import { secondsLabel } from "../timeline-layout.js";
import { el, formatValue, svg } from "./dom.js";
import type { PageState } from "./page-state.js";

const CHART_WIDTH = 160;
const CHART_HEIGHT = 26;
/** Points a chart draws at most: two a pixel column. */
const CHART_POINTS = CHART_WIDTH * 2;

export class FieldTable {
  readonly element: HTMLElement;
  private readonly picker: HTMLSelectElement;
  private readonly changedOnly: HTMLInputElement;
  private readonly body: HTMLTableSectionElement;
  private readonly heading: HTMLTableCellElement;
  /**
   * One entry per row now in the table. render() empties and refills it, and updateCursor() walks
   * it, so moving the cursor rewrites cells and markers without rebuilding rows.
   */
  private cursorCells: { cell: HTMLTableCellElement; field: FieldSeries; marker: SVGLineElement | undefined }[] = [];

  constructor(
    private readonly model: ReportModel,
    private readonly state: PageState,
  ) {
    this.picker = el("select", { "aria-label": "entity" });
    for (const entity of model.entities) {
      this.picker.append(el("option", { value: String(entity.entity) }, entity.name ? `${entity.name} #${entity.entity}` : `#${entity.entity}`));
    }
    // Only the state is set here; the listener below does the redraw, so a choice made elsewhere
    // on the page takes the same path.
    this.picker.addEventListener("change", () => state.set({ entity: Number(this.picker.value) }));
    this.changedOnly = el("input", { type: "checkbox" });
    // The checkbox is not part of the page state, so no listener would hear of it: it redraws
    // directly.
    this.changedOnly.addEventListener("change", () => this.render());
    this.heading = el("th", { class: "num" });
    this.body = el("tbody");
    const table = el(
      "table",
      { class: "fields" },
      el("thead", {}, el("tr", {}, el("th", {}, "component"), el("th", {}, "field"), el("th", { class: "num" }, "start"), this.heading, el("th", { class: "num" }, "end"), el("th", { class: "num" }, "changes"), el("th", {}, "over the run"))),
      this.body,
    );
    this.element = el(
      "section",
      { class: "fields-section" },
      el("h2", {}, "Fields of ", this.picker, " ", el("label", { class: "small" }, this.changedOnly, " only fields that change")),
      model.entities.length > 0 ? table : el("p", {}, "The trace changes no component field."),
    );
    // A new entity needs new rows, and render() ends by updating the cursor cells, so a change of
    // both needs just the first branch.
    state.listen((changed) => {
      if (changed.has("entity")) this.render();
      else if (changed.has("cursor")) this.updateCursor();
    });
    this.render();
  }

  /**
   * Undefined when the state's entity is not in the model; render() then leaves the table body
   * empty.
   */
  private entity(): EntityFields | undefined {
    const id = this.state.get("entity");
    return this.model.entities.find((e) => e.entity === id);
  }

  /**
   * Builds the rows anew, so change lists that were open are closed by it.
   */
  private render(): void {
    const entity = this.entity();
    if (entity) this.picker.value = String(entity.entity);
    // Must come before the fieldRow() calls, which add to it; old entries would keep pointing at
    // rows no longer on the page.
    this.cursorCells = [];
    const rows: HTMLTableRowElement[] = [];
    for (const field of entity?.fields ?? []) {
      // A field the host changed itself (its end from the state) counts as one that changes.
      if (this.changedOnly.checked && field.changes === 0 && field.end === undefined) continue;
      rows.push(this.fieldRow(field));
    }
    this.body.replaceChildren(...rows);
    // fieldRow() leaves the cursor cell empty and the chart's marker at the left edge; this fills
    // them in.
    this.updateCursor();
  }

  /**
   * Besides returning the row, this registers its cursor cell and marker in cursorCells, so call
   * it only for rows that go into the table.
   */
  private fieldRow(field: FieldSeries): HTMLTableRowElement {
    const atCursor = el("td", { class: "num" });
    const chart = isNumeric(field) ? this.chart(field) : undefined;
    const row = el(
      "tr",
      { class: field.changes > 0 ? "field changed" : "field", "data-field": `${field.component}.${field.path}` },
      el("td", {}, field.component),
      el("td", {}, field.path),
      el("td", { class: "num", title: startTitle(field) }, startText(field)),
      atCursor,
      el("td", field.end === undefined ? { class: "num" } : { class: "num from-state", title: "From the end state: the trace holds no write of this value (the host changed the field itself)." }, formatValue(endValue(field))),
      el("td", field.hostChanges ? { class: "num", title: hostChangesTitle(field.hostChanges) } : { class: "num" }, field.sampled ? `${field.changes} (thinned)` : String(field.changes)),
      el("td", {}, chart?.svg ?? ""),
    );
    this.cursorCells.push({ cell: atCursor, field, marker: chart?.marker });
    if (field.changes > 0) {
      row.addEventListener("click", () => {
        // An open change list is the row right after this one, so the page itself holds the open
        // state: a click removes that row if it is there, else inserts a new one.
        const next = row.nextElementSibling;
        if (next?.classList.contains("change-list")) next.remove();
        else row.after(this.changeList(field));
      });
    }
    return row;
  }

  private updateCursor(): void {
    const cursor = this.state.get("cursor");
    this.heading.textContent = `at frame ${cursor}`;
    for (const { cell, field, marker } of this.cursorCells) {
      // From the last frame on, an end value taken from the state wins over the last recorded
      // change. With 100 frames that holds for cursor 99 and up; at 98 valueAt() answers from the
      // changes.
      const value = cursor >= this.model.frames - 1 && field.end !== undefined ? { value: field.end, known: true } : valueAt(field, cursor);
      cell.textContent = value.known ? formatValue(value.value) : "?";
      if (marker) {
        const x = chartX(cursor, this.model.frames);
        marker.setAttribute("x1", String(x));
        marker.setAttribute("x2", String(x));
      }
    }
  }

  private chart(field: FieldSeries): { svg: SVGSVGElement; marker: SVGLineElement } {
    const points = stepPoints(field, this.model.frames);
    const numbers = points.map((p) => p[1]);
    const low = Math.min(...numbers);
    const high = Math.max(...numbers);
    // SVG's y grows downwards, so high values get small y, with 2 units kept free at top and
    // bottom. For low 0 and high 10, value 0 lies at 24, 5 at 13 and 10 at 2. A flat line goes in
    // the middle, which also avoids dividing zero by zero.
    const y = (v: number) => (high === low ? CHART_HEIGHT / 2 : CHART_HEIGHT - 2 - ((v - low) / (high - low)) * (CHART_HEIGHT - 4));
    const path = points.map(([x, v], i) => `${i === 0 ? "M" : "L"}${x.toFixed(1)} ${y(v).toFixed(1)}`).join(" ");
    const marker = svg("line", { x1: 0, x2: 0, y1: 0, y2: CHART_HEIGHT, class: "cursor" });
    const chart = svg(
      "svg",
      { width: CHART_WIDTH, height: CHART_HEIGHT, class: "chart" },
      svg("title", {}, `from ${formatValue(low)} to ${formatValue(high)}`),
      svg("path", { d: path, fill: "none", stroke: "#2563eb", "stroke-width": 1.2 }),
      marker,
    );
    return { svg: chart, marker };
  }

  private changeList(field: FieldSeries): HTMLTableRowElement {
    const lines = el("tbody");
    // frames and values run in parallel: values[i] was written at frames[i].
    field.frames.forEach((frame, i) => {
      lines.append(el("tr", {}, el("td", { class: "num" }, String(frame)), el("td", { class: "num" }, secondsLabel(this.model.timing, frame)), el("td", {}, formatValue(field.values[i]))));
    });
    const note = field.sampled ? el("p", { class: "small" }, "Thinned: the lowest and highest values of stretches of changes, not every change.") : null;
    return el(
      "tr",
      { class: "change-list" },
      el("td", { colspan: "7" }, note, el("div", { class: "changes" }, el("table", {}, el("thead", {}, el("tr", {}, el("th", {}, "frame"), el("th", {}, "time"), el("th", {}, "value"))), lines))),
    );
  }
}

/**
 * Decides whether a field gets a chart, and stepPoints() relies on it when it casts the values to
 * numbers. An unknown start does not rule a chart out.
 */
function isNumeric(field: FieldSeries): boolean {
  if (field.changes === 0) return false;
  if (field.startKnown && typeof field.start !== "number") return false;
  return field.values.every((v) => typeof v === "number");
}

function hostChangesTitle(count: number): string {
  return `${count === 1 ? "One of them" : `${count} of them`} the host's geometry made, following a write to the transform's position or rectangle: no record of the trace.`;
}

/**
 * "?" marks an unknown start, a trailing "*" one that was inferred; startTitle() explains both on
 * hover.
 */
function startText(field: FieldSeries): string {
  if (!field.startKnown) return "?";
  return `${formatValue(field.start)}${field.startInferred ? "*" : ""}`;
}

function startTitle(field: FieldSeries): string {
  if (!field.startKnown) return "Not known before the first change: give the report --package for values from the start.";
  return field.startInferred ? "Worked out: the opposite of the first value written." : "";
}

/**
 * The end from the state comes first, then the last change, then the start for a field with no
 * changes.
 */
function endValue(field: FieldSeries): JsonScalar {
  if (field.end !== undefined) return field.end;
  return field.values.length > 0 ? field.values[field.values.length - 1]! : field.start;
}

/** The value at the end of `frame`: the last change at or before it, or the start. */
export function valueAt(field: FieldSeries, frame: number): { value: JsonScalar; known: boolean } {
  // Binary search for the number of changes at or before the frame, which needs frames in
  // ascending order. For frames [2, 5, 5, 9] and frame 5, lo ends at 3, so values[2] is taken: the
  // later of the two changes in that frame.
  let lo = 0;
  let hi = field.frames.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (field.frames[mid]! <= frame) lo = mid + 1;
    else hi = mid;
  }
  return lo === 0 ? { value: field.start, known: field.startKnown } : { value: field.values[lo - 1]!, known: true };
}

/**
 * Maps CONFIGURE_FRAME to 0 and the frame count to the full width, so the last frame falls just
 * short of the right edge. The divisor is at least 1, so an empty run does not divide by zero.
 */
function chartX(frame: number, frames: number): number {
  return ((frame - CONFIGURE_FRAME) / Math.max(frames - CONFIGURE_FRAME, 1)) * CHART_WIDTH;
}

/** The field's numbers as a step line over the run, at most CHART_POINTS points (lowest and highest of each column kept). */
function stepPoints(field: FieldSeries, frames: number): [number, number][] {
  const points: [number, number][] = [];
  // With no known start the line begins at the first change instead of the left edge.
  let current = field.startKnown && typeof field.start === "number" ? field.start : undefined;
  if (current !== undefined) points.push([0, current]);
  field.frames.forEach((frame, i) => {
    const x = chartX(frame, frames);
    // The old value is repeated at the new x to make the step upright. A start of 1 that changes
    // to 4 at x 40 gives (0,1), (40,1), (40,4), (160,4); without the second point the line would
    // slope.
    if (current !== undefined) points.push([x, current]);
    current = field.values[i] as number;
    points.push([x, current]);
  });
  // Holds the last value to the right edge.
  if (current !== undefined) points.push([CHART_WIDTH, current]);
  return points.length <= CHART_POINTS ? points : columns(points);
}

/**
 * Thins points sorted by x to the lowest and highest of each whole pixel column, so short spikes
 * stay visible. Of (3.2,5), (3.6,9) and (3.9,1), the last two are kept.
 */
function columns(points: readonly [number, number][]): [number, number][] {
  const out: [number, number][] = [];
  let column = -1;
  let low: [number, number] | undefined;
  let high: [number, number] | undefined;
  const flush = () => {
    if (!low || !high) return;
    // Puts the two back in x order so the line does not run backwards; a column whose lowest and
    // highest are the same point gives just one.
    out.push(low[0] <= high[0] ? low : high);
    if (low !== high) out.push(low[0] <= high[0] ? high : low);
  };
  for (const point of points) {
    const c = Math.floor(point[0]);
    if (c !== column) {
      flush();
      column = c;
      low = high = point;
    } else {
      if (point[1] < low![1]) low = point;
      if (point[1] > high![1]) high = point;
    }
  }
  // The loop writes a column out when the next one begins, so the last column has to be written
  // here.
  flush();
  return out;
}
