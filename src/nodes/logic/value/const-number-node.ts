// A number that the editor sets and other nodes read.
import { defineNode, type DeclaredFields } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";

export interface ConstNumberNode extends DeclaredFields<typeof ConstNumberNode.definition> {}
export class ConstNumberNode extends Node {
  /**
   * `Value` is both the property and the data output, so no method has to copy one to the other,
   * and with no `Run` this node fires nothing.
   */
  static definition = defineNode({
    type: "code/constNumber",
    description: "Holds a number that the editor sets, for other nodes to read.",
    properties: { Value: { kind: "number" } },
    dataOutputs: { Value: { kind: "number" } },
  });
}
