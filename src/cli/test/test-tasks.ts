// The tasks that `quelt-fx test` hands its worker threads.
import { InputError } from "../command-errors.js";
import { defaultStudioLibPath, exportToFolder } from "../export/export-command.js";
import { PackageError } from "../../package/errors.js";
import { runCase, type CaseOutcome, type CaseTask } from "./test-case-run.js";

/** Exports a project into a new folder of the command's temporary folder. */
export interface ExportTask {
  project: string;
  outDir: string;
}

export type TestTask = ({ kind: "export" } & ExportTask) | ({ kind: "case" } & CaseTask);

/** An export's outcome: nothing wrong, or why the project could not be exported. */
export interface ExportOutcome {
  failure?: string;
}

/** `beat` tells the pool that the task is still going (see `WorkerPool`). */
export async function runTestTask(task: TestTask, beat: (busy: boolean, frame?: number) => void = () => {}): Promise<CaseOutcome | ExportOutcome> {
  return task.kind === "export" ? exportProjectTask(task) : runCase(task, beat);
}

function exportProjectTask(task: ExportTask): ExportOutcome {
  try {
    // The check's findings are the export's warnings; `quelt-fx check` is where to read them.
    exportToFolder({ projectPath: task.project, outDir: task.outDir, outGiven: true }, defaultStudioLibPath(), () => {});
    return {};
  } catch (err) {
    if (err instanceof PackageError || err instanceof InputError) return { failure: err.message };
    return { failure: `cannot export ${task.project}: ${err instanceof Error ? err.message : String(err)}` };
  }
}
