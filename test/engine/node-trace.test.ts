// The node-level trace: which node of which flow fired which port, and what it read through a
// connection, in both engines; and a flow that does exactly what it does untraced.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readPackageDir } from "../../src/package/package-dir.js";
import { runScenario, type SimPackage } from "../../src/engine/index.js";
import { checkRecord } from "../../src/engine/sim-core-output.js";
import { flowNodesOf } from "../../src/sim/trace/flow-map.js";
import { NodeContext } from "../../src/runtime/node-context.js";
import type { StudioNamespace } from "../../src/runtime/studio-namespace.js";
import { SwitchObjectNode } from "../../src/nodes/scene/visibility/index.js";
import { SimHost, readScenario, type TraceRecord } from "../../src/sim/index.js";
import { packageOf } from "../sim/fixtures.js";

/**
 * The path climbs two levels from this test's folder, so moving the file breaks both lookups made
 * from it: the built library under dist and the example folders.
 */
const root = join(__dirname, "../..");
/**
 * The const assertion keeps the two names as literal types instead of string, so an entry can be
 * passed straight on as the engine option.
 */
const engines = ["quickjs", "node"] as const;
/**
 * This is read while the module loads. Without a built dist/studio-lib.js the whole test file
 * fails, even the tests that do not use the library text.
 */
const studioLib = readFileSync(join(root, "dist/studio-lib.js"), "utf8");

/**
 * The scenario file is named after its folder, except for flows: "logic" gives
 * examples/logic/logic.scenario.json, while "flows" gives
 * examples/flows/switch-and-play.scenario.json. The package itself is read from the package folder
 * inside the example.
 */
function example(name: string): { pkg: SimPackage; scenario: ReturnType<typeof readScenario> } {
  const dir = join(root, "examples", name);
  const scenarioFile = readFileSync(join(dir, `${name === "flows" ? "switch-and-play" : name}.scenario.json`), "utf8");
  return { pkg: readPackageDir(join(dir, "package")), scenario: readScenario(scenarioFile) };
}

/**
 * Extract keeps the members of the record union whose kind is "fire" or "read", so a NodeRecord
 * has entity, node, type and port without further narrowing.
 */
type NodeRecord = Extract<TraceRecord, { kind: "fire" | "read" }>;
/**
 * The type predicate makes filter return NodeRecord values, which lets the tests read node and
 * port directly. The order of the trace is kept, and the tests that compare whole lists rely on
 * it.
 */
const nodeRecords = (trace: readonly TraceRecord[]) => trace.filter((r): r is NodeRecord => r.kind === "fire" || r.kind === "read");

describe.each(engines)("the node-level trace in the %s engine", (engine) => {
  it("follows the worked example on entity 20: Start, SwitchObject, play, SwitchObject, with their graph ids, then play's Finish", async () => {
    const { pkg, scenario } = example("flows");
    // The node-level trace has to be asked for: a run without traceNodes gives no fire or read
    // records, which the comparison with a plain run further down depends on.
    const result = await runScenario(pkg, scenario, { seed: 1, engine, traceNodes: true });
    // Records of other entities are dropped first, because the list below is compared whole and in
    // order.
    const steps = nodeRecords(result.trace)
      .filter((r) => r.entity === 20)
      .map((r) => [r.frame, r.kind, r.node, r.type, r.port]);
    // Four firings happen at frame -1, before the first update, and one comes much later. Node 3
    // appears twice: its Next fires at once, so the flow goes on to node 5, and its Finish follows
    // at frame 61.
    expect(steps).toEqual([
      [-1, "fire", 1, "code/Start", "Run"],
      [-1, "fire", 2, "code/SwitchObject", "Next"],
      [-1, "fire", 3, "code/play", "Next"],
      [-1, "fire", 5, "code/SwitchObject", "Next"],
      [61, "fire", 3, "code/play", "Finish"],
    ]);
    // A firing comes before what the ports joined to it do: node 2 hides 19, node 5 shows it again.
    const at = (match: (r: TraceRecord) => boolean) => result.trace.findIndex(match);
    // findIndex gives -1 when nothing matches. If entity 19 were not hidden at all, the next
    // expectation would ask for an index below -1 and fail, so a missing write cannot pass
    // unnoticed.
    const hide19 = at((r) => r.kind === "set" && r.entity === 19 && r.value === false);
    expect(at((r) => r.kind === "fire" && r.entity === 20 && r.node === 1)).toBeLessThan(hide19);
    // Node 2 does its work before it fires Next, so its write lies between two firings: node 1's
    // Run, then the write that hides 19, then node 2's Next.
    expect(hide19).toBeLessThan(at((r) => r.kind === "fire" && r.entity === 20 && r.node === 2));
    // The summary counts firings over the whole trace, so the expected number is taken from the
    // unfiltered records and not from the entity 20 list. This example reads no joined input,
    // hence zero reads.
    expect(result.summary.nodeTrace).toEqual({ fires: nodeRecords(result.trace).filter((r) => r.kind === "fire").length, reads: 0 });
  });

  it("records each read of an input joined to an output, with the value read, and ports fired by computed names", async () => {
    const { pkg, scenario } = example("logic");
    const result = await runScenario(pkg, scenario, { seed: 1, engine, traceNodes: true });
    const records = nodeRecords(result.trace).filter((r) => r.entity === 20);
    const reads = records.filter((r) => r.kind === "read");
    // The set below folds these reads into one entry, so more than ten of them shows that a
    // repeated read of the same port is recorded again. The count also keeps the later value check
    // from passing on an empty list.
    expect(reads.length).toBeGreaterThan(10);
    // One key is left after folding: input A of node 11. A read of an input that is not joined to
    // an output would add a second key and fail here.
    expect(new Set(reads.map((r) => `${r.node} ${r.type} ${r.port}`))).toEqual(new Set(["11 code/compare A"]));
    // The kind test inside the callback narrows the record so that its value can be reached. Both
    // ends of the range, 0 and 100, are accepted.
    expect(reads.every((r) => r.kind === "read" && typeof r.value === "number" && r.value >= 0 && r.value <= 100)).toBe(true);
    // `code/times` fires Next1, Next2, ... by computed names.
    const timesPorts = new Set(records.filter((r) => r.kind === "fire" && r.node === 3).map((r) => r.port));
    // A set is used because the order and the number of firings do not matter here, just that both
    // computed names turn up and no other port of node 3 does.
    expect(timesPorts).toEqual(new Set(["Next1", "Next2"]));
  });
});

describe("with and without the node-level trace", () => {
  it.each([["flows"], ["logic"], ["scene-control"]])("examples/%s does the same, and both engines record the same trace", async (name) => {
    const { pkg, scenario } = example(name);
    // This run names no engine and asks for no node trace. It is the reference that the traced
    // quickjs run is held against.
    const plain = await runScenario(pkg, scenario, { seed: 1 });
    const runs = await Promise.all(engines.map((engine) => runScenario(pkg, scenario, { seed: 1, engine, traceNodes: true })));
    // Without this check the comparison below would also hold for a traced run that recorded
    // nothing about nodes.
    expect(nodeRecords(runs[0]!.trace).length).toBeGreaterThan(0);
    // Taking the fire and read records out must leave the plain trace exactly, with the same
    // records in the same order. A traced run may add records but may not move or change one.
    expect(runs[0]!.trace.filter((r) => r.kind !== "fire" && r.kind !== "read")).toEqual(plain.trace);
    expect(runs[0]!.state).toEqual(plain.state);
    // Here the fire and read records are compared too. As runs[0] already matches the plain run,
    // equality also ties the node engine's other records to it.
    expect(runs[1]!.trace).toEqual(runs[0]!.trace);
  });

  it("leaves the flow context and the ports as they are when the host asks for no trace", () => {
    const host = SimHost.fromScene({ root: { id: 1, name: "root", components: [], children: [] } });
    host.installLibrary();
    const quelt = host.quelt as StudioNamespace;
    // Without a tracer the host's class sits one prototype step above the imported NodeContext.
    // With a tracer there is one more class between them, as the last test of this file shows.
    expect(Object.getPrototypeOf(quelt.NodeContext)).toBe(NodeContext);
    const node = new quelt.NodeContext(host.entityManager, host.eventManager, {}).create("code/SwitchObject")!;
    // Tracing must not put wrappers on the instance. The port is therefore absent as an own
    // property and is found on the prototype as the very same function.
    expect(Object.hasOwn(node, "Next")).toBe(false);
    expect(Object.hasOwn(node, "fire")).toBe(false);
    expect((node as unknown as { Next: unknown }).Next).toBe(SwitchObjectNode.prototype.Next);
  });
});

describe("what the node-level trace tells of a node", () => {
  it("names a node the script does not name by graph id with null, and a context of a script by its entity", async () => {
    // Neither node gets a graph id: the variable start ends in no number, and the other node is
    // created inside a callback from a variable type, with no literal to read. The script is the
    // second file of the package, and its records carry entity 101.
    const pkg = packageOf({
      "scripts/studio-lib.js": studioLib,
      "scripts/own.js": [
        "quelt.on('start', function (em, ev, ss) {",
        "  var context = new quelt.NodeContext(em, ev, ss);",
        "  var start = context.create('code/Start');",
        "  var nodes = ['code/SwitchObject'].map(function (type) { return context.create(type); });",
        "  context.create('code/NoSuchNode');",
        "  context.connectEvent(start, 'Run', nodes[0], 'Run');",
        "  start.Run();",
        "});",
      ].join("\n"),
    });
    const result = await runScenario(pkg, undefined, { frames: 1, seed: 1, traceNodes: true });
    expect(result.failure).toBeUndefined();
    // The type that does not exist leaves no record; it shows up just as the warning checked
    // below. Calling Run on the start node fires its Run port, and the connection then makes the
    // second node fire Next.
    expect(nodeRecords(result.trace).map((r) => [r.entity, r.node, r.type, r.port])).toEqual([
      [101, null, "code/Start", "Run"],
      [101, null, "code/SwitchObject", "Next"],
    ]);
    expect(result.summary.warnings).toEqual(["Cannot find node: code/NoSuchNode"]);
  });

  it.each(engines)("takes no record from a script that calls the tracer itself, before or after the library (%s): 0 forged records", async (engine) => {
    // The script calls the tracer while it loads, with made-up node numbers and a port given as an
    // object, then opens a flow of its own, and calls again from a start listener when real nodes
    // may exist. The fallback to an empty object and the try blocks keep the script running where
    // the tracer is absent or refuses.
    const forge = [
      "var t = quelt.nodeTracer || {}; var log = function (x) { console.log(String(x)); };",
      "try { t.fired(0, 'forged port'); t.fired(99, 'Next'); t.read(-1, 'x', 1); t.addNode(7, 'code/Start'); t.fired(0, { toString: function () { return 'Next'; } }); } catch (e) { log('refused'); }",
      "try { var flow = t.openFlow(); var node = t.addNode(flow, 'code/Start'); t.fired(node, 'Run'); } catch (e) { log('refused'); }",
      "quelt.on('start', function () { for (var i = 0; i < 4; i++) { try { t.fired(i, 'forged port'); quelt.nodeTracer.fired(i, 'forged port'); } catch (e) {} } });",
    ].join("\n");
    // This is the real flow, whose two firings, Run and then Next, are what the trace should hold
    // when the library is loaded first.
    const flow = [
      "quelt.on('start', function (em, ev, ss) {",
      "  var context = new quelt.NodeContext(em, ev, ss), start = context.create('code/Start');",
      "  context.connectEvent(start, 'Run', context.create('code/SwitchObject'), 'Run');",
      "  start.Run();",
      "});",
    ].join("\n");
    // The order of the keys decides the order in which the scripts load: first with the library
    // ahead of the calling script, then with the calling script ahead of the library.
    for (const files of [
      { "scripts/studio-lib.js": studioLib, "scripts/flow.js": flow, "scripts/forge.js": forge },
      { "scripts/forge.js": forge, "scripts/studio-lib.js": studioLib, "scripts/flow.js": flow },
    ]) {
      const result = await runScenario(packageOf(files), undefined, { frames: 1, seed: 1, traceNodes: true, engine });
      expect(result.failure).toBeUndefined();
      const fires = nodeRecords(result.trace).map((r) => r.port);
      // The first key tells which of the two orders this pass ran, since each order has its own
      // expected outcome.
      if (Object.keys(files)[0] === "scripts/forge.js") {
        // The script took the tracer before the library: the run has no node trace, and says why.
        expect(fires).toEqual([]);
        expect(result.summary.warnings).toContain("scripts/forge.js took quelt.nodeTracer but installed no studio library: the run has no node-level trace");
      } else expect(fires).toEqual(["Run", "Next"]);
    }
  });

  it("reads graph ids from the variables of create statements, as generated or written by hand", () => {
    // The id is the number after the last underscore of the variable: code_Start_1 gives 1 and
    // node_12 gives 12, while helper has none and gives null. The lines also vary the quotes, the
    // declaring keyword, the context's name and the spacing, and put two statements on one line.
    const text = [
      'const code_Start_1 = context.create("code/Start");',
      "var node_12 = ctx.create('code/My Node');",
      'let helper = context.create("code/Timer");',
      '// context.create is also named in comments, without an assignment',
      'const code_if_7 = context.create("code/if"); const code_Sum_8=context.create("code/Sum")',
    ].join("\n");
    // The comment line yields no entry, as it assigns nothing, and the nodes come out in the order
    // of the text.
    expect(flowNodesOf(text)).toEqual([
      { id: 1, type: "code/Start" },
      { id: 12, type: "code/My Node" },
      { id: null, type: "code/Timer" },
      { id: 7, type: "code/if" },
      { id: 8, type: "code/Sum" },
    ]);
  });

  // The rows mark the limits of a record's shape. A node may be null but not left out, and not a
  // fraction such as 1.5; a read may lack its value, but a fire may not carry one; an entity must
  // be a number, not the text "20".
  it.each([
    [{ frame: 0, t: 0, kind: "fire", entity: 20, node: 1, type: "code/Start", port: "Run" }, true],
    [{ frame: 0, t: 0, kind: "fire", entity: 20, node: null, type: "code/Start", port: "Run" }, true],
    [{ frame: 0, t: 0, kind: "read", entity: 20, node: 3, type: "code/compare", port: "A", value: { x: [1] } }, true],
    [{ frame: 0, t: 0, kind: "read", entity: 20, node: 3, type: "code/compare", port: "A" }, true],
    [{ frame: 0, t: 0, kind: "fire", entity: 20, node: 1.5, type: "code/Start", port: "Run" }, false],
    [{ frame: 0, t: 0, kind: "fire", entity: 20, type: "code/Start", port: "Run" }, false],
    [{ frame: 0, t: 0, kind: "fire", entity: 20, node: 1, type: "code/Start", port: "Run", value: 1 }, false],
    [{ frame: 0, t: 0, kind: "read", entity: "20", node: 1, type: "code/Start", port: "A", value: 1 }, false],
  ])("Node's check of what leaves the core takes %j: %s", (record, ok) => {
    // An accepted record comes back equal to what went in, so the check neither drops nor adds a
    // field. A refused one throws.
    if (ok) expect(checkRecord(record)).toEqual(record);
    else expect(() => checkRecord(record)).toThrow(/malformed/);
  });
});

describe("a node-level trace of a library installed from source", () => {
  it("traces through the flow context of the namespace", () => {
    // An empty nodeTrace object is enough to turn the trace on; the host of the earlier test,
    // which passes no such option, leaves the ports unwrapped.
    const host = SimHost.fromScene({ root: { id: 1, name: "root", components: [], children: [] } }, { nodeTrace: {} });
    host.installLibrary();
    const quelt = host.quelt as StudioNamespace;
    const context = new quelt.NodeContext(host.entityManager, host.eventManager, {});
    const start = context.create("code/Start")!;
    const next = context.create("code/SwitchObject")!;
    context.connectEvent(start, "Run", next, "Run");
    (start as unknown as { Run(): void }).Run();
    // The context is made by the test and not by a script of an entity, and its records carry
    // entity -1. The kind test in the map is there for the type, as the filter has already dropped
    // other records.
    expect(host.trace.filter((r) => r.kind === "fire").map((r) => r.kind === "fire" && [r.entity, r.type, r.port])).toEqual([
      [-1, "code/Start", "Run"],
      [-1, "code/SwitchObject", "Next"],
    ]);
    // The namespace of a host that asks for a trace is no different to one that does not, but for the tracer.
    expect(Object.getPrototypeOf(Object.getPrototypeOf(quelt.NodeContext))).toBe(NodeContext);
  });
});
