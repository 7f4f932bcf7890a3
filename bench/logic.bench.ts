// One frame with 100 timers, 100 frame counters and 100 gradients listening, against the same
// work written as plain functions. Prints the time per frame of each and their ratio.
import { installStudioLib } from "../src/library/install-studio-lib.js";
import { bareHost, emptyEntityManager as entityManager } from "./bare-host.js";
import type { StudioNamespace } from "../src/runtime/studio-namespace.js";
import { Node } from "../src/runtime/node.js";
import { LoopType } from "../src/nodes/shared/loop-type.js";
import { gradientValue } from "../src/nodes/logic/value/gradient-curves.js";
import { benchRow, compare, printRows } from "./measure.js";

const PER_KIND = 100;
const FRAME_US = 33333;
const FRAMES = 3000;
const ROUNDS = 7;
const WARMUP_FRAMES = 2000;

/**
 * Both sides add to this one counter, so framesOf can tell their firings apart only by the
 * difference across a run that nothing else interleaves with.
 */
let sunk = 0;
class SinkNode extends Node {
  static override nodeType: string | undefined = "bench/Sink";
  Run(): void {
    sunk++;
  }
}

function nodeFrame(): (time: number) => void {
  const quelt = bareHost() as StudioNamespace;
  installStudioLib(quelt, { random: () => 0.5 });
  // Registration has to precede the create call for "bench/Sink" below, which looks the class up
  // by its nodeType.
  quelt.NodeContext.registerNode(SinkNode);
  quelt.afterconfigure(entityManager, {} as never, {});
  const ctx = new quelt.NodeContext(entityManager, {} as never, {});
  const sink = ctx.create("bench/Sink")!;
  for (let i = 0; i < PER_KIND; i++) {
    const timer = ctx.create("code/Timer") as unknown as Record<string, unknown> & { Run(): void };
    Object.assign(timer, { duration: 100000, loopType: LoopType.INFINITE });
    ctx.connectEvent(timer as never, "Update", sink, "Run");
    timer.Run();
    const counter = ctx.create("code/Update") as unknown as Record<string, unknown> & { Run(): void };
    Object.assign(counter, { frame: 2, loopType: LoopType.INFINITE });
    ctx.connectEvent(counter as never, "Update", sink, "Run");
    counter.Run();
    const gradient = ctx.create("code/Gradient") as unknown as Record<string, unknown> & { Run(): void };
    // Types cycle through 1 to 6 (i = 5 gives 6, i = 6 gives 1). plainFrame uses the same formula,
    // so both sides evaluate the same mix of curves.
    Object.assign(gradient, { from: 0, to: 100, duration: 2000000, gradientType: (i % 6) + 1 });
    ctx.connectEvent(gradient as never, "Next", sink, "Run");
    // The gradient loops: its Finish starts it again.
    ctx.connectEvent(gradient as never, "Finish", gradient as never, "Run");
    gradient.Run();
  }
  return (time) => quelt.update(time, entityManager, {} as never);
}

/**
 * Keeps each node's state in closure variables and its work in one flat list, with no ports or
 * contexts between the frame and the counter.
 */
function plainFrame(): (time: number) => void {
  const work: Array<(time: number) => void> = [];
  for (let i = 0; i < PER_KIND; i++) {
    let lastTime = 0;
    work.push((t) => {
      // The comparison is strict and time moves in steps of 33333: three frames make 99999, which
      // is too little, so this fires on every fourth frame, at 133332.
      if (t - lastTime > 100000) {
        sunk++;
        lastTime = t;
      }
    });
    let frame = 0;
    work.push(() => {
      // The first call only counts. Firing starts on the third call, when frame is 2, and then
      // comes every second call.
      if (frame !== 0 && frame % 2 === 0) sunk++;
      frame++;
    });
    let start = -1;
    let seen = 0;
    let value = 0;
    const type = (i % 6) + 1;
    work.push((t) => {
      if (seen === 0) start = t;
      seen = t;
      if (start === -1) start = t;
      const elapsed = t - start;
      // Elapsed time reaches 1999980 on the 61st frame of a cycle and still counts. The next
      // frame, at 2033313, only resets start, so a cycle takes 62 frames with 61 firings.
      if (elapsed <= 2000000) {
        value = gradientValue(type, elapsed / 1000, 2000, 0, 100);
        // Reading value here keeps the curve's result in use, so its computation cannot be dropped
        // as dead.
        sunk += value > 1000 ? 0 : 1;
      } else start = -1;
    });
  }
  return (time) => {
    for (let i = 0; i < work.length; i++) work[i]!(time);
  };
}

/** Runs FRAMES frames from where the last call stopped; counts the firings. */
function framesOf(frame: (time: number) => void): { run: () => void; firings: () => number } {
  // Time carries on across runs and is already 33333 at the first frame, which lets plainFrame
  // take a seen of 0 to mean not yet called.
  let time = 0;
  let frames = 0;
  let fired = 0;
  return {
    run: () => {
      const before = sunk;
      for (let i = 0; i < FRAMES; i++) frame((time += FRAME_US));
      frames += FRAMES;
      fired += sunk - before;
    },
    firings: () => fired / frames,
  };
}

const nodes = framesOf(nodeFrame());
const plain = framesOf(plainFrame());
// The bound is about 1.67, so each side runs twice, 6000 frames, before timing. That is why
// compare gets a warmup of 0.
for (let i = 0; i < WARMUP_FRAMES / FRAMES + 1; i++) {
  nodes.run();
  plain.run();
}
/**
 * Fourteen rounds, an even number, let each side go first seven times.
 */
const comparison = compare(nodes.run, plain.run, { operations: FRAMES, rounds: ROUNDS * 2, warmup: 0 });
printRows([
  benchRow(
    `a frame with ${PER_KIND} Timers, ${PER_KIND} Updates, ${PER_KIND} Gradients listening (${nodes.firings().toFixed(1)} firings a frame)`,
    comparison,
    `the same work as plain functions (${plain.firings().toFixed(1)} firings)`,
  ),
]);
