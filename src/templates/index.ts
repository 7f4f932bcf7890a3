// The template-script convention and the pieces of it that tools and authors reuse. The
// template effects themselves are scripts, one folder each, built into dist/templates/.
export { TEMPLATE_BRIDGE_ADDRESS, BRIDGE_CALLBACKS, INPUT_KEYS } from "./convention.js";
export type {
  Template,
  DetectionCallback,
  InputParams,
  ResourceRef,
  ResourceConstructor,
  ResourcePool,
  BeautyStage,
  TemplateHost,
} from "./convention.js";
export { addTimedActions, advanceLoop } from "./timed-actions.js";
export type { TimedActions } from "./timed-actions.js";
export { getMapProgress, getValue, keyframes } from "./keyframe-map.js";
export type { KeyframeMap } from "./keyframe-map.js";
export type { UniformJson, UniformValue } from "./uniform-json.js";
