import type { NodeClass } from "../../../runtime/node.js";

export const playbackNodes: Record<string, NodeClass> = {};
