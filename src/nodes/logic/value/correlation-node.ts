// Ties face-following entities, with their face copies, to one face.
import type { FaceTrackingComponent } from "../../../host/scene.js";
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { getRelateEntities, numberProperty, readIdList } from "../../shared/index.js";

export interface CorrelationNode extends DeclaredFields<typeof CorrelationNode.definition> {}
export class CorrelationNode extends Node {
  static definition = defineNode({
    type: "code/Correlation",
    description: "Makes the listed face-following entities and their face copies follow the face `faceIndex`, then fires `Next`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      entityToDisplay: { kind: "idList", about: "entities that follow faces" },
      faceIndex: { kind: "integer", default: -1, about: "the face to follow" },
    },
  });

  Run(): void {
    const ids = readIdList(this.entityToDisplay);
    // Read once, so every entity of this run gets the same face; a value that is no number falls
    // back to the default -1.
    const face = numberProperty(this.faceIndex, this, "faceIndex");
    for (let i = 0; i < ids.length; i++) {
      // One listed id can yield several entities, since the face copies are handled along with the
      // entity itself.
      for (const entity of getRelateEntities(ids[i]!, this.entityManager)) {
        // An entity without this component is skipped, and the rest of the list is still handled.
        const tracking = entity.getComponent("FaceTracking") as FaceTrackingComponent | undefined;
        if (!tracking) continue;
        // Each component gets a list of its own.
        const faces = new this.quelt.VectorInt();
        faces.add(face);
        // Replaces the whole list, so faces the component followed before are dropped.
        tracking.faceIndex = faces;
      }
    }
    // Fires even when the list is empty or nothing in it tracks a face.
    this.Next();
  }

  Next(): void {}
}
