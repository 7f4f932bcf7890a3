// Base node classes of the flow-graph engine.
//
// Nodes that follow frames or engine events keep their listeners in one of three patterns,
// each with a helper here: a listener for the node's life, registered on its first run
// (`subscribeForLife`); one listener that follows only while something plays (`followFrames`);
// and a watcher of its own for each run, removed once its job is done (`watchFrames`). The
// node remembers what it registered, so that `dispose` can take it all back.
import type { EntityManager, ScriptSystem } from "../host/scene.js";
import type { EventManager } from "../host/events.js";
import type { Listener } from "../host/listeners.js";
import type { StudioNamespace } from "./studio-namespace.js";
import { applyDefaults, defineNode, type NodeDefinition } from "./node-definition.js";
import { ensurePort, initDataSlots, isEventPortConnected } from "./ports.js";

/** The definition every node class may carry: a full one, or only the key, as custom classes do. */
export type NodeClassDefinition = NodeDefinition | { meta?: { nodeType?: string } };

export type NodeClass = (new () => Node) & { nodeType?: string; definition?: NodeClassDefinition };

/** A frame watcher's step: `end` removes the watcher; call it before firing what comes after. */
export type FrameStep = (time: number, end: () => void) => void;

interface Registrations {
  /** Listener to the event it was registered under. */
  held: Map<Listener, string>;
  disposed: boolean;
}

/** Under a symbol, so that nodes gain no member a port could be named after. */
const REGISTRATIONS = Symbol("registrations");

type WithRegistrations = { [REGISTRATIONS]?: Registrations };

/** Shared by the nodes disposed before they registered anything: a disposed node registers nothing more. */
const DISPOSED_UNUSED: Registrations = { held: new Map(), disposed: true };

function registrationsOf(node: Node): Registrations {
  const holder = node as WithRegistrations;
  let state = holder[REGISTRATIONS];
  if (!state) {
    state = { held: new Map(), disposed: false };
    holder[REGISTRATIONS] = state;
  }
  return state;
}

export class Node {
  /** The node type key under which the class is registered. */
  static nodeType: string | undefined;

  entityManager!: EntityManager;
  eventManager!: EventManager;
  scriptSystem!: ScriptSystem;
  /** The namespace of the library that created the node. */
  quelt!: StudioNamespace;

  constructor() {
    // Made on first use; the slot is there from the start, so that every node of a class has one shape.
    (this as WithRegistrations)[REGISTRATIONS] = undefined;
    const cls = this.constructor as NodeClass;
    // The declared properties first, all of them, so that every node of a class has one shape;
    // a class that no flow context prepared takes its defaults as plain fields.
    if (!initDataSlots(this, cls)) applyDefaults(this, cls.definition);
  }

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

  /** Removes every listener the node holds; from now on it registers none. */
  dispose(): void {
    const holder = this as WithRegistrations;
    if (!holder[REGISTRATIONS]) {
      holder[REGISTRATIONS] = DISPOSED_UNUSED;
      return;
    }
    const state = holder[REGISTRATIONS];
    state.disposed = true;
    for (const [listener, event] of state.held) this.quelt.removeListener(event, listener);
    state.held.clear();
  }

  /** Registers the node's listener for its whole life: the first call registers it, later calls nothing. */
  protected subscribeForLife(event: string, listener: Listener): void {
    const state = registrationsOf(this);
    if (state.disposed || state.held.has(listener)) return;
    state.held.set(listener, event);
    this.quelt.on(event, listener);
  }

  /** The node's one listener that follows frames while something plays; started and stopped by the node. */
  protected followFrames(listener: Listener): FrameFollower {
    return new FrameFollower(this, listener);
  }

  /** Gives this run a frame watcher of its own, which does nothing more once it has ended. */
  protected watchFrames(step: FrameStep): void {
    const state = registrationsOf(this);
    if (state.disposed) return;
    const quelt = this.quelt;
    let spent = false;
    const end = (): void => {
      if (spent) return;
      spent = true;
      state.held.delete(watcher);
      quelt.removeListener("update", watcher);
    };
    // A watcher removed during an emit may still be called by it: `spent` keeps it quiet.
    const watcher = (time: number): void => {
      if (!spent) step(time, end);
    };
    state.held.set(watcher, "update");
    quelt.on("update", watcher);
  }

  /** Calls `fn` once, on the next frame. */
  protected atNextFrame(fn: () => void): void {
    const state = registrationsOf(this);
    if (state.disposed) return;
    const once = (): void => {
      state.held.delete(once);
      fn();
    };
    state.held.set(once, "update");
    this.quelt.once("update", once);
  }

}

/** One listener that follows frames only while something plays, for the node's whole life. */
export class FrameFollower {
  /** Whether the listener is registered now; a listener detached during an emit reads false. */
  following = false;

  constructor(
    private readonly node: Node,
    private readonly listener: Listener,
  ) {}

  /** Registers the listener anew, after every other: detached first when it was registered. */
  start(): void {
    this.stop();
    const state = registrationsOf(this.node);
    if (state.disposed) return;
    state.held.set(this.listener, "update");
    this.node.quelt.on("update", this.listener);
    this.following = true;
  }

  stop(): void {
    if (!this.following) return;
    this.following = false;
    registrationsOf(this.node).held.delete(this.listener);
    this.node.quelt.removeListener("update", this.listener);
  }
}

export class EventNode extends Node {}

export class StartNode extends EventNode {
  static definition = defineNode({
    type: "code/Start",
    description: "Where a flow begins: the flow script joins its outgoing links to `Run` and calls `Run` once, last.",
    inputs: ["Run"],
  });

  /** Fired once, last, by the flow script; its connections start the flow. */
  Run(): void {}
}
