// One step of the core, for the engines that run it in a realm they can call directly (the
// trusted engine's worker, the preview's worker).
import { STEP_RAN, type CoreApi } from "../sim/core/protocol.js";

/** Runs the core's next step. A throw out of it (out of memory, a built-in a script broke) is the core's crash, told to it; the run then ends at its next step. */
export function stepCore(core: CoreApi): number {
  try {
    return core.step();
  } catch (err) {
    core.crashed(err);
    return STEP_RAN;
  }
}
