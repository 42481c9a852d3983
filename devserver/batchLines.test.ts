// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevApp } from './app';
import { batchLines } from './batchLines';
import { signedHeaders, signedPost, startStandIn } from '../tests/standIn';

let app: DevApp;
let base: string;

beforeAll(async () => {
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as a destructuring assignment to the outer variables.
  ({ app, base } = await startStandIn({ testControl: true }));
});
afterAll(() => app.close());

/**
 * Caller headers are spread last and default to a signed set. Passing an empty object therefore
 * replaces the signature and leaves only the content type. The reply is returned as the parsed
 * envelope, so the tests judge its status field and not the HTTP status.
 */
async function post(path: string, body?: unknown, headers: Record<string, string> = signedHeaders()) {
  const r = await signedPost(base, path, body, { 'content-type': 'application/json', ...headers });
  return (await r.json()) as { status: number; data: unknown; error: string };
}

describe('batch control lines', () => {
  it('lists the filter rows of every sample province and year', async () => {
    const r = await post('/api/gaokao/spx-filters');
    expect(r.status).toBe(1);
    const rows = r.data as Array<{ province: string; year: number; type: string }>;
    expect(new Set(rows.map((x) => x.province)).size).toBe(31);
    expect(rows).toContainEqual({ province: '广东', year: 2024, type: '历史类' });
  });

  it('answers the lines of a selection, each rank taken from the table of the same selection', async () => {
    const r = await post('/api/gaokao/spx', { province: '广东', year: '2025', type: '物理类' });
    expect(r.status).toBe(1);
    const rows = r.data as ReturnType<typeof batchLines>;
    expect(rows.map((x) => x.batch)).toContain('本科批');
    const table = app.sample.table('广东', 2025, '物理类')!;
    for (const row of rows) {
      expect(row).toMatchObject({ province: '广东', year: 2025, type: '物理类' });
      // Same inclusive search as in batchLines, so a control score under the lowest listed row
      // finds no segment and its rank has to be null.
      const seg = table.find((s) => s.score1 <= row.score && row.score <= s.score2);
      expect(row.rank).toBe(seg ? seg.rank2 : null);
    }
    // Some lines carry a major score, some none.
    expect(rows.some((x) => x.zyf === null) && rows.some((x) => x.zyf !== null)).toBe(true);
  });

  // Both are successes with an empty list, reached differently: 2019 passes the four-digit check
  // and batchLines finds no table, while the empty year is answered before batchLines is called.
  it.each([[{ province: '广东', year: '2019', type: '物理类' }], [{ province: '广东', year: '', type: '' }]])(
    'answers no lines for %j',
    async (body) => {
      expect(await post('/api/gaokao/spx', body)).toMatchObject({ status: 1, data: [] });
    },
  );

  // The year must be a string, so the number 2025 is refused. The unknown province is refused
  // despite its empty type, because the route checks the province before it answers an empty
  // selection.
  it.each([
    [{ province: '广东', year: 2025, type: '物理类' }],
    [{ province: '火星', year: '2025', type: '' }],
    [[1]],
  ])('refuses the body %j', async (body) => {
    expect((await post('/api/gaokao/spx', body)).status).not.toBe(1);
  });

  it('refuses unsigned requests', async () => {
    // The body is one accepted above, so only the absent signature can cause the refusal.
    const r = await post('/api/gaokao/spx', { province: '广东', year: '2025', type: '物理类' }, {});
    expect(r.status).not.toBe(1);
  });
});
