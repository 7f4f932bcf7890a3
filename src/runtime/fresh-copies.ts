// Fresh copies of small hot functions, one per node class and port.
//
// An optimising engine keeps its type feedback per function literal: every closure made from
// one literal shares it. A firing function written once for all connections therefore sees
// every node class it ever calls, and once more than a handful of classes share it, each
// call becomes a generic lookup. A copy of the literal compiled for one (class, port) sees
// only that class, so the engine can inline the call as if it were written by hand.
//
// A copy is compiled from the template's own text with nothing from outside in it: the
// template is a closed function (it reaches nothing but its parameters), and the only text
// added is a serial number, so that the engine's compilation cache does not hand back the
// first copy. Where the host compiles no code at run time, the template itself is used.

type Template = (...args: never[]) => unknown;

let serial = 0;
/** Turns off after the host refuses to compile once. */
let compiling = typeof Function === "function";

/** A copy of `template` with type feedback of its own (the template itself where none can be made). */
export function freshCopy<T extends Template>(template: T): T {
  if (!compiling) return template;
  try {
    const copy = new Function(`return (${Function.prototype.toString.call(template)}) // copy ${++serial}`)() as unknown;
    if (typeof copy === "function") return copy as T;
  } catch {
    // The host compiles no code from text: the shared template serves.
  }
  compiling = false;
  return template;
}

/** For tests: compile copies or use the templates themselves from now on. */
export function setCompilesCopies(on: boolean): void {
  compiling = on && typeof Function === "function";
}

/**
 * A cache of copies by owner (a node class) and name (a port): `make` builds the value for
 * a pair that has none yet. Owners are held weakly.
 */
export class CopiesByClass<V> {
  private readonly byOwner = new WeakMap<object, Map<string, V>>();

  constructor(private readonly make: (name: string) => V) {}

  get(owner: object, name: string): V {
    let byName = this.byOwner.get(owner);
    if (!byName) {
      byName = new Map();
      this.byOwner.set(owner, byName);
    }
    let value = byName.get(name);
    if (value === undefined) {
      value = this.make(name);
      byName.set(name, value);
    }
    return value;
  }
}
