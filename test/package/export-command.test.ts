import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { runExportCommand } from "../../src/cli/export-command.js";
import { flowProject } from "./flow-fixtures.js";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function projectFolder(project: unknown): { dir: string; studio: string; lib: string } {
  const dir = mkdtempSync(join(tmpdir(), "quelt-export-"));
  dirs.push(dir);
  const studio = join(dir, "fx.studio");
  writeFileSync(studio, typeof project === "string" ? project : JSON.stringify(project));
  for (const path of ["images/a.png", "node_modules/x/index.js", ".git/HEAD"]) {
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), "x");
  }
  const lib = join(dir, "built-lib.js");
  writeFileSync(lib, "// library\n");
  return { dir, studio, lib };
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

async function run(argv: string[], studioLibPath?: string) {
  let out = "";
  let err = "";
  const code = await runExportCommand(argv, { stdout: (t) => (out += t), stderr: (t) => (err += t), studioLibPath });
  return { code, out, err };
}

describe("quelt-fx export", () => {
  it("writes the package beside the project, leaving out node_modules, .git and the package itself", async () => {
    const { dir, studio, lib } = projectFolder(flowProject);
    const first = await run([studio], lib);
    expect(first).toMatchObject({ code: 0, err: "" });
    const pkg = join(dir, "package");
    expect(listFiles(pkg)).toEqual(["built-lib.js", "fx.studio", "images/a.png", "scripts/20.flow", "scripts/studio-lib.js", "template.json"]);
    const before = readFileSync(join(pkg, "template.json"));
    expect((await run([studio, "--out", pkg], lib)).code).toBe(0);
    expect(listFiles(pkg)).toHaveLength(6);
    expect(readFileSync(join(pkg, "template.json"))).toEqual(before);
  });

  it.each([
    ["a project that is not JSON", "{", [], 'fx.studio:1:2: not valid JSON: expected a field name in double quotes or "}", got the end of the text'],
    ["a bad field", { scene: { id: "one", name: "root", children: [], components: [] } }, [], "fx.studio: scene.id: expected an integer entity id"],
    ["no project file", null, [], "expected one project file"],
    ["an unknown option", flowProject, ["--bogus"], "bogus"],
  ])("exits with 2 on %s, saying what is wrong", async (_name, project, extra, message) => {
    const { studio, lib } = projectFolder(project ?? {});
    const { code, err } = await run(project === null ? [] : [studio, ...extra], lib);
    expect(code).toBe(2);
    expect(err).toContain(message);
  });

  it("prints its usage with --help", async () => {
    const { code, out } = await run(["--help"]);
    expect(code).toBe(0);
    expect(out).toContain("quelt-fx export <project.studio> [--out DIR]");
  });
});
