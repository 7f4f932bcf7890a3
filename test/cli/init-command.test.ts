// `quelt-fx init`: each kind of effect it writes passes `run`, `check` and `test` at once; a
// folder that holds anything is refused; a package's copy of the studio library is told stale
// by `check` and refreshed by `init --update-lib`.
import { spawnSync } from "node:child_process";
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = join(__dirname, "../..");
/**
 * The suite drives the built command-line tool, so it is skipped when dist has not been built.
 */
const built = existsSync(join(root, "dist/cli/test-worker.js"));
const temp = mkdtempSync(join(tmpdir(), "quelt-init-"));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * Running in the temp folder lets the tests pass short relative paths and expect them back
 * unchanged in messages. On a timeout the status is null, so the status checks fail instead of the
 * run hanging.
 */
const quelt = (...args: string[]) => spawnSync(process.execPath, [join(root, "bin/quelt-fx.js"), ...args], { cwd: temp, encoding: "utf8", timeout: 60000 });

describe.runIf(built)("quelt-fx init", () => {
  it.each([
    ["behaviour", "fx-behaviour"],
    ["flow", "fx-flow/fx-flow.studio"],
    ["template", "fx-template"],
  ])("writes a %s effect that run, check and test pass at once", (kind, target) => {
    const dir = `fx-${kind}`;
    const init = quelt("init", dir, "--template", kind);
    expect([init.status, init.stderr]).toEqual([0, ""]);
    expect(init.stdout).toContain(`quelt-fx run ${target} --scenario ${dir}/scenario.json\n`);
    // init records the golden files itself, which is why test can pass right after it. The names
    // are sorted because the order of a directory listing is not guaranteed.
    expect(readdirSync(join(temp, dir, "__golden__")).sort()).toEqual(["scenario.state.json", "scenario.trace.jsonl"]);
    const run = quelt("run", target, "--scenario", `${dir}/scenario.json`);
    // At least one change is demanded, so an effect that runs without errors but does nothing
    // would not match.
    expect([run.status, run.stdout]).toEqual([0, expect.stringMatching(/changes: [1-9]/)]);
    expect(run.stdout).not.toMatch(/warnings:/);
    expect(quelt("check", target)).toMatchObject({ status: 0, stdout: "no problems found\n" });
    expect(quelt("test", dir)).toMatchObject({ status: 0, stdout: expect.stringMatching(/^ok {7}.*\n1 case: 1 ok/) });
    // A script effect's jsconfig.json gives an editor the tool's types: its scripts check clean.
    if (kind !== "flow") {
      // tsc reports type errors on stdout, so an empty stdout with status 0 means the generated
      // scripts check without errors.
      const tsc = spawnSync(process.execPath, [join(root, "node_modules/typescript/bin/tsc"), "-p", join(temp, dir, "jsconfig.json")], { encoding: "utf8" });
      expect([tsc.status, tsc.stdout]).toEqual([0, ""]);
    }
  });

  it("refuses a folder that holds anything, and a file, with exit 2, writing nothing", () => {
    mkdirSync(join(temp, "taken"));
    writeFileSync(join(temp, "taken/notes.txt"), "mine");
    const taken = quelt("init", "taken");
    expect([taken.status, taken.stderr]).toEqual([2, "quelt-fx init: taken: expected a new or empty folder, got one that holds 1 entry (notes.txt); nothing was written\n"]);
    expect(readdirSync(join(temp, "taken"))).toEqual(["notes.txt"]);
    // Here the path names an existing file, which is refused with the same status.
    expect(quelt("init", "taken/notes.txt").status).toBe(2);
    expect(quelt("init", "new", "--template", "flw").stderr).toBe('quelt-fx init: --template: expected "behaviour", "flow" or "template", got "flw" (did you mean "flow"?)\nRun "quelt-fx init --help" for usage.\n');
  });

  it("has check warn about a studio library copy that is not the installed one, and --update-lib refresh it", () => {
    expect(quelt("init", "lib").status).toBe(0);
    const copy = join(temp, "lib/scripts/studio-lib.js");
    // One added comment line is enough: the copy is compared as text, not by behaviour.
    appendFileSync(copy, "// an older copy\n");
    const check = quelt("check", "lib");
    // A stale copy is a warning, so check still exits with 0; the text on stdout is what tells of
    // it.
    expect(check.status).toBe(0);
    expect(check.stdout).toContain("lib/scripts/studio-lib.js: (top level): warning: this copy of the studio library differs from the one quelt-fx");
    expect(check.stdout).toContain("refresh it with: quelt-fx init --update-lib lib\n");
    expect(quelt("init", "--update-lib", "lib")).toMatchObject({ status: 0, stdout: "refreshed lib/scripts/studio-lib.js with the installed studio library\n" });
    // The refreshed copy must equal the built library in full, so the appended line is gone and
    // the check below has nothing to warn about.
    expect(readFileSync(copy, "utf8")).toBe(readFileSync(join(root, "dist/studio-lib.js"), "utf8"));
    expect(quelt("check", "lib").stdout).toBe("no problems found\n");
  });
});
