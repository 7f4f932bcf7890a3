// One `JSON.parse` error text for the scripts in every engine. V8 and QuickJS word a syntax
// error each their own way ("Unexpected token 'o', "not json" is not valid JSON" against
// "unexpected token: 'not'"), and scripts log them (the studio library does, for custom data
// that is not JSON): traces must not depend on the engine. The parse itself stays the engine's;
// only the error's message is the host's: "JSON.parse: unexpected character at line 1 column 2".
import { ReflectDefineProperty, StringCharCodeAt, StringCtor } from "./intrinsics.js";

type Parse = (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) => unknown;

/** Where the first syntax error of a JSON text is, as the message says it; nothing for a text that is JSON. */
export function jsonSyntaxMessage(text: string): string | undefined {
  const at = firstError(text);
  if (at < 0) return undefined;
  if (at >= text.length) return "JSON.parse: unexpected end of data";
  let line = 1;
  let column = 1;
  for (let i = 0; i < at; i++) {
    if (StringCharCodeAt(text, i) === 10) {
      line++;
      column = 1;
    } else column++;
  }
  return `JSON.parse: unexpected character at line ${line} column ${column}`;
}

/** The index of the first character that cannot continue a JSON text (its length when it ends too soon), -1 for JSON. */
function firstError(text: string): number {
  let i = 0;
  const code = () => (i < text.length ? StringCharCodeAt(text, i) : -1);
  const space = () => {
    for (let c = code(); c === 32 || c === 9 || c === 10 || c === 13; c = code()) i++;
  };
  const digits = () => {
    const start = i;
    for (let c = code(); c >= 48 && c <= 57; c = code()) i++;
    return i > start;
  };
  const literal = (word: string) => {
    for (let k = 0; k < word.length; k++, i++) if (code() !== StringCharCodeAt(word, k)) return false;
    return true;
  };
  const string = (): boolean => {
    i++;
    for (;;) {
      const c = code();
      if (c === 34) {
        i++;
        return true;
      }
      if (c < 32) return false;
      if (c === 92) {
        i++;
        const e = code();
        if (e === 117) {
          i++;
          for (let k = 0; k < 4; k++, i++) {
            const h = code();
            if (!((h >= 48 && h <= 57) || (h >= 65 && h <= 70) || (h >= 97 && h <= 102))) return false;
          }
          continue;
        }
        if (e !== 34 && e !== 92 && e !== 47 && e !== 98 && e !== 102 && e !== 110 && e !== 114 && e !== 116) return false;
      }
      i++;
    }
  };
  const number = (): boolean => {
    if (code() === 45) i++;
    if (code() === 48) i++;
    else if (!digits()) return false;
    if (code() === 46) {
      i++;
      if (!digits()) return false;
    }
    if (code() === 101 || code() === 69) {
      i++;
      if (code() === 43 || code() === 45) i++;
      if (!digits()) return false;
    }
    return true;
  };
  const value = (depth: number): boolean => {
    space();
    const c = code();
    if (c === 123 || c === 91) {
      if (depth > 512) return false;
      const close = c === 123 ? 125 : 93;
      i++;
      space();
      if (code() === close) {
        i++;
        return true;
      }
      for (;;) {
        if (c === 123) {
          space();
          if (code() !== 34 || !string()) return false;
          space();
          if (code() !== 58) return false;
          i++;
        }
        if (!value(depth + 1)) return false;
        space();
        if (code() === close) {
          i++;
          return true;
        }
        if (code() !== 44) return false;
        i++;
      }
    }
    if (c === 34) return string();
    if (c === 116) return literal("true");
    if (c === 102) return literal("false");
    if (c === 110) return literal("null");
    if (c === 45 || (c >= 48 && c <= 57)) return number();
    return false;
  };
  if (!value(0)) return i;
  space();
  return i < text.length ? i : -1;
}

/** Installs the host's `JSON.parse` over a realm's: the engine's parse, with the host's syntax error message. */
export function installUniformJsonParse(json: { parse: Parse }, SyntaxErrorCtor: new (message: string) => Error): void {
  const engineParse = json.parse;
  const hostParse = function parse(text: unknown, reviver?: (this: unknown, key: string, value: unknown) => unknown): unknown {
    const source = typeof text === "string" ? text : StringCtor(text);
    let value: unknown;
    try {
      value = engineParse(source);
    } catch (err) {
      // Only a syntax error gets the host's words; an engine's own limit (a stack, memory) stays as it is.
      const message = jsonSyntaxMessage(source);
      throw message === undefined ? err : new SyntaxErrorCtor(message);
    }
    // A reviver is the script's own: what it throws stays as it is.
    return typeof reviver === "function" ? engineParse(source, reviver) : value;
  };
  ReflectDefineProperty(json, "parse", { __proto__: null, value: hostParse, writable: true, enumerable: false, configurable: true } as PropertyDescriptor);
}
