// Shows one entity of a list and hides one of another on each run, walking both lists in order.
// A missing entity holds its list's place, so the next run tries the same entry again.
import type { EntityManager } from "../../../host/scene.js";
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { LoopType, hideEntities, isInfiniteLoop, numberProperty, readIdList, showEntities } from "../../shared/index.js";

export interface QueueNode extends DeclaredFields<typeof QueueNode.definition> {}
export class QueueNode extends Node {
  static definition = defineNode({
    type: "code/Queue",
    description: "Shows the next entity of one list and hides the next of another on each run, then fires `Next`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      entityToDisplay: { kind: "idList", about: "shown one per run, in list order" },
      entityToHide: { kind: "idList", about: "hidden one per run, in list order" },
      repeatTimes: { kind: "integer", default: 1, about: "walks through each list" },
      loopType: { kind: "text", choices: LoopType, about: "无限循环 walks without end; anything else counts as 固定数字" },
    },
  });

  indexToDisplay = 0;
  indexToHide = 0;

  Run(): void {
    const toShow: number[] = [];
    const toHide: number[] = [];
    this.indexToDisplay = this.takeNext(readIdList(this.entityToDisplay), this.indexToDisplay, toShow);
    this.indexToHide = this.takeNext(readIdList(this.entityToHide), this.indexToHide, toHide);
    showEntities(toShow, this.entityManager, this.quelt);
    hideEntities(toHide, this.entityManager);
    this.Next();
  }

  Next(): void {}

  /** Puts the list's entry at `index` on `out` when the walk goes on and the entity exists; returns the next index. */
  private takeNext(ids: readonly number[], index: number, out: number[]): number {
    const length = ids.length;
    if (length === 0) return index;
    if (!(index < length * numberProperty(this.repeatTimes, this, "repeatTimes") || isInfiniteLoop(this.loopType))) return index;
    const id = ids[index % length]!;
    if (!exists(id, this.entityManager)) return index;
    out.push(id);
    return index + 1;
  }
}

function exists(id: number, entityManager: EntityManager): boolean {
  return entityManager.getEntityById(id) != null;
}
