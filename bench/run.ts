// Reading a one-score-one-section reply of 750 segments and finding the user's rank, against a
// bare JSON.parse of the same text; then the tier recommendation answer (bench/tierSection.ts).
import { buildTable, rng } from '../devserver/sampleData';
import { replyStatus } from '../src/utils/replyEnvelope';
import { readYFYDData } from '../src/utils/yfydTable';
import { compareToParse } from './timing';
import { runTierSection } from './tierSection';

/**
 * Serialises a seeded sample table into one reply text, so that the timed functions all work from
 * that text or from the object parsed from it. compareToParse times them, its medians are printed,
 * and the tier section then runs. A failed size, status or rank check throws and ends the run.
 */
const started = process.hrtime.bigint();
const SEGMENTS = 750;
const maxScore = 900;
/**
 * The floor is 900 - 750 - 20 = 130, which leaves some scores to spare beyond the 750 segments the
 * slice keeps.
 */
const segments = buildTable(rng(7), {
  maxScore,
  total: 70000,
  floor: maxScore - SEGMENTS - 20,
  mean: 480,
  sd: 140,
}).slice(0, SEGMENTS);
if (segments.length !== SEGMENTS) throw new Error(`sample table has ${segments.length} segments`);
const text = JSON.stringify({ status: 1, data: { year: 2025, duanList: segments }, error: '' });
/**
 * Index 375, the middle segment, so the score looked up is one the table contains.
 */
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

const reply = JSON.parse(text) as Record<string, unknown>;
/**
 * An odd count gives the median a true middle value: index 40 of the 81 sorted times.
 */
const ROUNDS = 81;
const r = compareToParse(
  { parseOnly, parseAndRead, readParsed: () => readYFYDData(reply.data, userScore) },
  { warmup: 1000, rounds: ROUNDS, batch: 100 },
);
console.log(
  `reply: ${SEGMENTS} segments, ${(text.length / 1024).toFixed(1)} KiB of JSON (medians of ${ROUNDS} rounds)`,
);
console.log(`JSON.parse alone:             ${r.parse.toFixed(1)} µs per reply`);
console.log(`parse + read + user's rank:   ${r.parseAndRead.toFixed(1)} µs per reply`);
console.log(`read + rank of a parsed reply: ${r.readOnly.toFixed(1)} µs`);
console.log(`ratio to JSON.parse:          ${r.ratio.toFixed(2)}×`);

await runTierSection();
console.log(`\nbench time: ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`);
