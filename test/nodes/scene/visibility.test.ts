/*
 * Checks the helpers that show and hide entities, collect an entity's face copies and tell whether
 * an entity is hidden. One scene, rebuilt for each case, holds entities set up for different
 * rules: enabled flags on listed components, the transform when none is listed, timing components,
 * and face copies. Cases read the components back from the flow after calling a helper, since the
 * helpers change them in place.
 */
import { describe, expect, it } from "vitest";
import { getRelateEntities, hideEntities, isEntityHide, showEntities } from "../../../src/nodes/shared/visibility.js";
import { entity, flow } from "./fixtures.js";

const screen = (objectEnabled = true) => ({ type: "ScreenTransform", objectEnabled });
const off = (type: string) => ({ type, enabled: false });

/**
 * Ids matter as much as components here: 10020 and 10031 are 20 and 31 plus 10000, the pattern by
 * which copies are found when the host names none. 999 in the host's list names no entity.
 */
function visibilityScene() {
  return flow([
    entity(10, [screen(), off("Image"), { type: "TimeOffset", startOffset: 0, duration: 2000000, loopCount: -1 }]),
    entity(11, [screen(false)]),
    entity(12, [{ type: "MakeupFaceV7" }, { type: "BasicTransform", objectEnabled: false }]),
    entity(13, [screen(), { type: "Image" }, off("ZEBAsset")]),
    entity(14, [screen(), off("ZEBAsset"), { type: "TimeControl", currentTime: 500, pause: false }]),
    entity(15, [screen(), { type: "MakeupFaceV7" }]),
    // Face copies named by the host.
    entity(20, [screen(), off("Image"), { type: "FaceTracking", duplicate_entity_id_: [121, 122, 999] }]),
    entity(121, [screen(), off("Image")]),
    entity(122, [screen(false)]),
    entity(10020, [screen(), off("Image")]),
    // Face copies found by id: 10031 and 40031 count, 20031 has no transform, 30031 is missing.
    entity(31, [screen(), off("Image"), { type: "FaceTracking" }]),
    entity(10031, [screen(), off("Image")]),
    entity(20031, [off("Image")]),
    entity(40031, [screen(false)]),
  ]);
}

describe("getRelateEntities", () => {
  it.each([
    [20, [20, 121, 122]],
    [31, [31, 10031, 40031]],
    [10, [10]],
    [404, []],
  ])("entity %i brings %j", (id, expected) => {
    const f = visibilityScene();
    // The entity itself comes first, then its copies in order. 20 skips 999 and does not bring
    // 10020, because the host's list is used instead; 404 brings an empty list.
    expect(getRelateEntities(id, f.host.entityManager)).toEqual(expected.map((e) => f.entity(e)));
  });
});

describe("showEntities / hideEntities", () => {
  it("showing restarts a time offset at the current time and enables listed components, not the transform", () => {
    const f = visibilityScene();
    f.host.frame(1000);
    // Two frames with different times, so that an offset of 250000 can only come from the latest
    // one, not from the first frame or zero.
    f.host.frame(250000);
    f.component(10, "ScreenTransform").objectEnabled = false;
    showEntities([10], f.host.entityManager, f.quelt);
    expect(f.component(10, "TimeOffset").startOffset).toBe(250000);
    expect(f.component(10, "Image").enabled).toBe(true);
    expect(f.component(10, "ScreenTransform").objectEnabled).toBe(false);
  });

  it("showing restarts a time control", () => {
    const f = visibilityScene();
    showEntities([14], f.host.entityManager, f.quelt);
    expect(f.component(14, "TimeControl").currentTime).toBe(0);
    expect(f.component(14, "ZEBAsset").enabled).toBe(true);
  });

  it.each([
    ["transform only", 11, "ScreenTransform"],
    ["MakeupFaceV7 is not a visual component", 12, "BasicTransform"],
  ])("%s: shown and hidden through the transform", (_, id, transform) => {
    const f = visibilityScene();
    showEntities([id], f.host.entityManager, f.quelt);
    expect(f.component(id, transform).objectEnabled).toBe(true);
    hideEntities([id], f.host.entityManager);
    expect(f.component(id, transform).objectEnabled).toBe(false);
  });

  it.each([
    [20, [121, 122], [10020]],
    [31, [10031, 40031], [20031]],
  ])("entity %i is shown and hidden with its face copies %j", (id, copies, untouched) => {
    const f = visibilityScene();
    // Reads the flag the helpers are expected to set: the Image's where there is one, else the
    // transform's, as for 122 and 40031.
    const shown = (e: number) =>
      f.entity(e)!.getComponent("Image") ? f.component(e, "Image").enabled : f.component(e, "ScreenTransform").objectEnabled;
    showEntities([id], f.host.entityManager, f.quelt);
    expect([id, ...copies].map(shown)).toEqual([id, ...copies].map(() => true));
    expect(untouched.map(shown)).toEqual(untouched.map(() => false));
    hideEntities([id], f.host.entityManager);
    expect([id, ...copies].map(shown)).toEqual([id, ...copies].map(() => false));
  });

  it("hiding leaves timing alone; absent lists and missing ids do nothing", () => {
    const f = visibilityScene();
    f.host.frame(5000);
    hideEntities([10, 404], f.host.entityManager);
    // A restarted offset would be 5000 here, so 0 shows that hiding did not touch it.
    expect(f.component(10, "TimeOffset").startOffset).toBe(0);
    expect(() => {
      showEntities(undefined, f.host.entityManager, f.quelt);
      hideEntities(null, f.host.entityManager);
      showEntities([404], f.host.entityManager, f.quelt);
    }).not.toThrow();
  });
});

describe("isEntityHide", () => {
  it.each([
    ["a missing entity", 404, undefined, true],
    ["an enabled Image with a disabled ZEBAsset", 13, undefined, true],
    ["no listed component, a shown transform", 15, undefined, true],
    ["an enabled Image and a shown transform", 13, "show", false],
    ["an enabled Image and a transform that is not visible", 13, "invisible", true],
  ])("%s: %s", (_, id, change, hidden) => {
    const f = visibilityScene();
    if (change) {
      // Both rows with a change use 13, whose disabled ZEBAsset is enough to make it hidden.
      // Enabling it leaves transform.visible to decide between the two outcomes.
      f.component(13, "ZEBAsset").enabled = true;
      const transform = f.component(13, "ScreenTransform");
      transform.objectEnabled = true;
      transform.visible = change === "show";
    }
    expect(isEntityHide(id, f.host.entityManager)).toBe(hidden);
  });
});
