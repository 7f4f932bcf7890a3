// Drives the `progress` of an entity's face-fusion component: set at once, or along a straight
// line from `from` to `to` over `duration`. Every animated run has a watcher of its own, which
// leaves the frame listeners once its run is done.
import type { Component } from "../../../host/scene.js";
import { Node } from "../../../runtime/node.js";
import { showEntities } from "../../scene/visibility.js";

interface CrazyFaceComponent extends Component {
  progress: number;
}

export class FusionNode extends Node {
  static override nodeType: string | undefined = "code/Fusion";

  entityId: unknown = undefined;
  from = 0;
  to = 1;
  /** Length of the straight-line change, µs. */
  duration = 1000000;
  /** A value other than −1 is set at once instead of animating. */
  progress = -1;

  Run(): void {
    const id = this.entityId as number;
    const component = this.entityManager.getEntityById(id)?.getComponent("CrazyFace") as CrazyFaceComponent | undefined;
    if (!component) return;
    if (this.progress !== -1) {
      this.setAndShow(component, id, this.progress);
      this.Next();
      return;
    }
    // The line would divide by a duration of 0: such a change is over at once.
    if (this.duration === 0) {
      this.setAndShow(component, id, this.to);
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
    const quelt = this.quelt;
    const start = this.now();
    let first = true;
    let done = false;
    const watcher = (time: number): void => {
      if (done) return;
      if (first) {
        first = false;
        this.setAndShow(component, id, this.from);
      }
      const elapsed = time - start;
      if (elapsed <= this.duration) {
        component.progress = this.from + ((this.to - this.from) * elapsed) / this.duration;
        return;
      }
      done = true;
      quelt.removeListener("update", watcher);
      this.Next();
    };
    quelt.on("update", watcher);
  }
}
