// Runs a fuzz target's cases with fast-check and counts them by outcome.
import fc from "fast-check";
import type { FuzzTarget } from "./fuzz-target.js";

export interface TargetRun {
  /** Cases by outcome (after a failure, the runs that shrink it count too). */
  outcomes: Map<string, number>;
  details: fc.RunDetails<[unknown]>;
}

export async function runTarget(target: FuzzTarget<unknown>, numRuns: number, seed: number): Promise<TargetRun> {
  const outcomes = new Map<string, number>();
  const property = fc.asyncProperty(target.arbitrary, async (input) => {
    const outcome = await target.run(input);
    outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
  });
  const details = await fc.check(property, { numRuns, seed });
  return { outcomes, details };
}

/** A failed run's report: the seed and path that repeat it, the smallest case, the error. */
export function failureReport(target: FuzzTarget<unknown>, details: fc.RunDetails<[unknown]>): string {
  const error = details.errorInstance instanceof Error ? (details.errorInstance.stack ?? details.errorInstance.message) : String(details.errorInstance);
  return [
    `${target.name}: property failed after ${details.numRuns} cases (seed ${details.seed}, path "${details.counterexamplePath}")`,
    `case: ${fc.stringify(details.counterexample)}`,
    error,
  ].join("\n");
}
