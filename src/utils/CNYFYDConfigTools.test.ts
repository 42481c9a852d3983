/*
 * Checks how the rank table's filter tree is built, how a selection of province, year and type is
 * completed from it, and how the table itself is loaded. Requests are answered by stubs on the
 * shared `NetTool` instance, and results are read from the callback and from the static fields of
 * `UserInfors` and `AppGlobals`. Those fields outlive a test, so `beforeEach` sets them to a known
 * state first. Many cases pin what must stay unchanged after a failed load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CNYFYDConfigTools } from './CNYFYDConfigTools';
import { ApiPath, NetTool } from './NetTool';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { Loading } from '../platform/loading';
import { debugLines, clearDebugLines } from '../platform/log';

// The mocks are created once for the whole file, so their call counts add up until `beforeEach`
// clears them.
vi.mock('../platform/loading', () => ({ Loading: { show: vi.fn(), dismiss: vi.fn() } }));

type Reply = Record<string, unknown>;

/**
 * Answers successive requests with the given replies in order and returns the spy. With no
 * arguments it serves tests that expect no request.
 */
function stubPost(...replies: Reply[]) {
  vi.spyOn(NetTool.instance, 'getHeaders').mockResolvedValue({});
  const spy = vi.spyOn(NetTool.instance, 'post');
  for (const r of replies) spy.mockResolvedValueOnce(r);
  // Used once the queued replies run out: an unplanned request gets a failure map instead of
  // reaching the network.
  spy.mockResolvedValue({ error: 'no reply stubbed' });
  return spy;
}

/**
 * The parameters are `unknown` so that tests can pass nulls and wrong types through the same
 * helper.
 */
const row = (province: unknown, year: unknown, type: unknown) => ({ province, year, type });
/**
 * One segment as the server sends it: a score range, the rank range that belongs to it, and a
 * count.
 */
const seg = (score1: number, score2: number, rank1: number, rank2: number, cnt: number) => ({
  score1,
  score2,
  rank1,
  rank2,
  cnt,
});

function setCourses(c1: string, c2: string, c3: string) {
  UserInfors.userCourse1 = c1;
  UserInfors.userCourse2 = c2;
  UserInfors.userCourse3 = c3;
}

// An empty tree, an empty table and `yfydStale` off are the starting point; tests that need a
// reload turn the flag on themselves.
beforeEach(() => {
  UserInfors.userProvince = '';
  UserInfors.userScore = 0;
  UserInfors.yfydStale = false;
  UserInfors.yfydRank = 0;
  UserInfors.yfydYear = '';
  UserInfors.provinceFilterLst = [];
  // Emptied in place, because the loader is expected to refill this same list object and not to
  // replace it.
  UserInfors.duanList.length = 0;
  setCourses('物理', '化学', '生物');
  Object.assign(AppGlobals, { yfydFilterProvince: '北京', yfydFilterYear: '', yfydFilterType: '' });
  clearDebugLines();
  vi.mocked(Loading.show).mockClear();
  vi.mocked(Loading.dismiss).mockClear();
});
// Gives the shared `NetTool` instance its real methods back, so a stub does not leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('parseProvinceYearType', () => {
  // The row for 2024 and 物理类 comes twice and yields one type. 历史类 stays ahead of it because it was
  // seen first in that year.
  it('groups rows: years newest first, types first-seen without repeats', () => {
    const tree = CNYFYDConfigTools.parseProvinceYearType([
      row('江苏', 2023, '物理类'),
      row('江苏', 2024, '历史类'),
      row('江苏', 2024, '物理类'),
      row('江苏', 2024, '物理类'),
    ]);
    expect(tree).toEqual([
      {
        province: '江苏',
        years: [
          { year: 2024, types: ['历史类', '物理类'] },
          { year: 2023, types: ['物理类'] },
        ],
      },
    ]);
  });

  // 999 and 10000 tell numeric order from text order: sorted as text, newest first, "999" would
  // come before "2025" and "2023" before "10000".
  it('keeps provinces in first-seen order and sorts years numerically', () => {
    const tree = CNYFYDConfigTools.parseProvinceYearType([
      row('浙江', 2023, '综合'),
      row('北京', 999, '综合'),
      row('北京', 2025, '综合'),
      row('浙江', 10000, '综合'),
      row('北京', 2024, '综合'),
    ]);
    expect(tree.map((p) => p.province)).toEqual(['浙江', '北京']);
    expect(tree[1].years.map((y) => y.year)).toEqual([2025, 2024, 999]);
    expect(tree[0].years.map((y) => y.year)).toEqual([10000, 2023]);
  });

  // A missing or null field costs just that row; the good row beside it is still taken.
  it.each([
    ['type null', row('江苏', 2024, null)],
    ['year absent', { province: '江苏', type: '物理类' }],
    ['province null', row(null, 2024, '物理类')],
  ])('skips a row with %s', (_n, bad) => {
    expect(CNYFYDConfigTools.parseProvinceYearType([bad, row('江苏', 2025, '物理类')])).toEqual([
      { province: '江苏', years: [{ year: 2025, types: ['物理类'] }] },
    ]);
  });

  // A value of the wrong type, unlike a missing one, fails the whole parse, even when a good row
  // came before it. The year must be a whole number, so 2024.5 fails too.
  it.each([
    ['year as text', [row('江苏', '2024', '物理类')]],
    ['year real', [row('江苏', 2024.5, '物理类')]],
    ['type a number', [row('江苏', 2024, 1)]],
    ['province a list', [row(['江苏'], 2024, '物理类')]],
    ['an element that is not an object', [row('江苏', 2024, '物理类'), 'x']],
    ['not a list', { 0: row('江苏', 2024, '物理类') }],
  ])('fails on %s', (_n, rows) => {
    expect(() => CNYFYDConfigTools.parseProvinceYearType(rows)).toThrow();
  });
});

// When both 物理 and 历史 are among the courses, the later one decides: 历史, 政治, 物理 gives 物理类, and 物理,
// 政治, 历史 gives 历史类. With neither, the answer is empty.
describe('subjectType', () => {
  it.each([
    [['物理', '化学', '生物'], '物理类', '理科'],
    [['历史', '政治', '物理'], '物理类', '理科'],
    [['物理', '政治', '历史'], '历史类', '文科'],
    [['化学', '生物', '政治'], '', ''],
    [['', '', ''], '', ''],
  ])('courses %j give %s / %s', (courses, newKind, oldKind) => {
    setCourses(courses[0], courses[1], courses[2]);
    // The argument selects the naming, not the answer: 历史类 asks for the new names and still yields
    // 物理类 for a physics student. A type of neither naming, such as 综合, comes back as it is.
    expect(CNYFYDConfigTools.subjectType('历史类')).toBe(newKind);
    expect(CNYFYDConfigTools.subjectType('理科')).toBe(oldKind);
    expect(CNYFYDConfigTools.subjectType('综合')).toBe('综合');
  });
});

describe('filterProvinceYearType', () => {
  // A function, so each test gets a fresh tree. 河南 has the old type names in 2024 and the new ones
  // in 2025, which lets one province cover both.
  const tree = () =>
    CNYFYDConfigTools.parseProvinceYearType([
      row('北京', 2025, '综合'),
      row('河南', 2024, '理科'),
      row('河南', 2024, '文科'),
      row('河南', 2025, '历史类'),
      row('河南', 2025, '物理类'),
    ]);

  it('chooses the newest year and the category of the courses, and rebuilds the kept lists in place', () => {
    UserInfors.provinceFilterLst = tree();
    // Holds references to the kept lists, not copies, so the later comparisons are made against
    // the very same objects.
    const lists = [UserInfors.provinces, UserInfors.yearList, UserInfors.subjectCategories];
    UserInfors.yearList.push('stale');
    const cb = vi.fn();
    CNYFYDConfigTools.filterProvinceYearType('河南', '', '', cb);
    // The years of 河南 are 2025 and 2024, so the empty year becomes 2025. Its types begin with 历史类,
    // but the courses contain 物理, so 物理类 is chosen over the first entry.
    expect(cb.mock.calls).toEqual([[true, '河南', '2025', '物理类']]);
    expect([UserInfors.provinces, UserInfors.yearList, UserInfors.subjectCategories]).toEqual([
      ['北京', '河南'],
      ['2025', '2024'],
      ['历史类', '物理类'],
    ]);
    expect([UserInfors.provinces, UserInfors.yearList, UserInfors.subjectCategories]).toEqual(lists);
    expect(UserInfors.yearList).toBe(lists[1]);
    expect([AppGlobals.yfydFilterProvince, AppGlobals.yfydFilterYear, AppGlobals.yfydFilterType]).toEqual([
      '河南',
      '2025',
      '物理类',
    ]);
  });

  // The types of 2024 are 理科 and 文科, so the physics courses give 理科. An explicit 文科 then stays,
  // although the courses point to the other one.
  it('takes the old kind of category for an old-system year and keeps a given type', () => {
    UserInfors.provinceFilterLst = tree();
    const cb = vi.fn();
    CNYFYDConfigTools.filterProvinceYearType('河南', '2024', '', cb);
    expect(cb).toHaveBeenCalledWith(true, '河南', '2024', '理科');
    expect(UserInfors.subjectCategories).toEqual(['理科', '文科']);
    CNYFYDConfigTools.filterProvinceYearType('河南', '2024', '文科', cb);
    expect(cb).toHaveBeenLastCalledWith(true, '河南', '2024', '文科');
  });

  // No year can be chosen, so year and type come back empty. The `true` therefore does not promise
  // a usable selection.
  it('for a province missing from the tree leaves both lists empty and still calls back with success', () => {
    UserInfors.provinceFilterLst = tree();
    const cb = vi.fn();
    CNYFYDConfigTools.filterProvinceYearType('上海', '', '', cb);
    expect(cb).toHaveBeenCalledWith(true, '上海', '', '');
    expect(UserInfors.yearList).toEqual([]);
    expect(UserInfors.subjectCategories).toEqual([]);
  });

  // `beforeEach` left the tree empty; the callback is not called, not even with false.
  it('does nothing without a tree', () => {
    const cb = vi.fn();
    CNYFYDConfigTools.filterProvinceYearType('河南', '', '', cb);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('getYFYDFilterData', () => {
  // The callback stays silent too, so a caller must not wait for it when the tree is already
  // loaded.
  it('returns without a request or a callback while the kept tree stands', async () => {
    UserInfors.userProvince = '北京';
    UserInfors.provinceFilterLst = CNYFYDConfigTools.parseProvinceYearType([row('北京', 2025, '综合')]);
    const post = stubPost();
    const cb = vi.fn();
    await CNYFYDConfigTools.getYFYDFilterData(cb);
    expect(post).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
  });

  // The user's province is empty here, so 北京 stands in for it. Of the two years the newer 2025 is
  // chosen, and 综合 does not depend on the courses.
  it('loads the tree for the user\'s province ("北京" without one) and completes the selection', async () => {
    const post = stubPost({ status: 1, data: [row('北京', 2024, '综合'), row('北京', 2025, '综合')] });
    const cb = vi.fn();
    await CNYFYDConfigTools.getYFYDFilterData(cb);
    expect(post).toHaveBeenCalledWith(ApiPath.yfydFilters, undefined, {});
    expect(cb.mock.calls).toEqual([[true, '北京', '2025', '综合']]);
    expect(Loading.show).toHaveBeenCalledTimes(1);
    expect(Loading.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Reply]>([
    ['a failure map', { error: 'timeout of 10000ms exceeded' }],
    ['a year as text', { status: 1, data: [row('北京', '2025', '综合')] }],
    ['data not a list', { status: 1, data: 'x' }],
    ['another status', { status: 0, error: '' }],
  ])(
    'after %s calls back false with the selection as it was and dismisses the overlay',
    async (_n, reply) => {
      UserInfors.userProvince = '江苏';
      AppGlobals.yfydFilterYear = '2024';
      stubPost(reply);
      const cb = vi.fn();
      await CNYFYDConfigTools.getYFYDFilterData(cb);
      // The province handed back is the user's 江苏, not the 北京 in the filter; year and type are the
      // filter's own values.
      expect(cb.mock.calls).toEqual([[false, '江苏', '2024', '']]);
      expect(UserInfors.provinceFilterLst).toEqual([]);
      // The overlay has to go on failure as well, or it would stay over the screen.
      expect(Loading.dismiss).toHaveBeenCalledTimes(1);
    },
  );
});

describe('fetchGaokaoYFYDData', () => {
  // Shared by the tests below, which push its segment into `duanList`; emptying that list does not
  // touch this array.
  const kept = [new CNYFYDBean(1, 2, 3, 4, 5)];

  // `yfydStale` is off and the table is not empty, so no reload is due. Unlike the filter load,
  // this one still calls back with true.
  it('lets the kept table stand without a request', async () => {
    UserInfors.duanList.push(...kept);
    const post = stubPost();
    const cb = vi.fn();
    await CNYFYDConfigTools.fetchGaokaoYFYDData(cb);
    expect(post).not.toHaveBeenCalled();
    expect(cb.mock.calls).toEqual([[true]]);
  });

  it('loads the selection into the kept list; the last segment holding the score gives the rank', async () => {
    // Forces the request although the list pushed below already holds a segment.
    UserInfors.yfydStale = true;
    UserInfors.userScore = 600;
    Object.assign(AppGlobals, {
      yfydFilterProvince: '江苏',
      yfydFilterYear: '2025',
      yfydFilterType: '物理类',
    });
    const list = UserInfors.duanList;
    list.push(...kept);
    // Score 600 lies in both 600 to 605 and 598 to 600, as both ends count. The later segment wins
    // and its `rank2`, 1300, becomes the rank, not 1200. The third segment has just `score1`; its
    // other numbers are read as 0.
    const post = stubPost({
      status: 1,
      data: {
        year: 2025,
        duanList: [seg(600, 605, 1100, 1200, 101), seg(598, 600, 1201, 1300, 100), { score1: 1 }],
      },
    });
    const cb = vi.fn();
    await CNYFYDConfigTools.fetchGaokaoYFYDData(cb);
    expect(post).toHaveBeenCalledWith(ApiPath.yfyd, { province: '江苏', year: '2025', type: '物理类' }, {});
    // `toHaveBeenCalledWith` ignores the order of keys, so the order in the request body is
    // checked separately.
    expect(Object.keys(post.mock.calls[0][1] as object)).toEqual(['province', 'year', 'type']);
    expect(cb.mock.calls).toEqual([[true]]);
    expect(UserInfors.duanList).toBe(list);
    expect(list).toEqual([
      new CNYFYDBean(600, 605, 1100, 1200, 101),
      new CNYFYDBean(598, 600, 1201, 1300, 100),
      new CNYFYDBean(1, 0, 0, 0, 0),
    ]);
    expect(UserInfors.yfydRank).toBe(1300);
    expect(UserInfors.yfydYear).toBe('2025');
  });

  // The score is 0 from `beforeEach` and the segment starts at 100, so nothing matches and 777
  // stays. A null year is accepted and stored as empty text.
  it('keeps the rank when no segment holds the score', async () => {
    UserInfors.yfydStale = true;
    UserInfors.yfydRank = 777;
    stubPost({ status: 1, data: { year: null, duanList: [seg(100, 750, 1, 9, 9)] } });
    await CNYFYDConfigTools.fetchGaokaoYFYDData(() => {});
    expect(UserInfors.yfydRank).toBe(777);
    expect(UserInfors.yfydYear).toBe('');
  });

  // A reply of status 1 without `data` counts as success, and the previous table is kept, not
  // emptied.
  it('answers true and changes nothing when the reply has no data', async () => {
    UserInfors.yfydStale = true;
    UserInfors.duanList.push(...kept);
    stubPost({ status: 1 });
    const cb = vi.fn();
    await CNYFYDConfigTools.fetchGaokaoYFYDData(cb);
    expect(cb.mock.calls).toEqual([[true]]);
    expect(UserInfors.duanList).toEqual(kept);
  });

  // Neither true nor false is reported here, whereas `getYFYDFilterData` calls back false for the
  // same kind of reply.
  it('is silent on another status', async () => {
    UserInfors.yfydStale = true;
    UserInfors.duanList.push(...kept);
    stubPost({ status: 0, error: 'x' });
    const cb = vi.fn();
    await CNYFYDConfigTools.fetchGaokaoYFYDData(cb);
    expect(cb).not.toHaveBeenCalled();
    expect(UserInfors.duanList).toEqual(kept);
  });

  // In the text-score and null-element cases the first segment is valid and holds score 600. Had
  // it been applied before the bad one was met, the rank would have become 2, so the whole reply
  // must be read before anything is stored.
  it.each<[string, Reply]>([
    ['a failure map', { error: '未知错误' }],
    ['status "1"', { status: '1', data: { duanList: [] } }],
    ['duanList missing', { status: 1, data: { year: 2025 } }],
    ['duanList an object', { status: 1, data: { duanList: {} } }],
    ['data a list', { status: 1, data: [seg(1, 2, 3, 4, 5)] }],
    [
      'a score as text',
      { status: 1, data: { duanList: [seg(600, 605, 1, 2, 2), { ...seg(1, 2, 3, 4, 5), score1: '599' }] } },
    ],
    ['a real rank', { status: 1, data: { duanList: [{ ...seg(1, 2, 3, 4, 5), rank2: 4.5 }] } }],
    ['an element that is not an object', { status: 1, data: { duanList: [seg(600, 605, 1, 2, 2), null] } }],
  ])(
    'after %s calls back false and leaves the previous segments, year and rank untouched',
    async (_n, reply) => {
      UserInfors.yfydStale = true;
      UserInfors.userScore = 600;
      // Rank 55 and year 2024 differ from the cleared values, so a load that merely reset them
      // would be noticed as well.
      UserInfors.yfydRank = 55;
      UserInfors.yfydYear = '2024';
      UserInfors.duanList.push(...kept);
      stubPost(reply);
      const cb = vi.fn();
      await CNYFYDConfigTools.fetchGaokaoYFYDData(cb);
      expect(cb.mock.calls).toEqual([[false]]);
      expect(UserInfors.duanList).toEqual(kept);
      expect([UserInfors.yfydRank, UserInfors.yfydYear]).toEqual([55, '2024']);
      expect(debugLines().some((l) => l.startsWith('################ Exception: '))).toBe(true);
    },
  );
});
