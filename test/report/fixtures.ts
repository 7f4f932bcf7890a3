// Helpers for report tests: records, states, and reading a model's tracks back as spans.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { readPackageDir } from "../../src/package/package-dir.js";
import { sceneAtStart } from "../../src/cli/report/report-inputs.js";
import { Item, ITEM_STRIDE, type ReportModel, type Track } from "../../src/report/report-model.js";
import { readSceneSnapshot, type SceneSnapshot } from "../../src/report/scene-snapshot.js";
import { TimelineBuilder, type TimelineOptions } from "../../src/report/timeline-builder.js";
import type { TraceLine as ReportRecord } from "../../src/sim/trace/trace-reader.js";
import { runScenario } from "../../src/engine/index.js";
import { readScenario, type Scenario } from "../../src/sim/scenario/scenario.js";
import type { TraceRecord } from "../../src/sim/trace/trace-recorder.js";

/**
 * Two folders above test/report and absolute, so the paths built on it hold whatever folder a
 * command is started in.
 */
export const root = join(__dirname, "../..");
export const flowsPackage = join(root, "examples/flows/package");
export const flowsScenarioFile = join(root, "examples/flows/switch-and-play.scenario.json");

/** A frame's time at 30 fps, µs. */
export const t30 = (frame: number) => (frame < 0 ? 0 : Math.round((frame * 1e6) / 30));

/**
 * A write to a field as a trace record. Its time follows from the frame, so a test gives the frame
 * alone: frame 2 gets t = 66667, and frame -1 gets 0.
 */
export function set(frame: number, entity: number, component: string, field: string, value: unknown): ReportRecord {
  return { frame, t: t30(frame), kind: "set", entity, component, field, value };
}

/**
 * The fields are spread last, so a `t` or `kind` among them would replace the one worked out here.
 */
export function record(frame: number, kind: string, fields: Record<string, unknown> = {}): ReportRecord {
  return { frame, t: t30(frame), kind, ...fields };
}

/** A state with these entities: id → component type → fields. */
export function snapshot(entities: Record<number, Record<string, Record<string, unknown>>>, frames?: number): SceneSnapshot {
  const state: Record<string, unknown> = { entities: {} };
  for (const [id, components] of Object.entries(entities)) (state.entities as Record<string, unknown>)[id] = { name: `entity ${id}`, components };
  // The key is left out, not set to undefined, when no frame count is given.
  if (frames !== undefined) state.frames = frames;
  return readSceneSnapshot(state, "state.json");
}

/**
 * Records go to the builder in the order given, so a test must list them by frame. A title in the
 * options replaces "test".
 */
export function build(records: Iterable<ReportRecord>, options: Partial<TimelineOptions> = {}): ReportModel {
  const builder = new TimelineBuilder({ title: "test", ...options });
  for (const r of records) builder.add(r);
  return builder.finish();
}

export function track(model: ReportModel, rowId: string, label: string): Track | undefined {
  return model.rows.find((row) => row.id === rowId)?.tracks.find((t) => t.label === label);
}

/** A track's items as [from, to, style] (and count when `withCount`). */
export function spans(model: ReportModel, rowId: string, label: string, withCount = false): number[][] {
  // A missing row or track reads as no items, so an expected empty list does not tell a misspelt
  // label from an empty track.
  const items = track(model, rowId, label)?.items ?? [];
  const out: number[][] = [];
  // Items lie in one flat list, ITEM_STRIDE numbers for one item, with Item.from, Item.to and
  // Item.style as offsets from its start.
  for (let i = 0; i < items.length; i += ITEM_STRIDE) {
    const span = [items[i + Item.from]!, items[i + Item.to]!, items[i + Item.style]!];
    if (withCount) span.push(items[i + Item.count]!);
    out.push(span);
  }
  return out;
}

export function flowsScenario(): Scenario {
  return readScenario(readFileSync(flowsScenarioFile, "utf8"), flowsScenarioFile);
}

/** The flows example's switch-and-play run, in memory. */
export async function runFlows(): Promise<{ trace: TraceRecord[]; start: SceneSnapshot; end: SceneSnapshot; scenario: Scenario }> {
  const pkg = readPackageDir(flowsPackage);
  const scenario = flowsScenario();
  const result = await runScenario(pkg, scenario, { seed: 1 });
  // The end state goes through JSON and back, so the reader gets what a state file would give it:
  // plain data, without keys whose value is undefined.
  return { trace: result.trace, start: sceneAtStart(pkg), end: readSceneSnapshot(JSON.parse(JSON.stringify(result.state)), "state"), scenario };
}
