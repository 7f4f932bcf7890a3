// `quelt-fx report` and `quelt-fx run --report` end to end, on the built command.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { flowsPackage, flowsScenarioFile, root } from "./fixtures.js";

const bin = join(root, "bin/quelt-fx.js");
/**
 * Set in beforeAll and shared by the tests below: it is the working folder of the commands, so
 * relative names such as flows.jsonl lie in it.
 */
let dir: string;

/**
 * Runs the command with the Node that runs the tests and waits for it. After 30 seconds the
 * process is killed and its status is null, so a check for 0 or 2 fails instead of hanging.
 */
const quelt = (args: string[], input?: string) => spawnSync(process.execPath, [bin, ...args], { encoding: "utf8", timeout: 30000, input, cwd: dir });

/** The model that a report page holds. */
export function modelOf(file: string): Record<string, unknown> {
  // The match ends at the first closing script tag, so this relies on the page escaping such tags
  // inside the data. A page without the block makes the non-null assertion fail with a TypeError.
  const html = readFileSync(file, "utf8");
  return JSON.parse(/<script type="application\/json" id="report-data">([\s\S]*?)<\/script>/.exec(html)![1]!);
}

// One run makes the files that later tests read: flows.jsonl as the trace, flows.state.json as the
// end state and run.html as the page to compare with. If it fails, the tests below have nothing to
// work on.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "quelt-fx-report-"));
  const run = quelt(["run", flowsPackage, "--scenario", flowsScenarioFile, "--seed", "1", "--trace", "flows.jsonl", "--state", "flows.state.json", "--report", "run.html"]);
  expect(run.status).toBe(0);
  expect(run.stdout).toMatch(/^wrote run\.html \([\d.]+ KiB\): 150 frames, 8 rows$/m);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("quelt-fx report", () => {
  it("writes the page beside the trace and the SVG when asked", () => {
    const result = quelt(["report", "flows.jsonl", "--package", flowsPackage, "--scenario", flowsScenarioFile, "--svg", "flows.svg"]);
    expect(result.status).toBe(0);
    // With no --out, the page takes the trace's name: flows.jsonl gives flows.html. The pattern
    // has no m flag, so these two lines must be the whole output.
    expect(result.stdout).toMatch(/^wrote flows\.html \(.+\): 150 frames, 8 rows\nwrote flows\.svg \(.+\)\n$/);
    expect(readFileSync(join(dir, "flows.svg"), "utf8")).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  });

  it("draws from a trace file what run --report draws while the run goes", () => {
    // The same package and scenario as in the run of beforeAll, so that the two models can differ
    // in their titles alone.
    quelt(["report", "flows.jsonl", "--package", flowsPackage, "--scenario", flowsScenarioFile, "--out", "same.html"]);
    const fromRun = modelOf(join(dir, "run.html"));
    const fromFile = modelOf(join(dir, "same.html"));
    // Titles are blanked on both sides because a page drawn from a file is not titled like one
    // drawn by a run; the run's own title is checked next.
    expect({ ...fromFile, title: "" }).toEqual({ ...fromRun, title: "" });
    expect(fromRun.title).toBe(`${flowsPackage}, switch-and-play.scenario.json`);
  });

  it("reads the trace from standard input", () => {
    // Without --package and --scenario: the state file is what this report has beside the trace. A
    // dash has no file name to take a title from, hence "standard input".
    const result = quelt(["report", "-", "--state", "flows.state.json", "-o", "piped.html"], readFileSync(join(dir, "flows.jsonl"), "utf8"));
    expect(result.status).toBe(0);
    expect(modelOf(join(dir, "piped.html"))).toMatchObject({ title: "standard input", frames: 150 });
  });

  it.each([
    ["a line that is not a record", ['{"frame":0,"t":0,"kind":"log","level":"info","text":""}', "oops"], /^quelt-fx report: bad\.jsonl:2: expected a JSON record/],
    ["records out of frame order", ['{"frame":5,"t":0,"kind":"log","level":"info","text":""}', '{"frame":4,"t":0,"kind":"log","level":"info","text":""}'], /^quelt-fx report: bad\.jsonl:2: records out of frame order: frame 4 after frame 5\n$/],
  ])("refuses %s with exit 2, naming the line", (_name, lines, message) => {
    // In both cases the first line is good and the second is at fault, so the message must say
    // bad.jsonl:2.
    writeFileSync(join(dir, "bad.jsonl"), `${lines.join("\n")}\n`);
    const result = quelt(["report", "bad.jsonl"]);
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(message);
    // A refused trace must leave no page behind, not even one drawn from the good first line.
    expect(existsSync(join(dir, "bad.html"))).toBe(false);
  });

  // Outputs that would overwrite the trace or one another are refused before anything is written;
  // the rows and tests that follow still need flows.jsonl whole. `./t.out` and `t.out` count as
  // one file though they are spelt differently.
  it.each([
    [["report"], /expected one trace file \(or - for standard input\), got none/],
    [["report", "flows.jsonl", "--out", "flows.jsonl"], /--out: flows\.jsonl is the trace itself/],
    [["report", "flows.jsonl", "--svg", "x.html", "-o", "x.html"], /--out and --svg name the same file/],
    [["report", "flows.jsonl", "-o", "-"], /--out: expected a file name, got "-"/],
    [["run", flowsPackage, "--report", "-"], /--report: expected a file name \(the report is a page of its own\)/],
    [["run", flowsPackage, "--trace", "t.out", "--report", "./t.out"], /--report: \.\/t\.out is also another output of the run/],
    [["report", "missing.jsonl"], /^quelt-fx report: missing\.jsonl: \(top level\): expected a readable trace file/],
    [["report", "flows.jsonl", "--state", "flows.jsonl"], /^quelt-fx report: flows\.jsonl: \(top level\): expected a state file in JSON/],
    [["report", "flows.jsonl", "--package", "."], /expected a package folder with a readable template\.json/],
  ])("exits 2 for %j", (args, message) => {
    const result = quelt(args);
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(message);
  });

  it("ends with exit 2 and one line when the page cannot be written", () => {
    // On Linux, /dev/full opens like a file but fails writes with ENOSPC, so the error comes from
    // the writing and not from a bad path.
    const result = quelt(["report", "flows.jsonl", "-o", "/dev/full"]);
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(/^quelt-fx report: --out: cannot write \/dev\/full \(ENOSPC/);
  });

  it("draws the graphs of a project that run exports for its run, with check's findings from the export's folder", () => {
    // A copy of the project, so that its export goes to a folder of this test's own.
    cpSync(join(root, "examples/flows"), join(dir, "flows"), { recursive: true, filter: (path) => !/[\\/](package|__golden__)$/.test(path) });
    // The copy has no package folder, so what is drawn must come from the export that this run
    // makes.
    const result = quelt(["run", "flows/flows.studio", "--scenario", flowsScenarioFile, "--trace-nodes", "--report", "project.html"]);
    // The second argument is shown when the check fails, so that the command's own error can be
    // read in the test's output.
    expect(result.status, result.stderr).toBe(0);
    const model = modelOf(join(dir, "project.html")) as { notes: string[]; flows?: { graphs: unknown[] } };
    expect(model.notes.filter((note) => note.includes("not drawn"))).toEqual([]);
    expect(model.flows?.graphs.length).toBe(4);
  });

  it("says what it draws and what it needs in --help", () => {
    const result = quelt(["report", "--help"]);
    expect(result.status).toBe(0);
    expect(result.stdout).toContain("--package DIR");
    expect(quelt(["--help"]).stdout).toContain("report <trace.jsonl>");
  });
});
