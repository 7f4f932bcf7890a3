// The run's trace: one record per change that scripts make, per event they emit, per host
// call they make and per log line. Records go to a sink (kept in memory, streamed, or both).
import { isHostObject, dumpHost } from "./host-values.js";
import { setRecordLine, writeRecord } from "./host-json.js";
import {
  append,
  arrayOf,
  ArrayIsArray,
  defineField,
  isUnsafeName,
  MapGet,
  MapSet,
  NumberIsFinite,
  ObjectKeys,
  ReflectApply,
  StringCtor,
} from "./intrinsics.js";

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
  /** Instead of a sink, each record as its JSON line (the core inside an engine, which sends lines). */
  lines?: (line: string) => void;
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
  frame = -1;
  time = 0;
  private readonly keep: boolean;
  private readonly sink: TraceSink | undefined;
  private readonly lines: ((line: string) => void) | undefined;

  constructor(options: TraceOptions = {}) {
    this.keep = options.keep !== false;
    this.sink = options.sink;
    this.lines = options.lines;
  }

  set(entity: number, component: string, field: string, value: unknown): void {
    const data = typeof value === "object" || typeof value === "function" || typeof value === "number" ? jsonValue(value) : value;
    // The commonest record goes straight to its line when lines are asked for (most of a trace).
    if (this.lines !== undefined && !this.keep) this.lines(setRecordLine(this.frame, this.time, entity, component, field, data));
    else this.push({ frame: this.frame, t: this.time, kind: "set", entity, component, field, value: data });
  }

  emit(event: string, details: Record<string, unknown> = {}): void {
    this.push({ frame: this.frame, t: this.time, kind: "emit", event, ...details });
  }

  call(name: string, args: unknown[], details: Record<string, unknown> = {}): void {
    this.push({ frame: this.frame, t: this.time, kind: "call", name, args: arrayOf(args.length, (i) => jsonValue(args[i])), ...details });
  }

  log(level: LogLevel, text: string): void {
    this.push({ frame: this.frame, t: this.time, kind: "log", level, text });
  }

  private push(record: TraceRecord): void {
    if (this.keep) append(this.records, record);
    this.sink?.(record);
    if (this.lines !== undefined) this.lines(writeRecord(record));
  }
}

function bump<K>(map: Map<K, number>, key: K): void {
  MapSet(map, key, (MapGet(map, key) ?? 0) + 1);
}

const MAX_DEPTH = 16;

/**
 * A JSON-ready copy of a value: host objects become their dump (host lists arrays), objects are
 * copied (unsafe keys dropped), non-finite numbers become their text, and cycles end in a marker.
 * It reads only own data fields and calls no `toJSON`: the values it copies are the host's
 * (what components hold). `scriptValue` is for a script's own value, read inside its call (a
 * console line): its `toJSON` and getters count there, as in `JSON.stringify`.
 */
export function jsonValue(value: unknown, depth = 0, scriptValue = false): unknown {
  if (value === null || typeof value !== "object") {
    if (typeof value === "number" && !NumberIsFinite(value)) return StringCtor(value);
    if (typeof value === "function") return "[function]";
    if (typeof value === "bigint" || typeof value === "symbol") return StringCtor(value);
    return value;
  }
  if (depth >= MAX_DEPTH) return "[too deep]";
  if (isHostObject(value)) return jsonValue(dumpHost(value), depth + 1, scriptValue);
  // The host's values are its own copies: own data fields only, no holes, so a plain read of an
  // own key never reaches a prototype. A script's value is read as JSON.stringify would.
  const record = value as Record<PropertyKey, unknown>;
  if (scriptValue) {
    const toJSON = record.toJSON;
    if (typeof toJSON === "function") return jsonValue(ReflectApply(toJSON, value, []), depth + 1, true);
  }
  if (ArrayIsArray(value)) return arrayOf((value as unknown[]).length, (i) => jsonValue(record[i], depth + 1, scriptValue));
  const copy: Record<string, unknown> = {};
  const keys = ObjectKeys(value);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (!isUnsafeName(key)) defineField(copy, key, jsonValue(record[key], depth + 1, scriptValue));
  }
  return copy;
}
