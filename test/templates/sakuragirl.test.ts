// sakuragirl in the simulated host, with its built script: the paper gesture's trigger, the
// transition's 2250 ms, the hand sticker per gesture, make-up by gender.
import { describe, expect, it } from "vitest";
import type { SimHost } from "../../src/sim/index.js";
import { field, framesWith, keyOf, loadExample, runExample, writes, zebResets } from "./fixtures.js";

/**
 * Pairs an entity id with the component whose enabled flag is read there. The gender test expects
 * all three to switch together: on for female, off for male.
 */
const MAKEUP = [
  [27, "MakeupFace"],
  [28, "MakeupFace"],
  [29, "MakeupIris"],
] as const;
const HAIR_ORNAMENT = 30;
const FACE_ORNAMENTS = [31, 32];
const HAND = 33;
const FOREGROUND = 34;
const FG2_XJ = 36;
const TRANSITION = 38;
const HAIR_COLOUR = 63;

/**
 * Class data for one frame with the gesture. Frames outside the listed times get no Hand_Gesture
 * entry at all.
 */
const paper = { Hand_Gesture: { onPaper: [0] } };

/** Frames at the given times (ms), with the paper gesture seen on the frames listed. */
function play(host: SimHost, times: number[], paperAt: number[] = [], gender: Record<string, Record<string, unknown>> = {}): void {
  // A time in paperAt has to equal one of the times exactly, or no frame carries the gesture. The
  // gender data goes into every frame of the call.
  framesWith(host, times, (time) => ({ ...gender, ...(paperAt.includes(time) ? paper : {}) }));
}

const image = (host: SimHost, id: number) => field(host, id, "Image", "enabled");

describe("sakuragirl", () => {
  it("needs the bridge to have run before it, and finds it", () => {
    const host = loadExample("sakuragirl");
    expect(host.warnings).toEqual([]);
    expect(host.state().openedFeatures).toEqual(["Gender", "Hand_Gesture"]);
    expect(MAKEUP.map(([id, type]) => field(host, id, type, "enabled"))).toEqual([false, false, false]);
    expect(field(host, HAIR_COLOUR, "HairColor", "enabled")).toBe(true);
    expect(image(host, HAIR_ORNAMENT)).toBe(false);
  });

  it("shows fg2_xj at the first paper gesture, and the next frame update hides it again", () => {
    const host = loadExample("sakuragirl");
    play(host, [0, 100, 200], [100]);
    // Frame 1 writes true and then false, so the state after the frame shows only false. The short
    // appearance can be seen only in the trace's writes.
    expect(writes(host.trace, FG2_XJ, "enabled").map((w) => [w.frame, w.value])).toEqual([
      [0, false], // hidden from the first frame
      [1, true], // onPaper
      [1, false], // onFrameUpdate still finds triggerTime 0
    ]);
    // After the trigger the hair sticker and the hair colour have swapped places compared with the
    // state after loading. The face ornaments stay off, since no gender was reported.
    expect([image(host, HAIR_ORNAMENT), ...FACE_ORNAMENTS.map((id) => image(host, id))]).toEqual([true, false, false]);
    expect(field(host, HAIR_COLOUR, "HairColor", "enabled")).toBe(false);
  });

  it("with a paper gesture before the first frame above 0, starts the transition on that frame", () => {
    const host = loadExample("sakuragirl");
    play(host, [0, 40], [0]);
    // Start times are in microseconds, so the frame at 40 ms gives 40_000. The comparison is
    // ordered: the transition's resource restarts before the foreground's.
    expect(zebResets(host.trace)).toEqual([
      { frame: 1, resourceKey: keyOf(host, "zc_lvse.zeb"), startTime: 40_000 },
      { frame: 1, resourceKey: keyOf(host, "fg2.zeb"), startTime: 40_000 },
    ]);
    expect(image(host, TRANSITION)).toBe(true);
    expect(field(host, TRANSITION, "Image", "src")).toBe(keyOf(host, "zc_lvse.zeb"));
    expect(field(host, FOREGROUND, "Image", "src")).toBe(keyOf(host, "fg2.zeb"));
  });

  it("hides the transition on the first frame at least 2250 ms after the trigger", () => {
    const host = loadExample("sakuragirl");
    // 3249 - 1000 = 2249, one millisecond short, so the transition still shows. The frame at 3250
    // reaches exactly 2250 and hides it. The later calls continue on the same host, so their times
    // must keep rising.
    play(host, [0, 1000, 2000, 3249], [1000]);
    expect(image(host, TRANSITION)).toBe(true);
    play(host, [3250]);
    expect(image(host, TRANSITION)).toBe(false);
    play(host, [3300, 8000], [3300]); // a later gesture does not start it again
    expect(image(host, TRANSITION)).toBe(false);
    // One start makes two resets, one for each zeb. A restart by the gesture at 3300 would make it
    // four.
    expect(zebResets(host.trace)).toHaveLength(2);
  });

  it("shows the hand sticker on exactly the frames that follow a paper gesture, before and after the trigger", () => {
    const host = loadExample("sakuragirl");
    const times = [0, 100, 200, 300, 400, 500, 600];
    const gestures = [100, 200, 400, 600];
    const seen: unknown[] = [];
    // One frame per call, because the image's state must be read after each frame. The list has
    // two gestures in a row (100, 200) as well as single ones (400, 600), so a sticker that
    // toggled instead of following the gesture would fail.
    for (const time of times) {
      play(host, [time], gestures);
      seen.push(image(host, HAND));
    }
    expect(seen).toEqual(times.map((t) => gestures.includes(t)));
  });

  it("follows the latest gender with its make-up", () => {
    const host = loadExample("sakuragirl");
    const makeup = () => MAKEUP.map(([id, type]) => field(host, id, type, "enabled"));
    play(host, [0], [], { Gender: { onFemale: [0] } });
    expect(makeup()).toEqual([true, true, true]);
    // The second call reports only male, and a single such frame is enough to take off what the
    // female frame put on.
    play(host, [40], [], { Gender: { onMale: [0] } });
    expect(makeup()).toEqual([false, false, false]);
  });

  it("runs its example scenario without warnings", async () => {
    // The gesture lasts 400 ms, about a dozen frames at 30 fps, yet only one pair of resets is
    // expected: the first detection triggers and the following ones do not.
    const result = await runExample("sakuragirl", {
      fps: 30,
      timeline: [
        { from: 0, to: 3000, classData: { Gender: { onFemale: [0] } } },
        { from: 1000, to: 1400, classData: paper },
      ],
    });
    expect(result.failure).toBeUndefined();
    expect(result.summary.warnings).toEqual([]);
    // The gesture is detected with frame 30 (1000 ms); that frame's update starts the transition.
    expect(zebResets(result.trace).map((r) => [r.frame, r.startTime])).toEqual([
      [30, 1_000_000],
      [30, 1_000_000],
    ]);
  });
});
