// Turns outside data into JavaScript source safely: strings become string literals and
// values become JSON literals of plain data, so no text of the input can become code.
import { isUnsafeKey } from "../runtime/safe-json.js";

const LINE_SEPARATORS = /[\u2028\u2029]/g;

/** JSON text is JavaScript but for the two line separators, which end a line of JavaScript. */
function escapeLineSeparators(text: string): string {
  // Nearly no text holds one: looking is cheaper than replacing.
  if (text.indexOf("\u2028") < 0 && text.indexOf("\u2029") < 0) return text;
  return text.replace(LINE_SEPARATORS, (c) => (c === "\u2028" ? "\\u2028" : "\\u2029"));
}

/** A double-quoted string literal. */
export function jsString(text: string): string {
  return escapeLineSeparators(JSON.stringify(text));
}

export type LiteralResult = { ok: true; text: string } | { ok: false; reason: string };

const MAX_DEPTH = 64;

/**
 * A JSON literal for plain JSON data (null, booleans, finite numbers, strings, lists and
 * plain records without unsafe keys); anything else is refused with a reason.
 */
export function jsonLiteral(value: unknown): LiteralResult {
  const reason = typeof value === "object" && value !== null ? plainDataProblem(value, 0, []) : plainValueProblem(value);
  if (reason !== undefined) return { ok: false, reason };
  return { ok: true, text: escapeLineSeparators(JSON.stringify(value)) };
}

/** Why a value that is no record or list is not JSON data; nothing when it is. */
function plainValueProblem(value: unknown): string | undefined {
  if (value === null || typeof value === "boolean" || typeof value === "string") return undefined;
  if (typeof value === "number") return Number.isFinite(value) ? undefined : `the number ${value} has no JSON form`;
  return `a ${typeof value} is not JSON data`;
}

/** `open` holds the records and lists around the value (at most MAX_DEPTH), to find one that contains itself. */
function plainDataProblem(value: unknown, depth: number, open: object[]): string | undefined {
  if (typeof value !== "object" || value === null) return plainValueProblem(value);
  if (depth >= MAX_DEPTH) return "the value is nested too deeply";
  if (open.includes(value)) return "the value contains itself";
  open.push(value);
  try {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        if (!(i in value)) return "a list with holes is not JSON data";
        const problem = plainDataProblem(value[i], depth + 1, open);
        if (problem !== undefined) return problem;
      }
      return undefined;
    }
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return "only plain records are JSON data";
    for (const key of Object.keys(value)) {
      if (isUnsafeKey(key)) return `the key ${JSON.stringify(key)} is not allowed`;
      const problem = plainDataProblem((value as Record<string, unknown>)[key], depth + 1, open);
      if (problem !== undefined) return problem;
    }
    return undefined;
  } finally {
    open.pop();
  }
}
