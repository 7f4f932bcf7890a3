import type { NodeClass } from "../../../runtime/node.js";

export const timingNodes: Record<string, NodeClass> = {};
