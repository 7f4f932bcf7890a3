// The report page in a real browser (the system's Chromium through playwright-core): the bars
// that the flows example's run shows, read from the page; hover, click, filters, zoom and the
// field table; a 100,000-frame report that stays small and light. With
// QUELT_FX_UPDATE_SCREENSHOTS=1 it also writes the screenshots of docs/report.md.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium, launchChromium } from "./chromium.js";
import { packageOf } from "../sim/fixtures.js";
import { root } from "./fixtures.js";
import { LONG_FRAMES, writeLongRun } from "./long-trace.js";

/** The most a report of a 100,000-frame run may weigh (the README gives the bound). */
const MAX_LONG_REPORT_BYTES = 2 * 1024 * 1024;
/** Elements the page may hold however long the run: it draws what is in view, a shape every few pixels. */
const MAX_ELEMENTS = 5000;

const chromium = findChromium();
const required = process.env.QUELT_FX_REQUIRE_BROWSER === "1";
if ("missing" in chromium && !required) console.warn(`browser tests skipped: ${chromium.missing}`);

const bin = join(root, "bin/quelt-fx.js");
const quelt = (args: string[], cwd: string) => spawnSync(process.execPath, [bin, ...args], { encoding: "utf8", timeout: 60000, cwd });

describe.skipIf("missing" in chromium && !required)("the report page in Chromium", () => {
  let browser: Browser;
  let dir: string;
  let problems: string[];

  beforeAll(async () => {
    if ("missing" in chromium) throw new Error(chromium.missing);
    dir = mkdtempSync(join(tmpdir(), "quelt-fx-page-"));
    // Run from the project's folder, so that the page's title names the example as a reader would.
    const run = quelt(["run", "examples/flows/package", "--scenario", "examples/flows/switch-and-play.scenario.json", "--seed", "1", "--report", join(dir, "flows.html")], root);
    expect(run.status, run.stderr).toBe(0);
    browser = await launchChromium(chromium.path);
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** Opens a report; anything the page logs as an error, throws, or fetches is a problem. */
  async function open(file: string, viewport = { width: 1400, height: 900 }): Promise<Page> {
    problems = [];
    const page = await browser.newPage({ viewport });
    page.on("console", (message) => {
      if (message.type() === "error" || message.type() === "warning") problems.push(`console: ${message.text()}`);
    });
    page.on("pageerror", (error) => problems.push(`error: ${error.message}`));
    const url = pathToFileURL(file).href;
    page.on("request", (request) => {
      if (request.url() !== url) problems.push(`request: ${request.url()}`);
    });
    await page.goto(url);
    await page.waitForSelector("svg.rows rect.shape");
    return page;
  }

  /** The bars of a row's track as [from, to] frames, read from the drawn shapes. */
  const bars = (page: Page, row: string, kind: string) =>
    page.$$eval(`g[data-row="${row}"] rect[data-kind="${kind}"]`, (rects) => rects.map((r) => [Number(r.getAttribute("data-from")), Number(r.getAttribute("data-to"))]));

  it("shows stickers 18 and 19 at the right frames", async () => {
    const page = await open(join(dir, "flows.html"));
    // 19 is hidden and shown again as the flow starts; 18 is shown and plays its 2 s once.
    expect(await bars(page, "entity:19", "shown")).toEqual([[-1, 150]]);
    expect(await bars(page, "entity:18", "shown")).toEqual([[-1, 150]]);
    expect(await bars(page, "entity:18", "media")).toEqual([[0, 60]]);
    // Entity 250's flow: sticker B takes over from A after A's two plays.
    expect(await bars(page, "entity:251", "shown")).toEqual([[-1, 121]]);
    expect(await bars(page, "entity:252", "shown")).toEqual([[121, 150]]);
    expect(await page.textContent('text.label[data-row="entity:18"]')).toBe("前景贴纸 #18");
    expect(problems).toEqual([]);
    await page.close();
  });

  it("draws a screenshot with the timeline in it", async () => {
    const page = await open(join(dir, "flows.html"));
    const png = await page.locator(".timeline").screenshot();
    expect(await colours(page, png)).toBeGreaterThan(8);
    await page.close();
  });

  it("shows the records behind a bar on hover and click, filters rows and kinds, zooms, and lists an entity's fields", async () => {
    const page = await open(join(dir, "flows.html"));
    const shown252 = page.locator('g[data-row="entity:252"] rect[data-kind="shown"]');
    await shown252.hover();
    const tip = page.locator(".tooltip");
    await expect.poll(() => tip.isVisible()).toBe(true);
    expect(await tip.textContent()).toMatch(/swap sticker B #252: shown, frames 121–149 \(4\.033 s – 4\.967 s\)[\s\S]*begins at frame 121:\n {2}\{"frame":121,"t":4033333,"kind":"set","entity":252,"component":"TimeOffset","field":"startOffset"/);

    await shown252.click();
    expect(await page.textContent(".details-text")).toContain('"component":"Image","field":"enabled","value":true');
    // The click chose the entity and the frame of the field table.
    expect(await page.inputValue(".fields-section select")).toBe("252");
    expect(await page.textContent(".fields-section thead")).toMatch(/at frame 1[2-4]\d/);

    await page.fill('input[type="search"]', "18, 19");
    await expect.poll(() => page.$$eval("g.row.entity", (rows) => rows.map((r) => r.getAttribute("data-row")))).toEqual(["entity:18", "entity:19"]);
    await page.uncheck('input[data-kind="media"]');
    await expect.poll(() => page.locator('rect[data-kind="media"]').count()).toBe(0);
    await page.fill('input[type="search"]', "");
    await page.check('input[data-kind="media"]');

    for (let i = 0; i < 3; i++) await page.click('button:has-text("+")');
    await expect.poll(() => page.textContent(".window")).toMatch(/^frames 65–83,/);
    await page.click('button:has-text("fit")');
    await expect.poll(() => page.textContent(".window")).toMatch(/^frames -1–149,/);

    await page.selectOption(".fields-section select", "41");
    const y = page.locator('tr[data-field="ScreenTransform.position.y"]');
    expect(await y.locator("svg.chart path").getAttribute("d")).toMatch(/^M0\.0 [\d.]+ L/);
    await y.click();
    expect(await page.locator("tr.change-list tbody tr").count()).toBe(60);
    expect(problems).toEqual([]);
    await page.close();
  });

  it("shows a sticker's rectangle where the host's geometry moved it, at the frame its script wrote its position", async () => {
    const report = join(dir, "taps.html");
    const run = quelt(["run", "examples/first-effect", "--scenario", "examples/first-effect/taps.scenario.json", "--report", report], root);
    expect(run.status, run.stderr).toBe(0);
    const page = await open(report);
    await page.selectOption(".fields-section select", "10");
    await page.click('g[data-row="entity:10"] rect[data-kind="set"][data-from="24"]');
    await expect.poll(() => page.textContent(".fields-section thead")).toMatch(/at frame 24/);
    /** A field's start, value at the cursor and end, and whether the end came from the end state alone. */
    const row = (field: string) =>
      page.$eval(`tr[data-field="ScreenTransform.${field}"]`, (tr) => {
        const cells = [...tr.querySelectorAll("td")];
        return [cells[2]!.textContent, cells[3]!.textContent, cells[4]!.textContent, cells[4]!.classList.contains("from-state")];
      });
    // The tap-to-move script wrote position (200, 400) at frame 24; the rectangle moved with it, keeping its size.
    expect(await row("position.x")).toEqual(["0", "200", "200", false]);
    expect(await row("offset.left")).toEqual(["-100", "100", "100", false]);
    expect(await row("offset.top")).toEqual(["100", "500", "500", false]);
    expect(await page.getAttribute('tr[data-field="ScreenTransform.offset.left"] td:nth-child(6)', "title")).toMatch(/^One of them the host's geometry made/);
    expect(await page.getAttribute('tr[data-field="ScreenTransform.position.x"] td:nth-child(6)', "title")).toBeNull();
    expect(problems).toEqual([]);
    await page.close();
  });

  it("opens a failed run's report with a banner that takes the timeline to the failure", async () => {
    const pkg = join(dir, "failing");
    const script = 'var n = 0;\nquelt.update = function () {\n  console.log("frame " + n);\n  if (++n === 71) undefinedThing();\n};';
    mkdirSync(pkg, { recursive: true });
    writeFileSync(join(pkg, "template.json"), JSON.stringify(packageOf({ "main.js": script }).scene));
    writeFileSync(join(pkg, "main.js"), script);
    // Run from the folder above, so that the title names the package as a reader would.
    const run = quelt(["run", "failing", "--report", "failing.html"], dir);
    expect(run.status).toBe(1);
    const page = await open(join(dir, "failing.html"));
    const banner = page.locator(".failure-banner");
    expect(await banner.textContent()).toBe("The run failed: ReferenceError: 'undefinedThing' is not definedmain.js:4:19 — frame 70, update");
    // The package's own lines have their lane in the log row.
    expect(await page.locator('g[data-row="log"] rect[data-track="the package\'s lines"]').count()).toBeGreaterThan(0);
    await banner.click();
    await expect.poll(() => page.textContent(".window")).toMatch(/^frames 10–70, cursor at 70$/);
    if (process.env.QUELT_FX_UPDATE_SCREENSHOTS === "1") {
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.screenshot({ path: join(root, "docs/report-failure.png"), clip: { x: 0, y: 0, width: 1400, height: 420 } });
    }
    expect(problems).toEqual([]);
    await page.close();
  });

  it("keeps a 100,000-frame run's report small, and its page light while zooming and scrolling", async () => {
    const { trace, state, scenario } = writeLongRun(dir);
    const result = quelt(["report", trace, "--state", state, "--scenario", scenario, "-o", "long.html"], dir);
    expect(result.status, result.stderr).toBe(0);
    expect(statSync(join(dir, "long.html")).size).toBeLessThan(MAX_LONG_REPORT_BYTES);
    const page = await open(join(dir, "long.html"));
    const elements = () => page.evaluate(() => document.getElementsByTagName("*").length);
    expect(await elements()).toBeLessThan(MAX_ELEMENTS);
    expect(await page.textContent(".summary")).toContain(`${LONG_FRAMES} frames`);
    const box = page.locator(".timeline");
    await box.hover({ position: { x: 800, y: 100 } });
    for (let i = 0; i < 12; i++) {
      await page.keyboard.down("Control");
      await page.mouse.wheel(0, -300);
      await page.keyboard.up("Control");
    }
    await expect.poll(() => page.textContent(".window")).not.toMatch(/^frames -1–99999/);
    expect(await elements()).toBeLessThan(MAX_ELEMENTS);
    await page.mouse.wheel(0, 400);
    await page.click('button:has-text("fit")');
    expect(await elements()).toBeLessThan(MAX_ELEMENTS);
    expect(problems).toEqual([]);
    await page.close();
  }, 60000);

  it.runIf(process.env.QUELT_FX_UPDATE_SCREENSHOTS === "1")("writes the screenshot of docs/report.md", async () => {
    const page = await open(join(dir, "flows.html"), { width: 1280, height: 980 });
    await page.selectOption(".fields-section select", "41");
    await page.check(".fields-section input[type=checkbox]");
    // A click pins the clip's records in the details and puts the cursor in its middle.
    await page.locator('g[data-row="entity:41"] rect[data-kind="clip"]').first().click();
    await page.mouse.move(4, 4);
    await page.screenshot({ path: join(root, "docs/report.png") });
    await page.close();
  });
});

/** Distinct colours in a PNG, counted by the browser itself. */
async function colours(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const seen = new Set<number>();
    for (let i = 0; i < pixels.length; i += 4) seen.add((pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!);
    return seen.size;
  }, png.toString("base64"));
}
