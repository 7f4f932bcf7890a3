// The state at the end of a run: every entity with its components' fields, transforms'
// objectEnabled and visible, time components, clips, and whether timed media play.
import type { BuiltEntity } from "./scene-model.js";
import { mediaStatus, type MediaStatus } from "./media-status.js";
import { TimeOffset } from "./time-components.js";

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
  for (const { entity, raw } of built) {
    const key = String(entity.id);
    if (Object.prototype.hasOwnProperty.call(entities, key)) continue;
    const components: Record<string, Record<string, unknown>> = {};
    let media: MediaStatus | undefined;
    for (const component of raw) {
      const typeName = component.componentType;
      // A second component of one type is listed under "Type#2".
      let name = typeName;
      for (let n = 2; Object.prototype.hasOwnProperty.call(components, name); n++) name = `${typeName}#${n}`;
      defineOwn(components, name, component.toJSON());
      if (component instanceof TimeOffset && media === undefined) media = mediaStatus(component, timeUs);
    }
    defineOwn(entities, key, media ? { name: entity.name, components, media } : { name: entity.name, components });
  }
  return { frames: run.frames, time: timeUs, openedFeatures: run.openedFeatures, zebRestarts: run.zebRestarts, entities };
}

/** An own field even for a name such as "__proto__" (type names come from the scene). */
function defineOwn(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}
