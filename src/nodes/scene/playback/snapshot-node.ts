// Shows a snapshot entity until the next frame: hidden again by a one-time frame listener.
import { Node } from "../../../runtime/node.js";
import { hideEntities, showEntities } from "../visibility.js";

export class SnapshotNode extends Node {
  static override nodeType: string | undefined = "code/Snapshot";

  entityId: number | undefined = undefined;

  Run(): void {
    // The id is taken now: a later change of `entityId` does not redirect the pending hide.
    const ids = this.entityId == null ? [] : [this.entityId];
    const em = this.entityManager;
    showEntities(ids, em, this.quelt);
    this.quelt.once("update", () => hideEntities(ids, em));
    this.Next();
  }

  Next(): void {}
}
