// The files a report writes: the HTML page holds the model and nothing that reaches out; names
// and texts from the trace stay text; trace lines are checked and cannot touch prototypes.
import { describe, expect, it } from "vitest";
import { renderReportHtml, type ReportPageAssets } from "../../src/report/report-html.js";
import { renderTimelineSvg } from "../../src/report/timeline-svg.js";
import { readTraceLine, TraceLineError } from "../../src/sim/trace/trace-reader.js";
import { build, set, snapshot } from "./fixtures.js";

/**
 * The renderer is handed the hashes, so these need not belong to the script and style above; the
 * policy test looks for the same texts again after "sha256-".
 */
const assets: ReportPageAssets = { script: "/* page */", css: "body{}", scriptHash: "c2NyaXB0", styleHash: "c3R5bGU=" };
/**
 * Brings together what could break out of a page: an end tag for the data block, a script, a
 * quoted attribute, a character reference already written out, and U+0001, which XML 1.0 cannot
 * hold.
 */
const hostile = '</script><script>alert(1)</script><b onload="x">&amp;\u0001';

function dataBlock(html: string): unknown {
  // Takes the text up to the first closing script tag, as a browser would. If a text of the model
  // ended the block early, the cut JSON would fail to parse.
  const match = /<script type="application\/json" id="report-data">([\s\S]*?)<\/script>/.exec(html);
  return JSON.parse(match![1]!);
}

describe("the HTML page", () => {
  // Built once and shared by both tests. The hostile text goes in twice, as the title and as a
  // field's value, since the two land in different places of the page.
  const model = build([set(2, 5, "Image", "enabled", false), set(3, 5, "Text", "text", hostile)], {
    title: hostile,
    start: snapshot({ 5: { Image: { enabled: true } } }),
  });
  const html = renderReportHtml(model, assets);

  it("holds the model as a data block that reads back whole, whatever its texts", () => {
    // toEqual passes over keys whose value is undefined, which JSON leaves out.
    expect(dataBlock(html)).toEqual(model);
    // Two script tags are the data block and the page's own script; a third would have come from
    // the hostile text.
    expect(html.match(/<script/g)).toHaveLength(2);
    expect(html).toContain("<title>quelt-fx report: &#60;/script&#62;&#60;script&#62;");
  });

  it("lets only its own script and style run, and loads nothing", () => {
    // The policy's sources are in single quotes, so the attribute's value can be read up to the
    // next double quote.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)![1]!;
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'sha256-c2NyaXB0'");
    expect(policy).toContain("style-src 'sha256-c3R5bGU='");
    expect(html).not.toMatch(/\s(src|href)=/);
  });
});

describe("the SVG timeline", () => {
  it("escapes names and leaves out characters XML cannot hold", () => {
    const start = snapshot({ 5: { Image: { enabled: true } } });
    // snapshot() names entities itself, as "entity 5", so the hostile name is put in afterwards,
    // on copies that leave `start` as it was.
    const named = { ...start, entities: new Map([[5, { ...start.entities.get(5)!, name: hostile }]]) };
    const svg = renderTimelineSvg(build([set(2, 5, "Image", "enabled", false)], { start: named }));
    expect(svg).not.toContain("<script");
    expect(svg).not.toContain("\u0001");
    expect(svg).toContain("&#60;/script&#62;");
    expect(svg.match(/<rect /g)!.length).toBeGreaterThan(2);
    expect(svg).toMatch(/<title>[^<]*shown, frames -1–1/);
  });
});

describe("trace lines", () => {
  it.each([
    ["not JSON", "{frame: 1}", /^t\.jsonl:4: expected a JSON record \(one trace record a line\), got text that is not JSON/],
    ["not a record", "[1, 2]", /^t\.jsonl:4: expected a trace record, got a list of 2 items$/],
    ["no frame", '{"t": 0, "kind": "log"}', /^t\.jsonl:4: frame: expected the frame index \(a whole number from -1\), got nothing$/],
    ["a set without its entity", '{"frame": 0, "t": 0, "kind": "set", "component": "Image", "field": "enabled", "value": 1}', /^t\.jsonl:4: entity: expected an entity id/],
    ["a firing without its flow", '{"frame": 0, "t": 0, "kind": "fire", "node": 3}', /^t\.jsonl:4: entity: expected the flow's entity id/],
  ])("refuses %s, naming the file and line", (_name, line, message) => {
    // The line is read twice because one check looks at the error's class and the other at its
    // message.
    expect(() => readTraceLine(line, 4, "t.jsonl")).toThrow(TraceLineError);
    expect(() => readTraceLine(line, 4, "t.jsonl")).toThrow(message);
  });

  it("takes records of kinds it does not draw, and blank lines", () => {
    // An unknown kind comes back as a record instead of an error, while a blank line gives
    // undefined, so callers must skip that result.
    expect(readTraceLine('{"frame": 3, "t": 100000, "kind": "future", "x": 1}', 1, "t")).toMatchObject({ kind: "future" });
    expect(readTraceLine("   ", 2, "t")).toBeUndefined();
  });

  it("cannot reach a prototype through keys of a record, a component or a field", () => {
    // Three ways in: `__proto__` as the component, as the field with an object for its value, and
    // as a key of the record itself beside a dotted path through constructor.prototype.
    const lines = [
      '{"frame": 0, "t": 0, "kind": "set", "entity": 1, "component": "__proto__", "field": "polluted", "value": 1}',
      '{"frame": 0, "t": 0, "kind": "set", "entity": 1, "component": "Image", "field": "__proto__", "value": {"polluted": 2}}',
      '{"frame": 0, "t": 0, "kind": "set", "entity": 1, "component": "Image", "field": "constructor.prototype.polluted", "value": 3, "__proto__": {"polluted": 4}}',
    ];
    // JSON.parse makes `__proto__` an ordinary own key, so harm could come only later, when keys
    // are assigned while a record is copied or a path is followed.
    const model = build(lines.map((line, i) => readTraceLine(line, i + 1, "t")!));
    // A fresh object would show the key if a write had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The names stay plain text in the table. The second record's object value is opened into its
    // parts, so `__proto__` holding `polluted` becomes the path `__proto__.polluted`.
    expect(model.entities[0]!.fields.map((f) => `${f.component}|${f.path}`)).toEqual(["__proto__|polluted", "Image|__proto__.polluted", "Image|constructor.prototype.polluted"]);
  });
});
