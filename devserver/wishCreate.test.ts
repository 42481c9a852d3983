// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from './app';
import { FORM_LIMIT } from './wish';
import { AdmissionView, examView } from './colleges';
import { signedHeaders, signedPost, startStandIn } from '../tests/standIn';

/**
 * One server is started for the whole file. The tests reach it over HTTP through base and look
 * straight into its accounts through app.
 */
let app: DevApp;
let base: string;

beforeAll(async () => {
  ({ app, base } = await startStandIn({ testControl: true }));
});
afterAll(() => app.close());
// The server outlives each test, so what a test leaves behind on it has to be cleared before the
// next one starts.
beforeEach(async () => {
  await fetch(`${base}/__test/reset`, { method: 'POST' });
});

/**
 * Answers the parsed envelope without looking at the HTTP status, so a refusal is read from status
 * 0 and the error code in the body. An empty token sends a request that belongs to no user.
 */
async function post(path: string, token: string, body?: unknown) {
  const r = await signedPost(base, path, body, signedHeaders(token));
  return (await r.json()) as { status: number; data: Record<string, unknown> | null; error: string };
}

/**
 * A body that passes every check of readCreateBody; each test overrides only what it is about.
 * Score and rank are texts because the server refuses numbers there, and the empty rank asks for
 * the lookup.
 */
const BODY = {
  syncToScore: true,
  hasGroup: true,
  province: '北京',
  provinceCode: '11',
  score: '600',
  rank: '',
  course1: '物理',
  course2: '化学',
  course3: '生物',
};

describe('/api/gaokao/wish/create', () => {
  it('creates an active form and makes the profile the stored score, with the rank looked up', async () => {
    const { token } = app.accounts.createUser({ phone: '13800000001' });
    const r = await post('/api/gaokao/wish/create', token!, BODY);
    expect(r.status).toBe(1);
    // The expected rank comes from the same sample table and course view as the route uses, so a
    // change of the sample data does not break the test.
    const expectedRank = new AdmissionView(app.sample, examView('北京', ['物理', '化学', '生物'])!).rankOf(
      600,
    );
    // The route stores rank 0 when no view fits the courses; without this check, a lookup giving 0
    // on both sides would still pass.
    expect(expectedRank).toBeGreaterThan(0);
    expect(r.data).toMatchObject({ active: true, hasGroup: true, score: { province: '北京', score: 600 } });
    // Reads the score back through the user endpoint. It was sent as the text "600" and has to
    // come back as the number 600.
    const user = await post('/api/gaokao/user', token!);
    expect(user.data?.gaokaoScore).toEqual({
      province: '北京',
      provinceCode: '11',
      score: 600,
      rank: expectedRank,
      hasGroup: true,
      course1: '物理',
      course2: '化学',
      course3: '生物',
    });
    const list = await post('/api/gaokao/wish/list', token!);
    expect(list.data).toHaveLength(1);
  });

  it('keeps a given rank and a decimal score; syncToScore false leaves the stored score alone', async () => {
    const { token, id } = app.accounts.createUser();
    // "550.5" is stored as 550.5 without truncation; only the rank lookup truncates, and it is
    // skipped here because a rank was given.
    expect(
      (await post('/api/gaokao/wish/create', token!, { ...BODY, score: '550.5', rank: '1234' })).status,
    ).toBe(1);
    expect(app.accounts.byId(id)!.score).toMatchObject({ score: 550.5, rank: 1234 });
    const before = app.accounts.byId(id)!.score;
    // Another province is sent, so a score stored by mistake would differ from the one kept in
    // before.
    const r = await post('/api/gaokao/wish/create', token!, {
      ...BODY,
      syncToScore: false,
      province: '广东',
      provinceCode: '44',
    });
    expect(r.status).toBe(1);
    expect(app.accounts.byId(id)!.score).toEqual(before);
    // syncToScore decides only about the stored score; the form is made either way, hence two.
    expect((await post('/api/gaokao/wish/list', token!)).data).toHaveLength(2);
  });

  // readCreateBody stops at its first failing check, so each row leaves the earlier checks
  // satisfied. A score of 600 as a number, for example, passes the province check and fails on its
  // type. The undefined course counts as a missing key, so it gives PARAM_INVALID and not
  // COURSE_INVALID.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown province', { province: '火星' }, 'PROVINCE_INVALID'],
    ['an inactive province', { province: '西藏', provinceCode: '54' }, 'PROVINCE_INVALID'],
    ['a code of another province', { provinceCode: '44' }, 'PROVINCE_INVALID'],
    ['a score as a number', { score: 600 }, 'SCORE_INVALID'],
    ['a score of 0', { score: '0' }, 'SCORE_INVALID'],
    ['a score above the full score', { score: '751' }, 'SCORE_INVALID'],
    ['a score that is no number', { score: '6a' }, 'SCORE_INVALID'],
    ['a rank of 0', { rank: '0' }, 'RANK_INVALID'],
    ['a rank as a number', { rank: 100 }, 'RANK_INVALID'],
    ['a course twice', { course3: '物理' }, 'COURSE_INVALID'],
    ['an unknown course', { course2: '美术' }, 'COURSE_INVALID'],
    ['a missing course', { course3: undefined }, 'PARAM_INVALID'],
    ['syncToScore as text', { syncToScore: 'true' }, 'PARAM_INVALID'],
  ])('refuses %s and changes nothing', async (_n, change, code) => {
    const { token, id } = app.accounts.createUser();
    const r = await post('/api/gaokao/wish/create', token!, { ...BODY, ...change });
    expect(r).toMatchObject({ status: 0, error: code });
    // A user created without a score has an empty province, so a province that is still empty
    // shows that nothing was stored.
    expect(app.accounts.byId(id)!.score.province).toBe('');
    expect((await post('/api/gaokao/wish/list', token!)).data).toEqual([]);
  });

  it('refuses without a user, and past the form limit without touching the stored score', async () => {
    expect((await post('/api/gaokao/wish/create', '', BODY)).error).toBe('NOT_LOGIN');
    const { token, id } = app.accounts.createUser();
    // Fills the account up to the limit with syncToScore false, so the stored score is still empty
    // when the refused request arrives.
    for (let i = 0; i < FORM_LIMIT; i++) {
      expect((await post('/api/gaokao/wish/create', token!, { ...BODY, syncToScore: false })).status).toBe(1);
    }
    // This body has syncToScore true. The score stays empty only because the route creates the
    // form before it stores the score.
    const r = await post('/api/gaokao/wish/create', token!, BODY);
    expect(r).toMatchObject({ status: 0, error: 'GK_COUNT_LIMIT_TOTAL' });
    expect(app.accounts.byId(id)!.score.province).toBe('');
  });

  it('answers an armed refusal of the test control once', async () => {
    const { token } = app.accounts.createUser();
    await fetch(`${base}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/gaokao/wish/create',
        mode: 'json',
        body: { status: 0, error: 'GK_FREQ_LIMIT', data: null },
      }),
    });
    // The first request gets the armed answer in place of the route's own; the second, with the
    // same body, reaches the route and succeeds.
    expect((await post('/api/gaokao/wish/create', token!, BODY)).error).toBe('GK_FREQ_LIMIT');
    expect((await post('/api/gaokao/wish/create', token!, BODY)).status).toBe(1);
  });
});
