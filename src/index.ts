// The programmatic API: the script layer's classes and functions, the package tools, and the
// simulated host.

// Host interface types (as the scripts see them); the simulated host's classes share some names.
export type * as host from "./host/index.js";
export { ClipType, ClipState } from "./host/scene.js";

// Runtime: installation, behaviours, the flow-graph engine.
export { installStudioLib } from "./runtime/install.js";
export type { InstallOptions } from "./runtime/install.js";
export { SDKRuntime } from "./runtime/sdk-runtime.js";
export type { BehaviorClass, BehaviorDefinition, PropertyDescriptor } from "./runtime/sdk-runtime.js";
export { BaseBehavior, bindBehaviorClass } from "./runtime/base-behavior.js";
export { Property, makeBehavior } from "./runtime/behavior-registration.js";
export { GestureAction, FaceAction } from "./runtime/actions.js";
export { NodeContext } from "./runtime/node-context.js";
export { Node, EventNode, StartNode } from "./runtime/node.js";
export type { NodeClass } from "./runtime/node.js";
export { BUILTIN_NODE_KEYS, builtinNodeClasses } from "./runtime/builtin-nodes.js";
export type { StudioNamespace } from "./runtime/studio-namespace.js";
export { parseJsonSafe, copyFieldsSafe, isUnsafeKey } from "./runtime/safe-json.js";

// Keyframe animation and its maths.
export * from "./animation/index.js";
export * from "./math/quat.js";
export { quatFromEulerRadians, eulerRadiansFromQuat, DEG_TO_RAD, RAD_TO_DEG } from "./math/euler.js";
export * from "./math/mat4.js";
export * from "./math/screen-transform.js";

// The node library.
export {
  MAX_FACE_NUMBER,
  VISIBILITY_COMPONENT_TYPES,
  getRelateEntities,
  showEntities,
  hideEntities,
  isEntityHide,
} from "./nodes/scene/visibility.js";
export * from "./nodes/scene/visibility-nodes.js";
export * from "./nodes/scene/playback/index.js";
export { LoopType } from "./nodes/logic/loop-type.js";
export * from "./nodes/logic/timing/index.js";
export * from "./nodes/logic/control/index.js";
export * from "./nodes/logic/value/index.js";

// Template scripts: the convention, timed actions, keyframe maps.
export * from "./templates/index.js";

// Effect packages: readers, flow scripts, export.
export * from "./package/index.js";

// The simulated host, and the engines that run packages in it.
export * from "./sim/index.js";
export * from "./engine/index.js";
export { readPackageDir } from "./cli/package-dir.js";
