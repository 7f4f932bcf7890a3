// A number that grows as the first face opens its mouth: the distance between the upper and the
// lower mouth point over the distance in the first frame with a face, at least 1, times
// `inputRatio`. `Next` fires every frame.
import { defineNode, type DeclaredFields, type ValueDeclaration } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { AIClassFeature, getAIPointRecords, landmark, landmarkCount, numberOr, recordCanvas, type FeatureUse, type PointRecord } from "../../shared/index.js";

const NOSE = 64;
const MOUTH_UP = 85;
const MOUTH_DOWN = 69;
/** Landmarks a face record needs: up to the upper mouth point. */
const LANDMARKS_NEEDED = MOUTH_UP + 1;

const COORDINATE = { kind: "number", default: -1, about: "normalised device coordinate; -1 until the first frame with a face" } as const satisfies ValueDeclaration;

export interface OpenMouthRatioNode extends DeclaredFields<typeof OpenMouthRatioNode.definition> {}
export class OpenMouthRatioNode extends Node {
  static definition = defineNode({
    type: "code/OpenMouthRatio",
    description: "Every frame from the first `Run`: `Value` = the first face's mouth opening over its first opening (at least 1) times `inputRatio`, 1 without a face; then `Next`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      inputRatio: { kind: "number", about: "factor applied to the ratio; unset, 1" },
    },
    dataOutputs: {
      Value: { kind: "number", default: 1, about: "the result" },
      ratio: { kind: "number", default: 1, about: "the result before it is copied to `Value`" },
      nose_x: { ...COORDINATE, about: "landmark 64, the nose, in normalised device coordinates (x from -1 left to 1 right)" },
      nose_y: { ...COORDINATE, about: "y from -1 at the bottom to 1 at the top" },
      mouse_up_x: { ...COORDINATE, about: "landmark 85, the upper mouth point" },
      mouse_up_y: COORDINATE,
      mouse_down_x: { ...COORDINATE, about: "landmark 69, the lower mouth point" },
      mouse_down_y: COORDINATE,
      currentDis: { kind: "number", default: -1, about: "this frame's mouth opening" },
      originDis: { kind: "number", default: -1, about: "the reference opening: the first above 0; -1 until then" },
    },
  });

  /** It reads "Face_Point" and asks for nothing: another node or the effect must. */
  static featureUse(): FeatureUse {
    return { opens: [], reads: [AIClassFeature.FACE_POINT] };
  }

  Run(): void {
    this.subscribeForLife("update", this.onFrame);
  }

  Next(): void {}

  private readonly onFrame = (): void => {
    const face = getAIPointRecords(this.quelt, AIClassFeature.FACE_POINT, this.entityManager)[0];
    this.ratio = face && this.measure(face) ? this.faceRatio() : 1;
    this.Value = this.ratio;
    this.Next();
  };

  /** Takes the face's mouth points; false when the record lacks them (no face to measure). */
  private measure(face: PointRecord): boolean {
    const canvas = recordCanvas(face);
    if (!canvas || landmarkCount(face) < LANDMARKS_NEEDED) return false;
    if (!landmark(face, NOSE, nose) || !landmark(face, MOUTH_UP, up) || !landmark(face, MOUTH_DOWN, down)) return false;
    toDevice(nose, canvas);
    toDevice(up, canvas);
    toDevice(down, canvas);
    this.nose_x = nose.x;
    this.nose_y = nose.y;
    this.mouse_up_x = up.x;
    this.mouse_up_y = up.y;
    this.mouse_down_x = down.x;
    this.mouse_down_y = down.y;
    this.currentDis = Math.hypot(up.x - down.x, up.y - down.y);
    // A closed mouth at the first look gives no reference to compare with: wait for an opening.
    if (this.originDis === -1 && this.currentDis > 0) this.originDis = this.currentDis;
    return true;
  }

  private faceRatio(): number {
    const factor = numberOr(this.inputRatio, 1);
    const opening = this.originDis > 0 ? this.currentDis / this.originDis : 1;
    return Math.max(opening, 1) * factor;
  }
}

const nose = { x: 0, y: 0 };
const up = { x: 0, y: 0 };
const down = { x: 0, y: 0 };

/** Detection-canvas pixels to normalised device coordinates, y up. */
function toDevice(point: { x: number; y: number }, canvas: { width: number; height: number }): void {
  point.x = (point.x / canvas.width) * 2 - 1;
  point.y = -((point.y / canvas.height) * 2 - 1);
}
