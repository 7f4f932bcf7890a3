// The AI feature, face event and gesture nodes. A node type joins the family with its own file
// and one line here.
export { GestureNode } from "./gesture-node.js";
export { FaceEventNode } from "./face-event-node.js";
export { FaceActionNode } from "./face-action-node.js";
