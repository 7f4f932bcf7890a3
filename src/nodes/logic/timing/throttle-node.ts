// Passes a run on only when more than `value` has passed since the last run that it passed.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { numberProperty } from "../../shared/index.js";

export interface ThrottleNode extends DeclaredFields<typeof ThrottleNode.definition> {}
export class ThrottleNode extends Node {
  static definition = defineNode({
    type: "code/throttle",
    description: "Passes a run on to `Next` only when more than `value` has passed since the last run it passed.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      value: { kind: "number", default: 1000000, unit: "µs", about: "interval within which further runs are dropped" },
    },
  });

  /** Frame time of the last run passed on; −1 before the first. */
  triggerTime = -1;

  Run(): void {
    const now = this.now();
    const open = this.triggerTime < 0 || this.triggerTime + numberProperty(this.value, this, "value") < now;
    if (!open) return;
    this.triggerTime = now;
    this.Next();
  }

  Next(): void {}
}
