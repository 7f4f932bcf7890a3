// QuickJS's WebAssembly module, compiled once a process (WebAssembly.compile works off the main
// thread) and instantiated for each run, so that a run does not compile 0.5 MB of WebAssembly
// again, and a later run in the same process starts on code the engine has already optimised.
// `run` begins compiling it as the command starts, while the command's code loads.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

/** A compiled WebAssembly module (the project's type library has no WebAssembly classes). */
export type WasmModule = object;

const { compile } = (globalThis as unknown as { WebAssembly: { compile(bytes: Uint8Array): Promise<WasmModule> } }).WebAssembly;

let bytes: Promise<Uint8Array | undefined> | undefined;
let compiled: Promise<WasmModule | undefined> | undefined;

/**
 * The bytes of QuickJS's WebAssembly file; nothing when it cannot be read. Read at once (0.5 MB,
 * a fraction of a millisecond): a read in steps would wait for the thread between them, and the
 * compile waits for the read.
 */
export function quickJSWasmBytes(): Promise<Uint8Array | undefined> {
  if (bytes === undefined) {
    try {
      bytes = Promise.resolve(readFileSync(createRequire(import.meta.url).resolve("@jitl/quickjs-wasmfile-release-sync/wasm")));
    } catch {
      bytes = Promise.resolve(undefined);
    }
  }
  return bytes;
}

/** The compiled module; nothing when it cannot be had (the engine then loads QuickJS as its package does). */
export function quickJSWasm(): Promise<WasmModule | undefined> {
  compiled ??= quickJSWasmBytes()
    .then((wasm) => (wasm === undefined ? undefined : compile(wasm)))
    .catch(() => undefined);
  return compiled;
}
