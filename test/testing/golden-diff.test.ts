// A run against its golden files: which difference comes first, how it reads, how many more
// there are, and what does not count (key order, spacing).
import { describe, expect, it } from "vitest";
import { compareWithGolden } from "../../src/testing/golden-compare.js";
import { readTraceText, TraceLineError } from "../../src/sim/trace/trace-reader.js";
import { compareTraces, type TraceRecordData } from "../../src/testing/trace-diff.js";
import { traceDifferenceText } from "../../src/testing/difference-text.js";

/**
 * `t` is a thousand times the frame number, and the expected texts print it divided by a thousand:
 * frame 6 has `t` 6000 and reads "frame 6 (6 ms)".
 */
const set = (frame: number, entity: number, field: string, value: unknown, component = "Image"): TraceRecordData => ({ frame, t: frame * 1000, kind: "set", entity, component, field, value });
const log = (frame: number, text: string, level = "info"): TraceRecordData => ({ frame, t: frame * 1000, kind: "log", level, text });
const emit = (frame: number, event: string, details: object = {}): TraceRecordData => ({ frame, t: frame * 1000, kind: "emit", event, ...details });
/**
 * One JSON record per line, each line ended by a newline, which is the form `readTraceText` and
 * `compareWithGolden` take a trace in.
 */
const lines = (records: readonly object[]) => records.map((r) => `${JSON.stringify(r)}\n`).join("");
/**
 * Knows entity 19 alone and gives undefined for other ids, so the texts below read `entity 19
 * "sticker"`.
 */
const names = (id: string) => ({ "19": "sticker" })[id];

/** A run of 10 frames: a log line in every frame, a few writes. */
const base: TraceRecordData[] = [];
// Gives 14 records: ten log lines, and writes in frames 0, 3, 6 and 9 with the values true, false,
// true, false. The frames, values and counts expected in the cases below follow from this, so a
// change here changes them too.
for (let f = 0; f < 10; f++) {
  base.push(log(f, `frame ${f}`));
  if (f % 3 === 0) base.push(set(f, 19, "enabled", f % 2 === 0));
}

describe("trace differences", () => {
  it("none for the same records, whatever the order of their keys", () => {
    // Only the keys inside each record are turned round. The records keep their places, because
    // their order does count.
    const reordered = base.map((r) => Object.fromEntries(Object.entries(r).reverse()) as TraceRecordData);
    expect(compareTraces(base, reordered)).toBeUndefined();
  });

  // [what, the run's records, the first difference's change and frame, the count, words of its text]
  const cases: Array<[string, TraceRecordData[], string, number, number, string]> = [
    ["a value written", base.map((r) => (r.kind === "set" && r.frame === 6 ? { ...r, value: false } : r)), "changed", 6, 1, `frame 6 (6 ms): entity 19 "sticker", Image.enabled: expected true, got false`],
    ["a record more: one difference, not a shift of the rest", [...base.slice(0, 3), log(2, "extra"), ...base.slice(3)], "extra", 2, 1, `frame 2 (2 ms): log line (info): the run makes the line "extra", which the golden trace does not have`],
    ["a record less", base.filter((r) => !(r.kind === "set" && r.frame === 3)), "missing", 3, 1, `frame 3 (3 ms): entity 19 "sticker", Image.enabled: expected a write of false, the run no longer makes this record`],
    ["a write two frames later", base.map((r) => (r.kind === "set" && r.frame === 3 ? { ...r, frame: 5, t: 5000 } : r)), "moved", 3, 1, `frame 3 (3 ms): entity 19 "sticker", Image.enabled: expected a write of false here, the run makes it in frame 5 (5 ms)`],
    ["a write two frames earlier, with another value", base.map((r) => (r.kind === "set" && r.frame === 6 ? { ...r, frame: 4, t: 4000, value: 7 } : r)), "moved", 4, 1, `frame 4 (4 ms): entity 19 "sticker", Image.enabled: the run makes a write of 7 here, expected a write of true in frame 6 (6 ms)`],
    ["a log line's text, then a write", base.map((r) => (r.kind === "log" && r.frame >= 8 ? { ...r, text: "other" } : r)), "changed", 8, 2, `frame 8 (8 ms): log line (info): expected "frame 8", got "other"`],
    ["a run that ends early", base.filter((r) => r.frame < 7), "missing", 7, 4, `frame 7 (7 ms): log line (info): expected the line "frame 7", the run no longer makes this record`],
  ];
  // A moved record counts once, under the earlier of its two frames: the write moved from 3 to 5
  // is reported at 3, the one moved from 6 to 4 at 4. The run cut off before frame 7 lacks four
  // records, namely the log lines of frames 7, 8 and 9 and the write of frame 9.
  it.each(cases)("%s", (_what, run, change, frame, count, text) => {
    // `compareTraces` gives undefined when nothing differs, so a case whose difference goes
    // unnoticed fails at `diff.first` on the next line.
    const diff = compareTraces(base, run)!;
    expect(diff.first).toMatchObject({ change, frame });
    expect(diff.count).toBe(count);
    expect(traceDifferenceText(diff.first, names)).toBe(text);
  });

  it("names the field of any record kind, and counts every difference with the frames they span", () => {
    // "fire" stands for a record kind that the trace may gain.
    const golden: TraceRecordData[] = [emit(1, "ScriptOpenAIEvent", { features: ["Age"] }), { frame: 2, t: 2000, kind: "call", name: "PreloadUtils.PreloadEntity", args: [12] }, { frame: 3, t: 3000, kind: "fire", node: 4, port: "Next" }];
    // One field differs in each of the three frames: the features, the call's argument and the
    // port. That makes the count 3 and the span frames 1 to 3.
    const run: TraceRecordData[] = [emit(1, "ScriptOpenAIEvent", { features: ["Age", "Smile"] }), { frame: 2, t: 2000, kind: "call", name: "PreloadUtils.PreloadEntity", args: [13] }, { frame: 3, t: 3000, kind: "fire", node: 4, port: "Other" }];
    const diff = compareTraces(golden, run)!;
    expect(diff).toMatchObject({ count: 3, fromFrame: 1, toFrame: 3 });
    expect(traceDifferenceText(diff.first, names)).toBe(`frame 1 (1 ms): emit ScriptOpenAIEvent: features: expected ["Age"], got ["Age","Smile"]`);
    // Only the first difference is turned into text here, so leading records are cut from both
    // sides to bring the next one to the front: `slice(1)` starts at the call, `slice(2)` at the
    // "fire" record.
    const texts = [1, 2].map((i) => traceDifferenceText(compareTraces(golden.slice(i), run.slice(i))!.first, names));
    expect(texts).toEqual([`frame 2 (2 ms): call PreloadUtils.PreloadEntity: args: expected [12], got [13]`, `frame 3 (3 ms): a "fire" record: port: expected "Next", got "Other"`]);
  });

  it("keeps the order of writes within a frame: the same writes swapped are a difference", () => {
    const golden = [set(1, 19, "enabled", false), set(1, 19, "enabled", true)];
    // The golden trace writes false then true, the run true then false. This is one moved record,
    // not two changed values, and the text speaks of order because both places are in the same
    // frame.
    const diff = compareTraces(golden, [...golden].reverse())!;
    expect(diff).toMatchObject({ count: 1, first: { change: "moved", frame: 1 } });
    expect(traceDifferenceText(diff.first, names)).toBe(`frame 1 (1 ms): entity 19 "sticker", Image.enabled: a write of false, in another order among the frame's records`);
  });

  it("pairs a frame of thousands of differing records by subject, without a table of their product", () => {
    const golden = Array.from({ length: 3000 }, (_, i) => set(1, i, "enabled", true));
    // Even entities get the golden value true and odd ones false, so 1500 of the 3000 pairs differ
    // and entity 1 is the first. A table of every golden record against every run record would
    // need nine million cells.
    const run = Array.from({ length: 3000 }, (_, i) => set(1, i, "enabled", i % 2 === 0));
    const diff = compareTraces(golden, run)!;
    expect(diff.count).toBe(1500);
    expect(diff.first).toMatchObject({ change: "changed", expected: { entity: 1 } });
  });

  it("reads golden lines back, naming a line that is no record", () => {
    expect(readTraceText(lines(base), "golden")).toEqual(base);
    expect(readTraceText("", "golden")).toEqual([]);
    // The number is the line to be blamed, counted from 1. The first text has a good record before
    // the broken line, so it gives 2. The other two are valid JSON but still no records: a list,
    // and an object without `frame` and `t`.
    for (const [text, line] of [['{"frame":0,"t":0,"kind":"log"}\n{oops\n', 2], ["[1]\n", 1], ['{"kind":"set"}\n', 1]] as const) {
      // Each `expect` reads the text anew, one for the error's class and one for its message,
      // where a string given to `toThrow` need only be contained.
      expect(() => readTraceText(text, "golden")).toThrow(TraceLineError);
      expect(() => readTraceText(text, "golden")).toThrow(`golden:${line}: `);
    }
  });
});

describe("a run against its golden files", () => {
  // `extra` is spread in beside Image, so a test can add components to entity 19 while the other
  // fields stay equal.
  const state = (enabled: boolean, extra: object = {}) => ({
    frames: 10,
    time: 9000,
    openedFeatures: [],
    zebRestarts: {},
    entities: { "19": { name: "sticker", components: { Image: { enabled, src: "pic" }, ...extra } } },
  });
  const texts = (records: readonly object[], s: object) => ({ trace: lines(records), state: `${JSON.stringify(s, null, 2)}\n` });

  it("is ok when both files hold the same data, spacing and key order aside", () => {
    const run = texts(base, state(true));
    expect(compareWithGolden(run, run)).toEqual({ status: "ok" });
    // The trace gets its keys reversed, and the state loses its indentation and final newline.
    // Comparing the texts character by character would fail here.
    const reformatted = { trace: base.map((r) => `${JSON.stringify(Object.fromEntries(Object.entries(r).reverse()))}\n`).join(""), state: JSON.stringify(state(true)) };
    expect(compareWithGolden(run, reformatted)).toEqual({ status: "ok" });
  });

  it("says which golden files are missing", () => {
    const run = texts(base, state(true));
    expect(compareWithGolden(run, { trace: undefined, state: undefined })).toEqual({ status: "missing", missing: ["trace", "state"] });
    // One absent file is enough for the status "missing", even though the trace that is there
    // matches the run.
    expect(compareWithGolden(run, { trace: run.trace, state: undefined })).toEqual({ status: "missing", missing: ["state"] });
  });

  it("tells the state's first difference by entity, component and field, and counts the rest", () => {
    const golden = texts(base, state(true, { ScreenTransform: { position: { x: 1, y: 2, z: 0 } } }));
    // Four differences from the golden state: Image.enabled, position x (1 to 5), position y (2 to
    // 6) and the added TimeOffset, which counts once as a whole component. The last line therefore
    // speaks of 3 further ones.
    const run = texts(base, state(false, { ScreenTransform: { position: { x: 5, y: 6, z: 0 } }, TimeOffset: { startOffset: 0 } }));
    const verdict = compareWithGolden(run, golden);
    expect(verdict.status).toBe("changed");
    // `expect` does not narrow the type for the compiler. This return does, so that `trace`,
    // `state` and `lines` can be read below; the check above has already failed for any other
    // status.
    if (verdict.status !== "changed") return;
    expect(verdict.trace).toBeUndefined();
    expect(verdict.state).toMatchObject({ count: 4, first: { path: ["entities", "19", "components", "Image", "enabled"] } });
    expect(verdict.lines).toEqual([`state: entity 19 "sticker", Image.enabled: expected true, got false`, "       and 3 further differences in the state"]);
  });

  it("tells a missing entity or component, and a top-level field", () => {
    const golden = state(true);
    const cases: Array<[object, string]> = [
      [{ ...golden, frames: 7 }, "state: frames: expected 10, got 7"],
      [{ ...golden, entities: {} }, `state: entity 19 "sticker": expected {"name":"sticker","components":{"Image":{"enabled":true,"src":"pic"}}}, the run's state has nothing there`],
      [state(true, { Text: { text: "hi" } }), `state: entity 19 "sticker", component Text: the run's state has {"text":"hi"}, which the golden state does not have`],
    ];
    for (const [run, line] of cases) {
      const verdict = compareWithGolden(texts(base, run), texts(base, golden));
      // With any other status the expression is false, which equals none of the expected lines, so
      // the case fails without a separate check.
      expect(verdict.status === "changed" && verdict.lines[0]).toBe(line);
    }
  });

  it("takes a golden file that is not what it should be as changed, to be recorded again", () => {
    const run = texts(base, state(true));
    // Unreadable golden text gives a verdict instead of an exception, and a broken trace does not
    // keep the state from being reported: both get their line.
    const verdict = compareWithGolden(run, { trace: "not json\n", state: "{" });
    expect(verdict.status === "changed" && verdict.lines).toEqual([
      expect.stringMatching(/^trace: the golden file is no trace \(line 1: expected a JSON record .*not JSON .*\); record it again with --update$/),
      expect.stringMatching(/^state: the golden file is not JSON \(.*\); record it again with --update$/),
    ]);
  });
});

describe("differences that tell", () => {
  const state = { frames: 10, entities: { "19": { name: "sticker", components: { Image: { enabled: true, src: "a" } } } } };
  const texts = (records: readonly object[], s: object = state) => ({ trace: lines(records), state: `${JSON.stringify(s, null, 2)}\n` });
  // Gives the lines of a changed verdict and the bare status otherwise, so one helper serves both
  // kinds of expectation: a list of lines, or "ok".
  const changedLines = (run: ReturnType<typeof texts>, golden: ReturnType<typeof texts>, options?: Parameters<typeof compareWithGolden>[2]) => {
    const verdict = compareWithGolden(run, golden, options);
    return verdict.status === "changed" ? verdict.lines : verdict.status;
  };

  it("shows the part of a long text that differs, not two identical beginnings", () => {
    const long = `${"lorem ipsum ".repeat(40)}the end`;
    // The text is 487 characters long and only its last 7 differ, so a cut after a fixed number of
    // characters from the start would show the same words twice. The pattern below wants an
    // ellipsis and 20 to 40 characters of shared text before the differing end.
    const line = changedLines(texts([log(1, long.replace("the end", "THE END"))]), texts([log(1, long)]))[0]!;
    expect(line).toMatch(/^trace: frame 1 \(1 ms\): log line \(info\): expected …[a-z ]{20,40}the end", got …[a-z ]{20,40}THE END"$/);
    const short = changedLines(texts([log(1, "a")]), texts([log(1, "b")]));
    expect(short[0]).toBe('trace: frame 1 (1 ms): log line (info): expected "b", got "a"');
  });

  it("lists the first N differences of the trace and of the state, or all of them", () => {
    const golden = texts([set(1, 19, "enabled", true), set(2, 19, "enabled", false), set(3, 19, "enabled", true)]);
    const otherState = { ...state, frames: 11, entities: { "19": { name: "sticker", components: { Image: { enabled: false, src: "b" } } } } };
    const run = texts([set(1, 19, "enabled", false), set(2, 19, "enabled", true), set(3, 19, "enabled", false)], otherState);
    // The limit holds for the trace and the state separately. Each has three differences, so each
    // lists two and counts one. The frames in brackets span all three trace differences, not just
    // the one left out.
    expect(changedLines(run, golden, { differences: 2 })).toEqual([
      'trace: frame 1 (1 ms): entity 19 "sticker", Image.enabled: expected true, got false',
      '       frame 2 (2 ms): entity 19 "sticker", Image.enabled: expected false, got true',
      "       and 1 further difference in the trace (frames 1 to 3)",
      "state: frames: expected 10, got 11",
      '       entity 19 "sticker", Image.enabled: expected true, got false',
      "       and 1 further difference in the state",
    ]);
    // Three trace and three state differences, each on its own line, fill the six lines, which
    // leaves no room for a line that counts the rest.
    expect(changedLines(run, golden, { differences: Infinity })).toHaveLength(6);
  });

  it("leaves ignored records out on both sides: the studio library's log lines, or every log line", () => {
    const library = (frame: number, text: string): TraceRecordData => ({ ...log(frame, text), from: "library" });
    const golden = texts([library(0, "AnimationBehavior ----> configure"), log(1, "mine"), set(2, 19, "enabled", true)]);
    const run = texts([library(0, "other words"), log(1, "mine"), set(2, 19, "enabled", true)]);
    expect(changedLines(run, golden)).toHaveLength(1);
    expect(changedLines(run, golden, { ignore: [{ kind: "log", from: "library" }] })).toBe("ok");
    const mine = texts([library(0, "AnimationBehavior ----> configure"), log(1, "yours"), set(2, 19, "enabled", true)]);
    // The filter needs both `kind` and `from` to match, so the script's own log line, which has no
    // `from`, is still compared. With `kind` alone, as in the next check, that line is dropped too
    // and only the equal write remains.
    expect(changedLines(mine, golden, { ignore: [{ kind: "log", from: "library" }] })).toEqual(['trace: frame 1 (1 ms): log line (info): expected "mine", got "yours"']);
    expect(changedLines(mine, golden, { ignore: [{ kind: "log" }] })).toBe("ok");
  });
});
