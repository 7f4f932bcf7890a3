/*
 * Plays keyframe clips in a simulated scene and checks which component fields are written, in
 * which frame, and how often the clip file is read. A test builds a host from clip records and a
 * map of file texts, runs frames, then compares set records and log lines. The file map and the
 * clip records stay shared with the running host, so changing them between frames stands for a new
 * resource or new progress. Counting the configure line tells reloads and retries from frames that
 * reuse loaded clips; the first one is logged while the host is built, before any frame.
 */
import { describe, expect, it } from "vitest";
import { AnimationController } from "../../src/animation/animation-controller.js";
import { eulerToQuaternion } from "../../src/math/euler.js";
import type { StudioNamespace } from "../../src/runtime/studio-namespace.js";
import { FILE_PATH, animatedHost, animationFile, clipRecords, componentClip, gltfClip, logs, setsInFrame, track } from "./fixtures.js";

const CONFIGURE = "AnimationBehavior ----> configure";
const hold = (value: unknown): Array<[number, unknown, string]> => [[0, value, "Linear"]];

/**
 * The installed library puts its behaviours in the runtime; instanceof finds the controllers there
 * only if the library and this import share one class.
 */
const controllers = (host: ReturnType<typeof animatedHost>) =>
  (host.quelt as StudioNamespace).runtime.behaviors.filter((b): b is AnimationController => b instanceof AnimationController);

describe("AnimationController on the simulated host", () => {
  it("is given by the start listener to each entity with an AnimationController, joining the runtime", () => {
    const host = animatedHost([componentClip()], { [FILE_PATH]: animationFile({ tracks: [] }) });
    expect(controllers(host).map((c) => c.entityId)).toEqual([10]);
    expect(controllers(host)[0]!.animationClips).toHaveLength(1);
    expect(logs(host)).toEqual([CONFIGURE]);
  });

  it("writes every value type at the clip's progress on the first frame, wrapping past the duration", () => {
    const file = animationFile({
      tracks: [
        track("10/BasicTransform/position/x", [[0, 0, "Linear"], [1_000_000, 10, "Linear"]]),
        track("10/BasicTransform/scale/y", [[0, 1, "Linear"], [1_000_000, 3, "Bezier"]]),
        track("10/BasicTransform/eEuler/x", hold(0)),
        track("10/BasicTransform/eEuler/y", hold(0)),
        track("10/BasicTransform/eEuler/z", [[0, 0, "Linear"], [1_000_000, 180, "Linear"]]),
        track("10/MeshRenderer3DComponent/1/color", hold("rgba(255, 128, 0, 0.5)"), "Hex"),
        track("10/MeshRenderer3DComponent/0/uv", [[0, "1,0,0,0,1,0,0,0,1", "Linear"], [1_000_000, "3,0,0,0,3,0,2,4,1", "Linear"]], "Mat3f"),
      ],
    });
    // 2,500,000 wraps at the duration of 2,000,000 to 500,000, halfway between the keyframes at 0
    // and 1,000,000: position 0 to 10 gives 5, scale 1 to 3 gives 2, angle 0 to 180 gives 90, and
    // the moving matrix entries give 2, 1 and 2.
    const host = animatedHost([componentClip({ progress: 2_500_000 })], { [FILE_PATH]: file });
    host.frame();
    const q = eulerToQuaternion(0, 0, 90);
    // The comparison is exact, so an extra write would fail it. rotation.x and rotation.y are
    // absent because they come out as 0, which the scene already holds, and an unchanged value
    // leaves no record.
    expect(setsInFrame(host, 0)).toEqual({
      "BasicTransform.position.x": 5,
      "BasicTransform.scale.y": 2,
      "BasicTransform.rotation.z": q.z,
      "BasicTransform.rotation.w": q.w,
      "MeshRenderer3DComponent.materials.1.base_color_factor_.1": 128 / 255,
      "MeshRenderer3DComponent.materials.1.base_color_factor_.2": 0,
      "MeshRenderer3DComponent.materials.1.base_color_factor_.3": 0.5,
      "MeshRenderer3DComponent.materials.0.base_color_uv_matrix_.0": [2, 0, 0],
      "MeshRenderer3DComponent.materials.0.base_color_uv_matrix_.1": [0, 2, 0],
      "MeshRenderer3DComponent.materials.0.base_color_uv_matrix_.2": [1, 2, 1],
    });
  });

  it("shows the last keyframe of a clip at rest at its end, while a playing clip wraps to the first", () => {
    // A clip that moves from 0.2 to 1 and turns from -20° to 0°, as a finished AnimationNode leaves it.
    const file = animationFile({
      tracks: [
        track("10/BasicTransform/position/x", [[0, 0.2, "Linear"], [2_000_000, 1, "Linear"]]),
        track("10/BasicTransform/eEuler/x", hold(0)),
        track("10/BasicTransform/eEuler/y", hold(0)),
        track("10/BasicTransform/eEuler/z", [[0, -20, "Linear"], [2_000_000, 0, "Linear"]]),
      ],
    });
    // State 1 takes the progress modulo the duration, so 2,000,000 and 4,000,000 both land on 0
    // and show 0.2. State 2 holds the last keyframe at those values but is not pinned to the end:
    // progress 0 still shows the first keyframe, and 1,000,000 the midpoint, 0.2 + 0.8 / 2 = 0.6.
    const cases: Array<{ state: number; progress: number; scale: number; angle: number }> = [
      { state: 2, progress: 2_000_000, scale: 1, angle: 0 },
      { state: 2, progress: 4_000_000, scale: 1, angle: 0 },
      { state: 1, progress: 2_000_000, scale: 0.2, angle: -20 },
      { state: 1, progress: 4_000_000, scale: 0.2, angle: -20 },
      { state: 2, progress: 0, scale: 0.2, angle: -20 },
      { state: 2, progress: 1_000_000, scale: 0.6, angle: -10 },
    ];
    for (const c of cases) {
      const host = animatedHost([componentClip({ state: c.state, progress: c.progress })], { [FILE_PATH]: file });
      host.frame();
      const q = eulerToQuaternion(0, 0, c.angle);
      const sets = setsInFrame(host, 0);
      expect(sets["BasicTransform.position.x"], JSON.stringify(c)).toBeCloseTo(c.scale, 9);
      // At angle 0 the quaternion's z is 0, as in the starting scene, so there is no record and
      // the missing value is read as 0.
      expect(sets["BasicTransform.rotation.z"] ?? 0, JSON.stringify(c)).toBeCloseTo(q.z, 9);
    }
  });

  it("rests on the last keyframe once an AnimationNode plays the clip to its end", () => {
    const file = animationFile({ tracks: [track("10/BasicTransform/position/x", [[0, 0.2, "Linear"], [2_000_000, 1, "Linear"]])] });
    const host = animatedHost([componentClip({ state: 0, progress: 0 })], { [FILE_PATH]: file });
    const quelt = host.quelt as StudioNamespace;
    const context = new quelt.NodeContext(host.entityManager, host.eventManager, host.scriptSystem);
    const node = Object.assign(context.create("code/AnimationNode")!, { entityId: 10, clipIndex: 0, loopCount: 0 }) as unknown as { Play(): void };
    let finished = -1;
    (node as unknown as { Finish(): void }).Finish = () => void (finished = host.frameIndex);
    host.frame();
    node.Play();
    // The cap of 90 frames makes a node that never finishes fail the expectation below instead of
    // looping for ever.
    for (let i = 0; i < 90 && finished < 0; i++) host.frame();
    expect(finished).toBeGreaterThan(0);
    // One more frame lets the controller see the final progress, whichever of node and controller
    // ran first in the finishing frame.
    host.frame();
    const written = host.setsFor(10).filter((r) => r.field === "position.x");
    expect(written.at(-1)!.value).toBeCloseTo(1, 9);
    expect(clipRecords(host)[0]).toMatchObject({ state: 2, progress: 2_000_000 });
  });

  it("with only GlTF clips reads no file and writes nothing, ever", () => {
    const host = animatedHost([gltfClip({ resourceKey: "missing", state: 1 })]);
    for (let i = 0; i < 3; i++) host.frame();
    expect(host.setsFor(10)).toEqual([]);
    expect(logs(host)).toEqual([CONFIGURE]);
  });

  it("with an empty resource key reads nothing and tries again every frame", () => {
    const host = animatedHost([componentClip({ resourceKey: "" })], { [FILE_PATH]: animationFile({ tracks: [track("1/BasicTransform/position/x", hold(4))] }) });
    for (let i = 0; i < 3; i++) host.frame();
    expect(host.setsFor(10)).toEqual([]);
    // One pass at the start and one in each of the three frames make four. With GlTF clips alone,
    // as above, the count stays at one because there is no file to wait for.
    expect(logs(host)).toEqual([CONFIGURE, CONFIGURE, CONFIGURE, CONFIGURE]);
  });

  it("indexes every component clip into the file of the first component record", () => {
    const files = {
      [FILE_PATH]: animationFile({ tracks: [track("10/BasicTransform/position/x", hold(1))] }, { tracks: [track("10/BasicTransform/position/y", hold(2))] }),
      "animations/other.json": animationFile({ tracks: [track("10/BasicTransform/position/y", hold(99))] }),
    };
    // The GlTF record is passed over, and both component records use the file behind the first
    // one's key, although the second names "other". Its clipIndex 1 picks the second clip there,
    // giving y = 2; a 99 would mean other.json was used.
    const host = animatedHost([gltfClip(), componentClip(), componentClip({ clipIndex: 1, resourceKey: "other" })], files);
    host.frame();
    expect(setsInFrame(host, 0)).toEqual({ "BasicTransform.position.x": 1, "BasicTransform.position.y": 2 });
  });

  it("writes a clip only when its progress changes, and reloads the file when a resource version changes", () => {
    const files = { [FILE_PATH]: animationFile({ tracks: [track("10/BasicTransform/position/x", [[0, 0, "Linear"], [2_000_000, 2, "Linear"]])] }) };
    const host = animatedHost([componentClip({ progress: 500_000 })], files);
    host.frame();
    expect(setsInFrame(host, 0)).toEqual({ "BasicTransform.position.x": 0.5 });

    files[FILE_PATH] = animationFile({ tracks: [track("10/BasicTransform/position/x", [[0, 0, "Linear"], [2_000_000, 20, "Linear"]])] });
    // A new version makes the next frame read the file again, but the progress stays at 500,000,
    // so nothing is written although the new ramp would give 5.
    clipRecords(host)[0]!.resourceVersion = 2;
    host.frame();
    expect(setsInFrame(host, 1)).toEqual({});
    expect(logs(host)).toEqual([CONFIGURE, CONFIGURE]);

    // Halfway along the new ramp is 10, where the old one would give 1. The log count stays at 2
    // because the version has not moved since the reload.
    clipRecords(host)[0]!.progress = 1_000_000;
    host.frame();
    expect(setsInFrame(host, 2)).toEqual({ "BasicTransform.position.x": 10 });
    expect(logs(host)).toHaveLength(2);
  });

  it("keeps eEuler angles until all three are there, across frames and clips", () => {
    const first = { tracks: [track("10/BasicTransform/eEuler/x", [[0, 0, "Linear"], [1_000, 10, "Linear"]]), track("10/BasicTransform/eEuler/y", hold(20))] };
    const files = { [FILE_PATH]: animationFile(first) };
    // The second record's clip is not in the file yet.
    const host = animatedHost([componentClip(), componentClip({ clipIndex: 1 })], files);
    // Progress goes 250, 500, 750, so x ends at 10 * 750 / 1,000 = 7.5 while y holds 20. Without z
    // there is no full set of angles to turn into a quaternion, so they wait in cacheEuler.
    for (let i = 0; i < 3; i++) {
      clipRecords(host)[0]!.progress = (i + 1) * 250;
      host.frame();
    }
    expect(host.setsFor(10)).toEqual([]);
    expect(controllers(host)[0]!.cacheEuler).toEqual({ x: 7.5, y: 20, z: undefined });

    files[FILE_PATH] = animationFile(first, { tracks: [track("10/BasicTransform/eEuler/z", hold(30))] });
    // A version change in the second record reloads the shared file too. Its progress must also
    // move, since an unchanged clip is not written after a reload; the first record stays at 750,
    // so x and y come from the cache.
    clipRecords(host)[1]!.resourceVersion = 2;
    clipRecords(host)[1]!.progress = 100;
    host.frame();
    const q = eulerToQuaternion(7.5, 20, 30);
    expect(setsInFrame(host, 3)).toEqual({
      "BasicTransform.rotation.x": q.x,
      "BasicTransform.rotation.y": q.y,
      "BasicTransform.rotation.z": q.z,
      "BasicTransform.rotation.w": q.w,
    });
    expect(controllers(host)[0]!.cacheEuler).toBeUndefined();
  });

  it("keeps playing the clips it has while a changed file fails to load", () => {
    const ramp = (to: number) => animationFile({ tracks: [track("10/BasicTransform/position/x", [[0, 0, "Linear"], [2_000_000, to, "Linear"]])] });
    const files = { [FILE_PATH]: ramp(2) };
    const host = animatedHost([componentClip({ progress: 500_000 })], files);
    host.frame();
    files[FILE_PATH] = "{";
    clipRecords(host)[0]!.resourceVersion = 2;
    clipRecords(host)[0]!.progress = 1_000_000;
    host.frame();
    expect(setsInFrame(host, 1)).toEqual({ "BasicTransform.position.x": 1 });
    // The version stays at 2, yet the file is read again, because the failed attempt does not
    // count as having loaded that version. 1,500,000 / 2,000,000 * 20 = 15.
    files[FILE_PATH] = ramp(20);
    clipRecords(host)[0]!.progress = 1_500_000;
    host.frame();
    expect(setsInFrame(host, 2)).toEqual({ "BasicTransform.position.x": 15 });
    expect(logs(host).filter((t) => t === CONFIGURE)).toHaveLength(3);
  });

  it("writes only numbers into a transform's position, scale and angles", () => {
    const file = animationFile({
      tracks: [
        track("10/BasicTransform/position/x", hold("#ff0000"), "Hex"),
        track("10/BasicTransform/scale/y", hold("1,0,0,0,1,0,0,0,1"), "Mat3f"),
        track("10/BasicTransform/eEuler/x", hold({ x: 0, y: 0, z: 90 }), "Quaternion"),
        track("10/BasicTransform/eEuler/y", hold(0)),
        track("10/BasicTransform/eEuler/z", hold(0)),
      ],
    });
    const host = animatedHost([componentClip()], { [FILE_PATH]: file });
    host.frame();
    expect(setsInFrame(host, 0)).toEqual({});
    // The quaternion value for x is refused and leaves that angle undefined, while the 0 of y and
    // z counts as an angle. The set stays incomplete, so the rotation is not written.
    expect(controllers(host)[0]!.cacheEuler).toEqual({ x: undefined, y: 0, z: 0 });
  });

  it("walks a.0.b making a record then a list, writes to its own entity whatever the path's id, and refuses unsafe segments", () => {
    const file = animationFile({
      tracks: [
        track("10/Image/a/0/b", hold(7)),
        track("20/Image/opacity", hold(0.25)),
        track("10/Image/__proto__/polluted", hold(1)),
        track("10/BasicTransform/position/constructor", hold(1)),
      ],
    });
    const host = animatedHost([componentClip()], { [FILE_PATH]: file }, [componentClip({ resourceKey: "" })]);
    host.frame();
    const image = host.rawComponent(10, "Image") as unknown as { a: Record<string, unknown>; opacity: number };
    // Image starts without a field a, so the walk creates the missing levels: a record for a, then
    // under its key 0 a list, on which b is set as a named property.
    expect(Array.isArray(image.a)).toBe(false);
    expect(Array.isArray(image.a["0"])).toBe(true);
    expect((image.a["0"] as unknown as { b: number }).b).toBe(7);
    expect(image.opacity).toBe(0.25);
    expect(host.setsFor(20)).toEqual([]);
    // Had the __proto__ segment been followed, a new empty object would inherit polluted from the
    // shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // A refused segment costs just its own track; tracks 0 and 1 of the same clip are applied.
    // Places in the message count from 0, so the refused ones are 2 and 3.
    expect(logs(host).filter((t) => t.includes("not allowed"))).toEqual([
      `AnimationBehavior: animation file "anim-file": clips[0].propertyTracks[2].propertyPath: the segment "__proto__" is not allowed; track "10/Image/__proto__/polluted" skipped`,
      `AnimationBehavior: animation file "anim-file": clips[0].propertyTracks[3].propertyPath: the segment "constructor" is not allowed; track "10/BasicTransform/position/constructor" skipped`,
    ]);
  });

  it.each([
    [undefined, "the resource cannot be read"],
    ["{", "not valid JSON"],
    [animationFile({ tracks: [{ propertyPath: "10/BasicTransform/position/x", keyframes: [[0, 1]] }] }), "clips[0].propertyTracks[0].keyframes[0]: expected [time, value, interpolation]"],
  ])("a bad file (%j) loads nothing, says why, and is tried again each frame until it is sound", (text, why) => {
    const files: Record<string, string> = text === undefined ? {} : { [FILE_PATH]: text };
    const host = animatedHost([componentClip()], files);
    host.frame();
    const notLoaded = `AnimationBehavior: animation file "anim-file" of entity 10 not loaded: ${why}`;
    expect(logs(host).filter((t) => t.startsWith("AnimationBehavior"))).toEqual([CONFIGURE, expect.stringContaining(notLoaded), CONFIGURE, expect.stringContaining(notLoaded)]);
    expect(controllers(host)[0]!.animationClips).toBeUndefined();

    // No version changes here: with nothing loaded, the next frame tries again by itself and
    // writes 3 in that same frame.
    files[FILE_PATH] = animationFile({ tracks: [track("10/BasicTransform/position/x", hold(3))] });
    clipRecords(host)[0]!.progress = 10;
    host.frame();
    expect(setsInFrame(host, 1)).toEqual({ "BasicTransform.position.x": 3 });
  });

  it("after destroy is neither updated nor in the runtime", () => {
    const host = animatedHost([componentClip({ state: 1 })], { [FILE_PATH]: animationFile({ tracks: [track("10/BasicTransform/position/x", [[0, 0, "Linear"], [2_000_000, 2, "Linear"]])] }) });
    host.frame();
    const [controller] = controllers(host);
    controller!.destroy();
    const before = host.setsFor(10).length;
    host.frame();
    host.frame();
    expect(host.setsFor(10).length).toBe(before);
    expect(controllers(host)).toEqual([]);
    // destroy also lets go of the loaded clips and cached angles and empties the two bookkeeping
    // lists.
    expect([controller!.animationClips, controller!.cacheEuler, controller!.cacheClipsProgress, controller!.resourceVersions]).toEqual([undefined, undefined, [], []]);
  });
});
