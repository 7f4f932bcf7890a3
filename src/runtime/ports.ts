// Event and data ports. An event port is a method of its node; joining it as a source
// replaces it with a firing function that runs the method's own body, then every target
// in the order the connections were made. Firing costs one call per target.

type PortOwner = Record<string, unknown>;

/** A function that fires a port's connections. */
export interface FiringPort {
  (): void;
  /** Target node and port name, flattened pairs. */
  readonly targets: unknown[];
}

const FIRING = Symbol("firing port");

function isFiringPort(fn: unknown): fn is FiringPort {
  return typeof fn === "function" && (fn as unknown as Record<symbol, unknown>)[FIRING] === true;
}

function makeFiringPort(owner: PortOwner, body: ((...args: unknown[]) => unknown) | undefined): FiringPort {
  const targets: unknown[] = [];
  const fire = function firePort(): void {
    if (body !== undefined) body.call(owner);
    for (let i = 0; i < targets.length; i += 2) {
      const target = targets[i] as PortOwner;
      const port = target[targets[i + 1] as string];
      // A connection to a port the target lacks does nothing.
      if (typeof port === "function") port.call(target);
    }
  } as FiringPort;
  Object.defineProperty(fire, "targets", { value: targets });
  Object.defineProperty(fire, FIRING, { value: true });
  return fire;
}

/** The node's firing port of that name, made on first use. */
export function firingPort(owner: object, name: string): FiringPort {
  const node = owner as PortOwner;
  const current = node[name];
  if (isFiringPort(current)) return current;
  const port = makeFiringPort(node, typeof current === "function" ? (current as () => unknown) : undefined);
  node[name] = port;
  return port;
}

export function joinEvent(source: object, sourcePort: string, target: object, targetPort: string): void {
  firingPort(source, sourcePort).targets.push(target, targetPort);
}

/** Whether an event port of the node has at least one connection. */
export function isEventPortConnected(owner: object, name: string): boolean {
  const port = (owner as PortOwner)[name];
  return isFiringPort(port) && port.targets.length > 0;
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
