// Where things go on the timeline, for the page and for the SVG file alike: the height of
// rows and tracks, the x of a frame, the ruler's ticks, the colours of each kind, and the
// shapes a track draws in a frame window. Items closer together than a few pixels are drawn
// as one shape, so that a window never has more shapes than it has room for.
import { CONFIGURE_FRAME, Item, ITEM_STRIDE, Style, type FrameTiming, type Row, type Track, type TrackKind } from "./report-model.js";

export const LABEL_WIDTH = 240;
export const RULER_HEIGHT = 34;
const ROW_PADDING = 4;
const TRACK_GAP = 2;
/** Shapes nearer than this (px) are drawn as one. */
export const MIN_GAP_PX = 3;
/** The narrowest a mark is drawn (px). */
export const MARK_WIDTH_PX = 3;
const MAX_MARK_WIDTH_PX = 6;

export interface FrameWindow {
  /** First frame shown, and the frame after the last; may be fractional while zooming. */
  from: number;
  to: number;
  /** Left edge (px) and width of the plot. */
  x: number;
  width: number;
}

export function frameX(view: FrameWindow, frame: number): number {
  return view.x + ((frame - view.from) * view.width) / (view.to - view.from);
}

export function xFrame(view: FrameWindow, x: number): number {
  return view.from + ((x - view.x) * (view.to - view.from)) / view.width;
}

export function isBarKind(kind: TrackKind): boolean {
  return kind === "shown" || kind === "media" || kind === "control" || kind === "clip" || kind === "detection";
}

export function trackHeight(track: Track): number {
  if (track.kind === "shown") return 12;
  // Detection lanes are as tall as their labels: many of them stand one under another.
  return isBarKind(track.kind) && track.kind !== "detection" ? 6 : 9;
}

export interface RowGeometry {
  height: number;
  /** Top of each track within the row. */
  trackTops: number[];
}

export function rowGeometry(row: Row): RowGeometry {
  const trackTops: number[] = [];
  let y = ROW_PADDING;
  for (const track of row.tracks) {
    trackTops.push(y);
    y += trackHeight(track) + TRACK_GAP;
  }
  return { height: Math.max(22, y - TRACK_GAP + ROW_PADDING), trackTops };
}

export interface Shape {
  x: number;
  width: number;
  from: number;
  /** Exclusive. */
  to: number;
  style: number;
  /** Records (marks) or intervals (bars) that the shape stands for. */
  count: number;
  /** Items of the track drawn as this shape: [first, last]. */
  first: number;
  last: number;
}

/** The shapes of a track within the window, items closer than MIN_GAP_PX drawn as one. */
export function trackShapes(track: Track, view: FrameWindow): Shape[] {
  const items = track.items;
  const n = items.length / ITEM_STRIDE;
  const bar = isBarKind(track.kind);
  const shapes: Shape[] = [];
  let i = firstItemEndingAfter(items, n, view.from);
  for (; i < n; i++) {
    const at = i * ITEM_STRIDE;
    const from = items[at + Item.from]!;
    if (from >= view.to) break;
    const to = items[at + Item.to]!;
    if (to <= view.from) continue;
    const x0 = Math.max(frameX(view, from), view.x);
    const x1 = Math.min(frameX(view, to), view.x + view.width);
    // Wide bars end a pixel early, so that two plays back to back show as two.
    const width = bar ? Math.max(x1 - x0 > 4 ? x1 - x0 - 1 : x1 - x0, 1) : markWidth(x1 - x0, to - from);
    const count = items[at + Item.count]!;
    const last = shapes[shapes.length - 1];
    if (last && joins(last, x0, width, bar)) {
      last.width = Math.max(last.width, x0 + width - last.x);
      last.to = Math.max(last.to, to);
      last.count += count;
      last.last = i;
      continue;
    }
    shapes.push({ x: x0, width, from, to, style: items[at + Item.style]!, count, first: i, last: i });
  }
  return shapes;
}

/** A mark of one frame stays narrow however far the view zooms in; one standing for a stretch covers it. */
function markWidth(px: number, frames: number): number {
  return frames <= 1 ? Math.min(Math.max(px, MARK_WIDTH_PX), MAX_MARK_WIDTH_PX) : Math.max(px, MARK_WIDTH_PX);
}

/**
 * Marks join when they nearly touch. Bars join only across a gap of less than a pixel and when
 * one of them is too narrow to see, so that two plays back to back stay two bars.
 */
function joins(last: Shape, x0: number, width: number, bar: boolean): boolean {
  const gap = x0 - (last.x + last.width);
  if (!bar) return gap < MIN_GAP_PX;
  return gap < 1 && (width < MIN_GAP_PX || last.width < MIN_GAP_PX);
}

/** Index of the first item whose end is past `frame` (items are sorted by start; bars of a track do not overlap, spans of a feature may). */
function firstItemEndingAfter(items: readonly number[], n: number, frame: number): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (items[mid * ITEM_STRIDE + Item.from]! < frame) lo = mid + 1;
    else hi = mid;
  }
  // Step back over items that start before the window and reach into it.
  while (lo > 0 && items[(lo - 1) * ITEM_STRIDE + Item.to]! > frame) lo--;
  return lo;
}

export interface Tick {
  frame: number;
  x: number;
  frameLabel: string;
  timeLabel: string;
}

const STEPS = [1, 2, 5];

/** Ticks at round frame numbers, at least `spacing` px apart, labelled in frames and seconds; as many as the width holds, whatever the frames span. */
export function rulerTicks(view: FrameWindow, timing: FrameTiming, spacing = 90): Tick[] {
  const span = view.to - view.from;
  if (!(span > 0) || !(view.width > 0)) return [];
  const step = tickStep((spacing * span) / view.width);
  const ticks: Tick[] = [];
  const first = Math.ceil(Math.max(view.from, CONFIGURE_FRAME) / step) * step;
  // Counted, not stepped: past 2^53 a frame plus a step can be the same number.
  const most = Math.ceil(view.width / spacing) + 1;
  for (let i = 0; i <= most; i++) {
    const frame = first + i * step;
    if (frame >= view.to) break;
    ticks.push({ frame, x: frameX(view, frame), frameLabel: String(frame), timeLabel: secondsLabel(timing, frame, step) });
  }
  return ticks;
}

/** The smallest round step (1, 2 or 5 times a power of ten, at least 1 frame) of at least `least` frames. */
function tickStep(least: number): number {
  if (!(least > 1)) return 1;
  const scale = 10 ** Math.floor(Math.log10(least));
  for (const s of STEPS) if (s * scale >= least) return s * scale;
  return 10 * scale;
}

/** A frame's time in seconds, to the precision that the step between ticks needs. */
export function secondsLabel(timing: FrameTiming, frame: number, step = 1): string {
  if (frame < 0) return "configure";
  const seconds = timing.startMs / 1000 + frame / timing.fps;
  const decimals = step / timing.fps >= 1 ? 1 : step / timing.fps >= 0.1 ? 2 : 3;
  return `${seconds.toFixed(decimals)} s`;
}

const COLOURS: Record<TrackKind, string> = {
  shown: "#2563eb",
  media: "#059669",
  control: "#d97706",
  clip: "#7c3aed",
  detection: "#64748b",
  set: "#94a3b8",
  call: "#0891b2",
  touch: "#dc2626",
  custom: "#c026d3",
  input: "#0d9488",
  rhythm: "#ca8a04",
  ai: "#16a34a",
  emit: "#4f46e5",
  fire: "#e11d48",
  log: "#d97706",
};

const STYLE_COLOURS: Partial<Record<number, string>> = {
  [Style.hold]: "#6ee7b7",
  [Style.untimed]: "#34d399",
  [Style.paused]: "#c4b5fd",
  [Style.transform]: "#93c5fd",
  [Style.move]: "#fb923c",
  [Style.up]: "#7f1d1d",
  [Style.error]: "#b91c1c",
  [Style.face]: "#f97316",
  [Style.hand]: "#16a34a",
  [Style.gesture]: "#0d9488",
  [Style.action]: "#db2777",
  [Style.age]: "#7c3aed",
  [Style.gender]: "#2563eb",
  [Style.points]: "#a16207",
  [Style.info]: "#64748b",
};

export function shapeColour(kind: TrackKind, style: number): string {
  return STYLE_COLOURS[style] ?? COLOURS[kind];
}

/** What a style means, for legends and hover details. */
export const STYLE_NAMES: Partial<Record<number, string>> = {
  [Style.hold]: "over, last frame kept",
  [Style.untimed]: "started, no duration",
  [Style.paused]: "paused",
  [Style.transform]: "shown through its transforms (no visual component)",
  [Style.down]: "down",
  [Style.move]: "move",
  [Style.up]: "up",
  [Style.warn]: "warning",
  [Style.error]: "error",
  [Style.face]: "face",
  [Style.hand]: "hand",
  [Style.gesture]: "gesture",
  [Style.action]: "face action",
  [Style.age]: "age",
  [Style.gender]: "gender",
  [Style.points]: "points",
  [Style.info]: "info",
};
