// The end of `npm run bench`: the rows every bench handed on, as one table, and (for a run of
// every bench) bench/results.json. Run by bench/run.mjs with the rows file and whether to write.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { join } from "node:path";
import { ROWS_FILE_VARIABLE, tableLines, type BenchRow } from "./measure.js";

const file = process.env[ROWS_FILE_VARIABLE];
const rows: BenchRow[] =
  file && existsSync(file)
    ? readFileSync(file, "utf8")
        .split("\n")
        .filter(Boolean)
        .map((line) => JSON.parse(line) as BenchRow)
    : [];
console.log("\n# all benchmarks\n");
for (const line of tableLines(rows)) console.log(line);
if (process.argv[2] === "--write") {
  const machine = { node: process.version, cpu: cpus()[0]?.model ?? "unknown", cores: cpus().length };
  const out = join(process.cwd(), "bench", "results.json");
  writeFileSync(out, JSON.stringify({ date: new Date().toISOString(), machine, rows }, null, 2) + "\n");
  console.log("\nwritten to bench/results.json");
}
