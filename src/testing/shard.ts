// Shards of a catalogue, for a CI matrix of N machines: shard I of N holds the cases whose id
// hashes to I − 1 modulo N. A case's shard depends on its own id alone, so adding or removing
// a case moves no other case to another machine, and the N shards together hold every case
// exactly once.

export interface Shard {
  /** 1 to count. */
  index: number;
  count: number;
}

/** The most shards a catalogue is split into. */
export const MAX_SHARDS = 1000;

/** Reads "I/N"; a text that is none is an Error saying what was expected. */
export function parseShard(text: string): Shard {
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(text);
  const index = match ? Number(match[1]) : NaN;
  const count = match ? Number(match[2]) : NaN;
  if (!match || count < 1 || count > MAX_SHARDS || index < 1 || index > count) {
    throw new Error(`expected I/N with N from 1 to ${MAX_SHARDS} and I from 1 to N (such as 2/5), got "${text}"`);
  }
  return { index, count };
}

export function inShard(id: string, shard: Shard): boolean {
  return fnv1a(id) % shard.count === shard.index - 1;
}

/** FNV-1a over the text's UTF-16 code units: small, fast, and the same on every machine. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
