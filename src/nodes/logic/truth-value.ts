// How logic nodes read an input as a condition: unset, false, 0, NaN and the empty text are
// false; everything else (a non-empty text such as "false" included) is true.
export function isTrue(value: unknown): boolean {
  return Boolean(value);
}
