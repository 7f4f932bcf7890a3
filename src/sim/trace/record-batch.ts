// The records of a run between two drains, as the engine takes them: JSON Lines, and, for an
// engine that asks, the set records whose value is a finite number apart as numbers. Most of a
// trace is such records, and in QuickJS writing a number as text costs more than the rest of its
// line; the engine's side writes it. The lines keep the order: a line that is a count N stands
// for the next N number records, and a line that is a list [entity, component, field] names the
// field of the number records that give its index (fields are numbered in the order named).
// A run whose set records nobody reads counts them instead: a line [entity, count] stands for that
// many set records of the entity, and such a batch takes no number records.
import { ArrayBufferCtor, ArrayJoin, Float64ArrayCtor, privateList, privateMap } from "../realm/intrinsics.js";
import { writeJson } from "./host-json.js";

/** Numbers a number record takes: frame, time, field index, value. */
export const NUMBER_RECORD_WIDTH = 4;
/** Number records a batch holds; past that they are written as lines until the next drain. */
const NUMBER_RECORDS = 4096;
/** Fields a run names; past that, set records of other fields are written as lines. */
const NUMBERED_FIELDS = 65536;
/** What a number record counts for against the drain size, in characters (about its line's share). */
const NUMBER_RECORD_SIZE = 32;

export class RecordBatch {
  private lines: string[] = privateList();
  /** Their length in characters, number records counted at their share. */
  pending = 0;
  /** Where number records wait, the engine reading the bytes of `buffer`; none when the engine takes lines only. */
  readonly buffer: ArrayBuffer | undefined;
  private readonly numbers: Float64Array | undefined;
  private count = 0;
  /** Number records that belong to the lines drained last. */
  drainedNumbers = 0;
  /** Number records since the last line. */
  private run = 0;
  private fieldCount = 0;
  private readonly fieldIndex = privateMap<string, number>();
  /** Set records counted, not written, since the last line: their entity and how many. */
  private countedEntity = 0;
  private counted = 0;

  constructor(numbers: boolean) {
    this.buffer = numbers ? new ArrayBufferCtor(NUMBER_RECORDS * NUMBER_RECORD_WIDTH * 8) : undefined;
    this.numbers = this.buffer ? new Float64ArrayCtor(this.buffer) : undefined;
  }

  readonly line = (line: string): void => {
    if (this.run > 0) this.closeRun();
    if (this.counted > 0) this.closeCount();
    const lines = this.lines;
    lines[lines.length] = line;
    this.pending += line.length + 1;
  };

  /**
   * The index of a component's field for number records, named in a line the first time; -1 when
   * the batch takes no numbers or the run has named as many fields as it may.
   */
  field(entity: number, component: string, name: string): number {
    if (this.numbers === undefined) return -1;
    // The line that names the field is its key too: a type or field name may hold any character,
    // so a key joined with a separator could give two fields one index. Asked once a field for each
    // component's writer (trace.ts keeps the index), so the text costs little.
    const key = writeJson([entity, component, name]);
    let index = this.fieldIndex.get(key);
    if (index !== undefined) return index;
    if (this.fieldCount >= NUMBERED_FIELDS) return -1;
    index = this.fieldCount++;
    this.fieldIndex.set(key, index);
    this.line(key);
    return index;
  }

  /** A set record of a finite number; false when the batch is full (the caller writes its line). */
  number(frame: number, t: number, field: number, value: number): boolean {
    const numbers = this.numbers;
    const at = this.count * NUMBER_RECORD_WIDTH;
    // The capacity as a constant: a typed array's `length` is a getter a script may replace.
    if (numbers === undefined || at >= NUMBER_RECORDS * NUMBER_RECORD_WIDTH) return false;
    numbers[at] = frame;
    numbers[at + 1] = t;
    numbers[at + 2] = field;
    numbers[at + 3] = value;
    this.count++;
    this.run++;
    this.pending += NUMBER_RECORD_SIZE;
    return true;
  }

  /**
   * A set record that nobody reads, counted: the records of one entity in a row go as one line
   * [entity, count]. (A batch that counts takes no number records: the two never mix.)
   */
  countSet(entity: number): void {
    if (this.counted > 0 && entity === this.countedEntity) {
      this.counted++;
      return;
    }
    if (this.run > 0) this.closeRun();
    if (this.counted > 0) this.closeCount();
    this.countedEntity = entity;
    this.counted = 1;
  }

  setCounter(entity: number): () => void {
    return () => this.countSet(entity);
  }

  /** The lines since the last drain, as one text; their number records are the first `drainedNumbers` of the buffer until the next record. */
  drain(): string {
    if (this.run > 0) this.closeRun();
    if (this.counted > 0) this.closeCount();
    const text = this.lines.length === 0 ? "" : ArrayJoin(this.lines, "\n") + "\n";
    this.lines = privateList();
    this.pending = 0;
    this.drainedNumbers = this.count;
    this.count = 0;
    return text;
  }

  private closeCount(): void {
    const lines = this.lines;
    const text = "[" + writeJson(this.countedEntity) + "," + this.counted + "]";
    lines[lines.length] = text;
    this.pending += text.length + 1;
    this.counted = 0;
  }

  private closeRun(): void {
    const lines = this.lines;
    const text = "" + this.run;
    lines[lines.length] = text;
    this.pending += text.length + 1;
    this.run = 0;
  }
}
