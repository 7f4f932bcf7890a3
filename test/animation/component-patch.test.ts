/*
 * Checks how a dotted path and a value end up as a write into a component, and how a clip turns
 * its tracks into such values. setProperty walks the path and answers whether it wrote, so a
 * refused step shows as false with the instance left as it was. getComponentInstance first picks
 * the object to walk, which for a mesh can be one primitive's material. Animation supplies the
 * other end: entries holding a component type, a dotted path, a value type and a value.
 */
import { describe, expect, it } from "vitest";
import { Animation } from "../../src/animation/animation.js";
import { getComponentInstance, patchComponent, setProperty } from "../../src/animation/component-patch.js";
import type { Component } from "../../src/host/scene.js";

const float3 = { create: (x: number, y: number, z: number) => ({ x, y, z }) };

describe("setProperty", () => {
  it.each([
    ["replaces a null member on the way", { a: null }, "a.b", { a: { b: 5 } }, true],
    ["keeps existing members", { a: { c: 1 } }, "a.b", { a: { c: 1, b: 5 } }, true],
    ["refuses to step into a number", { a: 3 }, "a.b", { a: 3 }, false],
    ["refuses __proto__", {}, "__proto__.x", {}, false],
    ["refuses prototype at the end", {}, "a.prototype", {}, false],
  ])("%s", (_, instance, path, expected, written) => {
    expect(setProperty(instance, path, 5, "Num", float3)).toBe(written);
    expect(instance).toEqual(expected);
  });

  // A missing container takes its kind from its own segment, not from the one after it: "a"
  // becomes a record although "0" follows, and "0" becomes a list although "b" follows.
  it("makes a record, then a list for a segment starting with a digit", () => {
    const instance: { a?: { "0"?: { b?: number } } } = {};
    expect(setProperty(instance, ["a", "0", "b"], 5, "Num", float3)).toBe(true);
    expect(Array.isArray(instance.a)).toBe(false);
    expect(Array.isArray(instance.a!["0"])).toBe(true);
    expect(instance.a!["0"]!.b).toBe(5);
  });

  it("skips colour and matrix values where the instance has nowhere to put them", () => {
    expect(setProperty({}, "x", { r: 1, g: 2, b: 3, a: 4 }, "Hex", float3)).toBe(false);
    const uv = { set: () => {}, get: () => undefined, size: () => 3 };
    // The instance does have a matrix here; the write fails because no float3 factory is passed to
    // build the columns.
    expect(setProperty({ base_color_uv_matrix_: uv }, "x", "1,0,0,0,1,0,0,0,1", "Mat3f", undefined)).toBe(false);
    expect(setProperty(undefined, "x", 1, "Num", float3)).toBe(false);
  });

  it("finds a primitive's PBR material by the path's first segment, and nothing for a bad index", () => {
    // Index 2 is the one primitive this mesh has, so "2.base" finds the material, "1" finds no
    // primitive and "x" is no index.
    const material = { base_color_factor_: {} };
    const mesh = { componentType: "MeshRenderer3DComponent", enabled: true, getPrimitiveMaterial: (i: number) => (i === 2 ? { asPbrMaterial: () => material } : undefined) } as unknown as Component;
    expect(getComponentInstance(mesh, "MeshRenderer3DComponent", "2.base")).toBe(material);
    expect(getComponentInstance(mesh, "MeshRenderer3DComponent", ["1", "base"])).toBeUndefined();
    expect(getComponentInstance(mesh, "MeshRenderer3DComponent", "x.base")).toBeUndefined();
    // The first segment counts as a primitive index for the mesh type alone; asked for "Image",
    // the same path gives back the component itself.
    expect(patchComponent(mesh, float3).getComponentInstance("Image", "2.base")).toBe(mesh);
  });
});

describe("Animation", () => {
  const clip = new Animation({
    duration: 1_000,
    propertyTracks: [
      { propertyPath: "1/BasicTransform/position/x", keyframes: [[0, 0, "Linear"], [1_000, 10, "Linear"]] },
      { propertyPath: "1/Image/alpha", keyframes: [] },
    ],
  });

  // With a duration of 1,000, time 2,250 wraps to 250 and gives 2.5, while -250 is not wrapped to
  // 750 and so holds the first value. The track without keyframes still yields an entry, with an
  // undefined value.
  it.each([
    ["a time past the duration", (a: Animation) => a.getValueAtTime(2_250), 2.5],
    ["a negative time keeps its sign and holds the first value", (a: Animation) => a.getValueAtTime(-250), 0],
    ["a fraction of the clip", (a: Animation) => a.getValueAtProgress(0.75), 7.5],
  ])("values at %s", (_, ask, x) => {
    const entries = ask(clip);
    expect(entries.map((e) => [e.componentType, e.propertyPath, e.valueType, e.value])).toEqual([
      ["BasicTransform", "position.x", "Num", x],
      ["Image", "alpha", "Num", undefined],
    ]);
  });
});
