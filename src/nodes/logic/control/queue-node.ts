// Shows one entity of a list and hides one of another on each run, walking both lists in order.
// A missing entity holds its list's place, so the next run tries the same entry again.
import type { EntityManager } from "../../../host/scene.js";
import { Node } from "../../../runtime/node.js";
import { hideEntities, showEntities } from "../../scene/visibility.js";
import { asIdList } from "../id-list.js";
import { isInfiniteLoop } from "../loop-type.js";

export class QueueNode extends Node {
  static override nodeType: string | undefined = "code/Queue";

  entityToDisplay: unknown = undefined;
  entityToHide: unknown = undefined;
  /** Walks through each list, unless the loop is endless. */
  repeatTimes = 1;
  loopType: unknown = undefined;

  indexToDisplay = 0;
  indexToHide = 0;

  Run(): void {
    const toShow: number[] = [];
    const toHide: number[] = [];
    this.indexToDisplay = this.takeNext(asIdList(this.entityToDisplay), this.indexToDisplay, toShow);
    this.indexToHide = this.takeNext(asIdList(this.entityToHide), this.indexToHide, toHide);
    showEntities(toShow, this.entityManager, this.quelt);
    hideEntities(toHide, this.entityManager);
    this.Next();
  }

  Next(): void {}

  /** Puts the list's entry at `index` on `out` when the walk goes on and the entity exists; returns the next index. */
  private takeNext(ids: readonly number[], index: number, out: number[]): number {
    const length = ids.length;
    if (length === 0) return index;
    if (!(index < length * this.repeatTimes || isInfiniteLoop(this.loopType))) return index;
    const id = ids[index % length]!;
    if (!exists(id, this.entityManager)) return index;
    out.push(id);
    return index + 1;
  }
}

function exists(id: number, entityManager: EntityManager): boolean {
  return entityManager.getEntityById(id) != null;
}
