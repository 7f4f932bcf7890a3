// The flow context: creates nodes by type key and joins their ports. It keeps the nodes it
// created, so that a flow can be torn down: `dispose` removes every listener they hold.
import type { EntityManager, ScriptSystem } from "../host/scene.js";
import type { EventManager } from "../host/events.js";
import type { PortRole } from "./node-definition.js";
import type { Node, NodeClass } from "./node.js";
import { portNameProblem } from "./port-names.js";
import type { StudioNamespace } from "./studio-namespace.js";
import { joinData, joinEvent, prepareDataSlots, setProperty } from "./ports.js";

/** What a flow script that names its nodes by graph id calls (`NodeContext.graphBuilder`). */
export interface GraphBuilder {
  node(id: number, type: number): void;
  property(id: number, name: string, value: unknown): void;
  event(from: number, fromPort: string, to: number, toPort: string): void;
  data(from: number, fromPort: string, to: number, toPort: string): void;
  /** Runs a Start node. */
  run(id: number): void;
}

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

  /** The contexts of this library that hold nodes, until they are disposed. */
  static live: Set<NodeContext> = new Set();

  /** Tears down every flow of this library: the run of the effect is over. */
  static disposeAll(): void {
    for (const context of [...this.live]) context.dispose();
  }

  entityManager: EntityManager;
  eventManager: EventManager;
  scriptSystem: ScriptSystem;
  /** The nodes this context created, in order. */
  private readonly nodes: Node[] = [];

  constructor(entityManager: EntityManager, eventManager: EventManager, scriptSystem: ScriptSystem) {
    this.entityManager = entityManager;
    this.eventManager = eventManager;
    this.scriptSystem = scriptSystem;
  }

  /** Removes the listeners of every node this context created and lets go of them. */
  dispose(): void {
    const nodes = this.nodes.splice(0);
    (this.constructor as typeof NodeContext).live.delete(this);
    for (const node of nodes) {
      // Custom classes need not derive from Node; those without `dispose` hold their own listeners.
      if (typeof (node as Partial<Node>).dispose === "function") node.dispose();
    }
  }

  create(key: string): Node | undefined {
    const ctx = this.constructor as typeof NodeContext;
    const cls = ctx.registry.get(key);
    if (!cls) {
      ctx.quelt?.runtime.log.problem(`Cannot find node: ${key}`);
      return undefined;
    }
    prepareDataSlots(cls);
    const node = new cls();
    node.entityManager = this.entityManager;
    node.eventManager = this.eventManager;
    node.scriptSystem = this.scriptSystem;
    node.quelt = ctx.quelt!;
    // The context is live from its first node until it is disposed.
    if (this.nodes.push(node) === 1) ctx.live.add(this);
    return node;
  }

  /**
   * The calls of a flow script that names its nodes by their graph ids: `node(id, type)` creates
   * the node of that id, of the type at that place in `types`; the others name nodes by id. A
   * node that was not created is left out of every later call, as the long form's checks did.
   */
  graphBuilder(types: readonly string[]): GraphBuilder {
    const nodes: Array<Node | undefined> = [];
    return {
      node: (id, type) => {
        nodes[id] = this.create(types[type]!);
      },
      property: (id, name, value) => {
        const node = nodes[id];
        // Never over one of the node's operations.
        if (node) setProperty(node, name, value);
      },
      event: (from, fromPort, to, toPort) => this.connectEvent(nodes[from], fromPort, nodes[to], toPort),
      data: (from, fromPort, to, toPort) => this.connectData(nodes[from], fromPort, nodes[to], toPort),
      run: (id) => {
        const node = nodes[id] as unknown as { Run(): void } | undefined;
        if (node) node.Run();
      },
    };
  }

  /** Joins an output event port of `source` to an input event port of `target`. */
  connectEvent(source: Node | undefined, sourcePort: string, target: Node | undefined, targetPort: string): void {
    if (!source || !target || !this.portNamesUsable("event", source, sourcePort, target, targetPort)) return;
    this.joinEventPorts(source, sourcePort, target, targetPort);
  }

  /** Joins an output data port of `source` to an input data port of `target`. */
  connectData(source: Node | undefined, sourcePort: string, target: Node | undefined, targetPort: string): void {
    if (!source || !target || !this.portNamesUsable("data", source, sourcePort, target, targetPort)) return;
    this.joinDataPorts(source, sourcePort, target, targetPort);
  }

  /** The join itself, once the names are known to be usable (a traced context adds its records). */
  protected joinEventPorts(source: Node, sourcePort: string, target: Node, targetPort: string): void {
    joinEvent(source, sourcePort, target, targetPort);
  }

  protected joinDataPorts(source: Node, sourcePort: string, target: Node, targetPort: string): void {
    joinData(source, sourcePort, target, targetPort);
  }

  /** Ports are never named after a node's own workings (see port-names.ts). */
  private portNamesUsable(role: PortRole, source: Node, sourcePort: string, target: Node, targetPort: string): boolean {
    const problem = portNameProblem(source, sourcePort, role) ?? portNameProblem(target, targetPort, role);
    if (problem === undefined) return true;
    const ctx = this.constructor as typeof NodeContext;
    ctx.quelt?.runtime.log.problem(
      `skipped a ${role} connection from port "${String(sourcePort)}" to port "${String(targetPort)}": not a usable port name (${problem})`,
    );
    return false;
  }
}

/**
 * A context class with a registry of its own, bound to one namespace; `base` is NodeContext, or
 * the traced context when the host records a node-level trace.
 */
export function createNodeContextClass(quelt: StudioNamespace, base: typeof NodeContext = NodeContext): typeof NodeContext {
  const ctx = class extends base {};
  Object.defineProperty(ctx, "name", { value: "NodeContext" });
  ctx.registry = new Map();
  ctx.live = new Set();
  ctx.quelt = quelt;
  return ctx;
}
