import type { NodeClass } from "../../../runtime/node.js";

export const controlNodes: Record<string, NodeClass> = {};
