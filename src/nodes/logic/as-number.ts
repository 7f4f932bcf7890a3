// Numbers as value nodes read them: numbers as they are, numeric texts converted, anything
// else not a number. Keeps `+` from joining texts when an input holds "3" instead of 3.
export function asNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return NaN;
}
