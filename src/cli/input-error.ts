// Bad input named on the command line (a file, a folder, an option's value): the command
// prints the message alone and exits with 2.
export class InputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InputError";
  }
}
