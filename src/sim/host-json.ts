// The host's own JSON writer, for records and the state as they leave the core. It writes the
// host's plain data as it stands: it calls no `toJSON`, runs no getter (an accessor is left
// out) and looks nothing up on a prototype, so that a script that replaced `JSON.stringify`,
// planted `Object.prototype.toJSON` or an index getter on `Array.prototype` changes nothing.
import { ArrayIsArray, JSONStringify, ObjectKeys, ownData } from "./intrinsics.js";

const MAX_DEPTH = 64;

export function writeJson(value: unknown): string {
  return write(value, 0) ?? "null";
}

/** The value's JSON text, or undefined for what JSON leaves out (undefined, functions, symbols). */
function write(value: unknown, depth: number): string | undefined {
  switch (typeof value) {
    case "string":
    case "boolean":
      return JSONStringify(value);
    case "number":
      return JSONStringify(value);
    case "bigint":
      return JSONStringify(`${value}`);
    case "object":
      if (value === null) return "null";
      if (depth >= MAX_DEPTH) return '"[too deep]"';
      return ArrayIsArray(value) ? writeArray(value, depth) : writeRecord(value, depth);
    default:
      return undefined;
  }
}

function writeArray(list: unknown[], depth: number): string {
  let text = "[";
  const length = list.length;
  for (let i = 0; i < length; i++) {
    if (i > 0) text += ",";
    text += write(ownData(list, i), depth + 1) ?? "null";
  }
  return `${text}]`;
}

function writeRecord(record: object, depth: number): string {
  let text = "{";
  let first = true;
  const keys = ObjectKeys(record);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const member = write(ownData(record, key), depth + 1);
    if (member === undefined) continue;
    text += `${first ? "" : ","}${JSONStringify(key)}:${member}`;
    first = false;
  }
  return `${text}}`;
}
