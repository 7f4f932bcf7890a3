// Small checks of parsed JSON against the shapes the package readers expect. Each failure
// is a PackageError naming the file and the JSON path.
import { isUnsafeKey } from "../runtime/safe-json.js";
import { JsonSyntaxError, PackageError, childPath } from "./errors.js";
import { findJsonSyntaxFault, lineAndColumn, showPlace } from "./json-syntax.js";

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/**
 * Parses JSON text; a text that is not JSON is a JsonSyntaxError naming the file, line and
 * column. A byte order mark before the text, as some editors save it, is passed over.
 */
export function parseJsonText(text: string, file: string): unknown {
  if (typeof text !== "string") throw PackageError.forValue(file, "", "JSON text", text);
  const json = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  try {
    return JSON.parse(json);
  } catch (err) {
    throw jsonSyntaxError(json, file, err);
  }
}

/** The error for a text that JSON.parse refused (`cause`, whose words are the fallback). */
export function jsonSyntaxError(text: string, file: string, cause: unknown): PackageError {
  const fault = findJsonSyntaxFault(text);
  if (fault === undefined) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    return new PackageError(file, "", "JSON text", `text that is not JSON (${reason})`);
  }
  const { line, column } = lineAndColumn(text, fault.offset);
  return new JsonSyntaxError(file, fault.expected, fault.got, line, column, showPlace(text, fault.offset));
}

/**
 * How deep records and lists may nest in a document. Real scenes and projects nest a few dozen
 * levels (an entity level is two: the entity and its list of children); the code that builds,
 * exports and dumps a scene follows the nesting on the call stack, which far deeper input
 * would overflow.
 */
export const MAX_JSON_DEPTH = 256;

/**
 * Rejects any `__proto__`, `constructor` or `prototype` key anywhere in the value, and nesting
 * deeper than MAX_JSON_DEPTH. Walks with an explicit stack so that it cannot overflow itself.
 */
export function rejectUnsafeKeys(value: unknown, file: string, path = ""): void {
  const stack: Array<[unknown, string, number]> = [[value, path, 0]];
  while (stack.length > 0) {
    const [current, at, depth] = stack.pop()!;
    const nested = Array.isArray(current) || isRecord(current);
    if (nested && depth >= MAX_JSON_DEPTH) {
      throw new PackageError(file, at, `records and lists nested at most ${MAX_JSON_DEPTH} levels deep`, "one nested deeper");
    }
    if (Array.isArray(current)) {
      for (let i = current.length - 1; i >= 0; i--) stack.push([current[i], childPath(at, i), depth + 1]);
    } else if (isRecord(current)) {
      for (const key of Object.keys(current)) {
        const keyPath = childPath(at, key);
        if (isUnsafeKey(key)) {
          throw new PackageError(file, keyPath, "a key other than __proto__, constructor or prototype", `the key "${key}"`);
        }
        stack.push([current[key], keyPath, depth + 1]);
      }
    }
  }
}

/** Typed checks bound to one file. */
export class JsonChecker {
  constructor(readonly file: string) {}

  fail(path: string, expected: string, value: unknown): never {
    throw PackageError.forValue(this.file, path, expected, value);
  }

  record(value: unknown, path: string, what = "a record"): JsonRecord {
    if (!isRecord(value)) this.fail(path, what, value);
    return value;
  }

  list(value: unknown, path: string, what = "a list"): unknown[] {
    if (!Array.isArray(value)) this.fail(path, what, value);
    return value;
  }

  string(value: unknown, path: string, what = "a string"): string {
    if (typeof value !== "string") this.fail(path, what, value);
    return value;
  }

  integer(value: unknown, path: string, what = "an integer"): number {
    if (!isInteger(value)) this.fail(path, what, value);
    return value;
  }

  number(value: unknown, path: string, what = "a number"): number {
    if (typeof value !== "number") this.fail(path, what, value);
    return value;
  }

  boolean(value: unknown, path: string, what = "true or false"): boolean {
    if (typeof value !== "boolean") this.fail(path, what, value);
    return value;
  }

  /** Checks `owner[key]` with `check` when it is present; missing fields pass. */
  optional<T>(owner: JsonRecord, key: string, path: string, check: (value: unknown, path: string) => T): void {
    if (owner[key] !== undefined) check.call(this, owner[key], childPath(path, key));
  }
}
