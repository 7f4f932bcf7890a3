// What a simulated host is built with, beside its scene.
import type { Surface } from "../scenario/frame-plan.js";
import type { FlowMap } from "../trace/flow-map.js";
import type { TraceOptions } from "../trace/trace-recorder.js";

export interface SimHostOptions {
  /** Package files by package-relative path (tests); see also `readFile`. */
  files?: Record<string, string>;
  /** Reads a package file by its normalised package-relative path: its text, or nothing. May throw to refuse. */
  readFile?: (path: string) => string | undefined;
  /** Seed of the scripts' random source; one is picked (and kept in `seed`) when absent. */
  seed?: number;
  /** Render surface in pixels; 720 × 1280 by default. */
  surface?: Surface;
  /** Frame rate for frames given no time; 30 by default. */
  fps?: number;
  /** Time of frame 0, in milliseconds; 0 by default. */
  startMs?: number;
  trace?: TraceOptions;
  packageName?: string;
  /** Host scripts that `quelt.execute(address)` runs, by address. */
  hostScripts?: Record<string, string>;
  /**
   * Record a node-level trace ("fire" and "read" records): the namespace offers the studio
   * library a tracer, with what is known of each script beforehand (see flow-nodes.ts).
   */
  nodeTrace?: FlowMap;
  /** The engine's memory limit, MB, for failure reports. */
  memoryMb?: number;
  /**
   * Run the template bridge before the first script (default true), for the template scripts
   * that rely on its having run. Off, only a script's `quelt.execute` of its address runs it.
   */
  preloadTemplateBridge?: boolean;
}
