// `runProject`: one call runs a package folder or an editor project with a scenario file, a
// scenario or none, as `quelt-fx run` would; a project is exported into a temporary folder.
import { existsSync, mkdtempSync, cpSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { PackageError, readScenario, runProject } from "../../src/index.js";

const root = join(__dirname, "../..");
/**
 * The suite needs the built studio library and is skipped without it.
 */
const built = existsSync(join(root, "dist/studio-lib.js"));
const temp = mkdtempSync(join(tmpdir(), "quelt-run-project-"));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * Reduces a trace to its writes as [frame, entity, field, value]. The filter has already dropped
 * the other records; the second check of the kind only narrows the type inside map, so no false
 * ends up in the list.
 */
const sets = (result: Awaited<ReturnType<typeof runProject>>) => result.trace.filter((r) => r.kind === "set").map((r) => r.kind === "set" && [r.frame, r.entity, r.field, r.value]);

describe.runIf(built)("runProject", () => {
  it("runs a package folder with a scenario file", async () => {
    const result = await runProject(join(root, "examples/first-effect"), join(root, "examples/first-effect/taps.scenario.json"), { seed: 1 });
    expect(result.failure).toBeUndefined();
    expect(sets(result)).toEqual([
      [9, 10, "enabled", false],
      [24, 10, "position.x", 200],
      [24, 10, "position.y", 400],
      [39, 10, "enabled", true],
    ]);
  });

  it("exports a project into a temporary folder and runs it, writing nothing beside it", async () => {
    const dir = join(temp, "first-flow");
    // A package exported earlier into the example is not copied, so the folder starts without one
    // and a new one would show in the listing.
    cpSync(join(root, "examples/first-flow"), dir, { recursive: true, filter: (path) => !path.includes("/package") });
    const before = readdirSync(dir).sort();
    const warnings: string[] = [];
    // Forty frames reach past frame 31, where the only write of this flow falls; a shorter run
    // would give an empty list.
    const result = await runProject(join(dir, "first-flow.studio"), readScenario('{"frames": 40}'), { seed: 1, onWarning: (text) => warnings.push(text) });
    expect(result.failure).toBeUndefined();
    expect(sets(result)).toEqual([[31, 10, "enabled", true]]);
    // Compared with the listing taken before the run: an export placed beside the project would
    // add a name.
    expect(readdirSync(dir).sort()).toEqual(before);
    expect(warnings).toEqual([]);
  });

  it("names what it expected for a path that is neither", async () => {
    // The returned promise must be awaited, or the test would end before the rejection is checked.
    await expect(runProject(join(temp, "nothing"))).rejects.toThrow(PackageError);
    // README.md exists but is neither a folder nor a .studio file, so this takes another way to
    // the error than the path above that does not exist.
    await expect(runProject(join(root, "README.md"))).rejects.toThrow(/expected a package folder or a project file \(\.studio\), got another file/);
  });
});
