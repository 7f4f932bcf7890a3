// The bars of an entity's row: when it is shown, when its TimeOffset media play, when its
// time controls run and when its animation clips play, each worked out from the changes of
// the fields that decide it.
import { ClipState } from "../host/scene.js";
import { mediaStatus } from "../sim/scene/media-status.js";
import type { TimeOffset } from "../sim/scene/time-components.js";
import { changeSegments, type Segment, type SegmentField } from "./change-segments.js";
import { ItemList, trackOf } from "./item-list.js";
import { CONFIGURE_FRAME, Style, type JsonScalar, type Track } from "./report-model.js";
import { shownStyle, visibilityFields, type FieldRef } from "./visibility-rule.js";

/** What the bars need of an entity: its components and, for any field, its start and changes. */
export interface EntityFieldSource {
  components: ReadonlySet<string>;
  field(component: string, path: string): SegmentField;
  /** Leaf paths of a component that match `pattern`, from the states and the trace. */
  paths(component: string, pattern: RegExp): string[];
}

export interface BarContext {
  frames: number;
  /** Frame k's time in µs. */
  timeOf(frame: number): number;
}

export const TIME_OFFSET_FIELDS = ["startOffset", "duration", "loopCount", "visibleWhileOverTime"] as const;
const CONTROL_PAUSE = /^timeControlArray\.(\d+)\.pause$/;
const CLIP_STATE = /^clips\.(\d+)\.state$/;

/** Whether a field decides a bar, so that every change of it is kept. */
export function isBarField(component: string, path: string): boolean {
  if (component === "TimeOffset") return (TIME_OFFSET_FIELDS as readonly string[]).includes(path);
  if (component === "TimeControl") return path === "pause";
  if (component === "TimeControlList") return CONTROL_PAUSE.test(path);
  if (component === "AnimationController") return CLIP_STATE.test(path);
  return false;
}

/** The shown track (when the entity can be shown at all, even if it never is), then the timing tracks that have bars. */
export function entityBars(source: EntityFieldSource, context: BarContext): Track[] {
  const shown = shownTrack(source, context);
  const timing: Track[] = [];
  if (source.components.has("TimeOffset")) timing.push(mediaTrack(source, context));
  if (source.components.has("TimeControl")) timing.push(controlTrack(source, context, "TimeControl", "pause", "time control"));
  if (source.components.has("TimeControlList")) {
    for (const path of source.paths("TimeControlList", CONTROL_PAUSE)) {
      timing.push(controlTrack(source, context, "TimeControlList", path, `time control ${CONTROL_PAUSE.exec(path)![1]}`));
    }
  }
  if (source.components.has("AnimationController")) {
    for (const path of source.paths("AnimationController", CLIP_STATE)) {
      timing.push(clipTrack(source, context, path, `clip ${CLIP_STATE.exec(path)![1]}`));
    }
  }
  return [...(shown ? [shown] : []), ...timing.filter((track) => track.items.length > 0)];
}

function shownTrack(source: EntityFieldSource, context: BarContext): Track | undefined {
  const refs = visibilityFields(source.components);
  if (refs.length === 0) return undefined;
  const fields = refs.map((ref) => source.field(ref.component, ref.path));
  const items = new ItemList();
  const joiner = new SpanJoiner(items);
  for (const segment of changeSegments(fields, CONFIGURE_FRAME, context.frames)) {
    // A flag of unknown value counts as on, the host's default.
    const value = valueReader(refs, segment);
    joiner.add(segment, shownStyle(source.components, value));
  }
  joiner.flush();
  return trackOf("shown", "shown", items);
}

function mediaTrack(source: EntityFieldSource, context: BarContext): Track {
  const fields = TIME_OFFSET_FIELDS.map((path) => source.field("TimeOffset", path));
  const items = new ItemList();
  for (const segment of changeSegments(fields, 0, context.frames)) {
    if (!segment.known.every(Boolean)) continue;
    const [startOffset, duration, loopCount, visibleWhileOverTime] = segment.values;
    // The host's own status rule reads these four fields; the report hands it their replayed values.
    const offset = { startOffset, duration, loopCount, visibleWhileOverTime } as unknown as TimeOffset;
    mediaSpans(offset, segment, context, items);
  }
  return trackOf("media", "media", items);
}

/** Within a segment the media's status only moves on: waiting, playing, over. */
function mediaSpans(offset: TimeOffset, segment: Segment, context: BarContext, items: ItemList): void {
  const status = (frame: number) => mediaStatus(offset, context.timeOf(frame));
  const stage = (frame: number): number => {
    const s = status(frame);
    if (s.status === "waiting") return 0;
    if (s.status === "untimed") return s.elapsed < 0 ? 0 : 1;
    return s.status === "playing" ? 1 : 2;
  };
  const { from, to } = segment;
  const playing = firstFrame(from, to, (k) => stage(k) >= 1);
  const over = firstFrame(playing, to, (k) => stage(k) >= 2);
  const untimed = status(from).status === "untimed";
  const startRef = playing === from ? segment.ref : -1;
  items.span(playing, over, untimed ? Style.untimed : Style.plain, startRef, over === to ? segment.endRef : -1);
  if (over < to && status(over).keepsLastFrame) items.span(over, to, Style.hold, -1, segment.endRef);
}

function controlTrack(source: EntityFieldSource, context: BarContext, component: string, path: string, label: string): Track {
  return flagTrack("control", label, source.field(component, path), context, (pause) => (pause === true ? undefined : Style.plain));
}

function clipTrack(source: EntityFieldSource, context: BarContext, path: string, label: string): Track {
  return flagTrack("clip", label, source.field("AnimationController", path), context, (state) => {
    if (state === ClipState.Playing) return Style.plain;
    return state === ClipState.Paused ? Style.paused : undefined;
  });
}

function flagTrack(kind: "control" | "clip", label: string, field: SegmentField, context: BarContext, style: (value: JsonScalar) => number | undefined): Track {
  const items = new ItemList();
  const joiner = new SpanJoiner(items);
  for (const segment of changeSegments([field], 0, context.frames)) {
    joiner.add(segment, segment.known[0] ? style(segment.values[0]!) : undefined);
  }
  joiner.flush();
  return trackOf(kind, label, items);
}

function valueReader(refs: readonly FieldRef[], segment: Segment): (component: string, path: string) => unknown {
  return (component, path) => {
    const i = refs.findIndex((ref) => ref.component === component && ref.path === path);
    if (i < 0) return true;
    return segment.known[i] ? segment.values[i] : true;
  };
}

/** The first frame in [from, to) where a rising condition holds; `to` when none. */
function firstFrame(from: number, to: number, holds: (frame: number) => boolean): number {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (holds(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Joins segments of one style that follow each other into one bar. */
class SpanJoiner {
  private open: { from: number; to: number; style: number; ref: number; endRef: number } | undefined;

  constructor(private readonly items: ItemList) {}

  add(segment: Segment, style: number | undefined): void {
    const open = this.open;
    if (open && style === open.style && segment.from === open.to) {
      open.to = segment.to;
      open.endRef = segment.endRef;
      return;
    }
    this.flush();
    if (style !== undefined) this.open = { from: segment.from, to: segment.to, style, ref: segment.ref, endRef: segment.endRef };
  }

  flush(): void {
    const open = this.open;
    if (open) this.items.span(open.from, open.to, open.style, open.ref, open.endRef);
    this.open = undefined;
  }
}
