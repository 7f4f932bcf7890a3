// Where a run stands, written where another thread can read it: an engine that runs the core in
// a worker watches the board to stop a call that runs too long, and names the call, the frame
// and the listener from it even after it had to end the worker. The board is an Int32Array
// (on a SharedArrayBuffer); texts are written once each, when first seen, and named by number.
import { MapGet, MapSet, StringCharCodeAt } from "../realm/intrinsics.js";

/** Slots of the board. */
export const BOARD_STEP = 0;
const BOARD_FRAME = 1;
const BOARD_ENTRY = 2;
const BOARD_EVENT = 3;
const BOARD_ORIGIN = 4;
export const BOARD_PHASE = 5;
const BOARD_TEXT_END = 6;
const BOARD_HEADER = 8;
/** The longest text kept, in UTF-16 units. */
const MAX_TEXT = 512;

export const PHASE_CALL = 0;
export const PHASE_READING = 1;
export const PHASE_JOBS = 2;

/** A board large enough for the texts of any run worth naming (64 K units of text). */
export function newBoard(): Int32Array {
  return new Int32Array(new SharedArrayBuffer((BOARD_HEADER + 65536) * 4));
}

export class ProgressBoard {
  private readonly ids = new Map<string, number>();
  private count = 0;

  constructor(private readonly ints: Int32Array) {
    ints[BOARD_TEXT_END] = BOARD_HEADER;
    ints[BOARD_EVENT] = -1;
    ints[BOARD_ORIGIN] = -1;
  }

  /** The number of a text (written to the board the first time); -1 for none or when the board is full. */
  intern(text: string | undefined): number {
    if (text === undefined) return -1;
    const known = MapGet(this.ids, text);
    if (known !== undefined) return known;
    const ints = this.ints;
    const length = text.length < MAX_TEXT ? text.length : MAX_TEXT;
    const at = ints[BOARD_TEXT_END]!;
    if (at + 1 + length > ints.length) return -1;
    ints[at] = length;
    for (let i = 0; i < length; i++) ints[at + 1 + i] = StringCharCodeAt(text, i);
    ints[BOARD_TEXT_END] = at + 1 + length;
    const id = this.count++;
    MapSet(this.ids, text, id);
    return id;
  }

  /** A call into the scripts begins. */
  call(frame: number, entry: string, originId: number): void {
    const ints = this.ints;
    ints[BOARD_FRAME] = frame;
    ints[BOARD_ENTRY] = this.intern(entry);
    ints[BOARD_EVENT] = -1;
    ints[BOARD_ORIGIN] = originId;
    ints[BOARD_PHASE] = PHASE_CALL;
  }

  /** A namespace listener (or the code around it, once it returned) runs now. */
  listener(eventId: number, originId: number): void {
    this.ints[BOARD_EVENT] = eventId;
    this.ints[BOARD_ORIGIN] = originId;
  }

  phase(phase: number): void {
    this.ints[BOARD_PHASE] = phase;
  }
}

/** What a board says, read by the engine. */
export interface BoardReading {
  step: number;
  frame: number;
  entry: string | undefined;
  event: string | undefined;
  origin: string | undefined;
  phase: number;
}

/** The frame of the call the board shows: the frames run to their end before it (-1 while loading). */
export function boardFrame(ints: Int32Array): number {
  return Atomics.load(ints, BOARD_FRAME);
}

export function readBoard(ints: Int32Array): BoardReading {
  const texts: string[] = [];
  const end = Math.min(Atomics.load(ints, BOARD_TEXT_END), ints.length);
  for (let at = BOARD_HEADER; at < end; ) {
    const length = ints[at]!;
    let text = "";
    for (let i = 0; i < length; i++) text += String.fromCharCode(ints[at + 1 + i]!);
    texts.push(text);
    at += 1 + length;
  }
  const text = (slot: number) => texts[Atomics.load(ints, slot)];
  return {
    step: Atomics.load(ints, BOARD_STEP),
    frame: Atomics.load(ints, BOARD_FRAME),
    entry: text(BOARD_ENTRY),
    event: text(BOARD_EVENT),
    origin: text(BOARD_ORIGIN),
    phase: Atomics.load(ints, BOARD_PHASE),
  };
}
