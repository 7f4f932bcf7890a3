// Lists every face in every frame: `onNext` once per face record, `onNoFace` in every frame
// without faces, `onDetected` on the first frame of a run of frames with faces (after its
// `onNext` calls), `Lost` on the first frame without.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { EventNode } from "../../../runtime/node.js";
import { AIClassFeature, actionNameToEvent, getAIClassData, opensAndReads, openAIFeature, readTextList, faceRecordOutput, type FaceRecord, type FeatureUse } from "../../shared/index.js";
import { getAllFaceInfo } from "./face-list.js";

/**
 * Polls the class data every frame and reports both the individual faces and the moments when
 * faces as a whole come and go. Run opens the listed features and subscribes the frame handler.
 * The handler decides presence from the face-detected key alone, while the records come from the
 * age, gender and action keys, and lastState carries presence from one frame to the next.
 */
const DEFAULT_FEATURES = [AIClassFeature.EXPRESSION, AIClassFeature.AGE, AIClassFeature.GENDER, AIClassFeature.SMILE];
const FACE_DETECTED = actionNameToEvent("FaceDetected");

export interface FaceNode extends DeclaredFields<typeof FaceNode.definition, "faceOutput"> {}
export class FaceNode extends EventNode {
  static definition = defineNode({
    type: "code/Face",
    description: "Every frame from the first `Run`: `onNext` once per face with its record in `faceOutput`, or `onNoFace`; `onDetected` when faces appear, `Lost` when they go.",
    inputs: ["Run"],
    outputs: ["onNext", "onNoFace", "onDetected", "Lost"],
    properties: {
      AI_FEATURE: { kind: "textList", default: DEFAULT_FEATURES, about: "the features opened and read, in this order" },
    },
    dataOutputs: {
      actionEventName: { kind: "text", about: "\"onFacedetected\", set by `Run`" },
      faceOutput: faceRecordOutput("the face record of the current `onNext`"),
      times: { kind: "integer", default: 1, about: "frames with faces so far plus one; grows after the frame's `onNext` calls" },
    },
  });

  static featureUse(values: Readonly<Record<string, unknown>>): FeatureUse {
    // Works on raw property values, where the list may be unset, so the default is applied here.
    return opensAndReads(...readTextList(values.AI_FEATURE ?? DEFAULT_FEATURES));
  }

  declare faceOutput: FaceRecord | undefined;

  /** Whether faces were present in the previous frame. */
  lastState = false;

  Run(): void {
    this.actionEventName = FACE_DETECTED;
    openAIFeature(this.quelt, readTextList(this.AI_FEATURE), this.entityManager, this.eventManager);
    this.subscribeForLife("update", this.onFrame);
  }

  onNext(): void {}
  onNoFace(): void {}
  onDetected(): void {}
  Lost(): void {}

  private readonly onFrame = (): void => {
    // The list is read again each frame but opened only by Run, so a feature added later is read
    // at once and opened at the next Run.
    const data = getAIClassData(this.quelt, readTextList(this.AI_FEATURE), this.entityManager);
    const detected = data.get(FACE_DETECTED);
    // A missing key and an empty list both mean no face.
    const present = Array.isArray(detected) && detected.length > 0;
    if (present) {
      // The whole list is built before the first onNext. It can be empty although a face is
      // present, when no age, gender or action names one; onDetected can then fire without any
      // onNext.
      for (const face of getAllFaceInfo(data, (text) => this.log(text))) {
        this.faceOutput = face;
        this.onNext();
      }
      // Counts frames, not faces, and grows before onDetected: the first onDetected reads 2, and
      // three frames with faces leave 4.
      this.times++;
      if (!this.lastState) {
        this.log(`FaceNode: onDetected: ${String(detected[0])}`);
        this.onDetected();
      }
    } else {
      // Fires before Lost in the frame where faces vanish; faceOutput keeps the last record.
      this.onNoFace();
      if (this.lastState) {
        this.log("FaceNode: Lost");
        this.Lost();
      }
    }
    // Updated last, because both branches above need the previous frame's value to recognise a
    // change.
    this.lastState = present;
  };
}
