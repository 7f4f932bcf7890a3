// Start-up: the wall time of whole quelt-fx processes against `node -e 0`, in interleaved rounds
// (each round starts every command once, the order turning from round to round): --version,
// --help, `run --frames 1` of a tiny package (one script, no library) in each engine, and `test`
// of one case (an example package with its golden). Needs `npm run build`.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { benchRow, printRows, spread, type BenchRow } from "./measure.js";

const ROUNDS = 11;
const cli = join(process.cwd(), "bin/quelt-fx.js");

/**
 * Writes the package into a fresh temporary directory and returns its path; the caller owns the
 * directory and has to delete it.
 */
function tinyPackage(): string {
  const dir = mkdtempSync(join(tmpdir(), "quelt-startup-"));
  const entity = (id: number, name: string, components: unknown[], children: unknown[] = []) => ({
    id,
    name,
    enabled: true,
    components: [...components, { type: "EntityIdentifier", id, name }],
    children,
  });
  // The script component finds its source by key: `scriptPath: "main"` has to match the `main`
  // entry of `inputSources`, whose path is relative to the package directory.
  const scene = {
    root: entity(1, "root", [], [entity(100, "script", [{ type: "Script", entityId: 100, componentID: 1, enabled: true, scriptPath: "main" }])]),
    inputSources: { main: { key: "main", type: "js", path: "scripts/main.js" } },
  };
  writeFileSync(join(dir, "template.json"), JSON.stringify(scene));
  mkdirSync(join(dir, "scripts"));
  writeFileSync(join(dir, "scripts/main.js"), "quelt.update = function () {};\n");
  return dir;
}

const tiny = tinyPackage();
/**
 * The first element of each pair is the key its times are stored under and `row` looks up; "node"
 * is the reference the others are divided by.
 */
const commands: [string, string[]][] = [
  ["node", ["-e", "0"]],
  ["version", [cli, "--version"]],
  ["help", [cli, "--help"]],
  ["run", [cli, "run", tiny, "--frames", "1", "-q"]],
  ["run-node", [cli, "run", tiny, "--frames", "1", "-q", "--engine", "node"]],
  ["test", [cli, "test", "examples/first-effect"]],
];

/**
 * `spawnSync` blocks until the child exits, so the difference spans the whole process, launch to
 * exit. A non-zero exit, or a signal (status null), throws and ends the bench, so a failed run
 * never counts as a fast one.
 */
function wallNs(args: string[]): number {
  const started = process.hrtime.bigint();
  const child = spawnSync(process.execPath, args, { stdio: "ignore" });
  if (child.status !== 0) throw new Error(`${args.join(" ")} exited with ${child.status ?? child.signal}`);
  return Number(process.hrtime.bigint() - started);
}

const ns = new Map<string, number[]>(commands.map(([name]) => [name, []]));
try {
  // One pass with its times dropped, so first-run costs such as cold file caches stay out of round
  // 0.
  for (const [, args] of commands) wallNs(args);
  for (let round = 0; round < ROUNDS; round++) {
    // Copied first because `reverse` works in place and would flip `commands` itself.
    const order = round % 2 === 0 ? commands : [...commands].reverse();
    for (const [name, args] of order) ns.get(name)!.push(wallNs(args));
  }
} finally {
  rmSync(tiny, { recursive: true, force: true });
}

const node = ns.get("node")!;
/**
 * Ratios are taken within a round: index i is round i in both lists, as every round pushes one
 * time per command. A round with 60 ms against node's 40 ms gives 1.5.
 */
const row = (name: string, measure: string, goal?: number): BenchRow => {
  const s = ns.get(name)!;
  return benchRow(measure, { subject: spread(s), reference: spread(node), ratio: spread(s.map((v, i) => v / node[i]!)) }, "`node -e 0`", goal);
};
printRows([
  row("version", "start-up: `quelt-fx --version`", 1.3),
  row("help", "start-up: `quelt-fx --help`", 1.3),
  row("run", "start-up: `quelt-fx run --frames 1` of a tiny package (isolated engine)", 2),
  row("run-node", "start-up: `quelt-fx run --frames 1 --engine node` of a tiny package (trusted engine)", 2),
  row("test", "start-up: `quelt-fx test` of one case (examples/first-effect)"),
]);
