/*
 * Checks the export command from the outside: the files it puts in a package folder, the manifest
 * it leaves there, its exit code and its messages. A test builds a throwaway project folder, calls
 * the command in this process with its output collected, and compares sorted listings and texts.
 * Several tests then change the project or the package and export again, because what a later run
 * removes depends on the manifest of the run before. The last suite starts the command as a child
 * process, since the file-size limit it needs applies to a whole process.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { runExportCommand } from "../../src/cli/export/export-command.js";
import { readPackageDir } from "../../src/package/package-dir.js";
import { flowProject } from "./flow-fixtures.js";

const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next cleanup does
  // not visit them again; force tolerates a folder that is already gone.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The project's resource records: an image, a folder of shaders and a script of its own. */
const RESOURCES = [
  { key: "img", type: "ImageData", path: "images/a.png" },
  { key: "fx", type: "folder", path: "shaders" },
  { key: "js", type: "js", path: "./scripts/../scripts/main.js" },
];

/**
 * A string is written as it stands, which lets a test supply broken JSON such as "{"; any other
 * value is serialized first.
 */
function projectFolder(project: unknown): { dir: string; studio: string; lib: string } {
  const dir = mkdtempSync(join(tmpdir(), "quelt-export-"));
  dirs.push(dir);
  const studio = join(dir, "fx.studio");
  writeFileSync(studio, typeof project === "string" ? project : JSON.stringify(project));
  // More files than RESOURCES names: images/other.png, notes.txt, node_modules and .git must stay
  // out of a package, and so must shaders/old.studio, although the folder around it is copied.
  const files = ["images/a.png", "images/other.png", "shaders/key.fs", "shaders/deep/key.vs", "shaders/old.studio", "scripts/main.js", "notes.txt", "node_modules/x/index.js", ".git/HEAD"];
  for (const path of files) {
    // join resolves the trailing "..", so shaders/deep/key.vs yields shaders/deep.
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), "x");
  }
  const lib = join(dir, "built-lib.js");
  writeFileSync(lib, "// library\n");
  return { dir, studio, lib };
}

/**
 * Lists files only, so an empty folder does not show, and sorts them because the disk promises no
 * order.
 */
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
  it("copies the files and folders that the project names, and no other project file", async () => {
    const { dir, studio, lib } = projectFolder({ ...flowProject, resources: { items: RESOURCES } });
    // A second project in the same folder, with files of its own.
    writeFileSync(join(dir, "other.studio"), JSON.stringify({ ...flowProject, resources: { items: [{ key: "o", type: "ImageData", path: "images/other.png" }] } }));
    const first = await run([studio], lib);
    expect(first).toMatchObject({ code: 0, err: "" });
    const pkg = join(dir, "package");
    // The script path with ".." in RESOURCES comes out as plain scripts/main.js. The manifest
    // lists these eight files but not itself, so the folder holds nine.
    const written = [".quelt-fx-graphs.json", "images/a.png", "scripts/20.flow", "scripts/main.js", "scripts/studio-lib.js", "shaders/deep/key.vs", "shaders/key.fs", "template.json"];
    expect(listFiles(pkg)).toEqual([".quelt-fx-export.json", ...written].sort());
    // sources covers the project file and what was copied from the project; generated files and
    // the library have no entry.
    expect(JSON.parse(readFileSync(join(pkg, ".quelt-fx-export.json"), "utf8"))).toEqual({
      exportedBy: "quelt-fx",
      project: "../fx.studio",
      files: written,
      sources: Object.fromEntries(["fx.studio", "images/a.png", "scripts/main.js", "shaders/deep/key.vs", "shaders/key.fs"].map((path) => [path, { size: expect.any(Number), sha1: expect.any(String) }])),
    });
    // A run names the package by the project it came from.
    expect(readPackageDir(pkg).packageName).toBe("package from fx.studio");
    // Again into the same folder: the same bytes.
    const before = readFileSync(join(pkg, "template.json"));
    expect((await run([studio, "--out", pkg], lib)).code).toBe(0);
    expect(listFiles(pkg)).toHaveLength(written.length + 1);
    expect(readFileSync(join(pkg, "template.json"))).toEqual(before);
  });

  it("removes the files of its earlier export that the project no longer names, and nothing else", async () => {
    const { dir, studio, lib } = projectFolder({ ...flowProject, resources: { items: RESOURCES } });
    const pkg = join(dir, "package");
    expect((await run([studio], lib)).code).toBe(0);
    writeFileSync(join(pkg, "mine.txt"), "put here by hand");
    // Only the image is still named, so the script and two shaders become stale, which makes three
    // removals. mine.txt is not in the manifest and has to survive.
    writeFileSync(studio, JSON.stringify({ ...flowProject, resources: { items: RESOURCES.slice(0, 1) } }));
    const second = await run([studio], lib);
    expect(second.code).toBe(0);
    expect(second.out).toMatch(/; removed 3 files of the earlier export \(scripts\/main\.js, shaders\/deep\/key\.vs, shaders\/key\.fs\)\n$/);
    expect(listFiles(pkg)).toEqual([".quelt-fx-export.json", ".quelt-fx-graphs.json", "images/a.png", "mine.txt", "scripts/20.flow", "scripts/studio-lib.js", "template.json"]);
    // The folders it emptied go too; the project's own files stay.
    expect(existsSync(join(pkg, "shaders"))).toBe(false);
    expect(existsSync(join(dir, "shaders/key.fs"))).toBe(true);
  });

  it("leaves a stale entry that is no longer a plain file, and removes nothing for a manifest it cannot read", async () => {
    const { dir, studio, lib } = projectFolder({ ...flowProject, resources: { items: RESOURCES } });
    const pkg = join(dir, "package");
    expect((await run([studio], lib)).code).toBe(0);
    rmSync(join(pkg, "scripts/main.js"));
    // A folder takes the place of the exported file while the manifest still lists it; dropping
    // the js record below then makes that entry stale.
    mkdirSync(join(pkg, "scripts/main.js"));
    writeFileSync(studio, JSON.stringify({ ...flowProject, resources: { items: RESOURCES.slice(0, 2) } }));
    const second = await run([studio], lib);
    expect(second.err).toMatch(/scripts\/main\.js: left in place: the earlier export wrote a file there, and now it is not a plain file/);
    expect(existsSync(join(pkg, "scripts/main.js"))).toBe(true);
    // The parser stops at the b, the third character of the first line, hence 1:3 in the message.
    // Without a readable list the command cannot tell its own files from others, so shaders/key.fs
    // stays although the export succeeds.
    writeFileSync(join(pkg, ".quelt-fx-export.json"), "{ broken");
    writeFileSync(studio, JSON.stringify(flowProject));
    const third = await run([studio], lib);
    expect(third.code).toBe(0);
    expect(third.err).toMatch(/\.quelt-fx-export\.json:1:3: not valid JSON[\s\S]*no file of the earlier export is removed/);
    expect(existsSync(join(pkg, "shaders/key.fs"))).toBe(true);
  });

  it("names a package by its project only when the manifest holds a plain project file name", async () => {
    const { dir, studio, lib } = projectFolder(flowProject);
    const pkg = join(dir, "package");
    expect((await run([studio], lib)).code).toBe(0);
    // An escape character in the name, or an ending other than .studio, is enough to turn it down;
    // the package then goes by its folder name alone.
    for (const project of ["../\u001b[2Jfx.studio", "../notes.txt", ""]) {
      writeFileSync(join(pkg, ".quelt-fx-export.json"), JSON.stringify({ project, files: [] }));
      expect(readPackageDir(pkg).packageName).toBe("package");
    }
  });

  // A null project means a command line without a project file: the folder is still built, from
  // {}, but no argument is passed. For the text "{" the position is 1:2, just past its single
  // character.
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
    expect(out).toContain("quelt-fx export <project.studio> [options]");
    expect(out).toContain("-o, --out DIR");
  });
});

// Runs only where dist/cli/main.js exists, because this suite starts the command from bin and not
// from the sources.
describe.runIf(existsSync(join(__dirname, "../../dist/cli/main.js")))("an export that cannot finish", () => {
  const bin = join(__dirname, "../../bin/quelt-fx.js");
  /** The export command with a limit of 4 KiB on the size of any file it writes, as a full disk would stop it. */
  const exportWithFileLimit = (studio: string) =>
    spawnSync("bash", ["-c", 'ulimit -f 4 && exec "$0" "$@"', process.execPath, bin, "export", studio], { encoding: "utf8", timeout: 20000 });

  it("leaves the package folder as it was, and the next export goes on from it", async () => {
    const { dir, studio, lib } = projectFolder({ ...flowProject, resources: { items: RESOURCES } });
    const pkg = join(dir, "package");
    expect((await run([studio], lib)).code).toBe(0);
    const before = listFiles(pkg);
    const manifest = readFileSync(join(pkg, ".quelt-fx-export.json"), "utf8");
    writeFileSync(join(pkg, "notes-of-mine.txt"), "kept");
    // 64 KiB is sixteen times the limit, so the copy of this image cannot be written whole; the
    // export above succeeded with a one-byte image.
    writeFileSync(join(dir, "images/a.png"), "x".repeat(64 * 1024));
    // bash takes the Node path as $0 and the rest as its arguments; exec then replaces the shell
    // with Node, which inherits the limit.
    const stopped = exportWithFileLimit(studio);
    expect(stopped.status, stopped.stderr).toBe(2);
    expect(stopped.stderr).toMatch(/EFBIG/);
    expect(listFiles(pkg)).toEqual([...before, "notes-of-mine.txt"].sort());
    expect(readFileSync(join(pkg, ".quelt-fx-export.json"), "utf8")).toBe(manifest);
    expect(readdirSync(dir).filter((name) => name.startsWith(".quelt-fx-export-"))).toEqual([]);
    // Nothing to clear by hand: the next export is whole.
    expect((await run([studio], lib)).code).toBe(0);
    expect(readFileSync(join(pkg, "images/a.png"), "utf8")).toHaveLength(64 * 1024);
    expect(readFileSync(join(pkg, "notes-of-mine.txt"), "utf8")).toBe("kept");
  });
});
