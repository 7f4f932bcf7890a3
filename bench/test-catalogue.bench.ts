// `quelt-fx test` over a generated catalogue of 1,000 cases, on all cores against one job: copies
// of the examples (each copy with its scenarios beside its effects, and a manifest that runs
// every scenario again with another seed, half of them for fewer frames), generated into a
// temporary folder. The goldens are recorded first; then the whole command is timed, in
// interleaved rounds, with --jobs set to the number of cores and with --jobs 1. Needs
// `npm run build`. Rounds: QUELT_BENCH_CATALOGUE_ROUNDS (default 2; a round with one job takes
// minutes).
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join, relative } from "node:path";
import { benchRow, compare, formatNs, printRows } from "./measure.js";

const CASES = 1000;
const ROUNDS = Number(process.env.QUELT_BENCH_CATALOGUE_ROUNDS ?? 2);
const root = process.cwd();
const examples = join(root, "examples");
const cores = availableParallelism();

/** The example folders that hold effects, relative to examples/, and their scenario files. */
function exampleEffects(): { folder: string; scenarios: string[]; effect: string }[] {
  const found: { folder: string; scenarios: string[]; effect: string }[] = [];
  const walk = (dir: string) => {
    const names = readdirSync(dir);
    const project = names.find((name) => name.endsWith(".studio"));
    const effect = project ?? (names.includes("template.json") ? "." : undefined);
    const scenarios = names.filter((name) => name.endsWith("scenario.json"));
    if (effect && scenarios.length > 0) found.push({ folder: relative(examples, dir), scenarios, effect });
    for (const name of names) {
      const path = join(dir, name);
      if (statSync(path).isDirectory() && !["package", "__golden__"].includes(name)) walk(path);
    }
  };
  walk(examples);
  return found;
}

/**
 * Copies of the examples, each with a manifest that runs every scenario of the copy again with
 * another seed (every other one for half its frames), up to `CASES` cases; the catalogue's folder.
 */
function generateCatalogue(): string {
  const folder = mkdtempSync(join(tmpdir(), "quelt-fx-catalogue-"));
  const effects = exampleEffects();
  let cases = 0;
  for (let copy = 0; cases < CASES; copy++) {
    const copyFolder = join(folder, `copy-${copy}`);
    const copied: { from: string; scenario: string; effect: string }[] = [];
    for (const { folder: from, scenarios, effect } of effects) {
      if (cases + scenarios.length > CASES) break;
      cpSync(join(examples, from), join(copyFolder, from), { recursive: true, filter: (path) => !/[/\\](package|__golden__)$/.test(path) });
      cases += scenarios.length;
      copied.push(...scenarios.map((scenario) => ({ from, scenario, effect })));
    }
    const entries = copied.slice(0, CASES - cases).map(({ from, scenario, effect }, i) => {
      const frames = JSON.parse(readFileSync(join(examples, from, scenario), "utf8")).frames;
      return {
        package: effect === "." ? from : `${from}/${effect}`,
        scenario: `${from}/${scenario}`,
        seed: 1000 + copy * 100 + i,
        ...(i % 2 === 1 && typeof frames === "number" ? { frames: Math.ceil(frames / 2) } : {}),
        name: `${scenario.replace(/\.?scenario\.json$/, "") || "scenario"}-again`,
      };
    });
    cases += entries.length;
    writeFileSync(join(copyFolder, "quelt-fx.tests.json"), JSON.stringify({ cases: entries }, null, 2));
  }
  return folder;
}

function runCatalogue(folder: string, args: string[]): void {
  const result = spawnSync(process.execPath, [join(root, "bin/quelt-fx.js"), "test", folder, ...args], { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`quelt-fx test ${args.join(" ")} exited ${result.status}:\n${result.stdout.slice(-2000)}${result.stderr}`);
  const summary = result.stdout.trim().split("\n").pop()!;
  if (!summary.startsWith(`${CASES} cases: `)) throw new Error(`expected ${CASES} cases, got: ${summary}`);
}

const folder = generateCatalogue();
try {
  const recording = performance.now();
  runCatalogue(folder, ["--update"]);
  console.log(`catalogue of ${CASES} cases in ${folder}; goldens recorded in ${((performance.now() - recording) / 1000).toFixed(1)} s on ${cores} cores`);
  const comparison = compare(() => runCatalogue(folder, ["--jobs", String(cores)]), () => runCatalogue(folder, ["--jobs", "1"]), { operations: CASES, rounds: ROUNDS, warmup: 0 });
  const wall = (ns: number) => `${((ns * CASES) / 1e9).toFixed(1)} s`;
  console.log(`--jobs ${cores}: ${wall(comparison.subject.median)} (${formatNs(comparison.subject.median)} a case); --jobs 1: ${wall(comparison.reference.median)}; speed-up ${(1 / comparison.ratio.median).toFixed(1)}×`);
  printRows([
    benchRow(
      `quelt-fx test, a generated catalogue of ${CASES} cases (copies of the examples, varied seeds and frame counts), whole command, per case, --jobs ${cores} (all cores)`,
      comparison,
      "--jobs 1",
    ),
  ]);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
