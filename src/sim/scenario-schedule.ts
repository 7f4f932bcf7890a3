// Turns a scenario's timeline into per-frame plans: moments are delivered before the first
// frame whose time is at or past them, in timeline order; spans give the detection results of
// every frame inside them. Spans that overlap for one feature merge: class data key by key
// (the later entry wins), point records one after the other, the later view point wins.
import type { AiFrameData, PointRecordData } from "./ai-data-center.js";
import { CustomDataEvent, RhythmEvent } from "./engine-events.js";
import { MathRound } from "./intrinsics.js";
import type { Scenario, SpanEntry } from "./scenario.js";
import type { Delivery, FramePlan, FramePlanner } from "./sim-host.js";

/** Frame k's time in microseconds. */
export function frameTimeUs(scenario: Pick<Scenario, "fps" | "startMs">, k: number): number {
  return scenario.startMs * 1000 + MathRound((k * 1e6) / scenario.fps);
}

interface Moment {
  /** Milliseconds, compared with the frame time in milliseconds as spans are: a moment given as
   * a frame's own time (t / 1000 of a trace record) falls on that frame, not one later. */
  atMs: number;
  delivery: () => Delivery;
}

export class ScenarioSchedule {
  private readonly moments: Moment[];
  private readonly spans: SpanEntry[];
  private next = 0;

  constructor(scenario: Scenario, importData: (value: unknown) => unknown = (v) => v) {
    const moments: Moment[] = [];
    const spans: SpanEntry[] = [];
    for (const entry of scenario.timeline) {
      if ("at" in entry) {
        const atMs = entry.at;
        if ("touch" in entry) moments.push({ atMs, delivery: () => ({ kind: "touch", touch: { ...entry.touch, time: entry.at } }) });
        else if ("custom" in entry) {
          const { event_type, json_data } = entry.custom;
          moments.push({ atMs, delivery: () => ({ kind: "event", event: new CustomDataEvent(event_type, json_data) }) });
        } else if ("input" in entry) moments.push({ atMs, delivery: () => ({ kind: "input", params: entry.input }) });
        else {
          const { elapseTime, rhythmInfos } = entry.rhythm;
          moments.push({ atMs, delivery: () => ({ kind: "event", event: new RhythmEvent(elapseTime, importData(rhythmInfos)) }) });
        }
      } else spans.push(entry);
    }
    // The sort is stable: moments at the same time keep their timeline order.
    this.moments = moments.sort((a, b) => a.atMs - b.atMs);
    this.spans = spans;
  }

  /** Moments that no frame reached. */
  undelivered(): number {
    return this.moments.length - this.next;
  }

  readonly planner: FramePlanner = (_frame, timeUs) => this.plan(timeUs);

  private plan(timeUs: number): FramePlan {
    const deliveries: Delivery[] = [];
    const ms = timeUs / 1000;
    while (this.next < this.moments.length && this.moments[this.next]!.atMs <= ms) {
      deliveries.push(this.moments[this.next]!.delivery());
      this.next++;
    }
    return { ai: this.detections(timeUs), deliveries };
  }

  private detections(timeUs: number): AiFrameData {
    const ms = timeUs / 1000;
    let classData: Record<string, Record<string, unknown>> | undefined;
    let points: Record<string, PointRecordData[]> | undefined;
    let viewPoint: [number, number] | undefined;
    for (const span of this.spans) {
      if (!(span.from <= ms && ms < span.to)) continue;
      if ("classData" in span) {
        classData ??= {};
        for (const feature of Object.keys(span.classData)) {
          classData[feature] = { ...(classData[feature] ?? {}), ...span.classData[feature] };
        }
      } else if ("points" in span) {
        points ??= {};
        for (const feature of Object.keys(span.points)) {
          points[feature] = [...(points[feature] ?? []), ...span.points[feature]!];
        }
      } else viewPoint = span.viewPoint;
    }
    return { classData, points, viewPoint };
  }
}
