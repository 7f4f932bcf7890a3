// Trace lines read back, as `report`, `test` and the trace schema's checks read them: every
// record needs `frame`, `t` and `kind`; the fields that a kind's place on the report's timeline
// depends on are checked, other kinds pass with their fields unchecked, so that traces of newer
// versions can still be read.
import { describeValue } from "../../package/errors.js";
import { parseJsonSafe } from "../../runtime/safe-json.js";

interface LineBase {
  frame: number;
  t: number;
  kind: string;
  [field: string]: unknown;
}

export interface SetLine extends LineBase {
  kind: "set";
  entity: number;
  component: string;
  field: string;
  value: unknown;
}

/** A node of a flow fired one of its event ports (a node-level trace). */
export interface FireLine extends LineBase {
  kind: "fire";
  entity: number;
  node: unknown;
  type?: unknown;
  port?: unknown;
}

/** A node of a flow read a data input through a connection (a node-level trace). */
export interface ReadLine extends LineBase {
  kind: "read";
  entity: number;
}

/** A trace record as read back from its line. */
export type TraceLine = SetLine | FireLine | ReadLine | LineBase;

/** A trace line that is no trace record, with the file and line it stands on. */
export class TraceLineError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    /** What is wrong with the line, without its place. */
    readonly detail: string,
  ) {
    super(`${file}:${line}: ${detail}`);
    this.name = "TraceLineError";
  }
}

/** One trace line (a carriage return at its end dropped) as a record; nothing for a blank line. */
export function readTraceLine(text: string, line: number, file: string): TraceLine | undefined {
  if (text.endsWith("\r")) text = text.slice(0, -1);
  if (text.trim() === "") return undefined;
  const parsed = parseJsonSafe(text);
  if (!parsed.ok) throw new TraceLineError(file, line, `expected a JSON record (one trace record a line), got text that is not JSON (${parsed.error})`);
  const record = parsed.value;
  if (typeof record !== "object" || record === null || Array.isArray(record)) {
    throw new TraceLineError(file, line, `expected a trace record, got ${describeValue(record)}`);
  }
  const r = record as Record<string, unknown>;
  need(r, "frame", (v) => Number.isSafeInteger(v) && (v as number) >= -1, "the frame index (a whole number from -1)", file, line);
  need(r, "t", (v) => typeof v === "number" && Number.isFinite(v), "the time in µs (a number)", file, line);
  need(r, "kind", (v) => typeof v === "string", "the kind of record (a text)", file, line);
  if (r.kind === "set") {
    need(r, "entity", isEntityId, "an entity id (a whole number)", file, line);
    need(r, "component", (v) => typeof v === "string", "the component type (a text)", file, line);
    need(r, "field", (v) => typeof v === "string" && v !== "", "the field's path (a text)", file, line);
  } else if (r.kind === "fire" || r.kind === "read") {
    need(r, "entity", isEntityId, "the flow's entity id (a whole number)", file, line);
  }
  return r as TraceLine;
}

/** The records of a whole trace's JSON Lines text, in order; blank lines are skipped. */
export function readTraceText(text: string, file: string): TraceLine[] {
  const records: TraceLine[] = [];
  text.split("\n").forEach((line, i) => {
    const record = readTraceLine(line, i + 1, file);
    if (record) records.push(record);
  });
  return records;
}

function isEntityId(value: unknown): boolean {
  return Number.isSafeInteger(value);
}

function need(record: Record<string, unknown>, field: string, ok: (value: unknown) => boolean, expected: string, file: string, line: number): void {
  if (!ok(record[field])) throw new TraceLineError(file, line, `${field}: expected ${expected}, got ${describeValue(record[field])}`);
}
