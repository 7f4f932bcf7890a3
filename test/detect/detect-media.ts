// What the detector's tests need: the test footage (fetched once from Debian's packages into a
// cache by scripts/test-media.mjs), ffmpeg and the built detector package. When one is missing
// the tests skip with the reason, unless QUELT_FX_REQUIRE_DETECT=1 (CI) makes them fail.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { findFfmpeg } from "../../src/cli/detect/ffmpeg-footage.js";

const root = join(__dirname, "../..");
export const required = process.env.QUELT_FX_REQUIRE_DETECT === "1";

export interface DetectMedia {
  portrait: string;
  clip: string;
  ffmpeg: string;
}

function find(): DetectMedia | { missing: string } {
  if (!existsSync(join(root, "packages/detect/dist/detect-worker.js"))) return { missing: "the detector package is not built (npm run build)" };
  let ffmpeg: string;
  try {
    ffmpeg = findFfmpeg().ffmpeg;
  } catch (e) {
    return { missing: (e as Error).message };
  }
  let dir: string;
  try {
    dir = execFileSync(process.execPath, [join(root, "scripts/test-media.mjs")], { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] }).trim();
  } catch (e) {
    return { missing: String((e as { stderr?: string }).stderr ?? e).trim() || "the test media cannot be fetched" };
  }
  return { portrait: join(dir, "astronaut.png"), clip: join(dir, "Megamind.avi"), ffmpeg };
}

export const media = find();
if ("missing" in media && !required) console.warn(`detector tests skipped: ${media.missing}`);
export const skipDetect = "missing" in media && !required;

export function detectMedia(): DetectMedia {
  if ("missing" in media) throw new Error(`the detector tests need: ${media.missing}`);
  return media;
}
