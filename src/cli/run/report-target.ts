// Where `run --report` may write: checked with the command line, before the report's own code loads.
import { resolve } from "node:path";
import { UsageError } from "../command-errors.js";

/** The report is a page of its own file, not standard output nor another output of the run. */
export function checkReportTarget(report: string, others: readonly (string | undefined)[]): void {
  if (report === "-") throw new UsageError("--report: expected a file name (the report is a page of its own), got \"-\"");
  if (others.some((other) => other !== undefined && other !== "-" && resolve(other) === resolve(report))) {
    throw new UsageError(`--report: ${report} is also another output of the run`);
  }
}
