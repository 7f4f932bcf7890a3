// Fuzz targets of the readers: the scene description, the scenario, the animation file.
import fc from "fast-check";
import { Animation } from "../../src/animation/animation.js";
import { readAnimationFile } from "../../src/animation/animation-file.js";
import { readScene } from "../../src/package/scene.js";
import { MAX_FRAMES, readScenario, runFrameCount } from "../../src/sim/scenario/scenario.js";
import { ScenarioSchedule } from "../../src/sim/scenario/scenario-schedule.js";
import { SimHost } from "../../src/sim/host/sim-host.js";
import { checkRefusal, example, keepingPrototypes, target, violated } from "./fuzz-target.js";
import { hostileJson, jsonTextOf, mutate, mutation, textDamage } from "./json-arbitraries.js";
import { pathExists } from "./json-path.js";

/** Mutated sound documents most of the time, any JSON now and then. */
function documentText(seeds: readonly unknown[], knownKeys: readonly string[]): fc.Arbitrary<string> {
  // Each case picks one seed document and gives it zero to four mutations, then possibly damaged
  // text. With no mutation and no damage the seed passes through as it is, so the accepting path
  // is exercised too. The seeds are shared by all cases, which works because mutate changes a
  // clone.
  const mutated = fc
    .tuple(fc.constantFrom(...seeds), fc.array(mutation(knownKeys), { minLength: 0, maxLength: 4 }), textDamage)
    .map(([seed, mutations, damage]) => jsonTextOf(mutate(seed, mutations), damage));
  // Five cases in six start from a seed. The sixth is undamaged JSON of any shape, so it parses
  // and tests the checks on structure, not on syntax.
  return fc.oneof({ weight: 5, arbitrary: mutated }, { weight: 1, arbitrary: hostileJson.map((value) => jsonTextOf(value)) });
}

/**
 * The reader and checkRefusal must get the same name, since a refusal that names another file
 * fails the property.
 */
const SCENE_FILE = "fuzz/template.json";
/**
 * These keys only steer the "add" mutations, about half of which draw from this list and the rest
 * from hostileKey.
 */
const SCENE_KEYS = [
  "root", "inputSources", "children", "components", "id", "name", "type", "enabled", "version", "scriptPath", "key", "path",
  "position", "anchor", "offset", "pivot", "clips", "faceIndex", "replacement", "behaviorProperties", "EntityIdentifier", "Script",
];

/**
 * The example files are read while this module loads, relative to the working directory, so a
 * missing one fails the import before any target runs.
 */
export const sceneTarget = target({
  name: "scene reader",
  weight: 3,
  arbitrary: documentText([example("animation/template.json"), example("behaviours/template.json")], SCENE_KEYS),
  run(text: string) {
    // The body has to stay synchronous, because the second fingerprint is taken as soon as it
    // returns. Refusals are returned, not thrown, so they get the prototype check as well.
    return keepingPrototypes(() => {
      let scene;
      try {
        scene = readScene(text, SCENE_FILE);
      } catch (err) {
        return checkRefusal(err, SCENE_FILE, { text });
      }
      // What the reader lets through, the simulated host builds and runs.
      const host = SimHost.fromScene(scene);
      // This runs outside the try, so even a PackageError thrown here fails the case instead of
      // counting as a refusal.
      host.frame();
      // The text is discarded; the call is there to throw if the state cannot be serialised, for
      // example because of a cycle.
      JSON.stringify(host.state());
      return "read";
    });
  },
});

const SCENARIO_FILE = "fuzz/scenario.json";
const SCENARIO_KEYS = [
  "fps", "frames", "startMs", "surface", "seed", "timeline", "at", "from", "to", "touch", "custom", "input", "rhythm",
  "classData", "points", "viewPoint", "action", "x", "y", "event_type", "json_data", "elapseTime", "rhythmInfos", "Face_Point", "Expression",
  "userMaterial",
  "face", "hand", "id", "box", "roll", "yaw", "pitch", "mouthOpen", "actions", "age", "gender", "gesture",
];
const README_SCENARIO = {
  fps: 30, frames: 90, startMs: 0, surface: { width: 720, height: 1280 }, seed: 7,
  timeline: [
    { at: 1200, touch: { action: "down", x: 360, y: 640 } },
    { at: 1500, custom: { event_type: "setColor", json_data: { r: 1 } } },
    { at: 1500, input: { "event.touchPoint": "360,640" } },
    { at: 2000, rhythm: { elapseTime: 2000, rhythmInfos: { DrumTrail: [{ time: 1990 }] } } },
    { from: 2000, to: 3500, classData: { Expression: { onFacedetected: [0], onOpenmouth: [0] } } },
    { from: 0, to: 9000, points: { Face_Point: [{ id_: 0, canvas_width_: 720, canvas_height_: 1280, point_array_: [1, 2, 3, 4] }] } },
    { from: 0, to: 9000, viewPoint: [360, 640] },
    { from: 1000, to: 4000, face: { id: 0, box: [160, 300, 400, 500], actions: ["Smile"], age: 25, gender: "female" } },
    { from: 2000, to: 3000, hand: { id: 0, box: [40, 700, 250, 300], gesture: "PAPER" } },
  ],
};
/**
 * Without `frames` the document no longer states its own length, which sends runFrameCount down
 * another path than the seed above.
 */
const { frames: _frames, ...OPEN_ENDED_SCENARIO } = README_SCENARIO;

export const scenarioTarget = target({
  name: "scenario reader",
  weight: 3,
  arbitrary: fc.tuple(
    documentText([README_SCENARIO, OPEN_ENDED_SCENARIO, example("flows/switch-and-play.scenario.json"), example("logic/logic.scenario.json"), example("scene-control/scene-control.scenario.json"), example("interaction/face.scenario.json")], SCENARIO_KEYS),
    fc.option(fc.oneof(fc.constantFrom(1000, 0.01, 60), fc.double({ min: 0.01, max: 1000, noNaN: true })), { nil: undefined }),
  ),
  run([text, fps]: [string, number | undefined]) {
    return keepingPrototypes(() => {
      let scenario;
      try {
        scenario = readScenario(text, SCENARIO_FILE);
      } catch (err) {
        return checkRefusal(err, SCENARIO_FILE, { text });
      }
      // A scenario can be read and still be refused here, since the count also depends on the
      // drawn fps. The suffix below keeps those refusals apart in the tally.
      let frames: number;
      try {
        frames = runFrameCount(scenario, { fps });
      } catch (err) {
        return `${checkRefusal(err, SCENARIO_FILE, { text })} at the run's frame rate`;
      }
      // Zero frames and exactly MAX_FRAMES both pass; the safe-integer test also catches NaN and
      // fractions.
      if (!Number.isSafeInteger(frames) || frames < 0 || frames > MAX_FRAMES) violated(`a run of ${frames} frames`);
      const schedule = new ScenarioSchedule(scenario);
      // At most three frames are planned, at times 0, 33,333 and 66,666 whatever the fps, so a
      // huge frame count costs no more than a small one.
      for (let k = 0; k < Math.min(frames, 3); k++) schedule.planner(k, k * 33_333);
      return "read";
    });
  },
});

const ANIMATION_KEYS = ["clips", "duration", "propertyTracks", "propertyPath", "keyframes", "valueType", "Num", "Hex", "Quaternion", "Mat3f", "Linear", "Bezier"];

export const animationFileTarget = target({
  name: "animation-file reader",
  weight: 3,
  arbitrary: documentText([example("animation/animations/spin-and-glow.json"), example("flows/anim/bounce.json")], ANIMATION_KEYS),
  run(text: string) {
    return keepingPrototypes(() => {
      // This reader reports refusals in its result, so there is no try: anything it throws fails
      // the case.
      const result = readAnimationFile(text);
      if (!result.ok) {
        if (result.error.startsWith("not valid JSON")) return "refused: not JSON";
        const path = result.error.slice(0, result.error.indexOf(": expected"));
        // The path is whatever precedes ": expected" in the message, so this check depends on that
        // wording. Parsing again cannot throw for text the reader accepted as JSON.
        if (!pathExists(JSON.parse(text), path)) violated(`the error's path ${path} is not in the input: ${result.error}`);
        return "refused";
      }
      // What the reader lets through, a clip evaluates at any time.
      for (const config of result.clips) {
        const clip = new Animation(config);
        // For a duration of 2 the times are 0, 1, 2, -1 and 1e12: both ends, the middle and far
        // outside. The values are ignored; only a throw fails.
        for (const time of [0, config.duration / 2, config.duration, -1, 1e12]) clip.getValueAtTime(time);
      }
      return result.skipped.length > 0 ? "read, tracks skipped" : "read";
    });
  },
});
