// The report as one self-contained HTML file: the page's style and script inline, the
// timeline model as a JSON data block. A content security policy lets the page run only its
// own script and style and fetch nothing, so a report opened from anywhere stays offline.
import type { ReportModel } from "./report-model.js";
import { xml } from "./markup-text.js";

/** The page's script and style, with their SHA-256 digests (base64) for the security policy. */
export interface ReportPageAssets {
  script: string;
  css: string;
  scriptHash: string;
  styleHash: string;
  /** The script with the graph view, for a report that draws flow graphs. */
  graphs?: { script: string; scriptHash: string };
}

declare const __QUELT_REPORT_PAGE__: ReportPageAssets | undefined;

/** The page assets that the build put into this bundle. */
export function builtPageAssets(): ReportPageAssets {
  if (typeof __QUELT_REPORT_PAGE__ === "undefined") throw new Error("the report page is missing from this build: run `npm run build`");
  return __QUELT_REPORT_PAGE__;
}

export function renderReportHtml(model: ReportModel, assets: ReportPageAssets): string {
  const { script, scriptHash } = model.flows && assets.graphs ? assets.graphs : assets;
  const policy = [
    "default-src 'none'",
    `script-src 'sha256-${scriptHash}'`,
    `style-src 'sha256-${assets.styleHash}'`,
    "img-src data:",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
  return [
    "<!doctype html>",
    '<html lang="en">',
    "<head>",
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${policy}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${xml(`quelt-fx report: ${model.title}`)}</title>`,
    `<style>${assets.css}</style>`,
    "</head>",
    "<body>",
    "<noscript>This report draws its timeline with JavaScript.</noscript>",
    `<script type="application/json" id="report-data">${jsonForScript(model)}</script>`,
    `<script>${script}</script>`,
    "</body>",
    "</html>",
    "",
  ].join("\n");
}

/** JSON that cannot end the data block: every "<" is written as its escape. */
function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}
