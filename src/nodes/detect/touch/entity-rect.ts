// The on-screen rectangle of a 2D entity, worked out from its screen transform and those of its
// ancestors: normalised by the size of its parent, with the point it turns about and its angle.
import type { Entity, EntityManager, ParentRef, ScreenTransform } from "../../../host/scene.js";
import type { DeviceUtils } from "../../../host/utils.js";
import { eulerRadiansFromQuat } from "../../../math/euler.js";
import type { EntityRect } from "../../../math/screen-rect.js";
import { canvasSize, createPoint, createRect, createSize, rectEdges, rectSize, type Size2 } from "../../../math/screen-transform.js";
import { isEntityHide } from "../../shared/index.js";

/** The entity manager's own reading of a transform's parent, where the host offers one. */
interface ParentReader {
  valid?(ref: ParentRef): boolean;
  get?(ref: ParentRef): Entity | undefined;
}

/** The entity above a transform, while it is valid. */
function parentEntity(transform: ScreenTransform, entityManager: EntityManager): Entity | undefined {
  const ref = transform.parent;
  if (!ref) return undefined;
  const reader = entityManager as EntityManager & ParentReader;
  const valid = typeof reader.valid === "function" ? reader.valid(ref) : ref.valid();
  if (!valid) return undefined;
  return typeof reader.get === "function" ? reader.get(ref) : ref.get();
}

/** The transform and those of its ancestors, up to the first that is no 2D entity. */
export function getParentTransforms(transform: ScreenTransform, entityManager: EntityManager): ScreenTransform[] {
  const chain = [transform];
  for (let current = transform; ; ) {
    const above = parentEntity(current, entityManager)?.getComponent("ScreenTransform") as ScreenTransform | undefined;
    if (!above || chain.includes(above)) return chain;
    chain.push(above);
    current = above;
  }
}

const edges = createRect();

export function getSizeFromTransform(out: Size2, transform: ScreenTransform, parent: Size2): Size2 {
  return rectSize(out, rectEdges(edges, transform.anchor, transform.offset, parent.width, parent.height));
}

const angles = { x: 0, y: 0, z: 0 };

/** The z angle (radians) of the XYZ Euler decomposition of the rotation. */
export function get2DRotationFromTransform(transform: ScreenTransform): number {
  const rotation = transform.rotation;
  if (!rotation) return 0;
  const z = eulerRadiansFromQuat(angles, rotation).z;
  return Number.isFinite(z) ? z : 0;
}

/** The canvas size of the host's surface: 1280 high, as wide as the surface's aspect makes it. */
export function canvasOfSurface(out: Size2, device: DeviceUtils, entityManager: EntityManager): Size2 {
  return canvasSize(out, device.GetSurfaceWidth(entityManager), device.GetSurfaceHeight(entityManager));
}

/** The size of the innermost ancestor: the canvas, then each ancestor from the outermost in. */
export function getParentSize(ancestors: readonly ScreenTransform[], canvas: Size2): Size2 {
  const size = { width: canvas.width, height: canvas.height };
  for (let i = ancestors.length - 1; i >= 0; i--) getSizeFromTransform(size, ancestors[i]!, size);
  return size;
}

const ownSize = createSize();
const centre = createPoint();

/**
 * The entity's rectangle; nothing when it counts as hidden, has no screen transform, no ancestor
 * with one, or a parent of no size. The rectangle is that of the transform's edges and the entity
 * turns about its pivot point, so that a pivot moves neither.
 */
export function getEntityRect(id: number, entityManager: EntityManager, device: DeviceUtils): EntityRect | undefined {
  const entity = entityManager.getEntityById(id);
  const own = entity?.getComponent("ScreenTransform") as ScreenTransform | undefined;
  if (!own || isEntityHide(id, entityManager)) return undefined;
  const ancestors = getParentTransforms(own, entityManager).slice(1);
  if (ancestors.length === 0) return undefined;
  const parent = getParentSize(ancestors, canvasOfSurface(createSize(), device, entityManager));
  if (!(parent.width > 0 && parent.height > 0)) return undefined;
  rectEdges(edges, own.anchor, own.offset, parent.width, parent.height);
  rectSize(ownSize, edges);
  // From the parent's centre, y up, to its top left corner, y down.
  centre.x = (edges.left + edges.right) / 2 + parent.width / 2;
  centre.y = -(edges.top + edges.bottom) / 2 + parent.height / 2;
  const pivotX = finiteOr0(own.pivot?.x);
  const pivotY = finiteOr0(own.pivot?.y);
  const left = centre.x - ownSize.width / 2;
  const top = centre.y - ownSize.height / 2;
  const rect = {
    left: left / parent.width,
    top: top / parent.height,
    right: (left + ownSize.width) / parent.width,
    bottom: (top + ownSize.height) / parent.height,
  };
  if (![rect.left, rect.top, rect.right, rect.bottom].every(Number.isFinite)) return undefined;
  const transformOrigin = {
    x: ((pivotX * ownSize.width) / 2 + centre.x) / parent.width,
    y: ((-pivotY * ownSize.height) / 2 + centre.y) / parent.height,
  };
  return { rect, transformOrigin, angle: get2DRotationFromTransform(own) };
}

function finiteOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
