// Turns a scenario's timeline into per-frame plans: moments are delivered before the first
// frame whose time is at or past them, in timeline order; spans give the detection results of
// every frame inside them. Spans that overlap for one feature merge: class data key by key
// (the later entry wins), point records one after the other, the later view point wins; the
// user's files of an entity come from the later span that names it. A
// synthetic face or hand adds its track ID to the lists already under its keys, so that faces
// seen together are listed together.
import type { AiFrameData, PointRecordData } from "./ai-data-center.js";
import { CustomDataEvent, RhythmEvent } from "./engine-events.js";
import { append, MathRound } from "./intrinsics.js";
import type { MomentEntry, Scenario, SpanEntry, TimelineEntry } from "./scenario.js";
import { faceDetections, handDetections, type SyntheticDetections } from "./synthetic-detections.js";
import type { Delivery, FramePlan, FramePlanner } from "./frame-plan.js";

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

/** A span as planned: synthetic faces and hands are made into their detections once. */
type PlannedSpan = Exclude<SpanEntry, { face: unknown } | { hand: unknown }> | { from: number; to: number; synthetic: SyntheticDetections };

function planSpan(span: SpanEntry, canvas: Scenario["surface"]): PlannedSpan {
  if ("face" in span) return { from: span.from, to: span.to, synthetic: faceDetections(span.face, canvas) };
  if ("hand" in span) return { from: span.from, to: span.to, synthetic: handDetections(span.hand, canvas) };
  return span;
}

export class ScenarioSchedule {
  private readonly moments: Moment[];
  private readonly spans: PlannedSpan[];
  private readonly canvas: Scenario["surface"];
  private readonly importData: (value: unknown) => unknown;
  private next = 0;

  constructor(scenario: Scenario, importData: (value: unknown) => unknown = (v) => v) {
    this.canvas = scenario.surface;
    this.importData = importData;
    const moments: Moment[] = [];
    const spans: PlannedSpan[] = [];
    for (const entry of scenario.timeline) {
      if ("at" in entry) moments.push(this.moment(entry));
      else spans.push(planSpan(entry, scenario.surface));
    }
    // The sort is stable: moments at the same time keep their timeline order.
    this.moments = moments.sort((a, b) => a.atMs - b.atMs);
    this.spans = spans;
  }

  /**
   * A live run's entry, added as the run goes (the preview adds what its user does), for frames
   * not yet planned. It takes the place that it would have as the timeline's last entry: a moment
   * after the moments of its time, a span after every span. A span's `to` may be changed later
   * through `endSpan` with the number returned; a moment returns -1.
   */
  add(entry: TimelineEntry): number {
    // Scripts have run by now: the lists grow by the host's own means, not by their methods.
    if ("at" in entry) {
      const moments = this.moments;
      const moment = this.moment(entry);
      let at = moments.length;
      append(moments, moment);
      for (; at > this.next && moments[at - 1]!.atMs > entry.at; at--) moments[at] = moments[at - 1]!;
      moments[at] = moment;
      return -1;
    }
    append(this.spans, planSpan(entry, this.canvas));
    return this.spans.length - 1;
  }

  /** Ends a span that `add` took, from the frames of `toMs` on. */
  endSpan(handle: number, toMs: number): void {
    const span = this.spans[handle];
    if (span) span.to = toMs;
  }

  private moment(entry: MomentEntry): Moment {
    const atMs = entry.at;
    if ("touch" in entry) return { atMs, delivery: () => ({ kind: "touch", touch: { ...entry.touch, time: entry.at } }) };
    if ("custom" in entry) {
      const { event_type, json_data } = entry.custom;
      return { atMs, delivery: () => ({ kind: "event", event: new CustomDataEvent(event_type, json_data) }) };
    }
    if ("input" in entry) return { atMs, delivery: () => ({ kind: "input", params: entry.input }) };
    const { elapseTime, rhythmInfos } = entry.rhythm;
    return { atMs, delivery: () => ({ kind: "event", event: new RhythmEvent(elapseTime, this.importData(rhythmInfos)) }) };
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
    return { ai: this.detections(timeUs), deliveries, userMaterial: this.userMaterial(timeUs) };
  }

  /** The user's files of the frame by entity id; an entity no span names has none. */
  private userMaterial(timeUs: number): Record<string, string[]> {
    const ms = timeUs / 1000;
    const byEntity: Record<string, string[]> = {};
    for (const span of this.spans) {
      if ("userMaterial" in span && span.from <= ms && ms < span.to) Object.assign(byEntity, span.userMaterial);
    }
    return byEntity;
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
      } else if ("synthetic" in span) {
        classData ??= {};
        points ??= {};
        addSynthetic(classData, points, span.synthetic);
      } else if ("viewPoint" in span) viewPoint = span.viewPoint;
    }
    return { classData, points, viewPoint };
  }
}

/** Adds a synthetic face's or hand's lists to those already under its keys, and its point record. */
function addSynthetic(
  classData: Record<string, Record<string, unknown>>,
  points: Record<string, PointRecordData[]>,
  synthetic: SyntheticDetections,
): void {
  for (const feature of Object.keys(synthetic.classData)) {
    const keys = { ...(classData[feature] ?? {}) };
    for (const [key, list] of Object.entries(synthetic.classData[feature]!)) {
      const before = keys[key];
      keys[key] = Array.isArray(before) ? [...before, ...list] : list;
    }
    classData[feature] = keys;
  }
  for (const feature of Object.keys(synthetic.points)) {
    points[feature] = [...(points[feature] ?? []), ...synthetic.points[feature]!];
  }
}
