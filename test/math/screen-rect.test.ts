/*
 * Pins down the screen rectangle helpers in normalised coordinates, where x and y each run from 0
 * to 1 over their own side of the canvas and y grows downwards. As the canvas is not square, the
 * helpers that turn points also need its aspect ratio. The cases go from single points through
 * pairs of rectangles to the sampled share of a turned rectangle, with which overlapShare has to
 * agree.
 */
import { describe, expect, it } from "vitest";
import {
  calculateAreaBySampleAlgorithm,
  getIntersectingAreaMaxPercent,
  getSampleOfRect,
  isInConstrainRect,
  isRectIntersecting,
  overlapShare,
  rotateByPoint,
} from "../../src/math/screen-rect.js";

const rect = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
/**
 * Width over height, 0.5625: an x distance of 0.125 is as long on screen as a y distance of 0.125
 * × 0.5625 = 0.0703125.
 */
const A = 720 / 1280;

describe("screen rectangle geometry", () => {
  it("rotates in canvas units: a quarter turn of a point right of the centre on a 720 × 1280 canvas", () => {
    // 90 canvas units right of the middle is 0.125 of the width; turned, it is 90 units off in y, 90/1280.
    const turned = rotateByPoint({ x: 0, y: 0 }, { x: 0.625, y: 0.5 }, { x: 0.5, y: 0.5 }, Math.PI / 2, A);
    expect([turned.x, turned.y]).toEqual([expect.closeTo(0.5, 12), expect.closeTo(0.5 + 90 / 1280, 12)]);
  });

  it.each([
    ["inside", { x: 0.5, y: 0.5 }, true],
    ["on the left edge", { x: 0.25, y: 0.5 }, false],
    ["on the bottom edge", { x: 0.5, y: 0.75 }, false],
  ])("a point %s counts strictly", (_name, p, inside) => {
    expect(isInConstrainRect(p, rect(0.25, 0.25, 0.75, 0.75))).toBe(inside);
    expect(isInConstrainRect(p, undefined)).toBe(false);
  });

  it.each([
    ["overlapping", rect(0, 0, 0.5, 0.5), rect(0.25, 0.25, 1, 1), true, 0.25],
    ["touching edges", rect(0, 0, 0.5, 0.5), rect(0.5, 0, 1, 0.5), true, 0],
    ["apart", rect(0, 0, 0.25, 0.25), rect(0.5, 0.5, 1, 1), false, undefined],
    ["one inside the other: the share of the smaller", rect(0, 0, 1, 1), rect(0.25, 0.25, 0.5, 0.5), true, 1],
  ])("%s", (_name, r, e, meet, share) => {
    expect(isRectIntersecting(r, e)).toBe(meet);
    // The overlapping pair shares 0.25 × 0.25 = 0.0625 of a smaller area of 0.25, hence 0.25. The
    // pair that lies apart has no share specified, so only its meeting flag is checked.
    if (share !== undefined) expect(getIntersectingAreaMaxPercent(r, e)).toBe(share);
  });

  it("samples 20 × 20 points, left and top edges included, right and bottom not", () => {
    const points = calculateAreaBySampleAlgorithm(rect(0, 0, 1, 2));
    // The samples are one flat list of x, y, x, y, so even indexes hold x. Steps of a twentieth of
    // each side end at 0.95 and 1.9.
    const xs = points.filter((_, i) => i % 2 === 0);
    const ys = points.filter((_, i) => i % 2 === 1);
    expect([xs.length, Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([400, 0, expect.closeTo(0.95, 12), 0, expect.closeTo(1.9, 12)]);
  });

  it("estimates the share inside from the samples: unturned half in, or turned by half a turn about the middle", () => {
    // The sample columns stand at 0.4, 0.41 and so on up to 0.59. The one at 0.5 lies on the edge
    // and does not count, so 9 of 20 columns remain, which is 0.45.
    expect(getSampleOfRect(rect(0.4, 0.4, 0.6, 0.6), rect(0.5, 0, 1, 1), { x: 0.5, y: 0.5 }, 0, A)).toBe(0.45);
    // Half a turn about the middle puts the left half on the right.
    expect(getSampleOfRect(rect(0.3, 0.4, 0.5, 0.6), rect(0.5, 0, 1, 1), { x: 0.5, y: 0.5 }, Math.PI, A)).toBeGreaterThan(0.9);
  });

  it("turns the entity's rectangle the other way when it is the smaller one", () => {
    const entity = { rect: rect(0.45, 0.45, 0.55, 0.55), transformOrigin: { x: 0.5, y: 0.5 }, angle: Math.PI / 4 };
    const face = rect(0.5, 0, 1, 1);
    // The entity covers 0.01 and the face 0.5, so the entity is the one sampled, with its angle
    // negated.
    expect(overlapShare(face, entity, A)).toBe(getSampleOfRect(entity.rect, face, entity.transformOrigin, -Math.PI / 4, A));
  });
});
