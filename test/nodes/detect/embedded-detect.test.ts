// The detection nodes run in an embedded engine from the studio library bundle.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { inQuickJS } from "../../quickjs.js";

/**
 * The bundle is read from dist while this module loads, so the library has to be built first.
 * Without the file the read throws before any test is defined.
 */
const bundle = readFileSync(join(__dirname, "../../../dist/studio-lib.js"), "utf8");

// A stand-in host: a 2D canvas with one sticker, a face over it, a paper gesture.
const host = `
  var listeners = {};
  var quelt = {
    on: function (name, fn) { (listeners[name] = listeners[name] || []).push(fn); },
    once: function (name, fn) { this.on(name, fn); },
    removeListener: function (name, fn) { var l = listeners[name] || []; var i = l.indexOf(fn); if (i >= 0) l.splice(i, 1); },
    emit: function (name) { var args = Array.prototype.slice.call(arguments, 1); (listeners[name] || []).slice().forEach(function (fn) { fn.apply(null, args); }); },
    configure: function () {}
  };
  function list(items) { return { size: function () { return items.length; }, get: function (i) { return items[i]; }, forEach: function (f) { items.forEach(f); } }; }
  function VectorString() { var items = []; var l = list(items); l.add = function (s) { items.push(s); }; return l; }
  quelt.VectorString = VectorString;
  var opened = [];
  quelt.ScriptOpenAIEvent = function (em, features) { features.forEach(function (f) { opened.push(f); }); };
  var eventManager = { emit: function () {} };
  var canvasTransform = { anchor: { left: -1, right: 1, top: 1, bottom: -1 }, offset: { left: 0, right: 0, top: 0, bottom: 0 }, pivot: { x: 0, y: 0 },
    rotation: { x: 0, y: 0, z: 0, w: 1 }, objectEnabled: true, visible: true, parent: { valid: function () { return false; }, get: function () {} } };
  var canvas = { getComponent: function (t) { return t === "ScreenTransform" ? canvasTransform : undefined; } };
  var stickerTransform = { anchor: { left: 0, right: 0, top: 0, bottom: 0 }, offset: { left: -100, right: 100, top: 100, bottom: -100 }, pivot: { x: 0, y: 0 },
    rotation: { x: 0, y: 0, z: Math.sin(Math.PI / 12), w: Math.cos(Math.PI / 12) }, objectEnabled: true, visible: true,
    parent: { valid: function () { return true; }, get: function () { return canvas; } } };
  var image = { enabled: true };
  var sticker = { getComponent: function (t) { return t === "ScreenTransform" ? stickerTransform : t === "Image" ? image : undefined; } };
  var entityManager = { entitiesWithComponents: function () { return list([]); }, getEntityById: function (id) { return id === 10 ? sticker : undefined; } };
  var points = [];
  for (var k = 0; k < 90; k++) points.push(k === 0 ? 200 : k === 89 ? 520 : 360, k === 0 ? 480 : k === 89 ? 800 : 640);
  quelt.AIDataUtils = {
    GetJsEventListFromAIDataCenter: function (em, feature) {
      var texts = feature === "Hand_Gesture" ? { onPaper: "[0]" } : {};
      return { getKeys: function () { return list(Object.keys(texts)); }, get: function (k) { return texts[k]; } };
    },
    GetAIPointDataFromAIDataCenter: function (em, feature) {
      return list(feature === "Face_Point" ? [{ id_: 0, canvas_width_: 720, canvas_height_: 1280, point_array_: list(points) }] : []);
    },
    GetViewPoint: function () { return list([]); }
  };
  quelt.DeviceUtils = { GetSurfaceWidth: function () { return 720; }, GetSurfaceHeight: function () { return 1280; } };
`;

describe("detection nodes in QuickJS", () => {
  // The sticker is a 200 × 200 square about the canvas middle, turned by 30 degrees, since its
  // quaternion holds the sine and cosine of half the angle, π / 12. The landmarks span x 200 to
  // 520 and y 480 to 800, a box centred on the same point (360, 640). The sticker's corners lie
  // about 141 units from the middle and the box reaches 160 to each side, so the sticker stays
  // inside the face's box even when turned.
  it("ask for their features once, and fire on a gesture and on a face over a turned sticker", async () => {
    const state = await inQuickJS((run) => {
      // The host has to run before the bundle, because it creates the global quelt object. The
      // bundle then adds to that object what the flow script calls: afterconfigure, NodeContext,
      // receive and update.
      run(host);
      run(bundle);
      // This script is text run inside the engine, so it can use the globals of the host and the
      // bundle but no variable of this test. Its ports are plain functions assigned to the nodes,
      // and both push into one list, which records the order across nodes. The last expression is
      // the result, turned into JSON so that a single string leaves the engine.
      return run(`
        quelt.afterconfigure(entityManager, eventManager, {});
        var ctx = new quelt.NodeContext(entityManager, eventManager, {});
        var fired = [];
        var gesture = ctx.create("code/Gesture"); gesture.currentGesture = 1;
        var face = ctx.create("code/ScreenEvent"); face.entity = 10; face.interactionType = "全脸出现";
        gesture.Detected = function () { fired.push("Detected"); };
        face.onDetected = function () { fired.push("onDetected " + face.count); };
        gesture.Run(); face.Run(); face.Run();
        quelt.receive({ type: function () { return "RenderWillStartEvent"; } });
        quelt.update(33333, entityManager, eventManager);
        quelt.update(66666, entityManager, eventManager);
        JSON.stringify({ opened: opened, fired: fired });
      `);
    });
    // The paper gesture is present in both updates but counts as one detection, so Detected
    // appears once. The face node reports two events, numbered by its count. Face_Point is listed
    // once although the face node was run twice, and the order of the features follows the order
    // of the Run calls.
    expect(JSON.parse(state as string)).toEqual({ opened: ["Hand_Gesture", "Face_Point"], fired: ["Detected", "onDetected 1", "onDetected 2"] });
  });
});
