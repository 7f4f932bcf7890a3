// A command's --help, made from the same option table that its parser reads, so that the two
// cannot disagree: every option the parser takes is listed, with its short form and the name
// of its value, and nothing else is. A new option is one more row of the table.
import type { OptionDeclaration } from "./options.js";

/** An option row that help can show: its declaration with a line or more on what it does. */
export interface DescribedOption extends OptionDeclaration {
  /** What the option does; "\n" starts a new line, kept with its leading spaces. */
  readonly help: string;
}

export type DescribedOptionTable = Readonly<Record<string, DescribedOption>>;

export interface CommandHelp<T extends DescribedOptionTable = DescribedOptionTable> {
  /** What follows "Usage: ": the command, its positionals and "[options]". */
  readonly usage: string;
  /** What the command does, above the options. */
  readonly about: string;
  readonly options: T;
  /** Below the options: notes and exit codes. */
  readonly notes?: string;
}

/** The row every command has. */
export const HELP_OPTION = { short: "h", help: "show this help" } as const satisfies DescribedOption;

const WIDTH = 96;
/** Where descriptions start; a longer option name puts its description on the next line. */
const DESCRIPTION_COLUMN = 23;

export function helpText(help: CommandHelp): string {
  const rows = Object.entries(help.options).flatMap(([name, option]) => optionRows(name, option));
  const notes = help.notes === undefined ? [] : ["", help.notes.trimEnd()];
  return [`Usage: ${help.usage}`, "", help.about.trimEnd(), "", "Options:", ...rows, ...notes].join("\n") + "\n";
}

function optionRows(name: string, option: DescribedOption): string[] {
  const short = option.short === undefined ? "    " : `-${option.short}, `;
  const title = `  ${short}--${name}${option.value === undefined ? "" : ` ${option.value}`}`;
  const description = wrap(option.help, WIDTH - DESCRIPTION_COLUMN);
  const indent = " ".repeat(DESCRIPTION_COLUMN);
  const fits = title.length + 2 <= DESCRIPTION_COLUMN;
  const rows = fits ? [title.padEnd(DESCRIPTION_COLUMN) + description[0]] : [title, indent + description[0]];
  for (const line of description.slice(1)) rows.push(indent + line);
  return rows;
}

/**
 * Lines of at most `width` characters, broken at spaces. A given line keeps its leading spaces,
 * and one that opens with a word and a gap ("quickjs  (default) ...") hangs its continuations
 * under the text after the gap.
 */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const given of text.split("\n")) {
    const hang = " ".repeat((/^ *\S+ {2,}(?=\S)/.exec(given) ?? /^ */.exec(given)!)[0].length);
    const [first, ...words] = given.split(" ");
    let line = first!;
    for (const word of words) {
      if (line.trim() !== "" && word !== "" && line.length + 1 + word.length > width) {
        lines.push(line);
        line = hang + word;
      } else {
        line = `${line} ${word}`;
      }
    }
    lines.push(line);
  }
  return lines;
}
