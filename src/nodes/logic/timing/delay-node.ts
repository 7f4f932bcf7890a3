// Fires `Next` once `duration` has passed after each run. Every run has a watcher of its own,
// which leaves the frame listeners once it has fired.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { numberProperty } from "../../shared/index.js";

export interface DelayNode extends DeclaredFields<typeof DelayNode.definition> {}
export class DelayNode extends Node {
  static definition = defineNode({
    type: "code/Delay",
    description: "Fires `Next` once `duration` has passed after each run; overlapping runs each fire once.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      duration: { kind: "number", default: 1000000, unit: "µs", about: "wait between a run and its firing" },
    },
  });

  Run(): void {
    const start = this.now();
    this.watchFrames((time, end) => {
      if (!(time - start >= numberProperty(this.duration, this, "duration"))) return;
      end();
      this.Next();
    });
  }

  Next(): void {}
}
