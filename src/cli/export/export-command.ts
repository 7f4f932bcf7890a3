// `quelt-fx export <project.studio> [--out DIR]`: exports an editor project into an effect
// package folder (default: `package` beside the project file).
import { readFileSync, realpathSync, statSync } from "node:fs";
import { basename, dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { checkProject, formatFinding } from "../../package/check/index.js";
import { PackageError } from "../../package/errors.js";
import { exportProject, hasFlowGraphs } from "../../package/export.js";
import { readStudioProject } from "../../package/studio-project.js";
import { DEFAULT_OUT_FOLDER, resolveOutputFolder } from "./export-target.js";
import { InputError, StudioLibMissing, UsageError } from "../command-errors.js";
import { MAX_TEXT_FILE_BYTES, readFileLimited } from "../../package/limited-read.js";
import { HELP_OPTION, helpText, type CommandHelp } from "../command-help.js";
import { onePositional, parseOptions, usageErrorText, wantsHelp } from "../options.js";
import { endOnOutputError, OutputError, writeStderr, writeStdout } from "../output.js";
import { checkPackageTargets, writePackageFiles } from "./package-writer.js";
import { beginFolderSwap } from "./folder-swap.js";
import { ResourceSelection, readProjectFiles } from "./project-files.js";
import { MANIFEST_FILE, manifestText, readManifest, staleFiles, type ExportManifest } from "../../package/export-manifest.js";
import { sourceMarks } from "../../package/export-sources.js";
import { effectFolder } from "../../package/effect-folder.js";

/**
 * One table serves both `parseOptions` and the help text, so an option added here is parsed and
 * documented together.
 */
const EXPORT_OPTIONS = {
  out: {
    short: "o",
    value: "DIR",
    help: 'package folder to write (default: "package" beside the project file); not a symbolic link, not the project folder or one that holds it, and inside the project only "package", a new or empty folder, or an earlier package',
  },
  help: HELP_OPTION,
} as const;

export const EXPORT_HELP: CommandHelp<typeof EXPORT_OPTIONS> = {
  usage: "quelt-fx export <project.studio> [options]",
  about: `Exports an editor project into an effect package: template.json, one flow script per flow
graph, the studio library, and a copy of the files and folders that the project's resource
records name. A manifest (${MANIFEST_FILE}) records what was written; the next export into
the folder removes the files of this one that are no longer part of the package.`,
  options: EXPORT_OPTIONS,
  notes: `Nothing is written outside the package folder, and nothing at all when the export is refused.
Exit codes: 0 success, 1 the studio library cannot be read, 2 a bad project, a refused folder or
a file that cannot be read or written.`,
};

export const EXPORT_USAGE = helpText(EXPORT_HELP);

export interface ExportCommandIo {
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
  /** The built studio library; by default dist/studio-lib.js beside this command's bundle. */
  studioLibPath?: string;
}

const COMMAND = "quelt-fx export";

/**
 * Returns the exit code instead of ending the process. The whole body runs inside
 * `endOnOutputError`, because the help, the warnings and the summary can each fail while being
 * written.
 */
export async function runExportCommand(argv: string[], io: ExportCommandIo = {}): Promise<number> {
  const stdout = io.stdout ?? writeStdout;
  const stderr = io.stderr ?? writeStderr;
  return endOnOutputError(COMMAND, stderr, () => {
    try {
      const args = parseExportArgs(argv);
      if (args === "help") {
        stdout(EXPORT_USAGE);
        return 0;
      }
      const summary = exportToFolder(args, io.studioLibPath ?? defaultStudioLibPath(), stderr);
      stdout(`${summary}\n`);
      return 0;
    } catch (err) {
      if (err instanceof UsageError) {
        stderr(usageErrorText(COMMAND, err.message));
        return 2;
      }
      if (err instanceof PackageError || err instanceof InputError) {
        stderr(`${COMMAND}: ${err.message}\n`);
        return 2;
      }
      // Must come before the general case: an `OutputError` belongs to the surrounding
      // `endOnOutputError`, and here it would be reported as an ordinary failure with exit code 1.
      if (err instanceof OutputError) throw err;
      stderr(`${COMMAND}: ${err instanceof Error ? err.message : String(err)}\n`);
      return 1;
    }
  });
}

/**
 * Both paths are absolute when built by `exportTarget`. They may still contain symbolic links,
 * which `exportToFolder` deals with.
 */
export interface ExportArgs {
  projectPath: string;
  outDir: string;
  /** Whether --out named the folder. */
  outGiven: boolean;
}

/** An export of a project, into `outDir` or else the default folder beside it. */
export function exportTarget(projectPath: string, outDir?: string): ExportArgs {
  const path = resolve(projectPath);
  // `outGiven` is kept apart from the path because a folder named with `--out` and the default one
  // can resolve to the same path, and `resolveOutputFolder` is told which case it has.
  return { projectPath: path, outDir: resolve(outDir ?? join(dirname(path), DEFAULT_OUT_FOLDER)), outGiven: outDir !== undefined };
}

/** The options of `export`; a bad command line is a UsageError. */
export function parseExportArgs(argv: string[]): ExportArgs | "help" {
  // Help is looked for before the options are parsed, so it is shown even when the rest of the
  // command line would be refused.
  if (wantsHelp(argv)) return "help";
  const { values, positionals } = parseOptions(argv, EXPORT_OPTIONS);
  const projectPath = onePositional(positionals, "project file (.studio)");
  // An empty string is not replaced by the `??` default, and `resolve("")` is the current folder,
  // so `--out ""` would otherwise aim the export at wherever the command was started.
  if (values.out === "") throw new UsageError("--out: expected a folder, got an empty path");
  return exportTarget(projectPath, values.out);
}


export function defaultStudioLibPath(): string {
  // Bundled as dist/cli/main.js; the library is dist/studio-lib.js.
  return fileURLToPath(new URL("../studio-lib.js", import.meta.url));
}

/** Exports the project into the folder (checked as the command checks it); the summary line, and warnings to `warn`. Also what `quelt-fx test` and `run --watch` export projects with. */
export function exportToFolder(args: ExportArgs, studioLibPath: string, warn: (text: string) => void): string {
  const { projectPath } = args;
  // Read before `realpathSync`, so that a missing project gets the clear InputError of
  // `readProjectText` and not a raw file system error about its folder.
  const projectText = readProjectText(projectPath);
  // The real path of the folder is what the output folder is checked against and what the walk
  // starts from; the project's own file name stays as it was given.
  const projectDir = realpathSync(dirname(projectPath));
  const outDir = resolveOutputFolder({ path: args.outDir, projectDir, given: args.outGiven });
  const projectFile = basename(projectPath);
  const project = readStudioProject(projectText, projectFile);
  const studioLib = hasFlowGraphs(project) ? readStudioLib(studioLibPath) : undefined;
  // The output folder and the default `package` folder are both excluded, so an earlier export is
  // not taken for project files even when `--out` now points elsewhere.
  const skipped = new Set([outDir, join(projectDir, DEFAULT_OUT_FOLDER)]);
  const files = readProjectFiles(projectDir, new ResourceSelection(project, projectFile, warn), skipped, warn);
  const result = exportProject(project, files, { projectFile, studioLib });
  for (const warning of result.warnings) warn(`warning: ${warning}\n`);
  // What `quelt-fx check` finds is printed too, as warnings: the export refuses none of it.
  const findings = checkProject(project, projectFile, effectFolder(projectDir));
  for (const finding of findings) {
    const place = `${finding.file}: ${finding.path}: `;
    if (!result.warnings.some((warning) => warning.startsWith(place))) warn(`warning: ${formatFinding(finding, { severity: false })}\n`);
  }
  const errors = findings.filter((finding) => finding.severity === "error").length;
  if (errors > 0) warn(`warning: quelt-fx check counts ${errors} of these as error${errors === 1 ? "" : "s"}: the package may not do what the project means\n`);
  // The old manifest has to be read before the swap, which puts the new one in its place.
  const earlier = earlierManifest(outDir, warn);
  // A copy, so that adding the manifest does not change `result.files`. The manifest therefore
  // neither lists itself nor counts in the summary's number of files.
  const written = new Map(result.files);
  // The project is recorded relative to the package folder: `/p/fx.studio` exported to
  // `/p/package` becomes `../fx.studio`. The sorted file list makes the manifest independent of
  // the order in which files were produced.
  const manifest = {
    project: relative(outDir, join(projectDir, projectFile)).split(sep).join("/"),
    files: [...result.files.keys()].sort(),
    sources: sourceMarks(new Map<string, string | Uint8Array>([[projectFile, projectText], ...files])),
  };
  written.set(MANIFEST_FILE, manifestText(manifest));
  // Written into a fresh folder beside the package folder and swapped in: whole or as it was.
  const stale = new Set(staleFiles(earlier, manifest.files));
  const removed: string[] = [];
  // Checked before the swap begins, so a refused target throws while there is no fresh folder to
  // clear up.
  checkPackageTargets(outDir, written.keys());
  const swap = beginFolderSwap(outDir);
  try {
    writePackageFiles(swap.folder, written);
    // Decides what happens to each path the swap asks about. If the earlier manifest lists
    // `old.flow` and this export lacks it, the file is stale and dropped; a `notes.txt` the user
    // added is in no manifest and is kept. Folders that are not stale are walked, so the files
    // inside are judged one by one.
    swap.commit((path, kind) => {
      if (!stale.has(path)) return kind === "folder" ? "walk" : "keep";
      if (kind === "file") {
        removed.push(path);
        return "drop";
      }
      // The manifest recorded a file at this path, so a folder or link found there now was put
      // there by someone else and is not removed.
      warn(`warning: ${join(outDir, ...path.split("/"))}: left in place: the earlier export wrote a file there, and now it is not a plain file\n`);
      return "keep";
    });
  } catch (err) {
    // Covers failures of both the writing and the commit; the error is rethrown so that the
    // command still reports it and picks the exit code.
    swap.abandon();
    throw err;
  }
  removed.sort();
  const flows = [...result.files.keys()].filter((path) => path.endsWith(".flow") && !files.has(path)).length;
  // At most five names are shown: with seven removed files the summary says 7, lists the first
  // five in sorted order and ends with `...`.
  const named = removed.length > 5 ? `${removed.slice(0, 5).join(", ")}, ...` : removed.join(", ");
  const gone = removed.length === 0 ? "" : `; removed ${removed.length} file${removed.length === 1 ? "" : "s"} of the earlier export (${named})`;
  return `Exported ${projectFile} to ${outDir}: ${result.files.size} files, ${flows} flow script${flows === 1 ? "" : "s"}${gone}`;
}

/** The earlier export's manifest; one that cannot be read removes nothing. */
function earlierManifest(outDir: string, warn: (text: string) => void): ExportManifest | undefined {
  try {
    return readManifest(outDir);
  } catch (err) {
    // Only a manifest that cannot be used is survivable. Its `undefined` result means nothing
    // counts as stale, so leftovers of the earlier export stay in the folder; other errors stop
    // the export before anything is written.
    if (!(err instanceof PackageError)) throw err;
    warn(`warning: ${err.message}\nwarning: no file of the earlier export is removed; the new manifest replaces it\n`);
    return undefined;
  }
}

function readProjectText(projectPath: string): string {
  let stat;
  try {
    stat = statSync(projectPath);
  } catch {
    throw new InputError(`no project file at ${projectPath}`);
  }
  // `statSync` follows links, so a link to a project file is accepted. Folders and special files
  // are refused before the read, which could otherwise block on something like a pipe.
  if (!stat.isFile()) throw new InputError(`${projectPath} is not a project file (.studio) but a folder or a special file`);
  try {
    // The size limit applies to the project text too; a failed read becomes an InputError and so
    // exit code 2.
    return readFileLimited(projectPath, MAX_TEXT_FILE_BYTES).toString("utf8");
  } catch (err) {
    throw new InputError(`${projectPath}: cannot read the project file (${(err as Error).message})`);
  }
}

function readStudioLib(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch {
    // A type of its own lets callers tell a missing library from a bad project; it is raised only
    // for projects with flow graphs.
    throw new StudioLibMissing(path);
  }
}
