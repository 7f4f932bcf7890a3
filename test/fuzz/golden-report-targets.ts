// Fuzz targets of what reads a run's output back: the golden comparison of `quelt-fx test`, and
// the report pipeline (trace lines to the timeline's model, its SVG and its page).
import fc from "fast-check";
import { renderReportHtml, type ReportPageAssets } from "../../src/report/report-html.js";
import { TimelineBuilder } from "../../src/report/timeline-builder.js";
import { rulerTicks } from "../../src/report/timeline-layout.js";
import { renderTimelineSvg } from "../../src/report/timeline-svg.js";
import { readTraceLine, TraceLineError } from "../../src/sim/trace/trace-reader.js";
import { compareWithGolden, type RunTexts } from "../../src/testing/golden-compare.js";
import { target, violated } from "./fuzz-target.js";
import { edgeNumber, hostileJson, hostileKey, hostileText, jsonTextOf, textDamage } from "./json-arbitraries.js";

/** A run's own texts: what a golden file is compared with. */
const RUN: RunTexts = {
  trace: [
    { frame: -1, t: 0, kind: "log", level: "info", text: "loaded" },
    { frame: 0, t: 0, kind: "set", entity: 19, component: "Image", field: "enabled", value: false },
    { frame: 3, t: 100000, kind: "emit", event: "x" },
  ].map((r) => `${JSON.stringify(r)}\n`).join(""),
  state: `${JSON.stringify({ frames: 4, entities: { "19": { name: "sticker", components: { Image: { enabled: false } } } } }, null, 2)}\n`,
};

const KINDS = ["set", "emit", "call", "log", "fire", "read", "toString", "__proto__", "constructor", "valueOf", "hasOwnProperty"];

/** A trace record of any kind, frame and fields, some nested deep. */
const record = fc.record({
  frame: fc.oneof(edgeNumber, fc.constantFrom(0, -1, 1e12, 9007199254740991, 2 ** 60)),
  t: fc.oneof(edgeNumber, fc.constant(0)),
  kind: fc.oneof(fc.constantFrom(...KINDS), hostileText),
  entity: fc.oneof(fc.integer({ min: -2, max: 40 }), edgeNumber),
  component: fc.oneof(fc.constantFrom("Image", "ScreenTransform", "toString"), hostileKey),
  field: fc.oneof(fc.constantFrom("enabled", "position.x", "position\\.x", "__proto__.x"), hostileText),
  value: hostileJson,
  event: hostileText,
  level: fc.constantFrom("info", "warn", "error", "toString"),
  text: hostileText,
}, { requiredKeys: ["frame", "kind"] });

/** JSON text nested `depth` levels deep (made as text: the value itself would overflow a stack to write). */
function nestedText(depth: number): string {
  let open = "";
  let close = "";
  for (let i = 0; i < depth; i++) {
    open += i % 2 ? "[" : '{"a":';
    close = (i % 2 ? "]" : "}") + close;
  }
  return `${open}1${close}`;
}

/** A record's line, or now and then a set record whose value nests deep. */
const line = fc.oneof(
  { weight: 6, arbitrary: fc.tuple(record, textDamage).map(([r, damage]) => jsonTextOf(r, damage)) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 5000 }).map((d) => `{"frame":0,"t":0,"kind":"set","entity":19,"component":"Image","field":"enabled","value":${nestedText(d)}}`) },
);
const linesOf = (lines: string[]) => lines.join("\n") + "\n";

export const goldenComparisonTarget = target({
  name: "golden comparison",
  weight: 2,
  arbitrary: fc.record({
    trace: fc.oneof(fc.array(line, { maxLength: 8 }).map(linesOf), fc.constant(RUN.trace)),
    state: fc.oneof(hostileJson.map((v) => jsonTextOf(v)), fc.integer({ min: 1, max: 5000 }).map(nestedText), fc.constant(RUN.state)),
  }),
  run(golden: { trace: string; state: string }) {
    // Whatever the golden files hold: a verdict, never a throw; an unreadable file is told as such.
    const verdict = compareWithGolden(RUN, golden);
    if (verdict.status === "missing") violated("both golden files were given");
    if (verdict.status === "ok" && (golden.trace !== RUN.trace || golden.state !== RUN.state)) {
      // Equal as data is ok; anything else must be told.
      if (JSON.stringify(JSON.parse(golden.state)) !== JSON.stringify(JSON.parse(RUN.state))) violated("a different state passed");
    }
    if (verdict.status === "changed" && (verdict.lines.length === 0 || verdict.lines.some((line) => typeof line !== "string"))) violated("a change told in no lines");
    return verdict.status;
  },
});

/** The page's own script and style are the build's; the page around the model is what is fuzzed. */
const ASSETS: ReportPageAssets = { script: "", css: "", scriptHash: "sha256-", styleHash: "sha256-" };

export const reportPipelineTarget = target({
  name: "report pipeline",
  weight: 2,
  arbitrary: fc.tuple(fc.array(fc.oneof({ weight: 4, arbitrary: line }, { weight: 1, arbitrary: hostileJson.map((v) => jsonTextOf(v)) }), { maxLength: 12 }), fc.boolean()),
  run([lines, inOrder]: [string[], boolean]) {
    const builder = new TimelineBuilder({ title: "fuzz" });
    let kept = 0;
    // As the report command reads a trace: a line that is no record is a refusal of the file, as is a record out of frame order.
    const records = [];
    for (let i = 0; i < lines.length; i++) {
      try {
        const parsed = readTraceLine(lines[i]!, i + 1, "fuzz.jsonl");
        if (parsed) records.push(parsed);
      } catch (err) {
        if (!(err instanceof TraceLineError)) throw err;
        return "refused: not a trace";
      }
    }
    if (inOrder) records.sort((a, b) => (a.frame < b.frame ? -1 : a.frame > b.frame ? 1 : 0));
    for (const parsed of records) {
      try {
        builder.add(parsed);
        kept++;
      } catch (err) {
        if (!(err instanceof RangeError)) throw err;
        return "refused: out of order";
      }
    }
    const model = builder.finish();
    // The page and the SVG grow with the records, whatever frames they name.
    const svg = renderTimelineSvg(model);
    const page = renderReportHtml(model, ASSETS);
    if (svg.length > 200000 + kept * 20000) violated(`an SVG of ${svg.length} characters for ${kept} records`);
    if (page.length > ASSETS.script.length + ASSETS.css.length + 400000 + kept * 40000) violated(`a page of ${page.length} characters for ${kept} records`);
    const ticks = rulerTicks({ from: -1, to: Math.max(0, model.frames), x: 0, width: 1200 }, model.timing);
    if (ticks.length > 1200 / 90 + 2) violated(`${ticks.length} ticks on a 1,200 px ruler`);
    return kept === 0 ? "nothing kept" : "drawn";
  },
});
