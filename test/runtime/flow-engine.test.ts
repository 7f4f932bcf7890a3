/*
 * Checks how node classes are registered and created through a NodeContext, and how event and data
 * connections carry calls and values between nodes. flowContext builds a simulated host, installs
 * the library, registers Probe and returns a new context, in which probe creates labelled nodes.
 * Probes write their port calls to one static list, so the order of its entries is the order in
 * which ports ran. Since flowContext swaps in an empty list, a test calls it before firing
 * anything.
 */
import { describe, expect, it } from "vitest";
import { SimHost } from "../../src/sim/index.js";
import { BUILTIN_NODE_KEYS } from "../../src/library/builtin-nodes.js";
import { Node } from "../../src/runtime/node.js";
import type { NodeContext } from "../../src/runtime/node-context.js";
import type { StudioNamespace } from "../../src/runtime/studio-namespace.js";
import { behaviourScene } from "./fixtures.js";

/** Records its port calls into a shared list. */
class Probe extends Node {
  static override nodeType = "test/Probe";
  static calls: string[] = [];
  label = "";
  /**
   * The value an unconnected probe reports, which the data connection test compares against.
   */
  value: unknown = "own";
  Run() {
    Probe.calls.push(`${this.label}.Run`);
  }
  Other() {
    Probe.calls.push(`${this.label}.Other`);
  }
  /**
   * Empty on purpose for the tests: calling it records nothing itself, so entries that follow come
   * from connected targets.
   */
  Next() {}
}

/**
 * The library has to be installed before quelt.NodeContext can be used. The call list is replaced
 * last, after configure, so each test starts from an empty one.
 */
function flowContext(): { quelt: StudioNamespace; context: NodeContext; host: SimHost } {
  const host = SimHost.fromScene(behaviourScene(null));
  host.installLibrary();
  const quelt = host.quelt as unknown as StudioNamespace;
  quelt.NodeContext.registerNode(Probe);
  host.configure();
  Probe.calls = [];
  return { quelt, host, context: new quelt.NodeContext(host.entityManager, host.eventManager, host.scriptSystem) };
}

function probe(context: NodeContext, label: string): Probe {
  const node = context.create("test/Probe") as Probe;
  node.label = label;
  return node;
}

describe("NodeContext", () => {
  it("create sets the context's managers and the namespace on the node", () => {
    const { context, host, quelt } = flowContext();
    const node = context.create("test/Probe")!;
    expect(node).toBeInstanceOf(Probe);
    expect([node.entityManager, node.eventManager, node.scriptSystem, node.quelt]).toEqual([
      host.entityManager,
      host.eventManager,
      host.scriptSystem,
      quelt,
    ]);
  });

  it("create with an unknown key logs and yields no node; connections with it are ignored", () => {
    const { context, host } = flowContext();
    const missing = context.create("code/Nope");
    expect(missing).toBeUndefined();
    expect(host.trace.some((r) => r.kind === "log" && (r as { text: string }).text === "Cannot find node: code/Nope")).toBe(true);
    const a = probe(context, "a");
    // The absent node is tried once as the source and once as the target, so both ends of a
    // connection have to tolerate undefined.
    expect(() => context.connectEvent(missing, "Next", a, "Run")).not.toThrow();
    expect(() => context.connectData(a, "value", missing, "x")).not.toThrow();
  });

  it("registering under a taken key replaces the class for later creates only", () => {
    const { context, quelt } = flowContext();
    const before = context.create("test/Probe");
    class Replacement extends Node {
      static override nodeType = "test/Probe";
    }
    quelt.NodeContext.registerNode(Replacement);
    expect(before).toBeInstanceOf(Probe);
    expect(context.create("test/Probe")).toBeInstanceOf(Replacement);
    // Unregistering removes the key outright; the Probe class that Replacement displaced does not
    // come back.
    quelt.NodeContext.unregisterNode("test/Probe");
    expect(quelt.NodeContext.getAllNodesMap().has("test/Probe")).toBe(false);
  });

  it("registers the built-in classes in the table's order", () => {
    const { quelt } = flowContext();
    const keys = [...quelt.NodeContext.getAllNodesMap().keys()].filter((k) => k.startsWith("code/"));
    // Filtering the table by the registered keys compares order alone, so a table entry without a
    // registered class does not fail. A registered "code/" key that the table lacks does.
    expect(keys).toEqual(BUILTIN_NODE_KEYS.filter((k) => keys.includes(k)));
    expect(keys[0]).toBe("code/Start");
  });

  it("each installed library has its own registry", () => {
    const first = flowContext();
    const second = flowContext();
    // Both libraries registered the same Probe class, so its key surviving in the second shows
    // that the maps are separate.
    first.quelt.NodeContext.unregisterNode("test/Probe");
    expect(second.quelt.NodeContext.getAllNodesMap().has("test/Probe")).toBe(true);
  });
});

describe("event connections", () => {
  it("a Start node fires its targets in connection order, depth first, before Run returns", () => {
    const { context } = flowContext();
    const start = context.create("code/Start")!;
    const [a, b, c] = ["a", "b", "c"].map((l) => probe(context, l));
    context.connectEvent(start, "Run", a!, "Run");
    context.connectEvent(a!, "Next", c!, "Other");
    context.connectEvent(start, "Run", b!, "Run");
    // Run is swapped after the connection was made, and this version also calls Next. "c.Other"
    // can then appear only if the target method is looked up when the event fires, not stored at
    // connect time. The trace is a.Run, then c.Other through a's Next, and only then b.Run, the
    // second target of start.
    a!.Run = function (this: Probe) {
      Probe.calls.push("a.Run");
      this.Next();
    };
    (start as unknown as { Run(): void }).Run();
    expect(Probe.calls).toEqual(["a.Run", "c.Other", "b.Run"]);
  });

  it("one source to several targets, several sources to one target, and a port the class lacks", () => {
    const { context } = flowContext();
    const [a, b, t] = ["a", "b", "t"].map((l) => probe(context, l));
    // Probe declares no Computed3, so connecting from it has to create the port. Firing it reaches
    // both targets of t in connection order.
    context.connectEvent(a!, "Computed3", t!, "Run");
    context.connectEvent(a!, "Computed3", t!, "Other");
    context.connectEvent(b!, "Next", t!, "Run");
    expect(a!.hasPort("Computed3")).toBe(true);
    (a as unknown as Record<string, () => void>).Computed3!();
    b!.Next();
    expect(Probe.calls).toEqual(["t.Run", "t.Other", "t.Run"]);
  });

  it("a port used both ways runs its own body before its targets; a target port that does not exist is skipped", () => {
    const { context } = flowContext();
    const [a, b] = ["a", "b"].map((l) => probe(context, l));
    // The dead target is connected first, so b.Run in the result shows that skipping it does not
    // stop the targets after it.
    context.connectEvent(a!, "Run", b!, "Missing");
    context.connectEvent(a!, "Run", b!, "Run");
    a!.Run();
    expect(Probe.calls).toEqual(["a.Run", "b.Run"]);
  });

  // The inherited name is on the source side in two rows and on the target side in the other two.
  // A plain lookup would find such names on ordinary objects and take them for ports.
  it.each([["__proto__", "Run"], ["Next", "__defineSetter__"], ["constructor", "Run"], ["Next", "toString"]])(
    "refuses a connection from %s to %s: ports are never named after members every object has",
    (sourcePort, targetPort) => {
      const { context, host } = flowContext();
      const [a, b] = ["a", "b"].map((l) => probe(context, l));
      context.connectEvent(a!, sourcePort, b!, targetPort);
      context.connectData(a!, sourcePort, b!, targetPort);
      // Assigning to __proto__ would swap the node's prototype, so the prototype has to be Probe's
      // still.
      expect(Object.getPrototypeOf(a)).toBe(Probe.prototype);
      expect(() => a!.Next()).not.toThrow();
      expect(a!.isConnected(sourcePort)).toBe(false);
      const refusals = host.trace.filter((r) => r.kind === "log" && /^skipped a (event|data) connection/.test((r as { text: string }).text));
      // One refusal for the event connection and one for the data connection.
      expect(refusals).toHaveLength(2);
    },
  );

  it("fire makes a computed port that is not connected and does nothing with it", () => {
    const { context } = flowContext();
    const a = probe(context, "a");
    expect(a.hasPort("Next7")).toBe(false);
    a.fire("Next7");
    expect(a.hasPort("Next7")).toBe(true);
    expect(a.isConnected("Next7")).toBe(false);
    expect(Probe.calls).toEqual([]);
  });
});

describe("data connections", () => {
  it("a joined input reads the source's output at the moment of the read", () => {
    const { context, quelt } = flowContext();
    const [source, target] = ["s", "t"].map((l) => probe(context, l));
    expect(target!.value).toBe("own");
    context.connectData(source!, "out", target!, "value");
    // Once joined, the input no longer yields "own"; it follows the source's out, which is
    // undefined until the next line writes it.
    expect(target!.value).toBeUndefined(); // nothing written yet: the node falls back to its property
    (source as unknown as { out: number }).out = 4;
    expect(target!.value).toBe(4);
    (source as unknown as { out: number }).out = 5;
    expect(target!.value).toBe(5);

    class GlobalReader extends Node {
      get Value() {
        return quelt.getGlobalValue("level");
      }
    }
    // This source is built directly, without a context or a registered key. Its getter runs at
    // each read, so the target sees 2 and then 9 with no notification. The join also takes over
    // from the earlier one on the same input, since out still holds 5.
    const computed = new GlobalReader();
    context.connectData(computed, "Value", target!, "value");
    quelt.setGlobalValue("level", 2);
    expect(target!.value).toBe(2);
    quelt.setGlobalValue("level", 9);
    expect(target!.value).toBe(9);
  });
});

describe("custom node classes", () => {
  it("join the registry at initialize unless the key is taken", () => {
    const host = SimHost.fromScene(behaviourScene(null));
    host.installLibrary();
    const quelt = host.quelt as unknown as StudioNamespace;
    const builtinStart = quelt.NodeContext.getAllNodesMap().get("code/Start");
    class Custom extends Node {
      static definition = { meta: { nodeType: "custom/Blink" } };
    }
    class Impostor extends Node {
      static definition = { meta: { nodeType: "code/Start" } };
    }
    // Both classes are queued before configure, which is when the list is taken into the registry.
    quelt.FlowNodeClasses.push(Custom as never, Impostor as never);
    let seenAtStart: unknown;
    // Captured inside the start listener, which proves that custom classes are registered before
    // "start" is emitted.
    quelt.on("start", () => (seenAtStart = quelt.NodeContext.getAllNodesMap().get("custom/Blink")));
    host.configure();
    expect(seenAtStart).toBe(Custom);
    expect((Custom as unknown as { nodeType: string }).nodeType).toBe("custom/Blink");
    // Unlike registerNode, which replaces the class under a taken key, this route leaves the
    // built-in class in place.
    expect(quelt.NodeContext.getAllNodesMap().get("code/Start")).toBe(builtinStart);
  });
});
