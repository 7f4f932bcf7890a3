// A long run's trace, made up: every frame a moving sticker, a flow's update firing and the
// library's routine log line; a sticker that blinks, media restarts, engine events, warnings;
// a scenario that taps every two seconds; the state at the end.
import { closeSync, openSync, writeFileSync, writeSync } from "node:fs";

/**
 * Writes a synthetic run as three files that belong together: a trace with one JSON record a line,
 * a scenario and an end state. Nothing in it is random, so one frame count gives the same contents
 * each time. Trace and state take their times from one 30 fps frame clock, while the taps are laid
 * out in milliseconds over the same length.
 */
export const LONG_FRAMES = 100_000;

/**
 * Gives a frame's time in whole microseconds: frame 1 is 33333, frame 30 is 1000000. Frame -1
 * shares time 0 with frame 0.
 */
const t = (frame: number) => (frame < 0 ? 0 : Math.round((frame * 1e6) / 30));

/** Writes trace.jsonl, scenario.json and state.json into `dir`. */
export function writeLongRun(dir: string, frames = LONG_FRAMES): { trace: string; scenario: string; state: string } {
  const trace = `${dir}/long.jsonl`;
  const fd = openSync(trace, "w");
  let chunk = "";
  const put = (record: Record<string, unknown>) => {
    chunk += `${JSON.stringify(record)}\n`;
    if (chunk.length > 1 << 20) {
      writeSync(fd, chunk);
      chunk = "";
    }
  };
  put({ frame: -1, t: 0, kind: "emit", event: "ScriptOpenAIEvent", features: ["Expression"] });
  for (let k = 0; k < frames; k++) {
    const base = { frame: k, t: t(k) };
    put({ ...base, kind: "log", level: "info", text: "receive: RenderWillStartEvent" });
    put({ ...base, kind: "fire", entity: 20, node: 7, type: "code/Update", port: "Next" });
    put({ ...base, kind: "set", entity: 41, component: "ScreenTransform", field: "position.y", value: 450 + 100 * Math.sin(k / 40) });
    // Written every seventh frame: false at 0, true at 7, false at 14. With the default length the
    // last write is at 99995, and 99995 % 14 is 7, so the sticker ends enabled, as in the state
    // below.
    if (k % 7 === 0) put({ ...base, kind: "set", entity: 19, component: "Image", field: "enabled", value: k % 14 !== 0 });
    if (k % 300 === 0) {
      put({ ...base, kind: "fire", entity: 20, node: 9, type: "code/SwitchObject", port: "Next" });
      put({ ...base, kind: "set", entity: 33, component: "TimeOffset", field: "startOffset", value: t(k) });
    }
    if (k % 1000 === 0) put({ ...base, kind: "emit", event: "ResetZebEvent", resourceKey: "zeb", startTime: t(k) });
    if (k % 5000 === 0) put({ ...base, kind: "log", level: "warn", text: "Cannot find node: 99" });
  }
  // Writes what is still below the flush threshold; without it the trace would lose its end.
  writeSync(fd, chunk);
  closeSync(fd);

  const timeline = [];
  // The bound is the run's length in milliseconds: 300 frames give 10000, so taps start at 1000,
  // 3000, 5000, 7000 and 9000.
  for (let ms = 1000; ms < (frames * 1000) / 30; ms += 2000) {
    timeline.push({ at: ms, touch: { action: "down", x: 360, y: 640 } }, { at: ms + 100, touch: { action: "up", x: 360, y: 640 } });
  }
  const scenario = `${dir}/long.scenario.json`;
  writeFileSync(scenario, JSON.stringify({ fps: 30, frames, timeline }));
  const sticker = (enabled: boolean) => ({ Image: { enabled, src: "s" }, ScreenTransform: { objectEnabled: true, visible: true, position: { x: 0, y: 450, z: 0 } } });
  const state = `${dir}/long.state.json`;
  writeFileSync(
    state,
    JSON.stringify({
      frames,
      time: t(frames - 1),
      entities: {
        19: { name: "blinking sticker", components: sticker(true) },
        20: { name: "flow", components: { Script: { enabled: true } } },
        33: { name: "restarted sticker", components: { ...sticker(true), TimeOffset: { startOffset: t(frames - 1), duration: 2e6, loopCount: 0, visibleWhileOverTime: false } } },
        41: { name: "moving sticker", components: sticker(true) },
      },
    }),
  );
  return { trace, scenario, state };
}
