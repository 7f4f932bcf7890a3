// Keyframe animation speed: (a) a 10-keyframe linear number track at 1,000,000 distinct times,
// against three.js's NumberKeyframeTrack interpolant on the same keyframes and times;
// (b) one frame of an AnimationController writing 30 tracks into plain host objects.
import { InterpolateLinear, NumberKeyframeTrack } from "three";
import type { KeyframeEntry } from "../src/animation/keyframe.js";
import { KeyframeTrack } from "../src/animation/keyframe-track.js";
import { measure } from "./measure.js";
import { plainAnimatedEntity } from "./plain-animated-entity.js";

const DURATION = 10_000_000;
const TIMES = 1_000_000;

function trackBench(): void {
  const keyTimes = Array.from({ length: 10 }, (_, i) => i * 1_000_000);
  const keyValues = keyTimes.map((_, i) => Math.sin(i) * 100);
  const entries: KeyframeEntry[] = keyTimes.map((t, i) => [t, keyValues[i]!, "Linear"]);
  // Distinct times strewn over the inner keyframes (not in order, so no lookup can lean on the last one),
  // and the same times in rising order, as frames ask for them.
  const scattered = new Float64Array(TIMES);
  for (let i = 0; i < TIMES; i++) scattered[i] = 1 + ((i * 7_919_993) % (9_000_000 - 2)) + 0.25;
  const rising = Float64Array.from(scattered).sort();
  compareTracks("scattered", scattered);
  compareTracks("rising", rising);

  function compareTracks(order: string, times: Float64Array): void {
    const timeQuelt = (): [number, number] => {
      const track = new KeyframeTrack({ propertyPath: "1/BasicTransform/position/x", keyframes: entries }, DURATION);
      let sum = 0;
      const start = performance.now();
      for (let i = 0; i < TIMES; i++) sum += track.getValueAt(times[i]!) as number;
      return [performance.now() - start, sum];
    };
    const timeThree = (): [number, number] => {
      const track = new NumberKeyframeTrack("x", keyTimes, keyValues, InterpolateLinear);
      // Set by the track's interpolation mode at run time; the typings leave it out.
      const interpolant = (track as unknown as { createInterpolant(): { evaluate(t: number): ArrayLike<number> } }).createInterpolant();
      let sum = 0;
      const start = performance.now();
      for (let i = 0; i < TIMES; i++) sum += interpolant.evaluate(times[i]!)[0]!;
      return [performance.now() - start, sum];
    };
    // Warm both, then take the best of three runs each.
    timeQuelt();
    timeThree();
    const quelt = Math.min(...[0, 1, 2].map(() => timeQuelt()[0]));
    const three = Math.min(...[0, 1, 2].map(() => timeThree()[0]));
    const [, a] = timeQuelt();
    const [, b] = timeThree();
    if (Math.abs(a - b) > 1e-6 * Math.abs(b)) throw new Error(`the two tracks disagree: ${a} vs ${b}`);
    console.log(
      `track 10 keys x1e6 ${order} times: quelt ${quelt.toFixed(1)} ms, three.js NumberKeyframeTrack ${three.toFixed(1)} ms, ratio ${(quelt / three).toFixed(2)}`,
    );
  }
}

/** A plain host: one entity with a BasicTransform, a mesh renderer and an AnimationController playing one clip. */
function controllerBench(): void {
  const tracks = [];
  const axes = ["x", "y", "z"];
  for (const field of ["position", "scale", "eEuler"]) {
    for (const axis of axes) {
      tracks.push({
        propertyPath: `5/BasicTransform/${field}/${axis}`,
        keyframes: [[0, 0, "Linear"], [500_000, 1, "Bezier"], [1_000_000, 2, "Linear"], [2_000_000, 0, "Bezier"]],
      });
    }
  }
  tracks.push({ propertyPath: "5/MeshRenderer3DComponent/0/color", valueType: "Hex", keyframes: [[0, "#ff8000", "Linear"], [2_000_000, "#0080ffcc", "Linear"]] });
  tracks.push({ propertyPath: "5/MeshRenderer3DComponent/0/uv", valueType: "Mat3f", keyframes: [[0, "1,0,0,0,1,0,0,0,1", "Linear"], [2_000_000, "2,0,0,0,2,0,0,0,2", "Bezier"]] });
  while (tracks.length < 30) {
    tracks.push({ propertyPath: `5/Custom/values/${tracks.length}`, keyframes: [[0, 0, "Linear"], [2_000_000, 10, "Linear"]] });
  }
  const { clip, controller } = plainAnimatedEntity(tracks, 2_000_000);
  let progress = 0;
  const frame = measure(
    () => {
      progress += 16_667;
      clip.progress = progress;
      controller.update();
    },
    { batch: 1000, batches: 21, warmup: 5000 },
  );
  console.log(`controller frame, 30 tracks: ${frame.perCallUs.toFixed(2)} µs (${(frame.perCallUs / 30).toFixed(3)} µs a track)`);
}

trackBench();
controllerBench();
