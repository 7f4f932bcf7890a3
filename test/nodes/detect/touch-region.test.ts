// The touch event node and the region node.
import { describe, expect, it } from "vitest";
import { RegionType } from "../../../src/nodes/detect/touch/index.js";
import { detectFlow } from "./detect-harness.js";

describe("TouchEventNode", () => {
  // Touches reach the node as they are sent, without a frame in between. Two Runs followed by
  // three touches give three events, not six, and the listener count confirms the single
  // subscription.
  it("fires Next for a press, a move and a release, listening once however often it runs", () => {
    const flow = detectFlow();
    const node = flow.create("code/touchEvent", { init: true });
    flow.watch(node, "Next");
    node.Run();
    node.Run();
    flow.touch("down", 1, 2, 10);
    flow.touch("move", 3, 4, 20);
    flow.touch("up", 3, 4, 30);
    expect([flow.ports(), node.init, flow.host.listeners.count("TouchEvent")]).toEqual([["Next", "Next", "Next"], true, 1]);
  });
});

describe("RegionNode", () => {
  const box = { x1: 0, y1: 0, x2: 10, y2: 20 };
  // RECT takes the corners as given, so swapped ones leave nothing between them, and a box of no
  // size still holds its one point. CIRCLE means the ellipse inside the box, here with its centre
  // at (5, 10) and radii 5 and 10. The point (10, 10) gives 1 + 0 = 1, just on it; the corner (10,
  // 20) gives 1 + 1 = 2, outside. The order of the corners does not matter there, but a radius of
  // 0 holds nothing.
  it.each([
    { name: "RECT: inside", props: { ...box, X: 5, Y: 5 }, port: "InSide" },
    { name: "RECT: the corners count", props: { ...box, X: 10, Y: 20 }, port: "InSide" },
    { name: "RECT: x1 > x2 contains no point", props: { x1: 10, y1: 0, x2: 0, y2: 20, X: 5, Y: 5 }, port: "OutSide" },
    { name: "RECT: numbers saved as text", props: { ...box, X: "5", Y: "25" }, port: "OutSide" },
    { name: "CIRCLE: a point on the ellipse counts", props: { ...box, regionType: RegionType.CIRCLE, X: 10, Y: 10 }, port: "InSide" },
    { name: "CIRCLE: a box corner is outside", props: { ...box, regionType: RegionType.CIRCLE, X: 10, Y: 20 }, port: "OutSide" },
    { name: "CIRCLE: corners given the other way round", props: { x1: 10, y1: 20, x2: 0, y2: 0, regionType: RegionType.CIRCLE, X: 5, Y: 10 }, port: "InSide" },
    { name: "CIRCLE: no width contains no point, not even the middle", props: { x1: 5, y1: 0, x2: 5, y2: 20, regionType: RegionType.CIRCLE, X: 5, Y: 10 }, port: "OutSide" },
    { name: "an unknown region type contains no point", props: { ...box, regionType: "三角形", X: 5, Y: 5 }, port: "OutSide" },
    { name: "defaults: the point (0, 0) in the box of no size", props: {}, port: "InSide" },
  ])("$name", ({ props, port }) => {
    const flow = detectFlow();
    const node = flow.create("code/region", props);
    // Both ports are watched, so the check also proves that the other one stays silent.
    flow.watch(node, "InSide", "OutSide");
    node.Run();
    expect(flow.ports()).toEqual([port]);
  });
});
