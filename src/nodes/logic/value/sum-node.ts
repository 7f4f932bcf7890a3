// Arithmetic on two numbers; every output is set before `Next` fires.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { readNumber } from "../../shared/index.js";

export interface SumNode extends DeclaredFields<typeof SumNode.definition> {}
export class SumNode extends Node {
  static definition = defineNode({
    type: "code/Sum",
    description: "Sets `Sum`, `Diff`, `Multiply`, `Divide` (0 when `B` is 0) and `Complement` (remainder) of `A` and `B`, then fires `Next`.",
    inputs: ["Run"],
    outputs: ["Next"],
    properties: {
      A: { kind: "number", default: 0 },
      B: { kind: "number", default: 0 },
    },
    dataOutputs: {
      Sum: { kind: "number" },
      Diff: { kind: "number" },
      Multiply: { kind: "number" },
      Divide: { kind: "number", about: "A / B, or 0 when B is 0" },
      Complement: { kind: "number", about: "remainder of A / B with the sign of A; not a number when B is 0" },
    },
  });

  Run(): void {
    const a = readNumber(this.A);
    const b = readNumber(this.B);
    // With `A` -7 and `B` 2 the outputs are `Sum` -5, `Diff` -9, `Multiply` -14, `Divide` -3.5 and
    // `Complement` -1.
    this.Sum = a + b;
    this.Diff = a - b;
    this.Multiply = a * b;
    // Plain division by zero would give an infinity, or NaN for 0 / 0. The test also catches -0,
    // but a NaN `B` passes it and makes `Divide` NaN.
    this.Divide = b === 0 ? 0 : a / b;
    // Has no such guard, so a `B` of 0 gives NaN here while `Divide` is 0.
    this.Complement = a % b;
    this.Next();
  }

  Next(): void {}
}
