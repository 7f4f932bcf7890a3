// What the report leads with: the failure that stopped a run, read from the host's last line; the
// package's own log lines in a lane of their own; detection spans labelled by what they hold, in a
// colour of their kind, in lanes whose bars never meet; field ends from the end state where the
// trace holds no write.
import { describe, expect, it } from "vitest";
import { readRunFailure } from "../../src/report/run-failure.js";
import { Style } from "../../src/report/report-model.js";
import { shapeColour } from "../../src/report/timeline-layout.js";
import { readScenario } from "../../src/sim/scenario/scenario.js";
import { build, record, set, snapshot, spans } from "./fixtures.js";

/**
 * The host's last line as the trace holds it. All three marks count: level "error", from "host"
 * and the opening "run stopped: ", which is not part of the failure's message.
 */
const stopped = (frame: number, text: string) => ({ frame, t: 0, kind: "log", level: "error", from: "host", text: `run stopped: ${text}` });

describe("the failure that stopped the run", () => {
  // The forms a failure's text can take. A message may hold parentheses of its own, so the frame
  // and entry come from the last pair; a listener adds its event. The time limit and "a script"
  // give no line or column, and "was stopped: it" stands where "threw" would.
  it.each([
    ["scripts/main.js:12:5 threw TypeError: x is not a function (frame 3, update)", { file: "scripts/main.js", line: 12, column: 5, verb: "threw", what: "TypeError: x is not a function", frame: 3, entry: "update" }],
    ['boom.js:1:89 threw Error: boom (in a (nested) place) (frame 7, onFrameUpdate, listener of "TouchEvent")', { file: "boom.js", line: 1, column: 89, what: "Error: boom (in a (nested) place)", frame: 7, entry: "onFrameUpdate", event: "TouchEvent" }],
    ["endless.js was stopped: it ran longer than 2000 ms (frame 0, update)", { file: "endless.js", verb: "was stopped: it", what: "ran longer than 2000 ms", frame: 0, entry: "update" }],
    ["a script threw RangeError: deep (frame -1, load)", { file: "a script", what: "RangeError: deep", frame: -1, entry: "load" }],
  ])("%s", (text, expected) => {
    // The record stands at frame 5 while the texts name frames 3, 7, 0 and -1, so the frame must
    // be read from the text.
    expect(readRunFailure(stopped(5, text))).toMatchObject({ message: text, ...expected });
  });

  it("is read from the host's error line only, and the model opens with it", () => {
    // Without `from`, the line is the package's own: a script that logs the same words must not
    // pass for a stopped run.
    expect(readRunFailure({ frame: 1, level: "error", text: "run stopped: x threw y (frame 1, update)" })).toBeUndefined();
    // From the host, but a warning, so it is no failure either.
    expect(readRunFailure({ frame: 1, level: "warn", from: "host", text: "run stopped: x threw y (frame 1, update)" })).toBeUndefined();
    const model = build([record(0, "log", { level: "info", text: "hello" }), stopped(4, "main.js:2:3 threw Error: no (frame 4, update)")]);
    expect(model.failure).toMatchObject({ file: "main.js", line: 2, column: 3, frame: 4, entry: "update" });
    expect(build([record(0, "log", { level: "info", text: "fine" })]).failure).toBeUndefined();
  });
});

describe("the log row", () => {
  it("gives the package's own lines a lane of their own, by level, and keeps every owner's warnings and errors together", () => {
    const model = build([
      record(0, "log", { level: "info", text: "mine" }),
      record(1, "log", { level: "info", from: "library", text: "receive: RenderWillStartEvent" }),
      record(2, "log", { level: "warn", text: "my warning" }),
      record(3, "log", { level: "error", from: "host", text: "refused" }),
      record(4, "log", { level: "debug", text: "detail" }),
    ]);
    // Lines without `from` count as the package's, so the library's at frame 1 and the host's at
    // frame 3 are missing here. A line takes one frame, [0, 1] for frame 0, and a debug line is
    // drawn in the style of info.
    expect(spans(model, "log", "the package's lines")).toEqual([[0, 1, Style.info], [2, 3, Style.warn], [4, 5, Style.info]]);
    // The warning at frame 2 and the error at frame 3 meet but stay two items, each in its own
    // style.
    expect(spans(model, "log", "warnings and errors")).toEqual([[2, 3, Style.warn], [3, 4, Style.error]]);
  });
});

describe("detection spans", () => {
  // Times are in milliseconds and become frames at 30 fps: 3000 ms is frame 90, and 500 to 1500 ms
  // is the span [15, 45]. The first and third faces do not overlap, so they can share a lane.
  const scenario = readScenario(
    JSON.stringify({
      fps: 30,
      frames: 200,
      timeline: [
        { from: 0, to: 3000, face: { box: [100, 100, 200, 200], actions: ["Smile"], age: 30, gender: "female" } },
        // A second face while the first is on view: a lane of its own, never over the first.
        { from: 1000, to: 2000, face: { id: 1, box: [400, 100, 200, 200] } },
        { from: 4000, to: 5000, face: { box: [100, 100, 200, 200], actions: ["Smile", "Kiss"] } },
        { from: 500, to: 1500, hand: { box: [0, 0, 50, 50], gesture: "PAPER" } },
        { from: 0, to: 1000, classData: { Expression: { onOpenmouth: [0] } } },
      ],
    }),
    "s.json",
  );
  // The trace's one record stands at frame 199, the last of the scenario's 200, so the detection
  // spans lie within the frames that the trace covers.
  const model = build([record(199, "log", { level: "info", from: "library", text: "" })], { scenario });

  // A label gathers the spans that hold it: "Smile" has two bars because the first and third faces
  // both smile, while "Kiss" has the third's alone. Class data is labelled by class and callback.
  it.each([
    ["face", [[0, 90, Style.face], [120, 150, Style.face]]],
    ["face (2)", [[30, 60, Style.face]]],
    ["Smile", [[0, 90, Style.action], [120, 150, Style.action]]],
    ["Kiss", [[120, 150, Style.action]]],
    ["age 30", [[0, 90, Style.age]]],
    ["female", [[0, 90, Style.gender]]],
    ["hand", [[15, 45, Style.hand]]],
    ["PAPER", [[15, 45, Style.gesture]]],
    ["Expression: onOpenmouth", [[0, 30, Style.action]]],
  ])("%s", (label, bars) => {
    // The whole list is compared, so a bar too many fails as well as a missing one.
    expect(spans(model, "scenario", label)).toEqual(bars);
  });

  it("draws each kind in a colour of its own", () => {
    const kinds = [Style.face, Style.hand, Style.gesture, Style.action, Style.age, Style.gender, Style.points];
    // A set drops repeats, so two kinds with one colour would make it smaller than the list.
    expect(new Set(kinds.map((style) => shapeColour("detection", style))).size).toBe(kinds.length);
  });
});

describe("field ends", () => {
  it("come from the end state where the trace holds no write, and where the host changed a field after the last write", () => {
    const start = snapshot({ 4: { AnimationController: { clips: [{ state: 0, progress: 0 }] }, Image: { enabled: true } } });
    const end = snapshot({ 4: { AnimationController: { clips: [{ state: 1, progress: 1500000 }] }, Image: { enabled: false } } }, 60);
    // The writes cover the clip's state and the image's `enabled`; the clip's progress goes from 0
    // to 1500000 between the two states with no record of it.
    const model = build([set(2, 4, "AnimationController", "clips.0.state", 1), set(5, 4, "Image", "enabled", false)], { start, end });
    const fields = new Map(model.entities[0]!.fields.map((f) => [`${f.component}.${f.path}`, f]));
    // With no changes recorded, `end` is the one place where the table can show that the value
    // moved.
    expect(fields.get("AnimationController.clips.0.progress")).toMatchObject({ start: 0, changes: 0, end: 1500000 });
    // Where the trace's last value is the end state's, the series says nothing more.
    expect(fields.get("Image.enabled")!.end).toBeUndefined();
    // The write at frame 2 already gave 1, the value in the end state, so no separate end is kept.
    expect(fields.get("AnimationController.clips.0.state")!.end).toBeUndefined();
  });
});
