// The trace as it streams: the newest records at the bottom, filtered by kind, by whose log line
// it is (the package's, the studio library's, the host's), by level and by a text; among them the
// marks of what the page delivered to the run (touches, events, input), which are no records of
// the trace. The page keeps the run's records up to a bound (so that a long session does not grow
// without end) and shows the last few hundred that pass the filter.
import { el, formatValue } from "../../report/page/dom.js";
import type { TraceRecord } from "../../sim/trace/trace-recorder.js";

/** Records kept for the panel and for saving; past this the oldest go. */
export const MAX_KEPT_RECORDS = 100_000;
/** Rows on show at a time. */
const SHOWN_ROWS = 400;
const KINDS = ["set", "emit", "call", "log", "fire", "read", "delivered"] as const;
/** Whose a log line is: its `from`, the package's own where it has none. */
const OWNERS = ["package", "library", "host"] as const;
const LEVELS: readonly [string, string][] = [
  ["debug", "every level"],
  ["info", "info and above"],
  ["warn", "warnings and errors"],
];
const LEVEL_RANK: Readonly<Record<string, number>> = { debug: 0, info: 1, warn: 2, error: 3 };

/** What the page delivered to the run before a frame: shown among the records, saved with none. */
export interface DeliveredMark {
  frame: number;
  kind: "delivered";
  text: string;
}

type Entry = TraceRecord | DeliveredMark;

/** A flow node whose records alone the trace shows. */
export interface NodeFocus {
  entity: number;
  node: number;
  label: string;
}

export class TracePanel {
  readonly element: HTMLElement;
  private records: Entry[] = [];
  /** Each kept entry's number among the run's records, counted from its first (-1 for a mark), as the flows panel counts them. */
  private numbers: number[] = [];
  private recordCount = 0;
  /** Entries dropped (records and marks), and of them the marks; the marks kept. */
  private dropped = 0;
  private droppedMarks = 0;
  private marks = 0;
  private readonly kinds = new Map(KINDS.map((kind) => [kind, el("input", { type: "checkbox", id: `trace-kind-${kind}`, checked: "" })]));
  private readonly owners = new Map(OWNERS.map((owner) => [owner, el("input", { type: "checkbox", id: `trace-owner-${owner}`, checked: "" })]));
  private readonly level = el("select", { id: "trace-level", "aria-label": "log levels shown" }, ...LEVELS.map(([value, label]) => el("option", { value }, label)));
  private readonly filter = el("input", { type: "search", id: "trace-filter", placeholder: "text in the record", "aria-label": "filter the trace" });
  private readonly list = el("div", { class: "records", role: "log", "aria-live": "off" });
  private readonly count = el("span", { class: "small" });
  /** The rows must be made again (the filter changed, the records were cleared). */
  private stale = true;
  /** Records seen by the rows, counted from the run's first (dropped ones included). */
  private seen = 0;
  /** A click on a "fire" or "read" row. */
  onNodeRecord: ((record: TraceRecord) => void) | undefined;
  private focus: NodeFocus | undefined;
  private readonly focusText = el("span", { class: "small", id: "trace-focus" });
  private followed: number | undefined;
  /** While a followed record lies before the rows at the bottom: the record the rows are shown around. */
  private around: number | undefined;

  constructor(private readonly entityName: (id: number) => string | undefined) {
    const kindBoxes = KINDS.map((kind) => el("label", { class: `kind-${kind}` }, this.kinds.get(kind)!, kind));
    const ownerTitles: Record<string, string> = {
      package: "the package's own scripts' lines",
      library: "the studio library's lines (its per-frame receive lines among them)",
      host: "the host's remarks",
    };
    const ownerBoxes = OWNERS.map((owner) => el("label", { title: ownerTitles[owner]! }, this.owners.get(owner)!, owner));
    this.element = el(
      "section",
      { class: "trace" },
      el("h2", {}, "Trace ", this.count),
      el("div", { class: "row" }, ...kindBoxes, this.filter),
      el("div", { class: "row" }, el("span", { class: "small" }, "log lines of"), ...ownerBoxes, this.level),
      this.focusText,
      this.list,
    );
    // A changed filter shows at once, also while the run is paused and no frame asks for a draw.
    for (const input of [...this.kinds.values(), ...this.owners.values(), this.level, this.filter]) {
      input.addEventListener("input", () => {
        this.stale = true;
        this.render();
      });
    }
  }

  /** Only the records of this flow node (nothing: every record again). */
  focusNode(focus: NodeFocus | undefined): void {
    this.focus = focus;
    this.focusText.textContent = focus ? `only the records of ${focus.label}` : "";
    this.stale = true;
    this.render();
  }

  /**
   * Marks the row of the record counted `number` from the run's first and brings it into view. A
   * kept record that is not among the rows on show is brought in: the rows around it are shown in
   * their place until the following ends, when the newest rows come back.
   */
  follow(number: number | undefined): void {
    if (number === this.followed) return;
    this.followed = number;
    this.list.querySelector(".record.followed")?.classList.remove("followed");
    const row = number === undefined ? null : this.list.querySelector(`.record[data-record="${number}"]`);
    if (row && this.around !== undefined) this.around = number;
    else if (!row && (number !== undefined || this.around !== undefined)) {
      this.around = number !== undefined && this.numbers.includes(number) ? number : undefined;
      this.stale = true;
      this.render();
    }
    if (number === undefined) return;
    const shown = row ?? this.list.querySelector(`.record[data-record="${number}"]`);
    shown?.classList.add("followed");
    shown?.scrollIntoView({ block: this.around === undefined ? "nearest" : "center" });
  }

  add(records: readonly TraceRecord[]): void {
    if (records.length === 0) return;
    // One at a time: a batch may hold more records than a call takes arguments.
    for (const record of records) {
      this.records.push(record);
      this.numbers.push(this.recordCount++);
    }
    if (this.records.length > MAX_KEPT_RECORDS) {
      const cut = this.records.length - MAX_KEPT_RECORDS + Math.floor(MAX_KEPT_RECORDS / 10);
      let marks = 0;
      for (let i = 0; i < cut; i++) if (this.records[i]!.kind === "delivered") marks++;
      this.records.splice(0, cut);
      this.numbers.splice(0, cut);
      this.dropped += cut;
      this.droppedMarks += marks;
      this.marks -= marks;
    }
  }

  /** What the page delivered for `frame` (a touch, an event, input): a mark among the records. */
  mark(frame: number, text: string): void {
    this.records.push({ frame, kind: "delivered", text });
    this.numbers.push(-1);
    this.marks++;
  }

  clear(): void {
    this.records = [];
    this.numbers = [];
    this.recordCount = 0;
    this.dropped = 0;
    this.droppedMarks = 0;
    this.marks = 0;
    this.seen = 0;
    this.followed = undefined;
    this.around = undefined;
    this.stale = true;
  }

  /** The kept records as JSON Lines, as `quelt-fx run --trace` writes them; and how many earlier ones are gone. */
  jsonLines(): { text: string; dropped: number } {
    const lines = this.records.filter((entry): entry is TraceRecord => entry.kind !== "delivered").map((record) => `${JSON.stringify(record)}\n`);
    return { text: lines.join(""), dropped: this.dropped - this.droppedMarks };
  }

  /**
   * Brings the rows up to date (once per animation frame): the new records that pass the filter
   * are added at the bottom and the oldest rows go; a changed filter makes them all again.
   */
  render(): void {
    const total = this.dropped + this.records.length;
    if (this.around !== undefined) {
      this.renderAround(this.around);
      return;
    }
    if (!this.stale && this.seen === total) return;
    const atBottom = this.list.scrollTop + this.list.clientHeight >= this.list.scrollHeight - 4;
    const fresh = this.stale || total - this.seen > SHOWN_ROWS;
    const from = fresh ? 0 : this.seen - this.dropped;
    const rows = this.matching(from).map((i) => this.row(this.records[i]!, this.numbers[i]!));
    if (fresh) this.list.replaceChildren(...rows);
    else {
      this.list.append(...rows);
      for (let extra = this.list.children.length - SHOWN_ROWS; extra > 0; extra--) this.list.firstElementChild!.remove();
    }
    this.stale = false;
    this.seen = total;
    if (atBottom) this.list.scrollTop = this.list.scrollHeight;
    this.showCount();
  }

  /** The rows around a followed record (it among them, whatever the filter), made again only when the filter changed. */
  private renderAround(number: number): void {
    this.showCount();
    if (!this.stale) return;
    this.stale = false;
    const at = this.numbers.indexOf(number);
    if (at < 0) {
      // The record was dropped meanwhile: the newest rows again.
      this.around = undefined;
      this.stale = true;
      this.render();
      return;
    }
    const passes = this.filterTest();
    const before: number[] = [];
    for (let i = at - 1; i >= 0 && before.length < SHOWN_ROWS / 2; i--) if (passes(this.records[i]!)) before.push(i);
    const after: number[] = [];
    for (let i = at + 1; i < this.records.length && before.length + after.length < SHOWN_ROWS - 1; i++) if (passes(this.records[i]!)) after.push(i);
    const rows = [...before.reverse(), at, ...after].map((i) => this.row(this.records[i]!, this.numbers[i]!));
    this.list.replaceChildren(...rows);
    this.seen = this.dropped + this.records.length;
  }

  private showCount(): void {
    const gone = this.dropped - this.droppedMarks;
    const earlier = gone > 0 ? `, ${gone} earlier dropped` : "";
    this.count.textContent = `${this.records.length - this.marks} records${earlier}`;
  }

  /** The last rows from `from` on that pass the filter, oldest first: their places in the kept records. */
  private matching(from: number): number[] {
    const passes = this.filterTest();
    const shown: number[] = [];
    for (let i = this.records.length - 1; i >= Math.max(0, from) && shown.length < SHOWN_ROWS; i--) {
      if (passes(this.records[i]!)) shown.push(i);
    }
    return shown.reverse();
  }

  /** Whether an entry passes the filter as it is set now. */
  private filterTest(): (record: Entry) => boolean {
    const kinds = new Set<string>(KINDS.filter((kind) => this.kinds.get(kind)!.checked));
    const owners = new Set<string>(OWNERS.filter((owner) => this.owners.get(owner)!.checked));
    const least = LEVEL_RANK[this.level.value] ?? 0;
    const text = this.filter.value.trim().toLowerCase();
    const focus = this.focus;
    return (record) => {
      if (!kinds.has(record.kind)) return false;
      if (record.kind === "log" && (!owners.has(record.from ?? "package") || (LEVEL_RANK[record.level] ?? 1) < least)) return false;
      if (focus && !((record.kind === "fire" || record.kind === "read") && record.entity === focus.entity && record.node === focus.node)) return false;
      return text === "" || this.describe(record).toLowerCase().includes(text);
    };
  }

  private row(record: Entry, number: number): HTMLElement {
    const row = el(
      "div",
      {
        class: `record kind-${record.kind}`,
        "data-kind": record.kind,
        "data-frame": String(record.frame),
        "data-record": String(number),
        ...(record.kind === "log" ? { "data-from": record.from ?? "package", "data-level": record.level } : {}),
      },
      el("span", { class: "frame" }, String(record.frame)),
      el("span", { class: "kind", title: record.kind === "log" ? `${record.level}, ${record.from === undefined ? "the package's line" : `from the ${record.from}`}` : record.kind }, record.kind === "delivered" ? "→" : record.kind),
      el("span", { class: "text" }, this.describe(record)),
    );
    if (number === this.followed) row.classList.add("followed");
    if (record.kind === "fire" || record.kind === "read") row.addEventListener("click", () => this.onNodeRecord?.(record));
    return row;
  }

  private describe(record: Entry): string {
    switch (record.kind) {
      case "delivered":
        return record.text;
      case "set": {
        const name = this.entityName(record.entity);
        return `${name ? `${name} ` : ""}#${record.entity} ${record.component}.${record.field} = ${formatValue(record.value)}`;
      }
      case "emit": {
        const { frame: _f, t: _t, kind: _k, event, ...rest } = record;
        const more = Object.keys(rest).length > 0 ? ` ${JSON.stringify(rest)}` : "";
        return `${event}${more}`;
      }
      case "call":
        return `${record.name}(${record.args.map(formatValue).join(", ")})${record.entity === undefined ? "" : ` on #${record.entity}`}`;
      case "log":
        return `[${record.level}] ${record.text}`;
      // A node-level trace, where a run records one.
      case "fire":
        return `#${record.entity} node ${record.node ?? "?"} ${record.type} fired ${record.port}`;
      case "read":
        return `#${record.entity} node ${record.node ?? "?"} ${record.type} read ${record.port} = ${formatValue(record.value)}`;
    }
  }
}
