// The interaction example runs as exported: each of its flows shows in the trace of its scenario.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readScenario } from "../../../src/sim/index.js";
import { interactionFolder, runInteraction } from "./interaction-run.js";

/** Runs a scenario of the example; each entity's image switches as "ms:shown". */
function run(scenarioFile: string): (id: number) => string[] {
  return runInteraction(readScenario(readFileSync(join(interactionFolder, scenarioFile), "utf8"), scenarioFile));
}

describe("examples/interaction", () => {
  it("taps.scenario.json: a tap, a double tap and a long press on the turned sticker; a press outside it does nothing", () => {
    const shown = run("taps.scenario.json");
    // The tap lands where only the turned sticker is; the long press starts with a press, a tap too.
    expect(shown(11)).toEqual(["1000:true", "1200:false", "2500:true"]);
    // Entity 12 is on exactly while 11 is off, from 1200 to 2500.
    expect(shown(12)).toEqual(["1200:true", "2500:false"]);
    expect(shown(13)).toEqual(["3000:true", "3300:false"]);
  });

  it("face.scenario.json: age and gender props for two faces, the hat while the mouth is open, the covered sticker, the head-pose gate", () => {
    const shown = run("face.scenario.json");
    expect([22, 23, 24, 25].map(shown)).toEqual([0, 1, 2, 3].map(() => ["1000:true", "6000:false"]));
    // An empty list means that no Image of entity 21 was written during the run, not that it was
    // hidden at some point.
    expect(shown(21)).toEqual([]);
    expect(shown(20)).toEqual(["2000:true", "3000:false"]);
    expect(shown(31)).toEqual(["3000:true", "6000:false"]);
    expect(shown(40)).toEqual(["4000:true", "5000:false"]);
  });

  it("hand.scenario.json: the hand's half of the picture, the hand over its target, and the view point's half of the surface", () => {
    const shown = run("hand.scenario.json");
    expect(shown(50)).toEqual(["500:true", "1500:false"]);
    expect(shown(51)).toEqual(["1500:true", "2500:false"]);
    expect(shown(53)).toEqual(["500:true", "1500:false"]);
    // The two change over at 1500; 61 has no entry before that, as its first write is the one that
    // shows it.
    expect([shown(60), shown(61)]).toEqual([["0:true", "1500:false"], ["1500:true"]]);
  });

  it("sequence.scenario.json: a touch out of turn is ignored, then a paper gesture, a smile and a touch pass in order", () => {
    const shown = run("sequence.scenario.json");
    expect([70, 71, 72].map(shown)).toEqual([["1000:true"], ["2000:true"], ["3000:true"]]);
  });
});
