// The screen touch nodes; none is built yet. A node type joins the family with its own
// file and one line here, in the form: export { SomeNode } from "./some-node.js";
export {};
