/*
 * Checks that set records are tallied per entity in a ring and come out of RingReader after the
 * written lines. Writer, counts and reader share one ring, and each read takes what was added
 * since the one before.
 */
import { describe, expect, it } from "vitest";
import { newRing, RingReader, RingSetCounts, RingWriter } from "../../src/sim/trace/record-ring.js";

describe("set records counted in the ring's count table", () => {
  const parts = () => {
    const ring = newRing();
    const writer = new RingWriter(ring);
    return { writer, counts: new RingSetCounts(writer, ring), reader: new RingReader(ring) };
  };

  it("give each read what was counted since the last, by entity, after the lines", () => {
    const { writer, counts, reader } = parts();
    const five = counts.setCounter(5);
    five();
    five();
    counts.countSet(19);
    writer.write('{"kind":"log"}\n');
    counts.countSet(5);
    expect(reader.read()).toBe('{"kind":"log"}\n[5,3]\n[19,1]\n');
    expect(reader.read()).toBe("");
    counts.countSet(19);
    expect(reader.read()).toBe("[19,1]\n");
  });

  it("write a line of the entity for each record once the table is full", () => {
    const { counts, reader } = parts();
    // 4096 entities fill the table. The read clears their counts but not their places, so entity 7
    // is still counted, while 5000 and 5001 get a line each.
    for (let entity = 0; entity < 4096; entity++) counts.countSet(entity);
    reader.read();
    const past = counts.setCounter(5000);
    past();
    counts.countSet(5001);
    counts.countSet(7);
    expect(reader.read()).toBe("5000\n5001\n[7,1]\n");
  });
});
