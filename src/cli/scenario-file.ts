// The scenario file a command line names (`--scenario`), read within the tool's size limit.
import { readInputText } from "../package/limited-read.js";
import { readScenario, type Scenario } from "../sim/scenario/scenario.js";

export function readScenarioFile(file: string): Scenario {
  return readScenario(readInputText(file, "scenario file"), file);
}
