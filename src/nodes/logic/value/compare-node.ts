// Three-way comparison of two numbers; an input that is not a number gives `Smaller`.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { readNumber } from "../../shared/index.js";

export interface CompareNode extends DeclaredFields<typeof CompareNode.definition> {}
export class CompareNode extends Node {
  static definition = defineNode({
    type: "code/compare",
    description: "Compares `A` with `B` as numbers and fires `Equal`, `Bigger` or `Smaller` (also for an input that is no number).",
    inputs: ["Run"],
    outputs: ["Equal", "Bigger", "Smaller"],
    properties: {
      A: { kind: "number", default: 0 },
      B: { kind: "number", default: 0 },
    },
  });

  /**
   * Both inputs are read afresh on each run, and exactly one port fires. With `A` 3 and `B` 2 the
   * first test fails and the second fires `Bigger`.
   */
  Run(): void {
    const a = readNumber(this.A);
    const b = readNumber(this.B);
    // NaN is neither equal to nor greater than anything, itself included, so it falls through to
    // the last branch; that branch must stay a plain else.
    if (a === b) this.Equal();
    else if (a > b) this.Bigger();
    else this.Smaller();
  }

  Equal(): void {}
  Bigger(): void {}
  Smaller(): void {}
}
