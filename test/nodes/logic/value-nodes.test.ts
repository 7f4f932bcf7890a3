/*
 * Drives small logic and number nodes in a flow and checks which ports fire and what the node
 * holds at that moment. Each test makes a flow with startFlow, creates a node by key, joins its
 * ports to a watcher or a probe node and then calls Run; the Gradient tests also step frames.
 * Watched ports are compared as ordered lists, so a missing, doubled or extra firing fails. Probes
 * read the node's fields from inside Next, which shows that the value was ready before the port
 * fired.
 */
import { describe, expect, it } from "vitest";
import { GradientType, gradientValue } from "../../../src/nodes/logic/value/gradient-curves.js";
import type { HostVector } from "../../../src/host/values.js";
import { startFlow, sticker } from "./logic-harness.js";

const ms = (value: number) => value * 1000;

describe("And, Or, Invert", () => {
  // Inputs count by JavaScript truth: undefined, NaN, 0 and empty text are false, while "0" is
  // text with a character in it and so true, which makes Invert fire False.
  it.each([
    ["code/And", { A: true, B: undefined }, "False"],
    ["code/And", { A: 1, B: "x" }, "True"],
    ["code/And", { A: true, B: NaN }, "False"],
    ["code/Or", { A: 0, B: "text" }, "True"],
    ["code/Or", { A: "", B: false }, "False"],
    ["code/Invert", {}, "True"],
    ["code/Invert", { A: "0" }, "False"],
  ])("%s with %o fires %s", (key, props, port) => {
    const flow = startFlow();
    const node = flow.create(key, props);
    // Both ports are watched, so a node that fired True and False together would fail.
    flow.watch(node, "True", "False");
    node.Run();
    expect(flow.ports()).toEqual([port]);
  });
});

describe("compare", () => {
  // Smaller is the outcome for whatever is neither equal nor bigger, which is where NaN lands.
  // "abc" against -5 shows that text without a number is not taken as 0, since 0 would be Bigger.
  it.each([
    [2, 2, "Equal"],
    [3, 2, "Bigger"],
    [-1, 2, "Smaller"],
    ["3", 2, "Bigger"],
    [undefined, 2, "Smaller"],
    ["abc", -5, "Smaller"],
    [NaN, NaN, "Smaller"],
  ])("A %s and B %s fire %s", (A, B, port) => {
    const flow = startFlow();
    const node = flow.create("code/compare", { A, B });
    flow.watch(node, "Equal", "Bigger", "Smaller");
    node.Run();
    expect(flow.ports()).toEqual([port]);
  });

  it("reads A from a constNumber through a data connection", () => {
    const flow = startFlow();
    const constant = flow.create("code/constNumber", { Value: 4 });
    const node = flow.create("code/compare", { B: 4 });
    // The connection is read at each Run of the compare node. The constant itself is never run,
    // yet its change from 4 to 9 turns Equal into Bigger.
    flow.ctx.connectData(constant, "Value", node, "A");
    flow.watch(node, "Equal", "Bigger", "Smaller");
    node.Run();
    constant.Value = 9;
    node.Run();
    expect(flow.ports()).toEqual(["Equal", "Bigger"]);
  });
});

describe("accumulationNumber", () => {
  // The first run gives `from` unchecked; later runs add step and fire only while the result is
  // not above `to`. In the first row 9 + 3 = 12 passes 10, so runs five and six fire nothing. A
  // negative step moves away from `to` and never meets the limit.
  it.each([
    { name: "0 to 10 in steps of 3", props: { from: 0, to: 10, step: 3 }, runs: 6, values: [0, 3, 6, 9] },
    { name: "from above `to` gives `from` once", props: { from: 5, to: 1, step: 1 }, runs: 3, values: [5] },
    { name: "a negative step never stops", props: { from: 0, to: 10, step: -4 }, runs: 4, values: [0, -4, -8, -12] },
    { name: "step 0 repeats the value", props: { from: 2, to: 2, step: 0 }, runs: 3, values: [2, 2, 2] },
  ])("$name", ({ props, runs, values }) => {
    const flow = startFlow();
    const node = flow.create("code/accumulationNumber", props);
    const seen: unknown[] = [];
    // One entry is added per Next, so the length of the list also proves how many runs stayed
    // silent.
    const probe = flow.create("test/Probe", { onRun: () => seen.push(node.Value) });
    flow.ctx.connectEvent(node, "Next", probe, "Run");
    for (let i = 0; i < runs; i++) node.Run();
    expect(seen).toEqual(values);
  });
});

describe("Sum", () => {
  // The results stand in the order Sum, Diff, Multiply, Divide, Complement. Dividing by 0 gives 0,
  // but the remainder is NaN. The remainder takes the sign of A, so -7 and 3 give -1. Texts are
  // added as numbers: "4" and "1" give 5, not "41".
  it.each([
    { A: 7, B: 2, out: [9, 5, 14, 3.5, 1] },
    { A: 7, B: 0, out: [7, 7, 0, 0, NaN] },
    { A: 5.5, B: 2, out: [7.5, 3.5, 11, 2.75, 1.5] },
    { A: -7, B: 3, out: [-4, -10, -21, -7 / 3, -1] },
    { A: "4", B: "1", out: [5, 3, 4, 4, 0] },
  ])("A $A and B $B", ({ A, B, out }) => {
    const flow = startFlow();
    const node = flow.create("code/Sum", { A, B });
    // Stays empty unless Next fires, so a silent node fails the comparison.
    let atNext: unknown[] = [];
    const probe = flow.create("test/Probe", {
      onRun: () => (atNext = [node.Sum, node.Diff, node.Multiply, node.Divide, node.Complement]),
    });
    flow.ctx.connectEvent(node, "Next", probe, "Run");
    node.Run();
    expect(atNext).toEqual(out);
  });
});

describe("randomNumber", () => {
  // These are the shares that rounding a real draw between 1 and 6 gives: 1 gets only 1 to 1.5,
  // which is 0.5 / 5 = 0.1, while 2 gets 1.5 to 2.5, which is 1 / 5 = 0.2.
  it("whole numbers 1 to 6 come with 0.1 at the ends and 0.2 between", () => {
    const flow = startFlow([], 21);
    const node = flow.create("code/randomNumber", { from: 1, to: 6, isInteger: true });
    const counts = new Map<number, number>();
    for (let i = 0; i < 6000; i++) {
      node.Run();
      counts.set(node.Value, (counts.get(node.Value) ?? 0) + 1);
    }
    // sort() without a comparator orders as text, which holds for single digits only; a range
    // reaching 10 would need a numeric comparator.
    expect([...counts.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // One digit of precision allows a difference below 0.05. An even spread of 1/6 would miss the
    // 0.1 at the ends by about 0.067 and fail.
    [0.1, 0.2, 0.2, 0.2, 0.2, 0.1].forEach((p, i) => expect(counts.get(i + 1)! / 6000).toBeCloseTo(p, 1));
  });

  it("real draws stay in [from, to) and Next fires after Value is set", () => {
    const flow = startFlow([], 22);
    const node = flow.create("code/randomNumber", { from: 2, to: 3 });
    const seen: number[] = [];
    const probe = flow.create("test/Probe", { onRun: () => seen.push(node.Value) });
    flow.ctx.connectEvent(node, "Next", probe, "Run");
    for (let i = 0; i < 500; i++) node.Run();
    expect(seen).toHaveLength(500);
    expect(seen.every((v) => v >= 2 && v < 3)).toBe(true);
  });
});

describe("Correlation", () => {
  // The duplicates field is left out altogether when no ids are given, so the copies 121 and 122
  // do not point to further copies.
  const faceSticker = (id: number, duplicates?: number[]) =>
    sticker(id, [{ type: "FaceTracking", faceIndex: [0, 1, 2, 3, 4], ...(duplicates ? { duplicate_entity_id_: duplicates } : {}) }]);

  it("gives the sticker and each of its face copies its own list holding only faceIndex", () => {
    const flow = startFlow([faceSticker(12, [121, 122]), faceSticker(121), faceSticker(122), sticker(13)]);
    // 13 is given no FaceTracking and 404 is no entity. Both have to be passed over without
    // keeping 12 from its change or Next from firing.
    const node = flow.create("code/Correlation", { entityToDisplay: [12, 13, 404], faceIndex: 2 });
    flow.watch(node, "Next");
    node.Run();
    const lists = [12, 121, 122].map(
      (id) => (flow.host.entity(id)!.component("FaceTracking") as unknown as { faceIndex: HostVector<number> }).faceIndex,
    );
    for (const list of lists) {
      expect(list.size()).toBe(1);
      expect(list.get(0)).toBe(2);
    }
    // A Set compares objects by identity, so a size of 3 means that no two components share a
    // list; with a shared one, a later change to one face would show on the others.
    expect(new Set(lists).size).toBe(3);
    expect(flow.ports()).toEqual(["Next"]);
  });
});

// At a quarter of the time EASE_IN gives 10 + 20 × 0.0625 = 11.25 and EASE_OUT gives 10 + 20 ×
// 0.4375 = 18.75. SIN and COS make one full turn around `from`, so they swing between -10 and 30
// and end where they began.
describe("Gradient curves", () => {
  // from 10 to 30 (b 10, c 20) over 1000 ms, at 0, 1/4, 1/2, 3/4 and the end.
  it.each([
    ["LINEAR", GradientType.LINEAR, [10, 15, 20, 25, 30]],
    ["EASE_IN", GradientType.EASE_IN, [10, 11.25, 15, 21.25, 30]],
    ["EASE_OUT", GradientType.EASE_OUT, [10, 18.75, 25, 28.75, 30]],
    ["EASE_IN_OUT", GradientType.EASE_IN_OUT, [10, 12.5, 20, 27.5, 30]],
    ["SIN", GradientType.SIN, [10, 30, 10, -10, 10]],
    ["COS", GradientType.COS, [30, 10, -10, 10, 30]],
    ["an unknown type (straight line)", 9, [10, 15, 20, 25, 30]],
  ])("%s", (_name, type, expected) => {
    // The last argument is the change, 20, and not the end value 30.
    const values = [0, 250, 500, 750, 1000].map((e) => gradientValue(type, e, 1000, 10, 20));
    // The sine of a full turn is not exactly 0 in floating point, hence the tolerance.
    values.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 9));
  });
});

describe("Gradient", () => {
  const gradient = (props: Record<string, unknown>) => {
    const flow = startFlow();
    // props come last, so a test can also put undefined over a default.
    const node = flow.create("code/Gradient", { from: 0, to: 100, duration: ms(1000), gradientType: GradientType.LINEAR, ...props });
    const values: Array<[number, number]> = [];
    const probe = flow.create("test/Probe", { onRun: () => values.push([flow.quelt.getCurrentTime(), node.CurrentValue]) });
    flow.ctx.connectEvent(node, "Next", probe, "Run");
    // Finish goes to flow.firings and Next to values, so the two can be checked apart.
    flow.watch(node, "Finish");
    return { flow, node, values };
  };

  it("starts on the first frame it sees, gives 50 half way, finishes on the first frame past 1 s", () => {
    const { flow, node, values } = gradient({});
    node.Run();
    // The frame at 100 sets the start. 600 is 500 ms in and gives 50, 1099 is 999 ms in and gives
    // 99.9, and 1101 is past the end, so it fires Finish in place of Next.
    flow.frames(ms(100), ms(600), ms(1099), ms(1101), ms(1200));
    expect(values).toEqual([
      [ms(100), 0],
      [ms(600), 50],
      [ms(1099), 99.9],
    ]);
    expect(flow.firings.map((f) => f.t)).toEqual([ms(1101)]);
    expect(node.timeStart).toBe(-1);
  });

  it("reaches `to` only on a frame exactly at the end", () => {
    const { flow, node, values } = gradient({ gradientType: GradientType.EASE_IN_OUT });
    node.Run();
    // 1010 - 10 is exactly the duration, which still counts as part of the curve and gives 100.
    flow.frames(ms(10), ms(510), ms(1010));
    expect(values.map(([, v]) => v)).toEqual([0, 50, 100]);
  });

  it("a later run restarts from the last frame seen, one frame into the curve", () => {
    const { flow, node, values } = gradient({});
    node.Run();
    // The curve is over at 1200, but the node still notes the frame at 2000. The second Run starts
    // from there, so 2100 is 100 ms in and gives 10.
    flow.frames(ms(100), ms(1200), ms(2000));
    node.Run();
    flow.frames(ms(2100));
    expect(values.at(-1)).toEqual([ms(2100), 10]);
    expect(flow.updateListeners()).toBe(1);
  });

  it("runs again from its own Finish, so a looped curve keeps going", () => {
    const { flow, node, values } = gradient({});
    // Run is called while Finish is still firing, so a node that reset its state after the port
    // had fired would lose the restart.
    flow.ctx.connectEvent(node, "Finish", node, "Run");
    node.Run();
    flow.frames(ms(100), ms(1200), ms(1300), ms(2400), ms(2500));
    expect(values).toEqual([
      [ms(100), 0],
      [ms(1300), 10],
      [ms(2500), 10],
    ]);
    expect(flow.firings.map((f) => f.t)).toEqual([ms(1200), ms(2400)]);
  });

  it("while the last frame time seen is 0, each frame starts the curve again", () => {
    const { flow, node, values } = gradient({});
    node.Run();
    // A last frame time of 0 reads as no frame yet, so the frame at 500 becomes the start and 1000
    // gives 50.
    flow.frames(0, 0, ms(500), ms(1000));
    expect(values).toEqual([
      [0, 0],
      [0, 0],
      [ms(500), 0],
      [ms(1000), 50],
    ]);
  });

  it.each([
    { name: "to equal to from", props: { to: 0 } },
    { name: "duration 0", props: { duration: 0 } },
    { name: "unset bounds", props: { from: undefined, to: undefined } },
    { name: "an unset duration", props: { duration: undefined } },
  ])("with $name fires nothing and does not listen", ({ props }) => {
    const { flow, node, values } = gradient(props);
    node.Run();
    // The second frame lies far beyond the default duration, so a late Finish would show as well.
    flow.frames(ms(100), ms(2000));
    expect(values).toEqual([]);
    expect(flow.firings).toEqual([]);
    expect(flow.updateListeners()).toBe(0);
  });

  it("follows a straight line for an unknown gradientType and says so once", () => {
    const { flow, node, values } = gradient({ gradientType: 42 });
    node.Run();
    // The second Run must neither log again nor add a listener; a second listener would double the
    // two values below.
    node.Run();
    flow.frames(ms(100), ms(350));
    expect(values.map(([, v]) => v)).toEqual([0, 25]);
    expect(flow.host.trace.filter((r: any) => r.kind === "log" && /gradientType/.test(r.text))).toHaveLength(1);
  });
});
