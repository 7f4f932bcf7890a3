// Branches in turn or at random among its connected outputs `Next0` ... `Next4`, counted from
// `Next0` up to the first one without a connection.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { readNumber, readTruth } from "../../shared/index.js";
import { BranchMode } from "./branch-mode.js";

/**
 * Order matters: `connectedOutputs` scans from the front, and `Run` uses its count as the bound
 * for indexes into this list.
 */
const OUTPUTS = ["Next0", "Next1", "Next2", "Next3", "Next4"] as const;

export interface QueueBranchNode extends DeclaredFields<typeof QueueBranchNode.definition> {}
export class QueueBranchNode extends Node {
  static definition = defineNode({
    type: "code/queueBranch",
    description: "Fires one of its connected outputs `Next0` to `Next4` (counted up to the first unconnected one), in turn or at random.",
    inputs: ["Run"],
    outputs: OUTPUTS,
    properties: {
      branchMode: { kind: "integer", default: BranchMode.Queue, choices: BranchMode, about: "1 in turn; any other value at random" },
      randomStart: { kind: "truth", default: false, about: "in turn, begin at a random output" },
    },
  });

  /**
   * Grows without wrapping and is reduced modulo the connected count only when used; random picks
   * leave it alone.
   */
  currentIndex = 0;
  /**
   * Set by the first run that finds a connected output, in either mode, so a random start is drawn
   * at most once.
   */
  private branched = false;

  Run(): void {
    const count = this.connectedOutputs();
    if (count === 0) return;
    const inTurn = readNumber(this.branchMode) === BranchMode.Queue;
    if (!this.branched) {
      this.branched = true;
      // A draw of 0.73 gives 7; with three connected outputs 7 % 3 is 1, so `Next1` fires first,
      // then `Next2`, then `Next0`.
      if (inTurn && readTruth(this.randomStart)) this.currentIndex = Math.floor(this.drawRandom() * 10);
    }
    if (inTurn) {
      this.fire(OUTPUTS[this.currentIndex % count]!);
      this.currentIndex++;
    } else {
      this.fire(OUTPUTS[Math.floor(this.drawRandom() * count)]!);
    }
  }

  Next0(): void {}
  Next1(): void {}
  Next2(): void {}
  Next3(): void {}
  Next4(): void {}

  private connectedOutputs(): number {
    let count = 0;
    // A gap ends the count: with only `Next0` and `Next2` connected it is 1, and `Next2` is not
    // reached.
    while (count < OUTPUTS.length && this.isConnected(OUTPUTS[count]!)) count++;
    return count;
  }
}
