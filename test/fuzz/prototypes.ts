// A fingerprint of the host's built-in prototypes: any key added, removed or replaced on them
// (prototype pollution) changes it.

const WATCHED: ReadonlyArray<[string, object]> = [
  ["Object.prototype", Object.prototype],
  ["Array.prototype", Array.prototype],
  ["Function.prototype", Function.prototype],
  ["String.prototype", String.prototype],
  ["Number.prototype", Number.prototype],
  ["Boolean.prototype", Boolean.prototype],
  ["Error.prototype", Error.prototype],
  ["globalThis", globalThis],
];

export type PrototypeFingerprint = Map<string, unknown>;

export function fingerprintPrototypes(extra: ReadonlyArray<[string, object]> = []): PrototypeFingerprint {
  const print = new Map<string, unknown>();
  for (const [name, target] of [...WATCHED, ...extra]) {
    for (const key of Reflect.ownKeys(target)) {
      const descriptor = Reflect.getOwnPropertyDescriptor(target, key)!;
      print.set(`${name}.${String(key)}`, "value" in descriptor ? descriptor.value : descriptor.get);
    }
    print.set(`${name} [[Prototype]]`, Object.getPrototypeOf(target));
  }
  return print;
}

/** The names whose value differs between two fingerprints. */
export function prototypeChanges(before: PrototypeFingerprint, after: PrototypeFingerprint): string[] {
  const changed: string[] = [];
  for (const key of new Set([...before.keys(), ...after.keys()])) {
    if (!Object.is(before.get(key), after.get(key))) changed.push(key);
  }
  return changed;
}
