// Drives the `progress` of an entity's face-fusion component: set at once, or along a straight
// line from `from` to `to` over `duration`. Every animated run has a watcher of its own, which
// leaves the frame listeners once its run is done.
import type { Component } from "../../../host/scene.js";
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { numberProperty, readEntityId, showEntities } from "../../shared/index.js";

interface CrazyFaceComponent extends Component {
  progress: number;
}

export interface FusionNode extends DeclaredFields<typeof FusionNode.definition> {}
export class FusionNode extends Node {
  static definition = defineNode({
    type: "code/Fusion",
    description: "Sets the `progress` of an entity's `CrazyFace` at once, or moves it from `from` to `to` over `duration`, then fires `Next`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      entityId: { kind: "entityId", needsComponent: { component: "CrazyFace", otherwise: "changes nothing and never fires Next" }, about: "the entity with the CrazyFace component" },
      from: { kind: "number", default: 0 },
      to: { kind: "number", default: 1 },
      duration: { kind: "number", default: 1000000, unit: "µs", about: "length of the straight-line change" },
      progress: { kind: "number", default: -1, about: "a value other than −1 is set at once instead" },
    },
  });

  Run(): void {
    const id = readEntityId(this.entityId);
    const entity = id === undefined ? undefined : this.entityManager.getEntityById(id);
    const component = entity?.getComponent("CrazyFace") as CrazyFaceComponent | undefined;
    if (id === undefined || !component) return;
    const progress = numberProperty(this.progress, this, "progress");
    if (progress !== -1) {
      this.setAndShow(component, id, progress);
      this.Next();
      return;
    }
    // The line would divide by a duration of 0: such a change is over at once.
    if (numberProperty(this.duration, this, "duration") === 0) {
      this.setAndShow(component, id, numberProperty(this.to, this, "to"));
      this.Next();
      return;
    }
    this.animate(component, id);
  }

  Next(): void {}

  private setAndShow(component: CrazyFaceComponent, id: number, progress: number): void {
    component.progress = progress;
    showEntities([id], this.entityManager, this.quelt);
  }

  private animate(component: CrazyFaceComponent, id: number): void {
    const start = this.now();
    let first = true;
    this.watchFrames((time, end) => {
      const from = numberProperty(this.from, this, "from");
      if (first) {
        first = false;
        this.setAndShow(component, id, from);
      }
      const elapsed = time - start;
      const duration = numberProperty(this.duration, this, "duration");
      if (elapsed <= duration) {
        component.progress = from + ((numberProperty(this.to, this, "to") - from) * elapsed) / duration;
        return;
      }
      end();
      this.Next();
    });
  }
}
