// The graph view of a report, for `quelt-fx report` and `run --report`: the package's flow graphs
// (as its export laid them out, or laid out automatically), fed the run's records as they come.
// Without the package the report cannot draw them, and says so in one line.
import type { SimPackage } from "../../engine/index.js";
import { PackageError } from "../../package/errors.js";
import { packageFlows, type PackageFlows } from "../../flows/package-flows.js";
import { attachPackageFindings } from "../../flows/node-findings.js";
import { effectFolder } from "../../package/effect-folder.js";
import { FlowFramesBuilder } from "../../report/flow-frames.js";
import type { ReportModel } from "../../report/report-model.js";

export const NO_GRAPHS_NOTE = "the flow graphs are not drawn: give --package DIR (the package that ran) or --project FILE (the editor project it was exported from) to draw them";

export class ReportFlowsInput {
  private readonly builder: FlowFramesBuilder | undefined;
  private readonly notes: string[] = [];
  private nodeRecords = 0;

  /**
   * The graphs of the project when they are given, else of the package; with the package's folder
   * (`packageDir`), `quelt-fx check`'s findings on their nodes.
   */
  constructor(pkg: SimPackage | undefined, project?: PackageFlows, packageDir?: string) {
    if (!pkg && !project) return;
    try {
      const flows = project ?? packageFlows(pkg!);
      this.notes.push(...flows.notes);
      if (pkg && packageDir !== undefined) attachPackageFindings(flows.graphs, pkg, effectFolder(packageDir));
      if (flows.graphs.length > 0) this.builder = new FlowFramesBuilder(flows.graphs);
    } catch (err) {
      if (!(err instanceof PackageError)) throw err;
      this.notes.push(`the flow graphs are not drawn: ${err.message}`);
    }
  }

  add(record: { kind: string }): void {
    if (record.kind === "fire" || record.kind === "read") this.nodeRecords++;
    this.builder?.add(record);
  }

  /** Puts the graphs into the model; the line to tell when there were node records but no graphs to draw them on. */
  finish(model: ReportModel): string | undefined {
    model.notes.push(...this.notes);
    if (this.builder) {
      model.flows = this.builder.finish();
      return undefined;
    }
    if (this.nodeRecords === 0) return undefined;
    model.notes.push(NO_GRAPHS_NOTE);
    return NO_GRAPHS_NOTE;
  }
}
