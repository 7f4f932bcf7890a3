// A short run's QuickJS is compiled by V8's baseline compiler alone. By default V8 compiles the
// hot functions of a WebAssembly module again, optimised, on background threads; the process
// cannot exit before those compiles end, which for QuickJS's interpreter and parser takes about
// 35 ms, longer than a short run itself. Measured on the examples, baseline code alone makes
// the whole command faster up to several thousand frames; past a thousand the optimised code is
// kept. V8 reads the setting as the module is compiled, so it is made before that starts.
import { setFlagsFromString } from "node:v8";

/** Runs of at most this many frames use baseline code only. */
export const SHORT_RUN_FRAMES = 1000;

/**
 * For `run` with `--frames` of at most SHORT_RUN_FRAMES (a guess from the arguments as they
 * stand, made before the command's code loads): QuickJS compiled from now on in this process
 * stays baseline code.
 */
export function baselineForShortRun(argv: readonly string[]): void {
  const at = argv.indexOf("--frames");
  const frames = Number(at >= 0 ? argv[at + 1] : argv.find((arg) => arg.startsWith("--frames="))?.slice("--frames=".length));
  if (Number.isInteger(frames) && frames >= 0 && frames <= SHORT_RUN_FRAMES) setFlagsFromString("--liftoff-only");
}
