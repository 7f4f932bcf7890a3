// Event ports. An event port is a method of its node; joining it as a source replaces it, on
// the node, with a firing function that runs the method's own body (unless it is empty), then
// every target in the order the connections were made. Each connection gets one caller, built
// once when it is made: a copy of the caller template of its own for each target class and
// port, so that firing stays a monomorphic call however many classes a flow holds. A caller
// looks the target port up by name when it fires: a target port may become a firing port
// later (a Start node's `Run`), or be replaced on the node.
import { CopiesByClass, freshCopy } from "./specialised-code.js";

type PortOwner = Record<string, unknown>;
type Body = (this: unknown) => unknown;
/** Calls one target port. */
type Caller = () => void;

interface PortState {
  body: Body | undefined;
  callers: Caller[];
}

/** Kept beside the nodes, so that they gain no member a port could be named after. */
const portsByNode = new WeakMap<object, Record<string, PortState>>();

/** Firing functions made here, so a port is told apart from an ordinary method. */
const firingFunctions = new WeakSet<object>();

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

const callerFactories = new CopiesByClass((name) => freshCopy(callerTemplate)(name));

function callerOf(target: PortOwner, name: string): Caller {
  const owner = (target.constructor as object | undefined) ?? Object;
  return callerFactories.get(typeof owner === "function" ? owner : Object, name)(target);
}

function noop(): void {}
firingFunctions.add(noop);

function firingFunction(owner: PortOwner, state: PortState): () => void {
  const { body, callers } = state;
  let fire: () => void;
  if (callers.length === 0) {
    if (!body) return noop;
    fire = () => void body.call(owner);
  } else if (callers.length === 1 && !body) {
    // The common case: the caller itself is the port.
    fire = callers[0]!;
  } else if (callers.length === 1) {
    const call = callers[0]!;
    fire = () => {
      body!.call(owner);
      call();
    };
  } else {
    const all = callers.slice();
    fire = () => {
      if (body) body.call(owner);
      for (let i = 0; i < all.length; i++) all[i]!();
    };
  }
  firingFunctions.add(fire);
  return fire;
}

function portState(node: PortOwner, name: string): PortState {
  let ports = portsByNode.get(node);
  if (!ports) {
    ports = Object.create(null) as Record<string, PortState>;
    portsByNode.set(node, ports);
  }
  let state = ports[name];
  if (!state) {
    const current = node[name];
    const body = typeof current === "function" && !firingFunctions.has(current) ? (current as Body) : undefined;
    state = { body: body && !isEmptyMethod(body) ? body : undefined, callers: [] };
    ports[name] = state;
  }
  return state;
}

/** Makes sure the node has a port of that name (an empty one when it had none). */
export function ensurePort(owner: object, name: string): void {
  const node = owner as PortOwner;
  if (typeof node[name] !== "function") node[name] = firingFunction(node, portState(node, name));
}

export function joinEvent(source: object, sourcePort: string, target: object, targetPort: string): void {
  const node = source as PortOwner;
  const state = portState(node, sourcePort);
  state.callers.push(callerOf(target as PortOwner, targetPort));
  node[sourcePort] = firingFunction(node, state);
}

/** Whether an event port of the node has at least one connection. */
export function isEventPortConnected(owner: object, name: string): boolean {
  const state = portsByNode.get(owner)?.[name];
  return state !== undefined && state.callers.length > 0;
}
