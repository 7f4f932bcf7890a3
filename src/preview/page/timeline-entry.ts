// Timeline entries made on the page (a touch, a face, what the user typed), read by the
// scenario reader, so that each is exactly what a scenario file holding it would give the run,
// and a mistake is told as the reader tells it.
import { JsonSyntaxError, PackageError } from "../../package/errors.js";
import { jsonSyntaxError } from "../../package/json-validation.js";
import { readScenario, type MomentEntry, type SpanEntry, type TimelineEntry } from "../../sim/scenario/scenario.js";

export type Read<T> = { ok: true; entry: T } | { ok: false; message: string };

/** A moment's payload (`touch`, `custom`, `input` or `rhythm`) at `atMs`. */
export function readMoment(payload: Record<string, unknown>, atMs: number): Read<MomentEntry> {
  return readEntry({ ...payload, at: atMs }) as Read<MomentEntry>;
}

/** A span's payload (`face`, `hand`, ...) from `fromMs` on (its end comes later). */
export function readSpan(payload: Record<string, unknown>, fromMs: number): Read<SpanEntry> {
  return readEntry({ ...payload, from: fromMs, to: fromMs + 1 }) as Read<SpanEntry>;
}

/** A moment of `kind` whose payload was typed as JSON text. */
export function readTypedMoment(kind: string, text: string, atMs: number): Read<MomentEntry> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    // Told as the tool tells a JSON file's mistake: where, what was expected there and what came.
    const told = jsonSyntaxError(text, "the event", err);
    return { ok: false, message: told instanceof JsonSyntaxError ? `${told.place}: ${told.fault}` : `not valid JSON: ${told.got}` };
  }
  return readMoment({ [kind]: value }, atMs);
}

function readEntry(entry: Record<string, unknown>): Read<TimelineEntry> {
  try {
    return { ok: true, entry: readScenario(JSON.stringify({ frames: 1, timeline: [entry] }), "entry").timeline[0]! };
  } catch (err) {
    if (!(err instanceof PackageError) || err instanceof JsonSyntaxError) throw err;
    // The entry stands alone here: "timeline[0]" is no place the user can see.
    const place = err.jsonPath.replace(/^timeline\[0\]\.?/, "");
    return { ok: false, message: `${place === "" ? "the entry" : place}: expected ${err.expected}, got ${err.got}` };
  }
}

/** What a delivered timeline entry is, in a line of the trace panel. */
export function describeEntry(entry: TimelineEntry): string {
  if ("touch" in entry) return `touch ${entry.touch.action} at ${entry.touch.x}, ${entry.touch.y}`;
  if ("custom" in entry) return `custom event ${JSON.stringify(entry.custom)}`;
  if ("input" in entry) return `input ${JSON.stringify(entry.input)}`;
  if ("rhythm" in entry) return `rhythm ${JSON.stringify(entry.rhythm)}`;
  if ("face" in entry) return `face on view${entry.face.actions.length > 0 ? ` (${entry.face.actions.join(", ")})` : ""}`;
  if ("hand" in entry) return `hand on view${entry.hand.gesture ? ` (${entry.hand.gesture})` : ""}`;
  return "detection results";
}
