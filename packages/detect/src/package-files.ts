// The models and the WebAssembly binaries come from the installed packages, never from the
// network: the model loader asks `fetch` for them, and in this thread `fetch` reads those
// packages' folders and refuses anything else.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const require = createRequire(import.meta.url);

/** The folder of human's Node builds (its package.json is not exported, its main file is). */
const humanDist = dirname(require.resolve("@vladmandic/human"));
export const HUMAN_NODE_WASM = join(humanDist, "human.node-wasm.js");
export const MODEL_DIR = resolve(humanDist, "../models");
export const WASM_DIR = join(dirname(require.resolve("@tensorflow/tfjs-backend-wasm")), "/");

const SERVED = [MODEL_DIR, WASM_DIR].map((dir) => (dir.endsWith(sep) ? dir : dir + sep));

export function modelBaseUrl(): string {
  return pathToFileURL(MODEL_DIR).href + "/";
}

/** A `fetch` that serves the packages' own files and nothing else. */
export async function packageFetch(input: string | URL | { url: string }): Promise<Response> {
  const text = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  let file: string;
  try {
    file = text.startsWith("file:") ? fileURLToPath(text) : resolve(text);
  } catch {
    throw new Error(`the detector loads only its installed model files, not ${text}`);
  }
  if (!SERVED.some((dir) => file.startsWith(dir))) throw new Error(`the detector loads only its installed model files, not ${text}`);
  const bytes = await readFile(file);
  return new Response(bytes, { status: 200, headers: { "content-type": file.endsWith(".json") ? "application/json" : "application/octet-stream" } });
}
