// `quelt-fx run --watch`: runs, then runs again whenever a file of the package, the scenario or
// the project the package was exported from changes. A change of the project exports it again
// first, as `quelt-fx export` would. Each run after the first says what changed in its summary.
// Every run takes the seed of the first, so that a change in the summary comes from a change
// of a file; the summary's changes are followed by the first record in which the trace differs
// from the last run's. The files are looked at a few times a second (small files by their
// content, so that touching one runs nothing; large ones by their size and time of change).
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { readStudioProject } from "../../package/studio-project.js";
import { PackageError } from "../../package/errors.js";
import type { RunSummary } from "../../sim/trace/run-summary.js";
import { InputError, StudioLibMissing, UsageError } from "../command-errors.js";
import { type ExportArgs, exportTarget } from "../export/export-command.js";
import { DEFAULT_OUT_FOLDER } from "../export/export-target.js";
import { readManifest } from "../../package/export-manifest.js";
import { MAX_TEXT_FILE_BYTES, readFileLimited } from "../../package/limited-read.js";
import { ResourceSelection } from "../export/project-files.js";
import { summaryChanges } from "./summary-changes.js";
import { traceChangeLines, type WatchedTrace } from "./watch-trace.js";

export interface WatchControl {
  /** Ends the watch (tests); otherwise Ctrl-C does. */
  signal?: AbortSignal;
  /** How often the files are looked at, ms. */
  intervalMs?: number;
}

/** How often the files are looked at by default, ms. */
export const WATCH_INTERVAL_MS = 300;

export interface WatchIo {
  /** Messages of the watch itself: what changed, what is watched. */
  err(text: string): void;
  /** Where summaries go. */
  say(text: string): void;
}

export interface WatchedRun {
  status: number;
  summary: RunSummary | undefined;
  /** The run's trace as kept for the next run to compare with; nothing when it did not run. */
  trace?: WatchedTrace;
}

/** What a watch runs and looks at. */
export interface WatchPlan {
  /** The package folder the runs read. */
  packageDir: string;
  /** The project to export again when it changes, and whether the first run exports it. */
  project?: ExportArgs;
  exportFirst: boolean;
  scenario?: string;
  /** Files the runs write (the trace, the state, the report): never a change to run for. */
  outputs: ReadonlySet<string>;
}

/** The plan for a target: a project file (exported into its package folder), or a package folder (exported from a project, or not). */
export function watchPlan(target: string, scenario: string | undefined, isProject: boolean, outputs: readonly (string | undefined)[]): WatchPlan {
  const written = new Set(outputs.filter((file): file is string => file !== undefined && file !== "-").map((file) => resolve(file)));
  if (isProject) {
    const project = exportTarget(target);
    return { packageDir: project.outDir, project, exportFirst: true, scenario, outputs: written };
  }
  const packageDir = resolve(target);
  let projectPath: string | undefined;
  try {
    const manifest = readManifest(packageDir);
    projectPath = manifest && resolve(packageDir, manifest.project);
  } catch {
    projectPath = undefined;
  }
  const project = projectPath !== undefined && isFile(projectPath) ? exportTarget(projectPath, packageDir) : undefined;
  return { packageDir, project, exportFirst: false, scenario, outputs: written };
}

export interface WatchSteps {
  /** Exports the project into the package folder; the line to print. */
  exportProject(project: ExportArgs): void;
  /** One run of the package, with this seed (the first run's, once known). */
  run(seed: number | undefined): Promise<WatchedRun>;
}

/** Runs until stopped; the status of the last run. */
export async function watchRuns(plan: WatchPlan, io: WatchIo, control: WatchControl, steps: WatchSteps): Promise<number> {
  const stop = new AbortController();
  const onStop = () => stop.abort();
  control.signal?.addEventListener("abort", onStop, { once: true });
  const interval = control.intervalMs ?? WATCH_INTERVAL_MS;
  let seed: number | undefined;
  let last: RunSummary | undefined;
  let lastTrace: WatchedTrace | undefined;
  let status = 0;
  try {
    let exportNow = plan.exportFirst;
    let changed: string[] = [];
    for (let round = 0; !stop.signal.aborted; round++) {
      if (round > 0) io.err(`changed: ${changed.map(shownPath).join(", ")}\n`);
      let exported = true;
      if (exportNow && plan.project) exported = tryStep(io, () => steps.exportProject(plan.project!));
      // What the export wrote is no change of the user's; what changes from here on is.
      const before = snapshot(plan);
      if (exported) {
        const result = await steps.run(seed);
        status = result.status;
        if (result.summary) {
          seed ??= result.summary.seed;
          if (last) {
            const traceLines = lastTrace && result.trace ? traceChangeLines(lastTrace, result.trace) : [];
            io.say(`${[...summaryChanges(last, result.summary), ...traceLines].join("\n")}\n`);
          }
          last = result.summary;
          lastTrace = result.trace;
        }
      } else status = 2;
      io.err(`watching ${before.size} file${before.size === 1 ? "" : "s"} of ${watchedParts(plan)} for changes (Ctrl-C to stop)\n`);
      const next = await nextChange(plan, before, interval, stop.signal);
      if (next === undefined) break;
      changed = next.changed;
      exportNow = plan.project !== undefined && changed.some((file) => isProjectSide(plan, file));
    }
  } finally {
    control.signal?.removeEventListener("abort", onStop);
  }
  return status;
}

/** "the package, the scenario and the project". */
function watchedParts(plan: WatchPlan): string {
  const parts = ["the package", ...(plan.scenario ? ["the scenario"] : []), ...(plan.project ? ["the project"] : [])];
  return parts.length === 1 ? parts[0]! : `${parts.slice(0, -1).join(", ")} and ${parts.at(-1)}`;
}

/** A file as the user would name it: from the working folder when it lies inside, else in full. */
function shownPath(file: string): string {
  const inside = relative(process.cwd(), file);
  return inside === "" || inside.startsWith("..") || isAbsolute(inside) ? file : inside;
}

/** A step whose bad input is told and waited out (a project that does not read, a refused folder). */
function tryStep(io: WatchIo, step: () => void): boolean {
  try {
    step();
    return true;
  } catch (e) {
    if (e instanceof PackageError || e instanceof InputError || e instanceof UsageError || e instanceof StudioLibMissing) {
      io.err(`quelt-fx run: ${e.message}\n`);
      return false;
    }
    throw e;
  }
}

/** Waits until the files differ from `before` and then hold still for one look; nothing when stopped. */
async function nextChange(plan: WatchPlan, before: Snapshot, interval: number, signal: AbortSignal): Promise<{ changed: string[] } | undefined> {
  let now = before;
  for (;;) {
    if (!(await pause(interval, signal))) return undefined;
    const later = snapshot(plan);
    const changed = differences(before, later);
    // An editor that saves in steps: wait until a look finds nothing new.
    if (changed.length > 0 && differences(now, later).length === 0) return { changed };
    now = later;
  }
}

/**
 * Waits `ms`; false when the watch was stopped meanwhile. Ctrl-C between runs ends the watch
 * with the last run's status; during a run it ends the tool at once, as it always does.
 */
function pause(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((done) => {
    if (signal.aborted) return done(false);
    const finish = (waited: boolean) => {
      clearTimeout(timer);
      signal.removeEventListener("abort", stopped);
      process.off("SIGINT", stopped);
      done(waited);
    };
    const stopped = () => finish(false);
    const timer = setTimeout(() => finish(true), ms);
    signal.addEventListener("abort", stopped, { once: true });
    process.once("SIGINT", stopped);
  });
}

/** Each watched file by its path, with its size and time of change. */
type Snapshot = Map<string, string>;

function differences(before: Snapshot, after: Snapshot): string[] {
  const changed: string[] = [];
  for (const [file, mark] of after) if (before.get(file) !== mark) changed.push(file);
  for (const file of before.keys()) if (!after.has(file)) changed.push(file);
  return changed.sort();
}

/** Folders that are no part of a package: installed modules, version control, `quelt-fx test`'s golden files. */
const SKIPPED_FOLDERS = new Set(["node_modules", ".git", "__golden__"]);

function snapshot(plan: WatchPlan): Snapshot {
  const files: Snapshot = new Map();
  walk(plan.packageDir, files, (full) => !plan.outputs.has(full));
  if (plan.scenario) mark(resolve(plan.scenario), files);
  if (plan.project) for (const file of projectFiles(plan.project)) if (!plan.outputs.has(file)) mark(file, files);
  return files;
}

/** The project file and the files of its folder that its resource records name (those an export copies). */
function projectFiles(project: ExportArgs): string[] {
  const files = [project.projectPath];
  const projectDir = dirname(project.projectPath);
  let selection: ResourceSelection;
  try {
    const text = readFileLimited(project.projectPath, MAX_TEXT_FILE_BYTES).toString("utf8");
    selection = new ResourceSelection(readStudioProject(text, project.projectPath), project.projectPath, () => {});
  } catch {
    // A project that does not read now is watched as its file alone, until it reads again.
    return files;
  }
  const skipped = new Set([resolve(project.outDir), join(projectDir, DEFAULT_OUT_FOLDER)]);
  const found: Snapshot = new Map();
  walk(projectDir, found, (full, isFolder) => {
    if (skipped.has(full)) return false;
    const path = relative(projectDir, full).split(sep).join("/");
    return isFolder ? selection.leadsInto(path) : selection.includes(path);
  });
  return [...files, ...found.keys()];
}

/** A changed file that is neither in the package folder nor the scenario is the project's. */
function isProjectSide(plan: WatchPlan, file: string): boolean {
  const inPackage = relative(plan.packageDir, file);
  const isPackageFile = inPackage !== "" && !inPackage.startsWith("..") && !isAbsolute(inPackage);
  return !isPackageFile && (plan.scenario === undefined || file !== resolve(plan.scenario));
}

function walk(dir: string, files: Snapshot, wanted: (full: string, isFolder: boolean) => boolean): void {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name) && wanted(full, true)) walk(full, files, wanted);
    } else if (entry.isFile() && wanted(full, false)) mark(full, files);
  }
}

/** Files up to this size are told by their content too: a file system may keep times in whole seconds. */
const HASHED_BYTES = 256 * 1024;

function mark(file: string, files: Snapshot): void {
  try {
    const stat = statSync(file);
    if (!stat.isFile()) return;
    // A small file is told by its content alone, so that one touched or saved unchanged does not
    // run again; a large one by its size and time of change.
    const fingerprint = stat.size <= HASHED_BYTES ? createHash("sha1").update(readFileSync(file)).digest("base64") : `${stat.size}:${stat.mtimeMs}:${stat.ino}`;
    files.set(file, fingerprint);
  } catch {
    // A file that is gone is a change when it was there before.
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
