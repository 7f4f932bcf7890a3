// `quelt-fx run --watch` in a temporary folder: a change of a script, of the scenario or of the
// project runs again (the project exported first), and the summary says what changed; what the
// runs write themselves is no change.
import { cpSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { runRunCommand } from "../../src/cli/run/run-command.js";
import { summaryChanges } from "../../src/cli/run/summary-changes.js";
import { KeptTrace, MAX_KEPT_RECORDS, traceChangeLines } from "../../src/cli/run/watch-trace.js";
import type { RunSummary } from "../../src/sim/index.js";

const root = join(__dirname, "../..");
const temp = mkdtempSync(join(tmpdir(), "quelt-watch-"));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/** A watch running in this process, with what it printed so far. */
function startWatch(args: string[]) {
  const stop = new AbortController();
  // One object that the callbacks keep appending to. It is returned as it is, so a test reads the
  // latest text each time; two plain strings would be frozen at their value on return.
  const printed = { out: "", err: "" };
  // Not awaited here: the promise stays pending as long as the watch goes on, and stop hands it
  // back for its exit status.
  const status = runRunCommand([...args, "--watch", "--seed", "1"], {
    stdout: (text) => (printed.out += text),
    stderr: (text) => (printed.err += text),
    watch: { signal: stop.signal, intervalMs: 25 },
    studioLibPath: join(root, "dist/studio-lib.js"),
  });
  /** Waits until `count` runs have said they watch again. */
  const runs = async (count: number) => {
    // Polls every 10 ms and counts the lines that start with "watching", one for each finished
    // run. match gives null when there is none, hence the empty list. After about 15 seconds it
    // throws with the error output so far, so a run that never came explains itself.
    for (let waited = 0; (printed.err.match(/^watching /gm) ?? []).length < count; waited += 10) {
      if (waited > 15000) throw new Error(`no run ${count}:\n${printed.err}`);
      await new Promise((done) => setTimeout(done, 10));
    }
  };
  // Aborts first and then returns the pending status, so awaiting stop waits until the watch has
  // really ended.
  return { printed, runs, stop: async () => (stop.abort(), status) };
}

const edit = (file: string, from: string, to: string) => {
  const text = readFileSync(file, "utf8");
  // Without this check, an example whose text has moved on would be written back unchanged, and
  // the test would wait for a run that never comes.
  expect(text).toContain(from);
  writeFileSync(file, text.replace(from, to));
};

describe("quelt-fx run --watch", () => {
  it("runs again when a script or the scenario changes, and says what changed; its own trace is no change", async () => {
    const dir = join(temp, "behaviours");
    cpSync(join(root, "examples/behaviours"), dir, { recursive: true });
    const trace = join(dir, "trace.jsonl");
    // The trace lies inside the package folder being watched, which is what makes the check for
    // self-caused runs below meaningful.
    const watch = startWatch([dir, "--scenario", join(dir, "scenario.json"), "--trace", trace]);
    await watch.runs(1);
    expect(watch.printed.out).toContain("log lines: 1 of the package's scripts (info 1)");
    expect(watch.printed.err).toContain("watching 5 files of the package and the scenario for changes (Ctrl-C to stop)\n");
    // The trace the run wrote into the package folder starts nothing, nor a script saved unchanged.
    const script = join(dir, "scripts/swing.js");
    // Saves the same bytes again, so only the file's times change.
    writeFileSync(script, readFileSync(script));
    // Moves the modification time five seconds ahead, so that it differs even where file times are
    // coarse. A watch that went by time alone would run again.
    utimesSync(script, new Date(), new Date(Date.now() + 5000));
    // About six polling intervals of 25 ms, time enough for a wrongly noticed change to start
    // another run.
    await new Promise((done) => setTimeout(done, 150));
    expect(watch.printed.err.match(/^watching /gm)).toHaveLength(1);

    // The added call logs while the script's object is being made, before frame 0, which is why
    // the line is told for frame -1.
    edit(join(dir, "scripts/swing.js"), "this.period = 1; // seconds per swing", 'this.period = 1; console.log("made");');
    await watch.runs(2);
    expect(watch.printed.err).toMatch(/changed: .*scripts\/swing\.js\n/);
    expect(watch.printed.out).toContain("  frame -1: made\n");
    // Both the count of the log lines and the one record behind it are told: the summary goes from
    // 1 to 2, and the trace line names the record that is new.
    expect(watch.printed.out).toContain("since the last run:\n  log lines of the package's scripts: 1 → 2\n");
    expect(watch.printed.out).toContain('\n  trace: frame -1 (0 ms): log line (info): the run makes the line "made", which the last run does not have\n');

    // Shortens the run from 30 frames to 20, so frames 20 to 29 disappear. Frame 20 lies at 2000
    // ms, as this scenario runs ten frames a second.
    edit(join(dir, "scenario.json"), '"frames": 30', '"frames": 20');
    await watch.runs(3);
    expect(watch.printed.out).toContain("since the last run:\n  frames: 30 of 30 → 20 of 20\n  changes: 30 → 19\n");
    // Only the first difference is spelled out; the other 23 are folded into one line with the
    // range of their frames.
    expect(watch.printed.out).toContain(
      '  trace: frame 20 (2000 ms): log line (info): was the line "receive: CustomDataEvent", the run no longer makes this record\n' +
        "         and 23 further differences in the trace (frames 20 to 29)\n",
    );
    // Every run takes the same seed.
    expect(watch.printed.out.match(/seed 1$/gm)).toHaveLength(3);
    // The status is that of a watch whose last run succeeded; the next test, whose last run fails,
    // gets 1.
    expect(await watch.stop()).toBe(0);
    expect(readFileSync(trace, "utf8").split("\n").filter(Boolean).length).toBeGreaterThan(10);
  }, 30_000);

  it("exports a project first, and again when the project changes; a broken script is waited out", async () => {
    const dir = join(temp, "first-flow");
    cpSync(join(root, "examples/first-flow"), dir, { recursive: true, filter: (path) => !path.includes("/package") });
    const project = join(dir, "first-flow.studio");
    const watch = startWatch([project]);
    await watch.runs(1);
    // Without the m flag, ^ is the start of all the error output, so the export has to be told
    // before anything else.
    expect(watch.printed.err).toMatch(/^Exported first-flow\.studio to .*package: 5 files, 1 flow script\n/);
    expect(watch.printed.out).toContain('changes: 1 on 1 entity\n  10 "sticker": 1\n');
    expect(watch.printed.err).toContain("of the package and the project for changes");

    // The timer ends after the run's three seconds now: the sticker is never shown.
    edit(project, '"duration": 1000000', '"duration": 5000000');
    await watch.runs(2);
    // The order matters here: the change is named first, then the project is exported, so the new
    // run cannot use the old package.
    expect(watch.printed.err).toMatch(/changed: .*first-flow\.studio\nExported first-flow\.studio/);
    expect(watch.printed.out).toContain('since the last run:\n  changes: 1 → 0\n  changes of 10 "sticker": 1 → none\n');

    // A script of the package that throws: the run fails, the watch goes on.
    writeFileSync(join(dir, "package/scripts/20.flow"), 'quelt.on("start", function () { null.x; });\n');
    // This edit is in the exported package, not in the project. The third run fails on it, so the
    // package was run as it stood and not exported over.
    await watch.runs(3);
    expect(watch.printed.out).toMatch(/now fails: scripts\/20\.flow:1:\d+ threw TypeError/);
    // The watch outlived the failing run and ends with that run's status.
    expect(await watch.stop()).toBe(1);
  }, 30_000);

  it("refuses to write a trace to standard output again and again", async () => {
    let err = "";
    // No abort signal is passed, so this await returns only because the command refuses before it
    // begins to watch.
    const status = await runRunCommand([join(root, "examples/behaviours"), "--watch", "--trace", "-"], { stderr: (text) => (err += text) });
    expect(status).toBe(2);
    expect(err).toContain("--watch runs again on every change: write the trace and the state to files, not to standard output");
  });
});

describe("what changed in a summary", () => {
  // A summary of an uneventful run; the fields in over are spread last and so replace the
  // defaults. Each row below states only what differs.
  const summary = (over: Partial<RunSummary>): RunSummary => ({
    packageName: "p",
    framesPlanned: 10,
    framesRun: 10,
    fps: 30,
    seed: 1,
    changes: [],
    emits: {},
    calls: 0,
    logs: {},
    logsBy: { package: {}, library: {}, host: {} },
    packageLines: [],
    nodeTrace: undefined,
    warnings: [],
    undelivered: 0,
    failure: undefined,
    failureReport: undefined,
    ...over,
  });

  // Each row holds the summary before, the one after and the exact lines in order. In the second
  // row two sets of entity 3 give both the total "0 → 2" and the entity's own "none → 2", since it
  // was not in the earlier summary at all.
  it.each([
    ["nothing", summary({}), summary({}), ["since the last run: no change in the summary"]],
    [
      "an entity and an event that came",
      summary({}),
      summary({ changes: [{ entity: 3, name: "a", sets: 2 }], emits: { ScriptOpenAIEvent: 1 } }),
      ["since the last run:", "  changes: 0 → 2", '  changes of 3 "a": none → 2', "  events emitted ScriptOpenAIEvent: none → 1"],
    ],
    [
      "a warning that went and one that came",
      summary({ warnings: ["old"] }),
      summary({ warnings: ["new"] }),
      ["since the last run:", "  new warning: new", "  warning gone: old"],
    ],
    ["a failure that went", summary({ failure: "a.js:1:1 threw X (frame 0, update)" }), summary({}), ["since the last run:", "  no longer fails (it did: a.js:1:1 threw X (frame 0, update))"]],
    ["a failure that changed", summary({ failure: "a" }), summary({ failure: "b" }), ["since the last run:", "  fails differently: b"]],
  ])("%s", (_name, before, after, lines) => {
    expect(summaryChanges(before, after)).toEqual(lines);
  });
});

describe("what changed in a watched trace", () => {
  it("keeps a run's records up to a bound, and tells a longer trace as not compared", () => {
    const kept = new KeptTrace();
    const record = { frame: 0, t: 0, kind: "log", level: "info", text: "x" } as const;
    // Fills the store exactly to its bound, which still counts as kept; the one record added
    // further down is the first too many.
    for (let i = 0; i < MAX_KEPT_RECORDS; i++) kept.add(record);
    expect(kept.text).toBeDefined();
    // Takes the text while it is still defined. The next add makes kept.text undefined, but this
    // object goes on holding the full trace for the comparisons.
    const short = { text: kept.text, state: {} };
    kept.add(record);
    expect(kept.text).toBeUndefined();
    // One side without text is enough for the traces not to be compared, and the line gives the
    // bound as the reason.
    expect(traceChangeLines(short, { text: undefined, state: {} })).toEqual([`  trace: not compared (more than ${MAX_KEPT_RECORDS} records)`]);
    expect(traceChangeLines(short, short)).toEqual(["  trace: the same records as the last run"]);
  });
});
