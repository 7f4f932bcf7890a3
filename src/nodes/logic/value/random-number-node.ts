// Draws one number between `from` and `to` per run.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { drawBetween, readNumber, readTruth } from "../../shared/index.js";

export interface RandomNumberNode extends DeclaredFields<typeof RandomNumberNode.definition> {}
export class RandomNumberNode extends Node {
  static definition = defineNode({
    type: "code/randomNumber",
    description: "Sets `Value` to a number drawn between `from` and `to`, then fires `Next`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      from: { kind: "number" },
      to: { kind: "number" },
      isInteger: { kind: "truth", default: false, about: "draw whole numbers" },
    },
    dataOutputs: { Value: { kind: "number" } },
  });

  Run(): void {
    // Bounds and flag are read on each run, so changed inputs count from the next draw. Nothing
    // here checks that `from` is below `to`; both go to `drawBetween` as read, with one random
    // draw per run.
    this.Value = drawBetween(readNumber(this.from), readNumber(this.to), readTruth(this.isInteger), this.drawRandom());
    // Comes after the assignment so that a flow started by `Next` reads the new `Value`.
    this.Next();
  }

  Next(): void {}
}
