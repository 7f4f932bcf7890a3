// Rectangles in normalised screen coordinates: x from 0 at the left edge to 1 at the right, y
// from 0 at the top to 1 at the bottom (so top < bottom). The tests of touches and of detected
// faces and hands against an entity's on-screen rectangle, which may be rotated. Rotations are
// made in canvas units: normalised x is scaled by the aspect a (surface width ÷ height).
import type { Point2 } from "./screen-transform.js";

export interface NormRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** An entity's rectangle, the point it turns about and its angle (radians, counter-clockwise). */
export interface EntityRect {
  rect: NormRect;
  transformOrigin: Point2;
  angle: number;
}

/** Samples per side of the overlap estimate. */
export const sampleNumber = 20;
/** Least share of the smaller rectangle that must lie inside the other. */
export const OVERLAP_THRESHOLD = 0.2;
/** Below this rotation (10 degrees) a rectangle counts as unrotated. */
export const SMALL_ANGLE = Math.PI / 18;

/** Rotates p about c by r radians, in canvas units (a = aspect); writes into `out`. */
export function rotateByPoint(out: Point2, p: Point2, c: Point2, r: number, a: number): Point2 {
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  out.x = dx * cos - (dy / a) * sin + c.x;
  out.y = dx * a * sin + dy * cos + c.y;
  return out;
}

/** Strictly inside; never inside no rectangle. */
export function isInConstrainRect(p: Point2, rect: NormRect | undefined): boolean {
  if (!rect) return false;
  return rect.left < p.x && p.x < rect.right && rect.top < p.y && p.y < rect.bottom;
}

const unturned: Point2 = { x: 0, y: 0 };

/** The click test: the point, turned back by the entity's rotation, strictly inside its rectangle. */
export function isInConstrainRotationRect(p: Point2, entityRect: EntityRect | undefined, a: number): boolean {
  if (!entityRect) return false;
  rotateByPoint(unturned, p, entityRect.transformOrigin, entityRect.angle, a);
  return isInConstrainRect(unturned, entityRect.rect);
}

export function getRectArea(rect: NormRect): number {
  return (rect.right - rect.left) * (rect.bottom - rect.top);
}

/** Whether two rectangles meet; touching edges count. */
export function isRectIntersecting(r: NormRect, e: NormRect): boolean {
  return (
    Math.abs(e.right + e.left - (r.right + r.left)) <= r.right - r.left + (e.right - e.left) &&
    Math.abs(e.bottom + e.top - (r.bottom + r.top)) <= r.bottom - r.top + (e.bottom - e.top)
  );
}

export function getIntersectingArea(r: NormRect, e: NormRect): number {
  const width = Math.min(r.right, e.right) - Math.max(r.left, e.left);
  const height = Math.min(r.bottom, e.bottom) - Math.max(r.top, e.top);
  return width * height;
}

/** The shared area as a share of the smaller rectangle (a rectangle of no area contributes 0). */
export function getIntersectingAreaMaxPercent(r: NormRect, e: NormRect): number {
  const area = getIntersectingArea(r, e);
  return Math.max(share(area, getRectArea(r)), share(area, getRectArea(e)));
}

function share(part: number, whole: number): number {
  return whole > 0 ? part / whole : 0;
}

/**
 * The sample grid of a rectangle: `sampleNumber` × `sampleNumber` points, left and top edges
 * included, right and bottom edges not, as x, y pairs in `out`.
 */
export function calculateAreaBySampleAlgorithm(rect: NormRect, out: Float64Array = new Float64Array(2 * sampleNumber * sampleNumber)): Float64Array {
  const stepX = (rect.right - rect.left) / sampleNumber;
  const stepY = (rect.bottom - rect.top) / sampleNumber;
  let at = 0;
  for (let i = 0; i < sampleNumber; i++) {
    for (let j = 0; j < sampleNumber; j++) {
      out[at++] = rect.left + i * stepX;
      out[at++] = rect.top + j * stepY;
    }
  }
  return out;
}

const samples = new Float64Array(2 * sampleNumber * sampleNumber);
const sample: Point2 = { x: 0, y: 0 };
const turned: Point2 = { x: 0, y: 0 };

/** The share of the smaller rectangle's samples, turned about c by r, strictly inside the larger. */
export function getSampleOfRect(smaller: NormRect, larger: NormRect, c: Point2, r: number, a: number): number {
  calculateAreaBySampleAlgorithm(smaller, samples);
  let inside = 0;
  for (let at = 0; at < samples.length; at += 2) {
    sample.x = samples[at]!;
    sample.y = samples[at + 1]!;
    if (isInConstrainRect(rotateByPoint(turned, sample, c, r, a), larger)) inside++;
  }
  return inside / (sampleNumber * sampleNumber);
}

/** How much of the smaller of a detection rectangle and the entity's rectangle lies inside the other. */
export function overlapShare(detected: NormRect, entityRect: EntityRect, a: number): number {
  const e = entityRect.rect;
  if (Math.abs(entityRect.angle) < SMALL_ANGLE) return isRectIntersecting(detected, e) ? getIntersectingAreaMaxPercent(detected, e) : 0;
  return getRectArea(detected) < getRectArea(e)
    ? getSampleOfRect(detected, e, entityRect.transformOrigin, entityRect.angle, a)
    : getSampleOfRect(e, detected, entityRect.transformOrigin, -entityRect.angle, a);
}

/** The AI test: one detection rectangle covers at least `OVERLAP_THRESHOLD` of the overlap. */
export function isInConstrainRects(detected: ReadonlyArray<NormRect | undefined>, entityRect: EntityRect | undefined, a: number): boolean {
  if (!entityRect) return false;
  for (const rect of detected) {
    if (rect && overlapShare(rect, entityRect, a) >= OVERLAP_THRESHOLD) return true;
  }
  return false;
}
