// Branches on truth values: exactly one of `True` and `False` fires per run.
import { defineNode, type DeclaredFields, type NodeDefinition, type ValueDeclaration } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";
import { readTruth } from "../../shared/index.js";

/**
 * Holds the branching that the gates share; a subclass supplies only its operands and `holds`.
 */
abstract class LogicGateNode extends Node {
  Run(): void {
    // `holds` is evaluated once per run, so a changed operand has no effect until the next `Run`.
    if (this.holds()) this.True();
    else this.False();
  }

  True(): void {}
  False(): void {}

  /**
   * Must return the result without firing a port itself, since `Run` fires one for either answer.
   */
  protected abstract holds(): boolean;
}

/**
 * This one object serves as the declaration of every operand of every gate, so a change here
 * reaches them all.
 */
const OPERAND = { kind: "truth", about: "read as a truth value" } as const;

/** A gate's definition: its operands, and the ports every gate has. */
function gate<const Operand extends string>(type: string, description: string, operands: readonly Operand[]): Omit<NodeDefinition, "properties"> & { readonly properties: Record<Operand, ValueDeclaration> } {
  return defineNode({
    type,
    description,
    inputs: ["Run"],
    outputs: ["True", "False"],
    properties: Object.fromEntries(operands.map((name) => [name, OPERAND])) as Record<Operand, ValueDeclaration>,
  });
}

export interface AndNode extends DeclaredFields<typeof AndNode.definition> {}
export class AndNode extends LogicGateNode {
  static definition = gate("code/And", "Fires `True` when `A` and `B` are both true, else `False`.", ["A", "B"]);

  protected holds(): boolean {
    // `B` is read only when `A` is true: with `A` false the result is already settled.
    return readTruth(this.A) && readTruth(this.B);
  }
}

export interface OrNode extends DeclaredFields<typeof OrNode.definition> {}
export class OrNode extends LogicGateNode {
  static definition = gate("code/Or", "Fires `True` when `A` or `B` is true, else `False`.", ["A", "B"]);

  protected holds(): boolean {
    // The mirror case of the And gate: a true `A` settles the result and `B` is not read.
    return readTruth(this.A) || readTruth(this.B);
  }
}

export interface InvertNode extends DeclaredFields<typeof InvertNode.definition> {}
export class InvertNode extends LogicGateNode {
  static definition = gate("code/Invert", "Fires `True` when `A` is false, else `False`.", ["A"]);

  protected holds(): boolean {
    // An operand that reads as false, such as 0, gives true here and so fires `True`.
    return !readTruth(this.A);
  }
}
