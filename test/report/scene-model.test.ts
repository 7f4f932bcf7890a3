// The preview's picture of the scene: the host's state before any script, with set records
// applied as they stream in, laid out as the host's touch tests see each entity (the same
// rectangle, turning point and angle as getEntityRect), hidden entities told apart; and every
// example scenario written back by a session as a file that reads as the same timeline.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readPackageDir } from "../../src/package/package-dir.js";
import { stateAtStart } from "../../src/cli/report/report-inputs.js";
import { canvasSize } from "../../src/math/screen-transform.js";
import { getEntityRect } from "../../src/nodes/detect/touch/entity-rect.js";
import { layoutScene } from "../../src/preview/page/scene-layout.js";
import { SceneModel } from "../../src/report/scene-model.js";
import { SessionTimeline } from "../../src/preview/page/session-timeline.js";
import type { SceneNode } from "../../src/report/scene-tree.js";
import { readScenario, SimHost, type SceneEntityInput } from "../../src/sim/index.js";
import type { TraceRecord } from "../../src/sim/trace/trace-recorder.js";
import { entity, sceneOf } from "../sim/fixtures.js";
import { root } from "../preview/fixtures.js";

/**
 * Keeps an entity's id, name and children and drops its components, because the layout reads those
 * from the SceneModel. A missing name becomes an empty string and missing children an empty list.
 */
const tree = (e: SceneEntityInput): SceneNode => ({ id: e.id, name: e.name ?? "", children: (e.children ?? []).map(tree) });
/**
 * Frame and time stay 0, so what counts in the tests that use it is the order in which the records
 * are applied. The field is a dotted path such as "offset.left".
 */
const set = (entityId: number, component: string, field: string, value: unknown): TraceRecord => ({ frame: 0, t: 0, kind: "set", entity: entityId, component, field, value });

/**
 * The four anchors at 0 pin the rectangle to its parent's centre, so the offsets are distances
 * from that centre with y pointing up. On a 720 by 1280 canvas, left -100 is x = 360 - 100 = 260,
 * and top 50 is y = 640 - 50 = 590.
 */
const transform = (offset: { left: number; right: number; top: number; bottom: number }, more: Record<string, unknown> = {}) => ({
  type: "ScreenTransform",
  anchor: { left: 0, right: 0, top: 0, bottom: 0 },
  offset,
  pivot: { x: 0, y: 0 },
  rotation: { x: 0, y: 0, z: 0, w: 1 },
  scale: { x: 1, y: 1, z: 1 },
  ...more,
});
/**
 * Anchors at -1 and 1 with no offsets stretch the rectangle to its parent's edges, so children of
 * this entity measure from the canvas centre, (360, 640) in the next tests.
 */
const full = { type: "ScreenTransform", anchor: { left: -1, right: 1, top: 1, bottom: -1 }, offset: { left: 0, right: 0, top: 0, bottom: 0 } };

describe("the preview's scene", () => {
  // Two separate computations are held against each other: layoutScene from the state at start,
  // and the host's getEntityRect from its own entities. No frame is stepped, so both describe the
  // scene before any update.
  it("places every sticker of the interaction example where the touch test finds it", () => {
    const pkg = readPackageDir(join(root, "examples/interaction/package"));
    const host = SimHost.fromScene(pkg.scene, { seed: 0, readFile: () => undefined });
    const surface = { width: 720, height: 1280 };
    const canvas = canvasSize({ width: 0, height: 0 }, surface.width, surface.height);
    const placed = layoutScene(tree(pkg.scene.root), new SceneModel(stateAtStart(pkg)), canvas);
    // Counts hidden entries too. It also guards the loop below, which would pass without checking
    // anything if the layout came back empty.
    expect(placed.length).toBe(22);
    // Carries just the surface's two size getters; the `as never` casts let it and the entity
    // manager past the parameter types.
    const device = { GetSurfaceWidth: () => surface.width, GetSurfaceHeight: () => surface.height };
    for (const entry of placed.filter((p) => p.shown)) {
      const rect = getEntityRect(entry.id, host.entityManager as never, device as never)!;
      expect(rect, `entity ${entry.id}`).toBeDefined();
      // The layout gives canvas units and the host gives fractions of the surface, hence the
      // division. Twelve digits allow a difference below 5e-13, which leaves room for
      // floating-point rounding and nothing more.
      expect(entry.box.left / canvas.width).toBeCloseTo(rect.rect.left, 12);
      expect(entry.box.top / canvas.height).toBeCloseTo(rect.rect.top, 12);
      expect((entry.box.left + entry.box.width) / canvas.width).toBeCloseTo(rect.rect.right, 12);
      expect((entry.box.top + entry.box.height) / canvas.height).toBeCloseTo(rect.rect.bottom, 12);
      expect(entry.pivot.x / canvas.width).toBeCloseTo(rect.transformOrigin.x, 12);
      expect(entry.pivot.y / canvas.height).toBeCloseTo(rect.transformOrigin.y, 12);
      expect(entry.angle).toBeCloseTo(rect.angle, 12);
    }
    // The turned sticker is turned by 30°, counter-clockwise.
    expect(placed.find((p) => p.id === 10)!.angle).toBeCloseTo(Math.PI / 6, 12);
  });

  it("follows set records: shown and hidden, moved, a pivot, a child inside its parent, and no record that reaches a prototype", () => {
    // Entity 12 has a screen transform but no picture, and 13 has a picture but no screen
    // transform, so each lacks one half of what drawing needs. Entity 11 starts disabled and must
    // still be laid out, marked as not shown.
    const scene = sceneOf([
      entity(2, "canvas", [full], [
        entity(10, "sticker", [transform({ left: -100, right: 100, top: 50, bottom: -50 }), { type: "Image", src: "pic", enabled: true }], [
          entity(11, "badge", [transform({ left: 0, right: 50, top: 50, bottom: 0 }), { type: "Image", src: "pic", enabled: false }]),
        ]),
        entity(12, "holder", [transform({ left: -10, right: 10, top: 10, bottom: -10 })]),
        entity(13, "model", [{ type: "BasicTransform" }, { type: "Image", enabled: true }]),
      ]),
    ]);
    const pkg = { scene, readFile: () => undefined };
    const model = new SceneModel(stateAtStart(pkg));
    const canvas = { width: 720, height: 1280 };
    // Lays the scene out afresh from the model's present state, so a call after model.apply shows
    // what the records changed.
    const layout = () => layoutScene(tree(scene.root), model, canvas);
    // Only entities with a picture or the like and a screen transform are drawn.
    expect(layout().map((p) => [p.id, p.shown, p.picture])).toEqual([
      [10, true, "pic"],
      [11, false, "pic"],
    ]);
    expect(layout()[0]!.box).toEqual({ left: 260, top: 590, width: 200, height: 100 });
    // The badge lies in its parent's rectangle: from its centre to the top right.
    expect(layout()[1]!.box).toEqual({ left: 360, top: 590, width: 50, height: 50 });
    // A true result says that the record changed the model. The four records show the badge, move
    // the sticker's left edge to its centre, put its pivot at the top right corner and double its
    // width scale.
    expect(model.apply(set(11, "Image", "enabled", true))).toBe(true);
    expect(model.apply(set(10, "ScreenTransform", "offset.left", 0))).toBe(true);
    expect(model.apply(set(10, "ScreenTransform", "pivot", { x: 1, y: 1 }))).toBe(true);
    expect(model.apply(set(10, "ScreenTransform", "scale.x", 2))).toBe(true);
    const [sticker, badge] = layout();
    expect(badge!.shown).toBe(true);
    // The left edge is now 360 + 0 and the right one still 460, so the width halves to 100. The
    // scale of 2 is reported beside the box and does not widen it.
    expect(sticker!.box).toEqual({ left: 360, top: 590, width: 100, height: 100 });
    // Pivot (1, 1) is the top right corner of the new box: x = 360 + 100, y = 590.
    expect(sticker!.pivot).toEqual({ x: 460, y: 590 });
    expect(sticker!.scale).toEqual({ x: 2, y: 1 });
    // The badge has no new offsets, yet it moves: its parent's centre went from 360 to 410, and
    // its left offset of 0 counts from there.
    expect(badge!.box).toEqual({ left: 410, top: 590, width: 50, height: 50 });
    // A component or entity the scene does not have, a log record, and a path through a prototype change nothing.
    for (const record of [set(99, "Image", "enabled", true), set(10, "Camera", "enabled", true), set(10, "Image", "__proto__.polluted", 1), set(10, "Image", "constructor", 1)]) {
      expect(model.apply(record)).toBe(false);
    }
    expect(model.apply({ frame: 0, t: 0, kind: "log", level: "info", text: "x" })).toBe(false);
    // A write through __proto__ would land on the prototype that plain objects share, so a fresh
    // empty object is enough to reveal it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("keeps each screen transform's position and rectangle in step as the host does, from the trace alone", () => {
    for (const [dir, name] of [["examples/first-effect", "taps"], ["examples/behaviours", "scenario"], ["examples/scene-control/package", "scene-control"]] as const) {
      const pkg = readPackageDir(join(root, dir));
      // Unlike the model above, this one also gets the tree and the canvas size.
      const model = new SceneModel(stateAtStart(pkg), tree(pkg.scene.root), { width: 720, height: 1280 });
      // The golden files lie beside the package folder, not in it:
      // "examples/scene-control/package" becomes
      // "examples/scene-control/__golden__/scene-control".
      const golden = join(root, dir.replace(/\/package$/, ""), "__golden__", name);
      // A trailing line break leaves an empty last piece after the split, which JSON.parse would
      // reject.
      for (const line of readFileSync(`${golden}.trace.jsonl`, "utf8").split("\n")) if (line !== "") model.apply(JSON.parse(line) as TraceRecord);
      const end = JSON.parse(readFileSync(`${golden}.state.json`, "utf8")) as { entities: Record<string, { components: Record<string, Record<string, unknown>> }> };
      let moved = 0;
      for (const [id, entity] of Object.entries(end.entities)) {
        const expected = entity.components.ScreenTransform;
        if (!expected) continue;
        const got = model.component(Number(id), "ScreenTransform")!;
        for (const field of ["position", "anchor", "offset", "pivot"]) expect(got[field], `${dir} entity ${id} ${field}`).toEqual(expected[field]);
        // Compares with a start state read anew from the package. The whole component counts here,
        // so a change of scale or rotation is a move as well.
        if (JSON.stringify(got) !== JSON.stringify(stateAtStart(pkg).entities[id]!.components.ScreenTransform)) moved++;
      }
      // Without this, an example whose transforms stay as they were would pass while proving
      // nothing about keeping them in step.
      expect(moved, dir).toBeGreaterThan(0);
    }
  });

  it("writes every example scenario back as a file that reads as the same timeline", () => {
    // The templates lie one folder deeper than the other examples, so they need a second pass over
    // their subfolders.
    const files = ["examples/interaction", "examples/flows", "examples/first-effect", "examples/behaviours", "examples/scene-control", "examples/logic"]
      .flatMap((dir) => readdirSync(join(root, dir)).filter((file) => file.endsWith("scenario.json")).map((file) => join(root, dir, file)))
      .concat(readdirSync(join(root, "examples/templates")).flatMap((name) => readdirSync(join(root, "examples/templates", name)).filter((f) => f.endsWith("scenario.json")).map((f) => join(root, "examples/templates", name, f))));
    // Guards against a moved or renamed folder: with few or no files found, the loop would pass
    // unnoticed.
    expect(files.length).toBeGreaterThan(15);
    for (const file of files) {
      const scenario = readScenario(readFileSync(file, "utf8"), file);
      // The arguments are the frame count and the seed to write, which is why the seed is compared
      // with 1 below and not with the scenario's own.
      const written = new SessionTimeline(scenario).scenario(scenario.frames, 1);
      const again = readScenario(JSON.stringify(written), file);
      expect(again.timeline, file).toEqual(scenario.timeline);
      expect([again.fps, again.frames, again.startMs, again.surface, again.seed]).toEqual([scenario.fps, scenario.frames, scenario.startMs, scenario.surface, 1]);
    }
  });
});
