// bubblegum in the simulated host, with its built script: one kiss starts the sequence once;
// reload flags; the foreground's three animations; the gender prop.
import { describe, expect, it } from "vitest";
import type { SimHost } from "../../src/sim/index.js";
import { field, framesAt, framesWith, keyOf, loadExample, runExample, writes, zebResets } from "./fixtures.js";

/**
 * These are entity IDs in the example's own scene, so they must be kept in step with it.
 */
const BUBBLE = 36;
const SOUND = 44;
const BURST = 38;
const AFTER_BURST = 39;
const FOREGROUND = 40;
const HAIRPIN = 41;
const MALE_STICKER = 45;
const GAN = 30;
const HAT = 33;

const kiss = { Pout: { onKiss: [0] } };
const female = { Gender: { onFemale: [0] } };
const male = { Gender: { onMale: [0] } };

/** Frames at the given times (ms), with the kiss detected on the frames listed in `kissAt`. */
function play(host: SimHost, times: number[], kissAt: number[], gender: Record<string, Record<string, unknown>> = {}, genderFrom = 0): void {
  // Gender and kiss data sit under different features, so spreading both into one frame keeps
  // both. Gender begins at genderFrom, while a kiss needs its exact time listed.
  framesWith(host, times, (time) => ({ ...(time >= genderFrom ? gender : {}), ...(kissAt.includes(time) ? kiss : {}) }));
}

/**
 * Both ends are included: every(0, 300, 50) gives floor(300 / 50) + 1 = 7 times, 0 to 300. When
 * the step does not divide the span, the list stops short of the end.
 */
const every = (from: number, to: number, step: number) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);
const src = (host: SimHost, id: number) => field(host, id, "Image", "src");
const enabled = (host: SimHost, id: number, type = "Image") => field(host, id, type, "enabled");

describe("bubblegum", () => {
  it("opens Gender and Pout through its Script component and switches its props off", () => {
    const host = loadExample("bubblegum");
    expect(host.state().openedFeatures).toEqual(["Gender", "Pout"]);
    expect(field(host, 37, "Script", "aiRequire")).toBeDefined();
    expect([BUBBLE, BURST, AFTER_BURST, FOREGROUND, HAIRPIN, MALE_STICKER].map((id) => enabled(host, id))).toEqual(Array(6).fill(false));
    expect([enabled(host, SOUND, "AudioSource"), enabled(host, GAN, "GAN"), enabled(host, HAT)]).toEqual([false, false, true]);
  });

  it("starts the sequence once for a pout over many frames; the reload flags go up, then down, then stay", () => {
    const host = loadExample("bubblegum");
    // The kiss is seen on four frames in a row, the first being frame 2 at 100 ms. A sequence that
    // restarted on each of them would show up as extra resets.
    play(host, every(0, 300, 50), [100, 150, 200, 250]);
    const resets = zebResets(host.trace).filter((r) => r.resourceKey === keyOf(host, "bubblegum.zeb"));
    // Reset times are in microseconds, so the frame at 100 ms gives 100_000.
    expect(resets).toEqual([{ frame: 2, resourceKey: keyOf(host, "bubblegum.zeb"), startTime: 100_000 }]);
    // Frames run on to number 6, so exactly two writes also means that the flag is not touched
    // again after frame 3.
    for (const id of [BUBBLE, BURST]) expect(writes(host.trace, id, "needReload").map((w) => [w.frame, w.value])).toEqual([[2, true], [3, false]]);
    expect(writes(host.trace, SOUND, "needReload").map((w) => w.value)).toEqual([true, false]);
    // The bubble, its sound, the burst and the first foreground start together, shown.
    expect([enabled(host, BUBBLE), enabled(host, SOUND, "AudioSource"), enabled(host, BURST), enabled(host, FOREGROUND)]).toEqual([true, true, true, true]);
    expect([src(host, BUBBLE), src(host, BURST), src(host, FOREGROUND)]).toEqual([keyOf(host, "bubblegum.zeb"), keyOf(host, "zc1.zeb"), keyOf(host, "fg1_2.zeb")]);
  });

  it("clears the foreground's reload flag at the next frame and asks for no reload in that frame", () => {
    const host = loadExample("bubblegum");
    // The kiss comes with the frame at 100: the sequence counts from the update before it (0).
    play(host, [0, 100, 3000, 4800, 4850], [100]);
    expect(writes(host.trace, FOREGROUND, "needReload").map((w) => [w.frame, w.value])).toEqual([
      [1, true], // the kiss
      [1, false], // that frame's update finds it raised
      [2, true], // 3000 ms: second animation, reload allowed
      [3, false], // 4800 ms: cleared first, so the third animation asks for no reload
    ]);
    expect(src(host, FOREGROUND)).toBe(keyOf(host, "fg3.zeb"));
    // The third animation is still restarted by a reset event in frame 3, even though no reload
    // flag is raised for it.
    expect(zebResets(host.trace).filter((r) => r.resourceKey === keyOf(host, "fg3.zeb"))).toEqual([
      { frame: 3, resourceKey: keyOf(host, "fg3.zeb"), startTime: 4_800_000 },
    ]);
  });

  it("with frames no more than 200 ms apart reaches the third animation and drops the after-burst", () => {
    const host = loadExample("bubblegum");
    // The kiss at 200 is counted from the update at 0. Steps of 200 ms put a frame at 4800, inside
    // the window from 4700 to 4900, so the last stage cannot be skipped.
    play(host, every(0, 6000, 200), [200], female);
    expect(src(host, FOREGROUND)).toBe(keyOf(host, "fg3.zeb"));
    expect(enabled(host, AFTER_BURST)).toBe(false);
    expect([enabled(host, BUBBLE), enabled(host, BURST), enabled(host, HAT)]).toEqual([false, false, false]);
    expect([enabled(host, GAN, "GAN"), enabled(host, HAIRPIN), enabled(host, MALE_STICKER)]).toEqual([true, true, false]);
    // From 100 ms after the kiss the after-burst plays the burst animation too.
    expect(writes(host.trace, AFTER_BURST, "src").map((w) => w.value)).toEqual([keyOf(host, "zc1.zeb"), keyOf(host, "zc2.zeb")]);
  });

  it("after a frame gap over all of 4700 to 4900 ms stays on the second animation, after-burst on, for good", () => {
    const host = loadExample("bubblegum");
    // The sequence counts from 0, and the frames jump from 4600 to 5000, so none falls inside the
    // window. The frames at 8000 and 12000 show that the missed step is not made up later.
    play(host, [0, 100, 1000, 3000, 4600, 5000, 8000, 12000], [100], male);
    expect(src(host, FOREGROUND)).toBe(keyOf(host, "fg2_2.zeb"));
    expect(enabled(host, AFTER_BURST)).toBe(true);
    expect(src(host, AFTER_BURST)).toBe(keyOf(host, "zc2.zeb"));
    expect([enabled(host, MALE_STICKER), enabled(host, HAIRPIN)]).toEqual([true, false]);
  });

  it.each([
    ["a gender known only after 4700 ms", female, 4750],
    ["no gender at all", {}, 0],
  ])("brings no prop with %s", (_case, gender, genderFrom) => {
    const host = loadExample("bubblegum");
    // The kiss at 50 counts from 0, so the props are decided at 4700. A gender that first appears
    // at 4750 is one frame too late.
    play(host, every(0, 7000, 50), [50], gender, genderFrom);
    expect(writes(host.trace, HAIRPIN, "enabled").filter((w) => w.value === true)).toEqual([]);
    expect(writes(host.trace, MALE_STICKER, "enabled").filter((w) => w.value === true)).toEqual([]);
    // The GAN component is switched on without a gender, so only the props depend on it.
    expect(enabled(host, GAN, "GAN")).toBe(true);
  });

  it("switches the default stretch and liquify off on every frame, which the trace shows once", () => {
    const host = loadExample("bubblegum");
    let calls = 0;
    const disable = host.quelt._disableDefaultBeauty!;
    // The wrapper counts and then passes the call on, so the real function still decides what is
    // recorded. It works after loading because the script looks the function up on quelt at each
    // call.
    host.quelt._disableDefaultBeauty = (stages: unknown) => (calls++, disable(stages));
    framesAt(host, 0, 33, 66);
    expect(calls).toBe(3);
    // Three calls leave one record, since repeating a stage that is already off changes nothing.
    expect(host.trace.filter((r) => r.kind === "call")).toEqual([
      { frame: 0, t: 0, kind: "call", name: "_disableDefaultBeauty", args: [["BASIC_STRETCH", "BASIC_LIQUIFY"]] },
    ]);
  });

  it("runs its example scenario: a pout at 1 s and a female face", async () => {
    // The step at 4700 ms after the kiss falls at about 5.7 s. The gender data lasts until 8 s, so
    // it is still there when the prop is chosen.
    const result = await runExample("bubblegum", { fps: 30, timeline: [{ from: 0, to: 8000, classData: female }, { from: 1000, to: 1600, classData: kiss }] });
    expect(result.failure).toBeUndefined();
    expect(result.summary.warnings).toEqual([]);
    const hairpin = result.state!.entities[String(HAIRPIN)]!.components.Image!;
    expect(hairpin.enabled).toBe(true);
    // Seven restarts: bubble, burst, foreground at the kiss; after-burst at 100 ms; second
    // foreground and after-burst at 2900 ms; third foreground at 4700 ms.
    expect(zebResets(result.trace)).toHaveLength(7);
  });
});
