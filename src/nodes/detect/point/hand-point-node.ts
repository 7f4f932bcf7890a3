// Reports the bounding box of the first hand in device coordinates every frame: -1 at the left
// or top edge of the detection canvas, 1 at the right or bottom (y is not flipped).
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { AIClassFeature, createBounds, getAIPointRecords, landmarkBounds, openAIFeature, recordCanvas, type FeatureUse } from "../../shared/index.js";

const OPENS = [AIClassFeature.HAND_GESTURE];

/**
 * The outputs spread this and put their own `about` over it, so what they share in the end is the
 * kind.
 */
const DEVICE = { kind: "number", about: "device coordinate, -1 to 1" } as const;

export interface HandPointNode extends DeclaredFields<typeof HandPointNode.definition> {}
export class HandPointNode extends Node {
  static definition = defineNode({
    type: "code/handpoint",
    description: "Every frame from the first `Run`: the first hand's bounding box in device coordinates and `Detect`, or `Lost` without a hand. It asks for \"Hand_Gesture\" and reads \"Hand_Point\".",
    inputs: ["Run"],
    outputs: ["Detect", "Lost"],
    dataOutputs: {
      detected: { kind: "truth", default: false, about: "whether a hand was found this frame" },
      horizonX1: { ...DEVICE, about: "left edge of the hand" },
      horizonX2: { ...DEVICE, about: "right edge" },
      horizonMiddle: { ...DEVICE, about: "the middle of the two" },
      verticalY1: { ...DEVICE, about: "top edge" },
      verticalY2: { ...DEVICE, about: "bottom edge" },
      verticalMiddle: { ...DEVICE, about: "the middle of the two" },
      screenWidth: { kind: "number", about: "the detection canvas width, pixels" },
      screenHeight: { kind: "number", about: "the detection canvas height, pixels" },
    },
  });

  /** It asks for the gestures but reads the points: something else must ask for "Hand_Point". */
  static featureUse(): FeatureUse {
    return { opens: OPENS, reads: [AIClassFeature.HAND_POINT] };
  }

  Run(): void {
    openAIFeature(this.quelt, OPENS, this.entityManager, this.eventManager);
    this.subscribeForLife("update", this.onFrame);
  }

  Detect(): void {}
  Lost(): void {}

  /** A record without landmarks or a canvas size counts as no hand. */
  private readonly onFrame = (): void => {
    // Only the first record is used, further hands are ignored. An empty list gives undefined
    // here, which ends in the `Lost` branch.
    const hand = getAIPointRecords(this.quelt, AIClassFeature.HAND_POINT, this.entityManager)[0];
    const canvas = hand && recordCanvas(hand);
    // The order matters: a canvas exists only if there is a hand, so `landmarkBounds` is never
    // called without one. That call also fills `bounds`, which the lines below read.
    if (!canvas || !landmarkBounds(hand, bounds)) {
      // Only `detected` changes here; the coordinates and the canvas size keep the values of the
      // last hand, so a flow has to look at `detected` or the event.
      this.detected = false;
      // Fires in every frame without a hand, not just when the hand goes.
      this.Lost();
      return;
    }
    const { width, height } = canvas;
    this.detected = true;
    // With a canvas 1000 wide and a hand from 200 to 600, the left edge is 400 / 1000 - 1 = -0.6,
    // the right edge 0.2 and the middle, from 400, -0.2.
    this.horizonX1 = toDevice(bounds.minX, width);
    this.horizonX2 = toDevice(bounds.maxX, width);
    this.horizonMiddle = toDevice((bounds.minX + bounds.maxX) / 2, width);
    this.verticalY1 = toDevice(bounds.minY, height);
    this.verticalY2 = toDevice(bounds.maxY, height);
    this.verticalMiddle = toDevice((bounds.minY + bounds.maxY) / 2, height);
    this.screenWidth = width;
    this.screenHeight = height;
    // Fires last, so that a handler sees all values of the same frame.
    this.Detect();
  };
}

/**
 * One scratch object for all nodes of this type, overwritten at each measurement. `onFrame` has
 * read everything it needs from it before `Detect` runs other code.
 */
const bounds = createBounds();

/**
 * Maps 0 to -1, half the size to 0 and the full size to 1; pixels outside the canvas give values
 * beyond that range.
 */
function toDevice(pixels: number, size: number): number {
  return (2 * pixels) / size - 1;
}
