#!/usr/bin/env node
// The quelt-fx command: runs the built CLI in dist/. CommonJS (bin/package.json says so): Node
// reaches the first line of a CommonJS file about 4 ms sooner than that of an ES module, and `run`
// starts its engine's worker from here before the ES module loader starts for the CLI.
const argv = process.argv.slice(2);

async function main() {
  let cli;
  try {
    // `run` starts its engine's worker first: the thread's start overlaps the loading of the CLI.
    // The isolated engine's worker is started from one small CommonJS file, sooner than the CLI's
    // modules could start it.
    if (argv[0] === "run") {
      if (!require("../dist/engine/quickjs-early-worker.cjs").startIsolatedEarly(argv.slice(1))) {
        (await import("../dist/cli/early-start.js")).startEngineEarly(argv.slice(1));
      }
    }
    cli = await import("../dist/cli/main.js");
  } catch (err) {
    if (err && (err.code === "ERR_MODULE_NOT_FOUND" || err.code === "MODULE_NOT_FOUND") && String(err.message).includes("dist")) {
      console.error("quelt-fx: dist/ is missing; run `npm run build` first");
      process.exit(2);
    }
    throw err;
  }
  process.exitCode = await cli.main(argv);
  // A run has written all it writes (synchronously) once its command returns: the process ends at
  // once, without the teardown of a natural end (freeing the CLI's heap, 1 to 2 ms). The engine's
  // worker is still ended and joined first.
  if (argv[0] === "run") process.exit();
}

// A failure of the CLI itself ends the process as an uncaught exception would.
main().catch((err) => process.nextTick(() => {
  throw err;
}));
