// The timing harness of the benchmarks.
//
// `compare` times a subject against a reference in one process, in interleaved rounds: each round
// runs both (the order alternating from round to round, so that neither always runs on a warmer or
// colder machine), and the ratio is taken per round. Results are the median and range over the
// rounds. `benchRow` turns a comparison into a row of the results table
// {measure, quelt-fx, reference, ratio, goal}; `printRows` prints rows as a table.
//
// `npm run bench` gathers the rows that every bench prints into one table (bench/run.mjs): a
// bench run by the runner also writes its rows, as JSON lines, to the file the runner names.
//
// `timeRounds` and `soloRow` time quelt-fx alone, where there is no reference to run beside it.
import { appendFileSync } from "node:fs";

/** The file a bench run by bench/run.mjs writes its rows to. */
export const ROWS_FILE_VARIABLE = "QUELT_BENCH_ROWS";

/** Median and range of a figure over the rounds. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export interface Comparison {
  /** Nanoseconds per operation. */
  subject: Spread;
  reference: Spread;
  /** Subject ÷ reference, round by round. */
  ratio: Spread;
}

export interface CompareOptions {
  /** Operations that one call of a side performs (the time per operation is the call's time ÷ this). */
  operations: number;
  /** Timed rounds (default 15). */
  rounds?: number;
  /** Untimed calls of each side before the rounds (default 3). */
  warmup?: number;
}

/** One row of the results table; `figures` holds the numbers behind the texts. */
export interface BenchRow {
  measure: string;
  "quelt-fx": string;
  reference: string;
  ratio: string;
  goal: string;
  /** Whether the median ratio (or time) is within the goal; absent without a goal. */
  met?: boolean;
  /** The numbers behind the texts, by name (times in ns). */
  figures: Record<string, number | Spread | undefined>;
}

function now(): bigint {
  return process.hrtime.bigint();
}

/** Nanoseconds per operation of one call. */
function timeCall(run: () => void, operations: number): number {
  const start = now();
  run();
  return Number(now() - start) / operations;
}

export function spread(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

/** Subject against reference in interleaved rounds. */
export function compare(subject: () => void, reference: () => void, options: CompareOptions): Comparison {
  const rounds = options.rounds ?? 15;
  for (let i = 0; i < (options.warmup ?? 3); i++) {
    subject();
    reference();
  }
  const s: number[] = [];
  const r: number[] = [];
  const ratio: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      a = timeCall(subject, options.operations);
      b = timeCall(reference, options.operations);
    } else {
      b = timeCall(reference, options.operations);
      a = timeCall(subject, options.operations);
    }
    s.push(a);
    r.push(b);
    ratio.push(a / b);
  }
  return { subject: spread(s), reference: spread(r), ratio: spread(ratio) };
}

/** One subject alone, in rounds: nanoseconds per operation. */
export function timeRounds(subject: () => void, options: CompareOptions): Spread {
  for (let i = 0; i < (options.warmup ?? 3); i++) subject();
  const samples: number[] = [];
  for (let round = 0; round < (options.rounds ?? 15); round++) samples.push(timeCall(subject, options.operations));
  return spread(samples);
}

/** "12.3 ns", "4.56 µs" or "3.26 s", by size. */
export function formatNs(ns: number): string {
  if (ns >= 1e9) return `${(ns / 1e9).toPrecision(3)} s`;
  if (ns >= 1e6) return `${(ns / 1e6).toPrecision(3)} ms`;
  if (ns >= 1e3) return `${(ns / 1e3).toPrecision(3)} µs`;
  return `${ns.toPrecision(3)} ns`;
}

function formatSpread(s: Spread, format: (n: number) => string): string {
  return `${format(s.median)} (${format(s.min)} to ${format(s.max)})`;
}

const ratioText = (n: number) => n.toFixed(2);

/**
 * A row comparing quelt-fx with a named reference; `goal` is the largest ratio wanted, and
 * `goalText` how to show it when "≤ goal×" does not say it well (a goal of 0.1 as "≥ 10× faster").
 */
export function benchRow(measure: string, comparison: Comparison, referenceName: string, goal?: number, goalText?: string): BenchRow {
  return {
    measure,
    "quelt-fx": formatSpread(comparison.subject, formatNs),
    reference: `${referenceName}: ${formatNs(comparison.reference.median)}`,
    ratio: formatSpread(comparison.ratio, ratioText),
    goal: goal === undefined ? "" : (goalText ?? `≤ ${goal}×`),
    ...(goal === undefined ? {} : { met: comparison.ratio.median <= goal }),
    figures: { subjectNs: comparison.subject, referenceNs: comparison.reference, ratio: comparison.ratio, goal },
  };
}

/** A row of quelt-fx alone; `goal`, when given, is the longest time wanted (ns) and how to show it. */
export function soloRow(measure: string, subject: Spread, note = "", goal?: { ns: number; text: string }): BenchRow {
  return {
    measure,
    "quelt-fx": formatSpread(subject, formatNs),
    reference: note,
    ratio: "",
    goal: goal?.text ?? "",
    ...(goal === undefined ? {} : { met: subject.median <= goal.ns }),
    figures: { subjectNs: subject, goal: goal?.ns },
  };
}

const COLUMNS = ["measure", "quelt-fx", "reference", "ratio", "goal"] as const;

/** The rows as the lines of a Markdown table, with the goal marked met or missed. */
export function tableLines(rows: readonly BenchRow[]): string[] {
  const cell = (row: BenchRow, column: (typeof COLUMNS)[number]) =>
    column === "goal" && row.met !== undefined ? `${row.goal} ${row.met ? "met" : "MISSED"}` : row[column];
  return [
    `| ${COLUMNS.join(" | ")} |`,
    `|${COLUMNS.map(() => "---").join("|")}|`,
    ...rows.map((row) => `| ${COLUMNS.map((c) => cell(row, c)).join(" | ")} |`),
  ];
}

/** Prints the rows as a table and, under the runner, hands them on for the table of all benches. */
export function printRows(rows: readonly BenchRow[]): void {
  for (const line of tableLines(rows)) console.log(line);
  const file = process.env[ROWS_FILE_VARIABLE];
  if (file) appendFileSync(file, rows.map((row) => JSON.stringify(row) + "\n").join(""));
}
