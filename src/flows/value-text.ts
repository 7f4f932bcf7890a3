// A value as the pages show it in a line: a number as short as it reads well, others as JSON.
// Neutral (no page, no Node), so that the report's builder and the pages write values alike.
export function formatValue(value: unknown): string {
  if (typeof value === "number") return Number.isInteger(value) ? String(value) : String(Number(value.toPrecision(7)));
  return JSON.stringify(value) ?? String(value);
}
