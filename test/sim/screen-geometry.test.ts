import { describe, expect, it } from "vitest";
import { getEntityRect } from "../../src/nodes/detect/touch/entity-rect.js";
import { SimHost } from "../../src/sim/index.js";
import { entity, sceneOf } from "./fixtures.js";

const rect = (left: number, right: number, top: number, bottom: number) => ({ left, right, top, bottom });

function transform(fields: Record<string, unknown>) {
  return { type: "ScreenTransform", enabled: true, position: { x: 0, y: 0, z: 5 }, anchor: rect(0, 0, 0, 0), offset: rect(-50, 50, 50, -50), pivot: { x: 0, y: 0 }, ...fields };
}

/** A frame (the parent) of 200 × 400 at the canvas's centre, holding a sticker anchored to its top right corner. */
function framedScene(sticker: Record<string, unknown> = {}) {
  return sceneOf([
    entity(10, "frame", [transform({ offset: rect(-100, 100, 200, -200) })], [
      entity(11, "sticker", [transform({ anchor: rect(1, 1, 1, 1), offset: rect(-10, 10, 10, -10), ...sticker }), { type: "Image", enabled: true }]),
    ]),
  ]);
}

const st = (host: SimHost, id: number) => host.entity(id)!.getComponent("ScreenTransform") as any;
const state = (host: SimHost, id: number) => host.state().entities[String(id)]!.components.ScreenTransform as any;

describe("the screen transform's one geometry", () => {
  it("derives the scene's positions from the rectangles: the parent's space, the pivot, z kept", () => {
    const host = SimHost.fromScene(framedScene({ pivot: { x: 1, y: -1 } }));
    // Parent 200 × 400: the anchor (1, 1) is (100, 200); the pivot takes the bottom right corner of the 20 × 20 sticker.
    expect(state(host, 11).position).toEqual({ x: 110, y: 190, z: 5 });
    expect(state(host, 10).position).toEqual({ x: 0, y: 0, z: 5 });
  });

  it("moves the rectangle by the position's difference, its size kept, and records only the script's writes", () => {
    const host = SimHost.fromScene(framedScene());
    const sticker = st(host, 11);
    sticker.position.x = 130;
    sticker.SetPosition(new (host.quelt as any).Vec3(130, 150, 7));
    expect(state(host, 11).offset).toEqual(rect(20, 40, -40, -60));
    expect(state(host, 11).anchor).toEqual(rect(1, 1, 1, 1));
    expect(host.setsFor(11).map((r) => [r.field, r.value])).toEqual([
      ["position.x", 130],
      ["position.y", 150],
      ["position.z", 7],
    ]);
    // There and back again gives the rectangle it had, exactly.
    for (let i = 1; i <= 30; i++) sticker.position.y = 200 + i * 0.1;
    sticker.SetPosition(new (host.quelt as any).Vec3(100, 200, 0));
    expect(state(host, 11).offset).toEqual(rect(-10, 10, 10, -10));
  });

  it("gives a new position for a new anchor, offset or pivot, also to the children of a resized parent", () => {
    const host = SimHost.fromScene(framedScene());
    st(host, 11).pivot.y = 1;
    expect(state(host, 11).position).toMatchObject({ x: 100, y: 210 });
    const frame = st(host, 10);
    frame.offset.right = 300; // the frame is 400 wide now, its centre at x = 100
    expect(state(host, 10).position).toMatchObject({ x: 100, y: 0 });
    expect(state(host, 11).position).toMatchObject({ x: 200, y: 210 });
    frame.anchor = { left: -1, right: 1, top: 1, bottom: -1 }; // the canvas's 720 × 1280 plus the offsets
    expect(state(host, 11).position.x).toBe((720 + 400) / 2); // the anchor x = 1 of a 1120 wide parent
    expect(host.setsFor(11).map((r) => r.field)).toEqual(["pivot.y"]);
  });

  it("lets the touch test see a rectangle moved through its position", () => {
    const host = SimHost.fromScene(framedScene());
    host.installLibrary();
    st(host, 11).position.x = -100; // to the frame's top left corner
    const device = (host.quelt as any).DeviceUtils;
    const found = getEntityRect(11, host.entityManager, device)!;
    // Normalised to the 200 × 400 parent from its top left corner: x -110..-90 and y 190..210 from its centre.
    expect(found.rect.left).toBeCloseTo((100 - 110) / 200);
    expect(found.rect.right).toBeCloseTo((100 - 90) / 200);
    expect(found.rect.top).toBeCloseTo((200 - 210) / 400);
  });

  it("leaves the rectangle where it is for a position it cannot take, and takes whole objects written", () => {
    const host = SimHost.fromScene(framedScene());
    const sticker = st(host, 11);
    sticker.position.x = Number.NaN;
    sticker.position.y = "up";
    expect(state(host, 11).offset).toEqual(rect(-10, 10, 10, -10));
    sticker.offset = { left: 0, right: 20, top: 0, bottom: -20 };
    expect(state(host, 11).position).toMatchObject({ x: 110, y: 190 });
  });
});
