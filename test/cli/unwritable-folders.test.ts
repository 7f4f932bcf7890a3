// Outputs into a folder that cannot take them: the command says which folder and why (cannot be
// written, does not exist, is no folder), never the system call or a temporary name of its own.
// Permissions never fail for root, which runs these tests: a read-only folder is tried as an
// unprivileged user (setpriv), where the machine has one.
import { spawnSync } from "node:child_process";
import { chmodSync, cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = join(__dirname, "../..");
const bin = join(root, "bin/quelt-fx.js");
const built = existsSync(join(root, "dist/cli/main.js"));
const NOBODY = ["--reuid=65534", "--regid=65534", "--clear-groups"];
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "quelt-fx-unwritable-"));
  // The project folder of the flows example, without its exported package: readable by all, written by root alone.
  for (const name of ["flows.studio", "anim", "images", "switch-and-play.scenario.json"]) cpSync(join(root, "examples/flows", name), join(dir, "project", name), { recursive: true });
  cpSync(join(root, "examples/first-effect"), join(dir, "effect"), { recursive: true });
  writeFileSync(join(dir, "a-file"), "");
  chmodSync(dir, 0o755);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Whether `setpriv` can run this Node as the unprivileged user, and that user can read the tool; why not, else. */
function unprivilegedUser(): string | undefined {
  if (process.getuid?.() !== 0) return "not run as root";
  const probe = spawnSync("setpriv", [...NOBODY, process.execPath, bin, "--version"], { encoding: "utf8" });
  if (probe.error) return `setpriv cannot be run (${probe.error.message})`;
  return probe.status === 0 ? undefined : `the unprivileged user cannot run the tool (${probe.stderr.trim()})`;
}
const nobodyMissing = unprivilegedUser();

const asNobody = (args: string[]) => spawnSync("setpriv", [...NOBODY, process.execPath, bin, ...args], { encoding: "utf8", timeout: 30000, cwd: dir });
const quelt = (args: string[]) => spawnSync(process.execPath, [bin, ...args], { encoding: "utf8", timeout: 30000, cwd: dir });

describe.runIf(built)("outputs into a folder that cannot take them", () => {
  it.skipIf(nobodyMissing !== undefined)(`a read-only project folder is told as one that cannot be written${nobodyMissing ? ` (skipped: ${nobodyMissing})` : ""}`, () => {
    const project = join(dir, "project");
    const notWritten = `the folder ${project} cannot be written, EACCES`;
    const cases: [string[], string][] = [
      [["run", join(project, "flows.studio"), "--frames", "2"], `quelt-fx run: cannot write the package folder ${join(project, "package")}: the folder ${project} cannot be written (EACCES)`],
      [["export", join(project, "flows.studio")], `quelt-fx export: cannot write the package folder ${join(project, "package")}: the folder ${project} cannot be written (EACCES)`],
      [["init", join(project, "new", "fx")], `quelt-fx init: cannot write ${join(project, "new", "fx")} (${notWritten})`],
      [["run", "effect", "--frames", "2", "--trace", join(project, "t.jsonl")], `quelt-fx run: --trace: cannot write ${join(project, "t.jsonl")} (${notWritten})`],
      [["run", "effect", "--frames", "2", "--state", join(project, "s.json")], `quelt-fx run: --state: cannot write ${join(project, "s.json")} (${notWritten})`],
      [["run", "effect", "--frames", "2", "--report", join(project, "r.html")], `quelt-fx run: --report: cannot write ${join(project, "r.html")} (${notWritten})`],
    ];
    for (const [args, line] of cases) {
      const result = asNobody(args);
      expect(result.status, args.join(" ")).toBe(2);
      expect(result.stderr, args.join(" ")).toBe(`${line}\n`);
    }
  });

  it.each<[string, string, string]>([
    ["--trace", "missing/t.jsonl", "the folder missing does not exist, ENOENT"],
    ["--state", "a-file/s.json", "a-file is no folder, ENOTDIR"],
    ["--report", "a-file/deeper/r.html", "a-file is no folder, ENOTDIR"],
  ])("%s into %s says why the folder cannot take it", (option, target, why) => {
    const result = quelt(["run", "effect", "--frames", "2", option, target]);
    expect(result.status).toBe(2);
    expect(result.stderr).toBe(`quelt-fx run: ${option}: cannot write ${target} (${why})\n`);
  });
});
