// The host's one geometry of screen transforms: a script's write of a sticker's position, which
// moves its rectangle too, and of an anchor, which gives it (and its child) a new position, against
// the same write of a 3D transform's position, which nothing follows. The sticker stands two
// levels down (a canvas, a frame, the sticker with a child), as in the examples. Both through
// the script-facing views of one simulated host, recording to a trace that keeps nothing; rounds
// interleaved, medians compared.
import { SimHost } from "../src/sim/index.js";
import { benchRow, compare, printRows } from "./measure.js";

const WRITES = 20_000;

const rect = (left: number, right: number, top: number, bottom: number) => ({ left, right, top, bottom });
const screen = (anchor: ReturnType<typeof rect>, offset: ReturnType<typeof rect>) => ({ type: "ScreenTransform", anchor, offset, pivot: { x: 0, y: 0 }, position: { x: 0, y: 0, z: 0 } });
const entity = (id: number, components: unknown[], children: unknown[] = []) => ({ id, name: `e${id}`, components, children });
const scene = {
  root: entity(1, [], [
    entity(2, [screen(rect(-1, 1, 1, -1), rect(0, 0, 0, 0))], [
      entity(3, [screen(rect(0, 0, 0, 0), rect(-200, 200, 300, -300))], [
        entity(4, [screen(rect(0.5, 0.5, 0.5, 0.5), rect(-50, 50, 50, -50)), { type: "Image", enabled: true }], [entity(5, [screen(rect(-1, 1, 1, -1), rect(0, 0, 0, 0))])]),
      ]),
    ]),
    entity(6, [{ type: "BasicTransform", position: { x: 0, y: 0, z: 0 } }]),
  ]),
  inputSources: {},
};

const host = SimHost.fromScene(scene as never, { trace: { keep: false }, seed: 1 });
const sticker = host.entity(4)!.getComponent("ScreenTransform") as unknown as { position: { x: number }; anchor: { left: number } };
const model = host.entity(6)!.getComponent("BasicTransform") as unknown as { position: { x: number } };

let n = 0;
const moveSticker = () => {
  for (let i = 0; i < WRITES; i++) sticker.position.x = ++n % 100;
};
const anchorSticker = () => {
  for (let i = 0; i < WRITES; i++) sticker.anchor.left = (++n % 100) / 100;
};
const moveModel = () => {
  for (let i = 0; i < WRITES; i++) model.position.x = ++n % 100;
};

printRows([
  benchRow("a sticker's position.x written (its rectangle follows)", compare(moveSticker, moveModel, { operations: WRITES }), "a 3D position.x written", 2.5),
  benchRow("a sticker's anchor.left written (its and its child's positions follow)", compare(anchorSticker, moveModel, { operations: WRITES }), "a 3D position.x written", 4),
]);
