// A failure as the summary shows it: where and what, the source line with a caret under the
// place, then when (the frame and the entry point), and a hint where the cause is known.
import { showPlace } from "../../package/json-syntax.js";
import type { FailureFields } from "../core/protocol.js";
import { failureHead, failureMessage, failureWhen } from "../realm/script-failure.js";

/**
 * `sourceOf` gives a script's text by its file. A failure with no place, note or hint is the one
 * line of its message.
 */
export function failureReport(fields: FailureFields, sourceOf: (file: string) => string | undefined): string[] {
  const excerpt = fields.file === undefined || fields.line === undefined ? undefined : sourceExcerpt(sourceOf(fields.file), fields.line, fields.column ?? 1);
  const notes: string[] = [];
  if (fields.thrownIn !== undefined) notes.push(`  thrown inside the studio library, at ${fields.thrownIn}`);
  if (excerpt === undefined && notes.length === 0 && fields.hint === undefined) return [failureMessage(fields)];
  const lines = [failureHead(fields)];
  if (excerpt !== undefined) lines.push(excerpt);
  lines.push(...notes, `  (${failureWhen(fields)})`);
  if (fields.hint !== undefined) lines.push(`  hint: ${fields.hint}`);
  return lines;
}

/** The line of the text and a caret under the column; nothing when the text has no such line. */
function sourceExcerpt(text: string | undefined, line: number, column: number): string | undefined {
  if (text === undefined) return undefined;
  // Lines end as JavaScript ends them, "\r\n" counting once (as the engines and showPlace count).
  let start = 0;
  for (let l = 1; l < line; l++) {
    let i = start;
    while (i < text.length && text[i] !== "\n" && text[i] !== "\r") i++;
    if (i >= text.length) return undefined;
    start = text[i] === "\r" && text[i + 1] === "\n" ? i + 2 : i + 1;
  }
  let end = start;
  while (end < text.length && text[end] !== "\n" && text[end] !== "\r") end++;
  return showPlace(text, Math.min(start + column - 1, end));
}
