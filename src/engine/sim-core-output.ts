// What leaves the core, checked before anything is written: each record must be of a known kind
// with exactly its fields, of their types, and is rebuilt in the record's own field order; the
// finish payload (state, warnings, failure) is checked by shape. The core shares its realm with
// the package's scripts, so nothing it sends is taken on trust.
import { isInteger, isRecord } from "../package/json-validation.js";
import type { CoreRunOutput, FailureFields } from "../sim/core/protocol.js";
import { NUMBER_RECORD_WIDTH } from "../sim/trace/record-batch.js";
import type { SimState } from "../sim/scene/state-dump.js";
import type { LogLevel, LogSource, TraceRecord } from "../sim/trace/trace-recorder.js";

/** Something the core sent that is not what it sends: a script broke the host's recording. */
export class CoreOutputError extends Error {
  constructor(what: string) {
    super(`the host's output is malformed: ${what}`);
    this.name = "CoreOutputError";
  }
}

const LOG_LEVELS: ReadonlySet<string> = new Set<LogLevel>(["info", "warn", "error", "debug"]);
const LOG_SOURCES: ReadonlySet<string> = new Set<LogSource>(["library", "host"]);
const FAILURE_KINDS: ReadonlySet<string> = new Set<FailureFields["kind"]>(["error", "timeout", "syntax", "memory", "host"]);

/**
 * Each line of a batch as a checked record; with `counted`, a run whose set records are counted
 * where they are made: a line `entity` is one of them, a line `[entity, count]` that many.
 */
export function checkRecordLines(text: string, each: (record: TraceRecord) => void, counted?: (entity: number, sets: number) => void): void {
  for (const value of batchValues(text)) {
    if (counted === undefined || (typeof value !== "number" && !Array.isArray(value))) each(checkRecord(value));
    else if (isFiniteNumber(value)) counted(value, 1);
    else if (Array.isArray(value) && value.length === 2 && isFiniteNumber(value[0]) && isCount(value[1]) && value[1] > 0) counted(value[0], value[1]);
    else throw new CoreOutputError(`a count of set records that is not entity or [entity, count]: ${JSON.stringify(value).slice(0, 80)}`);
  }
}

/** The values of a batch's lines. */
function batchValues(text: string): unknown[] {
  // A JSON text holds no raw line break: the batch is read as one list, one record a line.
  const body = text.endsWith("\n") ? text.slice(0, -1) : text;
  if (body === "") return [];
  try {
    return JSON.parse(`[${body.replaceAll("\n", ",")}]`) as unknown[];
  } catch {
    throw new CoreOutputError(`records that are not JSON Lines: ${body.slice(0, 80)}`);
  }
}

/** The fields that number records name by index, as a run's lines named them. */
export class NumberFields {
  private readonly named: { entity: number; component: string; field: string }[] = [];

  /** A line `[entity, component, field]`: the next index. */
  name(value: unknown[]): void {
    const [entity, component, field] = value;
    if (value.length !== 3 || !isFiniteNumber(entity) || !isString(component) || !isString(field)) {
      throw new CoreOutputError(`a field of number records that is not [entity, component, field]: ${JSON.stringify(value).slice(0, 80)}`);
    }
    this.named.push({ entity, component, field });
  }

  /** The set record of the number record at `index` of `numbers` (frame, time, field index, value each). */
  record(numbers: Float64Array, index: number): TraceRecord {
    const at = index * NUMBER_RECORD_WIDTH;
    const frame = numbers[at]!;
    const t = numbers[at + 1]!;
    const fieldIndex = numbers[at + 2]!;
    const value = numbers[at + 3]!;
    if (!isFrame(frame) || !isFiniteNumber(t) || !isFiniteNumber(value) || !isInteger(fieldIndex) || fieldIndex < 0 || fieldIndex >= this.named.length) {
      throw new CoreOutputError(`a number record with a bad frame, time, field or value: ${frame}, ${t}, ${fieldIndex}, ${value}`);
    }
    const { entity, component, field } = this.named[fieldIndex]!;
    // `+ 0` makes -0 the 0 that the record's text would have given.
    return { frame: frame + 0, t: t + 0, kind: "set", entity, component, field, value: value + 0 };
  }
}

/**
 * Each record of a batch whose set records of finite numbers came apart, as numbers: a line that
 * is a count stands for that many of them, in order, and a line that is a list names a field
 * (record-batch.ts). Every number record must be counted by a line.
 */
export function checkRecordBatch(text: string, numbers: Float64Array, fields: NumberFields, each: (record: TraceRecord) => void): void {
  const available = numbers.length / NUMBER_RECORD_WIDTH;
  let next = 0;
  for (const value of batchValues(text)) {
    if (typeof value === "number") {
      if (!isCount(value) || value === 0 || next + value > available) throw new CoreOutputError(`a count of number records that are not there: ${value}`);
      for (const end = next + value; next < end; next++) each(fields.record(numbers, next));
    } else if (Array.isArray(value)) fields.name(value);
    else each(checkRecord(value));
  }
  if (next !== available) throw new CoreOutputError(`${available - next} number records that no line counts`);
}

export function checkRecord(value: unknown): TraceRecord {
  return quickSetRecord(value) ?? checkAnyRecord(value);
}

const SET_FIELDS = 7;
const isOwn = (record: Record<string, unknown>, key: string) => Object.hasOwn(record, key);

/**
 * Most of a trace is set records: one of exactly its fields, of their types, is taken on a short
 * way (its field count and each field checked); anything else goes the long way, which names
 * what is wrong.
 */
function quickSetRecord(value: unknown): TraceRecord | undefined {
  if (!isRecord(value) || value.kind !== "set") return undefined;
  const count = Object.keys(value).length;
  const hasValue = isOwn(value, "value");
  if (count !== (hasValue ? SET_FIELDS : SET_FIELDS - 1)) return undefined;
  const { frame, t, entity, component, field } = value;
  if (!isFrame(frame) || !isFiniteNumber(t) || !isFiniteNumber(entity) || !isString(component) || !isString(field)) return undefined;
  if (!isOwn(value, "kind") || !isOwn(value, "frame") || !isOwn(value, "t") || !isOwn(value, "entity") || !isOwn(value, "component") || !isOwn(value, "field")) return undefined;
  return { frame, t, kind: "set", entity, component, field, value: value.value };
}

function checkAnyRecord(value: unknown): TraceRecord {
  const record = fields(value, "a record");
  const frame = record.take("frame", isFrame);
  const t = record.take("t", isFiniteNumber);
  const kind = record.take("kind", isString);
  let out: TraceRecord;
  switch (kind) {
    case "set":
      out = {
        frame,
        t,
        kind,
        entity: record.take("entity", isFiniteNumber),
        component: record.take("component", isString),
        field: record.take("field", isString),
        // A field written as undefined has no value in its record, as JSON leaves it out.
        value: record.optional("value", isJson),
      };
      break;
    case "emit": {
      const event = record.take("event", isString);
      if (event === "ScriptOpenAIEvent") {
        out = { frame, t, kind, event, features: record.take("features", isStringList) };
      } else if (event === "ResetZebEvent") {
        out = { frame, t, kind, event, resourceKey: record.take("resourceKey", isString), startTime: record.take("startTime", isNumberOrNull) };
      } else out = { frame, t, kind, event };
      break;
    }
    case "call": {
      const name = record.take("name", isString);
      const args = record.take("args", isJsonList);
      out = record.has("entity") ? { frame, t, kind, name, args, entity: record.take("entity", isFiniteNumber) } : { frame, t, kind, name, args };
      break;
    }
    case "log": {
      const level = record.take("level", isLogLevel);
      const from = record.optional("from", isLogSource);
      const text = record.take("text", isString);
      out = from === undefined ? { frame, t, kind, level, text } : { frame, t, kind, level, from, text };
      break;
    }
    case "fire":
    case "read": {
      const flow = {
        entity: record.take("entity", isFiniteNumber),
        node: record.take("node", isNodeId),
        type: record.take("type", isString),
        port: record.take("port", isString),
      };
      if (kind === "fire") out = { frame, t, kind, ...flow };
      else {
        const value = record.optional("value", isJson);
        out = value === undefined ? { frame, t, kind, ...flow } : { frame, t, kind, ...flow, value };
      }
      break;
    }
    default:
      throw new CoreOutputError(`a record of the unknown kind ${JSON.stringify(kind)}`);
  }
  record.done();
  return out;
}

/** The finish payload: the state, the run's counts and the failure, if any. */
export function checkFinish(text: string): CoreRunOutput {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new CoreOutputError("the end of the run is not JSON");
  }
  const output = fields(value, "the end of the run");
  const result: CoreRunOutput = {
    state: checkState(output.take("state", isRecord)),
    framesRun: output.take("framesRun", isCount),
    warnings: output.take("warnings", isStringList),
    undelivered: output.take("undelivered", isCount),
    failure: output.take("failure", (v): v is unknown => v === null || isRecord(v)) === null ? null : checkFailure(value),
  };
  output.done();
  return result;
}

function checkFailure(output: unknown): FailureFields {
  const failure = fields((output as { failure: unknown }).failure, "the failure");
  const result: FailureFields = {
    kind: failure.take("kind", (v): v is FailureFields["kind"] => typeof v === "string" && FAILURE_KINDS.has(v)),
    file: failure.optional("file", isString),
    line: failure.optional("line", isCount),
    column: failure.optional("column", isCount),
    thrownIn: failure.optional("thrownIn", isString),
    hint: failure.optional("hint", isString),
    frame: failure.take("frame", isFrame),
    entry: failure.take("entry", isString),
    event: failure.optional("event", isString),
    detail: failure.take("detail", isString),
    stack: failure.optional("stack", isString),
  };
  failure.done();
  return result;
}

function checkState(value: Record<string, unknown>): SimState {
  const state = fields(value, "the state");
  const result: SimState = {
    frames: state.take("frames", isCount),
    time: state.take("time", isFiniteNumber),
    openedFeatures: state.take("openedFeatures", isStringList),
    zebRestarts: state.take("zebRestarts", (v): v is Record<string, number> => isRecord(v) && Object.values(v).every(isNumberOrNull)),
    entities: state.take("entities", (v): v is SimState["entities"] => isRecord(v) && Object.values(v).every(isEntityState)),
  };
  state.done();
  return result;
}

function isEntityState(value: unknown): boolean {
  if (!isRecord(value) || typeof value.name !== "string" || !isRecord(value.components)) return false;
  if (!Object.values(value.components).every(isRecord)) return false;
  const keys = Object.keys(value);
  return keys.every((key) => key === "name" || key === "components" || (key === "media" && isRecord(value.media)));
}

/** Takes a record's fields one by one; any field left over is an error. */
function fields(value: unknown, what: string) {
  if (!isRecord(value)) throw new CoreOutputError(`${what} is not a record`);
  const left = new Set(Object.keys(value));
  return {
    has: (key: string) => left.has(key),
    take<T>(key: string, check: (v: unknown) => v is T): T {
      const member = Object.hasOwn(value, key) ? value[key] : undefined;
      if (!left.delete(key) || !check(member)) throw new CoreOutputError(`${what} has a bad or missing "${key}"`);
      return member;
    },
    optional<T>(key: string, check: (v: unknown) => v is T): T | undefined {
      if (!left.has(key)) return undefined;
      return this.take(key, check);
    },
    done(): void {
      if (left.size > 0) throw new CoreOutputError(`${what} has the unknown field "${[...left][0]}"`);
    },
  };
}

const isString = (v: unknown): v is string => typeof v === "string";
const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isNumberOrNull = (v: unknown): v is number => v === null || isFiniteNumber(v);
const isFrame = (v: unknown): v is number => isInteger(v) && v >= -1;
const isCount = (v: unknown): v is number => isInteger(v) && v >= 0;
const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);
const isLogLevel = (v: unknown): v is LogLevel => typeof v === "string" && LOG_LEVELS.has(v);
const isLogSource = (v: unknown): v is LogSource => typeof v === "string" && LOG_SOURCES.has(v);
const isNodeId = (v: unknown): v is number | null => v === null || isInteger(v);
/** Parsed JSON is JSON: any value but undefined. */
const isJson = (v: unknown): v is unknown => v !== undefined;
const isJsonList = (v: unknown): v is unknown[] => Array.isArray(v);
