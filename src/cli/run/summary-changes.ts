// What changed in a run's summary since the run before (watch mode): counts that went up or
// down, entities, events and warnings that came or went, a failure that came, went or changed.
import type { RunSummary } from "../../sim/trace/run-summary.js";

/** The lines to print after a summary: "since the last run:" and one line per change. */
export function summaryChanges(before: RunSummary, after: RunSummary): string[] {
  const lines: string[] = [];
  const was = facts(before);
  const now = facts(after);
  for (const [name, value] of now) {
    const old = was.get(name);
    if (old !== value) lines.push(`  ${name}: ${old ?? "none"} → ${value}`);
  }
  for (const [name, old] of was) if (!now.has(name)) lines.push(`  ${name}: ${old} → none`);
  const oldWarnings = new Set(before.warnings);
  const newWarnings = new Set(after.warnings);
  for (const warning of after.warnings) if (!oldWarnings.has(warning)) lines.push(`  new warning: ${warning}`);
  for (const warning of before.warnings) if (!newWarnings.has(warning)) lines.push(`  warning gone: ${warning}`);
  if (before.failure !== after.failure) {
    if (after.failure === undefined) lines.push(`  no longer fails (it did: ${before.failure})`);
    else if (before.failure === undefined) lines.push(`  now fails: ${after.failure}`);
    else lines.push(`  fails differently: ${after.failure}`);
  }
  return lines.length === 0 ? ["since the last run: no change in the summary"] : ["since the last run:", ...lines];
}

/** The summary's counts by name, as they read in the summary. */
function facts(summary: RunSummary): Map<string, string> {
  const facts = new Map<string, string>();
  facts.set("frames", `${summary.framesRun} of ${summary.framesPlanned}`);
  facts.set("changes", String(summary.changes.reduce((n, c) => n + c.sets, 0)));
  for (const change of summary.changes) facts.set(`changes of ${change.entity}${change.name ? ` ${JSON.stringify(change.name)}` : ""}`, String(change.sets));
  for (const [event, n] of Object.entries(summary.emits)) facts.set(`events emitted ${event}`, String(n));
  if (summary.calls > 0) facts.set("host calls", String(summary.calls));
  for (const [owner, name] of [["package", "the package's scripts"], ["library", "the studio library"], ["host", "the host"]] as const) {
    const count = Object.values(summary.logsBy[owner]).reduce((n, k) => n + k, 0);
    if (count > 0) facts.set(`log lines of ${name}`, String(count));
  }
  if (summary.nodeTrace) facts.set("node trace", `${summary.nodeTrace.fires} fired, ${summary.nodeTrace.reads} read`);
  if (summary.undelivered > 0) facts.set("moments after the last frame", String(summary.undelivered));
  return facts;
}
