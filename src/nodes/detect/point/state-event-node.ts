// A small sequencer: its numbered inputs pass only in the order 1, 2, ..., `total`, again from 1
// for each further pass; an input out of turn is ignored and does not reset the sequence.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { numberProperty } from "../../shared/index.js";

const STEPS = 10;
const numbered = (prefix: string) => Array.from({ length: STEPS }, (_, i) => `${prefix}${i + 1}`);

export interface StateEventNode extends DeclaredFields<typeof StateEventNode.definition> {}
export class StateEventNode extends Node {
  static definition = defineNode({
    type: "code/stateEvent",
    description: "Passes input `Run<k>` to output `Next<k>` only when step k is due: in the order 1 to `total`, `repeat` passes (below 0 without end, 0 never).",
    inputs: numbered("Run"),
    outputs: numbered("Next"),
    properties: {
      total: { kind: "integer", default: 3, about: "states in one pass" },
      repeat: { kind: "integer", default: 1, about: "passes; below 0 without end, 0 never" },
    },
    dataOutputs: {
      currentIndex: { kind: "integer", default: 0, about: "steps taken so far" },
    },
  });

  /** The step due now; nothing when `repeat` is 0. After the last pass, the step count itself. */
  expectedStep(): number | undefined {
    const total = numberProperty(this.total, this, "total");
    const repeat = numberProperty(this.repeat, this, "repeat");
    if (repeat < 0) return this.currentIndex % total;
    if (repeat > 0) return this.currentIndex < total * repeat ? this.currentIndex % total : this.currentIndex;
    return undefined;
  }

  /** Input k asks to take step k - 1. */
  private step(k: number): void {
    const expected = this.expectedStep();
    if (expected === undefined || k - 1 !== expected) return;
    this.fire(`Next${expected + 1}`);
    this.currentIndex++;
  }

  Run1(): void {
    this.step(1);
  }
  Run2(): void {
    this.step(2);
  }
  Run3(): void {
    this.step(3);
  }
  Run4(): void {
    this.step(4);
  }
  Run5(): void {
    this.step(5);
  }
  Run6(): void {
    this.step(6);
  }
  Run7(): void {
    this.step(7);
  }
  Run8(): void {
    this.step(8);
  }
  Run9(): void {
    this.step(9);
  }
  Run10(): void {
    this.step(10);
  }

  Next1(): void {}
  Next2(): void {}
  Next3(): void {}
  Next4(): void {}
  Next5(): void {}
  Next6(): void {}
  Next7(): void {}
  Next8(): void {}
  Next9(): void {}
  Next10(): void {}
}
