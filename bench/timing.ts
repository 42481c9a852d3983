// Timing helpers shared by the bench sections.

/** Time per call in microseconds over one batch of calls. */
export function batchTime(fn: () => unknown, batch: number): number {
  let sink = 0;
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < batch; i++) sink ^= fn() ? 1 : 0;
  const t = Number(process.hrtime.bigint() - t0) / 1000 / batch;
  // Keeps the results alive so that the calls cannot be dropped.
  if (sink === 42) console.log('');
  return t;
}

export const median = (xs: readonly number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export interface ParseComparison {
  /** Medians in microseconds per call. */
  parse: number;
  parseAndRead: number;
  readOnly: number;
  /** Median of the per-round ratios of parse + read to parse alone. */
  ratio: number;
}

/**
 * Warm-up, then rounds that alternate a bare parse and parse + read so that a change of machine
 * load hits both alike.
 */
export function compareToParse(
  fns: { parseOnly: () => unknown; parseAndRead: () => unknown; readParsed: () => unknown },
  opts: { warmup: number; rounds: number; batch: number },
): ParseComparison {
  for (let i = 0; i < opts.warmup; i++) {
    fns.parseOnly();
    fns.parseAndRead();
    fns.readParsed();
  }
  const parse: number[] = [];
  const both: number[] = [];
  const readOnly: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < opts.rounds; r++) {
    const a = batchTime(fns.parseOnly, opts.batch);
    const b = batchTime(fns.parseAndRead, opts.batch);
    readOnly.push(batchTime(fns.readParsed, opts.batch));
    parse.push(a);
    both.push(b);
    ratios.push(b / a);
  }
  return {
    parse: median(parse),
    parseAndRead: median(both),
    readOnly: median(readOnly),
    ratio: median(ratios),
  };
}
