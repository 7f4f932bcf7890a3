import type { NodeClass } from "../../../runtime/node.js";
import { FusionNode } from "./fusion-node.js";
import { IfNode } from "./if-node.js";
import { LotteryNode } from "./lottery-node.js";
import { MergeNode } from "./merge-node.js";
import { ParallelNode } from "./parallel-node.js";
import { QueueBranchNode } from "./queue-branch-node.js";
import { QueueNode } from "./queue-node.js";
import { RandomNode } from "./random-node.js";

export { BranchMode } from "./branch-mode.js";
export { FusionNode, IfNode, LotteryNode, MergeNode, ParallelNode, QueueBranchNode, QueueNode, RandomNode };

export const controlNodes: Record<string, NodeClass> = {
  "code/Parallel": ParallelNode,
  "code/Queue": QueueNode,
  "code/queueBranch": QueueBranchNode,
  "code/Lottery": LotteryNode,
  "code/Fusion": FusionNode,
  "code/Random": RandomNode,
  "code/if": IfNode,
  "code/Merge": MergeNode,
};
