// Fires an event for each rhythm point of the playing music that lies within one window of the
// play position, the window being how far the music moved since the previous rhythm event.
import type { RhythmEvent, RhythmTrailEntry } from "../../../host/events.js";
import { defineNode, type DeclaredFields, type ValueDeclaration } from "../../../runtime/node-definition.js";
import { EventNode } from "../../../runtime/node.js";
import { numberProperty } from "../../shared/index.js";

type Trail = ArrayLike<RhythmTrailEntry> | null | undefined;

const OFFSET: ValueDeclaration = { kind: "number", default: 0, about: "added to the trail's rhythm times, in the rhythm event's unit" };

export interface MusicNode extends DeclaredFields<typeof MusicNode.definition> {}
export class MusicNode extends EventNode {
  static definition = defineNode({
    type: "code/music",
    description: "Fires an event for each rhythm point of the playing music within one window of the play position (listening from the first `Run`).",
    inputs: ["Run"],
    outputs: ["onHighlightValueTrail", "onSlowRhythmTrail", "onDrumTrail", "onStartValueTrail", "onEndValueTrail"],
    properties: {
      highlightOffset: OFFSET,
      slowRhythmOffset: OFFSET,
      drumOffset: OFFSET,
      startValueOffset: OFFSET,
      endValueOffset: OFFSET,
    },
  });

  /** The play position of the previous rhythm event; -1 before the first. */
  curMusicTime = -1;

  Run(): void {
    this.subscribeForLife("RhythmEvent", this.onRhythm);
  }

  onHighlightValueTrail(): void {}
  onSlowRhythmTrail(): void {}
  onDrumTrail(): void {}
  onStartValueTrail(): void {}
  onEndValueTrail(): void {}

  private readonly onRhythm = (event: RhythmEvent | null | undefined): void => {
    const elapse = event?.elapseTime;
    // An event without a usable play position is skipped: taking it as the position would
    // leave every later window unusable. Like the other playback nodes, this one logs nothing.
    if (typeof elapse !== "number" || !Number.isFinite(elapse)) return;
    // A music that restarted gives a negative window, which matches nothing.
    const window = elapse - this.curMusicTime;
    const infos = event!.rhythmInfos;
    if (infos) {
      this.fireMatches(infos.HighlightValueTrail, numberProperty(this.highlightOffset, this, "highlightOffset"), elapse, window, "onHighlightValueTrail");
      this.fireMatches(infos.SlowRhythmTrail, numberProperty(this.slowRhythmOffset, this, "slowRhythmOffset"), elapse, window, "onSlowRhythmTrail");
      this.fireMatches(infos.DrumTrail, numberProperty(this.drumOffset, this, "drumOffset"), elapse, window, "onDrumTrail");
      this.fireStartValueMatches(infos.StartValueTrail, elapse, window);
    }
    this.curMusicTime = elapse;
  };

  private fireMatches(trail: Trail, offset: number, elapse: number, window: number, port: TrailPort): void {
    if (!trail) return;
    for (let i = 0, n = trail.length; i < n; i++) {
      if (isWithin(trail[i], offset, elapse, window)) this[port]();
    }
  }

  /** Entries with index 0 mark where a value starts; any other index where it ends. */
  private fireStartValueMatches(trail: Trail, elapse: number, window: number): void {
    if (!trail) return;
    const startOffset = numberProperty(this.startValueOffset, this, "startValueOffset");
    const endOffset = numberProperty(this.endValueOffset, this, "endValueOffset");
    for (let i = 0, n = trail.length; i < n; i++) {
      const entry = trail[i];
      if (entry?.index === 0) {
        if (isWithin(entry, startOffset, elapse, window)) this.onStartValueTrail();
      } else if (isWithin(entry, endOffset, elapse, window)) {
        this.onEndValueTrail();
      }
    }
  }
}

type TrailPort = "onHighlightValueTrail" | "onSlowRhythmTrail" | "onDrumTrail";

function isWithin(entry: RhythmTrailEntry | null | undefined, offset: number, elapse: number, window: number): boolean {
  return entry != null && Math.abs(entry.time + offset - elapse) <= window;
}
