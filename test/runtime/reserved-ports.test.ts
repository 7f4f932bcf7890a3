// A port named after one of a node's own workings would break the node: such connections are
// refused at run time with a log line and left out of generated flow scripts with a warning.
import { describe, expect, it } from "vitest";
import { generateFlowScript } from "../../src/package/flow-script.js";
import { Node } from "../../src/runtime/node.js";
import { eventIn, eventOut, flowGraph, flowNode } from "../package/flow-fixtures.js";
import { startFlow } from "../nodes/logic/logic-harness.js";

/**
 * Has no static definition, so there are no declared ports to check a name against. `label` and
 * `helper` are members of this class, not of the base, and may therefore be used as ports.
 */
class Custom extends Node {
  label = "";
  helper(): string {
    return "own";
  }
  Run(): void {}
}

/**
 * Picks the texts of the refusal lines out of the host's trace. An empty result means that no
 * connection was refused.
 */
function refusals(flow: ReturnType<typeof startFlow>): string[] {
  return flow.host.trace
    .filter((r) => r.kind === "log" && /^skipped a (event|data) connection/.test((r as { text: string }).text))
    .map((r) => (r as { text: string }).text);
}

describe("reserved port names at run time", () => {
  it.each([
    ["data", "code/constNumber", "Value", "code/Lottery", "drawRandom", "a member every node has"],
    ["data", "code/constNumber", "Value", "code/Sum", "quelt", "a member every node has"],
    ["data", "code/constNumber", "Value", "code/compare", "now", "a member every node has"],
    ["event", "code/Timer", "log", "code/Delay", "Run", "a member every node has"],
    ["event", "code/Timer", "onFrame", "code/Delay", "Run", "one of the workings of code/Timer"],
    ["event", "code/Lottery", "valueCount", "code/Delay", "Run", "one of the workings of code/Lottery"],
    ["event", "code/Timer", "duration", "code/Delay", "Run", "a data port of code/Timer, not an event port"],
    ["data", "code/constNumber", "Value", "code/compare", "Equal", "an event port of code/compare, not a data port"],
  ])("refuses a %s connection %s.%s → %s.%s (%s)", (role, fromType, fromPort, toType, toPort, why) => {
    const flow = startFlow();
    const source = flow.create(fromType, { Value: 4 });
    const target = flow.create(toType);
    // Taking the method off the context loses its `this`, hence the `call` with `flow.ctx` on the
    // next line.
    const connect = role === "event" ? flow.ctx.connectEvent : flow.ctx.connectData;
    connect.call(flow.ctx, source, fromPort, target, toPort);
    // Matches a list of exactly one entry, so a refusal logged twice, or none at all, fails as
    // well as a wrong reason.
    expect(refusals(flow)).toEqual([expect.stringContaining(why)]);
    // For the row that aims at `quelt`, a connection that went through would put the number 4
    // where the node keeps its runtime.
    expect(target.quelt).toBe(flow.quelt);
    expect(typeof (source as unknown as Record<string, unknown>)[fromPort]).not.toBe("undefined");
  });

  it("leaves the node working: a Lottery whose drawRandom was asked for still draws numbers", () => {
    const flow = startFlow();
    const lottery = flow.create("code/Lottery");
    // Had this been joined, reading `drawRandom` would give the constant 1 instead of the method,
    // and drawing numbers in `Run` would break.
    flow.ctx.connectData(flow.create("code/constNumber", { Value: 1 }), "Value", lottery, "drawRandom");
    lottery.Run();
    expect(Number.isNaN(lottery.number1)).toBe(false);
  });

  it("allows computed ports, undeclared names, and every name but the base members on classes without a definition", () => {
    const flow = startFlow();
    // Custom sets no `nodeType`, so it is stored under an explicit key.
    flow.quelt.NodeContext.registry.set("test/Custom", Custom as never);
    const times = flow.create("code/times");
    const custom = flow.ctx.create("test/Custom")!;
    // Three different cases follow: `Next7` is a computed port, `Nxet` is a name the node does not
    // declare, and `helper` is an ordinary method of a class without a definition. An undeclared
    // name is let through, so a misspelt port leaves no refusal in the log.
    flow.ctx.connectEvent(times, "Next7", custom, "Run");
    flow.ctx.connectEvent(times, "Nxet", custom, "Run");
    flow.ctx.connectData(times, "total", custom, "label");
    flow.ctx.connectEvent(custom, "helper", times, "Run");
    expect(refusals(flow)).toEqual([]);
    expect(times.isConnected("Next7")).toBe(true);
  });
});

describe("reserved port names in generated flow scripts", () => {
  it("leaves such links out with a warning that names the port", () => {
    // Links read as id, source node, output slot, target node, input slot, type. Link 1 feeds the
    // constant into `drawRandom` of node 2, link 2 feeds it into `log` of node 3, and link 3
    // starts node 3's `Run` from node 4.
    const graph = flowGraph(
      [
        flowNode(1, "code/constNumber", {}, [], [{ name: "Value", type: "number", links: [1, 2] }]),
        flowNode(2, "code/Lottery", {}, [{ name: "drawRandom", type: "number", link: 1 }]),
        flowNode(3, "custom/Thing", {}, [{ name: "log", type: "number", link: 2 }, eventIn("Run", 3)]),
        flowNode(4, "code/Start", {}, [], [eventOut("Next", [3])]),
      ],
      [
        [1, 1, 0, 2, 0, "number"],
        [2, 1, 0, 3, 0, "number"],
        [3, 4, 0, 3, 1, -1],
      ],
    );
    const { text, warnings } = generateFlowScript(graph, { file: "fx.studio" });
    // Both data links aim at reserved names, so no `d(` line may remain. The event link into node
    // 3 is kept, which shows that one bad link does not cost a node its others.
    expect(text).not.toMatch(/^ *d\(/m);
    expect(text).toContain('\n  e(4, "Run", 3, "Run");');
    // Filtered first, so that warnings on other subjects don't upset the count or the indexes
    // below.
    const reserved = warnings.filter((w) => w.includes("reserved name"));
    expect(reserved).toHaveLength(2);
    expect(reserved[0]).toContain('"drawRandom" of node 2');
    expect(reserved[1]).toContain('"log" of node 3');
  });
});
