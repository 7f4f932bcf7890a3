// A run in steps. The host's work comes as generators: the code between two `yield`s is one
// step and makes at most one call into the scripts, so that an engine can give every call its
// own time limit by driving the steps one at a time. In-process callers run them all at once.
import { GeneratorNext } from "../realm/intrinsics.js";

export type Steps = Generator<void, void, void>;

/** Runs every step of `steps`. */
export function runSteps(steps: Steps): void {
  while (!GeneratorNext(steps).done) {
    // each step has run
  }
}

/** Runs the next step; true when none is left. */
export function runStep(steps: Steps): boolean {
  return GeneratorNext(steps).done === true;
}
