// `quelt-fx init <dir> [--template behaviour|flow|template]`: writes a small working effect into
// a new or empty folder, with a scenario, a tests manifest and the golden files of its case, so
// that `run`, `check` and `test` pass on it at once. `quelt-fx init --update-lib <package-dir>`
// replaces a package's copy of the studio library with the installed one.
import { lstatSync, readdirSync, readFileSync } from "node:fs";
import { distFolder } from "../../engine/sim-core-bundle.js";
import { basename, join, resolve } from "node:path";
import { PackageError } from "../../package/errors.js";
import { InputError, UsageError } from "../command-errors.js";
import { HELP_OPTION, helpText, type CommandHelp } from "../command-help.js";
import { defaultStudioLibPath } from "../export/export-command.js";
import { EFFECT_TEMPLATES, TEMPLATE_KINDS, type TemplateFile, type TemplateKind } from "./effect-templates.js";
import { choice, onePositional, parseOptions, wantsHelp, readCommandLine } from "../options.js";
import { endOnOutputError, OutputError, writeStderr, writeStdout } from "../output.js";
import { writePackageFiles } from "../export/package-writer.js";
import { installedStudioLib, studioLibCopy } from "../../package/studio-lib-copy.js";
import { runTestCommand } from "../test/test-command.js";

/**
 * One table serves both parsing and help: parseInitArgs hands it to parseOptions, and INIT_HELP
 * lists it. A row with a value is read as text; a row without one is a switch that can only be
 * true or absent.
 */
const INIT_OPTIONS = {
  template: {
    short: "t",
    value: TEMPLATE_KINDS.join("|"),
    help: "the kind of effect: a behaviour on a sticker (the default), an editor project with a flow graph, or a template script",
  },
  "update-lib": { help: "replace the studio library copy of the package folder given with the one this tool installs, and write nothing else" },
  help: HELP_OPTION,
} as const;

export const INIT_HELP: CommandHelp<typeof INIT_OPTIONS> = {
  usage: "quelt-fx init <dir> [options]",
  about: `Writes a small working effect into a new or empty folder: its scene and script (or an editor
project with a flow), a scenario, a tests manifest (quelt-fx.tests.json) and the golden files
of its test case, so that "quelt-fx run", "quelt-fx check" and "quelt-fx test" pass on it at
once. With --update-lib, refreshes the studio library that a hand-written package carries.`,
  options: INIT_OPTIONS,
  notes: `A folder that holds anything is refused; nothing is written outside the folder.
Exit codes: 0 written, 2 bad input, a folder that is not empty or a file that cannot be written.`,
};

export const INIT_USAGE = helpText(INIT_HELP);

/**
 * A writer left out falls back to the real stream. scaffold uses the same kind of object on
 * runTestCommand, to catch its text instead of showing it.
 */
export interface InitCommandIo {
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
  /** The installed studio library; by default dist/studio-lib.js beside this command's bundle. */
  studioLibPath?: string;
}

/**
 * What parseInitArgs has already checked. With updateLib set, kind still holds the default
 * "behaviour", and nothing reads it.
 */
interface InitArgs {
  dir: string;
  kind: TemplateKind;
  updateLib: boolean;
}

/**
 * Prefixes the error messages and stands in the line that points at --help.
 */
const COMMAND = "quelt-fx init";

/**
 * Resolves to the exit code. Bad input ends as 2, while an error of a kind the command does not
 * know rejects the promise.
 */
export async function runInitCommand(argv: string[], io: InitCommandIo = {}): Promise<number> {
  const out = io.stdout ?? writeStdout;
  const err = io.stderr ?? writeStderr;
  const studioLibPath = io.studioLibPath ?? defaultStudioLibPath();
  return endOnOutputError(COMMAND, err, () => initCommand(argv, out, err, studioLibPath));
}

async function initCommand(argv: string[], out: (text: string) => void, err: (text: string) => void, studioLibPath: string): Promise<number> {
  // Stays outside the try below, so a failed write of the help text goes straight to
  // endOnOutputError.
  const args = readCommandLine(argv, parseInitArgs, COMMAND, INIT_USAGE, { out, err });
  // A number is an exit code with nothing left to run: 0 after the help, 2 after a usage error
  // already told.
  if (typeof args === "number") return args;
  try {
    // Read ahead of both modes, so an unreadable library stops the command before the folder is
    // looked at or written.
    const studioLib = installedStudioLib(studioLibPath);
    if (studioLib === undefined) throw new InputError(`the installed studio library ${studioLibPath} cannot be read; build the tool first (npm run build)`);
    if (args.updateLib) return updateLib(args.dir, studioLib, out);
    return await scaffold(args, studioLib, out, err);
  } catch (e) {
    if (e instanceof PackageError || e instanceof InputError || e instanceof OutputError) {
      err(`${COMMAND}: ${e.message}\n`);
      return 2;
    }
    // Anything else is a programming error or an unforeseen failure, and keeps its stack instead
    // of becoming one line with exit 2.
    throw e;
  }
}

function parseInitArgs(argv: string[]): InitArgs | "help" {
  // Comes before parseOptions, so "init --nonsense --help" prints the help instead of the
  // complaint about the unknown option.
  if (wantsHelp(argv)) return "help";
  const { values, positionals } = parseOptions(argv, INIT_OPTIONS);
  const updateLib = values["update-lib"] === true;
  // Tests the raw value, before the default kind is filled in, so only a --template that was
  // really typed conflicts.
  if (updateLib && values.template !== undefined) throw new UsageError("--update-lib refreshes a package's studio library and writes no effect: leave out --template");
  const dir = onePositional(positionals, updateLib ? "package folder" : "folder for the new effect");
  const kind = values.template === undefined ? "behaviour" : choice(values.template, "--template", TEMPLATE_KINDS);
  return { dir, kind, updateLib };
}

/**
 * Keeps a strict order: refuse a used folder, build every text in memory, write the files, then
 * run the test command on what was written. The golden files can only be recorded once the effect
 * is on disk.
 */
async function scaffold(args: InitArgs, studioLib: string, out: (text: string) => void, err: (text: string) => void): Promise<number> {
  refuseNonEmpty(args.dir);
  const name = effectName(args.dir);
  const template = EFFECT_TEMPLATES[args.kind];
  // Every text is resolved before the first write, so a built file that cannot be read throws
  // while the folder is still untouched.
  const files = new Map([...template.files(name)].map(([path, content]) => [path, fileText(content, studioLib)]));
  writePackageFiles(args.dir, files);
  // The golden files of the new case, as `quelt-fx test --update` records them.
  let testOutput = "";
  // Runs the test command inside this process. Both of its streams are gathered into one string in
  // the order they were written, so a successful init shows none of it.
  const recorded = await runTestCommand([args.dir, "--update", "--jobs", "1"], { stdout: (t) => (testOutput += t), stderr: (t) => (testOutput += t) });
  // The gathered text is shown only on this path, since it holds the reason for the failure.
  if (recorded !== 0) {
    err(`${COMMAND}: wrote ${args.dir}, but its test case could not be recorded:\n${testOutput}`);
    return 2;
  }
  // A flow effect is run and checked through its project file, the other kinds through the folder.
  // The folder is kept as typed while the name is cleaned: "my fx" gives "my fx/my-fx.studio".
  const target = args.kind === "flow" ? join(args.dir, `${name}.studio`) : args.dir;
  const scenario = join(args.dir, "scenario.json");
  out(
    [
      `Created a ${args.kind} effect in ${args.dir}: ${[...files.keys()].join(", ")}, and the golden files of its test case.`,
      "Next:",
      `  quelt-fx run ${target} --scenario ${scenario}`,
      `  quelt-fx check ${target}`,
      `  quelt-fx test ${args.dir}`,
      "",
    ].join("\n"),
  );
  return 0;
}

/** A template file's text: as it stands, the installed studio library, a file the build placed beside the tool, or editor settings. */
function fileText(file: TemplateFile, studioLib: string): string {
  // A plain string has to be ruled out first, because the "in" test below throws on a primitive.
  if (typeof file === "string") return file;
  if ("jsconfig" in file) {
    // The scripts are checked against the types of this installation (wherever it is), as docs/authoring.md describes.
    const types = join(distFolder(), "..", "types", "quelt.d.ts");
    const settings = { compilerOptions: { allowJs: true, noEmit: true, lib: ["es2020"], types: [] }, include: ["**/*.js", types], exclude: ["**/studio-lib.js", "package"] };
    return `${JSON.stringify(settings, null, 2)}\n`;
  }
  // Uses the text the caller already read, so a studioLibPath given in the io object also decides
  // what a new effect carries.
  if (file.built === "studio-lib.js") return studioLib;
  const path = join(distFolder(), file.built);
  try {
    return readFileSync(path, "utf8");
  } catch {
    throw new InputError(`${path} cannot be read; build the tool first (npm run build)`);
  }
}

/** A folder that holds anything, or a path that is no folder, is refused. */
function refuseNonEmpty(dir: string): void {
  let stat;
  try {
    // lstat does not follow links, so a symbolic link is refused even when it points at an empty
    // folder.
    stat = lstatSync(dir);
  } catch {
    // Any failure of lstat counts as a new folder, not just a missing path.
    return;
  }
  if (!stat.isDirectory()) throw new InputError(`${dir}: expected a new or empty folder, got ${stat.isSymbolicLink() ? "a symbolic link" : "a file"}`);
  const entries = readdirSync(dir);
  if (entries.length > 0) {
    // Names at most three entries: one file gives "1 entry (a.js)", five give "5 entries (a, b, c,
    // ...)".
    throw new InputError(`${dir}: expected a new or empty folder, got one that holds ${entries.length} entr${entries.length === 1 ? "y" : "ies"} (${entries.slice(0, 3).join(", ")}${entries.length > 3 ? ", ..." : ""}); nothing was written`);
  }
}

/** The effect's name: the folder's, in letters, digits, "-" and "_". */
function effectName(dir: string): string {
  // resolve comes first so that "." takes the name of the current folder. Each run of other
  // characters becomes one dash, then dashes at the ends go: "My Effect!" becomes "My-Effect-",
  // then "My-Effect". Only ASCII letters count.
  const name = basename(resolve(dir)).replace(/[^\w-]+/g, "-").replace(/^-+|-+$/g, "");
  // Nothing is left for the root folder or for a name made wholly of other characters.
  return name === "" ? "effect" : name;
}

/**
 * Replaces the one file that studioLibCopy finds, at the path where the package already keeps it.
 */
function updateLib(dir: string, studioLib: string, out: (text: string) => void): number {
  const copy = studioLibCopy(dir);
  if (!copy) throw new InputError(`${dir}: the package carries no studio library (no script of template.json holds the library's "//@requireAbility" configuration)`);
  // Compares the whole text, so a repeated refresh writes nothing and still exits with 0.
  if (copy.text === studioLib) {
    out(`${join(dir, copy.path)} is the installed studio library already\n`);
    return 0;
  }
  writePackageFiles(dir, new Map([[copy.path, studioLib]]));
  out(`refreshed ${join(dir, copy.path)} with the installed studio library\n`);
  return 0;
}
