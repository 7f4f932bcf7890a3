// Counts from `from` towards `to` in steps of `step`, one step per run. Only a step that would
// pass above `to` stops it, so a downward count never ends.
import { Node } from "../../../runtime/node.js";
import { asNumber } from "../as-number.js";

export class AccumulationNumberNode extends Node {
  static override nodeType: string | undefined = "code/accumulationNumber";

  from: unknown = undefined;
  to: unknown = undefined;
  step: unknown = undefined;
  Value: unknown = 0;

  private current: number | undefined = undefined;

  Run(): void {
    if (this.current === undefined) {
      this.current = asNumber(this.from);
    } else {
      const next = this.current + asNumber(this.step);
      if (next > asNumber(this.to)) return;
      this.current = next;
    }
    this.Value = this.current;
    this.Next();
  }

  Next(): void {}
}
