// Ties face-following entities, with their face copies, to one face.
import type { FaceTrackingComponent } from "../../../host/scene.js";
import { Node } from "../../../runtime/node.js";
import { getRelateEntities } from "../../scene/visibility.js";
import { asIdList } from "../id-list.js";

export class CorrelationNode extends Node {
  static override nodeType: string | undefined = "code/Correlation";

  entityToDisplay: unknown = undefined;
  /** The face to follow. */
  faceIndex = -1;

  Run(): void {
    const ids = asIdList(this.entityToDisplay);
    for (let i = 0; i < ids.length; i++) {
      for (const entity of getRelateEntities(ids[i]!, this.entityManager)) {
        const tracking = entity.getComponent("FaceTracking") as FaceTrackingComponent | undefined;
        if (!tracking) continue;
        // Each component gets a list of its own.
        const faces = new this.quelt.VectorInt();
        faces.add(this.faceIndex);
        tracking.faceIndex = faces;
      }
    }
    this.Next();
  }

  Next(): void {}
}
