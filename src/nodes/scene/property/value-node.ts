// One constant of each kind, for other nodes to read through data connections. The node has no
// event ports; `valueType` records which kind the editor set it up for and plays no part.
import { defineNode, type DeclaredFields, type ValueDeclaration } from "../../../runtime/node-definition.js";
import { Node } from "../../../runtime/node.js";

const VALUES = {
  numberValue: { kind: "number", default: 2 },
  stringValue: { kind: "text", default: "" },
  colorValue: { kind: "text", default: "#00000000", about: "a colour text, #rrggbbaa" },
  boolValue: { kind: "truth", default: true },
  fileValue: { kind: "text", default: "", about: "a file path" },
  vector2Value: { kind: "record", fields: ["x", "y"], default: { x: 0, y: 0 } },
  vector3Value: { kind: "record", fields: ["x", "y", "z"], default: { x: 1, y: 1, z: 0 } },
  vector4Value: { kind: "record", fields: ["top", "right", "bottom", "left"], default: { top: 0, right: 0, bottom: 0, left: 0 } },
} as const satisfies Readonly<Record<string, ValueDeclaration>>;

export interface ValueNode extends DeclaredFields<typeof ValueNode.definition> {}
export class ValueNode extends Node {
  static definition = defineNode({
    type: "code/value",
    description: "Holds one constant of each kind (number, text, colour, truth value, file, 2-, 3- and 4-vectors) for other nodes to read.",
    properties: {
      ...VALUES,
      valueType: { kind: "text", default: "number", about: "the kind the editor set the node up for; not used" },
    },
    dataOutputs: VALUES,
  });
}
