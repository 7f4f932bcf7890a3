/*
 * Installs the studio library in a simulated host and checks how its runtime treats behaviours,
 * from installation to teardown, along with its events, property lists and global values. Most
 * tests build a scene from JSON property sets, install the library through `started`, call
 * `host.configure()` to create and configure the behaviours, then drive updates with
 * `host.frame()`. Test classes and listeners push lines into a shared array, so one comparison
 * checks both content and order; emptying it drops the lines of an earlier phase. Classes that a
 * scene names must be registered before `host.configure()`, which matches property sets to classes
 * by type.
 */
import { describe, expect, it } from "vitest";
import { SimHost } from "../../src/sim/index.js";
import { installStudioLib } from "../../src/library/install-studio-lib.js";
import type { StudioNamespace } from "../../src/runtime/studio-namespace.js";
import { behaviourScene } from "./fixtures.js";

/**
 * `extra` runs after installation, so it can use `BaseBehavior` and `Behavior`, and before the
 * caller's `host.configure()`, so the classes it registers are there when the property sets are
 * read.
 */
function started(host: SimHost, extra?: (quelt: StudioNamespace) => void): StudioNamespace {
  host.installLibrary();
  const quelt = host.quelt as unknown as StudioNamespace;
  extra?.(quelt);
  return quelt;
}

function logTexts(host: SimHost): string[] {
  return host.trace.filter((r) => r.kind === "log").map((r) => String((r as { text: string }).text));
}

/** A behaviour class that records what the runtime does to it. */
function defineRecorder(quelt: StudioNamespace, calls: string[]) {
  class Recorder extends quelt.BaseBehavior {
    /**
     * This initializer runs during construction, so a label such as "a" seen in `configure` shows
     * that the property set is copied onto the finished instance, before it is configured.
     */
    label = "";
    override configure() {
      calls.push(`configure ${this.label}`);
    }
    override update(time: number) {
      calls.push(`update ${this.label} ${time}`);
    }
    override destroy() {
      calls.push(`destroy ${this.label}`);
      // The recorder changes no flag and no list itself; the base method must run for `destroyed`,
      // `enabled` and the runtime's list to change.
      super.destroy();
    }
  }
  // The decorator is called as a plain function, which registers the class at this point, in the
  // namespace passed in.
  quelt.Behavior({ type: "Recorder" })(Recorder);
  return Recorder;
}

describe("installation", () => {
  it("a second copy installs nothing and leaves the first one's runtime, registry and behaviours", () => {
    const host = SimHost.fromScene(behaviourScene(['{"type":"Recorder","label":"a"}']));
    const quelt = started(host, (q) => defineRecorder(q, []));
    host.configure();
    const runtime = quelt.runtime;
    const registry = quelt.NodeContext.getAllNodesMap();
    // False means that nothing was installed. The scene is configured beforehand so that there is
    // a live behaviour which a second installation could lose.
    expect(installStudioLib(host.quelt)).toBe(false);
    expect(quelt.runtime).toBe(runtime);
    expect(quelt.NodeContext.getAllNodesMap()).toBe(registry);
    expect(runtime.behaviors).toHaveLength(1);
  });

  it("keeps a FlowNodeClasses list that exists already", () => {
    const host = SimHost.fromScene(behaviourScene([]));
    const existing: unknown[] = [];
    (host.quelt as Record<string, unknown>).FlowNodeClasses = existing;
    const quelt = started(host);
    // Identity matters here: a fresh empty array would equal the existing one under `toEqual`, but
    // code holding the old list would no longer see additions.
    expect(quelt.FlowNodeClasses).toBe(existing);
  });
});

describe("afterconfigure and initialize", () => {
  it("a scene without ScriptBehaviors creates no behaviour and still emits start", () => {
    const host = SimHost.fromScene(behaviourScene(null));
    const quelt = started(host);
    const seen: unknown[][] = [];
    quelt.on("start", (...args: unknown[]) => seen.push(args));
    host.configure();
    expect(quelt.runtime.behaviors).toHaveLength(0);
    // One emission adds one argument list, so the nested array says both that start came once and
    // which three objects it carried.
    expect(seen).toEqual([[host.entityManager, host.eventManager, host.scriptSystem]]);
  });

  it("creates behaviours in order, copies every field, configures all, then updates the enabled ones", () => {
    const calls: string[] = [];
    const host = SimHost.fromScene(
      behaviourScene(['{"type":"Recorder","label":"a"}', '{"type":"Recorder","label":"b","enabled":false}']),
    );
    const quelt = started(host, (q) => defineRecorder(q, calls));
    host.configure();
    const [a, b] = quelt.runtime.behaviors as unknown as Array<{ label: string; type: string; entityId: number }>;
    // The entity id is not in the JSON; 10 is the id of the scene entity that owns the property
    // sets.
    expect([a!.label, a!.type, a!.entityId, b!.label]).toEqual(["a", "Recorder", 10, "b"]);
    host.frame(1000);
    // "configure b" is present although b is disabled: `enabled` holds back updates, not
    // configuration. Both configure lines come before the first update.
    expect(calls).toEqual(["configure a", "configure b", "update a 1000"]);
  });

  it("registers the namespace's BehaviorClasses list; a later class of the same type wins", () => {
    const calls: string[] = [];
    const host = SimHost.fromScene(behaviourScene(['{"type":"Recorder","label":"x"}']));
    const quelt = started(host, (q) => {
      const First = defineRecorder(q, calls);
      class Second extends First {
        override configure() {
          calls.push("second");
        }
      }
      // Registering under "Other" gives the subclass its own definition while First keeps
      // "Recorder". The type is changed afterwards, so the list below is what brings Second in
      // under the contested name.
      q.Behavior({ type: "Other" })(Second);
      (Second as unknown as { definition: { type: string } }).definition.type = "Recorder";
      q.BehaviorClasses = [First, Second] as never;
    });
    host.configure();
    // Second stands last in the list and replaces First. Its `configure` does not call the
    // inherited one, so "configure x" would appear only if First had been used.
    expect(calls).toEqual(["second"]);
  });

  // Three different failures: valid data with an unknown type, text that does not parse, and text
  // that parses to the wrong shape. An array needs its own check because `typeof` calls it an
  // object too.
  it.each([
    ['{"type":"Nobody"}', /no behaviour class is registered as "Nobody"/],
    ["{not json", /not valid JSON/],
    ["[1,2]", /not a JSON object/],
  ])("skips the property set %s with a log line and goes on", (text, why) => {
    const calls: string[] = [];
    // The bad set stands before the good one, so an error that escaped would keep "ok" from being
    // created.
    const host = SimHost.fromScene(behaviourScene([text, '{"type":"Recorder","label":"ok"}']));
    const quelt = started(host, (q) => defineRecorder(q, calls));
    host.configure();
    expect(quelt.runtime.behaviors).toHaveLength(1);
    expect(calls).toEqual(["configure ok"]);
    expect(logTexts(host).some((line) => why.test(line))).toBe(true);
  });

  it("never lets a property set write __proto__, constructor or prototype", () => {
    // The set has to be JSON text: `JSON.parse` makes `__proto__` an ordinary own key, and copying
    // that key by plain assignment would replace the behaviour's prototype.
    const host = SimHost.fromScene(
      behaviourScene(['{"type":"Recorder","__proto__":{"polluted":true},"constructor":1,"prototype":2,"label":"p"}']),
    );
    const quelt = started(host, (q) => defineRecorder(q, []));
    host.configure();
    const behavior = quelt.runtime.behaviors[0] as unknown as Record<string, unknown>;
    // The label comes after the refused names in the text, so its value shows that copying goes on
    // past them.
    expect(behavior.label).toBe("p");
    expect(behavior.polluted).toBeUndefined();
    // The line above looks at this behaviour's own prototype chain; this one looks at the
    // prototype that all plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(typeof behavior.constructor).toBe("function");
    expect(Object.prototype.hasOwnProperty.call(behavior, "prototype")).toBe(false);
  });

  it("skips an entity whose ScriptBehaviors has no EntityIdentifier", () => {
    const host = SimHost.fromScene(behaviourScene(['{"type":"Recorder"}'], { withIdentifier: false }));
    const quelt = started(host, (q) => defineRecorder(q, []));
    host.configure();
    expect(quelt.runtime.behaviors).toHaveLength(0);
  });
});

describe("frames", () => {
  it("getCurrentTime is 0 before the first frame, then the last frame's time", () => {
    const host = SimHost.fromScene(behaviourScene(null));
    const quelt = started(host);
    host.configure();
    expect(quelt.getCurrentTime()).toBe(0);
    // A first frame at 40000 tells the frame's own time apart from time counted since the first
    // frame, which would still be 0.
    host.frame(40000);
    expect(quelt.getCurrentTime()).toBe(40000);
  });

  it("updates behaviours before the update listeners; one added during the pass waits a frame", () => {
    const calls: string[] = [];
    const host = SimHost.fromScene(behaviourScene(['{"type":"Recorder","label":"a"}']));
    const quelt = started(host, (q) => {
      const Recorder = defineRecorder(q, calls);
      class Spawner extends q.BaseBehavior {
        spawned = false;
        override update() {
          calls.push("spawner");
          // Without this guard every frame would add another child, and the expected order would
          // hold for one frame only.
          if (this.spawned) return;
          this.spawned = true;
          // Constructing a behaviour is enough to put it in the runtime's list; nothing here adds
          // it by hand. It is not configured either, as no "configure child" line appears.
          const child = new Recorder(this.entityId, this.entityManager, this.eventManager, this.scriptSystem);
          child.label = "child";
        }
      }
      q.Behavior({ type: "Spawner" })(Spawner);
    });
    quelt.on("update", (t: number) => calls.push(`listener ${t}`));
    host.configure();
    // The scene does not name the spawner, so it is built by hand after configuration and takes
    // its place behind "a" in the list.
    new (quelt.SDKRuntime.BehaviorClasses.get("Spawner")!)(10, host.entityManager, host.eventManager, undefined);
    calls.length = 0;
    host.frame(1);
    host.frame(2);
    // In frame 1 the child joins the list while the pass is running and gets no update. In frame 2
    // it runs after the spawner and still before the listener.
    expect(calls).toEqual(["update a 1", "spawner", "listener 1", "update a 2", "spawner", "update child 2", "listener 2"]);
  });

  it("a destroyed behaviour leaves the list and is not updated; runtime.destroy ends each once", () => {
    const calls: string[] = [];
    const sets = ["a", "b", "c"].map((l) => `{"type":"Recorder","label":"${l}"}`);
    const host = SimHost.fromScene(behaviourScene(sets));
    const quelt = started(host, (q) => defineRecorder(q, calls));
    host.configure();
    // The reference is taken first, because `destroy` removes the behaviour from this list.
    const [a] = quelt.runtime.behaviors;
    a!.destroy();
    expect([a!.destroyed, a!.enabled, quelt.runtime.behaviors.includes(a!)]).toEqual([true, false, false]);
    calls.length = 0;
    host.frame(5);
    expect(calls).toEqual(["update b 5", "update c 5"]);
    calls.length = 0;
    quelt.runtime.destroy();
    // "a" is not destroyed again, since it has left the list. Each `destroy` also shortens the
    // list during teardown, and "c" must not be skipped because of that.
    expect(calls).toEqual(["destroy b", "destroy c"]);
    expect(quelt.runtime.behaviors).toHaveLength(0);
  });

  it("a pass reads every behaviour as it stands then, one put in the list by hand included; an update's error goes up", () => {
    const calls: string[] = [];
    const host = SimHost.fromScene(behaviourScene(["a", "b", "c"].map((l) => `{"type":"Recorder","label":"${l}"}`)));
    const quelt = started(host, (q) => defineRecorder(q, calls));
    host.configure();
    const runtime = quelt.runtime;
    const [a, b, c] = runtime.behaviors as Array<InstanceType<ReturnType<typeof defineRecorder>>>;
    class Watched extends quelt.BaseBehavior {
      override update() {
        // Watched runs before b and c, so these writes test whether the pass reads b's flag and
        // refills c's manager when it reaches them, not when it starts.
        if (b!.enabled) b!.enabled = 0 as never; // a falsy value, not false
        c!.entityManager = undefined as never;
        if (calls.length > 20) throw new Error("update failed");
      }
    }
    const managers = new WeakMap<object, unknown>();
    // The accessor sits on the prototype so that the runtime's assignment goes through the setter
    // and leaves a line. The weak map keeps one value per instance without an own field that would
    // hide the accessor.
    Object.defineProperty(Watched.prototype, "eventManager", {
      get(this: object) {
        return managers.get(this);
      },
      set(this: object, value: unknown) {
        calls.push("eventManager set");
        managers.set(this, value);
      },
    });
    new Watched(10, host.entityManager, host.eventManager, undefined);
    // The constructor appended Watched at the end, behind b and c, where its writes would come too
    // late for this pass.
    runtime.behaviors.splice(1, 0, runtime.behaviors.pop()!); // a, watched, b, c
    // A plain object with no base class: 1 and 0 stand in for true and false, and both managers
    // are absent until the pass assigns them.
    const byHand = { enabled: 1, destroyed: 0, update: (t: number) => calls.push(`by hand ${t}`) } as Record<string, unknown>;
    runtime.behaviors.push(byHand as never);
    calls.length = 0;
    runtime.update(7, host.entityManager, host.eventManager);
    // b is missing because Watched switched it off earlier in the same pass. c still runs, and its
    // cleared manager has been set again.
    expect(calls).toEqual(["update a 7", "eventManager set", "update c 7", "by hand 7"]);
    expect([c!.entityManager, byHand.entityManager, byHand.eventManager]).toEqual([host.entityManager, host.entityManager, host.eventManager]);
    b!.enabled = true;
    // Four lines are left from the last pass; 20 fillers make 24, and a's update and the setter
    // make 26, above the limit of 20, so Watched throws.
    calls.push(...Array.from({ length: 20 }, () => "filler"));
    expect(() => runtime.update(8, host.entityManager, host.eventManager)).toThrow("update failed");
    // Emptying the list ends the throwing, and the next pass runs normally after the failed one. b
    // stays out because Watched disabled it just before it threw.
    calls.length = 0;
    runtime.update(9, host.entityManager, host.eventManager);
    expect(calls).toEqual(["update a 9", "eventManager set", "update c 9", "by hand 9"]);
  });

  it("the entity is looked up at every access", () => {
    const host = SimHost.fromScene(behaviourScene(['{"type":"Recorder"}']));
    const quelt = started(host, (q) => defineRecorder(q, []));
    host.configure();
    const behavior = quelt.runtime.behaviors[0]!;
    expect(behavior.entity).toBe(host.entityManager.getEntityById(10));
    // Changing the id is enough to change the result, so an entity cached at creation or at the
    // first read would fail here.
    behavior.entityId = 999;
    expect(behavior.entity).toBeUndefined();
  });
});

describe("receive", () => {
  it("re-emits a custom data event under its event_type with the parsed payload", () => {
    const host = SimHost.fromScene(behaviourScene(null));
    const quelt = started(host);
    const got: unknown[] = [];
    quelt.on("setColor", (payload: unknown) => got.push(payload));
    // This listener must stay silent: a custom event is emitted under its own `event_type`, not
    // also under the engine's type name.
    quelt.on("CustomDataEvent", () => got.push("wrong listener"));
    host.configure();
    host.custom("setColor", { r: 1, __proto__: { polluted: 1 } } as never);
    host.custom("setColor", "{broken");
    // The broken payload never reaches the listener, so one entry remains. It is reported both in
    // the log and in the host's warnings.
    expect(got).toEqual([{ r: 1 }]);
    expect(logTexts(host).some((l) => /skipped custom data event "setColor".*not valid JSON/.test(l))).toBe(true);
    expect(host.warnings.some((w) => w.startsWith('skipped custom data event "setColor"'))).toBe(true);
  });

  it("emits any other engine event under its type name", () => {
    const host = SimHost.fromScene(behaviourScene(null));
    const quelt = started(host);
    const types: string[] = [];
    quelt.on("TouchEvent", (e: { type(): string }) => types.push(e.type()));
    host.configure();
    host.touch({ action: "down", x: 10, y: 20 });
    expect(types).toEqual(["TouchEvent"]);
  });
});

describe("Behavior and Property", () => {
  it("orders written, inherited, then declared properties; the base's list stays its own", () => {
    const host = SimHost.fromScene(behaviourScene(null));
    const quelt = started(host);
    class Base extends quelt.BaseBehavior {}
    // Called by hand in the order in which TypeScript applies decorators: members first, then the
    // class, so `Behavior` finds the declared properties already collected.
    quelt.Property({ type: "number" })(Base.prototype, "speed");
    quelt.Behavior({ type: "Base", properties: [{ name: "written", type: "text" }] })(Base);
    class Derived extends Base {}
    quelt.Property({ type: "boolean", editable: false })(Derived.prototype, "loop");
    quelt.Behavior({ type: "Derived", properties: [{ name: "own", type: "text" }], extra: 1 })(Derived);

    const names = (cls: { definition?: { properties?: Array<{ name?: string }> } }) =>
      cls.definition!.properties!.map((p) => p.name);
    expect(names(Base as never)).toEqual(["written", "speed"]);
    // "own" is written on Derived, "written" and "speed" come from Base in Base's order, and
    // "loop" is declared on Derived.
    expect(names(Derived as never)).toEqual(["own", "written", "speed", "loop"]);
    const derived = (Derived as never as { definition: { properties: Array<Record<string, unknown>>; extra: number } }).definition;
    expect(derived.extra).toBe(1);
    expect(derived.properties[3]).toEqual({ type: "boolean", name: "loop", editable: false });
    expect(derived.properties[2]).toMatchObject({ name: "speed", editable: true });
    // Pushing tests that the array is a copy, and renaming tests that its entries are copies too.
    // Sharing either would show up in Base's names.
    derived.properties.push({ name: "added" });
    derived.properties[1]!.name = "renamed";
    expect(names(Base as never)).toEqual(["written", "speed"]);
    expect(new Derived(1, host.entityManager, host.eventManager, undefined).definition).toBe(derived);
    expect(quelt.SDKRuntime.BehaviorClasses.get("Derived")).toBe(Derived);
    // A definition written to the common base would be inherited by every behaviour class,
    // including ones that were never decorated.
    expect((quelt.BaseBehavior as { definition?: unknown }).definition).toBeUndefined();
  });
});

describe("global values", () => {
  it("stores values, keeps the old one for an absent value, and logs the map at error level", () => {
    const host = SimHost.fromScene(behaviourScene(null));
    const quelt = started(host);
    expect(quelt.getGlobalValue("score")).toBeUndefined();
    quelt.setGlobalValue("score", 3);
    quelt.setGlobalValue("score", undefined);
    quelt.setGlobalValue("score", null);
    expect(quelt.getGlobalValue("score")).toBe(3);
    const lines = host.trace.filter((r) => r.kind === "log" && (r as { level: string }).level === "error");
    // Each call logs the whole map as it stands afterwards, also when an undefined or null value
    // changed nothing, hence three equal lines.
    expect(lines.map((r) => (r as { text: string }).text)).toEqual(Array(3).fill('set quelt.globalValueMap {"score":3}'));
  });
});
