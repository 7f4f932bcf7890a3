/*
 * Runs small packages built in memory and checks how a run goes from loading to its end: the order
 * of the steps, the wording of failures, what is refused beforehand and what is torn down. The
 * scripts report through console.log, and the tests take those texts out of the trace. An error
 * thrown by a script comes back in the result's failure, while a bad option, an unreadable file or
 * a failing trace sink rejects the promise instead. Tests that need the built studio library are
 * skipped when it has not been built, and one test drives the host directly to count its
 * listeners.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { runScenario } from "../../src/engine/index.js";
import { PackageError } from "../../src/package/errors.js";
import type { StudioNamespace } from "../../src/runtime/studio-namespace.js";
import { SimHost, readScenario } from "../../src/sim/index.js";
import { logTexts, packageOf, sceneOf } from "../sim/fixtures.js";

/**
 * This is source text and not a value. It is pasted into the scripts, so the proxy is made inside
 * the engine that has to report it. Looking up a field, testing the prototype or listing the keys
 * of it throws, so even finding out whether it is an error can fail.
 */
const HOSTILE_PROXY =
  "new Proxy(function () {}, { get: function () { throw new Error('get'); }, getPrototypeOf: function () { throw 1; }, has: function () { throw 1; }, " +
  "ownKeys: function () { throw 1; }, getOwnPropertyDescriptor: function () { throw 1; }, apply: function () { throw 1; } })";
/**
 * Building the library is a separate step, so the tests that read this path first ask whether it
 * exists.
 */
const studioLibPath = join(__dirname, "../../dist/studio-lib.js");

describe("running packages", () => {
  it("loads every script into one shared global, then configures, then runs frames", async () => {
    const pkg = packageOf({
      "scripts/a.js": "var shared = 41; quelt.afterconfigure = function () { console.log('configure'); };",
      "scripts/b.js":
        "console.log('shared ' + (shared + 1)); quelt.update = function (t) { if (t === 0) console.log('first frame ' + quelt.Image.componentType); };",
    });
    const result = await runScenario(pkg, undefined, { frames: 2, seed: 1 });
    expect(result.failure).toBeUndefined();
    // The second script's load line comes before the configure line, although the first script had
    // set its configure function earlier: both files are loaded before configuration starts. The
    // 42 is the first file's 41 plus one, read through the shared global.
    expect(logTexts(result.trace)).toEqual(["shared 42", "configure", "first frame Image"]);
    // Loading and configuring both count as frame -1, and the updates start at 0.
    expect(result.trace.map((r) => r.frame)).toEqual([-1, -1, 0]);
    expect(result.summary.framesRun).toBe(2);
  });

  // The mark is set on the runtime between the two copies. A second copy that installed itself
  // again would replace the runtime, and the mark would be gone when the last script reads it.
  it.runIf(existsSync(studioLibPath))("installs the studio library once: a second copy installs nothing", async () => {
    const lib = readFileSync(studioLibPath, "utf8");
    const pkg = packageOf({
      "scripts/studio-lib.js": lib,
      "scripts/mark.js": "quelt.runtime.mark = 'first';",
      "copy/studio-lib.js": lib,
      "scripts/check.js": "console.log('runtime ' + quelt.runtime.mark + ', update ' + (typeof update));",
    });
    const result = await runScenario(pkg, undefined, { frames: 1, seed: 1 });
    expect(result.failure).toBeUndefined();
    expect(logTexts(result.trace)).toContain("runtime first, update function");
  });

  it("stops a runaway listener with a clear message, naming the file and the frame", async () => {
    // The emit comes from one file and the endless loop sits in another. The message must name the
    // file that registered the listener, not the one that emitted the event.
    const pkg = packageOf({
      "scripts/lib.js": "quelt.afterconfigure = function () { quelt.emit('start'); }; quelt.update = function () {};",
      "scripts/spin.js": "quelt.on('start', function () { while (true) {} });",
    });
    const result = await runScenario(pkg, undefined, { frames: 3, seed: 1, timeoutMs: 100 });
    expect(result.failure?.kind).toBe("timeout");
    expect(result.failure?.message).toBe('scripts/spin.js was stopped: it ran longer than 100 ms (frame -1, afterconfigure, listener of "start")');
    // The listener was stopped while configuring, before frame 0 began, so no frame counts as run.
    expect(result.summary.framesRun).toBe(0);
  });

  // A row holds a title, the script, the start of the message and the place it must name. The rows
  // made by the inner map give just a thrown expression, which the map wraps into an update
  // function, so they share one expected message and place.
  it.each([
    // Where the engine's stack or compile error tells the place, the message begins with it.
    ["a throw in update", "quelt.update = function (t) { if (t > 0) null.x; };", /^scripts\/bad\.js:1:\d+ threw TypeError/, "frame 1, update"],
    ["a throw while loading", "throw new Error('no');", /^scripts\/bad\.js:1:\d+ threw Error: no/, "frame -1, load scripts/bad.js"],
    ["a syntax error", "var = 1;", /^scripts\/bad\.js:1:\d+ does not compile: SyntaxError/, "frame -1, load scripts/bad.js"],
    ["a thrown value whose fields throw", "quelt.update = function () { throw { get message() { throw 1; } }; };", "scripts/bad.js threw a value that is not an error", "frame 0, update"],
    ["a thrown value whose code cannot be read", "quelt.update = function () { throw { get code() { throw 2; }, message: 'odd' }; };", "scripts/bad.js threw Error: odd", "frame 0, update"],
    ...[
      ["a thrown proxy whose every trap throws", HOSTILE_PROXY],
      ["a thrown proxy whose traps throw the proxy itself", "(function () { var p = new Proxy({}, { get: function () { throw p; }, getPrototypeOf: function () { throw p; }, has: function () { throw p; }, ownKeys: function () { throw p; }, getOwnPropertyDescriptor: function () { throw p; } }); return p; })()"],
      ["a thrown value whose message getter never ends", "({ get message() { while (true) {} } })"],
    ].map(([name, value]) => [name, `quelt.update = function () { throw ${value}; };`, "scripts/bad.js threw a value that cannot be read", "frame 0, update"]),
    ["an entry point whose getter throws", `Object.defineProperty(quelt, "update", { get: function () { throw ${HOSTILE_PROXY}; } });`, "scripts/bad.js threw a value that cannot be read", "frame -1, load scripts/bad.js"],
  ] as [string, string, string | RegExp, string][])("reports %s with its file and frame", async (_case, code, start, where) => {
    // The limit matters even for scripts that throw at once: one row throws a value whose message
    // getter never returns, and reading that value for the report has to be cut off as well.
    const result = await runScenario(packageOf({ "scripts/bad.js": code }), undefined, { frames: 3, seed: 1, timeoutMs: 200 });
    // A plain string must match the start of the message exactly. The patterns are for messages
    // that hold a column, which they accept as any number.
    if (typeof start === "string") expect(result.failure?.message.startsWith(start)).toBe(true);
    else expect(result.failure?.message).toMatch(start);
    expect(result.failure?.message).toContain(where);
  });

  it("logs a value that cannot be read instead of failing the script that logs it", async () => {
    // The unreadable argument becomes a fixed text inside the log line, while the readable
    // argument beside it is kept.
    const result = await runScenario(packageOf({ "scripts/log.js": `console.log("value", ${HOSTILE_PROXY});` }), undefined, { frames: 1, seed: 1 });
    expect(result.failure).toBeUndefined();
    expect(logTexts(result.trace)).toEqual(["value [a value that cannot be read]"]);
  });

  it("runs host scripts through quelt.execute, and reports later failures against the outer script", async () => {
    // These files are not part of the package. They are handed to the run by path, and a script
    // reaches them through quelt.execute.
    const hostScripts = {
      "host/helper.js": "quelt.on('go', function () { null.x; });",
      "host/bad.js": "throw new Error('bad');",
    };
    // Just the failure's message is returned, so a run that does not fail would give undefined and
    // the patterns below would not match.
    const run = async (code: string) => (await runScenario(packageOf({ "scripts/main.js": code }), undefined, { frames: 1, seed: 1, hostScripts })).failure?.message;
    // The listener fails long after execute has returned, during configuration. The message still
    // names the host script that registered it, together with the event it was listening to.
    expect(await run("quelt.execute('host/helper.js'); quelt.afterconfigure = function () { quelt.emit('go'); };")).toMatch(
      /^host\/helper\.js threw TypeError: .* \(frame -1, afterconfigure, listener of "go"\)$/,
    );
    // A script that catches a failing host script goes on loading as itself.
    expect(await run("try { quelt.execute('host/bad.js'); } catch (e) {} null.y;")).toMatch(/^scripts\/main\.js:1:\d+ threw TypeError: .* \(frame -1, load scripts\/main\.js\)$/);
  });

  it("refuses a script record whose file cannot be read, before anything runs", async () => {
    const pkg = packageOf({ "scripts/a.js": "console.log('ran')" });
    // The package keeps its script record but loses the file behind it, since readFile now gives
    // undefined for whatever path is asked.
    const run = () => runScenario({ ...pkg, readFile: () => undefined }, undefined, { frames: 1 });
    // Passing the function and not a promise makes each expectation start a run of its own, one
    // for the error's class and one for its text.
    await expect(run).rejects.toThrow(PackageError);
    await expect(run).rejects.toThrow('template.json: inputSources["script-0"].path: expected the path of a readable script file');
  });

  // The first column is the option's name, which the message must start with. The options include
  // a value that is not finite, one that is zero, and others that are too large or too small.
  it.each([
    ["frames", { frames: Infinity }],
    ["frames", { frames: 10_000_001 }],
    ["fps", { fps: 0 }],
    ["timeoutMs", { timeoutMs: 2 ** 32 }],
    ["memoryMb", { memoryMb: 16 }],
  ])("refuses a run option %s out of bounds before anything runs: %j", async (name, options) => {
    const pkg = packageOf({ "scripts/a.js": "console.log('ran')" });
    // Checking that the promise rejects, and not that a failure is returned, sets a wrong option
    // apart from an error inside a script.
    await expect(runScenario(pkg, undefined, options)).rejects.toThrow(new RegExp(`^${name}: expected`));
  });

  it("reproduces a run from its seed, Math.random inside the scripts included", async () => {
    const pkg = packageOf({ "scripts/r.js": "quelt.update = function () { console.log(String(Math.random())); };" });
    const run = async (seed: number) => (await runScenario(pkg, undefined, { frames: 5, seed })).trace;
    // The same seed must give the whole trace again, frames and texts included.
    expect(await run(7)).toEqual(await run(7));
    // Just the logged texts are compared here, so the difference between seeds 7 and 8 has to come
    // from the numbers the script itself drew.
    expect(logTexts(await run(7))).not.toEqual(logTexts(await run(8)));
  });

  it("gives template input to a published template's onInputEvent, in the scripts' realm", async () => {
    const pkg = packageOf({
      "scripts/t.js":
        "var template = { onInputEvent: function (p) { console.log(p['event.touchPoint'] + ' ' + (p.list instanceof Array)); } }; quelt.update = function () {};",
    });
    // The list is here for the instanceof test in the script. An array belongs to the realm whose
    // constructor made it, so one handed over directly from outside would log false.
    const scenario = readScenario(JSON.stringify({ frames: 2, timeline: [{ at: 0, input: { "event.touchPoint": "360,640", list: [1] } }] }));
    // The scenario runs two frames but the input is given at 0, so one log line shows that it is
    // delivered once and not again on the second frame.
    const result = await runScenario(pkg, scenario, { seed: 1 });
    expect(logTexts(result.trace)).toEqual(["360,640 true"]);
  });

  it("gives scripts the text files of the package, and refuses to read a file that is no text", async () => {
    // The second argument holds the files that are not scripts and the third the records that give
    // them keys, as scripts ask for a resource by key and not by path. The picture's content holds
    // null characters and a replacement character, as bytes wrongly read as text would.
    const pkg = packageOf(
      { "scripts/r.js": "console.log(quelt.FileSystem.readTextFromResource(null, 'notes'), String(quelt.FileSystem.readTextFromResource(null, 'pic')));" },
      { "notes.txt": "some notes", "pic.png": "\u0089PNG\r\n\u001a\n\u0000\u0000\uFFFD" },
      { notes: { key: "notes", type: "default", path: "notes.txt" }, pic: { key: "pic", type: "ImageData", path: "pic.png" } },
    );
    const result = await runScenario(pkg, undefined, { frames: 1, seed: 1 });
    // The refusal is logged first because the arguments are worked out before console.log itself
    // is called. The refused read gives undefined, which String turns into the last word of the
    // second line.
    expect(logTexts(result.trace)).toEqual(['FileSystem.readTextFromResource("pic"): refused "pic.png": not a text file', "some notes undefined"]);
  });

  it("refuses a package whose files do not fit in the memory limit, before any script runs", async () => {
    // The file holds 24 × 1024 × 1024 characters, so it alone would take up 24 of the 32 MB before
    // the engine and the scripts need room of their own.
    const pkg = packageOf({ "scripts/a.js": "console.log('ran')" }, { "big.json": "x".repeat(24 * 1024 * 1024) }, { big: { key: "big", type: "default", path: "big.json" } });
    await expect(runScenario(pkg, undefined, { frames: 1, memoryMb: 32 })).rejects.toThrow(/^the package does not fit in the memory limit of 32 MB/);
  });
});

describe.each(["quickjs", "node"] as const)("a run whose trace cannot be taken, in the %s engine", (engine) => {
  it("ends with the error of what takes the records, and the next run runs", async () => {
    const pkg = packageOf({ "scripts/main.js": "quelt.update = function (t) { console.log('frame ' + t); };" });
    // The sink throws as soon as it is given something, so the run breaks off while it is handing
    // over records and not because of the script.
    const sink = () => {
      throw new Error("the disk is full");
    };
    // An error from the sink is the caller's own and not a script's, so it rejects the promise
    // with its message intact and does not appear as a failure in a result.
    await expect(runScenario(pkg, undefined, { engine, frames: 100, seed: 1, trace: { keep: false, sink } })).rejects.toThrow("the disk is full");
    // The second run uses the same engine, and must not be held up by anything the broken run left
    // behind.
    expect((await runScenario(pkg, undefined, { engine, frames: 2, seed: 1 })).summary.framesRun).toBe(2);
  });
});

describe("the end of a run", () => {
  it("tears the library's flows down, so that no node keeps a listener", () => {
    // The listener count can be read from the host but not from a run's result, so this test takes
    // the steps itself: install the library, configure, and later end the run.
    const host = SimHost.fromScene(sceneOf([]));
    host.installLibrary();
    host.configure();
    const quelt = host.quelt as unknown as StudioNamespace;
    const context = new quelt.NodeContext(host.entityManager, host.eventManager, host.scriptSystem);
    // Running the timer and the delay leaves one update listener each, which makes the two counted
    // below. Without that first count, the zero at the end would prove nothing.
    (context.create("code/Timer") as unknown as { Run(): void }).Run();
    (context.create("code/Delay") as unknown as { Run(): void }).Run();
    expect(host.listeners.count("update")).toBe(2);
    host.endRun();
    expect(host.listeners.count("update")).toBe(0);
  });

  it.runIf(existsSync(studioLibPath)).each(["quickjs", "node"] as const)("is where a package run ends (%s engine)", async (engine) => {
    // The second script loads after the library and puts its own function in front of disposeAll.
    // It logs a line and then calls the former function with the same this, so the teardown still
    // happens and can be seen in the trace.
    const pkg = packageOf({
      "scripts/studio-lib.js": readFileSync(studioLibPath, "utf8"),
      "scripts/watch.js":
        "var all = quelt.NodeContext.disposeAll; quelt.NodeContext.disposeAll = function () { console.log('flows torn down'); return all.call(this); };",
    });
    const result = await runScenario(pkg, undefined, { frames: 2, seed: 1, engine });
    expect(result.failure).toBeUndefined();
    // The line has to be the very last log text, which shows that the teardown comes after the
    // last update.
    expect(logTexts(result.trace).at(-1)).toBe("flows torn down");
    // Two frames are numbered 0 and 1, so the teardown is recorded under the last frame that ran
    // and does not get a number of its own.
    expect(result.trace.at(-1)?.frame).toBe(1);
  });
});
