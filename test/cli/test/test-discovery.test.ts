// Which cases a catalogue holds: scenarios beside their effect, manifest entries, and the
// folders passed over.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { discoverCatalogue } from "../../../src/cli/test/test-discovery.js";

let dir: string;

function files(paths: Record<string, string>): void {
  for (const [path, text] of Object.entries(paths)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "quelt-fx-discovery-"));
  files({
    // A package with two scenarios, one the plain "scenario.json".
    "cat/pkg/template.json": "{}",
    "cat/pkg/scenario.json": "{}",
    "cat/pkg/taps.scenario.json": "{}",
    // A project: its exported package beside it is passed over, with the scenario in it.
    "cat/proj/fx.studio": "{}",
    "cat/proj/face.scenario.json": "{}",
    "cat/proj/package/template.json": "{}",
    "cat/proj/package/inside.scenario.json": "{}",
    // A "package" folder beside no project is a package like any other.
    "cat/other/package/template.json": "{}",
    "cat/other/package/a.scenario.json": "{}",
    // Passed over: node_modules, hidden folders, goldens.
    "cat/node_modules/dep/template.json": "{}",
    "cat/node_modules/dep/a.scenario.json": "{}",
    "cat/.cache/fx/template.json": "{}",
    "cat/.cache/fx/a.scenario.json": "{}",
    "cat/pkg/__golden__/taps.trace.jsonl": "",
    "cat/pkg/__golden__/old.state.json": "{}",
    "cat/pkg/__golden__/README.md": "",
    // Told, not tested: an effect without a scenario, a scenario beside no effect.
    "cat/lonely/template.json": "{}",
    "cat/stray/x.scenario.json": "{}",
    // A manifest: cases of its own beside those found, seeds and names; one that is a case
    // beside its effect is that case.
    "cat/listed/quelt-fx.tests.json": JSON.stringify({
      cases: [
        { package: "fx", scenario: "fx/run.scenario.json", seed: 3, name: "run-3" },
        { package: "fx", scenario: "fx/more.scenario.json" },
        { package: "fx", scenario: "fx/run.scenario.json", seed: 4, frames: 10, name: "run-4" },
        { package: "fx" },
        { package: "fx/../proj2.studio" },
      ],
    }),
    "cat/listed/fx/template.json": "{}",
    "cat/listed/fx/run.scenario.json": "{}",
    "cat/listed/fx/more.scenario.json": "{}",
    "cat/listed/proj2.studio": "{}",
  });
  // A link to a folder is not followed.
  symlinkSync(join(dir, "cat/pkg"), join(dir, "cat/linked"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("a catalogue's cases", () => {
  it("are the scenarios beside their effects and the manifests' entries, in the order of their ids", () => {
    const catalogue = discoverCatalogue(["cat"], dir);
    const cases = catalogue.cases.map((c) => [c.id, c.effect.kind, c.effect.path, c.scenario ?? "-", c.seed ?? "-", c.frames ?? "-", c.golden.trace]);
    expect(cases).toEqual([
      ["cat/listed/fx/more", "package", "cat/listed/fx", "cat/listed/fx/more.scenario.json", "-", "-", "cat/listed/fx/__golden__/more.trace.jsonl"],
      ["cat/listed/fx/run", "package", "cat/listed/fx", "cat/listed/fx/run.scenario.json", "-", "-", "cat/listed/fx/__golden__/run.trace.jsonl"],
      ["cat/listed/fx/run-3", "package", "cat/listed/fx", "cat/listed/fx/run.scenario.json", 3, "-", "cat/listed/fx/__golden__/run-3.trace.jsonl"],
      ["cat/listed/fx/run-4", "package", "cat/listed/fx", "cat/listed/fx/run.scenario.json", 4, 10, "cat/listed/fx/__golden__/run-4.trace.jsonl"],
      ["cat/listed/fx", "package", "cat/listed/fx", "-", "-", "-", "cat/listed/__golden__/fx.trace.jsonl"],
      ["cat/listed/proj2", "project", "cat/listed/proj2.studio", "-", "-", "-", "cat/listed/__golden__/proj2.trace.jsonl"],
      ["cat/other/package/a", "package", "cat/other/package", "cat/other/package/a.scenario.json", "-", "-", "cat/other/package/__golden__/a.trace.jsonl"],
      ["cat/pkg/scenario", "package", "cat/pkg", "cat/pkg/scenario.json", "-", "-", "cat/pkg/__golden__/scenario.trace.jsonl"],
      ["cat/pkg/taps", "package", "cat/pkg", "cat/pkg/taps.scenario.json", "-", "-", "cat/pkg/__golden__/taps.trace.jsonl"],
      ["cat/proj/face", "project", "cat/proj/fx.studio", "cat/proj/face.scenario.json", "-", "-", "cat/proj/__golden__/face.trace.jsonl"],
    ].sort((a, b) => (a[0]! < b[0]! ? -1 : 1)));
    expect(catalogue.cases.find((c) => c.id === "cat/listed/fx/run-4")).toMatchObject({ source: "cat/listed/quelt-fx.tests.json: cases[2]", home: "cat/listed" });
    expect(catalogue.untested).toEqual(["cat/lonely"]);
    expect(catalogue.unmatched).toEqual(["cat/stray/x.scenario.json"]);
    expect(catalogue.goldenFiles).toEqual(["cat/pkg/__golden__/old.state.json", "cat/pkg/__golden__/taps.trace.jsonl"]);
  });

  it("are found once when folders given overlap", () => {
    const once = discoverCatalogue(["cat"], dir).cases.map((c) => c.id);
    expect(discoverCatalogue(["cat/pkg", "cat", "cat/listed"], dir).cases.map((c) => c.id)).toEqual(once);
  });
});
