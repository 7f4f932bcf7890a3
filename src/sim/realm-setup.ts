// What the scripts' own realm is given before the first script runs, so that every engine runs
// them alike: string concatenation pinned, the engines' one `JSON.parse` error text, and the
// seeded `Math.random`. The deterministic `Math` functions are installed by the core before this
// (so that a tool that only reads a scene with a host does not load them).
import { pinStringConcat } from "./intrinsics.js";
import { installUniformJsonParse } from "./uniform-json.js";

export function prepareRealm(global: Record<string, unknown>, random: () => number): void {
  pinStringConcat(global.String as { prototype: object });
  installUniformJsonParse(global.JSON as never, global.SyntaxError as new (message: string) => Error);
  (global.Math as { random: () => number }).random = random;
}
