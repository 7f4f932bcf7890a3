// A subject against a reference in one process, in interleaved rounds: each round times both, the
// order alternating from round to round so that neither always runs on a warmer machine, and the
// ratio is taken per round. Medians and ranges over the rounds, in nanoseconds per operation.

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export interface RoundsComparison {
  subject: Spread;
  reference: Spread;
  ratio: Spread;
}

function spread(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[sorted.length >> 1]!, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

function timeCall(run: () => void, operations: number): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / operations;
}

export function compareInRounds(
  subject: () => void,
  reference: () => void,
  options: { operations: number; rounds?: number; warmup?: number },
): RoundsComparison {
  for (let i = 0; i < (options.warmup ?? 3); i++) {
    subject();
    reference();
  }
  const s: number[] = [];
  const r: number[] = [];
  const ratio: number[] = [];
  for (let round = 0; round < (options.rounds ?? 15); round++) {
    const first = round % 2 === 0 ? subject : reference;
    const second = first === subject ? reference : subject;
    const a = timeCall(first, options.operations);
    const b = timeCall(second, options.operations);
    const [ts, tr] = first === subject ? [a, b] : [b, a];
    s.push(ts);
    r.push(tr);
    ratio.push(ts / tr);
  }
  return { subject: spread(s), reference: spread(r), ratio: spread(ratio) };
}
