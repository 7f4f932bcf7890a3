// ScreenTransform and BasicTransform: live position, rotation, scale (and for screen
// transforms anchor, offset, pivot), objectEnabled, the run-time flag visible (true unless
// the scene says otherwise), and parent.
import type { Entity, ParentRef } from "../host/scene.js";
import type { QuatLike, Vec3Like } from "../host/values.js";
import { SimComponent, type ComponentLink } from "./component-base.js";
import { HOST_OBJECT } from "./host-values.js";

/** The reference from a transform to the entity above it. */
class SimParentRef implements ParentRef {
  constructor(private readonly parent: Entity | undefined) {}

  valid(): boolean {
    return this.parent !== undefined;
  }

  get(): Entity | undefined {
    return this.parent;
  }

  toJSON(): unknown {
    return this.parent ? { entity: (this.parent as { id?: unknown }).id } : null;
  }
}
Object.defineProperty(SimParentRef.prototype, HOST_OBJECT, { value: true });

const NO_PARENT = new SimParentRef(undefined);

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
  declare readonly parent: ParentRef;

  override init(fields: Record<string, unknown>, link: ComponentLink): void {
    super.init(fields, link);
    this.setParent(undefined);
  }

  /** Set by the host once the entity tree stands. */
  setParent(parent: Entity | undefined): void {
    Object.defineProperty(this, "parent", {
      value: parent ? new SimParentRef(parent) : NO_PARENT,
      enumerable: false,
      configurable: true,
      writable: false,
    });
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

export class ScreenTransform extends TransformComponent {
  static override componentType = "ScreenTransform";
  static override defaults: Record<string, unknown> = {
    anchor: { left: 0, right: 0, top: 0, bottom: 0 },
    offset: { left: 0, right: 0, top: 0, bottom: 0 },
    pivot: { x: 0, y: 0 },
  };
}

export class BasicTransform extends TransformComponent {
  static override componentType = "BasicTransform";
}
