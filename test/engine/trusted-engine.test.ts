// The trusted engine's limits: watched from outside its worker, a step that runs too long or a
// run out of memory ends the worker, and the progress board still names the file, the frame,
// the entry point and the listener. The trace keeps every record, those of the step stopped too.
import { describe, expect, it } from "vitest";
import { startWorkerEarly } from "../../src/engine/engine-worker-start.js";
import { runScenario } from "../../src/engine/index.js";
import { entity, logTexts, packageOf, sceneOf } from "../sim/fixtures.js";
import { EngineError } from "../../src/engine/engine.js";

const cases: [string, Record<string, string>, RegExp, number?][] = [
  [
    "a listener that runs away",
    { "scripts/lib.js": "quelt.afterconfigure = function () { quelt.emit('start'); }; quelt.update = function () {};", "scripts/spin.js": "quelt.on('start', function () { while (true) {} });" },
    /^scripts\/spin\.js was stopped: it ran longer than 200 ms \(frame -1, afterconfigure, listener of "start"\)$/,
  ],
  ["a loop while loading", { "scripts/main.js": "console.log('before'); for (;;) {}" }, /^scripts\/main\.js was stopped: it ran longer than 200 ms \(frame -1, load scripts\/main\.js\)$/],
  ["a microtask loop", { "scripts/main.js": "quelt.update = function () { (function loop() { Promise.resolve().then(loop); })(); };" }, /^scripts\/main\.js was stopped: it ran longer than 200 ms \(frame 0, promise jobs after update\)$/],
  ["a thrown value whose getter never returns", { "scripts/main.js": "quelt.update = function () { throw { get message() { for (;;) {} } }; };" }, /^scripts\/main\.js threw a value that cannot be read \(frame 0, update\)$/],
  // Filling 64 MB takes a few hundred ms on a busy machine: here the time limit must not come first.
  ["an allocation loop", { "scripts/main.js": "var all = []; quelt.update = function () { for (;;) all.push(new Array(100000).fill(1)); };" }, /^scripts\/main\.js was stopped: it ran out of memory \(limit 64 MB\) \(frame 0, update\)$/, 4000],
  // The bytes of ArrayBuffers live outside V8's heap: counted by the worker, against the same limit.
  [
    "ArrayBuffers held past the limit",
    { "scripts/main.js": "var keep = []; quelt.update = function () { console.log('update'); for (var i = 0; i < 8; i++) { keep.push(new ArrayBuffer(32 * 1024 * 1024)); keep.push(new Float64Array(1024 * 1024)); } };" },
    // Counted at most every 20 ms: the first frame's step may come before the count.
    /^scripts\/main\.js was stopped: it ran out of memory \(limit 64 MB\) \(frame [01], update\)$/,
    4000,
  ],
];

describe("the trusted engine's limits", () => {
  it.each(cases)("%s: exit 1's message, the records before the stop, no state", async (_name, scripts, message, timeoutMs = 200) => {
    const started = Date.now();
    const result = await runScenario(packageOf(scripts), undefined, { engine: "node", frames: 3, seed: 1, timeoutMs, memoryMb: 64 });
    expect(result.failure?.message).toMatch(message);
    expect(result.state).toBeUndefined();
    const texts = logTexts(result.trace);
    expect(texts.at(-1)).toBe(`run stopped: ${result.failure!.message}`);
    // What the stopped step recorded before it was stopped is kept.
    if (scripts["scripts/main.js"]?.startsWith("console.log('before')")) expect(texts[0]).toBe("before");
    expect(Date.now() - started).toBeLessThan(5000);
  });

});

describe("a worker started before its run", () => {
  const scripts = { "scripts/main.js": "quelt.update = function () { console.log('frame'); };" };

  it.each([
    ["the run's memory limit", 64],
    ["another memory limit (the early worker is ended, the run starts its own)", 96],
  ])("runs the package as a worker started with it does: %s", async (_what, earlyMb) => {
    const fresh = await runScenario(packageOf(scripts), undefined, { engine: "node", frames: 2, seed: 1, memoryMb: 64 });
    startWorkerEarly(earlyMb);
    const early = await runScenario(packageOf(scripts), undefined, { engine: "node", frames: 2, seed: 1, memoryMb: 64 });
    expect(early.trace).toEqual(fresh.trace);
    expect(early.summary).toEqual(fresh.summary);
  });
});

describe("a run without a trace whose worker is ended in a step", () => {
  it("keeps the set records that the step counted before it was ended", async () => {
    const spin = "quelt.update = function (t, em) { var s = em.getEntityById(100).getComponent('Script'); for (var i = 1; i <= 5; i++) s.mark = i; for (;;) {} };";
    const result = await runScenario(packageOf({ "scripts/main.js": spin }), undefined, { engine: "node", frames: 3, seed: 1, timeoutMs: 200, trace: { keep: false } });
    expect(result.failure?.message).toMatch(/ran longer than 200 ms/);
    expect(result.summary.changes).toEqual([{ entity: 100, name: "scripts/main.js", sets: 5 }]);
  });
});

describe("an end state longer as text than Node's strings can be", () => {
  it("is one clear failure of the run, not the worker's error", async () => {
    const script = `var image;
      quelt.afterconfigure = function (em) { image = em.getEntityById(19).getComponent("Image"); };
      quelt.update = function () { image.src = "x".repeat(2 ** 28); image.other = "y".repeat(2 ** 28); };`;
    const scene = sceneOf([entity(19, "sticker", [{ type: "Image", enabled: true, src: "pic" }, { type: "Script", scriptPath: "main" }])], { main: { key: "main", type: "js", path: "scripts/main.js" } });
    const pkg = { scene, readFile: (path: string) => (path === "scripts/main.js" ? script : undefined) };
    const run = runScenario(pkg, undefined, { engine: "node", frames: 1, seed: 1, memoryMb: 2016, trace: { keep: false } });
    await expect(run).rejects.toThrow(new EngineError("the end state cannot leave the trusted engine: as text it is longer than Node's strings can be (536,870,888 characters)"));
  });
});
