// The fuzz suite at a fixed seed and a few hundred cases a target, so that `npm test` stays
// quick; `npm run fuzz` runs the same properties long.
import { describe, expect, it } from "vitest";
import { FUZZ_TARGETS } from "./targets.js";
import { failureReport, runTarget } from "./run-target.js";

const SEED = 20260601;
const CASES_PER_WEIGHT = 100;

describe("fuzz", () => {
  it.each(FUZZ_TARGETS.map((target) => [target.name, target] as const))("%s", async (_name, target) => {
    const { details } = await runTarget(target, CASES_PER_WEIGHT * target.weight, SEED);
    if (details.failed) expect.fail(failureReport(target, details));
  });
});
