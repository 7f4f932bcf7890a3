// The authoring guide's examples do what the guide says, the files it shows are the files of
// the examples, and the scripts' types catch the mistakes it says they catch.
import { execFileSync, spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readPackageDir } from "../../src/package/package-dir.js";
import { exportProject } from "../../src/package/export.js";
import { readStudioProject } from "../../src/package/studio-project.js";
import { runScenario } from "../../src/engine/index.js";
import { readScenario } from "../../src/sim/scenario/scenario.js";
import type { SimPackage } from "../../src/engine/index.js";

/**
 * Paths are resolved from this folder rather than from the working directory, so these tests find
 * the guide and the examples wherever the runner is started.
 */
const root = resolve(__dirname, "../..");
const guide = readFileSync(join(root, "docs/authoring.md"), "utf8");
const temp = mkdtempSync(join(tmpdir(), "quelt-authoring-"));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * Plays a package, with a scenario file if one is named, and reduces the trace to its field writes
 * as [frame, entity, field, value] rows, which the tests compare whole. The seed is fixed so that
 * repeated runs can be compared with the same rows. The second kind test is there for the type
 * inside map; after the filter it holds for each record.
 */
async function run(pkg: SimPackage, scenarioFile?: string) {
  const scenario = scenarioFile === undefined ? undefined : readScenario(readFileSync(join(root, scenarioFile), "utf8"));
  const result = await runScenario(pkg, scenario, { seed: 1 });
  const sets = result.trace.filter((r) => r.kind === "set").map((r) => r.kind === "set" && [r.frame, r.entity, r.field, r.value]);
  return { result, sets };
}

describe("docs/authoring.md", () => {
  // Each match is a file marker directly followed by a fenced block: group 1 is the path, group 2
  // the text up to the closing fence, its last newline included, so it can equal a whole file. It
  // runs while the tests are collected because it.each needs its rows by then.
  const shown = [...guide.matchAll(/<!-- file: (\S+) -->\n```\w+\n([\s\S]*?)```\n/g)];

  it.each(shown.map((match) => [match[1]!, match[2]!]))("shows %s as it is", (file, text) => {
    expect(text).toBe(readFileSync(join(root, file), "utf8"));
  });

  // Pins the list and its order. Without it, a marker the pattern no longer matches would just
  // drop a row from the table above, and nothing would fail.
  it("shows the files of its three examples", () => {
    expect(shown.map((match) => match[1])).toEqual([
      "examples/first-effect/template.json",
      "examples/first-effect/scripts/tap-to-move.js",
      "examples/first-effect/taps.scenario.json",
      "examples/first-flow/first-flow.studio",
      "examples/first-template/tap-swap.js",
    ]);
  });

  it("first-effect: a tap on the sticker hides it, a tap elsewhere moves it there, a tap on it shows it", async () => {
    const { sets } = await run(readPackageDir(join(root, "examples/first-effect")), "examples/first-effect/taps.scenario.json");
    // Entity 10 is hidden at frame 9, gets both coordinates at frame 24 while still hidden, and is
    // shown at frame 39. The comparison is exact, so an extra write by the script fails the test
    // too.
    expect(sets).toEqual([
      [9, 10, "enabled", false],
      [24, 10, "position.x", 200],
      [24, 10, "position.y", 400],
      [39, 10, "enabled", true],
    ]);
  });

  it("first-effect with the behaviour loaded before the library fails as the guide says", async () => {
    const pkg = readPackageDir(join(root, "examples/first-effect"));
    // The clone keeps the reversal in place below from changing the scene object that the package
    // reader returned.
    const scene = structuredClone(pkg.scene) as { root: { children: unknown[] } };
    scene.root.children.reverse();
    const { result } = await run({ ...pkg, scene: scene as SimPackage["scene"] });
    expect(result.failure?.message).toBe(
      "scripts/tap-to-move.js:10:30 threw TypeError: parent class must be constructor (frame -1, load scripts/tap-to-move.js)",
    );
    // Cutting out the section makes the report count only if it stands under the load order
    // heading, not elsewhere in the guide.
    const shown = guide.slice(guide.indexOf("## 6. Load order"), guide.indexOf("## 7."));
    expect(shown).toContain(`FAILED: ${result.summary.failureReport!.join("\n")}`);
  });

  it("shows the node-level trace of the worked example as the run writes it", async () => {
    const section = guide.slice(guide.indexOf("### The node-level trace"), guide.indexOf("## 12."));
    const scenario = readScenario(readFileSync(join(root, "examples/flows/switch-and-play.scenario.json"), "utf8"));
    const traced = await runScenario(readPackageDir(join(root, "examples/flows/package")), scenario, { seed: 1, traceNodes: true });
    // The filter works on the serialized text, so it depends on "entity" being written directly
    // before "node". A change in the key order of node records would leave no lines here.
    const lines = traced.trace.map((record) => JSON.stringify(record)).filter((line) => line.includes('"entity":20,"node"'));
    expect(lines).toHaveLength(5);
    // The newline in front and the fence behind tie the lines to the end of a code block in the
    // guide: they must be complete, adjacent and the last ones in it.
    expect(section).toContain(`\n${lines.join("\n")}\n\`\`\``);
  });

  it("first-flow: exported, its flow shows the sticker a second after the start", async () => {
    const projectFile = join(root, "examples/first-flow/first-flow.studio");
    const project = readStudioProject(readFileSync(projectFile, "utf8"), "first-flow.studio");
    // The library is read from dist, so it has to be built before this test runs.
    const studioLib = readFileSync(join(root, "dist/studio-lib.js"), "utf8");
    const files = exportProject(project, new Map([["images/sticker.png", "png"]]), { studioLib }).files;
    // The exported files stay in memory: the scene is parsed from the map, and the package's
    // reader looks paths up in the same map, so nothing is written to disk.
    const pkg: SimPackage = { scene: JSON.parse(files.get("template.json") as string), readFile: (path) => files.get(path) as string | undefined };
    expect((await run(pkg)).sets).toEqual([[31, 10, "enabled", true]]);
  });

  it("first-template: every tap swaps the stickers", async () => {
    const { sets } = await run(readPackageDir(join(root, "examples/first-template")), "examples/first-template/taps.scenario.json");
    // Frame -1 is the load, where sticker 11 is hidden before any tap. After that a tap gives two
    // writes in one frame: at 15 sticker 10 goes and 11 comes, at 36 the other way round.
    expect(sets).toEqual([
      [-1, 11, "enabled", false],
      [15, 10, "enabled", false],
      [15, 11, "enabled", true],
      [36, 10, "enabled", true],
      [36, 11, "enabled", false],
    ]);
  });
});

describe("types/quelt.d.ts", () => {
  it("is what every hand-written example script is checked against", () => {
    // Git lists tracked files and new ones that are not ignored, so a script is covered before it
    // is committed. The pattern reaches git unexpanded, as no shell is involved, and filter drops
    // the empty string after the last newline.
    const scripts = execFileSync("git", ["ls-files", "--cached", "--others", "--exclude-standard", "examples/**/*.js"], { cwd: root, encoding: "utf8" }).split("\n").filter(Boolean);
    expect(scripts.length).toBeGreaterThan(2);
    // The check comment must be the first line, or come straight after the configuration block if
    // the script has one. The script's path is passed as the message so a failure names the file.
    for (const script of scripts) expect(readFileSync(join(root, script), "utf8"), script).toMatch(/^(\/\*\*\* quelt-js-config\n(\/\/.*\n)*\*\*\*\/\n)?\/\/ @ts-check\n/);
  });

  it("catches a misspelt field and event method, as the guide says", () => {
    const dir = join(temp, "typed");
    cpSync(join(root, "examples/first-effect/scripts"), dir, { recursive: true });
    const script = join(dir, "tap-to-move.js");
    // One replacement plants both mistakes in the copy. If the example no longer held this
    // statement, the copy would stay correct and the expected compiler errors below would not
    // appear.
    writeFileSync(script, readFileSync(script, "utf8").replace("position.x = x;", "position.w = x; event.getZ();"));
    writeFileSync(join(dir, "jsconfig.json"), JSON.stringify({ compilerOptions: { checkJs: true, noEmit: true, lib: ["es2020"], types: [] }, include: ["tap-to-move.js", join(root, "types/quelt.d.ts")] }));
    const tsc = spawnSync(process.execPath, [join(root, "node_modules/typescript/bin/tsc"), "-p", join(dir, "jsconfig.json")], { encoding: "utf8" });
    expect(tsc.status).not.toBe(0);
    expect(tsc.stdout).toMatch(/Property 'w' does not exist on type 'Vec3Like'/);
    expect(tsc.stdout).toMatch(/Property 'getZ' does not exist on type 'TouchEvent'/);
    // Two output lines mean two errors, so the rest of the script type-checks against the
    // declarations.
    expect(tsc.stdout.trim().split("\n")).toHaveLength(2);
  }, 60_000);
});
