// Fires `Next` when its two events come within `gap` of each other. The latest time of each
// event is kept for good, so once both have come every later event close enough fires again.
import { Node } from "../../../runtime/node.js";

export class MergeNode extends Node {
  static override nodeType: string | undefined = "code/Merge";

  /** Greatest time between the two events that still counts as together, µs. */
  gap = 1000000;

  time1 = -1;
  time2 = -1;

  Event1(): void {
    this.time1 = this.now();
    if (this.time2 !== -1 && Math.abs(this.time1 - this.time2) <= this.gap) this.Next();
  }

  Event2(): void {
    this.time2 = this.now();
    if (this.time1 !== -1 && Math.abs(this.time2 - this.time1) <= this.gap) this.Next();
  }

  Next(): void {}
}
