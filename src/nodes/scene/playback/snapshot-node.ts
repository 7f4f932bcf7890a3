// Shows a snapshot entity until the next frame: hidden again by a one-time frame listener.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { hideEntities, readEntityId, showEntities } from "../../shared/index.js";

export interface SnapshotNode extends DeclaredFields<typeof SnapshotNode.definition> {}
export class SnapshotNode extends Node {
  static definition = defineNode({
    type: "code/Snapshot",
    description: "Shows a snapshot entity until the next frame, and fires `Next` at once.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      entityId: { kind: "entityId", about: "the snapshot entity" },
    },
  });

  Run(): void {
    // The id is taken now: a later change of `entityId` does not redirect the pending hide.
    const id = readEntityId(this.entityId);
    const ids = id === undefined ? [] : [id];
    const em = this.entityManager;
    showEntities(ids, em, this.quelt);
    this.atNextFrame(() => hideEntities(ids, em));
    this.Next();
  }

  Next(): void {}
}
