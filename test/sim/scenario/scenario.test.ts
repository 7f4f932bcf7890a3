/*
 * Checks how scenario JSON is read, refused and played into a host. The first group parses plain
 * objects and looks at defaults, error paths and the limit on the number of frames. The second
 * wraps a scenario in a ScenarioSchedule and, for the most part, hands its planner to a SimHost
 * that is stepped frame by frame, to see on which frame things arrive. Timeline times are in
 * milliseconds, frame times in microseconds.
 */
import { describe, expect, it } from "vitest";
import { PackageError } from "../../../src/package/errors.js";
import { ScenarioSchedule, SimHost, frameTimeUs, readScenario } from "../../../src/sim/index.js";
import { runFrameCount } from "../../../src/sim/scenario/scenario.js";
import { entity, sceneOf } from "../fixtures.js";

/**
 * Goes through JSON text as a file would. Infinity would turn into null on the way, so such frame
 * counts are tried on runFrameCount directly.
 */
const parse = (value: unknown) => readScenario(JSON.stringify(value), "scenario.json");

/**
 * Hands back the PackageError so that its file, path and message can be checked one by one. Other
 * errors are passed on, and a value that parses without error fails the test.
 */
function errorOf(value: unknown): PackageError {
  try {
    parse(value);
  } catch (err) {
    if (err instanceof PackageError) return err;
    throw err;
  }
  throw new Error("no error");
}

describe("scenario files", () => {
  it("fills defaults and covers the timeline's last time by one second", () => {
    expect(parse({})).toMatchObject({ fps: 30, frames: 90, startMs: 0, surface: { width: 720, height: 1280 }, timeline: [] });
    // Last time 2000 ms + 1 s at 10 fps: frames 0..30 (time 3000 ms).
    const scenario = parse({ fps: 10, timeline: [{ from: 0, to: 2000, viewPoint: [1, 2] }] });
    expect(scenario.frames).toBe(31);
    expect(frameTimeUs(scenario, 30)).toBe(3_000_000);
    // A frame at 30 fps lasts 33333.3 µs, so frame 1 after a start at 500 ms is rounded to 533333.
    expect(frameTimeUs({ fps: 30, startMs: 500 }, 1)).toBe(533_333);
  });

  // Each row holds a scenario, the path the error must name and a part of its wording. A key such
  // as "7" is written in brackets, others after a dot. The __proto__ row needs JSON.parse, since
  // in an object literal that key would set the prototype and make no field.
  it.each([
    [{ timeline: [{ at: 1, touch: { acton: "down", x: 1, y: 2 } }] }, "timeline[0].touch.acton", "a field of a touch"],
    [{ timeline: [{ at: 1, touch: { action: "press", x: 1, y: 2 } }] }, "timeline[0].touch.action", '"down", "up", "move"'],
    [{ timeline: [{ at: "soon", custom: { event_type: "a", json_data: {} } }] }, "timeline[0].at", "a number"],
    [{ timeline: [{ from: 5, to: 5, viewPoint: [1, 2] }] }, "timeline[0].to", 'a time after "from"'],
    [{ timeline: [{ at: 5, classData: { Expression: {} } }] }, "timeline[0].at", "no moment"],
    [{ timeline: [{ from: 0, to: 9, classData: { Expresion: {} } }] }, "timeline[0].classData.Expresion", "a field of class data"],
    [{ timeline: [{ from: 0, to: 9, points: { Face_Point: [{ point_array_: [1, 2, 3] }] } }] }, "timeline[0].points.Face_Point[0].point_array_", "even count"],
    [{ timeline: [{ at: 1 }] }, "timeline[0]", "exactly one of"],
    [{ fps: 0 }, "fps", "a number from 0.01 to 1000"],
    [{ frames: 1.5 }, "frames", "whole number"],
    [{ frames: 10_000_001 }, "frames", "a whole number from 0 to 10000000"],
    [{ frames: 1e308 }, "frames", "a whole number from 0 to 10000000"],
    [{ timeline: [{ at: 1e308, touch: { action: "down", x: 1, y: 1 } }] }, "timeline[0].at", "within 10000000 frames"],
    [{ timeline: [{ at: 0, touch: { action: "down", x: 1, y: 1 } }, { from: 0, to: 1e12, viewPoint: [1, 2] }] }, "timeline[1].to", "within 10000000 frames"],
    [{ startMs: 1e306 }, "startMs", "a number from 0 to 9007199254740"],
    [{ surface: { width: 720 } }, "surface.height", "whole number above 0"],
    [{ speed: 2 }, "speed", "unknown field"],
    [JSON.parse('{"timeline":[{"at":1,"input":{"__proto__":{"x":1}}}]}'), "timeline[0].input.__proto__", "__proto__"],
    [{ timeline: [{ from: 0, to: 9, userMaterial: { sticker: ["a.png"] } }] }, "timeline[0].userMaterial.sticker", "an entity id"],
    [{ timeline: [{ from: 0, to: 9, userMaterial: { "7": "a.png" } }] }, 'timeline[0].userMaterial["7"]', "a list of file paths"],
    [{ timeline: [{ from: 0, to: 9, userMaterial: { "7": ["a.png", 3] } }] }, 'timeline[0].userMaterial["7"][1]', "a file path (a text)"],
    [{ timeline: [{ at: 0, userMaterial: { "7": [] } }] }, "timeline[0].at", "no moment"],
  ])("names the file, the JSON path and what was expected: %j", (value, path, expected) => {
    const error = errorOf(value);
    expect(error.file).toBe("scenario.json");
    expect(error.jsonPath).toBe(path);
    expect(error.message).toContain(`scenario.json: ${path}: `);
    expect(error.message).toContain(expected);
  });

  it("bounds the run when frames come from the timeline, also at a frame rate given for the run", () => {
    // 10,000,000 frames at 30 fps end 333,333,300 ms after the start; one second of them follows the last time.
    const edge = { timeline: [{ at: 333_332_300, touch: { action: "down", x: 1, y: 1 } }] };
    expect(parse(edge).frames).toBe(10_000_000);
    // This is 34 ms later, more than one frame of 33.3 ms, so the run would need one frame above
    // the limit.
    expect(errorOf({ timeline: [{ at: 333_332_334, touch: { action: "down", x: 1, y: 1 } }] }).jsonPath).toBe("timeline[0].at");
    const scenario = parse(edge);
    // At 60 fps the same stretch of time takes about twice as many frames, so a scenario that
    // parsed at 30 fps is refused here. A frame count given with the run replaces the derived one,
    // and the rate no longer matters.
    expect(() => runFrameCount(scenario, { fps: 60 })).toThrow(
      /^scenario\.json: timeline\[0\]\.at: expected a time that keeps the run at 60 fps within 10000000 frames/,
    );
    expect(runFrameCount(scenario, { fps: 60, frames: 5 })).toBe(5);
    // A scenario that gives its frames keeps them: a moment beyond the run is reported as undelivered.
    expect(runFrameCount(parse({ frames: 3, timeline: [{ at: 1e308, touch: { action: "down", x: 1, y: 1 } }] }), { fps: 1000 })).toBe(3);
    for (const frames of [Infinity, 1.5, -1, 10_000_001]) expect(() => runFrameCount(scenario, { frames })).toThrow(RangeError);
  });

  it("keeps custom payload text as it stands and serialises objects", () => {
    const scenario = parse({
      timeline: [
        { at: 0, custom: { event_type: "a", json_data: { r: 1 } } },
        { at: 0, custom: { event_type: "b", json_data: "not json" } },
      ],
    });
    // The object becomes compact JSON text, while a text payload is neither quoted again nor
    // required to be JSON.
    expect(scenario.timeline.map((e) => ("custom" in e ? e.custom.json_data : ""))).toEqual(['{"r":1}', "not json"]);
  });
});

describe("frame timing", () => {
  it("delivers a moment before the first frame at or past it, and holds a span on from <= time < to", () => {
    const scenario = parse({
      fps: 10,
      frames: 6,
      timeline: [
        { at: 150, custom: { event_type: "ping", json_data: 1 } },
        { at: 200, touch: { action: "down", x: 1, y: 2 } },
        { at: 250, touch: { action: "up", x: 1, y: 2 } },
        { from: 100, to: 300, classData: { Expression: { onOpenmouth: [0] } } },
      ],
    });
    const host = SimHost.fromScene(sceneOf([]), { fps: 10 });
    // No script runs here to open the feature by an event, so the test opens it directly.
    host.ai.open(["Expression"]);
    const seen: string[] = [];
    (host.quelt as any).receive = (event: any) => {
      const kind = event.type();
      // The host sends this event by itself; leaving it out keeps the list to what the scenario
      // delivers.
      if (kind === "RenderWillStartEvent") return;
      const detail = kind === "TouchEvent" ? ` ${event.getAction()} down ${event.getDownTime()} at ${event.getEventTime()}` : "";
      seen.push(`frame ${host.frameIndex}: ${kind}${detail}`);
    };
    const open: number[] = [];
    (host.quelt as any).update = () => {
      const map = (host.quelt as any).AIDataUtils.GetJsEventListFromAIDataCenter(host.entityManager, "Expression");
      if (map.getKeys().size() > 0) open.push(host.frameIndex);
    };
    const schedule = new ScenarioSchedule(scenario);
    // The host asks the planner for each frame's deliveries, so it has to be in place before the
    // first frame.
    host.usePlanner(schedule.planner);
    for (let k = 0; k < scenario.frames; k++) host.frame(frameTimeUs(scenario, k));
    // The ping at 150 ms falls between frames 1 and 2 and waits for frame 2. The up arrives on
    // frame 3, at 300 ms, but keeps its own time of 250 and the 200 of the down before it.
    expect(seen).toEqual([
      "frame 2: CustomDataEvent",
      "frame 2: TouchEvent 0 down 200 at 200",
      "frame 3: TouchEvent 1 down 200 at 250",
    ]);
    // Frames 1 and 2 are at 100 and 200 ms; frame 3 is at 300, the end of the span, which no
    // longer belongs to it.
    expect(open).toEqual([1, 2]);
    expect(schedule.undelivered()).toBe(0);
  });

  it("gives an entity's user files on the frames of its spans, the later span's where two name it, and none outside", () => {
    const scenario = parse({
      fps: 10,
      frames: 5,
      timeline: [
        { from: 100, to: 300, userMaterial: { "7": ["a.png"], "8": ["x.png"] } },
        { from: 200, to: 400, userMaterial: { "7": ["a.png", "b.png"] } },
      ],
    });
    const host = SimHost.fromScene(sceneOf([entity(7, "material", [{ type: "UserMaterial" }])]), { fps: 10 });
    const seen: string[][] = [];
    const material = host.entity(7)!.getComponent("UserMaterial") as unknown as { getClipDataPaths(): { toJSON(): string[] } };
    // Read inside update, so each entry is what a script would find on that frame.
    (host.quelt as any).update = () => seen.push(material.getClipDataPaths().toJSON());
    host.usePlanner(new ScenarioSchedule(scenario).planner);
    for (let k = 0; k < scenario.frames; k++) host.frame(frameTimeUs(scenario, k));
    // Frame 2, at 200 ms, lies in both spans, and the later list replaces the earlier one instead
    // of adding to it. Frame 4 is at 400 ms, where the second span has ended.
    expect(seen).toEqual([[], ["a.png"], ["a.png", "b.png"], ["a.png", "b.png"], []]);
    // Entity 8 is named in the timeline but not in the scene; after the run it has no files
    // either, as its span is over.
    expect(host.userMaterials.pathsOf(8)).toEqual([]);
  });

  it("delivers a moment given as a frame's own time in ms on that frame", () => {
    // Frame 100 at 24 fps is at 4166667 µs; 4166.667 × 1000 is a hair above that.
    const scenario = parse({ fps: 24, frames: 102, timeline: [{ at: 4166.667, custom: { event_type: "ping", json_data: 1 } }] });
    const schedule = new ScenarioSchedule(scenario);
    const due = (k: number) => schedule.planner(k, frameTimeUs(scenario, k))?.deliveries?.length;
    // A bare comparison with the frame's time would miss by that hair and put the event off to
    // frame 101.
    expect([due(99), due(100)]).toEqual([0, 1]);
  });
});
