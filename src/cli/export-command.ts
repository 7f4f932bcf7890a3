// `quelt-fx export <project.studio> [--out DIR]`: exports an editor project into an effect
// package folder (default: `package` beside the project file).
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { basename, dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { checkProject, formatFinding } from "../package/check/index.js";
import { PackageError } from "../package/errors.js";
import { type PackageFileContent, exportProject, hasFlowGraphs } from "../package/export.js";
import { readStudioProject } from "../package/studio-project.js";
import { effectFolder } from "./effect-folder.js";

export const EXPORT_USAGE = `Usage: quelt-fx export <project.studio> [--out DIR]

Exports an editor project into an effect package: template.json, one flow script per flow
graph, the studio library, and a copy of the project's other files.

Options:
  -o, --out DIR   package folder to write (default: "package" beside the project file)
  -h, --help      show this help
`;

/**
 * Callers can replace both output streams and the library path, which lets the command run without
 * touching the process's own streams.
 */
export interface ExportCommandIo {
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
  /** The built studio library; by default dist/studio-lib.js beside this command's bundle. */
  studioLibPath?: string;
}

/** Folders never copied into a package. */
const SKIPPED_FOLDERS = new Set(["node_modules", ".git"]);
const DEFAULT_OUT_FOLDER = "package";

/** Bad command line: the message and the usage. */
class UsageError extends Error {}
/** Bad input named on the command line: the message only. */
class InputError extends Error {}

/**
 * Returns the exit code and leaves ending the process to the caller: 0 for success or help, 2 for
 * a bad command line or bad input, 1 for anything else, such as a studio library that cannot be
 * read. Warnings go to stderr, so stdout carries just the summary or the help.
 */
export async function runExportCommand(argv: string[], io: ExportCommandIo = {}): Promise<number> {
  const stdout = io.stdout ?? ((text: string) => process.stdout.write(text));
  const stderr = io.stderr ?? ((text: string) => process.stderr.write(text));
  try {
    const args = parseExportArgs(argv);
    if (args === "help") {
      stdout(EXPORT_USAGE);
      return 0;
    }
    const summary = exportToFolder(args.projectPath, args.outDir, io.studioLibPath ?? defaultStudioLibPath(), stderr);
    stdout(`${summary}\n`);
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      stderr(`quelt-fx export: ${err.message}\n\n${EXPORT_USAGE}`);
      return 2;
    }
    if (err instanceof PackageError || err instanceof InputError) {
      stderr(`quelt-fx export: ${err.message}\n`);
      return 2;
    }
    stderr(`quelt-fx export: ${err instanceof Error ? err.message : String(err)}\n`);
    return 1;
  }
}

function parseExportArgs(argv: string[]): { projectPath: string; outDir: string } | "help" {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { out: { type: "string", short: "o" }, help: { type: "boolean", short: "h" } },
    });
  } catch (err) {
    // `parseArgs` throws on unknown options and on `--out` without a value; wrapping the error
    // gets the user the usage text and exit code 2 in place of 1.
    throw new UsageError(err instanceof Error ? err.message : String(err));
  }
  // Tested before the positionals are counted, so `--help` works without naming a project.
  if (parsed.values.help) return "help";
  if (parsed.positionals.length !== 1) throw new UsageError("expected one project file (.studio)");
  const projectPath = resolve(parsed.positionals[0]!);
  // Both paths are made absolute here, because the later comparisons with the project folder and
  // with walked paths are plain string comparisons.
  const outDir = resolve(parsed.values.out ?? join(dirname(projectPath), DEFAULT_OUT_FOLDER));
  return { projectPath, outDir };
}

function defaultStudioLibPath(): string {
  // Bundled as dist/cli/main.js; the library is dist/studio-lib.js.
  return fileURLToPath(new URL("../studio-lib.js", import.meta.url));
}

/**
 * Reads and converts everything in memory first and writes last, so a project that cannot be read
 * or converted fails before the package folder is touched.
 */
function exportToFolder(projectPath: string, outDir: string, studioLibPath: string, warn: (text: string) => void): string {
  if (!existsSync(projectPath) || !statSync(projectPath).isFile()) throw new InputError(`no project file at ${projectPath}`);
  const projectDir = dirname(projectPath);
  if (outDir === projectDir) throw new InputError(`the package folder must not be the project folder itself (${outDir})`);
  const projectFile = basename(projectPath);
  const project = readStudioProject(readFileSync(projectPath, "utf8"), projectFile);
  // The library is read only when the project has flow graphs; a project without them exports even
  // if the library was never built.
  const studioLib = hasFlowGraphs(project) ? readStudioLib(studioLibPath) : undefined;
  // Keeps earlier output from being copied into the new package. For `/p/fx.studio` with `--out
  // /p/build`, both `/p/build` and `/p/package` are left out of the walk.
  const skipped = new Set([outDir, join(projectDir, DEFAULT_OUT_FOLDER)]);
  const files = readProjectFiles(projectDir, skipped, warn);
  const result = exportProject(project, files, { projectFile, studioLib });
  for (const warning of result.warnings) warn(`warning: ${warning}\n`);
  // What `quelt-fx check` finds is printed too, as warnings: the export refuses none of it.
  const findings = checkProject(project, projectFile, effectFolder(projectDir));
  for (const finding of findings) {
    // A finding is dropped when an export warning already starts with the same file and path, so
    // one place is not reported twice. The error count below still includes the dropped findings.
    const place = `${finding.file}: ${finding.path}: `;
    if (!result.warnings.some((warning) => warning.startsWith(place))) warn(`warning: ${formatFinding(finding, { severity: false })}\n`);
  }
  const errors = findings.filter((finding) => finding.severity === "error").length;
  if (errors > 0) warn(`warning: quelt-fx check counts ${errors} of these as error${errors === 1 ? "" : "s"}: the package may not do what the project means\n`);
  writePackage(outDir, result.files);
  // Counts flow scripts the export generated: a `.flow` file that was copied from the project
  // folder is in `files` and does not count.
  const flows = [...result.files.keys()].filter((path) => path.endsWith(".flow") && !files.has(path)).length;
  return `Exported ${projectFile} to ${outDir}: ${result.files.size} files, ${flows} flow script${flows === 1 ? "" : "s"}`;
}

function readStudioLib(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch {
    throw new Error(`cannot read the studio library at ${path} (build it first: npm run build)`);
  }
}

/** The project folder's files by package path, in name order; links and special files are left out. */
function readProjectFiles(projectDir: string, skipped: ReadonlySet<string>, warn: (text: string) => void): Map<string, PackageFileContent> {
  const files = new Map<string, PackageFileContent>();
  const walk = (dir: string) => {
    // Sorting each folder by character code makes the order of files and warnings the same on
    // every run, whatever order the file system lists them in.
    const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const full = join(dir, entry.name);
      // Package paths use `/` on every platform, so Windows separators are converted: `img\a.png`
      // becomes `img/a.png`.
      const packagePath = relative(projectDir, full).split(sep).join("/");
      if (entry.isDirectory()) {
        // `SKIPPED_FOLDERS` matches by name at any depth, while `skipped` matches one exact
        // absolute path. A folder called `package` deeper in the project is therefore still
        // copied.
        if (!SKIPPED_FOLDERS.has(entry.name) && !skipped.has(full)) walk(full);
      } else if (entry.isFile()) {
        files.set(packagePath, readFileSync(full));
      } else {
        warn(`warning: ${packagePath}: not a plain file or folder; not copied\n`);
      }
    }
  };
  walk(projectDir);
  return files;
}

function writePackage(outDir: string, files: ReadonlyMap<string, PackageFileContent>): void {
  for (const [path, content] of files) {
    const target = resolve(outDir, path);
    // `resolve` has already folded any `..`, so `../x` shows up as a path outside and is refused.
    // The separator in the test matters: without it, `/p/package2/x` would pass as being inside
    // `/p/package`.
    if (!target.startsWith(outDir + sep)) throw new Error(`refusing to write outside the package folder: ${path}`);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
}
