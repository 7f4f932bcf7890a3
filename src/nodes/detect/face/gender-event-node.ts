// Reads the lists of male and female track IDs every frame and reports each list once: a list
// met before never fires again, even after other lists came in between.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { EventNode } from "../../../runtime/node.js";
import { AIClassFeature, getAIClassData, opensAndReads, openAIFeature, type ClassData, type FeatureUse } from "../../shared/index.js";

const FEATURES = [AIClassFeature.GENDER];

export interface GenderEventNode extends DeclaredFields<typeof GenderEventNode.definition, "genderOutput"> {}
export class GenderEventNode extends EventNode {
  static definition = defineNode({
    type: "code/GenderEvent",
    description: "Every frame from the first `Run`: fires `onMale` or `onFemale` once per track ID of a list of male or female IDs that was not reported before.",
    inputs: ["Run"],
    outputs: ["onMale", "onFemale"],
    dataOutputs: {
      genderOutput: { kind: "record", fields: ["trackID", "gender"], about: "the track ID and its gender (0 male, 1 female)" },
      times: { kind: "integer", default: 1, about: "gender events so far plus one" },
    },
  });

  static featureUse(): FeatureUse {
    return opensAndReads(...FEATURES);
  }

  /**
   * `declare` only gives the type and emits no class field. The interface above leaves
   * `genderOutput` out so that this narrower record type can stand in its place.
   */
  declare genderOutput: { trackID: unknown; gender: number } | undefined;

  /** Every list reported, joined by ","; never forgotten. */
  readonly reportedMale = new Set<string>();
  /**
   * Kept apart from the male lists, so the same IDs can still be reported once under the other
   * gender.
   */
  readonly reportedFemale = new Set<string>();

  Run(): void {
    openAIFeature(this.quelt, FEATURES, this.entityManager, this.eventManager);
    this.subscribeForLife("update", this.onFrame);
  }

  onMale(): void {}
  onFemale(): void {}

  /**
   * An arrow field keeps `this` bound when it is handed over as the callback. Within a frame the
   * male list is reported before the female one.
   */
  private readonly onFrame = (): void => {
    const data = getAIClassData(this.quelt, FEATURES, this.entityManager);
    this.report(data, "onMale", 0, this.reportedMale);
    this.report(data, "onFemale", 1, this.reportedFemale);
  };

  private report(data: ClassData, key: "onMale" | "onFemale", gender: number, reported: Set<string>): void {
    const ids = data.get(key);
    if (!Array.isArray(ids)) return;
    // The key is the whole list in its order, not the single ID: after [3], the list [3, 5] is new
    // and fires for 3 again, and [5, 3] is new once more.
    const list = ids.join(",");
    if (reported.has(list)) return;
    for (const trackID of ids) {
      // The output is set before the event fires, so a handler reads its own track. `times` goes
      // up afterwards, so the first event still sees the default 1.
      this.genderOutput = { trackID, gender };
      this[key]();
      this.times++;
    }
    reported.add(list);
  }
}
