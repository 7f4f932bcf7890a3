// The control-flow nodes. A node type joins the family with its own file and one line here.
export { ParallelNode } from "./parallel-node.js";
export { QueueNode } from "./queue-node.js";
export { QueueBranchNode } from "./queue-branch-node.js";
export { LotteryNode } from "./lottery-node.js";
export { FusionNode } from "./fusion-node.js";
export { RandomNode } from "./random-node.js";
export { IfNode } from "./if-node.js";
export { MergeNode } from "./merge-node.js";
export { BranchMode } from "./branch-mode.js";
