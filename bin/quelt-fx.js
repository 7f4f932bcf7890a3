#!/usr/bin/env node
// The quelt-fx command: runs the built CLI in dist/.
let cli;
try {
  cli = await import("../dist/cli/main.js");
} catch (err) {
  if (err && err.code === "ERR_MODULE_NOT_FOUND" && String(err.message).includes("dist")) {
    console.error("quelt-fx: dist/ is missing; run `npm run build` first");
    process.exit(2);
  }
  throw err;
}
process.exitCode = await cli.main(process.argv.slice(2));
