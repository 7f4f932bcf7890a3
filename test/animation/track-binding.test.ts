// Track bindings: where each track writes is looked up once per controller and track, and again
// only when the entity, the clip or a missing target changes.
import { describe, expect, it } from "vitest";
import type { AnimationController } from "../../src/animation/animation-controller.js";
import { animationControllerClass } from "../../src/animation/start-listener.js";
import { SDKRuntime } from "../../src/runtime/sdk-runtime.js";
import type { StudioNamespace } from "../../src/runtime/studio-namespace.js";

type Keyframes = Array<[number, unknown, string]>;
/**
 * The valueType key is left out altogether when none is given, so such a track tests what the
 * loader does without one.
 */
const track = (propertyPath: string, keyframes: Keyframes, valueType?: string) => ({ propertyPath, keyframes, ...(valueType ? { valueType } : {}) });
/**
 * Runs straight from 0 at 0 ms to `to` at 1,000 ms, so the value at progress p is to × p / 1,000:
 * ramp(10) gives 5 at 500.
 */
const ramp = (to: number): Keyframes => [[0, 0, "Linear"], [1_000, to, "Linear"]];

/** A host entity whose component lookups are counted and whose writes are logged. */
function hostEntity(log: unknown[], options: { material?: boolean } = {}) {
  // Holds the type of every getComponent call in order, so a test can tell a kept binding from a
  // repeated lookup.
  const lookups: string[] = [];
  // Each set is logged with its name and index, so the order of element writes is compared too.
  // The getter gives 0 whatever was set: written values can be read from the log only.
  const indexed = (name: string) => ({ set: (i: number, v: unknown) => log.push([name, i, v]), get: () => 0, size: () => 4 });
  const material = { base_color_factor_: indexed("factor"), base_color_uv_matrix_: indexed("uv") };
  // Read at each getPrimitiveMaterial call, so a test can make the material appear after the
  // controller has been built.
  const state = { materialReady: options.material ?? true };
  const transform = {
    componentType: "BasicTransform",
    position: { x: 0, y: 0, z: 0 },
    rotation: { x: 0, y: 0, z: 0, w: 1 } as unknown,
    scale: { x: 1, y: 1, z: 1 },
    // The three setters log a copy. If the caller passes one object again and again and changes it
    // in between, earlier log entries still show what was passed then.
    SetPosition(v: object) { log.push(["SetPosition", { ...v }]); },
    SetRotation(v: object) { log.push(["SetRotation", { ...v }]); },
    SetScale(v: object) { log.push(["SetScale", { ...v }]); },
  };
  const image: Record<string, unknown> = { componentType: "Image" };
  const components: Record<string, unknown> = {
    BasicTransform: transform,
    Image: image,
    MeshRenderer3DComponent: {
      componentType: "MeshRenderer3DComponent",
      getPrimitiveMaterial: (i: number) => (i === 0 && state.materialReady ? { asPbrMaterial: () => material } : undefined),
    },
  };
  const entity = {
    getComponent: (type: string) => {
      lookups.push(type);
      return components[type];
    },
  };
  return { entity, components, image, transform, lookups, state };
}

/** A controller on entity 5 playing one clip record; `files` is read at every load. */
function controllerOn(entities: { current: ReturnType<typeof hostEntity> }, files: { text: string }) {
  // The tests drive playback by changing this one record between updates: progress moves the time,
  // resourceVersion asks for another load.
  const clip = { type: 0, clipIndex: 0, resourceKey: "anim", resourceVersion: 1, state: 1, progress: 0, startTime: 0, duration: 1_000 };
  const clipList = { size: () => 1, get: () => clip, forEach: (fn: (c: typeof clip, i: number) => void) => fn(clip, 0) };
  const withClips = () => {
    const e = entities.current;
    // Added when the entity is first asked for, so an entity swapped in later gets the same clip
    // list and goes on with the same clip record.
    e.components.AnimationController ??= { componentType: "AnimationController", clips: clipList };
    return e;
  };
  let entityLookups = 0;
  const entityManager = {
    // Reads entities.current at each call. Replacing that field is therefore enough to make the
    // same id lead to another object.
    getEntityById: () => {
      entityLookups++;
      return withClips().entity;
    },
  };
  // The file text is the same whatever resource is asked for, and is taken from files.text at the
  // moment of the call.
  const quelt = {
    runtime: new SDKRuntime(),
    FileSystem: { readTextFromResource: () => files.text },
    float3: { create: (x: number, y: number, z: number) => ({ x, y, z }) },
  } as unknown as StudioNamespace;
  // The class is built around the namespace handed to it. The 5 is the entity id, which the
  // property paths of the tracks also start with.
  const controller = new (animationControllerClass(quelt))(5, entityManager as never, {} as never, undefined as never);
  return { controller: controller as AnimationController, clip, entityLookups: () => entityLookups };
}

/**
 * The file's clip is as long as the clip record (1,000), so progress can be read directly as the
 * time in the tracks.
 */
const fileOf = (...tracks: unknown[]) => JSON.stringify({ clips: [{ duration: 1_000, propertyTracks: tracks }] });

describe("track bindings", () => {
  it("look up the entity once a frame and each track's component once", () => {
    const log: unknown[] = [];
    const entities = { current: hostEntity(log) };
    const files = { text: fileOf(track("5/BasicTransform/position/x", ramp(10)), track("5/BasicTransform/scale/y", ramp(2)), track("5/Image/opacity", ramp(1))) };
    const { controller, clip, entityLookups } = controllerOn(entities, files);
    // Building the controller already asks for the entity. Those lookups are taken off, so that
    // only the five frames are counted.
    const lookupsAfterLoad = entityLookups();
    for (let frame = 1; frame <= 5; frame++) {
      clip.progress = frame * 100;
      controller.update();
    }
    expect(entityLookups() - lookupsAfterLoad).toBe(5);
    // BasicTransform stands twice because two tracks write to it and each binds for itself. Five
    // frames add nothing more, which shows that the component is kept between updates.
    expect(entities.current.lookups).toEqual(["AnimationController", "BasicTransform", "BasicTransform", "Image"]);
    expect(entities.current.image.opacity).toBe(0.5);
    // The Image track sets a plain property and leaves no log entry, so the last entry is the
    // scale write of frame 5. At progress 500 ramp(2) gives 1, and x and z keep the transform's
    // own 1.
    expect(log.at(-1)).toEqual(["SetScale", { x: 1, y: 2 * 0.5, z: 1 }]);
  });

  it("bind again when the entity is no longer the same object", () => {
    const log: unknown[] = [];
    const entities = { current: hostEntity(log) };
    const { controller, clip } = controllerOn(entities, { text: fileOf(track("5/Image/opacity", ramp(1))) });
    clip.progress = 100;
    controller.update();
    const first = entities.current;
    // The id stays 5 and only the object differs, so a binding kept by id alone would go on
    // writing to the old image.
    entities.current = hostEntity(log);
    clip.progress = 200;
    controller.update();
    // The old image still holds 0.1 from progress 100. Had the second update reached it, it would
    // hold 0.2.
    expect(first.image.opacity).toBeCloseTo(0.1, 15);
    expect(entities.current.image.opacity).toBeCloseTo(0.2, 15);
    expect(entities.current.lookups).toEqual(["AnimationController", "Image"]);
  });

  it("bind again when the file loads again, and keep the clips of a file that fails", () => {
    const log: unknown[] = [];
    const entities = { current: hostEntity(log) };
    const files = { text: fileOf(track("5/Image/opacity", ramp(1))) };
    const { controller, clip } = controllerOn(entities, files);
    clip.progress = 100;
    controller.update();
    // The new file has no opacity track, so opacity must stay at the 0.1 written before, while
    // tint becomes 4 × 500 / 1,000 = 2.
    files.text = fileOf(track("5/Image/tint", ramp(4)));
    clip.resourceVersion = 2;
    clip.progress = 500;
    controller.update();
    expect(entities.current.image).toMatchObject({ opacity: 0.1, tint: 2 });
    // A lone brace is not valid JSON, so this load fails. The tint track of version 2 must go on:
    // 4 × 750 / 1,000 = 3.
    files.text = "{";
    clip.resourceVersion = 3;
    clip.progress = 750;
    controller.update();
    expect(entities.current.image).toMatchObject({ opacity: 0.1, tint: 3 });
  });

  it("look again for a receiving object that was missing, at every write until it is there", () => {
    const log: unknown[] = [];
    const entities = { current: hostEntity(log, { material: false }) };
    const files = { text: fileOf(track("5/MeshRenderer3DComponent/0/color", [[0, "#ff0000", "Linear"], [1_000, "#0000ff", "Linear"]], "Hex")) };
    const { controller, clip } = controllerOn(entities, files);
    // Two frames without a material: each must look again and write nothing, without throwing.
    for (const progress of [100, 200]) {
      clip.progress = progress;
      controller.update();
    }
    expect(log).toEqual([]);
    entities.current.state.materialReady = true;
    clip.progress = 500;
    controller.update();
    clip.progress = 600;
    controller.update();
    // Halfway from red to blue, red and blue are 127.5 of 255, green is 0 and alpha is 1. One
    // colour write makes four set calls, so the frames at 500 and 600 make eight.
    expect(log.slice(0, 4)).toEqual([["factor", 0, 127.5 / 255], ["factor", 1, 0], ["factor", 2, 127.5 / 255], ["factor", 3, 1]]);
    expect(log).toHaveLength(8);
    // The lookups at 100 and 200 find no material, the one at 500 does, and the write at 600 uses
    // the binding made at 500.
    expect(entities.current.lookups.filter((type) => type === "MeshRenderer3DComponent")).toHaveLength(3);
  });

  it.each([
    ["Num on a path", track("5/Image/a/0/b", ramp(8))],
    ["Num on a transform", track("5/BasicTransform/position/y", ramp(8))],
    ["Hex on a material", track("5/MeshRenderer3DComponent/0/c", [[0, "#ff8000", "Linear"], [1_000, "rgba(0, 0, 255, 0.5)", "Linear"]], "Hex")],
    ["Mat3f on a material", track("5/MeshRenderer3DComponent/0/uv", [[0, "1,0,0,0,1,0,0,0,1", "Linear"], [1_000, "3,0,0,0,1e-7,0,2,4,1", "Bezier"]], "Mat3f")],
    ["Quaternion on a path", track("5/Image/turn", [[0, { x: 0, y: 0, z: 0 }, "Linear"], [1_000, { x: 10, y: 20, z: 270 }, "Bezier"]], "Quaternion")],
    ["Hex on a transform (nothing)", track("5/BasicTransform/scale/x", [[0, "#ff8000", "Linear"]], "Hex")],
  ])("write %s as updateComponent writes the value given out", (_, trackFile) => {
    const bound: unknown[] = [];
    const byValue: unknown[] = [];
    const a = { current: hostEntity(bound) };
    const b = { current: hostEntity(byValue) };
    const files = { text: fileOf(trackFile) };
    const first = controllerOn(a, files);
    const second = controllerOn(b, files);
    // The second controller is never updated. Its track only supplies values, so everything logged
    // for entity b comes from updateComponent.
    const clipTrack = second.controller.animationClips![0]!.keyframeTracks[0]!;
    for (const progress of [0, 250, 333, 1_000, 1_250]) {
      first.clip.progress = progress;
      first.controller.update();
      // The remainder follows a clip that starts over at its end: progress 1,000 is compared with
      // the value at 0, and 1,250 with the value at 250.
      const value = clipTrack.getValueAt(progress % 1_000);
      second.controller.updateComponent(clipTrack.componentType, clipTrack.attributePath, value, clipTrack.valueType);
    }
    // The log covers the setters and the material, and the image comparison below covers plain
    // properties. Both are needed, since each kind of track shows in only one of them.
    expect(bound).toEqual(byValue);
    expect(a.current.image).toEqual(b.current.image);
  });

  it("leave a rotation that a whole-rotation track has overwritten alone when the eEuler angles are complete", () => {
    const log: unknown[] = [];
    const entities = { current: hostEntity(log) };
    // The order matters: the whole-rotation track has put a plain number in place of the rotation
    // object before the third eEuler angle completes the set.
    const files = {
      text: fileOf(
        track("5/BasicTransform/rotation", ramp(1)),
        track("5/BasicTransform/eEuler/x", ramp(90)),
        track("5/BasicTransform/eEuler/y", ramp(0)),
        track("5/BasicTransform/eEuler/z", ramp(0)),
      ),
    };
    const { controller, clip } = controllerOn(entities, files);
    clip.progress = 500;
    expect(() => controller.update()).not.toThrow();
    // 0.5 is ramp(1) at progress 500. Together with the empty log it shows that the completed
    // angles neither replaced the number nor called SetRotation.
    expect(entities.current.transform.rotation).toBe(0.5);
    expect(log).toEqual([]);
  });
});
