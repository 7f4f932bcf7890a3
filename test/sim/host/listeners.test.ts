/*
 * Checks in which order ListenerTable calls its listeners, how one-shot listeners and removal
 * work, and what an emit does when a listener changes the table while it runs. Each test builds a
 * fresh table, lets its listeners push into a local array or raise a counter, and compares that
 * log after one or more emits, so no state passes between tests.
 */
import { describe, expect, it } from "vitest";
import { ListenerTable } from "../../../src/sim/index.js";

describe("namespace listeners", () => {
  it("calls listeners in order with the emitted arguments; once runs on the next emit only", () => {
    const table = new ListenerTable();
    const calls: string[] = [];
    table.on("e", (a, b) => calls.push(`on ${a} ${b}`));
    table.once("e", (a) => calls.push(`once ${a}`));
    table.emit("e", 1, 2);
    table.emit("e", 3, 4);
    expect(calls).toEqual(["on 1 2", "once 1", "on 3 4"]);
  });

  it("passes any number of arguments", () => {
    const table = new ListenerTable();
    const seen: unknown[][] = [];
    table.on("e", (...args: unknown[]) => seen.push(args));
    table.emit("e");
    table.emit("e", 1, 2, 3, 4, 5);
    expect(seen).toEqual([[], [1, 2, 3, 4, 5]]);
  });

  it("removeListener removes that function only; unknown names and functions are ignored", () => {
    const table = new ListenerTable();
    const calls: string[] = [];
    const a = () => calls.push("a");
    const b = () => calls.push("b");
    table.on("e", a);
    table.on("e", b);
    table.removeListener("e", a);
    // This arrow is a new function object and so equals nothing registered; the call must leave b
    // in place.
    table.removeListener("e", () => {});
    table.removeListener("other", a);
    table.emit("e");
    expect(calls).toEqual(["b"]);
  });

  it("a listener added during an emit is first called by the next emit", () => {
    const table = new ListenerTable();
    const calls: string[] = [];
    const late = () => calls.push("late");
    table.on("e", () => {
      calls.push("first");
      // The count is 1 only during the first emit; without this guard the second emit would add
      // late again.
      if (table.count("e") === 1) table.on("e", late);
    });
    table.emit("e");
    expect(calls).toEqual(["first"]);
    table.emit("e");
    expect(calls).toEqual(["first", "first", "late"]);
  });

  it("an emit walks the list as it stood when it began, also when a listener removes another", () => {
    const table = new ListenerTable();
    const calls: string[] = [];
    const second = () => calls.push("second");
    table.on("e", () => {
      calls.push("first");
      // second is still to come in the running emit and is called all the same; the following emit
      // goes without it.
      table.removeListener("e", second);
    });
    table.on("e", second);
    table.emit("e");
    table.emit("e");
    expect(calls).toEqual(["first", "second", "first"]);
  });

  it("a once listener that emits its own event again runs once", () => {
    const table = new ListenerTable();
    let runs = 0;
    table.once("e", () => {
      runs++;
      // Unless once drops the listener before calling it, this nested emit would call it again
      // without end.
      table.emit("e");
    });
    table.emit("e");
    table.emit("e");
    expect(runs).toBe(1);
  });
});
