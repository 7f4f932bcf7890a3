// Faults of what the commands write: a full disk or device ends the command with exit 2 and
// one line, and leaves no output file cut off; a reader of standard output that goes away ends
// it quietly with exit 0.
import { spawn, spawnSync } from "node:child_process";
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const bin = join(__dirname, "../../bin/quelt-fx.js");
/**
 * Compiled output decides which suites run: without it, describe.runIf skips the suites that start
 * the command instead of failing them.
 */
const built = existsSync(join(__dirname, "../../dist/cli/main.js"));
/**
 * Each write to /dev/full fails with ENOSPC. The device is not on each platform, so the suite that
 * needs it is skipped where it is absent.
 */
const full = existsSync("/dev/full");
/**
 * Assigned in beforeAll, so it is undefined while the tests are being collected. The tables below
 * therefore hold functions that build their arguments, called only once a test runs.
 */
let dir: string;

/** A package whose one script runs `code`. */
function writePackage(name: string, code: string): string {
  const pkg = join(dir, name);
  mkdirSync(join(pkg, "scripts"), { recursive: true });
  writeFileSync(join(pkg, "scripts/main.js"), code);
  const script = { type: "Script", entityId: 1, componentID: 99999, enabled: true, scriptPath: "main" };
  const scene = {
    root: { id: 1, name: "root", children: [], components: [script, { type: "EntityIdentifier", id: 1, name: "root" }] },
    inputSources: { main: { key: "main", type: "js", path: "scripts/main.js" } },
  };
  writeFileSync(join(pkg, "template.json"), JSON.stringify(scene));
  return pkg;
}

/** Runs the command with standard output on /dev/full. */
function runToFullDevice(args: string[]) {
  // The test process opens the device itself and hands the descriptor to the child as its standard
  // output. spawnSync returns after the child has ended, so closing it in the finally block cannot
  // cut the child off.
  const fd = openSync("/dev/full", "w");
  try {
    // Only standard error is piped, so it is the one stream the result carries as text. A child
    // that runs past 20 seconds is killed and has the status null, which fails the check for 2
    // instead of hanging the suite.
    return spawnSync(process.execPath, [bin, ...args], { stdio: ["ignore", fd, "pipe"], encoding: "utf8", timeout: 20000 });
  } finally {
    closeSync(fd);
  }
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "quelt-fx-output-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.runIf(built && full)("a full output device", () => {
  it.each<[string, (pkg: string) => string[], string]>([
    ["the summary", (pkg) => ["run", pkg, "--frames", "2"], "quelt-fx run: cannot write standard output (ENOSPC"],
    ["the state on standard output", (pkg) => ["run", pkg, "--frames", "2", "--state", "-"], "quelt-fx run: cannot write standard output (ENOSPC"],
    ["the usage", () => ["--help"], "quelt-fx: cannot write standard output (ENOSPC"],
    ["the usage of run", () => ["run", "--help"], "quelt-fx run: cannot write standard output (ENOSPC"],
    ["the usage of export", () => ["export", "--help"], "quelt-fx export: cannot write standard output (ENOSPC"],
  ])("ends the command when %s cannot be written: exit 2, one line", (_what, argsFor, line) => {
    // The update function logs nothing, so what meets the full device is the command's own output.
    const pkg = writePackage("quiet", "quelt.update = function () {};");
    const result = runToFullDevice(argsFor(pkg));
    expect(result.status).toBe(2);
    // The expected text stops after the error code with its parenthesis still open, so the wording
    // that follows the code is left free.
    expect(result.stderr.startsWith(line)).toBe(true);
    // Trimming first drops the final newline, which would otherwise count as a second, empty line.
    expect(result.stderr.trim().split("\n")).toHaveLength(1);
  });

  it("ends the run at once when the trace file cannot be written", () => {
    // Left to run, this would log ten million frames of lines.
    const pkg = writePackage("chatty", 'quelt.update = function (t) { for (var i = 0; i < 50; i++) console.log("frame line " + i); };');
    const result = spawnSync(process.execPath, [bin, "run", pkg, "--frames", "10000000", "--trace", "/dev/full"], { encoding: "utf8", timeout: 20000 });
    expect(result.status).toBe(2);
    // No summary is printed for a run that lost its trace.
    expect(result.stdout).toBe("");
    // Without the m flag, ^ and $ stand for the whole text, so a second line or a stack trace
    // after the message would fail the match.
    expect(result.stderr).toMatch(/^quelt-fx run: --trace: cannot write \/dev\/full \(ENOSPC[^\n]*\n$/);
  });
});

describe.runIf(built)("a reader of standard output that goes away", () => {
  it("ends the run at once and quietly, with exit 0", async () => {
    const pkg = writePackage("chatty-pipe", 'quelt.update = function (t) { for (var i = 0; i < 50; i++) console.log("frame line " + i); };');
    // spawn rather than spawnSync, because the pipe has to be closed from this side while the
    // child is still writing to it.
    const child = spawn(process.execPath, [bin, "run", pkg, "--frames", "10000000", "--trace", "-"], { stdio: ["ignore", "pipe", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (chunk) => (stderr += chunk));
    // Like `| head -1`: read a little, then close the pipe.
    child.stdout.once("data", () => child.stdout.destroy());
    // The close event comes after the process has ended and its streams are closed, so stderr is
    // complete by then. A child killed by a signal gives null here, which is not taken for 0.
    const code = await new Promise<number | null>((resolve) => child.on("close", resolve));
    // Comparing both together shows the error text in the failure message when the exit code is
    // wrong.
    expect([code, stderr]).toEqual([0, ""]);
  });
});

describe.runIf(built)("a script that throws a value that cannot be read", () => {
  it("is that script's failure: exit 1 with the file and the frame", () => {
    // The thrown proxy throws itself again from its get and getPrototypeOf traps, so reading its
    // message or testing it with instanceof throws once more. Code that formats the error has to
    // survive that.
    const pkg = writePackage(
      "hostile",
      "quelt.update = function () { var p = new Proxy({}, { get: function () { throw p; }, getPrototypeOf: function () { throw p; } }); throw p; };",
    );
    const result = spawnSync(process.execPath, [bin, "run", pkg, "--frames", "2", "--quiet"], { encoding: "utf8", timeout: 20000 });
    expect(result.status).toBe(1);
    // The whole text is compared, so nothing else may be printed. The very first update call
    // throws, hence frame 0.
    expect(result.stderr).toBe("quelt-fx run: scripts/main.js threw a value that cannot be read (frame 0, update)\n");
  });
});

/** Runs the command with a limit of 4 KiB on the size of any file it writes, as a full disk would stop it. */
function runWithFileLimit(args: string[]) {
  // The shell only sets the limit; the arguments reach the tool as they are.
  return spawnSync("bash", ["-c", 'ulimit -f 4 && exec "$0" "$@"', process.execPath, bin, ...args], { encoding: "utf8", timeout: 20000 });
}

/**
 * Names left in a folder with the ending .partial; the test below expects none once a write has
 * failed.
 */
const partials = (folder: string) => readdirSync(folder).filter((name) => name.endsWith(".partial"));

describe.runIf(built)("a disk that fills up while a file is written", () => {
  // Each row gives the arguments and the option that the error line has to name. The last row
  // ignores the package and reads the trace file that the test body writes first.
  it.each<[string, (pkg: string, out: string) => string[], string]>([
    ["--trace", (pkg, out) => ["run", pkg, "--frames", "200", "--trace", out], "--trace"],
    ["--state", (pkg, out) => ["run", pkg, "--frames", "2", "--state", out], "--state"],
    ["--report", (pkg, out) => ["run", pkg, "--frames", "2", "--report", out], "--report"],
    ["report --out", (_pkg, out) => ["report", join(dir, "big-trace.jsonl"), "--out", out], "--out"],
  ])("leaves %s whole or absent: exit 2, one line, no part of the file", (_what, argsFor, option) => {
    // The script makes the output outgrow 4096 bytes: the note is 5999 characters long, since join
    // puts one x between each two of 6000 empty places, and 200 frames of log lines with 39 dashes
    // each come to over 7800 bytes.
    const pkg = writePackage("big-state", "quelt.afterconfigure = function (em) { em.getEntityById(1).getComponent('EntityIdentifier').note = new Array(6000).join('x'); }; quelt.update = function (t) { console.log('frame line ' + t + new Array(40).join('-')); };");
    // Written by the test process, which is not under the size limit, so the input is complete
    // even though it is far larger than 4 KiB.
    writeFileSync(join(dir, "big-trace.jsonl"), Array.from({ length: 200 }, (_, i) => `${JSON.stringify({ frame: i, t: i * 33333, kind: "log", level: "info", text: "a line of the trace" })}\n`).join(""));
    // A new folder for each row, so that the two checks at the end see only what this one run left
    // behind.
    const folder = mkdtempSync(join(dir, "out-"));
    const out = join(folder, "out.file");
    const result = runWithFileLimit(argsFor(pkg, out));
    expect(result.status, result.stderr).toBe(2);
    // The size limit shows up as EFBIG, not ENOSPC. The path is escaped because it goes into a
    // regular expression, where the dot of out.file would otherwise match any character.
    expect(result.stderr).toMatch(new RegExp(`^quelt-fx (run|report): ${option.replace(/-/g, "\\-")}: cannot write ${out.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")} \\(EFBIG[^\\n]*\\n$`));
    expect(existsSync(out)).toBe(false);
    // An absent target is not enough: a leftover under a .partial name would fail here too.
    expect(partials(folder)).toEqual([]);
  });

  it("keeps a file that was there whole when its new version cannot be written", () => {
    const pkg = writePackage("big-state-again", "quelt.afterconfigure = function (em) { em.getEntityById(1).getComponent('EntityIdentifier').note = new Array(6000).join('x'); };");
    const out = join(dir, "kept-state.json");
    writeFileSync(out, '{"earlier": true}\n');
    expect(runWithFileLimit(["run", pkg, "--frames", "2", "--state", out]).status).toBe(2);
    // The old content has to be there byte for byte, so writing the new state straight over the
    // old file would fail this even if the command reported the error properly.
    expect(readFileSync(out, "utf8")).toBe('{"earlier": true}\n');
  });
});
