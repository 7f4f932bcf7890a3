// The namespace's listeners: `on`, `once`, `removeListener`, `emit`.
//
// An emit calls the listeners as the list stood when the emit began: a listener added
// during an emit first runs on the next one, and one removed during an emit may still be
// called by it. Lists are copied on write while an emit walks them, so a steady-state
// emit allocates nothing.
import type { Listener } from "../../host/listeners.js";
import type { ProgressBoard } from "../core/progress-board.js";
import { arrayOf, privateList, privateMap, ReflectApply } from "../realm/intrinsics.js";

interface Entry {
  readonly fn: Listener;
  readonly once: boolean;
  /** The script file that registered the listener, for failure reports. */
  readonly origin: string | undefined;
  /** The origin's number on the progress board (-1 without a board). */
  readonly originId: number;
  /** A `once` entry that has run. */
  spent: boolean;
}

interface Slot {
  entries: Entry[];
  /** The event name's number on the progress board (-1 without a board). */
  readonly eventId: number;
  /** True while some emit walks `entries`: the next change copies it first. */
  shared: boolean;
}

/** Where the script code that runs now came from; read when a run fails. */
export interface ListenerActivity {
  /** The event whose listener runs now, if any. */
  event: string | undefined;
  /** The file that registered that listener (or that is loading). */
  origin: string | undefined;
  /** `origin`'s number on the progress board (-1 without a board). */
  originId: number;
  /** The innermost listener that an error left, until the host clears it. */
  thrownFrom: { event: string; origin: string | undefined } | undefined;
}

export class ListenerTable {
  private readonly slots = privateMap<string, Slot>();
  /** Updated around every listener call; left standing when a call is cut short. */
  readonly activity: ListenerActivity = { event: undefined, origin: undefined, originId: -1, thrownFrom: undefined };
  /** Told which listener runs, when an engine watches the run from another thread. */
  progress: ProgressBoard | undefined;

  on(name: string, fn: Listener): void {
    this.add(name, fn, false);
  }

  once(name: string, fn: Listener): void {
    this.add(name, fn, true);
  }

  /** Removes the most recently added registration of this function under this name. */
  removeListener(name: string, fn: Listener): void {
    const slot = this.slots.get(name);
    if (!slot) return;
    for (let i = slot.entries.length - 1; i >= 0; i--) {
      if (slot.entries[i]!.fn === fn) {
        this.removeAt(slot, i);
        return;
      }
    }
  }

  /** Number of listeners registered under a name. */
  count(name: string): number {
    return this.slots.get(name)?.entries.length ?? 0;
  }

  emit(name: string, ...args: unknown[]): void;
  // Fixed parameters keep the common calls (up to three arguments) free of allocation.
  emit(name: string, a?: unknown, b?: unknown, c?: unknown): void {
    const slot = this.slots.get(name);
    if (slot === undefined || slot.entries.length === 0) return;
    const argc = arguments.length - 1;
    const rest = argc > 3 ? arrayOf(argc, (i) => arguments[i + 1]) : undefined;
    const entries = slot.entries;
    const wasShared = slot.shared;
    slot.shared = true;
    const activity = this.activity;
    // An error that a script caught earlier is no longer of interest.
    activity.thrownFrom = undefined;
    const outerEvent = activity.event;
    const outerOrigin = activity.origin;
    const outerOriginId = activity.originId;
    const progress = this.progress;
    try {
      for (let i = 0; i < entries.length; i++) {
        const entry = entries[i]!;
        if (entry.once) {
          if (entry.spent) continue;
          entry.spent = true;
          this.removeEntry(slot, entry);
        }
        activity.event = name;
        activity.origin = entry.origin;
        activity.originId = entry.originId;
        if (progress !== undefined) progress.listener(slot.eventId, entry.originId);
        const fn = entry.fn;
        if (rest !== undefined) ReflectApply(fn, undefined, rest);
        else if (argc === 0) fn();
        else if (argc === 1) fn(a);
        else if (argc === 2) fn(a, b);
        else fn(a, b, c);
      }
    } catch (err) {
      activity.thrownFrom ??= { event: name, origin: activity.origin };
      throw err;
    } finally {
      activity.event = outerEvent;
      activity.origin = outerOrigin;
      activity.originId = outerOriginId;
      if (progress !== undefined) progress.listener(progress.intern(outerEvent), outerOriginId);
      if (slot.entries === entries) slot.shared = wasShared;
    }
  }

  private add(name: string, fn: Listener, once: boolean): void {
    if (typeof fn !== "function") return;
    let slot = this.slots.get(name);
    if (slot === undefined) {
      slot = { entries: privateList<Entry>(), shared: false, eventId: this.progress ? this.progress.intern(name) : -1 };
      this.slots.set(name, slot);
    }
    // A listener registered from inside another listener belongs to that listener's file.
    const { origin, originId } = this.activity;
    const list = this.writable(slot);
    list[list.length] = { fn, once, origin, originId, spent: false };
  }

  private removeEntry(slot: Slot, entry: Entry): void {
    const entries = slot.entries;
    let index = 0;
    while (index < entries.length && entries[index] !== entry) index++;
    if (index < entries.length) this.removeAt(slot, index);
  }

  /** Takes an entry out by moving the later ones down (no `splice` that a script could have replaced). */
  private removeAt(slot: Slot, index: number): void {
    const list = this.writable(slot);
    for (let i = index; i + 1 < list.length; i++) list[i] = list[i + 1]!;
    list.length--;
  }

  private writable(slot: Slot): Entry[] {
    if (slot.shared) {
      const entries = slot.entries;
      // The lists are the host's own, without a prototype: copied by assignment.
      const copy = privateList<Entry>();
      for (let i = 0; i < entries.length; i++) copy[i] = entries[i]!;
      slot.entries = copy;
      slot.shared = false;
    }
    return slot.entries;
  }
}
