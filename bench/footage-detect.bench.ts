// quelt-fx detect on a 10-second 720p clip at 30 fps (the test portrait scaled up, the camera
// panning down over it): the whole command with all cores against the same detector on one
// thread (--jobs 1), rounds interleaved. Goal: the clip in at most its own length (real time).
// Needs ffmpeg, the built detector package and the test footage (scripts/test-media.mjs).
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { findFfmpeg } from "../src/cli/detect/ffmpeg-footage.js";
import { benchRow, compare, printRows, soloRow } from "./measure.js";

const SECONDS = 10;
const FPS = 30;
const ROUNDS = 3;

const dir = mkdtempSync(join(tmpdir(), "quelt-detect-bench-"));
try {
  const media = execFileSync(process.execPath, ["scripts/test-media.mjs"], { encoding: "utf8" }).trim();
  const clip = join(dir, "clip-720p.mp4");
  const { ffmpeg } = findFfmpeg();
  execFileSync(ffmpeg, [
    "-v", "error", "-y", "-loop", "1", "-framerate", String(FPS), "-i", join(media, "astronaut.png"),
    "-t", String(SECONDS), "-vf", `scale=1280:1280,crop=1280:720:0:'t*20'`, "-c:v", "libx264", "-crf", "18", "-pix_fmt", "yuv420p", clip,
  ]);
  const detect = (jobs: number) => () => {
    const run = spawnSync(process.execPath, ["bin/quelt-fx.js", "detect", clip, "--jobs", String(jobs), "--quiet", "-o", join(dir, `out-${jobs}.json`)], { encoding: "utf8" });
    if (run.status !== 0) throw new Error(`quelt-fx detect --jobs ${jobs} failed: ${run.stderr}`);
  };
  const cores = availableParallelism();
  const frames = SECONDS * FPS;
  const comparison = compare(detect(cores), detect(1), { operations: frames, rounds: ROUNDS, warmup: 0 });
  const whole = { median: comparison.subject.median * frames, min: comparison.subject.min * frames, max: comparison.subject.max * frames };
  printRows([
    benchRow(`detect: a frame of a 720p clip, ${cores} threads`, comparison, "the same detector on one thread"),
    soloRow(`detect: a ${SECONDS} s 720p clip at ${FPS} fps, ${cores} threads`, whole, "", { ns: SECONDS * 1e9, text: `≤ ${SECONDS} s (real time)` }),
  ]);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
