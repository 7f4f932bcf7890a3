// Action event names: the keys under which the data centre lists the faces or hands that show
// an action. Made from the name of a `GestureAction` or `FaceAction` value.
import { FaceAction, GestureAction } from "../../runtime/detection-actions.js";
import { readNumber } from "./value-readers.js";

/** "on", then the name in lower case with its first character in upper case: OpenMouth → "onOpenmouth". */
export function actionNameToEvent(name: string): string {
  const lower = name.toLowerCase();
  const first = lower.charAt(0);
  return "on" + (/\s/.test(first) ? first : first.toUpperCase()) + lower.slice(1);
}

/** The name of an enumeration value; nothing for a value outside the table (or no whole number). */
function nameOf(enumeration: Record<number, string>, value: unknown): string | undefined {
  const n = readNumber(value);
  if (!Number.isInteger(n)) return undefined;
  const name = enumeration[n];
  return typeof name === "string" ? name : undefined;
}

/** The action event name of a `GestureAction` value; nothing outside the table. */
export function gestureEventName(value: unknown): string | undefined {
  const name = nameOf(GestureAction, value);
  return name === undefined ? undefined : actionNameToEvent(name);
}

/** The action event name of a `FaceAction` value; nothing outside the table. */
export function faceActionEventName(value: unknown): string | undefined {
  const name = nameOf(FaceAction, value);
  return name === undefined ? undefined : actionNameToEvent(name);
}

/** The action event names of the fourteen face actions, in value order. */
export const FACE_ACTION_EVENT_NAMES: readonly string[] = Object.keys(FaceAction)
  .filter((key) => Number.isNaN(Number(key)))
  .map(actionNameToEvent);
