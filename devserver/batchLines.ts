// Batch control line endpoints: the (province, year, type) rows that have lines and the lines of
// one selection. The lines are derived from the sample one-score-one-section tables, so that a
// batch's rank is the rank of its control score in the table of the same selection.
import type { DevServer } from './server';
import { fail, ok } from './envelope';
import { signed } from './signature';
import { provinceByName, tableSelection, typesOf, type SampleData } from './sampleData';

/** One batch control line as the server sends it. */
export interface BatchLineRow {
  province: string;
  year: number;
  type: string;
  batch: string;
  score: number;
  rank: number | null;
  zyf: number | null;
}

/** The batches of a province's tables: name, share of the full score, major-score share or null. */
const BATCHES: ReadonlyArray<{ name: string; share: number; zyf: number | null }> = [
  { name: '本科提前批', share: 0.6, zyf: null },
  { name: '本科批', share: 0.58, zyf: null },
  { name: '特殊类型招生控制线', share: 0.72, zyf: 0.8 },
  { name: '艺术类本科批', share: 0.45, zyf: 0.3 },
  { name: '体育类本科批', share: 0.43, zyf: 0.25 },
  { name: '专科提前批', share: 0.28, zyf: null },
  { name: '专科批', share: 0.27, zyf: null },
  { name: '高职专项批', share: 0.26, zyf: 0.2 },
];

/** The batch control lines of one selection; empty when it has no table. */
export function batchLines(sample: SampleData, province: string, year: number, type: string): BatchLineRow[] {
  const table = sample.table(province, year, type);
  const prov = provinceByName(province);
  if (!table || !prov) return [];
  // Lines move a little from year to year and between categories.
  const shift = ((year % 7) - 3) * 2 + (type === typesOf(prov, year)[0] ? 0 : -6);
  return BATCHES.map((b) => {
    const score = Math.round(prov.maxScore * b.share) + shift;
    const seg = table.find((s) => s.score1 <= score && score <= s.score2);
    return {
      province,
      year,
      type,
      batch: b.name,
      score,
      // Below the lowest listed score the table gives no rank.
      rank: seg ? seg.rank2 : null,
      zyf: b.zyf === null ? null : Math.round(100 * b.zyf + (year % 5)),
    };
  });
}

export function registerBatchLineRoutes(server: DevServer, sample: SampleData): void {
  server.route(
    '/api/gaokao/spx-filters',
    signed(() => ok(sample.filterRows())),
  );

  server.route(
    '/api/gaokao/spx',
    signed((ctx) => {
      const b = tableSelection(ctx.body);
      if (!b) return fail('PARAM_INVALID');
      if (!provinceByName(b.province)) return fail('PROVINCE_INVALID');
      // A selection without a year or a type has no lines.
      if (!/^[0-9]{4}$/.test(b.year) || b.type === '') return ok([]);
      return ok(batchLines(sample, b.province, Number(b.year), b.type));
    }),
  );
}
