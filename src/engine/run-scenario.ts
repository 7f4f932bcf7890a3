// Runs a package in the simulated host, in an engine: the isolated one (QuickJS, the default)
// or the trusted one (Node's `vm` in a worker). The package is read here, before anything runs:
// every script file, and the text of every file a script may ask for; the core gets it all as
// data. What comes back (records, state, failure) is checked before anyone sees it.
import { PackageError, childPath } from "../package/errors.js";
import type { CoreRunInput } from "../sim/core/protocol.js";
import { packagePath } from "../package/resource-paths.js";
import { DEFAULT_TIMEOUT_MS, MAX_TIMEOUT_MS } from "../sim/realm/sandbox.js";
import { defaultScenario, runFrameCount, type Scenario } from "../sim/scenario/scenario.js";
import type { SceneInput } from "../sim/scene/build-scene.js";
import { collectScripts } from "../sim/core/script-loader.js";
import { flowMapOf } from "../sim/trace/flow-map.js";
import { ScriptFailure } from "../sim/realm/script-failure.js";
import { failureReport } from "../sim/trace/failure-report.js";
import { pickSeed } from "../sim/realm/seeded-random.js";
import type { SimState } from "../sim/scene/state-dump.js";
import { countRecord, countSets, newTraceCounts, type TraceOptions, type TraceRecord } from "../sim/trace/trace-recorder.js";
import { DEFAULT_LOG_LINES, PackageLogLines, summarizeRun, type RunSummary } from "../sim/trace/run-summary.js";
import { checkFinish, checkRecordBatch, checkRecordLines, CoreOutputError, NumberFields } from "./sim-core-output.js";
import { DEFAULT_MEMORY_MB, type EngineName, type EngineOutcome } from "./engine.js";

/** A package as data: its scene and a reader of its files (package-relative paths). */
export interface SimPackage {
  scene: SceneInput;
  /** The file's text, or nothing when it cannot be read; may throw to refuse a path. */
  readFile(path: string): string | undefined;
  packageName?: string;
  /** Name of the scene file in messages; "template.json" by default. */
  sceneFile?: string;
}

export { DEFAULT_MEMORY_MB };
/** The smallest: the engines themselves start with 16 MB. */
export const MIN_MEMORY_MB = 32;
/** The largest memory limit, MB: QuickJS's WebAssembly memory ends at 2 GiB, and the run keeps 32 MB above the limit for the host's report. */
export const MAX_MEMORY_MB = 2016;

export interface RunOptions {
  /** Override the scenario's frame count and frame rate. */
  frames?: number;
  fps?: number;
  /** Override the scenario's seed; a seed is picked when neither gives one. */
  seed?: number;
  /** Time limit per script run and per entry-point call, ms (default 2000). */
  timeoutMs?: number;
  /** Memory limit of the run, MB (default 256). */
  memoryMb?: number;
  /** "quickjs" (default): isolated; "node": trusted, the scripts get full access to this machine. */
  engine?: EngineName;
  /** Keep the trace in memory (default) and/or stream it. */
  trace?: TraceOptions;
  /** Host scripts that `quelt.execute(address)` runs. */
  hostScripts?: Record<string, string>;
  /** Run the template bridge before the first script (default true); see `SimHostOptions`. */
  preloadTemplateBridge?: boolean;
  /** Asked as the run goes (after each step); true ends the run there. */
  shouldStop?: () => boolean;
  /** How many of the package's own log lines the summary lists, the last ones (default 20; Infinity for all). */
  logLines?: number;
  /** Told the frames run so far and the frames planned, now and then as the run goes (for a progress line). */
  onProgress?: (framesRun: number, framesPlanned: number) => void;
  /** Record a node-level trace: a "fire" record for every event port a flow node fires, a "read" record for every input it reads through a connection. */
  traceNodes?: boolean;
}

export interface RunResult {
  /** The records kept in memory (empty when the trace was only streamed). */
  trace: TraceRecord[];
  /** The state at the end; absent only when the engine had to end the run's realm (the trusted engine's limits). */
  state: SimState | undefined;
  summary: RunSummary;
  failure?: ScriptFailure;
  seed: number;
}

/** Bad run options are the caller's mistake, thrown before anything runs (a RangeError naming the option). */
export async function runScenario(pkg: SimPackage, scenario: Scenario = defaultScenario(), options: RunOptions = {}): Promise<RunResult> {
  const prepared = prepareRun(pkg, scenario, options);
  const { input } = prepared;
  const keep = options.trace?.keep !== false;
  const sink = options.trace?.sink;
  // Without a trace nobody reads a set record: the core counts them instead of writing them.
  const counted = !keep && sink === undefined;
  if (counted) input.countSets = true;
  const trace: TraceRecord[] = [];
  const counts = newTraceCounts();
  const packageLines = new PackageLogLines(options.logLines ?? DEFAULT_LOG_LINES);
  let outputError: CoreOutputError | undefined;
  const numberFields = new NumberFields();
  const each = (record: TraceRecord) => {
    countRecord(counts, record);
    if (record.kind === "log" && record.from === undefined) packageLines.add({ frame: record.frame, level: record.level, text: record.text });
    if (keep) trace.push(record);
    sink?.(record);
  };
  const countEntity = (entity: number, sets: number) => countSets(counts, entity, sets);
  const take = (text: string, numbers?: Float64Array) => {
    if (outputError) return;
    try {
      if (counted) {
        if (numbers !== undefined && numbers.length > 0) throw new CoreOutputError("number records in a run that counts its set records");
        checkRecordLines(text, each, countEntity);
      } else if (numbers) checkRecordBatch(text, numbers, numberFields, each);
      else checkRecordLines(text, each);
    } catch (err) {
      if (!(err instanceof CoreOutputError)) throw err;
      outputError = err;
    }
  };
  const stop = options.shouldStop ?? (() => false);
  // Each engine's code is loaded when a run asks for it (QuickJS's WebAssembly build is large).
  const engine = options.engine === "node" ? (await import("./node-engine.js")).runInNodeWorker : (await import("./watched-quickjs.js")).runInWatchedQuickJS;
  const outcome: EngineOutcome = await engine({
    input,
    scriptTexts: prepared.scriptTexts,
    memoryMb: input.memoryMb,
    records: take,
    shouldStop: () => outputError !== undefined || stop(),
    progress: options.onProgress ? (frames) => options.onProgress!(frames, input.frames) : undefined,
  });

  let finish;
  try {
    finish = outcome.finishText === undefined ? undefined : checkFinish(outcome.finishText);
  } catch (err) {
    if (!(err instanceof CoreOutputError)) throw err;
    outputError ??= err;
  }
  const failureFields = outputError
    ? { kind: "host" as const, file: undefined, frame: -1, entry: "the trace", event: undefined, detail: outputError.message, stack: undefined }
    : (finish?.failure ?? outcome.failure);
  const failure = failureFields ? ScriptFailure.fromFields(failureFields) : undefined;
  const state = outputError ? undefined : finish?.state as SimState | undefined;
  const summary = summarizeRun({
    packageName: pkg.packageName,
    framesPlanned: input.frames,
    framesRun: finish?.framesRun ?? outcome.framesRun ?? 0,
    fps: input.fps,
    seed: input.seed,
    counts,
    names: entityNames(pkg.scene),
    packageLines: packageLines.lines(),
    nodeTrace: options.traceNodes === true,
    warnings: finish?.warnings ?? [],
    undelivered: finish?.undelivered ?? 0,
    failure: failure?.message,
    failureReport: failureFields ? failureReport(failureFields, (file) => sourceOf(input.scripts, prepared.scriptTexts, file)) : undefined,
  });
  return { trace, state, summary, failure, seed: input.seed };
}

/** A script's text by its file, from the texts the run was given. */
function sourceOf(files: readonly string[], texts: readonly string[], file: string): string | undefined {
  const index = files.indexOf(file);
  return index < 0 ? undefined : texts[index];
}

interface PreparedRun {
  input: CoreRunInput;
  scriptTexts: string[];
}

/** The run as data: options checked, every script read, the texts scripts may read gathered. */
export function prepareRun(pkg: SimPackage, scenario: Scenario, options: RunOptions): PreparedRun {
  const fps = options.fps ?? scenario.fps;
  const frames = runFrameCount(scenario, options);
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  if (!Number.isInteger(timeoutMs) || timeoutMs < 1 || timeoutMs > MAX_TIMEOUT_MS) {
    throw new RangeError(`timeoutMs: expected a whole number of milliseconds from 1 to ${MAX_TIMEOUT_MS}, got ${timeoutMs}`);
  }
  const memoryMb = options.memoryMb ?? DEFAULT_MEMORY_MB;
  if (!Number.isInteger(memoryMb) || memoryMb < MIN_MEMORY_MB || memoryMb > MAX_MEMORY_MB) {
    throw new RangeError(`memoryMb: expected a whole number of MB from ${MIN_MEMORY_MB} to ${MAX_MEMORY_MB}, got ${memoryMb}`);
  }
  if (options.engine !== undefined && options.engine !== "quickjs" && options.engine !== "node") {
    throw new RangeError(`engine: expected "quickjs" or "node", got ${JSON.stringify(options.engine)}`);
  }
  const scripts = readScripts(pkg);
  const { files, refused } = readTexts(pkg);
  const input: CoreRunInput = {
    scene: pkg.scene,
    sceneFile: pkg.sceneFile ?? "template.json",
    packageName: pkg.packageName,
    scripts: scripts.map((s) => s.path),
    files,
    refused,
    scenario,
    frames,
    fps,
    seed: options.seed ?? scenario.seed ?? pickSeed(),
    timeoutMs,
    memoryMb,
    hostScripts: options.hostScripts,
    preloadTemplateBridge: options.preloadTemplateBridge,
  };
  const scriptTexts = scripts.map((s) => s.code);
  if (options.traceNodes) input.nodeTrace = flowMapOf(pkg.scene, scriptTexts, input.sceneFile);
  return { input, scriptTexts };
}

/** Every script file, read before anything runs; one that cannot be read is bad input. */
function readScripts(pkg: SimPackage): { path: string; code: string }[] {
  const sceneFile = pkg.sceneFile ?? "template.json";
  return collectScripts(pkg.scene, sceneFile).map((entry) => {
    const recordPath = childPath(childPath("inputSources", entry.key), "path");
    let code: string | undefined;
    try {
      code = pkg.readFile(entry.path);
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      throw new PackageError(sceneFile, recordPath, "a script file inside the package folder", `${JSON.stringify(entry.path)} (${reason})`);
    }
    if (code === undefined) {
      throw new PackageError(sceneFile, recordPath, "the path of a readable script file", `${JSON.stringify(entry.path)}, which cannot be read`);
    }
    return { path: entry.path, code };
  });
}

/** A text that holds NUL or characters that are no UTF-8 came from a file that is not text. */
const NOT_TEXT = /[\u0000\uFFFD]/;

/**
 * The texts of every file a script may read: the file of each resource record, and the render
 * description inside a record's folder (`CustomRender.json`). Files that are no text (images,
 * sound, video) are not given: their text would be nothing a script could use.
 */
function readTexts(pkg: SimPackage): { files: Record<string, string>; refused: Record<string, string> } {
  const files: Record<string, string> = {};
  const refused: Record<string, string> = {};
  const sources = pkg.scene.inputSources ?? {};
  const seen = new Set<string>();
  for (const key of Object.keys(sources)) {
    const path = sources[key]?.path;
    if (typeof path !== "string") continue;
    for (const candidate of path.endsWith(".json") ? [path] : [path, `${path}/CustomRender.json`]) {
      const checked = packagePath(candidate);
      if (!checked.ok || seen.has(checked.path)) continue;
      seen.add(checked.path);
      try {
        const text = pkg.readFile(checked.path);
        if (text === undefined) continue;
        if (NOT_TEXT.test(text)) defineOwn(refused, checked.path, "not a text file");
        else defineOwn(files, checked.path, text);
      } catch (err) {
        defineOwn(refused, checked.path, err instanceof Error ? err.message : String(err));
      }
    }
  }
  return { files, refused };
}

function defineOwn(target: Record<string, string>, key: string, value: string): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Entity names by id, the first entity of each id in scene order (as the host's lookups find them). */
function entityNames(scene: SceneInput): Map<number, string> {
  const names = new Map<number, string>();
  const visit = (entity: SceneInput["root"]) => {
    const id = Number(entity.id);
    if (!names.has(id)) names.set(id, typeof entity.name === "string" ? entity.name : "");
    for (const child of entity.children ?? []) visit(child);
  };
  visit(scene.root);
  return names;
}
