// Where the deterministic Math gets its stdlib functions. On Node they are a module like any
// other; the build of the simulated host's core puts in their place a loader that holds them as
// text and runs it on the first call, so that a realm whose scripts never call them does not
// compile them (about a third of the core, which QuickJS would compile at every run's start).
import { STDLIB_MATH, type StdlibMath } from "./stdlib-math.js";

export type { StdlibMath };

export function stdlibMath(): StdlibMath {
  return STDLIB_MATH;
}
