// Data ports. A data connection makes every later read of the target's input yield the
// source's output as it is at that moment; writes to a joined input are ignored, for the
// connection decides.
//
// The properties that a class's definition declares are its data inputs, and the class holds
// them as slots: an accessor on the class's prototype for each, reading a value slot and a
// link slot that every node of the class gets in the same order when it is made. Joining such
// an input only fills the link slot, so the node keeps its shape (an accessor added to the
// node itself would drop it into slow dictionary mode, and every later read and port call on
// it with it). Each accessor and each link's reader is a copy of its own per class and name
// (see fresh-copies.ts), so that reads stay monomorphic.
//
// An input the class does not declare (custom classes without a definition, a name its
// definition leaves out, one that a subclass keeps as an own field) gets an accessor on the
// node itself, as before.
import { declaredProperties, definitionDefaults, freshDefault, isNodeDefinition } from "./node-definition.js";
import { slotsByName } from "./name-slots.js";
import { CopiesByClass, freshCopy } from "./fresh-copies.js";

type Slots = Record<PropertyKey, unknown>;
type Reader = () => unknown;

type SlotKeys = Readonly<{ value: symbol; link: symbol }>;

/** The slots of a declared input: its own value, and the reader of the output it is joined to. */
const slotKeys = slotsByName("value", "link");

/** The accessor template: closed, so that it can be copied from its text. */
function slotAccessorTemplate(valueKey: symbol, linkKey: symbol) {
  return {
    get(this: Record<symbol, unknown>): unknown {
      const read = this[linkKey] as (() => unknown) | undefined;
      return read === undefined ? this[valueKey] : read();
    },
    set(this: Record<symbol, unknown>, value: unknown): void {
      if (this[linkKey] === undefined) this[valueKey] = value;
    },
  };
}

/** The reader template of a link: closed, so that it can be copied from its text. */
function readerTemplate(name: string) {
  return (source: Record<string, unknown>) => () => source[name];
}

const readerFactories = new CopiesByClass((name) => freshCopy(readerTemplate)(name));

/** Getters of the slot accessors made here. */
const slotGetters = new WeakSet<object>();

interface SlotPlan {
  /** Declared names held in slots, with their keys, in order. */
  keys: SlotKeys[];
  byName: Map<string, SlotKeys>;
}

const NO_SLOTS: SlotPlan = { keys: [], byName: new Map() };
const plans = new WeakMap<object, SlotPlan>();

/** The class up the chain whose own `definition` this is. */
function definitionOwner(cls: Function): Function {
  let owner = cls;
  while (!Object.prototype.hasOwnProperty.call(owner, "definition")) {
    const parent = Object.getPrototypeOf(owner) as Function | null;
    if (typeof parent !== "function") return cls;
    owner = parent;
  }
  return owner;
}

/** The descriptor that `name` resolves to on `object`, searched up its prototype chain. */
function descriptorOf(object: object, name: string): PropertyDescriptor | undefined {
  for (let o: object | null = object; o !== null; o = Object.getPrototypeOf(o) as object | null) {
    const descriptor = Object.getOwnPropertyDescriptor(o, name);
    if (descriptor) return descriptor;
  }
  return undefined;
}

function isSlotAccessor(descriptor: PropertyDescriptor | undefined): boolean {
  return descriptor?.get !== undefined && slotGetters.has(descriptor.get);
}

/**
 * Puts the accessors of the class's declared properties on its prototype, once per class. The
 * flow context does it for the classes it makes nodes of; a node made without one holds its
 * properties as plain fields.
 */
export function prepareDataSlots(cls: Function): void {
  slotPlan(cls);
}

function slotPlan(cls: Function): SlotPlan {
  let plan = plans.get(cls);
  if (plan) return plan;
  const definition = (cls as { definition?: unknown }).definition;
  if (!isNodeDefinition(definition)) {
    plans.set(cls, NO_SLOTS);
    return NO_SLOTS;
  }
  const owner = definitionOwner(cls);
  plan = owner === cls ? undefined : plans.get(owner);
  if (!plan) {
    const proto = owner.prototype as object;
    plan = { keys: [], byName: new Map() };
    for (const name of declaredProperties(definition)) {
      const descriptor = descriptorOf(proto, name);
      // A member the class writes itself (a computed output, a method) stays as it is.
      if (descriptor && !isSlotAccessor(descriptor)) continue;
      const keys = slotKeys(name);
      if (!descriptor || !Object.prototype.hasOwnProperty.call(proto, name)) {
        const accessor = freshCopy(slotAccessorTemplate)(keys.value, keys.link);
        slotGetters.add(accessor.get);
        Object.defineProperty(proto, name, { get: accessor.get, set: accessor.set, enumerable: true, configurable: true });
      }
      plan.keys.push(keys);
      plan.byName.set(name, keys);
    }
    plans.set(owner, plan);
  }
  plans.set(cls, plan);
  return plan;
}

/**
 * What a new node of a prepared class starts with: its slots in the class's order, each unjoined
 * and holding the default its accessor would have stored, then the defaults that are fields.
 */
interface Construction {
  slots: ReadonlyArray<{ value: symbol; link: symbol; initial: unknown }>;
  fields: ReadonlyArray<readonly [string, unknown]>;
}

const constructions = new WeakMap<object, Construction>();

function constructionOf(cls: Function, plan: SlotPlan): Construction {
  const proto = cls.prototype as object;
  const initial = new Map<symbol, unknown>();
  const fields: Array<readonly [string, unknown]> = [];
  for (const entry of definitionDefaults((cls as { definition?: unknown }).definition)) {
    const keys = plan.byName.get(entry[0]);
    // Into the slot only where the name resolves to the slot's accessor on this class.
    if (keys && isSlotAccessor(descriptorOf(proto, entry[0]))) initial.set(keys.value, entry[1]);
    else fields.push(entry);
  }
  const construction: Construction = { slots: plan.keys.map((keys) => ({ ...keys, initial: initial.get(keys.value) })), fields };
  constructions.set(cls, construction);
  return construction;
}

/**
 * Gives a new node of a prepared class its slots, every one unjoined, in the class's order, and
 * its definition's defaults, as `applyDefaults` would: false, doing nothing, for a class not prepared.
 */
export function initDataSlots(node: object, cls: Function): boolean {
  let construction = constructions.get(cls);
  if (construction === undefined) {
    const plan = plans.get(cls);
    if (plan === undefined) return false;
    construction = constructionOf(cls, plan);
  }
  const { slots, fields } = construction;
  const target = node as Slots;
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i]!;
    target[slot.value] = undefined;
    target[slot.link] = undefined;
  }
  // Then the defaults, as the accessors stored them: a slot that starts out unset may take a
  // value of any kind later without the class's nodes changing shape.
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i]!;
    if (slot.initial !== undefined) target[slot.value] = freshDefault(slot.initial);
  }
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i]!;
    target[field[0]] = freshDefault(field[1]);
  }
  return true;
}

/** Per prototype, the names it resolves to a slot accessor, with their slots (null: not a slot), as it stood when first asked. */
const slotInputs = new WeakMap<object, Map<string, SlotKeys | null>>();

/** The slots of `name` where the node reads it through a slot accessor of its prototype. */
function slotInputOf(node: object, name: string): SlotKeys | undefined {
  const proto = Object.getPrototypeOf(node) as object | null;
  if (proto === null) return undefined;
  let byName = slotInputs.get(proto);
  if (byName === undefined) {
    byName = new Map();
    slotInputs.set(proto, byName);
  }
  let keys = byName.get(name);
  if (keys === undefined) {
    // Every slot accessor of a name reads that name's slots.
    keys = isSlotAccessor(descriptorOf(proto, name)) ? slotKeys(name) : null;
    byName.set(name, keys);
  }
  return keys ?? undefined;
}

/**
 * Sets a property of a node unless the node holds an operation under its name: what
 * `if (typeof node[name] !== "function") node[name] = value` does, done by the slot accessor's
 * own steps where the name is an unjoined declared input (a store through an accessor at a site
 * that sees many classes is the engine's slow path).
 */
export function setProperty(node: object, name: string, value: unknown): void {
  const slots = node as Slots;
  const keys = slotInputOf(node, name);
  if (keys !== undefined && slots[keys.link] === undefined && !Object.prototype.hasOwnProperty.call(node, name)) {
    if (typeof slots[keys.value] !== "function") slots[keys.value] = value;
    return;
  }
  if (typeof slots[name] !== "function") slots[name] = value;
}

/** The link slot of a declared input the node reads through its class's accessor, if so. */
function linkSlotOf(target: object, name: string): symbol | undefined {
  const ctor = (target as { constructor?: unknown }).constructor;
  if (typeof ctor !== "function") return undefined;
  const keys = plans.get(ctor)?.byName.get(name);
  if (!keys || !(keys.link in target) || !isSlotAccessor(descriptorOf(target, name))) return undefined;
  return keys.link;
}

/** What reads an output port of `source` as it is at the moment of the read. */
export function outputReader(source: object, name: string): Reader {
  const ctor = (source as { constructor?: unknown }).constructor;
  const owner = typeof ctor === "function" ? ctor : Object;
  return readerFactories.get(owner, name)(source as Record<string, unknown>);
}

/**
 * Joins a data port: every later read of the target's input yields the source's output as
 * it is at that moment. Writes to a joined input are ignored: the connection decides.
 */
export function joinData(source: object, sourcePort: string, target: object, targetPort: string): void {
  joinDataReader(target, targetPort, outputReader(source, sourcePort));
}

/** Joins a data input to a reader: every later read of the input yields what `read` gives. */
export function joinDataReader(target: object, targetPort: string, read: Reader): void {
  const link = linkSlotOf(target, targetPort);
  if (link !== undefined) {
    (target as Slots)[link] = read;
    return;
  }
  Object.defineProperty(target, targetPort, {
    configurable: true,
    enumerable: true,
    get: read,
    set: () => {},
  });
}
