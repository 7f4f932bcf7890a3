// What passes between the preview page and the worker that runs the simulated host's core with
// the package's scripts: plain data, posted as messages. Record lines do not travel here: the
// core writes them to a ring on shared memory that the page reads (so that a worker the page had
// to end loses none), and the core's progress board tells the page which call runs.

/** Page to worker. */
export type PageMessage =
  /** Starts the run: the core's input as JSON text (a live run), the script files in load order, the board and the ring. */
  | { type: "start"; inputText: string; scripts: ScriptFile[]; board: Int32Array; ring: Int32Array }
  /** Runs the next frame (the run holds before it). */
  | { type: "frame" }
  /** A timeline entry (JSON text, as the scenario reader gives it) for the frames from the next on; a span is named by `span` for its end. */
  | { type: "add"; entryText: string; span?: number }
  /** Ends the span that `add` named, from the frames of `toMs` on. */
  | { type: "end"; span: number; toMs: number };

export interface ScriptFile {
  path: string;
  text: string;
}

/** Worker to page. */
export type WorkerMessage =
  /** The run holds before its next frame; `frames` frames have run; where the glTF clips are (the core's `modelClips`). */
  | { type: "held"; frames: number; modelClips?: string }
  /** The run is over (a failure stopped it): the core's `finish` as JSON text. */
  | { type: "finished"; finishText: string }
  /** The worker cannot go on (a message it does not know, a core that would not start). */
  | { type: "broken"; message: string };
