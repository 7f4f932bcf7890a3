// The interaction example as exported, run on the simulated host through a scenario; each
// entity's image switches are read back as they happened.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { exportProject } from "../../../src/package/export.js";
import { readScene } from "../../../src/package/scene.js";
import { readStudioProject } from "../../../src/package/studio-project.js";
import { ScenarioSchedule, SimHost, type Scenario } from "../../../src/sim/index.js";

export const interactionFolder = join(__dirname, "../../../examples/interaction");
const project = readStudioProject(readFileSync(join(interactionFolder, "interaction.studio"), "utf8"), "interaction.studio");
const { files } = exportProject(project, new Map(), { studioLib: "" });

/** Runs the scenario; each entity's image switches as "ms:shown". */
export function runInteraction(scenario: Scenario): (id: number) => string[] {
  const host = SimHost.fromScene(readScene(files.get("template.json") as string), { seed: 1, fps: scenario.fps, surface: scenario.surface });
  host.installLibrary();
  for (const [path, text] of files) if (path.endsWith(".flow")) new Function("quelt", text as string)(host.quelt);
  host.usePlanner(new ScenarioSchedule(scenario).planner);
  host.configure();
  for (let i = 0; i < scenario.frames; i++) host.frame();
  return (id) => host.setsFor(id).filter((r) => r.component === "Image").map((r) => `${Math.round(r.t / 1000)}:${r.value}`);
}
