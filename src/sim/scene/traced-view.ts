// Script-facing views of component data. Scripts get a Proxy over the host's own object:
// every write that changes a value becomes a "set" record, nested members by a dotted path
// ("position.x", "clips.0.state"); writes of the same value record nothing. The host itself
// writes the objects behind the views directly, which records nothing. The objects behind the
// views are never handed out, and the traps use only built-ins taken before any script ran.
import {
  ArrayCtor,
  ArrayIsArray,
  ArrayPrototype,
  defineField,
  isUnsafeName,
  ObjectHasOwn,
  ObjectKeys,
  ObjectPropertyIsEnumerable,
  ObjectPrototype,
  privateMap,
  privateWeakMap,
  ProxyCtor,
  ReflectDefineProperty,
  ObjectIsFrozen,
  ReflectApply,
  ReflectDeleteProperty,
  ReflectGet,
  ReflectGetOwnPropertyDescriptor,
  ReflectGetPrototypeOf,
  ReflectSet,
} from "../realm/intrinsics.js";
import { dumpHost, isHostObject, markHost } from "./host-values.js";
import { childFieldPath } from "../trace/field-path.js";

/** Where a view's writes are recorded: one per component. */
export interface ComponentWriteTarget {
  readonly entityId: number;
  readonly componentType: string;
  /** Called after a write changed a value; `value` is what the component now holds. */
  written(path: string, value: unknown): void;
  /** Whether `written` reads its path: without a trace nor a write hook nobody does, and the path is not built ("" instead). */
  readonly readsPath: boolean;
}

/** Plain data that a component holds by value (records, lists, Vec3, ...), as opposed to host objects. */
function isDataObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !isHostObject(value);
}

/** Equal, NaN counting as equal to itself: writing NaN over NaN changes nothing. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

/** Deeper written data is cut there: the trace and the state show no deeper than this either. */
const MAX_COPY_DEPTH = 32;

/**
 * A deep copy of written data, so that later changes to the script's object don't bypass the
 * views. Only data is kept: functions inside the value (a `valueOf`, a `toJSON`) are left out,
 * so that the host, reading the fields later outside any script call, never runs script code.
 * The copy is the host's own (own data fields, no holes); reading the script's value may run its
 * getters, but only here, inside the script's own call.
 */
export function copyData(value: unknown, depth = 0): unknown {
  if (!isDataObject(value)) return value;
  if (depth > MAX_COPY_DEPTH) return "[too deep]";
  if (ArrayIsArray(value)) {
    const length = value.length;
    const list = new ArrayCtor<unknown>();
    for (let i = 0; i < length; i++) {
      const item = value[i];
      defineField(list, i, typeof item === "function" ? undefined : copyData(item, depth + 1));
    }
    return list;
  }
  const copy: Record<string, unknown> = {};
  const keys = ObjectKeys(value);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const member = value[key];
    if (!isUnsafeName(key) && typeof member !== "function") defineField(copy, key, copyData(member, depth + 1));
  }
  return copy;
}

/** The object behind each view. */
const targets = privateWeakMap<object, object>();

/** The object behind a view; the object itself otherwise. */
export function rawOf<T extends object>(maybeView: T): T {
  return (targets.get(maybeView) as T | undefined) ?? maybeView;
}

export class ViewFactory {
  readonly views = privateWeakMap<object, object>();

  /** The view of `target`, a component or an object inside one at `path` ("" for the component). */
  view<T extends object>(target: T, owner: ComponentWriteTarget, path: string): T {
    const known = this.views.get(target);
    if (known !== undefined) return known as T;
    const made = new ProxyCtor(target, this.handler(owner, path)) as T;
    this.views.set(target, made);
    targets.set(made, target);
    // A view of a host object (a component) is a host object too: written into a field, it is kept as it is.
    if (isHostObject(target)) markHost(made, () => dumpHost(target));
    return made;
  }

  private handler(owner: ComponentWriteTarget, prefix: string): ProxyHandler<object> {
    const views = this;
    const pathOf = (key: string) => fieldPathFor(owner, prefix, key);
    return {
      __proto__: null,
      get(target, key, receiver) {
        // Own fields are read as they are (a component's are all data); anything else through
        // `readInherited`, so that no getter a script planted runs with the object behind the view as `this`.
        const value = ObjectHasOwn(target, key) && typeof key !== "symbol" ? (target as Record<string, unknown>)[key] : readInherited(target, key, receiver);
        if (typeof key === "symbol" || typeof value !== "object" || value === null) return value;
        // A view made before is of a data field of this component (views are made for nothing else).
        const known = views.views.get(value);
        if (known !== undefined) return known;
        if (!isDataObject(value)) return value;
        // Only own enumerable fields are data; accessors and hidden members are the host's.
        if (!ObjectPropertyIsEnumerable(target, key)) return value;
        return views.view(value, owner, childFieldPath(prefix, key));
      },
      set(target, key, value, receiver) {
        if (typeof key === "symbol") return ReflectSet(target, key, value, receiver);
        if (isUnsafeName(key)) return true;
        // Operations that scripts hang on a component are not fields: kept, hidden, not traced.
        if (typeof value === "function") {
          return ReflectDefineProperty(target, key, { __proto__: null, value, writable: true, configurable: true, enumerable: false } as PropertyDescriptor);
        }
        // A component's own fields are all writable data (the host keeps nothing else on it).
        const exists = ObjectHasOwn(target, key);
        if (exists) {
          // The commonest writes take a short way (`writeMember` inlined, as QuickJS does no inlining).
          const record = target as Record<string, unknown>;
          const old = record[key];
          if (typeof value !== "object" || value === null) {
            // A plain value over an own field.
            if (old === value || (old !== old && value !== value)) return true;
            // The write and its record are one step: a record that cannot be made (the stack's
            // limit reached inside it) undoes the write, by assignment, which calls nothing.
            record[key] = value;
            try {
              owner.written(fieldPathFor(owner, prefix, key), value);
            } catch (err) {
              record[key] = old;
              throw err;
            }
            return true;
          }
          // A view of the field's own data written back over it (`SetPosition(transform.position)`) changes nothing.
          if (old !== undefined && targets.get(value) === old && !isHostObject(old)) return true;
        }
        if (!exists && !isFreeSlot(target, key)) return ReflectSet(target, key, value, receiver);
        writeMember(target as Record<string, unknown>, key, value, pathOf(key), owner, exists);
        return true;
      },
      defineProperty(target, key, descriptor) {
        // Component fields are data: an accessor would run script code whenever the host reads the field,
        // and a field made read-only would stop the host's own writes (its clocks).
        if (typeof key !== "symbol" && (ObjectHasOwn(descriptor, "get") || ObjectHasOwn(descriptor, "set"))) return false;
        if (typeof key !== "symbol" && (descriptor.writable === false || descriptor.configurable === false)) return false;
        if (typeof key === "symbol" || !ObjectHasOwn(descriptor, "value") || typeof descriptor.value === "function") {
          return ReflectDefineProperty(target, key, descriptor);
        }
        if (isUnsafeName(key)) return true;
        writeMember(target as Record<string, unknown>, key, descriptor.value, pathOf(key), owner, ObjectHasOwn(target, key));
        return true;
      },
      getOwnPropertyDescriptor(target, key) {
        // A field's descriptor gives its value as the view does: never the object behind it.
        const descriptor = ReflectGetOwnPropertyDescriptor(target, key);
        if (descriptor === undefined || typeof key === "symbol" || !ObjectHasOwn(descriptor, "value") || descriptor.enumerable !== true) return descriptor;
        const value = descriptor.value;
        if (typeof value === "object" && value !== null && isDataObject(value)) descriptor.value = views.view(value, owner, childFieldPath(prefix, key));
        return descriptor;
      },
      preventExtensions() {
        return false;
      },
      setPrototypeOf() {
        return false;
      },
      deleteProperty(target, key) {
        if (typeof key === "symbol" || !ObjectHasOwn(target, key)) return ReflectDeleteProperty(target, key);
        // Recorded first, then deleted by the operator, which calls nothing: both or neither.
        owner.written(pathOf(key), null);
        return delete (target as Record<string, unknown>)[key];
      },
    } as ProxyHandler<object>;
  }
}

/** The path of a written field for `owner.written`: "" when nothing reads it. */
function fieldPathFor(owner: ComponentWriteTarget, prefix: string, key: string): string {
  return owner.readsPath ? childFieldPath(prefix, key) : "";
}

/** A name that nothing on the prototype chain claims: a new field (the target has no own field of it). */
function isFreeSlot(target: object, key: string): boolean {
  let proto = ReflectGetPrototypeOf(target);
  while (proto !== null && proto !== ObjectPrototype && proto !== ArrayPrototype) {
    const inherited = ReflectGetOwnPropertyDescriptor(proto, key);
    if (inherited) return ObjectHasOwn(inherited, "value") && typeof inherited.value !== "function";
    proto = ReflectGetPrototypeOf(proto);
  }
  return true;
}

/**
 * Writes `value` into `target[key]`. Data written over data is merged member by member (a
 * Vec3 written over a position changes x, y and z in place), so that views that scripts
 * hold stay live; lists of another length are replaced whole. The old value is the field's own
 * (never one a script's getter on a prototype makes up), and the new one is defined, not
 * assigned (no setter on a prototype can take it instead).
 */
function writeMember(target: Record<string, unknown>, key: string, value: unknown, path: string, owner: ComponentWriteTarget, exists = ObjectHasOwn(target, key)): void {
  // An own field's value is read and written as it is (no prototype is asked); a new one is defined.
  const old = exists ? target[key] : undefined;
  if (typeof value === "object" && value !== null && isDataObject(value) && isDataObject(old) && ArrayIsArray(value) === ArrayIsArray(old)) {
    // A view written back over its own object (`SetPosition(transform.position)`) changes nothing.
    if (rawOf(value) === old) return;
    const sameShape = !ArrayIsArray(value) || value.length === (old as unknown as unknown[]).length;
    if (sameShape) {
      const members = ObjectKeys(value);
      for (let i = 0; i < members.length; i++) {
        const member = members[i]!;
        if (!isUnsafeName(member)) writeMember(old, member, value[member], fieldPathFor(owner, path, member), owner);
      }
      return;
    }
  }
  if (sameValue(old, value)) return;
  const stored = typeof value === "object" && value !== null ? copyData(value) : value;
  if (exists) target[key] = stored;
  else defineField(target, key, stored);
  // One step with its record: undone by operators (which call nothing) when the record fails.
  try {
    owner.written(path, stored);
  } catch (err) {
    if (exists) target[key] = old;
    else delete target[key];
    throw err;
  }
}

/** Prototypes known to be frozen (one stays so): `Object.isFrozen` reads every field in QuickJS. */
const frozenProtos = privateWeakMap<object, true>();

function isFrozenProto(proto: object): boolean {
  if (frozenProtos.get(proto) === true) return true;
  if (!ObjectIsFrozen(proto)) return false;
  frozenProtos.set(proto, true);
  return true;
}

/**
 * A run of the host's frozen prototypes, from the first one on: which of them holds each member
 * asked for (null: none of them), and the prototype after them, where a read goes on. Frozen
 * prototypes never change, nor does what follows the last one, so the answers hold for good.
 */
interface FrozenChain {
  readonly holders: Map<PropertyKey, object | null>;
  readonly end: object | null;
}

const frozenChains = privateWeakMap<object, FrozenChain | false>();
/** The most members a chain keeps the answer for (names scripts make up are asked again). */
const CHAIN_MEMBERS = 256;

/** The chain from `first` on; none when it ends at a prototype that a script might freeze later (the walk would then go on past it). */
function frozenChainOf(first: object): FrozenChain | undefined {
  const known = frozenChains.get(first);
  if (known !== undefined) return known === false ? undefined : known;
  let proto: object | null = first;
  while (proto !== null && proto !== ObjectPrototype && proto !== ArrayPrototype && isFrozenProto(proto)) proto = ReflectGetPrototypeOf(proto);
  const chain = proto === first || (proto !== null && proto !== ObjectPrototype && proto !== ArrayPrototype) ? false : { holders: privateMap<PropertyKey, object | null>(), end: proto };
  frozenChains.set(first, chain);
  return chain === false ? undefined : chain;
}

/** The prototype of the chain from `first` to `end` that holds `key` itself; null for none. */
function holderOf(first: object, end: object | null, key: PropertyKey): object | null {
  for (let proto: object | null = first; proto !== end && proto !== null; proto = ReflectGetPrototypeOf(proto)) if (ObjectHasOwn(proto, key)) return proto;
  return null;
}

/**
 * A member the object behind a view does not hold itself. The host's own prototypes (frozen:
 * no script planted anything there) answer for the object; a prototype a script can change
 * (`Object.prototype`, `Array.prototype`) is asked with the view as the receiver, so a getter
 * planted there gets the view, never the object behind it.
 */
function readInherited(target: object, key: PropertyKey, receiver: unknown): unknown {
  // An own symbol member may be a script's accessor (defined through the view): it gets the view.
  if (typeof key === "symbol") {
    const own = ReflectGetOwnPropertyDescriptor(target, key);
    if (own !== undefined) return ObjectHasOwn(own, "value") ? own.value : own.get === undefined ? undefined : ReflectApply(own.get, receiver, []);
  }
  const first = ReflectGetPrototypeOf(target);
  if (first === null) return undefined;
  if (first === ObjectPrototype || first === ArrayPrototype) return ReflectGet(first, key, receiver);
  const chain = frozenChainOf(first);
  if (chain === undefined) return walkInherited(first, key, target, receiver);
  let holder = chain.holders.get(key);
  if (holder === undefined) {
    holder = holderOf(first, chain.end, key);
    if (chain.holders.size < CHAIN_MEMBERS) chain.holders.set(key, holder);
  }
  // The host's own member, read for the object (its getters work on the object behind the view).
  if (holder !== null) return ReflectGet(holder, key, target);
  return chain.end === null ? undefined : ReflectGet(chain.end, key, receiver);
}

/** `readInherited` step by step, for a chain whose answers may change. */
function walkInherited(first: object, key: PropertyKey, target: object, receiver: unknown): unknown {
  let proto: object | null = first;
  while (proto !== null) {
    if (proto === ObjectPrototype || proto === ArrayPrototype || !isFrozenProto(proto)) return ReflectGet(proto, key, receiver);
    if (ObjectHasOwn(proto, key)) return ReflectGet(proto, key, target);
    proto = ReflectGetPrototypeOf(proto);
  }
  return undefined;
}
