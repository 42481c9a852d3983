/*
 * Drives the batch line screen's state without rendering it: each test opens a state against a
 * fake API, makes choices through its methods or the sheets on the navigator, and checks the
 * selection, the rows and the requests sent. Opening runs two loads in sequence, the filters and
 * then the lines of the selection taken from them. The state starts its loads without handing back
 * their promises, so a test must flush before it reads a result. The fake API, the user data, the
 * navigator and the loading spies are shared by all tests and set up anew before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _ProvinceBatchLinePageState } from './ProvinceBatchLinePage';
import { CNProvinceBatchBean } from '../data/databean/CNProvinceBatchBean';
import { parseProvinceYearType, type TableSelection } from '../api/reference';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { Loading } from '../platform/loading';
import { navigator } from '../platform/navigator';
import { areaVersion } from '../platform/globalStore';
import { done, fakeApi, refused, unknown, type FakeApi } from '../../tests/fakeApi';

// Vitest hoists this call above the imports, so the screen's state gets these spies too and every
// overlay call it makes can be counted.
vi.mock('../platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
}));

/**
 * Each zero timeout lets the queued promise callbacks run before the next turn; several turns
 * cover chains such as filters, then lines, then the state update.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The rows are deliberately untidy: 2023 stands before 2024, 广东 2024 物理类 comes twice, and one 北京
 * row has no year. The grouped tree must still list the newest year first and each type once.
 */
const FILTER_ROWS = [
  { province: '广东', year: 2023, type: '物理类' },
  { province: '广东', year: 2024, type: '物理类' },
  { province: '广东', year: 2024, type: '历史类' },
  { province: '广东', year: 2024, type: '物理类' },
  { province: '广东', year: 2020, type: '理科' },
  { province: '广东', year: 2020, type: '文科' },
  { province: '北京', year: 2025, type: '综合' },
  { province: '北京', year: null, type: '综合' },
];

const LINES = [
  { province: '广东', year: 2024, type: '物理类', batch: '本科批', score: 436, rank: 200512, zyf: null },
  {
    province: '广东',
    year: 2024,
    type: '物理类',
    batch: '特殊类型招生控制线',
    score: 541,
    rank: 55012,
    zyf: 80,
  },
];

/** Lines as the operation reads them from the server's rows. */
const lines = (rows: Array<Record<string, unknown>>) =>
  done(rows.map((r) => CNProvinceBatchBean.fromJson(r)));

let api: FakeApi;

/** The selections of the line loads, in order. */
const spxBodies = () => api.argsOf('reference.spxLines').map(([sel]) => sel);

// The province is assigned after the user state is reset, since the reset would otherwise act on
// it. The spies are cleared because the overlay and toast checks count calls from the start of the
// current test.
beforeEach(() => {
  navigator.reset();
  UserInfors.resetUserState();
  Object.assign(UserInfors, { userToken: 'tok', userProvince: '广东' });
  vi.mocked(Loading.show).mockClear();
  vi.mocked(Loading.dismiss).mockClear();
  vi.mocked(Loading.toast).mockClear();
  api = fakeApi({
    'reference.spxFilters': done(parseProvinceYearType(FILTER_ROWS)),
    'reference.spxLines': lines(LINES),
  });
});

async function open(): Promise<_ProvinceBatchLinePageState> {
  const st = new _ProvinceBatchLinePageState(null);
  st.attach(() => {});
  await flush();
  return st;
}

/**
 * Vitest numbers calls across all mocks, so the orders of two spies can be compared. An opening
 * gives show, dismiss, show, dismiss: equal counts, with the last dismissal after the last show.
 * The guard skips the comparison when nothing was shown.
 */
function overlayBalanced() {
  const shows = vi.mocked(Loading.show).mock.invocationCallOrder;
  const dismissals = vi.mocked(Loading.dismiss).mock.invocationCallOrder;
  expect(dismissals.length).toBe(shows.length);
  if (shows.length > 0) expect(Math.max(...dismissals)).toBeGreaterThan(Math.max(...shows));
}

describe('rows', () => {
  // A dash stands for a null, an empty text, the number 0 and the text '0', but '0.0', a single
  // space and false keep their text. A missing batch becomes an empty text, not a dash.
  it.each([
    [{ batch: '本科批', score: 0, rank: '', zyf: null }, ['本科批', '-', '-', '-']],
    [{ batch: '本科批', score: 512.5, rank: 'abc', zyf: '0' }, ['本科批', '512.5', 'abc', '-']],
    [{ score: '480', rank: 1200, zyf: 85 }, ['', '480', '1200', '85']],
    [{ batch: 7, score: '0.0', rank: ' ', zyf: false }, ['7', '0.0', ' ', 'false']],
  ])('%j reads as %j', (row, [batch, score, rank, zyf]) => {
    expect(CNProvinceBatchBean.fromJson(row)).toEqual(new CNProvinceBatchBean(batch, score, rank, zyf));
  });
});

describe('opening', () => {
  it("groups the filters, selects the student's province, its newest year and first type, and loads", async () => {
    const st = await open();
    expect(st.filterTree[0]).toEqual({
      province: '广东',
      years: [
        { year: 2024, types: ['物理类', '历史类'] },
        { year: 2023, types: ['物理类'] },
        { year: 2020, types: ['理科', '文科'] },
      ],
    });
    expect(st.provinceOptions).toEqual(['广东', '北京']);
    expect(st.yearOptions).toEqual(['2024', '2023', '2020']);
    expect(st.typeOptions).toEqual(['物理类', '历史类']);
    expect([st.currentProvince, st.currentYear, st.currentType]).toEqual(['广东', '2024', '物理类']);
    expect(api.calls.map((c) => c.op)).toEqual(['reference.spxFilters', 'reference.spxLines']);
    expect(spxBodies()).toEqual([{ province: '广东', year: '2024', type: '物理类' }]);
    expect(st.tableRows).toEqual([
      new CNProvinceBatchBean('本科批', '436', '200512', '-'),
      new CNProvinceBatchBean('特殊类型招生控制线', '541', '55012', '80'),
    ]);
    overlayBalanced();
  });

  // 北京 is already the state's initial province, so the selection is filled through the new-year
  // branch instead of the new-province one.
  it('a student without a province sees 北京', async () => {
    UserInfors.userProvince = '';
    const st = await open();
    expect([st.currentProvince, st.currentYear, st.currentType]).toEqual(['北京', '2025', '综合']);
  });

  // The option lists come out empty, so year and type fall back to empty texts, yet the request is
  // still sent.
  it('a province the tree lacks is asked for with an empty year and type', async () => {
    UserInfors.userProvince = '西藏';
    const st = await open();
    expect(spxBodies()).toEqual([{ province: '西藏', year: '', type: '' }]);
    expect(st.yearOptions).toEqual([]);
  });

  // Which replies end so is checked against the stand-in (src/api/formats.test.ts).
  it.each([
    ['refused', refused('X', 'X')],
    ['unknown', unknown('')],
  ])('a filter load %s shows the empty table, no toast, no overlay', async (_n, outcome) => {
    // The answer must be set before opening, as the filter load starts there. A failed one ends
    // before any lines are requested.
    api.answer('reference.spxFilters', outcome);
    const st = await open();
    expect(st.tableRows).toEqual([]);
    expect(spxBodies()).toEqual([]);
    expect(Loading.toast).not.toHaveBeenCalled();
    overlayBalanced();
  });

  it('never touches the one-score-one-section selection or lists', async () => {
    const yfyd = areaVersion('yfyd');
    await open();
    expect([AppGlobals.yfydFilterProvince, AppGlobals.yfydFilterYear, AppGlobals.yfydFilterType]).toEqual([
      '北京',
      '',
      '',
    ]);
    expect([UserInfors.provinces, UserInfors.yearList, UserInfors.subjectCategories]).toEqual([[], [], []]);
    expect(areaVersion('yfyd')).toBe(yfyd);
  });
});

describe('loading rows', () => {
  it.each([
    ['a refusal', refused('X', 'X')],
    ['a reply that cannot be read', unknown('')],
  ])('%s keeps the rows on screen, without a toast', async (_n, outcome) => {
    const st = await open();
    // Kept to compare by identity: a successful load would put a new array here, even with equal
    // rows. The year still moves to 2023, because the selection is applied before the request.
    const rows = st.tableRows;
    api.answer('reference.spxLines', outcome);
    st.filterProvinceYearType('广东', '2023', '物理类');
    await flush();
    expect(st.tableRows).toBe(rows);
    expect(st.currentYear).toBe('2023');
    expect(Loading.toast).not.toHaveBeenCalled();
    overlayBalanced();
  });
});

describe('choosing', () => {
  it('a picked year resets the type to its first type, even when the old type exists there too', async () => {
    const st = await open();
    st.filterProvinceYearType('广东', '2024', '历史类');
    await flush();
    expect(st.currentType).toBe('历史类');
    // The year differs, so the passed 历史类 is ignored and the first type offered for 2023 is taken.
    st.filterProvinceYearType('广东', '2023', st.currentType);
    await flush();
    expect([st.currentYear, st.currentType]).toEqual(['2023', '物理类']);
    expect(spxBodies().at(-1)).toEqual({ province: '广东', year: '2023', type: '物理类' });
  });

  it('a new province takes its newest year and the types of that year', async () => {
    const st = await open();
    // An empty type is replaced by the first one of the requested year, here 理科.
    st.filterProvinceYearType('广东', '2020', '');
    await flush();
    expect([st.currentYear, st.currentType]).toEqual(['2020', '理科']);
    // 北京 has no 2020 lines: its types are those of its newest year all the same.
    st.filterProvinceYearType('北京', st.currentYear, st.currentType);
    await flush();
    expect(st.typeOptions).toEqual(['综合']);
    expect([st.currentProvince, st.currentYear, st.currentType]).toEqual(['北京', '2025', '综合']);
    expect(spxBodies().at(-1)).toEqual({ province: '北京', year: '2025', type: '综合' });
  });

  it('confirming a sheet without a change loads the rows again', async () => {
    const st = await open();
    const sheet = st.selectCategorizeBottomSheet();
    // The sheet has to be on the navigator before it can be popped. A second flush follows the
    // pop, since the sheet's promise does not wait for the row load it starts.
    await flush();
    expect(navigator.top?.name).toBe('TypeSheet');
    navigator.top!.pop({ choice: '物理类' });
    await sheet;
    await flush();
    expect(spxBodies()).toHaveLength(2);
    expect(spxBodies()[1]).toEqual(spxBodies()[0]);
  });

  it('the year picker opens with the years and its confirm loads that year', async () => {
    const st = await open();
    const picking = st._showYearPicker();
    await flush();
    expect(navigator.top?.name).toBe('BottomSelectorDialog');
    // 2020 is at index 2 of 2024, 2023, 2020. The type held until then, 物理类, gives way to that
    // year's first, 理科.
    navigator.top!.pop({ entry: '2020', index: 2 });
    await picking;
    await flush();
    expect([st.currentYear, st.currentType]).toEqual(['2020', '理科']);
  });
});

describe('newest choice', () => {
  it("shows only the newest choice's lines, whichever answer comes last", async () => {
    const st = await open();
    const pending: Array<{ sel: TableSelection; answer: (o: ReturnType<typeof lines>) => void }> = [];
    // Holds each request open until the test answers it, so the replies can arrive in reverse
    // order.
    api.answer('reference.spxLines', (sel) => new Promise((answer) => pending.push({ sel, answer })));
    st.filterProvinceYearType('广东', '2020', '');
    st.filterProvinceYearType('广东', '2023', '');
    await flush();
    expect(pending.map((p) => p.sel.year)).toEqual(['2020', '2023']);
    // The newer request gets one row and the older one, answered later, gets two; a single row at
    // the end shows that the late reply was dropped. A dropped reply leaves the overlay alone, so
    // shows and dismissals do not pair up in this test.
    pending[1].answer(lines([LINES[1]]));
    await flush();
    pending[0].answer(lines(LINES));
    await flush();
    expect(st.currentYear).toBe('2023');
    expect(st.tableRows.map((r) => r.batch)).toEqual(['特殊类型招生控制线']);
    expect(Loading.dismiss).toHaveBeenCalled();
  });
});
