// Gives every entity with a host AnimationController component its behaviour on start.
import type { EventManager } from "../host/events.js";
import type { EntityIdentifierComponent, EntityManager, ScriptSystem } from "../host/scene.js";
import { componentClass } from "../host/namespace.js";
import { bindBehaviorClass } from "../runtime/base-behavior.js";
import type { StudioNamespace } from "../runtime/studio-namespace.js";
import { AnimationController } from "./animation-controller.js";

/**
 * Bound controller classes by namespace object, so repeated starts of one namespace share a class.
 * The keys are weak: an entry alone does not keep its namespace alive, even though the class
 * points back to it.
 */
const boundClasses = new WeakMap<object, typeof AnimationController>();

/** The controller class whose behaviours join the namespace's runtime and use its host. */
export function animationControllerClass(quelt: StudioNamespace): typeof AnimationController {
  let cls = boundClasses.get(quelt);
  if (!cls) {
    cls = bindBehaviorClass(AnimationController, quelt.runtime);
    // Set before the class is stored or returned, so callers never get it without its namespace.
    cls.quelt = quelt;
    boundClasses.set(quelt, cls);
  }
  return cls;
}

export function installAnimationStartListener(quelt: StudioNamespace): void {
  quelt.on("start", (entityManager: EntityManager, eventManager: EventManager, scriptSystem: ScriptSystem) => {
    createAnimationControllers(quelt, entityManager, eventManager, scriptSystem);
  });
}

/** One behaviour per entity that has an `AnimationController` component and an `EntityIdentifier`. */
export function createAnimationControllers(
  quelt: StudioNamespace,
  entityManager: EntityManager,
  eventManager: EventManager,
  scriptSystem: ScriptSystem,
): AnimationController[] {
  // Falls back to the plain name only when the class or its `componentType` is null or undefined.
  const typeName = componentClass(quelt, "AnimationController")?.componentType ?? "AnimationController";
  const entities = entityManager?.entitiesWithComponents(typeName);
  // A missing manager or query result counts as zero entities, which gives an empty array.
  const count = entities ? entities.size() : 0;
  const Controller = animationControllerClass(quelt);
  const created: AnimationController[] = [];
  for (let i = 0; i < count; i++) {
    const identifier = entities!.get(i)?.getComponent("EntityIdentifier") as EntityIdentifierComponent | undefined;
    // Skipped entities leave no gap: if the second of three has no identifier, `created[1]`
    // belongs to the third.
    if (!identifier) continue;
    created.push(new Controller(identifier.id, entityManager, eventManager, scriptSystem));
  }
  return created;
}
