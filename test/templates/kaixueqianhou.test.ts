// kaixueqianhou in the simulated host, with its built script: a 23-second loop in two parts,
// each set up once a loop, and make-up for female faces.
import { describe, expect, it } from "vitest";
import type { SimHost } from "../../src/sim/index.js";
import { field, framesAt, keyOf, loadExample, runExample, writes, zebResets } from "./fixtures.js";

const FRAME = 19;
const STICKER_A = 20;
const STICKER_B = 21;
const DECORATION = 22;
const LAMP = 23;
const TRANSITION = 24;
const GLOW = 51;
const DESK = 54;

/** Which part the scene shows: "one", "two" or "start" (before either). */
function part(host: SimHost): string {
  const src = (id: number) => field(host, id, "Image", "src");
  // Sticker A's source has to be checked first. The trace keeps the restarts of part one, so
  // during part two the next line alone would still answer "one".
  if (src(STICKER_A) === keyOf(host, "biaoqingbao2.zeb")) return "two";
  return zebResets(host.trace).length > 0 ? "one" : "start";
}

const makeup = (host: SimHost) => [25, 26].map((id) => field(host, id, "MakeupFace", "enabled"));

describe("kaixueqianhou", () => {
  it("opens Gender, switches the make-up off and hides the desk and the glow", () => {
    const host = loadExample("kaixueqianhou");
    expect(host.state().openedFeatures).toEqual(["Gender"]);
    expect(makeup(host)).toEqual([false, false]);
    expect([field(host, DESK, "Image", "enabled"), field(host, GLOW, "Image", "enabled")]).toEqual([false, false]);
  });

  it("runs nothing at loop time 0; part one waits for the first frame above 0", () => {
    const host = loadExample("kaixueqianhou");
    // A frame at exactly 0 counts as frame 0 but sets up neither part, which is why the restarts
    // below are expected in frame 1.
    framesAt(host, 0);
    expect(part(host)).toBe("start");
    framesAt(host, 2250);
    expect(part(host)).toBe("one");
    // A callback at 2250 ms restarts animations at 2,250,000 µs.
    expect(zebResets(host.trace)).toEqual(
      ["biaoqingbao1.zeb", "yanjing.zeb", "dengguang.zeb", "zc1.zeb"].map((file) => ({ frame: 1, resourceKey: keyOf(host, file), startTime: 2_250_000 })),
    );
    expect([FRAME, STICKER_A, STICKER_B, DECORATION, LAMP, TRANSITION].map((id) => field(host, id, "Image", "enabled"))).toEqual(Array(6).fill(true));
  });

  it("on a first frame past 4731 ms runs part one, and part two on the next frame", () => {
    // At 5000 ms the loop is already past the 4731 ms boundary, yet part one is not skipped. Each
    // frame sets up at most one part here, so part two needs the second frame.
    const host = loadExample("kaixueqianhou", { startMs: 5000 });
    host.frame();
    expect(part(host)).toBe("one");
    host.frame();
    expect(part(host)).toBe("two");
    expect(field(host, STICKER_B, "Image", "src")).toBe(keyOf(host, "yanjing1_0.png"));
    expect(field(host, LAMP, "Image", "src")).toBe(keyOf(host, "shu.zeb"));
    expect(field(host, GLOW, "Image", "src")).toBe(keyOf(host, "guang.zeb"));
    // Part two hides what only part one shows, and the next check confirms that the desk and the
    // glow replace it.
    expect([FRAME, DECORATION, TRANSITION].map((id) => field(host, id, "Image", "enabled"))).toEqual([false, false, false]);
    expect([DESK, GLOW].map((id) => field(host, id, "Image", "enabled"))).toEqual([true, true]);
  });

  it("starts no new loop for two frames one loop apart", () => {
    const host = loadExample("kaixueqianhou");
    // 23,100 less one loop of 23,000 is 100, equal to the last loop time and not below it, so the
    // only restarts are the four from part one in frame 0.
    framesAt(host, 100, 23_100);
    expect(zebResets(host.trace).map((r) => r.frame)).toEqual([0, 0, 0, 0]);
    // 46,050 less two loops is 50, below the last loop time of 100, so a new loop begins. The
    // trace accumulates, so the first four restarts are still listed before the new four.
    framesAt(host, 46_050); // a loop time below the last: part one again
    expect(zebResets(host.trace).map((r) => r.frame)).toEqual([0, 0, 0, 0, 2, 2, 2, 2]);
  });

  it("follows the latest gender with its make-up; a detected face alone changes nothing", () => {
    const host = loadExample("kaixueqianhou");
    // Detection data is set before the frame that delivers it. The make-up was off after
    // configuring, so true here can only come from this callback.
    host.setAIData({ classData: { Gender: { onFemale: [0] } } });
    framesAt(host, 0);
    expect(makeup(host)).toEqual([true, true]);
    host.setAIData({ classData: { Gender: { onMale: [0] } } });
    framesAt(host, 40);
    expect(makeup(host)).toEqual([false, false]);
  });

  it("runs its example scenario over a whole loop", async () => {
    // At 30 frames a second, 720 frames last 24 seconds, one second more than the loop, so the
    // start of the second loop is covered as well.
    const result = await runExample("kaixueqianhou", { fps: 30, frames: 720 });
    expect(result.failure).toBeUndefined();
    expect(result.summary.warnings).toEqual([]);
    // Part one at frame 1 (33 ms), part two at frame 142 (4733 ms), part one again at frame 691.
    expect([...new Set(zebResets(result.trace).map((r) => r.frame))]).toEqual([1, 142, 691]);
    // The desk is switched on by part two and off again when part one returns, so its writes mark
    // both changes of part.
    expect(writes(result.trace, DESK, "enabled").map((w) => [w.frame, w.value])).toEqual([[142, true], [691, false]]);
  });
});
