// The graph views' model: layouts from an editor project, from the layout file an export writes
// and from a flow script alone; and the node-level records placed on nodes and links, kept as
// bounded aggregates.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readPackageDir } from "../../src/package/package-dir.js";
import { runScenario } from "../../src/engine/index.js";
import { exportProject } from "../../src/package/export.js";
import { PackageError } from "../../src/package/errors.js";
import { readStudioProject } from "../../src/package/studio-project.js";
import { readScenario } from "../../src/sim/index.js";
import { FlowActivity, MAX_FRAME_STEPS, NODE_HISTORY, STEPPED_FRAMES } from "../../src/flows/flow-activity.js";
import { layoutFromGraph, type FlowLayout } from "../../src/package/flow-layout.js";
import { LAYOUT_FILE, readLayoutFile } from "../../src/package/flow-layout-file.js";
import { packageFlows } from "../../src/flows/package-flows.js";
import { layoutFromScript } from "../../src/flows/script-layout.js";
import { attachFindings } from "../../src/flows/node-findings.js";
import { projectFlows } from "../../src/flows/project-flows.js";
import { FlowFramesBuilder, MAX_STEPS, STEP_STRIDE } from "../../src/report/flow-frames.js";
import type { ReportModel } from "../../src/report/report-model.js";
import { NO_GRAPHS_NOTE, ReportFlowsInput } from "../../src/cli/report/report-flows.js";

const root = join(__dirname, "../..");
/**
 * Read as the module loads, so `dist/studio-lib.js` must be built first: without it `readFileSync`
 * throws and no test here starts.
 */
const studioLib = readFileSync(join(root, "dist/studio-lib.js"), "utf8");
/**
 * A function, like `flowsPackage` below, so that a test reads the example afresh instead of
 * sharing one object with the tests before it.
 */
const flowsProject = () => readStudioProject(readFileSync(join(root, "examples/flows/flows.studio"), "utf8"), "flows.studio");
const flowsPackage = () => readPackageDir(join(root, "examples/flows/package"));

/** A graph's drawing as the pages get it, without what only the editor's places decide. */
const shape = (layout: FlowLayout) => ({
  nodes: layout.nodes.map((n) => [n.id, n.type, n.title, n.inputs.map((s) => s.name), n.outputs.map((s) => s.name)]).sort(),
  links: layout.links.map((l) => [l.origin, l.target, l.event]).sort(),
});

describe("graph layouts", () => {
  it("keeps the editor's places, sizes, titles and slots, also through the layout file an export writes", () => {
    const pkg = flowsPackage();
    const { graphs, notes } = packageFlows(pkg);
    expect(notes).toEqual([]);
    // The order is that of the script paths compared as text, which puts entity 250 before entity
    // 30. Later tests lean on it when they take `graphs[0]` for entity 20. The `false` says that
    // the places come from the layout file, not from the automatic layout.
    expect(graphs.map((g) => [g.entity, g.name, g.script, g.auto])).toEqual([
      [20, "switch and play", "scripts/20.flow", false],
      [250, "play twice, then swap", "scripts/250.flow", false],
      [30, "sticker queue", "scripts/30.flow", false],
      [40, "bounce", "scripts/40.flow", false],
    ]);
    const fromPackage = graphs[0]!;
    const project = flowsProject();
    const entity = project.scene.children.find((e) => e.id === 20)!;
    const component = entity.components.find((c) => c.type === "FlowGraph")!;
    // The same graph read straight from the project's component. Script, entity and name are given
    // by hand here and must agree with what `packageFlows` finds for entity 20, as the two layouts
    // are compared whole.
    const fromProject = layoutFromGraph((component.eGraphData as { graph: unknown }).graph, { file: "flows.studio", jsonPath: "g" }, { script: "scripts/20.flow", entity: 20, name: "switch and play" });
    expect(fromPackage).toEqual(fromProject);
    const start = fromPackage.nodes.find((n) => n.type === "code/Start")!;
    expect([start.title, start.pos, start.size, start.outputs]).toEqual(["Start", [360, 160], [180, 60], [{ name: "Next", event: true }]]);
    expect(start.properties).toEqual([["started", "false"]]);
    // `quelt-fx report --project` draws the very graphs the exported package does.
    expect(projectFlows(project, "flows.studio")).toEqual({ graphs, notes: [] });
  });

  it("lays out a flow script without a layout from its statements, sources first", () => {
    const pkg = flowsPackage();
    const text = pkg.readFile("scripts/20.flow")!;
    const auto = layoutFromScript(text, { script: "scripts/20.flow", entity: 20, name: "switch and play" })!;
    expect(auto.auto).toBe(true);
    // A node's x place. Start has nothing before it and stands at 0, its two targets 2 and 3 share
    // 260, and node 5 comes one column of 260 further on, at 520.
    const column = (id: number) => auto.nodes.find((n) => n.id === id)!.pos[0];
    expect([column(1), column(2), column(3), column(5)]).toEqual([0, 260, 260, 520]);
    // The same nodes and links as the editor's, the Start node's output named by what it fires.
    const saved = shape(packageFlows(pkg).graphs[0]!);
    const drawn = shape(auto);
    // Links are compared whole, nodes by id, type and title alone: the slot names that `shape`
    // also lists may differ, since a script does not name them as the editor does. `shape` sorts
    // both sides, so the order of nodes and links does not count.
    expect(drawn.links).toEqual(saved.links);
    expect(drawn.nodes.map((n) => n.slice(0, 3))).toEqual(saved.nodes.map((n) => n.slice(0, 3)));
    // A package without the layout file draws every graph so.
    const bare = { ...pkg, readFile: (path: string) => (path === LAYOUT_FILE ? undefined : pkg.readFile(path)) };
    expect(packageFlows(bare).graphs.every((g) => g.auto)).toBe(true);
    // A script that holds no flow gives undefined, not an empty layout, so a caller can tell "not
    // a flow" from a flow.
    expect(layoutFromScript("quelt.on('start', () => {});\n", { script: "x.js", entity: 1, name: "" })).toBeUndefined();
  });

  it("reads a layout file as every JSON input: no unsafe keys, a version, paths inside the package, clear errors", () => {
    // The text comes from a fresh export, so the replacements below work on the very form that the
    // writer gives. They need its compact JSON: a space after a colon would leave them without a
    // match.
    const { files } = exportProject(flowsProject(), new Map(), { projectFile: "flows.studio", studioLib });
    const text = files.get(LAYOUT_FILE) as string;
    // The keys' order explains the paths in the messages below: `scripts/20.flow` is second, hence
    // `graphs[1]`. `scripts/18.flow` is listed here too, though the example package's graphs above
    // have no entry for it.
    expect([...readLayoutFile(text).keys()]).toEqual(["scripts/18.flow", "scripts/20.flow", "scripts/250.flow", "scripts/30.flow", "scripts/40.flow"]);
    // Every `replace` with a string changes the first match alone. One that matched nothing would
    // leave a readable file, and the case would then fail because nothing is thrown.
    const cases: [string, string, RegExp][] = [
      ["an unsafe key", text.replace('"title":"Start"', '"__proto__":{"x":1},"title":"Start"'), /__proto__/],
      ["another version", text.replace('"version":1', '"version":7'), /version: expected the layout file version 1/],
      ["a script outside the package", text.replace('"scripts/20.flow"', '"../20.flow"'), /graphs\[1\]\.script: expected a file path inside the package/],
      ["a node without an id", text.replace('"id":1,', ""), /graphs\[1\]\.graph\.nodes\[\d\]\.id: expected a whole-number node id/],
      ["text that is not JSON", "{", /\.quelt-fx-graphs\.json/],
    ];
    for (const [what, bad, message] of cases) {
      // Read twice because one `toThrow` checks either the error's class or its message. `what`
      // names the case when the expectation fails.
      expect(() => readLayoutFile(bad), what).toThrow(PackageError);
      expect(() => readLayoutFile(bad), what).toThrow(message);
    }
    // A broken layout file costs the places only.
    const pkg = flowsPackage();
    // The layout file's text alone is spoilt; the scripts are still read from the package. So all
    // four graphs are drawn from their statements, and one note covers the whole package instead
    // of one for a graph.
    const broken = packageFlows({ ...pkg, readFile: (path) => (path === LAYOUT_FILE ? "{" : pkg.readFile(path)) });
    expect(broken.graphs.map((g) => g.auto)).toEqual([true, true, true, true]);
    expect(broken.notes).toEqual([expect.stringMatching(/laid out automatically$/)]);
  });

  it("keeps titles, colours and numbers plain: control characters out, colours only as colour literals, places bounded", () => {
    const graph = {
      nodes: [
        { id: 1, type: "code/Start", title: "a\u0007b", color: "#223", bgcolor: "url(javascript:x)", pos: [1e30, -5], size: [-1, 2] },
        { id: 2, type: "<img src=x onerror=alert(1)>", pos: { 0: 10, 1: 20 } },
      ],
      links: [[1, 1, 0, 2, 0, -1], [2, 1, 0, 9, 0, -1], "junk"],
    };
    const layout = layoutFromGraph(graph, { file: "f", jsonPath: "g" }, { script: "s", entity: 1, name: "" });
    // The bell character becomes a space, and `url(...)` is dropped as a colour. x is cut from
    // 1e30 to 1e7 while -5 stays. One bad size, here the width -1, gives the whole default of 180
    // by 60, so the good height 2 goes too. Node 2 has no title and takes its type, markup kept as
    // plain text; its place is read from an object with the keys 0 and 1.
    expect(layout.nodes.map((n) => [n.title, n.color, n.bgcolor, n.pos, n.size])).toEqual([
      ["a b", "#223", undefined, [1e7, -5], [180, 60]],
      ["<img src=x onerror=alert(1)>", undefined, undefined, [10, 20], [180, 60]],
    ]);
    // Link 1 joins nodes 1 and 2 and stays. Link 2 ends at node 9, which the graph does not have,
    // and "junk" is no link at all: both are left out without an error.
    expect(layout.links.map((l) => l.id)).toEqual([1]);
    // A graph far past what a page can hold is refused with its place.
    const slots = Array.from({ length: 256 }, () => ({ name: "x", type: -1 }));
    // 781 nodes of 256 slots make 199,936, still under the bound of 200,000. The next node, at
    // index 781, would bring 200,192, so the message names that one.
    const huge = { nodes: Array.from({ length: 800 }, (_, id) => ({ id, type: "code/Start", inputs: slots })) };
    expect(() => layoutFromGraph(huge, { file: "f", jsonPath: "g" }, { script: "s", entity: 1, name: "" })).toThrow(/g\.nodes\[781\]: expected at most 200000 slots in all the graph's nodes, got more by this node/);
  });
});

describe("records placed on the graph", () => {
  it("steps through frame 0 of the switch-and-play run in fire order, and play's Finish at frame 61", async () => {
    const pkg = flowsPackage();
    const scenario = readScenario(readFileSync(join(root, "examples/flows/switch-and-play.scenario.json"), "utf8"));
    // `traceNodes` puts the `fire` and `read` records into the trace; the graph's steps and link
    // values are made from them.
    const result = await runScenario(pkg, scenario, { seed: 1, traceNodes: true });
    const activity = new FlowActivity(packageFlows(pkg).graphs);
    // The whole trace is added, other kinds of record too, because a step's record number counts
    // what was added. Adding the `fire` records alone would shift the numbers away from the places
    // in `result.trace`.
    for (const record of result.trace) activity.add(record);
    const graph = activity.graphOf(20)!;
    // A step names its node by the index in `layout.nodes`, not by the node's id.
    const title = (node: number) => graph.layout.nodes[node]!.title;
    // Frame 0 is asked for, yet the steps have frame -1: what fired while the package loaded is
    // shown with the first frame.
    const { steps } = graph.stepsOf(0);
    expect(steps.map((s) => [s.frame, title(s.node), s.port])).toEqual([
      [-1, "Start", "Run"],
      [-1, "SwitchObject", "Next"],
      [-1, "play", "Next"],
      [-1, "SwitchObject", "Next"],
    ]);
    // A firing lights the event links that leave its slot: Start's two.
    expect(steps[0]!.links.map((i) => graph.layout.links[i]!.target).sort()).toEqual([2, 3]);
    expect(graph.stepsOf(61).steps.map((s) => [s.frame, title(s.node), s.port])).toEqual([[61, "play", "Finish"]]);
    const play = graph.layout.nodes.findIndex((n) => n.id === 3);
    // Two firings in all: `Next` during loading and `Finish` in frame 61.
    expect(graph.nodes[play]).toMatchObject({ fired: 2, lastFrame: 61 });
    // The step's record number is its place in the whole trace.
    expect(result.trace[steps[2]!.record]).toMatchObject({ kind: "fire", entity: 20, node: 3 });
  });

  it("shows on a link the last value read through it", async () => {
    const pkg = readPackageDir(join(root, "examples/logic/package"));
    const scenario = readScenario(readFileSync(join(root, "examples/logic/logic.scenario.json"), "utf8"));
    const result = await runScenario(pkg, scenario, { seed: 1, traceNodes: true });
    const activity = new FlowActivity(packageFlows(pkg).graphs);
    for (const record of result.trace) activity.add(record);
    const graph = activity.graphOf(20)!;
    const reads = result.trace.filter((r) => r.kind === "read" && r.entity === 20);
    const last = reads[reads.length - 1]!;
    const compare = graph.layout.nodes.findIndex((n) => n.id === 11);
    const slot = graph.layout.nodes[compare]!.inputs.findIndex((s) => s.name === "A");
    const link = graph.layout.links.findIndex((l) => l.target === 11 && l.targetSlot === slot);
    // The link's count is compared with the number of all read records of entity 20. That holds as
    // long as input A of node 11 is the one input read there; another input read in the example
    // would break the test.
    expect(graph.links[link]).toMatchObject({ reads: reads.length, lastFrame: last.frame, value: (last as { value: unknown }).value });
  });

  it("keeps the same memory for 100,000 frames of records: bounded history and stepped frames", () => {
    const layout = layoutFromScript(readFileSync(join(root, "examples/logic/package/scripts/20.flow"), "utf8"), { script: "s", entity: 20, name: "" })!;
    const activity = new FlowActivity([layout]);
    const timer = layout.nodes.find((n) => n.type === "code/Timer")!;
    for (let frame = 0; frame < 100_000; frame++) {
      // Made by hand with just the fields needed here; `as never` gets them past the record type.
      activity.add({ frame, t: 0, kind: "fire", entity: 20, node: timer.id, type: timer.type, port: "Update" } as never);
      activity.add({ frame, t: 0, kind: "set" } as never);
    }
    // One frame with more firings than a frame keeps.
    for (let i = 0; i < MAX_FRAME_STEPS + 10; i++) activity.add({ frame: 100_000, kind: "fire", entity: 20, node: timer.id, type: timer.type, port: "Update" } as never);
    const graph = activity.graphs[0]!;
    const node = graph.nodes[layout.nodes.indexOf(timer)]!;
    // The count goes on past what is kept: it includes the 10 firings that the last frame has no
    // room for as steps.
    expect(node.fired).toBe(100_000 + MAX_FRAME_STEPS + 10);
    // The history may pass `NODE_HISTORY` itself, but not twice that number, whatever the length
    // of the run.
    expect(node.history.length).toBeLessThanOrEqual(NODE_HISTORY * 2);
    expect(graph.steppedFrames()).toHaveLength(STEPPED_FRAMES);
    // `more` is what the frame left out: `MAX_FRAME_STEPS` + 10 firings less the `MAX_FRAME_STEPS`
    // kept.
    expect(graph.stepsOf(100_000)).toMatchObject({ more: 10 });
    expect(graph.stepsOf(100_000).steps).toHaveLength(MAX_FRAME_STEPS);
    // Records of other entities, of unknown nodes or of another type land nowhere.
    expect(activity.add({ frame: 1, kind: "fire", entity: 99, node: timer.id, type: timer.type, port: "Update" } as never)).toBeUndefined();
    expect(activity.add({ frame: 1, kind: "fire", entity: 20, node: timer.id, type: "code/Other", port: "Update" } as never)).toBeUndefined();
  });
});

describe("check findings on nodes", () => {
  it("puts a finding at a line of a flow script on the node that the line creates, sets or joins to", () => {
    const pkg = flowsPackage();
    const text = pkg.readFile("scripts/20.flow")!;
    const lines = text.split("\n");
    const line = (pattern: RegExp) => `line ${lines.findIndex((l) => pattern.test(l)) + 1}`;
    const { graphs } = packageFlows(pkg);
    const finding = (path: string, message: string) => ({ severity: "error" as const, file: "scripts/20.flow", path, message });
    attachFindings(graphs, [
      finding(line(/^\s*n\(3, /), "a finding on the create line"),
      finding(line(/^\s*e\(1, "Run", 2, /), "a finding on the link into node 2"),
      finding("line 1", "a line that names no node"),
      { ...finding(line(/^\s*n\(3, /), "another file's"), file: "scripts/30.flow" },
    ], (path) => pkg.readFile(path));
    expect(graphs[0]!.findings).toEqual([
      { node: 3, text: "error: a finding on the create line" },
      { node: 2, text: "error: a finding on the link into node 2" },
    ]);
    // A graph without findings keeps the field undefined instead of getting an empty list.
    expect(graphs[1]!.findings).toBeUndefined();
  });
});

describe("the report's graph frames", () => {
  it("keeps a node's firings as runs of frames, a link's values as runs of one value, and the order of steps up to a bound", () => {
    const layout = layoutFromScript(readFileSync(join(root, "examples/logic/package/scripts/20.flow"), "utf8"), { script: "s", entity: 20, name: "" })!;
    const timer = layout.nodes.find((n) => n.type === "code/Timer")!;
    const compare = layout.nodes.find((n) => n.id === 11)!;
    const builder = new FlowFramesBuilder([layout]);
    const fire = (frame: number) => builder.add({ frame, kind: "fire", entity: 20, node: timer.id, type: timer.type, port: "Update" } as never);
    const read = (frame: number, value: unknown) => builder.add({ frame, kind: "read", entity: 20, node: 11, type: compare.type, port: "A", value } as never);
    fire(-1);
    for (let frame = 0; frame < 100_000; frame++) fire(frame);
    fire(100_000);
    fire(100_002);
    read(5, 1);
    read(6, 1);
    read(7, 2.5);
    const graph = builder.finish().graphs[0]!;
    // Three numbers a run: first frame, the frame after the last, and firings. Frames -1 to
    // 100,000 follow each other without a gap and make one run of 100,002 firings. Frame 100,001
    // is missing, so 100,002 starts a second run with one firing.
    expect(graph.fires[layout.nodes.indexOf(timer)]).toEqual([-1, 100_001, 100_002, 100_002, 100_003, 1]);
    const link = layout.links.findIndex((l) => l.target === 11 && layout.nodes.find((n) => n.id === 11)!.inputs[l.targetSlot]!.name === "A");
    // Runs of three again, but the third number is an index into `graph.values`, replaced here by
    // its text. Frames 5 and 6 read the same 1 and share the run from 5 up to 7; the 2.5 of frame
    // 7 starts the next.
    expect(graph.reads[link]!.map((n, i) => (i % 3 === 2 ? graph.values[n] : n))).toEqual([5, 7, "1", 7, 8, "2.5"]);
    // The order is kept for the first MAX_STEPS steps; the frame the bound cut is left out whole.
    expect(graph.steps.length).toBeLessThanOrEqual(MAX_STEPS * STEP_STRIDE);
    // One firing a frame from -1 on: the first `MAX_STEPS` steps reach frame `MAX_STEPS` - 2, so
    // `MAX_STEPS` - 1 is the first frame whose order is not kept.
    expect(graph.stepsCut).toBe(MAX_STEPS - 1);
    expect(graph.steps.slice(0, STEP_STRIDE)).toEqual([-1, 0, layout.nodes.indexOf(timer), 0, -1]);
  });

  it("tells in one line that a trace with node records gets no graphs without the package", () => {
    const model = { notes: [] as string[] } as unknown as ReportModel;
    const input = new ReportFlowsInput(undefined);
    // A `set` record is no node record and gives no reason for the note; the `fire` below does.
    input.add({ kind: "set" });
    expect(new ReportFlowsInput(undefined).finish({ notes: [] } as unknown as ReportModel)).toBeUndefined();
    input.add({ kind: "fire" });
    expect(input.finish(model)).toBe(NO_GRAPHS_NOTE);
    expect(model.notes).toEqual([NO_GRAPHS_NOTE]);
    const withPackage = new ReportFlowsInput(flowsPackage());
    const drawn = { notes: [] as string[] } as unknown as ReportModel;
    // With a package the graphs are put on the model even though no record was added.
    expect(withPackage.finish(drawn)).toBeUndefined();
    expect(drawn.flows!.graphs.map((g) => g.layout.entity)).toEqual([20, 250, 30, 40]);
  });
});
