import type { NodeClass } from "../../../runtime/node.js";

export const valueNodes: Record<string, NodeClass> = {};
