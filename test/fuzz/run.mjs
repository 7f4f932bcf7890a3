// Bundles the fuzz runner with esbuild and runs it: `node test/fuzz/run.mjs [cases] [seed]`.
import { build } from "esbuild";
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..", "..");
// The bundle lives inside the project so that external packages resolve from node_modules.
const out = join(root, "node_modules", ".cache", "quelt-fuzz");
mkdirSync(out, { recursive: true });
const outfile = join(out, "fuzz-main.mjs");
try {
  await build({
    entryPoints: [join(here, "fuzz-main.ts")],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
  });
  // The targets read the examples by path from the project folder.
  const run = spawnSync(process.execPath, [outfile, ...process.argv.slice(2)], { stdio: "inherit", cwd: root });
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
