// How a run's trace differs from its golden trace, record by record, frame by frame. Within a
// frame the records the two share in order are matched first (a longest common subsequence),
// so that one record more or less is one difference, not a shift of every later one. Of what
// is left, a golden record and a run's record about the same thing (the same entity, component
// and field; the same event, host call or log level) are one changed record; a record that
// left one frame for another (maybe with another value) is one moved record; the rest are
// missing or extra.
import { MAX_JSON_DEPTH } from "../package/json-checks.js";
import { canonicalJson, isJsonRecord, nestsDeeperThan, type JsonRecord } from "./json-compare.js";

export type TraceRecordData = JsonRecord & { frame: number; t?: unknown; kind?: unknown };

export type RecordChange = "changed" | "missing" | "extra" | "moved";

export interface RecordDifference {
  change: RecordChange;
  /** The first frame where the two differ: the record's (of the earlier one, for a moved record). */
  frame: number;
  t: number;
  /** The golden record (absent for an extra one). */
  expected?: TraceRecordData;
  /** The run's record (absent for a missing one). */
  actual?: TraceRecordData;
  /** For a changed or moved record: the fields whose values differ (a moved one's frame and time among them). */
  fields?: string[];
}

export interface TraceComparison {
  first: RecordDifference;
  /** Every difference, the first among them. */
  count: number;
  /** The frames the differences span. */
  fromFrame: number;
  toFrame: number;
}

/** A golden trace line that is no trace record. */
export class TraceLineError extends Error {
  constructor(readonly line: number, reason: string) {
    super(`line ${line}: ${reason}`);
    this.name = "TraceLineError";
  }
}

/** The records of a trace's JSON Lines text; a line that is no record with a frame is a TraceLineError. */
export function parseTraceLines(text: string): TraceRecordData[] {
  const lines = text.split("\n");
  if (lines[lines.length - 1] === "") lines.pop();
  return lines.map((line, i) => {
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch (err) {
      throw new TraceLineError(i + 1, `not JSON (${(err as Error).message})`);
    }
    if (!isJsonRecord(value) || typeof value.frame !== "number") throw new TraceLineError(i + 1, "not a trace record (a record with a frame)");
    if (nestsDeeperThan(value, MAX_JSON_DEPTH)) throw new TraceLineError(i + 1, `a record nested deeper than ${MAX_JSON_DEPTH} levels`);
    return value as TraceRecordData;
  });
}

/** Nothing when the two traces hold the same records in the same order. */
export function compareTraces(expected: readonly TraceRecordData[], actual: readonly TraceRecordData[]): TraceComparison | undefined {
  const golden = byFrame(expected);
  const run = byFrame(actual);
  const frames = [...new Set([...golden.keys(), ...run.keys()])].sort((a, b) => a - b);
  const differences: RecordDifference[] = [];
  for (const frame of frames) differences.push(...frameDifferences(golden.get(frame) ?? [], run.get(frame) ?? []));
  if (differences.length === 0) return undefined;
  const all = pairMoved(differences).sort((a, b) => a.frame - b.frame);
  let toFrame = all[0]!.frame;
  for (const d of all) toFrame = Math.max(toFrame, d.frame, d.expected?.frame ?? d.frame, d.actual?.frame ?? d.frame);
  return { first: all[0]!, count: all.length, fromFrame: all[0]!.frame, toFrame };
}

interface Entry {
  record: TraceRecordData;
  /** The whole record as data. */
  whole: string;
}

function byFrame(records: readonly TraceRecordData[]): Map<number, Entry[]> {
  const frames = new Map<number, Entry[]>();
  for (const record of records) {
    let list = frames.get(record.frame);
    if (!list) frames.set(record.frame, (list = []));
    list.push({ record, whole: canonicalJson(record) });
  }
  return frames;
}

function frameDifferences(golden: readonly Entry[], run: readonly Entry[]): RecordDifference[] {
  const { removed, added, aligned } = unmatched(golden, run);
  const differences: RecordDifference[] = [];
  const addedBySubject = new Map<string, Entry[]>();
  for (const entry of added) {
    const subject = subjectKey(entry.record);
    const list = addedBySubject.get(subject);
    if (list) list.push(entry);
    else addedBySubject.set(subject, [entry]);
  }
  const paired = new Set<Entry>();
  for (const entry of removed) {
    const partner = addedBySubject.get(subjectKey(entry.record))?.shift();
    if (partner) {
      paired.add(partner);
      if (partner.whole === entry.whole) {
        // The same record in another order among the frame's; or, where the frame was too large
        // to align, just the same record.
        if (aligned) differences.push({ change: "moved", ...when(entry.record), expected: entry.record, actual: partner.record, fields: [] });
        continue;
      }
      differences.push({ change: "changed", ...when(entry.record), expected: entry.record, actual: partner.record, fields: differingFields(entry.record, partner.record) });
    } else {
      differences.push({ change: "missing", ...when(entry.record), expected: entry.record });
    }
  }
  for (const entry of added) if (!paired.has(entry)) differences.push({ change: "extra", ...when(entry.record), actual: entry.record });
  return differences;
}

/** The frame's records that the longest common subsequence leaves on either side, in order. */
function unmatched(golden: readonly Entry[], run: readonly Entry[]): { removed: Entry[]; added: Entry[]; aligned: boolean } {
  let start = 0;
  while (start < golden.length && start < run.length && golden[start]!.whole === run[start]!.whole) start++;
  let endGolden = golden.length;
  let endRun = run.length;
  while (endGolden > start && endRun > start && golden[endGolden - 1]!.whole === run[endRun - 1]!.whole) {
    endGolden--;
    endRun--;
  }
  const a = golden.slice(start, endGolden);
  const b = run.slice(start, endRun);
  if (a.length === 0 || b.length === 0) return { removed: a, added: b, aligned: true };
  if (a.length * b.length > MAX_TABLE) return { removed: a, added: b, aligned: false };
  // table[i * (m + 1) + j]: the longest common subsequence of a[i..] and b[j..].
  const n = a.length;
  const m = b.length;
  const table = new Uint16Array((n + 1) * (m + 1));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      table[i * (m + 1) + j] = a[i]!.whole === b[j]!.whole ? table[(i + 1) * (m + 1) + j + 1]! + 1 : Math.max(table[(i + 1) * (m + 1) + j]!, table[i * (m + 1) + j + 1]!);
    }
  }
  const removed: Entry[] = [];
  const added: Entry[] = [];
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (a[i]!.whole === b[j]!.whole) {
      i++;
      j++;
    } else if (table[(i + 1) * (m + 1) + j]! >= table[i * (m + 1) + j + 1]!) removed.push(a[i++]!);
    else added.push(b[j++]!);
  }
  removed.push(...a.slice(i));
  added.push(...b.slice(j));
  return { removed, added, aligned: true };
}

/**
 * The largest table of a frame's common subsequence (a frame's differing records on both sides
 * multiplied): beyond it, the records are paired by subject alone. The shorter side is then at
 * most 1000 records, which keeps the table's counts within 16 bits.
 */
const MAX_TABLE = 1_000_000;

/**
 * A missing record and an extra one in another frame that are the same but for their frame, or
 * failing that about the same subject (a write of a time that came later): the record moved.
 */
function pairMoved(differences: RecordDifference[]): RecordDifference[] {
  let result = differences;
  for (const key of [withoutTime, subjectKey]) {
    const extras = new Map<string, RecordDifference[]>();
    for (const d of result) {
      if (d.change !== "extra") continue;
      const list = extras.get(key(d.actual!));
      if (list) list.push(d);
      else extras.set(key(d.actual!), [d]);
    }
    const taken = new Set<RecordDifference>();
    result = result.map((d) => {
      if (d.change !== "missing") return d;
      const partner = extras.get(key(d.expected!))?.shift();
      if (!partner) return d;
      taken.add(partner);
      const earlier = partner.frame < d.frame ? partner : d;
      return { change: "moved", frame: earlier.frame, t: earlier.t, expected: d.expected, actual: partner.actual, fields: differingFields(d.expected!, partner.actual!) };
    });
    result = result.filter((d) => !taken.has(d));
  }
  return result;
}

function withoutTime(record: TraceRecordData): string {
  const { frame: _frame, t: _t, ...rest } = record;
  return canonicalJson(rest);
}

/** What a record is about: two records of one subject in a frame are one changed record. */
export function subjectKey(record: TraceRecordData): string {
  const kind = String(record.kind);
  switch (kind) {
    case "set":
      return JSON.stringify([kind, record.entity, record.component, record.field]);
    case "emit":
      return JSON.stringify([kind, record.event]);
    case "call":
      return JSON.stringify([kind, record.name, record.entity]);
    case "log":
      return JSON.stringify([kind, record.level]);
    default:
      return JSON.stringify([kind]);
  }
}

function differingFields(a: TraceRecordData, b: TraceRecordData): string[] {
  const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])];
  return keys.filter((key) => Object.hasOwn(a, key) !== Object.hasOwn(b, key) || canonicalJson(a[key]) !== canonicalJson(b[key]));
}

function when(record: TraceRecordData): { frame: number; t: number } {
  return { frame: record.frame, t: typeof record.t === "number" ? record.t : 0 };
}
