// The programmatic API: the script layer's classes and functions, and the simulated host.
export * from "./host/index.js";
export { installStudioLib } from "./runtime/install.js";
export type { InstallOptions } from "./runtime/install.js";
export { SDKRuntime } from "./runtime/sdk-runtime.js";
export type { BehaviorClass, BehaviorDefinition, PropertyDescriptor } from "./runtime/sdk-runtime.js";
export { BaseBehavior } from "./runtime/base-behavior.js";
export { Property } from "./runtime/behavior-registration.js";
export { GestureAction, FaceAction } from "./runtime/actions.js";
export { NodeContext } from "./runtime/node-context.js";
export { Node, EventNode, StartNode } from "./runtime/node.js";
export type { NodeClass } from "./runtime/node.js";
export { BUILTIN_NODE_KEYS } from "./runtime/builtin-nodes.js";
export type { StudioNamespace } from "./runtime/studio-namespace.js";
export { parseJsonSafe } from "./runtime/safe-json.js";
