// What the preview does for every frame it draws, on the interaction example (22 stickers, one of
// them turned): lay out its 2D entities from the scene model (rectangles in their parents',
// pivots, angles, alpha, visibility by the host's rule, media), against the host's own touch-test
// rectangles of the same entities (`getEntityRect`, the work of one render event's tests). The
// goal keeps the layout within a small share of a 60-frames-a-second frame (16.7 ms).
import { readPackageDir } from "../src/package/package-dir.js";
import { stateAtStart } from "../src/cli/report/report-inputs.js";
import { canvasSize } from "../src/math/screen-transform.js";
import { getEntityRect } from "../src/nodes/detect/touch/entity-rect.js";
import { layoutScene } from "../src/preview/page/scene-layout.js";
import { SceneModel } from "../src/report/scene-model.js";
import type { SceneNode } from "../src/report/scene-tree.js";
import { SimHost, type SceneEntityInput } from "../src/sim/index.js";
import { benchRow, compare, printRows } from "./measure.js";

const FRAMES = 200;

const pkg = readPackageDir("examples/interaction/package");
const tree = (e: SceneEntityInput): SceneNode => ({ id: e.id, name: e.name ?? "", children: (e.children ?? []).map(tree) });
const root = tree(pkg.scene.root);
const canvas = canvasSize({ width: 0, height: 0 }, 720, 1280);
const model = new SceneModel(stateAtStart(pkg), root, canvas);
const host = SimHost.fromScene(pkg.scene, { seed: 0, readFile: () => undefined, trace: { keep: false } });
const device = { GetSurfaceWidth: () => 720, GetSurfaceHeight: () => 1280 };
const ids = layoutScene(root, model, canvas).map((entity) => entity.id);

let sink = 0;
const layout = () => {
  for (let frame = 0; frame < FRAMES; frame++) sink += layoutScene(root, model, canvas, frame * 33333).length;
};
const touchRects = () => {
  for (let frame = 0; frame < FRAMES; frame++) for (const id of ids) sink += getEntityRect(id, host.entityManager as never, device as never) ? 1 : 0;
};

printRows([
  benchRow(
    `the preview's 2D layout of examples/interaction (${ids.length} entities), per frame drawn`,
    compare(layout, touchRects, { operations: FRAMES }),
    "the host's touch-test rectangles of the same entities",
    4,
  ),
]);
if (sink < 0) console.log(sink);
