/*
 * Checks how a rectangle is laid out inside its parent: edges come from anchors and offsets, size
 * and pivot position come from those edges, and the canvas size comes from the surface. Anchors
 * run from -1 to 1 across the parent with y up, and offsets are added in canvas units.
 */
import { describe, expect, it } from "vitest";
import { canvasSize, createPoint, createRect, createSize, rectEdges, rectPosition, rectSize } from "../../src/math/screen-transform.js";

const rect = (left: number, right: number, top: number, bottom: number) => ({ left, right, top, bottom });
const ZERO = rect(0, 0, 0, 0);

describe("screen transform geometry", () => {
  it.each([
    ["anchors -1/1 fill the parent", rect(-1, 1, 1, -1), ZERO, 300, 500, { width: 300, height: 500 }],
    ["offsets of ±360/±640 make 720 by 1280 in any parent", ZERO, rect(-360, 360, 640, -640), 100, 80, { width: 720, height: 1280 }],
    ["anchors and offsets add up", rect(-0.5, 0.5, 0.5, -0.5), rect(10, 30, -5, 5), 200, 100, { width: 120, height: 40 }],
  ])("%s", (_name, anchor, offset, parentWidth, parentHeight, size) => {
    // In the third case left is -0.5 × 100 + 10 = -40 and right is 0.5 × 100 + 30 = 80, so the
    // width is 120; top 25 - 5 = 20 and bottom -25 + 5 = -20 give the height 40.
    const edges = rectEdges(createRect(), anchor, offset, parentWidth, parentHeight);
    expect(rectSize(createSize(), edges)).toEqual(size);
  });

  it.each([
    [{ x: 0, y: 0 }, { x: 50, y: 20 }],
    [{ x: 1, y: 1 }, { x: 100, y: 60 }],
    [{ x: -1, y: -1 }, { x: 0, y: -20 }],
  ])("pivot %j puts the position at %j", (pivot, position) => {
    // The edges are off centre on purpose: pivot 0 is their middle, (60 - 20) / 2 = 20 in y, and
    // ±1 reaches the edges.
    const edges = rect(0, 100, 60, -20);
    expect(rectPosition(createPoint(), edges, pivot)).toEqual(position);
  });

  it("makes the canvas 1280 high and as wide as the surface's aspect ratio", () => {
    // 1080 / 1920 × 1280 = 720.
    expect(canvasSize(createSize(), 1080, 1920)).toEqual({ width: 720, height: 1280 });
    expect(canvasSize(createSize(), 960, 1280)).toEqual({ width: 960, height: 1280 });
    // A surface of no size yet gives the 720-wide canvas, not NaN or Infinity.
    expect(canvasSize(createSize(), 0, 0)).toEqual({ width: 720, height: 1280 });
    expect(canvasSize(createSize(), 720, 0)).toEqual({ width: 720, height: 1280 });
  });
});
