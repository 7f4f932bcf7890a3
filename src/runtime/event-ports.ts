// Event ports. An event port is a method of its node, and ports are called as methods. Joining
// it as a source replaces it, on the node, with a firing function that runs the method's own
// body (unless it is empty), then every target in the order the connections were made. The
// target port is looked up by name when the port fires: it may become a firing port later (a
// Start node's `Run`), or be replaced on the node.
//
// Firing is built once per connection, from copies of small templates that each serve one
// target class and port (see fresh-copies.ts), so that it stays a monomorphic call however
// many classes a flow holds. The common port, one target and no body of its own, is a function
// shared by every node whose port of that name leads to that class and port: the node keeps its
// target in a slot of its own, and the function reads it from there (a node with none does
// nothing). The first such function of a class's port takes the place of the class's own empty
// method (see `holdOnClass`), so that the class's code calls it as it calls a method.
import { slotsByName } from "./name-slots.js";
import { CopiesByClass, freshCopy } from "./fresh-copies.js";

type PortOwner = Record<string, unknown>;
type Body = (this: unknown) => unknown;
/** Calls one target port. */
type Caller = () => void;

interface PortState {
  body: Body | undefined;
  /**
   * Target node and port name of each connection, in order. Left unmade while the port has one
   * target and no body (the common port): that target is in the node's target slot and its
   * port name in `firstPort`, and the list is made only if a second join comes.
   */
  targets: Array<[PortOwner, string]> | undefined;
  firstPort: string | undefined;
  /**
   * A caller of each target, made when the port first needs them and then one per new join, so
   * that K joins on one port cost K callers, not K² (the list only grows).
   */
  callers: Caller[] | undefined;
}

/** Per port name, the slots in which a node keeps the port's state and its one target. */
const portSlots = slotsByName("state", "target");

/** Firing functions made here, so a port is told apart from an ordinary method. */
const firingFunctions = new WeakSet<object>();
/**
 * The mark of the firing functions made one per join (a fan-out makes one at every join): a
 * symbol of their own costs far less to set than an entry in the set, which the collector
 * walks at every collection.
 */
const FIRING = Symbol("firing function");

function isFiringFunction(fn: object): boolean {
  return firingFunctions.has(fn) || (fn as { [FIRING]?: true })[FIRING] === true;
}

const EMPTY_METHOD = /^[\w$]*\s*\(\s*\)\s*\{\s*\}$/;
/** Whether a method's body is empty, asked once per method. */
const emptyMethods = new WeakMap<Body, boolean>();

function isEmptyMethod(fn: Body): boolean {
  let empty = emptyMethods.get(fn);
  if (empty === undefined) {
    empty = EMPTY_METHOD.test(Function.prototype.toString.call(fn));
    emptyMethods.set(fn, empty);
  }
  return empty;
}

/** The caller template: closed, so that it can be copied from its text. */
function callerTemplate(name: string) {
  return (target: Record<string, unknown>) => () => {
    const port = target[name];
    // A connection to a port the target lacks does nothing.
    if (typeof port === "function") port.call(target);
  };
}

/** The template of a port with one target and no body: the node keeps the target under `targetKey`. */
function singleTargetTemplate(targetKey: symbol, name: string) {
  return function (this: Record<symbol, Record<string, unknown> | undefined>) {
    const target = this[targetKey];
    // Held by the class, the function also serves the class's nodes that have no connection.
    if (target === undefined) return;
    const port = target[name];
    if (typeof port === "function") port.call(target);
  };
}

const callerFactories = new CopiesByClass((name) => freshCopy(callerTemplate)(name));

/** Single-target ports by target class and port, then by the source port's name. */
const singleTargetPorts = new CopiesByClass(() => new Map<string, () => void>());

function singleTargetPort(target: PortOwner, targetPort: string, sourcePort: string): () => void {
  const bySource = singleTargetPorts.get(classOf(target), targetPort);
  let fire = bySource.get(sourcePort);
  if (!fire) {
    fire = freshCopy(singleTargetTemplate)(portSlots(sourcePort).target, targetPort);
    firingFunctions.add(fire);
    bySource.set(sourcePort, fire);
  }
  return fire;
}

function classOf(node: PortOwner): object {
  const ctor = node.constructor as unknown;
  return typeof ctor === "function" ? ctor : Object;
}

function callerOf(target: PortOwner, name: string): Caller {
  return callerFactories.get(classOf(target), name)(target);
}

function noop(): void {}
firingFunctions.add(noop);

/** The targets of every join so far, the list made from the target slot where the port had one. */
function targetsOf(owner: PortOwner, port: string, state: PortState): Array<[PortOwner, string]> {
  let targets = state.targets;
  if (targets === undefined) {
    targets = [];
    if (state.firstPort !== undefined) targets.push([(owner as unknown as Record<symbol, PortOwner>)[portSlots(port).target]!, state.firstPort]);
    state.targets = targets;
    state.firstPort = undefined;
  }
  return targets;
}

/** The callers of every target so far. */
function callersOf(targets: ReadonlyArray<[PortOwner, string]>, state: PortState): Caller[] {
  const callers = (state.callers ??= []);
  for (let i = callers.length; i < targets.length; i++) {
    const [target, targetPort] = targets[i]!;
    callers.push(callerOf(target, targetPort));
  }
  return callers;
}

function firingFunction(owner: PortOwner, port: string, state: PortState): () => void {
  const { body } = state;
  const targets = targetsOf(owner, port, state);
  let fire: () => void;
  if (targets.length === 0) {
    if (!body) return noop;
    fire = () => void body.call(owner);
  } else if (targets.length === 1 && !body) {
    const [target, targetPort] = targets[0]!;
    (owner as unknown as Record<symbol, unknown>)[portSlots(port).target] = target;
    return singleTargetPort(target, targetPort, port);
  } else {
    const callers = callersOf(targets, state);
    const count = callers.length;
    fire =
      count === 1
        ? () => {
            body!.call(owner);
            callers[0]!();
          }
        : () => {
            if (body) body.call(owner);
            // The targets joined when this function was made: the list only grows.
            for (let i = 0; i < count; i++) callers[i]!();
          };
  }
  (fire as { [FIRING]?: true })[FIRING] = true;
  return fire;
}

/** The port's own body: the node's method of that name unless it is empty or made here. */
function bodyOf(current: unknown): Body | undefined {
  return typeof current === "function" && !isFiringFunction(current) && !isEmptyMethod(current as Body) ? (current as Body) : undefined;
}

/** A port's state before its joins: with its list of targets, or (`firstPort`) the common port's first join. */
function newPortState(body: Body | undefined, firstPort?: string): PortState {
  return { body, targets: firstPort === undefined ? [] : undefined, firstPort, callers: undefined };
}

function portState(node: PortOwner, name: string): PortState {
  const key = portSlots(name).state;
  const slots = node as unknown as Record<symbol, PortState | undefined>;
  let state = slots[key];
  if (!state) {
    state = newPortState(bodyOf(node[name]));
    slots[key] = state;
  }
  return state;
}

/** Makes sure the node has a port of that name (an empty one when it had none). */
export function ensurePort(owner: object, name: string): void {
  const node = owner as PortOwner;
  if (typeof node[name] !== "function") node[name] = firingFunction(node, name, portState(node, name));
}

export function joinEvent(source: object, sourcePort: string, target: object, targetPort: string): void {
  const node = source as PortOwner;
  const keys = portSlots(sourcePort);
  const slots = node as unknown as Record<symbol, unknown>;
  let state = slots[keys.state] as PortState | undefined;
  if (state === undefined) {
    const body = bodyOf(node[sourcePort]);
    if (body === undefined) {
      // The first join of a port without a body: one target, kept in the target slot.
      slots[keys.state] = newPortState(body, targetPort);
      slots[keys.target] = target;
      const fire = singleTargetPort(target as PortOwner, targetPort, sourcePort);
      if (!holdOnClass(node, sourcePort, fire)) node[sourcePort] = fire;
      return;
    }
    state = newPortState(body);
    slots[keys.state] = state;
  }
  targetsOf(node, sourcePort, state).push([target as PortOwner, targetPort]);
  const fire = firingFunction(node, sourcePort, state);
  if (!(state.targets!.length === 1 && !state.body && holdOnClass(node, sourcePort, fire))) node[sourcePort] = fire;
}

/** Per class and port, the single-target function its prototype holds in place of its empty method. */
const heldByClass = new CopiesByClass<{ fire: unknown }>(() => ({ fire: undefined }));

/**
 * Whether the node reaches the single-target function `fire` through its class, which then
 * holds it in place of its own empty method of that name. A function held on each node is
 * known to an optimising engine only from what the call site has seen, and one node whose port
 * is still the class's method makes that call site generic; one held by the class is known
 * from the node's shape, and inlined as a method is. A class holds one such function a port
 * (the first it is joined with): a node whose port leads elsewhere keeps its own.
 */
function holdOnClass(node: PortOwner, name: string, fire: () => void): boolean {
  if (Object.prototype.hasOwnProperty.call(node, name)) return false;
  const cls = classOf(node);
  const proto = Object.getPrototypeOf(node) as PortOwner | null;
  if (cls === Object || proto === null || proto !== (cls as { prototype?: unknown }).prototype) return false;
  const current = proto[name];
  if (current === fire) return true;
  const held = heldByClass.get(cls, name);
  if (held.fire !== undefined || typeof current !== "function" || isFiringFunction(current) || !isEmptyMethod(current as Body)) return false;
  const enumerable = Object.getOwnPropertyDescriptor(proto, name)?.enumerable ?? false;
  if (!Reflect.defineProperty(proto, name, { value: fire, writable: true, enumerable, configurable: true })) return false;
  held.fire = fire;
  return true;
}

/** Whether an event port of the node has at least one connection. */
export function isEventPortConnected(owner: object, name: string): boolean {
  const state = (owner as Record<symbol, PortState | undefined>)[portSlots(name).state];
  return state !== undefined && (state.firstPort !== undefined || (state.targets !== undefined && state.targets.length > 0));
}
