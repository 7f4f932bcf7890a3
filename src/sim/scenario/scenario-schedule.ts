// Turns a scenario's timeline into per-frame plans: moments are delivered before the first
// frame whose time is at or past them, in timeline order; spans give the detection results of
// every frame inside them. Spans that overlap for one feature merge: class data key by key
// (the later entry wins), point records one after the other, the later view point wins; the
// user's files of an entity come from the later span that names it. A
// synthetic face or hand adds its track ID to the lists already under its keys, so that faces
// seen together are listed together.
import type { AiFrameData, PointRecordData } from "../host/ai-data-center.js";
import { CustomDataEvent, RhythmEvent } from "../host/engine-events.js";
import { append, ArrayIsArray, arrayOf, defineField, MathRound, ObjectKeys } from "../realm/intrinsics.js";
import type { MomentEntry, Scenario, SpanEntry, TimelineEntry } from "./scenario.js";
import { faceDetections, handDetections, takeLayoutMath, type SyntheticDetections } from "./synthetic-detections.js";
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
    takeLayoutMath();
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
      append(deliveries, this.moments[this.next]!.delivery());
      this.next++;
    }
    return { ai: this.detections(timeUs), deliveries, userMaterial: this.userMaterial(timeUs) };
  }

  /** The user's files of the frame by entity id; an entity no span names has none. */
  private userMaterial(timeUs: number): Record<string, string[]> {
    const ms = timeUs / 1000;
    const byEntity: Record<string, string[]> = {};
    const spans = this.spans;
    for (let i = 0; i < spans.length; i++) {
      const span = spans[i]!;
      if ("userMaterial" in span && span.from <= ms && ms < span.to) copyOwn(byEntity, span.userMaterial);
    }
    return byEntity;
  }

  private detections(timeUs: number): AiFrameData {
    const ms = timeUs / 1000;
    let classData: Record<string, Record<string, unknown>> | undefined;
    let points: Record<string, PointRecordData[]> | undefined;
    let viewPoint: [number, number] | undefined;
    const spans = this.spans;
    for (let i = 0; i < spans.length; i++) {
      const span = spans[i]!;
      if (!(span.from <= ms && ms < span.to)) continue;
      if ("classData" in span) {
        classData ??= {};
        const features = ObjectKeys(span.classData);
        for (let j = 0; j < features.length; j++) {
          const feature = features[j]!;
          defineField(classData, feature, { ...(classData[feature] ?? {}), ...span.classData[feature] });
        }
      } else if ("points" in span) {
        points ??= {};
        const features = ObjectKeys(span.points);
        for (let j = 0; j < features.length; j++) {
          const feature = features[j]!;
          defineField(points, feature, joined(points[feature] ?? [], span.points[feature]!));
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
  const classFeatures = ObjectKeys(synthetic.classData);
  for (let i = 0; i < classFeatures.length; i++) {
    const feature = classFeatures[i]!;
    const keys: Record<string, unknown> = { ...(classData[feature] ?? {}) };
    const given = synthetic.classData[feature]!;
    const names = ObjectKeys(given);
    for (let j = 0; j < names.length; j++) {
      const before = keys[names[j]!];
      const list = given[names[j]!]!;
      defineField(keys, names[j]!, ArrayIsArray(before) ? joined(before, list) : list);
    }
    defineField(classData, feature, keys);
  }
  const pointFeatures = ObjectKeys(synthetic.points);
  for (let i = 0; i < pointFeatures.length; i++) {
    const feature = pointFeatures[i]!;
    defineField(points, feature, joined(points[feature] ?? [], synthetic.points[feature]!));
  }
}

/** Two lists end to end, made without the array iterator (a script may have replaced it). */
function joined<T>(first: readonly T[], second: readonly T[]): T[] {
  return arrayOf(first.length + second.length, (i) => (i < first.length ? first[i]! : second[i - first.length]!));
}

/** Copies own enumerable fields as fields (no setter on a prototype is called). */
function copyOwn(target: object, source: Readonly<Record<string, unknown>>): void {
  const keys = ObjectKeys(source);
  for (let i = 0; i < keys.length; i++) defineField(target, keys[i]!, source[keys[i]!]);
}
