// The stretches of frames over which a set of fields holds still: the bars of a track are
// worked out segment by segment. A change recorded in frame f holds from f on (the frame's
// picture is drawn after its scripts ran).
import type { FieldLog } from "./field-log.js";
import type { JsonScalar } from "./report-model.js";

/** A field's value before its first change. */
export interface StartValue {
  value: JsonScalar;
  /** Whether the report knows it (from a state, or worked out); false: the host's default or nothing. */
  known: boolean;
  /** Worked out: the opposite of the first write of a flag. */
  inferred?: boolean;
}

export interface SegmentField {
  log: FieldLog | undefined;
  start: StartValue;
}

export interface Segment {
  from: number;
  /** Exclusive. */
  to: number;
  values: JsonScalar[];
  /** Whether each value is known (a value assumed at its default is not). */
  known: boolean[];
  /** Detail group of the changes that began the segment, of those that ended it; -1 for none. */
  ref: number;
  endRef: number;
}

/** The segments of [first, end), in order. Every log must be exact (hold every change). */
export function* changeSegments(fields: readonly SegmentField[], first: number, end: number): Generator<Segment> {
  const values = fields.map((f) => f.start.value);
  const known = fields.map((f) => f.start.known);
  const heads = fields.map(() => 0);
  let from = first;
  let ref = -1;
  for (;;) {
    // The next frame with a change; changes before `first` count as made at `first`.
    let next = Infinity;
    fields.forEach((field, i) => {
      const log = field.log;
      if (log && heads[i]! < log.frames.length) next = Math.min(next, Math.max(log.frames[heads[i]!]!, first));
    });
    const held = { values: values.slice(), known: known.slice() };
    let nextRef = -1;
    if (next < end) {
      fields.forEach((field, i) => {
        const log = field.log;
        if (!log) return;
        while (heads[i]! < log.frames.length && Math.max(log.frames[heads[i]!]!, first) === next) {
          values[i] = log.values[heads[i]!]!;
          known[i] = true;
          if (nextRef < 0) nextRef = log.refs[heads[i]!] ?? -1;
          heads[i]!++;
        }
      });
    }
    const to = Math.min(next, end);
    if (to > from) yield { from, to, values: held.values, known: held.known, ref, endRef: next < end ? nextRef : -1 };
    if (next >= end) return;
    from = next;
    ref = nextRef;
  }
}
