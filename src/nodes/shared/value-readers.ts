// How nodes read the values that flows give them. A saved graph may hold a number or an entity
// id as text; each kind of value has one reading, used wherever a node reads that kind, so that
// "3" and 3 behave alike in every node. Kept as the flows rely on them: 0, false and the empty
// text are values like any other, and a truth value follows the logic nodes' rule, under which
// every text but the empty one is true.
import { isNodeDefinition } from "../../runtime/node-definition.js";
import type { NodeClass } from "../../runtime/node.js";

const NO_NUMBERS: readonly number[] = [];
const NO_TEXTS: readonly string[] = [];

/** A number as it stands, a text that holds one as that number; anything else is not a number (NaN). */
export function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return NaN;
}

/** The value read as a number, or `fallback` when that is not a finite number. */
export function numberOr(value: unknown, fallback: number): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The value of a node's numeric property `name`, read as a number; one that holds no finite
 * number gives the default of the node's definition (not a number when it gives none). The
 * value comes first so that the common case, a number, costs one test.
 */
export function numberProperty(value: unknown, node: object, name: string): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  const n = readNumber(value);
  if (Number.isFinite(n)) return n;
  const definition = (node.constructor as NodeClass).definition;
  return isNodeDefinition(definition) ? readNumber(definition.properties?.[name]?.default) : NaN;
}

/** False for unset, false, 0, not a number and the empty text; true for everything else. */
export function readTruth(value: unknown): boolean {
  return Boolean(value);
}

/**
 * The first of three values that reads as a finite number, else `fallback`: the reading of a
 * value that an input, a property and the component's current value may each give. 0 is a
 * number like any other; an unset value, or one that holds no number, passes the turn on.
 */
export function firstNumber(first: unknown, second: unknown, third: unknown, fallback: number): number {
  let n = readNumber(first);
  if (Number.isFinite(n)) return n;
  n = readNumber(second);
  if (Number.isFinite(n)) return n;
  n = readNumber(third);
  return Number.isFinite(n) ? n : fallback;
}

/** A text as it stands, a finite number as its decimal text; nothing otherwise. */
export function readText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** An entity id: a whole number, or a text that holds one; nothing otherwise. */
export function readEntityId(value: unknown): number | undefined {
  const n = readNumber(value);
  return Number.isInteger(n) ? n : undefined;
}

/** A list of entity ids; entries that are no id are passed over, and anything but a list is empty. */
export function readIdList(value: unknown): readonly number[] {
  if (!Array.isArray(value)) return NO_NUMBERS;
  if (value.every(isWholeNumber)) return value as number[];
  const ids: number[] = [];
  for (const item of value) {
    const id = readEntityId(item);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

/** A list of numbers; entries that are no number are passed over, and anything but a list is empty. */
export function readNumberList(value: unknown): readonly number[] {
  if (!Array.isArray(value)) return NO_NUMBERS;
  const numbers: number[] = [];
  for (const item of value) {
    const n = readNumber(item);
    if (!Number.isNaN(n)) numbers.push(n);
  }
  return numbers;
}

/** A list of texts; entries that are no text are passed over, and anything but a list is empty. */
export function readTextList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return NO_TEXTS;
  return value.every((item) => typeof item === "string") ? (value as string[]) : value.filter((item) => typeof item === "string");
}

/** A record (not a list); nothing otherwise. */
export function readRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** Whether a value is there at all: 0, false and the empty text are set. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isWholeNumber(value: unknown): boolean {
  return typeof value === "number" && Number.isInteger(value);
}
