// The preview page in a real browser (the system's Chromium through playwright-core): a tap on
// the interaction example's sticker shows its badge and records it, and the scenario the page
// saves makes `quelt-fx run` give the trace the page saved; every example runs 60 frames without
// an error; the face, hand and event controls; a restart with a seed; the worker's isolation and
// time limit; a package mended while the page is open. With QUELT_FX_UPDATE_SCREENSHOTS=1 it also
// writes the screenshots of docs/preview.md.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../report/chromium.js";
import { entity, sceneOf } from "../sim/fixtures.js";
import { framesRun, previewHarness, root, saveDownload as save, solidPng, watchPage, writeFiles, writePackage } from "./fixtures.js";
import { canvasPoint, tap } from "./scene-canvas.js";

const chromium = findChromium();
/**
 * With this set to 1 the suite below is registered even when no browser was found, so a run that
 * is meant to have one does not quietly pass by skipping, and the notice is not printed.
 */
const required = process.env.QUELT_FX_REQUIRE_BROWSER === "1";
const updateScreenshots = process.env.QUELT_FX_UPDATE_SCREENSHOTS === "1";
// The result holds a "missing" key only when no browser was found, and its text says why. The same
// test decides the skip of the whole suite.
if ("missing" in chromium && !required) console.warn(`browser tests skipped: ${chromium.missing}`);

const bin = join(root, "bin/quelt-fx.js");
const interaction = join(root, "examples/interaction/package");

/** Every example package (a folder of examples/, two levels down, with a template.json) and editor project. */
function examplePackages(): string[] {
  // Paths are collected relative to the root with forward slashes, so they can be joined to the
  // root again and compared with literals such as "examples/first-effect".
  const found: string[] = [];
  const walk = (dir: string, depth: number) => {
    const names = readdirSync(join(root, dir));
    // A package folder is recorded and still walked into, as finding a template.json does not end
    // the descent. A project is recorded by its file, not by its folder.
    if (names.includes("template.json")) found.push(dir);
    found.push(...names.filter((name) => name.endsWith(".studio")).map((name) => `${dir}/${name}`));
    // The depth is checked after the folder's own names were recorded, so the deepest level is
    // still searched. Starting from 2, examples is read at depth 2, examples/interaction at 1 and
    // examples/interaction/package at 0, where the walk ends.
    if (depth === 0) return;
    for (const name of readdirSync(join(root, dir))) if (statSync(join(root, dir, name)).isDirectory()) walk(`${dir}/${name}`, depth - 1);
  };
  walk("examples", 2);
  return found;
}

describe.skipIf("missing" in chromium && !required)("the preview page in Chromium", () => {
  const harness = previewHarness(chromium, "quelt-fx-preview-test-");
  let browser: Browser;
  let dir: string;
  const preview = (args: string[]) => harness.preview(args);

  // The suite's body runs while the tests are being collected, before any hook or test, so the
  // browser and the folder are asked of the harness here and kept for all the tests.
  beforeAll(() => {
    browser = harness.browser();
    dir = harness.dir();
  });

  /** Opens the page; anything it logs as an error or warning, throws, or asks of another origin is a problem. `scripts` gets the names of the scripts it fetches. */
  async function open(url: string, problems: string[] = [], scripts: string[] = []): Promise<Page> {
    // A page made straight from the browser gets a context of its own, which closes with it, so no
    // storage passes from one test to the next. The saved scenarios and traces arrive as
    // downloads.
    const page = await browser.newPage({ viewport: { width: 1400, height: 1000 }, acceptDownloads: true });
    // The listeners are attached before the page goes anywhere, or the problems and script
    // requests of its first load would be lost.
    watchPage(page, problems);
    page.on("request", (request) => {
      // The address ends with the server's token folder, so a request to the same server outside
      // that folder counts as a problem too. Data addresses stay in the page and are let through.
      if (!request.url().startsWith(url) && !request.url().startsWith("data:")) problems.push(`request: ${request.url()}`);
      // Cutting the address off leaves the plain name, such as preview.js, which the test of the
      // fetched views matches against.
      if (request.resourceType() === "script") scripts.push(request.url().slice(url.length));
    });
    await page.goto(url);
    return page;
  }

  /** Waits until the page has run frames that pass `test`, or its run has stopped (the page builds itself after loading the session). */
  const waitForFrames = (page: Page, test: "at least" | "exactly", frames: number, timeout = 10000) =>
    page.waitForFunction(
      ([test, frames]) => {
        // This function runs inside the page, so it sees only what is passed to it. Before the
        // page has built itself there is no frame count, and the wait goes on.
        const text = (document.querySelector("#frame") as HTMLElement | null)?.dataset.frames;
        // A stopped run ends the wait early instead of letting it time out. A caller that must
        // know the frames were really reached has to look at the failure itself.
        const stopped = document.querySelector("#failure:not([hidden])") !== null;
        // "exactly" suits a paused page that is stepped by hand: in a running one the count could
        // pass the number between two looks.
        return text !== undefined && (stopped || (test === "at least" ? Number(text) >= frames : Number(text) === frames));
      },
      [test, frames] as const,
      { timeout },
    );
  // This gives the attribute's text, "true" or "false", and not a boolean, so the tests compare it
  // with strings.
  const shown = (page: Page, id: number) => page.getAttribute(`.entities li[data-entity="${id}"]`, "data-shown");
  // The rows are read as they are at that moment, without waiting, so a caller first waits for
  // something that shows the record has been drawn.
  const traceTexts = (page: Page) => page.$$eval(".records .record .text", (rows) => rows.map((row) => row.textContent ?? ""));

  async function pause(page: Page): Promise<void> {
    // The button names what a click would do, so "Pause" means the run is going. Clicking without
    // this check would start a run that is already paused.
    if ((await page.textContent("#play")) === "Pause") await page.click("#play");
  }

  it("turns a tap on the sticker into the flow's change and a record, and the saved session replays to the same trace", async () => {
    const problems: string[] = [];
    const running = await preview([interaction]);
    const page = await open(running.url, problems);
    await waitForFrames(page, "at least", 6);
    // The badge is still hidden after some frames have run, so showing it later can be put down to
    // the tap.
    expect(await shown(page, 11)).toBe("false");
    // The turned sticker's middle; its tap flow shows the tap badge (entity 11).
    await tap(page, 360, 340);
    await page.waitForSelector('.entities li[data-entity="11"][data-shown="true"]', { timeout: 5000 });
    expect(await traceTexts(page)).toContain("tap badge #11 Image.enabled = true");
    // The run must stand still before the two downloads. Frames run between them would leave the
    // scenario with fewer frames than the trace, and the replay below could not match.
    await pause(page);
    if (updateScreenshots) await page.screenshot({ path: join(root, "docs/preview.png") });
    const scenarioFile = join(dir, "tap.scenario.json");
    const scenario = JSON.parse(await save(page, "#save-scenario", scenarioFile));
    const trace = await save(page, "#save-trace", join(dir, "tap.trace.jsonl"));
    expect(scenario.frames).toBe(await framesRun(page));
    // The tap must be saved as its two touches in order, and nothing else may be in the timeline:
    // an entry without a touch would make the mapping throw.
    expect(scenario.timeline.map((entry: { touch: { action: string } }) => entry.touch.action)).toEqual(["down", "up"]);
    // The replay is a separate process under the same Node, fed only with the package and the
    // saved scenario. The trace goes to standard output, where it is compared as a whole text with
    // the page's.
    const replay = spawnSync(process.execPath, [bin, "run", interaction, "--scenario", scenarioFile, "--trace-nodes", "--trace", "-", "-q"], { encoding: "utf8" });
    // The process's error output is the assertion's message, so a failed replay tells its reason.
    expect(replay.status, replay.stderr).toBe(0);
    expect(replay.stdout).toBe(trace);
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);

  it("runs every example package and project for 60 frames without an error, fetching the 3D and graph views only where it shows them", async () => {
    const packages = examplePackages();
    // The lower bounds keep the loop from passing without having checked anything, should the walk
    // find no examples.
    expect(packages.filter((pkg) => !pkg.endsWith(".studio")).length).toBeGreaterThanOrEqual(17);
    expect(packages.filter((pkg) => pkg.endsWith(".studio")).length).toBeGreaterThanOrEqual(5);
    const fetchedViews: Record<string, string[]> = {};
    for (const pkg of packages) {
      const problems: string[] = [];
      const running = await preview([join(root, pkg)]);
      const scripts: string[] = [];
      const page = await open(running.url, problems, scripts);
      await page.selectOption("#speed", "0");
      await waitForFrames(page, "at least", 60, 20000);
      // The wait above also ends when a run stops, so the failure is looked at here. The package's
      // path stands on both sides only to be printed when the comparison fails.
      expect({ pkg, failure: await page.$eval("#failure", (e) => (e.hasAttribute("hidden") ? "" : e.textContent)), problems }).toEqual({ pkg, failure: "", problems: [] });
      // A view's script name starts with the view's name and a hyphen: "three-view-X.js" gives
      // "three-view", while "preview.js" gives nothing. A view fetched twice would be listed twice
      // and fail the comparison.
      const views = scripts.flatMap((name) => /^(three-view|flows-panel)-/.exec(name)?.[1] ?? []).sort();
      // What was fetched is judged by what is on the page: the canvas stands for the 3D view and
      // the flows element for the graph view. Both lists are sorted because the order of fetching
      // does not matter.
      const shown = [...((await page.$("canvas.three")) ? ["three-view"] : []), ...((await page.$("#flows")) ? ["flows-panel"] : [])].sort();
      expect({ pkg, views }).toEqual({ pkg, views: shown });
      fetchedViews[pkg] = views;
      await page.close();
      // Each server is stopped before the next one starts, so they do not pile up over the loop.
      await running.stop();
    }
    // Two known packages pin the outcome. The comparison in the loop would also hold if no package
    // ever fetched or showed a view.
    expect(fetchedViews["examples/first-effect"]).toEqual([]);
    expect(fetchedViews["examples/animation"]).toEqual(["three-view"]);
  }, 240000);

  it("puts a face and a hand in front of the camera", async () => {
    const running = await preview([interaction]);
    const page = await open(running.url);
    // The hat (entity 20) shows while the face's mouth is open.
    await page.check("#face-present");
    await page.check("#face-action-OpenMouth");
    await page.waitForSelector('.entities li[data-entity="20"][data-shown="true"]', { timeout: 5000 });
    // Ticking the action moved the mouth's own control to 0.6 by itself. Both are taken back below
    // before the hat is expected to go.
    expect(await page.inputValue("#face-mouth")).toBe("0.6");
    await page.fill("#face-mouth", "0");
    await page.uncheck("#face-action-OpenMouth");
    await page.waitForSelector('.entities li[data-entity="20"][data-shown="false"]', { timeout: 5000 });
    // A hand box dragged over the hand target (entity 52) shows the hand-over marker (53).
    await page.check("#tool-hand");
    // The corners are given in canvas units and turned into mouse positions: a box of 160 by 160,
    // from (40, 560) to (200, 720).
    const from = await canvasPoint(page, 40, 560);
    const to = await canvasPoint(page, 200, 720);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The move is sent in five parts, so the page gets the pointer's way across the canvas and not
    // a single jump.
    await page.mouse.move(to.x, to.y, { steps: 5 });
    await page.mouse.up();
    // The test never ticked this box: dragging alone brings the hand in.
    expect(await page.isChecked("#hand-present")).toBe(true);
    await page.waitForSelector('.entities li[data-entity="53"][data-shown="true"]', { timeout: 5000 });
    if (updateScreenshots) {
      // The mouth was closed above, so it is opened again to have the hat in the picture together
      // with the hand's marker.
      await page.check("#face-action-OpenMouth");
      await page.waitForSelector('.entities li[data-entity="20"][data-shown="true"]', { timeout: 5000 });
      await pause(page);
      // Working the controls may have scrolled the page, and the screenshot takes only the part in
      // view.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.screenshot({ path: join(root, "docs/preview-face-hand.png") });
    }
    await page.close();
  }, 60000);

  it("delivers custom events and tells a mistake in one", async () => {
    const running = await preview([join(root, "examples/behaviours")]);
    const page = await open(running.url);
    // Both closing braces are left out. The text is 55 characters long, so the problem is placed
    // at column 56, just past its end.
    await page.fill("#event-text", '{"event_type": "toggle", "json_data": {"visible": false');
    await page.click("#event-send");
    expect(await page.textContent(".events .problem")).toBe('line 1, column 56: not valid JSON: expected a "," or "}", got the end of the text');
    // This one is valid JSON, so it gets past the parser and fails on the event's own rule that
    // the name must not be empty. The message gives a field instead of a column.
    await page.fill("#event-text", '{"event_type": "", "json_data": 1}');
    await page.click("#event-send");
    expect(await page.textContent(".events .problem")).toBe('custom.event_type: expected the event name (a text), got the string ""');
    await page.fill("#event-text", '{"event_type": "toggle", "json_data": {"visible": false}}');
    await page.click("#event-send");
    // Sending a good event must also clear the message left by the bad one.
    expect(await page.textContent(".events .problem")).toBe("");
    await page.waitForSelector('.entities li[data-entity="10"][data-shown="false"]', { timeout: 5000 });
    await page.close();
  }, 60000);

  it("runs the steps clicked while a restarted run is still loading, one frame each", async () => {
    const running = await preview([join(root, "examples/logic/package"), "--scenario", join(root, "examples/logic/logic.scenario.json")]);
    const page = await open(running.url);
    await waitForFrames(page, "at least", 1);
    await pause(page);
    await page.click("#restart");
    // The clicks do not wait for the new run, which may not be able to run a frame yet. They have
    // to be kept and carried out later, neither dropped nor merged into one.
    for (let i = 0; i < 3; i++) await page.click("#step");
    await waitForFrames(page, "exactly", 3);
    // The wait above ends as soon as the count is 3. This pause gives a surplus frame time to
    // appear before the count is read again.
    await page.waitForTimeout(300);
    expect(await framesRun(page)).toBe(3);
    await page.close();
  }, 60000);

  it("restarts from the start with a seed, and filters the trace by kind", async () => {
    const running = await preview([join(root, "examples/logic/package"), "--scenario", join(root, "examples/logic/logic.scenario.json")]);
    const page = await open(running.url);
    await page.selectOption("#speed", "0");
    // With at least 40 frames behind it, the old run cannot be mistaken for the new one when the
    // count is later expected to be exactly 1.
    await waitForFrames(page, "at least", 40);
    await pause(page);
    await page.fill("#seed", "12345");
    await page.click("#restart");
    expect(await page.inputValue("#seed")).toBe("12345");
    await page.click("#step");
    await waitForFrames(page, "exactly", 1);
    await page.waitForSelector('.records .record[data-kind="log"]');
    await page.uncheck("#trace-kind-log");
    await page.uncheck("#trace-kind-emit");
    // Paused, the filter applies at once, before any frame asks for a draw.
    expect(await page.$$('.records .record[data-kind="log"]')).toEqual([]);
    await page.click("#step");
    await waitForFrames(page, "exactly", 2);
    const kinds = await page.$$eval(".records .record", (rows) => [...new Set(rows.map((row) => (row as HTMLElement).dataset.kind))]);
    expect(kinds.every((kind) => kind === "set" || kind === "call" || kind === "fire" || kind === "read")).toBe(true);
    const scenario = JSON.parse(await save(page, "#save-scenario", join(dir, "logic.scenario.json")));
    // The two frames are the two single steps, one before and one after the filter was changed.
    // The filter touches what is listed, not what is saved.
    expect(scenario).toMatchObject({ seed: 12345, frames: 2 });
    await page.close();
  }, 60000);

  it("draws the package's pictures, nothing of a hidden entity's, and names where there is no picture", async () => {
    // Each sticker is 200 by 200 units, placed from the middle of the canvas: the anchors are all
    // 0, the left offset varies, and top 100 with bottom -100 centres it vertically.
    const sticker = (id: number, name: string, left: number, src: string, enabled: boolean) =>
      entity(id, name, [
        { type: "ScreenTransform", anchor: { left: 0, right: 0, top: 0, bottom: 0 }, offset: { left, right: left + 200, top: 100, bottom: -100 }, pivot: { x: 0, y: 0 }, rotation: { x: 0, y: 0, z: 0, w: 1 }, scale: { x: 1, y: 1, z: 1 } },
        { type: "Image", src, enabled },
      ]);
    // Anchors from -1 to 1 with no offsets stretch the canvas entity over its whole parent, so the
    // stickers' offsets count from the middle of the scene.
    const full = { type: "ScreenTransform", anchor: { left: -1, right: 1, top: 1, bottom: -1 }, offset: { left: 0, right: 0, top: 0, bottom: 0 } };
    const picture = (key: string, path: string) => ({ key, type: "ImageData", path });
    const scene = sceneOf([entity(2, "canvas", [full], [sticker(10, "red", -300, "red", true), sticker(11, "blue", -50, "blue", false), sticker(12, "no picture", 200, "gone", true)])], {
      red: picture("red", "images/red.png"),
      blue: picture("blue", "images/blue.png"),
      gone: picture("gone", "images/gone.png"),
    });
    // The scene names three pictures but only two files are written, which leaves the third
    // sticker without one.
    const pkg = writeFiles(join(dir, "pictures"), { "template.json": JSON.stringify(scene), "images/red.png": solidPng(4, 4, [255, 0, 0]), "images/blue.png": solidPng(4, 4, [0, 0, 255]) });
    const running = await preview([pkg]);
    const problems: string[] = [];
    const page = await open(running.url, problems);
    await waitForFrames(page, "at least", 3);
    // The browser loads pictures in its own time, so a count of frames alone does not tell that
    // they have been drawn.
    await page.waitForTimeout(200);
    // The colours drawn at points in canvas units, read at once (the page's canvas is not made for reading).
    const [red, hidden] = await page.$eval("canvas.scene", (canvas, points) => {
      const c = canvas as HTMLCanvasElement;
      // The points are in units of a scene 1280 high, while the canvas has its own number of
      // pixels. At a height of 640 the scale is 0.5, and the point (160, 640) is read at pixel
      // (80, 320).
      const scale = c.height / 1280;
      const pixels = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      return points.map(([x, y]) => {
        // The data is one row of pixels after another with four bytes each. In a canvas 360 wide,
        // pixel (80, 320) starts at (320 * 360 + 80) * 4 = 461120.
        const at = (Math.round(y! * scale) * c.width + Math.round(x! * scale)) * 4;
        return [pixels[at], pixels[at + 1], pixels[at + 2], pixels[at + 3]];
      });
    }, [[160, 640], [410, 640]]);
    // The point is the red sticker's middle: it spans -300 to -100 from the centre at 360, so 60
    // to 260, with 160 halfway. The blue one spans 310 to 510, which gives 410.
    expect(red).toEqual([255, 0, 0, 255]);
    // Hidden: the 2D layer is clear there (only a dashed outline marks its place), the backdrop shows.
    expect(hidden![3]).toBe(0);
    // A missing picture does not make an entity hidden: the third sticker still counts as shown,
    // and only the disabled one is false.
    expect(await page.$$eval(".entities li", (rows) => rows.map((row) => `${row.textContent} ${(row as HTMLElement).dataset.shown}`))).toEqual([
      "red #10 true",
      "blue #11 false",
      "no picture #12 true",
    ]);
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);

  it("keeps the package's scripts from the page, the network and the worker's own means", async () => {
    // The script reports on its own surroundings from within. The first line lists which of the
    // names exist there; the second shows that the language itself and the quelt object are still
    // present.
    const probe = `
      var names = ["postMessage", "fetch", "XMLHttpRequest", "importScripts", "setTimeout", "self", "close", "onmessage",
        "indexedDB", "caches", "Worker", "WebSocket", "navigator", "location", "addEventListener", "document", "WebAssembly"];
      console.log("reach: " + names.filter(function (name) { return typeof globalThis[name] !== "undefined"; }).join(","));
      console.log("language: " + [typeof Promise, typeof Math.sin, typeof JSON.parse, typeof quelt].join(","));`;
    const pkg = writePackage(join(dir, "probe"), { "probe.js": probe });
    const running = await preview([pkg]);
    const problems: string[] = [];
    const page = await open(running.url, problems);
    // The language line is logged last, so once it is listed the line about reach must be there as
    // well.
    await page.waitForFunction(() => [...document.querySelectorAll(".records .text")].some((row) => row.textContent!.startsWith("[info] language")));
    const texts = await traceTexts(page);
    // Nothing follows the colon: not one of the probed names was found.
    expect(texts).toContain("[info] reach: ");
    expect(texts).toContain("[info] language: function,function,function,object");
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);

  it("stops a call that runs past the time limit and names it", async () => {
    const pkg = writePackage(join(dir, "endless"), { "endless.js": "quelt.update = function () { for (;;) {} };" });
    const running = await preview([pkg]);
    const page = await open(running.url);
    // The call has to use up its 2000 ms before it is stopped, so the wait is well above that.
    await page.waitForSelector("#failure:not([hidden])", { timeout: 10000 });
    expect(await page.textContent("#failure")).toBe("The run stopped: endless.js was stopped: it ran longer than 2000 ms (frame 0, update)");
    expect(await page.textContent("#state")).toBe("stopped");
    // The stop is also a record of the trace, worded a little differently from the notice on the
    // page.
    expect(await traceTexts(page)).toContain("[error] run stopped: endless.js was stopped: it ran longer than 2000 ms (frame 0, update)");
    await page.close();
  }, 60000);

  it("saves a session that stopped in a frame so that the run stops there too", async () => {
    // The counter is raised after the log, so frames 0, 1 and 2 pass and the fourth call, frame 3,
    // logs and then throws. Column 89 in the message below is where "new Error" starts.
    const script = 'var n = 0; quelt.update = function () { console.log("frame " + n); if (++n === 4) throw new Error("boom"); };';
    const pkg = writePackage(join(dir, "boom"), { "boom.js": script });
    const running = await preview([pkg]);
    const page = await open(running.url);
    await page.waitForSelector("#failure:not([hidden])", { timeout: 10000 });
    expect(await page.textContent("#failure")).toBe("The run stopped: boom.js:1:89 threw Error: boom (frame 3, update)");
    const scenarioFile = join(dir, "boom.scenario.json");
    // The frame that threw is counted, so the saved 4 covers frames 0 to 3. With 3 the replay
    // would end before the throw.
    expect(JSON.parse(await save(page, "#save-scenario", scenarioFile)).frames).toBe(4);
    const trace = await save(page, "#save-trace", join(dir, "boom.trace.jsonl"));
    // The failure's place comes from the engine's stack: V8 (the page's, and the trusted engine's) and
    // QuickJS may give another column for the same throw.
    const replay = spawnSync(process.execPath, [bin, "run", pkg, "--scenario", scenarioFile, "--engine", "node", "--trace", "-", "-q"], { encoding: "utf8" });
    // The failed run ends with exit 1 and must still have written its whole trace, the failure
    // included.
    expect(replay.status).toBe(1);
    expect(replay.stdout).toBe(trace);
    await page.close();
  }, 60000);

  it("tells a package that cannot run, and runs it once mended and reloaded", async () => {
    const pkg = writePackage(join(dir, "mended"), { "main.js": 'console.log("first version");' });
    const running = await preview([pkg]);
    const page = await open(running.url);
    // The first version is seen running before the package is broken, so the failure after the
    // reload comes from the new file.
    await page.waitForFunction(() => [...document.querySelectorAll(".records .text")].some((row) => row.textContent === "[info] first version"));
    writeFileSync(join(pkg, "template.json"), "{ not json");
    await page.reload();
    await page.waitForSelector("pre.failure");
    // The brace and the space are columns 1 and 2, so the parser stops at the "n" in column 3.
    expect(await page.textContent("pre.failure")).toMatch(/^template\.json:1:3: not valid JSON/);
    // Writing the package again also replaces the broken template.json. The same server and page
    // go on: a reload alone picks up the change.
    writePackage(pkg, { "main.js": 'console.log("second version");' });
    await page.reload();
    await page.waitForFunction(() => [...document.querySelectorAll(".records .text")].some((row) => row.textContent === "[info] second version"));
    await page.close();
  }, 60000);
});
