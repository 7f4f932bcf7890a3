// The record batch of the isolated engine: fields of number records are named once, each its own.
import { describe, expect, it } from "vitest";
import { RecordBatch } from "../../../src/sim/trace/record-batch.js";

// Checks that a record batch gives each distinct triple of entity, component and field one index,
// announces it once as a JSON line, and declines number records in lines-only mode.
describe("RecordBatch", () => {
  it("gives fields whose names would read alike when joined indexes of their own, and names each once", () => {
    const batch = new RecordBatch(true);
    // Joined with U+0001, this triple and the next would give the same text.
    const a = batch.field(1, "Comp\u0001x", "y");
    const b = batch.field(1, "Comp", "x\u0001y");
    const c = batch.field(11, "Comp", "y");
    expect(new Set([a, b, c]).size).toBe(3);
    expect(batch.field(1, "Comp", "x\u0001y")).toBe(b);
    // The repeated lookup adds no fourth line.
    expect(batch.drain().trim().split("\n").map((line) => JSON.parse(line))).toEqual([
      [1, "Comp\u0001x", "y"],
      [1, "Comp", "x\u0001y"],
      [11, "Comp", "y"],
    ]);
  });

  it("takes no number records when the engine asks for lines only", () => {
    const batch = new RecordBatch(false);
    expect(batch.field(1, "Image", "alpha")).toBe(-1);
    expect(batch.number(0, 0, 0, 1)).toBe(false);
  });
});
