/*
 * Sends rhythm events at chosen play positions to a music node and checks which trail ports fire.
 * The node hears them only after its first Run. Its window is the distance from the position
 * before, so the order of the events decides the result.
 */
import { describe, expect, it } from "vitest";
import type { MusicNode } from "../../../src/nodes/scene/playback/index.js";
import { flow, recordPorts } from "./fixtures.js";

const PORTS = ["onHighlightValueTrail", "onSlowRhythmTrail", "onDrumTrail", "onStartValueTrail", "onEndValueTrail"];
/**
 * Cuts a record such as "onHighlightValueTrail@0" down to "Highlight".
 */
const short = (fired: string[]) => fired.map((p) => p.replace(/^on(\w+?)(Value)?Trail@.*$/, "$1"));

// Rhythm points, offsets applied: highlight 900, slow 2000, drums 2500 and 2600, start 1000, end 2000.
const INFOS = {
  HighlightValueTrail: [{ time: 900 }],
  SlowRhythmTrail: [{ time: 1900 }],
  DrumTrail: [{ time: 2500 }, { time: 2600 }],
  StartValueTrail: [
    { time: 1000, index: 0 },
    { time: 3000, index: 2 },
  ],
};

function musicFlow() {
  const f = flow([]);
  const node = f.create<MusicNode>("code/music", { slowRhythmOffset: 100, endValueOffset: -1000 });
  const fired = recordPorts(f, node, PORTS);
  const at = (elapse: number, infos: unknown = INFOS) => {
    // Emptied in place, because the recorders hold this same array.
    fired.length = 0;
    f.host.rhythm(elapse, infos);
    return short(fired);
  };
  return { f, node, at };
}

describe("music", () => {
  it("fires the trails' ports for the points within one window of the play position", () => {
    const { node, at } = musicFlow();
    node.Run();
    node.Run();
    // The windows are 1001, 1000, -1500 and 500. At 2000 the start point 1000 is exactly 1000 away
    // and still matches, while the highlight at 900 is 1100 away and does not.
    expect([1000, 2000, 500, 1000].map((elapse) => at(elapse))).toEqual([
      // first event: window elapseTime + 1
      ["Highlight", "SlowRhythm", "Start", "End"],
      // a point between two events is matched by both
      ["SlowRhythm", "Drum", "Drum", "Start", "End"],
      // the music restarted: negative window, nothing
      [],
      ["Highlight", "Start"],
    ]);
    expect(node.curMusicTime).toBe(1000);
  });

  it("keeps one listener from its first run; does nothing before it", () => {
    const { f, node, at } = musicFlow();
    expect(at(1000)).toEqual([]);
    node.Run();
    node.Run();
    expect(f.host.listeners.count("RhythmEvent")).toBe(1);
  });

  it("takes the payload of a custom data event too, and skips one without a play position", () => {
    const { f, node, at } = musicFlow();
    node.Run();
    f.host.custom("RhythmEvent", { elapseTime: 1000, rhythmInfos: INFOS });
    expect(node.curMusicTime).toBe(1000);
    expect(at(Number.NaN)).toEqual([]);
    expect(node.curMusicTime).toBe(1000);
    // The skipped event left the position at 1000, so the window is 1000 and the drum point 500
    // away matches.
    expect(at(2000, { DrumTrail: [{ time: 2500 }] })).toEqual(["Drum"]);
  });
});
