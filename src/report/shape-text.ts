// Words for what a shape stands for: the first line of its hover details on the page, and its
// tooltip in the SVG file.
import type { FrameTiming, Row, Track } from "./report-model.js";
import { isBarKind, secondsLabel, STYLE_NAMES, type Shape } from "./timeline-layout.js";

export function frameSpanText(timing: FrameTiming, from: number, to: number): string {
  if (to - from <= 1) return `frame ${from} (${secondsLabel(timing, from)})`;
  return `frames ${from}–${to - 1} (${secondsLabel(timing, from)} – ${secondsLabel(timing, to - 1)})`;
}

export function shapeText(row: Row, track: Track, shape: Shape, timing: FrameTiming): string {
  const style = STYLE_NAMES[shape.style];
  // A touch's action reads as part of its name ("touch down"); any other style in brackets ("(warning)", "(face action)").
  const what = `${row.label}: ${track.label}${style && track.kind !== "touch" ? ` (${style})` : style ? ` ${style}` : ""}`;
  const items = shape.last - shape.first + 1;
  let count: string;
  if (isBarKind(track.kind)) count = shape.count > 1 ? `, ${shape.count} intervals` : "";
  else count = `, ${shape.count} record${shape.count === 1 ? "" : "s"}`;
  const grouped = items > 1 && !isBarKind(track.kind) ? ` on ${items} frames` : "";
  return `${what}, ${frameSpanText(timing, shape.from, shape.to)}${count}${grouped}`;
}
