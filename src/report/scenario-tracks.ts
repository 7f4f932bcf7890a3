// The scenario's row: touches, custom events, input and rhythm at the frames they were
// delivered on (before the first frame whose time is at or past them, as the host delivers
// them), and the detection spans over the frames they held on.
import type { MomentEntry, Scenario, SpanEntry } from "../sim/scenario.js";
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
  const spans = new Map<string, ItemList>();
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
    for (const feature of spanFeatures(span)) {
      if (!spans.has(feature)) spans.set(feature, new ItemList());
      spans.get(feature)!.span(from, to, Style.plain, ref, -1);
    }
  }
  const tracks: Track[] = [];
  for (const { kind } of MOMENT_TRACKS) {
    const items = moments.get(kind)!;
    if (items.length > 0) tracks.push(trackOf(kind, kind, items));
  }
  for (const [feature, items] of spans) tracks.push(trackOf("detection", feature, items));
  return { row: tracks.length > 0 ? { id: "scenario", kind: "scenario", label: "scenario", tracks } : undefined, undelivered };
}

function spanFeatures(span: SpanEntry): string[] {
  if ("classData" in span) return Object.keys(span.classData);
  if ("points" in span) return Object.keys(span.points);
  return ["View point"];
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
