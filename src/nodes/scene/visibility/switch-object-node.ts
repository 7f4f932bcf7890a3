// Shows one set of entities and hides another.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { hideEntities, readIdList, showEntities } from "../../shared/index.js";

/**
 * Run passes two separate id lists to the shared show and hide helpers and then fires Next. It
 * keeps no state between runs, and leaves alone an entity that is in neither list.
 */
export interface SwitchObjectNode extends DeclaredFields<typeof SwitchObjectNode.definition> {}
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

  /** Hiding runs last, so an id in both lists ends hidden. */
  Run(): void {
    showEntities(readIdList(this.entityToDisplay), this.entityManager, this.quelt);
    hideEntities(readIdList(this.entityToHide), this.entityManager);
    // Reached with empty lists too, so the flow does not depend on whether anything was shown or
    // hidden.
    this.Next();
  }

  Next(): void {}
}
