// Asks the engine to preload entities; id 0 stands for no entity and is skipped.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { readIdList } from "../../shared/index.js";

export interface PreloadNode extends DeclaredFields<typeof PreloadNode.definition> {}
export class PreloadNode extends Node {
  static definition = defineNode({
    type: "code/Preload",
    description: "Asks the engine to preload the listed entities (id 0 skipped), then fires `Next`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      preloadEntity: { kind: "idList", default: [], about: "entities to preload" },
    },
  });

  /** Sets the preload policy of the listed entities; left to scripts to call. */
  setup(): void {
    const utils = this.quelt.PreloadUtils;
    if (!utils) return;
    for (const id of readIdList(this.preloadEntity)) {
      if (id !== 0) utils.SetPreloadPolicy(this.entityManager, id);
    }
  }

  Run(): void {
    const utils = this.quelt.PreloadUtils;
    if (utils) {
      for (const id of readIdList(this.preloadEntity)) {
        if (id !== 0) utils.PreloadEntity(this.entityManager, id);
      }
    }
    this.Next();
  }

  Next(): void {}
}
