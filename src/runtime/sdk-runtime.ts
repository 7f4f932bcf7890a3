// The behaviour runtime: owns the list of live behaviours and drives them every frame.
import type { EntityManager, ScriptSystem } from "../host/scene.js";
import type { EventManager } from "../host/events.js";
import type { HostList } from "../host/values.js";
import type { BaseBehavior } from "./base-behavior.js";
import { HostLog, describeJson } from "./host-log.js";
import { copyFieldsSafe, parseJsonSafe } from "./safe-json.js";

/**
 * A class that can be built from a property set. All four constructor arguments are passed by
 * `createFromPropertySet`, so a subclass with a different signature would get them in the wrong
 * places.
 */
export type BehaviorClass = (new (
  entityId: number,
  entityManager: EntityManager,
  eventManager: EventManager,
  scriptSystem: ScriptSystem,
) => BaseBehavior) & { definition?: BehaviorDefinition };

export interface PropertyDescriptor {
  name?: string;
  editable?: boolean;
  [field: string]: unknown;
}

export interface BehaviorDefinition {
  type: string;
  properties?: PropertyDescriptor[];
  [field: string]: unknown;
}

export interface RuntimeServices {
  log: HostLog;
  /** Uniform source of numbers in [0, 1) shared by every node that draws. */
  random: () => number;
  /** Registers the custom node classes of the namespace: the last step of `initialize`. */
  registerCustomNodes: () => void;
}

/**
 * Behaviours are built and configured once by `initialize`, then driven by `update`. The list may
 * change at any moment, even from inside a behaviour's own callback, so each loop that calls into
 * behaviours walks an array that such changes leave alone.
 */
export class SDKRuntime {
  /** Behaviour type name to class. Each installed library has its own map. */
  static BehaviorClasses: Map<string, BehaviorClass> = new Map();

  /**
   * Set before the first behaviour of a pass runs, so all of them read the same frame time; 0
   * until the first `update`.
   */
  currentTime = 0;
  /**
   * A change during an update pass replaces this array, so read it afresh instead of keeping a
   * reference.
   */
  behaviors: BaseBehavior[] = [];
  readonly log: HostLog;
  readonly random: () => number;
  private readonly registerCustomNodes: () => void;

  constructor(services: Partial<RuntimeServices> = {}) {
    this.log = services.log ?? new HostLog(undefined);
    this.random = services.random ?? Math.random;
    this.registerCustomNodes = services.registerCustomNodes ?? (() => {});
  }

  /**
   * Looked up through the instance's constructor, so a subclass that declares its own static map
   * uses that one, and a subclass without one inherits its parent's.
   */
  get behaviorClasses(): Map<string, BehaviorClass> {
    return (this.constructor as typeof SDKRuntime).BehaviorClasses;
  }

  /**
   * Works in two phases: every property set is turned into a behaviour before the first
   * `configure` runs, so `configure` can rely on the others being built and their fields copied.
   * Entities lacking either component are skipped.
   */
  initialize(entityManager: EntityManager, eventManager: unknown, scriptSystem: ScriptSystem): void {
    const entities = entityManager.entitiesWithComponents("ScriptBehaviors");
    const count = entities ? entities.size() : 0;
    for (let i = 0; i < count; i++) {
      const entity = entities.get(i);
      const identifier = entity.getComponent("EntityIdentifier") as { id: number } | undefined;
      const behaviors = entity.getComponent("ScriptBehaviors") as
        | { behaviorProperties?: HostList<string> }
        | undefined;
      if (!identifier || !behaviors) continue;
      this.log.info(`ScriptBehaviors of entity ${identifier.id}: ${describeJson(behaviors)}`);
      const sets = behaviors.behaviorProperties;
      const setCount = sets ? sets.size() : 0;
      for (let k = 0; k < setCount; k++) {
        this.createFromPropertySet(sets!.get(k), identifier.id, entityManager, eventManager, scriptSystem);
      }
    }
    // Walks a copy: a behaviour added by some `configure` is not configured by this loop, and one
    // removed meanwhile still is.
    for (const behavior of this.behaviors.slice()) {
      if (typeof behavior.configure === "function") behavior.configure();
    }
    this.registerCustomNodes();
  }

  /**
   * Builds one behaviour from its JSON text. A bad set is logged and skipped, so the remaining
   * sets still load.
   */
  private createFromPropertySet(
    text: string,
    entityId: number,
    entityManager: EntityManager,
    eventManager: unknown,
    scriptSystem: ScriptSystem,
  ): void {
    this.log.info(`behaviour property set of entity ${entityId}: ${text}`);
    const parsed = parseJsonSafe(text);
    // `null` and arrays need their own tests because `typeof` reports "object" for both: the text
    // `[1,2]` parses, yet is refused as not a JSON object.
    if (!parsed.ok || parsed.value === null || typeof parsed.value !== "object" || Array.isArray(parsed.value)) {
      const why = parsed.ok ? "it is not a JSON object" : `it is not valid JSON (${parsed.error})`;
      this.log.problem(`skipped a behaviour property set of entity ${entityId}: ${why}`);
      return;
    }
    const fields = parsed.value as Record<string, unknown>;
    const cls = typeof fields.type === "string" ? this.behaviorClasses.get(fields.type) : undefined;
    if (!cls) {
      this.log.problem(
        `skipped a behaviour property set of entity ${entityId}: no behaviour class is registered as ${describeJson(fields.type)}`,
      );
      return;
    }
    const behavior = new cls(entityId, entityManager, eventManager as never, scriptSystem);
    // Runs after the constructor, so the set's values replace defaults assigned there, and the
    // constructor cannot see them. A refused field is only logged; the behaviour stays.
    const refused = copyFieldsSafe(behavior, fields);
    if (refused.length > 0) {
      this.log.problem(`behaviour "${fields.type}" of entity ${entityId}: fields not copied: ${refused.join(", ")}`);
    }
  }

  /**
   * Duplicates are not checked: a behaviour added twice is updated twice a frame.
   */
  addBehavior(behavior: BaseBehavior): void {
    this.writableBehaviors().push(behavior);
  }

  /**
   * Takes out the first occurrence only, does nothing for an unlisted behaviour, and does not call
   * its `destroy`.
   */
  removeBehavior(behavior: BaseBehavior): void {
    const index = this.behaviors.indexOf(behavior);
    if (index >= 0) this.writableBehaviors().splice(index, 1);
  }

  update(time: number, entityManager: EntityManager, eventManager: unknown): void {
    this.currentTime = time;
    // The pass walks the list as it stood when the frame began: behaviours added during
    // the pass wait for the next frame, and a change during the pass copies the list first.
    const list = this.behaviors;
    // With [A, B, C], if A removes B, `behaviors` becomes [A, C] while this pass still reaches B
    // at index 1.
    this.passList = list;
    try {
      for (let i = 0; i < list.length; i++) {
        const behavior = list[i]!;
        // Tested when each turn comes, so a behaviour disabled or destroyed earlier in the same
        // pass is already passed over.
        if (!behavior.enabled || behavior.destroyed) continue;
        behavior.entityManager = entityManager;
        behavior.eventManager = eventManager as never;
        if (typeof behavior.update === "function") behavior.update(time);
      }
    } finally {
      // Cleared even when a behaviour throws, which ends the pass early; later changes then go
      // straight to the list.
      this.passList = undefined;
    }
  }

  /** The list to change: a fresh copy while an update pass walks the current one. */
  private writableBehaviors(): BaseBehavior[] {
    // Only the first change in a pass copies: afterwards the two arrays differ, and further
    // changes reuse the copy.
    if (this.passList !== undefined && this.passList === this.behaviors) {
      this.behaviors = this.behaviors.slice();
    }
    return this.behaviors;
  }

  private passList: BaseBehavior[] | undefined;

  destroy(): void {
    // The copy matters if a behaviour removes itself here: with [A, B], A's removal would shift B
    // to index 0 and the loop would end without reaching it.
    for (const behavior of this.behaviors.slice()) {
      if (typeof behavior.destroy === "function") behavior.destroy();
    }
  }
}
