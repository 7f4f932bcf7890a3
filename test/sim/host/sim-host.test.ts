/*
 * Builds a SimHost from small scenes written in the tests and checks what scripts see through
 * host.quelt and what the host puts in its trace. A test writes to components, emits events or
 * steps frames, then reads the outcome from host.trace, setsFor or state(). The later groups step
 * the host's clocks at 10 frames per second and read resource files from a map held in memory.
 * Each test makes its own host, so trace and scene start fresh.
 */
import { describe, expect, it } from "vitest";
import { SimHost } from "../../../src/sim/index.js";
import { entity, logTexts, sceneOf } from "../fixtures.js";

/**
 * The offsets lie 50 either side of zero anchors, with the position at 0, so a move shows directly
 * in them: x = 12 turns left and right into -38 and 62.
 */
const screenTransform = {
  type: "ScreenTransform",
  enabled: true,
  position: { x: 0, y: 0, z: 0 },
  anchor: { left: 0, right: 0, top: 0, bottom: 0 },
  offset: { left: -50, right: 50, top: 50, bottom: -50 },
  objectEnabled: true,
};

/**
 * Two entities are named "sticker", so a lookup by name has a duplicate to settle; the tests
 * expect 19, the first. Entity 30 has a disabled Image and no transform, and 20 is a child of 19.
 */
function stickerScene() {
  return sceneOf([
    entity(19, "sticker", [screenTransform, { type: "Image", enabled: true, src: "k1" }], [
      entity(20, "child", [{ type: "BasicTransform" }]),
    ]),
    entity(30, "sticker", [{ type: "Image", enabled: false }]),
  ]);
}

/**
 * The tests use the namespace as a script would, without types, hence the cast.
 */
const q = (host: SimHost) => host.quelt as any;

describe("scene model and namespace", () => {
  it("offers a class object per component type and finds components by class or name", () => {
    const host = SimHost.fromScene(stickerScene());
    expect(q(host).Image.componentType).toBe("Image");
    expect(q(host).MakeupIrisV6.componentType).toBe("MakeupIrisV6");
    const sticker = host.entityManager.getEntityById(19)!;
    // toBe compares identity: lookup by class and lookup by name must hand back the same component
    // object, not two equal ones.
    expect(sticker.getComponent(q(host).Image)).toBe(sticker.getComponent("Image"));
    expect(sticker.getComponent("ZEBAsset")).toBeUndefined();
    expect(sticker.transform).toBe(sticker.getComponent("ScreenTransform"));
    // Both stickers count, so a disabled Image is still found.
    expect(host.entityManager.entitiesWithComponents("Image").size()).toBe(2);
    expect(host.entityManager.getEntityByName("sticker")).toBe(sticker);
    expect(host.entityManager.getEntity(30)?.getComponent("Image")?.enabled).toBe(false);
  });

  it("records every script write that changes a field, nested members by dotted path", () => {
    const host = SimHost.fromScene(stickerScene());
    const sticker = host.entity(19)!;
    const image = sticker.getComponent("Image")!;
    const transform = sticker.transform as any;
    image.enabled = false;
    image.enabled = false; // no change, no record
    transform.position.x = 12;
    // The scene gives no scale, so this is compared with the default of 1 in each member. Only x
    // differs, and the call leaves one record, scale.x.
    transform.SetScale(new (q(host).Vec3)(2, 1, 1));
    const held = transform.offset; // live: writing a held member changes the component
    held.left = -60;
    image.needReset = true; // a field the scene did not give
    (image as any).patched = () => 1; // an operation hung on the component is no field
    expect(host.setsFor(19).map(({ component, field, value }) => [component, field, value])).toEqual([
      ["Image", "enabled", false],
      ["ScreenTransform", "position.x", 12],
      ["ScreenTransform", "scale.x", 2],
      ["ScreenTransform", "offset.left", -60],
      ["Image", "needReset", true],
    ]);
    // Writes made before the first frame carry frame -1 and time 0.
    expect(host.trace[0]).toEqual({ frame: -1, t: 0, kind: "set", entity: 19, component: "Image", field: "enabled", value: false });
    // The rectangle followed the position (12 to the right), then the script's own offset write.
    expect(host.state().entities["19"]!.components.ScreenTransform!.offset).toEqual({ left: -60, right: 62, top: 50, bottom: -50 });
  });

  it("keeps component hooks and defaults out of scripts' reach: the classes up the chain are frozen", () => {
    const host = SimHost.fromScene(sceneOf([entity(70, "fx", [{ type: "ParticleEffect" }, { type: "Image" }])]));
    // The prototype of a class is the class it extends, so the loop tries Image itself and then
    // the parents of Image and of ParticleEffect.
    for (const cls of [q(host).Image, Object.getPrototypeOf(q(host).Image), Object.getPrototypeOf(q(host).ParticleEffect)]) {
      // Assigning to a frozen object throws in strict mode and is silently ignored otherwise, so
      // the directive is what makes the refusal visible.
      expect(() => { "use strict"; cls.onWrite = () => {}; }).toThrow(TypeError);
      expect(() => { "use strict"; cls.defaults = {}; }).toThrow(TypeError);
    }
    // A later host builds its scene with the host's own hooks: the particle flag is still taken before a frame.
    const next = SimHost.fromScene(sceneOf([entity(71, "fx", [{ type: "ParticleEffect" }])]));
    (next.entity(71)!.getComponent("ParticleEffect") as any).updateComponentData = true;
    next.frame();
    expect((next.entity(71)!.getComponent("ParticleEffect") as any).updateComponentData).toBe(false);
  });

  it("keeps the host's members when scene fields carry their names", () => {
    // componentType, toJSON and reset are names the host uses on its components. Scene data must
    // not shadow them: reset has to stay callable, and state() must still write the Image out as
    // enabled and src alone.
    const host = SimHost.fromScene(sceneOf([
      entity(60, "odd", [
        { type: "Image", componentType: "Other", toJSON: 1, src: "k" },
        { type: "TimeControl", reset: 1 },
      ]),
    ]));
    const odd = host.entity(60)!;
    expect(odd.getComponent("Image")!.componentType).toBe("Image");
    expect(typeof (odd.getComponent("TimeControl") as any).reset).toBe("function");
    expect(host.state().entities["60"]!.components.Image).toEqual({ enabled: true, src: "k" });
  });

  it("gives transforms visible, objectEnabled and a parent reference", () => {
    const host = SimHost.fromScene(stickerScene());
    const child = host.entity(20)!.transform!;
    // The BasicTransform of entity 20 gives no fields at all, so these values are filled in by the
    // host.
    expect(child.visible).toBe(true);
    expect(child.objectEnabled).toBe(true);
    expect(child.parent.valid()).toBe(true);
    expect(child.parent.get()).toBe(host.entity(19));
    // Entity 19 stands at the top of the list handed to sceneOf, yet it has a parent too, entity
    // 1, so scripts can follow the reference from there as well.
    expect(host.entity(19)!.transform!.parent.get()).toBe(host.entity(1));
  });

  it("takes Quat arguments w first", () => {
    const host = SimHost.fromScene(stickerScene());
    // Four different numbers make a changed order show at once: the first argument lands in w and
    // the last in z.
    expect({ ...new (q(host).Quat)(1, 2, 3, 4) }).toEqual({ w: 1, x: 2, y: 3, z: 4 });
    expect(q(host).float3.create(1, 2, 3)).toMatchObject({ x: 1, y: 2, z: 3 });
    const vector = new (q(host).VectorString)();
    vector.add("Age");
    expect([vector.size(), vector.get(0)]).toEqual([1, "Age"]);
  });

  it("traces the setters of a 3D transform member by member, and the settings text a PostEffect is given", () => {
    const host = SimHost.fromScene(sceneOf([
      entity(70, "model", [{ type: "BasicTransform" }, { type: "PostEffect", effectJson: '{"hue":1}' }, { type: "LUTFilter" }]),
    ]));
    const ns = q(host);
    const model = host.entity(70)!;
    const transform = model.transform!;
    transform.SetPosition(new ns.Vec3(1, 0, 0));
    // With w first this means x 0, y 0, z 1, w 0. Two members differ from the starting rotation,
    // and the records list z before w, not in the order of the arguments.
    transform.SetRotation(new ns.Quat(0, 0, 0, 1));
    transform.SetScale(new ns.Vec3(1, 1, 3));
    const effect = model.getComponent("PostEffect") as any;
    expect(effect.getEffectJson()).toBe('{"hue":1}');
    effect.setEffectJson('{"hue":2}');
    expect(host.setsFor(70).map(({ component, field, value }) => [component, field, value])).toEqual([
      ["BasicTransform", "position.x", 1],
      ["BasicTransform", "rotation.z", 1],
      ["BasicTransform", "rotation.w", 0],
      ["BasicTransform", "scale.z", 3],
      ["PostEffect", "effectJson", '{"hue":2}'],
    ]);
    // The scene sets no intensity, so 1 is the default.
    expect(model.getComponent("LUTFilter")!.intensity).toBe(1);
  });

  it("records emits, host calls and console lines", () => {
    const host = SimHost.fromScene(stickerScene());
    const ns = q(host);
    const features = new ns.VectorString();
    features.add("Age");
    // The record leaves out the entity manager passed to the event and turns the VectorString into
    // a plain array.
    host.eventManager.emit(new ns.ScriptOpenAIEvent(host.entityManager, features));
    host.eventManager.emit(new ns.ResetZebEvent("zeb-1", 2250000, host.entityManager));
    ns.PreloadUtils.PreloadEntity(host.entityManager, 12);
    // The arguments are joined by a space and the object is written as JSON; console.log is
    // recorded at level "info".
    host.console.log("hello", { a: 1 });
    host.console.error("bad");
    // Frame and time are stripped, so the comparison covers only what each kind of record holds of
    // its own.
    const records = host.trace.map(({ frame, t, ...rest }) => rest);
    expect(records).toEqual([
      { kind: "emit", event: "ScriptOpenAIEvent", features: ["Age"] },
      { kind: "emit", event: "ResetZebEvent", resourceKey: "zeb-1", startTime: 2250000 },
      { kind: "call", name: "PreloadUtils.PreloadEntity", args: [12] },
      { kind: "log", level: "info", text: 'hello {"a":1}' },
      { kind: "log", level: "error", text: "bad" },
    ]);
  });

  it("offers face copies only when the scene gives them, and the face index as a VectorInt", () => {
    const host = SimHost.fromScene(sceneOf([
      entity(31, "with copies", [{ type: "FaceTracking", faceIndex: [0, 1], duplicate_entity_id_: [121, 122] }]),
      entity(32, "without", [{ type: "FaceTracking" }]),
    ]));
    const withCopies = host.entity(31)!.getComponent("FaceTracking") as any;
    expect([withCopies.faceIndex.size(), withCopies.faceIndex.get(1)]).toEqual([2, 1]);
    expect(withCopies.duplicate_entity_id_.get(1)).toBe(122);
    expect((host.entity(32)!.getComponent("FaceTracking") as any).duplicate_entity_id_).toBeUndefined();
    const vector = new (q(host).VectorInt)();
    vector.add(3);
    // Assigning a whole vector gives one record whose value is the plain list [3], with no entry
    // per element.
    withCopies.faceIndex = vector;
    expect(host.setsFor(31).map((r) => [r.field, r.value])).toEqual([["faceIndex", [3]]]);
  });

  it("traces element writes of mesh materials", () => {
    const host = SimHost.fromScene(sceneOf([
      entity(40, "mesh", [{ type: "MeshRenderer3DComponent", materials: [{ base_color_factor_: [1, 1, 1, 1] }] }]),
    ]));
    const material = (host.entity(40)!.getComponent("MeshRenderer3DComponent") as any).getPrimitiveMaterial(0).asPbrMaterial();
    material.base_color_factor_.set(3, 0.5);
    // Element 0 already is 1, so this write changes nothing and leaves no record; two of the three
    // writes are traced.
    material.base_color_factor_.set(0, 1);
    // The scene gives no such matrix, so the write goes into one the material has by default. The
    // row is recorded whole, as [0, 2, 0].
    material.base_color_uv_matrix_.set(1, q(host).float3.create(0, 2, 0));
    expect(material.base_color_factor_.get(3)).toBe(0.5);
    expect(host.setsFor(40).map((r) => [r.field, r.value])).toEqual([
      ["materials.0.base_color_factor_.3", 0.5],
      ["materials.0.base_color_uv_matrix_.1", [0, 2, 0]],
    ]);
  });
});

describe("host clocks", () => {
  // Component times are in microseconds, so a frame at 10 fps is worth 100000. Entity 50 pairs a
  // playing clip (state 1) with one in state 0 that must stand still, 51 has its clip driven by a
  // control list that starts at 500, and 52 serves the media report.
  const clockScene = () =>
    sceneOf([
      entity(50, "clip", [
        { type: "AnimationController", clips: [{ state: 1, progress: 0, duration: 1000000 }, { state: 0, progress: 0 }] },
        { type: "TimeControl", currentTime: 0, pause: false },
      ]),
      entity(51, "listed", [
        { type: "AnimationController", clips: [{ state: 1, progress: 0 }] },
        { type: "TimeControlList", timeControlArray: [{ currentTime: 500, pause: false }] },
      ]),
      entity(52, "timed", [{ type: "TimeOffset", startOffset: 0, duration: 100000, loopCount: 1 }]),
    ]);

  it("advance time controls and playing clips before each update, without set records", () => {
    const host = SimHost.fromScene(clockScene(), { fps: 10 });
    // Three frames advance the clocks by two steps, because the first frame is at time 0 and adds
    // nothing: 2 × 100000 = 200000.
    host.frame();
    host.frame();
    host.frame();
    const clips = (host.entity(50)!.getComponent("AnimationController") as any).clips;
    expect([clips.get(0).progress, clips.get(1).progress]).toEqual([200000, 0]);
    expect((host.entity(50)!.getComponent("TimeControl") as any).currentTime).toBe(200000);
    // A clip of an entity with a time-control list follows the control of its index.
    const listed = host.entity(51)!;
    // 500 + 2 × 100000 = 200500: the progress is taken from the control and not counted up from
    // the clip's own 0.
    expect((listed.getComponent("AnimationController") as any).clips.get(0).progress).toBe(200500);
    // The clocks changed currentTime and progress on the way, but a set record stands for a
    // script's write, so the trace must hold none.
    expect(host.trace.filter((r) => r.kind === "set")).toEqual([]);
  });

  it("runs no script code of its own: functions in written data are left out, accessors refused", () => {
    const host = SimHost.fromScene(clockScene(), { fps: 10 });
    const control = host.entity(50)!.getComponent("TimeControl") as any;
    const ran = () => {
      throw new Error("script code ran in the host");
    };
    // Arithmetic on currentTime would call valueOf, and serialising it would call toJSON. Both
    // throw here, so the frame and state() below pass only if the host calls neither.
    control.currentTime = { valueOf: ran, toJSON: ran };
    expect(() => Object.defineProperty(control, "pause", { get: ran })).toThrow(TypeError);
    host.frame();
    expect(() => host.state()).not.toThrow();
  });

  it("stops a paused time control and reports timed media as playing or over", () => {
    const host = SimHost.fromScene(clockScene(), { fps: 10 });
    const control = host.entity(50)!.getComponent("TimeControl") as any;
    host.frame();
    // The pause comes before the second frame, the first one that would add time, so currentTime
    // stays 0.
    control.pause = true;
    host.frame();
    expect(control.currentTime).toBe(0);
    // The second frame is at 100 ms, where the first play has ended. A loopCount of 1 means one
    // repeat, so the second play is still running.
    expect(host.state().entities["52"]!.media?.status).toBe("playing");
    host.frame(); // 200 ms: two plays of 100 ms are over
    expect(host.state().entities["52"]!.media).toMatchObject({ status: "over", plays: 2 });
    control.reset();
    expect(host.trace.at(-1)).toMatchObject({ kind: "call", name: "TimeControl.reset", entity: 50 });
  });
});

describe("resource files", () => {
  const files = { "anim/clip.json": '{"clips":[]}' };
  const sources = {
    good: { key: "good", type: "JsonData", path: "./anim/../anim/clip.json" },
    up: { key: "up", type: "JsonData", path: "../secret.txt" },
    deep: { key: "deep", type: "JsonData", path: "anim/../../secret.txt" },
    absolute: { key: "absolute", type: "JsonData", path: "/etc/passwd" },
    missing: { key: "missing", type: "JsonData", path: "anim/none.json" },
  };

  it("reads a record's file and refuses paths that leave the package folder", () => {
    const host = SimHost.fromScene(sceneOf([], sources), { files });
    const read = (key: string) => q(host).FileSystem.readTextFromResource(host.entityManager, key);
    expect(read("good")).toBe('{"clips":[]}');
    // The path of "deep" starts inside the package and climbs out only once resolved:
    // anim/../../secret.txt comes down to ../secret.txt.
    for (const key of ["up", "deep", "absolute", "missing", "no-such-key"]) expect(read(key)).toBeUndefined();
    const refusals = host.trace.filter((r) => r.kind === "log" && r.level === "error");
    // Five reads give undefined, but three log an error: up, deep and absolute, in the order read.
    // A file that does not exist and an unknown key stay without an error line.
    expect(refusals).toHaveLength(3);
    expect(logTexts(refusals)[0]).toMatch(/refused "\.\.\/secret\.txt": the path leaves the package folder/);
    expect(logTexts(refusals)[2]).toMatch(/the path is absolute/);
  });
});
