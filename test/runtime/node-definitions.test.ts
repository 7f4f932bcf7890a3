/*
 * Checks the built-in node registry against a fixed key order and the family table, then what
 * `defineNode` gives to nodes and to callers that ask about names. The small Lamp class supplies
 * the cases for defaults and roles: it is built directly with `new` and also through a flow
 * context from `startFlow`, since both ways must yield the same defaults. The last test covers
 * turning an enumeration into a list of choices.
 */
import { describe, expect, it } from "vitest";
import { GestureAction } from "../../src/runtime/detection-actions.js";
import { choiceEntries, declaredRole, defineNode, isNodeDefinition } from "../../src/runtime/node-definition.js";
import { Node } from "../../src/runtime/node.js";
import { BUILTIN_NODE_KEYS, BUILTIN_NODE_TABLE, builtinNodeEntries } from "../../src/library/builtin-nodes.js";
import { NODE_FAMILIES, nodeTypeOf } from "../../src/library/node-families.js";
import { startFlow } from "../nodes/logic/logic-harness.js";

/** The built-in keys, in the order in which the library registers them. */
const TABLE_ORDER = [
  "code/Start", "code/Timer", "code/ObjectQueue", "code/SwitchObject", "code/Gesture", "code/FaceEvent", "code/music",
  "code/AnimationNode", "code/Preload", "code/FreeMemory", "code/Queue", "code/accumulationNumber", "code/Age",
  "code/AgeEvent", "code/And", "code/compare", "code/constNumber", "code/Correlation", "code/Delay", "code/Face",
  "code/FaceAction", "code/Gender", "code/GenderEvent", "code/Gradient", "code/if", "code/Invert", "code/Lut", "code/Or",
  "code/queueBranch", "code/Random", "code/randomNumber", "code/Sum", "code/Transform", "code/Transform3D", "code/Update",
  "code/times", "code/play", "code/Snapshot", "code/Translate", "code/Lottery", "code/Merge", "code/Fusion", "code/Point",
  "code/PostEffect", "code/Particle", "code/throttle", "code/userMaterial", "code/touchEvent", "code/handpoint",
  "code/OpenMouthRatio", "code/stateEvent", "code/Parallel", "code/ScreenEvent", "code/ViewPointEvent", "code/region",
  "code/value", "code/commonComponent", "code/rotation3D", "code/globalValue",
];

class Lamp extends Node {
  /**
   * `level` is both a property (3) and a data output (9), so the two defaults compete. `unset` has
   * no default, and the two patterns declare whole families of names.
   */
  static definition = defineNode({
    type: "test/Lamp",
    description: "A test node.",
    inputs: ["Run"],
    outputs: ["Next", { name: "Next<k>", pattern: /^Next[0-9]+$/ }],
    properties: {
      ids: { kind: "idList", default: [1, 2] },
      offset: { kind: "record", default: { x: 0, y: 0 } },
      level: { kind: "number", default: 3 },
      unset: { kind: "number" },
    },
    dataOutputs: { level: { kind: "number", default: 9 }, "out<k>": { kind: "number", pattern: /^out[0-9]+$/ } },
  });
}

describe("the derived registry", () => {
  it("lists the 59 keys in the table's order and registers the built classes in that order", () => {
    expect(BUILTIN_NODE_KEYS).toEqual(TABLE_ORDER);
    // A Map keeps insertion order, so its keys show the order of registration. The filter leaves
    // out nodes registered under other prefixes.
    const registered = [...startFlow().quelt.NodeContext.getAllNodesMap().keys()].filter((k) => k.startsWith("code/"));
    expect(registered).toEqual(builtinNodeEntries().filter((e) => e.cls).map((e) => e.key));
    // The comparison above drops entries without a class on both sides; the fixed count makes sure
    // that no key was lost that way.
    expect(registered).toHaveLength(59);
  });

  it("takes every class's key from its definition, under the family the table names", () => {
    const tableFamily = new Map<string, string>(BUILTIN_NODE_TABLE);
    // The set spans all families, so a key defined in two different families is caught as well as
    // one repeated within a family.
    const seen = new Set<string>();
    for (const family of NODE_FAMILIES) {
      for (const cls of family.classes) {
        const key = nodeTypeOf(cls)!;
        expect(seen.has(key), `${key} is defined once`).toBe(false);
        seen.add(key);
        // A key that is absent from the table gives undefined here and fails too.
        expect(tableFamily.get(key), `${key} stands in the table under its family`).toBe(family.id);
        expect(isNodeDefinition(cls.definition)).toBe(true);
      }
    }
  });
});

describe("defineNode", () => {
  it("gives every new node its own copy of each default; a property's default wins over an output's", () => {
    const [a, b] = [new Lamp(), new Lamp()] as unknown as Array<Record<string, unknown>>;
    expect(a).toMatchObject({ ids: [1, 2], offset: { x: 0, y: 0 }, level: 3 });
    // A property without a default creates no field at all, which `in` can tell from a field
    // holding undefined.
    expect("unset" in a!).toBe(false);
    // A shared array or record would let a change in one node reach every other node of the class.
    expect(a!.ids).not.toBe(b!.ids);
    expect(a!.offset).not.toBe(b!.offset);
  });

  it("gives nodes that a flow context makes the same defaults, through a subclass's own accessor where it has one", () => {
    const written: unknown[] = [];
    class OwnLevel extends Lamp {
      static override nodeType = "test/OwnLevel";
      /**
       * Reads return the last value written, so the default is visible only if node creation
       * assigns through the setter instead of defining a field over it.
       */
      get level(): unknown {
        return written.at(-1);
      }
      set level(value: unknown) {
        written.push(value);
      }
    }
    class PlainLamp extends Lamp {
      /**
       * Both subclasses inherit Lamp's definition; OwnLevel's `nodeType` differs from the type in
       * it, and the node is created under `nodeType`.
       */
      static override nodeType = "test/Lamp";
    }
    const { quelt, ctx } = startFlow();
    quelt.NodeContext.registerNode(PlainLamp);
    quelt.NodeContext.registerNode(OwnLevel);
    const [a, b] = [ctx.create("test/Lamp"), ctx.create("test/Lamp")] as unknown as Array<Record<string, unknown>>;
    expect(a).toMatchObject({ ids: [1, 2], offset: { x: 0, y: 0 }, level: 3 });
    expect(a!.unset).toBeUndefined();
    expect(a!.ids).not.toBe(b!.ids);
    expect(a!.offset).not.toBe(b!.offset);
    const own = ctx.create("test/OwnLevel") as unknown as Record<string, unknown>;
    // One write, with the property's 3: the output's 9 is not written first and then replaced.
    expect(written).toEqual([3]);
    expect(own).toMatchObject({ ids: [1, 2], level: 3 });
  });

  it.each([
    ["Run", "event"],
    ["Next", "event"],
    ["Next12", "event"],
    ["level", "data"],
    ["unset", "data"],
    ["out3", "data"],
    ["Nxt", undefined],
  ])("declares %s as %s", (name, role) => {
    // "Next12" and "out3" match through their patterns, `level` is data although it is declared
    // twice, and an undeclared name such as "Nxt" has no role.
    expect(declaredRole(Lamp.definition, name)).toBe(role);
  });

  it("carries the key where custom classes carry it", () => {
    expect(Lamp.definition.meta.nodeType).toBe("test/Lamp");
  });
});

describe("enumerations as choices", () => {
  it("leaves out the names that a number enumeration maps its values back to", () => {
    // A TypeScript number enumeration also holds keys such as "0" that map back to "HEART".
    // JavaScript lists integer-like keys first, so if they were kept they would fill this slice.
    expect(choiceEntries(GestureAction).slice(0, 2)).toEqual([
      ["HEART", 0],
      ["PAPER", 1],
    ]);
    expect(choiceEntries(GestureAction)).toHaveLength(13);
    // The key decides, not the value: "2" is dropped although its value names no member, while a
    // string value under an ordinary name stays.
    expect(choiceEntries({ FIXED: "固定数字", "2": "two" })).toEqual([["FIXED", "固定数字"]]);
  });
});
