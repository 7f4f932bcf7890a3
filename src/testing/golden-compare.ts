// A run against its golden files: the same (as data: key order and spacing do not count),
// changed (with the differences of the trace and of the state), or without golden files yet.
import { entityNamesOf, stateComparisonLines, stateDifferenceText, traceComparisonLines, traceDifferenceText } from "./difference-text.js";
import { MAX_JSON_DEPTH } from "../package/json-validation.js";
import { nestsDeeperThan } from "./json-compare.js";
import { compareStates, type StateComparison, type StateDifference } from "./state-diff.js";
import { compareTraces, type RecordDifference, type TraceComparison, type TraceRecordData } from "./trace-diff.js";
import { readTraceText, TraceLineError } from "../sim/trace/trace-reader.js";
import { isIgnored, type IgnoredRecords } from "./ignored-records.js";

/** How a run is compared: how many differences of each file are told, and which records are left out. */
export interface CompareOptions {
  /** Differences told per file (the first N); Infinity for all. 1 by default. */
  differences?: number;
  /** Records left out of the trace comparison, on both sides. */
  ignore?: readonly IgnoredRecords[];
}

/** What a run gives, as the golden files hold it: the trace's JSON Lines and the state's JSON text. */
export interface RunTexts {
  trace: string;
  state: string;
}

/** The golden files' texts; nothing for a file that is not there. */
export interface GoldenTexts {
  trace: string | undefined;
  state: string | undefined;
}

export type GoldenVerdict =
  | { status: "ok" }
  | { status: "missing"; missing: ("trace" | "state")[] }
  | { status: "changed"; trace?: FileChange<TraceComparison, RecordDifference>; state?: FileChange<StateComparison, StateDifference>; lines: string[] };

/** How one golden file differs: the comparison, its first difference told in words; or why the golden file could not be read. */
export type FileChange<C extends { first: D }, D> = (C & { first: D & { text: string }; unreadable?: undefined }) | { unreadable: string };

export function compareWithGolden(run: RunTexts, golden: GoldenTexts, options: CompareOptions = {}): GoldenVerdict {
  const shown = options.differences ?? 1;
  const ignore = options.ignore ?? [];
  const missing = (["trace", "state"] as const).filter((file) => golden[file] === undefined);
  if (missing.length > 0) return { status: "missing", missing };
  if (golden.trace === run.trace && golden.state === run.state) return { status: "ok" };
  const actualState: unknown = JSON.parse(run.state);
  const goldenState = readJson(golden.state!);
  const names = entityNamesOf(actualState, goldenState.value);
  const lines: string[] = [];
  const trace = golden.trace === run.trace ? undefined : traceChange(golden.trace!, run.trace, names, lines, shown, ignore);
  let state: FileChange<StateComparison, StateDifference> | undefined;
  if (golden.state !== run.state) {
    if (goldenState.error !== undefined) {
      state = { unreadable: goldenState.error };
      lines.push(`state: the golden file is ${goldenState.tooDeep ? "nested too deeply" : "not JSON"} (${goldenState.error}); record it again with --update`);
    } else {
      const comparison = compareStates(goldenState.value, actualState, shown);
      if (comparison) {
        const told = (comparison.differences ?? [comparison.first]).map((d) => ({ ...d, text: stateDifferenceText(d, names) }));
        state = { ...comparison, differences: told, first: told[0]! };
        lines.push(...stateComparisonLines(comparison, names, shown));
      }
    }
  }
  if (trace === undefined && state === undefined) return { status: "ok" };
  return { status: "changed", trace, state, lines };
}

function traceChange(
  goldenText: string,
  runText: string,
  names: ReturnType<typeof entityNamesOf>,
  lines: string[],
  shown: number,
  ignore: readonly IgnoredRecords[],
): FileChange<TraceComparison, RecordDifference> | undefined {
  let expected: TraceRecordData[];
  try {
    expected = readTraceText(goldenText, "golden trace");
    const deep = expected.findIndex((record) => nestsDeeperThan(record, MAX_JSON_DEPTH));
    if (deep >= 0) throw new TraceLineError("golden trace", deep + 1, `a record nested deeper than ${MAX_JSON_DEPTH} levels`);
  } catch (err) {
    if (!(err instanceof TraceLineError)) throw err;
    const reason = `line ${err.line}: ${err.detail}`;
    lines.push(`trace: the golden file is no trace (${reason}); record it again with --update`);
    return { unreadable: reason };
  }
  let actual = readTraceText(runText, "run trace");
  if (ignore.length > 0) {
    expected = expected.filter((record) => !isIgnored(record, ignore));
    actual = actual.filter((record) => !isIgnored(record, ignore));
  }
  const found = compareTraces(expected, actual);
  if (!found) return undefined;
  lines.push(...traceComparisonLines(found, names, undefined, shown));
  // What a result keeps of the differences is what was told, each in words.
  const told = (found.differences ?? [found.first]).slice(0, Math.max(1, shown)).map((d) => ({ ...d, text: traceDifferenceText(d, names) }));
  return { ...found, differences: told, first: told[0]! };
}

function readJson(text: string): { value?: unknown; error?: string; tooDeep?: boolean } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    return { error: (err as Error).message };
  }
  // Nested as no state of the host's is: the comparison, which follows the nesting, would overflow.
  if (nestsDeeperThan(value, MAX_JSON_DEPTH)) return { error: `records and lists nested deeper than ${MAX_JSON_DEPTH} levels`, tooDeep: true };
  return { value };
}
