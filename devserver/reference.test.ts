// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp, type DevApp } from './app';
import { PROVINCES, SampleData, typesOf, YEARS } from './sampleData';
import { JIANGSU_600, signedHeaders, signedPost, startStandIn } from '../tests/standIn';

let app: DevApp;
let base: string;

// Test control is switched on because a test below posts to /__test/create-user, which answers 404
// without it.
beforeAll(async () => {
  ({ app, base } = await startStandIn({ testControl: true }));
});
afterAll(() => app.close());
beforeEach(() => app.accounts.clear());

/**
 * The default headers are built anew at each call, so their time stamp doesn't age during the run.
 * Passing undefined selects them too, while an empty object does not. The HTTP status is dropped;
 * tests look at the envelope's own status and error.
 */
async function post(path: string, body?: unknown, headers: Record<string, string> = signedHeaders()) {
  const r = await signedPost(base, path, body, { 'content-type': 'application/json', ...headers });
  return (await r.json()) as { status: number; data: unknown; error: string };
}

describe('sample data', () => {
  const sample = new SampleData();

  it('has the 31 provinces with distinct codes, wish limits and an inactive one', () => {
    const list = sample.provinceList();
    expect(list).toHaveLength(31);
    expect(new Set(list.map((p) => p.code)).size).toBe(31);
    expect(new Set(list.map((p) => p.name)).size).toBe(31);
    expect(list.every((p) => Number.isInteger(p.wishItemMaxCnt) && p.wishItemMaxCnt > 0)).toBe(true);
    expect(list.some((p) => !p.active)).toBe(true);
    expect(list.some((p) => p.hasGroup) && list.some((p) => !p.hasGroup)).toBe(true);
  });

  it('names the categories by exam system', () => {
    const byName = (n: string) => PROVINCES.find((p) => p.name === n)!;
    // A reform year counts from that year on: 河南 has 2025, so 2024 still gives the old pair and
    // 2025 the new one. 新疆 has null and keeps the old pair in every year.
    expect(typesOf(byName('北京'), 2025)).toEqual(['综合']);
    expect(typesOf(byName('广东'), 2025)).toEqual(['物理类', '历史类']);
    expect(typesOf(byName('河南'), 2024)).toEqual(['理科', '文科']);
    expect(typesOf(byName('河南'), 2025)).toEqual(['物理类', '历史类']);
    expect(typesOf(byName('新疆'), 2025)).toEqual(['理科', '文科']);
  });

  it('gives every table a few hundred contiguous segments with ranks that run on', () => {
    // Faults are collected rather than asserted one by one, so a failing run lists every broken
    // table and segment at once.
    const faults: string[] = [];
    for (const row of sample.filterRows()) {
      const t = sample.table(row.province, row.year, row.type)!;
      const where = `${row.province} ${row.year} ${row.type}`;
      // With a full score of 750 the floor is 150, so a table has at most 601 segments; with 900
      // the floor is 180 and the most is 721.
      if (t.length < 300 || t.length > 800) faults.push(`${where}: ${t.length} segments`);
      t.forEach((s, i) => {
        const prev = t[i - 1];
        if (s.score1 > s.score2 || s.cnt <= 0 || s.rank2 - s.rank1 + 1 !== s.cnt)
          faults.push(`${where} #${i}`);
        // Tables run from high scores to low. If the top segment is 700 to 750 with ranks 1 to 25,
        // the next must end at score 699 and start at rank 26. The first segment has no
        // predecessor, so only its rank is checked and prev is not read.
        if (i === 0 ? s.rank1 !== 1 : s.score2 !== prev.score1 - 1 || s.rank1 !== prev.rank2 + 1)
          faults.push(`${where} #${i} gap`);
      });
    }
    expect(faults).toEqual([]);
  });

  it('is the same for the same seed and differs for another', () => {
    // Each comparison uses a new instance, because an instance keeps its tables and would just
    // return the same array again.
    const a = new SampleData(1).table('江苏', 2025, '物理类');
    expect(new SampleData(1).table('江苏', 2025, '物理类')).toEqual(a);
    expect(new SampleData(2).table('江苏', 2025, '物理类')).not.toEqual(a);
  });
});

describe('endpoints', () => {
  it('lists the provinces with the frozen default headers (no freshness check)', async () => {
    // One day old, which the endpoints using the strict check refuse, as the stale case below
    // shows.
    const stale = signedHeaders('', Date.now() - 86_400_000);
    const r = await post('/api/gaokao/province-list', undefined, stale);
    expect(r.status).toBe(1);
    expect(r.data).toHaveLength(31);
    // An exact match, so internal fields such as slug, authority or candidates must not leak into
    // the reply.
    expect((r.data as unknown[])[0]).toEqual({
      name: '北京',
      code: '11',
      hasGroup: true,
      active: true,
      wishItemMaxCnt: 30,
    });
  });

  // Each case breaks one thing: the second replaces only the signature of otherwise valid headers,
  // the third is ten minutes old.
  it.each([
    ['no headers', {}, 'TENANT_INVALID'],
    ['bad signature', { ...signedHeaders(), signature: '0'.repeat(32) }, 'SIGN_INVALID'],
    ['stale time stamp', signedHeaders('', Date.now() - 600_000), 'SIGN_EXPIRED'],
  ])('answers a signed endpoint with %s with a non-1 status', async (_n, headers, code) => {
    // The user endpoint must give the same codes as the others, so the header checks have to come
    // before the login check.
    for (const path of ['/api/gaokao/ksy', '/api/gaokao/yfyd-filters', '/api/gaokao/user']) {
      const r = await post(path, undefined, headers as Record<string, string>);
      expect(r.status).not.toBe(1);
      expect(r.error).toBe(code);
    }
  });

  it('answers the exam authorities with addresses of its own pages', async () => {
    const r = await post('/api/gaokao/ksy');
    const rows = r.data as Array<{ province: string; name: string; url: string }>;
    expect(rows).toHaveLength(31);
    const bj = rows.find((x) => x.province === '北京')!;
    expect(bj.name).toBe('北京教育考试院');
    // The address is built from the request's Host header, so it leads back to this server on
    // whatever port it got.
    const page = await fetch(bj.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('北京教育考试院');
  });

  it('answers the filter rows of every province, year and category', async () => {
    const r = await post('/api/gaokao/yfyd-filters');
    const rows = r.data as Array<{ province: string; year: number; type: string }>;
    expect(new Set(rows.map((x) => x.province)).size).toBe(31);
    expect(new Set(rows.map((x) => x.year))).toEqual(new Set(YEARS));
    expect(rows).toContainEqual({ province: '山东', year: 2024, type: '综合' });
  });

  it('answers a table; "" asks for the newest year', async () => {
    const r = await post('/api/gaokao/yfyd', { province: '广东', year: '', type: '历史类' });
    const d = r.data as { year: number; duanList: unknown[] };
    expect(d.year).toBe(2025);
    // The endpoint answers lowest scores first. The copy matters: table() returns its cached
    // array, and reversing that in place would change later replies.
    expect(d.duanList).toEqual([...app.sample.table('广东', 2025, '历史类')!].reverse());
    // A well-formed year without a table is no error; it gives status 1 and an empty list.
    const none = await post('/api/gaokao/yfyd', { province: '广东', year: '2019', type: '历史类' });
    expect(none).toMatchObject({ status: 1, data: { year: 2019, duanList: [] } });
  });

  // The first three fail the check for three text fields: a numeric year, a missing type, an
  // array. The last passes it and fails on the unknown province.
  it.each([
    [{ province: '广东', year: 2025, type: '历史类' }],
    [{ province: '广东', year: '2025' }],
    [[1]],
    [{ province: '火星', year: '', type: '' }],
  ])('refuses the table body %j', async (body) => {
    expect((await post('/api/gaokao/yfyd', body)).status).not.toBe(1);
  });

  it('answers the profile of the bearer of a token, and none for "Bearer " alone', async () => {
    const u = app.accounts.createUser({ phone: '13800138000', score: JIANGSU_600 });
    const r = await post('/api/gaokao/user', undefined, signedHeaders(u.token!));
    expect(r.status).toBe(1);
    expect(r.data).toMatchObject({
      user: { phone: '13800138000', mail: null, invitationCode: u.invitationCode },
      gaokaoScore: {
        province: '江苏',
        provinceCode: '32',
        score: 600,
        rank: 12000,
        hasGroup: true,
        course3: '生物',
      },
    });
    // Correctly signed requests without a known user get past the signature check and fail only at
    // the login.
    expect((await post('/api/gaokao/user')).error).toBe('NOT_LOGIN');
    expect((await post('/api/gaokao/user', undefined, signedHeaders('someone-else'))).error).toBe(
      'NOT_LOGIN',
    );
  });

  it('creates a user through the test control only while it is on', async () => {
    // No JSON content type is needed, since the server parses the body text whatever its type.
    const made = (await (
      await fetch(base + '/__test/create-user', { method: 'POST', body: '{"phone":"13900000000"}' })
    ).json()) as {
      token: string;
    };
    expect(app.accounts.byToken(made.token)?.phone).toBe('13900000000');
    // A second app without test control, on a free port chosen by the system. It is closed even
    // when the expectation fails, so no listener is left open.
    const off = createApp({ quiet: true });
    const port = await off.listen(0);
    try {
      expect((await fetch(`http://127.0.0.1:${port}/__test/create-user`, { method: 'POST' })).status).toBe(
        404,
      );
    } finally {
      await off.close();
    }
  });

  it('echoes the caller address as plain text', async () => {
    const r = await fetch(base + '/ip');
    expect(await r.text()).toBe('127.0.0.1');
  });
});
