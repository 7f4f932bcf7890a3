// Lookups of an entity's host time components, shared by the playback nodes.
import type { AnimationControllerComponent, ClipRecord, Entity, TimeControl, TimeControlList } from "../../../host/scene.js";
import type { HostList } from "../../../host/values.js";

/** The entity's per-clip time controls, when it has a time-control list that holds them. */
export function timeControlsOf(entity: Entity): HostList<TimeControl> | undefined {
  const list = entity.getComponent("TimeControlList") as TimeControlList | undefined;
  return list?.timeControlArray ?? undefined;
}

/** The clip records of the entity's host animation controller. */
export function clipsOf(entity: Entity): HostList<ClipRecord> | undefined {
  const controller = entity.getComponent("AnimationController") as AnimationControllerComponent | undefined;
  return controller?.clips ?? undefined;
}

/** The item at `index` of a host list, or nothing when the index lies outside it. */
export function itemAt<T>(list: HostList<T> | undefined, index: number): T | undefined {
  if (!list || !(index >= 0 && index < list.size())) return undefined;
  return list.get(index);
}
