// The heavy frame's flow: 25 groups of 8 nodes (9 when the stickers switch on every frame),
// fired by one Start node (see scene.ts). It reaches the library through \`quelt\` alone, so that
// it runs on the minimal host of scene.ts and, as a package's script, in the simulated host.
import type { StudioNamespace } from "../../src/runtime/studio-namespace.js";
import type { Node } from "../../src/runtime/node.js";

export const GROUPS = 25;
const INFINITE = "无限循环";

type AnyNode = Node & Record<string, any>;

/**
 * The flow; `everyFrame`: the counter steps on every frame instead of on the timer, and the
 * comparison reads its parity (a Sum's remainder by 2, pulled through a data connection), so that
 * the two stickers of each group trade places on every frame.
 */
export function buildFlow(quelt: StudioNamespace, entityManager: unknown, everyFrame = false): number {
  const ctx = new quelt.NodeContext(entityManager as never, {} as never, {});
  const make = (key: string, props: Record<string, unknown> = {}) => Object.assign(ctx.create(key) as AnyNode, props);
  const start = make("code/Start");
  let count = 1;
  for (let g = 0; g < GROUPS; g++) {
    const [a, b] = [100 + 2 * g, 101 + 2 * g];
    const timer = make("code/Timer", { duration: 250_000, loopType: INFINITE, repeatTimes: 1 });
    const counter = make("code/accumulationNumber", { from: 0, to: 1e9, step: 1 });
    const compare = make("code/compare", { B: 2 + (g % 5) });
    const showA = make("code/SwitchObject", { entityToDisplay: [a], entityToHide: [b] });
    const showB = make("code/SwitchObject", { entityToDisplay: [b], entityToHide: [a] });
    const gradient = make("code/Gradient", { from: 0, to: 100, duration: 1_000_000, gradientType: (g % 6) + 1 });
    const sum = make("code/Sum", { B: 2 });
    const frames = make("code/Update", { frame: 1, loopType: INFINITE });
    ctx.connectEvent(start, "Run", timer, "Run");
    ctx.connectEvent(start, "Run", gradient, "Run");
    ctx.connectEvent(start, "Run", frames, "Run");
    if (everyFrame) {
      const parity = make("code/Sum", { B: 2 });
      compare.B = 0.5;
      ctx.connectEvent(frames, "Update", counter, "Run");
      ctx.connectEvent(counter, "Next", parity, "Run");
      ctx.connectData(counter, "Value", parity, "A");
      ctx.connectEvent(parity, "Next", compare, "Run");
      ctx.connectData(parity, "Complement", compare, "A");
      count++;
    } else {
      ctx.connectEvent(timer, "Update", counter, "Run");
      ctx.connectEvent(counter, "Next", compare, "Run");
      ctx.connectData(counter, "Value", compare, "A");
    }
    ctx.connectEvent(compare, "Bigger", showA, "Run");
    ctx.connectEvent(compare, "Smaller", showB, "Run");
    ctx.connectEvent(gradient, "Next", sum, "Run");
    ctx.connectEvent(gradient, "Finish", gradient, "Run");
    ctx.connectData(gradient, "CurrentValue", sum, "A");
    ctx.connectEvent(frames, "Update", sum, "Run");
    count += 8;
  }
  start.Run();
  return count;
}

