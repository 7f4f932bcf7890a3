// One simulated hour at 60 fps (216,000 frames) of the 30-track clip looping, with frame times
// that never repeat a delta time: the heap must stay flat however long the effect runs.
import { CLIP_DURATION, thirtyTracks } from "./animation-tracks.js";
import { printRows, type BenchRow } from "./measure.js";
import { plainAnimatedEntity } from "./plain-animated-entity.js";

const FRAMES = 216_000;
const WARMUP = 2_000;
/** Coprime with the clip's duration: within the hour no frame meets a delta time met before. */
const FRAME_US = 16_667;
/** Growth of the heap over the hour taken for none: the collector's own slack. */
const GROWTH_GOAL_MB = 0.5;

const tracks = thirtyTracks();
const { clip, controller } = plainAnimatedEntity(tracks, CLIP_DURATION);

const gc = (globalThis as { gc?: () => void }).gc;
function heapUsed(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

let frame = 0;
function run(frames: number): void {
  for (let i = 0; i < frames; i++) {
    clip.progress = ++frame * FRAME_US;
    controller.update();
  }
}

run(WARMUP); // fill the caches and warm up
const before = heapUsed();
const start = performance.now();
run(FRAMES - WARMUP);
const elapsed = performance.now() - start;
const after = heapUsed();
const mb = (n: number) => n / 1024 / 1024;
const growth = mb(after - before);
const row: BenchRow = {
  measure: `soak: the ${tracks.length}-track clip looping for one simulated hour at 60 fps (${FRAMES} frames, every frame a new delta time)`,
  "quelt-fx":
    `heap ${mb(before).toFixed(2)} MB before, ${mb(after).toFixed(2)} MB after${gc ? "" : " (no --expose-gc: rough)"}; ` +
    `${((elapsed / (FRAMES - WARMUP)) * 1000).toFixed(2)} µs a frame`,
  reference: "",
  ratio: "",
  goal: `growth ≤ ${GROWTH_GOAL_MB} MB`,
  met: growth <= GROWTH_GOAL_MB,
  figures: { heapBeforeMb: mb(before), heapAfterMb: mb(after), growthMb: growth, elapsedMs: elapsed },
};
printRows([row]);
