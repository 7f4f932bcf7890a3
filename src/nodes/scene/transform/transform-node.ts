// Changes a 2D entity's screen transform at once: anchor position, size, rotation about the
// screen normal and scale, added to the current values or replacing them. It writes the members
// of the component's own objects in place and calls no setter.
import type { RectSides, ScreenTransform, Vec3Like } from "../../../host/scene.js";
import type { QuatLike } from "../../../host/values.js";
import { DEG_TO_RAD, eulerRadiansFromQuat, quatFromEulerRadians } from "../../../math/euler.js";
import { quatNormalize } from "../../../math/quat.js";
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { numberProperty, readEntityId, readTruth } from "../../shared/index.js";

/**
 * Run looks up the entity's ScreenTransform and hands it to change, which edits the offset and
 * anchor rectangles itself, then passes the rotation to turn and the scale to scale. The
 * accumulation flag is read once per run and passed down, so every part of one run works in the
 * same mode. The helpers at the end guard each read: a missing rectangle, quaternion or scale
 * object skips its own part and leaves the others to proceed. Next fires last, whether or not
 * anything was changed.
 */
export interface TransformNode extends DeclaredFields<typeof TransformNode.definition> {}
export class TransformNode extends Node {
  /**
   * The interface of the same name merges with the class, so the names declared under properties
   * type-check as fields on this without being written out as class members.
   */
  static definition = defineNode({
    type: "code/Transform",
    description:
      "Moves, sizes, turns and scales a 2D entity's `ScreenTransform` at once, adding to the current values or (with `accumulation` false) replacing them, then fires `Next`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      entityId: { kind: "entityId", needs2D: { reads: "transform", otherwise: "changes nothing" }, about: "the 2D entity" },
      xInput: { kind: "number", default: 0, about: "anchor x: added, or the new anchor point" },
      yInput: { kind: "number", default: 0, about: "anchor y: added, or the new anchor point" },
      wInput: { kind: "number", default: 0, unit: "canvas units", about: "width in offset units: added, or the new width" },
      hInput: { kind: "number", default: 0, unit: "canvas units", about: "height in offset units: added, or the new height" },
      rotationInput: { kind: "number", default: 0, unit: "degrees", about: "rotation about the screen normal: added, or the new angle" },
      scalexInput: { kind: "number", default: 1, about: "scale x: added, or the new scale (a mirrored entity stays mirrored)" },
      scaleyInput: { kind: "number", default: 1, about: "scale y: added, or the new scale (a mirrored entity stays mirrored)" },
      accumulation: { kind: "truth", default: true, about: "true adds to the current values; false replaces them (a 0 input then leaves its value)" },
    },
  });

  Run(): void {
    const id = readEntityId(this.entityId);
    const transform = id ? (this.entityManager.getEntityById(id)?.getComponent("ScreenTransform") as ScreenTransform | undefined) : undefined;
    // A missing id, entity or component only skips the change; the flow still goes on through
    // Next.
    if (transform) this.change(transform);
    this.Next();
  }

  Next(): void {}

  private change(transform: ScreenTransform): void {
    const adding = readTruth(this.accumulation);
    const w = this.number("wInput");
    const h = this.number("hInput");
    const x = this.number("xInput");
    const y = this.number("yInput");
    const offset = rectOf(transform.offset);
    const anchor = rectOf(transform.anchor);
    if (adding) {
      if (offset) {
        // Each edge takes half of the added size, so the rectangle grows about its own centre.
        // With bottom -50, top 50 and an hInput of 20, the edges become -60 and 60: height 120,
        // centre still 0. A negative input shrinks it the same way.
        offset.bottom = finite(offset.bottom, 0) - h / 2;
        offset.top = finite(offset.top, 0) + h / 2;
        offset.left = finite(offset.left, 0) - w / 2;
        offset.right = finite(offset.right, 0) + w / 2;
      }
      if (anchor) {
        // Both sides move by the same amount, so the anchor keeps its width and height and only
        // shifts.
        anchor.left = finite(anchor.left, 0) + x;
        anchor.right = finite(anchor.right, 0) + x;
        anchor.top = finite(anchor.top, 0) + y;
        anchor.bottom = finite(anchor.bottom, 0) + y;
      }
    } else {
      // Each axis is replaced on its own, and 0 means no new value. An hInput of 20 gives bottom
      // -10 and top 10 whatever they were before, so an earlier off-centre offset is lost.
      if (offset && h !== 0) {
        offset.bottom = -h / 2;
        offset.top = h / 2;
      }
      if (offset && w !== 0) {
        offset.left = -w / 2;
        offset.right = w / 2;
      }
      // Opposite sides get the same value, which collapses the anchor to a point on this axis; an
      // anchor that was stretched loses its spread.
      if (anchor && x !== 0) anchor.left = anchor.right = x;
      if (anchor && y !== 0) anchor.top = anchor.bottom = y;
    }
    this.turn(transform.rotation, adding);
    this.scale(transform.scale, adding);
  }

  /** A turn of 0 leaves the quaternion as it is, in both modes: the angles would give it back. */
  private turn(rotation: QuatLike | undefined, adding: boolean): void {
    const degrees = this.number("rotationInput");
    if (!isQuat(rotation) || degrees === 0) return;
    // The quaternion is normalised into a fresh object and split into angles so that z can change
    // alone while x and y carry over into the rebuilt rotation. With a z angle of 30 degrees and
    // an input of 15, adding gives 45 and replacing gives 15.
    const angles = eulerRadiansFromQuat({ x: 0, y: 0, z: 0 }, quatNormalize({ x: 0, y: 0, z: 0, w: 1 }, rotation));
    angles.z = adding ? angles.z + degrees * DEG_TO_RAD : degrees * DEG_TO_RAD;
    const turned = quatFromEulerRadians({ x: 0, y: 0, z: 0, w: 1 }, angles.x, angles.y, angles.z);
    // The members are written one by one into the component's own quaternion, since assigning a
    // new object to the parameter would change nothing outside this method.
    rotation.x = turned.x;
    rotation.y = turned.y;
    rotation.z = turned.z;
    rotation.w = turned.w;
  }

  private scale(scale: Vec3Like | undefined, adding: boolean): void {
    if (!isRecord(scale)) return;
    // Only x and y are written; the z scale stays as it was.
    scale.x = scaled(scale.x, this.number("scalexInput"), adding);
    scale.y = scaled(scale.y, this.number("scaleyInput"), adding);
  }

  private number(name: "xInput" | "yInput" | "wInput" | "hInput" | "rotationInput" | "scalexInput" | "scaleyInput"): number {
    return numberProperty(this[name], this, name);
  }
}

/** The input with the sign of the current scale, plus the current scale when adding. */
function scaled(current: unknown, input: number, adding: boolean): number {
  // A scale that holds no finite number counts as 1, which also gives it a positive sign.
  const scale = finite(current, 1);
  const sign = scale < 0 ? -1 : 1;
  // The input pushes away from zero on the side the scale is already on. Adding 0.5 to 2 gives 2.5
  // and to -2 gives -2.5; replacing -2 with 0.5 gives -0.5.
  return sign * input + (adding ? scale : 0);
}

/** A member as the number it holds; `fallback` for one that holds none, so no NaN is written back. */
function finite(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function isQuat(value: QuatLike | undefined): value is QuatLike {
  // Number.isFinite converts nothing, so a numeric string or an absent member rejects the whole
  // quaternion before it can reach the angle maths.
  return isRecord(value) && [value.x, value.y, value.z, value.w].every(Number.isFinite);
}

function isRecord<T extends object>(value: T | undefined | null): value is T {
  return typeof value === "object" && value !== null;
}

/**
 * Returns the same object, not a copy, because change writes its results straight into it.
 */
function rectOf(value: RectSides | undefined): RectSides | undefined {
  return isRecord(value) ? value : undefined;
}
