// The studio library takes the built-ins it uses as parameters of its wrapping function: inside
// a `vm` context (and in QuickJS) every read of a global goes through the context's global
// object, which costs more than the rest of many a line; a parameter is a local. The values are
// the realm's own built-ins, read once when the library runs, before any script of the package
// after it could replace a global.
import { readFileSync, writeFileSync } from "node:fs";

/** The built-ins that every engine has, in a fixed order; a bundle takes those it names. */
const BUILT_INS = [
  "Object", "Function", "Array", "Number", "Boolean", "String", "Symbol", "RegExp", "Error", "TypeError", "RangeError",
  "JSON", "Math", "Reflect", "Map", "Set", "WeakMap", "WeakSet", "Promise",
  "Uint8Array", "Uint16Array", "Uint32Array", "Int32Array", "Float32Array", "Float64Array", "ArrayBuffer",
  "parseInt", "parseFloat", "isFinite", "isNaN",
];

const OPENING = '"use strict";\n(() => {\n';
const CLOSING = "})();\n";

/** Rewrites a plain script built as esbuild's IIFE so that its function takes the built-ins it names. */
export function takeBuiltInsAsParameters(file) {
  const text = readFileSync(file, "utf8");
  const open = text.indexOf(OPENING);
  if (open < 0 || !text.endsWith(CLOSING)) throw new Error(`${file}: expected esbuild's "(() => {" ... "})();" around the bundle`);
  const body = text.slice(open + OPENING.length, text.length - CLOSING.length);
  const names = builtInsNamedIn(body);
  const list = names.join(", ");
  // The opening stays on its line, so that every line of the library keeps its number.
  writeFileSync(file, `${text.slice(0, open)}"use strict";\n((${list}) => {\n${body}})(${list});\n`);
}

/** The built-ins (of the fixed list) that a script's text names as globals. */
export function builtInsNamedIn(text) {
  return BUILT_INS.filter((name) => new RegExp(`(?<![.\\w$])${name}(?![\\w$])`).test(text));
}
