// Reports the view point that the AI pipeline gives, as fractions of the surface, every frame.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { AIClassFeature, opensAndReads, openAIFeature, type FeatureUse } from "../../shared/index.js";

const FEATURES = [AIClassFeature.VIEW_POINT];

export interface ViewPointEventNode extends DeclaredFields<typeof ViewPointEventNode.definition> {}
export class ViewPointEventNode extends Node {
  static definition = defineNode({
    type: "code/ViewPointEvent",
    description: "Every frame with a view point, from the first `Run`: the view point as fractions of the surface width and height, then `Next`.",
    inputs: ["Run"],
    outputs: ["Next"],
    dataOutputs: {
      viewPointX: { kind: "number", about: "the view point's x over the surface width" },
      viewPointY: { kind: "number", about: "its y over the surface height" },
    },
  });

  static featureUse(): FeatureUse {
    return opensAndReads(...FEATURES);
  }

  Run(): void {
    openAIFeature(this.quelt, FEATURES, this.entityManager, this.eventManager);
    this.subscribeForLife("update", this.onFrame);
  }

  Next(): void {}

  /** A frame without a view point (fewer than two entries) or without a surface size keeps the last one and fires nothing. */
  private readonly onFrame = (): void => {
    const point = this.quelt.AIDataUtils.GetViewPoint(this.entityManager);
    if (!point || !(point.size() >= 2)) return;
    const x = point.get(0) / this.quelt.DeviceUtils.GetSurfaceWidth(this.entityManager);
    const y = point.get(1) / this.quelt.DeviceUtils.GetSurfaceHeight(this.entityManager);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.viewPointX = x;
    this.viewPointY = y;
    this.Next();
  };
}
