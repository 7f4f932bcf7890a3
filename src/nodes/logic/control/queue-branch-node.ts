// Branches in turn or at random among its connected outputs `Next0` ... `Next4`, counted from
// `Next0` up to the first one without a connection.
import { Node } from "../../../runtime/node.js";
import { isTrue } from "../truth-value.js";
import { BranchMode } from "./branch-mode.js";

const OUTPUTS = ["Next0", "Next1", "Next2", "Next3", "Next4"] as const;

export class QueueBranchNode extends Node {
  static override nodeType: string | undefined = "code/queueBranch";

  branchMode: unknown = BranchMode.Queue;
  /** In Queue mode, begin at a random place. */
  randomStart: unknown = false;

  currentIndex = 0;
  private branched = false;

  Run(): void {
    const count = this.connectedOutputs();
    if (count === 0) return;
    const inTurn = this.branchMode === BranchMode.Queue;
    if (!this.branched) {
      this.branched = true;
      if (inTurn && isTrue(this.randomStart)) this.currentIndex = Math.floor(this.drawRandom() * 10);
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
    while (count < OUTPUTS.length && this.isConnected(OUTPUTS[count]!)) count++;
    return count;
  }
}
