// Fires `Next` when its two events come within `gap` of each other. The latest time of each
// event is kept for good, so once both have come every later event close enough fires again.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { numberProperty } from "../../shared/index.js";

export interface MergeNode extends DeclaredFields<typeof MergeNode.definition> {}
export class MergeNode extends Node {
  static definition = defineNode({
    type: "code/Merge",
    description: "Fires `Next` when `Event1` and `Event2` come within `gap` of each other.",
    inputs: ["Event1", "Event2"],
    outputs: ["Next"],
    properties: {
      gap: { kind: "number", default: 1000000, unit: "µs", about: "greatest time between the two events that still counts as together" },
    },
  });

  time1 = -1;
  time2 = -1;

  Event1(): void {
    this.time1 = this.now();
    if (this.time2 !== -1 && Math.abs(this.time1 - this.time2) <= numberProperty(this.gap, this, "gap")) this.Next();
  }

  Event2(): void {
    this.time2 = this.now();
    if (this.time1 !== -1 && Math.abs(this.time2 - this.time1) <= numberProperty(this.gap, this, "gap")) this.Next();
  }

  Next(): void {}
}
