// The report page's script: reads the timeline model that the tool wrote into the page and
// draws it. The page loads nothing else.
import { REPORT_MODEL_VERSION, type ReportModel } from "../report-model.js";
import { el } from "./dom.js";
import { ReportPage } from "./report-page.js";

const data = document.getElementById("report-data")?.textContent ?? "";
try {
  const model = JSON.parse(data) as ReportModel;
  if (model.version !== REPORT_MODEL_VERSION) throw new Error(`a report of version ${String(model.version)}, this page draws version ${REPORT_MODEL_VERSION}`);
  new ReportPage(model);
} catch (err) {
  document.body.append(el("p", { class: "error" }, `This report cannot be drawn: ${err instanceof Error ? err.message : String(err)}`));
}
