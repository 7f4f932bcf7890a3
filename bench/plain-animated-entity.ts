// A plain host for the animation benches: entity 5 with a BasicTransform, a mesh renderer, a
// "Custom" component and an AnimationController playing clip 0 of one animation file.
import { animationControllerClass } from "../src/animation/start-listener.js";
import { SDKRuntime } from "../src/runtime/sdk-runtime.js";
import type { StudioNamespace } from "../src/runtime/studio-namespace.js";

export interface PlainAnimatedEntity {
  /** The host clip record: the bench moves its `progress`. */
  clip: { progress: number };
  /** The controller behaviour; call its `update()` once a frame. */
  controller: { update(): void };
}

/**
 * Tracks go into the file text unchanged. The duration is used twice, in the file's clip and in
 * the host's clip record, so the two agree.
 */
export function plainAnimatedEntity(tracks: unknown[], duration: number): PlainAnimatedEntity {
  const file = JSON.stringify({ clips: [{ duration, propertyTracks: tracks }] });
  // Writes change the backing array in place and size follows it: the UV matrix starts at size 0
  // and grows as entries are set.
  const setter = (items: unknown[]) => ({ get: (i: number) => items[i], set: (i: number, v: unknown) => void (items[i] = v), size: () => items.length });
  const material = { base_color_factor_: setter([1, 1, 1, 1]), base_color_uv_matrix_: setter([]) };
  // This one object is both what clipList hands out and what the caller gets back, so a progress
  // set by the bench is what the controller reads through the list.
  const clip = { type: 0, clipIndex: 0, resourceKey: "anim", resourceVersion: 1, state: 1, progress: 0, startTime: 0, duration };
  const clipList = { size: () => 1, get: () => clip, forEach: (fn: (c: typeof clip, i: number) => void) => fn(clip, 0) };
  const transform = {
    componentType: "BasicTransform",
    enabled: true,
    position: { x: 0, y: 0, z: 0 },
    rotation: { x: 0, y: 0, z: 0, w: 1 },
    scale: { x: 1, y: 1, z: 1 },
    // The setters keep the object they are given instead of copying it, and they rely on this, so
    // they must be called on the transform itself.
    SetPosition(v: object) { this.position = v as never; },
    SetRotation(v: object) { this.rotation = v as never; },
    SetScale(v: object) { this.scale = v as never; },
  };
  const components: Record<string, unknown> = {
    EntityIdentifier: { id: 5 },
    AnimationController: { componentType: "AnimationController", enabled: true, clips: clipList },
    BasicTransform: transform,
    MeshRenderer3DComponent: { componentType: "MeshRenderer3DComponent", enabled: true, getPrimitiveMaterial: () => ({ asPbrMaterial: () => material }) },
    Custom: { componentType: "Custom", enabled: true },
  };
  // A type not in the table gives undefined.
  const entity = { getComponent: (type: string) => components[type] };
  // The file reader ignores its arguments and returns the same JSON for any resource.
  const quelt = {
    runtime: new SDKRuntime(),
    FileSystem: { readTextFromResource: () => file },
    float3: { create: (x: number, y: number, z: number) => ({ x, y, z }) },
  } as unknown as StudioNamespace;
  // The lookup ignores the id and returns the one entity; the 5 passed here matches its
  // EntityIdentifier.
  const controller = new (animationControllerClass(quelt))(5, { getEntityById: () => entity } as never, {} as never, undefined);
  return { clip, controller };
}
