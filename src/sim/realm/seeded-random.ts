// A small seeded generator (sfc32, seeded through splitmix32) so that `--seed` reproduces runs.

export function createSeededRandom(seed: number): () => number {
  let state = seed >>> 0;
  const splitmix = () => {
    state = (state + 0x9e3779b9) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
    return (z ^ (z >>> 16)) >>> 0;
  };
  let a = splitmix();
  let b = splitmix();
  let c = splitmix();
  let d = splitmix();
  const next = () => {
    const t = (((a + b) >>> 0) + d) >>> 0;
    d = (d + 1) >>> 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) >>> 0;
    c = ((c << 21) | (c >>> 11)) >>> 0;
    c = (c + t) >>> 0;
    return t / 4294967296;
  };
  // The first outputs are mixed in before use.
  for (let i = 0; i < 12; i++) next();
  return next;
}

/** A seed for runs that were given none: printed so that the run can be repeated. */
export function pickSeed(): number {
  return Math.floor(Math.random() * 0x7fffffff) + 1;
}

/** Seeds accepted from the command line and from scenarios: whole numbers from 0 to 2^32 - 1. */
export function isValidSeed(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}
