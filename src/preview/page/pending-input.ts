// What the user did since the last frame, handed to the run when the next frame is due: the
// moments in the order they were made (a drag's moves in one frame become its last move), and
// the face and hand as they are now. A face or hand that changed ends its span at the frame and
// starts a new one, so that every frame sees what was on view when it began.
import type { SyntheticFace, SyntheticHand } from "../../sim/scenario/synthetic-detections.js";
import type { MomentEntry, SpanEntry, TimelineEntry } from "../../sim/scenario/scenario.js";
import type { SessionTimeline } from "./session-timeline.js";
import { readMoment, readSpan } from "./timeline-entry.js";

export type TouchAction = "down" | "move" | "up";

/** Where the entries go besides the session: the run. */
export interface EntrySink {
  add(entry: TimelineEntry, span?: number): void;
  end(span: number, toMs: number): void;
}

type Payload = Record<string, unknown>;

interface Tracked {
  payload: Payload | undefined;
  changed: boolean;
  span: number | undefined;
}

export class PendingInput {
  private moments: Payload[] = [];
  /** The face and hand of the controls, then the camera's faces and hands, each by its key. */
  private readonly tracked = new Map<string, Tracked>([
    ["face", { payload: undefined, changed: false, span: undefined }],
    ["hand", { payload: undefined, changed: false, span: undefined }],
  ]);

  /** A touch in canvas units. */
  touch(action: TouchAction, x: number, y: number): void {
    const touch = { action, x: round(x), y: round(y) };
    const last = this.moments[this.moments.length - 1] as { touch?: { action: string } } | undefined;
    if (action === "move" && last?.touch?.action === "move") this.moments[this.moments.length - 1] = { touch };
    else this.moments.push({ touch });
  }

  /** A moment's payload that the reader has taken (custom data, input, rhythm). */
  moment(payload: Payload): void {
    this.moments.push(payload);
  }

  /** The face on view from the next frame (nothing: none). */
  setFace(face: Omit<SyntheticFace, "roll" | "yaw" | "pitch"> | undefined): void {
    this.track("face", face && { face });
  }

  setHand(hand: SyntheticHand | undefined): void {
    this.track("hand", hand && { hand });
  }

  /** Another span on view from the next frame under its own key (a face the camera sees); nothing: gone. */
  setSpan(key: string, payload: Payload | undefined): void {
    this.track(key, payload);
  }

  /** The touches that wait, in the order they were made. */
  touches(): { action: TouchAction; x: number; y: number }[] {
    const found: { action: TouchAction; x: number; y: number }[] = [];
    for (const payload of this.moments) {
      const touch = (payload as { touch?: { action: TouchAction; x: number; y: number } }).touch;
      if (touch) found.push(touch);
    }
    return found;
  }

  get waiting(): boolean {
    return this.moments.length > 0 || [...this.tracked.values()].some((t) => t.changed);
  }

  /** Hands what waits to the session and the run, for the frame at `atMs`; returns what the reader refused. */
  flush(atMs: number, session: SessionTimeline, sink: EntrySink): string[] {
    const refused: string[] = [];
    for (const payload of this.moments) {
      const read = readMoment(payload, atMs);
      if (!read.ok) {
        refused.push(read.message);
        continue;
      }
      session.addMoment(read.entry as MomentEntry);
      sink.add(read.entry);
    }
    this.moments = [];
    for (const tracked of this.tracked.values()) {
      if (!tracked.changed) continue;
      tracked.changed = false;
      if (tracked.span !== undefined) {
        session.endSpan(tracked.span, atMs);
        sink.end(tracked.span, atMs);
        tracked.span = undefined;
      }
      if (!tracked.payload) continue;
      const read = readSpan(tracked.payload, atMs);
      if (!read.ok) {
        refused.push(read.message);
        continue;
      }
      tracked.span = session.openSpan(read.entry as SpanEntry);
      sink.add(session.added[session.added.length - 1]!, tracked.span);
    }
    return refused;
  }

  private track(key: string, payload: Payload | undefined): void {
    let tracked = this.tracked.get(key);
    if (!tracked) this.tracked.set(key, (tracked = { payload: undefined, changed: false, span: undefined }));
    if (JSON.stringify(payload) === JSON.stringify(tracked.payload)) return;
    tracked.payload = payload;
    tracked.changed = true;
  }
}

/** Canvas units to a tenth: finer than any pointer, short in the scenario. */
function round(value: number): number {
  return Math.round(value * 10) / 10;
}
