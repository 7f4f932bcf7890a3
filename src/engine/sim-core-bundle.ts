// The core bundle, dist/sim-core.js, that both engines load into the realm of a run.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

let cached: string | undefined;

/** The folder of the built files: this module's own in dist/, or the project's dist/ when run from source. */
export function distFolder(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 4; i++) {
    if (existsSync(join(dir, "sim-core.js"))) return dir;
    if (existsSync(join(dir, "dist", "sim-core.js"))) return join(dir, "dist");
    dir = dirname(dir);
  }
  throw new Error("quelt-fx: dist/sim-core.js is missing; run `npm run build` first");
}

export function coreScript(): string {
  cached ??= readFileSync(join(distFolder(), "sim-core.js"), "utf8");
  return cached;
}
