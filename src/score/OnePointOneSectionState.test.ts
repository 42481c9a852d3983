/*
 * Drives `_OnePointOneSectionPageState` without rendering anything: first load, search, failed
 * loads, the user's own rank and the choice of another table. Each test prepares the shared user
 * data and the fake API, opens a state with `open`, acts on it and reads its fields or the
 * recorded calls. `flush` has to follow every step that starts a load, because the answers arrive
 * in later tasks. Shared lists, mocks and the navigator outlive a test and are therefore reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _OnePointOneSectionPageState, isUsersOwnTable, rangeText } from './OnePointOneSectionState';
import { ScoreRankHelper, generateScoreCurve } from './ScoreRankHelper';
import { readYFYDData } from '../utils/yfydTable';
import type { TableSelection } from '../api/reference';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { Loading } from '../platform/loading';
import { navigator } from '../platform/navigator';
import { areaVersion } from '../platform/globalStore';
import { done, fakeApi, held, refused, unknown, type FakeApi } from '../../tests/fakeApi';

// Replaced for every importer, so the tests can count overlays and toasts without a page.
vi.mock('../platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
}));

const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Ascending, as the server sends it: 598–599, 600, 601–602 (overlapping 602–603), the top 604–750. */
const ROWS = [
  { score1: 598, score2: 599, rank1: 12346, rank2: 12800, cnt: 455 },
  { score1: 600, score2: 600, rank1: 12001, rank2: 12345, cnt: 345 },
  { score1: 601, score2: 602, rank1: 11001, rank2: 12000, cnt: 1000 },
  { score1: 602, score2: 603, rank1: 10001, rank2: 11000, cnt: 1000 },
  { score1: 604, score2: 749, rank1: 2, rank2: 10000, cnt: 9999 },
  { score1: 750, score2: 750, rank1: 1, rank2: 1, cnt: 1 },
];

/**
 * Shares no starting score with `ROWS`, so the starting scores alone tell which of the two answers
 * is shown.
 */
const NEWER_ROWS = [
  { score1: 500, score2: 500, rank1: 2, rank2: 9, cnt: 8 },
  { score1: 700, score2: 750, rank1: 1, rank2: 1, cnt: 1 },
];

/** The answer of a table load: the rows read as the server's reply would be, ranked for the score asked. */
const table =
  (rows: unknown = ROWS, year: unknown = 2025) =>
  (_sel: TableSelection, score: number) =>
    done(readYFYDData({ year, duanList: rows }, score));

/**
 * The years stand newest first. The types differ between years and provinces (广东 has 物理类 in 2025
 * but 理科 in 2020, 北京 only 综合), so a choice carried over from another table can be one that does
 * not exist.
 */
const TREE = [
  { province: '北京', years: [{ year: 2025, types: ['综合'] }] },
  {
    province: '广东',
    years: [
      { year: 2025, types: ['物理类', '历史类'] },
      { year: 2024, types: ['物理类', '历史类'] },
      { year: 2020, types: ['理科', '文科'] },
    ],
  },
  { province: '新疆', years: [{ year: 2025, types: ['理科', '文科'] }] },
];

let api: FakeApi;

/** The selections of the table loads, in order. */
const tablesAsked = () => api.argsOf('reference.yfydTable').map(([sel]) => sel);

beforeEach(() => {
  navigator.reset();
  UserInfors.resetUserState();
  UserInfors.provinceFilterLst = [];
  UserInfors.provinces.length = 0;
  UserInfors.yearList.length = 0;
  UserInfors.subjectCategories.length = 0;
  // 777 and "kept" are markers that no table here yields: if they are gone, a table load has
  // written the rank and the year. The score of 600 lies in a row of its own, and the first
  // course, 物理, makes 物理类 the user's category.
  Object.assign(UserInfors, {
    userToken: 'tok',
    userProvince: '广东',
    userScore: 600,
    userCourse1: '物理',
    userCourse2: '化学',
    userCourse3: '生物',
    yfydRank: 777,
    yfydYear: 'kept',
  });
  // The mock functions are created once for the file, so calls of earlier tests would otherwise be
  // counted too.
  vi.mocked(Loading.show).mockClear();
  vi.mocked(Loading.dismiss).mockClear();
  vi.mocked(Loading.toast).mockClear();
  api = fakeApi({ 'reference.yfydTable': table(), 'reference.yfydFilters': done(TREE) });
});

/** The tree loaded and the shared lists built for 广东 2025, as the home tab leaves them. */
function treeLoaded() {
  UserInfors.provinceFilterLst = TREE;
  UserInfors.provinces.push('北京', '广东', '新疆');
  UserInfors.yearList.push('2025', '2024', '2020');
  UserInfors.subjectCategories.push('物理类', '历史类');
  // The stored type is 历史类 while the first of the shared types is 物理类, so a test can tell which of
  // the two an opening starts from.
  Object.assign(AppGlobals, { yfydFilterProvince: '广东', yfydFilterYear: '2025', yfydFilterType: '历史类' });
}

async function open(): Promise<_OnePointOneSectionPageState> {
  const st = new _OnePointOneSectionPageState(null, 390);
  // No search field is mounted that could set this function, so a spy takes its place.
  st.hideKeyboard = vi.fn();
  st.attach(() => {});
  await flush();
  return st;
}

function search(st: _OnePointOneSectionPageState, text: string) {
  st.scoreController.text = text;
  st.search();
}

/**
 * `ROWS` as the state is expected to hold them: as beans and with the highest score first.
 */
const descending = () =>
  ROWS.map((r) => new CNYFYDBean(r.score1, r.score2, r.rank1, r.rank2, r.cnt)).reverse();

describe('first load', () => {
  it('with the tree loaded: the global province with the first year and type of the shared lists', async () => {
    treeLoaded();
    const st = await open();
    expect([st.selectedProvince, st.selectedYear, st.selectedType]).toEqual(['广东', '2025', '物理类']);
    expect(api.calls.map((c) => c.op)).toEqual(['reference.yfydTable']);
    // The second argument is the user's score, 600, which goes along with the selection so that
    // the reply can be ranked for it.
    expect(api.argsOf('reference.yfydTable')).toEqual([
      [{ province: '广东', year: '2025', type: '物理类' }, 600],
    ]);
    // The rows arrive from 598 upwards and are kept from 750 downwards; the range below still runs
    // from the lowest `score1`, 598, to the highest `score2`, 750.
    expect(st.tableRows.map((r) => r.score1)).toEqual([750, 604, 602, 601, 600, 598]);
    expect([st.minScore, st.maxScore]).toEqual([598, 750]);
    expect(st.curveSpots).toEqual(generateScoreCurve(descending(), 'descending').points);
  });

  it('without a tree: the filters load without an overlay, then the selection they give loads', async () => {
    const filters = held();
    // The test decides when this answer comes, which makes the time before it observable.
    api.answer('reference.yfydFilters', () => filters.promise as never);
    const st = new _OnePointOneSectionPageState(null, 390);
    st.attach(() => {});
    await flush();
    // The loader's overlay is taken away at once: the last overlay call is a dismissal.
    const lastShow = Math.max(...vi.mocked(Loading.show).mock.invocationCallOrder);
    // `invocationCallOrder` is one running number over all mocks, so calls of `show` and `dismiss`
    // can be compared with each other.
    expect(Math.max(...vi.mocked(Loading.dismiss).mock.invocationCallOrder)).toBeGreaterThan(lastShow);
    expect(tablesAsked()).toEqual([]);
    // Read before the answer is released, so the increase below can only come from the loaded
    // filters.
    const before = areaVersion('yfyd');
    filters.resolve(done(TREE));
    await flush();
    expect(areaVersion('yfyd')).toBeGreaterThan(before);
    expect(UserInfors.provinces).toEqual(['北京', '广东', '新疆']);
    expect(tablesAsked()).toEqual([{ province: '广东', year: '2025', type: '物理类' }]);
    expect(st.tableRows).toHaveLength(ROWS.length);
  });

  it('a failed filter load shows the failure view, asks for no table, and "重新获取" loads again', async () => {
    api.answer('reference.yfydFilters', unknown(''));
    const st = await open();
    // The table load depends on a selection taken from the filters, so a failed filter load must
    // not lead to a request for a table.
    expect([st.filtersFailed, st.provinces, tablesAsked()]).toEqual([true, [], []]);
    expect(Loading.toast).not.toHaveBeenCalled();
    // The new answer has to be in place before the retry, which asks the API again.
    api.answer('reference.yfydFilters', done(TREE));
    st.retryFilters();
    await flush();
    expect(st.filtersFailed).toBe(false);
    expect(st.provinces.length).toBeGreaterThan(0);
    expect(tablesAsked()).toHaveLength(1);
  });
});

describe('search', () => {
  // For 602 the descending table has 602–603 (ranks 10001–11000) before 601–602 (ranks
  // 11001–12000). Both count 1000 people, so only the interval shows which one was taken. 597 and
  // 800 lie below and above the table: they give empty results but still count as searches.
  it.each([
    [' 600 ', '345', '12001-12345'],
    ['600', '345', '12001-12345'],
    ['750', '1', '1-1'],
    // 602 lies in two rows: the last one in descending order wins.
    ['602', '1000', '11001-12000'],
    ['597', '', ''],
    ['800', '', ''],
  ])('%j shows the count %j and the interval %j', async (text, count, interval) => {
    treeLoaded();
    const st = await open();
    search(st, text);
    expect([st.sameScoreCount, st.rankInterval]).toEqual([count, interval]);
    const score = Number(text.trim());
    expect(st.searchScore).toBe(score);
    // The marker is checked against a helper built from the same curve, with the screen width of
    // 390 given to the constructor.
    const helper = new ScoreRankHelper(st.curveSpots);
    expect(st.markerX).toBe(helper.getXForScore(390, score));
    expect(st.curveRank).toBe(helper.calculateRank(st.tableRows, score));
    expect(st.hideKeyboard).toHaveBeenCalled();
  });

  it('above the top of the table: "-" results, the marker at the right end, rank 0', async () => {
    treeLoaded();
    const st = await open();
    search(st, '800');
    // 390 - 32 - 10 = 348 is the largest x here; a score above 750 is held there instead of
    // running off the curve.
    expect(st.markerX).toBe(390 - 32 - 10);
    expect(st.curveRank).toBe(0);
  });

  // None of these texts is accepted as a whole number, and full-width digits are not taken as
  // digits either. A valid search comes first, so there are results that a rejected text could
  // wrongly wipe out.
  it.each(['600.5', 'abc', '   ', '', '６００'])(
    '%j changes nothing but hides the keyboard',
    async (text) => {
      treeLoaded();
      const st = await open();
      search(st, '600');
      const seen = [st.searchScore, st.sameScoreCount, st.rankInterval, st.markerX, st.curveRank];
      // The valid search has hidden the keyboard too; cleared here, the count below belongs to the
      // rejected text alone.
      vi.mocked(st.hideKeyboard).mockClear();
      search(st, text);
      expect([st.searchScore, st.sameScoreCount, st.rankInterval, st.markerX, st.curveRank]).toEqual(seen);
      expect(st.hideKeyboard).toHaveBeenCalledTimes(1);
    },
  );

  it('before the first table: "-" results and no marker, no failure', async () => {
    treeLoaded();
    // The table does not arrive, so the search runs while there are neither rows nor a curve.
    api.answer('reference.yfydTable', () => new Promise(() => {}));
    const st = await open();
    expect(() => search(st, '600')).not.toThrow();
    // -1 is the value for no search, so the page draws no marker.
    expect([st.searchScore, st.sameScoreCount, st.rankInterval]).toEqual([-1, '', '']);
  });

  it('a new table clears the search, the field and the marker', async () => {
    treeLoaded();
    const st = await open();
    search(st, '600');
    // The same selection as before: it is still loaded again, and the reload clears the search
    // like any other new table.
    st.filterProvinceYearType('广东', '2025', '物理类');
    await flush();
    expect(tablesAsked()).toHaveLength(2);
    expect([st.scoreController.text, st.searchScore, st.sameScoreCount, st.rankInterval]).toEqual([
      '',
      -1,
      '',
      '',
    ]);
  });
});

describe('table load', () => {
  // Which replies end so is checked against the stand-in (src/api/formats.test.ts).
  it.each([
    ['a reply that cannot be read', unknown('')],
    ['a refusal', refused('')],
  ])('%s keeps the previous rows and the new selection, without a toast', async (_n, outcome) => {
    treeLoaded();
    const st = await open();
    // Kept by reference, because the checks below ask for the same arrays and not for equal ones.
    // Unchanged arrays also keep the memoised table from being drawn again.
    const rows = st.tableRows;
    const spots = st.curveSpots;
    api.answer('reference.yfydTable', outcome);
    st.filterProvinceYearType('广东', '2024', '物理类');
    await flush();
    expect(st.tableRows).toBe(rows);
    expect(st.curveSpots).toBe(spots);
    // The selection moves on although its table failed to load, so the selectors name 2024 while
    // the rows are still those of 2025.
    expect(st.selectedYear).toBe('2024');
    expect(Loading.toast).not.toHaveBeenCalled();
    // Every overlay that was shown has also been taken away, on the failing path as well.
    expect(vi.mocked(Loading.dismiss).mock.calls.length).toBe(vi.mocked(Loading.show).mock.calls.length);
  });

  it('a reply without data changes nothing', async () => {
    treeLoaded();
    // The request succeeds but carries no table, which is a different case from a refusal.
    api.answer('reference.yfydTable', done(null));
    const st = await open();
    expect(st.tableRows).toEqual([]);
    expect(st.scoreRankHelper).toBeNull();
  });
});

describe("the user's table rank", () => {
  // Each case after the first departs from the user's own table in province, year or category. An
  // empty type does not count as a match either.
  it.each([
    ['the own table', { province: '广东', year: '2025', type: '物理类' }, true],
    ['another province', { province: '新疆', year: '2025', type: '理科' }, false],
    ['an older year', { province: '广东', year: '2024', type: '物理类' }, false],
    ['the other category', { province: '广东', year: '2025', type: '历史类' }, false],
    ['no category', { province: '广东', year: '2025', type: '' }, false],
  ])('%s: own = %s', (_n, sel, own) => {
    UserInfors.provinceFilterLst = TREE;
    expect(isUsersOwnTable(sel)).toBe(own);
  });

  it('the own table sets the rank and year; a browsed one leaves them', async () => {
    treeLoaded();
    const st = await open();
    // The user's score of 600 falls in the row with ranks 12001–12345, and the larger end, 12345,
    // becomes the rank in place of 777.
    expect([UserInfors.yfydRank, UserInfors.yfydYear]).toEqual([12345, '2025']);
    // The marker is put back, so that a write by one of the browsed tables would show.
    UserInfors.yfydRank = 777;
    // The unchanged version shows that browsing does not announce a change of the profile either.
    const profile = areaVersion('profile');
    st.filterProvinceYearType('广东', '2024', '物理类');
    await flush();
    st.filterProvinceYearType('广东', '2024', '历史类');
    await flush();
    expect(tablesAsked()).toHaveLength(3);
    expect(UserInfors.yfydRank).toBe(777);
    expect(areaVersion('profile')).toBe(profile);
  });

  it('a comprehensive table of the own province is the own table whatever the courses', () => {
    UserInfors.provinceFilterLst = TREE;
    // With 化学 as the first course the user fits neither 物理类 nor 历史类, so only the rule for 综合 can
    // make this table the own one.
    Object.assign(UserInfors, {
      userProvince: '北京',
      userCourse1: '化学',
      userCourse2: '生物',
      userCourse3: '政治',
    });
    expect(isUsersOwnTable({ province: '北京', year: '2025', type: '综合' })).toBe(true);
  });
});

describe('choosing', () => {
  it('a new province offers its own newest year and its types, and asks for the first of them', async () => {
    treeLoaded();
    const st = await open();
    // An empty type leaves the choice to the state, which takes the first type of that year, 理科.
    st.filterProvinceYearType('广东', '2020', '');
    await flush();
    expect([st.selectedYear, st.selectedType]).toEqual(['2020', '理科']);
    // 北京 has no 2020 table: the lists are built for its newest year all the same.
    st.filterProvinceYearType('北京', st.selectedYear, st.selectedType);
    // The year 2020 and the type 理科 were passed along, but 北京 has neither, so both are replaced by
    // its own first entries, 2025 and 综合.
    await flush();
    expect(st.yearList).toEqual(['2025']);
    expect(st.subjectCategories).toEqual(['综合']);
    expect([st.selectedProvince, st.selectedYear, st.selectedType]).toEqual(['北京', '2025', '综合']);
    expect(tablesAsked().at(-1)).toEqual({ province: '北京', year: '2025', type: '综合' });
  });

  it('a new year takes its first type; a new type only changes the type', async () => {
    treeLoaded();
    const st = await open();
    st.filterProvinceYearType('广东', '2025', '历史类');
    await flush();
    expect([st.selectedYear, st.selectedType]).toEqual(['2025', '历史类']);
    // 历史类 is passed although 2020 offers only 理科 and 文科, so the first of them is taken.
    st.filterProvinceYearType('广东', '2020', '历史类');
    await flush();
    expect([st.selectedYear, st.selectedType]).toEqual(['2020', '理科']);
    expect(st.subjectCategories).toEqual(['理科', '文科']);
    expect(st.provinces).toEqual(['北京', '广东', '新疆']);
  });

  it("browsing keeps its lists to itself: the next opening starts from the student's own table", async () => {
    treeLoaded();
    // Copies, because a list changed in place would still equal itself in the comparison below.
    const shared = [[...UserInfors.provinces], [...UserInfors.yearList], [...UserInfors.subjectCategories]];
    const st = await open();
    const v = areaVersion('yfyd');
    // Empty year and type stand for the first year of 新疆 and the first type of that year.
    st.filterProvinceYearType('新疆', '', '');
    await flush();
    st.filterProvinceYearType('新疆', '2025', '文科');
    await flush();
    expect([st.yearList, st.subjectCategories]).toEqual([['2025'], ['理科', '文科']]);
    // The version is unchanged, so other screens that watch this area are not told about the
    // browsing.
    expect(areaVersion('yfyd')).toBe(v);
    expect([UserInfors.provinces, UserInfors.yearList, UserInfors.subjectCategories]).toEqual(shared);
    expect([AppGlobals.yfydFilterProvince, AppGlobals.yfydFilterYear, AppGlobals.yfydFilterType]).toEqual([
      '广东',
      '2025',
      '历史类',
    ]);
    // The first state is closed before the next one opens, as when the user leaves the screen and
    // comes back.
    st.detach();
    const again = await open();
    expect([again.selectedProvince, again.selectedYear, again.selectedType]).toEqual([
      '广东',
      '2025',
      '物理类',
    ]);
    expect(again.subjectCategories).toEqual(shared[2]);
    expect(tablesAsked().at(-1)).toEqual({ province: '广东', year: '2025', type: '物理类' });
  });

  it("only the newest choice's table is shown, whichever answer comes last", async () => {
    treeLoaded();
    const st = await open();
    const pending: Array<{ sel: TableSelection; answer: (o: ReturnType<ReturnType<typeof table>>) => void }> =
      [];
    // Each request is kept with the function that answers it, so the test can reply in any order
    // it likes.
    api.answer('reference.yfydTable', (sel) => new Promise((answer) => pending.push({ sel, answer })));
    st.filterProvinceYearType('广东', '2020', '');
    st.filterProvinceYearType('广东', '2025', '');
    await flush();
    expect(pending.map((p) => p.sel.year)).toEqual(['2020', '2025']);
    // The newer request is answered first and the older one after it. The late reply for 2020 must
    // not replace the rows of 2025, so 700 and 500 remain.
    pending[1].answer(table(NEWER_ROWS)(pending[1].sel, 600));
    await flush();
    pending[0].answer(table()(pending[0].sel, 600));
    await flush();
    expect(st.selectedYear).toBe('2025');
    expect(st.tableRows.map((r) => r.score1)).toEqual([...NEWER_ROWS].reverse().map((r) => r.score1));
  });

  it('does nothing without a tree', async () => {
    // The filters load without an error but hold no province, so there is nothing to choose from.
    api.answer('reference.yfydFilters', done([]));
    const st = await open();
    const n = api.calls.length;
    st.filterProvinceYearType('广东', '', '');
    await flush();
    expect(api.calls.length).toBe(n);
  });

  it('the year picker does not open without years', async () => {
    api.answer('reference.yfydFilters', done([]));
    const st = await open();
    await st._showYearPicker();
    // An empty route list means that no picker was pushed.
    expect(navigator.routes).toEqual([]);
  });

  it('the province sheet: 确定 with the same province reloads; 取消 keeps everything', async () => {
    treeLoaded();
    const st = await open();
    // Not awaited yet: the promise ends only when the sheet is closed, which the test does itself
    // further down.
    const sheet = st.selectCollegeProvinceBottomSheet();
    await flush();
    expect(navigator.top?.name).toBe('ProvinceSheet');
    // Closing the route with a choice is what 确定 does. The province is unchanged, yet the table is
    // asked for a second time.
    navigator.top!.pop({ choice: '广东' });
    await sheet;
    await flush();
    expect(tablesAsked()).toHaveLength(2);

    const cancelled = st.selectCollegeProvinceBottomSheet();
    await flush();
    // A province picked in the sheet but not confirmed. Closing without a result has to set it
    // back to 广东, and no third request may follow.
    st.pendingProvince = '新疆';
    navigator.top!.pop(undefined);
    await cancelled;
    await flush();
    expect(st.pendingProvince).toBe('广东');
    expect(tablesAsked()).toHaveLength(2);
  });
});

describe('row texts', () => {
  // Equal ends are written as one number, different ends as a range with a hyphen; scores and
  // ranks share this form.
  it.each([
    [750, 750, '750'],
    [600, 605, '600-605'],
    [12001, 12345, '12001-12345'],
  ])('%i and %i read %j', (a, b, text) => {
    expect(rangeText(a, b)).toBe(text);
  });
});
