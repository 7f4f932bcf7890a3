// What the preview server gives the page for one run of a package (`session.json`, read afresh on
// every load of the page, so that a reload runs the files as they are now): the core's input, the
// script texts, the scene as it is before any script runs, and where its pictures are.
import type { CoreRunInput } from "../sim/core/protocol.js";
import type { SimState } from "../sim/scene/state-dump.js";
import type { FlowLayout } from "../package/flow-layout.js";
import type { SceneNode } from "../report/scene-tree.js";

export const SESSION_VERSION = 1;

export interface PreviewSession {
  version: typeof SESSION_VERSION;
  /** The package as the run summary names it. */
  title: string;
  /** The core's input for a live run; its seed is the one to start with. */
  input: CoreRunInput;
  /** The texts of `input.scripts`, in the same order. */
  scriptTexts: string[];
  /** The scene tree (ids and names) and the host's state before any script ran. */
  tree: SceneNode;
  start: SimState;
  /** Picture files by resource key: their path inside the package, served under `package/`. */
  pictures: Record<string, string>;
  /** glTF model files (.gltf, .glb) by resource key, likewise; the files they name beside them are served too. */
  models?: Record<string, string>;
  /** Picture sequences by resource key: their frames' paths, served likewise, and their frame rate. */
  sequences?: Record<string, PictureSequence>;
  /** Remarks of the server (an export's warnings), shown on the page. */
  notes: string[];
  /** The package's flow graphs, laid out; the run then records what their nodes do. */
  flows?: FlowLayout[];
}

export interface PictureSequence {
  frames: string[];
  fps: number;
}

/** What the page gets instead when the package cannot be run as it is now. */
export interface SessionError {
  version: typeof SESSION_VERSION;
  error: string;
}
