// The isolated engine's start image: QuickJS's memory as it stands once the core has loaded, made
// when the project is built (dist/sim-core.quickjs-image). QuickJS keeps all of its state in its
// WebAssembly memory, so a run that copies the image into the memory of its own fresh instance
// holds the core exactly as one that compiled it, without compiling 300 KB of script (about 30 ms
// of a short run). The image names the WebAssembly and the core it was made from (their SHA-256):
// a run whose QuickJS or core differs compiles the core, as does a run where the image is missing.
//
// File: the byte length of a JSON header (4 bytes, little-endian), the header, then the bytes of
// the image's pages in the header's order. Pages the image does not list are zero.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { QuickJSContext, QuickJSHandle, QuickJSRuntime, QuickJSWASMModule } from "quickjs-emscripten-core";
import { coreScript, distFolder } from "./sim-core-bundle.js";
import { quickJSWasmBytes } from "./quickjs-wasm.js";

/** The name of the image in dist/, beside the core it holds. */
export const CORE_IMAGE_FILE = "sim-core.quickjs-image";
const FORMAT = 1;
const PAGE = 4096;
/** The name the core's script runs under (its stack lines name it). */
export const CORE_FILENAME = "quelt-fx/sim-core.js";

export interface CoreImageHeader {
  format: number;
  /** SHA-256 (hex) of QuickJS's WebAssembly and of dist/sim-core.js, as made from. */
  wasm: string;
  core: string;
  /** The size of the memory the image was made in (a run's memory starts with the same size). */
  memoryBytes: number;
  /** Pages (of PAGE bytes) whose bytes follow the header, in this order. */
  pages: number[];
  /** Pages a fresh instance writes and the image holds as zero. */
  zeroPages: number[];
  /** Where, in the image, QuickJS's runtime, its context and the handle of the core's API are. */
  runtime: number;
  context: number;
  api: number;
}

export interface CoreImage {
  header: CoreImageHeader;
  bytes: Uint8Array;
  /** Where the pages' bytes begin in `bytes`. */
  dataStart: number;
}

/** What a run needs of the core: its runtime and context, and the core's API. */
export interface LoadedCore {
  runtime: QuickJSRuntime;
  context: QuickJSContext;
  api: QuickJSHandle;
}

/** A hash of bytes or text, as the image names what it was made from. */
export function sha256(data: Uint8Array | string): string {
  return createHash("sha256").update(data).digest("hex");
}

/** Reads the image from dist/ (at once: 2 MB, a fraction of a millisecond); nothing when there is none or it cannot be read. */
export function readCoreImage(dist: string): CoreImage | undefined {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(join(dist, CORE_IMAGE_FILE));
  } catch {
    return undefined;
  }
  try {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const headerLength = view.getUint32(0, true);
    const header = JSON.parse(new TextDecoder().decode(bytes.subarray(4, 4 + headerLength))) as CoreImageHeader;
    const dataStart = 4 + headerLength;
    if (header.format !== FORMAT || bytes.byteLength !== dataStart + header.pages.length * PAGE) return undefined;
    return { header, bytes, dataStart };
  } catch {
    return undefined;
  }
}

let fitting: Promise<CoreImage | undefined> | undefined;

/** The image in dist/, read once a process, when it was made from the QuickJS and the core there; nothing otherwise. */
export function coreImage(): Promise<CoreImage | undefined> {
  fitting ??= quickJSWasmBytes()
    .then((wasm) => {
      const image = readCoreImage(distFolder());
      if (image === undefined || wasm === undefined) return undefined;
      return image.header.wasm === sha256(wasm) && image.header.core === sha256(coreScript()) ? image : undefined;
    })
    .catch(() => undefined);
  return fitting;
}

/**
 * The core as the image holds it, in a fresh instance whose memory is `memory`. The runtime and
 * context are QuickJS's own from the image, wrapped as a new runtime's would be.
 */
export function restoreCoreImage(image: CoreImage, module: QuickJSWASMModule, memory: { readonly buffer: ArrayBuffer }): LoadedCore {
  const { header, bytes, dataStart } = image;
  if (module.getWasmMemory() !== memory) throw new Error("the instance does not run in the memory given");
  if (memory.buffer.byteLength !== header.memoryBytes) throw new Error("the image was made in a memory of another size");
  const heap = new Uint8Array(memory.buffer);
  header.pages.forEach((page, i) => heap.set(bytes.subarray(dataStart + i * PAGE, dataStart + (i + 1) * PAGE), page * PAGE));
  for (const page of header.zeroPages) heap.fill(0, page * PAGE, (page + 1) * PAGE);
  // The module's own newRuntime, given the image's runtime in place of a new one, wraps it with
  // the module's callbacks as it would wrap a new runtime.
  const ffi = module.getFFI() as { QTS_NewRuntime: () => number };
  const newRuntime = ffi.QTS_NewRuntime;
  ffi.QTS_NewRuntime = () => header.runtime;
  let runtime: QuickJSRuntime;
  try {
    runtime = module.newRuntime();
  } finally {
    ffi.QTS_NewRuntime = newRuntime;
  }
  const context = runtime.newContext({ contextPointer: header.context } as never);
  const api = context.getMemory(header.runtime as never).heapValueHandle(header.api as never);
  return { runtime, context, api };
}

/**
 * Touches the pages the image will fill in a fresh memory, writing the zero they hold: the
 * system gives a page its memory when it is first written, so that the copy into them after
 * the instance starts (restoreCoreImage) is about a millisecond shorter. Done while QuickJS's
 * WebAssembly still compiles.
 */
export function touchImagePages(image: CoreImage, memory: { readonly buffer: ArrayBuffer }): void {
  const heap = new Uint8Array(memory.buffer);
  for (const page of image.header.pages) if (page * PAGE < heap.byteLength) heap[page * PAGE] = 0;
}

/** The non-zero pages of a memory. */
function pagesInUse(heap: Uint8Array): Set<number> {
  const used = new Set<number>();
  const words = new Uint32Array(heap.buffer, heap.byteOffset, heap.byteLength / 4);
  const perPage = PAGE / 4;
  for (let page = 0; page * perPage < words.length; page++) {
    for (let i = page * perPage, end = i + perPage; i < end; i++) {
      if (words[i] !== 0) {
        used.add(page);
        break;
      }
    }
  }
  return used;
}

/** How the engine makes the instance the image is taken in, and loads the core into it. */
export interface ImageMaking {
  wasmBytes: Uint8Array;
  coreText: string;
  memory: { readonly buffer: ArrayBuffer };
  /** A fresh instance in `memory` (as a run makes it). */
  instantiate(): Promise<QuickJSWASMModule>;
  /** The core, loaded as a run loads it when it has no image. */
  load(module: QuickJSWASMModule): QuickJSHandle;
}

/** Makes the image (at build time) and writes it to dist/. */
export async function writeCoreImage(dist: string, making: ImageMaking): Promise<void> {
  const module = await making.instantiate();
  const fresh = pagesInUse(new Uint8Array(making.memory.buffer));
  // Where QuickJS makes the runtime and the context, as the module's FFI gives them.
  const ffi = module.getFFI() as { QTS_NewRuntime: () => number; QTS_NewContext: (...args: unknown[]) => number };
  const made = { runtime: 0, context: 0 };
  const { QTS_NewRuntime: newRuntime, QTS_NewContext: newContext } = ffi;
  ffi.QTS_NewRuntime = () => (made.runtime = newRuntime());
  ffi.QTS_NewContext = (...args) => (made.context = newContext(...args));
  let api: QuickJSHandle;
  try {
    api = making.load(module);
  } finally {
    Object.assign(ffi, { QTS_NewRuntime: newRuntime, QTS_NewContext: newContext });
  }
  if (made.runtime === 0 || made.context === 0) throw new Error("the core image: QuickJS made no runtime or context");
  const heap = new Uint8Array(making.memory.buffer);
  const used = pagesInUse(heap);
  const pages = [...used].sort((a, b) => a - b);
  const header: CoreImageHeader = {
    format: FORMAT,
    wasm: sha256(making.wasmBytes),
    core: sha256(making.coreText),
    memoryBytes: heap.byteLength,
    pages,
    zeroPages: [...fresh].filter((page) => !used.has(page)).sort((a, b) => a - b),
    runtime: made.runtime,
    context: made.context,
    api: api.value as unknown as number,
  };
  const headerBytes = new TextEncoder().encode(JSON.stringify(header));
  const out = new Uint8Array(4 + headerBytes.byteLength + pages.length * PAGE);
  new DataView(out.buffer).setUint32(0, headerBytes.byteLength, true);
  out.set(headerBytes, 4);
  pages.forEach((page, i) => out.set(heap.subarray(page * PAGE, (page + 1) * PAGE), 4 + headerBytes.byteLength + i * PAGE));
  // Written at once (at build time): node:fs/promises would be one more module for every run's worker to load before QuickJS compiles.
  writeFileSync(join(dist, CORE_IMAGE_FILE), out);
}
