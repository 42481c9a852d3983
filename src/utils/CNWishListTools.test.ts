// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CNWishListTools, isUsableWish } from './CNWishListTools';
import { UserInfors } from '../user/UserInfors';
import { clearDebugLines, debugLines } from '../platform/log';
import { areaVersion } from '../platform/globalStore';
import { WishListBean } from '../data/databean/WishListBean';
import { SAMPLE_PHONE } from '../../devserver/login';
import type { DevApp } from '../../devserver/app';
import { BEIJING_640, standInClient, startStandIn, stopStandIn } from '../../tests/standIn';
import { WishDetailBeanParse } from '../data/databean/WishDetailBeanParse';
import { STALE, type Outcome } from '../api/outcome';
import { stampEpoch } from '../api/epoch';
import { done, fakeApi, held, refused, unknown } from '../../tests/fakeApi';

/**
 * A list row as plain JSON, before `WishListBean.fromJson` turns it into a bean.
 */
type Reply = Record<string, unknown>;

// Vitest hoists this call above the imports, so the modules under test receive the silent overlay
// as well.
vi.mock('../platform/loading', () => ({ Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn() } }));

/**
 * Spelled out instead of imported, so a changed prefix in the code makes the case that expects one
 * such line fail.
 */
const LIST_ERROR = '志愿表列表数据 Error ========== ';
/**
 * The snapshot that `row` gives by default. It holds the same values as `setProfile`, so a row is
 * usable unless a case overrides part of its score.
 */
const PROFILE = { province: '北京', score: 600, course1: '物理', course2: '化学', course3: '生物' };

/**
 * The overrides are spread last: `row(1, true, { score: 601 })` differs from the user's profile in
 * the score alone.
 */
function row(id: number, active: boolean, score: Partial<typeof PROFILE & { rank: number }> = {}): Reply {
  return {
    userId: 1,
    id,
    name: `表${id}`,
    active,
    hasGroup: true,
    itemCnt: 0,
    groupCnt: 0,
    createTime: 1,
    maxCnt: 30,
    score: { ...PROFILE, rank: 9000, ...score },
  };
}

function setProfile(score = 600): void {
  UserInfors.userProvince = '北京';
  UserInfors.userScore = score;
  UserInfors.userCourse1 = '物理';
  UserInfors.userCourse2 = '化学';
  UserInfors.userCourse3 = '生物';
}

beforeEach(() => {
  // The reset has to come first, as it clears the token and profile set after it. It also leaves
  // no active form, which `getWishListData` needs to get past its first guard.
  UserInfors.resetUserState();
  UserInfors.userToken = 't';
  setProfile();
  clearDebugLines();
});

describe('the usable-form rule', () => {
  // Only the user's score is truncated, never rounded: 612.5 becomes 612 and matches, while 611.5
  // becomes 611 and misses a form made for 612.
  it.each<[string, number, Partial<typeof PROFILE>, boolean]>([
    ['the same profile', 600, {}, true],
    ['600.0 against 600', 600.0, {}, true],
    // The server keeps the snapshot of a form made for 612.5 as 612: it is that student's form.
    ['612.5 against 612', 612.5, { score: 612 }, true],
    ['612.5 against 613', 612.5, { score: 613 }, false],
    ['611.5 against 612', 611.5, { score: 612 }, false],
    ['another score', 600, { score: 601 }, false],
    ['another province', 600, { province: '天津' }, false],
    ['the same courses in another order', 600, { course1: '化学', course2: '物理' }, false],
    ['another third course', 600, { course3: '地理' }, false],
  ])('%s', (_what, userScore, snapshot, usable) => {
    setProfile(userScore);
    expect(isUsableWish(WishListBean.fromJson(row(1, true, snapshot)))).toBe(usable);
  });

  it('finds the active form that score entry made for a typed 612.5', async () => {
    setProfile(612.5);
    const api = fakeApi({
      'wish.list': done([WishListBean.fromJson(row(8, true, { score: 612 }))]),
    });
    await CNWishListTools.getWishListData();
    expect(UserInfors.activeWishId).toBe('8');
    // The id is stored as text, so the row's 8 is asked for as '8'. The detail call is not
    // awaited, yet its request is already recorded when the list run ends.
    expect(api.argsOf('wish.detail')).toEqual([['8']]);
  });

  it('ignores the rank, mode, counts and active flag', () => {
    // Differs from a default row only in fields the rule does not read. Whether a form is active
    // is decided later, among the usable rows.
    const r = WishListBean.fromJson({ ...row(1, false, { rank: 1 }), hasGroup: false, itemCnt: 9 });
    expect(isUsableWish(r)).toBe(true);
  });
});

// Which list replies read as what, with their log lines, is checked against the stand-in
// (src/api/formats.test.ts).
describe('getWishListData', () => {
  const rows = (...list: Reply[]) => done(list.map((r) => WishListBean.fromJson(r)));

  // The shared setup satisfies both guards, and each case breaks just one of them, so either alone
  // must stop the request.
  it.each([
    ['without a token', () => (UserInfors.userToken = '')],
    ['with an active form', () => (UserInfors.activeWishId = '3')],
  ])('sends nothing %s', async (_what, set) => {
    set();
    const api = fakeApi({ 'wish.list': rows() });
    await CNWishListTools.getWishListData();
    expect(api.calls).toEqual([]);
  });

  it('makes the first active usable row active, then fetches its detail', async () => {
    // Row 1 is active but made for 601, row 2 is usable but not active, and rows 3 and 4 are both.
    // The first match in list order wins, so the active id becomes '3'.
    const api = fakeApi({
      'wish.list': rows(row(1, true, { score: 601 }), row(2, false), row(3, true), row(4, true)),
      'wish.detail': done(WishDetailBeanParse.parseWishDetailData({ id: 3, name: '表3' })),
    });
    const before = areaVersion('activeWish');
    await CNWishListTools.getWishListData();
    expect(UserInfors.activeWishId).toBe('3');
    expect(api.calls[0]).toEqual({ op: 'wish.list', args: [] });
    // The detail arrives after `getWishListData` has returned, so it is polled for.
    await vi.waitFor(() => expect(UserInfors.activeWishDetail?.name).toBe('表3'));
    expect(api.calls[1]).toEqual({ op: 'wish.detail', args: ['3'] });
    // One announcement comes with the new active id; the arriving detail must add at least one
    // more.
    expect(areaVersion('activeWish')).toBeGreaterThanOrEqual(before + 2);
  });

  it.each<[string, Reply[]]>([
    ['an empty list', []],
    ['no usable row', [row(1, true, { province: '天津' })]],
  ])('leaves no active form for %s and logs nothing', async (_what, list) => {
    const api = fakeApi({ 'wish.list': rows(...list) });
    await CNWishListTools.getWishListData();
    expect(UserInfors.activeWishId).toBe('');
    // Without usable rows the run still goes on to the detail loader with an empty id, so only the
    // list requests are counted here.
    expect(api.argsOf('wish.list')).toHaveLength(1);
    expect(debugLines().filter((l) => l.startsWith(LIST_ERROR))).toEqual([]);
  });

  it('ends with the error line and nothing changed for usable rows none of which is active', async () => {
    // Row 1 is usable but not active and row 2 is active but made for another score, so no row is
    // both. The run logs and returns before the detail loader, which leaves one call in all.
    const api = fakeApi({ 'wish.list': rows(row(1, false), row(2, true, { score: 1 })) });
    await CNWishListTools.getWishListData();
    expect(UserInfors.activeWishId).toBe('');
    expect(api.calls).toHaveLength(1);
    expect(debugLines().filter((l) => l.startsWith(LIST_ERROR))).toHaveLength(1);
  });

  // Both outcomes have a false `ok`, so the run ends before it looks at rows or asks for a detail.
  it.each([
    ['a list that cannot be read', unknown('')],
    ['another status', refused('NOT_LOGIN', 'NOT_LOGIN')],
  ])('changes nothing for %s', async (_what, outcome) => {
    const api = fakeApi({ 'wish.list': outcome });
    await CNWishListTools.getWishListData();
    expect(UserInfors.activeWishId).toBe('');
    expect(api.calls).toHaveLength(1);
  });

  it('does not apply a list that arrives after the account changed', async () => {
    const answer = held<Outcome<WishListBean[]>>();
    const api = fakeApi({
      // As the operation answers: stale once the account changed while the reply was on its way.
      'wish.list': () => {
        // Taken when the request goes out, so the comparison at the reply tells whether the
        // account changed in between.
        const stamp = stampEpoch();
        return answer.promise.then((o) => (stamp.current ? o : STALE));
      },
    });
    const run = CNWishListTools.getWishListData();
    // The request must be out before the token changes; otherwise the stamp would already belong
    // to the new account and the reply would count as current.
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    UserInfors.setToken('other');
    answer.resolve(rows(row(3, true)));
    await run;
    expect(UserInfors.activeWishId).toBe('');
    expect(api.calls).toHaveLength(1);
  });

  it('does not apply a list once another screen made a form active', async () => {
    const answer = held<Outcome<WishListBean[]>>();
    const api = fakeApi({ 'wish.list': () => answer.promise });
    const run = CNWishListTools.getWishListData();
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    // The account stays the same and row 3 is usable and active, so only the second look at
    // `activeWishId` after the await keeps '9' from being replaced by '3'.
    UserInfors.activeWishId = '9';
    answer.resolve(rows(row(3, true)));
    await run;
    expect(UserInfors.activeWishId).toBe('9');
    expect(api.calls).toHaveLength(1);
  });
});

describe('getWishListData against the stand-in', () => {
  let app: DevApp;
  let base = '';
  // One server is started for the whole block and stopped after it; here the requests go through
  // the real client instead of the fake api.
  beforeAll(async () => {
    const s = await startStandIn({ testControl: true });
    app = s.app;
    base = s.base;
  });
  afterAll(() => stopStandIn(app));

  it('finds the usable active sample form of the sample account and loads its detail', async () => {
    await standInClient(base, { install: true });
    const u = app.accounts.createUser({ phone: SAMPLE_PHONE, score: { ...BEIJING_640 } });
    UserInfors.userToken = u.token!;
    // Nothing in this case reads the profile from the server, so it is filled in by hand. It must
    // agree with the sample form's snapshot, or no row is usable and the active id stays empty.
    Object.assign(UserInfors, {
      userProvince: '北京',
      userScore: 640,
      userCourse1: '物理',
      userCourse2: '化学',
      userCourse3: '生物',
    });
    await CNWishListTools.getWishListData();
    expect(UserInfors.activeWishId).not.toBe('');
    await vi.waitFor(() => expect(UserInfors.activeWishDetail?.name).toBe('我的志愿表'));
    // The server assigns the ids, so the case compares the list's id with the detail's instead of
    // expecting a fixed one.
    expect(String(UserInfors.activeWishDetail?.id)).toBe(UserInfors.activeWishId);
  });
});
