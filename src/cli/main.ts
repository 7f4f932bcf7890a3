// The command line: `quelt-fx run ...`, `quelt-fx export ...` and `quelt-fx check ...`.
import { runCheckCommand } from "./check-command.js";
import { runExportCommand } from "./export-command.js";
import { endOnOutputError, writeStderr, writeStdout } from "./output.js";
import { runRunCommand } from "./run-command.js";

export const USAGE = `Usage: quelt-fx <command> [options]

Commands:
  run <package-dir>         run an effect package in the simulated host
  export <project.studio>   export an editor project into an effect package
  check <package-dir | project.studio>
                            check an effect against the node library and its scene

"quelt-fx <command> --help" describes a command.
`;

export async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  switch (command) {
    case "run":
      return runRunCommand(rest);
    case "export":
      return runExportCommand(rest);
    case "check":
      return runCheckCommand(rest);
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
