// Joins up to five event lines into one: every input fires `Next` at once.
import { Node } from "../../../runtime/node.js";

export class ParallelNode extends Node {
  static override nodeType: string | undefined = "code/Parallel";

  Event1(): void {
    this.Next();
  }
  Event2(): void {
    this.Next();
  }
  Event3(): void {
    this.Next();
  }
  Event4(): void {
    this.Next();
  }
  Event5(): void {
    this.Next();
  }

  Next(): void {}
}
