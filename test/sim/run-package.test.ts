/*
 * Runs small packages from start to end and checks the trace, the summary and the failure that
 * come out. Most tests write script code as text, wrap it with `packageOf` and hand it to
 * `runScenario`, which loads the scripts in order, configures and then runs frames; what scripts
 * log comes back through `logTexts`. Bad packages and options make the call itself throw, while
 * errors inside scripts are returned as `result.failure`. The last group checks that ending a run
 * releases the flows the library started.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PackageError } from "../../src/package/errors.js";
import type { StudioNamespace } from "../../src/runtime/studio-namespace.js";
import { SimHost, parseScenario, runScenario } from "../../src/sim/index.js";
import { logTexts, packageOf, sceneOf } from "./fixtures.js";

/**
 * Source text, not a value, because it has to be evaluated inside a script. The target is a
 * function so that the proxy is callable and its `apply` trap can fire. Reading a field, testing
 * with `instanceof` or listing keys throws, so the host cannot describe the value by ordinary
 * means.
 */
const HOSTILE_PROXY =
  "new Proxy(function () {}, { get: function () { throw new Error('get'); }, getPrototypeOf: function () { throw 1; }, has: function () { throw 1; }, " +
  "ownKeys: function () { throw 1; }, getOwnPropertyDescriptor: function () { throw 1; }, apply: function () { throw 1; } })";
/**
 * This is a build product, so the tests that read it are skipped when it does not exist.
 */
const studioLibPath = join(__dirname, "../../dist/studio-lib.js");

describe("running packages", () => {
  it("loads every script into one shared global, then configures, then runs frames", () => {
    const pkg = packageOf({
      "scripts/a.js": "var shared = 41; quelt.afterconfigure = function () { console.log('configure'); };",
      "scripts/b.js":
        "console.log('shared ' + (shared + 1)); quelt.update = function (t) { if (t === 0) console.log('first frame ' + quelt.Image.componentType); };",
    });
    const result = runScenario(pkg, undefined, { frames: 2, seed: 1 });
    expect(result.failure).toBeUndefined();
    expect(logTexts(result.trace)).toEqual(["shared 42", "configure", "first frame Image"]);
    // Loading and configuring both count as frame -1; frame 0 is the first on which `update` runs.
    expect(result.trace.map((r) => r.frame)).toEqual([-1, -1, 0]);
    expect(result.summary.framesRun).toBe(2);
  });

  it.runIf(existsSync(studioLibPath))("installs the studio library once: a second copy installs nothing", () => {
    const lib = readFileSync(studioLibPath, "utf8");
    // The order of the keys is the load order and matters: the mark is set between the two copies,
    // so it would be lost if the second copy replaced `quelt.runtime`.
    const pkg = packageOf({
      "scripts/studio-lib.js": lib,
      "scripts/mark.js": "quelt.runtime.mark = 'first';",
      "copy/studio-lib.js": lib,
      "scripts/check.js": "console.log('runtime ' + quelt.runtime.mark + ', update ' + (typeof update));",
    });
    const result = runScenario(pkg, undefined, { frames: 1, seed: 1 });
    expect(result.failure).toBeUndefined();
    expect(logTexts(result.trace)).toContain("runtime first, update function");
  });

  it("stops a runaway listener with a clear message, naming the file and the frame", () => {
    // The event is emitted from this script, but the endless loop sits in the other one. The
    // message must name the file that owns the listener, not the one that emitted.
    const pkg = packageOf({
      "scripts/lib.js": "quelt.afterconfigure = function () { quelt.emit('start'); }; quelt.update = function () {};",
      "scripts/spin.js": "quelt.on('start', function () { while (true) {} });",
    });
    const result = runScenario(pkg, undefined, { frames: 3, seed: 1, timeoutMs: 100 });
    expect(result.failure?.kind).toBe("timeout");
    expect(result.failure?.message).toBe('scripts/spin.js was stopped: it ran longer than 100 ms (frame -1, afterconfigure, listener of "start")');
    // The stop came during `afterconfigure`, before frame 0, so no frame counts as run.
    expect(result.summary.framesRun).toBe(0);
  });

  // Each row gives the script, how the message must start and the place it must mention. The first
  // throws only when `t > 0`, so frame 0 passes and frame 1 is named. The later rows throw values
  // that fail when they are inspected: describing the error must not itself break the run or hang
  // it.
  it.each([
    ["a throw in update", "quelt.update = function (t) { if (t > 0) null.x; };", "scripts/bad.js threw TypeError", "frame 1, update"],
    ["a throw while loading", "throw new Error('no');", "scripts/bad.js threw Error: no", "frame -1, load scripts/bad.js"],
    ["a syntax error", "var = 1;", "scripts/bad.js does not compile: SyntaxError", "scripts/bad.js:1"],
    ["a thrown value whose fields throw", "quelt.update = function () { throw { get message() { throw 1; } }; };", "scripts/bad.js threw a value that is not an error", "frame 0, update"],
    ["a thrown value whose code cannot be read", "quelt.update = function () { throw { get code() { throw 2; }, message: 'odd' }; };", "scripts/bad.js threw Error: odd", "frame 0, update"],
    ...[
      ["a thrown proxy whose every trap throws", HOSTILE_PROXY],
      ["a thrown proxy whose traps throw the proxy itself", "(function () { var p = new Proxy({}, { get: function () { throw p; }, getPrototypeOf: function () { throw p; }, has: function () { throw p; }, ownKeys: function () { throw p; }, getOwnPropertyDescriptor: function () { throw p; } }); return p; })()"],
      ["a thrown value whose message getter never ends", "({ get message() { while (true) {} } })"],
    ].map(([name, value]) => [name, `quelt.update = function () { throw ${value}; };`, "scripts/bad.js threw a value that cannot be read", "frame 0, update"]),
    ["an entry point whose getter throws", `Object.defineProperty(quelt, "update", { get: function () { throw ${HOSTILE_PROXY}; } });`, "scripts/bad.js threw a value that cannot be read", "frame -1, load scripts/bad.js"],
  ])("reports %s with its file and frame", (_case, code, start, where) => {
    // The time limit is needed for the `message` getter that never returns: reading a thrown value
    // runs script code too, and without a limit this case would not end.
    const result = runScenario(packageOf({ "scripts/bad.js": code }), undefined, { frames: 3, seed: 1, timeoutMs: 200 });
    // Start and place are checked apart, because the text between them can hold the engine's own
    // wording.
    expect(result.failure?.message.startsWith(start)).toBe(true);
    expect(result.failure?.message).toContain(where);
  });

  it("logs a value that cannot be read instead of failing the script that logs it", () => {
    const result = runScenario(packageOf({ "scripts/log.js": `console.log("value", ${HOSTILE_PROXY});` }), undefined, { frames: 1, seed: 1 });
    expect(result.failure).toBeUndefined();
    // Only the unreadable argument is replaced by a placeholder; "value" before it is kept.
    expect(logTexts(result.trace)).toEqual(["value [a value that cannot be read]"]);
  });

  it("runs host scripts through quelt.execute, and reports later failures against the outer script", () => {
    const hostScripts = {
      "host/helper.js": "quelt.on('go', function () { null.x; });",
      "host/bad.js": "throw new Error('bad');",
    };
    // Returns just the failure message, or undefined if the run succeeds, so each call below runs
    // a package of its own.
    const run = (code: string) => runScenario(packageOf({ "scripts/main.js": code }), undefined, { frames: 1, seed: 1, hostScripts }).failure?.message;
    // The listener fails while main.js is emitting, yet the message names host/helper.js, the
    // script that registered it.
    expect(run("quelt.execute('host/helper.js'); quelt.afterconfigure = function () { quelt.emit('go'); };")).toMatch(
      /^host\/helper\.js threw TypeError: .* \(frame -1, afterconfigure, listener of "go"\)$/,
    );
    // A script that catches a failing host script goes on loading as itself.
    expect(run("try { quelt.execute('host/bad.js'); } catch (e) {} null.y;")).toMatch(/^scripts\/main\.js threw TypeError: .* \(frame -1, load scripts\/main\.js\)$/);
  });

  it("refuses a script record whose file cannot be read, before anything runs", () => {
    const pkg = packageOf({ "scripts/a.js": "console.log('ran')" });
    // The package still lists the script, but its reader now returns undefined for each path. The
    // call is wrapped in a function because `expect` has to make the call itself to catch the
    // error, here once per assertion.
    const run = () => runScenario({ ...pkg, readFile: () => undefined }, undefined, { frames: 1 });
    expect(run).toThrow(PackageError);
    expect(run).toThrow('template.json: inputSources["script-0"].path: expected the path of a readable script file');
  });

  it.each([
    ["frames", { frames: Infinity }],
    ["frames", { frames: 10_000_001 }],
    ["fps", { fps: 0 }],
    ["timeoutMs", { timeoutMs: 2 ** 32 }],
  ])("refuses a run option %s out of bounds before anything runs: %j", (name, options) => {
    const pkg = packageOf({ "scripts/a.js": "console.log('ran')" });
    // The pattern is anchored, so the message has to begin with the name of the option at fault.
    expect(() => runScenario(pkg, undefined, options)).toThrow(new RegExp(`^${name}: expected`));
  });

  it("reproduces a run from its seed, Math.random inside the scripts included", () => {
    const pkg = packageOf({ "scripts/r.js": "quelt.update = function () { console.log(String(Math.random())); };" });
    const run = (seed: number) => runScenario(pkg, undefined, { frames: 5, seed }).trace;
    // The whole trace is compared for equal seeds, but only the logged texts for different ones,
    // so the difference must lie in the random numbers themselves.
    expect(run(7)).toEqual(run(7));
    expect(logTexts(run(7))).not.toEqual(logTexts(run(8)));
  });

  it("gives template input to a published template's onInputEvent, in the scripts' realm", () => {
    // `p.list instanceof Array` is true only if the list was made with the scripts' own `Array`. A
    // list handed over from the host's realm would have another prototype and log false.
    const pkg = packageOf({
      "scripts/t.js":
        "var template = { onInputEvent: function (p) { console.log(p['event.touchPoint'] + ' ' + (p.list instanceof Array)); } }; quelt.update = function () {};",
    });
    const scenario = parseScenario(JSON.stringify({ frames: 2, timeline: [{ at: 0, input: { "event.touchPoint": "360,640", list: [1] } }] }));
    const result = runScenario(pkg, scenario, { seed: 1 });
    expect(logTexts(result.trace)).toEqual(["360,640 true"]);
  });
});

describe("the end of a run", () => {
  it("tears the library's flows down, so that no node keeps a listener", () => {
    const host = SimHost.fromScene(sceneOf([]));
    host.installLibrary();
    host.configure();
    const quelt = host.quelt as unknown as StudioNamespace;
    // The library has to be installed and the host configured first, as `NodeContext` is taken
    // from the namespace the library fills.
    const context = new quelt.NodeContext(host.entityManager, host.eventManager, host.scriptSystem);
    (context.create("code/Timer") as unknown as { Run(): void }).Run();
    (context.create("code/Delay") as unknown as { Run(): void }).Run();
    // The two running nodes hold one "update" listener each. Checking this first gives the zero
    // below its meaning: there was something to remove.
    expect(host.listeners.count("update")).toBe(2);
    host.endRun();
    expect(host.listeners.count("update")).toBe(0);
  });

  it.runIf(existsSync(studioLibPath))("is where a package run ends", () => {
    // watch.js loads after the library, so it can wrap `disposeAll`. It calls the original with
    // the same `this`, so the teardown still happens.
    const pkg = packageOf({
      "scripts/studio-lib.js": readFileSync(studioLibPath, "utf8"),
      "scripts/watch.js":
        "var all = quelt.NodeContext.disposeAll; quelt.NodeContext.disposeAll = function () { console.log('flows torn down'); return all.call(this); };",
    });
    const result = runScenario(pkg, undefined, { frames: 2, seed: 1 });
    expect(result.failure).toBeUndefined();
    expect(logTexts(result.trace).at(-1)).toBe("flows torn down");
    // With two frames the last is frame 1, and the teardown is recorded under it, not under a
    // frame of its own.
    expect(result.trace.at(-1)?.frame).toBe(1);
  });
});
