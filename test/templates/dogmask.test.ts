// dogmask in the simulated host, with its built script and the studio library beside it: each
// tap moves to the next sticker set; a touch held over frames counts once.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { runScenario } from "../../src/engine/index.js";
import { readScenario, type SimHost } from "../../src/sim/index.js";
import { examplePackage, examplesDir, field, framesAt, loadExample, writes } from "./fixtures.js";

/**
 * Runs the dogmask example and follows which sticker set is visible. The sets are groups of entity
 * IDs, and scene turns their enabled flags into a number from 1 to 3. Some tests send input and
 * frames by hand; the last runs a scenario file through the engine and reads the writes from its
 * trace.
 */
const PEACHES = [104, 147, 196];
const ICE_CREAMS = [33, 59, 91];
const SWEAT = 22;

/** The sticker set on show: 1 peaches, 2 ice creams, 3 sweat drop ("?" for a mixture). */
function scene(host: SimHost): number | string {
  // The strict comparison with true, and with false below, makes a missing image count as neither
  // on nor off, so the result becomes "?".
  const on = (ids: number[]) => ids.every((id) => field(host, id, "Image", "enabled") === true);
  const off = (ids: number[]) => ids.every((id) => field(host, id, "Image", "enabled") === false);
  if (on(PEACHES) && off([...ICE_CREAMS, SWEAT])) return 1;
  if (on(ICE_CREAMS) && off([...PEACHES, SWEAT])) return 2;
  if (on([SWEAT]) && off([...PEACHES, ...ICE_CREAMS])) return 3;
  return "?";
}

const tap = { "event.touchPoint": "360,640" };

describe("dogmask", () => {
  it("starts on the peaches", () => {
    expect(scene(loadExample("dogmask"))).toBe(1);
  });

  it("switches once for a touch held over several frames, again after a frame without touch", () => {
    const host = loadExample("dogmask");
    const scenes: (number | string)[] = [];
    const touchedFrames = [1, 2, 3, 5, 7, 8, 9, 10];
    for (let frame = 0; frame < 12; frame++) {
      // The input must come before the frame that is to see it, and counts for that frame alone:
      // frame 4 gets none and so ends the first touch.
      if (touchedFrames.includes(frame)) host.input(tap);
      framesAt(host, frame * 40);
      scenes.push(scene(host));
    }
    // Frames 1 to 3 are one touch and switch to 2, frame 5 to 3, and frames 7 to 10 once more to
    // 1.
    expect(scenes).toEqual([1, 2, 2, 2, 2, 3, 3, 1, 1, 1, 1, 1]);
  });

  it("leaves everything as it is for input without a touch point", () => {
    const host = loadExample("dogmask");
    host.input({ "event.script.queltsdk.GreenScreenSetKeyColor": { key_color: [1, 0, 0] } });
    framesAt(host, 0, 40);
    expect(scene(host)).toBe(1);
    // Writes made while the script sets itself up carry frame -1 and are left out.
    expect(host.trace.filter((r) => r.kind === "set" && r.frame >= 0)).toEqual([]);
  });

  it("runs its example scenario: four taps, two of them held, cycle 1 → 2 → 3 → 1 → 2", async () => {
    const dir = join(examplesDir, "dogmask");
    const scenario = readScenario(readFileSync(join(dir, "taps.scenario.json"), "utf8"));
    const result = await runScenario(examplePackage("dogmask"), scenario, { seed: 1 });
    expect(result.failure).toBeUndefined();
    expect(result.summary.warnings).toEqual([]);
    // Taps at 1000, 2000, 3000 and 4000 ms: frames 25, 50, 75 and 100 at 25 fps.
    expect(writes(result.trace, SWEAT, "enabled").map((w) => [w.frame, w.value])).toEqual([[-1, false], [50, true], [75, false]]);
    // Frame 75 is missing because the change from 3 to 1 leaves the ice creams off.
    expect(writes(result.trace, ICE_CREAMS[0]!, "enabled").map((w) => [w.frame, w.value])).toEqual([[-1, false], [25, true], [50, false], [100, true]]);
    const logged = result.trace.filter((r) => r.kind === "log" && r.text.startsWith("dogmask:")).map((r) => (r as { text: string }).text);
    expect(logged.slice(0, 2)).toEqual(['dogmask: event.touchPoint "360,640"', 'dogmask: event.touchPoint "360,640"']);
    // Held frames are logged too, so four taps give eight lines.
    expect(logged).toHaveLength(8);
    // The studio library beside it was configured too.
    expect(result.trace.some((r) => r.kind === "log" && r.text === "receive: RenderWillStartEvent")).toBe(true);
  });
});
