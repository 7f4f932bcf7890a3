// The scenario's row: touches, custom events, input and rhythm at the frames they were
// delivered on (before the first frame whose time is at or past them, as the host delivers
// them), and the detection spans over the frames they held on.
import type { MomentEntry, Scenario, SpanEntry } from "../sim/scenario/scenario.js";
import type { DetailStore } from "./detail-store.js";
import { FrameGroups } from "./frame-groups.js";
import { ItemList, trackOf } from "./item-list.js";
import { Style, type Row, type Track, type TrackKind } from "./report-model.js";

export interface ScenarioContext {
  frames: number;
  timeOf(frame: number): number;
}

export interface ScenarioRow {
  row: Row | undefined;
  /** Moments that no frame of the run reached. */
  undelivered: number;
}

const MOMENT_TRACKS: readonly { kind: TrackKind; payload: string }[] = [
  { kind: "touch", payload: "touch" },
  { kind: "custom", payload: "custom" },
  { kind: "input", payload: "input" },
  { kind: "rhythm", payload: "rhythm" },
];

const TOUCH_STYLES: Record<string, number> = { down: Style.down, move: Style.move, up: Style.up };

export function scenarioRow(scenario: Scenario, context: ScenarioContext, store: DetailStore): ScenarioRow {
  const groups = new FrameGroups(store);
  const moments = new Map<TrackKind, ItemList>(MOMENT_TRACKS.map((t) => [t.kind, new ItemList()]));
  const spans = new Map<string, DetectionLane>();
  let undelivered = 0;
  // The host delivers moments in time order, those of one time in timeline order.
  const entries = scenario.timeline.map((entry, index) => ({ entry, index }));
  const ordered = entries.filter((e) => "at" in e.entry).sort((a, b) => (a.entry as MomentEntry).at - (b.entry as MomentEntry).at || a.index - b.index);
  for (const { entry } of ordered) {
    const moment = entry as MomentEntry;
    const frame = firstFrameAtOrAfter(moment.at, context);
    if (frame >= context.frames) {
      undelivered++;
      continue;
    }
    const track = MOMENT_TRACKS.find((t) => t.payload in moment)!;
    const style = "touch" in moment ? (TOUCH_STYLES[moment.touch.action] ?? Style.plain) : Style.plain;
    moments.get(track.kind)!.mark(frame, style, groups.add(frame, moment));
  }
  for (const { entry } of entries) {
    if ("at" in entry) continue;
    const span = entry as SpanEntry;
    const from = firstFrameAtOrAfter(span.from, context);
    const to = Math.min(firstFrameAtOrAfter(span.to, context), context.frames);
    if (from >= to) continue;
    const ref = groups.add(from, span);
    for (const { label, style } of spanLabels(span)) lane(spans, label, style, from).add(from, to, ref);
  }
  const tracks: Track[] = [];
  for (const { kind } of MOMENT_TRACKS) {
    const items = moments.get(kind)!;
    if (items.length > 0) tracks.push(trackOf(kind, kind, items));
  }
  for (const [label, lane] of spans) tracks.push(trackOf("detection", label, lane.items));
  return { row: tracks.length > 0 ? { id: "scenario", kind: "scenario", label: "scenario", tracks } : undefined, undelivered };
}

/** One lane of detection bars: what one label held, one bar at a time (bars of a lane never meet). */
class DetectionLane {
  readonly items = new ItemList();
  /** The frame after the lane's last bar. */
  end = -Infinity;

  constructor(readonly style: number) {}

  add(from: number, to: number, ref: number): void {
    this.items.span(from, to, this.style, ref, -1);
    this.end = to;
  }
}

/** The lane of `label` that is free from `from` on: the label's first, else "label (2)", "label (3)", … */
function lane(lanes: Map<string, DetectionLane>, label: string, style: number, from: number): DetectionLane {
  for (let n = 1; ; n++) {
    const name = n === 1 ? label : `${label} (${n})`;
    const found = lanes.get(name);
    if (!found) {
      const made = new DetectionLane(style);
      lanes.set(name, made);
      return made;
    }
    if (found.end <= from) return found;
  }
}

/** What a span holds, lane by lane: a face, its actions (OpenMouth among them when the mouth is open), age and gender; a hand and its gesture; class data by feature and event; points. */
function spanLabels(span: SpanEntry): { label: string; style: number }[] {
  if ("face" in span) {
    const face = span.face;
    const labels: { label: string; style: number }[] = [{ label: "face", style: Style.face }, ...face.actions.map((action) => ({ label: action, style: Style.action }))];
    if (face.age !== undefined) labels.push({ label: `age ${face.age}`, style: Style.age });
    if (face.gender !== undefined) labels.push({ label: face.gender, style: Style.gender });
    return labels;
  }
  if ("hand" in span) {
    const labels: { label: string; style: number }[] = [{ label: "hand", style: Style.hand }];
    if (span.hand.gesture !== undefined) labels.push({ label: span.hand.gesture, style: Style.gesture });
    return labels;
  }
  if ("classData" in span) {
    // A lane per event the feature holds ("Expression: onOpenmouth", "Pout: onKiss"), coloured by the feature.
    return Object.keys(span.classData).flatMap((feature) => {
      const events = Object.keys(span.classData[feature] ?? {});
      const style = featureStyle(feature);
      return events.length === 0 ? [{ label: feature, style }] : events.map((event) => ({ label: `${feature}: ${event}`, style }));
    });
  }
  if ("points" in span) return Object.keys(span.points).map((feature) => ({ label: feature, style: Style.points }));
  if ("userMaterial" in span) return [{ label: "user material", style: Style.plain }];
  return [{ label: "View point", style: Style.points }];
}

/** The colour family of an AI feature's class data, by its name. */
function featureStyle(feature: string): number {
  const name = feature.toLowerCase();
  if (name.includes("gesture")) return Style.gesture;
  if (name.includes("hand")) return Style.hand;
  if (name.includes("age")) return Style.age;
  if (name.includes("gender")) return Style.gender;
  if (name.includes("action") || name.includes("expression")) return Style.action;
  if (name.includes("face")) return Style.face;
  return Style.plain;
}

/** The first frame whose time (ms) is at or past `ms`: frames' times rise, so a search finds it. */
function firstFrameAtOrAfter(ms: number, context: ScenarioContext): number {
  let lo = 0;
  let hi = context.frames;
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (context.timeOf(mid) / 1000 >= ms) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
