// Asks the engine to preload entities; id 0 stands for no entity and is skipped.
import { Node } from "../../../runtime/node.js";
import { asIdList } from "../../logic/id-list.js";

export class PreloadNode extends Node {
  static override nodeType: string | undefined = "code/Preload";

  preloadEntity: unknown = [];

  /** Sets the preload policy of the listed entities; left to scripts to call. */
  setup(): void {
    const utils = this.quelt.PreloadUtils;
    if (!utils) return;
    for (const id of asIdList(this.preloadEntity)) {
      if (id !== 0) utils.SetPreloadPolicy(this.entityManager, id);
    }
  }

  Run(): void {
    const utils = this.quelt.PreloadUtils;
    if (utils) {
      for (const id of asIdList(this.preloadEntity)) {
        if (id !== 0) utils.PreloadEntity(this.entityManager, id);
      }
    }
    this.Next();
  }

  Next(): void {}
}
