// The isolated engine's start image (QuickJS's memory with the core loaded, made by the build):
// a run from it gives the same records, end state and failures as a run that compiles the core,
// limits included, and the image names the QuickJS and the core in dist/.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readPackageDir } from "../../src/package/package-dir.js";
import { prepareRun, type SimPackage } from "../../src/engine/run-scenario.js";
import { runInQuickJS, runInQuickJSFromScript } from "../../src/engine/quickjs-engine.js";
import { coreImage, sha256 } from "../../src/engine/quickjs-core-image.js";
import { quickJSWasmBytes } from "../../src/engine/quickjs-wasm.js";
import { coreScript } from "../../src/engine/sim-core-bundle.js";
import type { Engine } from "../../src/engine/engine.js";
import { readScenario } from "../../src/sim/index.js";
import { packageOf } from "../sim/fixtures.js";

/**
 * Drives two engine functions directly and compares what they hand back. `runWith` prepares a run
 * with a fixed seed and turns its batches and its outcome or thrown error into plain data. The
 * table calls it once for each engine function with the same package and options. Because a failed
 * run comes back as data too, one comparison covers normal runs, script errors and exceeded
 * limits.
 */
const root = join(__dirname, "../..");

/** Everything a run hands back: its record batches (text and numbers), its end state, or its error. */
async function runWith(engine: Engine, pkg: SimPackage, options: { frames?: number; timeoutMs?: number; memoryMb?: number } = {}) {
  const scenarioFile = join(root, "examples/first-effect/taps.scenario.json");
  // Without `frames` the run follows the example's taps scenario; with it the scenario is empty
  // and the given number decides the length.
  const scenario = options.frames === undefined ? readScenario(readFileSync(scenarioFile, "utf8"), scenarioFile) : undefined;
  const { input, scriptTexts } = prepareRun(pkg, scenario ?? readScenario("{}", "empty"), { seed: 7, frames: options.frames, timeoutMs: options.timeoutMs, memoryMb: options.memoryMb });
  const batches: unknown[] = [];
  try {
    const outcome = await engine({
      input,
      scriptTexts,
      memoryMb: input.memoryMb,
      // Text and numbers are pushed as a pair, with an empty list when a batch has no numbers, so
      // that both runs' lists line up entry by entry.
      records: (text, numbers) => batches.push(text, numbers ? Array.from(numbers) : []),
      shouldStop: () => false,
    });
    return { batches, outcome };
  } catch (err) {
    // The batches that came before the error are kept, so two failing runs must also agree on what
    // they sent until then.
    return { batches, error: String(err) };
  }
}

describe("the isolated engine's start image", () => {
  it("is there, made from the QuickJS and the core in dist/", async () => {
    const image = await coreImage();
    expect(image).toBeDefined();
    // The image's header holds hashes of what it was made from. An image left over from another
    // build of the QuickJS bytes or of the core script fails here.
    expect(image!.header.wasm).toBe(sha256((await quickJSWasmBytes())!));
    expect(image!.header.core).toBe(sha256(coreScript()));
  });

  it.each([
    ["an example package with its scenario", () => readPackageDir(join(root, "examples/first-effect")), {}],
    ["a script that throws as it loads", () => packageOf({ "a.js": "var x = 1;\nfunction f() { null.y; }\nf();\n" }), { frames: 2 }],
    ["a script that throws in a frame", () => packageOf({ "a.js": "quelt.update = function () { throw new RangeError('at frame'); };\n" }), { frames: 3 }],
    ["a frame over the time limit", () => packageOf({ "a.js": "quelt.update = function () { for (;;) {} };\n" }), { frames: 2, timeoutMs: 30 }],
    ["a frame over the memory limit", () => packageOf({ "a.js": "var kept = []; quelt.update = function () { for (;;) kept.push(new Array(1e5).fill(1)); };\n" }), { frames: 2, memoryMb: 32 }],
    ["a stack overflow", () => packageOf({ "a.js": "function down(n) { return down(n + 1) + 1; }\nquelt.update = function () { down(0); };\n" }), { frames: 1 }],
  ] as const)("runs %s as a run that compiles the core does", async (_name, pkg, options) => {
    // `pkg` is a function, and it is called anew for each run so that the two runs do not share a
    // package object.
    const fromImage = await runWith(runInQuickJS, pkg(), options);
    const fromScript = await runWith(runInQuickJSFromScript, pkg(), options);
    expect(fromImage).toEqual(fromScript);
    // Two runs that sent nothing would be equal as well, so at least one batch is required.
    expect(fromImage.batches.length).toBeGreaterThan(0);
  });
});
