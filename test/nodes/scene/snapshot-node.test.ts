/*
 * Runs the snapshot node outside and inside a frame, and checks that the component is enabled at
 * once and disabled by a later update.
 */
import { describe, expect, it } from "vitest";
import type { SnapshotNode } from "../../../src/nodes/scene/playback/index.js";
import { entity, flow, recordPorts } from "./fixtures.js";

describe("Snapshot", () => {
  it.each([
    ["outside a frame", false],
    ["from a frame listener", true],
  ])("run %s: visible until the next update after Run, Next before the hide", (_, inFrame) => {
    const f = flow([entity(30, [{ type: "ScreenTransform" }, { type: "Snapshot", enabled: false }])]);
    const node = f.create<SnapshotNode>("code/Snapshot", { entityId: 30 });
    const fired = recordPorts(f, node, ["Next"]);
    const snapshot = f.component(30, "Snapshot");
    f.host.frame(1000);
    if (inFrame) {
      // Run happens during the update at 2000 here; that same update must not hide the snapshot
      // again.
      f.quelt.once("update", () => node.Run());
      f.host.frame(2000);
    } else {
      node.Run();
    }
    // Next carries the time of the current frame, so it fired during Run.
    expect([snapshot.enabled, fired]).toEqual([true, [`Next@${inFrame ? 2000 : 1000}`]]);
    f.host.frame(3000);
    expect(snapshot.enabled).toBe(false);
  });
});
