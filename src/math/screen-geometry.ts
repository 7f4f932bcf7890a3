// One geometry for a screen transform: its `position` is derived from its rectangle (anchor,
// offset and pivot inside the parent's size) and kept in step with it both ways. A new position
// moves the rectangle by the difference, its size kept (the offsets shift, the anchors stay); a
// new anchor, offset or pivot gives a new position, and, as the rectangle's size is its
// children's parent size, new positions to the children too. The simulated host keeps its
// transforms so, and the preview its copy of them, so both see what the engine would.
//
// The simulated host runs this beside the scripts, in their realm: it calls no method of a
// built-in and reads only its own objects' fields.
import type { Point2, Size2 } from "./screen-transform.js";

/** The fields of a transform that the geometry reads and writes, as data that may be missing. */
export interface GeometryFields {
  anchor?: unknown;
  offset?: unknown;
  pivot?: unknown;
  position?: unknown;
}

/** Where a transform stands in the tree of 2D transforms. */
export interface GeometryTree<T extends GeometryFields> {
  /** The transform of the nearest 2D parent; nothing for one on the canvas itself. */
  parentOf(transform: T): T | undefined;
  /** The transforms whose parent this one is. */
  childrenOf(transform: T): readonly T[];
  /** Where the geometry keeps each moved transform's rectangle as it was before its moves. */
  readonly bases: Pick<Map<T, MoveBase>, "get" | "set" | "delete">;
}

/**
 * A rectangle's offsets and position when its position first moved after its rectangle was last
 * set: each move puts the offsets at these plus the whole difference, so that moves there and
 * back again give the rectangle it had, without error gathered move by move.
 */
export interface MoveBase {
  left: number;
  right: number;
  top: number;
  bottom: number;
  x: number;
  y: number;
}

/** The write paths that move the rectangle (1) or give a new position (2). */
const FOLLOWS: Record<string, number> = { __proto__: null } as unknown as Record<string, number>;
FOLLOWS["position"] = 1;
FOLLOWS["position.x"] = 1;
FOLLOWS["position.y"] = 1;
for (const side of ["", ".left", ".right", ".top", ".bottom"]) {
  FOLLOWS["anchor" + side] = 2;
  FOLLOWS["offset" + side] = 2;
}
FOLLOWS["pivot"] = 2;
FOLLOWS["pivot.x"] = 2;
FOLLOWS["pivot.y"] = 2;

type Record4 = Record<"left" | "right" | "top" | "bottom", unknown>;
type XY = Record<"x" | "y", unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function num(value: unknown): number {
  return typeof value === "number" ? value : NaN;
}

function finite(value: number): boolean {
  return value === value && value !== Infinity && value !== -Infinity;
}

export class ScreenGeometry<T extends GeometryFields> {
  private readonly size: Size2 = { width: 0, height: 0 };
  private readonly point: Point2 = { x: 0, y: 0 };
  /** The size of the rectangle `positionIn` worked out last. */
  private edgesWidth = 0;
  private edgesHeight = 0;

  constructor(
    private readonly tree: GeometryTree<T>,
    /** The canvas in canvas units: the parent size of the transforms on it. */
    private readonly canvas: Size2,
  ) {}

  /** After a write at `path` of a transform (a path from its own fields, "position.x"). */
  written(transform: T, path: string): void {
    const follows = FOLLOWS[path];
    if (follows === 1) this.moveRectToPosition(transform);
    else if (follows === 2) this.derivePositions(transform);
  }

  /** Gives `transform` and every transform under it the position of its rectangle. */
  derivePositions(transform: T): void {
    const size = this.parentSize(this.size, transform);
    this.deriveIn(transform, size.width, size.height);
  }

  /** Derives the positions of a transform in a parent of this size, then of its children in its own. */
  private deriveIn(transform: T, parentWidth: number, parentHeight: number): void {
    this.tree.bases.delete(transform);
    const position = transform.position;
    const at = this.positionIn(transform, parentWidth, parentHeight);
    // A rectangle whose numbers give no position leaves the position as it is.
    if (isRecord(position)) {
      if (finite(at.x)) position.x = at.x;
      if (finite(at.y)) position.y = at.y;
    }
    const children = this.tree.childrenOf(transform);
    if (children.length === 0) return;
    const width = this.edgesWidth;
    const height = this.edgesHeight;
    for (let i = 0; i < children.length; i++) this.deriveIn(children[i]!, width, height);
  }

  /** The size of the space a transform lies in: its 2D parent's rectangle, or the canvas. */
  parentSize(out: Size2, transform: T): Size2 {
    const parent = this.tree.parentOf(transform);
    if (parent === undefined) {
      out.width = this.canvas.width;
      out.height = this.canvas.height;
      return out;
    }
    this.parentSize(out, parent);
    const anchor = parent.anchor;
    const offset = parent.offset;
    if (!isRecord(anchor) || !isRecord(offset)) {
      out.width = NaN;
      out.height = NaN;
      return out;
    }
    const a = anchor as Record4;
    const o = offset as Record4;
    const width = ((num(a.right) - num(a.left)) / 2) * out.width + (num(o.right) - num(o.left));
    const height = ((num(a.top) - num(a.bottom)) / 2) * out.height + (num(o.top) - num(o.bottom));
    out.width = width;
    out.height = height;
    return out;
  }

  /** Shifts the rectangle's offsets by the difference between the position written and the one the rectangle gave. */
  private moveRectToPosition(transform: T): void {
    const position = transform.position;
    const offset = transform.offset;
    if (!isRecord(position) || !isRecord(offset)) return;
    const o = offset as Record4;
    let base = this.tree.bases.get(transform);
    if (base === undefined) {
      const at = this.rectPosition(transform);
      base = { left: num(o.left), right: num(o.right), top: num(o.top), bottom: num(o.bottom), x: at.x, y: at.y };
      this.tree.bases.set(transform, base);
    }
    const dx = num(position.x) - base.x;
    const dy = num(position.y) - base.y;
    // A position that the rectangle cannot take (not a number) leaves the rectangle where it is.
    if (finite(dx)) {
      o.left = base.left + dx;
      o.right = base.right + dx;
    }
    if (finite(dy)) {
      o.top = base.top + dy;
      o.bottom = base.bottom + dy;
    }
  }

  /** Where the rectangle puts the position: its centre moved by the pivot times its half size (NaN where its numbers give none). */
  rectPosition(transform: T): Point2 {
    const size = this.parentSize(this.size, transform);
    return this.positionIn(transform, size.width, size.height);
  }

  /** The position in a parent of this size; leaves the rectangle's width and height in `edgesWidth`, `edgesHeight`. */
  private positionIn(transform: T, parentWidth: number, parentHeight: number): Point2 {
    const at = this.point;
    at.x = NaN;
    at.y = NaN;
    this.edgesWidth = NaN;
    this.edgesHeight = NaN;
    const anchor = transform.anchor;
    const offset = transform.offset;
    if (!isRecord(anchor) || !isRecord(offset)) return at;
    const pivot = isRecord(transform.pivot) ? (transform.pivot as XY) : undefined;
    const a = anchor as Record4;
    const o = offset as Record4;
    const left = (num(a.left) * parentWidth) / 2 + num(o.left);
    const right = (num(a.right) * parentWidth) / 2 + num(o.right);
    const top = (num(a.top) * parentHeight) / 2 + num(o.top);
    const bottom = (num(a.bottom) * parentHeight) / 2 + num(o.bottom);
    this.edgesWidth = right - left;
    this.edgesHeight = top - bottom;
    at.x = (left + right) / 2 + ((right - left) / 2) * pivotOf(pivot?.x);
    at.y = (top + bottom) / 2 + ((top - bottom) / 2) * pivotOf(pivot?.y);
    return at;
  }
}

/** A pivot member: a missing one counts as 0 (the centre). */
function pivotOf(value: unknown): number {
  return value === undefined ? 0 : num(value);
}

/** Whether a write at `path` of a screen transform touches its geometry. */
export function touchesGeometry(path: string): boolean {
  return FOLLOWS[path] !== undefined;
}
