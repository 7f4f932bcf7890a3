// Shows one entity of a list at a time, in turn or at random, and hides the others.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { hideEntities, numberProperty, readIdList, readTruth, showEntities } from "../../shared/index.js";

/**
 * Each run sorts the list's existing entities into one to show and the rest to hide, publishes
 * both as outputs, applies them and fires Next. The place in the cycle lives in indexToDisplay,
 * which is read at the start and stored one higher for the next run.
 */
export interface ObjectQueueNode extends DeclaredFields<typeof ObjectQueueNode.definition> {}
export class ObjectQueueNode extends Node {
  static definition = defineNode({
    type: "code/ObjectQueue",
    description: "Shows one entity of its list, in turn or at random, hides the others, and fires `Next`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      entityToDisplay: { kind: "idList", default: [], about: "the entities to cycle through" },
      random: { kind: "truth", default: false, about: "pick the entity at random instead of in turn" },
      indexToDisplay: { kind: "integer", default: 0, about: "position of the entity shown next, counted without wrapping" },
    },
    dataOutputs: {
      toShow: { kind: "idList", default: [], about: "the ids shown by the last run" },
      toHide: { kind: "idList", default: [], about: "the ids hidden by the last run" },
    },
  });

  Run(): void {
    const ids = readIdList(this.entityToDisplay);
    const count = ids.length;
    const toShow: number[] = [];
    const toHide: number[] = [];
    this.toShow = toShow;
    this.toHide = toHide;
    const index = readTruth(this.random) ? Math.floor(this.drawRandom() * count) : numberProperty(this.indexToDisplay, this, "indexToDisplay");
    // The counter may outgrow the list: with 3 ids, index 4 selects position 1. An empty list
    // gives NaN here, but the loop then has no passes.
    const selected = index % count;
    const em = this.entityManager;
    for (let i = 0; i < count; i++) {
      const id = ids[i]!;
      // Ids without an entity are left out of both outputs but keep their position in the cycle.
      if (!em.getEntityById(id)) continue;
      (i === selected ? toShow : toHide).push(id);
    }
    // A random pick is stored too, so turning random off continues from the entity after it.
    this.indexToDisplay = index + 1;
    showEntities(toShow, em, this.quelt);
    hideEntities(toHide, em);
    this.Next();
  }

  Next(): void {}
}
