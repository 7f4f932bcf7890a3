// Watches one hand gesture: `Detected` when it appears, `Lost` when its key turns empty or goes
// away. The gesture's key has three states: absent, empty and present; each change fires.
import { GestureAction } from "../../../runtime/detection-actions.js";
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { EventNode } from "../../../runtime/node.js";
import { AIClassFeature, gestureEventName, getAIClassData, opensAndReads, openAIFeature, type FeatureUse } from "../../shared/index.js";

/**
 * Turns the state of one gesture key in the class data into ports that fire on change. Run
 * resolves the key, opens the feature and subscribes the frame handler, which compares the key's
 * state with the last one and stays silent while they match. The last state survives a later Run,
 * so a newly chosen gesture is first compared with the state left by the previous one.
 */
export type PresenceState = "absent" | "empty" | "present";

const FEATURES = [AIClassFeature.HAND_GESTURE];

export interface GestureNode extends DeclaredFields<typeof GestureNode.definition> {}
export class GestureNode extends EventNode {
  static definition = defineNode({
    type: "code/Gesture",
    description: "Fires `Detected` when the hand gesture `currentGesture` appears and `Lost` when it goes, reading \"Hand_Gesture\" every frame from the first `Run`.",
    inputs: ["Run"],
    outputs: ["Detected", "Lost"],
    properties: {
      currentGesture: { kind: "integer", default: GestureAction.HEART, choices: GestureAction, about: "the gesture to watch; a value outside the table watches nothing" },
    },
    dataOutputs: {
      actionEventName: { kind: "text", about: "the gesture's key, set by `Run`" },
      times: { kind: "integer", default: 1, about: "detections so far plus one; during the n-th `Detected` it reads n" },
    },
  });

  static featureUse(): FeatureUse {
    return opensAndReads(...FEATURES);
  }

  /** The presence state of the last change; absent before any. */
  lastState: PresenceState = "absent";

  Run(): void {
    this.actionEventName = gestureEventName(this.currentGesture);
    // With a gesture outside the table nothing is opened, and a handler subscribed by an earlier
    // Run idles because the name is now undefined.
    if (this.actionEventName === undefined) return;
    openAIFeature(this.quelt, FEATURES, this.entityManager, this.eventManager);
    this.subscribeForLife("update", this.onFrame);
  }

  Detected(): void {}
  Lost(): void {}

  private readonly onFrame = (): void => {
    const name = this.actionEventName;
    if (name === undefined) return;
    const data = getAIClassData(this.quelt, FEATURES, this.entityManager);
    const entry = data.get(name);
    // Any value other than a non-empty array counts as empty. The sequence absent, empty, present,
    // empty, absent fires Lost, Detected, Lost, Lost.
    const state: PresenceState = !data.has(name) ? "absent" : Array.isArray(entry) && entry.length > 0 ? "present" : "empty";
    if (state === this.lastState) return;
    // Stored before the port fires, so a handler that throws does not make the same change fire
    // again.
    this.lastState = state;
    if (state === "present") {
      this.Detected();
      this.times++;
    } else this.Lost();
  };
}
