// `quelt-fx detect <video | picture | folder>`: records what a camera would see in footage as a
// scenario that quelt-fx run plays: faces (box, angles, landmarks, actions, age, gender) and
// hands (box, landmarks, gesture), a span per frame, merged where nothing changes. Frames are
// detected in worker threads and recorded in order on this one, so that the scenario is the same
// whatever --jobs is. Exit codes: 0 written, 2 bad input or a failed write.
import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { dirname, join, resolve } from "node:path";
import { FootageRecorder, type RecordedFace, type RecordedHand } from "../../detect/footage-recorder.js";
import type { RawFrame } from "../../detect/raw-detection.js";
import { InputError, UsageError } from "../command-errors.js";
import { HELP_OPTION, helpText, type CommandHelp } from "../command-help.js";
import { FFMPEG_SETTING, type RgbFrame } from "./ffmpeg-footage.js";
import { openSource, type DetectCut, type PictureReader } from "./detect-source.js";
import { numberBetween, onePositional, parseOptions, wantsHelp, wholeNumber, readCommandLine } from "../options.js";
import { endOnOutputError, OutputError, writeStderr, writeStdout } from "../output.js";
import { ProgressLine } from "../run/progress-line.js";
import { WorkerPool } from "../test/worker-pool.js";

/**
 * Options with a `value` arrive as text and get their limits in parseDetectArgs. The defaults and
 * ranges told here repeat the ones there, so both must change together.
 */
const DETECT_OPTIONS = {
  out: { short: "o", value: "FILE", help: 'the scenario (default: standard output, also "-")' },
  fps: { value: "N", help: "frames a second: a video is resampled by time (default: its own rate; 30 for pictures)" },
  frames: { value: "N", help: "at most N frames (a picture: held for N frames, default one second)" },
  from: { value: "S", help: "start S seconds into the footage" },
  to: { value: "S", help: "end S seconds into the footage" },
  faces: { value: "N", help: "faces looked for in a frame, 0 to 10 (default 4)" },
  hands: { value: "N", help: "hands looked for in a frame, 0 to 4 (default 2; 0 turns hands off)" },
  jobs: { value: "N", help: `detector threads (default: the cores, here ${availableParallelism()})` },
  overlay: { value: "DIR", help: "also write each frame as a PNG with what was detected drawn on it" },
  quiet: { help: "no progress line and no summary" },
  help: HELP_OPTION,
} as const;

export const DETECT_HELP: CommandHelp<typeof DETECT_OPTIONS> = {
  usage: "quelt-fx detect <video | picture | folder> [options]",
  about: `Records what a camera sees in footage as a scenario for quelt-fx run: each face's box, angles,
90 landmarks, mouth opening, actions, age and gender, and each hand's box, 32 landmarks and
gesture, with ids that follow them from frame to frame. A video is decoded by ffmpeg; a PNG or
JPEG picture is held for --frames frames; a folder's pictures are one frame each, in name order.`,
  options: DETECT_OPTIONS,
  notes: `ffmpeg (and ffprobe beside it) is found on PATH, or through ${FFMPEG_SETTING}=/path/to/ffmpeg.
The detector is the workspace package @quelt-fx/detect, which npm ci installs.

Exit codes: 0 written, 2 bad input or an output that cannot be written.`,
};

export const DETECT_USAGE = helpText(DETECT_HELP);

export interface DetectArgs {
  input: string;
  out: string;
  /**
   * Holds a field only for an option that was given, so the source can tell a missing limit from a
   * set one.
   */
  cut: DetectCut;
  faces: number;
  hands: number;
  jobs: number;
  overlay?: string;
  quiet: boolean;
}

const COMMAND = "quelt-fx detect";
const MAX_FRAMES = 10_000_000;
const MAX_SECONDS = 1e7;

export function parseDetectArgs(argv: string[]): DetectArgs | "help" {
  if (wantsHelp(argv)) return "help";
  const { values, positionals } = parseOptions(argv, DETECT_OPTIONS);
  const input = onePositional(positionals, "video, picture or folder");
  const cut: DetectCut = {};
  if (values.fps !== undefined) {
    const fps = numberBetween(values.fps, "--fps", 0, 1000);
    // Zero lies within the bounds given to numberBetween but is no usable rate, so it is refused
    // separately.
    if (!(fps > 0)) throw new UsageError(`--fps: expected a number above 0 and at most 1000, got "${values.fps}"`);
    cut.fps = fps;
  }
  if (values.frames !== undefined) cut.frames = wholeNumber(values.frames, "--frames", 1, MAX_FRAMES);
  if (values.from !== undefined) cut.from = numberBetween(values.from, "--from", 0, MAX_SECONDS);
  if (values.to !== undefined) cut.to = numberBetween(values.to, "--to", 0, MAX_SECONDS);
  // Written as a negated "greater than" so that equal ends are refused too: `--from 5 --to 5` is
  // empty, and so is `--to 0` alone, because a missing start counts as 0.
  if (cut.to !== undefined && !(cut.to > (cut.from ?? 0))) throw new UsageError(`--to: the time range is empty: --to ${cut.to} is not after --from ${cut.from ?? 0}`);
  // Defaults are filled in here, so the rest of the command needs none. The overlay key is left
  // out entirely when the option is absent.
  return {
    input,
    out: values.out ?? "-",
    cut,
    faces: values.faces === undefined ? 4 : wholeNumber(values.faces, "--faces", 0, 10),
    hands: values.hands === undefined ? 2 : wholeNumber(values.hands, "--hands", 0, 4),
    jobs: values.jobs === undefined ? availableParallelism() : wholeNumber(values.jobs, "--jobs", 1, 256),
    ...(values.overlay === undefined ? {} : { overlay: values.overlay }),
    quiet: values.quiet === true,
  };
}

/** What quelt-fx detect takes from the detector's package. */
interface DetectPackage extends PictureReader {
  DETECT_WORKER: string;
  encodePng(picture: RgbFrame): Uint8Array;
  /**
   * A held picture is passed in again for each repeat, so marks left in the given picture would
   * show up in the next PNG.
   */
  drawOverlay(picture: RgbFrame, shapes: Array<{ box: readonly number[]; landmarks: readonly number[]; label: string; kind: "face" | "hand" }>): RgbFrame;
}

export const DETECT_PACKAGE = "@quelt-fx/detect";

/** The detector's package, loaded when the command runs; an InputError that says how to install it. */
export async function loadDetectPackage(name: string = DETECT_PACKAGE): Promise<DetectPackage> {
  try {
    return (await import(name)) as DetectPackage;
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    // The first code comes from `import`, the second from `require`. Any other failure while the
    // package loads goes on unchanged, since installing would not cure it.
    if (code === "ERR_MODULE_NOT_FOUND" || code === "MODULE_NOT_FOUND") {
      throw new InputError(`the detector ${name} is not installed: run npm ci in the quelt-fx repository (it installs the packages/detect workspace), then npm run build`);
    }
    throw e;
  }
}

export interface DetectIo {
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
  /** Where the progress line goes (standard error). */
  progress?: { isTTY?: boolean; write(text: string): unknown };
  /**
   * Module name to import in place of DETECT_PACKAGE.
   */
  detectPackage?: string;
}

export async function runDetectCommand(argv: string[], io: DetectIo = {}): Promise<number> {
  const out = io.stdout ?? writeStdout;
  const err = io.stderr ?? writeStderr;
  // The whole command runs inside, argument parsing included, because printing the help can fail
  // on a closed output as well.
  return endOnOutputError(COMMAND, err, async () => {
    const args = readCommandLine(argv, parseDetectArgs, COMMAND, DETECT_USAGE, { out, err });
    if (typeof args === "number") return args;
    try {
      return await detect(args, io, out, err);
    } catch (e) {
      // Only bad input becomes a message and exit 2 here; other errors, such as a failed write, go
      // on to endOnOutputError.
      if (!(e instanceof InputError)) throw e;
      err(`${COMMAND}: ${e.message}\n`);
      return 2;
    }
  });
}

async function detect(args: DetectArgs, io: DetectIo, out: (text: string) => void, err: (text: string) => void): Promise<number> {
  // Loaded before the source is opened, because openSource reads pictures through it.
  const detector = await loadDetectPackage(io.detectPackage);
  const source = openSource(args.input, args.cut, detector);
  const recorder = new FootageRecorder(source.fps, { width: source.width, height: source.height });
  // Quiet mode gets a sink that drops its text, so the loop below can update and clear the line
  // without asking.
  const progress = new ProgressLine(args.quiet ? { isTTY: false, write: () => true } : (io.progress ?? process.stderr));
  const overlay = args.overlay === undefined ? undefined : new OverlayWriter(args.overlay, detector);
  // No more threads than frames expected, but at least one: 8 jobs for 3 planned frames start 3
  // threads, and 0 planned frames still start one.
  const pool = new WorkerPool<object, RawFrame>(detector.DETECT_WORKER, Math.max(1, Math.min(args.jobs, source.planned)), "a detector thread");
  const options = { faces: args.faces, hands: args.hands };
  // Frames in flight at once: enough to keep every thread busy, few enough to bound memory.
  const window = 2 * args.jobs;
  // Kept in footage order: frames join at the end and leave from the front, whichever thread is
  // done first.
  const inFlight: Array<{ frame: RgbFrame; repeat: number; result: Promise<RawFrame> }> = [];
  let done = 0;
  // Needs a non-empty queue. It waits for the oldest frame even when later ones are ready, because
  // the recorder must be fed in footage order.
  const finishOldest = async () => {
    const { frame, repeat, result } = inFlight.shift()!;
    const raw = await result;
    // A repeated frame is detected once and recorded as often as it is held: a repeat of 30 adds
    // 30 frames from one detection, and 30 PNGs when an overlay is asked for.
    for (let r = 0; r < repeat; r++) {
      const recorded = recorder.add(raw);
      overlay?.write(done, frame, recorded);
      done++;
    }
    // The planned count can fall short of what the source yields; the total then grows with the
    // frames done, so the line never shows more done than expected.
    progress.update(done, Math.max(done, source.planned));
  };
  try {
    // The next frame is asked for only after the body has made room in the queue, so a slow
    // detector holds back the reading of the footage.
    for await (const { frame, repeat } of source.frames()) {
      const task = { rgb: frame.rgb, width: frame.width, height: frame.height, options };
      // Only the first line of the detector's message is kept, so the report stays on one line and
      // names the input.
      const result = pool.run(task).catch((e: unknown) => {
        throw new InputError(`${args.input}: the detector failed on a frame (${e instanceof Error ? e.message.split("\n")[0] : String(e)})`);
      });
      // A frame can fail while older ones are still awaited, and Node would end the process over a
      // rejection nobody handles yet. This handler prevents that; finishOldest awaits `result`
      // itself and still gets the error.
      result.catch(() => undefined);
      // Without an overlay the pixels are not needed after detection, so the queue keeps an empty
      // array in their place and does not hold on to whole pictures.
      inFlight.push({ frame: overlay ? frame : { ...frame, rgb: new Uint8Array(0) }, repeat, result });
      // With 2 jobs the window is 4: the fourth frame to join makes the loop finish the oldest,
      // leaving three.
      while (inFlight.length >= window) await finishOldest();
    }
    // The source has ended, but up to a window's worth of frames, less one, still waits to be
    // recorded.
    while (inFlight.length > 0) await finishOldest();
  } finally {
    // Reached on failure too, so the line is cleared and the threads are closed before an error is
    // printed.
    progress.clear();
    await pool.close();
  }
  // Thrown before any output, so an empty range leaves an existing scenario file as it was.
  if (done === 0) throw new InputError(`${args.input}: no frames in the time range`);
  const scenario = recorder.scenario();
  const text = scenarioText(scenario);
  if (args.out === "-") out(text);
  else writeAtomically(args.out, text);
  if (!args.quiet) {
    // A face can have many spans in the timeline; the set counts its id once.
    const faces = new Set(scenario.timeline.flatMap((s) => ("face" in s ? [s.face.id] : [])));
    const hands = new Set(scenario.timeline.flatMap((s) => ("hand" in s ? [s.hand.id] : [])));
    // Goes to standard error, so that standard output holds nothing but the scenario when it is
    // written there.
    err(`${COMMAND}: ${done} frame${done === 1 ? "" : "s"}, ${faces.size} face${faces.size === 1 ? "" : "s"}, ${hands.size} hand${hands.size === 1 ? "" : "s"}${args.out === "-" ? "" : `; wrote ${args.out}`}\n`);
  }
  return 0;
}

/** The scenario as JSON, a field a line, each list of numbers (a box, the landmarks) on one line. */
export function scenarioText(scenario: object): string {
  // Matches brackets with nothing but numbers between them, which JSON.stringify spreads over a
  // line per element. Three lines holding 1, 2.5 and 3 become `[1, 2.5, 3]`; empty lists and lists
  // of texts or objects stay as they are.
  const numbers = /\[\s*(-?\d[\d.e+-]*(?:,\s*-?\d[\d.e+-]*)*)\s*\]/g;
  return `${JSON.stringify(scenario, null, 1).replace(numbers, (_, list: string) => `[${list.split(/,\s*/).join(", ")}]`)}\n`;
}

/** The whole file or nothing: written beside its place, then moved there. */
function writeAtomically(file: string, text: string): void {
  // In the same folder as the target, since a rename cannot cross file systems. The process id
  // keeps two runs writing to one folder apart.
  const temporary = join(dirname(resolve(file)), `.${process.pid}.detect.tmp`);
  try {
    writeFileSync(temporary, text);
    renameSync(temporary, file);
  } catch (e) {
    // `force` keeps this quiet when the temporary file was never made, so the first error is the
    // one reported.
    rmSync(temporary, { force: true });
    throw OutputError.from(e, { option: "--out", file });
  }
}

/**
 * Writes one PNG per recorded frame. The folder is made at the first write, so a run that records
 * no frame leaves none behind.
 */
class OverlayWriter {
  private made = false;

  constructor(
    private readonly dir: string,
    private readonly detector: DetectPackage,
  ) {}

  /**
   * `index` counts from 0 over recorded frames, repeats included, while file names count from 1.
   */
  write(index: number, frame: RgbFrame, recorded: { faces: RecordedFace[]; hands: RecordedHand[] }): void {
    const shapes = [
      ...recorded.faces.map((f) => ({ kind: "face" as const, box: f.box, landmarks: f.landmarks, label: faceLabel(f) })),
      ...recorded.hands.map((h) => ({ kind: "hand" as const, box: h.box, landmarks: h.landmarks, label: `HAND ${h.id}${h.gesture ? ` ${h.gesture}` : ""}` })),
    ];
    // Index 0 gives `frame-00001.png`. The padding makes name order match frame order up to frame
    // 99999.
    const file = join(this.dir, `frame-${String(index + 1).padStart(5, "0")}.png`);
    try {
      if (!this.made) mkdirSync(this.dir, { recursive: true });
      // Set only once the folder exists; later frames then skip the call.
      this.made = true;
      writeFileSync(file, this.detector.encodePng(this.detector.drawOverlay(frame, shapes)));
    } catch (e) {
      throw OutputError.from(e, { option: "--overlay", file });
    }
  }
}

/**
 * Gender and age share one word, and empty parts are dropped so no double space appears: id 1,
 * female, 30 gives "FACE 1 F30", and with neither known just "FACE 1", each followed by the
 * actions.
 */
function faceLabel(face: RecordedFace): string {
  const who = [face.gender === undefined ? "" : face.gender === "female" ? "F" : "M", face.age === undefined ? "" : String(face.age)].join("");
  return [`FACE ${face.id}`, who, ...face.actions].filter((part) => part !== "").join(" ");
}
