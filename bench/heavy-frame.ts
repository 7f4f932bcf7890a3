// The heavy flow-and-animation frame of the engine benchmarks: about 200 flow nodes working
// every frame (timers, frame counters, gradients started by the timers) and two entities whose
// AnimationController plays a clip of 30 tracks (transform, material colour and uv, custom
// fields). As a package for the simulated host, and as plain script texts for a minimal host.
import { buildSync } from "esbuild";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { SimPackage } from "../src/engine/index.js";
import type { SceneInput } from "../src/sim/index.js";

/**
 * Entity ids of the two animated entities. An id's position here is also its clip index: 5 plays
 * clip 0 and 6 plays clip 1, both in the package and in the minimal host, and the clips of the
 * animation file are built in the same order. New ids must stay clear of 1, 2 and 3 (root,
 * library, flow) and of 100 to 149 (the stickers).
 */
export const ANIMATED = [5, 6];
/**
 * Clip length in microseconds, 2 s. The animation file, the package's component and the minimal
 * host's clip all take it from here, so they agree. At the minimal host's step of 33,333 a frame,
 * 60 frames reach 1,999,980 and the 61st passes the end.
 */
const CLIP_US = 2_000_000;

/** On start: 70 timers, each starting a looping gradient on its tick, and 70 frame counters. */
export const FLOW_SCRIPT = `
quelt.on("start", function (entityManager, eventManager, scriptSystem) {
  var context = new quelt.NodeContext(entityManager, eventManager, scriptSystem);
  for (var i = 0; i < 70; i++) {
    var timer = context.create("code/Timer");
    timer.duration = 100000 + i * 1000;
    timer.loopType = "无限循环";
    var gradient = context.create("code/Gradient");
    gradient.from = 0; gradient.to = 100; gradient.duration = 500000; gradient.gradientType = (i % 6) + 1;
    context.connectEvent(timer, "Update", gradient, "Run");
    timer.Run();
    var counter = context.create("code/Update");
    counter.frame = 2;
    counter.loopType = "无限循环";
    counter.Run();
  }
});
`;

/**
 * Builds exactly 30 tracks: 3 fields by 3 axes give 9, colour and uv make 11, and the filler loop
 * adds 19. Each path starts with the entity's id, so two entities cannot share one list.
 */
function tracksFor(id: number): unknown[] {
  const tracks: unknown[] = [];
  for (const field of ["position", "scale", "eEuler"]) {
    for (const axis of ["x", "y", "z"]) {
      // The value goes 0, 1, 2 and back to 0, so a looping clip joins up without a jump. The keys
      // are unevenly spaced, at 0, 0.5, 1 and 2 s, and mix both interpolation names.
      tracks.push({ propertyPath: `${id}/BasicTransform/${field}/${axis}`, keyframes: [[0, 0, "Linear"], [500_000, 1, "Bezier"], [1_000_000, 2, "Linear"], [CLIP_US, 0, "Bezier"]] });
    }
  }
  // The two keys differ in length on purpose of coverage: six hex digits at the start, eight at
  // the end, so reading this track has to cope with both forms.
  tracks.push({ propertyPath: `${id}/MeshRenderer3DComponent/0/color`, valueType: "Hex", keyframes: [[0, "#ff8000", "Linear"], [CLIP_US, "#0080ffcc", "Linear"]] });
  // Matrix keys are one string of nine comma-separated numbers, here going from the identity to
  // twice the identity.
  tracks.push({ propertyPath: `${id}/MeshRenderer3DComponent/0/uv`, valueType: "Mat3f", keyframes: [[0, "1,0,0,0,1,0,0,0,1", "Linear"], [CLIP_US, "2,0,0,0,2,0,0,0,2", "Bezier"]] });
  // The length is read before the push, so the filler paths end in 11 to 29 and are all different.
  // A track added above takes the place of a filler one and the total stays 30; beyond 30 nothing
  // is trimmed.
  while (tracks.length < 30) tracks.push({ propertyPath: `${id}/Custom/values/${tracks.length}`, keyframes: [[0, 0, "Linear"], [CLIP_US, 10, "Linear"]] });
  return tracks;
}

/** One clip per animated entity, each of 30 tracks, looping. */
export const ANIMATION_FILE = JSON.stringify({ clips: ANIMATED.map((id) => ({ duration: CLIP_US, propertyTracks: tracksFor(id) })) });

/**
 * Reads the built library anew on each call, relative to the working directory, so the bench has
 * to start from the repository root. Without a build the read throws.
 */
export function studioLib(): string {
  return readFileSync(join(process.cwd(), "dist/studio-lib.js"), "utf8");
}

const identifier = (id: number, name: string) => ({ type: "EntityIdentifier", id, name });

/**
 * Builds a fresh package on each call. Names link its parts: a Script component's scriptPath or a
 * clip's resourceKey is a key of inputSources, whose path is in turn a key of the files, as in
 * flow, then scripts/3.flow, then the flow's text.
 */
export function heavyPackage(): SimPackage {
  // The custom values start as an empty object, although 19 tracks of each clip address entries in
  // it.
  const animated = ANIMATED.map((id, clipIndex) => ({
    id,
    name: `animated ${id}`,
    children: [],
    components: [
      identifier(id, `animated ${id}`),
      { type: "BasicTransform", enabled: true },
      { type: "MeshRenderer3DComponent", enabled: true, materials: [{ base_color_factor_: [1, 1, 1, 1] }] },
      { type: "Custom", enabled: true, values: {} },
      { type: "AnimationController", enabled: true, clips: [{ type: 0, clipIndex, resourceKey: "anim", resourceVersion: 1, state: 1, duration: CLIP_US }] },
    ],
  }));
  const scene: SceneInput = {
    root: {
      id: 1,
      name: "root",
      components: [identifier(1, "root")],
      children: [
        { id: 2, name: "studio library", children: [], components: [identifier(2, "studio library"), { type: "Script", scriptPath: "lib" }] },
        { id: 3, name: "flow", children: [], components: [identifier(3, "flow"), { type: "Script", scriptPath: "flow" }] },
        ...animated,
      ],
    },
    inputSources: {
      lib: { key: "lib", type: "js", path: "scripts/studio-lib.js" },
      flow: { key: "flow", type: "js", path: "scripts/3.flow" },
      anim: { key: "anim", type: "default", path: "anim/clips.json" },
    },
  };
  // These keys must match the inputSources paths letter for letter; switchingPackage also relies
  // on the flow's key to replace that text.
  const files: Record<string, string> = { "scripts/studio-lib.js": studioLib(), "scripts/3.flow": FLOW_SCRIPT, "anim/clips.json": ANIMATION_FILE };
  // A path that is not in the table gives undefined instead of throwing.
  return { scene, readFile: (path) => files[path], packageName: "heavy" };
}

/** A plain script of the bench's own, bundled (bench/heavy-frame/*.ts). */
export function benchScript(file: string): string {
  // Bundles anew on each call and keeps the result in memory. The iife format keeps top-level
  // names private, so a script must put on the global object whatever its callers use, such as
  // heavyFrame.
  return buildSync({ entryPoints: [join(process.cwd(), "bench/heavy-frame", file)], bundle: true, format: "iife", platform: "neutral", target: "es2020", write: false })
    .outputFiles[0]!.text;
}

/**
 * The heavy frame of bench/heavy-frame/scene.ts as a package: the same flow (its stickers
 * switching on every frame when `everyFrame`), the same 50 stickers and 2 animated entities.
 */
export function switchingPackage(everyFrame: boolean): SimPackage {
  const base = heavyPackage();
  // Ids run from 100 to 149, and the Image components start disabled.
  const stickers = Array.from({ length: 50 }, (_, i) => ({
    id: 100 + i,
    name: `sticker ${100 + i}`,
    children: [],
    components: [
      identifier(100 + i, `sticker ${100 + i}`),
      { type: "ScreenTransform", enabled: true },
      { type: "Image", enabled: false },
      { type: "TimeOffset", enabled: true, startOffset: 0, duration: 1_000_000, loopCount: 0 },
    ],
  }));
  // The flag is declared ahead of the bundle and outside its function, where the bundled code can
  // see it. The bundling falls within the time inRun measures, but in the short and the long run
  // alike, so the subtraction largely cancels it.
  const flow = `var HEAVY_EVERY_FRAME = ${everyFrame};\n${benchScript("package-flow.ts")}`;
  // Copies the scene, the root and the child list, so the base package's own objects stay
  // unchanged; the stickers come after the animated entities.
  const scene: SceneInput = { ...base.scene, root: { ...base.scene.root, children: [...base.scene.root.children!, ...stickers] } };
  // Only the flow's path is answered differently; the library and the animation file still come
  // from the base package.
  return { scene, readFile: (path) => (path === "scripts/3.flow" ? flow : base.readFile(path)), packageName: "heavy switching" };
}

/**
 * The smallest host the library and the flow need, as a script: listeners, the two entities with
 * plain components, an entity manager, the animation file; and `runFrames(n)`, which advances
 * the clips and calls `update` n times, as the simulated host does, without tracing anything.
 */
export const MINIMAL_HOST = `
var listeners = {};
var quelt = {
  on: function (name, fn) { (listeners[name] || (listeners[name] = [])).push(fn); },
  once: function (name, fn) { var wrap = function (a, b, c) { quelt.removeListener(name, wrap); fn(a, b, c); }; quelt.on(name, wrap); },
  removeListener: function (name, fn) { var list = listeners[name]; var at = list ? list.indexOf(fn) : -1; if (at >= 0) list.splice(at, 1); },
  emit: function (name, a, b, c) { var list = listeners[name]; if (!list) return; list = list.slice(); for (var i = 0; i < list.length; i++) list[i](a, b, c); },
  configure: function () {},
  FileSystem: { readTextFromResource: function () { return ANIMATION_FILE; } },
  float3: { create: function (x, y, z) { return { x: x, y: y, z: z }; } }
};
var console = { log: function () {}, info: function () {}, warn: function () {}, error: function () {}, debug: function () {} };
function hostList(items) { return { size: function () { return items.length; }, get: function (i) { return items[i]; }, forEach: function (fn) { items.forEach(fn); } }; }
function setter(items) { return { get: function (i) { return items[i]; }, set: function (i, v) { items[i] = v; }, size: function () { return items.length; } }; }
var clips = [];
function animated(id, clipIndex) {
  var clip = { type: 0, clipIndex: clipIndex, resourceKey: "anim", resourceVersion: 1, state: 1, progress: 0, startTime: 0, duration: ${CLIP_US} };
  clips.push(clip);
  var material = { base_color_factor_: setter([1, 1, 1, 1]), base_color_uv_matrix_: setter([{ x: 1, y: 0, z: 0 }, { x: 0, y: 1, z: 0 }, { x: 0, y: 0, z: 1 }]) };
  var transform = {
    componentType: "BasicTransform", enabled: true, position: { x: 0, y: 0, z: 0 }, rotation: { x: 0, y: 0, z: 0, w: 1 }, scale: { x: 1, y: 1, z: 1 },
    SetPosition: function (v) { this.position = v; }, SetRotation: function (v) { this.rotation = v; }, SetScale: function (v) { this.scale = v; }
  };
  var components = {
    EntityIdentifier: { componentType: "EntityIdentifier", id: id },
    BasicTransform: transform,
    MeshRenderer3DComponent: { componentType: "MeshRenderer3DComponent", enabled: true, getPrimitiveMaterial: function () { return { asPbrMaterial: function () { return material; } }; } },
    Custom: { componentType: "Custom", enabled: true, values: {} },
    AnimationController: { componentType: "AnimationController", enabled: true, clips: hostList([clip]) }
  };
  return { id: id, transform: transform, getComponent: function (type) { return components[typeof type === "string" ? type : type.componentType]; } };
}
var entities = [${ANIMATED.map((id, i) => `animated(${id}, ${i})`).join(", ")}];
var entityManager = {
  entitiesWithComponents: function (type) { return hostList(entities.filter(function (e) { return e.getComponent(type) !== undefined; })); },
  getEntityById: function (id) { for (var i = 0; i < entities.length; i++) if (entities[i].id === id) return entities[i]; },
  getEntity: function (id) { return entityManager.getEntityById(id); },
  getEntityByName: function () { return undefined; }
};
var eventManager = { emit: function () {} };
var frameTime = 0;
function runFrames(n) {
  for (var k = 0; k < n; k++) {
    var next = frameTime + 33333;
    for (var c = 0; c < clips.length; c++) if (clips[c].state === 1) clips[c].progress += next - frameTime;
    frameTime = next;
    quelt.update(frameTime, entityManager, eventManager);
  }
}
`;
