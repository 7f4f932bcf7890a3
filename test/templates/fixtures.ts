// The template example packages, loaded into the simulated host with their built scripts
// (`npm run build` copies dist/templates/<name>.js into each package).
import { join } from "node:path";
import { readPackageDir } from "../../src/package/package-dir.js";
import { runScenario, type RunOptions, type RunResult, type SimPackage } from "../../src/engine/index.js";
import {
  collectScripts,
  createNodeVmSandbox,
  readScenario,
  SimHost,
  type EmitRecord,
  type SimHostOptions,
  type TraceRecord,
} from "../../src/sim/index.js";

export const TEMPLATE_NAMES = ["video_boys", "bubblegum", "sakuragirl", "dogmask", "yunjing", "kaixueqianhou", "greenscreen", "guifeiface"] as const;
export type TemplateName = (typeof TEMPLATE_NAMES)[number];

export const examplesDir = join(__dirname, "../../examples/templates");
export const builtScriptPath = (name: TemplateName) => join(__dirname, "../../dist/templates", `${name}.js`);

export function examplePackage(name: TemplateName): SimPackage {
  return readPackageDir(join(examplesDir, name));
}

/** A host with the example's scripts loaded and configured; frames are the test's to run. */
export function loadExample(name: TemplateName, options: SimHostOptions = {}): SimHost {
  return loadPackage(examplePackage(name), options);
}

/** The example with one more script, loaded before the others. */
export function withScriptFirst(name: TemplateName, path: string, code: string): SimPackage {
  const pkg = examplePackage(name);
  const key = `extra-${path}`;
  const scene = structuredClone(pkg.scene);
  scene.inputSources = { ...scene.inputSources, [key]: { key, type: "js", path } };
  scene.root.children = [
    { id: 9000, name: path, components: [{ type: "Script", scriptPath: key }, { type: "EntityIdentifier", id: 9000, name: path }] },
    ...(scene.root.children ?? []),
  ];
  return { ...pkg, scene, readFile: (file) => (file === path ? code : pkg.readFile(file)) };
}

export function loadPackage(pkg: SimPackage, options: SimHostOptions = {}): SimHost {
  const host = SimHost.fromScene(pkg.scene, { readFile: pkg.readFile, seed: 1, packageName: pkg.packageName, ...options });
  host.useSandbox(createNodeVmSandbox({ globals: host.globals, random: host.random, timeoutMs: 2000 }));
  for (const script of collectScripts(pkg.scene)) host.runScript(pkg.readFile(script.path)!, script.path);
  host.configure();
  return host;
}

/** Runs frames at the given times (ms). */
export function framesAt(host: SimHost, ...timesMs: number[]): void {
  for (const ms of timesMs) host.frame(ms * 1000);
}

/** Runs frames at the given times (ms), each with the class data that `detections` gives for its time. */
export function framesWith(host: SimHost, timesMs: number[], detections: (timeMs: number) => Record<string, Record<string, unknown>>): void {
  for (const ms of timesMs) {
    host.setAIData({ classData: detections(ms) });
    host.frame(ms * 1000);
  }
}

/** Runs a package with a scenario given as a record. */
export function runExample(name: TemplateName, scenario: Record<string, unknown>, options: RunOptions = {}): Promise<RunResult> {
  return runScenario(examplePackage(name), readScenario(JSON.stringify(scenario)), { seed: 1, ...options });
}

/** The values written to one field of one entity, with the frame of each write. */
export function writes(trace: readonly TraceRecord[], entity: number, field: string): { frame: number; value: unknown }[] {
  return trace
    .filter((r) => r.kind === "set" && r.entity === entity && r.field === field)
    .map((r) => ({ frame: r.frame, value: (r as { value: unknown }).value }));
}

/** The `ResetZebEvent` emits: resource key and start time (µs), with the frame. */
export function zebResets(trace: readonly TraceRecord[]): { frame: number; resourceKey: string; startTime: number }[] {
  return trace
    .filter((r): r is EmitRecord => r.kind === "emit" && r.event === "ResetZebEvent")
    .map((r) => ({ frame: r.frame, resourceKey: r.resourceKey as string, startTime: r.startTime as number }));
}

/** The records of one frame from a position of the trace on. */
export function recordsOf(trace: readonly TraceRecord[], frame: number): TraceRecord[] {
  return trace.filter((r) => r.frame === frame);
}

/** A component's current field value, read without recording anything. */
export function field(host: SimHost, entity: number, type: string, name: string): unknown {
  return (host.rawComponent(entity, type) as unknown as Record<string, unknown> | undefined)?.[name];
}

/** The resource key of a package file. */
export function keyOf(host: SimHost, file: string): string {
  const Resource = host.globals.Resource as new (file: string) => { key: string };
  return new Resource(file).key;
}

/** The published template object (in the scripts' realm). */
export function templateOf(host: SimHost): Record<string, any> {
  return host.globals.template as Record<string, any>;
}
