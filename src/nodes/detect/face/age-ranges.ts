// Age ranges: boundaries b1 < b2 < ... cut ages into [0, b1), [b1, b2), ... and a last range up
// to `MAX_AGE`; each range fires the port named by its ends, "18_30".
import type { ComputedPort } from "../../../runtime/node-definition.js";

export const MAX_AGE = 66;

const NUMBER_TEXT = String.raw`-?\d+(?:\.\d+)?(?:e[+-]\d+)?`;

export const AGE_RANGE_PORT: ComputedPort = {
  name: "<from>_<to>",
  pattern: new RegExp(`^${NUMBER_TEXT}_${NUMBER_TEXT}$`),
  about: "one per age range, named by its ends in shortest decimal form, such as `0_18`, `18_30`, `30_66`",
};

/** The port of the range from `start` to `end`. */
export function agePort(start: number, end: number): string {
  return `${String(start)}_${String(end)}`;
}
