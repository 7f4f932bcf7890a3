// `quelt-fx run <package-dir>`: runs a package in the simulated host and prints a summary.
// Exit codes: 0 success, 1 a script failed, 2 bad input or a failed write.
import { statSync } from "node:fs";
import { PackageError } from "../../package/errors.js";
import { ENGINE_NAMES, EngineError, type EngineName } from "../../engine/engine.js";
import { DEFAULT_MEMORY_MB, MAX_MEMORY_MB, MIN_MEMORY_MB, runScenario, type RunResult } from "../../engine/run-scenario.js";
import { DEFAULT_LOG_LINES, formatSummary } from "../../sim/trace/run-summary.js";
import { RECORD_KINDS } from "../../sim/trace/trace-recorder.js";
import { defaultScenario, MAX_FPS, MAX_FRAMES, MIN_FPS } from "../../sim/scenario/scenario.js";
import { DEFAULT_TIMEOUT_MS, MAX_TIMEOUT_MS } from "../../sim/realm/sandbox.js";
import { closestName } from "../../package/check/edit-distance.js";
import { UsageError } from "../command-errors.js";
import { JsonLinesWriter } from "../json-lines-writer.js";
import { writeWholeFile } from "../whole-file.js";
import { readScenarioFile } from "../scenario-file.js";
import { choice, onePositional, parseOptions, numberBetween, wantsHelp, wholeNumber, readCommandLine } from "../options.js";
import { endOnOutputError, writeStderr, writeStdout } from "../output.js";
import { unwritableReason } from "../unwritable-place.js";
import { readPackageDir } from "../../package/package-dir.js";
import { checkReportTarget } from "./report-target.js";
import { ProgressLine, type ProgressStream } from "./progress-line.js";
import type { ExportArgs } from "../export/export-command.js";
import { InputError, StudioLibMissing } from "../command-errors.js";
import { HELP_OPTION, helpText, type CommandHelp } from "../command-help.js";
import { PROJECT_FILE_ENDING } from "../export/project-files.js";
import type { WatchControl } from "./run-watch.js";
import type { KeptTrace } from "./watch-trace.js";
import { readManifest } from "../../package/export-manifest.js";
import { staleExportNote } from "../../package/export-sources.js";

/**
 * One table feeds both the help text and parseOptions, so a new option is declared here and then
 * read in parseRunArgs. The limits quoted in the help come from the same constants the parser
 * checks against.
 */
const RUN_OPTIONS = {
  scenario: {
    short: "s",
    value: "FILE",
    help: "scenario (JSON): frames, fps, surface and a timeline of touches, custom data, input, rhythm and AI results; without it: 90 empty frames",
  },
  frames: { short: "n", value: "N", help: `number of frames, at most ${MAX_FRAMES} (overrides the scenario)` },
  fps: { value: "N", help: "frame rate (overrides the scenario; default 30)" },
  seed: { value: "N", help: "seed of the scripts' Math.random (0 to 4294967295); a seed is picked and printed when none is given, so that a run can be repeated" },
  trace: { short: "t", value: "FILE or -", help: 'write the trace as JSON Lines (one record per change, emit, host call and log line); "-" for standard output' },
  "trace-nodes": { help: 'add a record for every event port a flow node fires ("fire") and every data input it reads through a connection ("read")' },
  "trace-filter": { value: "KIND,...", help: `write only these kinds of record to the trace: ${RECORD_KINDS.join(", ")}` },
  log: { value: "all, none or N", help: "the package's own log lines the summary lists: the last 20 by default, all of them, none, or the last N" },
  state: { value: "FILE or -", help: "write the state at the end of the run as JSON" },
  report: { value: "FILE", help: "write the run's timeline as an HTML page (as quelt-fx report draws it)" },
  timeout: { value: "MS", help: `time limit of each script run and entry-point call (default ${DEFAULT_TIMEOUT_MS})` },
  memory: { value: "MB", help: `memory limit of the run (default ${DEFAULT_MEMORY_MB}, ${MIN_MEMORY_MB} to ${MAX_MEMORY_MB})` },
  engine: {
    value: "NAME",
    help: `where the scripts run:
  quickjs  (default) isolated: QuickJS in WebAssembly; the scripts reach nothing of this machine, within the time and memory limits
  node     trusted: Node's vm, many times faster and open to Node's debugging tools, but the scripts get full access to this machine; use it only for effects you trust`,
  },
  watch: {
    help: "run again whenever a file of the package, the scenario or the project the package was exported from changes (a changed project is exported again first); each summary then says what changed since the run before, and the first record in which the trace differs. Every run takes the first run's seed; Ctrl-C stops it",
  },
  quiet: { short: "q", help: "print no summary (failures are still reported)" },
  help: HELP_OPTION,
} as const;

export const RUN_HELP: CommandHelp<typeof RUN_OPTIONS> = {
  usage: "quelt-fx run <package-dir | project.studio> [options]",
  about: `Runs an effect package in the simulated host: loads its scripts, configures it, runs the
frames of a scenario and prints a short summary (frames, changes by entity, events emitted,
the package's own log lines, warnings). A project file is exported first, into the package
folder beside it, as "quelt-fx export" does.`,
  options: RUN_OPTIONS,
  notes: `A run that takes longer than about two seconds shows its progress on standard error when that
is a terminal.

Exit codes: 0 success (also when the reader of standard output goes away, as in
"| head"), 1 a script threw, ran too long or out of memory, 2 bad input or an output that
cannot be written.`,
};

/**
 * Built once when the module loads; runCommand hands it to readCommandLine.
 */
export const RUN_USAGE = helpText(RUN_HELP);

/**
 * What a caller can replace. A field left out falls back to the real stream or default, so the
 * command line itself passes nothing.
 */
export interface RunCommandIo {
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
  /** Where a long run's progress line goes (standard error); shown only when it is a terminal. */
  progress?: ProgressStream;
  /** How a watch is ended and how often it looks at the files (tests). */
  watch?: WatchControl;
  /** The built studio library, for a project exported first; by default dist/studio-lib.js beside this command's bundle. */
  studioLibPath?: string;
}

/**
 * The command line after parseRunArgs has checked it. Fields left undefined mean "not given" and
 * are settled later; the timeout, memory limit, engine and log count already carry their defaults
 * here.
 */
export interface RunArgs {
  packageDir: string;
  scenario?: string;
  /**
   * Undefined leaves the number to the scenario. 0 is a valid value, so test against undefined,
   * not for truthiness.
   */
  frames?: number;
  fps?: number;
  /**
   * Undefined when not given: a single run then passes no seed on, and a watch supplies its own.
   */
  seed?: number;
  /**
   * "-" means standard output, here and in `state`; at most one of the two may be "-".
   */
  trace?: string;
  state?: string;
  report?: string;
  timeoutMs: number;
  memoryMb: number;
  engine: EngineName;
  quiet: boolean;
  watch: boolean;
  traceNodes: boolean;
  /** The kinds of record written to the trace; all when absent. */
  traceFilter: ReadonlySet<string> | undefined;
  /** How many of the package's own log lines the summary lists. */
  logLines: number;
}

const COMMAND = "quelt-fx run";
/** Seeds are whole numbers that fit 32 bits, as in scenarios. */
const MAX_SEED = 0xffffffff;

export async function runRunCommand(argv: string[], io: RunCommandIo = {}): Promise<number> {
  const out = io.stdout ?? writeStdout;
  const err = io.stderr ?? writeStderr;
  // The progress line needs the stream itself, not just a write function, because ProgressLine
  // looks at isTTY before it shows anything.
  const runIo: RunIo = { out, err, progressTo: io.progress ?? process.stderr, studioLibPath: io.studioLibPath };
  return endOnOutputError(COMMAND, err, () => runCommand(argv, runIo, io.watch));
}

async function runCommand(argv: string[], io: RunIo, control?: WatchControl): Promise<number> {
  const { out, err } = io;
  const args = readCommandLine(argv, parseRunArgs, COMMAND, RUN_USAGE, { out, err });
  // A number is already the exit status: the command line was dealt with and there is nothing to
  // run.
  if (typeof args === "number") return args;
  const runArgs = args;
  const isProject = isProjectFile(args.packageDir);
  // The export and the watch are loaded by the runs that use them: a package's run starts sooner.
  const exporter = isProject || args.watch ? await import("../export/export-command.js") : undefined;
  // A single run exports its project inside runOnce, so a failed export gets the same messages and
  // exit codes as a failed run. The exporter is present whenever isProject holds, which is what
  // the `!` relies on.
  if (!args.watch) return (await runOnce(runArgs, io, isProject ? { target: exporter!.exportTarget(args.packageDir), exporter: exporter! } : undefined)).status;
  const { watchPlan, watchRuns } = await import("./run-watch.js");
  const { KeptTrace } = await import("./watch-trace.js");
  const plan = watchPlan(args.packageDir, args.scenario, isProject, [args.trace, args.state, args.report]);
  // The watch decides when to export and when to run; the two callbacks below only do one export
  // or one run each. Both use the same io as a single run, so output goes to the same places.
  return watchRuns(plan, { err, say: sayOf(runArgs, io) }, control ?? {}, {
    exportProject: (project) => exportForRun({ target: project, exporter: exporter! }, io),
    run: async (seed) => {
      // A fresh one for each run, so that the records of two runs never mix.
      const kept = new KeptTrace();
      // A seed from the command line wins over the one the watch passes in. plan.packageDir
      // replaces the path as typed, which may be a project file, and no export is passed because
      // exportProject above does that separately.
      const { status, result } = await runOnce({ ...runArgs, packageDir: plan.packageDir, seed: runArgs.seed ?? seed }, io, undefined, kept);
      // Without a result (bad input, engine error) the summary and trace are undefined, and only
      // the status tells how the run went.
      return { status, summary: result?.summary, trace: result ? { text: kept.text, state: result.state } : undefined };
    },
  });
}

interface RunIo {
  out: (text: string) => void;
  err: (text: string) => void;
  progressTo: ProgressStream;
  /** The built studio library; by default the export's own. */
  studioLibPath: string | undefined;
}

/** A project's export before its run, with the export's module. */
interface ExportFirst {
  target: ExportArgs;
  exporter: typeof import("../export/export-command.js");
}

/** Standard output carries the trace or the state when asked; the summary then goes to stderr. */
function sayOf(args: RunArgs, io: RunIo): (text: string) => void {
  // With `--trace -` the summary goes to stderr, so a program reading the JSON Lines from standard
  // output meets no other text; with `--trace run.jsonl` it goes to standard output.
  return args.trace === "-" || args.state === "-" ? io.err : io.out;
}

/** One run: the package (exported first from its project when asked), the scenario, the outputs and the summary. */
async function runOnce(args: RunArgs, io: RunIo, exportFrom: ExportFirst | undefined, kept?: KeptTrace): Promise<{ status: number; result?: RunResult }> {
  const { out, err } = io;
  const say = sayOf(args, io);
  // Declared outside the try because the catch and finally blocks must reach them, and still
  // undefined there if the failure came before they were made.
  let writer: JsonLinesWriter | undefined;
  let progress: ProgressLine | undefined;
  try {
    // The export must come before readPackageDir, which reads the folder the export fills.
    const packageDir = exportFrom ? exportForRun(exportFrom, io) : args.packageDir;
    const RunReport = args.report === undefined ? undefined : (await import("./run-report.js")).RunReport;
    const pkg = readPackageDir(packageDir);
    // A package exported just above is not compared with its project again.
    if (!exportFrom) tellStaleExport(packageDir, err);
    const scenario = args.scenario === undefined ? defaultScenario() : readScenarioFile(args.scenario);
    // Opened only after the package and the scenario have been read, so bad input in either ends
    // the command before the trace file is touched.
    writer = args.trace === undefined ? undefined : openWriter(args.trace);
    // A constant for the callbacks below: TypeScript does not keep the narrowing of a `let` inside
    // a closure.
    const trace = writer;
    const filter = args.traceFilter;
    const report = RunReport === undefined ? undefined : new RunReport(pkg, scenario, args, packageDir);
    // No progress line while the trace streams to standard output, nor for a quiet run.
    progress = args.quiet || args.trace === "-" ? undefined : new ProgressLine(io.progressTo);
    const line = progress;
    const result = await runScenario(pkg, scenario, {
      frames: args.frames,
      fps: args.fps,
      seed: args.seed,
      timeoutMs: args.timeoutMs,
      memoryMb: args.memoryMb,
      engine: args.engine,
      traceNodes: args.traceNodes,
      logLines: args.logLines,
      trace: {
        keep: false,
        sink: trace || report || kept ? (record) => {
          // The filter narrows only the written trace. With `--trace-filter set --report
          // page.html` the file holds just "set" records, while the report and the kept trace
          // still get every record. When none of the three is wanted the sink is undefined.
          if (!filter || filter.has(record.kind)) trace?.write(record);
          report?.add(record);
          kept?.add(record);
        } : undefined,
      },
      // A trace that can no longer be written ends the run at once.
      shouldStop: () => trace?.error !== undefined,
      onProgress: line ? (done, planned) => line.update(done, planned) : undefined,
    });
    // Erased before the summary is printed, since standard error and standard output often share
    // one terminal.
    progress?.clear();
    trace?.close();
    // Checked after the close, so an error recorded while closing counts too. Throwing here skips
    // the state, the report and the summary, and the catch block discards the trace.
    if (trace?.error) throw trace.error;
    if (args.state !== undefined) {
      // The state can be missing although the run returned a result. That is told on stderr and
      // does not change the exit status.
      if (result.state) writeState(args.state, result.state, out);
      else err(`${COMMAND}: --state: not written: the engine had to end the run before the host could dump the state\n`);
    }
    // Written even for a quiet run; only the line that tells of it is dropped. It comes before the
    // summary because that line is printed as part of it.
    const reported = report?.write(result);
    if (!args.quiet) say(`${formatSummary(result.summary)}\n${reported ? `${reported}\n` : ""}`);
    // Looked at last, so a run whose script failed still leaves its trace, state and report
    // behind, and still returns its result for the watch to compare.
    if (result.failure) {
      // A quiet run has printed no summary, so the failure is told here, with the bare message
      // when there is no fuller report.
      if (args.quiet) err(`${COMMAND}: ${(result.summary.failureReport ?? [result.failure.message]).join("\n")}\n`);
      return { status: 1, result };
    }
    return { status: 0, result };
  } catch (e) {
    // A run that did not end has no trace to keep: none is left under the trace's name.
    writer?.discard();
    // Bad input or an output that cannot be written: status 2 and no result.
    if (e instanceof PackageError || e instanceof UsageError || e instanceof InputError) {
      err(`${COMMAND}: ${e.message}\n`);
      return { status: 2 };
    }
    // The input was accepted but the engine or the studio library failed, hence 1 and not 2.
    if (e instanceof EngineError || e instanceof StudioLibMissing) {
      err(`${COMMAND}: ${e.message}\n`);
      return { status: 1 };
    }
    // Anything else is passed on to endOnOutputError, which wraps the whole command.
    throw e;
  } finally {
    progress?.clear();
    // Also runs after the close on the normal path and after discard, so close must bear being
    // called again.
    writer?.close();
  }
}

/** A package exported from a project that has changed since is told in one line; a manifest that cannot be read tells nothing here. */
function tellStaleExport(packageDir: string, err: (text: string) => void): void {
  let manifest;
  try {
    manifest = readManifest(packageDir);
  } catch {
    return;
  }
  // Outside the try on purpose: only a failure to read the manifest is swallowed, while an error
  // from here reaches the catch in runOnce.
  const note = staleExportNote(packageDir, manifest);
  if (note !== undefined) err(`${note}\n`);
}

/**
 * A folder whose name has the project ending is still taken as a package folder, and so is a path
 * that does not exist: readPackageDir then gets it and deals with it.
 */
function isProjectFile(path: string): boolean {
  if (!path.endsWith(PROJECT_FILE_ENDING)) return false;
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Exports a project into its package folder (as `quelt-fx export` does) and gives that folder; its lines go to standard error. */
function exportForRun({ target, exporter }: ExportFirst, io: RunIo): string {
  // The export runs first and may write its own lines through io.err; the text it returns follows
  // them. Nothing goes to standard output, which may be carrying the trace or the state.
  io.err(`${exporter.exportToFolder(target, io.studioLibPath ?? exporter.defaultStudioLibPath(), io.err)}\n`);
  return target.outDir;
}


/** The options of `run`; a bad command line is a UsageError. */
export function parseRunArgs(argv: string[]): RunArgs | "help" {
  // Looked for before parsing, so help is given even when the rest of the command line is wrong.
  if (wantsHelp(argv)) return "help";
  const { values, positionals } = parseOptions(argv, RUN_OPTIONS);
  const packageDir = onePositional(positionals, "package folder (or project file)");
  if (values.trace === "-" && values.state === "-") throw new UsageError("--trace and --state cannot both go to standard output");
  // Runs while parsing, so a clash such as `--trace out.html --report ./out.html` is refused
  // before anything is loaded or written.
  if (values.report !== undefined) checkReportTarget(values.report, [values.trace, values.state]);
  const watch = values.watch === true;
  if (watch && (values.trace === "-" || values.state === "-")) {
    throw new UsageError("--watch runs again on every change: write the trace and the state to files, not to standard output");
  }
  const traceNodes = values["trace-nodes"] === true;
  // A report alone is enough, because it receives the node records directly and needs no trace
  // file.
  if (traceNodes && values.trace === undefined && values.report === undefined) {
    throw new UsageError("--trace-nodes adds records to the trace: give --trace FILE (or --report FILE) too");
  }
  // The kinds are checked before the need for --trace, so a bad kind is the error told first.
  const traceFilter = values["trace-filter"] === undefined ? undefined : recordKinds(values["trace-filter"], traceNodes);
  if (traceFilter && values.trace === undefined) throw new UsageError("--trace-filter chooses what the trace holds: give --trace FILE too");
  return {
    packageDir,
    scenario: values.scenario,
    frames: values.frames === undefined ? undefined : wholeNumber(values.frames, "--frames", 0, MAX_FRAMES),
    fps: values.fps === undefined ? undefined : numberBetween(values.fps, "--fps", MIN_FPS, MAX_FPS),
    seed: values.seed === undefined ? undefined : wholeNumber(values.seed, "--seed", 0, MAX_SEED),
    trace: values.trace,
    state: values.state,
    report: values.report,
    timeoutMs: values.timeout === undefined ? DEFAULT_TIMEOUT_MS : wholeNumber(values.timeout, "--timeout", 1, MAX_TIMEOUT_MS),
    memoryMb: values.memory === undefined ? DEFAULT_MEMORY_MB : wholeNumber(values.memory, "--memory", MIN_MEMORY_MB, MAX_MEMORY_MB),
    engine: engineName(values.engine),
    quiet: values.quiet === true,
    watch,
    traceNodes,
    traceFilter,
    logLines: logLineCount(values.log),
  };
}

/** "set,log": the kinds a trace keeps. */
function recordKinds(text: string, traceNodes: boolean): ReadonlySet<string> {
  // "set, log" gives "set" and "log": spaces around the commas do not matter.
  const kinds = text.split(",").map((kind) => kind.trim());
  for (const kind of kinds) {
    // Called for its check alone; the value it returns is not used.
    choice(kind, "--trace-filter", RECORD_KINDS);
    // Without --trace-nodes no such record is made, so the filter would keep nothing of that kind
    // without a word.
    if ((kind === "fire" || kind === "read") && !traceNodes) {
      throw new UsageError(`--trace-filter: "${kind}" records come with a node-level trace: add --trace-nodes`);
    }
  }
  // A kind named twice counts once.
  return new Set(kinds);
}

function logLineCount(text: string | undefined): number {
  if (text === undefined) return DEFAULT_LOG_LINES;
  // Infinity stands for "no limit", so the field stays a plain number.
  if (text === "all") return Number.POSITIVE_INFINITY;
  if (text === "none") return 0;
  // Digits only: "-1", "1.5" and an empty text all fall through to the error below, which names
  // the accepted forms.
  if (/^\d+$/.test(text)) return wholeNumber(text, "--log", 0, MAX_FRAMES);
  const meant = closestName(text, ["all", "none"]);
  throw new UsageError(`--log: expected "all", "none" or a number of lines, got "${text}"${meant ? ` (did you mean "${meant}"?)` : ""}`);
}

function openWriter(target: string): JsonLinesWriter {
  try {
    return new JsonLinesWriter(target);
  } catch (e) {
    // Turned into a UsageError so that runOnce reports it in one line with status 2.
    throw new UsageError(`--trace: cannot write ${target} (${unwritableReason(target, e)})`);
  }
}

function writeState(target: string, state: unknown, out: (text: string) => void): void {
  const text = `${JSON.stringify(state, null, 2)}\n`;
  if (target === "-") {
    out(text);
    return;
  }
  // The option name is passed along so that a failed write can say which output it was.
  writeWholeFile(target, text, "--state");
}

function engineName(text: string | undefined): EngineName {
  return text === undefined ? "quickjs" : choice(text, "--engine", ENGINE_NAMES);
}
