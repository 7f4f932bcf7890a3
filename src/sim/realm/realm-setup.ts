// What the scripts' own realm is given before the first script runs, so that every engine runs
// them alike: string concatenation pinned, the array walks that the time limits can stop, one set
// of built-ins, locale and sort for both engines, the engines' one `JSON.parse` error text, and
// the seeded `Math.random`. The deterministic `Math` functions are installed by the core before this
// (so that a tool that only reads a scene with a host does not load them).
import { pinStringConcat, ReflectGetPrototypeOf } from "./intrinsics.js";
import { installRealmArrays } from "./realm-arrays.js";
import { installRealmParity } from "./realm-parity.js";
import { installUniformJsonParse } from "./json-parse-error.js";

export function prepareRealm(global: Record<string, unknown>, random: () => number): void {
  pinStringConcat(global.String as { prototype: object });
  // Array walks that the time limits can stop, and the built-ins both engines give alike.
  installRealmArrays(global.Array as { prototype: object }, ReflectGetPrototypeOf(global.Int8Array as object) as { prototype: object });
  installRealmParity(global);
  installUniformJsonParse(global.JSON as never, global.SyntaxError as new (message: string) => Error);
  (global.Math as { random: () => number }).random = random;
}
