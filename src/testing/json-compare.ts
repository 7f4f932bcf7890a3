// JSON values compared as data: records whatever the order of their keys, lists item by item.

export type JsonRecord = Record<string, unknown>;

export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A text that two JSON values share exactly when they are equal as data (keys sorted). */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (isJsonRecord(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

/**
 * Whether records and lists in `value` nest deeper than `limit` levels (the limit of every other
 * reader of the tool's JSON). Walks with a stack of its own, so that it cannot overflow itself;
 * what passes is safe for the comparisons, which follow the nesting on the call stack.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (typeof current !== "object" || current === null) continue;
    if (depth >= limit) return true;
    const members = Array.isArray(current) ? current : Object.values(current);
    for (const member of members) if (typeof member === "object" && member !== null) stack.push([member, depth + 1]);
  }
  return false;
}
