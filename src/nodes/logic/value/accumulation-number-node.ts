// Counts from `from` towards `to` in steps of `step`, one step per run. Only a step that would
// pass above `to` stops it, so a downward count never ends.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { readNumber } from "../../shared/index.js";

export interface AccumulationNumberNode extends DeclaredFields<typeof AccumulationNumberNode.definition> {}
export class AccumulationNumberNode extends Node {
  static definition = defineNode({
    type: "code/accumulationNumber",
    description: "Sets `Value` to `from` on the first run and adds `step` on each later one, firing `Next`, until the next value would pass `to`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      from: { kind: "number" },
      to: { kind: "number" },
      step: { kind: "number" },
    },
    dataOutputs: { Value: { kind: "number", default: 0 } },
  });

  private current: number | undefined = undefined;

  Run(): void {
    if (this.current === undefined) {
      this.current = readNumber(this.from);
    } else {
      const next = this.current + readNumber(this.step);
      if (next > readNumber(this.to)) return;
      this.current = next;
    }
    this.Value = this.current;
    this.Next();
  }

  Next(): void {}
}
