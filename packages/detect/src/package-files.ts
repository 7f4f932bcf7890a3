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

const BROWSER_WORKER = fileURLToPath(new URL("./browser/detector-worker.js", import.meta.url));
const MODEL_NAME = /^[a-z0-9-]+\.(json|bin)$/;
const WASM_NAME = /^tfjs-backend-wasm(-simd|-threaded-simd)?\.wasm$/;

/**
 * The file the preview's detector worker asks for by its path under the detector's folder
 * ("worker.js", "models/NAME", "wasm/NAME"), or nothing: only the worker, the models and the
 * WebAssembly binaries, by plain names, are served.
 */
export function browserFile(path: string): string | undefined {
  if (path === "worker.js") return BROWSER_WORKER;
  const [dir, name, ...more] = path.split("/");
  if (name === undefined || more.length > 0) return undefined;
  if (dir === "models" && MODEL_NAME.test(name)) return join(MODEL_DIR, name);
  if (dir === "wasm" && WASM_NAME.test(name)) return join(WASM_DIR, name);
  return undefined;
}
