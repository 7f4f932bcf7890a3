// The runtime bench's scene as a plain script, for QuickJS: `globalThis.behaviourFrame`.
// `host()` makes `quelt`; after the library's script has run, `start(count)` makes `count`
// behaviours of four classes; `runtime(n)` runs n frames of the behaviour runtime and `plain(n)`
// n frames of a loop calling the same updates. The script reaches the library through `quelt`.
import type { StudioNamespace } from "../../src/runtime/studio-namespace.js";
import { bareHost, emptyEntityManager } from "../bare-host.js";
import { makeBehaviours, type Behaviour } from "./behaviour-classes.js";

const FRAME_US = 16_667;

let quelt: StudioNamespace;
let behaviours: Behaviour[] = [];
let time = 0;
const eventManager = {} as never;

function start(count: number): number {
  quelt.afterconfigure(emptyEntityManager, {} as never, {});
  const made = makeBehaviours(quelt, count, emptyEntityManager, eventManager);
  behaviours = made.behaviours;
  return made.classes;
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
