// How ports are held: single-target ports share one firing function per target class and port
// (each node keeps its own target), fan-out keeps connection order, declared inputs are class
// slots that a data connection fills without touching the node, and all of it works the same
// where the host compiles no code at run time.
import { afterEach, describe, expect, it } from "vitest";
import { defineNode } from "../../src/runtime/node-definition.js";
import { Node } from "../../src/runtime/node.js";
import { setCompilesCopies } from "../../src/runtime/fresh-copies.js";
import { startFlow, type LogicFlow } from "../nodes/logic/logic-harness.js";

/** What every step records its runs into. */
let seen: string[] = [];

/**
 * A class of steps that record their runs; `Next` passes the flow on. Each flow gets a class of
 * its own, so that nothing compiled for an earlier test serves a later one.
 */
function stepClass() {
  return class Step extends Node {
    static definition = defineNode({
      type: "test/Step",
      description: "A step that records its runs.",
      inputs: ["Run"],
      outputs: ["Next", "Other"],
      properties: { level: { kind: "number", default: 1 }, unset: { kind: "number" } },
      dataOutputs: { out: { kind: "number" } },
    });
    /**
     * With `declare` the class emits no field for these three names, so the runtime alone decides
     * where they live. A plain field would become an own member of each node and hide a slot held
     * on the class. `name` below is a real field, and so an own member.
     */
    declare level: unknown;
    declare unset: unknown;
    declare out: unknown;
    name = "";
    /**
     * Records the name before firing `Next`, so a node stands in `seen` ahead of whatever its port
     * leads to. This makes the order of names show the order of firing.
     */
    Run(): void {
      seen.push(this.name);
      this.Next();
    }
    /**
     * An unconnected port does nothing: this empty body is what `Run` calls until a connection or
     * an assignment replaces it.
     */
    Next(): void {}
    Other(): void {}
  };
}

type Step = InstanceType<ReturnType<typeof stepClass>>;

/**
 * Starts a flow with a newly made Step class. `nodeType` has to be set before `registerNode`, and
 * the class has to be registered before `step` can create nodes by type name. `seen` is replaced
 * here, so names recorded by an earlier test don't reach the next one.
 */
function stepFlow(): LogicFlow & { step(name: string): Step } {
  const flow = startFlow();
  const cls = stepClass();
  cls.nodeType = "test/Step";
  flow.quelt.NodeContext.registerNode(cls);
  seen = [];
  return Object.assign(flow, { step: (name: string) => flow.create<Step>("test/Step", { name }) });
}

// The switch outlives a single test, so the false set by the second mode is undone here.
afterEach(() => setCompilesCopies(true));

describe.each([
  ["with compiled copies", true],
  ["with the shared templates (a host that compiles no code)", false],
])("ports %s", (_mode, compiles) => {
  it("nodes of one class whose ports lead to one class each fire their own target", () => {
    setCompilesCopies(compiles);
    const flow = stepFlow();
    // `map` also passes an index and the array, but `step` takes just the name, and as an arrow
    // function it needs no `this`.
    const [a, b, x, y] = ["a", "b", "x", "y"].map(flow.step);
    flow.ctx.connectEvent(a!, "Next", x!, "Run");
    flow.ctx.connectEvent(b!, "Next", y!, "Run");
    // `toBe` asks for the very same function on both nodes. The target therefore can't be fixed
    // inside it; it has to be found from the node that fires, which the order below confirms: a
    // reaches x, and b reaches y.
    expect(a!.Next).toBe(b!.Next);
    a!.Run();
    b!.Run();
    expect(seen).toEqual(["a", "x", "b", "y"]);
  });

  it("a second connection on a port fires both targets in order, depth first; a third class on the way changes nothing", () => {
    setCompilesCopies(compiles);
    const flow = stepFlow();
    const [a, b, c, d] = ["a", "b", "c", "d"].map(flow.step);
    flow.ctx.connectEvent(a!, "Next", b!, "Run");
    flow.ctx.connectEvent(b!, "Next", d!, "Run");
    // The watch is joined between the two step connections, so c comes after it on the same port.
    // The run goes a, b, then b's own target d, and reaches c once that branch is done. The watch
    // sees `Next` fire once.
    flow.watch(a!, "Next");
    flow.ctx.connectEvent(a!, "Next", c!, "Run");
    a!.Run();
    expect(seen).toEqual(["a", "b", "d", "c"]);
    expect(flow.ports()).toEqual(["Next"]);
  });

  it("a class whose port leads to several ports fires each node's own; a port kept or replaced on the node fires what it did", () => {
    setCompilesCopies(compiles);
    const flow = stepFlow();
    const [a, b, c, x, y, z] = ["a", "b", "c", "x", "y", "z"].map(flow.step);
    // y gets an `Other` of its own before the connection is made, so firing b's port has to reach
    // the member on that node and not the empty method of its class.
    y!.Other = () => seen.push("y.Other");
    flow.ctx.connectEvent(a!, "Next", x!, "Run");
    flow.ctx.connectEvent(b!, "Next", y!, "Other");
    flow.ctx.connectEvent(c!, "Next", z!, "Run");
    // Taken while a leads to x alone. The second connection gives a's port a new function that
    // fires x and z, and must leave this one as it was.
    const kept = a!.Next;
    flow.ctx.connectEvent(a!, "Next", z!, "Run");
    // Assigning over a connected port wins: c then fires this function and z is not run. The
    // connection itself still counts, so `isConnected` stays true for c.
    c!.Next = () => seen.push("c's own");
    for (const node of [a, b, c]) node!.Run();
    // The kept function needs a as `this`, because a shared firing function looks up its target on
    // the node.
    kept.call(a);
    // Running a gives a, x, z; b gives b, y.Other; c gives c and its own function; the kept call
    // adds the last x.
    expect(seen).toEqual(["a", "x", "z", "b", "y.Other", "c", "c's own", "x"]);
    expect([a, b, c].map((node) => node!.isConnected("Next"))).toEqual([true, true, true]);
    // x is the target of a connection, but nothing leaves its own `Next`.
    expect(x!.isConnected("Next")).toBe(false);
  });

  it("a firing function set on another node is no body of that node's port: a join there replaces it", () => {
    setCompilesCopies(compiles);
    const flow = stepFlow();
    const [a, b, x, y, z] = ["a", "b", "x", "y", "z"].map(flow.step);
    flow.ctx.connectEvent(a!, "Next", x!, "Run");
    flow.ctx.connectEvent(a!, "Next", y!, "Run");
    // b now carries a's fan-out to x and y without having a connection. Joining b to z must start
    // afresh instead of adding z to that list, so running b records b and z, with no x or y.
    b!.Next = a!.Next;
    flow.ctx.connectEvent(b!, "Next", z!, "Run");
    b!.Run();
    expect(seen).toEqual(["b", "z"]);
  });

  it("a declared input joined to an output reads it live and keeps the node's own members as they were", () => {
    setCompilesCopies(compiles);
    const flow = stepFlow();
    const [source, target, other] = ["s", "t", "o"].map(flow.step);
    // Snapshot taken before connecting: the same keys in the same order afterwards prove that the
    // connection put no own member on the target.
    const ownBefore = Object.keys(target!);
    flow.ctx.connectData(source!, "out", target!, "level");
    // `level` is a declared input of the source, used here as the outgoing end, so inputs can be
    // read through a connection as outputs can.
    flow.ctx.connectData(source!, "level", target!, "unset");
    expect(Object.keys(target!)).toEqual(ownBefore);
    // The source's `out` has no value yet. The target shows that undefined rather than its own
    // default of 1, so a joined input does not fall back to the default.
    expect(target!.level).toBeUndefined();
    source!.out = 4;
    source!.level = 7;
    expect([target!.level, target!.unset]).toEqual([4, 7]);
    target!.level = 9; // the connection decides
    expect(target!.level).toBe(4);
    // A node of the same class without connections keeps the default 1 and the unset input, so
    // joining the target changed nothing for its siblings.
    expect([other!.level, other!.unset]).toEqual([1, undefined]);
    other!.level = 3;
    expect(other!.level).toBe(3);
  });

  it("the flow script's property sets do what a plain assignment after the operation check does", () => {
    setCompilesCopies(compiles);
    const flow = stepFlow();
    const made: Step[] = [];
    const Step = flow.quelt.NodeContext.registry.get("test/Step") as ReturnType<typeof stepClass>;
    // Adds each new instance to `made`, which is how the test gets hold of the nodes the graph
    // builder creates. Shadowing extends it and is recorded too.
    const Recorded = class extends Step {
      constructor() {
        super();
        made.push(this);
      }
    };
    // A field of the node's own over the declared input.
    const Shadowing = class extends Recorded {
      constructor() {
        super();
        // `defineProperty` creates an own property whatever the class holds under that name; a
        // plain assignment would run a setter if the class had one. It comes after `super()`, so
        // it has the last word on `level`.
        Object.defineProperty(this, "level", { value: "own field", writable: true, enumerable: true, configurable: true });
      }
    };
    for (const [key, cls] of [["test/Recorded", Recorded], ["test/Shadowing", Shadowing]] as const) {
      cls.nodeType = key;
      flow.quelt.NodeContext.registerNode(cls);
    }
    const build = flow.ctx.graphBuilder(["test/Recorded", "test/Shadowing"]);
    // Each number is an index into the type list given to `graphBuilder`: nodes 0 to 2 are
    // Recorded and node 3 is Shadowing.
    const types = [0, 0, 0, 1];
    types.forEach((type, i) => build.node(i, type));
    // `splice(0)` takes the four builder nodes out and empties `made`. Had `ours` been `made`
    // itself, the four nodes created next would have been added to it.
    const ours = made.splice(0);
    const theirs = types.map((type) => flow.create<Step>(type ? "test/Shadowing" : "test/Recorded"));
    const source = flow.step("s");
    source.out = 6;
    for (const nodes of [ours, theirs]) flow.ctx.connectData(source, "out", nodes[1]!, "level");
    const sets: Array<[number, string, unknown]> = [
      [0, "level", 5],
      [0, "unset", "x"],
      [1, "level", 5], // joined: the connection decides
      [2, "name", "n"],
      [2, "Run", 1], // never over an operation
      [2, "extra", [1]],
      [3, "level", 8],
    ];
    // Applies each set twice: through the builder to our node, and to its twin by a plain
    // assignment that skips functions. The set of `Run` to 1 is therefore dropped on both sides.
    for (const [at, name, value] of sets) {
      build.property(at, name, value);
      const node = theirs[at] as unknown as Record<string, unknown>;
      if (typeof node[name] !== "function") node[name] = value;
    }
    // The own keys are part of the state, so a value that reads the same but sits in a different
    // place still counts as a difference.
    const state = (node: Step) => [node.level, node.unset, node.name, typeof node.Run, (node as { extra?: unknown }).extra, Object.keys(node)];
    expect(ours.map(state)).toEqual(theirs.map(state));
    // Node 0 takes the 5; node 1 reads 6 from the source despite its set; node 2 got no `level`
    // and shows the default 1; node 3 takes 8 in its own field.
    expect(ours.map((node) => node.level)).toEqual([5, 6, 1, 8]);
  });

  it("a built-in comparison reads its operand through the connection at every run", () => {
    setCompilesCopies(compiles);
    const flow = stepFlow();
    const constant = flow.create("code/constNumber", { Value: 1 });
    const compare = flow.create("code/compare", { B: 2 });
    flow.ctx.connectData(constant, "Value", compare, "A");
    flow.watch(compare, "Equal", "Bigger", "Smaller");
    // B stays 2 while the source moves through 1, 2 and 3, so the same node fires Smaller, Equal
    // and Bigger in turn. A value copied when connecting would give the same port three times.
    for (const value of [1, 2, 3]) {
      constant.Value = value;
      compare.Run();
    }
    expect(flow.ports()).toEqual(["Smaller", "Equal", "Bigger"]);
  });
});

describe("ports of nodes made without a flow context", () => {
  it("hold their properties as plain fields, and a data connection still reads the source", () => {
    class Loose extends Node {
      static definition = defineNode({ type: "test/Loose", description: "Made by hand.", properties: { level: { kind: "number", default: 1 } } });
      declare level: unknown;
    }
    const flow = stepFlow();
    // Calling the constructor directly leaves the context out, and `level` becomes an own key. The
    // connection below has to take effect over that field, which would otherwise go on hiding the
    // source's value.
    const loose = new Loose();
    expect(Object.keys(loose)).toContain("level");
    const source = flow.step("s");
    flow.ctx.connectData(source, "out", loose, "level");
    source.out = 5;
    expect(loose.level).toBe(5);
  });
});
