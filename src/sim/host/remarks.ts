// The simulated host's own remarks (refused paths, unknown events, ...): each a log record of
// the host as it is made, and kept once with its count for the run's summary.
import { append, MapCtor, MapForEach, MapGet, MapSet, MapSize } from "../realm/intrinsics.js";
import type { TraceRecorder } from "../trace/trace-recorder.js";

/** Distinct remarks with their counts; bounded, so that a remark made every frame costs nothing more. */
export class Remarks {
  private static readonly LIMIT = 100;
  private readonly counts = new MapCtor<string, number>();
  private dropped = 0;

  /** `recorder`: where `warn` and `refuse` log their remarks. */
  constructor(private readonly recorder?: TraceRecorder) {}

  /** Keeps a remark for the summary without a log record (one a console has logged already). */
  add(text: string): void {
    const count = MapGet(this.counts, text);
    if (count !== undefined) MapSet(this.counts, text, count + 1);
    else if (MapSize(this.counts) < Remarks.LIMIT) MapSet(this.counts, text, 1);
    else this.dropped++;
  }

  // Told by the level they are made at: warn, or error for what the host refused.
  warn(text: string): void {
    this.add(text);
    this.recorder?.log("warn", text, "host");
  }

  refuse(text: string): void {
    this.add(text);
    this.recorder?.log("error", text, "host");
  }

  /** Each remark once, with "(n times)" when it came more than once. */
  texts(): string[] {
    const out: string[] = [];
    MapForEach(this.counts, (n, text) => append(out, n > 1 ? `${text} (${n} times)` : text));
    if (this.dropped > 0) append(out, `${this.dropped} further remarks not kept`);
    return out;
  }
}
