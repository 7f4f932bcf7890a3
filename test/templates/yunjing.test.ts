// yunjing in the simulated host, with its built script: a 60-frame zoom rhythm with a shadow
// copy on the second zoom, driven by the host namespace's own update entry point.
import { describe, expect, it } from "vitest";
import type { SimHost } from "../../src/sim/index.js";
import { loadExample, runExample } from "./fixtures.js";

const PICTURE = 10;
const SHADOW = 11;

/** The picture's scale and the shadow's scale, opacity and vertical pivot after `n` frames. */
function afterFrames(host: SimHost, n: number) {
  // The rhythm is counted in frames, so no times are passed. n counts from the load: 1 gives the
  // state after the first update.
  for (let i = 0; i < n; i++) host.frame();
  const state = host.state().entities;
  const picture = state[String(PICTURE)]!.components.ScreenTransform as { scale: { x: number; y: number; z: number } };
  const shadow = state[String(SHADOW)]!.components;
  const shadowTransform = shadow.ScreenTransform as { scale: { x: number; y: number; z: number }; pivot: { x: number; y: number } };
  return {
    progress: picture.scale.x,
    square: picture.scale.x === picture.scale.y && picture.scale.z === 1,
    shadow: shadowTransform.scale.x,
    alpha: shadow.BlendMode!.alpha as number,
    pivotY: shadowTransform.pivot.y,
    pivotX: shadowTransform.pivot.x,
  };
}

describe("yunjing", () => {
  // The picture moves by 0.02 a frame: up to 1.4 at frame 20, back to 1 at 40, up to 1.2 at 50 and
  // back to 1 at 60. Only on the second way up, frames 41 to 50, does the shadow show, growing by
  // 0.1 and moving its pivot by -0.04 a frame. Frames 80 and 110 repeat 20 and 50 one cycle later.
  it.each([
    [1, 1.02, 1, 0, 0],
    [20, 1.4, 1, 0, 0],
    [21, 1.38, 1, 0, 0],
    [40, 1.0, 1, 0, 0],
    [41, 1.02, 1.1, 0.25, -0.04],
    [50, 1.2, 2.0, 0.25, -0.4],
    [51, 1.18, 1, 0, 0],
    [60, 1.0, 1, 0, 0],
    [80, 1.4, 1, 0, 0],
    [110, 1.2, 2.0, 0.25, -0.4],
  ])("frame %i: picture %s, shadow scale %s, opacity %s, pivot y %s", (frame, progress, shadow, alpha, pivotY) => {
    // Every row loads its own host, so its frame number counts from the start of the rhythm.
    const state = afterFrames(loadExample("yunjing"), frame);
    expect(state.progress).toBeCloseTo(progress, 9);
    expect(state.square).toBe(true);
    expect(state.shadow).toBeCloseTo(shadow, 9);
    // Opacity is compared exactly, as 0 and 0.25 have exact binary values; the scales and the
    // pivot do not, hence their tolerance.
    expect(state.alpha).toBe(alpha);
    expect(state.pivotY).toBeCloseTo(pivotY, 9);
    expect(state.pivotX).toBe(0);
  });

  it("runs its 130-frame scenario, writing scale and shadow through the trace", async () => {
    // 130 frames cover two full cycles of 60, so the shadow's phase is passed twice.
    const result = await runExample("yunjing", { fps: 30, frames: 130 });
    expect(result.failure).toBeUndefined();
    expect(result.summary.warnings).toEqual([]);
    // Reduces the trace to the distinct fields written. A write to any other field, such as
    // scale.z or pivot.x, would add an entry and fail the comparison.
    const fields = new Set(result.trace.filter((r) => r.kind === "set").map((r) => `${r.entity} ${r.component} ${r.field}`));
    expect([...fields].sort()).toEqual([
      "10 ScreenTransform scale.x",
      "10 ScreenTransform scale.y",
      "11 BlendMode alpha",
      "11 ScreenTransform pivot.y",
      "11 ScreenTransform scale.x",
      "11 ScreenTransform scale.y",
    ]);
  });
});
