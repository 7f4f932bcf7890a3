// Builds the detector's workspace package, packages/detect/dist/: its entry and its worker
// thread for Node, whose dependencies (the models, TensorFlow.js, the picture codecs) stay
// outside the bundle, loaded from where npm installed them; and the preview page's detector
// worker, which carries human's browser build (TensorFlow.js inside it).
import { build } from "esbuild";
import { join } from "node:path";

export async function buildDetectPackage(root) {
  const dir = join(root, "packages/detect");
  const node = { bundle: true, platform: "node", format: "esm", target: "node20", packages: "external", sourcemap: true };
  for (const name of ["index", "detect-worker"]) {
    await build({ ...node, entryPoints: [join(dir, "src", `${name}.ts`)], outfile: join(dir, "dist", `${name}.js`) });
  }
  await build({
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2020",
    legalComments: "none",
    minify: true,
    entryPoints: [join(dir, "src/browser-worker.ts")],
    outfile: join(dir, "dist/browser/detector-worker.js"),
  });
}
