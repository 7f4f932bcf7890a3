// The report's reading of a trace: every line parsed and checked, then aggregated into the
// timeline model, against JSON.parse of every line alone (the least any reader of the trace
// does). The trace is the flows example's switch-and-play run, 20,000 frames, in memory.
// A second row measures the screen transforms' geometry that the report replays: a trace whose
// every record writes a sticker's position or anchor, read with the geometry and without it.
// Rounds are interleaved; each builds a fresh model.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { readPackageDir } from "../src/package/package-dir.js";
import { reportStart } from "../src/cli/report/report-inputs.js";
import { TimelineBuilder } from "../src/report/timeline-builder.js";
import { readTraceLine } from "../src/sim/trace/trace-reader.js";
import { benchRow, compare, printRows } from "./measure.js";
import { runScenario } from "../src/engine/index.js";
import { readScenario } from "../src/sim/index.js";

const FRAMES = 20_000;
const ROUNDS = 9;

const pkg = readPackageDir(join(process.cwd(), "examples/flows/package"));
const scenarioFile = join(process.cwd(), "examples/flows/switch-and-play.scenario.json");
const scenario = readScenario(readFileSync(scenarioFile, "utf8"), scenarioFile);
const lines = (await runScenario(pkg, scenario, { frames: FRAMES, seed: 1, engine: "node" })).trace.map((record) => JSON.stringify(record));
const { start, geometry } = reportStart(pkg, scenario.surface);
const bytes = lines.reduce((n, line) => n + line.length + 1, 0);

function report(): number {
  const builder = new TimelineBuilder({ title: "bench", start, geometry, scenario });
  lines.forEach((line, i) => builder.add(readTraceLine(line, i + 1, "bench")!));
  return JSON.stringify(builder.finish()).length;
}

function parseOnly(): number {
  let n = 0;
  for (const line of lines) n += (JSON.parse(line) as { frame: number }).frame;
  return n;
}

let modelBytes = 0;
const result = compare(
  () => {
    modelBytes = report();
  },
  () => {
    parseOnly();
  },
  { operations: lines.length, rounds: ROUNDS, warmup: 2 },
);
console.log(`trace of ${FRAMES} frames: ${lines.length} records, ${(bytes / 1024 / 1024).toFixed(1)} MiB; model ${(modelBytes / 1024).toFixed(0)} KiB`);

// The first example's sticker written every frame: its position, then its left anchor.
const sticker = readPackageDir(join(process.cwd(), "examples/first-effect"));
const stickerStart = reportStart(sticker, scenario.surface);
const moves = Array.from({ length: 2 * FRAMES }, (_, i) => {
  const frame = i >> 1;
  const field = i % 2 === 0 ? "position.x" : "anchor.left";
  return { frame, t: Math.round((frame * 1e6) / 30), kind: "set", entity: 10, component: "ScreenTransform", field, value: i % 2 === 0 ? frame % 300 : -(frame % 7) / 10 };
});
const readMoves = (withGeometry: boolean) => () => {
  const builder = new TimelineBuilder({ title: "bench", start: stickerStart.start, ...(withGeometry ? { geometry: stickerStart.geometry } : {}) });
  for (const record of moves) builder.add(record);
  builder.finish();
};
const geometryResult = compare(readMoves(true), readMoves(false), { operations: moves.length, rounds: ROUNDS, warmup: 2 });

printRows([
  benchRow(`reading a trace into the report's timeline model (${FRAMES} frames of the flows example), per record`, result, "JSON.parse of every line alone"),
  benchRow("screen-transform writes into the report's model, the host's geometry replayed, per record", geometryResult, "the same without the geometry"),
]);
