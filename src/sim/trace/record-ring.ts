// A ring of record lines on shared memory, for an engine that runs the core in a worker and may
// have to end it: the core writes each line as it records it, the engine's other thread reads
// them as they come, so a worker ended in the middle of a step loses none of what it recorded.
// One writer and one reader; the two counters count characters and wrap at 2^32. After the
// characters, a table where a run that writes no set records counts them by entity.
import { writeJson } from "./host-json.js";
import { Float64ArrayCtor, privateMap, StringCodeAtByApply as codeAt } from "../realm/intrinsics.js";
import type { SetCounts } from "./trace-recorder.js";

// Taken before any script runs, as every built-in the host uses. (QuickJS has no Atomics; it
// needs no ring either.)
const atomics = (typeof Atomics === "object" ? Atomics : {}) as typeof Atomics;
const { load, store, wait, notify } = atomics;

const HEAD = 0;
const TAIL = 1;
/** How many slots of the count table the writer has given an entity. */
const COUNTED = 2;
const CONTROL = 4;
/** Characters the ring holds (a power of two): 4 MB of text. */
const RING_CHARS = 1 << 21;
const MASK = RING_CHARS - 1;
/** How long the writer waits at a time for the reader to make room, ms. */
const WAIT_MS = 5;

/** Entities whose set records the count table holds (an entity and its count a slot); the others' go as lines. */
const COUNT_SLOTS = 4096;

export function newRing(): Int32Array {
  return new Int32Array(new SharedArrayBuffer((CONTROL + RING_CHARS) * 4 + COUNT_SLOTS * 16), 0, CONTROL + RING_CHARS);
}

/** The count table after the ring's characters: for each slot, its entity and how many set records it made. */
function countTable(ring: Int32Array): Float64Array {
  return new Float64ArrayCtor(ring.buffer, ring.byteOffset + ring.byteLength, COUNT_SLOTS * 2);
}

const counter = (ring: Int32Array, slot: number) => load(ring, slot) >>> 0;

export class RingWriter {
  constructor(private readonly ring: Int32Array) {}

  /** Writes a text, waiting for room while the ring is full (the reader empties it often). */
  write(text: string): void {
    const ring = this.ring;
    let head = counter(ring, HEAD);
    for (let at = 0; at < text.length; ) {
      let tail = load(ring, TAIL);
      let free = RING_CHARS - ((head - (tail >>> 0)) >>> 0);
      while (free === 0) {
        wait(ring, TAIL, tail, WAIT_MS);
        tail = load(ring, TAIL);
        free = RING_CHARS - ((head - (tail >>> 0)) >>> 0);
      }
      const end = text.length - at < free ? text.length : at + free;
      for (; at < end; at++, head = (head + 1) >>> 0) ring[CONTROL + (head & MASK)] = codeAt(text, at);
      store(ring, HEAD, head | 0);
    }
  }
}

/**
 * Set records that nobody reads, counted as they are made: in the entity's slot of the shared
 * count table (one store, no line), so that what a step counted before its worker was ended is
 * kept too. Past the table's slots, a line of the entity's number for each.
 */
export class RingSetCounts implements SetCounts {
  private readonly table: Float64Array;
  private readonly slots = privateMap<number, number>();

  constructor(
    private readonly writer: RingWriter,
    private readonly ring: Int32Array,
  ) {
    this.table = countTable(ring);
  }

  countSet(entity: number): void {
    const at = this.countAt(entity);
    if (at < 0) this.writer.write(writeJson(entity) + "\n");
    else this.table[at]++;
  }

  setCounter(entity: number): () => void {
    const at = this.countAt(entity);
    if (at < 0) {
      const writer = this.writer;
      const line = writeJson(entity) + "\n";
      return () => writer.write(line);
    }
    const table = this.table;
    return () => {
      table[at]++;
    };
  }

  /** Where the entity's count is kept; -1 when the table is full. */
  private countAt(entity: number): number {
    let slot = this.slots.get(entity);
    if (slot === undefined) {
      slot = load(this.ring, COUNTED);
      if (slot >= COUNT_SLOTS) return -1;
      this.table[slot * 2] = entity;
      this.slots.set(entity, slot);
      // The slot is the reader's once its entity is in place.
      store(this.ring, COUNTED, slot + 1);
    }
    return slot * 2 + 1;
  }
}

/** Reads what the writer wrote; whole lines only (a line the writer is still writing waits for the next read). */
export class RingReader {
  private rest = "";
  private readonly table: Float64Array;
  /** The count of each slot as far as a read took it. */
  private readonly taken: number[] = [];

  constructor(private readonly ring: Int32Array) {
    this.table = countTable(ring);
  }

  /** The lines written since the last read, each ending with a line break; then a line [entity, count] for each slot counted since. */
  read(): string {
    return this.readLines() + this.readCounts();
  }

  private readCounts(): string {
    const table = this.table;
    const slots = Math.min(load(this.ring, COUNTED), COUNT_SLOTS);
    let text = "";
    for (let slot = 0; slot < slots; slot++) {
      const count = table[slot * 2 + 1]!;
      const taken = this.taken[slot] ?? 0;
      if (count === taken) continue;
      this.taken[slot] = count;
      text += "[" + JSON.stringify(table[slot * 2]) + "," + JSON.stringify(count - taken) + "]\n";
    }
    return text;
  }

  private readLines(): string {
    const ring = this.ring;
    const head = counter(ring, HEAD);
    let tail = counter(ring, TAIL);
    let text = this.rest;
    while (tail !== head) {
      const from = tail & MASK;
      const count = Math.min((head - tail) >>> 0, RING_CHARS - from, 8192);
      // A typed array is a list of arguments as it stands: no copy into an array first.
      text += String.fromCharCode.apply(null, ring.subarray(CONTROL + from, CONTROL + from + count) as unknown as number[]);
      tail = (tail + count) >>> 0;
    }
    store(ring, TAIL, tail | 0);
    notify(ring, TAIL);
    const end = text.lastIndexOf("\n") + 1;
    this.rest = text.slice(end);
    return text.slice(0, end);
  }
}
