// The template example packages: scenes built as exported scenes are, every file they name in
// place, and each scenario file running to its end without a failure or a warning.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { runScenario } from "../../src/engine/index.js";
import { readScenario, type SceneEntityInput } from "../../src/sim/index.js";
import { examplePackage, examplesDir, TEMPLATE_NAMES } from "./fixtures.js";

/**
 * Checks each template package as data and then by running it. This helper flattens the scene
 * tree, parents before children, so that identifiers can be checked at every depth; the scenario
 * files found in the package directory then run through the engine.
 */
function entities(root: SceneEntityInput): SceneEntityInput[] {
  return [root, ...(root.children ?? []).flatMap(entities)];
}

describe.each(TEMPLATE_NAMES)("examples/templates/%s", (name) => {
  const dir = join(examplesDir, name);
  const pkg = examplePackage(name);

  it("gives every entity one EntityIdentifier and names only files the package holds", () => {
    for (const entity of entities(pkg.scene.root)) {
      const identifiers = (entity.components ?? []).filter((c) => c.type === "EntityIdentifier");
      // Comparing the filtered list with a single record catches a missing, a doubled and a
      // mismatched identifier at once.
      expect(identifiers).toEqual([{ type: "EntityIdentifier", id: entity.id, name: entity.name }]);
    }
    for (const [key, record] of Object.entries(pkg.scene.inputSources ?? {})) {
      expect(record.key).toBe(key);
      expect(existsSync(join(dir, record.path as string)), `${record.path}`).toBe(true);
    }
  });

  // Listed while the tests are being collected, since it.each needs its rows by then.
  const scenarios = readdirSync(dir).filter((file) => file.endsWith("scenario.json"));

  // An empty list would give the it.each below no rows, and a package without scenarios would pass
  // unnoticed.
  it("has a scenario", () => {
    expect(scenarios.length).toBeGreaterThan(0);
  });

  it.each(scenarios)("runs %s to its end without a failure or a warning", async (file) => {
    const scenario = readScenario(readFileSync(join(dir, file), "utf8"), file);
    const result = await runScenario(pkg, scenario, { seed: 1 });
    expect(result.failure).toBeUndefined();
    expect(result.summary.warnings).toEqual([]);
    // A run that stopped early would show fewer frames than the scenario asks for.
    expect(result.summary.framesRun).toBe(scenario.frames);
    expect(result.summary.undelivered).toBe(0);
  });
});

describe("README", () => {
  it("lists every template example in its examples table", () => {
    const readme = readFileSync(join(__dirname, "../../README.md"), "utf8");
    // The bars and backticks belong to the text sought, so a mention outside a table cell does not
    // count.
    for (const name of TEMPLATE_NAMES) expect(readme).toContain(`| \`examples/templates/${name}/\` |`);
  });
});
