// Showing and hiding entities. An entity with a visual or processing component is shown by
// enabling those components; one without any is shown through its transforms. A face-tracked
// entity brings the copies that the host made of it for further faces.
import type { Component, Entity, EntityManager, FaceTrackingComponent, TimeControl, TimeOffset, Transform } from "../../host/scene.js";
import type { HostList } from "../../host/values.js";

/** Faces a face-tracked entity can exist for: the entity itself and four copies. */
export const MAX_FACE_NUMBER = 5;

/** The component types whose `enabled` flag decides whether an entity is shown, in order. */
export const VISIBILITY_COMPONENT_TYPES: readonly string[] = [
  "Image",
  "ZEBAsset",
  "HairColor",
  "PinchFace",
  "Liquefaction",
  "LiquefactionV6",
  "MakeupFaceV6",
  "MakeupLipsV6",
  "MakeupIrisV6",
  "Stretch",
  "LUTFilter",
  "GAN",
  "PostEffect",
  "MakeupFace",
  "MakeupLips",
  "MakeupIris",
  "MakeupEyeV6",
  "MakeupEyebrowV6",
  "Smooth",
  "Beauty",
  "BeautyBody",
  "CustomShader",
  "CustomGraph",
  "Tips",
  "CrazyFace",
  "Sticker3D",
  "Snapshot",
  "Particle",
  "ExpressionTransfer",
];

export const TRANSFORM_TYPES: readonly string[] = ["BasicTransform", "ScreenTransform"];

/** The clock that showing stamps into time offsets: the library's current frame time. */
export interface FrameClock {
  getCurrentTime(): number;
}

type IdList = ArrayLike<number> | null | undefined;

function hasTransform(entity: Entity): boolean {
  return TRANSFORM_TYPES.some((type) => entity.getComponent(type) != null);
}

/** The entity and its face copies; empty when no entity has the id. */
export function getRelateEntities(entityId: number, entityManager: EntityManager): Entity[] {
  const entity = entityManager.getEntityById(entityId);
  if (!entity) return [];
  const related = [entity];
  const tracking = entity.getComponent("FaceTracking") as FaceTrackingComponent | undefined;
  if (!tracking) return related;
  const copies: HostList<number> | undefined = tracking.duplicate_entity_id_;
  const addCopy = (id: number) => {
    const copy = entityManager.getEntityById(id);
    if (copy && hasTransform(copy)) related.push(copy);
  };
  if (copies) {
    for (let i = 0, n = copies.size(); i < n; i++) addCopy(copies.get(i));
  } else {
    for (let k = 1; k < MAX_FACE_NUMBER; k++) addCopy(entityId + k * 10000);
  }
  return related;
}

function setVisibleComponents(entity: Entity, enabled: boolean): boolean {
  let found = false;
  for (const type of VISIBILITY_COMPONENT_TYPES) {
    const component = entity.getComponent(type);
    if (component) {
      component.enabled = enabled;
      found = true;
    }
  }
  return found;
}

function setTransformsEnabled(entity: Entity, enabled: boolean): void {
  for (const type of TRANSFORM_TYPES) {
    const transform = entity.getComponent(type) as Transform | undefined;
    if (transform) transform.objectEnabled = enabled;
  }
}

/** Sends a time control back to the start of its media. */
export function restartTimeControl(control: TimeControl): void {
  control.reset();
  control.currentTime = 0;
}

function restartTiming(entity: Entity, clock: FrameClock): void {
  const offset = entity.getComponent("TimeOffset") as TimeOffset | undefined;
  if (offset) offset.startOffset = clock.getCurrentTime();
  const control = entity.getComponent("TimeControl") as TimeControl | undefined;
  if (control) restartTimeControl(control);
}

/** Shows each listed entity and its face copies, restarting their timed media. */
export function showEntities(ids: IdList, entityManager: EntityManager, clock: FrameClock): void {
  if (!ids) return;
  for (let i = 0; i < ids.length; i++) {
    for (const entity of getRelateEntities(ids[i]!, entityManager)) {
      restartTiming(entity, clock);
      if (!setVisibleComponents(entity, true)) setTransformsEnabled(entity, true);
    }
  }
}

/** Hides each listed entity and its face copies; timing is left alone. */
export function hideEntities(ids: IdList, entityManager: EntityManager): void {
  if (!ids) return;
  for (let i = 0; i < ids.length; i++) {
    for (const entity of getRelateEntities(ids[i]!, entityManager)) {
      if (!setVisibleComponents(entity, false)) setTransformsEnabled(entity, false);
    }
  }
}

/** Whether the entity counts as hidden; its face copies are not consulted. */
export function isEntityHide(id: number, entityManager: EntityManager): boolean {
  const entity = entityManager.getEntityById(id);
  if (!entity) return true;
  let listed = false;
  for (const type of VISIBILITY_COMPONENT_TYPES) {
    const component: Component | undefined = entity.getComponent(type);
    if (!component) continue;
    if (!component.enabled) return true;
    listed = true;
  }
  if (!listed) return true;
  for (const type of TRANSFORM_TYPES) {
    const transform = entity.getComponent(type) as Transform | undefined;
    if (transform && !(transform.objectEnabled && transform.visible)) return true;
  }
  return false;
}
