// `quelt-fx run` of a package exported from a project that has changed since says so in one
// line, with how to export again; an unchanged project (touched, or saved as it was) says nothing.
import { cpSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { runExportCommand } from "../../src/cli/export/export-command.js";
import { runRunCommand } from "../../src/cli/run/run-command.js";

const root = join(__dirname, "../..");
const temp = mkdtempSync(join(tmpdir(), "quelt-stale-"));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

const studioLibPath = join(temp, "studio-lib.js");
// The library is this one-line file, so the tests run without a built dist folder. Export and run
// are both given the same path.
writeFileSync(studioLibPath, "// studio library\n");

async function runPackage(packageDir: string): Promise<string> {
  let err = "";
  // The status is checked here, so the text returned is that of a run that succeeded: a stale
  // package is noted, not refused.
  expect(await runRunCommand([packageDir, "--quiet", "--frames", "1"], { stdout: () => {}, stderr: (t) => (err += t), studioLibPath })).toBe(0);
  return err;
}

describe("a package exported from a project that changed since", () => {
  it("is told by run in one line, naming what changed and how to export again", async () => {
    const dir = join(temp, "first-flow");
    cpSync(join(root, "examples/first-flow"), dir, { recursive: true, filter: (path) => !path.includes("/package") });
    const project = join(dir, "first-flow.studio");
    const pkg = join(dir, "package");
    // No --out is given: the export goes to the package folder beside the project, which is the
    // path that pkg names.
    expect(await runExportCommand([project], { stdout: () => {}, stderr: () => {}, studioLibPath })).toBe(0);
    expect(await runPackage(pkg)).toBe("");

    // Touched, and saved as it was: no change.
    writeFileSync(project, readFileSync(project));
    // The time moves ten seconds ahead while the image stays the same, so a note here would mean
    // that times rather than contents are compared.
    utimesSync(join(dir, "images/sticker.png"), new Date(), new Date(Date.now() + 10_000));
    expect(await runPackage(pkg)).toBe("");

    // Two inputs change, the project itself and an image it uses, and the note has to list both.
    writeFileSync(project, readFileSync(project, "utf8").replace('"duration": 1000000', '"duration": 2000000'));
    writeFileSync(join(dir, "images/sticker.png"), "another image");
    // Compared as a whole, so the note is the only thing on standard error and ends with its one
    // newline.
    expect(await runPackage(pkg)).toBe(
      `note: ${pkg} is out of date: it was exported from ${project}, which has changed since (first-flow.studio, images/sticker.png); ` +
        `export it again with "quelt-fx export ${project} --out ${pkg}", or run the project itself: "quelt-fx run ${project}"\n`,
    );

    // A new export takes in the changed files, after which the same run is silent again.
    expect(await runExportCommand([project], { stdout: () => {}, stderr: () => {}, studioLibPath })).toBe(0);
    expect(await runPackage(pkg)).toBe("");
  });
});
