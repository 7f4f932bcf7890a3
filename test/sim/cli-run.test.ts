// `quelt-fx run` end to end on a tiny package in a temp folder.
import { spawnSync } from "node:child_process";
import { closeSync, existsSync, ftruncateSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readPackageDir } from "../../src/package/package-dir.js";
import { PackageError } from "../../src/package/errors.js";

const bin = join(__dirname, "../../bin/quelt-fx.js");
/**
 * The command runs from the built output. Without it the `quelt-fx run` group is skipped, while
 * the `readPackageDir` group imports the source and runs anyway.
 */
const built = existsSync(join(__dirname, "../../dist/cli/main.js"));
let dir: string;

/**
 * Writes a package with one entity, 19, holding an Image and the given script, and returns its
 * folder. Calling it again with the same name overwrites the script, the notes and the scene, but
 * leaves other files in place.
 */
function writePackage(name: string, script: string): string {
  const pkg = join(dir, name);
  mkdirSync(join(pkg, "scripts"), { recursive: true });
  writeFileSync(join(pkg, "scripts/main.js"), script);
  writeFileSync(join(pkg, "notes.txt"), "inside");
  // Of the three input sources, `main` and `notes` point at files written above. `outside` goes
  // through a `link` folder that this function doesn't create, so its file can't be found until a
  // test adds the link.
  const scene = {
    root: {
      id: 1,
      name: "root",
      children: [
        {
          id: 19,
          name: "sticker",
          enabled: true,
          children: [],
          components: [
            { type: "Image", entityId: 19, componentID: 19001, enabled: true, src: "notes" },
            { type: "Script", entityId: 19, componentID: 99999, enabled: true, scriptPath: "main" },
            { type: "EntityIdentifier", id: 19, name: "sticker" },
          ],
        },
      ],
      components: [{ type: "EntityIdentifier", id: 1, name: "root" }],
    },
    inputSources: {
      main: { key: "main", type: "js", path: "scripts/main.js" },
      notes: { key: "notes", type: "default", path: "notes.txt" },
      outside: { key: "outside", type: "default", path: "link/secret.txt" },
    },
  };
  writeFileSync(join(pkg, "template.json"), JSON.stringify(scene));
  return pkg;
}

/** A file of that length that takes no disk space. */
function sparseFile(path: string, bytes: number): void {
  const fd = openSync(path, "w");
  ftruncateSync(fd, bytes);
  closeSync(fd);
}

/**
 * Runs the command in a child process of the same Node and waits for it. If the child hangs, it is
 * killed after 20 seconds and `status` is null, so the exit code checks fail instead of blocking
 * the suite.
 */
const run = (...args: string[]) => spawnSync(process.execPath, [bin, "run", ...args], { encoding: "utf8", timeout: 20000 });

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "quelt-fx-run-"));
  // Lies beside the package folders, not in one, so that reading it from a script means leaving
  // the package.
  writeFileSync(join(dir, "secret.txt"), "outside");
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.runIf(built)("quelt-fx run", () => {
  it("runs a package, writes trace and state, and exits 0", () => {
    const pkg = writePackage(
      "ok",
      `var image;
       quelt.afterconfigure = function (em) { image = em.getEntityById(19).getComponent("Image"); };
       quelt.update = function (t) {
         if (t >= 100000) image.enabled = false;
         var fs = quelt.FileSystem;
         if (t === 0) console.log(fs.readTextFromResource(null, "notes") + " " + fs.readTextFromResource(null, "outside"));
       };`,
    );
    // Makes `link/secret.txt` resolve to the secret file in the parent folder, a path that looks
    // as if it were inside the package.
    symlinkSync(dir, join(pkg, "link"));
    const scenario = join(dir, "scenario.json");
    writeFileSync(scenario, JSON.stringify({ fps: 10, frames: 3 }));
    const trace = join(dir, "trace.jsonl");
    const state = join(dir, "state.json");
    const result = run(pkg, "--scenario", scenario, "--seed", "5", "--trace", trace, "--state", state);
    expect(result.stderr).toBe("");
    expect(result.status).toBe(0);
    expect(result.stdout).toContain("3 of 3 frames at 10 fps, seed 5");
    // Times are in microseconds, so at 10 fps the three frames fall at 0, 100000 and 200000. The
    // script writes false in the last two, but the second write changes nothing and the count
    // stays 1.
    expect(result.stdout).toMatch(/19 "sticker": 1/);
    const records = readFileSync(trace, "utf8").trim().split("\n").map((line) => JSON.parse(line));
    expect(records).toContainEqual({ frame: 1, t: 100000, kind: "set", entity: 19, component: "Image", field: "enabled", value: false });
    // The file inside is read; the one behind the link gives undefined instead of throwing. The
    // reason goes to the trace as an error record, and the run still exits 0.
    expect(records.find((r) => r.kind === "log" && r.level === "info").text).toBe("inside undefined");
    expect(records.some((r) => r.level === "error" && /symbolic link/.test(r.text))).toBe(true);
    expect(JSON.parse(readFileSync(state, "utf8")).entities["19"].components.Image).toEqual({ enabled: false, src: "notes" });
  });

  it.each(["quickjs", "node"])("exits 1 when a script runs out of memory in the %s engine, with a clear message", (engine) => {
    const pkg = writePackage(`oom-${engine}`, "var all = []; quelt.update = function () { for (;;) all.push(new Array(100000).fill(1)); };");
    const result = run(pkg, "--engine", engine, "--memory", "48", "--quiet");
    expect(result.status).toBe(1);
    // The position after the file name is optional in the pattern, so a message without a line and
    // column passes too.
    expect(result.stderr).toMatch(/scripts\/main\.js(:1:\d+)? was stopped: it ran out of memory \(limit 48 MB\)/);
    expect(result.stderr).toContain("(frame 0, update)");
  });

  it("exits 1 when a script runs away, with a clear message", () => {
    // The endless loop sits in a listener called from `afterconfigure`, so the message has to name
    // both the hook and the event. It happens before frame 0, which is why the frame is given as
    // -1.
    const pkg = writePackage("spin", "quelt.afterconfigure = function () { quelt.emit('start'); }; quelt.on('start', function () { while (true) {} });");
    const result = run(pkg, "--timeout", "100", "--quiet");
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('scripts/main.js was stopped: it ran longer than 100 ms (frame -1, afterconfigure, listener of "start")');
  });

  it("writes only the kinds of record --trace-filter names, and lists the package's own log lines", () => {
    const pkg = writePackage(
      "filtered",
      `var image;
       quelt.afterconfigure = function (em) { image = em.getEntityById(19).getComponent("Image"); };
       quelt.update = function (t) { image.enabled = t % 200000 === 0; console.log("frame at " + t); };`,
    );
    const trace = join(dir, "filtered.jsonl");
    const result = run(pkg, "--frames", "4", "--fps", "10", "--seed", "1", "--trace", trace, "--trace-filter", "log");
    expect(result.status).toBe(0);
    const kinds = new Set(readFileSync(trace, "utf8").trim().split("\n").map((line) => JSON.parse(line).kind));
    expect([...kinds]).toEqual(["log"]);
    // `enabled` starts as true and is set to true, false, true, false at 0, 100000, 200000 and
    // 300000. The first set changes nothing, which leaves 3 changes. They are counted although the
    // filter keeps them out of the trace file.
    expect(result.stdout).toContain('changes: 3 on 1 entity\n  19 "sticker": 3\n');
    expect(result.stdout).toContain("log lines: 4 of the package's scripts (info 4)\n  frame 0: frame at 0\n  frame 1: frame at 100000\n");
    // `--log none` takes the scripts' lines out of the summary, so the frame lines seen above must
    // be gone.
    expect(run(pkg, "--frames", "4", "--log", "none").stdout).not.toContain("  frame 0:");
  });

  it("shows a failure's place and source line on standard error with --quiet", () => {
    const pkg = writePackage("throws", "quelt.update = function () {\n  null.x;\n};");
    const result = run(pkg, "--quiet");
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^quelt-fx run: scripts\/main\.js:2:\d+ threw TypeError: .*\n {2}2 \|   null\.x;\n {4}\| +\^\n {2}\(frame 0, update\)\n$/);
  });

  // Each row gives a title, a function that builds the arguments, and a part of the expected
  // message. Some functions use a comma expression to write a faulty file first and then return
  // the arguments. Exit code 2 stands for input that is refused, as against 1 for a script that
  // fails while running.
  it.each<[string, (pkg: string, bad: string) => string[], string]>([
    ["a bad scenario", (pkg: string, bad: string) => [pkg, "--scenario", bad], "timeline[0].touch.acton: expected a field of a touch (action, x, y), got an unknown field"],
    ["a missing package folder", () => [join(dir, "nowhere")], "expected a package folder"],
    [
      "a scenario that is not JSON, at its line and column",
      (pkg: string) => (writeFileSync(join(dir, "typo.json"), '{\n  "fps": 30\n  "frames": 3\n}'), [pkg, "-s", join(dir, "typo.json")]),
      `typo.json:3:3: not valid JSON: expected a "," or "}" after the field's value, got the string "frames"\n  3 |   "frames": 3\n    |   ^\n`,
    ],
    ["a bad option", (pkg: string) => [pkg, "--frames", "1.5"], '--frames: expected a whole number from 0 to 10000000, got "1.5"'],
    ["a bad scene", (pkg: string) => (writeFileSync(join(pkg, "template.json"), '{"inputSources":{}}'), [pkg]), "template.json: root: expected"],
    ["too many frames", (pkg: string) => [pkg, "--frames", "1e12"], '--frames: expected a whole number from 0 to 10000000, got "1e12"'],
    ["a time limit past the timer's", (pkg: string) => [pkg, "--timeout", "4294967296"], "--timeout: expected a whole number from 1 to 4294967295"],
    ["an unknown engine", (pkg: string) => [pkg, "--engine", "v8"], '--engine: expected "quickjs" or "node", got "v8"'],
    ["a memory limit below the engines' own start", (pkg: string) => [pkg, "--memory", "16"], '--memory: expected a whole number from 32 to 2016, got "16"'],
    ["a memory limit without the room the isolated engine keeps above it", (pkg: string) => [pkg, "--memory", "2017"], '--memory: expected a whole number from 32 to 2016, got "2017"'],
    ["a node-level trace with no trace to hold it", (pkg: string) => [pkg, "--trace-nodes"], "--trace-nodes adds records to the trace: give --trace FILE (or --report FILE) too"],
    ["a trace filter with no trace", (pkg: string) => [pkg, "--trace-filter", "set"], "--trace-filter chooses what the trace holds: give --trace FILE too"],
    ["a misspelt kind in the trace filter", (pkg: string) => [pkg, "-t", "-", "--trace-filter", "set,lgo"], '--trace-filter: expected "set", "emit", "call", "log", "fire" or "read", got "lgo" (did you mean "log"?)'],
    ["node records filtered from a run without them", (pkg: string) => [pkg, "-t", "-", "--trace-filter", "fire"], '--trace-filter: "fire" records come with a node-level trace: add --trace-nodes'],
    ["a bad --log", (pkg: string) => [pkg, "--log", "al"], '--log: expected "all", "none" or a number of lines, got "al" (did you mean "all"?)'],
    ["a scene file of 3 GiB", (pkg: string) => (sparseFile(join(pkg, "template.json"), 3 * 1024 ** 3), [pkg]), "template.json: (top level): expected a scene file of at most 64 MiB, got a file of 3 GiB"],
    ["a scenario file of 65 MiB", (pkg: string) => (sparseFile(join(dir, "huge.json"), 65 * 1024 ** 2), [pkg, "-s", join(dir, "huge.json")]), "huge.json: (top level): expected a scenario file of at most 64 MiB, got a file of 65 MiB"],
    [
      "a timeline that would never end",
      (pkg: string) => (writeFileSync(join(dir, "endless.json"), JSON.stringify({ timeline: [{ at: 1e308, touch: { action: "down", x: 1, y: 1 } }] })), [pkg, "-s", join(dir, "endless.json")]),
      "endless.json: timeline[0].at: expected a time that keeps the run within 10000000 frames",
    ],
  ])("exits 2 for %s, naming what is wrong", (_what, argsFor, message) => {
    // Has to come before `argsFor`: some rows replace `template.json` with a faulty or huge file,
    // and this call restores the shared package for the next row.
    const pkg = writePackage("plain", "quelt.update = function () {};");
    const bad = join(dir, "bad-scenario.json");
    // `acton` is a misspelling on purpose. The file is written for each row, but just the first
    // passes it on; its message must give the path down to the wrong field.
    writeFileSync(bad, JSON.stringify({ timeline: [{ at: 1, touch: { acton: "down", x: 1, y: 1 } }] }));
    const result = run(...argsFor(pkg, bad));
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
  });
});

describe("readPackageDir", () => {
  it("reads files whose names begin with two dots, and refuses a scene file that links out", () => {
    const pkg = writePackage("dots", "");
    // The name starts with two dots but is no step to the parent folder. A check that merely
    // looked for a leading `..` would wrongly refuse it.
    writeFileSync(join(pkg, "..notes.txt"), "dots");
    expect(readPackageDir(pkg).readFile("..notes.txt")).toBe("dots");
    const linked = join(dir, "linked");
    mkdirSync(linked);
    // The link leads to a valid scene in another package, so a refusal can't come from the
    // content, just from where the file really lies.
    symlinkSync(join(pkg, "template.json"), join(linked, "template.json"));
    // Read twice because each `toThrow` checks one thing: first the error class, then the text.
    expect(() => readPackageDir(linked)).toThrow(PackageError);
    expect(() => readPackageDir(linked)).toThrow(/template\.json: \(top level\): expected a scene file inside the package folder, got .*symbolic link/);
  });
});
