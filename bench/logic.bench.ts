// One frame with 100 timers, 100 frame counters and 100 gradients listening, against the same
// work written as plain functions. Prints the time per frame of each and their ratio.
import { installStudioLib } from "../src/library/install.js";
import type { StudioNamespace } from "../src/runtime/studio-namespace.js";
import { Node } from "../src/runtime/node.js";
import { LoopType } from "../src/nodes/shared/loop-type.js";
import { gradientValue, GradientType } from "../src/nodes/logic/value/gradient-curves.js";
import { bareEntityManager, bareHost } from "./bare-host.js";
import { measure, report, type Timing } from "./measure.js";

const PER_KIND = 100;
const FRAME_US = 33333;
const FRAMES = 3000;
const ROUNDS = 7;
const WARMUP_FRAMES = 2000;

const entityManager = bareEntityManager();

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
    Object.assign(gradient, { from: 0, to: 100, duration: 2000000, gradientType: (i % 6) + 1 });
    ctx.connectEvent(gradient as never, "Next", sink, "Run");
    // The gradient loops: its Finish starts it again.
    ctx.connectEvent(gradient as never, "Finish", gradient as never, "Run");
    gradient.Run();
  }
  return (time) => quelt.update(time, entityManager, {} as never);
}

function plainFrame(): (time: number) => void {
  const work: Array<(time: number) => void> = [];
  for (let i = 0; i < PER_KIND; i++) {
    let lastTime = 0;
    work.push((t) => {
      if (t - lastTime > 100000) {
        sunk++;
        lastTime = t;
      }
    });
    let frame = 0;
    work.push(() => {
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
      if (elapsed <= 2000000) {
        value = gradientValue(type, elapsed / 1000, 2000, 0, 100);
        sunk += value > 1000 ? 0 : 1;
      } else start = -1;
    });
  }
  return (time) => {
    for (let i = 0; i < work.length; i++) work[i]!(time);
  };
}

/** Time per frame, and firings per frame to show that both sides do the same work. */
function measureFrames(frame: (time: number) => void): { timing: Timing; firings: number } {
  let time = 0;
  const before = sunk;
  const timing = measure(() => frame((time += FRAME_US)), { batch: FRAMES, batches: ROUNDS, warmup: WARMUP_FRAMES });
  return { timing, firings: (sunk - before) / (WARMUP_FRAMES + FRAMES * ROUNDS) };
}

const nodes = measureFrames(nodeFrame());
const plain = measureFrames(plainFrame());
report(
  `frame with ${PER_KIND} Timers, ${PER_KIND} Updates, ${PER_KIND} Gradients (curves ${GradientType.LINEAR} to ${GradientType.COS}; ${nodes.firings.toFixed(1)} firings)`,
  nodes.timing,
  `same work as plain functions (${plain.firings.toFixed(1)} firings)`,
  plain.timing,
);
