// Shows one entity picked at random from one list and hides one picked from another.
import { Node } from "../../../runtime/node.js";
import { hideEntities, showEntities } from "../../scene/visibility.js";
import { asIdList } from "../id-list.js";

export class RandomNode extends Node {
  static override nodeType: string | undefined = "code/Random";

  entityToDisplay: unknown = undefined;
  entityToHide: unknown = undefined;

  /** Showing or hiding an id of no entity does nothing, so the picks need no existence check. */
  Run(): void {
    const toShow = asIdList(this.entityToDisplay);
    if (toShow.length > 0) showEntities([this.pick(toShow)], this.entityManager, this.quelt);
    const toHide = asIdList(this.entityToHide);
    if (toHide.length > 0) hideEntities([this.pick(toHide)], this.entityManager);
    this.Next();
  }

  Next(): void {}

  /** Each position equally likely. */
  private pick(ids: readonly number[]): number {
    return ids[Math.floor(this.drawRandom() * ids.length)]!;
  }
}
