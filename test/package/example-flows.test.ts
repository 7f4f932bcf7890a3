// The example flows project, exported and run in the simulated host, does what its graphs say.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { exportProject } from "../../src/package/export.js";
import { readScene } from "../../src/package/scene.js";
import { readStudioProject } from "../../src/package/studio-project.js";
import { SimHost, createNodeVmSandbox } from "../../src/sim/index.js";

/**
 * The path is built from this test's folder, so the example loads whatever directory the tests are
 * started in.
 */
const dir = join(__dirname, "../../examples/flows");

function runExample(frames: number): SimHost {
  const project = readStudioProject(readFileSync(join(dir, "flows.studio"), "utf8"), "flows.studio");
  // The map hands over the clip's text under the same relative path by which the example folder
  // stores it. The library text can be a mere comment because installLibrary supplies the real one
  // to the host.
  const files = exportProject(project, new Map([["anim/bounce.json", readFileSync(join(dir, "anim/bounce.json"), "utf8")]]), {
    studioLib: "// installed from source below\n",
  }).files;
  const host = SimHost.fromScene(readScene(files.get("template.json") as string), { readFile: (path) => files.get(path) as string, seed: 1 });
  host.useSandbox(createNodeVmSandbox({ globals: { quelt: host.quelt, console: host.console }, random: host.random, timeoutMs: 2000 }));
  host.installLibrary();
  // Scripts run after the library is installed and before configure, and only then are frames
  // stepped. The files map also holds template.json and the library script, so the suffix picks
  // out the flows.
  for (const [path, text] of files) if (path.endsWith(".flow")) host.runScript(text as string, path);
  host.configure();
  for (let i = 0; i < frames; i++) host.frame();
  return host;
}

/** "frame:value" of an entity's writes of one field. */
function writes(host: SimHost, id: number, component: string, field: string): string[] {
  return host
    .setsFor(id)
    .filter((r) => r.component === component && r.field === field)
    .map((r) => `${r.frame}:${JSON.stringify(r.value)}`);
}

describe("examples/flows", () => {
  // One run serves all the tests below, which only read its records. 130 frames reach just past
  // the last expected write, at frame 124.
  const host = runExample(130);

  it("entity 20: hides 19, plays 18 once, shows 19 again, all at start", () => {
    expect(writes(host, 19, "Image", "enabled")).toEqual(["-1:false", "-1:true"]);
    // The loop count is the number of repeats after the first play: 0 plays once, and the 1
    // expected for entity 251 below plays twice.
    expect(writes(host, 18, "TimeOffset", "loopCount")).toEqual(["-1:0"]);
  });

  it("entity 250: hides 252, plays 251 twice, then swaps the two", () => {
    expect(writes(host, 251, "TimeOffset", "loopCount")).toEqual(["-1:1"]);
    expect(writes(host, 252, "Image", "enabled")).toEqual(["-1:false", "121:true"]);
    expect(writes(host, 251, "Image", "enabled")).toEqual(["121:false"]);
  });

  it("entity 30: the timer cycles the queue through 31, 32, 33 every second", () => {
    // Turns a write such as "31:true" of entity 32 into "31:32", frame then entity.
    const shown = [31, 32, 33].flatMap((id) => writes(host, id, "Image", "enabled").filter((w) => w.endsWith("true")).map((w) => `${w.split(":")[0]}:${id}`));
    // The list comes grouped by entity, so it is put in frame order; parseInt stops at the colon,
    // where a text sort would put "124:32" first.
    expect(shown.sort((a, b) => parseInt(a) - parseInt(b))).toEqual(["31:32", "62:33", "93:31", "124:32"]);
  });

  it("entity 40: the clip bounces sticker 41 for two loops, then the sticker is hidden", () => {
    expect(writes(host, 41, "ScreenTransform", "position.y").at(14)).toBe("15:550");
    // The state goes to 2 in frame 60, the same frame in which the sticker is hidden.
    expect(writes(host, 41, "AnimationController", "clips.0.state")).toEqual(["-1:1", "60:2"]);
    expect(writes(host, 41, "Image", "enabled")).toEqual(["60:false"]);
  });
});
