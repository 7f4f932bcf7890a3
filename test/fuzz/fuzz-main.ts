// `npm run fuzz -- [cases] [seed]`: runs the fuzz targets long (100,000 cases in all by
// default, shared by the targets' weights) and prints the cases of each by outcome.
import { FUZZ_TARGETS } from "./targets.js";
import { failureReport, runTarget } from "./run-target.js";

const DEFAULT_CASES = 100_000;

function parseCount(text: string | undefined, what: string, fallback: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 0) {
    console.error(`fuzz: ${what}: expected a whole number from 0 up, got "${text}"`);
    process.exit(2);
  }
  return n;
}

const total = parseCount(process.argv[2], "cases", DEFAULT_CASES);
const seed = parseCount(process.argv[3], "seed", Date.now() % 2 ** 31);
const weights = FUZZ_TARGETS.reduce((sum, t) => sum + t.weight, 0);

console.log(`fuzz: ${total} cases, seed ${seed}`);
let failed = 0;
let ran = 0;
for (const [i, target] of FUZZ_TARGETS.entries()) {
  // The last target takes what rounding left, so that the cases add up to the total.
  const cases = i === FUZZ_TARGETS.length - 1 ? total - ran : Math.round((total * target.weight) / weights);
  ran += cases;
  const started = performance.now();
  const { outcomes, details } = await runTarget(target, cases, seed);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`\n${target.name}: ${details.numRuns} cases in ${seconds} s${details.failed ? ", FAILED" : ""}`);
  for (const [outcome, n] of [...outcomes].sort((a, b) => b[1] - a[1])) console.log(`  ${String(n).padStart(7)}  ${outcome}`);
  if (details.failed) {
    failed++;
    console.log(`\n${failureReport(target, details)}`);
  }
}
console.log(`\nfuzz: ${failed === 0 ? "every property held" : `${failed} target(s) failed`}`);
process.exitCode = failed === 0 ? 0 : 1;
