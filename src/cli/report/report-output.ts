// Writing a report's files: the HTML page and the SVG timeline.
import { builtPageAssets, renderReportHtml } from "../../report/report-html.js";
import type { ReportModel } from "../../report/report-model.js";
import { formatBytes } from "../../package/limited-read.js";
import { writeWholeFile } from "../whole-file.js";

/** Writes the HTML page; the line that says so. */
export function writeReport(model: ReportModel, file: string, option: string): string {
  return `${writeOutput(file, renderReportHtml(model, builtPageAssets()), option)}: ${model.frames} frames, ${model.rows.length} rows`;
}

/** Writes a whole file; a failure is an OutputError naming the option. */
export function writeOutput(file: string, text: string, option: string): string {
  writeWholeFile(file, text, option);
  return `wrote ${file} (${formatBytes(Buffer.byteLength(text))})`;
}
