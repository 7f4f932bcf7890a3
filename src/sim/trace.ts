// The run's trace: one record per change that scripts make, per event they emit, per host
// call they make and per log line. Records go to a sink (kept in memory, streamed, or both).
import { isUnsafeKey } from "../runtime/safe-json.js";

export type LogLevel = "info" | "warn" | "error" | "debug";

interface RecordBase {
  /** -1 while loading and configuring, then the frame index. */
  frame: number;
  /** Host time of the record, microseconds. */
  t: number;
}

export interface SetRecord extends RecordBase {
  kind: "set";
  entity: number;
  component: string;
  /** Field name, or a dotted path for nested members ("position.x", "clips.0.state"). */
  field: string;
  value: unknown;
}

export interface EmitRecord extends RecordBase {
  kind: "emit";
  event: string;
  [detail: string]: unknown;
}

export interface CallRecord extends RecordBase {
  kind: "call";
  name: string;
  args: unknown[];
  [detail: string]: unknown;
}

export interface LogRecord extends RecordBase {
  kind: "log";
  level: LogLevel;
  text: string;
}

export type TraceRecord = SetRecord | EmitRecord | CallRecord | LogRecord;

/** Receives records as they happen. */
export type TraceSink = (record: TraceRecord) => void;

export interface TraceOptions {
  /** Keep every record in `records` (default true). Turn off for long streamed runs. */
  keep?: boolean;
  /** Also pass each record here (a file writer, a live view). */
  sink?: TraceSink;
}

/** Per-run counts that stay small however long the run is. */
export interface TraceCounts {
  setsByEntity: Map<number, number>;
  emitsByEvent: Map<string, number>;
  calls: number;
  logsByLevel: Map<LogLevel, number>;
}

export function newTraceCounts(): TraceCounts {
  return { setsByEntity: new Map(), emitsByEvent: new Map(), calls: 0, logsByLevel: new Map() };
}

/** Counts one record. */
export function countRecord(counts: TraceCounts, record: TraceRecord): void {
  if (record.kind === "set") bump(counts.setsByEntity, record.entity);
  else if (record.kind === "emit") bump(counts.emitsByEvent, record.event);
  else if (record.kind === "call") counts.calls++;
  else bump(counts.logsByLevel, record.level);
}

export class TraceRecorder {
  readonly records: TraceRecord[] = [];
  readonly counts: TraceCounts = newTraceCounts();
  frame = -1;
  time = 0;
  private readonly keep: boolean;
  private readonly sink: TraceSink | undefined;

  constructor(options: TraceOptions = {}) {
    this.keep = options.keep !== false;
    this.sink = options.sink;
  }

  set(entity: number, component: string, field: string, value: unknown): void {
    this.push({ frame: this.frame, t: this.time, kind: "set", entity, component, field, value: jsonValue(value) });
  }

  emit(event: string, details: Record<string, unknown> = {}): void {
    this.push({ frame: this.frame, t: this.time, kind: "emit", event, ...details });
  }

  call(name: string, args: unknown[], details: Record<string, unknown> = {}): void {
    this.push({ frame: this.frame, t: this.time, kind: "call", name, args: args.map(jsonValue), ...details });
  }

  log(level: LogLevel, text: string): void {
    this.push({ frame: this.frame, t: this.time, kind: "log", level, text });
  }

  private push(record: TraceRecord): void {
    countRecord(this.counts, record);
    if (this.keep) this.records.push(record);
    this.sink?.(record);
  }
}

function bump<K>(map: Map<K, number>, key: K): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

const MAX_DEPTH = 16;

/**
 * A JSON-ready copy of a value: host lists become arrays, objects are copied (unsafe keys
 * dropped), non-finite numbers become their text, and cycles end in a marker.
 */
export function jsonValue(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== "object") {
    if (typeof value === "number" && !Number.isFinite(value)) return String(value);
    if (typeof value === "function") return "[function]";
    if (typeof value === "bigint" || typeof value === "symbol") return String(value);
    return value;
  }
  if (depth >= MAX_DEPTH) return "[too deep]";
  const withJson = value as { toJSON?: () => unknown };
  if (typeof withJson.toJSON === "function") return jsonValue(withJson.toJSON(), depth + 1);
  if (Array.isArray(value)) return value.map((item) => jsonValue(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (isUnsafeKey(key)) continue;
    copy[key] = jsonValue((value as Record<string, unknown>)[key], depth + 1);
  }
  return copy;
}
