// Generators of hostile JSON: keys and texts that name members of Object.prototype or try to
// break out of a string, numbers at the edges, and mutations of sound documents.
import fc from "fast-check";

/** Keys that reach prototypes, name their members, or are awkward in paths and code. */
export const HOSTILE_KEYS = [
  "__proto__",
  "constructor",
  "prototype",
  "toString",
  "valueOf",
  "hasOwnProperty",
  "isPrototypeOf",
  "__defineGetter__",
  "",
  " ",
  "a.b",
  "0",
  "-1",
  '"]; globalThis.pwned = 1; ["',
  "\u2028",
  "Run",
  "entityManager",
  "quelt",
] as const;

export const hostileKey = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(...HOSTILE_KEYS) },
  { weight: 2, arbitrary: fc.string({ maxLength: 8 }) },
  { weight: 1, arbitrary: fc.string({ unit: "grapheme", maxLength: 4 }) },
);

/** Texts that are valid or awkward as names, keys, paths or code. */
export const hostileText = fc.oneof(
  fc.constantFrom(
    ...HOSTILE_KEYS,
    "code/Start",
    "code/SwitchObject",
    "../../etc/passwd",
    "/abs/path",
    "C:\\win",
    "scripts/../../x.js",
    "a\0b",
    "*/ globalThis.pwned = 2; /*",
    "`${globalThis.pwned = 3}`",
    "</script>",
    "\u2029",
    "固定数字",
  ),
  fc.string({ maxLength: 12 }),
);

/** Numbers at the edges of what readers accept. */
export const edgeNumber = fc.oneof(
  fc.constantFrom(0, -0, 1, -1, 0.5, 1.5, 2 ** 31, 2 ** 53, 2 ** 53 + 2, 1e12, 1e308, -1e308, 5e-324, 10_000_000, 10_000_001),
  fc.integer({ min: -5, max: 100_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** Keys that no reader refuses as such, awkward ones among them. */
export const safeKey = fc.oneof(
  fc.constantFrom("toString", "valueOf", "hasOwnProperty", "", "a.b", "0", '"]; x["', "Run", "entityId", "name"),
  fc.string({ maxLength: 8 }).filter((key) => !["__proto__", "constructor", "prototype"].includes(key)),
);

/** A JSON value (as the reader would parse it) of bounded size, with keys from `keys`. */
function jsonWithKeys(keys: fc.Arbitrary<string>): fc.Arbitrary<unknown> {
  return fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: "small", withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      edgeNumber,
      hostileText,
      fc.array(tie("value"), { maxLength: 4 }),
      tie("record"),
    ),
    record: fc.array(fc.tuple(keys, tie("value")), { maxLength: 4 }).map(recordOf),
  })).value;
}

/** Any JSON value, keys that reach prototypes included. */
export const hostileJson = jsonWithKeys(hostileKey);
/** JSON values whose keys no reader refuses as such. */
export const plainJson = jsonWithKeys(safeKey);

/** A record with these own fields, "__proto__" included (as JSON.parse makes it). */
export function recordOf(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of entries) Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  return record;
}

// ---- mutations of a sound document ---------------------------------------------------------

type Container = Record<string, unknown> | unknown[];

export type Mutation =
  | { kind: "replace"; at: number; value: unknown }
  | { kind: "delete"; at: number }
  | { kind: "add"; at: number; key: string; value: unknown }
  | { kind: "wrap"; at: number };

/** Keys a reader knows, so that added fields land on checked ground as often as on unknown. */
export function mutation(knownKeys: readonly string[]): fc.Arbitrary<Mutation> {
  const key = fc.oneof(fc.constantFrom(...knownKeys), hostileKey);
  return fc.oneof(
    { weight: 4, arbitrary: fc.record({ kind: fc.constant("replace" as const), at: fc.nat(), value: hostileJson }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("delete" as const), at: fc.nat() }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("add" as const), at: fc.nat(), key, value: hostileJson }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("wrap" as const), at: fc.nat() }) },
  );
}

/** Applies mutations to a copy of the document; each picks a place among all values in it. */
export function mutate(doc: unknown, mutations: readonly Mutation[]): unknown {
  const root = { doc: structuredClone(doc) } as Record<string, unknown>;
  for (const m of mutations) {
    const places = placesIn(root);
    const [owner, key] = places[m.at % places.length]!;
    if (m.kind === "replace") setField(owner, key, m.value);
    else if (m.kind === "wrap") setField(owner, key, [get(owner, key)]);
    else if (m.kind === "delete") {
      if (owner === root) continue;
      if (Array.isArray(owner)) owner.splice(Number(key), 1);
      else delete owner[key];
    } else {
      const target = get(owner, key);
      if (Array.isArray(target)) target.push(m.value);
      else if (target !== null && typeof target === "object") setField(target as Container, m.key, m.value);
      else setField(owner, key, m.value);
    }
  }
  return root.doc;
}

function placesIn(root: Record<string, unknown>): Array<[Container, string]> {
  const places: Array<[Container, string]> = [];
  const stack: Container[] = [root];
  while (stack.length > 0) {
    const owner = stack.pop()!;
    for (const key of Object.keys(owner)) {
      places.push([owner, key]);
      const value = get(owner, key);
      if (value !== null && typeof value === "object") stack.push(value as Container);
    }
  }
  return places;
}

function get(owner: Container, key: string): unknown {
  return (owner as Record<string, unknown>)[key];
}

function setField(owner: Container, key: string, value: unknown): void {
  Object.defineProperty(owner, key, { value, enumerable: true, writable: true, configurable: true });
}

/** JSON text of a document, sometimes cut short or with a stray character, as files are. */
export function jsonTextOf(doc: unknown, damage: { cut?: number; byte?: string } = {}): string {
  let text = JSON.stringify(doc) ?? "null";
  if (damage.cut !== undefined) text = text.slice(0, damage.cut % (text.length + 1));
  if (damage.byte !== undefined) text += damage.byte;
  return text;
}

export const textDamage = fc.oneof(
  { weight: 8, arbitrary: fc.constant({}) },
  { weight: 1, arbitrary: fc.record({ cut: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ byte: fc.constantFrom(",", "}", "]", "\u0000", "x") }) },
);
