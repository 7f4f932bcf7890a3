// A preview session without a browser: the core (dist/sim-core.js) in a Node vm context, driven
// live as the page's worker drives it, with touches, a face, a hand and a custom event handed in
// between frames as the page hands them; the scenario the session saves, run by `quelt-fx run`'s
// engine, gives the same trace line for line.
import vm from "node:vm";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import Ajv2020 from "ajv/dist/2020.js";
import { describe, expect, it } from "vitest";
import { PreviewSource } from "../../src/cli/preview/preview-session.js";
import { coreScript } from "../../src/engine/sim-core-bundle.js";
import { readPackageDir } from "../../src/package/package-dir.js";
import { runScenario } from "../../src/engine/index.js";
import { newBoard } from "../../src/sim/core/progress-board.js";
import { newRing, RingReader } from "../../src/sim/trace/record-ring.js";
import { readScenario } from "../../src/sim/scenario/scenario.js";
import type { CoreApi } from "../../src/sim/core/protocol.js";
import { PendingInput } from "../../src/preview/page/pending-input.js";
import { SessionTimeline } from "../../src/preview/page/session-timeline.js";
import { LiveRun } from "../../src/preview/worker/live-run.js";
import type { PreviewSession } from "../../src/preview/session-data.js";

const root = join(__dirname, "../..");

type Actions = Record<number, (input: PendingInput) => void>;

/**
 * Runs `frames` frames live, doing each frame's actions while the run holds before it (and the
 * actions of `frames` after the last); the trace as JSON Lines and the saved scenario.
 */
function liveRun(session: PreviewSession, frames: number, actions: Actions): Promise<{ trace: string; scenario: string }> {
  const context = vm.createContext({}, { microtaskMode: "afterEvaluate" });
  const jobs = new vm.Script("undefined");
  const core = (new vm.Script(coreScript()).runInContext(context) as { core: CoreApi }).core;
  const board = newBoard();
  const ring = newRing();
  const lines = new RingReader(ring);
  core.start(JSON.stringify(session.input), board, ring);
  const timeline = new SessionTimeline(session.input.scenario);
  const pending = new PendingInput();
  let trace = "";
  return new Promise((resolve, reject) => {
    const run: LiveRun = new LiveRun({
      core,
      scripts: session.input.scripts.map((path, i) => ({ path, text: session.scriptTexts[i]! })),
      board,
      runFile: (file) => {
        try {
          new vm.Script(file.text, { filename: file.path }).runInContext(context);
          return undefined;
        } catch (thrown) {
          return { thrown, compileError: false };
        }
      },
      afterJobs: (next) =>
        setImmediate(() => {
          jobs.runInContext(context);
          next();
        }),
      held: (done) => {
        trace += lines.read();
        actions[done]?.(pending);
        const refused = pending.flush(timeline.frameTimeMs(done), timeline, {
          add: (entry, span) => run.add(JSON.stringify(entry), span),
          end: (span, toMs) => run.end(span, toMs),
        });
        if (refused.length > 0) return reject(new Error(refused.join("; ")));
        if (done === frames) resolve({ trace, scenario: JSON.stringify(timeline.scenario(frames, session.input.seed)) });
        else run.frame();
      },
      finished: (text) => reject(new Error(`the run ended: ${text}`)),
    });
    run.begin();
  });
}

/** The saved scenario run as `quelt-fx run` runs it; with node records, as the session recorded them for its flow graphs. */
async function replay(dir: string, scenarioText: string, session: PreviewSession): Promise<string> {
  const traceNodes = (session.flows?.length ?? 0) > 0;
  const result = await runScenario(readPackageDir(dir), readScenario(scenarioText, "saved.scenario.json"), { traceNodes });
  expect(result.failure).toBeUndefined();
  return result.trace.map((record) => `${JSON.stringify(record)}\n`).join("");
}

describe("a live session", () => {
  it("is repeated exactly by the scenario it saves", async () => {
    const dir = join(root, "examples/interaction/package");
    const session = await new PreviewSource(dir, join(root, "examples/interaction/taps.scenario.json")).session();
    session.input.seed = 7;
    const face = { id: 0, box: [160, 300, 400, 500] as [number, number, number, number], mouthOpen: 0.1, actions: ["Smile"], age: 25, gender: "female" as const };
    const { trace, scenario } = await liveRun(session, 200, {
      // The taps scenario taps at 1 s and 1.2 s; these come on top, on the turned sticker.
      10: (input) => input.touch("down", 464, 280),
      11: (input) => {
        input.touch("move", 465, 281);
        input.touch("move", 466, 282);
      },
      12: (input) => input.touch("up", 466, 282),
      15: (input) => input.moment({ custom: { event_type: "setColor", json_data: { r: 1 } } }),
      20: (input) => input.setFace(face),
      40: (input) => input.setFace({ ...face, mouthOpen: 0.9, actions: ["OpenMouth", "Kiss"] }),
      41: (input) => input.setFace({ ...face, mouthOpen: 0.9, actions: ["OpenMouth", "Kiss"] }),
      60: (input) => input.setFace(undefined),
      30: (input) => input.setHand({ id: 0, box: [40, 700, 250, 300], gesture: "PAPER" }),
      50: (input) => input.setHand(undefined),
      // What happens while the run holds after its last frame is no part of the session.
      200: (input) => input.touch("down", 10, 10),
    });
    const saved = JSON.parse(scenario);
    // A file that the scenario schema takes, as editors check it.
    const check = new Ajv2020({ strictTypes: false, strictTuples: false }).compile(JSON.parse(readFileSync(join(root, "schemas/scenario.schema.json"), "utf8")));
    expect(check(saved), JSON.stringify(check.errors)).toBe(true);
    expect(saved.frames).toBe(200);
    expect(saved.seed).toBe(7);
    // The base timeline, three touches (the two moves of frame 11 became one), the custom event, two faces and a hand.
    expect(saved.timeline.length).toBe(9 + 3 + 1 + 2 + 1);
    expect(trace).toContain('"entity":11,"component":"Image","field":"enabled","value":true');
    expect(trace).toContain('"entity":20,'); // the hat, while the mouth was open
    expect(await replay(dir, scenario, session)).toBe(trace);
  });

  it("saves spans still open at the end and leaves out those no frame saw", async () => {
    const dir = join(root, "examples/interaction/package");
    const session = await new PreviewSource(dir, undefined).session();
    const box = [100, 100, 300, 300] as [number, number, number, number];
    const { trace, scenario } = await liveRun(session, 30, {
      5: (input) => input.setHand({ id: 0, box, gesture: "PAPER" }),
      6: (input) => input.setHand({ id: 0, box, gesture: "HEART" }),
      7: (input) => input.setHand({ id: 0, box, gesture: "PAPER" }),
      10: (input) => input.setFace({ id: 0, box, mouthOpen: 0.5, actions: [] }),
    });
    const timeline = JSON.parse(scenario).timeline;
    expect(timeline.map((entry: { from: number; to: number }) => [entry.from, entry.to])).toEqual([
      [166.667, 200],
      [200, 233.333],
      [233.333, 1000],
      [333.333, 1000],
    ]);
    expect(await replay(dir, scenario, session)).toBe(trace);
  });
});
