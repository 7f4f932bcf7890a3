// One simulated hour at 60 fps (216,000 frames) of a looping clip whose frame times never repeat
// a delta time: the heap must stay flat however long the effect runs.
import { plainAnimatedEntity } from "./plain-animated-entity.js";

const FRAMES = 216_000;
const FRAME_US = 16_667; // coprime with the clip's duration: every frame is a new delta time
const DURATION = 2_000_000;

const tracks = ["x", "y", "z"].flatMap((axis) => [
  { propertyPath: `5/BasicTransform/position/${axis}`, keyframes: [[0, 0, "Linear"], [1_000_000, 1, "Bezier"], [2_000_000, 0, "Linear"]] },
  { propertyPath: `5/BasicTransform/eEuler/${axis}`, keyframes: [[0, 0, "Linear"], [2_000_000, 360, "Linear"]] },
]);
tracks.push({ propertyPath: "5/MeshRenderer3DComponent/0/color", valueType: "Hex", keyframes: [[0, "#ff0000", "Linear"], [2_000_000, "#0000ff", "Linear"]] } as never);
const { clip, controller } = plainAnimatedEntity(tracks, DURATION);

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

run(2_000); // fill the caches and warm up
const before = heapUsed();
const start = performance.now();
run(FRAMES - 2_000);
const elapsed = performance.now() - start;
const after = heapUsed();
const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
console.log(
  `soak 1 h at 60 fps (${FRAMES} frames, ${tracks.length} tracks): heap ${mb(before)} MB -> ${mb(after)} MB, growth ${mb(after - before)} MB` +
    `${gc ? "" : " (no --expose-gc: rough)"}, ${elapsed.toFixed(0)} ms`,
);
