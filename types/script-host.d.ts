// What the engine's script host offers every script besides `quelt`: a console (which a host
// may also leave out). The script layer is type-checked against this alone, without Node's
// types (tsconfig.script.json).
declare var console: {
  log(...data: unknown[]): void;
  info?(...data: unknown[]): void;
  warn?(...data: unknown[]): void;
  error(...data: unknown[]): void;
  debug?(...data: unknown[]): void;
};
