// A small scene for controller tests: entity 10 with transforms, a mesh, an image and an
// AnimationController whose clip records the test gives; entity 20 carries the same kinds.
import { clipRecordsOf, type AnimationController } from "../../src/sim/scene/animation-controller-component.js";
import { SimHost } from "../../src/sim/index.js";
import type { ClipRecord } from "../../src/host/scene.js";

export const FILE_KEY = "anim-file";
export const FILE_PATH = "animations/clip.json";

export type Clip = Partial<ClipRecord>;

export const componentClip = (fields: Clip = {}): ClipRecord => ({
  type: 0,
  clipIndex: 0,
  resourceKey: FILE_KEY,
  resourceVersion: 1,
  state: 0,
  progress: 0,
  startTime: 0,
  duration: 2_000_000,
  ...fields,
});

export const gltfClip = (fields: Clip = {}): ClipRecord => componentClip({ type: 1, resourceKey: "model", ...fields });

type Keyframes = Array<[number, unknown, string]>;
export const track = (propertyPath: string, keyframes: Keyframes, valueType?: string) =>
  valueType ? { propertyPath, keyframes, valueType } : { propertyPath, keyframes };

export const animationFile = (...clips: Array<{ duration?: number; tracks: unknown[] }>) =>
  JSON.stringify({ clips: clips.map((c) => ({ duration: c.duration ?? 2_000_000, propertyTracks: c.tracks })) });

function animatedEntity(id: number, clips: ClipRecord[] | undefined) {
  const components: Array<Record<string, unknown>> = [
    { type: "BasicTransform", entityId: id, componentID: id * 1000 + 1, enabled: true, position: { x: 0, y: 0, z: 0 }, rotation: { x: 0, y: 0, z: 0, w: 1 }, scale: { x: 1, y: 1, z: 1 } },
    { type: "MeshRenderer3DComponent", entityId: id, componentID: id * 1000 + 2, enabled: true, materials: [{}, {}] },
    { type: "Image", entityId: id, componentID: id * 1000 + 3, enabled: true, src: "" },
  ];
  if (clips) components.push({ type: "AnimationController", entityId: id, componentID: id * 1000 + 4, enabled: true, clips });
  components.push({ type: "EntityIdentifier", id, name: `entity ${id}` });
  return { id, name: `entity ${id}`, enabled: true, children: [], components };
}

/** Installs the library and configures; the file is read from `files` at every attempt, so tests may change it. */
export function animatedHost(clips: ClipRecord[], files: Record<string, string> = {}, otherClips?: ClipRecord[]) {
  const scene = {
    root: {
      id: 1,
      name: "root",
      components: [{ type: "EntityIdentifier", id: 1, name: "root" }],
      children: [animatedEntity(10, clips), animatedEntity(20, otherClips)],
    },
    inputSources: {
      [FILE_KEY]: { key: FILE_KEY, type: "JsonData", path: FILE_PATH, label: "clip.json", commandMap: {} },
      other: { key: "other", type: "JsonData", path: "animations/other.json", label: "other.json", commandMap: {} },
    },
  };
  const host = SimHost.fromScene(scene as never, { files, seed: 1 });
  host.installLibrary();
  host.configure();
  return host;
}

/** The host's own clip records of an entity: changing them records nothing. */
export const clipRecords = (host: SimHost, entityId = 10): ClipRecord[] =>
  clipRecordsOf(host.rawComponent(entityId, "AnimationController") as AnimationController);

export const logs = (host: SimHost) =>
  host.trace.filter((r) => r.kind === "log").map((r) => (r as { text: string }).text).filter((t) => !t.startsWith("receive:"));

/** The "set" records of entity 10 in one frame, as field → value. */
export function setsInFrame(host: SimHost, frame: number, entityId = 10): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const r of host.setsFor(entityId)) if (r.frame === frame) out[`${r.component}.${r.field}`] = r.value;
  return out;
}
