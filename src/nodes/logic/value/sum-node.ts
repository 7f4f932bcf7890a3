// Arithmetic on two numbers; every output is set before `Next` fires.
import { Node } from "../../../runtime/node.js";
import { asNumber } from "../as-number.js";

export class SumNode extends Node {
  static override nodeType: string | undefined = "code/Sum";

  A: unknown = 0;
  B: unknown = 0;
  Sum: number | undefined = undefined;
  Diff: number | undefined = undefined;
  Multiply: number | undefined = undefined;
  /** A / B, or 0 when B is 0. */
  Divide: number | undefined = undefined;
  /** Remainder of A / B with the sign of A; not a number when B is 0. */
  Complement: number | undefined = undefined;

  Run(): void {
    const a = asNumber(this.A);
    const b = asNumber(this.B);
    this.Sum = a + b;
    this.Diff = a - b;
    this.Multiply = a * b;
    this.Divide = b === 0 ? 0 : a / b;
    this.Complement = a % b;
    this.Next();
  }

  Next(): void {}
}
