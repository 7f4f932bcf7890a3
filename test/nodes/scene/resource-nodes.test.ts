/*
 * Runs the ports of the preload and free-memory nodes on a list of ids and compares the host calls
 * they leave in the trace, one per id.
 */
import { describe, expect, it } from "vitest";
import type { FreeMemoryNode, PreloadNode } from "../../../src/nodes/scene/playback/index.js";
import { flow, recordPorts } from "./fixtures.js";

/**
 * The 0 in the middle tells the nodes apart: both preload ports skip it and call for 5 and 7,
 * while freeing passes all three on.
 */
const IDS = [5, 0, 7];

describe("Preload and FreeMemory", () => {
  it.each([
    ["code/Preload", "preloadEntity", "Run", "PreloadUtils.PreloadEntity", [5, 7], true],
    ["code/Preload", "preloadEntity", "setup", "PreloadUtils.SetPreloadPolicy", [5, 7], false],
    ["code/FreeMemory", "freeMemoryEntity", "Run", "PreloadUtils.FreeEntityMemory", [5, 0, 7], true],
  ] as const)("%s.%s.%s calls %s for %j", (key, field, port, call, expected, firesNext) => {
    const f = flow([]);
    const node = f.create<PreloadNode & FreeMemoryNode>(key, { [field]: IDS });
    const fired = recordPorts(f, node, ["Next"]);
    node[port as "Run"]();
    // The trace also holds other kinds of record.
    const calls = f.host.trace.filter((r) => r.kind === "call" && r.name.startsWith("PreloadUtils."));
    expect(calls.map((r) => [r.kind === "call" && r.name, r.kind === "call" && r.args[0]])).toEqual(expected.map((id) => [call, id]));
    expect(fired).toEqual(firesNext ? ["Next@0"] : []);
  });
});
