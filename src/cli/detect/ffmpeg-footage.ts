// Footage decoded by the system's ffmpeg: found through QUELT_FX_FFMPEG or on PATH (ffprobe
// beside it or on PATH), always spawned with an argument list, never a shell. The file is
// named to ffmpeg as a "file:" address, so that no name can make it open a network protocol or
// a device. Frames come from its standard output as packed RGB, one at a time, read only as
// fast as they are used: memory stays bounded whatever the footage's length.
import { spawn, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { InputError } from "../command-errors.js";

export const FFMPEG_SETTING = "QUELT_FX_FFMPEG";

export interface FfmpegTools {
  ffmpeg: string;
  ffprobe: string;
}

export interface FootageInfo {
  width: number;
  height: number;
  /** Frames a second, the footage's own. */
  fps: number;
  /** Seconds, when the container tells. */
  duration?: number;
}

export interface FootageCut {
  /** Seconds from the footage's start. */
  from?: number;
  to?: number;
  /** Resampled to this rate; the footage's own without. */
  fps?: number;
  /** At most this many frames. */
  frames?: number;
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    const file = join(dir, name);
    if (executable(file)) return file;
  }
  return undefined;
}

/** The ffmpeg and ffprobe to use; an InputError that says how to get them when there are none. */
export function findFfmpeg(env: NodeJS.ProcessEnv = process.env): FfmpegTools {
  const set = env[FFMPEG_SETTING];
  const ffmpeg = set ? (executable(set) ? set : undefined) : onPath("ffmpeg", env);
  const install = "install it (Debian: apt-get install ffmpeg)";
  if (!ffmpeg) {
    throw new InputError(set ? `${FFMPEG_SETTING}=${set} is not an ffmpeg that can be run; ${install} or set ${FFMPEG_SETTING} to its path` : `ffmpeg was not found on PATH; ${install} or set ${FFMPEG_SETTING} to its path`);
  }
  const beside = join(dirname(ffmpeg), "ffprobe");
  const ffprobe = executable(beside) ? beside : onPath("ffprobe", env);
  if (!ffprobe) throw new InputError(`ffprobe was not found beside ${ffmpeg} or on PATH; ${install}`);
  return { ffmpeg, ffprobe };
}

export function fileAddress(file: string): string {
  return pathToFileURL(resolve(file)).href;
}

/** The first video stream's size, rate and length; an InputError when the file has none. */
export function probeFootage(tools: FfmpegTools, file: string): FootageInfo {
  const args = ["-v", "error", "-select_streams", "v:0", "-show_entries", "stream=width,height,avg_frame_rate,r_frame_rate:format=duration", "-of", "json", fileAddress(file)];
  const probe = spawnSync(tools.ffprobe, args, { encoding: "utf8", maxBuffer: 1 << 20 });
  const fail = () => new InputError(`${file}: not a picture (PNG, JPEG) or a video that ffmpeg reads`);
  if (probe.status !== 0) throw fail();
  let parsed: { streams?: Array<Record<string, unknown>>; format?: Record<string, unknown> };
  try {
    parsed = JSON.parse(probe.stdout) as typeof parsed;
  } catch {
    throw fail();
  }
  const stream = parsed.streams?.[0];
  const width = Number(stream?.width);
  const height = Number(stream?.height);
  if (!stream || !(width > 0 && height > 0)) throw fail();
  const fps = rate(stream.avg_frame_rate) ?? rate(stream.r_frame_rate) ?? 30;
  const duration = Number(parsed.format?.duration);
  return { width, height, fps, ...(duration > 0 ? { duration } : {}) };
}

function rate(text: unknown): number | undefined {
  if (typeof text !== "string") return undefined;
  const [num, den = "1"] = text.split("/");
  const value = Number(num) / Number(den);
  return Number.isFinite(value) && value > 0 && value <= 1000 ? Math.round(value * 1000) / 1000 : undefined;
}

export interface RgbFrame {
  width: number;
  height: number;
  rgb: Uint8Array;
}

/** The footage's frames in order, decoded as they are asked for. */
export async function* footageFrames(tools: FfmpegTools, file: string, info: FootageInfo, cut: FootageCut): AsyncGenerator<RgbFrame> {
  const args = ["-v", "error", "-nostdin", "-noautorotate"];
  if (cut.from !== undefined && cut.from > 0) args.push("-ss", String(cut.from));
  args.push("-i", fileAddress(file));
  if (cut.to !== undefined) args.push("-t", String(cut.to - (cut.from ?? 0)));
  if (cut.fps !== undefined) args.push("-vf", `fps=${cut.fps}`);
  if (cut.frames !== undefined) args.push("-frames:v", String(cut.frames));
  args.push("-an", "-sn", "-dn", "-f", "rawvideo", "-pix_fmt", "rgb24", "pipe:1");
  const child = spawn(tools.ffmpeg, args, { stdio: ["ignore", "pipe", "pipe"] });
  let errorText = "";
  child.stderr.setEncoding("utf8");
  child.stderr.on("data", (text: string) => {
    if (errorText.length < 4000) errorText += text;
  });
  const exited = new Promise<number | null>((done) => child.on("close", (code) => done(code)));
  const frameBytes = info.width * info.height * 3;
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let finished = false;
  try {
    for await (const chunk of child.stdout as AsyncIterable<Buffer>) {
      pending.push(chunk);
      pendingBytes += chunk.length;
      while (pendingBytes >= frameBytes) {
        const all = pending.length === 1 ? pending[0]! : Buffer.concat(pending, pendingBytes);
        const rgb = new Uint8Array(all.subarray(0, frameBytes));
        const rest = all.subarray(frameBytes);
        pending = rest.length > 0 ? [Buffer.from(rest)] : [];
        pendingBytes = rest.length;
        yield { width: info.width, height: info.height, rgb };
      }
    }
    finished = true;
  } finally {
    if (!finished) child.kill();
  }
  const code = await exited;
  if (code !== 0) throw new InputError(`${file}: ffmpeg could not decode it (${errorText.trim().split("\n").pop() || `exit code ${code}`})`);
}
