/*
 * Checks that installing the library registers the logic nodes under the right keys, by looking up
 * a table of keys and class names in the registry of a fresh flow.
 */
import { describe, expect, it } from "vitest";
import { EventNode, Node } from "../../../src/runtime/node.js";
import { startFlow } from "./logic-harness.js";

/**
 * A key is what a flow uses to create a node, so the spelling and mixed case here must match the
 * registered `nodeType` exactly.
 */
const TABLE: Array<[key: string, className: string]> = [
  ["code/Timer", "TimerNode"],
  ["code/Update", "UpdateNode"],
  ["code/times", "TimesNode"],
  ["code/Delay", "DelayNode"],
  ["code/throttle", "ThrottleNode"],
  ["code/Parallel", "ParallelNode"],
  ["code/Queue", "QueueNode"],
  ["code/queueBranch", "QueueBranchNode"],
  ["code/Lottery", "LotteryNode"],
  ["code/Fusion", "FusionNode"],
  ["code/Random", "RandomNode"],
  ["code/if", "IfNode"],
  ["code/Merge", "MergeNode"],
  ["code/And", "AndNode"],
  ["code/Or", "OrNode"],
  ["code/Invert", "InvertNode"],
  ["code/compare", "CompareNode"],
  ["code/constNumber", "ConstNumberNode"],
  ["code/accumulationNumber", "AccumulationNumberNode"],
  ["code/Sum", "SumNode"],
  ["code/randomNumber", "RandomNumberNode"],
  ["code/Correlation", "CorrelationNode"],
  ["code/Gradient", "GradientNode"],
];

describe("logic node registration", () => {
  it("registers the 23 logic node types under their keys; only Timer and Update are event nodes", () => {
    const registry = startFlow().quelt.NodeContext.getAllNodesMap();
    for (const [key, className] of TABLE) {
      // A missing key gives undefined. The optional access below then makes the name check fail
      // with the key as its message, rather than throwing a TypeError.
      const cls = registry.get(key);
      expect(cls?.name, key).toBe(className);
      expect(cls!.nodeType).toBe(key);
      expect(cls!.prototype instanceof Node).toBe(true);
      expect(cls!.prototype instanceof EventNode, key).toBe(key === "code/Timer" || key === "code/Update");
    }
  });
});
