// Keyframe animation of component properties.
export * from "./value-types.js";
export * from "./keyframe.js";
export * from "./color.js";
export * from "./decimal-text.js";
export * from "./interpolators.js";
export * from "./value-type-table.js";
export * from "./property-path.js";
export * from "./value-cache.js";
export * from "./keyframe-track.js";
export * from "./animation-file.js";
export * from "./animation.js";
export * from "./component-patch.js";
export * from "./track-binding.js";
export * from "./animation-controller.js";
export * from "./start-listener.js";
export { eulerToQuaternion, quaternionToEuler } from "../math/euler.js";
