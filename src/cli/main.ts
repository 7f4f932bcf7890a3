// The command line: `quelt-fx run ...`, `quelt-fx export ...`, `quelt-fx check ...`,
// `quelt-fx report ...`, `quelt-fx test ...`, `quelt-fx preview ...` and `quelt-fx detect ...`.
import { closestName } from "../package/check/edit-distance.js";
import { runCheckCommand } from "./check-command.js";
import { runDetectCommand } from "./detect-command.js";
import { runExportCommand } from "./export-command.js";
import { runPreviewCommand } from "./preview-command.js";
import { usageErrorText } from "./options.js";
import { endOnOutputError, writeStderr, writeStdout } from "./output.js";
import { runReportCommand } from "./report-command.js";
import { runRunCommand } from "./run-command.js";
import { runTestCommand } from "./test-command.js";
import { toolVersion } from "./version.js";

export const USAGE = `Usage: quelt-fx <command> [options]

Commands:
  run <package-dir | project.studio>
                            run an effect in the simulated host
  export <project.studio>   export an editor project into an effect package
  check <package-dir | project.studio>
                            check an effect against the node library and its scene
  report <trace.jsonl>      draw a run's trace as a timeline (an HTML page)
  test [folder ...]         run a catalogue of effects against their golden traces
  preview <package-dir | project.studio>
                            play an effect in the browser with touches, faces and events
  detect <video | picture | folder>
                            record the faces and hands in footage as a scenario

Options:
  -h, --help                show this help
  --version                 print the version

"quelt-fx <command> --help" describes a command.
`;

const COMMANDS: Record<string, (argv: string[]) => Promise<number>> = {
  run: runRunCommand,
  export: runExportCommand,
  check: runCheckCommand,
  report: runReportCommand,
  test: runTestCommand,
  preview: runPreviewCommand,
  detect: runDetectCommand,
};

export async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  if (command !== undefined && Object.hasOwn(COMMANDS, command)) return COMMANDS[command]!(rest);
  switch (command) {
    case "-h":
    case "--help":
    case "help":
      return print(USAGE);
    case "--version":
      return print(`quelt-fx ${toolVersion()}\n`);
    case undefined:
      writeStderr(USAGE);
      return 2;
    default: {
      const meant = closestName(command, Object.keys(COMMANDS));
      const what = command.startsWith("-") ? `unknown option ${command}; a command comes first` : `unknown command "${command}"`;
      writeStderr(usageErrorText("quelt-fx", `${what}${meant ? ` (did you mean "${meant}"?)` : ""}`));
      return 2;
    }
  }
}

function print(text: string): Promise<number> {
  return endOnOutputError("quelt-fx", writeStderr, () => {
    writeStdout(text);
    return 0;
  });
}
