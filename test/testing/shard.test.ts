// Shards split a catalogue into parts that hold every case exactly once, each case's part fixed
// by its own id.
import { describe, expect, it } from "vitest";
import { inShard, parseShard } from "../../src/testing/shard.js";

/**
 * The number at the end makes every id distinct, while the 17 effect folders repeat.
 */
const ids = Array.from({ length: 300 }, (_, i) => `examples/effect-${i % 17}/case-${i}`);

describe("shards", () => {
  it("1/3, 2/3 and 3/3 hold every case once, in parts of like size", () => {
    const parts = [1, 2, 3].map((index) => ids.filter((id) => inShard(id, { index, count: 3 })));
    // Comparing the joined, sorted parts with all ids finds both faults: a lost case shortens the
    // list and a case in two parts lengthens it.
    expect(parts.flat().sort()).toEqual([...ids].sort());
    // An even split would give 100 each; the bound leaves room for the uneven parts of a split by
    // id.
    for (const part of parts) expect(part.length).toBeGreaterThan(70);
  });

  it("keep every case where it was when cases are added", () => {
    const before = ids.map((id) => [1, 2, 3, 4].find((index) => inShard(id, { index, count: 4 })));
    const more = [...ids, ...Array.from({ length: 50 }, (_, i) => `new/case-${i}`)];
    // Drops the 50 added cases again, so that the two lists compare the same ids place by place.
    const after = more.slice(0, ids.length).map((id) => [1, 2, 3, 4].find((index) => inShard(id, { index, count: 4 })));
    expect(after).toEqual(before);
  });

  it.each([
    ["1/1", { index: 1, count: 1 }],
    ["2/5", { index: 2, count: 5 }],
    [" 3 / 3 ", { index: 3, count: 3 }],
  ])("reads %j", (text, shard) => {
    expect(parseShard(text)).toEqual(shard);
  });

  // The index must lie from 1 to the count, and 1/1001 is one past the largest count.
  it.each(["0/3", "4/3", "1/0", "3", "1/3/4", "a/b", "-1/3", "1.5/3", "1/1001", ""])("refuses %j", (text) => {
    expect(() => parseShard(text)).toThrow(/expected I\/N with N from 1 to 1000/);
  });
});
