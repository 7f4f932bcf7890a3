// One frame of the behaviour runtime with 1,000 behaviours, against a plain loop calling the
// same 1,000 update functions.
import { SimHost } from "../src/sim/index.js";
import type { StudioNamespace } from "../src/runtime/studio-namespace.js";
import { measure, report } from "./measure.js";

const COUNT = 1000;
const host = SimHost.fromScene({
  root: { id: 1, name: "root", components: [{ type: "EntityIdentifier", id: 1, name: "root" }], children: [] },
  inputSources: {},
});
host.installLibrary();
const quelt = host.quelt as unknown as StudioNamespace;
host.configure();

let sink = 0;
class Spinner extends quelt.BaseBehavior {
  angle = 0;
  override update(time: number) {
    this.angle = (this.angle + time * 1e-6) % 360;
    sink += this.angle;
  }
}
for (let i = 0; i < COUNT; i++) new Spinner(1, host.entityManager, host.eventManager, undefined);

const plain = Array.from({ length: COUNT }, () => ({ angle: 0 }));
function plainUpdate(state: { angle: number }, time: number) {
  state.angle = (state.angle + time * 1e-6) % 360;
  sink += state.angle;
}

let time = 0;
const runtimeFrame = measure(() => {
  time += 16667;
  quelt.update(time, host.entityManager, host.eventManager);
});
const plainFrame = measure(() => {
  time += 16667;
  for (let i = 0; i < COUNT; i++) plainUpdate(plain[i]!, time);
});
report(`frame with ${COUNT} behaviours`, runtimeFrame, `plain loop of ${COUNT} update calls`, plainFrame);
if (sink === 42) console.log("");
