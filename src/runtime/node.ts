// Base node classes of the flow-graph engine.
import type { EntityManager, ScriptSystem } from "../host/scene.js";
import type { EventManager } from "../host/events.js";
import type { StudioNamespace } from "./studio-namespace.js";
import { ensurePort, isEventPortConnected } from "./ports.js";

export type NodeClass = (new () => Node) & { nodeType?: string; definition?: { meta?: { nodeType?: string } } };

export class Node {
  /** The node type key under which the class is registered. */
  static nodeType: string | undefined;

  entityManager!: EntityManager;
  eventManager!: EventManager;
  scriptSystem!: ScriptSystem;
  /** The namespace of the library that created the node. */
  quelt!: StudioNamespace;

  /** Fires an output port by a name computed at run time, making the port first if need be. */
  fire(port: string): void {
    const self = this as unknown as Record<string, () => void>;
    if (typeof self[port] !== "function") ensurePort(this, port);
    self[port]!();
  }

  /** Whether an event port exists on the node (a method, or one made by a connection). */
  hasPort(port: string): boolean {
    return typeof (this as unknown as Record<string, unknown>)[port] === "function";
  }

  /** Whether an output port has a connection. */
  isConnected(port: string): boolean {
    return isEventPortConnected(this, port);
  }

  /** The library's frame time, microseconds. */
  now(): number {
    return this.quelt.runtime.currentTime;
  }

  /** A draw from the library's one random source, in [0, 1). */
  drawRandom(): number {
    return this.quelt.runtime.random();
  }

  log(text: string): void {
    this.quelt.runtime.log.info(text);
  }
}

export class EventNode extends Node {}

export class StartNode extends EventNode {
  static override nodeType: string | undefined = "code/Start";

  /** Fired once, last, by the flow script; its connections start the flow. */
  Run(): void {}
}
