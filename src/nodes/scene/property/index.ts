// The component property nodes. A node type joins the family with its own file and one line here.
export { LutNode } from "./lut-node.js";
export { PostEffectNode } from "./post-effect-node.js";
export { ParticleNode } from "./particle-node.js";
export { UserMaterialNode } from "./user-material-node.js";
export { CommonComponent } from "./common-component.js";
export { ValueNode } from "./value-node.js";
export { GlobalValue } from "./global-value.js";
