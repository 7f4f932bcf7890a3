// Differences in words: where (the frame, the entity by id and name, the component and field;
// the event, host call or log line), what the golden files expected and what the run gave.
import type { RecordDifference, TraceComparison, TraceRecordData } from "./trace-diff.js";
import type { StateComparison, StateDifference } from "./state-diff.js";
import { isJsonRecord } from "./json-compare.js";

/** An entity's name by id ("19" → "sticker"), from a state; nothing when unknown. */
export type EntityNames = (id: string) => string | undefined;

/** The entity names of a state dump (`entities.<id>.name`). */
export function entityNamesOf(...states: unknown[]): EntityNames {
  // The first state that gives a non-empty name wins, so the order of the arguments matters. A
  // later state still names an entity that the earlier ones lack.
  return (id) => {
    for (const state of states) {
      const entities = isJsonRecord(state) ? state.entities : undefined;
      // The own-property check keeps an id such as "constructor" from finding something inherited.
      const entity = isJsonRecord(entities) && Object.hasOwn(entities, id) ? entities[id] : undefined;
      if (isJsonRecord(entity) && typeof entity.name === "string" && entity.name !== "") return entity.name;
    }
    return undefined;
  };
}

/** How a difference names its two sides: the golden trace and the run, or the last run and this one. */
export interface DifferenceWords {
  expected: string;
  got: string;
  /** What the side that was compared against is called. */
  other: string;
  /** Where the record was expected, as the moved record says it. */
  expectedIn: string;
}

export const GOLDEN_WORDS: DifferenceWords = { expected: "expected", got: "got", other: "the golden trace", expectedIn: "expected in" };
export const WATCH_WORDS: DifferenceWords = { expected: "was", got: "now", other: "the last run", expectedIn: "the last run made it in" };

/** "frame 12 (400 ms): entity 19 "sticker", Image.enabled: expected false, got true". */
export function traceDifferenceText(d: RecordDifference, names: EntityNames, words: DifferenceWords = GOLDEN_WORDS): string {
  const record = (d.expected ?? d.actual)!;
  const place = `frame ${d.frame} (${milliseconds(d.t)}): ${subjectText(record, names)}`;
  switch (d.change) {
    case "changed": {
      const fields = (d.fields ?? []).filter((f) => f !== "frame");
      const [field] = fields;
      if (field === undefined) return `${place}: changed`;
      const more = fields.length > 1 ? ` (and ${fields.length - 1} more field${fields.length === 2 ? "" : "s"}: ${fields.slice(1).join(", ")})` : "";
      const label = isSubjectValue(record, field) ? "" : `${field}: `;
      const [was, now] = differingTexts(fieldValue(d.expected!, field), fieldValue(d.actual!, field));
      return `${place}: ${label}${words.expected} ${was}, ${words.got} ${now}${more}`;
    }
    case "missing":
      return `${place}: ${words.expected} ${detailText(d.expected!)}, the run no longer makes this record`;
    case "extra":
      return `${place}: the run makes ${detailText(d.actual!)}, which ${words.other} does not have`;
    case "moved": {
      const expected = d.expected!;
      const actual = d.actual!;
      const same = (d.fields ?? []).every((f) => f === "frame" || f === "t");
      if (actual.frame === expected.frame) return `${place}: ${detailText(expected)}, in another order among the frame's records`;
      if (actual.frame < expected.frame) {
        const golden = `frame ${expected.frame} (${milliseconds(numberOr(expected.t))})`;
        return same
          ? `${place}: the run makes ${detailText(actual)} here, ${words.expectedIn} ${golden}`
          : `${place}: the run makes ${detailText(actual)} here, ${words.expected} ${detailText(expected)} in ${golden}`;
      }
      const later = `frame ${actual.frame} (${milliseconds(numberOr(actual.t))})`;
      return same
        ? `${place}: ${words.expected} ${detailText(expected)} here, the run makes it in ${later}`
        : `${place}: ${words.expected} ${detailText(expected)} here, the run makes ${detailText(actual)} in ${later}`;
    }
  }
}

/**
 * The first `shown` differences (1 by default) and how many more, as the lines printed under a
 * changed case. A comparison that lists only its first difference shows that one.
 */
export function traceComparisonLines(c: TraceComparison, names: EntityNames, words: DifferenceWords = GOLDEN_WORDS, shown = 1): string[] {
  const listed = (c.differences ?? [c.first]).slice(0, Math.max(1, shown));
  const lines = listed.map((d, i) => `${i === 0 ? "trace: " : "       "}${traceDifferenceText(d, names, words)}`);
  if (c.count > listed.length) {
    const frames = c.fromFrame === c.toFrame ? `frame ${c.fromFrame}` : `frames ${c.fromFrame} to ${c.toFrame}`;
    lines.push(`       and ${furtherText(c.count - listed.length)} in the trace (${frames})`);
  }
  return lines;
}

export function stateComparisonLines(c: StateComparison, names: EntityNames, shown = 1): string[] {
  const listed = (c.differences ?? [c.first]).slice(0, Math.max(1, shown));
  const lines = listed.map((d, i) => `${i === 0 ? "state: " : "       "}${stateDifferenceText(d, names)}`);
  if (c.count > listed.length) lines.push(`       and ${furtherText(c.count - listed.length)} in the state`);
  return lines;
}

/** "entity 19 "sticker", Image.enabled: expected false, got true". */
export function stateDifferenceText(d: StateDifference, names: EntityNames): string {
  const place = statePlace(d.path, names);
  if (d.expected === undefined) return `${place}: the run's state has ${valueText(d.actual!.value)}, which the golden state does not have`;
  if (d.actual === undefined) return `${place}: expected ${valueText(d.expected.value)}, the run's state has nothing there`;
  const [was, now] = differingTexts(d.expected.value, d.actual.value);
  return `${place}: expected ${was}, got ${now}`;
}

/**
 * Turns a path into the wording used for trace records: entities, 19, components, Image, enabled
 * becomes `entity 19 "sticker", Image.enabled`. Paths outside `entities` are joined with dots, and
 * an empty path is the whole state.
 */
function statePlace(path: readonly string[], names: EntityNames): string {
  if (path[0] !== "entities" || path.length < 2) return path.length === 0 ? "the state" : path.join(".");
  const entity = entityText(path[1]!, names);
  if (path.length === 2) return entity;
  if (path[2] === "components") {
    if (path.length === 3) return `${entity}, its components`;
    if (path.length === 4) return `${entity}, component ${path[3]}`;
    return `${entity}, ${path[3]}.${path.slice(4).join(".")}`;
  }
  return `${entity}, ${path.slice(2).join(".")}`;
}

/** What a record is about, as a reader names it. */
function subjectText(record: TraceRecordData, names: EntityNames): string {
  switch (record.kind) {
    case "set":
      return `${entityText(String(record.entity), names)}, ${String(record.component)}.${String(record.field)}`;
    case "emit":
      return `emit ${String(record.event)}`;
    case "call":
      return `call ${String(record.name)}${record.entity === undefined ? "" : ` on ${entityText(String(record.entity), names)}`}`;
    case "log":
      return `log line (${String(record.level)})`;
    default:
      return `a "${String(record.kind)}" record`;
  }
}

/** The fields that name a record's subject, left out when its details are shown. */
const SUBJECT_FIELDS: Record<string, readonly string[]> = {
  set: ["entity", "component", "field"],
  emit: ["event"],
  call: ["name", "entity"],
  log: ["level"],
};
/**
 * Left out of the details because the surrounding text already gives frame and time, and the kind
 * shows in the subject.
 */
const TIME_FIELDS = ["frame", "t", "kind"];

/** The one field that a record of its kind is there to tell (a set's value, a log line's text). */
function isSubjectValue(record: TraceRecordData, field: string): boolean {
  return (record.kind === "set" && field === "value") || (record.kind === "log" && field === "text");
}

function detailText(record: TraceRecordData): string {
  const kind = String(record.kind);
  // A golden record's kind may be any text ("toString" among them): only the table's own entries count.
  const hidden = new Set([...TIME_FIELDS, ...(Object.hasOwn(SUBJECT_FIELDS, kind) ? SUBJECT_FIELDS[kind]! : [])]);
  const fields = Object.keys(record).filter((key) => !hidden.has(key));
  if (record.kind === "set") return `a write of ${valueText(record.value)}`;
  if (record.kind === "log") return `the line ${valueText(record.text)}`;
  if (fields.length === 0) return "this record";
  return `the record with ${fields.map((key) => `${key} ${valueText(record[key])}`).join(", ")}`;
}

function fieldValue(record: TraceRecordData, field: string): unknown {
  return Object.hasOwn(record, field) ? record[field] : undefined;
}

function entityText(id: string, names: EntityNames): string {
  const name = names(id);
  // JSON quoting escapes line breaks and quotes in a name, so the text stays on one line.
  return name === undefined ? `entity ${id}` : `entity ${id} ${JSON.stringify(name)}`;
}

function furtherText(n: number): string {
  return `${n} further difference${n === 1 ? "" : "s"}`;
}

const MAX_VALUE_TEXT = 120;

/** Characters shown before the first that differs, when two long values are cut to where they differ. */
const CONTEXT_BEFORE = 30;

function fullText(value: unknown): string {
  return value === undefined ? "nothing" : (JSON.stringify(value) ?? String(value));
}

/** A value as JSON, cut short when long. */
export function valueText(value: unknown): string {
  const text = fullText(value);
  return text.length > MAX_VALUE_TEXT ? `${text.slice(0, MAX_VALUE_TEXT - 1)}…` : text;
}

/**
 * Two values that differ, as JSON; when either is long, both are cut to the part where they
 * differ (a few characters before the first that differs, "…" where text is left out), so that
 * a long text does not show as two identical beginnings.
 */
export function differingTexts(expected: unknown, actual: unknown): [string, string] {
  const a = fullText(expected);
  const b = fullText(actual);
  if (a.length <= MAX_VALUE_TEXT && b.length <= MAX_VALUE_TEXT) return [a, b];
  let at = 0;
  while (at < a.length && at < b.length && a[at] === b[at]) at++;
  const start = Math.max(0, at - CONTEXT_BEFORE);
  const cut = (text: string) => {
    const end = Math.min(text.length, start + MAX_VALUE_TEXT);
    return `${start > 0 ? "…" : ""}${text.slice(start, end)}${end < text.length ? "…" : ""}`;
  };
  return [cut(a), cut(b)];
}

function milliseconds(us: number): string {
  // Takes microseconds. Rounding to three decimals and going back through Number drops trailing
  // zeros: 400000 gives "400 ms", 33500 gives "33.5 ms".
  return `${Number((us / 1000).toFixed(3))} ms`;
}

/**
 * Record fields are untyped here, so a time that is not a number is shown as 0 ms.
 */
function numberOr(value: unknown): number {
  return typeof value === "number" ? value : 0;
}
