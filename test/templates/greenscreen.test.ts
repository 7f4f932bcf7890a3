// greenscreen in the simulated host, with its built script: the key colour that the hosting app
// sets, the picture rectangle that follows the surface.
import { describe, expect, it } from "vitest";
import type { SimHost } from "../../src/sim/index.js";
import { field, framesAt, loadExample, loadPackage, runExample, templateOf, withScriptFirst } from "./fixtures.js";

const KEY_COLOR = "event.script.queltsdk.GreenScreenSetKeyColor";

function chromakey(host: SimHost): { key_color: number[]; tex_rect: number[] } {
  // The uniforms are stored as one JSON text, so they are parsed on each read. The template first
  // writes them in frame 0, so callers run a frame before they look.
  return JSON.parse(field(host, 10, "CustomGraph", "uniformJson") as string).uniformMap.chromakey;
}

describe("greenscreen", () => {
  it("sends pure green before any event and the surface size as the picture rectangle", () => {
    const host = loadExample("greenscreen", { surface: { width: 1080, height: 1920 } });
    framesAt(host, 0);
    // The rectangle is left, top, width and height in surface pixels, here starting at 0, 0.
    expect(chromakey(host)).toEqual({ key_color: [0, 1, 0, 0], tex_rect: [0, 0, 1080, 1920] });
  });

  // The fourth place stays 0 even when the event gives 1 there. A list that is too short is
  // ignored as a whole: [0.2, 0.4] leaves [0, 1, 0, 0] and doesn't become [0.2, 0.4, 0, 0].
  it.each([
    ["four numbers change only the first three places", { key_color: [0.2, 0.4, 0.6, 1] }, [0.2, 0.4, 0.6, 0]],
    ["a list of two numbers changes nothing", { key_color: [0.2, 0.4] }, [0, 1, 0, 0]],
    ["a text changes nothing", { key_color: "red" }, [0, 1, 0, 0]],
    ["no key_color changes nothing", {}, [0, 1, 0, 0]],
  ])("a key-colour event: %s", (_case, value, expected) => {
    const host = loadExample("greenscreen");
    // The event arrives before the first frame, so the first uniforms sent already carry its
    // effect.
    host.input({ [KEY_COLOR]: value });
    framesAt(host, 0);
    expect(chromakey(host).key_color).toEqual(expected);
  });

  it("keeps the last key colour; input without its key leaves it", () => {
    const host = loadExample("greenscreen");
    // Three numbers are enough for a key colour; the unused fourth place doesn't have to be given.
    host.input({ [KEY_COLOR]: { key_color: [1, 0, 0] } });
    host.input({ "event.touchPoint": "1,2" });
    framesAt(host, 0, 40);
    expect(chromakey(host).key_color).toEqual([1, 0, 0, 0]);
  });

  it("reuses a template object published before it", () => {
    // The extra script runs before the template's own. If the template published a new object
    // instead of adding to the existing one, `publishedFirst` would be lost.
    const host = loadPackage(withScriptFirst("greenscreen", "first.js", "globalThis.template = { publishedFirst: true };"));
    expect(templateOf(host).publishedFirst).toBe(true);
    // The frame shows that the template's hooks were really attached to the reused object and
    // still run.
    framesAt(host, 0);
    expect(chromakey(host).key_color).toEqual([0, 1, 0, 0]);
  });

  it("runs its example scenario on a 1080 × 1920 surface", async () => {
    const result = await runExample("greenscreen", {
      frames: 60,
      surface: { width: 1080, height: 1920 },
      timeline: [{ at: 1000, input: { [KEY_COLOR]: { key_color: [0.2, 0.8, 0.3, 1] } } }],
    });
    expect(result.failure).toBeUndefined();
    expect(result.summary.warnings).toEqual([]);
    const sent = result.trace.filter((r) => r.kind === "set" && r.field === "uniformJson").map((r) => [r.frame, JSON.parse((r as { value: string }).value).uniformMap.chromakey]);
    // The event at 1000 ms takes effect in frame 30, which is 30 frames a second. Sixty frames
    // leave just two records: the uniforms appear in the trace when they change, not once a frame.
    expect(sent).toEqual([
      [0, { key_color: [0, 1, 0, 0], tex_rect: [0, 0, 1080, 1920] }],
      [30, { key_color: [0.2, 0.8, 0.3, 0], tex_rect: [0, 0, 1080, 1920] }],
    ]);
  });
});
