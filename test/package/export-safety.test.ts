// Export writes only inside its output folder: built in a temporary folder with symbolic
// links that point out of it, into the project and onto files.
import { chmodSync, closeSync, existsSync, linkSync, mkdirSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync, symlinkSync, ftruncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { runExportCommand } from "../../src/cli/export/export-command.js";
import { flowProject } from "./flow-fixtures.js";

const roots: string[] = [];
afterEach(() => {
  for (const dir of roots.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A temporary root holding `project/` (fx.studio naming its folder images/, images/a.png, template.json) and `elsewhere/` (a file of its own). */
function layout() {
  const root = mkdtempSync(join(tmpdir(), "quelt-export-safety-"));
  roots.push(root);
  // Both folders sit under one root, so a snapshot of the root also shows a write that strays out
  // of the project.
  const project = join(root, "project");
  const elsewhere = join(root, "elsewhere");
  mkdirSync(join(project, "images"), { recursive: true });
  mkdirSync(elsewhere);
  const studio = join(project, "fx.studio");
  // The record names the whole folder, so a file that a test adds to images/ joins the export
  // without a record of its own.
  writeFileSync(studio, JSON.stringify({ ...flowProject, resources: { items: [{ key: "images", type: "folder", path: "images" }] } }));
  writeFileSync(join(project, "images/a.png"), "png");
  // An export writes a template.json too, so this text and the one in elsewhere reveal output that
  // went to the wrong folder.
  writeFileSync(join(project, "template.json"), "the project's own");
  writeFileSync(join(elsewhere, "template.json"), "not the project's");
  const lib = join(root, "lib.js");
  writeFileSync(lib, "// library\n");
  return { root, project, elsewhere, studio, lib };
}

/** Every file and link under a folder, with its content (or link target). */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const full = join(entry.parentPath, entry.name);
    const key = relative(dir, full);
    // Links get a fixed mark because reading one would follow it. Folders have no entry of their
    // own.
    if (entry.isSymbolicLink()) out[key] = "-> link";
    else if (entry.isFile()) out[key] = readFileSync(full, "utf8");
  }
  return out;
}

async function exportWith(argv: string[], lib: string) {
  let out = "";
  let err = "";
  const code = await runExportCommand(argv, { stdout: (t) => (out += t), stderr: (t) => (err += t), studioLibPath: lib });
  return { code, out, err };
}

describe("export writes only inside its output folder", () => {
  // Each row holds a case name, a function that sets the case up and returns the arguments, and
  // the expected message. The short functions use a comma expression: the link is made first, and
  // the argument list is the result.
  it.each<[string, (l: ReturnType<typeof layout>) => string[], RegExp]>([
    [
      "A: a project whose package folder is a link to another folder",
      (l) => (symlinkSync(l.elsewhere, join(l.project, "package")), [l.studio]),
      /the package folder .*package is a symbolic link; export does not write through links/,
    ],
    [
      "B: an output folder whose scripts folder is a link to another folder",
      (l) => {
        const out = join(l.root, "out");
        mkdirSync(out);
        // The export has a scripts/20.flow to write, which would land in elsewhere if this link
        // were followed.
        symlinkSync(l.elsewhere, join(out, "scripts"));
        return [l.studio, "--out", out];
      },
      /refusing to write through .*out\/scripts: it is a symbolic link/,
    ],
    [
      "a file of the output folder that is a link to a file elsewhere",
      (l) => {
        const out = join(l.root, "out");
        mkdirSync(out);
        // The folder itself is real here and only one name in it leads outside, so the check has
        // to reach single files.
        symlinkSync(join(l.elsewhere, "template.json"), join(out, "template.json"));
        return [l.studio, "--out", out];
      },
      /refusing to write through .*out\/template\.json: it is a symbolic link/,
    ],
    ["D: --out as a link to the project folder", (l) => (symlinkSync(l.project, join(l.root, "to-project")), [l.studio, "--out", join(l.root, "to-project")]), /is a symbolic link/],
    [
      "--out reaching the project folder through a link above it",
      (l) => (symlinkSync(l.root, join(l.elsewhere, "up")), [l.studio, "--out", join(l.elsewhere, "up", "project")]),
      /is the project folder itself/,
    ],
    ["--out through a link inside the project", (l) => (symlinkSync(l.elsewhere, join(l.project, "out")), [l.studio, "--out", join(l.project, "out", "pkg")]), /project\/out is a symbolic link/],
    ["--out holding the project folder", (l) => [l.studio, "--out", l.root], /holds the project folder/],
    ["--out as a folder of the project with files of its own", (l) => [l.studio, "--out", join(l.project, "images")], /is a folder of the project, neither empty nor a package/],
    ["--out naming an existing file", (l) => [l.studio, "--out", join(l.elsewhere, "template.json")], /elsewhere\/template\.json is a file, not a folder/],
    ["--out naming the project file itself", (l) => [l.studio, "--out", l.studio], /fx\.studio is a file, not a folder/],
    ["--out below an existing file", (l) => [l.studio, "--out", join(l.elsewhere, "template.json", "pkg")], /template\.json is a file, not a folder/],
  ])("refuses %s: exit 2, one line, nothing written", async (_case, arrange, message) => {
    const l = layout();
    // The case must be arranged before the snapshot: its links and folders belong to the state
    // that a refused export leaves unchanged.
    const args = arrange(l);
    const before = snapshot(l.root);
    const result = await exportWith(args, l.lib);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(message);
    expect(result.err.trim().split("\n")).toHaveLength(1);
    expect(snapshot(l.root)).toEqual(before);
  });

  it("replaces a hard link in the output folder instead of writing through it", async () => {
    const l = layout();
    const out = join(l.root, "out");
    mkdirSync(out);
    // Both names now share one file on disk, so writing in place would change the text in
    // elsewhere. The export has to put a new file under the name.
    linkSync(join(l.elsewhere, "template.json"), join(out, "template.json"));
    expect((await exportWith([l.studio, "--out", out], l.lib)).code).toBe(0);
    expect(readFileSync(join(l.elsewhere, "template.json"), "utf8")).toBe("not the project's");
    // Shows that the name in the output folder now holds the exported scene and not the old text.
    expect(JSON.parse(readFileSync(join(out, "template.json"), "utf8")).needStudioLibScript).toBe(true);
  });

  it("makes an output folder whose parent folders are missing", async () => {
    const l = layout();
    const out = join(l.root, "new", "deeper", "pkg");
    expect((await exportWith([l.studio, "--out", out], l.lib)).code).toBe(0);
    expect(existsSync(join(out, "scripts", "20.flow"))).toBe(true);
  });

  it("exports into an empty folder of the project and into an earlier package, and again into the same", async () => {
    const l = layout();
    // An empty folder of the project is accepted, unlike images/ in the table above, which has
    // files and is no package. On the second run build is no longer empty, but it passes as an
    // earlier package.
    mkdirSync(join(l.project, "build"));
    expect((await exportWith([l.studio, "--out", join(l.project, "build")], l.lib)).code).toBe(0);
    const first = snapshot(join(l.project, "build"));
    expect((await exportWith([l.studio, "--out", join(l.project, "build")], l.lib)).code).toBe(0);
    expect(snapshot(join(l.project, "build"))).toEqual(first);
    expect(readFileSync(join(l.project, "template.json"), "utf8")).toBe("the project's own");
  });
});

describe("export names the file when it cannot read it", () => {
  it("refuses a file too large to copy, before reading it", async () => {
    const l = layout();
    // Sparse: 3 GiB long, no disk used.
    const fd = openSync(join(l.project, "images/huge.mp4"), "w");
    // Extends the empty file to 3 GiB, twelve times the 256 MiB limit. It lies in images/, so the
    // export has to deal with it.
    ftruncateSync(fd, 3 * 1024 ** 3);
    closeSync(fd);
    const result = await exportWith([l.studio], l.lib);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/images\/huge\.mp4: the file is 3 GiB, more than the 256 MiB allowed for a file that an export copies/);
    // The refusal comes before any output: not even the package folder is left behind.
    expect(existsSync(join(l.project, "package"))).toBe(false);
  });

  // Root can read a file whatever its mode, so the error cannot be provoked under user id 0.
  it.runIf(process.getuid?.() !== 0)("refuses a file it may not read, naming it", async () => {
    const l = layout();
    // Takes away every permission on the image. Cleanup still works, since deleting a file depends
    // on the permissions of its folder.
    chmodSync(join(l.project, "images/a.png"), 0o000);
    const result = await exportWith([l.studio], l.lib);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/images\/a\.png: cannot read the project's file \(EACCES/);
  });

  it("refuses a project file too large to read", async () => {
    const l = layout();
    // "r+" keeps the JSON already in the file, where "w" would empty it.
    const fd = openSync(l.studio, "r+");
    // One MiB over the limit, padded with zero bytes. The message must speak of the size and not
    // of bad JSON, so the length has to be judged before the text is parsed.
    ftruncateSync(fd, 65 * 1024 ** 2);
    closeSync(fd);
    const result = await exportWith([l.studio], l.lib);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/fx\.studio: cannot read the project file \(the file is 65 MiB, more than the 64 MiB allowed\)/);
  });

  it("refuses a project file that is a folder", async () => {
    const l = layout();
    // The folder is passed where a project file belongs, and the message has to point to the
    // expected .studio ending.
    const result = await exportWith([l.project], l.lib);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/project is not a project file \(\.studio\)/);
  });
});
