// What the preview draws, read from its layers' pixels in a real browser (the system's Chromium):
// a sticker moved through its position stands where it was moved, a fading sticker's alpha falls,
// a hidden one leaves its place empty, the backdrop is a layer of its own; the 3D view draws the
// animation example's box where its transform says; the inspector shows every component's fields.
// With QUELT_FX_UPDATE_SCREENSHOTS=1 it also writes docs/preview-3d.png.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../report/chromium.js";
import { entity, sceneOf } from "../sim/fixtures.js";
import { CAMERA } from "../../src/preview/page/three-camera.js";
import { layerPixels as pixels, tap } from "./scene-canvas.js";
import { framesRun, previewHarness, root, solidPng, watchPage, writeFiles } from "./fixtures.js";

/**
 * The lookup gives an object with a `missing` key when there is no browser to run; the suite's
 * skip condition below tests for that key.
 */
const chromium = findChromium();
/**
 * With this set, the suite runs even when no Chromium was found, so a machine that must have the
 * browser fails instead of skipping.
 */
const required = process.env.QUELT_FX_REQUIRE_BROWSER === "1";
const updateScreenshots = process.env.QUELT_FX_UPDATE_SCREENSHOTS === "1";

/** Elements the page may hold, as the report's: the trace shows its last rows, the inspector what is open. */
const MAX_PAGE_ELEMENTS = 5000;

describe.skipIf("missing" in chromium && !required)("what the preview draws, in Chromium", () => {
  const harness = previewHarness(chromium, "quelt-fx-drawing-test-");
  // Filled before the tests run. Each package a test writes goes into a subfolder of its own here
  // (`fading`, `sequence`, `model`, `clip`), so a new test needs a name not yet used.
  let dir: string;
  beforeAll(() => {
    dir = harness.dir();
  });

  // Starts a preview with these arguments and opens its page. `watchPage` is attached before the
  // page loads, so trouble during loading also reaches `problems`, which each test expects to be
  // empty at its end.
  async function open(args: string[], problems: string[]): Promise<Page> {
    const running = await harness.preview(args);
    const page = await harness.browser().newPage({ viewport: { width: 1400, height: 1000 } });
    watchPage(page, problems);
    await page.goto(running.url);
    return page;
  }

  // Resolves once the page reports at least this many frames. While `#frame` or its data is absent
  // the number is NaN, the comparison is false, and the wait goes on until its 10 seconds are
  // over. The count is passed as an argument because the function runs in the browser and can't
  // see the test's variables.
  const waitForFrames = (page: Page, frames: number) =>
    page.waitForFunction((frames) => Number((document.querySelector("#frame") as HTMLElement | null)?.dataset.frames) >= frames, frames, { timeout: 10000 });
  // The button toggles, so it is clicked only while it reads "Pause"; a click on a paused page
  // would start the run again.
  async function pause(page: Page): Promise<void> {
    if ((await page.textContent("#play")) === "Pause") await page.click("#play");
    // The frame under way ends and is drawn.
    await page.waitForTimeout(150);
  }

  /** Opens a preview, lets it run `frames` frames and pauses it. */
  async function openPaused(args: string[], frames: number, problems: string[]): Promise<Page> {
    // `frames` is a lower bound: the run goes on between the wait and the click, so a test that
    // needs the exact number asks `framesRun` afterwards.
    const page = await open(args, problems);
    await waitForFrames(page, frames);
    await pause(page);
    return page;
  }

  it("draws first-effect's sticker at the tap that moved it through its position, over a backdrop of its own", async () => {
    const problems: string[] = [];
    const page = await open([join(root, "examples/first-effect")], problems);
    await waitForFrames(page, 3);
    await page.waitForTimeout(200);
    // Points are in canvas units, 720 × 1280 with y downwards, so [360, 640] is the centre, where
    // the sticker starts, and [560, 240] is still empty.
    const [before, elsewhere] = await pixels(page, "canvas.scene", [[360, 640], [560, 240]]);
    expect(before![3]).toBe(255);
    expect(elsewhere![3]).toBe(0);
    // 200 right of and 400 above the centre: the script writes position.x and .y there.
    await tap(page, 560, 240);
    // The script's y counts upwards from the centre: 640 - 240 = 400. This row shows that the tap
    // was handled, so the wait has to come before the pause and the pixel reads.
    await page.waitForFunction(() => [...document.querySelectorAll(".records .text")].some((row) => row.textContent!.includes("position.y = 400")), undefined, { timeout: 5000 });
    await pause(page);
    // The third point is 80 units right of the tap and still on the sticker, which shows that the
    // sticker has an extent there and not just a middle.
    const [atTap, oldPlace, edge] = await pixels(page, "canvas.scene", [[560, 240], [360, 640], [560 + 80, 240]]);
    // The star's middle is near white, and opaque.
    expect(atTap).toEqual([255, 250, 235, 255]);
    expect(oldPlace![3]).toBe(0);
    expect(edge![3]).toBe(255);
    // Under the scene, the backdrop: opaque and grey.
    const [backdrop] = await pixels(page, "canvas.backdrop", [[360, 640]]);
    expect(backdrop![3]).toBe(255);
    // Grey means that the channels lie close together: (100, 110, 120) has a spread of 20 and
    // would pass.
    expect(Math.max(...backdrop!.slice(0, 3)) - Math.min(...backdrop!.slice(0, 3))).toBeLessThan(24);
    // The delivered tap is marked where it landed (a ring around it).
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);

  it("draws a sticker at its BlendMode's alpha as it fades, and leaves a hidden one's place empty", async () => {
    // A 200 × 200 box placed from its parent's centre, `left` being its left edge. With the centre
    // at x = 360, `st(-300)` covers 60 to 260 and `st(50)` covers 410 to 610; their middles, 160
    // and 510, are the points read below.
    const st = (left: number) => ({
      type: "ScreenTransform",
      anchor: { left: 0, right: 0, top: 0, bottom: 0 },
      offset: { left, right: left + 200, top: 100, bottom: -100 },
      pivot: { x: 0, y: 0 },
      rotation: { x: 0, y: 0, z: 0, w: 1 },
      scale: { x: 1, y: 1, z: 1 },
    });
    // Anchors from -1 to 1 with no offsets fill the parent, so the children's centre is the
    // canvas's centre.
    const full = { type: "ScreenTransform", anchor: { left: -1, right: 1, top: 1, bottom: -1 }, offset: { left: 0, right: 0, top: 0, bottom: 0 } };
    const scene = sceneOf(
      [
        entity(2, "canvas", [full], [
          entity(10, "fader", [st(-300), { type: "Image", src: "red", enabled: true }, { type: "BlendMode", mode: "normal", alpha: 1 }]),
          entity(11, "hidden", [st(50), { type: "Image", src: "red", enabled: false }]),
        ]),
        entity(3, "script", [{ type: "Script", enabled: true, scriptPath: "fade" }]),
      ],
      { red: { key: "red", type: "ImageData", path: "red.png" }, fade: { key: "fade", type: "js", path: "fade.js" } },
    );
    // Time is in microseconds, so the alpha falls evenly from 1 to 0 over three seconds, 90
    // frames, and stays at 0 from there.
    const fade = 'quelt.update = function (time, entityManager) { entityManager.getEntityById(10).getComponent("BlendMode").alpha = Math.max(0, 1 - time / 3000000); };';
    const pkg = writeFiles(join(dir, "fading"), { "template.json": JSON.stringify(scene), "red.png": solidPng(4, 4, [255, 0, 0]), "fade.js": fade });
    const problems: string[] = [];
    const page = await openPaused([pkg], 10, problems);
    // After 10 frames the frame on show is at 9/30 s, where the alpha is 0.9, about 230 of 255:
    // already below opaque, as expected further down.
    const [first, hidden] = await pixels(page, "canvas.scene", [[160, 640], [510, 640]]);
    const firstFrame = await framesRun(page);
    await page.click("#play");
    // Twenty more frames take 20/90 of 255, about 57, off the alpha, well over the drop of 30 that
    // the test asks for.
    await waitForFrames(page, firstFrame + 20);
    await pause(page);
    const [later] = await pixels(page, "canvas.scene", [[160, 640]]);
    // The colour stays pure red while the alpha falls, so the fade shows in the fourth channel
    // alone.
    expect(first!.slice(0, 3)).toEqual([255, 0, 0]);
    expect(first![3]).toBeLessThan(255);
    expect(later![3]).toBeLessThan(first![3] - 30);
    // The alpha is the script's, of the frame on show (within the rounding of a byte).
    const frames = await framesRun(page);
    // The first frame is at time 0, hence `frames - 1`. With 31 frames run the time is 1 s and the
    // expected alpha 255 × 2/3 = 170. The formula has no floor at 0 as the script has, so it holds
    // while the fade is under way.
    expect(Math.abs(later![3] - 255 * (1 - (frames - 1) / 30 / 3))).toBeLessThanOrEqual(2);
    expect(hidden![3]).toBe(0);
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);

  it("draws an entity that shows the camera's picture with the picture behind the scene", async () => {
    const problems: string[] = [];
    // yunjing's canvas_yunjing shows the render target that the camera feeds, zoomed to its rhythm.
    const page = await openPaused([join(root, "examples/templates/yunjing")], 3, problems);
    // Both layers are read at the same point of a paused page, so the two colours belong to the
    // same moment and can be compared channel by channel.
    const [scene] = await pixels(page, "canvas.scene", [[360, 640]]);
    const [backdrop] = await pixels(page, "canvas.backdrop", [[360, 640]]);
    // Opaque, and the backdrop's grey: no name on a box in its place.
    expect(scene![3]).toBe(255);
    for (const channel of [0, 1, 2]) expect(Math.abs(scene![channel]! - backdrop![channel]!)).toBeLessThanOrEqual(12);
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);

  it("draws a picture sequence at the frame its time gives", async () => {
    // The sequence is an Image whose source is a folder resource; its box covers 200 × 200 units
    // around the centre, where the pixel is read.
    const scene = sceneOf(
      [
        entity(10, "sparkle", [
          { type: "ScreenTransform", anchor: { left: 0, right: 0, top: 0, bottom: 0 }, offset: { left: -100, right: 100, top: 100, bottom: -100 }, pivot: { x: 0, y: 0 } },
          { type: "Image", src: "seq", enabled: true },
        ]),
      ],
      { seq: { key: "seq", type: "folder", path: "sparkle", frameRate: 10 } },
    );
    // One plain colour for each picture, so a single pixel tells which picture is on show.
    const colours: [number, number, number][] = [[255, 0, 0], [0, 255, 0], [0, 0, 255]];
    const pkg = writeFiles(join(dir, "sequence"), {
      "template.json": JSON.stringify(scene),
      ...Object.fromEntries(colours.map((rgb, i) => [`sparkle/${i + 1}.png`, solidPng(4, 4, rgb)])),
      "sparkle/notes.txt": "not a frame",
    });
    const problems: string[] = [];
    const page = await open([pkg], problems);
    const seen = new Set<string>();
    // The rounds wait for at least 8, 19 and 30 frames. The pictures repeat every 9 frames, and
    // the step of 11 is no multiple of that, so the stops fall at different places in the cycle.
    for (let round = 0; round < 3; round++) {
      await waitForFrames(page, 8 + round * 11);
      await pause(page);
      // The count is read after the pause, since the run may have passed the number waited for.
      // With 8 frames run, frame 7 is on show: ⌊7 / 3⌋ = 2, the blue picture.
      const frames = await framesRun(page);
      const [pixel] = await pixels(page, "canvas.scene", [[360, 640]]);
      // 10 pictures a second over a run of 30 frames a second: frame k shows picture ⌊k / 3⌋ mod 3.
      expect(pixel, `frame ${frames - 1}`).toEqual([...colours[Math.floor((frames - 1) / 3) % 3]!, 255]);
      seen.add(String(pixel));
      // Resumes the run, without which the next round's frame count would not be reached.
      await page.click("#play");
    }
    // Each round could match its formula while landing on the same picture; two colours or more
    // show that the sequence really advanced.
    expect(seen.size).toBeGreaterThan(1);
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);

  it("shows the greenscreen's entities in the inspector, its uniforms pretty-printed and live", async () => {
    const problems: string[] = [];
    const greenscreen = join(root, "examples/templates/greenscreen");
    const page = await open([greenscreen, "--scenario", join(greenscreen, "key-colour.scenario.json")], problems);
    // The effect draws no entity: the inspector comes first, its entities open (the page is built once its session starts).
    await page.waitForSelector(".stage", { timeout: 10000 });
    expect(await page.$eval(".stage", (stage) => stage.firstElementChild!.className)).toBe("inspector");
    // A locator looks its element up anew at each use, so it still finds the cell after the page
    // has updated it.
    const uniforms = page.locator('.inspector details[data-entity="10"] details[data-component="CustomGraph"] td[data-field="uniformJson"]');
    await uniforms.locator("summary").waitFor({ timeout: 10000 });
    await uniforms.locator("summary").click();
    // The component holds its uniforms as JSON text; the cell shows that text parsed and indented
    // by two spaces, which is what `JSON.stringify` with 2 gives here.
    expect(await uniforms.locator("pre").textContent()).toBe(JSON.stringify({ uniformMap: { chromakey: { key_color: [0, 1, 0, 0], tex_rect: [0, 0, 1080, 1920] } } }, null, 2));
    // The scenario's input at 1 s gives a new key colour: the opened text follows, still open.
    await page.selectOption("#speed", "0");
    // At 30 frames a second the input at 1 s falls on frame 30, so 40 frames are safely past it.
    await waitForFrames(page, 40);
    // The starting uniforms contain no 0.2, so finding it means that the new colour arrived. It is
    // polled because the text may follow the frame count a little later.
    await expect.poll(() => uniforms.locator("pre").textContent()).toContain("0.2,");
    // Strings are shown as JSON, with their quotes, so the expected text includes them.
    expect(await page.textContent('.inspector details[data-entity="10"] td[data-field="resourcePath"]')).toBe('"18758afc-0fb8-5487-8126-d700c8435e74"');
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);

  it("filters the trace by owner and level, marks what was delivered, and shows the flows' node records", async () => {
    const problems: string[] = [];
    const page = await open([join(root, "examples/interaction/package"), "--trace-nodes"], problems);
    await waitForFrames(page, 5);
    await tap(page, 360, 340);
    await page.waitForSelector('.records .record[data-kind="delivered"]', { timeout: 5000 });
    // With the run paused no new records come in, so the counts before and after a filter change
    // are comparable.
    await pause(page);
    const texts = (selector: string) => page.$$eval(selector, (rows) => rows.map((row) => row.querySelector(".text")!.textContent));
    // The tap's x may come back as 359.9 instead of 360, and both are accepted. Comparing whole
    // lists also fixes the order, down before up, and that one tap delivers just these two
    // records.
    expect(await texts('.records .record[data-kind="delivered"]')).toEqual([expect.stringMatching(/^touch down at 3(59\.9|60), 340$/), expect.stringMatching(/^touch up at 3(59\.9|60), 340$/)]);
    expect(await page.locator('.records .record[data-kind="fire"]').count()).toBeGreaterThan(0);
    // Library records must be there first; otherwise the count of 0 after the box is unchecked
    // would prove nothing.
    expect(await page.locator('.records .record[data-from="library"]').count()).toBeGreaterThan(0);
    // One click hides the studio library's per-frame lines; the package's and the host's stay.
    await page.uncheck("#trace-owner-library");
    expect(await page.locator('.records .record[data-from="library"]').count()).toBe(0);
    expect(await page.locator('.records .record[data-kind="set"]').count()).toBeGreaterThan(0);
    // The owner filter is put back so that the level filter is tested by itself.
    await page.check("#trace-owner-library");
    await page.selectOption("#trace-level", "warn");
    expect(await page.locator('.records .record[data-level="info"]').count()).toBe(0);
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);

  it("draws the animation example's box in 3D where its transform puts it, in its base colour", async () => {
    const problems: string[] = [];
    const page = await openPaused([join(root, "examples/animation")], 20, problems);
    // The box's transform and material as the run has them now, from the inspector.
    await page.click('.inspector details[data-entity="10"] > summary');
    // Reads a field of entity 10 from the open inspector. Objects stand pretty-printed in a `pre`,
    // simple values directly in the cell; both are JSON, so one parse serves for either.
    const field = async (component: string, name: string) => {
      const cell = page.locator(`.inspector details[data-entity="10"] details[data-component="${component}"] td[data-field="${name}"]`);
      return JSON.parse(((await cell.locator("pre").count()) > 0 ? await cell.locator("pre").textContent() : await cell.textContent())!) as unknown;
    };
    const position = (await field("BasicTransform", "position")) as { x: number; y: number; z: number };
    const [{ base_color_factor_: colour }] = (await field("MeshRenderer3DComponent", "materials")) as { base_color_factor_: number[] }[];
    const size = await page.$eval("canvas.three", (c) => ({ width: (c as HTMLCanvasElement).width, height: (c as HTMLCanvasElement).height }));
    // The layer is 1280 units high whatever its size in pixels, so its width in units follows from
    // its proportions: 540 × 960 pixels give 1280 × 540 / 960 = 720.
    const at = project([position.x, position.y, position.z], (1280 * size.width) / size.height);
    // The page publishes where it projected its entities, keyed by entity id. The test compares
    // that with its own calculation, and `toBeCloseTo` with 0 digits allows a difference of less
    // than half a unit.
    const drawn = JSON.parse((await page.getAttribute("canvas.three", "data-projected"))!) as Record<string, [number, number]>;
    expect(drawn["10"]![0]).toBeCloseTo(at[0], 0);
    expect(drawn["10"]![1]).toBeCloseTo(at[1], 0);
    const [box, corner] = await pixels(page, "canvas.three", [at, [8, 8]]);
    expect(box![3]).toBeGreaterThan(100);
    expect(corner![3]).toBe(0);
    // Lit, the box keeps its base colour's order of channels.
    const order = (rgb: number[]) => [0, 1, 2].sort((a, b) => rgb[b]! - rgb[a]!)[0];
    expect(order(box!.slice(0, 3))).toBe(order(colour!.slice(0, 3)));
    if (updateScreenshots) await page.screenshot({ path: join(root, "docs/preview-3d.png") });
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);
  it("keeps the page within its bound of elements however long the run, its inspector open", async () => {
    const problems: string[] = [];
    const page = await open([join(root, "examples/interaction/package"), "--scenario", join(root, "examples/interaction/sequence.scenario.json"), "--trace-nodes"], problems);
    await page.click('.inspector details[data-entity="10"] > summary');
    await page.selectOption("#speed", "0");
    // At 30 frames a second 400 frames would take over 13 seconds, longer than `waitForFrames`
    // allows, which is why the speed is changed before this wait.
    await waitForFrames(page, 400);
    await pause(page);
    // Counts every element of the document, so rows that pile up in the trace or the inspector
    // would show here.
    expect(await page.evaluate(() => document.getElementsByTagName("*").length)).toBeLessThan(MAX_PAGE_ELEMENTS);
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);

  it("loads a package's glTF model with three's GLTFLoader, in place of the box, in its base colour", async () => {
    const scene = sceneOf(
      [
        entity(10, "panel", [
          { type: "BasicTransform", position: { x: 0, y: 0, z: 0 }, rotation: { x: 0, y: 0, z: 0, w: 1 }, scale: { x: 1, y: 1, z: 1 }, objectEnabled: true, visible: true },
          { type: "MeshRenderer3DComponent", enabled: true, src: "quad", materials: [{ base_color_factor_: [0, 0.4, 1, 1] }] },
        ]),
      ],
      { quad: { key: "quad", type: "modelFile_gltf", path: "models/quad.gltf" } },
    );
    // The folder given to `quadModel` must match the resource's path, `models/quad.gltf`, or the
    // scene would point at a file that isn't there.
    const pkg = writeFiles(join(dir, "model"), { "template.json": JSON.stringify(scene), ...quadModel("models") });
    const problems: string[] = [];
    const page = await open([pkg], problems);
    await waitForFrames(page, 3);
    const size = await page.$eval("canvas.three", (c) => ({ width: (c as HTMLCanvasElement).width, height: (c as HTMLCanvasElement).height }));
    const width = (1280 * size.width) / size.height;
    // 1.5 from the centre lies on the 4 × 4 panel and outside a unit box.
    const onPanel = project([1.5, 1.5, 0], width);
    // The model loads on its own time, after the first frames, so the pixel is polled until the
    // panel covers it.
    await expect.poll(async () => (await pixels(page, "canvas.three", [onPanel]))[0]![3], { timeout: 5000 }).toBe(255);
    // The second point, (3, 3.5), lies outside the panel, whose edges are at ±2, and has to stay
    // transparent.
    const [pixel, sky] = await pixels(page, "canvas.three", [onPanel, project([3, 3.5, 0], width)]);
    // The base colour is [0, 0.4, 1]; under light its blue must still exceed its green, and its
    // green its red.
    expect(pixel![2]).toBeGreaterThan(pixel![1]!);
    expect(pixel![1]).toBeGreaterThan(pixel![0]!);
    expect(sky![3]).toBe(0);
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);

  it("shows a glTF model's clip at the progress the host gives it, a step one frame's time on", async () => {
    const scene = sceneOf(
      [
        entity(10, "slider", [
          { type: "BasicTransform", position: { x: 0, y: 0, z: 0 }, rotation: { x: 0, y: 0, z: 0, w: 1 }, scale: { x: 1, y: 1, z: 1 }, objectEnabled: true, visible: true },
          { type: "MeshRenderer3DComponent", enabled: true, src: "quad", materials: [{ base_color_factor_: [1, 0.1, 0, 1] }] },
          { type: "AnimationController", enabled: true, clips: [{ type: 1, clipIndex: 0, resourceKey: "quad", resourceVersion: 1, state: 1, progress: 0, startTime: 0, duration: 2000000 }] },
        ]),
      ],
      { quad: { key: "quad", type: "modelFile_gltf", path: "models/quad.gltf" } },
    );
    // A half size of 0.3 makes the panel small enough to leave its resting place uncovered while
    // it slides.
    const pkg = writeFiles(join(dir, "clip"), { "template.json": JSON.stringify(scene), ...quadModel("models", { half: 0.3, slide: true }) });
    const problems: string[] = [];
    const page = await openPaused([pkg], 12, problems);
    // Each entry holds an entity id, an animation index and the clip's time in seconds. Until the
    // layer has set the attribute, the list counts as empty, so the poll below can simply wait for
    // one entry.
    const clips = async () => JSON.parse((await page.getAttribute("canvas.three", "data-clips")) ?? "[]") as [number, number, number][];
    await expect.poll(async () => (await clips()).length, { timeout: 5000 }).toBe(1);
    const [[id, animation, seconds]] = (await clips()) as [[number, number, number]];
    expect([id, animation]).toEqual([10, 0]);
    // About 12 frames in: the panel slid from x = -2 towards 2 (2 a second), well away from where it rests (x = 0).
    expect(seconds).toBeGreaterThan(0.3);
    // Leaves room for a late pause, up to 24 frames. Even at 0.8 s the panel is centred at x =
    // -0.4 and ends at -0.1, still clear of the resting place.
    expect(seconds).toBeLessThan(0.8);
    const size = await page.$eval("canvas.three", (c) => ({ width: (c as HTMLCanvasElement).width, height: (c as HTMLCanvasElement).height }));
    const width = (1280 * size.width) / size.height;
    // Opaque, with red more than twice each other channel, so shading doesn't matter but the
    // backdrop or an empty pixel fails.
    const red = (rgba: number[]) => rgba[3] === 255 && rgba[0]! > 2 * Math.max(rgba[1]!, rgba[2]!);
    // At 0.4 s the panel's centre is at -2 + 2 × 0.4 = -1.2. The time comes from the page, so the
    // test needs no exact frame count.
    const [slid, rest] = await pixels(page, "canvas.three", [project([-2 + 2 * seconds, 0, 0], width), project([0, 0, 0], width)]);
    expect(red(slid!)).toBe(true);
    expect(red(rest!)).toBe(false);
    await page.click("#step");
    await expect.poll(async () => (await clips())[0]![2]).not.toBe(seconds);
    // One step is one frame, 1/30 s, checked to within 0.00005 s.
    expect((await clips())[0]![2] - seconds).toBeCloseTo(1 / 30, 4);
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);
});

/** A glTF model of a 4 × 4 panel facing +z at the origin, its buffer in a file of its own beside it. */
function quadModel(folder: string, options: { half?: number; slide?: boolean } = {}): Record<string, string | Buffer> {
  // Half the panel's side: the default 2 gives the 4 × 4 panel, 0.3 one of 0.6 × 0.6.
  const h = options.half ?? 2;
  // The corners run counter-clockwise as seen from +z, which makes that side the front face in
  // glTF.
  const positions = new Float32Array([-h, -h, 0, h, -h, 0, h, h, 0, -h, h, 0]);
  // Two triangles share the diagonal from corner 0 to corner 2.
  const indices = new Uint16Array([0, 1, 2, 0, 2, 3]);
  // With `slide`, an animation moves the panel along x from -2 to 2 in 2 seconds.
  const times = new Float32Array([0, 2]);
  // One x, y, z translation for each entry of `times`, so the two arrays must keep the same number
  // of keys.
  const moves = new Float32Array([-2, 0, 0, 2, 0, 0]);
  // The order is bound to the byte offsets in `bufferViews`: positions take bytes 0 to 47, indices
  // 48 to 59, times 60 to 67 and moves 68 to 91. Changing an array's length or place means
  // changing those numbers too.
  const parts = [positions, indices, ...(options.slide ? [times, moves] : [])];
  // `part.buffer` is the array's whole memory; that is right here because each array was created
  // with a buffer of its own and isn't a view into a larger one.
  const buffer = Buffer.concat(parts.map((part) => Buffer.from(part.buffer)));
  // The sampler's input 2 and output 3 are accessor indices, which exist only with `slide`; the
  // animation is therefore added under the same option.
  const animation = {
    animations: [{ name: "slide", channels: [{ sampler: 0, target: { node: 0, path: "translation" } }], samplers: [{ input: 2, output: 3, interpolation: "LINEAR" }] }],
  };
  // The buffer's `uri` is relative to the glTF file, so `quad.bin` has to lie in the same folder,
  // as the returned paths arrange.
  const gltf = {
    asset: { version: "2.0" },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0 }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0 }, indices: 1 }] }],
    buffers: [{ uri: "quad.bin", byteLength: buffer.length }],
    bufferViews: [
      { buffer: 0, byteOffset: 0, byteLength: 48 },
      { buffer: 0, byteOffset: 48, byteLength: 12 },
      ...(options.slide ? [{ buffer: 0, byteOffset: 60, byteLength: 8 }, { buffer: 0, byteOffset: 68, byteLength: 24 }] : []),
    ],
    accessors: [
      { bufferView: 0, componentType: 5126, count: 4, type: "VEC3", min: [-h, -h, 0], max: [h, h, 0] },
      { bufferView: 1, componentType: 5123, count: 6, type: "SCALAR" },
      ...(options.slide ? [{ bufferView: 2, componentType: 5126, count: 2, type: "SCALAR", min: [0], max: [2] }, { bufferView: 3, componentType: 5126, count: 2, type: "VEC3" }] : []),
    ],
    ...(options.slide ? animation : {}),
  };
  // The keys are paths within the package, ready to be spread into the files given to
  // `writeFiles`.
  return { [`${folder}/quad.gltf`]: JSON.stringify(gltf), [`${folder}/quad.bin`]: buffer };
}

/** A world point on the 3D layer, in canvas units, through the view's starting camera (worked out here, not by three.js). */
function project(point: [number, number, number], width: number): [number, number] {
  const sub = (a: readonly number[], b: readonly number[]) => a.map((v, i) => v - b[i]!);
  const dot = (a: readonly number[], b: readonly number[]) => a.reduce((sum, v, i) => sum + v * b[i]!, 0);
  const cross = (a: readonly number[], b: readonly number[]) => [a[1]! * b[2]! - a[2]! * b[1]!, a[2]! * b[0]! - a[0]! * b[2]!, a[0]! * b[1]! - a[1]! * b[0]!];
  const unit = (a: readonly number[]) => a.map((v) => v / Math.hypot(...a));
  const forward = unit(sub(CAMERA.target, CAMERA.position));
  // Taken from the world's y axis, so the camera must not look straight up or down: the cross
  // product would be zero and dividing by its length would give NaN.
  const right = unit(cross(forward, [0, 1, 0]));
  // Already of length 1, as `right` and `forward` are perpendicular unit vectors.
  const up = cross(right, forward);
  const d = sub(point, CAMERA.position);
  // Distance along the viewing direction, not to the point itself. It must be positive: a point
  // beside or behind the camera has no meaningful place on the canvas.
  const depth = dot(d, forward);
  // The field of view is vertical and in degrees; dividing by 360 halves the angle and converts it
  // at once. A view of 90 degrees would give tan 45° = 1.
  const half = Math.tan((CAMERA.fov * Math.PI) / 360);
  const aspect = width / 1280;
  // From -1 at the left edge to 1 at the right; the vertical field of view is widened or narrowed
  // by the aspect for this axis.
  const x = dot(d, right) / (depth * half * aspect);
  const y = dot(d, up) / (depth * half);
  // Canvas y runs downwards, hence `1 - y`: a point in the middle of the view, x = y = 0, lands at
  // [width / 2, 640], and y = 1 at the top edge, 0.
  return [((x + 1) / 2) * width, ((1 - y) / 2) * 1280];
}
