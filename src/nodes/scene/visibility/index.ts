// The visibility and switching nodes. A node type joins the family with its own file and one line here.
export { ObjectQueueNode } from "./object-queue-node.js";
export { SwitchObjectNode } from "./switch-object-node.js";
