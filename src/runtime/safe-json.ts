// JSON from effect packages and the hosting app is outside input: no key of it may
// reach an object's prototype chain.

const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

export type JsonParseResult = { ok: true; value: unknown } | { ok: false; error: string };

/** Parses JSON text, dropping `__proto__`, `constructor` and `prototype` keys at every depth. */
export function parseJsonSafe(text: unknown): JsonParseResult {
  if (typeof text !== "string") return { ok: false, error: `expected JSON text, got ${typeof text}` };
  try {
    return { ok: true, value: JSON.parse(text, dropUnsafeKeys) };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

function dropUnsafeKeys(key: string, value: unknown): unknown {
  return isUnsafeKey(key) ? undefined : value;
}

/**
 * Copies the own fields of `source` onto `target`, skipping unsafe keys and fields
 * the target refuses (read-only accessors). Returns the names that were skipped.
 */
export function copyFieldsSafe(target: object, source: Record<string, unknown>): string[] {
  const skipped: string[] = [];
  for (const key of Object.keys(source)) {
    if (isUnsafeKey(key)) {
      skipped.push(key);
      continue;
    }
    try {
      (target as Record<string, unknown>)[key] = source[key];
    } catch {
      skipped.push(key);
    }
  }
  return skipped;
}
