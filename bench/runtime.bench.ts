// One frame of the behaviour runtime with 1,000 behaviours of four classes whose update does
// almost nothing, against a plain loop calling the same update of the same 1,000 objects: what
// the runtime adds to each behaviour in a frame. Interleaved rounds.
import { installStudioLib } from "../src/library/install-studio-lib.js";
import type { StudioNamespace } from "../src/runtime/studio-namespace.js";
import { bareHost, emptyEntityManager } from "./bare-host.js";
import { benchRow, compare, printRows } from "./measure.js";

const COUNT = 1000;
const FRAMES = 100;
const FRAME_US = 16_667;

const quelt = bareHost() as StudioNamespace;
installStudioLib(quelt);
quelt.afterconfigure(emptyEntityManager, {} as never, {});
const eventManager = {} as never;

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
  override update(time: number): void {
    this.last = time;
  }
}
class Count extends quelt.BaseBehavior {
  frames = 0;
  override update(): void {
    this.frames += 2;
  }
}
const classes = [Spin, Blink, Follow, Count];
const behaviours = Array.from({ length: COUNT }, (_, i) => new classes[i % classes.length]!(1, emptyEntityManager, eventManager, {}));

let time = 0;
const runtimeFrames = () => {
  for (let f = 0; f < FRAMES; f++) quelt.runtime.update((time += FRAME_US), emptyEntityManager, eventManager);
};
const plainFrames = () => {
  for (let f = 0; f < FRAMES; f++) {
    time += FRAME_US;
    for (let i = 0; i < behaviours.length; i++) behaviours[i]!.update!(time);
  }
};

printRows([
  benchRow(
    `a runtime frame with ${COUNT} behaviours of ${classes.length} classes, trivial update`,
    compare(runtimeFrames, plainFrames, { operations: FRAMES, rounds: 21, warmup: 30 }),
    `a plain loop calling the same ${COUNT} updates`,
    1.3,
  ),
]);
