// The host's own JSON writer, for records and the state as they leave the core. It writes the
// host's plain data as it stands: it calls no `toJSON` and looks nothing up on a prototype, so
// that a script that replaced `JSON.stringify`, planted `Object.prototype.toJSON` or an index
// getter on `Array.prototype` changes nothing. What it writes is the host's own (records,
// copies, dumps): own data fields, arrays without holes, so plain reads of own keys are safe.
import { ArrayIsArray, hostRegExp, INFINITY, NAN, JSONStringify, ObjectKeys, privateMap, RegExpTest } from "../realm/intrinsics.js";
import type { TraceRecord } from "./trace-records.js";

/** Characters a JSON string must escape (lone surrogates included); most texts have none. */
const NEEDS_ESCAPE = hostRegExp(/["\\\u0000-\u001f\ud800-\udfff]/);

// The writer runs for every record: it joins texts with `+`, which QuickJS does itself, where a
// template string is a call of `String.prototype.concat`.

/** A text as a JSON string: as it stands in quotes when nothing needs escaping (QuickJS's JSON.stringify is slow for one text). */
function quote(text: string): string {
  return RegExpTest(NEEDS_ESCAPE, text) ? JSONStringify(text) : '"' + text + '"';
}

/** The quoted names of components and fields, which come again and again; bounded. */
const quotedNames = privateMap<string, string>();

function quoteName(name: string): string {
  let quoted = quotedNames.get(name);
  if (quoted === undefined) {
    quoted = quote(name);
    if (quotedNames.size < 4096) quotedNames.set(name, quoted);
  }
  return quoted;
}

/** The middle of set records, by entity, component and field: a trace writes the same fields over and over; bounded. */
const setMiddles = privateMap<string, string>();

function setMiddle(entity: number, component: string, field: string): string {
  const key = entity + "\u0001" + component + "\u0001" + field;
  let middle = setMiddles.get(key);
  if (middle === undefined) {
    middle = '"set","entity":' + numberText(entity) + ',"component":' + quoteName(component) + ',"field":' + quoteName(field);
    if (setMiddles.size < 16384) setMiddles.set(key, middle);
  }
  return middle;
}

/** The bound of each component's cache of field middles. */
const FIELD_MIDDLES = 1024;

/** The set records of one component: the middle of each field's line is made once (bounded), then taken by the field's name. */
export class SetRecordFields {
  private readonly middles = privateMap<string, string>();
  private readonly start: string;

  constructor(entity: number, component: string) {
    this.start = '"set","entity":' + numberText(entity) + ',"component":' + quoteName(component) + ',"field":';
  }

  line(frame: number, t: number, field: string, value: unknown): string {
    let middle = this.middles.get(field);
    if (middle === undefined) {
      middle = this.start + quoteName(field);
      if (this.middles.size < FIELD_MIDDLES) this.middles.set(field, middle);
    }
    // A finite number, most values, written here: QuickJS does no inlining, and calls cost.
    const text = typeof value === "number" && value - value === 0 ? ',"value":' + value : valueField(value);
    const head = frame === lastHead.frame && t === lastHead.t ? lastHead.text : headOf(frame, t);
    return head + middle + text + "}";
  }
}

/** A finite number's text is its JSON; JSON has no text for the others. */
function numberText(value: number): string {
  return value === value && value !== INFINITY && value !== -INFINITY ? "" + value : "null";
}

/** The start of the last record's line: the records of a frame share it. */
let lastHead = { frame: NAN, t: NAN, text: "" };

/**
 * A trace record as one JSON line, its fields in their order. The common kinds are written
 * field by field (they are most of a trace); the others as any value.
 */
export function writeRecord(record: TraceRecord): string {
  if (record.kind === "set") return setRecordLine(record.frame, record.t, record.entity, record.component, record.field, record.value);
  if (record.kind === "log") {
    const from = record.from === undefined ? "" : ',"from":' + quoteName(record.from);
    return headOf(record.frame, record.t) + '"log","level":' + quoteName(record.level) + from + ',"text":' + quote(record.text) + "}";
  }
  return writeJson(record);
}

/** A set record's line from its fields. */
export function setRecordLine(frame: number, t: number, entity: number, component: string, field: string, value: unknown): string {
  return headOf(frame, t) + setMiddle(entity, component, field) + valueField(value) + "}";
}

/** A set record's value field; none for undefined, as JSON leaves it out. */
function valueField(value: unknown): string {
  return value === undefined ? "" : ',"value":' + (write(value, 1) ?? "null");
}

function headOf(frame: number, t: number): string {
  if (frame !== lastHead.frame || t !== lastHead.t) {
    lastHead = { frame, t, text: '{"frame":' + numberText(frame) + ',"t":' + numberText(t) + ',"kind":' };
  }
  return lastHead.text;
}

const MAX_DEPTH = 64;

export function writeJson(value: unknown): string {
  return write(value, 0) ?? "null";
}

/** The value's JSON text, or undefined for what JSON leaves out (undefined, functions, symbols). */
function write(value: unknown, depth: number): string | undefined {
  switch (typeof value) {
    case "string":
      return quote(value);
    case "boolean":
      return value ? "true" : "false";
    case "number":
      return numberText(value);
    case "bigint":
      return JSONStringify("" + value);
    case "object":
      if (value === null) return "null";
      if (depth >= MAX_DEPTH) return '"[too deep]"';
      return ArrayIsArray(value) ? writeArray(value, depth) : writeObject(value, depth);
    default:
      return undefined;
  }
}

function writeArray(list: unknown[], depth: number): string {
  let text = "[";
  const length = list.length;
  for (let i = 0; i < length; i++) {
    if (i > 0) text += ",";
    text += write(list[i], depth + 1) ?? "null";
  }
  return text + "]";
}

function writeObject(record: object, depth: number): string {
  let text = "{";
  let first = true;
  const keys = ObjectKeys(record);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const member = write((record as Record<string, unknown>)[key], depth + 1);
    if (member === undefined) continue;
    text += (first ? "" : ",") + quoteName(key) + ":" + member;
    first = false;
  }
  return text + "}";
}
