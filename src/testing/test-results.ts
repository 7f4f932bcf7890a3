// What became of each case, told as lines for people and as a summary for machines.
import type { GoldenVerdict } from "./golden-compare.js";
import type { Shard } from "./shard.js";
import type { TestCase } from "./test-case.js";

/**
 * ok: the run gave its golden files. changed: it did not (the lines say how). failed: the case
 * could not run or its run failed (a script threw, ran too long, the effect could not be read).
 * missing: no golden files yet, and none written. new, updated: golden files written by --update.
 */
export type CaseStatus = "ok" | "changed" | "failed" | "missing" | "new" | "updated";
export const CASE_STATUSES: readonly CaseStatus[] = ["ok", "changed", "failed", "missing", "new", "updated"];
/** The statuses that fail the command. */
const FAILING = new Set<CaseStatus>(["changed", "failed", "missing"]);

export interface CaseResult {
  case: TestCase;
  status: CaseStatus;
  /** The seed the run had; absent when the case failed before it ran. */
  seed?: number;
  seconds: number;
  /** What is printed under the case: the differences, the failure, a hint. */
  lines: string[];
  /** The failure's message, for a failed case. */
  failure?: string;
  /** The differences, for a changed or updated case. */
  verdict?: Extract<GoldenVerdict, { status: "changed" }>;
}

export function isFailing(status: CaseStatus): boolean {
  return FAILING.has(status);
}

export type StatusCounts = Record<CaseStatus, number>;

export function countStatuses(results: readonly CaseResult[]): StatusCounts {
  const counts = Object.fromEntries(CASE_STATUSES.map((s) => [s, 0])) as StatusCounts;
  for (const result of results) counts[result.status]++;
  return counts;
}

const STATUS_WIDTH = 8;
const INDENT = " ".repeat(STATUS_WIDTH + 1);

/** "changed  examples/flows/switch-and-play (examples/flows/flows.studio, seed 1)" and the lines under it. */
export function caseText(result: CaseResult): string {
  const c = result.case;
  const about = [c.effect.path, ...(result.seed === undefined ? [] : [`seed ${result.seed}`]), ...(c.frames === undefined ? [] : [`${c.frames} frames`])];
  const head = `${result.status.padEnd(STATUS_WIDTH)} ${c.id} (${about.join(", ")})`;
  return [head, ...result.lines.flatMap((line) => line.split("\n")).map((line) => `${INDENT}${line}`)].join("\n") + "\n";
}

/** "26 cases: 24 ok, 1 changed, 1 failed (15 jobs, 2.4 s)". */
export function summaryText(counts: StatusCounts, parts: { jobs: number; seconds: number; shard?: Shard; total: number }): string {
  const cases = CASE_STATUSES.reduce((n, s) => n + counts[s], 0);
  const shown = CASE_STATUSES.filter((s) => counts[s] > 0 || s === "ok").map((s) => `${counts[s]} ${s}`);
  const shard = parts.shard ? ` in shard ${parts.shard.index}/${parts.shard.count} (of ${parts.total})` : "";
  return `${cases} case${cases === 1 ? "" : "s"}${shard}: ${shown.join(", ")} (${parts.jobs} job${parts.jobs === 1 ? "" : "s"}, ${parts.seconds.toFixed(1)} s)`;
}

/** The machine-readable summary (`--json`). */
export interface TestSummary {
  counts: StatusCounts;
  cases: CaseSummary[];
  /** Effects that no case runs. */
  untested: string[];
  /** Scenario files beside no effect. */
  unmatched: string[];
  /** Golden files that belong to no case (removed by --update when not sharded). */
  obsolete: { path: string; removed: boolean }[];
  shard: Shard | null;
  engine: string;
  jobs: number;
  seconds: number;
}

export interface CaseSummary {
  id: string;
  status: CaseStatus;
  effect: string;
  scenario: string | null;
  seed: number | null;
  frames: number | null;
  source: string;
  golden: { trace: string; state: string };
  seconds: number;
  failure: string | null;
  /** The differences (a changed or updated case); the first of each file with its text and place. */
  trace: unknown;
  state: unknown;
  /** The lines printed under the case. */
  lines: string[];
}

export function caseSummary(result: CaseResult): CaseSummary {
  const c = result.case;
  return {
    id: c.id,
    status: result.status,
    effect: c.effect.path,
    scenario: c.scenario ?? null,
    seed: result.seed ?? null,
    frames: c.frames ?? null,
    source: c.source,
    golden: { trace: c.golden.trace, state: c.golden.state },
    seconds: round3(result.seconds),
    failure: result.failure ?? null,
    trace: result.verdict?.trace ?? null,
    state: result.verdict?.state ?? null,
    lines: result.lines,
  };
}

export function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}
