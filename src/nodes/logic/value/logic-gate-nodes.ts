// Branches on truth values: exactly one of `True` and `False` fires per run.
import { defineNode } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { readTruth } from "../../shared/index.js";

abstract class LogicGateNode extends Node {
  Run(): void {
    if (this.holds()) this.True();
    else this.False();
  }

  True(): void {}
  False(): void {}

  protected abstract holds(): boolean;
}

const OPERAND = { kind: "truth", about: "read as a truth value" } as const;

export class AndNode extends LogicGateNode {
  static definition = defineNode({
    type: "code/And",
    description: "Fires `True` when `A` and `B` are both true, else `False`.",
    inputs: ["Run"],
    outputs: ["True", "False"],
    properties: { A: OPERAND, B: OPERAND },
  });

  declare A: unknown;
  declare B: unknown;

  protected holds(): boolean {
    return readTruth(this.A) && readTruth(this.B);
  }
}

export class OrNode extends LogicGateNode {
  static definition = defineNode({
    type: "code/Or",
    description: "Fires `True` when `A` or `B` is true, else `False`.",
    inputs: ["Run"],
    outputs: ["True", "False"],
    properties: { A: OPERAND, B: OPERAND },
  });

  declare A: unknown;
  declare B: unknown;

  protected holds(): boolean {
    return readTruth(this.A) || readTruth(this.B);
  }
}

export class InvertNode extends LogicGateNode {
  static definition = defineNode({
    type: "code/Invert",
    description: "Fires `True` when `A` is false, else `False`.",
    inputs: ["Run"],
    outputs: ["True", "False"],
    properties: { A: OPERAND },
  });

  declare A: unknown;

  protected holds(): boolean {
    return !readTruth(this.A);
  }
}
