// The base of every simulated component: its own enumerable fields are its data (what the
// scene gave, plus what scripts wrote). Its link to the host is kept where scripts cannot reach
// it, and the host dumps it with its own function, never with a method looked up on the object
// (a script may hang functions of its own on a component).
//
// A component class of its own: extend SimComponent, keep what the host needs beyond the fields
// in a module WeakMap (not on the object), register its dump with `markHost(this, dump)` at the
// end of `init` when it has data beyond its fields, give it `onWrite`/`onFrame` hooks when the
// host acts on its fields (the types below; component-hooks.ts runs them), freeze its prototype, and list it in
// component-classes.ts.
import { copyFieldsSafe } from "../../runtime/safe-json.js";
import { arrayOf, defineField, freezePrototype, isUnsafeName, ObjectKeys, ownData, privateWeakMap, ReflectHas, TypeErrorCtor } from "../realm/intrinsics.js";
import type { AiDataCenter } from "../host/ai-data-center.js";
import type { CustomGraphCheck } from "./custom-graph-uniforms.js";
import { dumpHost, markHost } from "./host-values.js";
import { jsonValue } from "../trace/trace-recorder.js";
import type { ComponentWriteTarget, ViewFactory } from "./traced-view.js";
import { copyData, rawOf } from "./traced-view.js";

/** What a component's hooks may reach of the host. */
export interface HookHost {
  readonly ai: AiDataCenter;
  readonly customGraphs: CustomGraphCheck;
  /** The screen transforms' one geometry: a write to a position or a rectangle is followed by the other. */
  readonly geometry: { written(component: SimComponent, path: string): void };
}

/** After a script's write to `path` (recorded already). */
export type WriteHook = (component: SimComponent, path: string, value: unknown, host: HookHost) => void;
/** At the start of a frame, after the host's clocks advanced. */
export type FrameHook = (component: SimComponent, host: HookHost) => void;

/** What components need from the host. */
export interface ComponentHost {
  readonly views: ViewFactory;
  /** A host call that a script made through a component ("TimeControl.reset"). */
  recordCall(name: string, args: unknown[], entityId: number): void;
  /** The files that the user supplied for an entity this frame (UserMaterial). */
  userMaterialPaths(entityId: number): readonly string[];
}

export interface ComponentLink {
  readonly host: ComponentHost;
  /** Where writes through this object's views are recorded. */
  readonly target: ComponentWriteTarget;
  /** Path of this object inside its component ("" for the component itself). */
  readonly path: string;
}

const links = privateWeakMap<object, ComponentLink>();
let building = 0;

/** Runs the build of a scene: components take their fields only then, never again. */
export function whileBuilding<T>(build: () => T): T {
  building++;
  try {
    return build();
  } finally {
    building--;
  }
}

/** The host link of a component (or of a view of one). */
export function linkOf(component: object): ComponentLink {
  const link = links.get(rawOf(component));
  if (!link) throw new TypeErrorCtor("not a component of this host");
  return link;
}

/** Fields that are editor bookkeeping: kept on the component, left out of state dumps. */
function isBookkeeping(key: string): boolean {
  return key === "type" || key === "entityId" || key === "componentID" || key === "version" || key === "level";
}

/** The component's data for dumps: its own data fields without bookkeeping, host lists as arrays. */
export function dumpFields(component: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const keys = ObjectKeys(component);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (!isBookkeeping(key)) defineField(out, key, jsonValue(ownData(component, key)));
  }
  return out;
}

/** The dump of a component whose class keeps one list of its own out of the fields: the fields, then the list under `field`. */
export function dumpFieldsWith<T>(component: object, field: string, items: readonly T[], dumpItem: (item: T) => unknown): Record<string, unknown> {
  const out = dumpFields(component);
  defineField(out, field, arrayOf(items.length, (i) => dumpItem(items[i]!)));
  return out;
}

export class SimComponent {
  static componentType = "Component";
  /** Field defaults for fields that the scene leaves out. */
  static defaults: Record<string, unknown> = { enabled: true };
  /** What the host does after a script writes a field of the type; nothing for most types. */
  static onWrite: WriteHook | undefined = undefined;
  /** What the host does with a component of the type at the start of each frame. */
  static onFrame: FrameHook | undefined = undefined;

  get componentType(): string {
    return (this.constructor as typeof SimComponent).componentType;
  }

  /** Takes the scene's fields (the `type` excepted), then the defaults of the fields it lacks; only while the host builds the scene. */
  init(fields: Record<string, unknown>, link: ComponentLink): void {
    if (building === 0 || links.get(this) !== undefined) throw new TypeErrorCtor("components take their fields when the host builds the scene");
    links.set(this, link);
    // A host object from now on; a class with data of its own registers its own dump after this.
    markHost(this, dumpFields);
    const keys = ObjectKeys(fields);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      // A scene field never replaces a member of the host class (`componentType`, `toJSON`, `reset`, ...).
      if (key === "type" || isUnsafeName(key) || ReflectHas(this, key)) continue;
      defineField(this, key, copyData(fields[key]));
    }
    const defaults = collectDefaults(this.constructor as typeof SimComponent);
    const defaultKeys = ObjectKeys(defaults);
    for (let i = 0; i < defaultKeys.length; i++) {
      const key = defaultKeys[i]!;
      if (!ReflectHas(this, key)) defineField(this, key, copyData(defaults[key]));
    }
  }

  /** The script-facing view of an object inside this component. */
  protected viewOf<T extends object>(inner: T, path: string): T {
    const link = linkOf(this);
    return link.host.views.view(inner, link.target, link.path === "" ? path : `${link.path}.${path}`);
  }

  protected recordCall(name: string, args: unknown[] = []): void {
    const link = linkOf(this);
    link.host.recordCall(name, args, link.target.entityId);
  }

  /** What scripts get from `JSON.stringify(component)`: the host's own dump of it. */
  toJSON(): unknown {
    return dumpComponent(this);
  }
}
freezePrototype(SimComponent);

/** A component's data for traces and the state, by the dump its class registered (`markHost`). */
export function dumpComponent(component: object): Record<string, unknown> {
  return dumpHost(rawOf(component)) as Record<string, unknown>;
}

function collectDefaults(cls: typeof SimComponent): Record<string, unknown> {
  const chain: Record<string, unknown>[] = [];
  for (let c: unknown = cls; c && c !== Function.prototype; c = Object.getPrototypeOf(c)) {
    if (Object.prototype.hasOwnProperty.call(c, "defaults")) chain.unshift((c as typeof SimComponent).defaults);
  }
  const merged: Record<string, unknown> = {};
  for (const layer of chain) copyFieldsSafe(merged, layer);
  return merged;
}
