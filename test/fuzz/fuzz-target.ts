// What every fuzz target shares: its shape, the check of a refusal, and the sound documents
// that mutations start from.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type fc from "fast-check";
import { PackageError } from "../../src/package/errors.js";
import { pathExists } from "./json-path.js";
import { fingerprintPrototypes, prototypeChanges } from "./prototypes.js";

export interface FuzzTarget<T> {
  name: string;
  arbitrary: fc.Arbitrary<T>;
  /** Runs one case and names its outcome; throws when a property does not hold. */
  run(input: T): string | Promise<string>;
  /** Share of the cases of a long run (the targets that touch the disk get fewer). */
  weight: number;
}

export function target<T>(definition: FuzzTarget<T>): FuzzTarget<unknown> {
  return definition as FuzzTarget<unknown>;
}

export class PropertyViolation extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PropertyViolation";
  }
}

export function violated(message: string): never {
  throw new PropertyViolation(message);
}

/**
 * A refusal must be a PackageError naming the file and a JSON path that exists in the input
 * (the top level when the text is not JSON). Anything else thrown is a failed property.
 */
export function checkRefusal(err: unknown, file: string, input: { text?: string; value?: unknown }): string {
  if (!(err instanceof PackageError)) throw err;
  if (err.file !== file) violated(`the error names ${err.file}, not ${file}: ${err.message}`);
  let value = input.value;
  if (input.text !== undefined) {
    try {
      value = JSON.parse(input.text);
    } catch {
      if (err.jsonPath !== "") violated(`text that is not JSON refused at ${err.jsonPath}: ${err.message}`);
      return "refused: not JSON";
    }
  }
  if (!pathExists(value, err.jsonPath)) violated(`the error's path ${err.jsonPath} is not in the input: ${err.message}`);
  return "refused";
}

/** Runs `body` and fails the property when it changed a host prototype. */
export function keepingPrototypes<T>(body: () => T): T {
  const before = fingerprintPrototypes();
  const result = body();
  const changed = prototypeChanges(before, fingerprintPrototypes());
  if (changed.length > 0) violated(`host prototypes changed: ${changed.join(", ")}`);
  return result;
}

/** A JSON file of the project's examples, as a sound document to mutate. */
export function example(path: string): unknown {
  return JSON.parse(readFileSync(join(process.cwd(), "examples", path), "utf8"));
}
