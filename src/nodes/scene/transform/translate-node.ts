// Slides a ring of 2D entities over `duration`: each moves its four anchor members from its own
// anchors to those of the next entity in the list (the last to the first's). Every run notes the
// anchors anew and gives each entity a watcher of its own, which ends once the entity sits
// exactly on its target; so successive runs pass the places along the ring one step at a time.
import type { RectSides, ScreenTransform } from "../../../host/scene.js";
import { rectCopy, rectLerp } from "../../../math/screen-transform.js";
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { numberProperty, readIdList } from "../../shared/index.js";

type Anchors = Readonly<RectSides>;

export interface TranslateNode extends DeclaredFields<typeof TranslateNode.definition> {}
export class TranslateNode extends Node {
  static definition = defineNode({
    type: "code/Translate",
    description:
      "Slides each listed 2D entity from its anchors to those of the next one in the list (the last to the first's) over `duration`, and fires `Next` at once; with fewer than two entities that have a ScreenTransform nothing moves or fires.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      entities: {
        kind: "idList",
        default: [],
        needs2D: { reads: "transform", otherwise: "leaves it out of the ring (with fewer than two 2D entities nothing moves and Next never fires)" },
        about: "the ring of entities, in order",
      },
      duration: { kind: "number", default: 1000000, unit: "µs", about: "time of one slide; 0 or less jumps at the next frame" },
    },
  });

  Run(): void {
    const ids = readIdList(this.entities);
    if (ids.length < 2) return;
    const transforms = new Map<number, ScreenTransform>();
    const origins = new Map<number, Anchors>();
    for (const id of ids) {
      const transform = this.entityManager.getEntityById(id)?.getComponent("ScreenTransform") as ScreenTransform | undefined;
      const anchors = transform && anchorsOf(transform);
      if (anchors) {
        transforms.set(id, transform);
        origins.set(id, anchors);
      }
    }
    if (origins.size < 2) return;
    const start = this.now();
    const duration = numberProperty(this.duration, this, "duration");
    ids.forEach((id, i) => {
      const next = ids[i + 1];
      const target = origins.get(next === undefined || next === 0 ? ids[0]! : next);
      const from = origins.get(id);
      if (from && target) this.slide(transforms.get(id)!, from, target, start, duration);
    });
    this.Next();
  }

  Next(): void {}

  private slide(transform: ScreenTransform, from: Anchors, to: Anchors, start: number, duration: number): void {
    this.watchFrames((time, end) => {
      const anchor = transform.anchor;
      if (typeof anchor !== "object" || anchor === null) return end();
      const elapsed = time - start;
      if (elapsed <= duration && duration > 0) {
        rectLerp(anchor, from, to, elapsed / duration);
        return;
      }
      rectCopy(anchor, to);
      end();
    });
  }
}

/** A copy of the four anchor members, when the transform has them as numbers. */
function anchorsOf(transform: ScreenTransform): Anchors | undefined {
  const anchor = transform.anchor;
  if (typeof anchor !== "object" || anchor === null) return undefined;
  const { left, right, top, bottom } = anchor;
  return [left, right, top, bottom].every(Number.isFinite) ? { left, right, top, bottom } : undefined;
}
