// Base class of every script behaviour attached to an entity.
import type { Entity, EntityManager, ScriptSystem } from "../host/scene.js";
import type { EventManager } from "../host/events.js";
import type { BehaviorDefinition, SDKRuntime } from "./sdk-runtime.js";

export class BaseBehavior {
  /** The runtime that new behaviours join; set on the class that an installed library publishes. */
  static runtime: SDKRuntime | undefined;
  /** The class-level definition; none for the base itself. */
  static definition: BehaviorDefinition | undefined = undefined;

  enabled = true;
  destroyed = false;
  entityId: number;
  entityManager: EntityManager;
  eventManager: EventManager;
  scriptSystem: ScriptSystem;

  configure?(): void;
  update?(time: number): void;

  constructor(entityId: number, entityManager: EntityManager, eventManager: EventManager, scriptSystem: ScriptSystem) {
    this.entityId = entityId;
    this.entityManager = entityManager;
    this.eventManager = eventManager;
    this.scriptSystem = scriptSystem;
    this.runtime?.addBehavior(this);
  }

  /** Looked up through the entity manager at every access. */
  get entity(): Entity | undefined {
    return this.entityManager?.getEntityById(this.entityId);
  }

  get definition(): BehaviorDefinition | undefined {
    return (this.constructor as typeof BaseBehavior).definition;
  }

  protected get runtime(): SDKRuntime | undefined {
    return (this.constructor as typeof BaseBehavior).runtime;
  }

  destroy(): void {
    this.destroyed = true;
    this.enabled = false;
    this.runtime?.removeBehavior(this);
  }
}

/** A subclass of `base` whose behaviours join `runtime`. */
export function bindBehaviorClass<C extends typeof BaseBehavior>(base: C, runtime: SDKRuntime): C {
  const bound = class extends (base as typeof BaseBehavior) {} as unknown as C;
  Object.defineProperty(bound, "name", { value: base.name });
  bound.runtime = runtime;
  return bound;
}
