// Picture sequences of a package, for the preview: a resource record of a folder that holds
// pictures (its frames, in the natural order of their names), or a picture record whose file is
// the first of a numbered run beside it ("spark_0.png", "spark_1.png", …). The page shows the
// frame that the entity's media time gives, at the record's frame rate (30 a second where it
// names none).
import { readdirSync } from "node:fs";
import type { SimPackage } from "../../engine/run-scenario.js";
import type { PictureSequence } from "../../preview/session-data.js";
import { packagePath } from "../../package/resource-paths.js";

/** Whether a package path is a picture file that the preview serves (inside the package, by its ending). */
export type PictureTest = (path: string) => boolean;

/** Frames a sequence lists at most: far above any effect's. */
const MAX_FRAMES = 2000;
const DEFAULT_FPS = 30;

export function pictureSequences(pkg: SimPackage, root: string, isPicture: PictureTest): Record<string, PictureSequence> {
  const found: Record<string, PictureSequence> = {};
  const sources = pkg.scene.inputSources ?? {};
  for (const key of Object.keys(sources)) {
    const record = sources[key]!;
    const checked = packagePath(record.path);
    if (!checked.ok) continue;
    const frames = record.type === "folder" ? folderFrames(root, checked.path, isPicture) : numberedFrames(checked.path, isPicture);
    if (frames.length < 2) continue;
    const rate = Number(record.frameRate);
    Object.defineProperty(found, key, { value: { frames, fps: rate > 0 && rate <= 240 ? rate : DEFAULT_FPS }, enumerable: true });
  }
  return found;
}

/** The pictures of a folder of the package, by name in natural order ("2" before "10"). */
function folderFrames(root: string, folder: string, isPicture: PictureTest): string[] {
  let names: string[];
  try {
    names = readdirSync(`${root}/${folder}`);
  } catch {
    return [];
  }
  return names
    .sort(naturalOrder)
    .map((name) => `${folder}/${name}`)
    .filter(isPicture)
    .slice(0, MAX_FRAMES);
}

/** "a/spark_0.png" and the "a/spark_1.png", "a/spark_2.png", … that follow it without a gap. */
function numberedFrames(path: string, isPicture: PictureTest): string[] {
  const numbered = /^(.*_)0(\.[A-Za-z]+)$/.exec(path);
  if (!numbered || !isPicture(path)) return [];
  const frames = [path];
  for (let i = 1; i < MAX_FRAMES; i++) {
    const next = `${numbered[1]}${i}${numbered[2]}`;
    if (!isPicture(next)) break;
    frames.push(next);
  }
  return frames;
}

function naturalOrder(a: string, b: string): number {
  return a.localeCompare(b, "en", { numeric: true });
}
