/*
 * Runs the nodes that write component properties or hold values for others, and checks the
 * resulting components, the recorded writes and the ports fired. Each test builds a small scene
 * with flow, creates a node by key with its inputs, joins recorders with recordPorts and calls
 * Run. Final values are read through f.component, while the order and number of writes come from
 * the host's trace. Tests that join two nodes by data change the source after joining, since the
 * receiving node reads it at its own Run. Many cases give missing entities or unusable input,
 * where the rule is to change nothing and, in most nodes, still fire Next.
 */
import { describe, expect, it } from "vitest";
import type {
  CommonComponent,
  GlobalValue,
  LutNode,
  ParticleNode,
  PostEffectNode,
  UserMaterialNode,
  ValueNode,
} from "../../../src/nodes/scene/property/index.js";
import type { Node } from "../../../src/runtime/node.js";
import { entity, flow, recordPorts, type Flow } from "./fixtures.js";

/**
 * Gives the writes to one component as [field, value] pairs in the order they happened, so a test
 * can also catch a write that is repeated or not needed.
 */
const setsOf = (f: Flow, id: number, component: string) =>
  f.host.setsFor(id).filter((r) => r.component === component).map((r) => [r.field, r.value]);

describe("Lut", () => {
  // Starts disabled and at intensity 1, so that enabling it and setting a strength can each be
  // told from doing nothing.
  const filter = () => entity(30, [{ type: "LUTFilter", enabled: false, intensity: 1 }]);

  it.each([
    ["strengthInput -1 (no input) takes strength", { strength: 0.6, strengthInput: -1 }, 0.6],
    ["strengthInput 0 is an input", { strength: 0.6, strengthInput: 0 }, 0],
    ["an input saved as text", { strength: 0.6, strengthInput: "0.25" }, 0.25],
    ["no strength and no input leave the intensity", {}, 1],
  ])("%s", (_, props, intensity) => {
    const f = flow([filter()]);
    const node = f.create<LutNode>("code/Lut", { lutEntityId: 30, ...props });
    const fired = recordPorts(f, node, ["Next"]);
    node.Run();
    // The intensity has to be the number 0.25 for the input "0.25"; the text itself would not
    // match.
    expect(f.component(30, "LUTFilter")).toMatchObject({ enabled: true, intensity });
    expect(fired).toEqual(["Next@0"]);
  });

  it.each([
    ["an id of no entity", 404],
    ["an entity without a LUTFilter", 31],
  ])("still fires Next for %s", (_, id) => {
    const f = flow([filter(), entity(31, [{ type: "ScreenTransform", objectEnabled: false }])]);
    const node = f.create<LutNode>("code/Lut", { lutEntityId: id, strength: 0.5 });
    const fired = recordPorts(f, node, ["Next"]);
    node.Run();
    expect(fired).toHaveLength(1);
    // Filter 30 is in the scene but not named by the node, so it must keep its intensity.
    expect(f.component(30, "LUTFilter").intensity).toBe(1);
  });
});

describe("PostEffect", () => {
  const post = (effectJson: string) => entity(31, [{ type: "PostEffect", enabled: false, effectJson }]);
  // Checks for each use that Next fired once and the component was enabled, then returns the
  // settings text. The cases with unreadable settings thus prove both points as well.
  const settingsAfter = (effectJson: string, props: Partial<PostEffectNode> & Record<string, unknown> = {}) => {
    const f = flow([post(effectJson)]);
    const node = f.create<PostEffectNode>("code/PostEffect", { entityId: 31, ...props });
    const fired = recordPorts(f, node, ["Next"]);
    node.Run();
    expect(fired).toHaveLength(1);
    expect(f.component(31, "PostEffect").enabled).toBe(true);
    return { f, text: (f.component(31, "PostEffect") as unknown as { getEffectJson(): string }).getEffectJson() };
  };

  it("with every input at its default only writes switchEnvironment false, in its place or after the others", () => {
    // Compared as text, so the order of keys counts: a key that exists is replaced where it stands
    // and a new one goes to the end.
    expect(settingsAfter('{"effectStrength":0.5,"brightness":0.2}').text).toBe('{"effectStrength":0.5,"brightness":0.2,"switchEnvironment":false}');
    expect(settingsAfter('{"switchEnvironment":true,"hue":3}').text).toBe('{"switchEnvironment":false,"hue":3}');
  });

  it("writes inputs above 0 over their keys in place and adds new keys after the others, in table order", () => {
    // hue and effectStrength keep their places and contrast stays 0.3 because its input is -1. The
    // added keys follow the node's own order and not that of the inputs: sleepTime comes before
    // temperature although it is given after it. The text "2" is written as the number 2.
    const { f, text } = settingsAfter('{"hue":10,"effectStrength":0.5,"contrast":0.3}', {
      strengthInput: 0.8,
      contrastInput: -1, // 0 or less never sets a parameter
      temperatureInput: 6500,
      sleepTimeInput: "2", // a number saved as text
      hueInput: 30,
      filePathsInput: ["a.png", "b.png"],
    });
    const expected = '{"hue":30,"effectStrength":0.8,"contrast":0.3,"sleepTime":2,"switchEnvironment":false,"temperature":6500,"filePaths":["a.png","b.png"]}';
    expect(text).toBe(expected);
    // The settings are written once as a whole; a write per parameter would appear here as further
    // pairs.
    expect(setsOf(f, 31, "PostEffect")).toEqual([["enabled", true], ["effectJson", expected]]);
  });

  it.each([
    ["text that is not JSON", "{hue: 3", 1],
    ["a JSON list", "[1, 2]", 1],
    ["no settings", "", 0],
  ])("leaves %s as it is, says so when there are settings, and still fires Next", (_, effectJson, lines) => {
    // hueInput is set, so there is something to write, and only the unusable settings hold it
    // back. "[1, 2]" does parse, but a list has no keys to set.
    const { f, text } = settingsAfter(effectJson, { hueInput: 30 });
    expect(text).toBe(effectJson);
    // Writing the same text back would leave the settings equal, yet would show here as a second
    // pair.
    expect(setsOf(f, 31, "PostEffect")).toEqual([["enabled", true]]);
    const logs = f.host.trace.filter((r) => r.kind === "log").map((r) => (r as { text: string }).text);
    expect(logs).toEqual(Array(lines).fill("PostEffect of entity 31: the settings are not a JSON record; left unchanged"));
  });

  it("drops keys that would reach an object's prototype when it rewrites the settings", () => {
    // JSON.parse makes "__proto__" an ordinary key, but assigning it to a plain object would
    // replace that object's prototype. Both special keys are gone from the result, while hue is
    // still updated.
    const { text } = settingsAfter('{"__proto__":{"polluted":1},"constructor":2,"hue":1}', { hueInput: 5 });
    expect(text).toBe('{"hue":5,"switchEnvironment":false}');
    // A fresh object would show the member if the shared prototype had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("Particle", () => {
  // Holds no speed or maxParticles unless a test adds them, which leaves room for the fallback
  // values.
  const emitter = (fields: Record<string, unknown> = {}) =>
    entity(32, [{ type: "ParticleEffect", emitterLength: { x: 1, y: 2, z: 3 }, emissionVector: { x: 0, y: 1, z: 0 }, ...fields }]);

  it("takes each value from the input, the property, the emitter's own, then the fallback; 0 is a set value", () => {
    const f = flow([emitter()]);
    // For x the input 0 wins over the property 5, y has only the property 7, and z keeps the
    // emitter's 3. maxInput 0 likewise wins over max 300, so a test of truth in place of a test
    // for unset would give the wrong value for both.
    const node = f.create<ParticleNode>("code/Particle", { entityId: 32, xInput: 0, x: 5, y: 7, directionZInput: "0.5", maxInput: 0, max: 300 });
    const fired = recordPorts(f, node, ["Next"]);
    node.Run();
    expect(f.component(32, "ParticleEffect")).toMatchObject({
      emitterLength: { x: 0, y: 7, z: 3 },
      emissionVector: { x: 0, y: 1, z: 0.5 },
      speed: 0.1, // neither given nor held by the emitter
      maxParticles: 0,
      speedRandom: false,
      emissionVectorRandom: false,
      updateComponentData: true,
    });
    expect(fired).toEqual(["Next@0"]);
  });

  it("keeps the emitter's speed and count when neither input nor property gives one", () => {
    const f = flow([emitter({ speed: 3, maxParticles: 50 })]);
    // With only the entity id given, each value has to come from the emitter; speed stays 3 and
    // does not fall to 0.1.
    f.create<ParticleNode>("code/Particle", { entityId: 32 }).Run();
    expect(f.component(32, "ParticleEffect")).toMatchObject({ speed: 3, maxParticles: 50, emitterLength: { x: 1, y: 2, z: 3 } });
  });

  it("shows each run in the trace: the host takes the changes before the next frame and clears the flag", () => {
    const f = flow([emitter()]);
    const node = f.create<ParticleNode>("code/Particle", { entityId: 32, speed: 2 });
    node.Run();
    // The frame is needed between the runs: it sets the flag back to false, so the second Run has
    // a change to make when it writes true.
    f.host.frame();
    expect((f.host.rawComponent(32, "ParticleEffect") as unknown as { updateComponentData: boolean }).updateComponentData).toBe(false);
    node.Run();
    const flags = setsOf(f, 32, "ParticleEffect").filter(([field]) => field === "updateComponentData");
    expect(flags).toEqual([["updateComponentData", true], ["updateComponentData", true]]);
  });

  it.each([
    ["no entity id", undefined, 0],
    ["entity id 0", 0, 0],
    ["an entity without a ParticleEffect", 33, 1],
  ])("with %s fires Next %d times", (_, entityId, times) => {
    const f = flow([emitter(), entity(33, [{ type: "Image" }])]);
    // A missing id and the id 0 both end the run before Next. An id that names an entity counts as
    // a usable input, so Next fires even though there is nothing to set.
    const node = f.create<ParticleNode>("code/Particle", { entityId, speed: 2 });
    const fired = recordPorts(f, node, ["Next"]);
    node.Run();
    expect(fired).toHaveLength(times);
  });
});

describe("userMaterial", () => {
  it("fires Next for the first files, Change when they differ, nothing for a gap or the same files again", () => {
    const f = flow([entity(39, [{ type: "UserMaterial" }])]);
    const node = f.create<UserMaterialNode>("code/userMaterial", { entityId: 39 });
    const fired = recordPorts(f, node, ["Next", "Change"]);
    node.Run();
    node.Run(); // a later run adds no second listener
    // The first list with a file gives Next. The repeat gives nothing, and adding b.png gives
    // Change. The empty list is skipped without being remembered, so the same two files after it
    // are no change. The last list has the same files in another order, which does count as one.
    const frames = [[], ["a.png"], ["a.png"], ["a.png", "b.png"], [], ["a.png", "b.png"], ["b.png", "a.png"]];
    for (const paths of frames) {
      // The files are set before the frame, because the node compares them when a frame comes and
      // not when they are set.
      f.host.setUserMaterial({ 39: paths });
      f.host.frame();
    }
    expect(fired.map((port) => port.split("@")[0])).toEqual(["Next", "Change", "Change"]);
    // Next belongs to the second list, whose frame is at 33333 µs; the first, empty list passes
    // without a firing.
    expect(fired[0]).toBe("Next@33333");
    expect(node.lastpaths).toEqual(["b.png", "a.png"]);
  });

  it("does nothing for an id of no entity or an entity without a UserMaterial", () => {
    const f = flow([entity(40, [{ type: "Image" }])]);
    const nodes = [404, 40].map((entityId) => f.create<UserMaterialNode>("code/userMaterial", { entityId }));
    const fired = nodes.flatMap((node) => recordPorts(f, node, ["Next", "Change"]));
    // Both ids are given a file, so the silence comes from the missing entity or component and not
    // from a lack of files.
    f.host.setUserMaterial({ 404: ["a.png"], 40: ["a.png"] });
    for (const node of nodes) node.Run();
    f.host.frame();
    expect(fired).toEqual([]);
  });
});

describe("commonComponent", () => {
  // Numbers mostly start at 0 and the image at false, so that tests can write over values that
  // count as false.
  const sticker = () =>
    entity(33, [
      { type: "ScreenTransform", anchor: { left: 0, right: 0, top: 0, bottom: 0 }, pivot: { x: 0, y: 0 }, scale: { x: 1, y: 1, z: 1 } },
      { type: "Image", enabled: false },
      { type: "BlendMode", alpha: 0 },
    ]);
  // Makes a new node for each call, so nothing carries over between runs but the components. props
  // come after entityId, which lets a test replace 33 or put undefined over it.
  const run = (f: Flow, props: Record<string, unknown>) => {
    const node = f.create<CommonComponent>("code/commonComponent", { entityId: 33, ...props } as Partial<CommonComponent>);
    const fired = recordPorts(f, node, ["Next"]);
    node.Run();
    return fired;
  };

  it("copies vectors and rectangles member by member into the component's own objects", () => {
    const f = flow([sticker()]);
    const transform = f.component(33, "ScreenTransform");
    // Kept from before the run, to prove by identity that the node fills the component's own
    // object and does not put the flow's object in its place.
    const anchor = transform.anchor;
    const fired = run(f, {
      componentType: "ScreenTransform",
      componentProps: ["anchor", "pivot", "scale"],
      anchor: { top: 0.5, left: -0.5, right: -0.25, bottom: 0.25, extra: 9 },
      pivot: { x: 1, y: -1, z: 4 }, // a value with x, y and z is copied as three members
      scale: { x: 2, y: 3, z: 4, w: 5 },
    });
    expect(transform.anchor).toBe(anchor);
    expect(transform).toMatchObject({ anchor: { left: -0.5, right: -0.25, top: 0.5, bottom: 0.25 }, pivot: { x: 1, y: -1, z: 4 }, scale: { x: 2, y: 3, z: 4 } });
    // The kind of value decides which members are copied: x, y and z here, the four sides for a
    // rectangle. w and extra belong to neither, so they are left behind. pivot gains a z for the
    // same reason, although the component's own had only x and y.
    expect(transform.scale).not.toHaveProperty("w");
    expect(transform.anchor).not.toHaveProperty("extra");
    // The four sides are written one by one in a fixed order, right, left, top, bottom, whatever
    // order the given value has them in.
    expect(f.host.setsFor(33).map((r) => r.field).slice(0, 4)).toEqual(["anchor.right", "anchor.left", "anchor.top", "anchor.bottom"]);
    expect(fired).toEqual(["Next@0"]);
  });

  it("writes false, 0 and texts over any current value, also over false and 0", () => {
    const f = flow([sticker()]);
    // Testing the new value for truth would drop enabled false here and alpha 0 further down;
    // testing the current one would leave alpha at 0 and the image hidden.
    run(f, { componentType: "BlendMode", componentProps: ["alpha", "enabled"], alpha: 0.5, enabled: false });
    run(f, { componentType: "Image", componentProps: ["enabled"], enabled: true });
    expect(f.component(33, "BlendMode")).toMatchObject({ alpha: 0.5, enabled: false });
    expect(f.component(33, "Image").enabled).toBe(true);
    run(f, { componentType: "BlendMode", componentProps: ["alpha"], alpha: 0 });
    expect(f.component(33, "BlendMode").alpha).toBe(0);
  });

  it("passes over names the component lacks, its operations and read-only members, prototype keys, the node's context and unset values", () => {
    const f = flow([sticker()]);
    // Taken as text, so the snapshot cannot change along with the entity.
    const before = JSON.stringify(f.host.state().entities["33"]);
    // quelt, entityManager and Run are names the node itself has without being given them here, so
    // finding a value on the node is not reason enough to copy it. A null pivot counts as unset,
    // and a refused write to parent must not stop the run before Next.
    const fired = run(f, {
      componentType: "ScreenTransform",
      componentProps: ["nosuch", "SetPosition", "__proto__", "constructor", "quelt", "entityManager", "pivot", "Run", "parent"],
      nosuch: 1,
      SetPosition: 2,
      constructor: 3,
      pivot: null,
      parent: 4, // a read-only member of the host's component refuses the value
    });
    expect(JSON.stringify(f.host.state().entities["33"])).toBe(before);
    // JSON text leaves functions out, so the operation is checked by itself.
    expect(typeof (f.component(33, "ScreenTransform") as unknown as { SetPosition: unknown }).SetPosition).toBe("function");
    expect(fired).toHaveLength(1);
  });

  it.each([
    ["no entity id", { entityId: undefined, componentType: "Image" }, 0],
    ["entity id 0", { entityId: 0, componentType: "Image" }, 0],
    ["a class the host does not offer", { componentType: "NoSuchComponent" }, 1],
    ["a component the entity lacks", { componentType: "LUTFilter" }, 1],
  ])("with %s assigns nothing and fires Next %d times", (_, props, times) => {
    const f = flow([sticker()]);
    // enabled true would show the image if it were assigned, so the false below proves that
    // nothing was. Without a usable id the run ends before Next; with one, a component that cannot
    // be found still lets it fire.
    const fired = run(f, { componentProps: ["enabled"], enabled: true, ...props });
    expect(f.component(33, "Image").enabled).toBe(false);
    expect(fired).toHaveLength(times);
  });
});

describe("value", () => {
  it("holds its constants, each node its own records, for data connections to read", () => {
    const f = flow([entity(30, [{ type: "LUTFilter", intensity: 1 }])]);
    const [a, b] = [f.create<ValueNode>("code/value"), f.create<ValueNode>("code/value")];
    expect(a).toMatchObject({
      numberValue: 2,
      stringValue: "",
      colorValue: "#00000000",
      boolValue: true,
      fileValue: "",
      vector2Value: { x: 0, y: 0 },
      vector3Value: { x: 1, y: 1, z: 0 },
      vector4Value: { top: 0, right: 0, bottom: 0, left: 0 },
      valueType: "number",
    });
    // Changes a member inside the record and not the field, which would reach b if both nodes
    // shared one object.
    (a.vector3Value as { x: number }).x = 9;
    expect(b.vector3Value).toEqual({ x: 1, y: 1, z: 0 });
    const lut = f.create<LutNode>("code/Lut", { lutEntityId: 30 });
    f.context.connectData(a as unknown as Node, "numberValue", lut as unknown as Node, "strength");
    // Set after the nodes are joined and without running the value node. The Lut node has no
    // strength of its own, so 0.4 can only have come through the connection at its Run.
    a.numberValue = 0.4;
    lut.Run();
    expect(f.component(30, "LUTFilter").intensity).toBe(0.4);
  });
});

describe("globalValue", () => {
  it("stores a set value, logs the map, and its output shows each later change to the node joined to it", () => {
    const f = flow([entity(30, [{ type: "LUTFilter", intensity: 1 }])]);
    // The two nodes have nothing in common but the name, which is the key in the map on quelt.
    const writer = f.create<GlobalValue>("code/globalValue", { _propName: "strength", inValue: 0.3 });
    const reader = f.create<GlobalValue>("code/globalValue", { _propName: "strength" });
    const lut = f.create<LutNode>("code/Lut", { lutEntityId: 30 });
    f.context.connectData(reader as unknown as Node, "outValue", lut as unknown as Node, "strength");
    const fired = recordPorts(f, writer, ["Next"]);
    // Reading a name before anything is stored gives undefined and does not throw.
    expect(reader.outValue).toBeUndefined();
    writer.Run();
    // Follows writer.Run, because the Lut node takes the reader's output as it stands at that
    // moment. The reader is never run, so its output has to look the value up each time it is
    // read.
    lut.Run();
    expect(f.component(30, "LUTFilter").intensity).toBe(0.3);
    writer.inValue = 0.7;
    writer.Run();
    lut.Run();
    expect(f.component(30, "LUTFilter").intensity).toBe(0.7);
    expect(fired).toHaveLength(2);
    // The map is logged at error level, once per stored value and after the change, so each text
    // already holds the new number.
    const logs = f.host.trace.filter((r) => r.kind === "log" && r.level === "error").map((r) => (r as { text: string }).text);
    expect(logs).toEqual(['set quelt.globalValueMap {"strength":0.3}', 'set quelt.globalValueMap {"strength":0.7}']);
  });

  it.each([
    ["no inValue", { _propName: "a" }],
    ["no name", { inValue: 1 }],
    ["a name that would reach the prototype", { _propName: "__proto__", inValue: { polluted: true } }],
  ])("with %s leaves the map untouched and fires Next", (_, props) => {
    const f = flow([]);
    const node = f.create<GlobalValue>("code/globalValue", props as Partial<GlobalValue>);
    const fired = recordPorts(f, node, ["Next"]);
    node.Run();
    // The map is created by the first stored value, so undefined means that none of these runs got
    // as far as storing one.
    expect(f.quelt.globalValueMap).toBeUndefined();
    expect(fired).toHaveLength(1);
  });

  it("ignores a value a flow saves over its output", () => {
    const f = flow([]);
    f.quelt.setGlobalValue("a", 1);
    const node = f.create<GlobalValue>("code/globalValue", { _propName: "a" });
    // Test modules run in strict mode, where assigning to a property with only a getter throws.
    // The output therefore has to accept the assignment and drop it, and go on giving the 1 held
    // in the map.
    (node as unknown as { outValue: unknown }).outValue = 5;
    expect(node.outValue).toBe(1);
  });
});
