// The animation code, bundled as the studio library bundles it, runs in an embedded engine.
import { build } from "esbuild";
import { join } from "node:path";
import { getQuickJS } from "quickjs-emscripten";
import { describe, expect, it } from "vitest";

/**
 * The entry is given as text and has no path of its own, so its relative imports are resolved from
 * this directory, two levels above the test.
 */
const root = join(__dirname, "../..");

/**
 * An iife bundle keeps its names to itself. Putting the two classes on globalThis lets the script
 * evaluated next reach them as animation.
 */
const entry = `
  import { animationControllerClass } from "./src/animation/start-listener.js";
  import { SDKRuntime } from "./src/runtime/sdk-runtime.js";
  globalThis.animation = { animationControllerClass, SDKRuntime };
`;

// One entity with a BasicTransform and an AnimationController playing a Bezier clip.
const standIn = `
  var file = JSON.stringify({ clips: [{ duration: 1000000, propertyTracks: [
    { propertyPath: "5/BasicTransform/position/x", keyframes: [[0, 0, "Linear"], [1000000, 100, "Bezier"]] },
    { propertyPath: "5/BasicTransform/eEuler/x", keyframes: [[0, 0, "Linear"]] },
    { propertyPath: "5/BasicTransform/eEuler/y", keyframes: [[0, 0, "Linear"]] },
    { propertyPath: "5/BasicTransform/eEuler/z", keyframes: [[0, 90, "Linear"]] }
  ] }] });
  var clip = { type: 0, clipIndex: 0, resourceKey: "k", resourceVersion: 1, state: 1, progress: 250000, startTime: 0, duration: 1000000 };
  var transform = { componentType: "BasicTransform", position: { x: 0, y: 0, z: 0 }, rotation: { x: 0, y: 0, z: 0, w: 1 }, scale: { x: 1, y: 1, z: 1 },
    SetPosition: function (v) { this.position = v; }, SetRotation: function (v) { this.rotation = v; }, SetScale: function (v) { this.scale = v; } };
  var components = { EntityIdentifier: { id: 5 }, BasicTransform: transform,
    AnimationController: { componentType: "AnimationController", clips: { size: function () { return 1; }, get: function () { return clip; } } } };
  var entity = { getComponent: function (t) { return components[t]; } };
  var quelt = { FileSystem: { readTextFromResource: function () { return file; } }, float3: { create: function (x, y, z) { return { x: x, y: y, z: z }; } } };
  quelt.runtime = new animation.SDKRuntime();
  var Controller = animation.animationControllerClass(quelt);
  var entityManager = { getEntityById: function () { return entity; } };
  new Controller(5, entityManager, {}, {});
  quelt.runtime.update(1, entityManager, {});
`;

describe("animation in QuickJS", () => {
  // The neutral platform does not provide Node's built-in modules, so an import of one would make
  // the build fail. It also has no default main fields, hence the explicit list, without which
  // packages that name their entry through those fields would not resolve.
  it("bundles without Node APIs, with the easing curve, and writes a frame", async () => {
    const bundled = await build({
      stdin: { contents: entry, resolveDir: root, loader: "ts" },
      bundle: true,
      write: false,
      format: "iife",
      platform: "neutral",
      target: "es2020",
      mainFields: ["module", "main"],
      logLevel: "silent",
    });
    const QuickJS = await getQuickJS();
    const vm = QuickJS.newContext();
    try {
      // An evaluation that throws inside the engine becomes an exception here through
      // unwrapResult. The dump copies the result out, after which the handle must be released,
      // because the engine does not free it while the host still holds it.
      const run = (code: string) => {
        const handle = vm.unwrapResult(vm.evalCode(code));
        const value = vm.dump(handle);
        handle.dispose();
        return value;
      };
      // The bundle goes first, since the second script uses the animation global as soon as it
      // runs.
      run(bundled.outputFiles[0]!.text);
      run(standIn);
      // The script's top-level variables are globals of the context, so a later evaluation can
      // still read transform. One JSON text brings both results across.
      const state = JSON.parse(run("JSON.stringify({ x: transform.position.x, r: transform.rotation })") as string);
      // ease-in-out at a quarter: 0.12916193104731982 (bezier-easing on Node).
      expect(state.x).toBeCloseTo(12.916193104731982, 12);
      // A turn of 90 degrees about z has the sine and cosine of 45 degrees as its z and w, both
      // equal to the square root of one half.
      expect(state.r.z).toBeCloseTo(Math.SQRT1_2, 15);
      expect(state.r.w).toBeCloseTo(Math.SQRT1_2, 15);
    } finally {
      // Frees the engine's memory even when an expectation above has failed.
      vm.dispose();
    }
  });
});
