// Runs a package in the simulated host: loads every script into one shared global, calls
// `afterconfigure`, then runs the scenario's frames. A script that throws or runs too long
// ends the run with a failure report; bad input (a script record that names no readable
// file) is a PackageError, thrown before anything runs.
import { PackageError, childPath } from "../package/errors.js";
import type { SandboxFactory } from "./sandbox.js";
import { DEFAULT_TIMEOUT_MS } from "./sandbox.js";
import { defaultScenario, runFrameCount, type Scenario } from "./scenario.js";
import { ScenarioSchedule } from "./scenario-schedule.js";
import type { SceneInput } from "./scene-model.js";
import { collectScripts } from "./script-loader.js";
import { isScriptFailure, type ScriptFailure } from "./script-failure.js";
import { SimHost } from "./sim-host.js";
import type { SimState } from "./state-dump.js";
import { summarize, type RunSummary } from "./run-summary.js";
import type { TraceOptions, TraceRecord } from "./trace.js";

/** A package as data: its scene and a reader of its files (package-relative paths). */
export interface SimPackage {
  scene: SceneInput;
  /** The file's text, or nothing when it cannot be read; may throw to refuse a path. */
  readFile(path: string): string | undefined;
  packageName?: string;
  /** Name of the scene file in messages; "template.json" by default. */
  sceneFile?: string;
}

export interface RunOptions {
  /** Override the scenario's frame count and frame rate. */
  frames?: number;
  fps?: number;
  /** Override the scenario's seed; a seed is picked when neither gives one. */
  seed?: number;
  /** Time limit per script run and per entry-point call, ms (default 2000). */
  timeoutMs?: number;
  /** Keep the trace in memory (default) and/or stream it. */
  trace?: TraceOptions;
  /** Where scripts run. */
  sandbox: SandboxFactory;
  /** Host scripts that `quelt.execute(address)` runs. */
  hostScripts?: Record<string, string>;
  /** Run the template bridge before the first script (default true); see `SimHostOptions`. */
  preloadTemplateBridge?: boolean;
  /** Asked after each script file, after configure and after each frame; true ends the run there. */
  shouldStop?: () => boolean;
}

export interface RunResult {
  /** The records kept in memory (empty when the trace was only streamed). */
  trace: TraceRecord[];
  state: SimState;
  summary: RunSummary;
  failure?: ScriptFailure;
  seed: number;
}

export function runPackage(pkg: SimPackage, scenario: Scenario = defaultScenario(), options: RunOptions): RunResult {
  const fps = options.fps ?? scenario.fps;
  const frames = runFrameCount(scenario, options);

  const host = SimHost.fromScene(pkg.scene, {
    readFile: (path) => pkg.readFile(path),
    seed: options.seed ?? scenario.seed,
    surface: scenario.surface,
    fps,
    startMs: scenario.startMs,
    trace: options.trace,
    packageName: pkg.packageName,
    hostScripts: options.hostScripts,
    preloadTemplateBridge: options.preloadTemplateBridge,
  });
  const scripts = readScripts(pkg);
  host.useSandbox(options.sandbox({ globals: host.globals, random: host.random, timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS }));
  const schedule = new ScenarioSchedule(scenario, (value) => host.importData(value));
  host.usePlanner(schedule.planner);

  let failure: ScriptFailure | undefined;
  const stop = options.shouldStop ?? (() => false);
  try {
    run: {
      for (const script of scripts) {
        host.runScript(script.code, script.path);
        if (stop()) break run;
      }
      host.configure();
      for (let k = 0; k < frames && !stop(); k++) host.frame();
      if (!stop()) host.endRun();
    }
  } catch (err) {
    if (!isScriptFailure(err)) throw err;
    failure = err;
    host.recorder.log("error", `run stopped: ${err.message}`);
  }
  const summary = summarize(host, { framesPlanned: frames, fps, undelivered: schedule.undelivered(), failure });
  return { trace: host.trace, state: host.state(), summary, failure, seed: host.seed };
}

/** Every script file, read before anything runs. */
function readScripts(pkg: SimPackage): { path: string; code: string }[] {
  const sceneFile = pkg.sceneFile ?? "template.json";
  return collectScripts(pkg.scene, sceneFile).map((entry) => {
    const recordPath = childPath(childPath("inputSources", entry.key), "path");
    let code: string | undefined;
    try {
      code = pkg.readFile(entry.path);
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      throw new PackageError(sceneFile, recordPath, "a script file inside the package folder", `${JSON.stringify(entry.path)} (${reason})`);
    }
    if (code === undefined) {
      throw new PackageError(sceneFile, recordPath, "the path of a readable script file", `${JSON.stringify(entry.path)}, which cannot be read`);
    }
    return { path: entry.path, code };
  });
}
