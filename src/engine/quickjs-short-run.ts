// A short run's QuickJS is compiled by V8's baseline compiler alone. By default V8 compiles the
// hot functions of a WebAssembly module again, optimised, on background threads; the process
// cannot exit before those compiles end, which for QuickJS's interpreter and parser takes about
// 35 ms, longer than a short run itself. Measured on the examples, baseline code alone makes
// the whole command faster up to several thousand frames; past a thousand the optimised code is
// kept. V8 reads the setting as the module is compiled, so it is made before that starts. It is
// made in the worker that compiles QuickJS, once that thread has started: a flag changed before a
// worker starts makes that worker's start about 20 ms slower (as far as we can tell, V8 then
// cannot use the start-up state that Node keeps ready for a thread).
import { setFlagsFromString } from "node:v8";

/** Runs of at most this many frames use baseline code only. */
export const SHORT_RUN_FRAMES = 1000;

/**
 * Whether `run`'s arguments, as they stand (read before the command's code loads), ask for a
 * short run: `--frames` of at most SHORT_RUN_FRAMES, or neither `--frames` nor `--scenario`
 * (the empty scenario's 90 frames).
 */
export function isShortRun(argv: readonly string[]): boolean {
  // An option's text; "" for one given without it, undefined for one not given.
  const given = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? (argv[at + 1] ?? "") : argv.find((arg) => arg.startsWith(`${name}=`))?.slice(name.length + 1);
  };
  const frames = given("--frames");
  if (frames === undefined) return given("--scenario") === undefined;
  const count = frames === "" ? NaN : Number(frames);
  return Number.isInteger(count) && count >= 0 && count <= SHORT_RUN_FRAMES;
}

/** A run in the trusted engine with the default memory limit (the one an early worker is started with). */
export function asksForTrustedEngine(argv: readonly string[]): boolean {
  const at = argv.indexOf("--engine");
  const engine = at >= 0 ? argv[at + 1] : argv.find((arg) => arg.startsWith("--engine="))?.slice("--engine=".length);
  return engine === "node" && !argv.some((arg) => arg === "--memory" || arg.startsWith("--memory=") || arg === "--help" || arg === "-h");
}

/** QuickJS compiled from now on in this process stays baseline code (for a short run). */
export function baselineFromNow(): void {
  setFlagsFromString("--liftoff-only");
  // All of its functions compiled as the module is (on V8's background threads), not each as it is first called:
  // a short run calls most of them, and compiling them one by one on the worker's thread took about 8 ms longer.
  setFlagsFromString("--no-wasm-lazy-compilation");
}
