// Runs the benchmarks: each bench/*.bench.ts is bundled with esbuild and run in its own node process.
// `node bench/run.mjs [name-filter]`
import { spawnSync } from "node:child_process";
import { readdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { bundleFolder, bundleForNode, projectRoot } from "../scripts/node-bundle.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? "";
const benches = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts") && f.includes(filter))
  .sort();
const out = bundleFolder("quelt-bench");
let failed = 0;
try {
  for (const file of benches) {
    const outfile = join(out, file.replace(/\.ts$/, ".mjs"));
    await bundleForNode(join(here, file), outfile);
    console.log(`\n# ${file}`);
    const run = spawnSync(process.execPath, ["--expose-gc", outfile], {
      stdio: "inherit",
      cwd: projectRoot,
    });
    if (run.status !== 0) failed++;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
