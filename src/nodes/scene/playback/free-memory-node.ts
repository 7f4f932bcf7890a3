// Asks the engine to free the memory of entities. Every listed id is passed on, 0 included.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { readIdList } from "../../shared/index.js";

export interface FreeMemoryNode extends DeclaredFields<typeof FreeMemoryNode.definition> {}
export class FreeMemoryNode extends Node {
  static definition = defineNode({
    type: "code/FreeMemory",
    description: "Asks the engine to free the memory of the listed entities (0 included), then fires `Next`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      freeMemoryEntity: { kind: "idList", default: [], about: "entities whose memory is freed" },
    },
  });

  Run(): void {
    // The engine may not offer these utilities; the node then frees nothing and still fires
    // `Next`.
    const utils = this.quelt.PreloadUtils;
    if (utils) {
      // Ids go to the engine without an entity lookup, so this loop does not notice an id that
      // matches no entity.
      for (const id of readIdList(this.freeMemoryEntity)) utils.FreeEntityMemory(this.entityManager, id);
    }
    // Fires once per run, after the whole list, even an empty one.
    this.Next();
  }

  Next(): void {}
}
