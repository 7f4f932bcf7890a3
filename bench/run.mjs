// Runs the benchmarks: each bench/*.bench.ts is bundled with esbuild and run in its own node
// process (so that one bench's compiled code does not colour the next), then prints the rows of
// all of them as one table and writes them to bench/results.json.
// `node bench/run.mjs [name-filter]`; a filtered run does not write the results file.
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
const rowsFile = join(out, "rows.jsonl");
rmSync(rowsFile, { force: true });
let failed = 0;
try {
  for (const file of benches) {
    const outfile = join(out, file.replace(/\.ts$/, ".mjs"));
    await bundleForNode(join(here, file), outfile);
    console.log(`\n# ${file}`);
    const run = spawnSync(process.execPath, ["--expose-gc", outfile], {
      stdio: "inherit",
      cwd: projectRoot,
      env: { ...process.env, QUELT_BENCH_ROWS: rowsFile },
    });
    if (run.status !== 0) {
      failed++;
      console.log(`${file} failed (exit ${run.status ?? run.signal})`);
    }
  }
  // The rows of every bench as one table (and, for a full run, bench/results.json).
  const summary = join(out, "summary.mjs");
  await bundleForNode(join(here, "summary.ts"), summary);
  spawnSync(process.execPath, [summary, ...(filter ? [] : ["--write"])], {
    stdio: "inherit",
    cwd: projectRoot,
    env: { ...process.env, QUELT_BENCH_ROWS: rowsFile },
  });
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
