// Reading a large tier recommendation answer as the app reads it, against a bare JSON.parse of the
// same text, and narrowing its tier lists with the client-side filter.
import type * as AppReaders from './appReaders';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadBundled, writeBundle } from './bundle';
import { batchTime, compareToParse, median } from './timing';
import { buildLargeTierAnswer, GROUPS_PER_COLLEGE } from './tierAnswer';

/**
 * Any failure here rejects the promise: a sample answer that reads wrongly, a refused reply or a
 * child process that exits with an error. Missed aims are only printed. The answer read first is
 * kept and filtered in the last part.
 */
export async function runTierSection(): Promise<void> {
  const { readTierAnswer, CollectDataParse, replyPath } = await loadBundled<typeof AppReaders>(
    new URL('./appReaders.ts', import.meta.url),
  );
  const { text, collegesPerTier } = buildLargeTierAnswer();

  const parseOnly = () => JSON.parse(text) as unknown;
  const parseAndRead = () => readTierAnswer(JSON.parse(text));
  // Parsed once, outside the timed calls, so that `readParsed` measures the reader alone. Every
  // such call gets this same object, so the figures rely on reading leaving it unchanged.
  const parsed = JSON.parse(text) as unknown;
  const readParsed = () => readTierAnswer(parsed);

  const answer = readParsed();
  const read = [...answer.schoolData.values()].reduce((n, list) => n + list.length, 0);
  // Guards against timing a reader that dropped part of the answer: with 100 colleges per tier,
  // the lists must add up to 300.
  if (read !== 3 * collegesPerTier || !answer.provinceBean || answer.categories.length !== 2)
    throw new Error(`the sample answer read as ${read} colleges`);

  const ROUNDS = 31;
  const cmp = compareToParse(
    { parseOnly, parseAndRead, readParsed },
    { warmup: 15, rounds: ROUNDS, batch: 3 },
  );
  const ms = (us: number) => `${(us / 1000).toFixed(2)} ms`;
  // The median of the per-round ratios, which can differ slightly from the quotient of the two
  // medians printed above it.
  const ratio = cmp.ratio;
  console.log('');
  console.log(
    `tier answer: 3 tiers of ${collegesPerTier} colleges, ${GROUPS_PER_COLLEGE} major groups of 4 history rows each, ` +
      `${(Buffer.byteLength(text) / 1024 / 1024).toFixed(2)} MiB of JSON (medians of ${ROUNDS} rounds)`,
  );
  console.log(`JSON.parse alone:             ${ms(cmp.parse)} per answer`);
  console.log(`parse + readTierAnswer:       ${ms(cmp.parseAndRead)} per answer`);
  console.log(`readTierAnswer of a parsed answer: ${ms(cmp.readOnly)}`);
  console.log(
    `ratio to JSON.parse:          ${ratio.toFixed(2)}× (aim: under 1.5×${ratio < 1.5 ? '' : ', MISSED'})`,
  );
  // `replyPath` decodes the text itself, so it takes the place of parse + read. The bare parse is
  // timed again so that each ratio comes from neighbouring batches.
  const whole = compareToParse(
    { parseOnly, parseAndRead: () => replyPath(text), readParsed },
    { warmup: 15, rounds: ROUNDS, batch: 3 },
  );
  console.log(`app's reply path (log line, one decode, read, store): ${ms(whole.parseAndRead)} per answer`);
  console.log(`ratio to JSON.parse:          ${whole.ratio.toFixed(2)}×`);

  // The app reads each answer once, mostly before the engine has optimised the readers: the first
  // reading in a fresh process, with the engine's optimising tiers and with its interpreter alone.
  const bundle = await writeBundle(new URL('./appReaders.ts', import.meta.url));
  const dir = mkdtempSync(join(tmpdir(), 'bench-answer-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const answerFile = join(dir, 'answer.json');
  // The children load the answer from a file, which keeps the command line down to the short
  // script.
  writeFileSync(answerFile, text);
  // The clock starts after the import and the parse, leaving out process start, module loading and
  // JSON.parse. Multiplying by 1000 gives microseconds, the unit `ms` expects: 2.5 ms is printed
  // as 2500 and shown as "2.50 ms".
  const firstRead = [
    "import { readFileSync } from 'node:fs';",
    `const { readTierAnswer } = await import(${JSON.stringify(pathToFileURL(bundle).href)});`,
    `const parsed = JSON.parse(readFileSync(${JSON.stringify(answerFile)}, 'utf8'));`,
    'const t0 = performance.now();',
    'readTierAnswer(parsed);',
    'console.log((performance.now() - t0) * 1000);',
  ].join('\n');
  const FRESH = 15;
  for (const flags of [[], ['--jitless']]) {
    const times: number[] = [];
    for (let i = 0; i < FRESH; i++) {
      const out = execFileSync(process.execPath, [...flags, '--input-type=module', '-e', firstRead], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      // The child's stdout must hold the number alone; any other text printed there would turn
      // this into NaN.
      times.push(Number(out.trim()));
    }
    const how = flags.length === 0 ? 'first read, fresh process:' : 'the same, interpreter only:';
    console.log(`${how.padEnd(30)}${ms(median(times))} (median of ${FRESH} processes)`);
  }

  // Filter choices a user makes on the results screen: the most frequent province of the answer,
  // a label, a nature, all three at once, and several options of each aspect.
  const data = answer.schoolData;
  const byProvince = new Map<string, number>();
  for (const c of data.get('wen') ?? []) byProvince.set(c.province, (byProvince.get(c.province) ?? 0) + 1);
  // Highest count first, ties by name, so the chosen provinces don't depend on the order of the
  // colleges: counts A 5, B 9, C 5 give B, A, C.
  const provinces = [...byProvince].sort((x, y) => y[1] - x[1] || (x[0] < y[0] ? -1 : 1)).map(([p]) => p);
  const cases: Array<[string, string[], string[], string[]]> = [
    [`province ${provinces[0]}`, [provinces[0]], [], []],
    ['label 211', [], ['211'], []],
    ['nature 公办', [], [], ['公办']],
    ['all three', [provinces[0]], ['211'], ['公办']],
    ['3 provinces, 2 labels, a nature', provinces.slice(0, 3), ['985', '211'], ['公办']],
  ];
  const FILTER_ROUNDS = 51;
  const FILTER_BATCH = 200;
  console.log(`filterSchoolData over the read answer (medians of ${FILTER_ROUNDS} rounds; aim: under 2 ms):`);
  for (const [name, p, t, n] of cases) {
    const run = () => CollectDataParse.filterSchoolData(data, p, t, n);
    // `batchTime` has no warm-up of its own. Each case therefore makes 500 untimed calls, 51 × 200
    // timed ones and one more for the kept count.
    for (let i = 0; i < 500; i++) run();
    const times: number[] = [];
    for (let r = 0; r < FILTER_ROUNDS; r++) times.push(batchTime(run, FILTER_BATCH));
    const kept = [...run().values()].reduce((k, list) => k + list.length, 0);
    // A median in microseconds despite its name, hence the limit of 2000 for 2 ms; exactly 2000
    // counts as missed.
    const t0 = median(times);
    console.log(
      `  ${t0.toFixed(1).padStart(7)} µs  ${name}: ${kept} of ${read} colleges kept${t0 < 2000 ? '' : ' (MISSED)'}`,
    );
  }
}
