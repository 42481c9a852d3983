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
