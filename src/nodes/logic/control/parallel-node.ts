// Joins up to five event lines into one: every input fires `Next` at once.
import { defineNode } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";

export class ParallelNode extends Node {
  static definition = defineNode({
    type: "code/Parallel",
    description: "Joins up to five event lines into one: each of `Event1` to `Event5` fires `Next` at once.",
    inputs: ["Event1", "Event2", "Event3", "Event4", "Event5"],
    outputs: ["Next"],
  });

  Event1(): void {
    this.Next();
  }
  Event2(): void {
    this.Next();
  }
  Event3(): void {
    this.Next();
  }
  Event4(): void {
    this.Next();
  }
  Event5(): void {
    this.Next();
  }

  Next(): void {}
}
