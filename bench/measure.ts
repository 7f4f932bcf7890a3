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
