// `quelt-fx test [folders...]`: runs every test case of a catalogue of effects and compares its
// trace and end state with the golden files beside its scenario.
// Exit codes: 0 every case matches, 1 a case changed, failed or has no golden files, 2 bad input
// or an output that cannot be written.
import { lstatSync, mkdtempSync, realpathSync, rmSync, unlinkSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { ENGINE_NAMES, type EngineName } from "../../engine/engine.js";
import { distFolder } from "../../engine/sim-core-bundle.js";
import { DEFAULT_MEMORY_MB, MAX_MEMORY_MB, MIN_MEMORY_MB } from "../../engine/run-scenario.js";
import { PackageError } from "../../package/errors.js";
import { DEFAULT_TIMEOUT_MS, MAX_TIMEOUT_MS } from "../../sim/realm/sandbox.js";
import { RECORD_KINDS } from "../../sim/trace/trace-records.js";
import type { CompareOptions } from "../../testing/golden-compare.js";
import { readIgnoredRecords, type IgnoredRecords } from "../../testing/ignored-records.js";
import { junitXml } from "../../testing/junit-report.js";
import { inShard, MAX_SHARDS, parseShard, type Shard } from "../../testing/shard.js";
import { STATE_SUFFIX, TRACE_SUFFIX, type TestCase } from "../../testing/test-case.js";
import { TESTS_MANIFEST_FILE } from "../../testing/tests-manifest.js";
import { caseSummary, caseText, countStatuses, isFailing, round3, summaryText, type CaseResult, type TestSummary } from "../../testing/test-results.js";
import { InputError, UsageError } from "../command-errors.js";
import { HELP_OPTION, helpText, type CommandHelp } from "../command-help.js";
import { choice, parseOptions, wantsHelp, wholeNumber, readCommandLine } from "../options.js";
import { endOnOutputError, OutputError, writeStderr, writeStdout } from "../output.js";
import { writePackageFiles } from "../export/package-writer.js";
import type { CaseOutcome } from "./test-case-run.js";
import { discoverCatalogue, type Catalogue } from "./test-discovery.js";
import type { ExportOutcome, TestTask } from "./test-tasks.js";
import { WorkerPool } from "./worker-pool.js";
import type { TestWorkerData } from "./test-worker.js";
import { writeWholeFile } from "../whole-file.js";

/** How long past the time limit a case's worker may go without a sign of life before it is ended. */
const STALL_GRACE_MS = 3000;

/**
 * The parser and the help text both take their options from this table. An option added here must
 * also be read in `parseTestArgs`, or it would be accepted without effect. An entry without
 * `value` is a plain switch, which is why its value is compared with `true` there.
 */
const TEST_OPTIONS = {
  update: {
    short: "u",
    help: "write the golden files of new and changed cases (and remove golden files that no case has, unless --shard is given)",
  },
  jobs: { short: "j", value: "N", help: `cases run at once, on worker threads (default: the number of cores, here ${availableParallelism()})` },
  shard: {
    value: "I/N",
    help: `run only shard I of N (1 ≤ I ≤ N ≤ ${MAX_SHARDS}): a stable share of the cases, the same on every machine; shards 1/N to N/N run every case once`,
  },
  junit: { value: "FILE", help: "write a JUnit XML report, one testcase per case" },
  json: { help: "print a machine-readable summary (JSON) instead of the lines" },
  differences: { value: "N or all", help: "how many differences of a changed case's trace and state to list, the first N (default 1), or all of them" },
  ignore: {
    value: "KIND[:from],...",
    help: `leave these records out of the trace comparison, on both sides (the golden files stay as they are): a kind (${RECORD_KINDS.join(", ")}), or log lines by who wrote them: log:package, log:library, log:host`,
  },
  engine: { value: "NAME", help: "quickjs (default, isolated) or node (trusted: the scripts get full access to this machine; only for effects you trust)" },
  timeout: { value: "MS", help: `time limit of each script run and entry-point call (default ${DEFAULT_TIMEOUT_MS})` },
  memory: { value: "MB", help: `memory limit of each run (default ${DEFAULT_MEMORY_MB}, ${MIN_MEMORY_MB} to ${MAX_MEMORY_MB})` },
  help: HELP_OPTION,
} as const;

/**
 * The exit codes and the status words in this text are written by hand, so a change to what
 * `testCommand` returns or to the statuses `runOne` gives has to be made here too.
 */
export const TEST_HELP: CommandHelp<typeof TEST_OPTIONS> = {
  usage: "quelt-fx test [folder ...] [options]",
  about: `Runs every test case of a catalogue of effects and compares its trace and end state with
the golden files beside its scenario (__golden__/<name>.trace.jsonl and .state.json, as
"quelt-fx run --trace --state" writes them). A case is:
  - a scenario file (scenario.json or <name>.scenario.json) beside its effect: in a package
    folder (one with template.json), or beside one editor project (.studio; exported to a
    temporary folder first);
  - an entry of a manifest, quelt-fx.tests.json: {"cases": [{"package", "scenario", "seed",
    "frames", "name"}]}, paths relative to the manifest's folder.
The folders (default: the current one) are searched below, passing over node_modules,
hidden folders, __golden__ and the "package" folder beside a project. The seed is the
manifest's, else the scenario's, else 1.`,
  options: TEST_OPTIONS,
  notes: `Each case prints "ok", "changed" (with the first difference: frame, entity, component,
field, expected and got, and how many more), "failed" (with the failure), "missing" (no
golden files yet: run again with --update), and with --update "new" or "updated".
Exit codes: 0 every case matches, 1 a case changed, failed or has no golden files, 2 bad
input or an output that cannot be written.`,
};

export const TEST_USAGE = helpText(TEST_HELP);

/**
 * Each stream is replaced on its own: one that is left out falls back to the process's real
 * output.
 */
export interface TestCommandIo {
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
}

/**
 * The command line once defaults are filled in and ranges checked, so the code after
 * `parseTestArgs` does not check the values again.
 */
export interface TestArgs {
  folders: string[];
  update: boolean;
  /**
   * The most threads asked for; `testCommand` lowers it to the number of selected cases.
   */
  jobs: number;
  /**
   * Undefined runs the whole catalogue, which is also a condition for removing obsolete golden
   * files.
   */
  shard?: Shard;
  junit?: string;
  json: boolean;
  engine: EngineName;
  /**
   * Applies to the scripts inside a run. The worker pool gets this plus `STALL_GRACE_MS`, so the
   * engine has time to report its own timeout before the worker is ended.
   */
  timeoutMs: number;
  memoryMb: number;
  /** How a run is compared with its golden files. */
  compare: CompareOptions;
}

const COMMAND = "quelt-fx test";
/** More threads than this is a mistake rather than a machine. */
const MAX_JOBS = 1024;


/**
 * Resolves to the exit code. `testCommand` does not catch a failed write of the report or to a
 * stream, so such an error reaches `endOnOutputError` here.
 */
export async function runTestCommand(argv: string[], io: TestCommandIo = {}): Promise<number> {
  const out = io.stdout ?? writeStdout;
  const err = io.stderr ?? writeStderr;
  return endOnOutputError(COMMAND, err, () => testCommand(argv, out, err));
}

/** The options of `test`; a bad command line is a UsageError. */
export function parseTestArgs(argv: string[]): TestArgs | "help" {
  // Asked before the options are parsed, so that a request for help is answered even when the rest
  // of the line would be refused.
  if (wantsHelp(argv)) return "help";
  const { values, positionals } = parseOptions(argv, TEST_OPTIONS);
  let shard: Shard | undefined;
  if (values.shard !== undefined) {
    // `parseShard` does not know which option its text came from; its error is rethrown as a
    // UsageError that names `--shard`.
    try {
      shard = parseShard(values.shard);
    } catch (e) {
      throw new UsageError(`--shard: ${(e as Error).message}`);
    }
  }
  // The report needs a file of its own, because stdout already carries the case lines or the JSON
  // summary. An empty path is refused here since later code only tests `junit` for undefined.
  if (values.junit === "" || values.junit === "-") throw new UsageError(`--junit: expected a file name, got ${values.junit === "" ? "an empty path" : '"-"'}`);
  return {
    folders: positionals.length === 0 ? ["."] : positionals,
    update: values.update === true,
    jobs: values.jobs === undefined ? availableParallelism() : wholeNumber(values.jobs, "--jobs", 1, MAX_JOBS),
    shard,
    junit: values.junit,
    json: values.json === true,
    engine: values.engine === undefined ? "quickjs" : choice(values.engine, "--engine", ENGINE_NAMES),
    timeoutMs: values.timeout === undefined ? DEFAULT_TIMEOUT_MS : wholeNumber(values.timeout, "--timeout", 1, MAX_TIMEOUT_MS),
    memoryMb: values.memory === undefined ? DEFAULT_MEMORY_MB : wholeNumber(values.memory, "--memory", MIN_MEMORY_MB, MAX_MEMORY_MB),
    compare: {
      differences: values.differences === undefined ? 1 : values.differences === "all" ? Infinity : wholeNumber(values.differences, "--differences", 1, Number.MAX_SAFE_INTEGER),
      ignore: values.ignore === undefined ? [] : ignoredRecords(values.ignore),
    },
  };
}

/** "log:library,call": the records left out of the comparison. */
function ignoredRecords(text: string): IgnoredRecords[] {
  // Parts are trimmed, so "log:library, call" reads as two entries. A stray comma gives an empty
  // part, which is handed to the reader like the others, and one part with a problem refuses the
  // whole option.
  return text.split(",").map((part) => {
    const read = readIgnoredRecords(part.trim());
    if ("problem" in read) throw new UsageError(`--ignore: ${read.problem}`);
    return read;
  });
}

/**
 * Finds the cases, runs those of the shard, then deals with obsolete golden files and writes the
 * reports. Bad input ends it with 2 before a worker is started.
 */
async function testCommand(argv: string[], out: (text: string) => void, err: (text: string) => void): Promise<number> {
  const args = readCommandLine(argv, parseTestArgs, COMMAND, TEST_USAGE, { out, err });
  // A number is an exit code: the command line has been answered already and there is nothing to
  // run.
  if (typeof args === "number") return args;
  const started = performance.now();
  let catalogue: Catalogue;
  try {
    catalogue = discoverCatalogue(args.folders);
  } catch (e) {
    // Only errors that describe the user's input become a message and exit code 2; anything else
    // is a fault of the tool and keeps its stack.
    if (!(e instanceof InputError || e instanceof PackageError)) throw e;
    err(`${COMMAND}: ${e.message}\n`);
    return 2;
  }
  // A catalogue without cases is bad input, so that a mistyped folder does not pass as a success.
  // A shard without cases, further down, is a normal outcome and ends with 0.
  if (catalogue.cases.length === 0) {
    err(`${COMMAND}: no test cases under ${args.folders.join(", ")}: a case is a scenario file (scenario.json, <name>.scenario.json) beside a package folder or a .studio project, or an entry of ${TESTS_MANIFEST_FILE}\n`);
    return 2;
  }
  const shard = args.shard;
  // The share is chosen by the case's id, not its position in the list, so adding a case does not
  // shift the others to different shards.
  const selected = shard ? catalogue.cases.filter((c) => inShard(c.id, shard)) : catalogue.cases;
  // With `--json`, stdout must hold a single JSON document, so case lines and notes are dropped.
  const say = args.json ? () => {} : out;
  // 8 jobs for 3 cases gives 3 threads. An empty shard would give 0, which the lower bound raises
  // to 1 for the summary; no pool is started then.
  const jobs = Math.max(1, Math.min(args.jobs, selected.length));
  const results = selected.length === 0 ? [] : await runCases(selected, args, jobs, (result) => say(caseText(result)));

  // Takes the whole catalogue, not `selected`: otherwise the golden files of the other shards'
  // cases would count as obsolete. Under `--shard` they are listed but left in place.
  const obsolete = obsoleteGoldens(catalogue, args.update && !shard);
  const notes = noteLines(catalogue, obsolete);
  if (notes.length > 0) say(`${notes.join("\n")}\n`);
  const seconds = (performance.now() - started) / 1000;
  const counts = countStatuses(results);
  // Written before the summary is printed, in both output modes. If the write throws, no summary
  // follows.
  if (args.junit !== undefined) writeReportFile(args.junit, junitXml(results, seconds));
  if (args.json) {
    // `shard` is null rather than undefined because `JSON.stringify` would leave an undefined key
    // out.
    const summary: TestSummary = {
      counts,
      cases: results.map(caseSummary),
      untested: catalogue.untested,
      unmatched: catalogue.unmatched,
      obsolete,
      shard: shard ?? null,
      engine: args.engine,
      jobs,
      seconds: round3(seconds),
    };
    out(`${JSON.stringify(summary, null, 2)}\n`);
  } else {
    // Nothing selected from a catalogue that has cases means a shard was given, which is what
    // `shard!` relies on.
    if (selected.length === 0) out(`no case of the ${catalogue.cases.length} falls in shard ${shard!.index}/${shard!.count}\n`);
    out(`${summaryText(counts, { jobs, seconds, shard, total: catalogue.cases.length })}\n`);
  }
  return results.some((r) => isFailing(r.status)) ? 1 : 0;
}

/** Runs the cases on the worker threads; each result is told in the catalogue's order as soon as those before it are. */
async function runCases(cases: readonly TestCase[], args: TestArgs, jobs: number, tell: (result: CaseResult) => void): Promise<CaseResult[]> {
  // A case's run is watched: a call that its engine cannot stop ends the worker after the time limit and a grace.
  const pool = new WorkerPool<TestTask, CaseOutcome | ExportOutcome>(join(distFolder(), "cli", "test-worker.js"), jobs, "the test worker", args.timeoutMs + STALL_GRACE_MS, { engine: args.engine } satisfies TestWorkerData);
  // Projects are exported here, and only here; the folder goes when the run ends.
  const temp = mkdtempSync(join(realpathSync(tmpdir()), "quelt-fx-test-"));
  // Ctrl-C or a CI runner's stop would otherwise leave the exports behind: remove them, then end as the signal would.
  const interrupted = (signal: NodeJS.Signals) => {
    // Removed synchronously, because `process.exit` does not wait for pending promises.
    rmSync(temp, { recursive: true, force: true });
    // The shell's convention of 128 plus the signal's number: SIGINT is 2, giving 130, and SIGTERM
    // is 15, giving 143.
    process.exit(signal === "SIGINT" ? 130 : 143);
  };
  // Listening to these signals turns off Node's default of ending the process, so the handler has
  // to exit by itself.
  process.once("SIGINT", interrupted);
  process.once("SIGTERM", interrupted);
  try {
    // All exports are finished before the first case starts, so a case finds its package folder
    // complete.
    const packages = await exportProjects(cases, pool, temp);
    const results: CaseResult[] = [];
    // Index of the next result to tell. If case 2 ends first, nothing is told; when case 0 ends,
    // only 0 is told; when case 1 ends, 1 and 2 follow. The loop has no await, so two finishing
    // cases cannot tell the same result twice.
    let told = 0;
    await Promise.all(
      cases.map(async (testCase, i) => {
        results[i] = await runOne(testCase, packages.get(testCase.effect.path)!, args, pool);
        while (told < cases.length && results[told] !== undefined) tell(results[told++]!);
      }),
    );
    return results;
  } finally {
    process.off("SIGINT", interrupted);
    process.off("SIGTERM", interrupted);
    // The workers read and write in the temporary folder, so the pool is closed before the folder
    // is removed. This also happens when a case threw.
    await pool.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

/**
 * Told apart by the presence of `failure`, which holds the message shown for each case of that
 * effect.
 */
type PackagePlace = { dir: string } | { failure: string };

/** The package folder of each effect: its own, or the export of its project into the temporary folder. */
async function exportProjects(cases: readonly TestCase[], pool: WorkerPool<TestTask, CaseOutcome | ExportOutcome>, temp: string): Promise<Map<string, PackagePlace>> {
  const places = new Map<string, PackagePlace>();
  const exports: Promise<void>[] = [];
  for (const { effect } of cases) {
    // Several scenarios may share one effect, which is exported once. The check works because the
    // place is entered below before its export has finished.
    if (places.has(effect.path)) continue;
    if (effect.kind === "package") {
      places.set(effect.path, { dir: effect.path });
      continue;
    }
    // "package", as the build names a project's export: the package's name shows nowhere else.
    const outDir = join(temp, String(places.size), "package");
    // The map's size names the folder: with one effect already entered, this one goes to
    // `1/package`. Entries are never deleted, so the number is not used twice.
    places.set(effect.path, { dir: outDir });
    exports.push(
      pool.run({ kind: "export", project: resolve(effect.path), outDir }).then(
        (outcome) => {
          // An export can fail in its outcome or by a rejected promise. Both replace the place
          // with a failure, so one bad project fails its own cases and the others still run.
          const failure = (outcome as ExportOutcome).failure;
          if (failure !== undefined) places.set(effect.path, { failure: `the project cannot be exported: ${failure}` });
        },
        (e: Error) => void places.set(effect.path, { failure: `the project cannot be exported: ${e.message}` }),
      ),
    );
  }
  // Until this resolves, a place may name a folder that is still being written or whose export
  // will fail.
  await Promise.all(exports);
  return places;
}

/**
 * Turns whatever happens to a case into one result. With `--update` the golden files are written
 * here, on the command's thread, from the texts the worker hands back.
 */
async function runOne(testCase: TestCase, place: PackagePlace, args: TestArgs, pool: WorkerPool<TestTask, CaseOutcome | ExportOutcome>): Promise<CaseResult> {
  if ("failure" in place) return { case: testCase, status: "failed", seconds: 0, lines: [place.failure], failure: place.failure };
  let outcome: CaseOutcome;
  try {
    outcome = (await pool.run({
      kind: "case",
      testCase,
      packageDir: place.dir,
      engine: args.engine,
      timeoutMs: args.timeoutMs,
      memoryMb: args.memoryMb,
      compare: args.compare,
      wantTexts: args.update,
      updateHint: updateHint(testCase),
    })) as CaseOutcome;
  } catch (e) {
    // A rejection, such as for a worker that was ended, fails this case alone.
    const failure = `the case could not be run: ${(e as Error).message}`;
    return { case: testCase, status: "failed", seconds: 0, lines: [failure], failure };
  }
  // The texts are split off so that the results, kept until the end of the run, do not hold each
  // case's whole trace.
  const { texts, ...rest } = outcome;
  const result: CaseResult = { case: testCase, ...rest };
  if (!texts || (outcome.status !== "missing" && outcome.status !== "changed")) return result;
  try {
    writeGoldens(testCase, texts.trace, texts.state);
  } catch (e) {
    // A refused or failed write fails the case and keeps its earlier lines; any other error
    // rejects `runCases` and ends the command.
    if (!(e instanceof InputError || e instanceof OutputError)) throw e;
    const failure = `cannot write the golden files: ${e.message}`;
    return { ...result, status: "failed", lines: [...result.lines, failure], failure };
  }
  // The worker's lines are replaced, as they only advise running with `--update`. A changed case
  // keeps its lines below, so that what was overwritten can still be seen.
  if (outcome.status === "missing") return { ...result, status: "new", lines: [`recorded ${testCase.golden.trace} and ${testCase.golden.state}`] };
  return { ...result, status: "updated", lines: [...result.lines, `recorded ${testCase.golden.trace} and ${testCase.golden.state} anew`] };
}

/** Writes both golden files, as new plain files inside the `__golden__` folder (never through a link). */
function writeGoldens(testCase: TestCase, trace: string, state: string): void {
  const { golden } = testCase;
  // The file names are put together from `golden.name`, while comparing reads `golden.trace` and
  // `golden.state`; the two must name the same files.
  writePackageFiles(golden.folder, new Map([[`${golden.name}${TRACE_SUFFIX}`, trace], [`${golden.name}${STATE_SUFFIX}`, state]]));
}

function updateHint(testCase: TestCase): string {
  return `quelt-fx test ${shellWord(testCase.home)} --update`;
}

function shellWord(text: string): string {
  // Quoted for a POSIX shell when a character outside the plain set occurs: `it's` becomes
  // `'it'\''s'`. An empty text also fails the pattern and becomes a pair of quotes.
  return /^[\w./@:+-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;
}

/** Golden files that no case of the catalogue has; removed when asked (plain files only). */
function obsoleteGoldens(catalogue: Catalogue, remove: boolean): { path: string; removed: boolean }[] {
  // Paths are matched as plain strings, so `goldenFiles` and the cases must spell them in the same
  // form.
  const owned = new Set(catalogue.cases.flatMap((c) => [c.golden.trace, c.golden.state]));
  return catalogue.goldenFiles
    .filter((path) => !owned.has(path))
    .map((path) => {
      if (!remove) return { path, removed: false };
      try {
        // `lstatSync` does not follow links, so a symbolic link is listed as obsolete but not
        // deleted.
        if (!lstatSync(path).isFile()) return { path, removed: false };
        unlinkSync(path);
        return { path, removed: true };
      } catch {
        // A file that cannot be removed is reported as still there; it does not change the exit
        // code.
        return { path, removed: false };
      }
    });
}

/**
 * Notes are information only and do not affect the exit code. With `--json` the same three lists
 * are fields of the summary instead.
 */
function noteLines(catalogue: Catalogue, obsolete: readonly { path: string; removed: boolean }[]): string[] {
  const lines: string[] = [];
  for (const path of catalogue.untested) lines.push(`not tested: ${path}: no scenario beside it and no manifest entry`);
  for (const path of catalogue.unmatched) lines.push(`not tested: ${path}: a scenario beside no effect (no template.json, no .studio project in its folder)`);
  for (const { path, removed } of obsolete) {
    lines.push(removed ? `removed ${path}: no case has it` : `obsolete: ${path}: no case has it; --update without --shard removes it`);
  }
  return lines;
}

function writeReportFile(file: string, text: string): void {
  writeWholeFile(file, text, "--junit");
}
