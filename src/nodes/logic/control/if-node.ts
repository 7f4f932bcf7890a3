// Branches on a condition read as a truth value.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { readTruth } from "../../shared/index.js";

export interface IfNode extends DeclaredFields<typeof IfNode.definition> {}
export class IfNode extends Node {
  static definition = defineNode({
    type: "code/if",
    description: "Fires `True` when `dep` is true, else `False`.",
    inputs: ["Run"],
    outputs: ["True", "False"],
    properties: {
      dep: { kind: "truth", default: false, about: "the condition; a data input" },
    },
  });

  /**
   * Reads `dep` anew on each run and keeps nothing between runs, so a changed condition takes
   * effect at the next run. One run calls one of the two outputs, never both.
   */
  Run(): void {
    if (readTruth(this.dep)) this.True();
    else this.False();
  }

  True(): void {}
  False(): void {}
}
