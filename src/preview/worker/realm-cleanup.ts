// The scripts' realm in the preview is a Web Worker's global scope, which offers much that the
// engine's script host does not: messages to the page, the network, timers, storage, workers of
// its own. Before the core and the package's scripts run, all of it is taken away, so that the
// scripts find the language's own globals (and, once the core has run, `quelt` and `console`)
// as in the engines' realms. The worker's security policy forbids the network besides.

/** The global names of the language itself (ECMAScript), which every engine's realm has. */
const LANGUAGE_GLOBALS: ReadonlySet<PropertyKey> = new Set([
  "globalThis", "Infinity", "NaN", "undefined", "eval", "isFinite", "isNaN", "parseFloat", "parseInt",
  "decodeURI", "decodeURIComponent", "encodeURI", "encodeURIComponent", "escape", "unescape",
  "AggregateError", "Array", "ArrayBuffer", "Atomics", "BigInt", "BigInt64Array", "BigUint64Array", "Boolean",
  "DataView", "Date", "Error", "EvalError", "FinalizationRegistry", "Float16Array", "Float32Array", "Float64Array",
  "Function", "Int8Array", "Int16Array", "Int32Array", "Iterator", "JSON", "Map", "Math", "Number", "Object",
  "Promise", "Proxy", "RangeError", "ReferenceError", "Reflect", "RegExp", "Set", "SharedArrayBuffer", "String",
  "Symbol", "SyntaxError", "TypeError", "Uint8Array", "Uint8ClampedArray", "Uint16Array", "Uint32Array",
  "URIError", "WeakMap", "WeakRef", "WeakSet", "SuppressedError", "DisposableStack", "AsyncDisposableStack",
]);

/**
 * Removes every property of the global object and of the objects on its prototype chain (the
 * worker's scope classes, up to `Object.prototype`) that is not a language global. Returns the
 * names that would not go (none in current browsers: only constant numbers stay), for the page
 * to tell.
 */
export function keepOnlyLanguage(global: object): string[] {
  const left: string[] = [];
  for (let holder: object | null = global; holder !== null && holder !== Object.prototype; holder = Reflect.getPrototypeOf(holder)) {
    for (const key of Reflect.ownKeys(holder)) {
      if (holder === global && LANGUAGE_GLOBALS.has(key)) continue;
      if (typeof key === "symbol") continue;
      if (Reflect.deleteProperty(holder, key) || Reflect.defineProperty(holder, key, { value: undefined })) continue;
      // A constant that may not be removed (the old file system's TEMPORARY, PERSISTENT) reaches nothing.
      const descriptor = Reflect.getOwnPropertyDescriptor(holder, key);
      const value: unknown = descriptor?.value;
      if (descriptor && !descriptor.get && !descriptor.set && (typeof value !== "object" || value === null) && typeof value !== "function") continue;
      left.push(key);
    }
  }
  return left;
}
