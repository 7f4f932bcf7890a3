// The complete ninth template of docs/templates.md runs as the page says.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { runScenario } from "../../src/engine/index.js";
import { parseScenario } from "../../src/sim/index.js";
import { writes, zebResets } from "./fixtures.js";

/** The page's files: each code block that follows a "<!-- file: NAME -->" line. */
function documentedFiles(): Record<string, string> {
  const page = readFileSync(join(__dirname, "../../docs/templates.md"), "utf8");
  const files: Record<string, string> = {};
  // The fence must open on the line right after the marker. The body match is lazy and ends at the
  // next three backticks, so a documented file can't contain them itself. If a name appears twice,
  // the later block wins.
  for (const match of page.matchAll(/<!-- file: (\S+) -->\n```\w*\n([\s\S]*?)```/g)) files[match[1]!] = match[2]!;
  return files;
}

describe("docs/templates.md", () => {
  it("gives a ninth template that runs as described", async () => {
    const files = documentedFiles();
    expect(Object.keys(files).sort()).toEqual(["pulse/pulse.js", "pulse/scenario.json", "pulse/template.json"]);
    // The scene names its files without the folder, so the lookup puts `pulse/` in front. A name
    // the page doesn't give yields undefined.
    const pkg = { scene: JSON.parse(files["pulse/template.json"]!), readFile: (path: string) => files[`pulse/${path}`] };
    const result = await runScenario(pkg, parseScenario(files["pulse/scenario.json"]!), { seed: 1 });
    expect(result.failure).toBeUndefined();
    expect(result.summary.warnings).toEqual([]);
    // Frame -1 holds what is written while the scripts are configured, before the first frame.
    expect(writes(result.trace, 11, "enabled")).toEqual([
      { frame: -1, value: false },
      { frame: 10, value: true },
      { frame: 20, value: false },
      { frame: 30, value: true },
      { frame: 40, value: false },
    ]);
    // Start times are in microseconds: 1,000,000 at frame 10 means 100 ms a frame. The restarts
    // fall on the same frames, 10 and 30, in which entity 11 is switched on.
    expect(zebResets(result.trace).map((r) => [r.frame, r.resourceKey, r.startTime])).toEqual([
      [10, "beat", 1_000_000],
      [30, "beat", 3_000_000],
    ]);
    expect(writes(result.trace, 12, "enabled")).toEqual([
      { frame: -1, value: false },
      { frame: 15, value: true },
      { frame: 18, value: false },
    ]);
  });
});
