// A saved graph may hold numbers and entity ids as text. Every node reads each kind of value one
// way, so the same flow run with the values as numbers and as text does the same things.
import { describe, expect, it } from "vitest";
import { ClipState } from "../../src/host/scene.js";
import { LoopType } from "../../src/nodes/shared/loop-type.js";
import { sticker, startFlow } from "./logic/logic-harness.js";

/** A step of a run: an input port to call, a frame at that time (µs), or a rhythm event. */
type Step = string | number | { elapseTime: number };

/**
 * One node under test: `type` and `props` create it, `watch` names the output ports to record, and
 * `steps` drive it in order. The props are written as numbers here; the text form is derived from
 * them, so a case needs no second version.
 */
interface Case {
  type: string;
  props: Record<string, unknown>;
  watch: string[];
  steps: Step[];
}

/**
 * One scene serves all cases. Entity 18 carries the components for the progress, playback and face
 * cases, 19 and 20 are plain stickers to show and hide, and 40 holds two clips so that clip index
 * 1 exists. The id 0 in the Preload and FreeMemory cases matches none of them.
 */
const tracked = [
  sticker(18, [
    { type: "TimeOffset", startOffset: 0, duration: 400000, loopCount: 0 },
    { type: "CrazyFace", progress: 0 },
    { type: "FaceTracking", faceIndex: [0] },
  ]),
  sticker(19),
  sticker(20),
  {
    id: 40,
    name: "clip",
    enabled: true,
    children: [],
    components: [
      {
        type: "AnimationController",
        clips: [
          { type: 1, state: ClipState.Stopped, duration: 300000, startTime: 0, progress: 0 },
          { type: 1, state: ClipState.Stopped, duration: 300000, startTime: 0, progress: 0 },
        ],
      },
    ],
  },
];

const RHYTHM = { DrumTrail: [{ time: 150 }, { time: 240 }], StartValueTrail: [{ time: 220, index: 0 }] };

/**
 * Frame times in microseconds, with both ends included: frames(0, 500000) gives six, from 0 to
 * 500000.
 */
const frames = (from: number, to: number, step = 100000): number[] => {
  const out: number[] = [];
  for (let t = from; t <= to; t += step) out.push(t);
  return out;
};

/**
 * A 0 ahead of the first port call runs a frame at time 0 before the node starts. Where a time
 * limit matters, the steps fall on both sides of it: for throttle, with a value of 250000, the
 * second Run comes 100000 µs after the first and the third 300000 µs after it. A new case needs
 * steps that make its node fire or write something, or the last check of the test fails.
 */
const CASES: Array<[string, Case]> = [
  ["Timer", { type: "code/Timer", props: { duration: 500000, repeatTimes: 3, startupTrigger: true }, watch: ["Update"], steps: ["Run", ...frames(0, 3000000)] }],
  ["Update", { type: "code/Update", props: { frame: 2, repeatTimes: 2 }, watch: ["Update"], steps: ["Run", ...frames(0, 1000000)] }],
  ["times", { type: "code/times", props: { total: 3, repeat: 1 }, watch: ["Next1", "Next2", "Next3"], steps: ["Run", "Run", "Run", "Run"] }],
  ["Delay", { type: "code/Delay", props: { duration: 250000 }, watch: ["Next"], steps: ["Run", ...frames(0, 500000)] }],
  ["throttle", { type: "code/throttle", props: { value: 250000 }, watch: ["Next"], steps: [0, "Run", 100000, "Run", 300000, "Run"] }],
  ["Merge", { type: "code/Merge", props: { gap: 150000 }, watch: ["Next"], steps: [0, "Event1", 100000, "Event2", 400000, "Event1"] }],
  ["queueBranch", { type: "code/queueBranch", props: { branchMode: 1 }, watch: ["Next0", "Next1", "Next2"], steps: ["Run", "Run", "Run", "Run"] }],
  ["Lottery", { type: "code/Lottery", props: { from: 1, to: 6, n: 3, isInteger: true }, watch: ["Next"], steps: ["Run", "Run"] }],
  ["Fusion set at once", { type: "code/Fusion", props: { entityId: 18, progress: 0.5 }, watch: ["Next"], steps: ["Run"] }],
  ["Fusion animated", { type: "code/Fusion", props: { entityId: 18, from: 0.2, to: 0.8, duration: 300000 }, watch: ["Next"], steps: [0, "Run", ...frames(0, 500000)] }],
  ["Queue", { type: "code/Queue", props: { entityToDisplay: [19, 20], entityToHide: [20, 19], repeatTimes: 1 }, watch: ["Next"], steps: ["Run", "Run", "Run"] }],
  ["ObjectQueue", { type: "code/ObjectQueue", props: { entityToDisplay: [18, 19, 20], indexToDisplay: 1 }, watch: ["Next"], steps: ["Run", "Run"] }],
  ["SwitchObject", { type: "code/SwitchObject", props: { entityToDisplay: [19], entityToHide: [20] }, watch: ["Next"], steps: ["Run"] }],
  ["Random", { type: "code/Random", props: { entityToDisplay: [19, 20], entityToHide: [18] }, watch: ["Next"], steps: ["Run", "Run"] }],
  ["Correlation", { type: "code/Correlation", props: { entityToDisplay: [18], faceIndex: 2 }, watch: ["Next"], steps: ["Run"] }],
  ["compare", { type: "code/compare", props: { A: 3, B: 2 }, watch: ["Equal", "Bigger", "Smaller"], steps: ["Run"] }],
  ["Gradient", { type: "code/Gradient", props: { from: 0, to: 10, duration: 300000, gradientType: 2 }, watch: ["Next", "Finish"], steps: ["Run", ...frames(0, 500000)] }],
  ["play", { type: "code/play", props: { entityId: 18, playtimes: 2, loopType: LoopType.FIXED }, watch: ["Next", "Finish"], steps: [0, "Run", ...frames(0, 1000000)] }],
  ["AnimationNode", { type: "code/AnimationNode", props: { entityId: 40, clipIndex: 1, loopCount: 1, progress: 100000 }, watch: ["Next", "Finish"], steps: [0, "Play", ...frames(0, 800000)] }],
  ["music", { type: "code/music", props: { drumOffset: 50, startValueOffset: -20 }, watch: ["onDrumTrail", "onStartValueTrail"], steps: ["Run", { elapseTime: 100 }, { elapseTime: 200 }, { elapseTime: 300 }] }],
  ["Snapshot", { type: "code/Snapshot", props: { entityId: 19 }, watch: ["Next"], steps: ["Run", 100000] }],
  ["Preload", { type: "code/Preload", props: { preloadEntity: [0, 19] }, watch: ["Next"], steps: ["Run"] }],
  ["FreeMemory", { type: "code/FreeMemory", props: { freeMemoryEntity: [0, 19] }, watch: ["Next"], steps: ["Run"] }],
];

/** Every number in a value as text: 3 → "3", [19] → ["19"]. */
function asText(value: unknown): unknown {
  // Booleans and strings pass through unchanged, so a flag such as `startupTrigger` is the same in
  // both runs. Arrays are converted item by item, which covers the lists of entity ids.
  if (typeof value === "number") return String(value);
  if (Array.isArray(value)) return value.map(asText);
  return value;
}

/** What a run does: the ports fired and the scene writes and host calls made, in order. */
function run(c: Case, props: Record<string, unknown>): unknown[] {
  // Each run gets a new flow, created with the same arguments, so that the two runs of a case
  // differ in their props alone.
  const flow = startFlow(tracked, 3);
  const node = flow.create(c.type, props);
  flow.watch(node, ...c.watch);
  for (const step of c.steps) {
    // The type of the step decides: a number is a frame at that time, an object a rhythm event
    // with the shared trails, and a string the input port to call on the node.
    if (typeof step === "number") flow.frames(step);
    else if (typeof step === "object") flow.host.rhythm(step.elapseTime, RHYTHM);
    else (node as unknown as Record<string, () => void>)[step]!();
  }
  // Only scene writes and host calls are compared. The frame number stays in each record, so a
  // node that does the right thing one frame late in the text run still fails.
  const effects = flow.host.trace.filter((r) => r.kind === "set" || r.kind === "call").map(({ frame, kind, ...rest }) => ({ frame, kind, ...rest }));
  return [flow.firings, effects];
}

describe("numbers and entity ids saved as text", () => {
  it.each(CASES)("%s behaves as with numbers", (_name, c) => {
    const asNumbers = run(c, c.props);
    // Only the values change. The keys, the watched ports and the steps are the same as in the
    // first run.
    const asTexts = run(c, Object.fromEntries(Object.entries(c.props).map(([k, v]) => [k, asText(v)])));
    expect(asTexts).toEqual(asNumbers);
    // Two runs that both do nothing would also be equal, for instance after a mistyped port name
    // in `watch`. At least one event or effect is required, so that equality means something.
    expect((asNumbers[0] as unknown[]).length + (asNumbers[1] as unknown[]).length, "the run does something").toBeGreaterThan(0);
  });

  // The %j in the title prints 0 and "0" differently, which tells the two tests apart.
  it.each([0, "0"])("a Timer with repeatTimes %j fires nothing, also at start-up", (repeatTimes) => {
    // Seven frames, from 0 to 3000000 µs. The start-up trigger is on, so this also shows that the
    // limit of 0 comes before it.
    const timer: Case = { type: "code/Timer", props: { repeatTimes, startupTrigger: true }, watch: ["Update"], steps: ["Run", ...frames(0, 3000000, 500000)] };
    expect(run(timer, timer.props)[0]).toEqual([]);
  });
});
