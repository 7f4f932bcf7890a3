// One case of `quelt-fx test`, as a worker runs it: read the effect and the scenario, run them
// in the engine (which isolates the run: a fresh QuickJS instance, or a worker of its own),
// write the trace and the state as `quelt-fx run --trace --state` writes them, and compare them
// with the golden files.
import { PackageError } from "../../package/errors.js";
import { EngineError, type EngineName } from "../../engine/engine.js";
import { runScenario } from "../../engine/run-scenario.js";
import { defaultScenario } from "../../sim/scenario/scenario.js";
import { compareWithGolden, type CompareOptions, type GoldenTexts, type RunTexts } from "../../testing/golden-compare.js";
import { DEFAULT_CASE_SEED, STATE_SUFFIX, type TestCase } from "../../testing/test-case.js";
import type { CaseResult, CaseStatus } from "../../testing/test-results.js";
import { FileTooLargeError, formatBytes, readFileLimited } from "../../package/limited-read.js";
import { dirname, relative, resolve, sep } from "node:path";
import { fileInside, packageRoot, readPackageDir } from "../../package/package-dir.js";
import { readScenarioFile } from "../scenario-file.js";

export interface CaseTask {
  testCase: TestCase;
  /** The package folder to run: the case's own, or where its project was exported. */
  packageDir: string;
  engine: EngineName;
  timeoutMs: number;
  memoryMb: number;
  /** How the run is compared with its golden files (how many differences, which records left out). */
  compare?: CompareOptions;
  /** Hand back the run's texts when they differ from the golden files (to write them). */
  wantTexts: boolean;
  /** How the command was called, for the hint of a case without golden files. */
  updateHint: string;
}

/** A case's result as the worker hands it back: without the case, with the texts to write. */
export type CaseOutcome = Omit<CaseResult, "case" | "status"> & { status: Extract<CaseStatus, "ok" | "changed" | "failed" | "missing">; texts?: RunTexts };

/** The largest golden file read: a JavaScript text holds at most about 512 MiB. */
const MAX_GOLDEN_BYTES = 256 * 1024 * 1024;

/** `beat(busy)` is called as the run goes: while the run is under way, a worker that stops beating is ended by its pool. */
export async function runCase(task: CaseTask, beat: (busy: boolean, frame?: number) => void = () => {}): Promise<CaseOutcome> {
  const started = performance.now();
  const seconds = () => (performance.now() - started) / 1000;
  const { testCase } = task;
  let seed: number | undefined;
  try {
    const pkg = readPackageDir(task.packageDir);
    const scenario = testCase.scenario === undefined ? defaultScenario() : readScenarioFile(testCase.scenario);
    seed = testCase.seed ?? scenario.seed ?? DEFAULT_CASE_SEED;
    const lines: string[] = [];
    beat(true);
    const result = await runScenario(pkg, scenario, {
      seed,
      frames: testCase.frames,
      engine: task.engine,
      timeoutMs: task.timeoutMs,
      memoryMb: task.memoryMb,
      trace: { keep: false, sink: (record) => lines.push(`${JSON.stringify(record)}\n`) },
      onProgress: (frames) => beat(true, frames),
    });
    // Reading and comparing the golden files is the tool's own work: not watched.
    beat(false);
    // Told as `run` tells it: the place, the source line with a caret, the frame and entry point.
    if (result.failure) return failed(result.failure.message, seed, seconds(), result.summary.failureReport);
    if (result.state === undefined) return failed("the run ended without an end state", seed, seconds());
    const texts: RunTexts = { trace: lines.join(""), state: `${JSON.stringify(result.state, null, 2)}\n` };
    const goldens = readGoldens(testCase);
    let verdict: ReturnType<typeof compareWithGolden>;
    try {
      verdict = compareWithGolden(texts, goldens, task.compare);
    } catch (err) {
      // A golden file no comparison can take (one the readers' limits let through): the case fails, saying so.
      return failed(`cannot compare the run with the golden files: ${err instanceof Error ? err.message : String(err)}`, seed, seconds());
    }
    const keep = task.wantTexts ? { texts } : {};
    switch (verdict.status) {
      case "ok":
        return { status: "ok", seed, seconds: seconds(), lines: [] };
      case "missing": {
        const { golden } = testCase;
        const files = verdict.missing.length === 2 ? `files yet (${golden.trace}, ${STATE_SUFFIX})` : `${golden[verdict.missing[0]!]} yet`;
        return { status: "missing", seed, seconds: seconds(), lines: [`no golden ${files}; record ${verdict.missing.length === 1 ? "it" : "them"} with: ${task.updateHint}`], ...keep };
      }
      case "changed":
        return { status: "changed", seed, seconds: seconds(), lines: verdict.lines, verdict, ...keep };
    }
  } catch (err) {
    if (err instanceof PackageError || err instanceof EngineError || err instanceof GoldenReadError) return failed(err.message, seed, seconds());
    throw err;
  }
}

function failed(message: string, seed: number | undefined, seconds: number, report?: readonly string[]): CaseOutcome {
  return { status: "failed", ...(seed === undefined ? {} : { seed }), seconds, lines: report ? [...report] : [message], failure: message };
}

class GoldenReadError extends Error {}

function readGoldens(testCase: TestCase): GoldenTexts {
  return { trace: readGolden(testCase.golden.folder, testCase.golden.trace), state: readGolden(testCase.golden.folder, testCase.golden.state) };
}

/**
 * A golden file's text, read as a package's files are: a file inside the folder that holds the
 * `__golden__` folder, never through a symbolic link that leads out of it (its text is not shown).
 */
function readGolden(folder: string, path: string): string | undefined {
  let real: string | undefined;
  try {
    const home = dirname(resolve(folder));
    real = fileInside(packageRoot(home), relative(home, resolve(path)).split(sep).join("/"));
  } catch (err) {
    throw new GoldenReadError(`cannot read the golden file ${path} (${(err as Error).message})`);
  }
  if (real === undefined) return undefined;
  try {
    return readFileLimited(real, MAX_GOLDEN_BYTES).toString("utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    const reason = err instanceof FileTooLargeError ? `larger than ${formatBytes(MAX_GOLDEN_BYTES)}` : (err as Error).message;
    throw new GoldenReadError(`cannot read the golden file ${path} (${reason})`);
  }
}
