// The face record that the face nodes pass from a data output to a data input, and how their
// definitions declare it.
import type { ValueDeclaration } from "../../runtime/node-definition.js";

/** A face record; all fields optional. */
export interface FaceRecord {
  trackID?: unknown;
  /** Where the face node first listed the face in its frame. */
  faceIndex?: number;
  age?: unknown;
  /** 0 male, 1 female. */
  gender?: number;
  /** The action event names the face shows. */
  expression?: unknown[];
}

export const FACE_RECORD_FIELDS: readonly string[] = ["trackID", "faceIndex", "age", "gender", "expression"];

/** A face record as a node's data input, normally from the face node. */
export const FACE_INPUT: ValueDeclaration = { kind: "record", fields: FACE_RECORD_FIELDS, about: "a face record, normally the face node's `faceOutput`" };

/** A face record as a node's data output, with what it holds. */
export function faceRecordOutput(about: string): ValueDeclaration {
  return { kind: "record", fields: FACE_RECORD_FIELDS, about };
}
