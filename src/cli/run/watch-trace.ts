// `quelt-fx run --watch`: what changed in the trace since the run before, told as `quelt-fx test`
// tells a changed golden trace: the first differing record (frame, entity, component, field,
// before and now) and how many more. Each run's records are kept as JSON lines until the next
// run, up to a bound; a longer trace is not compared.
import type { TraceRecord } from "../../sim/trace/trace-recorder.js";
import { WATCH_WORDS, entityNamesOf, traceComparisonLines } from "../../testing/difference-text.js";
import { readTraceText } from "../../sim/trace/trace-reader.js";
import { compareTraces } from "../../testing/trace-diff.js";

/** The most records a watch keeps of a run to compare with the next. */
export const MAX_KEPT_RECORDS = 100_000;

export class KeptTrace {
  private lines: string[] | undefined = [];

  add(record: TraceRecord): void {
    if (this.lines === undefined) return;
    if (this.lines.length >= MAX_KEPT_RECORDS) this.lines = undefined;
    else this.lines.push(JSON.stringify(record));
  }

  /** The records as JSON lines; nothing when there were too many to keep. */
  get text(): string | undefined {
    return this.lines === undefined ? undefined : this.lines.join("\n");
  }
}

/** A run's trace as a watch keeps it, with its end state for entity names. */
export interface WatchedTrace {
  /** The trace's JSON lines; nothing when it was too long to keep. */
  text: string | undefined;
  state: unknown;
}

/** The lines that say how the trace of this run differs from the last run's. */
export function traceChangeLines(before: WatchedTrace, after: WatchedTrace): string[] {
  if (before.text === undefined || after.text === undefined) return [`  trace: not compared (more than ${MAX_KEPT_RECORDS} records)`];
  if (before.text === after.text) return ["  trace: the same records as the last run"];
  const comparison = compareTraces(readTraceText(before.text, "last run's trace"), readTraceText(after.text, "this run's trace"));
  if (!comparison) return ["  trace: the same records as the last run"];
  return traceComparisonLines(comparison, entityNamesOf(after.state, before.state), WATCH_WORDS).map((line) => `  ${line}`);
}
