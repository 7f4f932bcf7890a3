// Log lines by whose they are: the package's own scripts, the studio library (through the
// console it took when it loaded) and the host's remarks. Warnings are the host's remarks and
// the library's problem reports, never told by the text of a line.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { runScenario } from "../../src/engine/index.js";
import { formatSummary, type LogRecord, type TraceRecord } from "../../src/sim/index.js";
import { packageOf } from "../sim/fixtures.js";

const studioLib = readFileSync(join(__dirname, "../../dist/studio-lib.js"), "utf8");
/**
 * A record of the package's own scripts carries no `from`, so a missing one is shown as "package"
 * and the expectations can name all three owners alike.
 */
const logs = (trace: readonly TraceRecord[]) => trace.filter((r): r is LogRecord => r.kind === "log").map((r) => [r.from ?? "package", r.level, r.text]);

describe.each(["quickjs", "node"] as const)("log lines in the %s engine", (engine) => {
  it("are the package's, the library's or the host's; an author's line saying \"skipped\" is no warning, the library's problem and the host's remark are", async () => {
    // The library is listed first so that it has loaded and taken its console before main.js logs.
    // The texts in main.js imitate a remark and a problem report on purpose: sorting lines by
    // their wording would get them wrong.
    const pkg = packageOf({
      "scripts/studio-lib.js": studioLib,
      "scripts/main.js": [
        "console.log('skipped the intro');",
        "console.warn('Cannot find node: mine');",
        "quelt.execute('quelt://nowhere.js');",
        "quelt.afterconfigure = quelt.afterconfigure;",
      ].join("\n"),
    });
    // At 10 frames a second, `at: 100` falls on frame 1. Its `json_data` cannot be parsed, which
    // makes the library report a problem.
    const scenario = { fps: 10, frames: 2, timeline: [{ at: 100, custom: { event_type: "tap", json_data: "not json" } }] };
    const result = await runScenario(pkg, scenario as never, { seed: 1, engine });
    expect(logs(result.trace)).toEqual([
      ["package", "info", "skipped the intro"],
      ["package", "warn", "Cannot find node: mine"],
      ["host", "warn", 'execute: refused "quelt://nowhere.js": the host has no script there (the template bridge is quelt://template-bridge.js)'],
      ["library", "info", "receive: RenderWillStartEvent"],
      ["library", "info", "receive: CustomDataEvent"],
      ["library", "info", expect.stringMatching(/^skipped custom data event "tap": json_data is not valid JSON/)],
      ["library", "info", "receive: RenderWillStartEvent"],
    ]);
    // Neither level nor wording decides what is a warning: the library's problem has level info
    // and is listed, while the package's own `console.warn` is not.
    expect(result.summary.warnings).toEqual([
      'execute: refused "quelt://nowhere.js": the host has no script there (the template bridge is quelt://template-bridge.js)',
      expect.stringMatching(/^skipped custom data event "tap"/),
    ]);
    // The library's four are its three `receive` lines and the skipped event; a problem report
    // counts under the level it was logged with.
    expect(result.summary.logsBy).toEqual({ package: { info: 1, warn: 1 }, library: { info: 4 }, host: { warn: 1 } });
  });
});

describe("the package's own lines", () => {
  it("are those of a script that keeps the console it found while loading, as of one that looks it up when it logs", async () => {
    // keeps.js binds `console.log` before the library loads, and late.js replaces the global
    // console after it. Both must count as the package's, so ownership cannot hang on which script
    // ran last or on what the global console is at the time.
    const pkg = packageOf({
      "scripts/keeps.js": "var say = console.log.bind(console); quelt.on('update', function (t) { say('kept ' + t); });",
      "scripts/studio-lib.js": studioLib,
      "scripts/late.js": "var real = console; console = { log: function (text) { real.log('own ' + text); } }; console.log('x');",
    });
    const result = await runScenario(pkg, undefined, { frames: 1, seed: 1 });
    const own = logs(result.trace).filter(([from]) => from !== "library");
    // "own x" comes first although late.js is listed last, because it logs while loading and
    // keeps.js only in update.
    expect(own).toEqual([
      ["package", "info", "own x"],
      ["package", "info", "kept 0"],
    ]);
  });

  it("a problem report from any script but the library is an info line, not a warning", async () => {
    // `console.problem` can be called from any script, so the host has to look at whose console it
    // is; otherwise a package could fill the warnings.
    const pkg = packageOf({ "scripts/main.js": "console.problem('not mine to report');" });
    const result = await runScenario(pkg, undefined, { frames: 1, seed: 1 });
    expect(logs(result.trace)).toEqual([["package", "info", "not mine to report"]]);
    expect(result.summary.warnings).toEqual([]);
  });

  it("the summary lists the last 20 with their frames, all of them, or none", async () => {
    // Frame n has t = n * 100000, so the even frames 0 to 48 give 25 info lines and frame 1 gives
    // the one warning, 26 in all. The escape character and the line breaks are there to test how
    // the summary shows them.
    const pkg = packageOf({ "scripts/main.js": "quelt.update = function (t) { if (t % 200000 === 0) console.log('tick\\u001b[2J ' + t); else if (t === 100000) console.warn('a\\nb\\nc'); };" });
    const run = (logLines?: number) => runScenario(pkg, { fps: 10, frames: 50, timeline: [] } as never, { seed: 1, logLines });
    const last = await run();
    // Leaving out `logLines` keeps the last 20: the ticks of frames 10, 12 and so on up to 48. The
    // six left out are those of frames 0, 1, 2, 4, 6 and 8.
    expect(last.summary.packageLines).toHaveLength(20);
    expect(last.summary.packageLines[0]).toEqual({ frame: 10, level: "info", text: "tick\u001b[2J 1000000" });
    expect(last.summary.packageLines.at(-1)).toEqual({ frame: 48, level: "info", text: "tick\u001b[2J 4800000" });
    const shown = formatSummary(last.summary);
    // The stored line keeps the raw escape character, as the checks above show; only the printed
    // summary replaces it, so a script's log text cannot control the terminal.
    expect(shown).toContain("log lines: 26 of the package's scripts (info 25, warn 1)\n  ... 6 earlier lines of the package's scripts (--log all lists every one)\n  frame 10: tick\uFFFD[2J 1000000\n");
    const all = await run(Number.POSITIVE_INFINITY);
    expect(all.summary.packageLines).toHaveLength(26);
    // A text of several lines is cut to its first with a count of the rest, so one log call takes
    // up one line of the summary.
    expect(formatSummary(all.summary)).toContain("  frame 1 (warn): a (and 2 more lines)\n");
    const none = await run(0);
    expect(none.summary.packageLines).toEqual([]);
    // With 0 the lines go but the totals stay. The `m` flag lets `$` match at the end of that
    // line, wherever it stands in the summary.
    expect(formatSummary(none.summary)).toMatch(/log lines: 26 of the package's scripts \(info 25, warn 1\)$/m);
  });
});
