// (a) Firing a chain of 1,000 connected nodes against 1,000 direct calls; (b) one frame's
// "update" emit with 200 playing animation nodes against the same per-frame work written as
// plain functions over the same host objects.
import { SimHost } from "../src/sim/index.js";
import { ClipState, type AnimationControllerComponent, type EntityManager } from "../src/host/scene.js";
import type { StudioNamespace } from "../src/runtime/studio-namespace.js";
import { Node } from "../src/runtime/node.js";
import type { AnimationNode } from "../src/nodes/scene/playback/index.js";
import { measure, report } from "./measure.js";

const CHAIN = 1000;
const PLAYING = 200;
/** Long enough that no clip finishes while measuring. */
const CLIP_DURATION = 1e15;

let sink = 0;

class RelayNode extends Node {
  static override nodeType: string | undefined = "bench/Relay";
  Run(): void {
    sink++;
    this.Next();
  }
  Next(): void {}
}

function relay(): void {
  sink++;
}

function benchHost() {
  const entities = Array.from({ length: PLAYING }, (_, i) => ({
    id: 100 + i,
    name: `clip${i}`,
    components: [{ type: "AnimationController", clips: [{ type: 1, state: ClipState.Stopped, duration: CLIP_DURATION }] }],
    children: [],
  }));
  const host = SimHost.fromScene(
    { root: { id: 1, name: "root", components: [], children: entities }, inputSources: {} },
    { trace: { keep: false } },
  );
  host.installLibrary();
  const quelt = host.quelt as unknown as StudioNamespace;
  quelt.NodeContext.registerNode(RelayNode);
  host.configure();
  host.frame(0);
  const context = new quelt.NodeContext(host.entityManager, host.eventManager, host.scriptSystem);
  return { host, quelt, context, ids: entities.map((e) => e.id) };
}

const { host, quelt, context, ids } = benchHost();

// (a) chain
const chain = Array.from({ length: CHAIN }, () => context.create("bench/Relay")!);
for (let i = 0; i + 1 < CHAIN; i++) context.connectEvent(chain[i], "Next", chain[i + 1], "Run");
const head = chain[0] as RelayNode;
const chainTiming = measure(() => head.Run());
const directTiming = measure(() => {
  for (let i = 0; i < CHAIN; i++) relay();
});
// The same chain wired by hand: each object calls the next one's Run directly.
interface HandWired {
  next: HandWired | undefined;
  Run(): void;
}
const handWired: HandWired[] = Array.from({ length: CHAIN }, () => ({
  next: undefined,
  Run(this: HandWired) {
    sink++;
    if (this.next) this.next.Run();
  },
}));
for (let i = 0; i + 1 < CHAIN; i++) handWired[i]!.next = handWired[i + 1];
const handWiredTiming = measure(() => handWired[0]!.Run());

// (b) frame listeners
for (const entityId of ids) {
  const node = context.create("code/AnimationNode") as unknown as AnimationNode;
  node.entityId = entityId;
  node.isPlayTogether = true;
  node.Play();
}
const em = host.entityManager as EntityManager;
const ev = host.eventManager;
const time = quelt.getCurrentTime();
const framesTiming = measure(() => quelt.emit("update", time, em, ev), { batch: 50 });

/** What each playing node's listener does, as plain functions: look up, test, compare. */
const plainWork = ids.map((entityId) => () => {
  const entity = em.getEntityById(entityId);
  const controller = entity?.getComponent("AnimationController") as AnimationControllerComponent | undefined;
  const clips = controller?.clips;
  if (!entity || !clips || clips.size() < 1) return;
  const clip = clips.get(0);
  if (clip.state !== ClipState.Playing) return;
  entity.getComponent("TimeControlList");
  if (quelt.runtime.currentTime - clip.startTime >= clip.duration) sink--;
  sink++;
});
const plainTiming = measure(
  () => {
    for (let i = 0; i < plainWork.length; i++) plainWork[i]!();
  },
  { batch: 50 },
);

report(`chain of ${CHAIN} nodes`, chainTiming, `${CHAIN} direct calls`, directTiming);
report(`chain of ${CHAIN} nodes`, chainTiming, `the same chain of ${CHAIN} objects wired by hand`, handWiredTiming);
report(`frame with ${PLAYING} playing AnimationNodes`, framesTiming, "the same work as plain functions", plainTiming);
if (sink === 0.5) console.log("");
