// A number that the editor sets and other nodes read.
import { Node } from "../../../runtime/node.js";

export class ConstNumberNode extends Node {
  static override nodeType: string | undefined = "code/constNumber";

  Value: unknown = undefined;
}
