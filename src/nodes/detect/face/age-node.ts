// Routes the face record handed in to the port of its age range, once per track and age.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { FACE_INPUT, faceRecordOutput, readNumberList, readRecord } from "../../shared/index.js";
import { AGE_RANGE_PORT, MAX_AGE, agePort } from "./age-ranges.js";

/**
 * Sorts one face record into an age range each time Run is called, with no frame subscription of
 * its own. Run drops records without a usable age, then those whose track already had this age,
 * and only then publishes the record and walks the sorted bounds to pick a port.
 */
export interface AgeNode extends DeclaredFields<typeof AgeNode.definition> {}
export class AgeNode extends Node {
  static definition = defineNode({
    type: "code/Age",
    description: "Fires the port of the age range of `faceInput`'s age (boundaries sorted first; ages of 66 and more fire nothing), or `Next` without ranges; once per track and age.",
    inputs: ["Run"],
    outputs: ["Next", AGE_RANGE_PORT],
    properties: {
      faceInput: FACE_INPUT,
      ageRange: { kind: "numberList", default: [], unit: "years", about: "the range boundaries, sorted in place before use" },
    },
    dataOutputs: {
      ageOutput: faceRecordOutput("the face record that was routed"),
    },
  });

  /** The last age handled, by track ID; never forgotten. */
  readonly agesByTrack = new Map<unknown, number>();

  Next(): void {}

  Run(): void {
    const face = readRecord(this.faceInput);
    const age = face?.age;
    if (typeof age !== "number" || !Number.isFinite(age) || age === 0) return;
    // A numeric age proves that the record exists, hence the assertions. Only the latest age is
    // kept per track, so 30, 31, 30 passes three times.
    if (this.agesByTrack.get(face!.trackID) === age) return;
    // Remembered before routing, so an age that matches no range is also handled just once.
    this.agesByTrack.set(face!.trackID, age);
    this.ageOutput = face;
    const bounds = this.sortedBounds();
    if (bounds.length === 0) {
      this.Next();
      return;
    }
    let start = 0;
    for (const bound of bounds) {
      // A leading 0 or a repeated bound spans nothing: 0, 18, 18, 30 cuts ages as 18, 30 does.
      if (bound === start) continue;
      if (age < bound) {
        this.fire(agePort(start, bound));
        return;
      }
      start = bound;
    }
    // The upper end is excluded here: after bound 30, age 65 fires 30_66 and age 66 nothing.
    if (start < MAX_AGE && age < MAX_AGE) this.fire(agePort(start, MAX_AGE));
  }

  /** The boundaries in ascending order; a list of numbers is sorted in place. */
  private sortedBounds(): readonly number[] {
    const range = this.ageRange;
    const ascending = (a: number, b: number) => a - b;
    // NaN is kept out because it would make the comparison meaningless. Sorting in place also
    // reorders the array held by the property.
    if (Array.isArray(range) && range.every((b) => typeof b === "number" && !Number.isNaN(b))) return range.sort(ascending);
    return [...readNumberList(range)].sort(ascending);
  }
}
