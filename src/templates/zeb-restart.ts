// Switching and restarting ZEB animations. Template times are milliseconds; the engine's
// ResetZebEvent takes microseconds, so the time is multiplied by 1000.
import type { EventManager } from "../host/events.js";
import type { EntityManager } from "../host/scene.js";
import type { TemplateComponent } from "./scene-refs.js";
import { hostNamespace } from "./script-globals.js";

/** Every ZEB animation that shows the resource starts again from its first frame, counted from `timeMs`. */
export function restartZeb(resourceKey: string, timeMs: number, entityManager: EntityManager, eventManager: EventManager): void {
  const quelt = hostNamespace();
  eventManager.emit(new quelt.ResetZebEvent(resourceKey, timeMs * 1000, entityManager));
}

/** Shows the image with a new source and restarts that source (`setSrcAndReset`). */
export function setSrcAndReset(
  image: TemplateComponent,
  resourceKey: string,
  timeMs: number,
  entityManager: EntityManager,
  eventManager: EventManager,
): void {
  image.enabled = true;
  image.src = resourceKey;
  restartZeb(resourceKey, timeMs, entityManager, eventManager);
}
