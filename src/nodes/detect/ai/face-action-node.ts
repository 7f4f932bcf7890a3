// Tests the face record handed in (normally by the face node) for one face action, and reports
// when no face shows it any more. It asks for no feature itself: the node that feeds it does.
import { FaceAction } from "../../../runtime/detection-actions.js";
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { FACE_INPUT, NO_FEATURES, faceActionEventName, faceRecordOutput, facesShowing, featureOfAction, readRecord, type FeatureUse } from "../../shared/index.js";

export interface FaceActionNode extends DeclaredFields<typeof FaceActionNode.definition> {}
export class FaceActionNode extends Node {
  static definition = defineNode({
    type: "code/FaceAction",
    description: "On `Run`, fires `onDetected` when the face record `faceInput` shows the action `faceAction`; from then on fires `Lost` in the first frame in which no face shows it.",
    inputs: ["Run"],
    outputs: ["onDetected", "Lost"],
    properties: {
      faceAction: { kind: "integer", choices: FaceAction, about: "the action to test; unset or outside the table, the node fires nothing" },
      faceInput: FACE_INPUT,
    },
    dataOutputs: {
      faceOutput: faceRecordOutput("the face record that passed"),
      actionEventName: { kind: "text", about: "the action's key, set by `Run`" },
    },
  });

  /** It reads the action's feature and asks for none. */
  static featureUse(values: Readonly<Record<string, unknown>>): FeatureUse {
    const name = faceActionEventName(values.faceAction);
    return name === undefined ? NO_FEATURES : { opens: [], reads: [featureOfAction(name)] };
  }

  /** Whether the action was detected in the previous frame. */
  lastState = false;

  Run(): void {
    const name = faceActionEventName(this.faceAction);
    this.actionEventName = name;
    if (name === undefined) return;
    const face = readRecord(this.faceInput);
    const expression = face?.expression;
    if (Array.isArray(expression) && expression.includes(name)) {
      this.faceOutput = face;
      this.onDetected();
    }
    this.subscribeForLife("update", this.onFrame);
  }

  onDetected(): void {}
  Lost(): void {}

  /** Looks at all faces, not only the one of the last `onDetected`. */
  private readonly onFrame = (): void => {
    const name = this.actionEventName;
    if (name === undefined) return;
    const detected = facesShowing(this.quelt, name, this.entityManager) !== undefined;
    if (!detected && this.lastState) this.Lost();
    this.lastState = detected;
  };
}
