// The command line: `quelt-fx run ...`, `quelt-fx export ...`, `quelt-fx check ...`,
// `quelt-fx report ...`, `quelt-fx test ...`, `quelt-fx preview ...` and `quelt-fx detect ...`.
//
// Each command's code is loaded when the command runs, so that `--version`, `--help` and a
// command's start do not wait for the modules of the others (the engines, the page builders).
import { closestName } from "../package/check/edit-distance.js";
import { usageErrorText } from "./options.js";
import { endOnOutputError, writeStderr, writeStdout } from "./output.js";
import { toolVersion } from "./version.js";

/**
 * Written by hand and not derived from COMMANDS: a new command needs a line here as well as an
 * entry there.
 */
export const USAGE = `Usage: quelt-fx <command> [options]

Commands:
  init <dir>                write a small working effect to start from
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

/**
 * The keys are the words main accepts and the candidates for its "did you mean" hint. Each entry
 * imports its module only when called, so a static import of a command here would load it on every
 * start.
 */
const COMMANDS: Record<string, (argv: string[]) => Promise<number>> = {
  run: async (argv) => {
    // Called before the run command's module is loaded, with the same arguments that command gets;
    // its result is not used.
    (await import("./early-start.js")).startEngineEarly(argv);
    return (await import("./run/run-command.js")).runRunCommand(argv);
  },
  export: async (argv) => (await import("./export/export-command.js")).runExportCommand(argv),
  check: async (argv) => (await import("./check/check-command.js")).runCheckCommand(argv),
  report: async (argv) => (await import("./report/report-command.js")).runReportCommand(argv),
  test: async (argv) => (await import("./test/test-command.js")).runTestCommand(argv),
  preview: async (argv) => (await import("./preview/preview-command.js")).runPreviewCommand(argv),
  init: async (argv) => (await import("./init/init-command.js")).runInitCommand(argv),
  detect: async (argv) => (await import("./detect/detect-command.js")).runDetectCommand(argv),
};

/**
 * Resolves to the exit code and leaves ending the process to the caller. "init glow -t flow" calls
 * the init entry with "glow", "-t" and "flow".
 */
export async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  // hasOwn keeps inherited names such as "constructor" from being taken for commands. Because this
  // lookup comes first, "run --help" reaches the run command and not the general help.
  if (command !== undefined && Object.hasOwn(COMMANDS, command)) return COMMANDS[command]!(rest);
  switch (command) {
    case "-h":
    case "--help":
    // Words after it are ignored, so "help run" prints this general text too.
    case "help":
      return print(USAGE);
    case "--version":
      return print(`quelt-fx ${toolVersion()}\n`);
    case undefined:
      // The same text as --help, but on standard error with exit 2, because a call without a
      // command is a mistake.
      writeStderr(USAGE);
      return 2;
    default: {
      const meant = closestName(command, Object.keys(COMMANDS));
      // A leading dash means an option was typed where the command belongs: "--jobs 2 test" is
      // told that a command comes first.
      const what = command.startsWith("-") ? `unknown option ${command}; a command comes first` : `unknown command "${command}"`;
      writeStderr(usageErrorText("quelt-fx", `${what}${meant ? ` (did you mean "${meant}"?)` : ""}`));
      return 2;
    }
  }
}

/**
 * These texts are written outside any command, so they need their own wrapper: a closed pipe ends
 * with 0, another failed write with 2.
 */
function print(text: string): Promise<number> {
  return endOnOutputError("quelt-fx", writeStderr, () => {
    writeStdout(text);
    return 0;
  });
}
