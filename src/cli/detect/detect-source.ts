// What quelt-fx detect reads: a video (decoded by ffmpeg), a still picture held for a number of
// frames, or a folder of pictures, one frame each in name order. Every kind is checked before
// anything is detected or written.
import { readdirSync, readSync, openSync, closeSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import { InputError } from "../command-errors.js";
import { findFfmpeg, footageFrames, probeFootage, type RgbFrame } from "./ffmpeg-footage.js";

/**
 * `from` and `to` are seconds. `frames` caps how many frames a video or folder gives, but for a
 * still picture it is the exact number of frames the picture is held. `fps` resamples a video,
 * while for pictures it just sets how long each one lasts.
 */
export interface DetectCut {
  fps?: number;
  frames?: number;
  from?: number;
  to?: number;
}

/** A picture decoder: the detector package's (PNG and JPEG). */
export interface PictureReader {
  readPicture(file: string): RgbFrame;
  pictureKind(head: Uint8Array): "png" | "jpeg" | undefined;
}

/**
 * Calling `frames()` again starts from the beginning; for a video that spawns another ffmpeg.
 * Errors can still surface during iteration, as when a later picture of a folder cannot be read.
 */
export interface FrameSource {
  kind: "video" | "picture" | "folder";
  width: number;
  height: number;
  fps: number;
  /** Frames expected, for the progress line. */
  planned: number;
  /** The frames in order; `repeat` > 1 stands for that many frames of the same picture. */
  frames(): AsyncGenerator<{ frame: RgbFrame; repeat: number }>;
}

/** A still picture is held for one second when --frames does not say. */
const DEFAULT_FPS = 30;
const PICTURE_EXTENSIONS = new Set([".png", ".jpg", ".jpeg"]);

/**
 * Eight bytes hold the whole PNG signature and the shorter JPEG marker. A file with fewer bytes
 * leaves zeros at the end of the array instead of failing.
 */
function head(file: string): Uint8Array {
  const bytes = new Uint8Array(8);
  const fd = openSync(file, "r");
  try {
    readSync(fd, bytes, 0, 8, 0);
  } finally {
    closeSync(fd);
  }
  return bytes;
}

function readPictureOrFail(reader: PictureReader, file: string): RgbFrame {
  try {
    return reader.readPicture(file);
  } catch (e) {
    throw new InputError(`${file}: cannot read the picture (${e instanceof Error ? e.message : String(e)})`);
  }
}

/**
 * A folder is told by `statSync`, a picture by its first bytes and not its extension, so a PNG
 * named `clip.mp4` is still opened as a picture. Whatever is left goes to ffprobe, which refuses
 * what it cannot read.
 */
export function openSource(input: string, cut: DetectCut, reader: PictureReader): FrameSource {
  let stat;
  try {
    stat = statSync(input);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    throw new InputError(`${input}: ${code === "ENOENT" ? "no such file or folder" : `cannot read it (${code ?? String(e)})`}`);
  }
  if (stat.isDirectory()) return folderSource(input, cut, reader);
  let kind;
  try {
    kind = reader.pictureKind(head(input));
  } catch (e) {
    throw new InputError(`${input}: cannot read it (${(e as NodeJS.ErrnoException).code ?? String(e)})`);
  }
  if (kind !== undefined) return pictureSource(input, cut, reader);
  return videoSource(input, cut);
}

function pictureSource(file: string, cut: DetectCut, reader: PictureReader): FrameSource {
  if (cut.from !== undefined || cut.to !== undefined) throw new InputError(`${file}: --from and --to cut footage; a still picture is held for --frames frames`);
  const picture = readPictureOrFail(reader, file);
  const fps = cut.fps ?? DEFAULT_FPS;
  // Without `--frames` the hold is one second rounded to whole frames: 12.5 fps gives 13. The
  // lower bound of 1 matters for slow rates, since 0.4 fps would round to 0 frames.
  const planned = cut.frames ?? Math.max(1, Math.round(fps));
  return {
    kind: "picture",
    width: picture.width,
    height: picture.height,
    fps,
    planned,
    async *frames() {
      yield { frame: picture, repeat: planned };
    },
  };
}

function folderSource(dir: string, cut: DetectCut, reader: PictureReader): FrameSource {
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => PICTURE_EXTENSIONS.has(extname(name).toLowerCase()));
  } catch (e) {
    throw new InputError(`${dir}: cannot read the folder (${(e as NodeJS.ErrnoException).code ?? String(e)})`);
  }
  // Comparison is by character code, independent of the locale, so `10.png` comes before `2.png`;
  // numbered pictures need leading zeros to play in numeric order.
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (names.length === 0) throw new InputError(`${dir}: no pictures in the folder (PNG or JPEG: .png, .jpg, .jpeg)`);
  const fps = cut.fps ?? DEFAULT_FPS;
  // Picture k shows at k / fps seconds: --from and --to choose pictures by that time.
  const first = cut.from === undefined ? 0 : Math.ceil(cut.from * fps - 1e-9);
  // `end` is exclusive. At 30 fps, `--from 0.5 --to 1` gives first 15 and end 30, so pictures 15
  // to 29; `--from 0.51` gives 15.3 and starts at 16. The 1e-9 keeps a product a hair above a
  // whole number from being rounded up to the next picture.
  const end = cut.to === undefined ? names.length : Math.min(names.length, Math.ceil(cut.to * fps - 1e-9));
  const chosen = names.slice(first, Math.min(end, first + (cut.frames ?? Infinity)));
  if (chosen.length === 0) throw new InputError(`${dir}: no pictures in the time range --from ${cut.from ?? 0} --to ${cut.to ?? "the end"}`);
  const firstPicture = readPictureOrFail(reader, join(dir, chosen[0]!));
  return {
    kind: "folder",
    width: firstPicture.width,
    height: firstPicture.height,
    fps,
    planned: chosen.length,
    async *frames() {
      for (const [i, name] of chosen.entries()) {
        const file = join(dir, name);
        // The first picture was already decoded to learn the folder's size, so it is reused; the
        // others are decoded one by one as the caller asks for them.
        const picture = i === 0 ? firstPicture : readPictureOrFail(reader, file);
        if (picture.width !== firstPicture.width || picture.height !== firstPicture.height) {
          throw new InputError(`${file}: ${picture.width} × ${picture.height}, but the folder's first picture is ${firstPicture.width} × ${firstPicture.height}: the pictures of a folder are one size`);
        }
        yield { frame: picture, repeat: 1 };
      }
    },
  };
}

function videoSource(file: string, cut: DetectCut): FrameSource {
  const tools = findFfmpeg();
  const info = probeFootage(tools, file);
  const from = cut.from ?? 0;
  // A `--to` past the end is cut back to the footage's length. With 5 s of footage, `--from 2 --to
  // 10` covers 3 s, which at 30 fps plans 90 frames, or 50 with `--frames 50`.
  const to = Math.min(cut.to ?? Infinity, info.duration ?? Infinity);
  if (info.duration !== undefined && !(from < to)) {
    throw new InputError(`${file}: the time range --from ${from} --to ${cut.to ?? "the end"} holds no frames (the footage lasts ${info.duration} s)`);
  }
  const fps = cut.fps ?? info.fps;
  const length = Number.isFinite(to) ? to - from : 0;
  const planned = Math.min(cut.frames ?? Infinity, Math.max(1, Math.round(length * fps)));
  return {
    kind: "video",
    width: info.width,
    height: info.height,
    fps,
    planned,
    async *frames() {
      // ffmpeg gets the caller's `cut`, not the clamped range or the derived `fps`, so footage is
      // resampled only when `--fps` was given.
      for await (const frame of footageFrames(tools, file, info, cut)) yield { frame, repeat: 1 };
    },
  };
}
