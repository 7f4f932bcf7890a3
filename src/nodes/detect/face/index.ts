// The face attribute nodes. A node type joins the family with its own file and one line here.
export { FaceNode } from "./face-node.js";
export { AgeNode } from "./age-node.js";
export { AgeEventNode } from "./age-event-node.js";
export { GenderNode } from "./gender-node.js";
export { GenderEventNode } from "./gender-event-node.js";
export { OpenMouthRatioNode } from "./open-mouth-ratio-node.js";
