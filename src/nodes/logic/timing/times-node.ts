// Cycles its runs through `Next1` ... `Next<total>`, `repeat` full cycles unless endless.
import { Node } from "../../../runtime/node.js";
import { isInfiniteLoop } from "../loop-type.js";

export class TimesNode extends Node {
  static override nodeType: string | undefined = "code/times";

  /** Outputs to cycle through. */
  total = 2;
  /** Full cycles, unless the loop is endless. */
  repeat = 1;
  loopType: unknown = undefined;
  /** Number of the next run, from 1. */
  times = 1;

  Run(): void {
    const total = this.total;
    // Without a first output there is nothing to cycle through, endless or not.
    if (!(total >= 1)) return;
    const limit = isInfiniteLoop(this.loopType) ? Infinity : total * this.repeat;
    if (this.times > limit) return;
    this.fire("Next" + (((this.times - 1) % total) + 1));
    this.times++;
  }
}
