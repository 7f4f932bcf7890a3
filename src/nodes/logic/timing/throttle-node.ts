// Passes a run on only when more than `value` has passed since the last run that it passed.
import { Node } from "../../../runtime/node.js";

export class ThrottleNode extends Node {
  static override nodeType: string | undefined = "code/throttle";

  /** Interval within which further runs are dropped, µs. */
  value = 1000000;
  /** Frame time of the last run passed on; −1 before the first. */
  triggerTime = -1;

  Run(): void {
    const now = this.now();
    const open = this.triggerTime < 0 || this.triggerTime + this.value < now;
    if (!open) return;
    this.triggerTime = now;
    this.Next();
  }

  Next(): void {}
}
