// The command line: `quelt-fx run ...`, `quelt-fx export ...` and `quelt-fx report ...`.
import { runExportCommand } from "./export-command.js";
import { endOnOutputError, writeStderr, writeStdout } from "./output.js";
import { runReportCommand } from "./report-command.js";
import { runRunCommand } from "./run-command.js";

export const USAGE = `Usage: quelt-fx <command> [options]

Commands:
  run <package-dir>         run an effect package in the simulated host
  export <project.studio>   export an editor project into an effect package
  report <trace.jsonl>      draw a run's trace as a timeline (an HTML page)

"quelt-fx <command> --help" describes a command.
`;

export async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  switch (command) {
    case "run":
      return runRunCommand(rest);
    case "export":
      return runExportCommand(rest);
    case "report":
      return runReportCommand(rest);
    case "-h":
    case "--help":
    case "help":
      return endOnOutputError("quelt-fx", writeStderr, () => {
        writeStdout(USAGE);
        return 0;
      });
    case undefined:
      writeStderr(USAGE);
      return 2;
    default:
      writeStderr(`quelt-fx: unknown command "${command}"\n\n${USAGE}`);
      return 2;
  }
}
