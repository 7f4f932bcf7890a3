// The report's field table replays the host's one geometry of screen transforms over the trace:
// a write to `position` moves the rectangle, a new rectangle gives new positions (its children's
// too), so that anchors, offsets and positions at any frame are the host's, and the table ends
// where the host's end state does.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { reportStart } from "../../src/cli/report/report-inputs.js";
import type { FieldSeries, ReportModel } from "../../src/report/report-model.js";
import { readSceneSnapshot } from "../../src/report/scene-snapshot.js";
import { readPackageDir } from "../../src/package/package-dir.js";
import { readScenario } from "../../src/sim/scenario/scenario.js";
import type { SimState } from "../../src/sim/scene/state-dump.js";
import { build, root, set, snapshot } from "./fixtures.js";

/** A series' value at the end of a frame: its last change at or before it, or its start. */
function valueAt(series: FieldSeries, frame: number): { value: unknown } {
  let i = series.frames.length - 1;
  while (i >= 0 && series.frames[i]! > frame) i--;
  return { value: i < 0 ? series.start : series.values[i] };
}

function field(model: ReportModel, entity: number, path: string): FieldSeries {
  const found = model.entities.find((e) => e.entity === entity)?.fields.find((f) => f.component === "ScreenTransform" && f.path === path);
  if (!found) throw new Error(`no ScreenTransform.${path} of #${entity}`);
  return found;
}

/** A golden run of an example, reported with its package (the geometry replayed) and its end state. */
function goldenReport(dir: string, name: string): ReportModel {
  const pkg = readPackageDir(join(root, dir));
  const scenario = readScenario(readFileSync(join(root, dir, `${name}.scenario.json`), "utf8"), `${name}.scenario.json`);
  const start = reportStart(pkg, scenario.surface);
  const end = readSceneSnapshot(JSON.parse(readFileSync(join(root, dir, "__golden__", `${name}.state.json`), "utf8")), "state");
  const lines = readFileSync(join(root, dir, "__golden__", `${name}.trace.jsonl`), "utf8").split("\n").filter((line) => line !== "");
  return build(
    lines.map((line) => JSON.parse(line)),
    { start: start.start, geometry: start.geometry, end, scenario },
  );
}

describe("the screen transforms' geometry in the field table", () => {
  it.each([
    ["examples/first-effect", "taps"],
    ["examples/templates/yunjing", "rhythm"],
  ])("%s: every anchor, offset and position ends where the host's state does", (dir, name) => {
    const model = goldenReport(dir, name);
    const transforms = model.entities.flatMap((e) => e.fields.filter((f) => f.component === "ScreenTransform").map((f) => ({ entity: e.entity, f })));
    expect(transforms.length).toBeGreaterThan(0);
    // An end taken from the state would mean the table lost the host's own change.
    expect(transforms.filter(({ f }) => f.end !== undefined).map(({ entity, f }) => `#${entity} ${f.path} = ${f.end}`)).toEqual([]);
  });

  it("first-effect: the tap that moves the sticker through position moves its rectangle at that frame", () => {
    const model = goldenReport("examples/first-effect", "taps");
    // The sticker stands at the centre in a 200 × 200 rectangle; the tap at frame 24 puts it at (200, 400).
    const at = (path: string, frame: number) => valueAt(field(model, 10, path), frame).value;
    expect([at("offset.left", 23), at("offset.right", 23), at("offset.top", 23), at("offset.bottom", 23)]).toEqual([-100, 100, 100, -100]);
    expect([at("position.x", 24), at("position.y", 24)]).toEqual([200, 400]);
    expect([at("offset.left", 24), at("offset.right", 24), at("offset.top", 24), at("offset.bottom", 24)]).toEqual([100, 300, 500, 300]);
  });

  it("a new rectangle gives its children new positions; a position there and back gives the rectangle it had", () => {
    const transform = (anchor: number[], offset: number[], x: number, y: number) => ({
      anchor: { left: anchor[0], right: anchor[1], top: anchor[2], bottom: anchor[3] },
      offset: { left: offset[0], right: offset[1], top: offset[2], bottom: offset[3] },
      pivot: { x: 0, y: 0 },
      position: { x, y, z: 0 },
    });
    // A parent of 200 × 100 at the canvas centre; its child fills its right half (centre x = 50 in the parent's space).
    const entities = { 1: { ScreenTransform: transform([0, 0, 0, 0], [-100, 100, 50, -50], 0, 0) }, 2: { ScreenTransform: transform([0, 1, 1, -1], [0, 0, 0, 0], 50, 0) } };
    const state = { entities: { 1: { name: "parent", components: entities[1] }, 2: { name: "child", components: entities[2] } } } as unknown as SimState;
    const geometry = { state, tree: { id: 1, name: "parent", children: [{ id: 2, name: "child", children: [] }] }, canvas: { width: 720, height: 1280 } };
    const model = build(
      [
        // The parent twice as wide: the child's centre goes to x = 100.
        set(1, 1, "ScreenTransform", "offset.left", -200),
        set(1, 1, "ScreenTransform", "offset.right", 200),
        set(2, 1, "ScreenTransform", "position.x", 0.1),
        set(3, 1, "ScreenTransform", "position.x", 0.3),
        set(4, 1, "ScreenTransform", "position.x", 0),
      ],
      { start: snapshot(entities), geometry },
    );
    expect(valueAt(field(model, 2, "position.x"), 0).value).toBe(50);
    expect(valueAt(field(model, 2, "position.x"), 1).value).toBe(100);
    expect(valueAt(field(model, 1, "offset.left"), 3).value).toBeCloseTo(-199.7, 9);
    // Back at its position, exactly the offsets it had: no error gathered move by move.
    expect([valueAt(field(model, 1, "offset.left"), 4).value, valueAt(field(model, 1, "offset.right"), 4).value]).toEqual([-200, 200]);
    // The child moved with no record of its own: its row has no "fields set" mark.
    expect(model.rows.find((row) => row.id === "entity:2")?.tracks.some((t) => t.kind === "set")).toBe(false);
  });
});
