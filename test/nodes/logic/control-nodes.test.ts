/*
 * Runs the control nodes one at a time on a simulated host and checks which output ports fire, in
 * what order and at what frame time. A test builds a scene, creates a node by key with its
 * properties, joins probes to the outputs and then calls the node's inputs, running frames where
 * time matters. Results are read from the probes' firings, from the host's trace of component
 * changes and from fields of the node. Probes have to be joined before the run, since a firing
 * with no probe on its port leaves no record. Tests of chance use fixed seeds and many runs.
 */
import { describe, expect, it } from "vitest";
import { LoopType } from "../../../src/nodes/shared/loop-type.js";
import { BranchMode } from "../../../src/nodes/logic/control/branch-mode.js";
import { MAX_LOTTERY_VALUES } from "../../../src/nodes/logic/control/lottery-node.js";
import { startFlow, sticker, type LogicFlow } from "./logic-harness.js";

/**
 * Turns milliseconds into the microseconds that frame times use, so ms(250) is 250000.
 */
const ms = (value: number) => value * 1000;
/** The stickers that the show and hide checks watch. */
const IDS = [5, 6, 7];

/**
 * Ids whose Image the call switched to `enabled`. The host records only changes, so the
 * listed entities are first put in the other state, unrecorded.
 */
function switchedDuring(flow: LogicFlow, ids: number[], enabled: boolean, act: () => void): number[] {
  // Without this reset, showing a sticker that is already shown would leave no record and look
  // like no action. Ids with no entity or no Image are skipped, so IDS may name stickers that a
  // scene lacks.
  for (const id of ids) {
    const image = flow.host.rawComponent(id, "Image") as { enabled: boolean } | undefined;
    if (image) image.enabled = !enabled;
  }
  // Marks the end of the trace after the reset, so the slice below holds just what `act` adds.
  const from = flow.host.trace.length;
  act();
  return flow.host.trace
    .slice(from)
    .filter((r: any) => r.kind === "set" && r.component === "Image" && r.field === "enabled" && r.value === enabled)
    .map((r: any) => r.entity);
}

function imageEnabled(flow: LogicFlow, id: number): boolean {
  return flow.host.entity(id)!.component("Image")!.enabled;
}

/** Counts of each value among many draws. */
function tally(values: unknown[]): Map<unknown, number> {
  const counts = new Map<unknown, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return counts;
}

describe("Parallel", () => {
  it("fires Next once per input event, nothing awaited", () => {
    const flow = startFlow();
    const node = flow.create("code/Parallel");
    flow.watch(node, "Next");
    // Three different inputs are called and no frame is run, so the three firings must come from
    // within the calls themselves.
    node.Event2();
    node.Event5();
    node.Event1();
    expect(flow.ports()).toEqual(["Next", "Next", "Next"]);
  });
});

describe("Queue", () => {
  it("shows 5, 6, 7, 5, 6, 7 on six runs, then nothing, firing Next on every run", () => {
    const flow = startFlow([sticker(5), sticker(6), sticker(7)]);
    const node = flow.create("code/Queue", { entityToDisplay: [5, 6, 7], repeatTimes: 2 });
    flow.watch(node, "Next");
    // Three entries times two repeats use up six runs. Runs seven and eight switch nothing, yet
    // they still count among the eight firings.
    const shown = Array.from({ length: 8 }, () => switchedDuring(flow, IDS, true, () => node.Run()));
    expect(shown).toEqual([[5], [6], [7], [5], [6], [7], [], []]);
    expect(flow.firings).toHaveLength(8);
  });

  it("walks the hide list alongside, and endlessly with INFINITE", () => {
    // Both stickers start enabled, ready to be hidden. The list below is [6, 5], so the expected
    // order proves that list order counts, not id order or scene order.
    const flow = startFlow([sticker(5, [], true), sticker(6, [], true)]);
    const node = flow.create("code/Queue", { entityToHide: [6, 5], loopType: LoopType.INFINITE });
    const hidden = Array.from({ length: 5 }, () => switchedDuring(flow, IDS, false, () => node.Run()));
    expect(hidden).toEqual([[6], [5], [6], [5], [6]]);
  });

  it("stays on an entry whose entity is missing, on every run", () => {
    const flow = startFlow([sticker(5), sticker(6)]);
    // No entity has id 99. The first run shows 5 and moves to index 1, where the next three runs
    // stay, so 6 is not reached even though the loop is endless.
    const node = flow.create("code/Queue", { entityToDisplay: [5, 99, 6], loopType: LoopType.INFINITE });
    flow.watch(node, "Next");
    const shown = Array.from({ length: 4 }, () => switchedDuring(flow, IDS, true, () => node.Run()));
    expect(shown).toEqual([[5], [], [], []]);
    expect(node.indexToDisplay).toBe(1);
    expect(flow.firings).toHaveLength(4);
  });

  it("treats unset lists as empty and still fires Next", () => {
    const flow = startFlow();
    // No properties are given, so this also covers a Queue whose script assigns neither list.
    const node = flow.create("code/Queue");
    flow.watch(node, "Next");
    node.Run();
    expect(flow.ports()).toEqual(["Next"]);
  });
});

describe("queueBranch", () => {
  it("counts connected outputs from Next0 up to the first gap: Next3 never fires", () => {
    const flow = startFlow();
    const node = flow.create("code/queueBranch");
    // Next2 is left unjoined on purpose. Counting stops there with two outputs, so five runs go 0,
    // 1, 0, 1, 0 and the joined Next3 stays silent.
    flow.watch(node, "Next0", "Next1", "Next3");
    for (let i = 0; i < 5; i++) node.Run();
    expect(flow.ports()).toEqual(["Next0", "Next1", "Next0", "Next1", "Next0"]);
  });

  it("does nothing without a connected Next0", () => {
    const flow = startFlow();
    const node = flow.create("code/queueBranch");
    // The gap is at the very first output, so the count is zero although Next1 is joined. The run
    // must neither fire nor move the index.
    flow.watch(node, "Next1");
    node.Run();
    expect(flow.firings).toEqual([]);
    expect(node.currentIndex).toBe(0);
  });

  it("with randomStart begins at a drawn place and cycles in order from there", () => {
    const flow = startFlow();
    // Replaces the library's random source before the node runs, which makes the start
    // predictable. Place 4 over three joined outputs wraps to 4 mod 3 = 1, hence Next1 first, then
    // Next2, Next0 and Next1 again.
    (flow.quelt.runtime as { random: () => number }).random = () => 0.45; // draws place 4
    const node = flow.create("code/queueBranch", { randomStart: true });
    flow.watch(node, "Next0", "Next1", "Next2");
    for (let i = 0; i < 4; i++) node.Run();
    expect(flow.ports()).toEqual(["Next1", "Next2", "Next0", "Next1"]);
  });

  it("in Random mode picks each connected output about equally often", () => {
    const flow = startFlow([], 11);
    const node = flow.create("code/queueBranch", { branchMode: BranchMode.Random });
    flow.watch(node, "Next0", "Next1", "Next2");
    for (let i = 0; i < 3000; i++) node.Run();
    const counts = tally(flow.ports());
    // With precision 1, toBeCloseTo accepts a difference below 0.05, so each share of the 3000
    // runs must lie between about 0.283 and 0.383.
    for (const port of ["Next0", "Next1", "Next2"]) expect(counts.get(port)! / 3000).toBeCloseTo(1 / 3, 1);
    // Random picks leave the index of the ordered mode untouched.
    expect(node.currentIndex).toBe(0);
  });
});

describe("Lottery", () => {
  // Makes a fresh node, runs it once and gathers its outputs. The fresh node matters: a later draw
  // with a smaller n leaves old higher outputs in place, and they would be collected too.
  const draw = (props: Record<string, unknown>, seed = 3) => {
    const flow = startFlow([], seed);
    const node = flow.create("code/Lottery", props);
    flow.watch(node, "Next");
    node.Run();
    const values: unknown[] = [];
    // Outputs are read from number1 up to the first undefined one, so the length of `values` is
    // the number of outputs set without a gap. NaN is not undefined and would be counted.
    for (let i = 1; node[`number${i}`] !== undefined; i++) values.push(node[`number${i}`]);
    return { flow, node, values };
  };

  it("with the defaults gives two different numbers from [0, 1)", () => {
    const { values, flow } = draw({});
    expect(values).toHaveLength(2);
    expect(values[0]).not.toBe(values[1]);
    for (const v of values as number[]) expect(v >= 0 && v < 1).toBe(true);
    expect(flow.ports()).toEqual(["Next"]);
  });

  it("with isInteger gives 0 and 1 in either order, each about half the time", () => {
    const flow = startFlow([], 5);
    // With two different whole numbers from 0 to 1, the pair can only be 0,1 or 1,0. Recording the
    // pair as one text lets the tally compare the orders directly.
    const node = flow.create("code/Lottery", { isInteger: true });
    const orders: string[] = [];
    for (let i = 0; i < 2000; i++) {
      node.Run();
      orders.push(`${node.number1},${node.number2}`);
    }
    const counts = tally(orders);
    expect([...counts.keys()].sort()).toEqual(["0,1", "1,0"]);
    expect(counts.get("0,1")! / 2000).toBeCloseTo(0.5, 1);
  });

  it("gives whole numbers 1 to 6 with 0.1 at the ends and 0.2 between", () => {
    const flow = startFlow([], 9);
    const node = flow.create("code/Lottery", { from: 1, to: 6, n: 1, isInteger: true });
    const values: unknown[] = [];
    for (let i = 0; i < 6000; i++) {
      node.Run();
      values.push(node.number1);
    }
    const counts = tally(values);
    // These are the shares that rounding an even draw from 1 to 6 gives: 1 collects the values
    // from 1 to 1.5, a tenth of the range of 5, while 2 collects 1.5 to 2.5, a fifth. Six equal
    // shares of about 0.167 would miss the end values by more than the allowed 0.05.
    const expected = [0.1, 0.2, 0.2, 0.2, 0.2, 0.1];
    expected.forEach((p, i) => expect(counts.get(i + 1)! / 6000).toBeCloseTo(p, 1));
  });

  it("from 1 to 3 with n 5 gives five draws with repeats, repeat false or not", () => {
    // Five draws over three possible values cannot all differ. The draw must accept repeats here
    // instead of searching for a fourth distinct value.
    const { values } = draw({ from: 1, to: 3, n: 5, isInteger: true });
    expect(values).toHaveLength(5);
    expect(new Set(values).size).toBeLessThan(5);
    for (const v of values) expect([1, 2, 3]).toContain(v);
  });

  it("without repeats over exactly as many whole numbers as n gives each once", () => {
    const { values } = draw({ from: 1, to: 6, n: 6, isInteger: true });
    // The default sort compares numbers as text, which gives the right order here because the
    // values have one digit.
    expect([...(values as number[])].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Covers how n is turned into a count: fractions are cut, numeric text is converted, and
  // negative or unreadable values count as zero. Next fires even when no value is drawn.
  it.each([
    { name: "n 0", n: 0, count: 0 },
    { name: "a fraction drops to the whole number below", n: 2.7, count: 2 },
    { name: "a negative n", n: -3, count: 0 },
    { name: "a text that is no number", n: "many", count: 0 },
    { name: "a numeric text", n: "3", count: 3 },
  ])("takes $name as $count values and fires Next", ({ n, count }) => {
    const { values, flow } = draw({ n, from: 0, to: 100 });
    expect(values).toHaveLength(count);
    expect(flow.ports()).toEqual(["Next"]);
  });

  it("caps a huge n, saying so once", () => {
    const flow = startFlow();
    // The range is far wider than n, so it cannot be a shortage of distinct whole numbers that
    // limits the outputs.
    const node = flow.create("code/Lottery", { n: 1e9, from: 0, to: 1e12, isInteger: true });
    node.Run();
    // The second run goes over the cap again, which shows that the message is not logged once per
    // run.
    node.Run();
    expect(node[`number${MAX_LOTTERY_VALUES}`]).toBeTypeOf("number");
    expect(node[`number${MAX_LOTTERY_VALUES + 1}`]).toBeUndefined();
    const logs = flow.host.trace.filter((r: any) => r.kind === "log" && /Lottery/.test(r.text));
    expect(logs).toHaveLength(1);
  });

  // In each case distinct values may be impossible to find, so a draw that kept retrying would
  // never end. Near 1e16 neighbouring doubles are 2 apart, which leaves just the two bounds to
  // choose from while n asks for three values.
  it.each([
    { name: "a real range too fine for floating point", props: { from: 1e16, to: 1e16 + 2, n: 3 } },
    { name: "NaN bounds", props: { from: NaN, to: NaN, n: 2 } },
    { name: "bounds that are no numbers", props: { from: "a", to: "b", n: 2, isInteger: true } },
  ])("ends the draw with $name, still giving n values", ({ props }) => {
    const { values, flow } = draw(props);
    expect(values).toHaveLength(props.n);
    expect(flow.ports()).toEqual(["Next"]);
  });

  it("leaves outputs numbered above n as they were", () => {
    const flow = startFlow();
    const node = flow.create("code/Lottery", { n: 3, from: 0, to: 10 });
    node.Run();
    const [second, third] = [node.number2, node.number3];
    // Lowering n on the same node means the second run writes number1 alone. Anything reading
    // number2 or number3 still sees the values of the first draw.
    node.n = 1;
    node.Run();
    expect([node.number2, node.number3]).toEqual([second, third]);
  });
});

describe("Fusion", () => {
  // The face component starts disabled with progress 0, so both being shown and getting a progress
  // appear as changes.
  const crazyFace = (id: number) => sticker(id, [{ type: "CrazyFace", progress: 0, enabled: false }]);
  const progressSets = (flow: LogicFlow, id: number) =>
    flow.host.setsFor(id).filter((r: any) => r.component === "CrazyFace" && r.field === "progress");

  it("with a progress sets it, shows the entity and fires Next within the run", () => {
    const flow = startFlow([crazyFace(8)]);
    const node = flow.create("code/Fusion", { entityId: 8, progress: 0.5 });
    flow.watch(node, "Next");
    // No frame is run before the checks. A given progress therefore skips the animation, and no
    // frame listener is left behind.
    node.Run();
    const face = flow.host.entity(8)!.component("CrazyFace") as unknown as { progress: number; enabled: boolean };
    expect(face).toMatchObject({ progress: 0.5, enabled: true });
    expect(flow.ports()).toEqual(["Next"]);
    expect(flow.updateListeners()).toBe(0);
  });

  it("animates along the line (reaching `to` only on a frame at the very end), fires Next on the frame after and leaves the listeners", () => {
    const flow = startFlow([crazyFace(8)]);
    const node = flow.create("code/Fusion", { entityId: 8, from: 0.2, to: 1 });
    flow.watch(node, "Next");
    node.Run();
    // The first frame writes `from` and then the value for its own time: 0.2 + 0.8 × 0.25 = 0.4.
    // The frame at 1000 ms lands exactly on the end and writes 1. The one at 1100 ms is past the
    // end, so it writes nothing and fires Next. The last frame shows that Next does not come
    // twice.
    flow.frames(ms(250), ms(500), ms(1000), ms(1100), ms(1200));
    // Rounding to nine decimals removes floating point noise, so the interpolated values can be
    // compared exactly.
    const values = progressSets(flow, 8).map((r: any) => [r.t, Number(r.value.toFixed(9))]);
    expect(values).toEqual([
      [ms(250), 0.2],
      [ms(250), 0.4],
      [ms(500), 0.6],
      [ms(1000), 1],
    ]);
    expect(flow.firings.map((f) => f.t)).toEqual([ms(1100)]);
    expect(flow.updateListeners()).toBe(0);
  });

  it("runs overlapping animations of one component independently", () => {
    const flow = startFlow([crazyFace(8)]);
    const node = flow.create("code/Fusion", { entityId: 8 });
    flow.watch(node, "Next");
    node.Run();
    flow.frames(ms(500));
    node.Run();
    // The runs began at 0 and 500 ms and last one second each. At 1200 ms the first is over while
    // the second is 700 ms in; at 1600 ms the second is over too. A shared start time would lose
    // one of the two firings.
    flow.frames(ms(1200), ms(1600), ms(1700));
    expect(flow.firings.map((f) => f.t)).toEqual([ms(1200), ms(1600)]);
  });

  it("with duration 0 sets `to` at once, with no watcher and no NaN", () => {
    const flow = startFlow([crazyFace(8)]);
    const node = flow.create("code/Fusion", { entityId: 8, from: 0, to: 0.8, duration: 0 });
    flow.watch(node, "Next");
    node.Run();
    // A later frame must change nothing. A share of elapsed time over a duration of 0 could be
    // 0/0, which is NaN, so `to` has to be set without that division.
    flow.frames(ms(33));
    expect(progressSets(flow, 8).map((r: any) => r.value)).toEqual([0.8]);
    expect(flow.ports()).toEqual(["Next"]);
    expect(flow.updateListeners()).toBe(0);
  });

  it.each([
    { name: "no such entity", entities: [], entityId: 8 },
    { name: "no CrazyFace component", entities: [sticker(8)], entityId: 8 },
  ])("stops quietly with $name", ({ entities, entityId }) => {
    const flow = startFlow(entities);
    const node = flow.create("code/Fusion", { entityId });
    flow.watch(node, "Next");
    node.Run();
    // Two seconds is well past the one-second default, so an animation started by mistake would
    // have fired by now.
    flow.frames(ms(2000));
    expect(flow.firings).toEqual([]);
    expect(flow.updateListeners()).toBe(0);
  });
});

describe("Random", () => {
  it("shows and then hides entity 5 when both lists are [5]", () => {
    const flow = startFlow([sticker(5)]);
    const node = flow.create("code/Random", { entityToDisplay: [5], entityToHide: [5] });
    flow.watch(node, "Next");
    for (let i = 0; i < 3; i++) node.Run();
    expect(imageEnabled(flow, 5)).toBe(false);
    // The order within a run matters: showing comes first and hiding second, so each run records
    // true then false and the sticker ends up hidden.
    expect(flow.host.setsFor(5).filter((r: any) => r.component === "Image").map((r: any) => r.value)).toEqual([
      true, false, true, false, true, false,
    ]);
    expect(flow.firings).toHaveLength(3);
  });

  it("picks by position, so an id listed twice comes twice as often; a missing pick shows nothing", () => {
    const flow = startFlow([sticker(5), sticker(6)], 13);
    const node = flow.create("code/Random", { entityToDisplay: [5, 5, 6, 404] });
    // Each run becomes a text key: "5", "6", or "" when nothing was shown. The helper resets the
    // stickers before each run, so picking the same id twice in a row is still seen.
    const picks = Array.from({ length: 4000 }, () => switchedDuring(flow, IDS, true, () => node.Run()).join(","));
    const counts = tally(picks);
    expect(counts.get("5")! / 4000).toBeCloseTo(0.5, 1);
    expect(counts.get("6")! / 4000).toBeCloseTo(0.25, 1);
    // Position 404 has no entity, and its quarter of the picks lands under the empty key. Id 5
    // fills two of the four positions and so gets half.
    expect(counts.get("")! / 4000).toBeCloseTo(0.25, 1);
  });
});

describe("if", () => {
  // The choice follows JavaScript truthiness, so the text "no" counts as true while NaN, empty
  // text and undefined count as false. Both ports are watched, so a single firing also proves that
  // the other one stayed silent.
  it.each([
    [true, "True"],
    [1, "True"],
    ["no", "True"],
    [false, "False"],
    [0, "False"],
    [NaN, "False"],
    ["", "False"],
    [undefined, "False"],
  ])("dep %s fires %s", (dep, port) => {
    const flow = startFlow();
    const node = flow.create("code/if", { dep });
    flow.watch(node, "True", "False");
    node.Run();
    expect(flow.ports()).toEqual([port]);
  });
});

describe("Merge", () => {
  it("fires when the other event's latest time is within gap, and never clears the times", () => {
    const flow = startFlow();
    const node = flow.create("code/Merge");
    flow.watch(node, "Next");
    // Runs the frame first, so that the event is stamped with time t.
    const at = (t: number, event: "Event1" | "Event2") => {
      flow.frames(t);
      node[event]();
    };
    at(ms(1000), "Event1");
    at(ms(1800), "Event2");
    at(ms(2500), "Event1");
    at(ms(3000), "Event1");
    // Event2 at 1800 ms comes 800 ms after Event1 and fires. Event1 at 2500 ms is 700 ms after
    // that same Event2 and fires again, because the stored time was kept. At 3000 ms the distance
    // is 1200 ms, beyond the default gap. The first event finds no partner and stays silent.
    expect(flow.firings.map((f) => f.t)).toEqual([ms(1800), ms(2500)]);
  });
});
