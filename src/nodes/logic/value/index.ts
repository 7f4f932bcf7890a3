// The value nodes. A node type joins the family with its own file and one line here.
export { AndNode, OrNode, InvertNode } from "./logic-gate-nodes.js";
export { CompareNode } from "./compare-node.js";
export { ConstNumberNode } from "./const-number-node.js";
export { AccumulationNumberNode } from "./accumulation-number-node.js";
export { SumNode } from "./sum-node.js";
export { RandomNumberNode } from "./random-number-node.js";
export { CorrelationNode } from "./correlation-node.js";
export { GradientNode } from "./gradient-node.js";
export { GradientType, gradientValue } from "./gradient-curves.js";
