// The report page: a summary of the run, the controls (zoom, filters by entity and kind,
// which are also the legend), the timeline, the details of the shape last clicked, and the
// field table of the chosen entity.
import { BAR_KINDS, MARK_KINDS, type ReportModel, type TrackKind } from "../report-model.js";
import { shapeText } from "../shape-text.js";
import { shapeColour } from "../timeline-layout.js";
import { detailLines } from "./detail-text.js";
import { el } from "./dom.js";
import { failureBanner } from "./failure-banner.js";
import { FieldTable } from "./field-table.js";
import { FlowPanel } from "./flow-panel.js";
import { PageState } from "./page-state.js";
import { TimelineView, type Pick } from "./timeline-view.js";

/**
 * The legend in controls() shows these names beside the checkboxes. Record makes the compiler ask
 * for a name for each TrackKind, so a new kind cannot be added without one.
 */
const KIND_NAMES: Record<TrackKind, string> = {
  shown: "shown",
  media: "media plays",
  control: "time controls run",
  clip: "clips play",
  detection: "detections",
  set: "fields set",
  call: "host calls",
  touch: "touches",
  custom: "custom events",
  input: "input",
  rhythm: "rhythm",
  ai: "AI features opened",
  emit: "events emitted",
  fire: "nodes fired",
  log: "log lines",
};

export class ReportPage {
  private readonly state: PageState;
  private readonly details: HTMLElement;
  private readonly timeline: TimelineView;

  /**
   * Builds the state first, since both views and the controls read it and register listeners on
   * it. The timeline comes before header(), because the failure banner's callback scrolls it.
   */
  constructor(private readonly model: ReportModel) {
    this.state = new PageState(model);
    this.details = el("pre", { class: "details-text" }, "Click a bar or a mark to see the records behind it; hover shows them too.");
    this.timeline = new TimelineView(model, this.state, (pick) => this.pick(pick), (entity) => this.state.set({ entity }));
    const fields = new FieldTable(model, this.state);
    document.body.append(
      this.header(),
      this.controls(),
      this.timeline.element,
      model.flows && model.flows.graphs.length > 0 ? new FlowPanel(model.flows, this.state).element : "",
      el("section", { class: "details" }, el("h2", {}, "Details"), this.details),
      fields.element,
    );
    // The timeline measures its own width, which is 0 until its element is in the document, so the
    // first draw has to follow the append.
    this.timeline.draw();
  }

  /**
   * The run's length comes from the frame count: 90 frames at 60 fps read as 1.50 s. The record
   * total is the sum of the counts by kind, and the list of kinds is dropped when there are none.
   */
  private header(): HTMLElement {
    const { model } = this;
    const seconds = model.frames / model.timing.fps;
    const records = model.counts.reduce((sum, [, n]) => sum + n, 0);
    const kinds = model.counts.map(([kind, n]) => `${n} ${kind}`).join(", ");
    return el(
      "header",
      {},
      el("h1", {}, `quelt-fx report: ${model.title}`),
      model.failure ? failureBanner(model.failure, this.state, (row) => this.timeline.scrollToRow(row)) : null,
      el("p", { class: "summary" }, `${model.frames} frames at ${round(model.timing.fps)} fps (${seconds.toFixed(2)} s), ${records} records${kinds ? `: ${kinds}` : ""}.`),
      model.notes.length > 0 ? el("ul", { class: "notes" }, ...model.notes.map((note) => el("li", {}, note))) : null,
    );
  }

  private controls(): HTMLElement {
    const { state } = this;
    const windowText = el("span", { class: "window" });
    const showWindow = () => {
      // The window is half-open and its bounds can be fractions after a zoom or pan, so this names
      // the whole frames it touches: from 10.4 to 20.2 gives "frames 10–20".
      windowText.textContent = `frames ${Math.floor(state.get("from"))}–${Math.ceil(state.get("to")) - 1}, cursor at ${state.get("cursor")}`;
    };
    state.listen(showWindow);
    showWindow();
    const filter = el("input", { type: "search", placeholder: "entities: name or id, e.g. 18, 19", "aria-label": "filter entities", size: "28" });
    filter.addEventListener("input", () => state.set({ filter: filter.value }));
    // Only kinds that occur in some track get a checkbox; their order is that of BAR_KINDS, then
    // MARK_KINDS.
    const present = new Set(this.model.rows.flatMap((row) => row.tracks.map((t) => t.kind)));
    const kinds = [...BAR_KINDS, ...MARK_KINDS].filter((kind) => present.has(kind)).map((kind) => {
      // Boxes start checked because the state starts with no hidden kinds. They write to the state
      // but do not follow it, so code that sets hiddenKinds elsewhere would have to update them
      // too.
      const box = el("input", { type: "checkbox", checked: "", "data-kind": kind });
      box.addEventListener("change", () => {
        // The copy is needed: PageState.set compares by identity, so changing the current set and
        // passing it back would count as no change and no view would redraw.
        const hidden = new Set(state.get("hiddenKinds"));
        if (box.checked) hidden.delete(kind);
        else hidden.add(kind);
        state.set({ hiddenKinds: hidden });
      });
      const swatch = el("span", { class: "swatch" });
      swatch.style.background = shapeColour(kind, 0);
      return el("label", {}, box, swatch, KIND_NAMES[kind]);
    });
    const button = (text: string, title: string, action: () => void) => {
      const b = el("button", { type: "button", title }, text);
      b.addEventListener("click", action);
      return b;
    };
    return el(
      "div",
      { class: "controls" },
      button("−", "zoom out (-)", () => state.zoom(2)),
      button("+", "zoom in (+; ctrl + wheel)", () => state.zoom(0.5)),
      button("fit", "the whole run (0)", () => state.fit()),
      windowText,
      filter,
      el("span", { class: "kinds" }, ...kinds),
    );
  }

  private pick(pick: Pick): void {
    // Composed like the timeline's tooltip, from shapeText and detailLines. The lines are joined
    // by line breaks, which the pre element keeps, and they replace the details of the previous
    // pick.
    const lines = [shapeText(pick.row, pick.track, pick.shape, this.model.timing), ...detailLines(this.model, pick.track, pick.shape, 40)];
    this.details.textContent = lines.join("\n");
  }
}

/**
 * Rounds to three decimals and leaves no trailing zeros: 59.94006 becomes 59.94, and 60 stays 60.
 */
function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
