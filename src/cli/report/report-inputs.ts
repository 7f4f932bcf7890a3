// What `quelt-fx report` and `run --report` read: the trace, streamed line by line (a trace
// can be far larger than the tool should hold), a state file, and a package's scene as it is
// before any script runs.
import { closeSync, openSync, readSync } from "node:fs";
import { StringDecoder } from "node:string_decoder";
import { PackageError } from "../../package/errors.js";
import { readSceneSnapshot, type SceneSnapshot } from "../../report/scene-snapshot.js";
import { readTraceLine, TraceLineError, type TraceLine } from "../../sim/trace/trace-reader.js";
import { parseJsonSafe } from "../../runtime/safe-json.js";
import type { SimPackage } from "../../engine/index.js";
import { SimHost } from "../../sim/host/sim-host.js";
import type { SimState } from "../../sim/scene/state-dump.js";
import type { Surface } from "../../sim/scenario/frame-plan.js";
import type { GeometryStart } from "../../report/geometry-replay.js";
import { canvasSize, createSize } from "../../math/screen-transform.js";
import { sceneTree } from "../../report/scene-tree.js";
import { formatBytes, MAX_TEXT_FILE_BYTES, readInputText } from "../../package/limited-read.js";

const CHUNK = 1024 * 1024;
const STDIN_FD = 0;

/** Passes each record of a trace file ("-": standard input) on, in order; bad lines throw TraceLineError. */
export function readTrace(file: string, onRecord: (record: TraceLine) => void): void {
  const name = file === "-" ? "standard input" : file;
  let fd: number;
  try {
    fd = file === "-" ? STDIN_FD : openSync(file, "r");
  } catch (err) {
    throw new PackageError(file, "", "a readable trace file", `nothing readable at this path (${(err as Error).message})`);
  }
  const decoder = new StringDecoder("utf8");
  const buffer = Buffer.allocUnsafe(CHUNK);
  let rest = "";
  let line = 0;
  const take = (text: string) => {
    line++;
    const record = readTraceLine(text, line, name);
    if (!record) return;
    try {
      onRecord(record);
    } catch (err) {
      if (err instanceof RangeError) throw new TraceLineError(name, line, err.message);
      throw err;
    }
  };
  try {
    for (;;) {
      const n = readChunk(fd, buffer);
      if (n === 0) break;
      const text = rest + decoder.write(buffer.subarray(0, n));
      const lines = text.split("\n");
      rest = lines.pop()!;
      if (rest.length > MAX_TEXT_FILE_BYTES) throw new TraceLineError(name, line + 1, `expected a trace record, got a line longer than ${formatBytes(MAX_TEXT_FILE_BYTES)}`);
      for (const text of lines) take(text);
    }
    rest += decoder.end();
    if (rest !== "") take(rest);
  } finally {
    if (fd !== STDIN_FD) closeSync(fd);
  }
}

function readChunk(fd: number, buffer: Buffer): number {
  for (;;) {
    try {
      return readSync(fd, buffer, 0, buffer.length, null);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      // A pipe with nothing in it for the moment; end of input on a closed one.
      if (code === "EAGAIN") continue;
      if (code === "EOF") return 0;
      throw err;
    }
  }
}

/** A state file as `quelt-fx run --state` writes it. */
export function readStateFile(file: string): SceneSnapshot {
  const parsed = parseJsonSafe(readInputText(file, "state file"));
  if (!parsed.ok) throw new PackageError(file, "", "a state file in JSON", `text that is not JSON (${parsed.error})`);
  return readSceneSnapshot(parsed.value, file);
}

/** The package's scene before any script ran: the host builds it and dumps its state. */
export function sceneAtStart(pkg: SimPackage): SceneSnapshot {
  return readSceneSnapshot(stateAtStart(pkg), pkg.sceneFile ?? "template.json");
}

/**
 * The package's scene before any script ran as the report takes it: its fields, and what its
 * screen transforms' geometry is replayed from, on the canvas of the run's surface.
 */
export function reportStart(pkg: SimPackage, surface: Surface): { start: SceneSnapshot; geometry: GeometryStart } {
  const state = stateAtStart(pkg);
  return {
    start: readSceneSnapshot(state, pkg.sceneFile ?? "template.json"),
    geometry: { state, tree: sceneTree(pkg.scene.root), canvas: canvasSize(createSize(), surface.width, surface.height) },
  };
}

/** The host's state of the package's scene before any script ran, as plain JSON data. */
export function stateAtStart(pkg: SimPackage): SimState {
  const state = SimHost.fromScene(pkg.scene, { seed: 0, readFile: () => undefined }).state();
  return JSON.parse(JSON.stringify(state)) as SimState;
}
