// Where the 2D entities lie on the canvas, worked out from their screen transforms as the host's
// touch tests do (edges from anchors and offsets inside the parent, the own rotation about the
// pivot point), in canvas units from the top left corner, y down: the unit of touches.
import type { ScreenTransform } from "../../host/scene.js";
import { get2DRotationFromTransform } from "../../nodes/detect/touch/entity-rect.js";
import { VISIBILITY_COMPONENT_TYPES } from "../../nodes/shared/visibility.js";
import { createRect, rectEdges, type Size2 } from "../../math/screen-transform.js";
import { Style } from "../../report/report-model.js";
import { shownStyle } from "../../report/visibility-rule.js";
import { mediaStatus, type MediaStatus } from "../../sim/scene/media-status.js";
import type { TimeOffset } from "../../sim/scene/time-components.js";
import type { SceneNode } from "../../report/scene-tree.js";
import type { SceneModel } from "../../report/scene-model.js";

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PlacedEntity {
  id: number;
  name: string;
  /** The rectangle before its rotation and scale. */
  box: Box;
  /** The point it turns and scales about. */
  pivot: { x: number; y: number };
  /** Radians, counter-clockwise on screen. */
  angle: number;
  scale: { x: number; y: number };
  /** Whether the host counts it as shown. */
  shown: boolean;
  /** The resource key of its picture (its Image's `src`, else its ZEBAsset's), if any. */
  picture?: string;
  /** Its `BlendMode`'s `alpha`, from 0 to 1 (1 without one). */
  alpha: number;
  /** Whether its timed media play now, where it has a TimeOffset. */
  media?: MediaStatus;
  /** Whether anything of it is on screen: shown, and its media not waiting or over (unless it keeps its last frame). */
  onScreen: boolean;
  /** How far its media have played (µs; the run's time where it has no TimeOffset): a picture sequence's frame. */
  playedUs: number;
}

const edges = createRect();

/** The entities with a visual component and a screen transform, in drawing order (the tree's, parents first). */
export function layoutScene(root: SceneNode, model: SceneModel, canvas: Size2, nowUs = 0): PlacedEntity[] {
  const placed: PlacedEntity[] = [];
  const visit = (node: SceneNode, parent: Box) => {
    const transform = model.component(node.id, "ScreenTransform") as ScreenTransform | undefined;
    // The chain of 2D parents ends at an entity without a screen transform: its children lie on the canvas.
    const box = transform ? placeBox(transform, parent) : undefined;
    if (transform && box) {
      const entity = layEntity(node, transform, box, model, nowUs);
      if (entity) placed.push(entity);
    }
    for (const child of node.children) visit(child, box ?? canvasBox(canvas));
  };
  visit(root, canvasBox(canvas));
  return placed;
}

function canvasBox(canvas: Size2): Box {
  return { left: 0, top: 0, width: canvas.width, height: canvas.height };
}

/** The rectangle of a transform inside its parent's, or nothing when its numbers give none. */
function placeBox(transform: ScreenTransform, parent: Box): Box | undefined {
  if (!transform.anchor || !transform.offset) return undefined;
  rectEdges(edges, transform.anchor, transform.offset, parent.width, parent.height);
  const centreX = parent.left + parent.width / 2;
  const centreY = parent.top + parent.height / 2;
  const box = { left: centreX + edges.left, top: centreY - edges.top, width: edges.right - edges.left, height: edges.top - edges.bottom };
  return [box.left, box.top, box.width, box.height].every(Number.isFinite) ? box : undefined;
}

function layEntity(node: SceneNode, transform: ScreenTransform, box: Box, model: SceneModel, nowUs: number): PlacedEntity | undefined {
  const entity = model.entities.get(node.id);
  if (!entity) return undefined;
  const types = new Set(entity.components.keys());
  if (!VISIBILITY_COMPONENT_TYPES.some((type) => types.has(type))) return undefined;
  const value = (type: string, path: string) => entity.components.get(type)?.[path];
  const pivotX = finiteOr(transform.pivot?.x, 0);
  const pivotY = finiteOr(transform.pivot?.y, 0);
  const src = types.has("Image") ? value("Image", "src") : value("ZEBAsset", "src");
  const shown = shownStyle(types, value) === Style.plain;
  const offset = entity.components.get("TimeOffset");
  const media = offset ? mediaStatus(offset as unknown as TimeOffset, nowUs) : undefined;
  const mediaOn = !media || media.status === "playing" || media.status === "untimed" || (media.status === "over" && media.keepsLastFrame);
  return {
    id: node.id,
    name: entity.name,
    box,
    pivot: { x: box.left + (box.width * (1 + pivotX)) / 2, y: box.top + (box.height * (1 - pivotY)) / 2 },
    angle: get2DRotationFromTransform(transform),
    scale: { x: finiteOr(transform.scale?.x, 1), y: finiteOr(transform.scale?.y, 1) },
    shown,
    ...(typeof src === "string" ? { picture: src } : {}),
    alpha: types.has("BlendMode") ? unit(value("BlendMode", "alpha")) : 1,
    ...(media ? { media } : {}),
    onScreen: shown && mediaOn,
    playedUs: media ? Math.max(0, media.elapsed) : nowUs,
  };
}

/** An alpha as drawn: a number from 0 to 1; no number counts as opaque. */
function unit(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}
