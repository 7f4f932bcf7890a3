// Bundles the fuzz runner with esbuild and runs it: `node test/fuzz/run.mjs [cases] [seed]`.
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { bundleFolder, bundleForNode, projectRoot } from "../../scripts/node-bundle.mjs";

const out = bundleFolder("quelt-fuzz");
const outfile = join(out, "fuzz-main.mjs");
try {
  await bundleForNode(join(dirname(fileURLToPath(import.meta.url)), "fuzz-main.ts"), outfile);
  // The targets read the examples by path from the project folder.
  const run = spawnSync(process.execPath, [outfile, ...process.argv.slice(2)], { stdio: "inherit", cwd: projectRoot });
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
