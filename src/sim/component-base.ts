// The base of every simulated component: its own enumerable fields are its data (what the
// scene gave, plus what scripts wrote); host links live under a symbol.
import { copyFieldsSafe, isUnsafeKey } from "../runtime/safe-json.js";
import { HOST_OBJECT } from "./host-values.js";
import { jsonValue } from "./trace.js";
import type { ComponentWriteTarget, ViewFactory } from "./traced-view.js";
import { copyData } from "./traced-view.js";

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

export const LINK = Symbol("quelt-fx.componentLink");
const RAW = Symbol("quelt-fx.raw");

/** The object behind a view (a view passes symbol reads through to it); the object itself otherwise. */
export function rawOf<T extends object>(maybeView: T): T {
  return ((maybeView as Record<symbol, unknown>)[RAW] as T | undefined) ?? maybeView;
}

/** Fields that are editor bookkeeping: kept on the component, left out of state dumps. */
const BOOKKEEPING = new Set(["type", "entityId", "componentID", "version", "level"]);

export class SimComponent {
  static componentType = "Component";
  /** Field defaults for fields that the scene leaves out. */
  static defaults: Record<string, unknown> = { enabled: true };

  declare [LINK]: ComponentLink;

  get componentType(): string {
    return (this.constructor as typeof SimComponent).componentType;
  }

  /** Takes the scene's fields (the `type` excepted), then the defaults of the fields it lacks. */
  init(fields: Record<string, unknown>, link: ComponentLink): void {
    Object.defineProperty(this, LINK, { value: link, enumerable: false });
    Object.defineProperty(this, RAW, { value: this, enumerable: false });
    for (const key of Object.keys(fields)) {
      // A scene field never replaces a member of the host class (`componentType`, `toJSON`, `reset`, ...).
      if (key === "type" || isUnsafeKey(key) || key in this) continue;
      (this as unknown as Record<string, unknown>)[key] = copyData(fields[key]);
    }
    const defaults = collectDefaults(this.constructor as typeof SimComponent);
    for (const key of Object.keys(defaults)) {
      if (!(key in this)) (this as unknown as Record<string, unknown>)[key] = copyData(defaults[key]);
    }
  }

  /** The script-facing view of an object inside this component. */
  protected viewOf<T extends object>(inner: T, path: string): T {
    const link = this[LINK];
    return link.host.views.view(inner, link.target, link.path === "" ? path : `${link.path}.${path}`);
  }

  protected recordCall(name: string, args: unknown[] = []): void {
    const link = this[LINK];
    link.host.recordCall(name, args, link.target.entityId);
  }

  /** The component's data for dumps: its fields without bookkeeping, host lists as arrays. */
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(this)) {
      if (BOOKKEEPING.has(key)) continue;
      out[key] = jsonValue((this as unknown as Record<string, unknown>)[key]);
    }
    return out;
  }
}
Object.defineProperty(SimComponent.prototype, HOST_OBJECT, { value: true });

function collectDefaults(cls: typeof SimComponent): Record<string, unknown> {
  const chain: Record<string, unknown>[] = [];
  for (let c: unknown = cls; c && c !== Function.prototype; c = Object.getPrototypeOf(c)) {
    if (Object.prototype.hasOwnProperty.call(c, "defaults")) chain.unshift((c as typeof SimComponent).defaults);
  }
  const merged: Record<string, unknown> = {};
  for (const layer of chain) copyFieldsSafe(merged, layer);
  return merged;
}
