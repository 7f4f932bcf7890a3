// Builds the report page's assets: its script (src/report/page/main.ts, bundled for
// browsers) and its style sheet, with the digests that the page's security policy names.
// The build inlines them into the bundles that write reports.
import { buildSync } from "esbuild";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export function buildReportPage() {
  const result = buildSync({
    entryPoints: [join(root, "src/report/page/main.ts")],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2020",
    minify: true,
    legalComments: "none",
    write: false,
  });
  const script = result.outputFiles[0].text.trim();
  const css = readFileSync(join(root, "src/report/page/report.css"), "utf8");
  // Inline, these would end their element early.
  if (/<\/script/i.test(script)) throw new Error("the report page's script contains </script");
  if (/<\/style/i.test(css)) throw new Error("the report page's style contains </style");
  return { script, css, scriptHash: sha256(script), styleHash: sha256(css) };
}

/** The esbuild/vite `define` that puts the assets into a bundle. */
export function reportPageDefine() {
  return { __QUELT_REPORT_PAGE__: JSON.stringify(buildReportPage()) };
}

function sha256(text) {
  return createHash("sha256").update(text, "utf8").digest("base64");
}
