import type { NodeClass } from "../../runtime/node.js";

export const visibilityNodes: Record<string, NodeClass> = {};
