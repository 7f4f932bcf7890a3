// The point tracking nodes. A node type joins the family with its own file and one line here.
export { PointNode, Status } from "./point-node.js";
export { HandPointNode } from "./hand-point-node.js";
export { ViewPointEventNode } from "./view-point-event-node.js";
export { StateEventNode } from "./state-event-node.js";
