// How a run's end state differs from its golden state: every value (a number, a text, a truth
// value, or a whole record or list that one side lacks) at a path where the two differ, in the
// golden's order of keys, then the run's new keys.
import { isJsonRecord } from "./json-compare.js";

export interface StateDifference {
  /** Keys from the top ("entities", "19", "components", "Image", "enabled"). */
  path: string[];
  /** Whether the golden state has a value there, and which. */
  expected: { value: unknown } | undefined;
  actual: { value: unknown } | undefined;
}

export interface StateComparison {
  first: StateDifference;
  /** The first differences, up to the number asked for (the first among them). */
  differences?: StateDifference[];
  count: number;
}

/** Nothing when the two states are the same data; `kept` differences are listed (1 by default). */
export function compareStates(expected: unknown, actual: unknown, kept = 1): StateComparison | undefined {
  const differences: StateDifference[] = [];
  let count = 0;
  const note = (path: string[], a: { value: unknown } | undefined, b: { value: unknown } | undefined) => {
    count++;
    if (differences.length < Math.max(1, kept)) differences.push({ path, expected: a, actual: b });
  };
  const walk = (a: unknown, b: unknown, path: string[]) => {
    if (Array.isArray(a) && Array.isArray(b)) {
      for (let i = 0; i < Math.max(a.length, b.length); i++) {
        const at = [...path, String(i)];
        if (i >= a.length) note(at, undefined, { value: b[i] });
        else if (i >= b.length) note(at, { value: a[i] }, undefined);
        else walk(a[i], b[i], at);
      }
    } else if (isJsonRecord(a) && isJsonRecord(b)) {
      for (const key of Object.keys(a)) {
        if (Object.hasOwn(b, key)) walk(a[key], b[key], [...path, key]);
        else note([...path, key], { value: a[key] }, undefined);
      }
      for (const key of Object.keys(b)) if (!Object.hasOwn(a, key)) note([...path, key], undefined, { value: b[key] });
    } else if (!(a === b || (Number.isNaN(a) && Number.isNaN(b)))) {
      note(path, { value: a }, { value: b });
    }
  };
  walk(expected, actual, []);
  return count === 0 ? undefined : { first: differences[0]!, differences, count };
}
