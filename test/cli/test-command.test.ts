// `quelt-fx test` end to end, on catalogues made in a temporary folder: golden files recorded,
// matched, changed and recorded anew; failures; shards; the JUnit and JSON reports; bad input.
import { spawn, spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SaxesParser } from "saxes";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { entity, sceneOf } from "../sim/fixtures.js";

const root = join(__dirname, "../..");
const bin = join(root, "bin/quelt-fx.js");
/**
 * The suite needs the compiled worker and is skipped when there is no build.
 */
const built = existsSync(join(root, "dist/cli/test-worker.js"));
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "quelt-fx-test-command-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs inside the catalogue folder, because the case names and paths the command prints are
 * relative to it. After 60 seconds the child is killed and its status is null, so a hang fails the
 * status check.
 */
const quelt = (args: string[], cwd: string) => spawnSync(process.execPath, [bin, ...args], { cwd, encoding: "utf8", timeout: 60000 });
const test = (args: string[], cwd: string) => quelt(["test", ...args], cwd);
/**
 * The report is parsed from the whole of standard output, so anything printed beside the JSON
 * throws here. The exit status is not looked at.
 */
const json = (args: string[], cwd: string) => JSON.parse(test([...args, "--json"], cwd).stdout);

/** A package whose one script is `script`, with a sticker (entity 19); scenarios by file name. */
function writePackage(folder: string, script: string, scenarios: Record<string, object> = {}): string {
  mkdirSync(join(folder, "scripts"), { recursive: true });
  const scene = sceneOf(
    [entity(19, "sticker", [{ type: "Image", enabled: true, src: "pic" }, { type: "Script", scriptPath: "main" }])],
    { main: { key: "main", type: "js", path: "scripts/main.js" } },
  );
  writeFileSync(join(folder, "template.json"), JSON.stringify(scene));
  writeFileSync(join(folder, "scripts/main.js"), script);
  for (const [name, scenario] of Object.entries(scenarios)) writeFileSync(join(folder, name), JSON.stringify(scenario));
  return folder;
}

/** Shows the sticker on odd frames: every frame writes, so a seed or frame count shows in the trace. */
const BLINK = `var image;
  quelt.afterconfigure = function (em) { image = em.getEntityById(19).getComponent("Image"); };
  quelt.update = function (t) { image.enabled = !image.enabled; console.log("at " + t + " " + Math.random()); };`;

function catalogue(name: string): string {
  const folder = join(dir, name);
  // With recursive, a folder that is already there is no error. The table of bad input relies on
  // this, as its rows all use the same catalogue.
  mkdirSync(folder, { recursive: true });
  return folder;
}

/** Sets a property of every node of one type in a project file. */
function setNodeProperty(project: string, type: string, property: string, value: unknown): void {
  const data = JSON.parse(readFileSync(project, "utf8"));
  const visit = (node: unknown): void => {
    // Arrays and objects are walked alike to any depth, so nodes are found wherever the project
    // nests them. The test for a true value below keeps out null, whose typeof is also "object".
    if (Array.isArray(node)) node.forEach(visit);
    else if (node && typeof node === "object") {
      const record = node as Record<string, unknown>;
      // Expects a node of this type to have a properties object already; without one the
      // assignment throws, so a wrong fixture does not pass unnoticed.
      if (record.type === type) (record.properties as Record<string, unknown>)[property] = value;
      Object.values(record).forEach(visit);
    }
  };
  visit(data);
  // Writes the project back indented by two spaces. The layout of the file may change by this, but
  // apart from the property its data stays the same.
  writeFileSync(project, JSON.stringify(data, null, 2));
}

/** The first `set` record of a run of the exported project, as `quelt-fx run` gives it. */
function firstSet(project: string, out: string, frames: number): Record<string, unknown> {
  expect(quelt(["export", project, "--out", out], dir).status).toBe(0);
  const run = quelt(["run", out, "--frames", String(frames), "--seed", "1", "--trace", "-", "-q"], dir);
  // Each line of the trace is one JSON record. A run without any set record gives undefined in
  // spite of the return type, and the caller then fails on reading its frame.
  return run.stdout.split("\n").filter(Boolean).map((line) => JSON.parse(line)).find((record) => record.kind === "set");
}

describe.runIf(built)("quelt-fx test", () => {
  it("records a copied example's goldens, then reports a changed node property at the frame, entity and field the run says, until --update", () => {
    const cat = catalogue("changed");
    // Leaves out the package and __golden__ folders of the example, so the copy starts with no
    // goldens and the first --update has to call its case new rather than ok.
    cpSync(join(root, "examples/first-flow"), join(cat, "first-flow"), { recursive: true, filter: (path) => !/[/\\](package|__golden__)$/.test(path) });
    const project = join(cat, "first-flow/first-flow.studio");

    const recorded = test([".", "--update"], cat);
    // The error text goes along as the message, so a failed status shows why.
    expect(recorded.status, recorded.stderr).toBe(0);
    // The verdict is padded to nine columns, here three letters and six spaces. The other patterns
    // of this suite count their spaces the same way.
    expect(recorded.stdout).toMatch(/^new {6}first-flow\/first-flow \(first-flow\/first-flow\.studio, seed 1, 60 frames\)$/m);
    expect(recorded.stdout).toMatch(/^1 case: 0 ok, 1 new \(1 job, [\d.]+ s\)$/m);
    // One case has two goldens, one for the trace and one for the final state.
    expect(readdirSync(join(cat, "first-flow/__golden__")).sort()).toEqual(["first-flow.state.json", "first-flow.trace.jsonl"]);
    expect(test(["."], cat).stdout).toMatch(/^1 case: 1 ok /m);

    // Changes the project only. The goldens still hold the run with the old duration, which is
    // what the next run is compared with.
    setNodeProperty(project, "code/Timer", "duration", 500000);
    // Exported outside the catalogue, so the test command does not see it. The seed 1 and the 60
    // frames are those of the recorded case, which makes the two runs comparable.
    const truth = firstSet(project, join(dir, "changed-truth"), 60);
    // Without --update the goldens are left as they are, so the plain run further down meets the
    // same difference again.
    const report = json(["."], cat);
    expect(report.counts).toMatchObject({ changed: 1, ok: 0 });
    const [changed] = report.cases;
    expect(changed).toMatchObject({ id: "first-flow/first-flow", status: "changed" });
    expect(changed.trace.first).toMatchObject({ frame: truth.frame, actual: { entity: truth.entity, component: truth.component, field: truth.field, value: truth.value } });
    const shown = test(["."], cat);
    expect(shown.status).toBe(1);
    expect(shown.stdout).toContain(`trace: frame ${truth.frame} (`);
    // The expected text breaks off before the second frame number, because the frame of the old
    // write is not worked out here.
    expect(shown.stdout).toContain(`entity ${truth.entity} "sticker", ${truth.component}.${truth.field}: the run makes a write of ${JSON.stringify(truth.value)} here, expected in frame `);

    // With --update the difference is no failure: the goldens are replaced, the exit status is 0,
    // and the run after it matches.
    const updated = test([".", "--update"], cat);
    expect(updated.status).toBe(0);
    expect(updated.stdout).toMatch(/^updated  first-flow\/first-flow /m);
    expect(updated.stdout).toContain("recorded first-flow/__golden__/first-flow.trace.jsonl and first-flow/__golden__/first-flow.state.json anew");
    expect(test(["."], cat).status).toBe(0);
  }, 60000);

  it("reports a case whose script throws as failed with the run's failure message, writes no golden for it, and runs the others", () => {
    const cat = catalogue("throws");
    const scenario = { "s.scenario.json": { fps: 10, frames: 5 } };
    // At 10 frames a second t grows by 100,000 a frame, so 0 and 100,000 pass and frame 2, with
    // 200,000, is the first above 150,000.
    writePackage(join(cat, "throws"), `quelt.update = function (t) { if (t > 150000) throw new TypeError("boom at " + t); };`, scenario);
    writePackage(join(cat, "fine"), BLINK, scenario);
    // The same scenario run directly with the same seed tells what the failure report should say,
    // so the test does not hold a copy of its wording.
    const run = quelt(["run", "throws", "--scenario", "throws/s.scenario.json", "--seed", "1", "-q"], cat);
    // What `run` tells: the place and the error, the source line with a caret, the frame and entry point.
    const report = run.stderr.replace(/^quelt-fx run: /, "").trimEnd().split("\n");
    expect(report[0]).toContain("boom at 200000");
    // The JSON report keeps the failure on one line, made of the first and last lines of the full
    // report; the source line and the caret between them are left out.
    const failure = `${report[0]} ${report[report.length - 1]!.trim()}`;

    const result = test([".", "--update"], cat);
    expect(result.status).toBe(1);
    // In the text output the whole report is shown, each line indented by nine spaces to stand
    // below the case's name.
    expect(result.stdout).toContain(`failed   throws/s (throws, seed 1)\n${report.map((line) => `         ${line}\n`).join("")}`);
    expect(result.stdout).toMatch(/^new {6}fine\/s /m);
    // Not even the folder is made for a case that failed, though --update was given.
    expect(existsSync(join(cat, "throws/__golden__"))).toBe(false);
    expect(json(["."], cat).cases.find((c: { id: string }) => c.id === "throws/s")).toMatchObject({ status: "failed", failure });
  }, 60000);

  it("fails a case that hangs inside one built-in call, naming its frame, and runs the others", () => {
    const cat = catalogue("hangs");
    const scenario = { "s.scenario.json": { fps: 10, frames: 5 } };
    // The digits of a BigInt of a million bits, about 2 s each: no limit inside the engine stops one.
    writePackage(join(cat, "hangs"), "var big = 2n ** 1000000n, calls = 0; quelt.update = function () { if (++calls === 3) for (;;) big.toString(); };", scenario);
    writePackage(join(cat, "fine"), BLINK, scenario);
    // With one job the two cases cannot run side by side, so ending the worker of the hung case
    // must not take the rest of the run with it.
    const result = test([".", "--update", "--timeout", "300", "--jobs", "1"], cat);
    expect(result.status).toBe(1);
    // The script hangs on its third call of update, and frames count from 0, hence frame 2. The
    // limit of 300 ms cannot stop the call itself; the worker is ended 1 s later.
    expect(result.stdout).toMatch(/^failed {3}hangs\/s \(hangs, seed 1\)\n {9}a script was stopped: it ran longer than 300 ms inside one built-in call, which the engine cannot stop; its worker was ended 1 s past the limit \(frame 2, a call into the scripts\)$/m);
    expect(result.stdout).toMatch(/^new {6}fine\/s /m);
    expect(existsSync(join(cat, "hangs/__golden__"))).toBe(false);
  }, 60000);

  it("fails a case without golden files, with the command that records them", () => {
    const cat = catalogue("missing");
    writePackage(join(cat, "fx"), BLINK, { "taps.scenario.json": { frames: 3 } });
    // Without --update a case that has no goldens is a failure rather than being recorded
    // silently, and the output gives the command for it.
    const result = test(["fx"], cat);
    expect(result.status).toBe(1);
    expect(result.stdout).toContain("missing  fx/taps (fx, seed 1)\n         no golden files yet (fx/__golden__/taps.trace.jsonl, .state.json); record them with: quelt-fx test fx --update\n");
  }, 60000);

  it("splits a catalogue into shards 1/3, 2/3 and 3/3 that run every case exactly once, and tells cases in the catalogue's order at any --jobs", () => {
    const cat = catalogue("shards");
    writePackage(join(cat, "fx"), BLINK, { "a.scenario.json": { frames: 2 }, "b.scenario.json": { frames: 3 } });
    // All ten cases share one package and scenario and differ in seed, so each needs a name of its
    // own; otherwise they would claim the same golden files.
    const cases = Array.from({ length: 10 }, (_, i) => ({ package: "fx", scenario: "fx/a.scenario.json", seed: i, name: `seed-${i}` }));
    writeFileSync(join(cat, "quelt-fx.tests.json"), JSON.stringify({ cases }));
    const all = json(["--update"], cat);
    const ids = all.cases.map((c: { id: string }) => c.id);
    // The manifest adds to what is found in the folders: ten listed cases and the two scenario
    // files beside the package make twelve.
    expect(ids).toHaveLength(12);
    expect(all.counts.new).toBe(12);
    // Seed 1 comes three times, once from the manifest and twice from the found scenarios, which
    // take it by default. The plain sort compares as text, which is right here because all seeds
    // have one digit.
    expect(all.cases.map((c: { seed: number }) => c.seed).sort()).toEqual([0, 1, 1, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const shards = [1, 2, 3].map((i) => json(["--shard", `${i}/3`], cat));
    // The lists are joined without removing duplicates, so a case run by two shards fails this as
    // surely as one run by none.
    expect(shards.flatMap((s) => s.cases.map((c: { id: string }) => c.id)).sort()).toEqual([...ids].sort());
    for (const [i, s] of shards.entries()) {
      expect(s.shard).toEqual({ index: i + 1, count: 3 });
      expect(s.counts.ok).toBe(s.cases.length);
    }
    // Cuts off the last two pieces: the summary line, which tells the number of jobs and the time
    // taken, and the empty text after the final newline.
    const lines = (jobs: string) => test(["--jobs", jobs], cat).stdout.split("\n").slice(0, -2);
    expect(lines("4")).toEqual(lines("1"));
  }, 60000);

  it("writes a JUnit report that is well-formed XML with one testcase per case, whatever the failure messages hold", () => {
    const cat = catalogue("junit");
    const scenario = { "s.scenario.json": { fps: 10, frames: 3 } };
    writePackage(join(cat, "ok"), BLINK, scenario);
    writePackage(join(cat, "changed"), BLINK, scenario);
    // The escapes are doubled so that they reach the script as escapes. The error message then
    // holds markup characters, the end mark of a CDATA section, two control characters and half a
    // surrogate pair, of which the last three may not stand in XML.
    writePackage(join(cat, "failed"), `quelt.update = function () { throw new Error("<&\\"'>]]>\\u0001\\u0007 \\ud800 done"); };`, scenario);
    // Records goldens for ok and changed. The status is 1 because the third package throws.
    expect(test([".", "--update"], cat).status).toBe(1);
    // Made only after the goldens were recorded, so this case has none.
    writePackage(join(cat, "missing"), BLINK, scenario);
    // One frame more than the golden run had, which turns this case into a changed one. The order
    // of these steps is what gives each package its verdict.
    writeFileSync(join(cat, "changed/s.scenario.json"), JSON.stringify({ fps: 10, frames: 4 }));
    const report = join(cat, "report.xml");
    expect(test([".", "--junit", report], cat).status).toBe(1);

    const testcases: Record<string, string>[] = [];
    const outcomes: Record<string, string>[] = [];
    let suites: Record<string, string> | undefined;
    // No error handler is set, so the parser throws on XML that is not well-formed and thereby
    // fails the test.
    const parser = new SaxesParser();
    parser.on("opentag", (tag) => {
      const attributes = tag.attributes as Record<string, string>;
      if (tag.name === "testcase") testcases.push(attributes);
      if (tag.name === "failure" || tag.name === "error") outcomes.push({ element: tag.name, ...attributes });
      if (tag.name === "testsuites") suites = attributes;
    });
    parser.write(readFileSync(report, "utf8")).close();
    expect(testcases.map((t) => t.name).sort()).toEqual(["changed/s", "failed/s", "missing/s", "ok/s"]);
    // The changed and the missing case count as failures, while the script that threw counts as an
    // error; ok adds only to the number of tests.
    expect(suites).toMatchObject({ tests: "4", failures: "2", errors: "1" });
    expect(outcomes.map((o) => `${o.element} ${o.type}`).sort()).toEqual(["error failed", "failure changed", "failure missing"]);
    // The markup characters come back as they were after parsing, the two control characters are
    // gone, and the half surrogate pair has become the replacement character U+FFFD.
    expect(outcomes.find((o) => o.type === "failed")!.message).toContain(`<&"'>]]> \ufffd done`);
  }, 60000);

  it("tells golden files that no case has, and --update removes them, except in a shard", () => {
    const cat = catalogue("obsolete");
    writePackage(join(cat, "fx"), BLINK, { "a.scenario.json": { frames: 2 } });
    mkdirSync(join(cat, "fx/__golden__"));
    writeFileSync(join(cat, "fx/__golden__/gone.trace.jsonl"), "");
    // Lies in the golden folder but is not named like a golden file, so it has to outlast the
    // removal.
    writeFileSync(join(cat, "fx/__golden__/notes.txt"), "kept");
    // The shard 1/1 holds all the cases and is still treated as a shard: a run of one part cannot
    // tell in general which goldens the others use, so it only reports the file.
    const sharded = test([".", "--update", "--shard", "1/1"], cat);
    expect(sharded.stdout).toContain("obsolete: fx/__golden__/gone.trace.jsonl: no case has it; --update without --shard removes it");
    expect(existsSync(join(cat, "fx/__golden__/gone.trace.jsonl"))).toBe(true);
    expect(test([".", "--update"], cat).stdout).toContain("removed fx/__golden__/gone.trace.jsonl: no case has it");
    // Only gone.trace.jsonl has left the folder; the recorded pair and the notes remain.
    expect(readdirSync(join(cat, "fx/__golden__")).sort()).toEqual(["a.state.json", "a.trace.jsonl", "notes.txt"]);
  }, 60000);

  it("matches the goldens of the isolated engine with the trusted one", () => {
    const cat = catalogue("engines");
    // The script logs Math.random in each frame, so the two engines match only if the seed 9 gives
    // the same numbers in both.
    writePackage(join(cat, "fx"), BLINK, { "a.scenario.json": { frames: 5, seed: 9 } });
    expect(test([".", "--update"], cat).status).toBe(0);
    // Compares with the goldens just recorded without --engine and does not update them, so a
    // difference between the engines would show as a changed case.
    const trusted = test([".", "--engine", "node"], cat);
    expect(trusted.status, trusted.stdout).toBe(0);
    expect(trusted.stdout).toMatch(/^ok {7}fx\/a \(fx, seed 9\)$/m);
  }, 60000);

  it("never writes a golden file through a symbolic link", () => {
    const cat = catalogue("link");
    const outside = catalogue("link-outside");
    writePackage(join(cat, "fx"), BLINK, { "a.scenario.json": { frames: 2 } });
    // The golden folder itself is the link, so a plain write to a path below it would land in the
    // other folder.
    symlinkSync(outside, join(cat, "fx/__golden__"));
    const result = test([".", "--update"], cat);
    expect(result.status).toBe(1);
    expect(result.stdout).toMatch(/^failed {3}fx\/a /m);
    expect(result.stdout).toMatch(/cannot write the golden files: refusing to write through .*__golden__: it is a symbolic link/);
    // The message alone would not prove it: the link's target has to be still empty.
    expect(readdirSync(outside)).toEqual([]);
  }, 60000);

  it("reads hostile golden files as a package is read: a clear verdict for each case, never a hang or a stack trace", () => {
    const cat = catalogue("hostile-goldens");
    const scenario = { "a.scenario.json": { frames: 2 } };
    // The package fine stays untouched and must still come out ok beside the three spoilt ones.
    for (const name of ["deep", "kind", "link", "fine"]) writePackage(join(cat, name), BLINK, scenario);
    expect(test([".", "--update"], cat).status).toBe(0);
    // A state nested 4,000 deep; a record whose kind names a built-in member; a golden that is a link to a system file.
    writeFileSync(join(cat, "deep/__golden__/a.state.json"), `${"[".repeat(4000)}${"]".repeat(4000)}`);
    const kindTrace = join(cat, "kind/__golden__/a.trace.jsonl");
    // Changes only the first set record, as the pattern has no g flag. An ordinary object inherits
    // toString, so looking the kind up in a plain table without an own-property check would find a
    // function there.
    writeFileSync(kindTrace, readFileSync(kindTrace, "utf8").replace(/"kind":"set"/, '"kind":"toString"'));
    // The recorded file has to go first, because symlinkSync fails when the path is already taken.
    rmSync(join(cat, "link/__golden__/a.trace.jsonl"));
    symlinkSync("/etc/passwd", join(cat, "link/__golden__/a.trace.jsonl"));
    const result = test(["."], cat);
    expect(result.status).toBe(1);
    expect(result.stderr).toBe("");
    // Neither the text of the linked file nor the frames of a stack trace may appear in the
    // output.
    expect(result.stdout).not.toMatch(/root:|    at /);
    // The 4,000 levels are far past the limit of 256. The case is told as changed, with the advice
    // to record it again, and the run goes on.
    expect(result.stdout).toMatch(/^changed  deep\/a .*\n {9}state: the golden file is nested too deeply \(records and lists nested deeper than 256 levels\); record it again with --update$/m);
    expect(result.stdout).toMatch(/^changed  kind\/a .*\n {9}trace: .*a "toString" record/m);
    expect(result.stdout).toMatch(/^failed {3}link\/a .*\n {9}cannot read the golden file link\/__golden__\/a\.trace\.jsonl \(the path leads out of the package folder through a symbolic link\)$/m);
    expect(result.stdout).toMatch(/^ok {7}fine\/a /m);
  }, 60000);

  it("removes its temporary folder and ends with 130 when interrupted mid-run", async () => {
    const cat = catalogue("interrupted");
    const temp = catalogue("interrupted-tmp");
    // Each frame keeps busy for 50 ms, so 2,000 frames take about 100 seconds and the run is still
    // going when the signal comes.
    writePackage(join(cat, "fx"), "quelt.update = function () { var end = Date.now() + 50; while (Date.now() < end) {} };", { "a.scenario.json": { frames: 2000 } });
    // The child's temporary files go to a folder of its own through TMPDIR, so the test can watch
    // them appear and see that none is left.
    const child = spawn(process.execPath, [bin, "test", "."], { cwd: cat, env: { ...process.env, TMPDIR: temp }, stdio: "ignore" });
    // The listener is attached before any waiting, so an early exit is not missed.
    const ended = new Promise<number | null>((done) => child.on("exit", (code) => done(code)));
    // Waits until the command has made its temporary folder; a signal sent before that would leave
    // nothing to remove and prove nothing.
    while (!readdirSync(temp).some((name) => name.startsWith("quelt-fx-test-"))) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 300));
    child.kill("SIGINT");
    // 130 is 128 plus 2, the number of SIGINT. The code is a number only if the command handled
    // the signal and exited by itself; a process killed by the signal would give null.
    expect(await ended).toBe(130);
    expect(readdirSync(temp)).toEqual([]);
  }, 60000);

  // Each row gives the arguments and a text that the error output must contain. The rows with a
  // folder name pick one of the folders built below, and the others are refused for their options.
  it.each([
    ["a folder that is not there", ["nowhere"], "quelt-fx test: no folder at nowhere"],
    ["a catalogue without cases", ["empty"], "quelt-fx test: no test cases under empty: a case is a scenario file"],
    ["scenarios beside two effects", ["two"], "quelt-fx test: two: the scenario a.scenario.json lie beside 2 effects (x.studio, y.studio); list in a quelt-fx.tests.json which effect each runs with"],
    ["a manifest path that leaves its folder", ["leaves"], "quelt-fx test: leaves/quelt-fx.tests.json: cases[0].package: expected the path of a package folder or a .studio project inside the manifest's folder, got \"../two\""],
    ["a manifest effect that is not there", ["absent"], "quelt-fx test: absent/quelt-fx.tests.json: cases[0].package: expected a package folder (with template.json) or a .studio project inside the manifest's folder, got \"nothing\", which is not there"],
    ["two cases with one golden", ["twice"], "quelt-fx test: twice/quelt-fx.tests.json: cases[0] and twice/quelt-fx.tests.json: cases[1] would share the golden files twice/__golden__/a.trace.jsonl and twice/__golden__/a.state.json; give the manifest's case a \"name\" of its own"],
    ["a shard past the count", ["--shard", "4/3"], "quelt-fx test: --shard: expected I/N with N from 1 to 1000 and I from 1 to N (such as 2/5), got \"4/3\"\nRun \"quelt-fx test --help\" for usage."],
    ["no jobs", ["--jobs", "0"], "quelt-fx test: --jobs: expected a whole number from 1 to 1024, got \"0\""],
    ["an unknown engine", ["--engine", "v8"], "quelt-fx test: --engine: expected \"quickjs\" or \"node\", got \"v8\""],
    ["a JUnit report to standard output", ["--junit", "-"], "quelt-fx test: --junit: expected a file name, got \"-\""],
    ["an unknown option", ["--updat"], "quelt-fx test: unknown option --updat (did you mean --update?)"],
  ])("exits 2 for %s", (_what, args, message) => {
    const cat = catalogue("bad");
    mkdirSync(join(cat, "empty"), { recursive: true });
    mkdirSync(join(cat, "two"), { recursive: true });
    // Two projects and one scenario in the same folder leave open which effect the scenario
    // belongs to.
    for (const name of ["x.studio", "y.studio", "a.scenario.json"]) writeFileSync(join(cat, "two", name), "{}");
    // Three manifests with one mistake each: a path out of its folder, a package that does not
    // exist, and two cases that differ only in seed. The golden names come from the scenario, so a
    // different seed does not keep the last two apart.
    for (const [name, cases] of [
      ["leaves", [{ package: "../two" }]],
      ["absent", [{ package: "nothing" }]],
      ["twice", [{ package: "fx", scenario: "a.json" }, { package: "fx", scenario: "a.json", seed: 2 }]],
    ] as const) {
      // Each manifest folder also gets a real package and scenario, so the entry in the manifest
      // is the thing refused.
      writePackage(join(cat, name, "fx"), BLINK);
      writeFileSync(join(cat, name, "a.json"), "{}");
      writeFileSync(join(cat, name, "quelt-fx.tests.json"), JSON.stringify({ cases }));
    }
    const result = test(args, cat);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
    // Bad input is told on standard error only, so a reader of the results gets no half report.
    expect(result.stdout).toBe("");
  });
});
