// The scene-control example runs as exported: each of its parts shows in the trace of its scenario.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { exportProject } from "../../../src/package/export.js";
import { ScenarioSchedule, SimHost, readScenario } from "../../../src/sim/index.js";
import type { SetRecord } from "../../../src/sim/index.js";

/**
 * Exports the scene-control project in memory, plays its scenario on a simulated host and checks
 * what the flows did to the scene. One run, made while the suite is collected, serves all the
 * tests, which only read from it. They use the history of writes to a field for when something
 * happened, and the component state after the last frame for where it ended.
 */
const folder = join(__dirname, "../../../examples/scene-control");

/**
 * `writes` selects by field name alone, so same-named fields of an entity's different components
 * end up in one list.
 */
function runExample() {
  const project = JSON.parse(readFileSync(join(folder, "scene-control.studio"), "utf8"));
  const scenario = readScenario(readFileSync(join(folder, "scene-control.scenario.json"), "utf8"), "scene-control.scenario.json");
  const { files } = exportProject(project, new Map(), { studioLib: "" });
  const host = SimHost.fromScene(JSON.parse(files.get("template.json") as string), { seed: 1, fps: scenario.fps });
  host.installLibrary();
  // Each script receives the host's `quelt` as its one argument. Only these four ids run, so a
  // flow exported under another id must be added here.
  for (const id of [20, 21, 22, 23]) new Function("quelt", files.get(`scripts/${id}.flow`) as string)(host.quelt);
  host.usePlanner(new ScenarioSchedule(scenario).planner);
  host.configure();
  for (let i = 0; i < scenario.frames; i++) host.frame();
  /** The set records of an entity's field, as [ms, value]. */
  const writes = (id: number, field: string) =>
    host.setsFor(id).filter((r) => r.field === field).map((r) => [Math.round(r.t / 1000), r.value]);
  const component = (id: number, type: string) => host.state().entities[String(id)]!.components[type] as Record<string, any>;
  return { host, writes, component };
}

describe("scene-control example", () => {
  const { host, writes, component } = runExample();

  it("sets the LUT strength on start, then the global value that another flow wrote, at 2 s", () => {
    expect(writes(30, "enabled")).toEqual([[0, true]]);
    expect(writes(30, "intensity")).toEqual([[0, 0.6], [2000, 0.25]]);
  });

  it("overrides the post-effect settings and fires a particle burst at 1 s", () => {
    expect(writes(31, "effectJson")).toEqual([[0, '{"effectStrength":0.8,"brightness":0.1,"hue":30,"switchEnvironment":false}']]);
    // This is the state after the last frame; the `true` written at 1 s survives only in the
    // history checked below.
    expect(component(32, "ParticleEffect")).toMatchObject({
      emitterLength: { x: 40, y: 10, z: 1 },
      emissionVector: { x: 0, y: 1, z: 1 },
      speed: 2.5,
      maxParticles: 300,
      speedRandom: false,
      updateComponentData: false, // taken by the host on the next frame
    });
    expect(writes(32, "updateComponentData")).toEqual([[1000, true]]);
    expect(writes(32, "objectEnabled")).toEqual([[1000, true]]);
  });

  it("moves an anchor through commonComponent and reacts to the user's files: first, changed, and back after a gap", () => {
    expect(component(33, "ScreenTransform").anchor).toEqual({ left: -0.5, right: -0.5, top: 0.5, bottom: 0.5 });
    expect(writes(40, "enabled")).toEqual([[500, true], [1500, false]]);
    expect(writes(41, "enabled")).toEqual([[1500, true]]);
  });

  it("turns and moves a sticker on every timer firing, and passes the ring's places along once a second", () => {
    // Firings fall on whole frames: 31 steps of 33.33 ms give 1033, 62 give 2067.
    expect(writes(34, "anchor.left").map(([ms]) => ms)).toEqual([1033, 2067, 3100, 4133]);
    // A turn of 60° about z has the quaternion z = sin(30°) = 0.5.
    expect(component(34, "ScreenTransform").rotation.z).toBeCloseTo(Math.sin((60 * Math.PI) / 180 / 2), 12);
    // Takes each sticker's last write at or before `ms`, or undefined if it has none yet.
    const anchorsAt = (ms: number) => [35, 36, 37].map((id) => writes(id, "anchor.left").filter(([t]) => (t as number) <= ms).at(-1)?.[1]);
    const start = [-0.5, 0, 0.5];
    // Each slide ends exactly on the next sticker's anchors; four slides in a ring of three are one step on.
    expect(anchorsAt(1900)).toEqual([start[1], start[2], start[0]]);
    expect([35, 36, 37].map((id) => component(id, "ScreenTransform").anchor.left)).toEqual([start[1], start[2], start[0]]);
  });

  it("spins the model for 1 s, pauses it for 1 s, then finishes the spin", () => {
    // The set keeps one entry per frame, however many fields of the entity were written in it.
    const frames = new Set(host.setsFor(38).map((r: SetRecord) => r.frame));
    const spinning = [...frames].filter((f) => f >= 0);
    expect(Math.min(...spinning)).toBe(1);
    // The bounds are exclusive: writes may occur in frames 30 and 62, but none in 31 to 61, the
    // pause.
    expect(spinning.filter((f) => f > 30 && f < 62)).toEqual([]);
    expect(Math.max(...spinning)).toBe(90);
    const { position, scale } = component(38, "BasicTransform");
    expect(Math.hypot(position.x, position.y, position.z)).toBeCloseTo(1, 12);
    expect(scale).toEqual({ x: expect.closeTo(0.5, 12), y: expect.closeTo(0.5, 12), z: expect.closeTo(0.5, 12) });
  });
});
