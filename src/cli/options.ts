// Command-line options of every command, read by one small parser so that each mistake is
// told in the tool's own words: an unknown option with the one probably meant, an option that
// needs a value and got none, a value that is out of its bounds. A command declares its
// options as a table, from which its help is made too; a new option is one more row.
import { closestName } from "../package/check/edit-distance.js";
import { UsageError } from "./command-errors.js";

export interface OptionDeclaration {
  /** The one-letter form, without the dash ("s" for -s). */
  short?: string;
  /** What the value is called in messages and in help ("FILE", "N"); an option without one is a switch. */
  value?: string;
  /** What the option does, for the command's help (see command-help.ts). */
  help?: string;
}

export type OptionTable = Record<string, OptionDeclaration>;

/** A switch given is true; an option with a value holds its (last) text. */
export type OptionValues<S extends OptionTable> = {
  [K in keyof S]?: S[K] extends { value: string } ? string : true;
};

export interface ParsedOptions<S extends OptionTable> {
  values: OptionValues<S>;
  positionals: string[];
}

const HELP_TOKENS = new Set(["-h", "--help"]);

/** Whether the command line asks for help (before any "--"); help wins over every other mistake. */
export function wantsHelp(argv: readonly string[]): boolean {
  for (const token of argv) {
    if (token === "--") return false;
    if (HELP_TOKENS.has(token)) return true;
  }
  return false;
}

/**
 * Reads `--name value`, `--name=value`, `-s value` and switches; "--" ends the options and "-"
 * is a positional (standard input or output). A value may begin with a dash ("-5"), unless it
 * is an option itself. A repeated option keeps its last value.
 */
export function parseOptions<S extends OptionTable>(argv: readonly string[], table: S): ParsedOptions<S> {
  const byShort = new Map<string, string>();
  for (const [name, declared] of Object.entries(table)) if (declared.short) byShort.set(declared.short, name);
  const values: Record<string, string | true> = {};
  const positionals: string[] = [];
  const isOption = (token: string) => token.startsWith("--") || (token.length === 2 && token[0] === "-" && byShort.has(token[1]!));
  for (let i = 0; i < argv.length; i++) {
    const token = argv[i]!;
    if (token === "--") {
      positionals.push(...argv.slice(i + 1));
      break;
    }
    if (token === "-" || !token.startsWith("-")) {
      positionals.push(token);
      continue;
    }
    const { name, inline } = optionName(token, table, byShort);
    const declared = table[name]!;
    const shown = token.startsWith("--") ? `--${name}` : token;
    if (declared.value === undefined) {
      if (inline !== undefined) throw new UsageError(`${shown} is a switch and takes no value, got "${inline}"`);
      values[name] = true;
      continue;
    }
    if (inline !== undefined) {
      values[name] = inline;
      continue;
    }
    const next = argv[i + 1];
    if (next === undefined || isOption(next)) {
      throw new UsageError(`${shown} needs a value (${declared.value})${next === undefined ? "" : `, got the option ${next}`}`);
    }
    values[name] = next;
    i++;
  }
  return { values: values as OptionValues<S>, positionals };
}

/** The option a token names, and the text after "=" when it carries one. */
function optionName(token: string, table: OptionTable, byShort: ReadonlyMap<string, string>): { name: string; inline?: string } {
  if (token.startsWith("--")) {
    const eq = token.indexOf("=");
    const name = eq < 0 ? token.slice(2) : token.slice(2, eq);
    if (Object.hasOwn(table, name)) return eq < 0 ? { name } : { name, inline: token.slice(eq + 1) };
    throw unknownOption(`--${name}`, name, table);
  }
  const name = token.length === 2 ? byShort.get(token[1]!) : undefined;
  if (name !== undefined) return { name };
  // One letter is too little to guess from; "-frames" is probably "--frames".
  throw unknownOption(token, token.length > 2 ? token.slice(1) : undefined, table);
}

function unknownOption(token: string, bare: string | undefined, table: OptionTable): UsageError {
  const meant = bare === undefined ? undefined : Object.hasOwn(table, bare) ? bare : closestName(bare, Object.keys(table));
  return new UsageError(`unknown option ${token}${meant ? ` (did you mean --${meant}?)` : ""}`);
}

// ---- values ------------------------------------------------------------------------------

/** A whole number from `min` to `max` (as JavaScript reads numbers: "1e3" is 1000). */
export function wholeNumber(text: string, option: string, min: number, max: number): number {
  const n = Number(text);
  if (text.trim() === "" || !Number.isSafeInteger(n) || n < min || n > max) {
    throw new UsageError(`${option}: expected a whole number from ${min} to ${max}, got "${text}"`);
  }
  return n;
}

/** A number above 0 and at most `max`. */
/** A number from `min` to `max`. */
export function numberBetween(text: string, option: string, min: number, max: number): number {
  const n = Number(text);
  if (text.trim() === "" || !Number.isFinite(n) || n < min || n > max) {
    throw new UsageError(`${option}: expected a number from ${min} to ${max}, got "${text}"`);
  }
  return n;
}

/** One of a few words. */
export function choice<T extends string>(text: string, option: string, choices: readonly T[]): T {
  if ((choices as readonly string[]).includes(text)) return text as T;
  const meant = closestName(text, choices);
  const quoted = choices.map((c) => `"${c}"`);
  const listed = quoted.length < 2 ? quoted.join("") : `${quoted.slice(0, -1).join(", ")} or ${quoted[quoted.length - 1]}`;
  throw new UsageError(`${option}: expected ${listed}, got "${text}"${meant ? ` (did you mean "${meant}"?)` : ""}`);
}

/** The one positional a command takes, called `what` in messages ("package folder"). */
export function onePositional(positionals: readonly string[], what: string): string {
  if (positionals.length === 1) return positionals[0]!;
  const got = positionals.length === 0 ? "none" : `${positionals.length}: ${positionals.map((p) => JSON.stringify(p)).join(", ")}`;
  throw new UsageError(`expected one ${what}, got ${got}`);
}

// ---- reporting ---------------------------------------------------------------------------

/** A usage error as the commands print it: the message, then one line pointing at the help. */
export function usageErrorText(command: string, message: string): string {
  return `${command}: ${message}\nRun "${command} --help" for usage.\n`;
}

/**
 * A command's line read by its `parse`: the arguments, or the exit code when there is nothing to
 * run: 0 once the help is written, 2 once a mistake is told in one line with the help's pointer.
 */
export function readCommandLine<A extends object>(
  argv: string[],
  parse: (argv: string[]) => A | "help",
  command: string,
  usage: string,
  io: { out: (text: string) => void; err: (text: string) => void },
): A | number {
  let args: A | "help";
  try {
    args = parse(argv);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    io.err(usageErrorText(command, e.message));
    return 2;
  }
  if (args === "help") {
    io.out(usage);
    return 0;
  }
  return args;
}
