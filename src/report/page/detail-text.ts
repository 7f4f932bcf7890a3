// The records behind a shape, as lines of text: for hover details and the details panel.
import { Item, ITEM_STRIDE, type ReportModel, type Track } from "../report-model.js";
import { isBarKind, type Shape } from "../timeline-layout.js";

interface Moment {
  ref: number;
  /** "begins", "ends", or "" for a mark. */
  role: string;
  frame: number;
}

/** Lines for the shape's items: the records of at most `maxGroups` frames. */
export function detailLines(model: ReportModel, track: Track, shape: Shape, maxGroups: number): string[] {
  const bar = isBarKind(track.kind);
  const moments: Moment[] = [];
  for (let i = shape.first; i <= shape.last; i++) {
    const at = i * ITEM_STRIDE;
    moments.push({ ref: track.items[at + Item.ref]!, role: bar ? "begins" : "", frame: track.items[at + Item.from]! });
    const end = track.items[at + Item.to]!;
    if (bar && end < model.frames) moments.push({ ref: track.items[at + Item.endRef]!, role: "ends", frame: end });
  }
  const lines: string[] = [];
  let groups = 0;
  for (const { ref, role, frame } of moments) {
    if (groups >= maxGroups) {
      lines.push("… more in the trace");
      break;
    }
    const group = model.details[ref];
    const head = role ? `${role} at frame ${frame}` : `frame ${frame}`;
    if (!group) {
      // A bar that holds from the start has no records behind its beginning.
      const why = role === "begins" && frame <= 0 ? "as the run starts" : "records not kept in the report (the trace has them)";
      lines.push(`${head}: ${why}`);
      continue;
    }
    groups++;
    lines.push(`${head}:`);
    for (const record of group.records) lines.push(`  ${JSON.stringify(record)}`);
    if (group.more > 0) lines.push(`  … ${group.more} more record${group.more === 1 ? "" : "s"} of this frame in the trace`);
  }
  return lines;
}
