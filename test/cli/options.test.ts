// Command-line mistakes are told in the tool's own words: the mistake, the option probably
// meant, and one line pointing at --help, never the whole help.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { UsageError } from "../../src/cli/command-errors.js";
import { choice, parseOptions, wantsHelp } from "../../src/cli/options.js";
import { helpText } from "../../src/cli/command-help.js";
import { CHECK_HELP } from "../../src/cli/check/check-command.js";
import { EXPORT_HELP } from "../../src/cli/export/export-command.js";
import { INIT_HELP } from "../../src/cli/init/init-command.js";
import { PREVIEW_HELP } from "../../src/cli/preview/preview-command.js";
import { DETECT_HELP } from "../../src/cli/detect/detect-command.js";
import { REPORT_HELP } from "../../src/cli/report/report-command.js";
import { RUN_HELP, parseRunArgs } from "../../src/cli/run/run-command.js";
import { TEST_HELP } from "../../src/cli/test/test-command.js";

/**
 * Each entry carries the option table its help is printed from; a command left out of this map is
 * not covered by the help tests at the end.
 */
const COMMAND_HELP = { init: INIT_HELP, run: RUN_HELP, export: EXPORT_HELP, check: CHECK_HELP, report: REPORT_HELP, test: TEST_HELP, preview: PREVIEW_HELP, detect: DETECT_HELP };

const root = join(__dirname, "../..");
const built = existsSync(join(root, "dist/cli/main.js"));
const cli = (...args: string[]) => spawnSync(process.execPath, [join(root, "bin/quelt-fx.js"), ...args], { encoding: "utf8", timeout: 20000 });

describe.runIf(built)("quelt-fx on a bad command line", () => {
  // These command lines fail while being parsed, so names such as pkg and fx.studio need not
  // exist.
  it.each<[string[], string]>([
    [["run", "pkg", "--scenaro", "s.json"], "quelt-fx run: unknown option --scenaro (did you mean --scenario?)"],
    [["run", "pkg", "-frames", "5"], "quelt-fx run: unknown option -frames (did you mean --frames?)"],
    [["run", "pkg", "--frames", "-5"], 'quelt-fx run: --frames: expected a whole number from 0 to 10000000, got "-5"'],
    [["run", "pkg", "--frames"], "quelt-fx run: --frames needs a value (N)"],
    [["run", "pkg", "--trace", "--quiet"], "quelt-fx run: --trace needs a value (FILE or -), got the option --quiet"],
    [["run", "pkg", "--quiet=yes"], 'quelt-fx run: --quiet is a switch and takes no value, got "yes"'],
    [["run"], "quelt-fx run: expected one package folder (or project file), got none"],
    [["run", "a", "b"], 'quelt-fx run: expected one package folder (or project file), got 2: "a", "b"'],
    [["export", "fx.studio", "--uot", "out"], "quelt-fx export: unknown option --uot (did you mean --out?)"],
    [["check", "fx.studio", "--jsno"], "quelt-fx check: unknown option --jsno (did you mean --json?)"],
    [["report", "t.jsonl", "--otu", "x"], "quelt-fx report: unknown option --otu (did you mean --out?)"],
    [["test", "--ignore", "log:lib"], 'quelt-fx test: --ignore: expected log:package, log:library, log:host, got "log:lib"'],
    [["test", "--ignore", "set:Image"], 'quelt-fx test: --ignore: only log lines tell who wrote them: "set:Image" means nothing'],
    [["test", "--differences", "0"], 'quelt-fx test: --differences: expected a whole number from 1 to 9007199254740991, got "0"'],
    [["report", "t.jsonl", "--svg"], "quelt-fx report: --svg needs a value (FILE)"],
    [["report", "a.jsonl", "b.jsonl"], 'quelt-fx report: expected one trace file (or - for standard input), got 2: "a.jsonl", "b.jsonl"'],
    [["rnu", "pkg"], 'quelt-fx: unknown command "rnu" (did you mean "run"?)'],
    [["--frames", "5"], "quelt-fx: unknown option --frames; a command comes first"],
  ])("%j: exit 2, the mistake and one line pointing at --help", (args, message) => {
    const result = cli(...args);
    expect(result.status).toBe(2);
    // The text before the first colon is the command to repeat in the hint: "quelt-fx run" for a
    // mistake in run, but plain "quelt-fx" for the last two rows, where no known command was
    // given.
    const command = message.slice(0, message.indexOf(":"));
    expect(result.stderr).toBe(`${message}\nRun "${command} --help" for usage.\n`);
    expect(result.stdout).toBe("");
  });

  it("prints its version, and help wins over a mistake beside it", () => {
    const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
    expect(cli("--version")).toMatchObject({ status: 0, stdout: `quelt-fx ${version}\n` });
    // An unknown option would normally end with status 2, so 0 here shows that --help is honoured
    // before the rest is judged.
    const help = cli("run", "--bogus", "--help");
    expect(help.status).toBe(0);
    expect(help.stdout).toMatch(/^Usage: quelt-fx run <package-dir \| project\.studio>/);
  });
});

describe("the option parser", () => {
  // An option with a value name takes an argument, and one without is a switch that becomes true;
  // short gives the one-letter form.
  const table = { out: { short: "o", value: "DIR" }, frames: { value: "N" }, quiet: { short: "q" } } as const;

  // The rows fix the edge cases: just the first = splits name from value, so --out=x=y gives
  // "x=y"; a lone - is a value or a positional, not an option; -5 is taken as the value of
  // --frames; a repeated option keeps its last value; --frames= gives an empty string; and what
  // follows -- is positional.
  it.each<[string[], object, string[]]>([
    [["a", "--out", "x"], { out: "x" }, ["a"]],
    [["--out=x=y", "a"], { out: "x=y" }, ["a"]],
    [["-o", "-", "-q", "-"], { out: "-", quiet: true }, ["-"]],
    [["--frames", "-5"], { frames: "-5" }, []],
    [["--frames", "1", "--frames", "2"], { frames: "2" }, []],
    [["--frames=", "a"], { frames: "" }, ["a"]],
    [["a", "--", "--out", "-q"], {}, ["a", "--out", "-q"]],
  ])("reads %j", (argv, values, positionals) => {
    expect(parseOptions(argv, table)).toEqual({ values, positionals });
  });

  it("asks for help only before --", () => {
    expect(wantsHelp(["x", "-h"])).toBe(true);
    // After -- the word --help is an ordinary positional, in line with how the parser itself
    // treats --.
    expect(wantsHelp(["--", "--help"])).toBe(false);
  });

  it("takes one of a few words, suggesting the closest", () => {
    expect(choice("node", "--engine", ["quickjs", "node"])).toBe("node");
    // An error object makes Vitest compare the full message, while the plain strings in the next
    // test need just be contained in it.
    expect(() => choice("quickj", "--engine", ["quickjs", "node"])).toThrow(new UsageError('--engine: expected "quickjs" or "node", got "quickj" (did you mean "quickjs"?)'));
  });

  it("keeps the run options within their bounds", () => {
    expect(parseRunArgs(["pkg", "-n", "3", "--fps", "60", "--seed", "0"])).toMatchObject({ packageDir: "pkg", frames: 3, fps: 60, seed: 0 });
    // 4294967295 is the largest unsigned 32-bit number, so 4294967296 is the first whole seed
    // refused, while 0 above is accepted. For fps, 0 is refused because its range starts at 0.01.
    expect(() => parseRunArgs(["pkg", "--seed", "4294967296"])).toThrow('--seed: expected a whole number from 0 to 4294967295, got "4294967296"');
    expect(() => parseRunArgs(["pkg", "--fps", "0"])).toThrow('--fps: expected a number from 0.01 to 1000, got "0"');
  });
});

describe("each command's help is made from its option table", () => {
  it.each(Object.entries(COMMAND_HELP))("%s lists every option its parser takes, and only those", (_name, help) => {
    const text = helpText(help);
    // Reads the option lines back out of the printed help: two spaces, an optional short form such
    // as "-o, ", then the long name. Without a short form m[1] is undefined, matching a table
    // entry that has none. The comparison also fixes the order, which must follow the table.
    const listed = [...text.matchAll(/^ {2}(?:-(\w), )? *--([\w-]+)/gm)].map((m) => [m[2], m[1]]);
    expect(listed).toEqual(Object.entries(help.options).map(([name, option]) => [name, option.short]));
    for (const [name, option] of Object.entries(help.options)) {
      expect(option.help.trim()).not.toBe("");
      if (option.value !== undefined) expect(text).toContain(`--${name} ${option.value}`);
    }
    // A line of help longer than 100 characters fails, so long descriptions have to be wrapped.
    expect(text.split("\n").every((line) => line.length <= 100)).toBe(true);
  });
});
