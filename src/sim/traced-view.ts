// Script-facing views of component data. Scripts get a Proxy over the host's own object:
// every write that changes a value becomes a "set" record, nested members by a dotted path
// ("position.x", "clips.0.state"); writes of the same value record nothing. The host itself
// writes the objects behind the views directly, which records nothing.
import { isUnsafeKey } from "../runtime/safe-json.js";
import { isHostObject } from "./host-values.js";

/** Where a view's writes are recorded: one per component. */
export interface ComponentWriteTarget {
  readonly entityId: number;
  readonly componentType: string;
  /** Called after a write changed a value; `value` is what the component now holds. */
  written(path: string, value: unknown): void;
}

/** Plain data that a component holds by value (records, lists, Vec3, ...), as opposed to host objects. */
function isDataObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !isHostObject(value);
}

/** Equal, NaN counting as equal to itself: writing NaN over NaN changes nothing. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

/**
 * A deep copy of written data, so that later changes to the script's object don't bypass the
 * views. Only data is kept: functions inside the value (a `valueOf`, a `toJSON`) are left out,
 * so that the host, reading the fields later outside any script call, never runs script code.
 */
export function copyData(value: unknown, depth = 0): unknown {
  if (!isDataObject(value) || depth > 32) return value;
  if (Array.isArray(value)) {
    // An array of the host's own, filled by index: the script's array methods are not called.
    const list: unknown[] = new Array(value.length);
    for (let i = 0; i < list.length; i++) {
      if (i in value) list[i] = typeof value[i] === "function" ? undefined : copyData(value[i], depth + 1);
    }
    return list;
  }
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (!isUnsafeKey(key) && typeof member !== "function") copy[key] = copyData(member, depth + 1);
  }
  return copy;
}

export class ViewFactory {
  private readonly views = new WeakMap<object, object>();

  /** The view of `target`, a component or an object inside one at `path` ("" for the component). */
  view<T extends object>(target: T, owner: ComponentWriteTarget, path: string): T {
    const known = this.views.get(target);
    if (known !== undefined) return known as T;
    const made = new Proxy(target, this.handler(owner, path)) as T;
    this.views.set(target, made);
    return made;
  }

  private handler(owner: ComponentWriteTarget, prefix: string): ProxyHandler<object> {
    const views = this;
    const pathOf = (key: string) => (prefix === "" ? key : `${prefix}.${key}`);
    return {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if (typeof key === "symbol" || !isDataObject(value)) return value;
        // Only own enumerable fields are data; accessors and hidden members are the host's.
        if (!Object.prototype.propertyIsEnumerable.call(target, key)) return value;
        return views.view(value, owner, pathOf(key));
      },
      set(target, key, value, receiver) {
        if (typeof key === "symbol") return Reflect.set(target, key, value, receiver);
        if (isUnsafeKey(key)) return true;
        // Operations that scripts hang on a component are not fields: kept, hidden, not traced.
        if (typeof value === "function") {
          return Reflect.defineProperty(target, key, { value, writable: true, configurable: true, enumerable: false });
        }
        if (!isOwnDataSlot(target, key)) return Reflect.set(target, key, value, receiver);
        writeMember(target as Record<string, unknown>, key, value, pathOf(key), owner);
        return true;
      },
      defineProperty(target, key, descriptor) {
        // Component fields are data: an accessor would run script code whenever the host reads the field.
        if (typeof key !== "symbol" && (descriptor.get !== undefined || descriptor.set !== undefined)) return false;
        if (typeof key === "symbol" || !("value" in descriptor) || typeof descriptor.value === "function") {
          return Reflect.defineProperty(target, key, descriptor);
        }
        if (isUnsafeKey(key)) return true;
        writeMember(target as Record<string, unknown>, key, descriptor.value, pathOf(key), owner);
        return true;
      },
      deleteProperty(target, key) {
        if (typeof key === "symbol" || !Object.prototype.hasOwnProperty.call(target, key)) {
          return Reflect.deleteProperty(target, key);
        }
        const ok = Reflect.deleteProperty(target, key);
        if (ok) owner.written(pathOf(key), null);
        return ok;
      },
    };
  }
}

/** An own data field, or a name that nothing on the prototype chain claims (a new field). */
function isOwnDataSlot(target: object, key: string): boolean {
  const own = Object.getOwnPropertyDescriptor(target, key);
  if (own) return "value" in own && own.writable !== false;
  let proto = Object.getPrototypeOf(target);
  while (proto !== null && proto !== Object.prototype && proto !== Array.prototype) {
    const inherited = Object.getOwnPropertyDescriptor(proto, key);
    if (inherited) return "value" in inherited && typeof inherited.value !== "function";
    proto = Object.getPrototypeOf(proto);
  }
  return true;
}

/**
 * Writes `value` into `target[key]`. Data written over data is merged member by member (a
 * Vec3 written over a position changes x, y and z in place), so that views that scripts
 * hold stay live; lists of another length are replaced whole.
 */
function writeMember(
  target: Record<string, unknown>,
  key: string,
  value: unknown,
  path: string,
  owner: ComponentWriteTarget,
): void {
  const old = target[key];
  if (isDataObject(value) && isDataObject(old) && Array.isArray(value) === Array.isArray(old)) {
    const sameShape = !Array.isArray(value) || value.length === (old as unknown as unknown[]).length;
    if (sameShape) {
      for (const member of Object.keys(value)) {
        if (!isUnsafeKey(member)) writeMember(old, member, value[member], `${path}.${member}`, owner);
      }
      return;
    }
  }
  if (sameValue(old, value)) return;
  const stored = copyData(value);
  target[key] = stored;
  owner.written(path, stored);
}
