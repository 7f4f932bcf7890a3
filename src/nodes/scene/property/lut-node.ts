// Shows a colour-lookup filter entity and sets how strongly the filter applies.
import type { LUTFilterComponent } from "../../../host/scene.js";
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { readEntityId, readNumber, showEntities } from "../../shared/index.js";

/**
 * Merges with the class of the same name, which gives `this.lutEntityId` and the other declared
 * properties their types without any field written in the class body.
 */
export interface LutNode extends DeclaredFields<typeof LutNode.definition> {}
export class LutNode extends Node {
  static definition = defineNode({
    type: "code/Lut",
    description: "Shows a colour-lookup filter entity and sets its `LUTFilter` intensity, then fires `Next`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      lutEntityId: { kind: "entityId", needsComponent: { component: "LUTFilter", otherwise: "only shows the entity and sets no intensity" }, about: "the filter entity" },
      strength: { kind: "number", about: "the intensity; unset leaves the intensity as it is" },
      strengthInput: { kind: "number", default: -1, about: "used instead of `strength` when 0 or more; negative means no input" },
    },
  });

  /**
   * `Next` fires on each path through here: a missing id, filter or intensity only skips its own
   * step.
   */
  Run(): void {
    const id = readEntityId(this.lutEntityId);
    if (id !== undefined) {
      showEntities([id], this.entityManager, this.quelt);
      const filter = this.entityManager.getEntityById(id)?.getComponent("LUTFilter") as LUTFilterComponent | undefined;
      const intensity = this.intensity();
      // With neither number given the intensity is NaN, and this check leaves the filter's current
      // value alone.
      if (filter && Number.isFinite(intensity)) filter.intensity = intensity;
    }
    this.Next();
  }

  Next(): void {}

  /** The input when it is 0 or more, else the property; not a number when neither gives one. */
  private intensity(): number {
    const input = readNumber(this.strengthInput);
    // NaN fails `>= 0`, so an unreadable input falls through like a negative one. Input -1 with
    // strength 0.6 gives 0.6; input 0 gives 0, because zero counts as given.
    return input >= 0 ? input : readNumber(this.strength);
  }
}
