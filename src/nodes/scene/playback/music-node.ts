// Fires an event for each rhythm point of the playing music that lies within one window of the
// play position, the window being how far the music moved since the previous rhythm event.
import type { RhythmEvent, RhythmTrailEntry } from "../../../host/events.js";
import { EventNode } from "../../../runtime/node.js";

type Trail = ArrayLike<RhythmTrailEntry> | null | undefined;

export class MusicNode extends EventNode {
  static override nodeType: string | undefined = "code/music";

  /** Added to the rhythm times of their trail before they are compared. */
  highlightOffset = 0;
  slowRhythmOffset = 0;
  drumOffset = 0;
  startValueOffset = 0;
  endValueOffset = 0;

  /** The play position of the previous rhythm event; -1 before the first. */
  curMusicTime = -1;

  private listening = false;

  Run(): void {
    if (this.listening) return;
    this.listening = true;
    this.quelt.on("RhythmEvent", this.onRhythm);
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
      this.fireMatches(infos.HighlightValueTrail, this.highlightOffset, elapse, window, "onHighlightValueTrail");
      this.fireMatches(infos.SlowRhythmTrail, this.slowRhythmOffset, elapse, window, "onSlowRhythmTrail");
      this.fireMatches(infos.DrumTrail, this.drumOffset, elapse, window, "onDrumTrail");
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
    for (let i = 0, n = trail.length; i < n; i++) {
      const entry = trail[i];
      if (entry?.index === 0) {
        if (isWithin(entry, this.startValueOffset, elapse, window)) this.onStartValueTrail();
      } else if (isWithin(entry, this.endValueOffset, elapse, window)) {
        this.onEndValueTrail();
      }
    }
  }
}

type TrailPort = "onHighlightValueTrail" | "onSlowRhythmTrail" | "onDrumTrail";

function isWithin(entry: RhythmTrailEntry | null | undefined, offset: number, elapse: number, window: number): boolean {
  return entry != null && Math.abs(entry.time + offset - elapse) <= window;
}
