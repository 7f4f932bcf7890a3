// Rectangle geometry of 2D screen transforms. Coordinates have their origin at the parent's
// centre, y upwards, in canvas units. Functions write into `out` and return it, so per-frame
// callers can reuse their objects.
import type { Pivot, RectSides } from "../host/scene.js";

export interface Size2 {
  width: number;
  height: number;
}

export interface Point2 {
  x: number;
  y: number;
}

/** The canvas is 1280 units high; its width follows the render surface's aspect ratio. */
export const CANVAS_HEIGHT = 1280;

export function createRect(): RectSides {
  return { left: 0, right: 0, top: 0, bottom: 0 };
}

export function createSize(): Size2 {
  return { width: 0, height: 0 };
}

export function createPoint(): Point2 {
  return { x: 0, y: 0 };
}

/** The canvas width of a 720 by 1280 surface, used while the surface reports no usable size. */
export const DEFAULT_CANVAS_WIDTH = 720;

/** Canvas size for a render surface of the given pixel size. */
export function canvasSize(out: Size2, surfaceWidth: number, surfaceHeight: number): Size2 {
  out.height = CANVAS_HEIGHT;
  const width = (CANVAS_HEIGHT * surfaceWidth) / surfaceHeight;
  // A surface of no size (before the first render, say) would give NaN or Infinity to every position.
  out.width = width > 0 && width < Infinity ? width : DEFAULT_CANVAS_WIDTH;
  return out;
}

/** The rectangle's edges inside a parent of size `parentWidth` × `parentHeight`. */
export function rectEdges(out: RectSides, anchor: RectSides, offset: RectSides, parentWidth: number, parentHeight: number): RectSides {
  const halfWidth = parentWidth / 2;
  const halfHeight = parentHeight / 2;
  out.left = anchor.left * halfWidth + offset.left;
  out.right = anchor.right * halfWidth + offset.right;
  out.top = anchor.top * halfHeight + offset.top;
  out.bottom = anchor.bottom * halfHeight + offset.bottom;
  return out;
}

/** The rectangle's size, which is also the parent size of its children. */
export function rectSize(out: Size2, edges: RectSides): Size2 {
  out.width = edges.right - edges.left;
  out.height = edges.top - edges.bottom;
  return out;
}

/** The rectangle's centre, moved by half its width and height times the pivot. */
export function rectPosition(out: Point2, edges: RectSides, pivot: Pivot): Point2 {
  const halfWidth = (edges.right - edges.left) / 2;
  const halfHeight = (edges.top - edges.bottom) / 2;
  out.x = (edges.left + edges.right) / 2 + halfWidth * pivot.x;
  out.y = (edges.top + edges.bottom) / 2 + halfHeight * pivot.y;
  return out;
}

/** The rectangle sides a share `t` of the way from `from` to `to` (0 gives `from`); `out` may be neither. */
export function rectLerp(out: RectSides, from: RectSides, to: RectSides, t: number): RectSides {
  out.left = from.left + (to.left - from.left) * t;
  out.right = from.right + (to.right - from.right) * t;
  out.top = from.top + (to.top - from.top) * t;
  out.bottom = from.bottom + (to.bottom - from.bottom) * t;
  return out;
}

export function rectCopy(out: RectSides, a: RectSides): RectSides {
  out.left = a.left;
  out.right = a.right;
  out.top = a.top;
  out.bottom = a.bottom;
  return out;
}
