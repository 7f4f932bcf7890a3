// Entry of the simulated host's core bundle (dist/sim-core.js): one plain script, no import and
// no global name of its own. Run in a realm, before any of the package's scripts, its value is
// the core's API; the engine keeps it, and the scripts never see it.
import "./sim/realm/intrinsics.js";
import { createCoreApi } from "./sim/core/api.js";

export const core = createCoreApi();
