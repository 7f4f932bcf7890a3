// Keyframe animation speed.
// (a) A 10-keyframe linear number track at 1,000,000 times (`KeyframeTrack.numberAt`, the value
//     of a number track as a plain number), against three.js's NumberKeyframeTrack interpolant
//     (`evaluate(t)[0]`) on the same keyframes and times, in interleaved rounds: times in rising
//     order (as frames ask), the same times in a fixed stride, seeded random times, and one time
//     repeated; then rising and random times through the public `getValueAt`.
// (b) One frame of an AnimationController writing 30 tracks into plain host objects.
// The one-hour soak is animation-soak.bench.ts.
import { InterpolateLinear, NumberKeyframeTrack } from "three";
import type { KeyframeEntry } from "../src/animation/keyframe.js";
import { KeyframeTrack } from "../src/animation/keyframe-track.js";
import { createSeededRandom } from "../src/sim/realm/seeded-random.js";
import { CLIP_DURATION, thirtyTracks } from "./animation-tracks.js";
import { benchRow, compare, formatNs, printRows, soloRow, timeRounds, type BenchRow } from "./measure.js";
import { plainAnimatedEntity } from "./plain-animated-entity.js";

const DURATION = 10_000_000;
const TIMES = 1_000_000;

interface ThreeInterpolant {
  evaluate(t: number): ArrayLike<number>;
}

function trackRows(): BenchRow[] {
  const keyTimes = Array.from({ length: 10 }, (_, i) => i * 1_000_000);
  // Values a float32 holds exactly, so that both tracks start from the same numbers.
  const keyValues = keyTimes.map((_, i) => Math.fround(Math.sin(i) * 100));
  const entries: KeyframeEntry[] = keyTimes.map((t, i) => [t, keyValues[i]!, "Linear"]);
  // Distinct times strewn over the inner keyframes (not in order, so no lookup can lean on the
  // last one), the same times in rising order, and one inner time asked again and again.
  const scattered = new Float64Array(TIMES);
  for (let i = 0; i < TIMES; i++) scattered[i] = 1 + ((i * 7_919_993) % (9_000_000 - 2)) + 0.25;
  const rising = Float64Array.from(scattered).sort();
  const repeated = new Float64Array(TIMES).fill(4_321_000.5);
  // Times drawn at random over the same span: no stride for a lookup (or a branch) to learn.
  const random = new Float64Array(TIMES);
  const draw = createSeededRandom(11);
  for (let i = 0; i < TIMES; i++) random[i] = 1 + draw() * (9_000_000 - 2);

  const quelt = new KeyframeTrack({ propertyPath: "1/BasicTransform/position/x", keyframes: entries }, DURATION);
  const three = new NumberKeyframeTrack("x", keyTimes, keyValues, InterpolateLinear);
  // Set by the track's interpolation mode at run time; the typings leave it out.
  const interpolant = (three as unknown as { createInterpolant(): ThreeInterpolant }).createInterpolant();

  // Each measure has loops of its own, so that the code compiled for one order of times is not
  // reused for the next; each loop holds the track and the times in locals.
  let sums: [number, number] = [0, 0];
  const measures: Array<[string, () => void, () => void, number]> = [
    [
      "rising times (as frames ask)",
      () => {
        const track = quelt;
        const times = rising;
        let sum = 0;
        for (let i = 0; i < TIMES; i++) sum += track.numberAt(times[i]!);
        sums[0] = sum;
      },
      () => {
        const track = interpolant;
        const times = rising;
        let sum = 0;
        for (let i = 0; i < TIMES; i++) sum += track.evaluate(times[i]!)[0]!;
        sums[1] = sum;
      },
      1.0,
    ],
    [
      "times in a fixed stride",
      () => {
        const track = quelt;
        const times = scattered;
        let sum = 0;
        for (let i = 0; i < TIMES; i++) sum += track.numberAt(times[i]!);
        sums[0] = sum;
      },
      () => {
        const track = interpolant;
        const times = scattered;
        let sum = 0;
        for (let i = 0; i < TIMES; i++) sum += track.evaluate(times[i]!)[0]!;
        sums[1] = sum;
      },
      1.0,
    ],
    [
      "seeded random times",
      () => {
        const track = quelt;
        const times = random;
        let sum = 0;
        for (let i = 0; i < TIMES; i++) sum += track.numberAt(times[i]!);
        sums[0] = sum;
      },
      () => {
        const track = interpolant;
        const times = random;
        let sum = 0;
        for (let i = 0; i < TIMES; i++) sum += track.evaluate(times[i]!)[0]!;
        sums[1] = sum;
      },
      1.0,
    ],
    [
      "rising times, through the public getValueAt",
      () => {
        const track = quelt;
        const times = rising;
        let sum = 0;
        for (let i = 0; i < TIMES; i++) sum += track.getValueAt(times[i]!) as number;
        sums[0] = sum;
      },
      () => {
        const track = interpolant;
        const times = rising;
        let sum = 0;
        for (let i = 0; i < TIMES; i++) sum += track.evaluate(times[i]!)[0]!;
        sums[1] = sum;
      },
      1.0,
    ],
    [
      "seeded random times, through the public getValueAt",
      () => {
        const track = quelt;
        const times = random;
        let sum = 0;
        for (let i = 0; i < TIMES; i++) sum += track.getValueAt(times[i]!) as number;
        sums[0] = sum;
      },
      () => {
        const track = interpolant;
        const times = random;
        let sum = 0;
        for (let i = 0; i < TIMES; i++) sum += track.evaluate(times[i]!)[0]!;
        sums[1] = sum;
      },
      1.0,
    ],
    [
      "one time repeated",
      () => {
        const track = quelt;
        const times = repeated;
        let sum = 0;
        for (let i = 0; i < TIMES; i++) sum += track.numberAt(times[i]!);
        sums[0] = sum;
      },
      () => {
        const track = interpolant;
        const times = repeated;
        let sum = 0;
        for (let i = 0; i < TIMES; i++) sum += track.evaluate(times[i]!)[0]!;
        sums[1] = sum;
      },
      0.3,
    ],
  ];
  return measures.map(([order, subject, reference, goal]) => {
    sums = [0, 0];
    const comparison = compare(subject, reference, { operations: TIMES, rounds: 21 });
    // three.js keeps its results in a Float32Array: the sums agree to float32 precision.
    if (Math.abs(sums[0] - sums[1]) > 1e-6 * Math.abs(sums[1])) {
      throw new Error(`the two tracks disagree on ${order}: ${sums[0]} vs ${sums[1]}`);
    }
    return benchRow(`a 10-key linear number track, 1e6 evaluations, ${order}`, comparison, "three.js NumberKeyframeTrack interpolant", goal);
  });
}

const FRAME_US = 16_667;
const FRAMES = 1000;

/** One frame of a controller playing the 30-track clip into plain host objects. */
function controllerRow(): BenchRow {
  const { clip, controller } = plainAnimatedEntity(thirtyTracks(), CLIP_DURATION);
  let progress = 0;
  const frames = () => {
    for (let i = 0; i < FRAMES; i++) {
      progress += FRAME_US;
      clip.progress = progress;
      controller.update();
    }
  };
  const frame = timeRounds(frames, { operations: FRAMES, rounds: 21, warmup: 5 });
  return soloRow(
    "one frame of an AnimationController with 30 tracks (9 transform, 1 Hex, 1 Mat3f, 19 plain)",
    frame,
    `${formatNs(frame.median / 30)} a track`,
  );
}

printRows([...trackRows(), controllerRow()]);
