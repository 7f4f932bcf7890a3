// A tiny timing harness: warm up, then take the median of several timed batches.

export interface Timing {
  /** Median time of one call, microseconds. */
  perCallUs: number;
}

export function measure(fn: () => void, options: { batch?: number; batches?: number; warmup?: number } = {}): Timing {
  const batch = options.batch ?? 200;
  const batches = options.batches ?? 15;
  for (let i = 0; i < (options.warmup ?? 2000); i++) fn();
  const samples: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) fn();
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / batch);
  }
  samples.sort((x, y) => x - y);
  return { perCallUs: samples[Math.floor(samples.length / 2)]! };
}

export function report(label: string, subject: Timing, referenceLabel: string, reference: Timing): void {
  const ratio = subject.perCallUs / reference.perCallUs;
  console.log(
    `${label}: ${subject.perCallUs.toFixed(2)} µs; ${referenceLabel}: ${reference.perCallUs.toFixed(2)} µs; ratio ${ratio.toFixed(2)}`,
  );
}

/**
 * Two subjects measured in alternating batches, after warming both up, so that the machine's
 * drift and the engine's tiering fall on both alike. Medians of the batches of each.
 */
export function measureInterleaved(
  a: () => void,
  b: () => void,
  options: { batch?: number; batches?: number; warmup?: number } = {},
): [Timing, Timing] {
  const batch = options.batch ?? 200;
  const batches = options.batches ?? 15;
  for (let i = 0; i < (options.warmup ?? 2000); i++) {
    a();
    b();
  }
  const samples: [number[], number[]] = [[], []];
  const subjects = [a, b];
  for (let round = 0; round < batches; round++) {
    for (let side = 0; side < 2; side++) {
      const fn = subjects[(side + round) % 2]!;
      const start = process.hrtime.bigint();
      for (let i = 0; i < batch; i++) fn();
      samples[(side + round) % 2]!.push(Number(process.hrtime.bigint() - start) / 1000 / batch);
    }
  }
  return [median(samples[0]), median(samples[1])];
}

function median(values: number[]): Timing {
  const sorted = [...values].sort((x, y) => x - y);
  return { perCallUs: sorted[Math.floor(sorted.length / 2)]! };
}
