// Watches one face action: `onDetected` when a face shows it (again when the first face that
// shows it changes), `Lost` once when no face shows it any more, with the reported face's record.
import { FaceAction } from "../../../runtime/detection-actions.js";
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { EventNode } from "../../../runtime/node.js";
import { NO_FEATURES, faceActionEventName, facesShowing, featureOfAction, opensAndReads, openAIFeature, readNumber, type FeatureUse } from "../../shared/index.js";

export interface FaceEventNode extends DeclaredFields<typeof FaceEventNode.definition, "faceOutput"> {}
export class FaceEventNode extends EventNode {
  static definition = defineNode({
    type: "code/FaceEvent",
    description: "Fires `onDetected` when a face shows the action `faceAction` (again when the reported face changes) and `Lost` when none does, from the first `Run`.",
    inputs: ["Run"],
    outputs: ["onDetected", "Lost"],
    properties: {
      faceAction: { kind: "integer", default: FaceAction.OpenMouth, choices: FaceAction, about: "the action to watch; a value outside the table watches nothing" },
    },
    dataOutputs: {
      actionEventName: { kind: "text", about: "the action's key, set by `Run`" },
      times: { kind: "integer", default: 1, about: "detections so far plus one" },
      faceOutput: { kind: "record", fields: ["trackID", "expression"], about: "the reported face: its track ID, and the action's number as its expression" },
    },
  });

  /** Kiss reads "Pout", Smile "Smile", every other action "Expression". */
  static featureUse(values: Readonly<Record<string, unknown>>): FeatureUse {
    const name = faceActionEventName(values.faceAction);
    return name === undefined ? NO_FEATURES : opensAndReads(featureOfAction(name));
  }

  declare faceOutput: { trackID: unknown; expression: number[] } | undefined;

  /** Whether the action was detected in the previous frame. */
  lastState = false;
  /** The track ID reported in the previous frame; -1 after a loss. */
  lastTrackId: unknown = undefined;

  Run(): void {
    this.actionEventName = faceActionEventName(this.faceAction);
    if (this.actionEventName === undefined) return;
    openAIFeature(this.quelt, [featureOfAction(this.actionEventName)], this.entityManager, this.eventManager);
    this.subscribeForLife("update", this.onFrame);
  }

  onDetected(): void {}
  Lost(): void {}

  private readonly onFrame = (): void => {
    const name = this.actionEventName;
    if (name === undefined) return;
    const faces = facesShowing(this.quelt, name, this.entityManager);
    const detected = faces !== undefined;
    if (faces) {
      const trackId: unknown = faces[0];
      this.faceOutput = { trackID: trackId, expression: [readNumber(this.faceAction)] };
      if (trackId !== this.lastTrackId || !this.lastState) {
        this.log(`FaceEventNode: onDetected: ${String(trackId)}`);
        this.onDetected();
        this.times++;
      }
      this.lastTrackId = trackId;
    } else if (this.lastState) {
      this.lastTrackId = -1;
      this.log("FaceEventNode: Lost");
      this.Lost();
    }
    this.lastState = detected;
  };
}
