// The namespace once the studio library has installed itself on it.
import type { HostNamespace } from "../host/namespace.js";
import type { EngineEvent, EventManager } from "../host/events.js";
import type { EntityManager, ScriptSystem } from "../host/scene.js";
import type { BaseBehavior } from "./base-behavior.js";
import type { GestureAction, FaceAction } from "./detection-actions.js";
import type { NodeContext } from "./node-context.js";
import type { NodeClass } from "./node.js";
import type { BehaviorClass, BehaviorDefinition, PropertyDescriptor, SDKRuntime } from "./sdk-runtime.js";

/**
 * Type-level only: casting a host namespace to these members checks nothing at run time, so a
 * member read before the library has installed itself can still be undefined.
 */
export interface StudioMembers {
  studioLibLoaded: boolean;
  /**
   * The class itself, for static access and construction, whereas `runtime` below holds one
   * instance of it.
   */
  SDKRuntime: typeof SDKRuntime;
  runtime: SDKRuntime;
  BaseBehavior: typeof BaseBehavior;
  /**
   * The decorator is typed to give back the same `C` it takes, so a decorated class keeps its own
   * static type.
   */
  Behavior(definition: BehaviorDefinition): <C>(cls: C) => C;
  /**
   * The descriptor may be left out but the call may not: `Property()` yields the decorator, which
   * takes the target object and the member's name.
   */
  Property(descriptor?: PropertyDescriptor): (target: object, name: string) => void;
  GestureAction: typeof GestureAction;
  FaceAction: typeof FaceAction;
  NodeContext: typeof NodeContext;
  FlowNodeClasses: NodeClass[];
  /**
   * Optional, like `globalValueMap`, so readers must handle undefined, which `FlowNodeClasses`
   * doesn't require.
   */
  BehaviorClasses?: BehaviorClass[];
  globalValueMap?: Record<string, unknown>;
  afterconfigure(entityManager: EntityManager, eventManager: EventManager, scriptSystem: ScriptSystem): void;
  update(time: number, entityManager: EntityManager, eventManager: EventManager): void;
  receive(event: EngineEvent): void;
  getCurrentTime(): number;
  setGlobalValue(name: string, value: unknown): void;
  getGlobalValue(name: string): unknown;
}

export type StudioNamespace = HostNamespace & StudioMembers;
