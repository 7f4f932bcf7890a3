// Builds the preview page into dist/preview-page/: its script (src/preview/page/main.ts), its style,
// and the worker (src/preview/worker/worker-main.ts) with the simulated host's core, built
// before, inside it as text, so that the worker runs the very script the engines run. The page's
// script is a module split into chunks: the views that bring a large library (three.js, the graph
// drawing library) are chunks of their own, which the page imports only for a package that uses them.
import { build } from "esbuild";
import { copyFileSync, mkdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export async function buildPreviewPage(dist) {
  const out = join(dist, "preview-page");
  mkdirSync(out, { recursive: true });
  const browser = { bundle: true, format: "iife", platform: "browser", target: "es2020", legalComments: "none", minify: true };
  await build({
    ...browser,
    format: "esm",
    splitting: true,
    entryPoints: { preview: join(root, "src/preview/page/main.ts") },
    outdir: out,
    chunkNames: "[name]-[hash]",
  });
  const core = readFileSync(join(dist, "sim-core.js"), "utf8");
  await build({
    ...browser,
    entryPoints: [join(root, "src/preview/worker/worker-main.ts")],
    outfile: join(out, "worker.js"),
    define: { __QUELT_SIM_CORE__: JSON.stringify(core) },
  });
  copyFileSync(join(root, "src/preview/page/preview.css"), join(out, "preview.css"));
}
