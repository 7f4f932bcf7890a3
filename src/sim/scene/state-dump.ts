// The state at the end of a run: every entity with its components' fields, transforms'
// objectEnabled and visible, time components, clips, and whether timed media play.
import { dumpComponent, linkOf } from "./component-base.js";
import { defineField, ObjectHasOwn, ownData, StringCtor } from "../realm/intrinsics.js";
import type { BuiltEntity } from "./build-scene.js";
import { mediaStatus, type MediaStatus } from "./media-status.js";
import type { TimeOffset } from "./time-components.js";

export interface EntityState {
  name: string;
  components: Record<string, Record<string, unknown>>;
  /** Present for entities with a TimeOffset. */
  media?: MediaStatus;
}

export interface SimState {
  /** Frames run. */
  frames: number;
  /** Host time of the last frame, microseconds. */
  time: number;
  openedFeatures: string[];
  /** Last ZEB restart time (µs) by resource key. */
  zebRestarts: Record<string, number>;
  entities: Record<string, EntityState>;
}

export function collectState(
  built: readonly BuiltEntity[],
  timeUs: number,
  run: { frames: number; openedFeatures: string[]; zebRestarts: Record<string, number> },
): SimState {
  const entities: Record<string, EntityState> = {};
  for (let e = 0; e < built.length; e++) {
    const { entity, raw } = built[e]!;
    const key = StringCtor(entity.id);
    if (ObjectHasOwn(entities, key)) continue;
    const components: Record<string, Record<string, unknown>> = {};
    let media: MediaStatus | undefined;
    for (let c = 0; c < raw.length; c++) {
      const component = raw[c]!;
      const typeName = linkOf(component).target.componentType;
      // A second component of one type is listed under "Type#2".
      let name = typeName;
      for (let n = 2; ObjectHasOwn(components, name); n++) name = `${typeName}#${n}`;
      defineField(components, name, dumpComponent(component));
      if (typeName === "TimeOffset" && media === undefined) media = mediaStatus(component as TimeOffset, timeUs);
    }
    const name = ownData(entity, "name");
    const state: EntityState = { name: typeof name === "string" ? name : "", components };
    if (media) defineField(state, "media", media);
    defineField(entities, key, state);
  }
  return { frames: run.frames, time: timeUs, openedFeatures: run.openedFeatures, zebRestarts: run.zebRestarts, entities };
}
