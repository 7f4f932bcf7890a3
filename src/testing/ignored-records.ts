// `quelt-fx test --ignore KIND[:from]`: records left out of the comparison of a trace with its
// golden trace (on both sides; the golden files are never changed by it). "log" leaves out every
// log line, "log:library" the studio library's, "log:package" the package's own scripts'.
import { RECORD_KINDS } from "../sim/trace/trace-records.js";
import type { TraceRecordData } from "./trace-diff.js";

export interface IgnoredRecords {
  kind: string;
  /** Who wrote the log lines left out; all of them when absent. */
  from?: string;
}

/** Who can write a log line: the package's own scripts (records without `from`), the studio library, the host. */
export const LOG_SOURCES: readonly string[] = ["package", "library", "host"];

/** What "KIND[:from]" leaves out, or why it leaves out nothing. */
export function readIgnoredRecords(text: string): IgnoredRecords | { problem: string } {
  const [kind = "", from, ...more] = text.split(":");
  if (!(RECORD_KINDS as readonly string[]).includes(kind)) return { problem: `expected a kind of record (${RECORD_KINDS.join(", ")}), got "${kind}"` };
  if (from === undefined) return { kind };
  if (kind !== "log") return { problem: `only log lines tell who wrote them: "${kind}:${from}" means nothing` };
  if (more.length > 0 || !LOG_SOURCES.includes(from)) return { problem: `expected log:${LOG_SOURCES.join(", log:")}, got "${text}"` };
  return { kind, from };
}

export function isIgnored(record: TraceRecordData, ignored: readonly IgnoredRecords[]): boolean {
  for (const { kind, from } of ignored) {
    if (record.kind !== kind) continue;
    if (from === undefined) return true;
    const writer = typeof record.from === "string" ? record.from : "package";
    if (writer === from) return true;
  }
  return false;
}
