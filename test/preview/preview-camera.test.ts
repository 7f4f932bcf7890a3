// The preview's camera in a real browser: Chromium's fake camera plays a y4m file made with
// ffmpeg from the test portrait (panning), the page finds the face with the detector's models in
// its worker, draws its box, and feeds it to the interaction example, whose female prop shows;
// the saved session holds the detections, and `quelt-fx run` of it gives the page's trace. The
// picture is behind the scene where the face is, until the camera stops.
import { execFileSync, spawnSync } from "node:child_process";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../report/chromium.js";
import { detectMedia, media, required as detectRequired } from "../detect/detect-media.js";
import { layerPixels } from "./scene-canvas.js";
import { previewHarness, root, saveDownload as save } from "./fixtures.js";

const chromium = findChromium();
const required = process.env.QUELT_FX_REQUIRE_BROWSER === "1" || detectRequired;
const missing = "missing" in chromium ? chromium.missing : "missing" in media ? media.missing : undefined;
if (missing && !required) console.warn(`camera tests skipped: ${missing}`);

const bin = join(root, "bin/quelt-fx.js");
const interaction = join(root, "examples/interaction/package");

describe.skipIf(missing !== undefined && !required)("the preview's camera in Chromium", () => {
  const harness = previewHarness(
    chromium,
    "quelt-fx-camera-test-",
    (folder) => {
      const { portrait, ffmpeg } = detectMedia();
      // 640 × 480 of the portrait, the window sliding right and back: Chromium loops the file.
      const y4m = join(folder, "portrait.y4m");
      execFileSync(ffmpeg, ["-v", "error", "-y", "-loop", "1", "-framerate", "30", "-i", portrait, "-frames:v", "60", "-vf", "pad=704:512:96:0,crop=640:480:'48+48*sin(n/10)':16", "-pix_fmt", "yuv420p", y4m]);
      return ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${y4m}`];
    },
  );
  let dir: string;
  beforeAll(() => {
    dir = harness.dir();
  });

  /** Opens the page of `quelt-fx preview` with these arguments; errors it throws or logs are problems. */
  async function open(args: string[], problems: string[]): Promise<Page> {
    const running = await harness.preview(args);
    const page = await harness.browser().newPage({ viewport: { width: 1400, height: 1000 }, acceptDownloads: true });
    page.on("pageerror", (error) => problems.push(`error: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(`console: ${message.text()}`);
    });
    await page.goto(running.url);
    return page;
  }

  const detections = (page: Page, count: number) =>
    page.waitForFunction((count) => Number(document.querySelector<HTMLElement>("#camera-status")?.dataset.detections ?? 0) >= count, count, { timeout: 30000 });

  it("finds the face in the camera's picture, feeds it to the run, shows the picture behind the scene, and the saved session replays to the same trace", async () => {
    const problems: string[] = [];
    const page = await open([interaction, "--camera"], problems);
    await detections(page, 3);
    expect(await page.$eval("#camera-status", (e) => Number((e as HTMLElement).dataset.faces))).toBe(1);
    // The female prop of the interaction example (entity 25), shown by the camera's face.
    await page.waitForSelector('.entities li[data-entity="25"][data-shown="true"]', { timeout: 10000 });
    expect(await page.$eval('.entities li[data-entity="24"]', (e) => (e as HTMLElement).dataset.shown)).toBe("false");
    // Some seconds of detection, for the rate and, with QUELT_FX_UPDATE_SCREENSHOTS=1, the picture of docs/preview.md.
    await detections(page, 20);
    if (process.env.QUELT_FX_UPDATE_SCREENSHOTS === "1") await page.screenshot({ path: join(root, "docs/preview-camera.png") });
    await page.click("#play");
    const scenarioFile = join(dir, "camera.scenario.json");
    const scenario = JSON.parse(await save(page, "#save-scenario", scenarioFile)) as {
      surface: { width: number; height: number };
      timeline: Array<{ face?: { box: number[]; landmarks?: number[]; gender?: string } }>;
    };
    const trace = await save(page, "#save-trace", join(dir, "camera.trace.jsonl"));
    const faces = scenario.timeline.filter((entry) => entry.face);
    expect(faces.length).toBeGreaterThan(0);
    expect(faces[0]!.face!.landmarks).toHaveLength(180);
    expect(faces[0]!.face!.gender).toBe("female");
    const replay = spawnSync(process.execPath, [bin, "run", interaction, "--scenario", scenarioFile, "--trace", "-", "--trace-nodes", "-q"], { encoding: "utf8" });
    expect(replay.status, replay.stderr).toBe(0);
    expect(replay.stdout).toBe(trace);

    // Behind the scene, where the face was found (in canvas units), the camera's picture; stopped, the neutral backdrop again.
    const [x, y, w, h] = faces.at(-1)!.face!.box;
    const toUnits = 1280 / scenario.surface.height;
    const face: [number, number] = [(x! + w! / 2) * toUnits, (y! + h! / 2) * toUnits];
    const [picture] = await layerPixels(page, "canvas.backdrop", [face]);
    await page.click("#camera-start");
    await page.waitForFunction(() => document.querySelector("#camera-status")?.textContent === "The camera is off.");
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const [neutral] = await layerPixels(page, "canvas.backdrop", [face]);
    expect(neutral![3]).toBe(255);
    expect(Math.max(...neutral!.slice(0, 3)) - Math.min(...neutral!.slice(0, 3))).toBeLessThan(24);
    expect(picture![3]).toBe(255);
    const difference = [0, 1, 2].reduce((sum, channel) => sum + Math.abs(picture![channel]! - neutral![channel]!), 0);
    expect(difference, `the picture's ${picture!.join()} against the backdrop's ${neutral!.join()}`).toBeGreaterThan(40);
    expect(await page.textContent("#camera-start")).toBe("Start camera");
    expect(problems).toEqual([]);
  }, 90000);

  it("plays --footage as the camera, and goes on detecting when the hand models are turned off", async () => {
    const { portrait, ffmpeg } = detectMedia();
    const footage = join(dir, "portrait.webm");
    execFileSync(ffmpeg, ["-v", "error", "-y", "-loop", "1", "-framerate", "10", "-i", portrait, "-frames:v", "20", "-vf", "scale=320:320", "-c:v", "libvpx", "-b:v", "1M", footage]);
    const problems: string[] = [];
    const page = await open([interaction, "--footage", footage], problems);
    await detections(page, 3);
    expect(await page.$eval("#camera-status", (e) => Number((e as HTMLElement).dataset.faces))).toBe(1);
    await page.waitForSelector('.entities li[data-entity="25"][data-shown="true"]', { timeout: 10000 });
    await page.uncheck("#camera-hands");
    const before = await page.$eval("#camera-status", (e) => Number((e as HTMLElement).dataset.detections));
    await detections(page, before + 10);
    expect(problems).toEqual([]);
  }, 60000);
});
