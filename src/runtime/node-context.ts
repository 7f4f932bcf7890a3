// The flow context: creates nodes by type key and joins their ports.
import type { EntityManager, ScriptSystem } from "../host/scene.js";
import type { EventManager } from "../host/events.js";
import type { Node, NodeClass } from "./node.js";
import type { StudioNamespace } from "./studio-namespace.js";
import { joinData, joinEvent } from "./ports.js";

export class NodeContext {
  /** Node type key to class: one registry per installed library, shared by all its flows. */
  static registry: Map<string, NodeClass> = new Map();
  /** The namespace whose library created this context class. */
  static quelt: StudioNamespace | undefined;

  static registerNode(cls: NodeClass): void {
    if (typeof cls?.nodeType === "string") this.registry.set(cls.nodeType, cls);
  }

  static unregisterNode(key: string): void {
    this.registry.delete(key);
  }

  static getAllNodesMap(): Map<string, NodeClass> {
    return this.registry;
  }

  entityManager: EntityManager;
  eventManager: EventManager;
  scriptSystem: ScriptSystem;

  constructor(entityManager: EntityManager, eventManager: EventManager, scriptSystem: ScriptSystem) {
    this.entityManager = entityManager;
    this.eventManager = eventManager;
    this.scriptSystem = scriptSystem;
  }

  create(key: string): Node | undefined {
    const ctx = this.constructor as typeof NodeContext;
    const cls = ctx.registry.get(key);
    if (!cls) {
      ctx.quelt?.runtime.log.info(`Cannot find node: ${key}`);
      return undefined;
    }
    const node = new cls();
    node.entityManager = this.entityManager;
    node.eventManager = this.eventManager;
    node.scriptSystem = this.scriptSystem;
    node.quelt = ctx.quelt!;
    return node;
  }

  /** Joins an output event port of `source` to an input event port of `target`. */
  connectEvent(source: Node | undefined, sourcePort: string, target: Node | undefined, targetPort: string): void {
    if (!source || !target || !this.portNamesUsable("event", sourcePort, targetPort)) return;
    joinEvent(source, sourcePort, target, targetPort);
  }

  /** Joins an output data port of `source` to an input data port of `target`. */
  connectData(source: Node | undefined, sourcePort: string, target: Node | undefined, targetPort: string): void {
    if (!source || !target || !this.portNamesUsable("data", sourcePort, targetPort)) return;
    joinData(source, sourcePort, target, targetPort);
  }

  /** A port may not be named after a member every object has (`__proto__`, `constructor`, `toString`, ...). */
  private portNamesUsable(kind: string, sourcePort: string, targetPort: string): boolean {
    if (isPortName(sourcePort) && isPortName(targetPort)) return true;
    const ctx = this.constructor as typeof NodeContext;
    ctx.quelt?.runtime.log.info(`skipped a ${kind} connection from port "${String(sourcePort)}" to port "${String(targetPort)}": not a usable port name`);
    return false;
  }
}

function isPortName(name: unknown): name is string {
  return typeof name === "string" && name.length > 0 && !(name in Object.prototype);
}

/** A context class with a registry of its own, bound to one namespace. */
export function createNodeContextClass(quelt: StudioNamespace): typeof NodeContext {
  const ctx = class extends NodeContext {};
  Object.defineProperty(ctx, "name", { value: "NodeContext" });
  ctx.registry = new Map();
  ctx.quelt = quelt;
  return ctx;
}
