// The preview page's script: reads the session data of the package as it is now and starts the
// preview; a package that cannot run is told on the page.
import { el } from "../../report/page/dom.js";
import { SESSION_VERSION, type PreviewSession, type SessionError } from "../session-data.js";
import { PreviewPage } from "./preview-page.js";
import { addCamera } from "./camera/camera-start.js";
import { loadOptionalViews } from "./optional-views.js";

async function main(): Promise<void> {
  const response = await fetch("session.json", { cache: "no-store" });
  if (!response.ok) throw new Error(`the server answered ${response.status} ${response.statusText}`);
  const data = (await response.json()) as PreviewSession | SessionError;
  // Checked before anything else is read, since both shapes of the answer carry a version and
  // another version's fields could mean something different.
  if (data.version !== SESSION_VERSION) throw new Error(`session data of version ${String(data.version)}; this page reads version ${SESSION_VERSION}`);
  // Only a session that cannot run has an `error` key; returning here, not throwing, keeps the
  // catch below from adding a second message.
  if ("error" in data) {
    document.title = "quelt-fx preview: cannot run";
    document.body.append(el("h1", {}, "This package cannot run as it is"), el("pre", { class: "failure" }, data.error), el("p", {}, "Mend it and reload the page."));
    return;
  }
  // Browsers let a page share memory with a worker only when it is cross-origin isolated.
  if (!window.crossOriginIsolated) throw new Error("the page is not cross-origin isolated, so it cannot share memory with its worker; open it at the address quelt-fx preview printed");
  // The views are awaited first because the constructor builds the 3D layer and Flows panel
  // synchronously, and only there.
  const page = new PreviewPage(data, await loadOptionalViews(data));
  page.start(data.input.seed);
  await addCamera(page, data.input.scenario.surface);
}

// Also catches a rejection from `addCamera`, when the run has already been started.
main().catch((err: unknown) => {
  document.body.append(el("p", { class: "failure" }, `The preview cannot start: ${err instanceof Error ? err.message : String(err)}`));
});
