// Helpers of the preview's tests: `quelt-fx preview` started as a user starts it, its address
// read from what it prints, and small packages written to a folder.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { deflateSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { isDriverNote, launchChromium } from "../report/chromium.js";
import { packageOf } from "../sim/fixtures.js";

export const root = join(__dirname, "../..");
const bin = join(root, "bin/quelt-fx.js");

export interface RunningPreview {
  url: string;
  /** What the command printed on standard error so far. */
  stderr(): string;
  stop(): Promise<number | null>;
}

/** Starts `quelt-fx preview` with these arguments and waits for the address it prints. */
export function startPreview(args: string[]): Promise<RunningPreview> {
  const child: ChildProcess = spawn(process.execPath, [bin, "preview", ...args], { cwd: root, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  let err = "";
  child.stderr!.on("data", (chunk) => (err += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`quelt-fx preview printed no address in 20 s: ${out}${err}`)), 20000);
    void exited.then((code) => reject(new Error(`quelt-fx preview ended (exit ${code}): ${out}${err}`)));
    child.stdout!.on("data", (chunk) => {
      out += String(chunk);
      const url = /http:\/\/127\.0\.0\.1:\d+\/\S+\//.exec(out)?.[0];
      if (!url) return;
      clearTimeout(timer);
      resolve({
        url,
        stderr: () => err,
        stop: () => {
          child.kill("SIGTERM");
          return exited;
        },
      });
    });
  });
}

/**
 * A browser, a folder and the previews started, for one describe block of browser tests: made
 * before its tests, ended after them. `browserFlags` may first put files in the folder (a fake
 * camera's video) and gives the browser's extra flags.
 */
export function previewHarness(chromium: { path: string } | { missing: string }, folderPrefix: string, browserFlags: (dir: string) => string[] = () => []) {
  let browser: Browser | undefined;
  let dir: string | undefined;
  const previews: RunningPreview[] = [];
  beforeAll(async () => {
    // Required and missing: the block fails here, saying what is missing.
    if ("missing" in chromium) throw new Error(chromium.missing);
    dir = mkdtempSync(join(tmpdir(), folderPrefix));
    browser = await launchChromium(chromium.path, browserFlags(dir));
  }, 60000);
  afterAll(async () => {
    await browser?.close();
    await Promise.all(previews.map((preview) => preview.stop()));
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return {
    browser: () => browser!,
    dir: () => dir!,
    /** Starts `quelt-fx preview` with these arguments; it is stopped after the block. */
    async preview(args: string[]): Promise<RunningPreview> {
      const running = await startPreview(args);
      previews.push(running);
      return running;
    },
  };
}

/** How many frames the page's run has run. */
export const framesRun = (page: Page): Promise<number> => page.getAttribute("#frame", "data-frames").then(Number);

/** Clicks a button of the page that downloads a file, saves the file as `file` and gives its text. */
export async function saveDownload(page: Page, button: string, file: string): Promise<string> {
  const [download] = await Promise.all([page.waitForEvent("download"), page.click(button)]);
  await download.saveAs(file);
  return readFileSync(file, "utf8");
}

/** Notes what a page logs as an error or warning (the GL driver's own notes aside) and what it throws. */
export function watchPage(page: Page, problems: string[]): void {
  page.on("console", (message) => {
    if ((message.type() === "error" || message.type() === "warning") && !isDriverNote(message.text())) problems.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`error: ${error.message}`));
}

/** Writes a package whose scripts (path → code) load in order, as `packageOf` makes it. */
export function writePackage(dir: string, scripts: Record<string, string>, files: Record<string, string | Buffer> = {}): string {
  const { scene } = packageOf(scripts);
  return writeFiles(dir, { "template.json": JSON.stringify(scene), ...scripts, ...files });
}

export function writeFiles(dir: string, files: Record<string, string | Buffer>): string {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/** A PNG picture of one colour. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", header), chunk("IDAT", pixels), chunk("IEND", Buffer.alloc(0))]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
