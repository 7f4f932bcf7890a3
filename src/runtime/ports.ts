// Event and data ports. An event port is a method of its node; joining it as a source
// replaces it with a firing function that runs the method's own body (unless it is empty),
// then every target in the order the connections were made. The firing function is rebuilt
// when a connection is added, with a direct call for the common single target, so firing
// costs little more than the call itself. Targets are looked up by name at fire time: a
// target port may itself become a firing port later (a Start node's `Run`).

type PortOwner = Record<string | symbol, unknown>;
type Body = (this: unknown) => unknown;

interface PortState {
  body: Body | undefined;
  /** Target node and port name, flattened pairs. */
  targets: unknown[];
}

const PORTS = Symbol("event ports");

/** Firing functions made here, so a port is told apart from an ordinary method. */
const firingFunctions = new WeakSet<object>();

const EMPTY_METHOD = /^[\w$]*\s*\(\s*\)\s*\{\s*\}$/;

function isEmptyMethod(fn: Body): boolean {
  return EMPTY_METHOD.test(Function.prototype.toString.call(fn));
}

function portsOf(node: PortOwner): Record<string, PortState> {
  let ports = node[PORTS] as Record<string, PortState> | undefined;
  if (!ports) {
    ports = Object.create(null) as Record<string, PortState>;
    Object.defineProperty(node, PORTS, { value: ports });
  }
  return ports;
}

function callPort(target: PortOwner, name: string): void {
  const port = target[name];
  // A connection to a port the target lacks does nothing.
  if (typeof port === "function") port.call(target);
}

function makeFiringFunction(owner: PortOwner, state: PortState): () => void {
  const { body, targets } = state;
  let fire: () => void;
  if (targets.length === 0) {
    fire = body ? () => void body.call(owner) : () => {};
  } else if (targets.length === 2) {
    const target = targets[0] as PortOwner;
    const name = targets[1] as string;
    fire = body
      ? () => {
          body.call(owner);
          callPort(target, name);
        }
      : () => {
          const port = target[name];
          if (typeof port === "function") port.call(target);
        };
  } else {
    fire = () => {
      if (body) body.call(owner);
      for (let i = 0; i < targets.length; i += 2) callPort(targets[i] as PortOwner, targets[i + 1] as string);
    };
  }
  firingFunctions.add(fire);
  return fire;
}

function portState(node: PortOwner, name: string): PortState {
  const ports = portsOf(node);
  let state = ports[name];
  if (!state) {
    const current = node[name];
    const body = typeof current === "function" && !firingFunctions.has(current) ? (current as Body) : undefined;
    state = { body: body && !isEmptyMethod(body) ? body : undefined, targets: [] };
    ports[name] = state;
    node[name] = makeFiringFunction(node, state);
  }
  return state;
}

/** Makes sure the node has a port of that name (an empty one when it had none). */
export function ensurePort(owner: object, name: string): void {
  const node = owner as PortOwner;
  if (typeof node[name] !== "function") portState(node, name);
}

export function joinEvent(source: object, sourcePort: string, target: object, targetPort: string): void {
  const node = source as PortOwner;
  const state = portState(node, sourcePort);
  state.targets.push(target, targetPort);
  node[sourcePort] = makeFiringFunction(node, state);
}

/** Whether an event port of the node has at least one connection. */
export function isEventPortConnected(owner: object, name: string): boolean {
  const state = (owner as PortOwner)[PORTS] as Record<string, PortState> | undefined;
  return state !== undefined && state[name] !== undefined && state[name]!.targets.length > 0;
}

/**
 * Joins a data port: every later read of the target's input yields the source's output as
 * it is at that moment. Writes to a joined input are ignored: the connection decides.
 */
export function joinData(source: object, sourcePort: string, target: object, targetPort: string): void {
  const from = source as PortOwner;
  Object.defineProperty(target, targetPort, {
    configurable: true,
    enumerable: true,
    get: () => from[sourcePort],
    set: () => {},
  });
}
