// The transform nodes. A node type joins the family with its own file and one line here.
export { TransformNode } from "./transform-node.js";
export { Transform3DNode } from "./transform3d-node.js";
export { TranslateNode } from "./translate-node.js";
export { Rotation3DAnimation } from "./rotation3d-animation.js";
