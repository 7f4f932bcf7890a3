// The timing nodes. A node type joins the family with its own file and one line here.
export { TimerNode } from "./timer-node.js";
export { UpdateNode } from "./update-node.js";
export { TimesNode } from "./times-node.js";
export { DelayNode } from "./delay-node.js";
export { ThrottleNode } from "./throttle-node.js";
