// Reading a one-score-one-section reply of 750 segments and finding the user's rank, against a
// bare JSON.parse of the same text.
import { buildTable, rng } from '../devserver/sampleData';
import { replyStatus } from '../src/utils/replyEnvelope';
import { readYFYDData } from '../src/utils/yfydTable';

const SEGMENTS = 750;
const maxScore = 900;
const segments = buildTable(rng(7), {
  maxScore,
  total: 70000,
  floor: maxScore - SEGMENTS - 20,
  mean: 480,
  sd: 140,
}).slice(0, SEGMENTS);
if (segments.length !== SEGMENTS) throw new Error(`sample table has ${segments.length} segments`);
const text = JSON.stringify({ status: 1, data: { year: 2025, duanList: segments }, error: '' });
const userScore = segments[Math.floor(SEGMENTS / 2)].score1;

function parseOnly(): unknown {
  return JSON.parse(text);
}

function parseAndRead(): number {
  const reply = JSON.parse(text) as Record<string, unknown>;
  if (replyStatus(reply) !== 1) throw new Error('status');
  const table = readYFYDData(reply.data, userScore);
  if (!table || table.rank === null) throw new Error('no rank');
  return table.rank;
}

/** Time per call in microseconds over one batch. */
function batchTime(fn: () => unknown, batch: number): number {
  let sink = 0;
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < batch; i++) sink ^= fn() ? 1 : 0;
  const t = Number(process.hrtime.bigint() - t0) / 1000 / batch;
  if (sink === 42) console.log('');
  return t;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Warm-up, then rounds that alternate the two so that a change of machine load hits both alike;
// the ratio is the median of the per-round ratios.
const reply = JSON.parse(text) as Record<string, unknown>;
for (let i = 0; i < 2000; i++) {
  parseOnly();
  parseAndRead();
  readYFYDData(reply.data, userScore);
}
const BATCH = 100;
const parse: number[] = [];
const both: number[] = [];
const readOnly: number[] = [];
const ratios: number[] = [];
for (let r = 0; r < 301; r++) {
  const a = batchTime(parseOnly, BATCH);
  const b = batchTime(parseAndRead, BATCH);
  readOnly.push(batchTime(() => readYFYDData(reply.data, userScore), BATCH));
  parse.push(a);
  both.push(b);
  ratios.push(b / a);
}
console.log(
  `reply: ${SEGMENTS} segments, ${(text.length / 1024).toFixed(1)} KiB of JSON (medians of 301 rounds)`,
);
console.log(`JSON.parse alone:             ${median(parse).toFixed(1)} µs per reply`);
console.log(`parse + read + user's rank:   ${median(both).toFixed(1)} µs per reply`);
console.log(`read + rank of a parsed reply: ${median(readOnly).toFixed(1)} µs`);
console.log(`ratio to JSON.parse:          ${median(ratios).toFixed(2)}×`);
