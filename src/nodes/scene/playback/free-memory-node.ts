// Asks the engine to free the memory of entities. Every listed id is passed on, 0 included.
import { Node } from "../../../runtime/node.js";
import { asIdList } from "../../logic/id-list.js";

export class FreeMemoryNode extends Node {
  static override nodeType: string | undefined = "code/FreeMemory";

  freeMemoryEntity: unknown = [];

  Run(): void {
    const utils = this.quelt.PreloadUtils;
    if (utils) {
      for (const id of asIdList(this.freeMemoryEntity)) utils.FreeEntityMemory(this.entityManager, id);
    }
    this.Next();
  }

  Next(): void {}
}
