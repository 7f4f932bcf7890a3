// `runPackage` with the Node sandbox unless another is given.
import { createNodeVmSandbox } from "./node-vm-sandbox.js";
import { runPackage, type RunOptions, type RunResult, type SimPackage } from "./run-package.js";
import type { Scenario } from "./scenario.js";

/**
 * Makes only `sandbox` optional; any option that `runPackage` requires stays required here.
 */
export type ScenarioRunOptions = Omit<RunOptions, "sandbox"> & Partial<Pick<RunOptions, "sandbox">>;

export function runScenario(pkg: SimPackage, scenario?: Scenario, options: ScenarioRunOptions = {}): RunResult {
  // `sandbox` comes after the spread, so an explicit `sandbox: undefined` in `options` still gets
  // the default.
  return runPackage(pkg, scenario, { ...options, sandbox: options.sandbox ?? createNodeVmSandbox });
}
