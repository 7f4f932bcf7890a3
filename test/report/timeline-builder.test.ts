// The timeline model: bars by the host's visibility and media rules, start values, marks,
// the scenario's deliveries, node firings, and the bounds that keep long runs small.
import { describe, expect, it } from "vitest";
import { MAX_DETAIL_RECORDS } from "../../src/report/detail-store.js";
import { MAX_SERIES_POINTS } from "../../src/report/field-log.js";
import { MAX_ITEMS_PER_TRACK } from "../../src/report/item-list.js";
import { Item, ITEM_STRIDE, Style, type ReportModel } from "../../src/report/report-model.js";
import { INSIDE_TEXT } from "../../src/report/entity-trail.js";
import { readScenario } from "../../src/sim/scenario/scenario.js";
import type { TraceLine as ReportRecord } from "../../src/sim/trace/trace-reader.js";
import { rulerTicks } from "../../src/report/timeline-layout.js";
import { renderTimelineSvg } from "../../src/report/timeline-svg.js";
import { build, record, runFlows, set, snapshot, spans, t30, track } from "./fixtures.js";

/**
 * Expected bars are written [from, to, style], where `to` is the first frame after the bar. A bar
 * already there before the first frame starts at -1, so one that lasts a whole run of 150 frames
 * is [-1, 150].
 */
const P = Style.plain;
/** A record that names the entity and changes none of its fields: the report draws only entities that the trace touches. */
const touch = (entity: number) => record(0, "call", { name: "PreloadUtils.PreloadEntity", args: [entity] });

/**
 * Run once while the module loads; the tests below build their own models from its trace,
 * scenario, start state and end state.
 */
const flowsRun = await runFlows();

describe("bars of the flows example's switch-and-play run", () => {
  const flows = flowsRun;
  // Media ends and visible changes need not share a frame. Sticker 251's two plays end at frame
  // 120 (4 s at 30 fps), but the swap is seen at 121, so its shown bar is one frame longer than
  // its media bar.
  const expected: [row: string, label: string, bars: number[][]][] = [
    // Sticker 19 is hidden and shown again while the flow starts: shown throughout.
    ["entity:19", "shown", [[-1, 150, P]]],
    // Sticker 18 is shown at start and plays its 2-second animation once.
    ["entity:18", "shown", [[-1, 150, P]]],
    ["entity:18", "media", [[0, 60, P]]],
    // The object queue shows sticker 1, 2, 3 and 1 again, a second apart.
    ["entity:31", "shown", [[-1, 31, P], [93, 124, P]]],
    ["entity:32", "shown", [[31, 62, P], [124, 150, P]]],
    // Entity 250's flow switches A for B on the Finish of A's two plays (4 s).
    ["entity:251", "media", [[0, 120, P]]],
    ["entity:251", "shown", [[-1, 121, P]]],
    ["entity:252", "shown", [[121, 150, P]]],
    // The AnimationNode plays its clip for 2 s, pauses it and hides the sticker.
    ["entity:41", "clip 0", [[0, 60, P], [60, 150, Style.paused]]],
    ["entity:41", "shown", [[-1, 60, P]]],
  ];

  it.each(expected)("with the package's scene: %s %s", (row, label, bars) => {
    const model = build(flows.trace as ReportRecord[], { start: flows.start, scenario: flows.scenario });
    expect(spans(model, row, label)).toEqual(bars);
    expect(model.frames).toBe(150);
  });

  // An end state holds the last values, so earlier ones must be worked back from the trace. That
  // succeeds for visibility flags, but not for the start of a play that no record tells of.
  it("gives the same shown bars from the end state alone, and media only where the trace says when they started", () => {
    const fromStart = build(flows.trace as ReportRecord[], { start: flows.start });
    const fromEnd = build(flows.trace as ReportRecord[], { end: flows.end });
    // Rows without a shown track are compared too: spans gives an empty list for them, so a bar
    // that appears from one source alone fails the test.
    for (const row of fromStart.rows) expect(spans(fromEnd, row.id, "shown")).toEqual(spans(fromStart, row.id, "shown"));
    expect(spans(fromEnd, "entity:18", "media")).toEqual([[0, 60, P]]);
    // Sticker 31's start offset is first written when the queue comes back to it.
    expect(spans(fromStart, "entity:31", "media")).toEqual([[0, 93, P], [93, 150, P]]);
    // The end state has the offset written at frame 93 and nothing says what it was before, so the
    // first play is left out instead of being guessed.
    expect(spans(fromEnd, "entity:31", "media")).toEqual([[93, 150, P]]);
    expect(fromEnd.rows.find((r) => r.id === "entity:18")!.label).toBe("前景贴纸 #18");
  });

  it("names entities by id and leaves media out without a state", () => {
    const model = build(flows.trace as ReportRecord[]);
    expect(model.rows.find((r) => r.id === "entity:19")!.label).toBe("#19");
    // Needs no state: a first write that hides the sticker implies that it was shown until then.
    expect(spans(model, "entity:19", "shown")).toEqual([[-1, 150, P]]);
    expect(track(model, "entity:18", "media")).toBeUndefined();
    expect(model.notes.join(" ")).toMatch(/No state given/);
  });
});

// The cases together give the rule: one disabled visual component hides the entity even beside an
// enabled one, and the transform's flags can hide it as well. Without a visual component the
// transform alone decides, drawn in a style of its own.
describe("the visibility rule", () => {
  const end = 20;
  // In the last column an empty list means that no bar is drawn, and undefined that the row must
  // not have a shown track at all.
  const cases: [name: string, components: Record<string, Record<string, unknown>>, records: ReportRecord[], bars: number[][] | undefined][] = [
    ["an enabled Image and a disabled ZEBAsset: hidden", { Image: { enabled: true }, ZEBAsset: { enabled: false } }, [], []],
    ["an enabled Image whose transform is on: shown", { Image: { enabled: true }, ScreenTransform: { objectEnabled: true, visible: true } }, [], [[-1, end, P]]],
    ["the transform's run-time flag visible off: hidden from then", { Image: { enabled: true }, ScreenTransform: { objectEnabled: true, visible: true } }, [set(3, 7, "ScreenTransform", "visible", false)], [[-1, 3, P]]],
    ["only transforms: shown through them", { ScreenTransform: { objectEnabled: true, visible: true } }, [set(5, 7, "ScreenTransform", "objectEnabled", false)], [[-1, 5, Style.transform]]],
    ["a MakeupFaceV7 (not a visual component of the list) and a transform", { MakeupFaceV7: { enabled: true }, BasicTransform: { objectEnabled: true, visible: true } }, [], [[-1, end, Style.transform]]],
    ["hidden, then shown by its Image", { Image: { enabled: false } }, [set(4, 7, "Image", "enabled", true)], [[4, end, P]]],
    ["neither a visual component nor a transform: no shown track", { Script: { enabled: true } }, [set(2, 7, "Script", "enabled", false)], undefined],
  ];

  it.each(cases)("%s", (_name, components, records, bars) => {
    // The log record at frame 19 fixes the run's length at 20 frames, also in the cases that have
    // no records of their own.
    const model = build([touch(7), ...records, record(end - 1, "log", { level: "info", text: "last frame" })], { start: snapshot({ 7: components }) });
    expect(spans(model, "entity:7", "shown")).toEqual(bars ?? []);
    // spans returns an empty list for a missing track too, so the absence of the track has to be
    // checked by itself.
    if (bars === undefined) {
      expect(track(model, "entity:7", "shown")).toBeUndefined();
      expect(model.rows[0]!.note).toMatch(/no visual component/);
    }
  });

  // Visibility is taken as it stands once a frame's records are through. Frame 6 ends with the
  // Image enabled again, so the shown bar runs on from -1 to 10.
  it("shows a hide and show within one frame as a blink of the fields set, not as a gap", () => {
    const model = build([set(6, 7, "Image", "enabled", false), set(6, 7, "Image", "enabled", true), record(9, "log", { level: "info", text: "" })], {
      start: snapshot({ 7: { Image: { enabled: true } } }),
    });
    expect(spans(model, "entity:7", "shown")).toEqual([[-1, 10, P]]);
    // The fourth argument of spans adds each item's count: the two writes of frame 6 make one mark
    // with a count of 2.
    expect(spans(model, "entity:7", "fields set", true)).toEqual([[6, 7, P, 2]]);
  });
});

describe("values before a field's first change", () => {
  // The flag and the number are each written once, so the tests can ask what can be said of the
  // frames before 10 and 12.
  const records = [set(10, 5, "Image", "enabled", false), set(12, 5, "ScreenTransform", "position.x", 40), record(29, "log", { level: "info", text: "" })];
  const end = snapshot({ 5: { Image: { enabled: false, src: "a" }, ScreenTransform: { position: { x: 40, y: 7 }, objectEnabled: true, visible: true } } }, 30);
  const field = (model: ReportModel, path: string) => model.entities[0]!.fields.find((f) => `${f.component}.${f.path}` === path)!;

  it("are read from the package's scene when given", () => {
    const model = build(records, { start: snapshot({ 5: { Image: { enabled: true, src: "a" }, ScreenTransform: { position: { x: -3, y: 7 } } } }) });
    expect(field(model, "ScreenTransform.position.x")).toMatchObject({ start: -3, startKnown: true, frames: [12], values: [40], changes: 1 });
  });

  // A flag has two values, so a first write of false suggests true before it, and startInferred
  // marks this as a conclusion. A number has no such opposite and stays null. A field that was
  // never written kept its end value, here 7, all along.
  it.each([
    ["a flag: the opposite of its first write", "Image.enabled", { start: true, startKnown: true, startInferred: true }],
    ["a number: not known", "ScreenTransform.position.x", { start: null, startKnown: false }],
    ["a field never written: its value at the end", "ScreenTransform.position.y", { start: 7, startKnown: true, changes: 0 }],
  ])("from the end state, %s", (_name, path, expected) => {
    expect(field(build(records, { end }), path)).toMatchObject(expected);
  });

  it("uses the end state's frame count when the trace ends earlier", () => {
    expect(build(records, { end }).frames).toBe(30);
  });
});

describe("media, time controls and clips", () => {
  const frames = 100;
  const last = record(frames - 1, "log", { level: "info", text: "" });
  // Durations and offsets are in microseconds, so 1e6 is 30 frames at 30 fps. The given offset
  // fields override the defaults, which stand for one play from time 0.
  const media = (offset: Record<string, unknown>, records: ReportRecord[] = []) =>
    spans(build([touch(3), ...records, last], { start: snapshot({ 3: { Image: { enabled: true }, TimeOffset: { startOffset: 0, loopCount: 0, ...offset } } }) }), "entity:3", "media");

  // loopCount counts the repeats after the first play: 0 gives 30 frames, 1 gives 60, and -1 goes
  // on to the end of the run. With visibleWhileOverTime the rest of the run is a hold bar, and a
  // start offset of ten frames moves the play to 10 to 40.
  it.each([
    ["one play of a second", { duration: 1e6 }, [], [[0, 30, P]]],
    ["two plays, the last frame kept after them", { duration: 1e6, loopCount: 1, visibleWhileOverTime: true }, [], [[0, 60, P], [60, frames, Style.hold]]],
    ["waiting for a start a third of a second in", { duration: 1e6, startOffset: t30(10) }, [], [[10, 40, P]]],
    ["endless plays", { duration: 1e6, loopCount: -1 }, [], [[0, frames, P]]],
    ["no duration: started, length unknown", {}, [], [[0, frames, Style.untimed]]],
    ["shown again at frame 40: a second play from there", { duration: 1e6 }, [set(40, 3, "TimeOffset", "startOffset", t30(40))], [[0, 30, P], [40, 70, P]]],
  ])("%s", (_name, offset, records, bars) => {
    expect(media(offset, records as ReportRecord[])).toEqual(bars);
  });

  // As the bars show, clip state 1 is playing, 2 paused and 0 stopped. The pause of the time
  // control from 5 to 9 splits its own bar and leaves the clip's bar whole.
  it("draws clips playing and paused, and time controls while they run", () => {
    const model = build(
      [
        set(0, 4, "AnimationController", "clips.0.state", 1),
        set(5, 4, "TimeControl", "pause", true),
        set(9, 4, "TimeControl", "pause", false),
        set(10, 4, "AnimationController", "clips.0.state", 2),
        set(20, 4, "AnimationController", "clips.0.state", 0),
        last,
      ],
      { start: snapshot({ 4: { AnimationController: { clips: [{ state: 0 }, { state: 1 }] }, TimeControl: { pause: false } } }) },
    );
    expect(spans(model, "entity:4", "clip 0")).toEqual([[0, 10, P], [10, 20, Style.paused]]);
    // No record names clip 1, so its state from the start holds for the whole run.
    expect(spans(model, "entity:4", "clip 1")).toEqual([[0, frames, P]]);
    expect(spans(model, "entity:4", "time control")).toEqual([[0, 5, P], [9, frames, P]]);
  });
});

describe("field series", () => {
  // A whole write must be compared member by member with what was known below that path, or
  // members that are gone would keep their old values.
  it("replaces what was below a record or list written whole", () => {
    const model = build([set(3, 4, "AnimationController", "clips", [{ state: 1 }]), set(4, 4, "ScreenTransform", "position", { x: 1, y: 2, z: 0 })], {
      start: snapshot({ 4: { AnimationController: { clips: [{ state: 0 }, { state: 0 }] }, ScreenTransform: { position: { x: 0, y: 2, z: 0 } } } }),
    });
    const fields = new Map(model.entities[0]!.fields.map((f) => [`${f.component}.${f.path}`, f]));
    expect(fields.get("AnimationController.clips.0.state")).toMatchObject({ frames: [3], values: [1] });
    // The new list has one clip where the old had two, so the second clip's state ends with null
    // at frame 3.
    expect(fields.get("AnimationController.clips.1.state")).toMatchObject({ frames: [3], values: [null] });
    // Members written with the value they had are no change.
    expect(fields.get("ScreenTransform.position.x")).toMatchObject({ frames: [4], values: [1] });
    expect(fields.get("ScreenTransform.position.y")).toMatchObject({ changes: 0 });
  });

  // The text is one string to the host, so its numbers must be parsed out to be charted.
  // INSIDE_TEXT joins the field's name to the path within the text, which keeps such paths apart
  // from ordinary dotted ones.
  it("charts the numbers inside a uniformJson text as fields of their own", () => {
    const text = (alpha: number) => JSON.stringify({ uniformMap: { Custom1: { alpha, layers: 3 } } });
    const model = build([set(2, 9, "CustomGraph", "uniformJson", text(0.5)), set(3, 9, "CustomGraph", "uniformJson", text(0.75))], {
      start: snapshot({ 9: { CustomGraph: { enabled: true, uniformJson: text(0) } } }),
    });
    const fields = new Map(model.entities[0]!.fields.map((f) => [f.path, f]));
    // The start value of 0 comes from the text in the start state, and the two writes give 0.5 at
    // frame 2 and 0.75 at frame 3.
    expect(fields.get(`uniformJson${INSIDE_TEXT}uniformMap.Custom1.alpha`)).toMatchObject({ start: 0, startKnown: true, frames: [2, 3], values: [0.5, 0.75] });
    // A number the texts keep is no change.
    expect(fields.get(`uniformJson${INSIDE_TEXT}uniformMap.Custom1.layers`)).toMatchObject({ start: 3, changes: 1, frames: [2] });
  });
});

describe("marks", () => {
  // A call belongs to an entity through its `entity` field, as with 8, or through the argument of
  // a call that takes an entity, as with 12. The 1 given to SetPreloadPolicy is no entity, so that
  // call goes to the shared row.
  it("puts host calls on the entity they name and the others in a row of their own", () => {
    const model = build([
      record(1, "call", { name: "TimeControl.reset", args: [], entity: 8 }),
      record(2, "call", { name: "PreloadUtils.PreloadEntity", args: [12] }),
      record(2, "call", { name: "PreloadUtils.SetPreloadPolicy", args: [1] }),
      record(3, "emit", { event: "ScriptOpenAIEvent", features: ["Age"] }),
      record(3, "emit", { event: "ResetZebEvent", resourceKey: "k", startTime: 0 }),
      set(4, 20, "Script", "aiRequire", ["Gender"]),
      record(4, "log", { level: "warn", text: "Cannot find node: x" }),
      record(4, "log", { level: "info", text: "routine" }),
    ]);
    expect(spans(model, "entity:8", "host calls")).toEqual([[1, 2, P]]);
    expect(spans(model, "entity:12", "host calls")).toEqual([[2, 3, P]]);
    expect(spans(model, "calls", "host calls")).toEqual([[2, 3, P]]);
    // Two kinds of record feed this lane: the emitted ScriptOpenAIEvent at frame 3 and the write
    // of a script's aiRequire at frame 4.
    expect(spans(model, "events", "AI features opened")).toEqual([[3, 4, P], [4, 5, P]]);
    expect(spans(model, "events", "events emitted")).toEqual([[3, 4, P]]);
    // The warning counts here and the info line of the same frame does not.
    expect(spans(model, "log", "warnings and errors")).toEqual([[4, 5, Style.warn]]);
    const ai = track(model, "events", "AI features opened")!;
    // Items lie flat in one array, so Item.ref without an added offset reads the first item's
    // reference, an index into the model's details.
    expect(model.details[ai.items[Item.ref]!]!.records[0]).toMatchObject({ features: ["Age"] });
  });

  it("gives each flow of a node-level trace a lane of its firings, with the data reads in their details", () => {
    const fire = (frame: number, node: number, type: string, port = "Next") => record(frame, "fire", { entity: 20, node, type, port });
    const model = build([
      fire(-1, 1, "code/Start"),
      fire(-1, 2, "code/SwitchObject"),
      record(-1, "read", { entity: 20, node: 3, port: "entity", value: 18 }),
      fire(-1, 3, "code/PlayAnimation"),
      fire(60, 3, "code/PlayAnimation", "Finish"),
    ]);
    const row = model.rows.find((r) => r.id === "flow:20")!;
    expect(row.label).toBe("flow on #20");
    // The count of 3 at frame -1 covers the firings alone. The read between them is no firing,
    // though the detail group keeps it in its place in the trace.
    expect(spans(model, "flow:20", "nodes fired", true)).toEqual([[-1, 0, P, 3], [60, 61, P, 1]]);
    const group = model.details[row.tracks[0]!.items[Item.ref]!]!;
    expect(group.records.map((r) => (r as { kind: string }).kind)).toEqual(["fire", "fire", "read", "fire"]);
  });
});

describe("the scenario's row", () => {
  // Moments are in milliseconds. At 30 fps, 1200 is exactly frame 36, while 1250 is 37.5 and so
  // waits for frame 38. The span from 2000 to 3500 becomes frames 60 to 105, and 9000 would be
  // frame 270, past the run's 150.
  const scenario = readScenario(
    JSON.stringify({
      fps: 30,
      frames: 150,
      timeline: [
        { at: 1200, touch: { action: "down", x: 1, y: 2 } },
        { at: 1250, touch: { action: "up", x: 1, y: 2 } },
        { at: 1033.333, custom: { event_type: "go", json_data: {} } },
        { at: 9000, input: { "event.touchPoint": "1,2" } },
        { from: 2000, to: 3500, classData: { Expression: { onOpenmouth: [0] } } },
      ],
    }),
    "s.json",
  );
  const model = build([record(149, "log", { level: "info", text: "" })], { scenario });

  it.each([
    // Delivered before the first frame whose time is at or past the moment.
    ["touch", [[36, 37, Style.down], [38, 39, Style.up]]],
    // A moment given as a frame's own time falls on that frame.
    ["custom", [[31, 32, P]]],
    ["Expression: onOpenmouth", [[60, 105, Style.action]]],
  ])("%s", (label, bars) => {
    expect(spans(model, "scenario", label)).toEqual(bars);
  });

  // A moment that was not delivered must not look as if it had been, so it gets no track, and a
  // note tells the reader of it.
  it("counts the moments after the last frame", () => {
    expect(track(model, "scenario", "input")).toBeUndefined();
    expect(model.notes).toContain("1 scenario moment came after the last frame and was not delivered.");
  });
});

describe("the frame rate and start, from the trace's times", () => {
  // Times are rounded to whole microseconds, as a frame's time often has no exact value: frame 1
  // at 30 fps is 33333. The rate must be recovered despite this rounding.
  const at = (fps: number, startMs: number, frames: number[]) => frames.map((frame) => ({ frame, t: startMs * 1000 + Math.round((frame * 1e6) / fps), kind: "log", level: "info", text: "" }));
  it.each([
    [30, 0],
    [24, 500],
    [29.97, 0],
    [60, 1234],
  ])("%s fps from %s ms", (fps, startMs) => {
    // Frame 1000 is there for precision. From frames 0 and 1 alone the rate would come out as
    // 1000000 / 33333, about 30.0003, whereas over a thousand frames the rounding hardly counts.
    expect(build(at(fps, startMs, [0, 1, 2, 777, 1000])).timing).toEqual({ fps, startMs, exact: true });
  });

  it("prefers the rate it is told when the trace agrees, and the trace's own when not", () => {
    // At 25 fps frame 100 comes at 4 s, while the 30 fps it is told would put it at 3.333 s, so
    // the trace wins.
    expect(build(at(25, 0, [0, 100]), { timing: { fps: 30, startMs: 0 } }).timing).toEqual({ fps: 25, startMs: 0, exact: true });
    // Two frames cannot pin the rate down closely, but they agree with the 30 it is told, which is
    // then taken as it is.
    expect(build(at(30, 0, [0, 1]), { timing: { fps: 30, startMs: 0 } }).timing).toEqual({ fps: 30, startMs: 0, exact: true });
    // A single moment fits many pairs of rate and start, so the timing must not claim to be exact.
    expect(build(at(30, 0, [5])).timing.exact).toBe(false);
  });
});

describe("a long run stays within the report's bounds", () => {
  const frames = 100_000;
  // A generator hands the 300,000 records over one at a time, so the test needs no array of them.
  // The flag flips on each frame, which makes 50,000 separate shown intervals, the worst case for
  // merging.
  function* longTrace(): Generator<ReportRecord> {
    for (let k = 0; k < frames; k++) {
      yield set(k, 1, "Image", "enabled", k % 2 === 0);
      yield set(k, 1, "ScreenTransform", "position.x", Math.sin(k / 500) * 100);
      yield record(k, "emit", { event: "ResetZebEvent", resourceKey: "k", startTime: k });
    }
  }
  // Built once for the three tests below, which only read it.
  const model = build(longTrace(), { start: snapshot({ 1: { Image: { enabled: false }, ScreenTransform: { position: { x: 0 } } } }) });

  it("merges items past the limit and keeps their counts", () => {
    for (const row of model.rows) {
      // Each item takes ITEM_STRIDE numbers in the flat array, so the length is divided to get the
      // number of items.
      for (const t of row.tracks) expect(t.items.length / ITEM_STRIDE).toBeLessThan(2 * MAX_ITEMS_PER_TRACK);
    }
    const shown = track(model, "entity:1", "shown")!;
    expect(shown.merged).toBe(true);
    let intervals = 0;
    for (let i = 0; i < shown.items.length; i += ITEM_STRIDE) intervals += shown.items[i + Item.count]!;
    // Merging must add the counts up: the flag is on in the even frames, so the items must still
    // stand for 100,000 / 2 intervals between them.
    expect(intervals).toBe(frames / 2);
    expect(model.notes.join(" ")).toMatch(/merged/);
  });

  it("thins a field's series to its lows and highs", () => {
    const x = model.entities[0]!.fields.find((f) => f.path === "position.x")!;
    expect(x.frames.length).toBeLessThan(2 * MAX_SERIES_POINTS);
    // `changes` counts the writes that changed the value, not the points kept. It is one less than
    // the frames because sin(0) at frame 0 equals the start value.
    expect(x).toMatchObject({ changes: frames - 1, sampled: true });
    const numbers = x.values as number[];
    // The peaks of the sine must survive the thinning to within 0.0005, or the chart would show a
    // smaller range than the field really had.
    expect(Math.max(...numbers)).toBeCloseTo(100, 3);
    expect(Math.min(...numbers)).toBeCloseTo(-100, 3);
    // The last point has to stay, or the series would end on an older value than the field's own.
    expect(x.frames.at(-1)).toBe(frames - 1);
  });

  it("keeps a bounded number of detail records, and every ref names one", () => {
    expect(model.details.reduce((n, g) => n + g.records.length, 0)).toBeLessThanOrEqual(MAX_DETAIL_RECORDS);
    for (const row of model.rows) {
      for (const t of row.tracks) {
        for (let i = 0; i < t.items.length; i += ITEM_STRIDE) {
          // A reference of -1 means that the item has no records for that end; any other value
          // must be the index of a detail group that was kept.
          for (const ref of [t.items[i + Item.ref]!, t.items[i + Item.endRef]!]) expect(ref === -1 || model.details[ref] !== undefined).toBe(true);
        }
      }
    }
    expect(JSON.stringify(model).length).toBeLessThan(2_000_000);
  });
});

describe("a trace of absurd frame numbers", () => {
  // The larger number is the greatest integer that doubles hold without gaps. Work done once per
  // frame over such a span would not finish, so the size must follow the three records.
  it.each([1e12, 9007199254740991])("from frame 0 to %d: the ruler and the timeline are as large as the records, not the span", (last) => {
    const model = build([set(0, 19, "Image", "enabled", false), set(last, 19, "Image", "enabled", true), record(last, "emit", { event: "x" })]);
    const svg = renderTimelineSvg(model);
    expect(svg.length).toBeLessThan(20000);
    // The three views are the whole run, its last few frames and a range far beyond it. Near the
    // larger number a small step can round back to the same value, which a loop adding steps must
    // withstand.
    for (const view of [{ from: -1, to: last + 1, x: 0, width: 1200 }, { from: last - 3, to: last + 1, x: 0, width: 1200 }, { from: 0, to: 1e300, x: 0, width: 1200 }]) {
      const ticks = rulerTicks(view, model.timing);
      expect(ticks.length).toBeGreaterThan(0);
      // Ticks stand at least about 90 pixels apart, so a width of 1200 allows 1200 / 90 + 2, which
      // is 15 whole ticks.
      expect(ticks.length).toBeLessThanOrEqual(1200 / 90 + 2);
      // Strictly rising frames rule out repeated ticks, which rounding at these sizes could
      // otherwise produce.
      expect(ticks.every((tick, i) => i === 0 || tick.frame > ticks[i - 1]!.frame)).toBe(true);
    }
  });
});
