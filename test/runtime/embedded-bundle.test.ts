// The studio library bundle must run in an embedded engine, not only in Node.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { getQuickJS } from "quickjs-emscripten";
import { describe, expect, it } from "vitest";

/**
 * The bundle is read once, while this module loads, so dist/studio-lib.js has to be built
 * beforehand. If it is absent, readFileSync throws here and neither test gets registered.
 */
const bundle = readFileSync(join(__dirname, "../../dist/studio-lib.js"), "utf8");

// A minimal stand-in host: one entity with a ScriptBehaviors component asking for a "Counter".
const standInHost = `
  var listeners = {};
  var quelt = {
    on: function (name, fn) { (listeners[name] = listeners[name] || []).push(fn); },
    once: function (name, fn) { var self = this; var w = function () { self.removeListener(name, w); fn.apply(null, arguments); }; this.on(name, w); },
    removeListener: function (name, fn) { var l = listeners[name] || []; var i = l.indexOf(fn); if (i >= 0) l.splice(i, 1); },
    emit: function (name) { var args = Array.prototype.slice.call(arguments, 1); (listeners[name] || []).slice().forEach(function (fn) { fn.apply(null, args); }); },
    configure: function hostConfigure() {}
  };
  function list(items) { return { size: function () { return items.length; }, get: function (i) { return items[i]; }, forEach: function (f) { items.forEach(f); } }; }
  var entity = { getComponent: function (t) {
    if (t === "EntityIdentifier") return { id: 7 };
    if (t === "ScriptBehaviors") return { behaviorProperties: list(['{"type":"Counter","step":5}']) };
  } };
  var entityManager = {
    entitiesWithComponents: function (t) { return list(t === "ScriptBehaviors" ? [entity] : []); },
    getEntityById: function (id) { return id === 7 ? entity : undefined; }
  };
  var started = 0;
  quelt.on("start", function () { started++; });
`;

/**
 * Evaluated after the bundle, because the class extends quelt.BaseBehavior. The constructor sets
 * step to 1, and the host's property set carries step 5. One update therefore gives total 0 + 5 =
 * 5, while a step that was not copied would leave 1.
 */
const behaviourScript = `
  class Counter extends quelt.BaseBehavior {
    constructor(...args) { super(...args); this.total = 0; this.step = 1; }
    update(time) { this.total += this.step; this.lastTime = time; }
  }
  quelt.Behavior({ type: "Counter" })(Counter);
`;

describe("studio library bundle in QuickJS", () => {
  it("installs on the existing namespace, configures and updates a behaviour", async () => {
    const QuickJS = await getQuickJS();
    const vm = QuickJS.newContext();
    try {
      // unwrapResult throws when the evaluated code failed, so a script error fails the test at
      // that step. dump turns the result into a value of the outer engine, which lets the handle
      // be disposed before returning; QuickJS handles are not freed by the outer garbage
      // collector.
      const run = (code: string) => {
        const result = vm.evalCode(code);
        const handle = vm.unwrapResult(result);
        const value = vm.dump(handle);
        handle.dispose();
        return value;
      };
      // The scripts share one global scope and build on each other. The host goes first because it
      // creates quelt and hooks "start" before the bundle can emit it.
      run(standInHost);
      run(bundle);
      run(bundle); // a second copy installs nothing
      run(behaviourScript);
      run("quelt.afterconfigure(entityManager, {}, {}); quelt.update(33333, entityManager, {});");
      // The state leaves the engine as one JSON string. A started count of 1 shows that evaluating
      // the bundle twice did not double the start event.
      const state = run(`JSON.stringify({
        sameHost: typeof quelt.on === "function" && quelt.studioLibLoaded === true,
        started: started,
        behaviours: quelt.runtime.behaviors.length,
        total: quelt.runtime.behaviors[0].total,
        lastTime: quelt.runtime.behaviors[0].lastTime,
        now: quelt.getCurrentTime(),
        globalUpdate: typeof update === "function",
        globalConfigure: configure === quelt.configure
      })`);
      expect(JSON.parse(state as string)).toEqual({
        sameHost: true,
        started: 1,
        behaviours: 1,
        total: 5,
        lastTime: 33333,
        now: 33333,
        globalUpdate: true,
        globalConfigure: true,
      });
    } finally {
      // In finally, so the context is released even when an assertion throws.
      vm.dispose();
    }
  });

  it("is one plain script without module syntax", () => {
    expect(bundle).not.toMatch(/^\s*(import|export)\s/m);
    expect(bundle).not.toMatch(/\brequire\(/);
    // The script shares its global scope with the host, so a top-level var quelt with an initial
    // value would replace the host's object.
    expect(bundle).not.toMatch(/^var quelt\b/m);
  });
});
