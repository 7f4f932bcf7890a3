/*
 * Runs the code/SwitchObject and code/ObjectQueue nodes by calling Run directly and checks which
 * Images end enabled, what lists the queue exposes and that Next fires. Each case builds its own
 * flow, so visibility carries over only between runs inside one case. The random case passes its
 * seed through flow, which makes the draws repeatable.
 */
import { describe, expect, it } from "vitest";
import type { ObjectQueueNode, SwitchObjectNode } from "../../../src/nodes/scene/visibility/index.js";
import { entity, flow, recordPorts, type Flow } from "./fixtures.js";

const sticker = (id: number) => entity(id, [{ type: "ScreenTransform" }, { type: "Image", enabled: false }]);
const shownOf = (f: Flow, list: number[]) => list.filter((id) => f.component(id, "Image").enabled);

describe("SwitchObject", () => {
  it("shows one list, then hides the other (an id in both ends hidden), then fires Next", () => {
    const f = flow([sticker(10), sticker(11), sticker(12)]);
    // 12 starts enabled so that its absence from the result proves the hide list acted; 404 names
    // no entity and must not stop the run.
    f.component(12, "Image").enabled = true;
    const node = f.create<SwitchObjectNode>("code/SwitchObject", { entityToDisplay: [10, 11, 404], entityToHide: [11, 12] });
    const fired = recordPorts(f, node, ["Next"]);
    node.Run();
    expect(shownOf(f, [10, 11, 12])).toEqual([10]);
    expect(fired).toEqual(["Next@0"]);
  });
});

describe("ObjectQueue", () => {
  const ids = [10, 11, 12];

  it("in turn shows the first, second, third, then the first again", () => {
    const f = flow(ids.map(sticker));
    const node = f.create<ObjectQueueNode>("code/ObjectQueue", { entityToDisplay: ids });
    const fired = recordPorts(f, node, ["Next"]);
    const seen = [1, 2, 3, 4].map(() => {
      node.Run();
      return shownOf(f, ids);
    });
    expect(seen).toEqual([[10], [11], [12], [10]]);
    // The index is not wrapped: four runs over three ids leave 4, while the shown id went back to
    // position 0.
    expect(node.indexToDisplay).toBe(4);
    expect([node.toShow, node.toHide]).toEqual([[10], [11, 12]]);
    expect(fired).toHaveLength(4);
  });

  it.each([
    ["selected position names no entity", [404, 10, 11], [], [10, 11]],
    ["an id at a selected and an unselected position ends hidden", [10, 11, 10], [10], [11, 10]],
    ["an empty list", [], [], []],
  ])("%s", (_, list, toShow, toHide) => {
    const f = flow(ids.map(sticker));
    f.component(10, "Image").enabled = true;
    const node = f.create<ObjectQueueNode>("code/ObjectQueue", { entityToDisplay: list });
    const fired = recordPorts(f, node, ["Next"]);
    node.Run();
    expect([node.toShow, node.toHide]).toEqual([toShow, toHide]);
    // 10 starts enabled, so an empty list must leave it on; the other lists hold 10 at an
    // unselected position, which hides it.
    expect(shownOf(f, [10, 11])).toEqual(list.length ? [] : [10]);
    expect(fired).toEqual(["Next@0"]);
  });

  it("at random draws each run from the seeded source, the same draws for the same seed", () => {
    const runs = (seed: number) => {
      const f = flow(ids.map(sticker), { seed });
      const node = f.create<ObjectQueueNode>("code/ObjectQueue", { entityToDisplay: ids, random: true });
      return Array.from({ length: 12 }, () => {
        node.Run();
        const shown = shownOf(f, ids);
        expect(shown).toEqual(node.toShow);
        return shown[0];
      });
    };
    const first = runs(7);
    expect(runs(7)).toEqual(first);
    // Equal runs alone would also pass if one id were drawn twelve times, so the draws must name
    // at least two ids.
    expect(new Set(first).size).toBeGreaterThan(1);
  });
});
