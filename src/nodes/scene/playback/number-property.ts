// Numeric node properties as flows set them. A graph may hold a numeric text or something that is
// no number at all; the latter falls back to the property's default, so no NaN reaches the scene
// and no end time is left that no frame can pass.
import { asNumber } from "../../logic/as-number.js";

export function numberOr(value: unknown, fallback: number): number {
  const n = asNumber(value);
  return Number.isFinite(n) ? n : fallback;
}
