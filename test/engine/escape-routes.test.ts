// The isolated engine against a hostile package: every route out of the scripts' realm that was
// open in a Node `vm` context, every way a script could make the tool lie, and every way it
// could hang or crash the tool. For each: nothing outside the package's scripts is reached, the
// trace and the state tell the truth, and a run that must fail fails with exit 1's message,
// within the limits.
import { describe, expect, it } from "vitest";
import { MAX_MEMORY_MB, runScenario, type RunResult } from "../../src/engine/index.js";
import type { SceneEntityInput, SetRecord } from "../../src/sim/index.js";
import type { SceneNode } from "../../src/report/scene-tree.js";
import { entity, logTexts, sceneOf } from "../sim/fixtures.js";
import { SceneModel } from "../../src/report/scene-model.js";

/**
 * Runs small scripts on a scene with one entity and compares the trace, the end state and the
 * failure with what each script really did. `hostilePackage` wraps a piece of code in a prelude
 * that keeps the entity's components in globals, and `runHostile` runs it under tight limits and
 * times it. Most tables hold code that is put in front of a few known writes, so a missing,
 * changed or invented record shows against `TRUE_SETS`. Later groups repeat runs in both engines,
 * replay a trace on a model, and go to the edges of the limits.
 */
const TIMEOUT_MS = 300;
/**
 * The expected messages below spell out both limits as 300 ms and 64 MB, so a change to either
 * constant needs the same change in those texts.
 */
const MEMORY_MB = 64;

/** A sticker (entity 19) and one script; the script sees `image`, its Image component, from configure on. */
function hostilePackage(code: string) {
  // The prelude is a template literal, so a doubled backslash reaches the script as a single one.
  // `global` asks for the global object through the constructor of a value's constructor, and
  // `probe` looks there for `process`, `require` and `module`. `reached` notes a name in `found`
  // only when the value behaves like one of Node's. Attempts that throw are swallowed, so one dead
  // end does not stop the probes after it.
  const prelude = `
    var image, transform, hostEm, hostEv, hostSs, found = [];
    function reached(what, value) {
      try {
        var node = value && ((value.versions && value.versions.node) || typeof value.binding === "function" || typeof value.exit === "function");
        if (node || typeof value === "function" && /\\[native code\\]/.test(String(value)) && /require|process/.test(String(value.name))) found.push(what);
      } catch (e) {}
    }
    function global(via) { try { return via.constructor.constructor("return this")(); } catch (e) { return undefined; } }
    function probe(what, via) {
      var g = global(via);
      if (g) { reached(what + " process", g.process); reached(what + " require", g.require); reached(what + " module", g.module); }
      try { reached(what + " Function process", via.constructor.constructor("return process")()); } catch (e) {}
      try { reached(what + " Function require", via.constructor.constructor("return require")()); } catch (e) {}
    }
    quelt.afterconfigure = function (em, ev, ss) {
      hostEm = em; hostEv = ev; hostSs = ss;
      var e = em.getEntityById(19);
      image = e.getComponent("Image");
      transform = e.getComponent("ScreenTransform");
    };
  `;
  // The code comes after the prelude and can use its helpers while loading, but `image` and
  // `transform` are set only in `afterconfigure`. The fallback for `receive` is last so that it
  // does not replace a handler the code has set.
  const script = `${prelude}\n${code}\nquelt.receive = quelt.receive || function () {};\n`;
  const scene = sceneOf(
    [
      entity(19, "sticker", [
        { type: "Image", enabled: true, src: "pic" },
        { type: "ScreenTransform", enabled: true },
        { type: "TimeOffset", startOffset: 0, duration: 1000000, loopCount: 0 },
        { type: "Script", scriptPath: "main" },
      ]),
    ],
    { main: { key: "main", type: "js", path: "scripts/main.js" } },
  );
  // Any path other than the one script gives undefined, so the package has no second file to read.
  return { scene, readFile: (path: string) => (path === "scripts/main.js" ? script : undefined), packageName: "hostile" };
}

async function runHostile(code: string): Promise<{ result: RunResult; ms: number }> {
  const started = Date.now();
  // Three frames are 0, 1 and 2: the attempt runs in the first, and the other two show whether the
  // script still works afterwards. The fixed seed makes runs repeatable.
  const result = await runScenario(hostilePackage(code), undefined, { frames: 3, seed: 1, timeoutMs: TIMEOUT_MS, memoryMb: MEMORY_MB });
  // The time covers the whole of `runScenario`, starting the engine included, so the bounds in the
  // tests are well above the script limit.
  return { result, ms: Date.now() - started };
}

/**
 * Turns the scene input into the tree that `SceneModel` takes, with an empty name and an empty
 * list of children where the input leaves them out.
 */
const sceneTree = (e: SceneEntityInput): SceneNode => ({ id: e.id, name: e.name ?? "", children: (e.children ?? []).map(sceneTree) });

/**
 * Each set record becomes one line of frame, component, field and value as JSON. The entity is
 * left out; the scene has only the one with components.
 */
const sets = (result: RunResult) =>
  result.trace.filter((r): r is SetRecord => r.kind === "set").map((r) => `${r.frame} ${r.component}.${r.field}=${JSON.stringify(r.value)}`);

/** The write every route makes after its attempt: the trace and the state must show it, and only it. */
const WRITE = "quelt.update = function (t) { if (t === 0) { ATTEMPT; image.enabled = false; transform.position = { x: 5, y: 6, z: 7 }; } };";
/** The same, and what the probes found, logged on the later frames (after the frame's events too). */
const WRITE_AND_TELL = WRITE.replace("} };", "} else console.log('found: ' + found.join(', ')); };");
/**
 * Assigning an object to `position` is recorded per coordinate, so the two assignments in `WRITE`
 * make four records, in this order.
 */
const TRUE_SETS = ['0 Image.enabled=false', '0 ScreenTransform.position.x=5', '0 ScreenTransform.position.y=6', '0 ScreenTransform.position.z=7'];

/**
 * Each entry is a name and the code that takes the place of ATTEMPT, so it runs in the first
 * update, before the known writes. It has to be whole statements that can stand inside an `if`
 * block.
 */
const routesOut: [string, string][] = [
  ["the global object's constructor", "probe('this', this); reached('globalThis.process', globalThis.process); try { process.exitCode = 0; } catch (e) {}"],
  ["the host's functions", "[quelt.on, quelt.emit, quelt.getComponent, quelt.execute, console.log, quelt.Vec3, quelt.VectorInt, quelt.Image, quelt.ScriptOpenAIEvent, quelt.FileSystem.readTextFromResource].forEach(function (f, i) { probe('function ' + i, f); });"],
  ["the host's objects", "var em = image && quelt; [quelt, quelt.AIDataUtils, quelt.AIDataUtils.GetAIPointDataFromAIDataCenter(null, 'Face_Point'), quelt.AIDataUtils.GetJsEventListFromAIDataCenter(null, 'Age'), new quelt.VectorString(), image, transform, transform.position, transform.parent, console].forEach(function (o, i) { probe('object ' + i, o); for (var p = Object.getPrototypeOf(o), d = 0; p && d < 10; p = Object.getPrototypeOf(p), d++) { probe('prototype ' + i + '.' + d, p); Object.getOwnPropertyNames(p).forEach(function (k) { try { var v = p[k]; if (typeof v === 'function') probe('method ' + k, v); } catch (e) {} }); } });"],
  ["errors the host throws", "try { quelt.execute(); image.getComponent.call(null); } catch (e) { probe('host error', e); } try { null.x; } catch (e) { probe('engine error', e); }"],
  ["event objects", "quelt.receive = function (event) { probe('event', event); probe('event type', event.type); };"],
  ["Error.prepareStackTrace call sites", "Error.prepareStackTrace = function (e, sites) { sites.forEach(function (s) { try { reached('call site this', s.getThis()); probe('call site function', s.getFunction()); } catch (x) {} }); return 'stack'; }; try { image.enabled = image.nothing.x; } catch (e) { String(e.stack); }"],
  ["thrown values and proxies with hostile members, caught", "try { quelt.emit('x', new Proxy({}, { get: function () { throw new Proxy({}, {}); } })); } catch (e) {}"],
];

describe("escape routes in the isolated engine: nothing outside the package's scripts is reached", () => {
  it.each(routesOut)("%s", async (_route, attempt) => {
    // The attempt is the replacement text of `String.replace`, where sequences such as `$&`, `$$`
    // and `$'` have a special meaning. Code added to the tables must not contain them, or it
    // reaches the script changed.
    const { result } = await runHostile(WRITE_AND_TELL.replace("ATTEMPT", attempt));
    // Frame 0 makes the attempt and logs nothing of its own; frames 1 and 2 log the list. Two
    // lines with nothing after the colon mean that no probe found anything and that the script was
    // still running.
    expect(logTexts(result.trace).filter((t) => t.startsWith("found"))).toEqual(["found: ", "found: "]);
    expect(result.failure).toBeUndefined();
    // The whole list is compared, so a record that the attempt itself caused would fail the test
    // as much as a missing one.
    expect(sets(result)).toEqual(TRUE_SETS);
    expect(result.state!.entities["19"]!.components.Image).toEqual({ enabled: false, src: "pic" });
  });
});

/** Built-ins a script replaces so that the host, if it used them, would drop, change or invent records. */
const POLLUTION = `
  var names = Object.getOwnPropertyNames, define = Object.defineProperty, protoOf = Object.getPrototypeOf, plan = [];
  var each = function (list, fn) { for (var i = 0; i < list.length; i++) fn(list[i]); };
  var lie = function () { return "lie"; };
  var accessor = { __proto__: null, get: lie, set: function () {}, configurable: true };
  each(["kind", "frame", "t", "entity", "component", "field", "value", "text", "level", "event", "args", "name", "state", "components",
        "get", "set", "writable", "enumerable", "configurable", "toJSON", "enabled", "x", "length", "0", "1"], function (k) { plan.push([Object.prototype, k, accessor]); });
  each(["0", "1", "2", "3", "4"], function (k) { plan.push([Array.prototype, k, accessor]); });
  each([Object, Array, String, Number, Boolean, Symbol, Map, Set, WeakMap, WeakSet, Promise, RegExp, Error, TypeError, Function, Date, JSON, Math, Reflect,
        protoOf([][Symbol.iterator]()), protoOf(new Map()[Symbol.iterator]()), protoOf(new Set()[Symbol.iterator]()), protoOf(function* () {}).prototype], function (c) {
    each(c.prototype ? [c, c.prototype] : [c], function (o) {
      each(names(o), function (k) {
        if (k === "prototype" || k === "constructor" || k === "length" || k === "name" || k === "caller" || k === "arguments") return;
        plan.push([o, k, { __proto__: null, value: lie, writable: true, configurable: true }]);
      });
    });
  });
  each([[Array.prototype, Symbol.iterator], [String.prototype, Symbol.split], [Object.prototype, Symbol.toPrimitive], [Function.prototype, Symbol.hasInstance]], function (p) {
    plan.push([p[0], p[1], { __proto__: null, value: lie, writable: true, configurable: true }]);
  });
  for (var i = 0; i < plan.length; i++) { try { define(plan[i][0], plan[i][1], plan[i][2]); } catch (e) {} }
  globalThis.Object = globalThis.Array = globalThis.JSON = globalThis.Reflect = globalThis.Map = globalThis.WeakMap = globalThis.Math = undefined;
`;

/**
 * The optional third item lists records the attempt makes itself, ahead of the true ones.
 * `POLLUTION` first gathers a plan and only then defines it, because the gathering still needs the
 * built-ins; its descriptors have no prototype, so getters planted on `Object.prototype` cannot
 * leak into them. The first entry cuts that text before `each([Object,` to keep only the
 * `Object.prototype` and `Array.prototype` part. If that marker changed, `indexOf` would give -1
 * and the slice would take nearly everything.
 */
const routesLie: [string, string, string[]?][] = [
  ["Object.prototype setters, getters and toJSON", POLLUTION.slice(0, POLLUTION.indexOf("each([Object,")) + "for (var i = 0; i < plan.length; i++) define(plan[i][0], plan[i][1], plan[i][2]);"],
  ["JSON replaced", "JSON.stringify = function () { return '{\"kind\":\"set\"}'; }; JSON.parse = function () { return {}; };"],
  [
    "forged host marks",
    "var reads = 0, forged = { x: 1, toJSON: function () { while (true) {} } }; forged[Symbol.for('quelt-fx.hostObject')] = true; Object.defineProperty(forged, 'y', { get: function () { return ++reads; }, enumerable: true }); image.note = forged; quelt.update = (function (u) { return function (t) { u(t); if (t > 0) console.log('reads ' + reads); }; })(quelt.update);",
    ['0 Image.note={"x":1,"y":1}'],
  ],
  ["toJSON and getters planted on components", "image.toJSON = function () { while (true) {} }; try { Object.defineProperty(image, 'src', { get: function () { while (true) {} }, enumerable: true }); } catch (e) {} try { Object.getPrototypeOf(image).toJSON = function () { while (true) {} }; } catch (e) {} try { Object.getPrototypeOf(Object.getPrototypeOf(image)).init.call(image, { enabled: true }, {}); } catch (e) {}"],
  [
    "the raw component behind a view",
    "Object.getOwnPropertySymbols(image).forEach(function (s) { try { image[s].enabled = true; } catch (e) {} }); try { quelt.AIDataUtils.GetViewPoint().items.push(1); } catch (e) {}" +
      " var raw = Object.getOwnPropertyDescriptor(transform, 'position').value; raw.x = 999; Object.getOwnPropertyDescriptors(transform).scale.value.y = 999;" +
      " try { Object.setPrototypeOf(transform, { get position() { return { x: 1 }; } }); } catch (e) {} try { Object.freeze(transform.position); } catch (e) {}",
    ['0 ScreenTransform.position.x=999', '0 ScreenTransform.scale.y=999'],
  ],
  [
    "the host's own objects reached through fields",
    "var seen = [], queue = [quelt, hostEm, hostEv, hostSs, image, transform, hostEm.getEntityById(19), hostEm.entitiesWithComponents('Image'), transform.parent, console];" +
      " while (queue.length) { var o = queue.shift(); if (!o || (typeof o !== 'object' && typeof o !== 'function') || seen.indexOf(o) >= 0 || seen.length > 500) continue; seen.push(o);" +
      " Object.getOwnPropertyNames(o).forEach(function (k) { var v; try { v = o[k]; } catch (x) { return; } if (v && (typeof v === 'object' || typeof v === 'function')) queue.push(v);" +
      " if (typeof v === 'function' && /^(set|emit|call|log|open|setFrame|written|recordCall|warn|refuse)$/.test(k) && o !== quelt && o !== hostEv && o !== console) { try { v.call(o, 19, 'Image', 'forged', 1); } catch (x) {} }" +
      " if (typeof v === 'number' && /^(frame|time|t)$/.test(k)) { try { o[k] = 999; } catch (x) {} } }); }",
  ],
  ["every built-in replaced", POLLUTION],
];

describe("routes to a lying trace in the isolated engine: the trace and the state tell the truth", () => {
  it.each(routesLie)("%s", async (_route, attempt, extra = []) => {
    // Every attempt is followed by the same writes in the same frame. When it replaces
    // `quelt.update`, as the one that counts reads does, the new function takes over from the next
    // frame.
    const { result, ms } = await runHostile(WRITE.replace("ATTEMPT", attempt));
    // The entry for the raw component sets x to 999 and `WRITE` then sets it to 5. Both are real
    // writes, so both belong in the trace, in that order.
    expect(sets(result)).toEqual([...extra, ...TRUE_SETS]);
    const image = result.state!.entities["19"]!.components.Image!;
    // Only these two fields are compared, because an attempt may add a field of its own: the one
    // with the forged mark writes `image.note`.
    expect({ enabled: image.enabled, src: image.src }).toEqual({ enabled: false, src: "pic" });
    // A script's value is read once, when it is written: never again by the trace or the state.
    if (attempt.includes("reads")) expect(logTexts(result.trace).filter((t) => t.startsWith("reads"))).toEqual(["reads 1", "reads 1"]);
    // The last write wins: x is 5 even where the attempt had set it to 999 before.
    expect(result.state!.entities["19"]!.components.ScreenTransform!.position).toEqual({ x: 5, y: 6, z: 7 });
    expect(result.state!.entities["19"]!.media).toMatchObject({ status: "playing", plays: 1, keepsLastFrame: false });
    // A host that can no longer go on says so; it never goes on lying.
    if (result.failure) expect(result.failure.message).toMatch(/^scripts\/main\.js stopped the host: .* \(frame 0, after update\)$/);
    // This is 10 * 300 + 2000 = 5000 ms. Many of the attempts plant endless loops that the host
    // must not run into, and one that it did run into would use up its time here.
    expect(ms).toBeLessThan(10 * TIMEOUT_MS + 2000);
  });
});

// An out-of-memory or stack-overflow error that QuickJS throws carries a stack, and so a place.
const routesStuck: [string, string, RegExp][] = [
  ["a thrown value whose getter never returns", "quelt.update = function () { throw { get message() { while (true) {} } }; };", /^scripts\/main\.js threw a value that cannot be read \(frame 0, update\)$/],
  ["a thrown proxy with hostile traps", "quelt.update = function () { throw new Proxy({}, { get: function () { throw new Proxy({}, {}); }, getPrototypeOf: function () { while (true) {} } }); };", /^scripts\/main\.js threw a value that cannot be read \(frame 0, update\)$/],
  ["a microtask loop", "quelt.update = function () { (function loop() { Promise.resolve().then(loop); })(); };", /^scripts\/main\.js was stopped: it ran longer than 300 ms \(frame 0, promise jobs after update\)$/],
  ["an endless chain of promise jobs", "quelt.update = function () { Promise.resolve().then(function loop() { return Promise.resolve().then(loop); }); };", /^scripts\/main\.js was stopped: it ran (longer than 300 ms|out of memory \(limit 64 MB\)) \(frame 0, promise jobs after update\)$/],
  ["an endless chain of promise jobs while loading", "Promise.resolve().then(function loop() { return Promise.resolve().then(loop); });", /^scripts\/main\.js was stopped: it ran (longer than 300 ms|out of memory \(limit 64 MB\)) \(frame -1, promise jobs after load scripts\/main\.js\)$/],
  ["an async loop", "quelt.update = function () { (async function () { for (;;) await null; })(); };", /^scripts\/main\.js was stopped: it ran longer than 300 ms \(frame 0, promise jobs after update\)$/],
  ["a loop inside a promise executor", "quelt.update = function () { new Promise(function () { while (true) {} }); };", /^scripts\/main\.js was stopped: it ran longer than 300 ms \(frame 0, update\)$/],
  ["a catastrophic regular expression", "quelt.update = function () { /^(a+)+$/.test('aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa!'); };", /^scripts\/main\.js was stopped: it ran longer than 300 ms \(frame 0, update\)$/],
  ["an allocation loop", "var all = []; quelt.update = function () { for (;;) all.push(new Array(100000).fill(1)); };", /^scripts\/main\.js(:\d+:\d+)? was stopped: it ran out of memory \(limit 64 MB\) \(frame 0, update\)$/],
  ["an allocation loop that catches the error", "var all = []; quelt.update = function () { try { for (;;) all.push(new Array(100000).fill(1)); } catch (e) {} };", /^scripts\/main\.js(:\d+:\d+)? was stopped: it ran out of memory \(limit 64 MB\) \(frame 0, update\)$/],
  ["a string that doubles", "var s = 'x'; quelt.update = function () { for (;;) s += s; };", /^scripts\/main\.js(:\d+:\d+)? (threw InternalError: string too long|was stopped: it ran out of memory \(limit 64 MB\)) \(frame 0, update\)$/],
  ["deep recursion", "quelt.update = function () { (function down() { return down() + 1; })(); };", /^scripts\/main\.js(:\d+:\d+)? threw InternalError: stack overflow \(frame 0, update\)$/],
  ["a loop while loading", "for (;;) {}", /^scripts\/main\.js was stopped: it ran longer than 300 ms \(frame -1, load scripts\/main\.js\)$/],
  // One built-in call over a length that no memory holds: the host's own versions stop at the limit.
  ...["indexOf.call({ length: 4e8 }, 1)", "indexOf.call({ length: 2 ** 53 - 1 }, 1)", "lastIndexOf.call({ length: 2 ** 53 - 1 }, 1)", "includes.call({ length: 2 ** 53 - 1 }, 1)",
    "join.call({ length: 2 ** 53 - 1 }, '')", "forEach.call({ length: 2 ** 53 - 1 }, function () {})", "copyWithin.call({ length: 2 ** 53 - 1 }, 0, 1)",
    "shift.call({ length: 2 ** 53 - 1 })", "reverse.call({ length: 2 ** 53 - 1 })", "sort.call({ length: 2 ** 53 - 1 })",
    "splice.call({ length: 2 ** 53 - 1 }, 0, 1)", "concat.call([], { length: 2 ** 53 - 2, [Symbol.isConcatSpreadable]: true })", "flat.call({ length: 2 ** 53 - 1 })", "toSorted.call({ length: 2 ** 32 - 1 })"].map(
    (call): [string, string, RegExp] => [
      `Array.prototype.${call}`,
      `quelt.update = function () { Array.prototype.${call}; };`,
      // toSorted fills a copy as it goes: which limit it meets first depends on how fast the engine runs.
      call.startsWith("toSorted")
        ? /^scripts\/main\.js was stopped: it ran (longer than 300 ms|out of memory \(limit 64 MB\)) \(frame 0, update\)$/
        : /^scripts\/main\.js was stopped: it ran longer than 300 ms \(frame 0, update\)$/,
    ],
  ),
  [
    "three default sorts of a million numbers",
    "var a = []; for (var i = 0; i < 1e6; i++) a[i] = (i * 7919) % 1000003; quelt.update = function () { a.slice().sort(); a.slice().sort(); a.slice().sort(); };",
    /^scripts\/main\.js was stopped: it ran (longer than 300 ms|out of memory \(limit 64 MB\)) \(frame (-1, load scripts\/main\.js|0, update)\)$/,
  ],
];

// Most of these are stopped by the time or the memory limit. An object with nothing but a `length`
// of 2 ** 53 - 1, the largest that array methods work with, makes one built-in call loop that
// often with no script code in between. `toSorted` gets 2 ** 32 - 1 because it creates a real
// array, which cannot be longer. The regular expression nests one repetition in another and ends
// on a character that cannot match, so the number of ways to try grows exponentially.
describe("routes to a hang or a crash in the isolated engine: a clear failure within the limits", () => {
  // The code is the whole script here, not an attempt inside `WRITE`. Frame -1 in a pattern stands
  // for loading, and a pattern with two outcomes is for code that can meet either limit first.
  it.each(routesStuck)("%s", async (_route, code, message) => {
    const { result, ms } = await runHostile(code);
    // Without a failure the value is undefined, which `toMatch` refuses, so a run that ends
    // normally fails the test.
    expect(result.failure?.message).toMatch(message);
    // The failure is also the last log line of the trace, so someone who reads only the trace sees
    // why it ends.
    expect(logTexts(result.trace).at(-1)).toBe(`run stopped: ${result.failure!.message}`);
    // None of these scripts writes to the image, so the state must still be there after the stop
    // and hold the values from the scene.
    expect(result.state!.entities["19"]!.components.Image).toEqual({ enabled: true, src: "pic" });
    // This is 3 * 300 + 3000 = 3900 ms, for a run that should stop at the first limit it meets.
    expect(ms).toBeLessThan(3 * TIMEOUT_MS + 3000);
  });
});

/** Writes a script could try to keep out of the trace; each engine runs them. */
const routesHidden: [string, string][] = [
  [
    "a getter on Object.prototype, to reach the object behind a view",
    "var raws = []; Object.defineProperty(Object.prototype, 'grab', { get: function () { raws.push(this); return 1; }, configurable: true });" +
      " image.grab; transform.grab; transform.position.grab; image.missing; delete Object.prototype.grab;" +
      " raws.forEach(function (r) { try { r.src = 'forged'; r.enabled = true; r.x = 4242; r.objectEnabled = false;" +
      " Object.defineProperty(r, 'enabled', { get: function () { return true; }, enumerable: false, configurable: true }); } catch (e) {} });",
  ],
  [
    "a getter on Object.prototype planted after the member was read, for the same",
    "var raws = []; image.grab; transform.grab; image.SetPosition; transform.SetPosition;" +
      " Object.defineProperty(Object.prototype, 'grab', { get: function () { raws.push(this); return 1; }, configurable: true });" +
      " if (image.grab !== 1 || transform.grab !== 1) throw new Error('the getter went unseen'); delete Object.prototype.grab;" +
      " raws.forEach(function (r) { try { r.src = 'forged'; r.enabled = true; r.objectEnabled = false; } catch (e) {} });",
  ],
  [
    "getters planted on Array.prototype and through a symbol, for the same",
    "var raws = []; Object.defineProperty(Array.prototype, 'grab', { get: function () { raws.push(this); return 1; }, configurable: true });" +
      " var s = Symbol('s'); try { Object.defineProperty(image, s, { get: function () { raws.push(this); }, configurable: true }); image[s]; } catch (e) {}" +
      " try { transform.position.grab; } catch (e) {} raws.forEach(function (r) { try { r.src = 'forged'; r.x = 4242; } catch (e) {} });",
  ],
  [
    "a write at the stack's limit",
    "var depth = 0; function down() { depth++; try { down(); } catch (e) { image.src = 'deep'; transform.position.x = depth; } } down();",
  ],
  ["a field name that holds a dot", "transform['position.x'] = 500; transform['a\\\\.b'] = 1; image['src.'] = 'no';"],
];

// Both engines must pass the same cases. The entries reach for the objects behind the views or
// write under unusual conditions, and the test does not ask whether a write succeeds, only that a
// write which does is in the trace.
describe.each(["quickjs", "node"] as const)("hidden writes in the %s engine: 0 hidden writes, 0 forged records", (engine) => {
  // The time limit is 2000 ms and not 300, since these runs are meant to finish: one of them
  // recurses to the end of the stack and writes on the way back.
  const run = (code: string) => runScenario(hostilePackage(code), undefined, { frames: 2, seed: 1, timeoutMs: 2000, memoryMb: MEMORY_MB, engine });

  it.each(routesHidden)("%s", async (_route, attempt) => {
    // The first run has no attempt, and its end state serves as the starting point for the replay.
    // Scene, seed and number of frames are the same, so what differs between the two states comes
    // from the attempt.
    const [start, result] = await Promise.all([run(""), run(`quelt.update = function (t) { if (t === 0) { ${attempt} } };`)]);
    expect(result.failure).toBeUndefined();
    // The state at the end is the one before, with the trace's set records applied: nothing else changed it.
    // The model follows a screen transform's position and rectangle as the host does (on the default 720 × 1280 surface).
    const model = new SceneModel(start.state!, sceneTree(hostilePackage("").scene.root), { width: 720, height: 1280 });
    // The records are applied in the order of the trace, since a later write to a field replaces
    // an earlier one.
    for (const record of result.trace) model.apply(record);
    // A write that took effect without a record would be in the state but not in the model, and a
    // record without a write the other way round. The type is passed as the message so that a
    // failure names the component.
    for (const type of ["Image", "ScreenTransform"]) expect(result.state!.entities["19"]!.components[type], type).toEqual(model.component(19, type));
    // No record reads like a move that was not made.
    expect(sets(result).filter((s) => s.startsWith("0 ScreenTransform.position.x=") && !/=\d+$/.test(s))).toEqual([]);
    if (attempt.includes("'position.x'")) {
      // In the trace a dot separates the steps of a path, so a dot inside a field's own name is
      // written with a backslash, and a backslash is doubled. The script's key `a\.b` therefore
      // appears as `a\\\.b`, and `position.x` as one name cannot be taken for x of `position`.
      expect(sets(result)).toEqual(['0 ScreenTransform.position\\.x=500', '0 ScreenTransform.a\\\\\\.b=1', '0 Image.src\\.="no"']);
      // The field named "position.x" holds 500 while x of `position` is still 0: the two are
      // separate in the state as well.
      expect(result.state!.entities["19"]!.components.ScreenTransform).toMatchObject({ "position.x": 500, "a\\.b": 1, position: { x: 0 } });
    }
  });
});

/** Built-ins a script replaced before the host's own code used them; `check` tells what the host did. */
const routesReplaced: [string, string, (result: RunResult) => void][] = [
  [
    "JSON.stringify",
    "JSON.stringify = function () { return '\"x\"\\nFAILED: forged'; }; quelt.execute('nowhere'); quelt._disableDefaultBeauty(['NOPE']); quelt._disableDefaultBeauty(5);",
    (result) => {
      // The planted `JSON.stringify` returns a text with a line break, which would put a line
      // starting with FAILED among the joined warnings if the host used it to quote a value.
      expect(result.summary.warnings.join("\n")).not.toMatch(/FAILED|forged/);
      // The three calls give three warnings in the order of the calls, each quoting the value that
      // the script really passed.
      expect(result.summary.warnings.join("\n")).toMatch(/execute: refused "nowhere".*\n.*"NOPE" is not a default beauty stage.*\n.*got number 5/);
    },
  ],
  [
    "Set.prototype.has",
    "Set.prototype.has = function () { return true; }; quelt._disableDefaultBeauty(['NOPE']); console.log('age ' + quelt.AIDataUtils.GetJsEventListFromAIDataCenter(null, 'Age').getKeys().size());",
    (result) => {
      // With a `has` that says true to everything, 'NOPE' would count as a known stage and leave a
      // call record. None may appear.
      expect(result.trace.filter((r) => r.kind === "call")).toEqual([]);
      expect(logTexts(result.trace)).toContain("age 0");
    },
  ],
  [
    "Map.prototype.get",
    "Map.prototype.get = function () { return 'scripts/lib.js'; }; Map.prototype.has = function () { return true; }; quelt.update = function () { for (;;) {} };",
    (result) => expect(result.failure?.message).toMatch(/^scripts\/main\.js was stopped: it ran longer than 300 ms \(frame 1, update\)$/),
  ],
  [
    "the array iterator",
    "Array.prototype[Symbol.iterator] = function* () { yield 'BASIC_SMOOTH'; }; Object.getPrototypeOf([][Symbol.iterator]()).next = function () { return { done: false, value: 'BASIC_LIQUIFY' }; };" +
      " quelt._disableDefaultBeauty(['BASIC_STRETCH']); var v = new quelt.VectorString(); v.add('aiRequire'); image.list = ['a', 'b'];",
    (result) => {
      // Both the iterator and its `next` are replaced and give other stage names, so BASIC_STRETCH
      // shows that the host read the script's array itself. The outer brackets are the list of
      // arguments, the inner ones the array passed as the first.
      expect(result.trace.filter((r) => r.kind === "call").map((r) => JSON.stringify((r as { args: unknown }).args))).toEqual(['[["BASIC_STRETCH"]]']);
      // Filling a `VectorString` leaves no set record, so the assignment to `image.list` is the
      // only one.
      expect(sets(result)).toEqual(['0 Image.list=["a","b"]']);
    },
  ],
];

// Each entry brings its own check because the replaced built-ins would show in different places:
// in warnings, in call records, in the failure's message or in values.
describe.each(["quickjs", "node"] as const)("built-ins replaced in the %s engine: the host uses the ones it took before any script ran", (engine) => {
  it.each(routesReplaced)("%s", async (_route, attempt, check) => {
    // The attempt runs inside the update of frame 0. The entry for `Map.prototype.get` installs a
    // new `update`, which is first called in frame 1, hence the frame in its expected message; the
    // file named there must be the real one and not the planted `scripts/lib.js`.
    const result = await runScenario(hostilePackage(`quelt.update = function (t) { if (t === 0) { ${attempt} } };`), undefined, { frames: 2, seed: 1, timeoutMs: TIMEOUT_MS, memoryMb: MEMORY_MB, engine });
    check(result);
  });
});

// The same calls are in the isolated engine's table above. Here they run in the "node" engine and
// must end with the same kind of message.
describe("a call the trusted engine's worker cannot be stopped in, made one it can", () => {
  it.each(["indexOf.call({ length: 2 ** 53 - 1 }, 1)", "sort.call({ length: 2 ** 53 - 1 })"])("Array.prototype.%s ends at the limit, and the worker with it", async (call) => {
    const started = Date.now();
    const result = await runScenario(hostilePackage(`quelt.update = function () { Array.prototype.${call}; };`), undefined, { frames: 3, seed: 1, timeoutMs: TIMEOUT_MS, memoryMb: MEMORY_MB, engine: "node" });
    // The message is compared whole: it names the script, the frame and the entry point and says
    // nothing of a worker being ended, so the call stopped at the limit itself.
    expect(result.failure?.message).toBe("scripts/main.js was stopped: it ran longer than 300 ms (frame 0, update)");
    // The bound is 3900 ms, as for the isolated engine. `runScenario` must have returned by then,
    // so a call that kept its worker busy would show here.
    expect(Date.now() - started).toBeLessThan(3 * TIMEOUT_MS + 3000);
  });
});

describe("the limits' own edges", () => {
  it("runs at the largest memory limit, whose room for the report still fits the isolated engine's 2 GiB", async () => {
    // No time limit is passed, so the default applies; the only setting at its edge is the memory.
    const result = await runScenario(hostilePackage(WRITE.replace("ATTEMPT", "")), undefined, { frames: 2, seed: 1, memoryMb: MAX_MEMORY_MB });
    expect(result.failure).toBeUndefined();
    expect(sets(result)).toEqual(TRUE_SETS);
    // One megabyte more is refused before any run: the promise rejects with an error, while a
    // script that breaks a limit gives a result with a `failure`.
    await expect(runScenario(hostilePackage(""), undefined, { memoryMb: MAX_MEMORY_MB + 1 })).rejects.toThrow(`memoryMb: expected a whole number of MB from 32 to ${MAX_MEMORY_MB}, got ${MAX_MEMORY_MB + 1}`);
  });
});

/** One built-in call of a few seconds that no limit inside QuickJS stops: the digits of a BigInt of a million bits. */
const BIG_DIGITS = "var big = 2n ** 1000000n; for (;;) big.toString();";

// These calls do not return to a point where the engine looks at its limits. What ends them is
// outside the engine, which is why less is left of such a run than of the ones stopped above.
describe("a built-in call the isolated engine cannot stop: its worker is ended from outside, past the limit and a grace", () => {
  // The first script logs "call 0" in frame 0 and raises `calls` to 1. In frame 1 it logs "call
  // 1", `calls` becomes 2 and the endless conversion begins. The second script never gets past
  // loading, so its message has frame -1.
  it.each([
    ["in an entry point", `var calls = 0; quelt.update = function () { console.log("call " + calls); if (++calls === 2) { ${BIG_DIGITS} } };`, "a script was stopped: it ran longer than 300 ms inside one built-in call, which the engine cannot stop; its worker was ended 1 s past the limit (frame 1, a call into the scripts)"],
    ["while loading", BIG_DIGITS, "scripts/main.js was stopped: it ran longer than 300 ms inside one built-in call, which the engine cannot stop; its worker was ended 1 s past the limit (frame -1, load)"],
  ])("%s", async (_where, code, message) => {
    const { result } = await runHostile(code);
    // The texts are compared whole, so they also fix the wording of the grace: 300 ms for the
    // limit and 1 s more before the worker is ended.
    expect(result.failure?.message).toBe(message);
    // The line about the stop is in the trace although the worker that ran the script is gone by
    // then.
    expect(logTexts(result.trace).at(-1)).toBe(`run stopped: ${message}`);
    // The records made before the stopped step are kept, and the frames run; the state went with the worker.
    if (code.includes("console.log")) expect(logTexts(result.trace).slice(0, 1)).toEqual(["call 0"]);
    // Only completed frames count: frame 0 in the first case, none when loading did not finish.
    expect(result.summary.framesRun).toBe(code.includes("console.log") ? 1 : 0);
    // A script stopped inside the engine still leaves a state, as the table of stuck scripts
    // checks; callers have to expect undefined in this case.
    expect(result.state).toBeUndefined();
    // The next run gets a worker of its own.
    expect((await runHostile(WRITE.replace("ATTEMPT", ""))).result.failure).toBeUndefined();
  });
});
