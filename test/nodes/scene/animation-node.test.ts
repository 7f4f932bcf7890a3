/*
 * Plays, pauses and stops the clips of an AnimationController through AnimationNode on a simulated
 * host, and checks clip states and the frame time of each port firing. animationFlow builds the
 * scene, gives a first frame at T and returns the node with closures that step time and read the
 * live clips. The first suite runs once without and once with a TimeControlList, as the node keeps
 * start position and pause state in the list's entries when there is one. Time moves only through
 * frames, so each expected firing time is a sum of T, D and STEP.
 */
import { describe, expect, it } from "vitest";
import { ClipState, type ClipRecord, type TimeControl } from "../../../src/host/scene.js";
import type { HostList } from "../../../src/host/values.js";
import type { AnimationNode } from "../../../src/nodes/scene/playback/index.js";
import { entity, flow, recordPorts, type ComponentFields } from "./fixtures.js";

/**
 * One play takes D, which is four frames of STEP. T is not 0, so a start time left at 0 would
 * show.
 */
const D = 1000000;
const STEP = 250000;
const T = 1000;
const { Stopped, Playing, Paused } = ClipState;

/** Entity 20 with three clips (the second playing, the third paused), with or without time controls. */
function animationFlow(props: Partial<AnimationNode>, withList: boolean) {
  const components: ComponentFields[] = [
    {
      type: "AnimationController",
      clips: [
        { state: Stopped, duration: D },
        { state: Playing, duration: D },
        { state: Paused, duration: D },
      ],
    },
  ];
  // Entry i belongs to clip i, so the pause flags begin in line with the clip states above.
  if (withList) components.push({ type: "TimeControlList", timeControlArray: [{ pause: true }, {}, { pause: true }] });
  const f = flow([entity(20, components), entity(21, [{ type: "ScreenTransform" }])]);
  f.host.frame(T);
  const node = f.create<AnimationNode>("code/AnimationNode", { entityId: 20, clipIndex: 0, ...props });
  const fired = recordPorts(f, node, ["Next", "Finish"]);
  // Kept outside `frames`, so a later call goes on from where the one before it stopped.
  let time = T;
  const frames = (count: number) => {
    for (let i = 0; i < count; i++) f.host.frame((time += STEP));
  };
  const clips = f.component(20, "AnimationController").clips as HostList<ClipRecord>;
  const controls = withList ? (f.component(20, "TimeControlList").timeControlArray as HostList<TimeControl>) : undefined;
  // Reads the states anew at each call, so the result is never a snapshot from before Play.
  const states = () => [0, 1, 2].map((i) => clips.get(i).state);
  return { f, node, fired, frames, clip: clips.get(0), controls, states };
}

describe.each([false, true])("AnimationNode (time-control list: %s)", (withList) => {
  it.each([
    // progress, loopCount, time of Finish (first frame at least (loopCount + 1) × D − progress after Play)
    [0, 0, T + D],
    [STEP, 0, T + D - STEP],
    [0, 1, T + 2 * D],
    // numeric texts from a graph count as their numbers
    ["0", "1", T + 2 * D],
  ])("progress %j, loopCount %j: Finish at %i, the clip then rests paused on its last frame", (progress, loopCount, finishAt) => {
    const { node, fired, frames, clip, controls } = animationFlow({ progress, loopCount } as Partial<AnimationNode>, withList);
    node.Play();
    expect(clip.state).toBe(Playing);
    // With a list the start position goes into the entry's currentTime and the clip's own progress
    // is 1. Without one the start is moved back by the progress: 1000 - 250000 = -249000 for the
    // second row.
    if (controls) {
      expect([controls.get(0).pause, controls.get(0).loopCount, controls.get(0).currentTime, clip.progress]).toEqual([false, Number(loopCount), Number(progress), 1]);
    } else {
      expect([clip.progress, clip.startTime]).toEqual([Number(progress), T - Number(progress)]);
    }
    // Twelve frames cover 3 × D, beyond the latest Finish at T + 2 × D, so a repeated Finish would
    // be recorded.
    frames(12);
    expect(fired).toEqual([`Next@${T}`, `Finish@${finishAt}`]);
    expect([clip.state, clip.progress]).toEqual([Paused, D]);
  });

  it.each([
    [0, false, [Playing, Stopped, Stopped]],
    [0, true, [Playing, Playing, Paused]],
    ["2", false, [Stopped, Stopped, Playing]],
  ])("clip %j with isPlayTogether %s leaves the clips as %j", (clipIndex, isPlayTogether, expected) => {
    // Alone, the chosen clip stops the others, even one that was playing; together, they keep
    // their states. The text "2" has to pick clip 2, which a strict comparison with the index
    // would miss.
    const { node, states, controls } = animationFlow({ clipIndex, isPlayTogether } as Partial<AnimationNode>, withList);
    node.Play();
    expect(states()).toEqual(expected);
    if (controls) expect(controls.get(1).pause).toBe(!isPlayTogether);
  });

  it("once detached during a frame, the node does not finish a clip that another node restarts in that frame", () => {
    const { f, node, fired, frames, clip } = animationFlow({}, withList);
    // Starting at D leaves nothing to play, so this node is due to finish on the frame after its
    // Play.
    const other = f.create<AnimationNode>("code/AnimationNode", { entityId: 20, clipIndex: 0, progress: D });
    const otherFired = recordPorts(f, other, ["Finish"]);
    // Registered before node.Play adds its own listener. The clip is then playing at its end when
    // that listener's turn comes, and a node that did not notice its Pause would fire Finish for
    // it.
    f.quelt.once("update", () => {
      node.Pause();
      other.Play();
    });
    node.Play();
    frames(2);
    expect(fired).toEqual([`Next@${T}`, `Next@${T + STEP}`]);
    expect([otherFired, clip.state]).toEqual([[`Finish@${T + 2 * STEP}`], Paused]);
  });

  it("Pause and Stop detach the listener (no Finish), and Play starts again at progress", () => {
    const { f, node, fired, frames, clip, controls } = animationFlow({ progress: STEP }, withList);
    const listeners = f.host.listeners.count("update");
    node.Play();
    // The second Play fires Next again but has to reuse the listener, as the count shows.
    node.Play();
    expect(f.host.listeners.count("update")).toBe(listeners + 1);
    frames(1);
    node.Pause();
    expect(clip.state).toBe(Paused);
    if (controls) expect(controls.get(0).pause).toBe(true);
    // Eight frames are 2 × D, long enough for a Finish if Pause had left the listener attached.
    frames(8);
    node.Stop();
    expect(clip.state).toBe(Stopped);
    if (controls) expect([controls.get(0).pause, controls.get(0).currentTime, clip.progress]).toEqual([true, 0, 1]);
    expect(f.host.listeners.count("update")).toBe(listeners);
    node.Play();
    frames(12);
    // One frame before Pause and eight after it have passed. The new play begins at STEP again, so
    // Finish follows D - STEP later and not at a point carried over from the paused play.
    const replayedAt = T + 9 * STEP;
    expect(fired).toEqual([`Next@${T}`, `Next@${T}`, `Next@${T + STEP}`, `Next@${replayedAt}`, `Next@${replayedAt}`, `Finish@${replayedAt + D - STEP}`]);
  });

  it("a negative loopCount plays without end", () => {
    const { node, fired, frames, clip } = animationFlow({ loopCount: -1 }, withList);
    node.Play();
    // Forty frames make ten full plays.
    frames(40);
    expect([fired, clip.state]).toEqual([[`Next@${T}`], Playing]);
  });
});

describe("AnimationNode without a clip to play", () => {
  it.each([
    ["no entity", { entityId: 404 }],
    ["no AnimationController", { entityId: 21 }],
    ["a clipIndex of no clip", { clipIndex: 7 }],
  ])("%s: ports fire Next, no clip changes, no Finish", (_, props) => {
    const { f, node, fired, frames, states } = animationFlow(props, true);
    for (const port of ["Play", "Pause", "Stop", "Play"] as const) node[port]();
    frames(20);
    expect(fired).toEqual([`Next@${T}`, `Next@${T}`, `Next@${T}`, `Next@${T}`]);
    expect(states()).toEqual([Stopped, Playing, Paused]);
    // No write to the entity is in the trace, which says more than the unchanged states above.
    expect(f.host.setsFor(20)).toEqual([]);
  });
});
