// The trace: its records, the recorder, batches and the ring, the host's JSON writer, the node tracer, the reader of trace lines, and the run's summary.
// Import the modules themselves; this file only names what the folder holds.
export {};
