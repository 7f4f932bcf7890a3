// `quelt-fx check <package-dir | project.studio> [--json]`: checks an effect against the node
// definitions and its scene. Errors exit 2; warnings alone exit 0.
import { existsSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { checkPackage, checkProject, formatFinding, hasErrors, type Finding } from "../../package/check/index.js";
import { JsonSyntaxError, PackageError } from "../../package/errors.js";
import type { Scene } from "../../package/scene-description.js";
import { readStudioProject } from "../../package/studio-project.js";
import { HELP_OPTION, helpText, type CommandHelp } from "../command-help.js";
import { effectFolder } from "../../package/effect-folder.js";
import { onePositional, parseOptions, wantsHelp, readCommandLine } from "../options.js";
import { SCENE_FILE, readPackageDir } from "../../package/package-dir.js";
import { defaultStudioLibPath } from "../export/export-command.js";
import { readManifest } from "../../package/export-manifest.js";
import { installedStudioLib, studioLibCopy } from "../../package/studio-lib-copy.js";
import { toolVersion } from "../version.js";

/**
 * The parser and the help text both read this table, so a new row changes both. A row without
 * `value` is a plain switch, which arrives as true when given.
 */
const CHECK_OPTIONS = {
  json: { help: "print the findings as a JSON list of {severity, file, path, message, suggestion, node?}" },
  help: HELP_OPTION,
} as const;

export const CHECK_HELP: CommandHelp<typeof CHECK_OPTIONS> = {
  usage: "quelt-fx check <package-dir | project.studio> [options]",
  about: `Checks an effect package or an editor project against the node library and its own scene:
node types (also types not built yet), properties and their values, ports and links, the
kinds of data a link carries, entity ids that name no entity, missing resource and script
files, animation files that do not load, AI features read but never opened (by nodes and by
template scripts), 2D nodes on entities with no canvas above them or no ScreenTransform, and
choices saved by their name. Each finding names the file, the JSON path (or the line of a
flow script), the node as the editor shows it and, for a misspelt name, the name that was
probably meant.`,
  options: CHECK_OPTIONS,
  notes: "Exit codes: 0 no errors (warnings may be printed), 2 errors or bad input.",
};

export const CHECK_USAGE = helpText(CHECK_HELP);

export interface CheckCommandIo {
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
  /** The installed studio library, which a package's copy should be; by default dist/studio-lib.js beside this command's bundle. */
  studioLibPath?: string;
}

const COMMAND = "quelt-fx check";

/**
 * Resolves to the exit code and leaves ending the process to the caller. A PackageError thrown
 * while the target is read becomes a finding itself, so `--json` prints a list for a broken
 * package too.
 */
export async function runCheckCommand(argv: string[], io: CheckCommandIo = {}): Promise<number> {
  const stdout = io.stdout ?? ((text: string) => process.stdout.write(text));
  const stderr = io.stderr ?? ((text: string) => process.stderr.write(text));
  const args = readCommandLine(argv, parseCheckArgs, COMMAND, CHECK_USAGE, { out: stdout, err: stderr });
  // A number is the exit code of a command line already dealt with, such as a request for help;
  // parsed arguments are an object.
  if (typeof args === "number") return args;
  let findings: Finding[];
  try {
    findings = checkTarget(args.target, io.studioLibPath ?? defaultStudioLibPath());
  } catch (err) {
    if (!(err instanceof PackageError)) throw err;
    // One finding stands for the whole run: checkTarget threw before it could return a list. The
    // syntax error is told apart first because it carries a place and a fault instead of an
    // expected and a got.
    findings = [
      err instanceof JsonSyntaxError
        ? { severity: "error", file: err.file, path: err.place, message: err.fault }
        : { severity: "error", file: err.file, path: err.jsonPath, message: `expected ${err.expected}, got ${err.got}` },
    ];
  }
  if (args.json) {
    // JSON.stringify drops undefined fields, so a missing suggestion is turned into null to keep
    // the key in each finding. With no findings this prints `[]`, and no summary line follows in
    // this mode.
    stdout(JSON.stringify(findings.map((f) => ({ ...f, suggestion: f.suggestion ?? null })), null, 2) + "\n");
  } else {
    for (const finding of findings) stdout(formatFinding(finding) + "\n");
    stdout(summary(findings) + "\n");
  }
  return hasErrors(findings) ? 2 : 0;
}

function parseCheckArgs(argv: string[]): { target: string; json: boolean } | "help" {
  // Help is looked for before anything is parsed, so `--help` works without a target.
  if (wantsHelp(argv)) return "help";
  const { values, positionals } = parseOptions(argv, CHECK_OPTIONS);
  return { target: onePositional(positionals, "package folder or project file (.studio)"), json: values.json === true };
}

/** A folder is checked as a package, a file as an editor project; files are named as the target gives them. */
function checkTarget(target: string, studioLibPath: string): Finding[] {
  // Without this test statSync would throw a plain file system error, which runCheckCommand does
  // not turn into a finding.
  if (!existsSync(target)) throw new PackageError(target, "", "a package folder or a project file (.studio)", "nothing at this path");
  const isProject = statSync(target).isFile();
  // Findings are made relative to this folder and joined to it at the end: for `fx/a.studio` the
  // folder is `fx`, the checks name `a.studio`, and the result is `fx/a.studio` again.
  const folder = isProject ? dirname(target) : target;
  let findings: Finding[];
  if (isProject) {
    const projectFile = basename(target);
    // The reader gets the full target, since an error it throws skips the join below; the checker
    // gets the bare file name, since its findings pass through it.
    findings = checkProject(readStudioProject(readFileSync(target, "utf8"), target), projectFile, effectFolder(folder));
  } else {
    findings = checkPackage(readPackageScene(target), SCENE_FILE, effectFolder(folder));
    const stale = staleStudioLib(target, studioLibPath);
    if (stale) findings.push(stale);
  }
  // The stale library warning goes through this join as well, so its file has to be relative to
  // the package folder.
  return findings.map((f) => ({ ...f, file: join(folder, f.file) }));
}

/** A warning when the package's copy of the studio library is not the installed one, with the command that refreshes it. */
function staleStudioLib(target: string, studioLibPath: string): Finding | undefined {
  // With no installed library to compare with, the package's copy is not even looked up and no
  // warning is given. The same silence holds for a package without a copy.
  const installed = installedStudioLib(studioLibPath);
  const copy = installed === undefined ? undefined : studioLibCopy(target);
  if (!copy || copy.text === installed) return undefined;
  // A package with a manifest came from a project, so the advice is to export again. The project's
  // path is joined to the package folder: target `out` and project `../a.studio` give `a.studio`.
  const exported = readManifest(target);
  const refresh = exported
    ? `export the project again: quelt-fx export ${join(target, exported.project)} --out ${target}`
    : `refresh it with: quelt-fx init --update-lib ${target}`;
  return { severity: "warning", file: copy.path, path: "", message: `this copy of the studio library differs from the one quelt-fx ${toolVersion()} installs; ${refresh}` };
}

/** The package's scene; an error in it names the scene file inside the folder. */
function readPackageScene(folder: string): Scene {
  try {
    return readPackageDir(folder).scene as Scene;
  } catch (err) {
    // Errors do not pass through the join in checkTarget, so the folder is put in front here.
    // Errors about other files go on unchanged.
    if (err instanceof PackageError && err.file === SCENE_FILE) throw new PackageError(join(folder, SCENE_FILE), err.jsonPath, err.expected, err.got);
    throw err;
  }
}

function summary(findings: readonly Finding[]): string {
  // Whatever is not an error counts as a warning: three findings with one error give "1 error, 2
  // warnings".
  const errors = findings.filter((f) => f.severity === "error").length;
  const warnings = findings.length - errors;
  if (findings.length === 0) return "no problems found";
  return `${errors} error${errors === 1 ? "" : "s"}, ${warnings} warning${warnings === 1 ? "" : "s"}`;
}
