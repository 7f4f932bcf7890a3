// The short human summary of a run: frames, changes by entity, events emitted, log lines,
// warnings. The package's own log lines come first, with their frames; the studio library's
// routine lines and the host's remarks are counted apart from them.
import type { LogLevel, LogOwner, TraceCounts } from "./trace-recorder.js";

/** A log line of the package's own scripts, as the summary lists it. */
export interface LogLine {
  frame: number;
  level: LogLevel;
  text: string;
}

export interface RunSummary {
  packageName: string | undefined;
  framesPlanned: number;
  /** Frames run to their end. */
  framesRun: number;
  fps: number;
  seed: number;
  /** Script writes by entity, most first. */
  changes: { entity: number; name: string; sets: number }[];
  emits: Record<string, number>;
  calls: number;
  /** Every log line, by level. */
  logs: Record<string, number>;
  /** Log lines by whose they are (the package's scripts, the studio library, the host), then by level. */
  logsBy: Record<LogOwner, Record<string, number>>;
  /** The package's own lines the summary lists: the last ones, as many as the run was asked to keep. */
  packageLines: LogLine[];
  /** Records of the node-level trace, when it was asked for. */
  nodeTrace: { fires: number; reads: number } | undefined;
  warnings: string[];
  /** Timeline moments that came after the last frame. */
  undelivered: number;
  /** The failure in one line: where, what, and the frame and entry point. */
  failure: string | undefined;
  /** The failure as the summary shows it: that line, the source line with a caret, a hint. */
  failureReport: string[] | undefined;
}

/** What a summary is made of: the run's counts, entity names by id, and what the host reported. */
export interface SummaryParts {
  packageName: string | undefined;
  framesPlanned: number;
  framesRun: number;
  fps: number;
  seed: number;
  counts: TraceCounts;
  names: ReadonlyMap<number, string>;
  packageLines?: LogLine[];
  nodeTrace?: boolean;
  warnings: string[];
  undelivered: number;
  failure: string | undefined;
  failureReport?: string[];
}

const OWNERS: readonly LogOwner[] = ["package", "library", "host"];

export function summarizeRun(parts: SummaryParts): RunSummary {
  const { counts } = parts;
  const changes = [...counts.setsByEntity]
    .map(([entity, sets]) => ({ entity, name: parts.names.get(entity) ?? "", sets }))
    .sort((a, b) => b.sets - a.sets || a.entity - b.entity);
  const logsBy = Object.fromEntries(OWNERS.map((owner) => [owner, Object.fromEntries(counts.logsByOwner.get(owner) ?? [])])) as RunSummary["logsBy"];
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
    logsBy,
    packageLines: parts.packageLines ?? [],
    nodeTrace: parts.nodeTrace ? { fires: counts.fires, reads: counts.reads } : undefined,
    warnings: parts.warnings,
    undelivered: parts.undelivered,
    failure: parts.failure,
    failureReport: parts.failureReport,
  };
}

const MAX_LISTED = 12;

export function formatSummary(summary: RunSummary): string {
  const lines: string[] = [];
  const name = summary.packageName ? `${summary.packageName}: ` : "";
  lines.push(`${name}${summary.framesRun} of ${summary.framesPlanned} frames at ${summary.fps} fps, seed ${summary.seed}`);
  const total = summary.changes.reduce((n, c) => n + c.sets, 0);
  if (total === 0) lines.push("changes: none");
  else {
    lines.push(`changes: ${total} on ${summary.changes.length} entit${summary.changes.length === 1 ? "y" : "ies"}`);
    for (const change of summary.changes.slice(0, MAX_LISTED)) {
      lines.push(`  ${change.entity}${change.name ? ` ${JSON.stringify(change.name)}` : ""}: ${change.sets}`);
    }
    if (summary.changes.length > MAX_LISTED) lines.push(`  ... and ${summary.changes.length - MAX_LISTED} more`);
  }
  const emits = Object.entries(summary.emits);
  lines.push(`events emitted: ${emits.length === 0 ? "none" : emits.map(([e, n]) => `${e} ${n}`).join(", ")}`);
  if (summary.calls > 0) lines.push(`host calls: ${summary.calls}`);
  lines.push(...logLines(summary));
  if (summary.nodeTrace) lines.push(`node trace: ${summary.nodeTrace.fires} port${summary.nodeTrace.fires === 1 ? "" : "s"} fired, ${summary.nodeTrace.reads} input${summary.nodeTrace.reads === 1 ? "" : "s"} read`);
  if (summary.undelivered > 0) lines.push(`timeline: ${summary.undelivered} moment(s) after the last frame were not delivered`);
  if (summary.warnings.length > 0) {
    lines.push(`warnings: ${summary.warnings.length}`);
    for (const warning of summary.warnings.slice(0, MAX_LISTED)) lines.push(`  ${warning}`);
    if (summary.warnings.length > MAX_LISTED) lines.push(`  ... and ${summary.warnings.length - MAX_LISTED} more`);
  }
  if (summary.failureReport) lines.push(`FAILED: ${summary.failureReport.join("\n")}`);
  else if (summary.failure) lines.push(`FAILED: ${summary.failure}`);
  return lines.join("\n");
}

const OWNER_NAMES: Record<LogOwner, string> = { package: "the package's scripts", library: "the studio library", host: "the host" };

/** "log lines: 2 of the package's scripts (info 2), 30 of the studio library (info 30)", then the package's lines. */
function logLines(summary: RunSummary): string[] {
  const parts: string[] = [];
  let packageTotal = 0;
  for (const owner of OWNERS) {
    const byLevel = Object.entries(summary.logsBy[owner]);
    const count = byLevel.reduce((n, [, k]) => n + k, 0);
    if (owner === "package") packageTotal = count;
    if (count > 0) parts.push(`${count} of ${OWNER_NAMES[owner]} (${byLevel.map(([level, n]) => `${level} ${n}`).join(", ")})`);
  }
  if (parts.length === 0) return [];
  const lines = [`log lines: ${parts.join(", ")}`];
  const shown = summary.packageLines;
  const earlier = packageTotal - shown.length;
  if (shown.length > 0 && earlier > 0) lines.push(`  ... ${earlier} earlier line${earlier === 1 ? "" : "s"} of the package's scripts (--log all lists every one)`);
  for (const line of shown) lines.push(`  frame ${line.frame}${line.level === "info" ? "" : ` (${line.level})`}: ${shownText(line.text)}`);
  return lines;
}

/** The longest part of a line shown, in characters. */
const SHOWN_CHARS = 200;

/**
 * A script's log text as one line of the summary: its first line, cut when long, with control
 * characters shown as "\uFFFD" so that a script cannot steer the terminal.
 */
function shownText(text: string): string {
  const lines = text.split(/\r\n|\r|\n/);
  let first = lines[0]!.replace(/[\u0000-\u001f\u007f-\u009f]/g, "\uFFFD");
  if (first.length > SHOWN_CHARS) first = `${first.slice(0, SHOWN_CHARS)}…`;
  const more = lines.length - 1;
  return more > 0 ? `${first} (and ${more} more line${more === 1 ? "" : "s"})` : first;
}

/** Keeps the package's own log lines for the summary: the last `limit` of them (all, or none). */
export class PackageLogLines {
  private readonly kept: LogLine[] = [];
  private start = 0;

  constructor(private readonly limit: number) {}

  add(line: LogLine): void {
    if (this.limit <= 0) return;
    if (this.kept.length < this.limit) {
      this.kept.push(line);
      return;
    }
    // A ring once full: a long run that logs every frame keeps only what is shown.
    this.kept[this.start] = line;
    this.start = (this.start + 1) % this.limit;
  }

  lines(): LogLine[] {
    return [...this.kept.slice(this.start), ...this.kept.slice(0, this.start)];
  }
}

/** How many of the package's own log lines a summary lists by default. */
export const DEFAULT_LOG_LINES = 20;
