// quelt-fx detect on real footage: the portrait from scikit-image, a pan made from it with
// ffmpeg, and a few frames of OpenCV's Megamind clip; and its answers to bad input.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runDetectCommand } from "../../src/cli/detect/detect-command.js";
import { overlap } from "../../src/detect/box-tracker.js";
import type { RecordedScenario } from "../../src/detect/footage-recorder.js";
import { readScenario } from "../../src/sim/index.js";
import { runInteraction } from "../nodes/detect/interaction-run.js";
import { detectMedia, skipDetect } from "./detect-media.js";
import { validateScenario as validate } from "./scenario-schema.js";

/** Where the model finds the portrait's face. */
const PORTRAIT_FACE: [number, number, number, number] = [152, 49, 145, 145];

let dir: string;

/**
 * Runs the command inside this process and gathers what it prints. Progress goes to a sink that is
 * no terminal, so it never mixes into `err`.
 */
async function detect(args: string[]): Promise<{ status: number; out: string; err: string }> {
  let out = "";
  let err = "";
  const status = await runDetectCommand(args, { stdout: (t) => (out += t), stderr: (t) => (err += t), progress: { isTTY: false, write: () => true } });
  return { status, out, err };
}

/**
 * Needs `--quiet`, since a summary on stderr would fail the first check. Stderr is compared before
 * the status so that a failing run shows its message.
 */
async function scenarioOf(args: string[]): Promise<RecordedScenario> {
  const result = await detect([...args, "--quiet"]);
  expect(result.err).toBe("");
  expect(result.status).toBe(0);
  return JSON.parse(result.out) as RecordedScenario;
}

/**
 * Gives one entry for each span that carries a face, not for each frame: a face held still over
 * three frames counts once, and spans without a face drop out.
 */
const faces = (s: RecordedScenario) => s.timeline.flatMap((span) => ("face" in span ? [span.face] : []));

describe.skipIf(skipDetect)("quelt-fx detect on real footage", () => {
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "quelt-detect-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("finds the portrait's face where it is, female and of a plausible age, in a scenario that the schema takes", async () => {
    const { portrait } = detectMedia();
    const scenario = await scenarioOf([portrait, "--frames", "3", "--hands", "0"]);
    expect(validate(scenario), JSON.stringify(validate.errors)).toBe(true);
    expect([scenario.frames, scenario.surface]).toEqual([3, { width: 512, height: 512 }]);
    // A still picture: one span for its three frames.
    expect(scenario.timeline).toHaveLength(1);
    const [face] = faces(scenario);
    // The model's box may differ a little from the recorded one, so the test asks for a large
    // overlap and not for equal numbers.
    expect(overlap(face!.box, PORTRAIT_FACE)).toBeGreaterThan(0.8);
    expect(face!.gender).toBe("female");
    expect(face!.age).toBeGreaterThanOrEqual(20);
    expect(face!.age).toBeLessThanOrEqual(45);
    expect(face!.landmarks).toHaveLength(180);
  });

  it("the detected portrait drives examples/interaction: its female prop shows, the male one does not", async () => {
    const { portrait } = detectMedia();
    // The raw text is kept, not parsed here, so that `readScenario` takes exactly what the command
    // printed.
    const scenarioText = (await detect([portrait, "--frames", "30", "--hands", "0", "--quiet"])).out;
    const shown = runInteraction(readScenario(scenarioText, "portrait.json"));
    expect({ female: shown(25), male: shown(24) }).toEqual({ female: ["0:true"], male: [] });
  });

  it("holds the face's id through a pan, the box following it, and gives the same bytes at any --jobs", async () => {
    const { portrait, ffmpeg } = detectMedia();
    // A 320 × 320 window sliding 12 pixels a frame to the right over the portrait: the face moves left.
    const pan = join(dir, "pan.mp4");
    // At frame n the window starts at x = 12n, so the last, n = 7, spans 84 to 404 and stays
    // inside the 512 pixel picture. `-loop` repeats the still and `-frames:v` ends it. No shell is
    // involved: the single quotes are for ffmpeg's filter parser. `-qp 0` with yuv444p avoids
    // compression loss and keeps full colour resolution.
    execFileSync(ffmpeg, ["-v", "error", "-y", "-loop", "1", "-framerate", "10", "-i", portrait, "-frames:v", "8", "-vf", "crop=320:320:'n*12':20", "-c:v", "libx264", "-qp", "0", "-pix_fmt", "yuv444p", pan]);
    const one = await detect([pan, "--jobs", "1", "--hands", "0", "--quiet"]);
    const three = await detect([pan, "--jobs", "3", "--hands", "0", "--quiet"]);
    // Compares the printed text itself, so a difference in order or rounding between one job and
    // three would show.
    expect(three.out).toBe(one.out);
    const scenario = JSON.parse(one.out) as RecordedScenario;
    expect(scenario.frames).toBe(8);
    const seen = faces(scenario);
    // The box moves in each frame, so no two frames share a span and eight entries are expected.
    expect(seen).toHaveLength(8);
    expect(new Set(seen.map((f) => f.id))).toEqual(new Set([0]));
    // The expected left edge falls by 12 a frame, from 152 at k = 0 to 68 at k = 7, with less than
    // 8 pixels of error allowed.
    seen.forEach((face, k) => expect(Math.abs(face.box[0] - (PORTRAIT_FACE[0] - k * 12))).toBeLessThan(8));
  });

  it("finds the faces of a clip, writes an overlay picture a frame, and cuts by time", async () => {
    const { clip } = detectMedia();
    const overlay = join(dir, "overlay");
    const out = join(dir, "clip.json");
    // Runs without `--quiet`, because the summary line on stderr is checked too.
    const result = await detect([clip, "--from", "1", "--frames", "4", "-o", out, "--overlay", overlay, "--jobs", "2"]);
    expect(result.status).toBe(0);
    expect(result.err).toMatch(/^quelt-fx detect: 4 frames, \d+ faces?, \d+ hands?; wrote /);
    const scenario = JSON.parse(readFileSync(out, "utf8")) as RecordedScenario;
    expect(validate(scenario)).toBe(true);
    // No `--fps` is given here, so the rate is the clip's own.
    expect([scenario.frames, scenario.surface, scenario.fps]).toEqual([4, { width: 720, height: 528 }, 23.976]);
    expect(faces(scenario).length).toBeGreaterThan(0);
    // Numbering starts at 1 with the first frame kept, although the cut begins a second into the
    // clip.
    expect(readdirSync(overlay)).toEqual(["frame-00001.png", "frame-00002.png", "frame-00003.png", "frame-00004.png"]);
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(readFileSync(join(overlay, "frame-00001.png")).subarray(1, 4).toString()).toBe("PNG");
  });

  it("takes a folder's pictures (PNG and JPEG) as a frame each in name order, and resamples a video by --fps", async () => {
    const { portrait, clip, ffmpeg } = detectMedia();
    const folder = join(dir, "pictures");
    mkdirSync(folder, { recursive: true });
    // b.jpg is the portrait moved 40 pixels left; a.png the portrait; notes.txt is passed over.
    execFileSync(ffmpeg, ["-v", "error", "-y", "-i", portrait, "-vf", "crop=472:512:40:0,pad=512:512:0:0", join(folder, "b.jpg")]);
    // Written after b.jpg, so that order of creation would give the wrong sequence.
    execFileSync(ffmpeg, ["-v", "error", "-y", "-i", portrait, join(folder, "a.png")]);
    writeFileSync(join(folder, "notes.txt"), "not a picture");
    // For a folder `--fps` only sets the rate: two pictures stay two frames.
    const pictures = await scenarioOf([folder, "--hands", "0", "--fps", "10"]);
    expect([pictures.frames, pictures.fps]).toEqual([2, 10]);
    const [first, second] = faces(pictures);
    expect([first!.id, second!.id]).toEqual([0, 0]);
    // A precision of -1 allows a difference below 5. The first box lies further right, so the
    // result is positive.
    expect(first!.box[0] - second!.box[0]).toBeCloseTo(40, -1);
    const resampled = await scenarioOf([clip, "--fps", "5", "--frames", "2", "--hands", "0"]);
    expect([resampled.fps, resampled.frames]).toEqual([5, 2]);
  });

  it("answers bad input with exit 2 and one line naming the file or option, and writes nothing", async () => {
    const { clip } = detectMedia();
    const text = join(dir, "notes.txt");
    writeFileSync(text, "not footage");
    const empty = join(dir, "empty");
    mkdirSync(empty, { recursive: true });
    const out = join(dir, "never.json");
    // Each row holds the arguments, the message expected and, where needed, a PATH to run under.
    const cases: Array<[string[], RegExp, NodeJS.ProcessEnv?]> = [
      [[text], /notes\.txt: not a picture \(PNG, JPEG\) or a video/],
      [[join(dir, "missing.mp4")], /missing\.mp4: no such file or folder/],
      [[empty], /empty: no pictures in the folder/],
      [[clip, "--from", "100"], /Megamind\.avi: the time range --from 100 --to the end holds no frames/],
      [[clip, "--fps", "0"], /--fps: expected a number above 0/],
      [[clip, "--from", "3", "--to", "2"], /--to: the time range is empty/],
      [[clip], /ffmpeg was not found on PATH; install it \(Debian: apt-get install ffmpeg\)/, { PATH: dir }],
    ];
    for (const [args, message, env] of cases) {
      const saved = process.env.PATH;
      // The command runs in this process, so the change is global. The `finally` below puts PATH
      // back even when an expectation fails, or later runs would not find ffmpeg.
      if (env?.PATH !== undefined) process.env.PATH = env.PATH;
      try {
        const result = await detect([...args, "-o", out]);
        expect([result.status, result.out], args.join(" ")).toEqual([2, ""]);
        expect(result.err).toMatch(message);
        expect(result.err.trim().split("\n")[0]).toMatch(/^quelt-fx detect: /);
        // No stack trace may reach the user.
        expect(result.err).not.toMatch(/\n\s+at /);
      } finally {
        process.env.PATH = saved;
      }
      // All rows name the same output file, so a single one that wrote it would fail here.
      expect(existsSync(out)).toBe(false);
    }
  });
});

describe.skipIf(skipDetect)("the detector package's files for the preview's camera", () => {
  it("names the worker, the models and the WebAssembly binaries by plain names, and nothing else", async () => {
    // The cast to `string` keeps TypeScript from resolving the package when compiling, so the file
    // type-checks where it is not installed.
    const { browserFile } = (await import("@quelt-fx/detect" as string)) as { browserFile(path: string): string | undefined };
    // A name that is refused becomes an empty path, which `existsSync` answers with false, so the
    // failure names the path instead of throwing.
    for (const path of ["worker.js", "models/facemesh.json", "models/handtrack.bin", "wasm/tfjs-backend-wasm-simd.wasm"]) expect(existsSync(browserFile(path) ?? ""), path).toBe(true);
    // Covers a step up out of the folder, a path below a file, an unknown name in a known folder,
    // a file outside the folders and a hidden one.
    for (const path of ["models/../package.json", "models/models.json/x", "wasm/other.wasm", "package.json", "models/.hidden.json", ""]) expect(browserFile(path), path).toBeUndefined();
  });
});

// Not skipped with the suites above: a package name that does not resolve gives the same answer
// whether or not the real detector is installed.
describe("quelt-fx detect without its detector package", () => {
  it("says in one line how to install it", async () => {
    let err = "";
    const status = await runDetectCommand(["any.mp4"], { stderr: (t) => (err += t), detectPackage: "@quelt-fx/detect-missing" });
    expect(status).toBe(2);
    expect(err).toBe("quelt-fx detect: the detector @quelt-fx/detect-missing is not installed: run npm ci in the quelt-fx repository (it installs the packages/detect workspace), then npm run build\n");
  });
});
