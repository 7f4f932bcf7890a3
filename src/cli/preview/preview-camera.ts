// What `quelt-fx preview --camera` serves besides the page: the detector's worker, models and
// WebAssembly binaries from the installed detector package, and the video that --footage plays
// as the camera, checked before the server starts.
import { statSync } from "node:fs";
import { extname, resolve } from "node:path";
import { InputError } from "../command-errors.js";
import { loadDetectPackage } from "../detect/detect-command.js";
import type { CameraFiles } from "./preview-server.js";

const FOOTAGE_EXTENSIONS = [".mp4", ".m4v", ".webm", ".ogv", ".ogg"];

export async function cameraFiles(footage: string | undefined): Promise<CameraFiles> {
  const detector = (await loadDetectPackage()) as unknown as { browserFile(path: string): string | undefined };
  if (footage === undefined) return { detectorFile: (path) => detector.browserFile(path) };
  if (!FOOTAGE_EXTENSIONS.includes(extname(footage).toLowerCase())) {
    throw new InputError(`--footage: ${footage}: a video the browser plays (${FOOTAGE_EXTENSIONS.join(", ")}); make one with ffmpeg -i ${footage} out.webm`);
  }
  let isFile = false;
  try {
    isFile = statSync(footage).isFile();
  } catch {
    // told below
  }
  if (!isFile) throw new InputError(`--footage: ${footage}: no such file`);
  return { detectorFile: (path) => detector.browserFile(path), footage: resolve(footage) };
}
