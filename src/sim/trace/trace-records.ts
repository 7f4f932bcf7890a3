// The records of a run's trace, as the host writes them and as tools read them back: a change a
// script made, an event it emitted, a host call, a log line, and a node fired or read.
export type LogLevel = "info" | "warn" | "error" | "debug";

/**
 * Who wrote a log line, where it is not one of the package's own scripts: the studio library
 * (through the console it took when it loaded), or the simulated host itself (its remarks).
 */
export type LogSource = "library" | "host";

interface RecordBase {
  /** -1 while loading and configuring, then the frame index. */
  frame: number;
  /** Host time of the record, microseconds. */
  t: number;
}

export interface SetRecord extends RecordBase {
  kind: "set";
  entity: number;
  component: string;
  /** Field name, or a dotted path for nested members ("position.x", "clips.0.state"). */
  field: string;
  value: unknown;
}

export interface EmitRecord extends RecordBase {
  kind: "emit";
  event: string;
  [detail: string]: unknown;
}

export interface CallRecord extends RecordBase {
  kind: "call";
  name: string;
  args: unknown[];
  [detail: string]: unknown;
}

export interface LogRecord extends RecordBase {
  kind: "log";
  level: LogLevel;
  /** Absent for a line of the package's own scripts. */
  from?: LogSource;
  text: string;
}

/** A node of a flow fired one of its event ports (a node-level trace). */
export interface FireRecord extends RecordBase {
  kind: "fire";
  /** The entity whose flow the node belongs to. */
  entity: number;
  /** The node's id in its graph; null where the flow script does not tell it. */
  node: number | null;
  /** The node type key. */
  type: string;
  port: string;
}

/** A node of a flow read a data input through a connection (a node-level trace). */
export interface ReadRecord extends RecordBase {
  kind: "read";
  entity: number;
  node: number | null;
  type: string;
  /** The input read. */
  port: string;
  /** The value it gave; absent when that was undefined. */
  value?: unknown;
}

export type TraceRecord = SetRecord | EmitRecord | CallRecord | LogRecord | FireRecord | ReadRecord;

/** The kinds of trace record. */
export const RECORD_KINDS: readonly TraceRecord["kind"][] = ["set", "emit", "call", "log", "fire", "read"];

/** Receives records as they happen. */
export type TraceSink = (record: TraceRecord) => void;
