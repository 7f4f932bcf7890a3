// `quelt-fx check` on mistakes that fail silently at run time: a 2D node on an entity without a
// canvas or without a ScreenTransform, a node on an entity without the component it works through, a template that reads a feature it never opens, a choice saved by its name; and every
// finding about a node names it as the editor shows it.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { runCheckCommand } from "../../src/cli/check/check-command.js";
import { eventIn, eventOut, flowGraph, flowNode } from "./flow-fixtures.js";

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so a later test does not try to remove
// them again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Where the findings place the flow's graph. It holds because project() puts the flow entity first
 * among the root's children and any other entities after it.
 */
const GRAPH = "scene.children[0].components[0].eGraphData.graph";

interface Entity {
  id: number;
  name: string;
  components: unknown[];
  children: Entity[];
}

/** A project with one flow of unlinked nodes on entity 20, beside the given entities, and an optional script. */
function project(nodes: unknown[], entities: Entity[] = [], script?: { text: string; aiRequire?: string[] }, links: unknown[][] = []): string {
  const dir = mkdtempSync(join(tmpdir(), "quelt-check-silent-"));
  dirs.push(dir);
  // The script sits on the root entity and names its file through the resource key fx-js, which
  // the items list below maps to fx.js. aiRequire is spread in only when given, so the other cases
  // have no such key at all.
  const scriptComponent = script ? [{ type: "Script", scriptPath: "fx-js", ...(script.aiRequire ? { aiRequire: script.aiRequire } : {}) }] : [];
  if (script) writeFileSync(join(dir, "fx.js"), script.text);
  const p = {
    name: "fx",
    resources: { items: script ? [{ key: "fx-js", type: "js", path: "fx.js" }] : [] },
    scene: {
      id: 1,
      name: "root",
      components: scriptComponent,
      children: [{ id: 20, name: "flow", children: [], components: [{ type: "FlowGraph", eGraphData: { graph: flowGraph(nodes, links) } }] }, ...entities],
    },
  };
  writeFileSync(join(dir, "fx.studio"), JSON.stringify(p));
  return join(dir, "fx.studio");
}

/**
 * Runs the command in this process and collects what it prints. Text written to stderr is dropped,
 * so a test sees just the exit code and the standard output, as JSON unless told otherwise.
 */
async function check(target: string, json = true): Promise<{ code: number; out: string }> {
  let out = "";
  const code = await runCheckCommand(json ? [target, "--json"] : [target], { stdout: (t) => (out += t), stderr: () => {} });
  return { code, out };
}

/**
 * Leaves out the exit code; the tests that use it compare the findings themselves, severity
 * included where it matters.
 */
const findings = async (target: string) => JSON.parse((await check(target)).out) as Array<Record<string, unknown>>;

/**
 * The saved interaction type is the label 点击, not the name CLICK; saving the name is an error of
 * its own, tested further down, and would add a second finding here.
 */
const screenEvent = (entity: number) => flowNode(1, "code/ScreenEvent", { entity, interactionType: "点击" }, [eventIn("Run")], []);
/**
 * Together with plain() below this builds the entity trees: the two differ just in whether the
 * entity carries a ScreenTransform, which is what the canvas rules look at.
 */
const screen = (id: number, name: string, children: Entity[] = []): Entity => ({ id, name, components: [{ type: "ScreenTransform" }], children });
const plain = (id: number, name: string, children: Entity[] = []): Entity => ({ id, name, components: [], children });

describe("a 2D node on an entity with no canvas above it", () => {
  // The node needs a ScreenTransform on its entity and on that entity's parent. That is why the
  // canvas itself is reported although it has one: its parent is the root, which has no
  // components. An undefined problem means that no finding is expected.
  it.each<[string, Entity[], string | undefined]>([
    ["a button under a canvas", [screen(2, "canvas", [screen(3, "button")])], undefined],
    ["a button straight under a 3D entity", [plain(2, "world", [screen(3, "button")])], 'entity 3 ("button") has no 2D canvas above it (its parent has no ScreenTransform)'],
    ["the canvas itself", [screen(3, "canvas")], 'entity 3 ("canvas") has no 2D canvas above it'],
    ["an entity with no ScreenTransform", [screen(2, "canvas", [plain(3, "sticker")])], 'entity 3 ("sticker") has no ScreenTransform'],
  ])("%s", async (_name, entities, problem) => {
    const found = await findings(project([screenEvent(3)], entities));
    if (problem === undefined) return expect(found).toEqual([]);
    // toEqual on the array also fixes the count: one mistake gives one warning, not one for the
    // entity and another for its parent.
    expect(found).toEqual([
      expect.objectContaining({ severity: "warning", path: `${GRAPH}.nodes[0].properties.entity`, node: "node 1 (code/ScreenEvent)", message: expect.stringContaining(problem) }),
    ]);
    // The message must open with the consequence and go on to a remedy. Which remedy depends on
    // the case, so either wording is accepted here.
    expect(found[0]!.message).toMatch(/^code\/ScreenEvent can never fire: .*(put it under a canvas|make it a 2D entity)/);
  });
});

describe("a node that moves a ScreenTransform on an entity without one", () => {
  const transform = (entityId: number) => flowNode(2, "code/Transform", { entityId, xInput: 0.1 }, [eventIn("Run")], []);
  const translate = (entities: number[]) => flowNode(3, "code/Translate", { entities }, [eventIn("Run")], []);
  // Entity 4 is the one without a ScreenTransform. Entity 5 has one but sits directly under the
  // root, which shows that moving, unlike a screen event, does not need a canvas above.
  const scene = [screen(2, "canvas", [screen(3, "button"), plain(4, "sticker")]), screen(5, "loose")];
  // Rows hold the node and the expected pairs of path and message. For a list property the path
  // carries the index of the faulty entry: in [3, 4, 5] entity 4 is at properties.entities[1], and
  // its sound neighbours are not reported.
  it.each<[string, unknown, Array<[string, string]>]>([
    ["Transform on a 2D entity, even with no canvas above it", transform(5), []],
    ["Transform on an entity with no ScreenTransform", transform(4), [["properties.entityId", 'code/Transform changes nothing: entity 4 ("sticker") has no ScreenTransform to move; make it a 2D entity']]],
    ["Translate on 2D entities", translate([3, 5]), []],
    ["Translate with one entity that has none", translate([3, 4, 5]), [["properties.entities[1]", "code/Translate leaves it out of the ring (with fewer than two 2D entities nothing moves and Next never fires): entity 4 (\"sticker\") has no ScreenTransform"]]],
  ])("%s", async (_name, node, expected) => {
    // Cuts the common prefix off so that the rows can name the property alone. The project holds a
    // single node, so the prefix is the same for each finding.
    const found = (await findings(project([node], scene))).map((f) => [String(f.path).slice(GRAPH.length + ".nodes[0].".length), f.message]);
    expect(found).toEqual(expected.map(([path, message]) => [path, expect.stringContaining(message)]));
  });
});

describe("a node that works through a component the entity it names lacks", () => {
  // Builds entity 4 with just the named component types and no settings; the check under test is
  // about a component being there, not about its values.
  const entity = (components: string[]): Entity => ({ id: 4, name: "target", components: components.map((type) => ({ type })), children: [] });
  // Columns are the node type, the property that names the entity, the component needed, the
  // consequence the message must state, and an output to link. The last column matters for
  // code/play: without its TimeOffset the node is reported only when something is linked to
  // Finish.
  it.each<[string, string, string, string | undefined, string?]>([
    ["code/Transform3D", "entityId", "BasicTransform", "changes nothing and never fires Next"],
    ["code/rotation3D", "_entityId", "BasicTransform", "turns nothing (it still fires Stop on time)"],
    ["code/AnimationNode", "entityId", "AnimationController", "plays no clip and never fires Finish"],
    ["code/Lut", "lutEntityId", "LUTFilter", "only shows the entity and sets no intensity"],
    ["code/PostEffect", "entityId", "PostEffect", "only shows the entity and overrides no setting"],
    ["code/Particle", "entityId", "ParticleEffect", "only shows the entity and sets no emitter"],
    ["code/userMaterial", "entityId", "UserMaterial", "never fires"],
    ["code/Fusion", "entityId", "CrazyFace", "changes nothing and never fires Next"],
    // play shows an entity without timed media and fires Next; only its Finish needs the TimeOffset.
    ["code/play", "entityId", "TimeOffset", undefined],
    ["code/play", "entityId", "TimeOffset", "never fires Finish", "Finish"],
  ])("%s (%s) on an entity without a %s", async (type, property, component, otherwise, linkedOutput) => {
    const node = flowNode(6, type, { [property]: 4 }, [], linkedOutput ? [eventOut(linkedOutput, [1])] : []);
    // A receiver for the linked output. It names no entity, so it brings no finding of its own and
    // is left out when nothing is linked.
    const next = flowNode(7, "code/SwitchObject", {}, [eventIn("Run", 1)], []);
    const nodes = linkedOutput ? [node, next] : [node];
    // A link row reads: link id, source node, source slot, target node, target slot, type. Here
    // link 1 goes from slot 0 of node 6 to slot 0 of node 7, and both ports name link 1 as well.
    const links = linkedOutput ? [[1, 6, 0, 7, 0, -1]] : [];
    // A screen transform alone (what a 2D entity carries) is no stand-in for the component.
    const without = await findings(project(nodes, [entity(["ScreenTransform"])], undefined, links));
    // The counterpart with the component added must be free of findings. This shows that the
    // warning hangs on that component and not on something else in the fixture.
    const withIt = await findings(project(nodes, [entity(["ScreenTransform", component])], undefined, links));
    expect(withIt).toEqual([]);
    if (otherwise === undefined) return expect(without).toEqual([]);
    expect(without).toEqual([
      expect.objectContaining({
        severity: "warning",
        file: expect.stringMatching(/\/fx\.studio$/),
        path: `${GRAPH}.nodes[0].properties.${property}`,
        node: `node 6 (${type})`,
        message: `${type} ${otherwise}: entity 4 ("target") has no ${component}; give it one`,
      }),
    ]);
  });
});

describe("a template that reads a feature nothing opens", () => {
  const handPoints = 'openAIFeatures(refs, 1, ["Hand_Gesture"], em, ev);\nvar hands = quelt.AIDataUtils.GetAIPointDataFromAIDataCenter(em, "Hand_Point");\n';
  // A feature counts as read through a data call or through a template callback, and as asked for
  // through an opening call or aiRequire. The third row uses the script of the first and differs
  // only in aiRequire. The last mixes a constant and a plain string in one list.
  it.each<[string, { text: string; aiRequire?: string[] }, string | undefined]>([
    ["hand points with only the gestures opened", { text: handPoints }, 'line 2: the script reads the AI feature "Hand_Point" (GetAIPointDataFromAIDataCenter(…, "Hand_Point")), but the effect asks for "Hand_Gesture" only'],
    ["a gesture callback with nothing opened", { text: "template.onPaper = function () {};\n" }, 'line 1: the script reads the AI feature "Hand_Gesture" (the callback template.onPaper), but the effect asks for no feature'],
    ["hand points opened through aiRequire", { text: handPoints, aiRequire: ["Hand_Point"] }, undefined],
    ["a kiss callback with Pout opened by constant", { text: "open([quelt.AIClassFeature.HAND_GESTURE, 'Pout']);\ntemplate.onKiss = function () {};\n" }, undefined],
  ])("%s", async (_name, script, warning) => {
    // The flow is given no nodes, so a finding about features can come only from the script.
    const found = (await findings(project([], [], script))).map((f) => `${f.path}: ${f.message}`);
    expect(found).toEqual(warning === undefined ? [] : [expect.stringContaining(warning)]);
  });
});

describe("a choice saved as its name", () => {
  // Severity depends on whether the meant value is known. Text that matches a choice's name, in
  // whatever case, is an error and the message gives the value to save, as with "Smile" and 9.
  // Text or a number that matches nothing is a warning that lists the choices.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["a face action's name where its number belongs", { faceAction: "Smile" }, "error", '"Smile" names the choice Smile, whose value is 9; save 9'],
    ["an interaction's name where its label belongs", { interactionType: "CLICK" }, "error", '"CLICK" names the choice CLICK, whose value is "点击"'],
    ["the name in another case", { interactionType: "click" }, "error", '"click" names the choice CLICK'],
    ["a text that is no choice: the list shows labels and names", { interactionType: "tap" }, "warning", 'expected one of "点击" (CLICK), "双击" (DCLICK), "长按" (LCLICK)'],
    ["a number that is no choice", { faceAction: 99 }, "warning", "expected one of 0 (FaceDetected), 1 (OpenMouth)"],
  ])("%s", async (_name, properties, severity, message) => {
    // The property tells which node type has it, so the rows need no column for the type.
    const type = "faceAction" in properties ? "code/FaceAction" : "code/ScreenEvent";
    const found = await findings(project([flowNode(5, type, properties, [eventIn("Run")], [])]));
    expect(found).toEqual([expect.objectContaining({ severity, message: expect.stringContaining(message) })]);
  });
});

describe("findings name the node as the editor shows it", () => {
  it("gives the id, the type and the title beside the JSON path, in text and JSON", async () => {
    // The title is added by spreading, outside the flowNode call. The misspelt property is there
    // to provoke a finding that can name the node.
    const node = { ...flowNode(5, "code/Delay", { duraton: 1 }, [eventIn("Run")], []), title: "hide later" };
    const target = project([node]);
    const text = await check(target, false);
    // Fixes the order of a text line: file, JSON path, node, severity, message. The JSON form of
    // the same finding carries the node label in a field of its own.
    expect(text.out).toContain(`fx.studio: ${GRAPH}.nodes[0].properties.duraton, node 5 (code/Delay "hide later"): error: code/Delay has no property "duraton"`);
    expect(await findings(target)).toEqual([expect.objectContaining({ node: 'node 5 (code/Delay "hide later")' })]);
  });
});
