// Every built template script must run in an embedded engine, not only in Node: each one is
// loaded into QuickJS beside a stand-in host that offers the bridge's names, configured, and
// driven over 400 frames with detection and input callbacks.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { TEMPLATE_BRIDGE_ADDRESS } from "../../src/templates/convention.js";
import { inQuickJS } from "../quickjs.js";
import { builtScriptPath, TEMPLATE_NAMES, type TemplateName } from "./fixtures.js";

/**
 * This text is evaluated inside QuickJS, so it can use nothing from the test's own scope except
 * the bridge address, which `JSON.stringify` inserts as a quoted literal. Components are created
 * on first request and cached by entity key and type, so a write stays on the same object and can
 * be counted after the drive. `execute` throws for an address other than the bridge's, and the
 * bridge globals, such as `Resource`, are set by that call. Console output is collected in `logs`.
 */
const standInHost = `
  var logs = [];
  var console = { log: function () { logs.push(Array.prototype.join.call(arguments, " ")); } };
  var emitted = [], beautyCalls = [], components = {};
  function component(key, type) {
    var id = key + " " + type;
    return components[id] || (components[id] = {
      componentType: type, enabled: true, scale: { x: 1, y: 1, z: 1 }, pivot: { x: 0, y: 0 },
      SetScale: function (v) { this.scale = { x: v.x, y: v.y, z: v.z }; }
    });
  }
  function entity(key) { return { getComponent: function (type) { return component(key, type); } }; }
  var entityManager = { getEntity: function (id) { return entity("#" + id); }, getEntityByName: function (name) { return entity(name); } };
  var eventManager = { emit: function (event) { emitted.push(event); } };
  function Vector() { var items = []; this.add = function (s) { items.push(s); }; this.size = function () { return items.length; }; this.get = function (i) { return items[i]; }; }
  var quelt = {
    execute: function (address) {
      if (address !== ${JSON.stringify(TEMPLATE_BRIDGE_ADDRESS)}) throw new Error("no host script at " + address);
      globalThis.Resource = function (file) { this.key = "key:" + file; };
      globalThis.BASIC_STRETCH = "stretch"; globalThis.BASIC_LIQUIFY = "liquify"; globalThis.BASIC_SMOOTH = "smooth";
    },
    getComponent: function (e, type) { return e.getComponent(type); },
    _disableDefaultBeauty: function (stages) { beautyCalls.push(stages.join(",")); },
    VectorString: Vector,
    ScriptOpenAIEvent: function (em, features) { this.name = "ScriptOpenAIEvent"; this.features = features; },
    ResetZebEvent: function (key, time, em) { this.name = "ResetZebEvent"; this.key = key; this.time = time; },
    Vec3: function (x, y, z) { this.x = x; this.y = y; this.z = z; },
    DeviceUtils: { GetSurfaceWidth: function () { return 1080; }, GetSurfaceHeight: function () { return 1920; } }
  };
  quelt.execute(${JSON.stringify(TEMPLATE_BRIDGE_ADDRESS)});
`;

/**
 * Each hook is called only if the script defines it, so one drive fits all the templates. Within a
 * frame `quelt.update` comes first, then detections, then input, and `onFrameUpdate` last, so the
 * frame's work sees that frame's events. `quelt.update` gets microseconds, the template hooks
 * milliseconds. Detections come at frames 3, 10, 17 and so on, 57 times in all; input comes at 5,
 * 16, 27 and so on, 36 times. The last frame is at 13,300 ms. Only the state at the end decides
 * what counts as written, so a change that was undone doesn't count.
 */
const drive = `
  (function () {
    var t = globalThis.template;
    if (t && t.onTemplateInit) t.onTemplateInit(entityManager, eventManager);
    for (var f = 0; f < 400; f++) {
      var ms = f * 1000 / 30;
      if (typeof quelt.update === "function") quelt.update(ms * 1000, entityManager, eventManager);
      if (!t) continue;
      ["onKiss", "onMale", "onFemale", "onPaper", "onFacedetected"].forEach(function (name) {
        if (typeof t[name] === "function" && f % 7 === 3) t[name]([0], entityManager, eventManager, ms);
      });
      if (typeof t.onInputEvent === "function" && f % 11 === 5) {
        t.onInputEvent({ "event.touchPoint": "1,2", "event.script.queltsdk.GreenScreenSetKeyColor": { key_color: [1, 0, 0, 1] } });
      }
      if (typeof t.onFrameUpdate === "function") t.onFrameUpdate(ms, entityManager, eventManager);
    }
    var written = Object.keys(components).filter(function (id) {
      var c = components[id];
      return c.enabled === false || c.src !== undefined || c.uniformJson !== undefined || c.alpha !== undefined || c.scale.x !== 1;
    }).sort();
    return JSON.stringify({
      logs: logs.filter(function (line) { return line.indexOf("event.touchPoint") < 0; }),
      resets: emitted.filter(function (e) { return e.name === "ResetZebEvent"; }).length,
      beautyCalls: beautyCalls.length,
      pool: Object.keys(globalThis.resourcePool || {}).length,
      written: written.length
    });
  })()
`;

/** What each script has done after the drive: restarts asked for, beauty calls, pool size, components left changed. */
const EXPECTED: Record<TemplateName, { resets: number; beautyCalls: number; pool: number; written: number }> = {
  video_boys: { resets: 0, beautyCalls: 0, pool: 16, written: 13 },
  bubblegum: { resets: 7, beautyCalls: 400, pool: 10, written: 7 },
  sakuragirl: { resets: 2, beautyCalls: 0, pool: 2, written: 7 },
  dogmask: { resets: 0, beautyCalls: 0, pool: 3, written: 4 },
  yunjing: { resets: 0, beautyCalls: 0, pool: 0, written: 1 },
  kaixueqianhou: { resets: 8, beautyCalls: 0, pool: 19, written: 7 },
  greenscreen: { resets: 0, beautyCalls: 0, pool: 0, written: 1 },
  guifeiface: { resets: 0, beautyCalls: 1, pool: 0, written: 0 },
};

describe("built template scripts in QuickJS", () => {
  // The expected counts follow from the 400 frames: bubblegum's 400 beauty calls are one a frame,
  // guifeiface's single call comes from its setup. The drive ends at 13.3 seconds, inside
  // kaixueqianhou's 23-second loop, so its 8 restarts are one pass through both parts.
  it.each(TEMPLATE_NAMES)("%s loads, configures and runs 400 frames without an error or a log line", async (name) => {
    const script = readFileSync(builtScriptPath(name), "utf8");
    const outcome = await inQuickJS((run) => {
      // The host must be evaluated before the script, which may use `quelt` and the bridge globals
      // as soon as it loads.
      run(standInHost);
      run(script);
      // The drive returns its outcome as JSON text, so only a string has to cross from QuickJS
      // into Node.
      return JSON.parse(run(drive) as string);
    });
    // The empty `logs` list makes a stray log line fail the test with its text in the difference.
    // Touch-point lines were filtered out in the drive, since dogmask logs its input.
    expect(outcome).toEqual({ logs: [], ...EXPECTED[name] });
  });

  it.each(TEMPLATE_NAMES)("%s is one plain script: no module syntax, no require", (name) => {
    const script = readFileSync(builtScriptPath(name), "utf8");
    // With the `m` flag the pattern tests the start of each line, so an `import` or `export` after
    // other code on the same line would not be found.
    expect(script).not.toMatch(/^\s*(import|export)\s/m);
    expect(script).not.toMatch(/\brequire\(/);
    // Only yunjing and greenscreen open with the (empty) configuration comment.
    expect(script.startsWith("/*** quelt-js-config\n***/\n")).toBe(name === "yunjing" || name === "greenscreen");
  });
});
