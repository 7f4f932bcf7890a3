// Three-way comparison of two numbers; an input that is not a number gives `Smaller`.
import { Node } from "../../../runtime/node.js";
import { asNumber } from "../as-number.js";

export class CompareNode extends Node {
  static override nodeType: string | undefined = "code/compare";

  A: unknown = 0;
  B: unknown = 0;

  Run(): void {
    const a = asNumber(this.A);
    const b = asNumber(this.B);
    if (a === b) this.Equal();
    else if (a > b) this.Bigger();
    else this.Smaller();
  }

  Equal(): void {}
  Bigger(): void {}
  Smaller(): void {}
}
