// `quelt-fx preview <package-dir | project.studio>`: serves a page on 127.0.0.1 that runs the
// package in the simulated host inside the browser, shows its 2D scene, takes touches, faces,
// hands and events from the user, streams the trace and saves the session as a scenario.
import { fileURLToPath } from "node:url";
import { PackageError } from "../../package/errors.js";
import { SESSION_VERSION, type SessionError } from "../../preview/session-data.js";
import { InputError, UsageError } from "../command-errors.js";
import { HELP_OPTION, helpText, type CommandHelp } from "../command-help.js";
import { onePositional, parseOptions, wantsHelp, wholeNumber, readCommandLine } from "../options.js";
import { endOnOutputError, writeStderr, writeStdout } from "../output.js";
import { PreviewSource } from "./preview-session.js";
import { startPreviewServer, type CameraFiles, type PreviewServer } from "./preview-server.js";
import { cameraFiles } from "./preview-camera.js";

/**
 * Turns the command line into a running preview and an exit code. One PreviewSource, made from the
 * parsed arguments, is shared by the whole run: its session is read once up front, and the server
 * then calls back into it as requests come in. Package and input errors at startup end the command
 * with code 2, while on a later load they travel to the page as JSON and the server keeps running.
 */
const OPTIONS = {
  scenario: { short: "s", value: "FILE", help: "a scenario to start from (its surface, frame rate, seed and timeline); without it: an empty one on a 720 x 1280 surface at 30 fps" },
  port: { short: "p", value: "N", help: "the port (1 to 65535); by default a free one, printed" },
  camera: { help: "the camera: the page shows its picture, finds faces and hands in it with the detector's models (in the page) and feeds them to the run" },
  footage: { value: "FILE", help: "a video (.mp4, .webm, .ogv) played as the camera" },
  "trace-nodes": { help: 'record the flows\' node firings and data reads ("fire" and "read" records) in the trace, as "quelt-fx run --trace-nodes" does' },
  help: HELP_OPTION,
} as const;

export const PREVIEW_HELP: CommandHelp<typeof OPTIONS> = {
  usage: "quelt-fx preview <package-dir | project.studio> [options]",
  about: `Serves a page on 127.0.0.1 that runs the effect in the simulated host inside the browser: the
2D scene as the screen transforms place it and the 3D entities in a 3D view, over the camera's
picture or a neutral backdrop, an inspector of every entity's fields, and the flow graphs as
they fire; play, pause, a frame at a time, a restart with a seed; clicks and drags on the scene
as touches, a synthetic face and hand (or the camera's), custom events and input; the trace as
it streams; and a button that saves the session as a scenario file, which "quelt-fx run"
repeats exactly. An editor project is exported into a temporary folder first. Reloading the
page runs the files as they are then.`,
  options: OPTIONS,
  notes: `The page needs a current browser with Web Workers and SharedArrayBuffer (Chromium, Chrome,
Edge, Firefox). The package's scripts run in a worker that can reach neither the page nor the
network. Stop the server with Ctrl-C.
Exit codes: 0 stopped, 2 bad input or a port that cannot be had.`,
};

export const PREVIEW_USAGE = helpText(PREVIEW_HELP);

export interface PreviewArgs {
  target: string;
  scenario?: string;
  /**
   * 0 when --port was not given, which has the system pick a free port; a port that was given lies
   * in 1 to 65535.
   */
  port: number;
  /**
   * Also true when only --footage was given, so that "--footage a.webm" needs no --camera beside
   * it.
   */
  camera: boolean;
  footage?: string;
  /**
   * False does not rule node records out: the session also turns them on when the package has flow
   * graphs.
   */
  traceNodes: boolean;
}

export interface PreviewCommandIo {
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
  /** Resolves when the server should stop; by default on SIGINT or SIGTERM. */
  stopped?: (server: PreviewServer) => Promise<void>;
}

const COMMAND = "quelt-fx preview";

export function parsePreviewArgs(argv: string[]): PreviewArgs | "help" {
  if (wantsHelp(argv)) return "help";
  const { values, positionals } = parseOptions(argv, OPTIONS);
  return {
    target: onePositional(positionals, "package folder or project file (.studio)"),
    scenario: values.scenario,
    port: values.port === undefined ? 0 : wholeNumber(values.port, "--port", 1, 65535),
    camera: values.camera === true || values.footage !== undefined,
    ...(values.footage === undefined ? {} : { footage: values.footage }),
    traceNodes: values["trace-nodes"] === true,
  };
}

/**
 * Settles only once the server has stopped. Resolves to 0 after a normal stop and 2 for bad input;
 * an unexpected error is thrown on to endOnOutputError.
 */
export async function runPreviewCommand(argv: string[], io: PreviewCommandIo = {}): Promise<number> {
  const out = io.stdout ?? writeStdout;
  const err = io.stderr ?? writeStderr;
  return endOnOutputError(COMMAND, err, async () => {
    const args = readCommandLine(argv, parsePreviewArgs, COMMAND, PREVIEW_USAGE, { out, err });
    // A number is an exit code already settled while reading the command line; no source exists
    // yet, so there is nothing to dispose of.
    if (typeof args === "number") return args;
    const source = new PreviewSource(args.target, args.scenario, args.traceNodes);
    try {
      // The package and the scenario are checked once before anything is served.
      const first = await source.session();
      // Only the notes of this first reading reach stderr; a later load carries its own in the
      // session data.
      for (const note of first.notes) err(`warning: ${note}\n`);
      // The camera's files are checked while the arguments are evaluated, so a bad --footage is
      // refused before a port is opened.
      const server = await serve(source, args.port, args.camera ? await cameraFiles(args.footage) : undefined);
      out(`${COMMAND}: ${first.title} at ${server.url}\n(Ctrl-C stops the server)\n`);
      await (io.stopped ?? untilSignal)(server);
      // Closed before the finally block removes the export folder, which the server's callbacks
      // read from.
      await server.close();
      return 0;
    } catch (e) {
      if (e instanceof PackageError || e instanceof InputError || e instanceof UsageError) {
        err(`${COMMAND}: ${e.message}\n`);
        return 2;
      }
      throw e;
    } finally {
      // Runs on each way out of the try, including the return of 2, and removes a project's
      // temporary export; for a package folder there is nothing to remove.
      source.dispose();
    }
  });
}

/**
 * Rewords the two port errors as InputError, which the caller prints and turns into code 2. Port
 * 80 refused with EACCES becomes "--port: port 80 may not be used by this user".
 */
async function serve(source: PreviewSource, port: number, camera: CameraFiles | undefined): Promise<PreviewServer> {
  try {
    return await startPreviewServer({
      port,
      assets: fileURLToPath(new URL("../preview-page/", import.meta.url)),
      // A function, not a text, so that each request for the session reads the package again.
      session: () => sessionText(source),
      pictureRoot: () => source.pictureRoot(),
      ...(camera ? { camera } : {}),
    });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") throw new InputError(`--port: port ${port} is in use`);
    if (code === "EACCES") throw new InputError(`--port: port ${port} may not be used by this user`);
    throw e;
  }
}

/** The session as the page reads it; a package that cannot be run now is told on the page. */
async function sessionText(source: PreviewSource): Promise<string> {
  try {
    return JSON.stringify(await source.session());
  } catch (e) {
    // RangeError is told on the page too, unlike in runPreviewCommand. Anything else rejects, and
    // the server answers that request with a 500.
    if (!(e instanceof PackageError || e instanceof InputError || e instanceof RangeError)) throw e;
    const error: SessionError = { version: SESSION_VERSION, error: e.message };
    return JSON.stringify(error);
  }
}

function untilSignal(): Promise<void> {
  return new Promise((resolve) => {
    // The first signal removes both listeners, so a second Ctrl-C while the server is closing
    // meets Node's default handling and ends the process at once.
    const stop = () => {
      process.off("SIGINT", stop);
      process.off("SIGTERM", stop);
      resolve();
    };
    // Having a listener switches off Node's default exit on the signal, which leaves time to close
    // the server and dispose of the source.
    process.on("SIGINT", stop);
    process.on("SIGTERM", stop);
  });
}
