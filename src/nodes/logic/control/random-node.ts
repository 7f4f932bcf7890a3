// Shows one entity picked at random from one list and hides one picked from another.
import { Node } from "../../../runtime/node.js";
import { hideEntities, showEntities } from "../../scene/visibility.js";
import { asIdList } from "../id-list.js";

export class RandomNode extends Node {
  static override nodeType: string | undefined = "code/Random";

  entityToDisplay: unknown = undefined;
  entityToHide: unknown = undefined;

  Run(): void {
    const toShow = asIdList(this.entityToDisplay);
    if (toShow.length > 0) {
      const id = toShow[Math.floor(this.drawRandom() * toShow.length)]!;
      if (this.entityManager.getEntityById(id) != null) showEntities([id], this.entityManager, this.quelt);
    }
    const toHide = asIdList(this.entityToHide);
    if (toHide.length > 0) {
      // Hiding an id of no entity does nothing, so it needs no check.
      hideEntities([toHide[Math.floor(this.drawRandom() * toHide.length)]!], this.entityManager);
    }
    this.Next();
  }

  Next(): void {}
}
