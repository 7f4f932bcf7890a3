// Builds the report page's assets: its script (src/report/page/main.ts, bundled for
// browsers) and its style sheet, with the digests that the page's security policy names.
// The build inlines them into the bundles that write reports. The script comes twice: with the
// graph view (which carries the graph drawing library) for reports that draw flow graphs, and
// without it for the others, which stay light.
import { build } from "esbuild";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The graph view left out: a report without flow graphs never makes one. */
const withoutGraphs = {
  name: "report-without-graphs",
  setup(b) {
    b.onResolve({ filter: /\/flow-panel\.js$/ }, (args) => ({ path: args.path, namespace: "no-graphs" }));
    b.onLoad({ filter: /.*/, namespace: "no-graphs" }, () => ({
      contents: 'export class FlowPanel { constructor() { throw new Error("this page was built without the graph view"); } }',
      loader: "js",
    }));
  },
};

async function pageScript(plugins) {
  const result = await build({
    entryPoints: [join(root, "src/report/page/main.ts")],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2020",
    minify: true,
    legalComments: "none",
    write: false,
    plugins,
  });
  const script = result.outputFiles[0].text.trim();
  // Inline, this would end its element early.
  if (/<\/script/i.test(script)) throw new Error("the report page's script contains </script");
  return script;
}

export async function buildReportPage() {
  const script = await pageScript([withoutGraphs]);
  const graphScript = await pageScript([]);
  const css = readFileSync(join(root, "src/report/page/report.css"), "utf8");
  if (/<\/style/i.test(css)) throw new Error("the report page's style contains </style");
  return { script, css, scriptHash: sha256(script), styleHash: sha256(css), graphs: { script: graphScript, scriptHash: sha256(graphScript) } };
}

/** The esbuild/vite `define` that puts the assets into a bundle. */
export async function reportPageDefine() {
  return { __QUELT_REPORT_PAGE__: JSON.stringify(await buildReportPage()) };
}

function sha256(text) {
  return createHash("sha256").update(text, "utf8").digest("base64");
}
