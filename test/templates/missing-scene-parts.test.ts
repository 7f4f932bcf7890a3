// Cases the templates' own description leaves open: a scene without an entity or a component
// that a template names, and a host that has not run the template bridge. Nothing is thrown
// into the host; each gap gets one log line.
import { describe, expect, it } from "vitest";
import type { SceneEntityInput } from "../../src/sim/index.js";
import { logTexts } from "../sim/fixtures.js";
import { examplePackage, framesWith, loadPackage, type TemplateName } from "./fixtures.js";

/** The example without the given entities, and without components of the given types on the given entities. */
function without(name: TemplateName, entityIds: number[], components: [number, string][] = []) {
  const pkg = examplePackage(name);
  const scene = structuredClone(pkg.scene);
  const prune = (entity: SceneEntityInput): SceneEntityInput => ({
    ...entity,
    components: (entity.components ?? []).filter((c) => !components.some(([id, type]) => id === entity.id && type === c.type)),
    children: (entity.children ?? []).filter((child) => !entityIds.includes(child.id)).map(prune),
  });
  scene.root = prune(scene.root);
  return { ...pkg, scene };
}

describe("templates with parts of their scene missing", () => {
  it("bubblegum without its male sticker and its style model plays on and says so once", () => {
    const host = loadPackage(without("bubblegum", [45], [[30, "GAN"]]));
    const times = Array.from({ length: 200 }, (_, i) => i * 40);
    framesWith(host, times, (t) => ({ Gender: { onMale: [0] }, ...(t === 400 ? { Pout: { onKiss: [0] } } : {}) }));
    expect(host.framesCompleted).toBe(200);
    expect(logTexts(host.trace)).toEqual([
      "bubblegum: entity 30 has no GAN component; its changes go nowhere",
      "bubblegum: the scene has no entity 45; its Image changes go nowhere",
    ]);
  });

  it("yunjing without its shadow entity zooms on, with one line for each missing lookup", () => {
    const host = loadPackage(without("yunjing", [11]));
    for (let i = 0; i < 20; i++) host.frame();
    expect((host.state().entities["10"]!.components.ScreenTransform!.scale as { x: number }).x).toBeCloseTo(1.4, 12);
    expect(logTexts(host.trace)).toEqual([
      'yunjing: the scene has no entity "canvas_shadow"; its BlendMode changes go nowhere',
      'yunjing: the scene has no entity "canvas_shadow"; its ScreenTransform changes go nowhere',
    ]);
  });

  it.each([
    ["video_boys", []],
    ["greenscreen", []],
    ["sakuragirl", ['sakuragirl: the template bridge has not run: no Resource for "zc_lvse.zeb", its key is the file name',
      'sakuragirl: the template bridge has not run: no Resource for "fg2.zeb", its key is the file name']],
  ] as const)("%s in a host that runs the bridge only when asked: %j", (name, lines) => {
    const host = loadPackage(examplePackage(name), { preloadTemplateBridge: false });
    for (let i = 0; i < 5; i++) host.frame();
    expect(logTexts(host.trace)).toEqual(lines);
  });
});
