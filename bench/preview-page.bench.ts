// The start of the preview page in the system's Chromium, on a 2D effect (examples/first-effect)
// and on one with 3D entities (examples/animation): the time from the page's request to its first
// frame run and drawn, with the page as built (the 3D view with three.js and the graph view with
// litegraph.js in chunks of their own, fetched only for a package that shows them) against the
// same page built into one script, which every page parses whole. Each side has a preview server
// of its own in this process, over the same session; page loads alternate between them.
import { build } from "esbuild";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { PreviewSource } from "../src/cli/preview/preview-session.js";
import { startPreviewServer, type PreviewServer } from "../src/cli/preview/preview-server.js";
import { findChromium, launchChromium } from "../test/report/chromium.js";
import { benchRow, printRows, spread, type BenchRow, type Comparison } from "./measure.js";

const ROUNDS = 12;
const BUILT = "dist/preview-page";
const EXAMPLES: readonly [string, number][] = [
  // The goals: a 2D page starts clearly sooner; a 3D page, which needs three.js anyway, no later.
  ["examples/first-effect", 0.85],
  ["examples/animation", 1.05],
];

/** The page's script in one file, as it was built before its views were split off, beside the built worker and style. */
async function oneScriptPage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "quelt-bench-preview-"));
  await build({
    entryPoints: ["src/preview/page/main.ts"],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2020",
    legalComments: "none",
    minify: true,
    outfile: join(dir, "preview.js"),
    logLevel: "error",
  });
  for (const file of ["worker.js", "preview.css"]) copyFileSync(join(BUILT, file), join(dir, file));
  return dir;
}

interface PageStart {
  /** From the request to the first frame drawn, ns. */
  firstFrameNs: number;
  /** The page's own scripts fetched, the worker not among them. */
  scriptBytes: number;
}

/** Run in the page: the frames its counter shows (the bench is typed for Node, without the DOM's names). */
function framesShown(): number {
  const page = globalThis as unknown as { document: { querySelector(selector: string): { dataset: Record<string, string | undefined> } | null } };
  return Number(page.document.querySelector("#frame")?.dataset.frames ?? 0);
}

async function openPage(browser: Browser, url: string): Promise<PageStart> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const sizes: Promise<number>[] = [];
    page.on("response", (response) => {
      if (response.request().resourceType() === "script" && !response.url().endsWith("/worker.js")) sizes.push(response.body().then((body) => body.length));
    });
    await page.goto(url);
    // Serialized into the page: a frame counter of 0 is falsy, so this waits for the first frame.
    await page.waitForFunction(framesShown, undefined, { timeout: 30000 });
    const ms = await page.evaluate(() => performance.now());
    const scriptBytes = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
    return { firstFrameNs: ms * 1e6, scriptBytes };
  } finally {
    await context.close();
  }
}

async function server(example: string, assets: string): Promise<PreviewServer> {
  const source = new PreviewSource(example, undefined);
  const session = JSON.stringify(await source.session());
  return startPreviewServer({ port: 0, assets, session: async () => session, pictureRoot: () => source.pictureRoot() });
}

async function compareStarts(browser: Browser, example: string, oneScript: string): Promise<{ comparison: Comparison; bytes: [number, number] }> {
  const split = await server(example, BUILT);
  const whole = await server(example, oneScript);
  try {
    // One untimed load of each: the browser's own start-up is no part of either side.
    await openPage(browser, split.url);
    await openPage(browser, whole.url);
    const s: number[] = [];
    const r: number[] = [];
    const ratio: number[] = [];
    let bytes: [number, number] = [0, 0];
    for (let round = 0; round < ROUNDS; round++) {
      // The order alternates, so that neither side always loads on a warmer machine.
      const splitFirst = round % 2 === 0;
      const first = await openPage(browser, (splitFirst ? split : whole).url);
      const second = await openPage(browser, (splitFirst ? whole : split).url);
      const [mine, theirs] = splitFirst ? [first, second] : [second, first];
      s.push(mine.firstFrameNs);
      r.push(theirs.firstFrameNs);
      ratio.push(mine.firstFrameNs / theirs.firstFrameNs);
      bytes = [mine.scriptBytes, theirs.scriptBytes];
    }
    return { comparison: { subject: spread(s), reference: spread(r), ratio: spread(ratio) }, bytes };
  } finally {
    await split.close();
    await whole.close();
  }
}

const chromium = findChromium();
if ("missing" in chromium) {
  console.log(`preview page bench skipped: ${chromium.missing}`);
} else {
  const oneScript = await oneScriptPage();
  const browser = await launchChromium(chromium.path);
  try {
    const rows: BenchRow[] = [];
    for (const [example, goal] of EXAMPLES) {
      const { comparison, bytes } = await compareStarts(browser, example, oneScript);
      const kb = (n: number) => `${Math.round(n / 1024)} KB`;
      const row = benchRow(
        `the preview page of ${example}, from its request to its first frame drawn, as built (its 3D and graph views fetched only when shown)`,
        comparison,
        `the same page in one script, ${kb(bytes[1])} of script against ${kb(bytes[0])}`,
        goal,
      );
      rows.push({ ...row, figures: { ...row.figures, subjectScriptBytes: bytes[0], referenceScriptBytes: bytes[1] } });
    }
    printRows(rows);
  } finally {
    await browser.close();
    rmSync(oneScript, { recursive: true, force: true });
  }
}
