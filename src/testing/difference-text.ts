// Differences in words: where (the frame, the entity by id and name, the component and field;
// the event, host call or log line), what the golden files expected and what the run gave.
import type { RecordDifference, TraceComparison, TraceRecordData } from "./trace-diff.js";
import type { StateComparison, StateDifference } from "./state-diff.js";
import { isJsonRecord } from "./json-compare.js";

/** An entity's name by id ("19" → "sticker"), from a state; nothing when unknown. */
export type EntityNames = (id: string) => string | undefined;

/** The entity names of a state dump (`entities.<id>.name`). */
export function entityNamesOf(...states: unknown[]): EntityNames {
  return (id) => {
    for (const state of states) {
      const entities = isJsonRecord(state) ? state.entities : undefined;
      const entity = isJsonRecord(entities) && Object.hasOwn(entities, id) ? entities[id] : undefined;
      if (isJsonRecord(entity) && typeof entity.name === "string" && entity.name !== "") return entity.name;
    }
    return undefined;
  };
}

/** "frame 12 (400 ms): entity 19 "sticker", Image.enabled: expected false, got true". */
export function traceDifferenceText(d: RecordDifference, names: EntityNames): string {
  const record = (d.expected ?? d.actual)!;
  const place = `frame ${d.frame} (${milliseconds(d.t)}): ${subjectText(record, names)}`;
  switch (d.change) {
    case "changed": {
      const fields = (d.fields ?? []).filter((f) => f !== "frame");
      const [field] = fields;
      if (field === undefined) return `${place}: changed`;
      const more = fields.length > 1 ? ` (and ${fields.length - 1} more field${fields.length === 2 ? "" : "s"}: ${fields.slice(1).join(", ")})` : "";
      const label = isSubjectValue(record, field) ? "" : `${field}: `;
      return `${place}: ${label}expected ${fieldText(d.expected!, field)}, got ${fieldText(d.actual!, field)}${more}`;
    }
    case "missing":
      return `${place}: expected ${detailText(d.expected!)}, the run no longer makes this record`;
    case "extra":
      return `${place}: the run makes ${detailText(d.actual!)}, which the golden trace does not have`;
    case "moved": {
      const expected = d.expected!;
      const actual = d.actual!;
      const same = (d.fields ?? []).every((f) => f === "frame" || f === "t");
      if (actual.frame === expected.frame) return `${place}: ${detailText(expected)}, in another order among the frame's records`;
      if (actual.frame < expected.frame) {
        const golden = `frame ${expected.frame} (${milliseconds(numberOr(expected.t))})`;
        return same
          ? `${place}: the run makes ${detailText(actual)} here, expected in ${golden}`
          : `${place}: the run makes ${detailText(actual)} here, expected ${detailText(expected)} in ${golden}`;
      }
      const later = `frame ${actual.frame} (${milliseconds(numberOr(actual.t))})`;
      return same
        ? `${place}: expected ${detailText(expected)} here, the run makes it in ${later}`
        : `${place}: expected ${detailText(expected)} here, the run makes ${detailText(actual)} in ${later}`;
    }
  }
}

/** The first difference and how many more, as the lines printed under a changed case. */
export function traceComparisonLines(c: TraceComparison, names: EntityNames): string[] {
  const lines = [`trace: ${traceDifferenceText(c.first, names)}`];
  if (c.count > 1) {
    const frames = c.fromFrame === c.toFrame ? `frame ${c.fromFrame}` : `frames ${c.fromFrame} to ${c.toFrame}`;
    lines.push(`       and ${furtherText(c.count - 1)} in the trace (${frames})`);
  }
  return lines;
}

export function stateComparisonLines(c: StateComparison, names: EntityNames): string[] {
  const lines = [`state: ${stateDifferenceText(c.first, names)}`];
  if (c.count > 1) lines.push(`       and ${furtherText(c.count - 1)} in the state`);
  return lines;
}

/** "entity 19 "sticker", Image.enabled: expected false, got true". */
export function stateDifferenceText(d: StateDifference, names: EntityNames): string {
  const place = statePlace(d.path, names);
  if (d.expected === undefined) return `${place}: the run's state has ${valueText(d.actual!.value)}, which the golden state does not have`;
  if (d.actual === undefined) return `${place}: expected ${valueText(d.expected.value)}, the run's state has nothing there`;
  return `${place}: expected ${valueText(d.expected.value)}, got ${valueText(d.actual.value)}`;
}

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

function fieldText(record: TraceRecordData, field: string): string {
  return Object.hasOwn(record, field) ? valueText(record[field]) : "nothing";
}

function entityText(id: string, names: EntityNames): string {
  const name = names(id);
  return name === undefined ? `entity ${id}` : `entity ${id} ${JSON.stringify(name)}`;
}

function furtherText(n: number): string {
  return `${n} further difference${n === 1 ? "" : "s"}`;
}

const MAX_VALUE_TEXT = 120;

/** A value as JSON, cut short when long. */
export function valueText(value: unknown): string {
  const text = value === undefined ? "nothing" : (JSON.stringify(value) ?? String(value));
  return text.length > MAX_VALUE_TEXT ? `${text.slice(0, MAX_VALUE_TEXT - 1)}…` : text;
}

function milliseconds(us: number): string {
  return `${Number((us / 1000).toFixed(3))} ms`;
}

function numberOr(value: unknown): number {
  return typeof value === "number" ? value : 0;
}
