// The object queue (one entity of a list shown at a time) and the switch (one set shown, another hidden).
import type { NodeClass } from "../../runtime/node.js";
import { Node } from "../../runtime/node.js";
import { asIdList } from "../logic/id-list.js";
import { isTrue } from "../logic/truth-value.js";
import { hideEntities, showEntities } from "./visibility.js";

export class ObjectQueueNode extends Node {
  static override nodeType: string | undefined = "code/ObjectQueue";

  entityToDisplay: unknown = [];
  /** Pick the entity at random instead of in turn. */
  random: unknown = false;
  /** Position of the entity shown next, counted without wrapping. */
  indexToDisplay = 0;
  /** The ids shown and hidden by the last run. */
  toShow: number[] = [];
  toHide: number[] = [];

  Run(): void {
    const ids = asIdList(this.entityToDisplay);
    const count = ids.length;
    const toShow: number[] = [];
    const toHide: number[] = [];
    this.toShow = toShow;
    this.toHide = toHide;
    if (isTrue(this.random)) this.indexToDisplay = Math.floor(this.drawRandom() * count);
    const selected = this.indexToDisplay % count;
    const em = this.entityManager;
    for (let i = 0; i < count; i++) {
      const id = ids[i]!;
      if (!em.getEntityById(id)) continue;
      (i === selected ? toShow : toHide).push(id);
    }
    this.indexToDisplay++;
    showEntities(toShow, em, this.quelt);
    hideEntities(toHide, em);
    this.Next();
  }

  Next(): void {}
}

export class SwitchObjectNode extends Node {
  static override nodeType: string | undefined = "code/SwitchObject";

  entityToDisplay: unknown = [];
  entityToHide: unknown = [];

  /** Hiding runs last, so an id in both lists ends hidden. */
  Run(): void {
    showEntities(asIdList(this.entityToDisplay), this.entityManager, this.quelt);
    hideEntities(asIdList(this.entityToHide), this.entityManager);
    this.Next();
  }

  Next(): void {}
}

export const visibilityNodes: Record<string, NodeClass> = {
  "code/ObjectQueue": ObjectQueueNode,
  "code/SwitchObject": SwitchObjectNode,
};
