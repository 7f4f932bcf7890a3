import type { NodeClass } from "../../../runtime/node.js";
import { AccumulationNumberNode } from "./accumulation-number-node.js";
import { CompareNode } from "./compare-node.js";
import { ConstNumberNode } from "./const-number-node.js";
import { CorrelationNode } from "./correlation-node.js";
import { GradientNode } from "./gradient-node.js";
import { AndNode, InvertNode, OrNode } from "./logic-gate-nodes.js";
import { RandomNumberNode } from "./random-number-node.js";
import { SumNode } from "./sum-node.js";

export { GradientType, gradientValue } from "./gradient-curves.js";
export {
  AccumulationNumberNode,
  AndNode,
  CompareNode,
  ConstNumberNode,
  CorrelationNode,
  GradientNode,
  InvertNode,
  OrNode,
  RandomNumberNode,
  SumNode,
};

export const valueNodes: Record<string, NodeClass> = {
  "code/accumulationNumber": AccumulationNumberNode,
  "code/And": AndNode,
  "code/compare": CompareNode,
  "code/constNumber": ConstNumberNode,
  "code/Correlation": CorrelationNode,
  "code/Gradient": GradientNode,
  "code/Invert": InvertNode,
  "code/Or": OrNode,
  "code/randomNumber": RandomNumberNode,
  "code/Sum": SumNode,
};
