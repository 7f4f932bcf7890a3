// A box for what the hosting app would send: a custom data event, input for the template's
// `onInputEvent`, a rhythm event; typed as the JSON of a scenario entry's payload, read by the
// scenario reader (its mistakes told at once), and delivered before the next frame.
import { el } from "../../report/page/dom.js";
import { readTypedMoment } from "./timeline-entry.js";

const EXAMPLES: Readonly<Record<string, string>> = {
  custom: '{"event_type": "setColor", "json_data": {"r": 1}}',
  input: '{"event.touchPoint": "360,640"}',
  rhythm: '{"elapseTime": 2000, "rhythmInfos": {"DrumTrail": [{"time": 1990}]}}',
};

export class EventBox {
  readonly element: HTMLElement;
  private readonly kind = el("select", { id: "event-kind", "aria-label": "kind of event" }, ...Object.keys(EXAMPLES).map((kind) => el("option", { value: kind }, kind)));
  private readonly text = el("textarea", { id: "event-text", rows: "3", spellcheck: "false", "aria-label": "the event as JSON" });
  private readonly send = el("button", { id: "event-send", type: "button" }, "Send");
  private readonly problem = el("p", { class: "problem", role: "status" });

  constructor(
    /** Takes a read payload ({"custom": {...}}); its time is the next frame's. */
    private readonly deliver: (payload: Record<string, unknown>) => void,
  ) {
    this.text.value = EXAMPLES.custom!;
    this.element = el(
      "section",
      { class: "events" },
      el("h2", {}, "Events"),
      el("div", { class: "row" }, this.kind, this.send),
      this.text,
      this.problem,
    );
    this.kind.addEventListener("input", () => {
      this.text.value = EXAMPLES[this.kind.value] ?? "";
      this.problem.textContent = "";
    });
    this.send.addEventListener("click", () => this.submit());
  }

  private submit(): void {
    const kind = this.kind.value;
    const read = readTypedMoment(kind, this.text.value, 0);
    if (!read.ok) {
      this.problem.textContent = read.message;
      return;
    }
    this.problem.textContent = "";
    const { at: _at, ...payload } = read.entry;
    this.deliver(payload);
  }
}
