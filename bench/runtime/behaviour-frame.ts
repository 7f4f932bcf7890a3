// The runtime bench's scene as a plain script, for QuickJS: `globalThis.behaviourFrame`.
// `host()` makes `quelt`; after the library's script has run, `start(count)` makes `count`
// behaviours of four classes; `runtime(n)` runs n frames of the behaviour runtime and `plain(n)`
// n frames of a loop calling the same updates. The script reaches the library through `quelt`.
import type { StudioNamespace } from "../../src/runtime/studio-namespace.js";
import { bareHost, emptyEntityManager } from "../bare-host.js";

const FRAME_US = 16_667;

type Behaviour = { update?(time: number): void };
let quelt: StudioNamespace;
let behaviours: Behaviour[] = [];
let time = 0;
const eventManager = {} as never;

function start(count: number): number {
  quelt.afterconfigure(emptyEntityManager, {} as never, {});
  // Four classes, each with code of its own, as an effect's behaviours would have.
  class Spin extends quelt.BaseBehavior {
    turns = 0;
    override update(): void {
      this.turns++;
    }
  }
  class Blink extends quelt.BaseBehavior {
    on = false;
    override update(): void {
      this.on = !this.on;
    }
  }
  class Follow extends quelt.BaseBehavior {
    last = 0;
    override update(t: number): void {
      this.last = t;
    }
  }
  class Count extends quelt.BaseBehavior {
    frames = 0;
    override update(): void {
      this.frames += 2;
    }
  }
  const classes = [Spin, Blink, Follow, Count];
  behaviours = Array.from({ length: count }, (_, i) => new classes[i % classes.length]!(1, emptyEntityManager, eventManager, {} as never));
  return classes.length;
}

(globalThis as unknown as { behaviourFrame: unknown }).behaviourFrame = {
  host() {
    quelt = bareHost() as StudioNamespace;
    (globalThis as unknown as { quelt: unknown }).quelt = quelt;
  },
  start,
  runtime(frames: number) {
    for (let f = 0; f < frames; f++) quelt.runtime.update((time += FRAME_US), emptyEntityManager, eventManager);
  },
  plain(frames: number) {
    for (let f = 0; f < frames; f++) {
      time += FRAME_US;
      for (let i = 0; i < behaviours.length; i++) behaviours[i]!.update!(time);
    }
  },
};
