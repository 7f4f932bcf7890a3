// ScreenTransform and BasicTransform: live position, rotation, scale (and for screen
// transforms anchor, offset, pivot), objectEnabled, the run-time flag visible (true unless
// the scene says otherwise), and parent.
import type { Entity, ParentRef } from "../../host/scene.js";
import type { QuatLike, Vec3Like } from "../../host/values.js";
import { SimComponent } from "./component-base.js";
import type { WriteHook } from "./component-base.js";
import { freezePrototype, WeakMapCtor, WeakMapGet, WeakMapSet } from "../realm/intrinsics.js";
import { rawOf } from "./traced-view.js";
import { markHost } from "./host-values.js";

const parents = new WeakMapCtor<object, Entity | undefined>();

/** The reference from a transform to the entity above it. */
class SimParentRef implements ParentRef {
  valid(): boolean {
    return WeakMapGet(parents, this) !== undefined;
  }

  get(): Entity | undefined {
    return WeakMapGet(parents, this);
  }

  toJSON(): unknown {
    return dumpParentRef(this);
  }
}
freezePrototype(SimParentRef);

function dumpParentRef(ref: SimParentRef): unknown {
  const parent = WeakMapGet(parents, ref) as { id?: unknown } | undefined;
  return parent ? { entity: parent.id } : null;
}

function parentRef(parent: Entity | undefined): SimParentRef {
  const ref = new SimParentRef();
  WeakMapSet(parents, ref, parent);
  return markHost(ref, dumpParentRef);
}

const NO_PARENT = parentRef(undefined);

/** Each transform's reference to the entity above it. */
const transformParents = new WeakMapCtor<object, SimParentRef>();

export class TransformComponent extends SimComponent {
  static override defaults: Record<string, unknown> = {
    position: { x: 0, y: 0, z: 0 },
    rotation: { x: 0, y: 0, z: 0, w: 1 },
    scale: { x: 1, y: 1, z: 1 },
    objectEnabled: true,
    visible: true,
  };

  declare position: Vec3Like;
  declare rotation: QuatLike;
  declare scale: Vec3Like;

  /** The reference to the entity above: the host's, read-only (a component's own fields are all data that scripts may write). */
  get parent(): ParentRef {
    return WeakMapGet(transformParents, rawOf(this)) ?? NO_PARENT;
  }

  SetPosition(value: Vec3Like): void {
    this.position = value;
  }

  SetRotation(value: QuatLike): void {
    this.rotation = value;
  }

  SetScale(value: Vec3Like): void {
    this.scale = value;
  }
}

/** Set by the host once the entity tree stands. */
export function setParent(transform: TransformComponent, parent: Entity | undefined): void {
  if (parent) WeakMapSet(transformParents, transform, parentRef(parent));
}

export class ScreenTransform extends TransformComponent {
  static override componentType = "ScreenTransform";
  static override defaults: Record<string, unknown> = {
    anchor: { left: 0, right: 0, top: 0, bottom: 0 },
    offset: { left: 0, right: 0, top: 0, bottom: 0 },
    pivot: { x: 0, y: 0 },
  };
  // Its position and its rectangle are one geometry: a write to either moves the other.
  static override onWrite: WriteHook = (component, path, _value, host) => host.geometry.written(component, path);
}

export class BasicTransform extends TransformComponent {
  static override componentType = "BasicTransform";
}

for (const cls of [TransformComponent, ScreenTransform, BasicTransform]) freezePrototype(cls);
