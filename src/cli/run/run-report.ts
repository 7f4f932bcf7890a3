// `quelt-fx run --report FILE`: the run's timeline, built while it runs from the records as
// they happen, from the package's scene at the start and with the scenario's deliveries.
import { basename } from "node:path";
import type { Scenario } from "../../sim/scenario/scenario.js";
import type { RunResult, SimPackage } from "../../engine/index.js";
import type { TraceRecord } from "../../sim/trace/trace-recorder.js";
import { readSceneSnapshot } from "../../report/scene-snapshot.js";
import { TimelineBuilder } from "../../report/timeline-builder.js";
import type { TraceLine } from "../../sim/trace/trace-reader.js";
import { reportStart } from "../report/report-inputs.js";
import { writeReport } from "../report/report-output.js";
import { ReportFlowsInput } from "../report/report-flows.js";

export class RunReport {
  private readonly builder: TimelineBuilder;
  private readonly flows: ReportFlowsInput;

  constructor(
    pkg: SimPackage,
    scenario: Scenario,
    private readonly args: { packageDir: string; report?: string; fps?: number; scenario?: string },
    /** The package's folder (a project's export, where the run exported one). */
    folder: string = args.packageDir,
  ) {
    const title = `${args.packageDir}${args.scenario ? `, ${basename(args.scenario)}` : ""}`;
    const start = reportStart(pkg, scenario.surface);
    this.builder = new TimelineBuilder({
      title,
      start: start.start,
      geometry: start.geometry,
      timing: { fps: args.fps ?? scenario.fps, startMs: scenario.startMs },
      scenario,
    });
    this.flows = new ReportFlowsInput(pkg, undefined, folder);
  }

  add(record: TraceRecord): void {
    this.builder.add(record as TraceLine);
    this.flows.add(record);
  }

  /** Writes the page; the line that says so. */
  write(result: RunResult): string {
    // A run that the engine had to end at a limit has no state: the page then shows what the trace tells.
    const end = result.state === undefined ? undefined : readSceneSnapshot(JSON.parse(JSON.stringify(result.state)), "state");
    const model = this.builder.finish({ end, frames: result.state?.frames ?? result.summary.framesRun });
    this.flows.finish(model);
    return writeReport(model, this.args.report!, "--report");
  }
}
