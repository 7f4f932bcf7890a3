// The two kinds of bad input a command reports with exit 2: a bad command line (the message,
// then the usage) and bad input that the command line names (a file, a folder: the message alone).

export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UsageError";
  }
}

export class InputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InputError";
  }
}
