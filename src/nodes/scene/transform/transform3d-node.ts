// Sets a 3D entity's position, rotation and scale at once. Each value is the first given of its
// data input and its property; position and scale then fall back to the current value, an angle
// to the current rotation's Euler angle. The rotation is replaced, not combined.
import type { Transform } from "../../../host/scene.js";
import { RAD_TO_DEG, eulerRadiansFromQuat, eulerToQuaternion } from "../../../math/euler.js";
import { quatNormalize } from "../../../math/quat.js";
import { defineNode, type DeclaredFields, type ValueDeclaration } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { firstNumber, readEntityId } from "../../shared/index.js";

/**
 * Run collects the current position, scale and rotation angles of a BasicTransform, resolves nine
 * numbers through firstNumber, and writes them back as new host objects through the three setters.
 * Angles are handled in degrees until eulerToQuaternion builds the quaternion, so currentAngles
 * converts the present rotation to degrees first. The helper zero shortens the declarations, in
 * which inputs and properties alike default to 0. Next fires after the setters, so what follows it
 * runs with all three already set.
 */
const zero = (about: string, unit?: "degrees"): ValueDeclaration => ({ kind: "number", default: 0, about, ...(unit ? { unit } : {}) });

export interface Transform3DNode extends DeclaredFields<typeof Transform3DNode.definition> {}
export class Transform3DNode extends Node {
  static definition = defineNode({
    type: "code/Transform3D",
    description:
      "Sets a 3D entity's `BasicTransform` position, rotation (XYZ Euler angles) and scale, each from its input, else its property, then fires `Next`; an entity without a BasicTransform is left alone and nothing fires.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      entityId: { kind: "entityId", needsComponent: { component: "BasicTransform", otherwise: "changes nothing and never fires Next" }, about: "the entity" },
      xInput: zero("overrides `X`; clear it for the property to count"),
      yInput: zero("overrides `Y`"),
      zInput: zero("overrides `Z`"),
      X: zero("position x"),
      Y: zero("position y"),
      Z: zero("position z"),
      rotateXInput: zero("overrides `rotateX`", "degrees"),
      rotateYInput: zero("overrides `rotateY`", "degrees"),
      rotateZInput: zero("overrides `rotateZ`", "degrees"),
      rotateX: zero("angle about x", "degrees"),
      rotateY: zero("angle about y", "degrees"),
      rotateZ: zero("angle about z", "degrees"),
      scaleXInput: zero("overrides `scaleX`"),
      scaleYInput: zero("overrides `scaleY`"),
      scaleZInput: zero("overrides `scaleZ`"),
      scaleX: zero("scale x"),
      scaleY: zero("scale y"),
      scaleZ: zero("scale z"),
    },
  });

  Run(): void {
    const id = readEntityId(this.entityId);
    if (!id) {
      // An absent id lets the flow go on, whereas an id whose entity or BasicTransform cannot be
      // found ends the run at the check below without firing Next.
      this.Next();
      return;
    }
    const transform = this.entityManager.getEntityById(id)?.getComponent("BasicTransform") as Transform | undefined;
    if (!transform) return;
    // The host's own vector and quaternion classes come from the namespace object, as the setters
    // are given instances of them rather than plain objects.
    const { Vec3, Quat } = this.quelt;
    const position = vectorOf(transform.position);
    const scale = vectorOf(transform.scale);
    const angles = this.currentAngles(transform);
    // Candidates are listed by priority: input, property, current angle, then 0. With rotateXInput
    // cleared, rotateX at 30 and a current angle of 10, x becomes 30; with both cleared it stays
    // 10. Each axis is resolved separately, so one angle can be set while the other two are kept.
    const rotation = eulerToQuaternion(
      firstNumber(this.rotateXInput, this.rotateX, angles.x, 0),
      firstNumber(this.rotateYInput, this.rotateY, angles.y, 0),
      firstNumber(this.rotateZInput, this.rotateZ, angles.z, 0),
    );
    // This constructor takes w first, unlike the x, y, z, w order used by the plain quaternions in
    // this code; swapping the order would give a different rotation.
    transform.SetRotation(new Quat(rotation.w, rotation.x, rotation.y, rotation.z));
    transform.SetScale(
      new Vec3(
        firstNumber(this.scaleXInput, this.scaleX, scale.x, 0),
        firstNumber(this.scaleYInput, this.scaleY, scale.y, 0),
        firstNumber(this.scaleZInput, this.scaleZ, scale.z, 0),
      ),
    );
    transform.SetPosition(
      new Vec3(firstNumber(this.xInput, this.X, position.x, 0), firstNumber(this.yInput, this.Y, position.y, 0), firstNumber(this.zInput, this.Z, position.z, 0)),
    );
    this.Next();
  }

  Next(): void {}

  /** The current rotation's Euler angles in degrees: what an angle with neither input nor property keeps. */
  private currentAngles(transform: Transform): { x: number; y: number; z: number } {
    const q = transform.rotation;
    // A rotation that is no object, or has a member that is no finite number, counts as no turn,
    // so NaN cannot spread into the new quaternion through the fallback angles.
    if (typeof q !== "object" || q === null || ![q.x, q.y, q.z, q.w].every(Number.isFinite)) return { x: 0, y: 0, z: 0 };
    const angles = eulerRadiansFromQuat({ x: 0, y: 0, z: 0 }, quatNormalize({ x: 0, y: 0, z: 0, w: 1 }, q));
    // The conversion matters because these values stand in the same candidate lists as the degree
    // inputs: a quarter turn must arrive as 90, not about 1.57.
    return { x: angles.x * RAD_TO_DEG, y: angles.y * RAD_TO_DEG, z: angles.z * RAD_TO_DEG };
  }
}

/**
 * An empty object stands in for a missing vector, so reading x, y or z gives undefined and
 * firstNumber can move on to its final 0 instead of the read throwing.
 */
function vectorOf(value: unknown): { x?: unknown; y?: unknown; z?: unknown } {
  return typeof value === "object" && value !== null ? value : {};
}
