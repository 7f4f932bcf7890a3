// `quelt-fx report <trace.jsonl>`: draws a run's trace as a timeline in one self-contained
// HTML page, and as SVG when asked. Exit codes: 0 written, 2 bad input or a failed write.
import { basename, dirname, extname, join, resolve } from "node:path";
import { PackageError } from "../../package/errors.js";
import { renderTimelineSvg } from "../../report/timeline-svg.js";
import { TimelineBuilder } from "../../report/timeline-builder.js";
import { TraceLineError } from "../../sim/trace/trace-reader.js";
import { UsageError } from "../command-errors.js";
import { HELP_OPTION, helpText, type CommandHelp } from "../command-help.js";
import { onePositional, parseOptions, wantsHelp, readCommandLine } from "../options.js";
import { endOnOutputError, writeStderr, writeStdout } from "../output.js";
import { readPackageDir } from "../../package/package-dir.js";
import { readStateFile, readTrace, reportStart } from "./report-inputs.js";
import { SCENARIO_DEFAULTS } from "../../sim/scenario/scenario.js";
import { writeOutput, writeReport } from "./report-output.js";
import { readScenarioFile } from "../scenario-file.js";
import { ReportFlowsInput } from "./report-flows.js";
import { projectFlows } from "../../flows/project-flows.js";
import { readStudioProject } from "../../package/studio-project.js";
import { readInputText } from "../../package/limited-read.js";

/**
 * Loads the optional inputs, passes once over the trace and writes the page. Each record goes to
 * two consumers, the timeline builder and the flows input, and both are constructed from the side
 * inputs, so those are loaded first. The builder finishes before the flows input, which needs its
 * model; the HTML page and the SVG are then drawn from that one model. Output paths are compared
 * with the trace during parsing, before any file is read.
 */
const REPORT_OPTIONS = {
  package: { value: "DIR", help: "the package that ran: entity names, and every field's value from the first frame on (the most exact report); and its flow graphs, drawn as laid out, lit up frame by frame from the trace's node records" },
  project: { value: "FILE", help: "the editor project (.studio) the package was exported from: its flow graphs as the editor laid them out (in place of the package's)" },
  state: { value: "FILE", help: "the state at the end of the run (quelt-fx run --state): entity names, and the fields that the trace never writes" },
  scenario: { short: "s", value: "FILE", help: "the run's scenario: its touches, custom events, input, rhythm and detection spans (the trace does not record them)" },
  out: { short: "o", value: "FILE", help: "the HTML page (default: the trace's path with .html; report.html when the trace comes from standard input)" },
  svg: { value: "FILE", help: "also write the timeline alone as SVG" },
  help: HELP_OPTION,
} as const;

export const REPORT_HELP: CommandHelp<typeof REPORT_OPTIONS> = {
  usage: "quelt-fx report <trace.jsonl | -> [options]",
  about: `Draws the trace of a run (quelt-fx run --trace) as a timeline, in one HTML page that needs
nothing else and loads nothing: a row per entity the trace touches, with bars where it is
shown and where its media, time controls and clips play, marks where its fields change and
for host calls, touches, custom events, input, AI features opened and events emitted, and a
lane per flow with its node firings when the trace has them. The page zooms, filters by
entity and kind, shows the records behind each bar and mark, and lists an entity's fields
over time with a chart for numbers.`,
  options: REPORT_OPTIONS,
  notes: `Without --package or --state, entities are named by id and media plays are left out.
"-" reads the trace from standard input: quelt-fx run pkg --trace - | quelt-fx report -

Exit codes: 0 written, 2 bad input or an output that cannot be written.`,
};

export const REPORT_USAGE = helpText(REPORT_HELP);

export interface ReportArgs {
  /**
   * "-" stands for standard input.
   */
  trace: string;
  packageDir?: string;
  project?: string;
  state?: string;
  scenario?: string;
  /**
   * Filled in even when --out was not given, with the name that defaultOut derives from the trace.
   */
  out: string;
  svg?: string;
}

const COMMAND = "quelt-fx report";

export async function runReportCommand(argv: string[], io: { stdout?: (text: string) => void; stderr?: (text: string) => void } = {}): Promise<number> {
  const out = io.stdout ?? writeStdout;
  const err = io.stderr ?? writeStderr;
  return endOnOutputError(COMMAND, err, () => reportCommand(argv, out, err));
}

/**
 * Returns the exit code. Inputs and trace are read in full before the first write, so bad input
 * leaves no new page behind. The SVG comes after the page, so a failed --svg still leaves the page
 * written.
 */
function reportCommand(argv: string[], out: (text: string) => void, err: (text: string) => void): number {
  const args = readCommandLine(argv, parseReportArgs, COMMAND, REPORT_USAGE, { out, err });
  if (typeof args === "number") return args;
  try {
    const pkg = args.packageDir === undefined ? undefined : readPackageDir(args.packageDir);
    const project = args.project === undefined ? undefined : projectFlows(readStudioProject(readInputText(args.project, "project file"), args.project), args.project);
    // Made even with neither a package nor a project, so that the loop and the finish below need
    // no separate case.
    const flows = new ReportFlowsInput(pkg, project, args.packageDir);
    // Read ahead of the start state, because the scenario's surface decides the canvas that
    // reportStart works with.
    const scenario = args.scenario === undefined ? undefined : readScenarioFile(args.scenario);
    // Without the scenario, the canvas of the run's default surface.
    const start = pkg === undefined ? undefined : reportStart(pkg, scenario?.surface ?? SCENARIO_DEFAULTS.surface);
    const builder = new TimelineBuilder({
      title: args.trace === "-" ? "standard input" : basename(args.trace),
      start: start?.start,
      geometry: start?.geometry,
      end: args.state === undefined ? undefined : readStateFile(args.state),
      scenario,
    });
    // One pass feeds both consumers, since a trace from standard input cannot be read a second
    // time. Both see the records in the same order.
    readTrace(args.trace, (record) => {
      builder.add(record);
      flows.add(record);
    });
    const model = builder.finish();
    // Has to stand between builder.finish and writeReport: it takes the finished model, and
    // writeReport is handed nothing of the flows besides that model. What it returns is a line for
    // the user, or undefined when there is nothing to tell.
    const unseen = flows.finish(model);
    out(`${writeReport(model, args.out, "--out")}\n${unseen === undefined ? "" : `${unseen}\n`}`);
    if (args.svg !== undefined) out(`${writeOutput(args.svg, renderTimelineSvg(model), "--svg")}\n`);
    return 0;
  } catch (e) {
    // These kinds are told as one message with code 2; any other error goes on to
    // endOnOutputError.
    if (e instanceof PackageError || e instanceof TraceLineError || e instanceof UsageError) {
      err(`${COMMAND}: ${e.message}\n`);
      return 2;
    }
    throw e;
  }
}

/**
 * Returns "help" before the options are parsed, so that another mistake on the line does not hide
 * the help. A bad combination of paths throws UsageError.
 */
export function parseReportArgs(argv: string[]): ReportArgs | "help" {
  if (wantsHelp(argv)) return "help";
  const { values, positionals } = parseOptions(argv, REPORT_OPTIONS);
  const trace = onePositional(positionals, "trace file (or - for standard input)");
  // Worked out before the checks below, so that a default name is held to the same rules as one
  // that was typed.
  const out = values.out ?? defaultOut(trace);
  for (const [option, file] of [["--out", out], ["--svg", values.svg]] as const) {
    // Only the trace may be "-": standard output already carries the lines that tell what was
    // written.
    if (file === "-") throw new UsageError(`${option}: expected a file name, got "-"`);
    // Comparing resolved paths makes "run.jsonl" and "./run.jsonl" count as one file, so the
    // report does not overwrite its own input. A trace from standard input has no path to compare.
    if (file !== undefined && trace !== "-" && resolve(file) === resolve(trace)) throw new UsageError(`${option}: ${file} is the trace itself`);
  }
  // This also catches the default page: for the trace run.jsonl, "--svg run.html" is refused,
  // because --out already stands for run.html.
  if (values.svg !== undefined && resolve(values.svg) === resolve(out)) throw new UsageError("--out and --svg name the same file");
  return { trace, packageDir: values.package, project: values.project, state: values.state, scenario: values.scenario, out, svg: values.svg };
}

/** The trace's path with ".html" for its extension; report.html for standard input. */
function defaultOut(trace: string): string {
  if (trace === "-") return "report.html";
  // Only the last extension is dropped: runs/a.trace.jsonl gives the name a.trace, and the page
  // becomes runs/a.trace.html.
  const name = basename(trace, extname(trace));
  const html = join(dirname(trace), `${name}.html`);
  // A trace that itself ends in .html would get its own path as the default, which parseReportArgs
  // refuses; run.html therefore gives run.html.report.html.
  return resolve(html) === resolve(trace) ? `${trace}.report.html` : html;
}
