// The screen touch nodes. A node type joins the family with its own file and one line here.
export { ScreenEventNode } from "./screen-event-node.js";
export { TouchEventNode } from "./touch-event-node.js";
export { RegionNode, RegionType } from "./region-node.js";
export { Interaction } from "./interaction.js";
