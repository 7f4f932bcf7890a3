// A text that is not JSON is refused at its line and column, with what was expected there, the
// line itself and a caret; the scanner that finds the place agrees with JSON.parse.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonSyntaxError } from "../../src/package/errors.js";
import { parseJsonText } from "../../src/package/json-validation.js";
import { findJsonSyntaxFault, showPlace } from "../../src/package/json-syntax.js";

function refusal(text: string): JsonSyntaxError {
  // The parse error comes back as a value so that a test can check several of its fields. An error
  // of another class is rethrown unchanged and fails the test with its own stack.
  try {
    parseJsonText(text, "f.json");
  } catch (err) {
    if (err instanceof JsonSyntaxError) return err;
    throw err;
  }
  throw new Error("accepted");
}

describe("JSON syntax errors", () => {
  it.each<[string, number, number, string, RegExp]>([
    ["a missing comma", 3, 3, '{\n  "a": 1\n  "b": 2\n}', /expected a "," or "}" after the field's value, got the string "b"/],
    ["a comma before }", 1, 9, '{"a": 1,}', /a field name after the "," \(JSON allows no "," before "}"\), got "}"/],
    ["a comma before ]", 1, 7, "[1, 2,]", /a value after the "," \(JSON allows no "," before "]"\)/],
    ["a name without quotes", 1, 2, "{a: 1}", /a field name in double quotes or "}", got "a"/],
    ["a missing colon", 1, 6, '{"a" 1}', /a ":" after the field name, got "1"/],
    ["a missing value", 1, 7, '{"a": }', /expected a value \(an object, a list/],
    ["a word that is no value", 1, 2, "[True]", /got "True"/],
    ["a comment", 1, 1, "// note\n{}", /got "\/"/],
    ["text after the value", 1, 4, "{} {}", /the end of the text after the value, got "{"/],
    ["a leading zero", 1, 3, "[01]", /a "," or "]" after the list item, got "1"/],
    ["a bare minus", 1, 3, "[-]", /a digit after "-"/],
    ["a point without digits", 1, 3, "1.", /a digit after the decimal point, got the end of the text/],
    ["an exponent without digits", 1, 4, "1e+", /a digit in the exponent/],
    ["a bad escape", 1, 3, '"a\\qb"', /an escape .* got "\\\\q"/],
    ["a short unicode escape", 1, 2, '"\\u12"', /\\u and four hexadecimal digits/],
    ["a line break in a string", 1, 11, '{"a": "one\ntwo"}', /the closing " of the string before the line ends/],
    ["a tab in a string", 1, 3, '"a\tb"', /got the control character U\+0009/],
    ["an unclosed string", 1, 9, '{"a": "b', /the closing " of the string, got the end of the text/],
    ["an unclosed object, pointing past its last sign", 1, 8, '{"a": 1\n\n  ', /a "," or "}", got the end of the text/],
    ["an empty text", 1, 1, "", /expected a value/],
    ["Windows line ends", 3, 1, '{\r\n"a": 1\r\n"b": 2}', /got the string "b"/],
    ["old Mac line ends", 3, 1, '{\r"a": 1\r"b": 2}', /got the string "b"/],
  ])("%s: line %i, column %i", (_case, line, column, text, message) => {
    const error = refusal(text);
    expect({ line: error.line, column: error.column, jsonPath: error.jsonPath, file: error.file }).toEqual({ line, column, jsonPath: "", file: "f.json" });
    // Only the first line of the message has this form, since the source line and the caret follow
    // it. The path is empty because a text that does not parse has no fields to point to.
    expect(error.message.split("\n")[0]).toMatch(new RegExp(`^f\\.json:${line}:${column}: not valid JSON: expected `));
    expect(error.message).toMatch(message);
  });

  it("shows the line with a caret under the place, wide characters counted twice", () => {
    // The column counts characters and the caret counts cells. Thirteen characters stand before
    // "x", so the column is 14, but four of them are two cells wide, so the caret is padded by 17.
    expect(refusal('{\n  "名前": "贴纸" "x": 1\n}').message).toBe(
      'f.json:2:14: not valid JSON: expected a "," or "}" after the field\'s value, got the string "x"\n' +
        '  2 |   "名前": "贴纸" "x": 1\n' +
        `    | ${" ".repeat(2 + 6 + 2 + 6 + 1)}^`,
    );
  });

  it("cuts a long line around the place and shows control characters harmlessly", () => {
    // The x is at index 1001 of a line of 2003 characters, so the excerpt has to drop text on both
    // sides.
    const text = `[${"1,".repeat(500)}x${",1".repeat(500)}]`;
    const [line, caret] = showPlace(text, text.indexOf("x")).split("\n") as [string, string];
    expect(line.length).toBeLessThan(120);
    expect(line).toMatch(/^ {2}1 \| …1,1,.*x,1.*…$/);
    expect(caret.indexOf("^")).toBe(line.indexOf("x"));
    // The escape character becomes one replacement character, so a terminal does not act on the
    // sequence and the caret keeps its place.
    expect(showPlace('["\u001b[2J"', 1)).toBe('  1 | ["\uFFFD[2J"\n    |  ^');
  });

  it("passes over a byte order mark", () => {
    // JSON.parse refuses a leading U+FEFF, so parseJsonText has to deal with the mark itself.
    expect(parseJsonText('\uFEFF{"a": 1}', "f.json")).toEqual({ a: 1 });
  });

  it("finds a fault exactly where JSON.parse refuses the text", () => {
    const damaged = fc
      .tuple(fc.json(), fc.array(fc.tuple(fc.nat(), fc.nat(3), fc.constantFrom(",", "}", "]", "{", "[", ":", '"', "\\", "\n", "\t", "-", "0", "e", ".", " ", "x", "\u0000", "\uFEFF")), { maxLength: 3 }))
      .map(([json, edits]) =>
        edits.reduce((text, [at, cut, insert]) => {
          // The remainder keeps the position between 0 and the text's length, so an edit can also
          // append. With 4 characters, 7 becomes 7 % 5 = 2. Each edit works on the result of the
          // one before, and a list of no edits leaves valid JSON in the sample.
          const i = at % (text.length + 1);
          return text.slice(0, i) + insert + text.slice(i + cut);
        }, json),
      );
    fc.assert(
      fc.property(damaged, (text) => {
        let parsed = true;
        try {
          JSON.parse(text);
        } catch {
          parsed = false;
        }
        // Only the presence of a fault is compared here; the table above checks the places.
        expect(findJsonSyntaxFault(text) === undefined).toBe(parsed);
      }),
      { numRuns: 3000, seed: 15 },
    );
  });
});
