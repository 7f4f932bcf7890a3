// The logic example runs as exported: each of its parts shows in the trace of its scenario.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { exportProject } from "../../../src/package/export.js";
import { SimHost } from "../../../src/sim/index.js";

const folder = join(__dirname, "../../../examples/logic");

function runExample(seed: number) {
  const project = JSON.parse(readFileSync(join(folder, "logic.studio"), "utf8"));
  const scenario = JSON.parse(readFileSync(join(folder, "logic.scenario.json"), "utf8"));
  const { files } = exportProject(project, new Map(), { studioLib: "" });
  const host = SimHost.fromScene(JSON.parse(files.get("template.json") as string), { seed, fps: scenario.fps });
  host.installLibrary();
  new Function("quelt", files.get("scripts/20.flow") as string)(host.quelt);
  host.configure();
  for (let i = 0; i < scenario.frames; i++) host.frame();
  /** Image switches of an entity, as [ms, enabled]. */
  const switches = (id: number) =>
    host.setsFor(id).filter((r) => r.component === "Image").map((r) => [Math.round(r.t / 1000), r.value]);
  return { host, switches };
}

describe("logic example", () => {
  it("flips the tick each second, steps the queue, picks at random and follows the gradient", () => {
    const { host, switches } = runExample(1);
    // times: Next1 shows, Next2 hides, once per timer firing (start-up, then every second).
    expect(switches(30)).toEqual([[0, true], [1033, false], [2067, true], [3100, false], [4133, true]]);
    // Queue: one shown and one hidden per firing, in list order.
    expect(switches(41)).toEqual([[0, true], [1033, false], [3100, true], [4133, false]]);
    // queueBranch at random: one of the pair is shown from start-up on, the other hidden.
    const shown = [51, 52].filter((id) => (host.rawComponent(id, "Image") as unknown as { enabled: boolean }).enabled);
    expect(shown).toHaveLength(1);
    // Gradient 0 to 100 over 2 s, looping: the "high" sticker shows while the value is above 50.
    expect(switches(61)).toEqual([[1067, true], [2100, false], [3100, true], [4133, false]]);
  });
});
