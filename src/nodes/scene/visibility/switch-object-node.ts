// Shows one set of entities and hides another.
import { defineNode } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { hideEntities, readIdList, showEntities } from "../../shared/index.js";

/**
 * Run passes one id list to showEntities and the other to hideEntities, then fires Next. Both
 * lists are read afresh on each run, and the node stores no result, so it does not toggle by
 * itself. An entity in neither list is not passed on to either call.
 */
export class SwitchObjectNode extends Node {
  static definition = defineNode({
    type: "code/SwitchObject",
    description: "Shows `entityToDisplay`, then hides `entityToHide` (so an id in both ends hidden), and fires `Next`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      entityToDisplay: { kind: "idList", default: [], about: "entities to show" },
      entityToHide: { kind: "idList", default: [], about: "entities to hide" },
    },
  });

  declare entityToDisplay: unknown;
  declare entityToHide: unknown;

  /** Hiding runs last, so an id in both lists ends hidden. */
  Run(): void {
    showEntities(readIdList(this.entityToDisplay), this.entityManager, this.quelt);
    hideEntities(readIdList(this.entityToHide), this.entityManager);
    this.Next();
  }

  Next(): void {}
}
