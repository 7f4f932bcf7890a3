// The short human summary of a run: frames, changes by entity, events emitted, warnings.
import type { TraceCounts } from "./trace.js";

export interface RunSummary {
  packageName: string | undefined;
  /**
   * Frames the run was set to make; `framesRun` falls short of it when a script fails or
   * `shouldStop` ends the run early.
   */
  framesPlanned: number;
  /** Frames run to their end. */
  framesRun: number;
  fps: number;
  seed: number;
  /** Script writes by entity, most first. */
  changes: { entity: number; name: string; sets: number }[];
  emits: Record<string, number>;
  calls: number;
  logs: Record<string, number>;
  warnings: string[];
  /** Timeline moments that came after the last frame. */
  undelivered: number;
  failure: string | undefined;
}

/** What a summary is made of: the run's counts, entity names by id, and what the host reported. */
export interface SummaryParts {
  packageName: string | undefined;
  framesPlanned: number;
  framesRun: number;
  fps: number;
  seed: number;
  counts: TraceCounts;
  /**
   * An entity missing here gets an empty name in `changes`, and `formatSummary` then prints its id
   * alone.
   */
  names: ReadonlyMap<number, string>;
  warnings: string[];
  undelivered: number;
  failure: string | undefined;
}

/**
 * Copies the count maps into plain arrays and objects, so later counting does not alter them in
 * the summary; `warnings` stays the caller's own array.
 */
export function summarizeRun(parts: SummaryParts): RunSummary {
  const { counts } = parts;
  // The spread makes a new array, so the sort leaves the map's order alone. Equal counts go by
  // lower id, which keeps the output repeatable: sets of 3 for entity 7, 5 for 2 and 3 for 4 come
  // out as 2, 4, 7.
  const changes = [...counts.setsByEntity]
    .map(([entity, sets]) => ({ entity, name: parts.names.get(entity) ?? "", sets }))
    .sort((a, b) => b.sets - a.sets || a.entity - b.entity);
  return {
    packageName: parts.packageName,
    framesPlanned: parts.framesPlanned,
    framesRun: parts.framesRun,
    fps: parts.fps,
    seed: parts.seed,
    changes,
    emits: Object.fromEntries(counts.emitsByEvent),
    calls: counts.calls,
    logs: Object.fromEntries(counts.logsByLevel),
    warnings: parts.warnings,
    undelivered: parts.undelivered,
    failure: parts.failure,
  };
}

/**
 * Caps the entity list and the warning list separately; the totals above them still count
 * everything.
 */
const MAX_LISTED = 12;

/**
 * The frames, changes and events lines are printed even when nothing happened; the later ones
 * appear only when they have something to report.
 */
export function formatSummary(summary: RunSummary): string {
  const lines: string[] = [];
  const name = summary.packageName ? `${summary.packageName}: ` : "";
  lines.push(`${name}${summary.framesRun} of ${summary.framesPlanned} frames at ${summary.fps} fps, seed ${summary.seed}`);
  const total = summary.changes.reduce((n, c) => n + c.sets, 0);
  if (total === 0) lines.push("changes: none");
  else {
    lines.push(`changes: ${total} on ${summary.changes.length} entit${summary.changes.length === 1 ? "y" : "ies"}`);
    // Relies on `changes` being sorted already, so the cut drops the least written entities: 15
    // entities give 12 lines and "... and 3 more".
    for (const change of summary.changes.slice(0, MAX_LISTED)) {
      // Quoting through JSON escapes line breaks in a name, which keeps each entity on one line.
      lines.push(`  ${change.entity}${change.name ? ` ${JSON.stringify(change.name)}` : ""}: ${change.sets}`);
    }
    if (summary.changes.length > MAX_LISTED) lines.push(`  ... and ${summary.changes.length - MAX_LISTED} more`);
  }
  const emits = Object.entries(summary.emits);
  lines.push(`events emitted: ${emits.length === 0 ? "none" : emits.map(([e, n]) => `${e} ${n}`).join(", ")}`);
  if (summary.calls > 0) lines.push(`host calls: ${summary.calls}`);
  const logs = Object.entries(summary.logs);
  if (logs.length > 0) lines.push(`log lines: ${logs.map(([level, n]) => `${level} ${n}`).join(", ")}`);
  if (summary.undelivered > 0) lines.push(`timeline: ${summary.undelivered} moment(s) after the last frame were not delivered`);
  if (summary.warnings.length > 0) {
    lines.push(`warnings: ${summary.warnings.length}`);
    for (const warning of summary.warnings.slice(0, MAX_LISTED)) lines.push(`  ${warning}`);
    if (summary.warnings.length > MAX_LISTED) lines.push(`  ... and ${summary.warnings.length - MAX_LISTED} more`);
  }
  if (summary.failure) lines.push(`FAILED: ${summary.failure}`);
  return lines.join("\n");
}
