// Routes the face record handed in by its gender, once per track: the first record of a track
// that has a gender fires `onMale` or `onFemale`, later ones nothing.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { FACE_INPUT, faceRecordOutput, isSet, readRecord } from "../../shared/index.js";

export interface GenderNode extends DeclaredFields<typeof GenderNode.definition> {}
export class GenderNode extends Node {
  static definition = defineNode({
    type: "code/Gender",
    description: "Passes `faceInput` to `faceOutput` and fires `onMale` or `onFemale` by its gender, the first time a record of its track with a gender comes.",
    inputs: ["Run"],
    outputs: ["onMale", "onFemale"],
    properties: {
      faceInput: FACE_INPUT,
    },
    dataOutputs: {
      faceOutput: faceRecordOutput("the same record"),
    },
  });

  /** The gender by track ID; never forgotten. */
  readonly gendersByTrack = new Map<unknown, unknown>();

  Run(): void {
    const face = readRecord(this.faceInput);
    if (!face) return;
    this.faceOutput = face;
    const { trackID, gender } = face;
    const known = this.gendersByTrack.has(trackID);
    if (gender === 0) {
      this.log(`GenderNode: track ${String(trackID)} gender:male`);
      if (!known) this.onMale();
    } else if (gender === 1) {
      this.log(`GenderNode: track ${String(trackID)} gender:Female`);
      if (!known) this.onFemale();
    }
    if (isSet(gender)) this.gendersByTrack.set(trackID, gender);
  }

  onMale(): void {}
  onFemale(): void {}
}
