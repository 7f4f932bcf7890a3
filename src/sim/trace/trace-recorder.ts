// The run's trace: one record per change that scripts make, per event they emit, per host
// call they make and per log line. Records go to a sink (kept in memory, streamed, or both).
import { isHostObject, dumpHost } from "../scene/host-values.js";
import { setRecordLine, SetRecordFields, writeRecord } from "./host-json.js";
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
  privateMap,
  ReflectApply,
  StringCtor,
} from "../realm/intrinsics.js";
import type { LogLevel, LogSource, TraceRecord, TraceSink } from "./trace-records.js";

// The record types have a file of their own, which the JSON writer takes without the recorder.
export { RECORD_KINDS } from "./trace-records.js";
export type { CallRecord, EmitRecord, FireRecord, LogLevel, LogRecord, LogSource, ReadRecord, SetRecord, TraceRecord, TraceSink } from "./trace-records.js";

export interface TraceOptions {
  /** Keep every record in `records` (default true). Turn off for long streamed runs. */
  keep?: boolean;
  /** Also pass each record here (a file writer, a live view). */
  sink?: TraceSink;
  /** Instead of a sink, each record as its JSON line (the core inside an engine, which sends lines). */
  lines?: (line: string) => void;
  /** With `lines`: where set records of finite numbers go as numbers, when the engine takes them so. */
  numbers?: NumberRecords;
  /** With `lines`, when nobody reads the set records (no trace, no report): each is counted instead of written. */
  counted?: SetCounts;
}

/** Set records counted where they are made, by entity (record-batch.ts, record-ring.ts). */
export interface SetCounts {
  countSet(entity: number): void;
  /** `countSet` for one entity, made once for a component's writer. */
  setCounter(entity: number): () => void;
}

/** Set records of finite numbers kept as numbers, in order with the lines (record-batch.ts). */
export interface NumberRecords {
  /** The index of a component's field; -1 when none can be given (its records go as lines). */
  field(entity: number, component: string, name: string): number;
  /** False when no more can be taken now (the record goes as a line). */
  number(frame: number, t: number, field: number, value: number): boolean;
}

/** Whose log lines: the package's own scripts, the studio library or the host. */
export type LogOwner = "package" | LogSource;

/** Per-run counts that stay small however long the run is. */
export interface TraceCounts {
  setsByEntity: Map<number, number>;
  emitsByEvent: Map<string, number>;
  calls: number;
  logsByLevel: Map<LogLevel, number>;
  /** Log lines by whose they are, then by level. */
  logsByOwner: Map<LogOwner, Map<LogLevel, number>>;
  /** Records of a node-level trace. */
  fires: number;
  reads: number;
}

export function newTraceCounts(): TraceCounts {
  return { setsByEntity: new Map(), emitsByEvent: new Map(), calls: 0, logsByLevel: new Map(), logsByOwner: new Map(), fires: 0, reads: 0 };
}

/** Counts set records that were counted where they were made. */
export function countSets(counts: TraceCounts, entity: number, sets: number): void {
  MapSet(counts.setsByEntity, entity, (MapGet(counts.setsByEntity, entity) ?? 0) + sets);
}

/** Counts one record. */
export function countRecord(counts: TraceCounts, record: TraceRecord): void {
  switch (record.kind) {
    case "set":
      bump(counts.setsByEntity, record.entity);
      break;
    case "emit":
      bump(counts.emitsByEvent, record.event);
      break;
    case "call":
      counts.calls++;
      break;
    case "log": {
      bump(counts.logsByLevel, record.level);
      const owner: LogOwner = record.from ?? "package";
      let byLevel = MapGet(counts.logsByOwner, owner);
      if (byLevel === undefined) {
        byLevel = new Map();
        MapSet(counts.logsByOwner, owner, byLevel);
      }
      bump(byLevel, record.level);
      break;
    }
    case "fire":
      counts.fires++;
      break;
    case "read":
      counts.reads++;
      break;
  }
}

/** The bound of each component's cache of field indexes for number records. */
const FIELD_INDEXES = 1024;

export class TraceRecorder {
  readonly records: TraceRecord[] = [];
  frame = -1;
  time = 0;
  private readonly keep: boolean;
  private readonly sink: TraceSink | undefined;
  private readonly lines: ((line: string) => void) | undefined;
  private readonly numbers: NumberRecords | undefined;
  private readonly counted: SetCounts | undefined;

  constructor(options: TraceOptions = {}) {
    this.keep = options.keep !== false;
    this.sink = options.sink;
    this.lines = options.lines;
    this.numbers = options.lines ? options.numbers : undefined;
    this.counted = options.lines && !this.keep && !this.sink ? options.counted : undefined;
  }

  /** Whether set records are counted, not written: nothing reads their fields nor values. */
  get countsSets(): boolean {
    return this.counted !== undefined;
  }

  set(entity: number, component: string, field: string, value: unknown): void {
    if (this.counted !== undefined) return this.counted.countSet(entity);
    const data = recordedValue(value);
    // The commonest record goes straight to its line when lines are asked for (most of a trace).
    if (this.lines !== undefined && !this.keep) this.lines(setRecordLine(this.frame, this.time, entity, component, field, data));
    else this.push({ frame: this.frame, t: this.time, kind: "set", entity, component, field, value: data });
  }

  /** `set` for the fields of one component, which a scene's views write again and again: each field's line is begun once. */
  fieldWriter(entity: number, component: string): (field: string, value: unknown) => void {
    const lines = this.lines;
    if (lines === undefined || this.keep) return (field, value) => this.set(entity, component, field, value);
    if (this.counted !== undefined) return this.counted.setCounter(entity);
    const fields = new SetRecordFields(entity, component);
    const numbers = this.numbers;
    if (numbers === undefined) {
      return (field, value) => lines(fields.line(this.frame, this.time, field, typeof value === "number" && value - value === 0 ? value : lineValue(value)));
    }
    const indexes = privateMap<string, number>();
    return (field, value) => {
      if (typeof value === "number" && value - value === 0) {
        let index = indexes.get(field);
        if (index === undefined) {
          index = numbers.field(entity, component, field);
          if (index >= 0 && indexes.size < FIELD_INDEXES) indexes.set(field, index);
        }
        if (index >= 0 && numbers.number(this.frame, this.time, index, value)) return;
      }
      lines(fields.line(this.frame, this.time, field, lineValue(value)));
    };
  }

  emit(event: string, details: Record<string, unknown> = {}): void {
    this.push({ frame: this.frame, t: this.time, kind: "emit", event, ...details });
  }

  call(name: string, args: unknown[], details: Record<string, unknown> = {}): void {
    this.push({ frame: this.frame, t: this.time, kind: "call", name, args: arrayOf(args.length, (i) => jsonValue(args[i])), ...details });
  }

  fire(entity: number, node: number | null, type: string, port: string): void {
    this.push({ frame: this.frame, t: this.time, kind: "fire", entity, node, type, port });
  }

  read(entity: number, node: number | null, type: string, port: string, value: unknown): void {
    const data = readableCopy(value);
    this.push(
      data === undefined
        ? { frame: this.frame, t: this.time, kind: "read", entity, node, type, port }
        : { frame: this.frame, t: this.time, kind: "read", entity, node, type, port, value: data },
    );
  }

  log(level: LogLevel, text: string, from?: LogSource): void {
    this.push(
      from === undefined
        ? { frame: this.frame, t: this.time, kind: "log", level, text }
        : { frame: this.frame, t: this.time, kind: "log", level, from, text },
    );
  }

  private push(record: TraceRecord): void {
    if (this.keep) append(this.records, record);
    this.sink?.(record);
    if (this.lines !== undefined) this.lines(writeRecord(record));
  }
}

/** A set record's value: numbers, most of what is written, as they are when finite (without a call); anything else by `jsonValue`. */
function recordedValue(value: unknown): unknown {
  if (typeof value === "number") return value - value === 0 ? value : StringCtor(value);
  return typeof value === "object" || typeof value === "function" ? jsonValue(value) : value;
}

/**
 * `recordedValue` for a line written at once: a list of finite numbers (a colour, a matrix row)
 * is written as it stands, since no copy of it is kept.
 */
function lineValue(value: unknown): unknown {
  if (!ArrayIsArray(value) || isHostObject(value)) return recordedValue(value);
  const list = value as unknown[];
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (typeof item !== "number" || item - item !== 0) return recordedValue(value);
  }
  return value;
}

/** A copy of a value a node read, for its record; the reading must not change what the flow does. */
function readableCopy(value: unknown): unknown {
  try {
    return jsonValue(value);
  } catch {
    return "[a value that cannot be read]";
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
