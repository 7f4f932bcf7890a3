// The system's Chromium, driven by playwright-core, for the browser tests. No browser is ever
// downloaded: QUELT_FX_CHROMIUM names one, or the first of the usual names on PATH is used.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser } from "playwright-core";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** Flags that keep a headless Chromium quiet on a machine without a network. */
const FLAGS = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

/** The Chromium to test with, or why there is none. */
export function findChromium(): { path: string } | { missing: string } {
  const setting = process.env.QUELT_FX_CHROMIUM;
  if (setting) return isExecutable(setting) ? { path: setting } : { missing: `QUELT_FX_CHROMIUM names ${setting}, which is not an executable file` };
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      if (dir && isExecutable(path)) return { path };
    }
  }
  return { missing: `no Chromium on PATH (${NAMES.join(", ")}); install one (Debian: apt-get install chromium) or set QUELT_FX_CHROMIUM` };
}

/**
 * Starts Chromium headless with a fresh profile (playwright makes a new user-data-dir for
 * each launch). Its sandbox stays on, except as root, where Chromium cannot start with it.
 */
export function launchChromium(path: string, extraFlags: readonly string[] = []): Promise<Browser> {
  const root = process.getuid?.() === 0;
  return chromium.launch({ executablePath: path, headless: true, chromiumSandbox: !root, args: [...FLAGS, ...extraFlags] });
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Whether a console line is the browser's own GL driver talking (the software renderer's notes
 * on its speed, such as "GPU stall due to ReadPixels"), not something the page said.
 */
export function isDriverNote(text: string): boolean {
  return /^\[\.WebGL-[0-9a-fx]+\]GL Driver Message/.test(text);
}
