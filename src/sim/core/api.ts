// The functions of the core bundle: one run per realm, driven by the engine that loaded it.
import type { CoreApi, CoreRunInput, InterruptKind } from "./protocol.js";
import { CoreDriver } from "./driver.js";
import { ErrorCtor, JSONParse, ObjectFreeze } from "../realm/intrinsics.js";

export function createCoreApi(): CoreApi {
  // Shared by the closures below and never cleared, so a second `start` throws even after
  // `finish`. If the driver's constructor throws, it stays unset and `start` can be called again.
  let driver: CoreDriver | undefined;
  // Looks the driver up at each call, which lets the API exist before a run does.
  const running = (): CoreDriver => {
    if (!driver) throw new ErrorCtor("no run started");
    return driver;
  };
  return ObjectFreeze({
    start(inputText: string, board?: Int32Array, ring?: Int32Array): void {
      if (driver) throw new ErrorCtor("a run was started already: the core runs one package per realm");
      driver = new CoreDriver(JSONParse(inputText) as CoreRunInput, board, ring);
    },
    // The code may carry a flag: 9 is STEP_LOAD (1) plus STEP_RECORDS (8), so test for 8 before
    // comparing codes.
    step: () => running().step(),
    loaded: () => running().loaded(),
    loadFailed: (thrown: unknown, compileError: boolean) => running().loadFailed(thrown, compileError),
    interrupted: (kind: InterruptKind, afterJobs: boolean) => running().interrupted(kind, afterJobs),
    crashed: (thrown: unknown) => running().crashed(thrown),
    drain: () => running().drain(),
    numberBuffer: () => running().numberBuffer(),
    // Read this after `drain`, since it counts the number records that belong to the lines drained
    // last.
    drainedNumbers: () => running().drainedNumbers(),
    frames: () => running().frames(),
    modelClips: () => running().modelClips(),
    add: (entryText: string) => running().add(entryText),
    endSpan: (handle: number, toMs: number) => running().endSpan(handle, toMs),
    // Marks the run done, so a later `step` advances nothing.
    finish: () => running().finish(),
  });
}
