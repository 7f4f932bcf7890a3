// Fires `Next` once `duration` has passed after each run. Every run has a watcher of its own,
// which leaves the frame listeners once it has fired.
import { Node } from "../../../runtime/node.js";

export class DelayNode extends Node {
  static override nodeType: string | undefined = "code/Delay";

  /** Wait between a run and its firing, µs. */
  duration = 1000000;

  Run(): void {
    const quelt = this.quelt;
    const start = this.now();
    let fired = false;
    const watcher = (time: number): void => {
      if (fired || !(time - start >= this.duration)) return;
      fired = true;
      quelt.removeListener("update", watcher);
      this.Next();
    };
    quelt.on("update", watcher);
  }

  Next(): void {}
}
