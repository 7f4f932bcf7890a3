// One frame of detection nodes: 20 ScreenEvent nodes of AI kinds over 3 faces (one of their
// 20 stickers turned by 30°, so its test samples) and 10 FaceNode → AgeNode pairs, against the
// same tests written as plain functions over the same host objects: the entity rectangles at the
// render, each face's landmark rectangle against them, and each face list routed by age. The
// data centre hands out the same host lists every frame, as an engine's would (the simulated
// host makes fresh ones for every call, which would dominate both sides). Rounds of the two are
// interleaved; the medians are compared.
import { SimHost, readScenario, ScenarioSchedule } from "../src/sim/index.js";
import { hostList, hostMap } from "../src/sim/scene/host-values.js";
import { benchRow, compare, printRows } from "./measure.js";
import type { EntityManager } from "../src/host/scene.js";
import type { HostList } from "../src/host/values.js";
import type { StudioNamespace } from "../src/runtime/studio-namespace.js";
import { Node } from "../src/runtime/node.js";
import { Interaction } from "../src/nodes/detect/touch/index.js";
import { LANDMARK_RUNS } from "../src/nodes/detect/touch/interaction.js";
import { getEntityRect } from "../src/nodes/detect/touch/entity-rect.js";
import { isInConstrainRects, type EntityRect, type NormRect } from "../src/math/screen-rect.js";

/**
 * Twenty stickers fill the grid of five columns and four rows that `sticker` lays out, and they
 * cycle through the five KINDS, so each column holds one kind.
 */
const SCREEN_EVENTS = 20;
const FACE_PAIRS = 10;
const FRAMES = 500;
const ROUNDS = 15;
const KINDS = [Interaction.FACE, Interaction.MOUSE, Interaction.NOSE, Interaction.LEFTEYE, Interaction.RIGHTEYE];

/**
 * Shared by both sides, but not a score to compare: a node adds 1 for each firing, while
 * `routeAges` adds 1, 2 or 3 by age band.
 */
let sink = 0;
class SinkNode extends Node {
  static override nodeType: string | undefined = "bench/Sink";
  Run(): void {
    sink++;
  }
}

/**
 * Columns stand 150 apart and rows 300 apart, each sticker being 200 wide and 300 high, so
 * neighbours in a row overlap by 50. For i = 7, column 2 and row 1 give x = 0 and y = 200, hence
 * offsets of -100 to 100 across and 50 to 350 upwards.
 */
function sticker(id: number, i: number) {
  const x = -300 + (i % 5) * 150;
  const y = 500 - Math.floor(i / 5) * 300;
  // A quaternion holds the sine and cosine of half the angle: π/12 is 15°, which turns the sticker
  // by 30° about z. The others get the identity.
  const turn = i === 0 ? { z: Math.sin(Math.PI / 12), w: Math.cos(Math.PI / 12) } : { z: 0, w: 1 };
  return {
    id,
    name: `sticker ${id}`,
    components: [
      { type: "ScreenTransform", anchor: { left: 0, right: 0, top: 0, bottom: 0 }, offset: { left: x - 100, right: x + 100, top: y + 150, bottom: y - 150 }, rotation: { x: 0, y: 0, ...turn } },
      { type: "Image", enabled: true },
    ],
    children: [],
  };
}

/**
 * Ids 10 to 29, clear of the root's 1 and the canvas's 2.
 */
const ids = Array.from({ length: SCREEN_EVENTS }, (_, i) => 10 + i);
const scene = {
  root: {
    id: 1,
    name: "root",
    components: [],
    children: [
      {
        id: 2,
        name: "canvas",
        components: [{ type: "ScreenTransform", anchor: { left: -1, right: 1, top: 1, bottom: -1 } }],
        children: ids.map((id, i) => sticker(id, i)),
      },
    ],
  },
  inputSources: {},
};
// Three faces at ages 12, 25 and 40 over the upper, middle and lower stickers.
const faces = readScenario(
  JSON.stringify({
    frames: 1,
    timeline: [
      { from: 0, to: 1e9, face: { id: 0, box: [40, 60, 300, 380], actions: ["Smile"], age: 12, gender: "female" } },
      { from: 0, to: 1e9, face: { id: 1, box: [220, 420, 300, 380], age: 25, gender: "male" } },
      { from: 0, to: 1e9, face: { id: 2, box: [380, 820, 300, 380], actions: ["OpenMouth"], age: 40, gender: "female" } },
    ],
  }),
);

const host = SimHost.fromScene(scene as never, { trace: { keep: false }, seed: 1 });
host.installLibrary();
const quelt = host.quelt as unknown as StudioNamespace;
quelt.NodeContext.registerNode(SinkNode);
host.configure();
/**
 * Planned once, before any timing, so that the cost of making detections falls on neither side.
 */
const detections = new ScenarioSchedule(faces).planner(0, 0)!.ai!;
/**
 * Values are stored as JSON text, since readers such as `routeAges` parse each one; that parsing
 * is part of the work timed.
 */
const classMaps = new Map(
  Object.entries(detections.classData!).map(([feature, keys]) => [feature, hostMap(new Map(Object.entries(keys).map(([key, value]) => [key, JSON.stringify(value)])))]),
);
/**
 * The coordinates inside each record need wrapping too: `landmarkRect` reads them through `size()`
 * and `get()`, which a plain array lacks.
 */
const pointLists = new Map(
  Object.entries(detections.points!).map(([feature, records]) => [feature, hostList(records.map((r) => ({ ...r, point_array_: hostList(r.point_array_ as number[]) })))]),
);
/**
 * Shared empties for a feature without detections: their size is 0, so the loops over them run no
 * times and need no null check.
 */
const noKeys = hostMap<string>(new Map());
const noRecords = hostList<Record<string, unknown>>([]);
// The spread keeps the library's other functions; only the two readers are replaced. `routeAges`
// and `plainFrame` look them up here at each call, so both get these fixed lists.
quelt.AIDataUtils = {
  ...quelt.AIDataUtils,
  GetJsEventListFromAIDataCenter: (_em, feature) => classMaps.get(feature) ?? noKeys,
  GetAIPointDataFromAIDataCenter: (_em, feature) => pointLists.get(feature) ?? noRecords,
};
const em = host.entityManager as EntityManager;
const ev = host.eventManager;
const render = { type: () => "RenderWillStartEvent" };

const context = new quelt.NodeContext(em, ev, host.scriptSystem);
const sinkNode = context.create("bench/Sink")!;
// The kind follows from the index by the same rule as in `runs` below; change one without the
// other and the two sides test different landmarks.
ids.forEach((id, i) => {
  const node = context.create("code/ScreenEvent") as unknown as Node & { entity: number; interactionType: string; Run(): void };
  node.entity = id;
  node.interactionType = KINDS[i % KINDS.length]!;
  context.connectEvent(node, "onDetected", sinkNode, "Run");
  node.Run();
});
for (let i = 0; i < FACE_PAIRS; i++) {
  const face = context.create("code/Face") as unknown as Node & { Run(): void };
  const age = context.create("code/Age") as unknown as Node & { ageRange: number[] };
  age.ageRange = [18, 30];
  context.connectData(face, "faceOutput", age, "faceInput");
  context.connectEvent(face, "onNext", age, "Run");
  // The port names follow from the bounds 18 and 30 set above, the same bounds at which
  // `routeAges` splits the ages.
  for (const port of ["0_18", "18_30", "30_66"]) context.connectEvent(age, port, sinkNode, "Run");
  face.Run();
}

function nodeFrame(time: number): void {
  quelt.emit("RenderWillStartEvent", render);
  quelt.emit("update", time, em, ev);
}

// ---- the same tests as plain functions ---------------------------------------------------------

const aspect = () => quelt.DeviceUtils.GetSurfaceWidth(em) / quelt.DeviceUtils.GetSurfaceHeight(em);
const runs = ids.map((_, i) => LANDMARK_RUNS.get(KINDS[i % KINDS.length]!)!);
const rects: Array<EntityRect | undefined> = ids.map(() => undefined);
/**
 * One memory per face and age pair, kept across frames and rounds: an unchanged age counts once,
 * and later frames pay only for reading and comparing.
 */
const ageMemories = Array.from({ length: FACE_PAIRS }, () => new Map<unknown, number>());

function landmarkRect(record: Record<string, unknown>, first: number, last: number): NormRect | undefined {
  const points = record.point_array_ as HostList<number>;
  const width = record.canvas_width_ as number;
  const height = record.canvas_height_ as number;
  let minX = Infinity, maxX = -Infinity, minY = Infinity, maxY = -Infinity;
  // `last` is inclusive and is cut to the points present: 10 numbers make 5 points, so a run from
  // 3 to 8 reads only 3 and 4.
  const end = Math.min(last, points.size() / 2 - 1);
  for (let k = first; k <= end; k++) {
    const x = points.get(2 * k);
    const y = points.get(2 * k + 1);
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  // No point was read, as when the run starts past the end of the list.
  if (minX === Infinity) return undefined;
  const rect = { left: minX / width, right: maxX / width, top: minY / height, bottom: maxY / height };
  // A single landmark gives a box without width or height, which is stretched to a full unit: 0.4
  // to 0.4 becomes 0.4 to 1.4.
  if (rect.left === rect.right) rect.right = rect.left + 1;
  if (rect.top === rect.bottom) rect.bottom = rect.top + 1;
  return rect;
}

function routeAges(memory: Map<unknown, number>): void {
  const features = ["Expression", "Age", "Gender", "Smile"];
  const data = new Map<string, unknown>();
  for (const feature of features) {
    const map = quelt.AIDataUtils.GetJsEventListFromAIDataCenter(em, feature);
    const keys = map.getKeys();
    for (let i = 0; i < keys.size(); i++) data.set(keys.get(i), JSON.parse(map.get(keys.get(i))));
  }
  const detected = data.get("onFacedetected") as unknown[] | undefined;
  if (!detected || detected.length === 0) return;
  const ages = new Map<unknown, number>();
  for (const [id, age] of (data.get("onAge") as Array<[unknown, number]>) ?? []) ages.set(id, age);
  for (const id of detected) {
    const age = ages.get(id);
    // Skips a face with no age, an age of 0, or the age already routed for that id.
    if (!age || memory.get(id) === age) continue;
    memory.set(id, age);
    // Each band leaves out its upper bound: 12 adds 1, 25 adds 2, 40 adds 3, and 66 or more adds
    // nothing.
    sink += age < 18 ? 1 : age < 30 ? 2 : age < 66 ? 3 : 0;
  }
}

function plainFrame(): void {
  for (let i = 0; i < ids.length; i++) rects[i] = getEntityRect(ids[i]!, em, quelt.DeviceUtils);
  const a = aspect();
  for (let i = 0; i < ids.length; i++) {
    const records = quelt.AIDataUtils.GetAIPointDataFromAIDataCenter(em, runs[i]!.feature);
    const detected: Array<NormRect | undefined> = [];
    for (let r = 0; r < records.size(); r++) detected.push(landmarkRect(records.get(r), runs[i]!.first, runs[i]!.last));
    // Counts at most once per sticker, however many faces meet it.
    if (isInConstrainRects(detected, rects[i], a)) sink++;
  }
  for (const memory of ageMemories) routeAges(memory);
}

// ---- interleaved rounds ------------------------------------------------------------------------

let time = 0;
const result = compare(
  () => {
    // The clock runs on through warm-up and rounds, so the nodes never see time repeat or go back.
    for (let k = 0; k < FRAMES; k++) nodeFrame((time += 33333));
  },
  () => {
    for (let k = 0; k < FRAMES; k++) plainFrame();
  },
  { operations: FRAMES, rounds: ROUNDS, warmup: 2 },
);
printRows([
  benchRow(
    `a frame with ${SCREEN_EVENTS} ScreenEvent nodes of AI kinds over 3 faces (one sticker turned by 30°) and ${FACE_PAIRS} FaceNode → AgeNode pairs`,
    result,
    "the same tests as plain functions over the same host objects",
  ),
]);
