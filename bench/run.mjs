// Runs the benchmarks: each bench/*.bench.ts is bundled with esbuild and run in its own node process.
// `node bench/run.mjs [name-filter]`
import { build } from "esbuild";
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? "";
const benches = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts") && f.includes(filter))
  .sort();
// Bundles live inside the project so that external packages resolve from node_modules.
const out = join(here, "..", "node_modules", ".cache", "quelt-bench");
mkdirSync(out, { recursive: true });
let failed = 0;
try {
  for (const file of benches) {
    const outfile = join(out, file.replace(/\.ts$/, ".mjs"));
    await build({
      entryPoints: [join(here, file)],
      outfile,
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      packages: "external",
    });
    console.log(`\n# ${file}`);
    const run = spawnSync(process.execPath, ["--expose-gc", outfile], {
      stdio: "inherit",
      cwd: join(here, ".."),
    });
    if (run.status !== 0) failed++;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
