// Shows one entity picked at random from one list and hides one picked from another.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { hideEntities, readIdList, showEntities } from "../../shared/index.js";

export interface RandomNode extends DeclaredFields<typeof RandomNode.definition> {}
export class RandomNode extends Node {
  static definition = defineNode({
    type: "code/Random",
    description: "Shows one entity picked at random from one list and hides one picked from another, then fires `Next`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      entityToDisplay: { kind: "idList", about: "one of these is shown per run" },
      entityToHide: { kind: "idList", about: "one of these is hidden per run" },
    },
  });

  /** Showing or hiding an id of no entity does nothing, so the picks need no existence check. */
  Run(): void {
    const toShow = readIdList(this.entityToDisplay);
    if (toShow.length > 0) showEntities([this.pick(toShow)], this.entityManager, this.quelt);
    const toHide = readIdList(this.entityToHide);
    if (toHide.length > 0) hideEntities([this.pick(toHide)], this.entityManager);
    this.Next();
  }

  Next(): void {}

  /** Each position equally likely. */
  private pick(ids: readonly number[]): number {
    return ids[Math.floor(this.drawRandom() * ids.length)]!;
  }
}
