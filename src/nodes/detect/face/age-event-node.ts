// Reads the ages of the frame's faces and fires the port of a face's age range whenever its age
// changes. Faces are told apart by their index: the track ID minus the smallest of the frame.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { EventNode } from "../../../runtime/node.js";
import { AIClassFeature, getAIClassData, numberProperty, opensAndReads, openAIFeature, readNumberList, type FeatureUse } from "../../shared/index.js";
import { AGE_RANGE_PORT, MAX_AGE, agePort } from "./age-ranges.js";

/**
 * Turns the ages in the class data into port firings, one per face and age change. Run opens the
 * feature and subscribes the frame handler, which reduces track IDs to indices, compares each age
 * with the one remembered for that index, and sets the three outputs before choosing a port. The
 * remembered ages outlast frames without faces, so a face returning at the same index with the
 * same age fires nothing.
 */
const FEATURES = [AIClassFeature.AGE];

export interface AgeEventNode extends DeclaredFields<typeof AgeEventNode.definition, "ageOutput"> {}
export class AgeEventNode extends EventNode {
  static definition = defineNode({
    type: "code/AgeEvent",
    description: "Every frame from the first `Run`: for each face whose age changed, fires the port of its age range (boundaries in the order given), or `Next` without ranges.",
    inputs: ["Run"],
    outputs: ["Next", AGE_RANGE_PORT],
    properties: {
      ageRange: { kind: "numberList", default: [], unit: "years", about: "the range boundaries, used in the order given" },
      MAX_AGE: { kind: "number", default: MAX_AGE, unit: "years", about: "upper end of the last range; an age above it fires nothing" },
    },
    dataOutputs: {
      ageOutput: { kind: "record", fields: ["trackID", "age"], about: "the face index (as `trackID`) and the age" },
      ageNumberOutput: { kind: "number", unit: "years", about: "the age" },
      trackIndexOutput: { kind: "integer", about: "the face index" },
    },
  });

  static featureUse(): FeatureUse {
    return opensAndReads(...FEATURES);
  }

  declare ageOutput: { trackID: number; age: number } | undefined;

  /** The last age by face index; never forgotten. */
  readonly agesByIndex = new Map<number, number>();

  Run(): void {
    openAIFeature(this.quelt, FEATURES, this.entityManager, this.eventManager);
    this.subscribeForLife("update", this.onFrame);
  }

  Next(): void {}

  private readonly onFrame = (): void => {
    const pairs = agePairs(getAIClassData(this.quelt, FEATURES, this.entityManager).get("onAge"));
    if (pairs.length === 0) return;
    let smallest = Infinity;
    // The smallest ID must be known before any index is computed, hence a pass of its own.
    for (const [id] of pairs) if (id < smallest) smallest = id;
    for (const [id, age] of pairs) {
      // IDs 7 and 9 give indices 0 and 2, so indices can have gaps. If 7 leaves, 9 becomes index 0
      // and is compared with the age remembered for 7.
      const index = id - smallest;
      const remembered = this.agesByIndex.get(index);
      // A remembered age of 0 never suppresses a firing, so a face whose age stays 0 fires in
      // every frame.
      if (remembered === undefined || remembered === 0 || remembered !== age) {
        this.ageOutput = { trackID: index, age };
        this.ageNumberOutput = age;
        this.trackIndexOutput = index;
        this.fireRange(age);
      }
      this.agesByIndex.set(index, age);
    }
  };

  /**
   * Each range includes its lower end and excludes its upper one: with bounds 18 and 30, age 18
   * fires 18_30. Because the bounds are not sorted, 30 then 18 sends age 20 to 0_30 and age 35 to
   * 18_66 under the default maximum.
   */
  private fireRange(age: number): void {
    const bounds = readNumberList(this.ageRange);
    if (bounds.length === 0) {
      this.Next();
      return;
    }
    let start = 0;
    for (const bound of bounds) {
      if (age < bound) {
        this.fire(agePort(start, bound));
        return;
      }
      start = bound;
    }
    const maxAge = numberProperty(this.MAX_AGE, this, "MAX_AGE");
    // Unlike the other ranges, the last one includes its upper end: after bound 30, age 66 still
    // fires 30_66 by default.
    if (age <= maxAge) this.fire(agePort(start, maxAge));
  }
}

/** The [track ID, age] pairs of numbers in a value; anything else is passed over. */
function agePairs(value: unknown): Array<[number, number]> {
  if (!Array.isArray(value)) return [];
  const pairs: Array<[number, number]> = [];
  for (const pair of value) {
    // Number.isFinite rejects NaN and the infinities, which would otherwise spoil the smallest ID
    // or the age comparisons.
    if (Array.isArray(pair) && Number.isFinite(pair[0]) && Number.isFinite(pair[1]) && typeof pair[0] === "number" && typeof pair[1] === "number") {
      pairs.push([pair[0], pair[1]]);
    }
  }
  return pairs;
}
