// One frame of the behaviour runtime with 1,000 behaviours of four classes whose update does
// almost nothing, against a plain loop calling the same update of the same 1,000 objects: what
// the runtime adds to each behaviour in a frame. Interleaved rounds. The same in QuickJS, with the
// studio library as built (dist/studio-lib.js; needs `npm run build`): an engine without an
// optimising compiler, where what V8 inlines away is paid call by call.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { getQuickJS } from "quickjs-emscripten";
import { installStudioLib } from "../src/library/install-studio-lib.js";
import type { StudioNamespace } from "../src/runtime/studio-namespace.js";
import { bareHost, emptyEntityManager } from "./bare-host.js";
import { plainScript } from "./plain-script.js";
import { makeBehaviours } from "./runtime/behaviour-classes.js";
import { benchRow, compare, printRows } from "./measure.js";

const COUNT = 1000;
const FRAMES = 100;
const FRAME_US = 16_667;

const quelt = bareHost() as StudioNamespace;
installStudioLib(quelt);
quelt.afterconfigure(emptyEntityManager, {} as never, {});
const eventManager = {} as never;

const { classes, behaviours } = makeBehaviours(quelt, COUNT, emptyEntityManager, eventManager);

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

async function inQuickJS() {
  const root = process.cwd();
  const scene = plainScript("bench/runtime/behaviour-frame.ts");
  const vm = (await getQuickJS()).newContext();
  const run = (code: string, file: string) => vm.unwrapResult(vm.evalCode(code, file)).dispose();
  try {
    run(scene, "behaviour-frame.js");
    run("behaviourFrame.host()", "host.js");
    run(readFileSync(join(root, "dist/studio-lib.js"), "utf8"), "studio-lib.js");
    run(`behaviourFrame.start(${COUNT})`, "start.js");
    const QUICKJS_FRAMES = 10;
    return compare(
      () => run(`behaviourFrame.runtime(${QUICKJS_FRAMES})`, "runtime.js"),
      () => run(`behaviourFrame.plain(${QUICKJS_FRAMES})`, "plain.js"),
      { operations: QUICKJS_FRAMES, rounds: 15, warmup: 3 },
    );
  } finally {
    vm.dispose();
  }
}

const label = `a runtime frame with ${COUNT} behaviours of ${classes} classes, trivial update`;
printRows([
  benchRow(label, compare(runtimeFrames, plainFrames, { operations: FRAMES, rounds: 21, warmup: 30 }), `a plain loop calling the same ${COUNT} updates`, 1.3),
  benchRow(`${label}, in QuickJS`, await inQuickJS(), `a plain loop calling the same ${COUNT} updates in QuickJS`),
]);
