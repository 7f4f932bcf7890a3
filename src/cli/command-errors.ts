// The two kinds of bad input a command reports with exit 2: a bad command line (the message,
// then the usage) and bad input that the command line names (a file, a folder: the message alone).

export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UsageError";
  }
}

/** The built studio library is not where the tool expects it (a clone that was not built). */
export class StudioLibMissing extends Error {
  constructor(path: string) {
    super(`cannot read the studio library at ${path} (build it first: npm run build)`);
    this.name = "StudioLibMissing";
  }
}

export class InputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InputError";
  }
}
