// Every fuzz target, in the order the runner reports them.
import { cliArgumentsTarget } from "./cli-arguments-target.js";
import { exportDiskTarget, projectTarget } from "./export-targets.js";
import type { FuzzTarget } from "./fuzz-target.js";
import { goldenComparisonTarget, reportPipelineTarget } from "./golden-report-targets.js";
import { animationFileTarget, scenarioTarget, sceneTarget } from "./reader-targets.js";

/**
 * Typing the entries as `FuzzTarget<unknown>` lets targets with different input types share one
 * list; `runTarget` stays sound because it feeds a target only values drawn from that target's own
 * `arbitrary`.
 */
export const FUZZ_TARGETS: ReadonlyArray<FuzzTarget<unknown>> = [
  sceneTarget,
  scenarioTarget,
  animationFileTarget,
  projectTarget,
  exportDiskTarget,
  cliArgumentsTarget,
  goldenComparisonTarget,
  reportPipelineTarget,
];
