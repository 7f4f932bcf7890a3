// Component fields as leaves: nested records and lists become dotted paths, as the trace
// names them ("position.x", "clips.0.state", "materials.0.base_color_factor_.3").
import type { JsonScalar } from "./report-model.js";

const MAX_DEPTH = 16;

/** Every scalar inside `value`, with its dotted path under `prefix`. */
export function jsonLeaves(value: unknown, prefix: string, out: [string, JsonScalar][] = [], depth = 0): [string, JsonScalar][] {
  if (value === null || typeof value !== "object") {
    out.push([prefix, scalar(value)]);
    return out;
  }
  if (depth >= MAX_DEPTH) return out;
  const keys = Array.isArray(value) ? value.map((_, i) => String(i)) : Object.keys(value);
  for (const key of keys) {
    jsonLeaves((value as Record<string, unknown>)[key], prefix === "" ? key : `${prefix}.${key}`, out, depth + 1);
  }
  return out;
}

/** A JSON scalar: numbers, texts, flags and null stand; anything else becomes its text. */
export function scalar(value: unknown): JsonScalar {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : String(value);
  return value === undefined ? null : String(value);
}

/** Numbers read out of a JSON text (a `uniformJson`), as leaves; none when the text is no JSON record or list. */
export function numbersInJsonText(text: string, maxLeaves = 64): [string, number][] {
  const trimmed = text.trimStart();
  if (text.length > 4096 || !(trimmed.startsWith("{") || trimmed.startsWith("["))) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const numbers: [string, number][] = [];
  for (const [path, value] of jsonLeaves(parsed, "")) {
    if (typeof value !== "number") continue;
    numbers.push([path, value]);
    if (numbers.length >= maxLeaves) break;
  }
  return numbers;
}
