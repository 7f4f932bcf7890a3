// Firing flows, side by side in interleaved rounds:
// (a) a chain of 1,000 nodes of eight classes, each firing the next, against the same eight
//     classes wired by hand (each calls the next itself) and against behave-graph's engine on a
//     chain of eight flow node types doing the same work;
// (b) the same chain with a data pull on every node (each reads its input, fed by the previous
//     node's output), against the hand-wired twin and behave-graph;
// (c) one frame's "update" emit with 200 playing animation nodes, against the same work written
//     as plain functions over the same host objects.
import { SimHost } from "../src/sim/index.js";
import { ClipState, type AnimationControllerComponent, type EntityManager } from "../src/host/scene.js";
import type { StudioNamespace } from "../src/runtime/studio-namespace.js";
import type { AnimationNode } from "../src/nodes/scene/playback/index.js";
import { behaveChainJson, behaveChainRunner, behaveRegistry } from "./behave-chain.js";
import { CHAIN_CLASSES, sink } from "./chain-nodes.js";
import { handChain, queltChains } from "./quelt-chain.js";
import { benchRow, compare, printRows, type BenchRow } from "./measure.js";

const CHAIN = 1000;
/** Chain runs per timed call. */
const RUNS = 50;

function chainRows(): BenchRow[] {
  const chain = queltChains(CHAIN);
  const eventHead = chain(false);
  const pullHead = chain(true);
  const handHead = handChain(CHAIN);

  const registry = behaveRegistry();
  const behaveEvent = behaveChainRunner(registry, behaveChainJson(CHAIN, false));
  const behavePull = behaveChainRunner(registry, behaveChainJson(CHAIN, true));

  const repeat = (fn: () => void) => () => {
    for (let i = 0; i < RUNS; i++) fn();
  };
  const options = { operations: CHAIN * RUNS, rounds: 21, warmup: 20 };
  const event = repeat(() => eventHead.Run());
  const pull = repeat(() => pullHead.Pull());
  const label = `a chain of ${CHAIN} nodes of ${CHAIN_CLASSES} classes, per node`;
  const pullLabel = `the same chain with a data pull on every node, per node`;
  return [
    benchRow(label, compare(event, repeat(() => handHead.Run()), options), "the same classes wired by hand", 1.5),
    benchRow(`${label}, against behave-graph`, compare(event, repeat(behaveEvent), { ...options, warmup: 5 }), "behave-graph Engine", 0.1, "≥ 10× faster (≤ 0.1×)"),
    benchRow(pullLabel, compare(pull, repeat(() => handHead.Pull()), options), "the same classes wired by hand", 2),
    benchRow(`${pullLabel}, against behave-graph`, compare(pull, repeat(behavePull), { ...options, warmup: 5 }), "behave-graph Engine", 0.1, "≥ 10× faster (≤ 0.1×)"),
  ];
}

const PLAYING = 200;
/** Long enough that no clip finishes while measuring. */
const CLIP_DURATION = 1e15;

function animationNodesRow(): BenchRow {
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
  host.configure();
  host.frame(0);
  const context = new quelt.NodeContext(host.entityManager, host.eventManager, host.scriptSystem);
  const ids = entities.map((e) => e.id);
  for (const entityId of ids) {
    const node = context.create("code/AnimationNode") as unknown as AnimationNode;
    node.entityId = entityId;
    node.isPlayTogether = true;
    node.Play();
  }
  const em = host.entityManager as EntityManager;
  const ev = host.eventManager;
  const time = quelt.getCurrentTime();
  /** What each playing node's listener does, as plain functions: look up, test, compare. */
  const plainWork = ids.map((entityId) => () => {
    const entity = em.getEntityById(entityId);
    const controller = entity?.getComponent("AnimationController") as AnimationControllerComponent | undefined;
    const clips = controller?.clips;
    if (!entity || !clips || clips.size() < 1) return;
    const clip = clips.get(0);
    if (clip.state !== ClipState.Playing) return;
    entity.getComponent("TimeControlList");
    if (quelt.runtime.currentTime - clip.startTime >= clip.duration) sink.n--;
    sink.n++;
  });
  const FRAMES = 50;
  const comparison = compare(
    () => {
      for (let i = 0; i < FRAMES; i++) quelt.emit("update", time, em, ev);
    },
    () => {
      for (let f = 0; f < FRAMES; f++) for (let i = 0; i < plainWork.length; i++) plainWork[i]!();
    },
    { operations: FRAMES, rounds: 15, warmup: 40 },
  );
  return benchRow(`a frame with ${PLAYING} playing AnimationNodes listening`, comparison, "the same work as plain functions");
}

printRows([...chainRows(), animationNodesRow()]);
if (sink.n === 0.5) console.log("");
