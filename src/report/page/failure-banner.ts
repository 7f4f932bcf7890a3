// The banner a failed run's report opens with: what failed, where (file, line, column), in which
// frame and entry point. A click takes the timeline there: the frames around the failure, the
// cursor on its frame, and the log row, whose error mark it is, in view.
import type { RunFailure } from "../report-model.js";
import { el } from "./dom.js";
import type { PageState } from "./page-state.js";

/** Frames on either side of the failure that the timeline shows after a click. */
const AROUND = 30;

export function failureBanner(failure: RunFailure, state: PageState, showRow: (rowId: string) => void): HTMLElement {
  const place = failure.file === undefined ? undefined : failure.line === undefined ? failure.file : `${failure.file}:${failure.line}:${failure.column ?? 1}`;
  const what = failure.what === undefined ? failure.message : failure.verb === "threw" ? failure.what : `${failure.verb} ${failure.what}`;
  const title = `The run failed: ${what}`;
  const when = [`frame ${failure.frame}`, failure.entry, failure.event === undefined ? undefined : `listener of "${failure.event}"`].filter((part) => part !== undefined).join(", ");
  const banner = el(
    "button",
    { type: "button", class: "failure-banner", role: "alert", title: "show it on the timeline", "data-frame": String(failure.frame) },
    el("strong", {}, title),
    el("span", { class: "where" }, [place, when].filter(Boolean).join(" — ")),
  );
  banner.addEventListener("click", () => {
    const frame = Math.min(Math.max(failure.frame, state.first), state.end - 1);
    state.setWindow(frame - AROUND, frame + AROUND + 1);
    state.set({ cursor: frame });
    showRow("log");
  });
  return banner;
}
