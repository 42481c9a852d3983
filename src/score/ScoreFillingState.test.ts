/*
 * Tests the logic behind the score entry screen without rendering it, from filtering typed text to
 * looking up ranks and saving. Each test drives the state object through its handlers, then reads
 * its fields, the shared user values, the navigator and the calls recorded by a fake API. The
 * shared values live in module globals, so they are set anew before each test. Where timing
 * matters, a reply is held as an open promise and released after the competing change, which makes
 * the order of events exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  SELECTION_SYNC_MS,
  _ScoreFillingPageState,
  numberInputFilter,
  rankRangeOf,
} from './ScoreFillingState';
import { readYFYDData, type YFYDTable } from '../utils/yfydTable';
import { readUserProfile } from '../api/profile';
import type { ScoreSave } from '../api/wish';
import type { TableSelection } from '../api/reference';
import { STALE, type Outcome } from '../api/outcome';
import { stampEpoch } from '../api/epoch';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { ProvinceNetTool } from '../data/ProvinceNetTool';
import { ProvinceBean } from '../data/databean/ProvinceBean';
import { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { Loading } from '../platform/loading';
import { navigator } from '../platform/navigator';
import { clearDebugLines, debugLines } from '../platform/log';
import { LIMIT_DIALOG_ROUTE } from '../dialog/CNModifyScoreLimitMemberDialog';
import { done, fakeApi, held, refused, unknown, type FakeApi } from '../../tests/fakeApi';

// Vitest hoists this call above the imports, so the state module already gets the stubs when it
// loads. Messages can then be checked as calls.
vi.mock('../platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
}));

const toast = vi.mocked(Loading.toast);

type Reply = Record<string, unknown>;
/**
 * Derived from `table`, so that the promises held open in the lookup tests accept just what it
 * produces.
 */
type TableOutcome = ReturnType<ReturnType<typeof table>>;

/**
 * Lets pending work finish: promise callbacks already queued run before a zero timeout fires.
 * Several rounds are needed because one reply may start another request. It depends on a
 * `setTimeout` that really fires.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const BEIJING = new ProvinceBean('北京', '11', true, true, 30);
const GUANGDONG = new ProvinceBean('广东', '44', true, true, 45);
const XINJIANG = new ProvinceBean('新疆', '65', false, true, 9);
/**
 * The fourth argument is false only here; this is the inactive province that opening has to pass
 * over.
 */
const XIZANG = new ProvinceBean('西藏', '54', false, false, 10);

/** Ascending table: 500 … 502 one per score, then the top segment 503–750. */
const ROWS = [
  { score1: 500, score2: 500, rank1: 301, rank2: 400, cnt: 100 },
  { score1: 501, score2: 501, rank1: 201, rank2: 300, cnt: 100 },
  { score1: 502, score2: 502, rank1: 21, rank2: 200, cnt: 180 },
  { score1: 503, score2: 750, rank1: 1, rank2: 20, cnt: 20 },
];

/** The answer of a table lookup: the rows read as the server's reply would be, ranked for the score asked. */
const table =
  (rows: unknown = ROWS) =>
  (_sel: TableSelection, score: number) =>
    done(readYFYDData({ year: 2025, duanList: rows }, score));

/**
 * Names the same province and subjects that `ready` enters, so a profile re-read after its save
 * agrees with what was saved.
 */
const profileReply: Reply = {
  status: 1,
  error: '',
  data: {
    user: { phone: '13800138000', mail: null, invitationCode: 'X1' },
    gaokaoScore: {
      province: '广东',
      provinceCode: '44',
      score: 501,
      rank: 300,
      hasGroup: true,
      course1: '物理',
      course2: '化学',
      course3: '生物',
    },
  },
};

/**
 * Replaced before each test. The helpers below read it when called, so they see the calls of the
 * current test.
 */
let api: FakeApi;

/** The selections of the table lookups, in order. */
const lookups = () => api.argsOf('reference.yfydTable').map(([sel]) => sel);
/** The profiles of the saves, in order. */
const saves = (): ScoreSave[] => api.argsOf('wish.create').map(([save]) => save);
const ops = () => api.calls.map((c) => c.op);

/**
 * A save answered when the test says, as the operation answers it: stale when the account changed
 * while it was on its way.
 */
function heldSave() {
  const h = held<Outcome<void>>();
  api.answer('wish.create', () => {
    // The stamp has to be taken before the wait. Taken inside `then`, it would belong to the new
    // account and hide the change.
    const stamp = stampEpoch();
    return h.promise.then((o) => (stamp.current ? o : STALE));
  });
  return h;
}

beforeEach(() => {
  navigator.reset();
  UserInfors.resetUserState();
  UserInfors.userToken = 'tok';
  // Makes the last profile read look old, so that the re-read after a save is not skipped.
  UserInfors.lastUserFetchMs = 0;
  UserInfors.yfydYear = '2025';
  // Three shapes of category: 北京 has one type, 广东 splits into 物理类 and 历史类, 新疆 into 理科 and 文科. The
  // 2020 types of 广东 must not be picked while `yfydYear` is 2025.
  UserInfors.provinceFilterLst = [
    { province: '北京', years: [{ year: 2025, types: ['综合'] }] },
    {
      province: '广东',
      years: [
        { year: 2025, types: ['物理类', '历史类'] },
        { year: 2020, types: ['理科', '文科'] },
      ],
    },
    { province: '新疆', years: [{ year: 2025, types: ['理科', '文科'] }] },
  ];
  // The order counts: 北京 is the first active entry and so the fallback when the profile names no
  // usable province.
  ProvinceNetTool.provinceList = [BEIJING, XIZANG, GUANGDONG, XINJIANG];
  // The stubs live as long as the module, so their recorded calls are cleared; otherwise a check
  // for "not called" would see the calls of earlier tests.
  toast.mockClear();
  vi.mocked(Loading.show).mockClear();
  vi.mocked(Loading.dismiss).mockClear();
  clearDebugLines();
  // Default answers for an ordinary run, which a test replaces one by one with `api.answer`.
  // Saving has none here: each test whose save goes out sets its own.
  api = fakeApi({
    'reference.yfydTable': table(),
    'profile.fetchUser': done(readUserProfile(profileReply)),
    'profile.fetchExamAuthorities': done([]),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // One test swaps `setTimeout` for a fake, which must not carry over into the `flush` of the next
  // test.
  vi.useRealTimers();
  ProvinceNetTool.provinceList = [];
});

/** Opens the screen state (without a view) and lets its first requests complete. */
async function open(): Promise<_ScoreFillingPageState> {
  // Opening picks up the stored profile and the province list, so a test has to set those globals
  // before it calls this.
  const st = new _ScoreFillingPageState(null);
  st.attach(() => {});
  await flush();
  return st;
}

/**
 * `onSubjectTap` takes an index, so the names are looked up first. A tap toggles: naming a subject
 * that is already chosen removes it.
 */
function tapSubjects(st: _ScoreFillingPageState, ...names: string[]) {
  for (const n of names) st.onSubjectTap(st.subjectOptions.findIndex((x) => x.name === n));
}

/**
 * The subjects go in before the score. Without a score they start no lookup, so a whole score
 * entered last starts exactly the one for the finished input.
 */
async function profile(st: _ScoreFillingPageState, score: string, ...subjects: string[]) {
  tapSubjects(st, ...subjects);
  st.onScoreInput(score);
  await flush();
}

// The filter keeps a leading part and cuts at the first character that does not fit; it does not
// drop single characters. "60 0" therefore gives "60", not "600", and "-5" gives nothing.
// Full-width digits do not count as digits.
describe('input filter', () => {
  it.each([
    ['600', '600'],
    ['550.5', '550.5'],
    ['55a', '55'],
    ['abc', ''],
    ['5.5.5', '5.5'],
    ['.5', '.5'],
    ['600.', '600.'],
    ['-5', ''],
    ['６００', ''],
    ['60 0', '60'],
  ])('%j keeps %j', (typed, kept) => {
    expect(numberInputFilter(typed)).toBe(kept);
  });

  it('the kept text is a prefix of the typed one and filters to itself', () => {
    fc.assert(
      fc.property(fc.string(), (t) => {
        const k = numberInputFilter(t);
        // Checks that the result is a prefix, is stable under a second pass and has at most one
        // point. A filter that returned "" for every input would pass too, so the cases above are
        // needed beside this.
        return t.startsWith(k) && numberInputFilter(k) === k && /^\d*\.?\d*$/.test(k);
      }),
    );
  });

  it('the fields show the filtered text, and the score reads as an integer or 0', async () => {
    const st = await open();
    st.onScoreInput('55a');
    expect(st.scoreController.text).toBe('55');
    expect(st.enteredScore).toBe(55);
    st.onScoreInput('abc');
    expect(st.scoreController.text).toBe('');
    // An empty text reads as 0, the same value that a score with a decimal point gives.
    expect(st.enteredScore).toBe(0);
    st.onRankInput('12x3');
    expect(st.rankController.text).toBe('12');
  });
});

describe('opening', () => {
  it('takes the stored profile: province, truncated score, subjects and the rank of the kept table', async () => {
    Object.assign(UserInfors, {
      userProvince: '广东',
      userScore: 501.7,
      userCourse1: '物理',
      userCourse2: '化学',
      userCourse3: '生物',
    });
    // The rows already kept in memory give the rank at once. Since the lookup stays open, the
    // range checked below can only come from them.
    UserInfors.duanList.push(...ROWS.map((r) => new CNYFYDBean(r.score1, r.score2, r.rank1, r.rank2, r.cnt)));
    api.answer('reference.yfydTable', () => new Promise(() => {})); // the lookup stays open
    const st = await open();
    expect(st.selectedProvince).toBe(GUANGDONG);
    expect(st.scoreController.text).toBe('501');
    expect(st.enteredScore).toBe(501);
    expect(st.subjectOptions.filter((x) => x.selected).map((x) => x.name)).toEqual(['物理', '化学', '生物']);
    // 501 falls in the row with ranks 201 to 300. The rank field is filled with the larger end,
    // 300.
    expect([st.rankMin, st.rankMax]).toEqual([201, 300]);
    expect(st.rankController.text).toBe('300');
    expect(st.subjectCategory).toBe('物理类');
    expect(lookups()).toEqual([{ province: '广东', year: '2025', type: '物理类' }]);
    expect(debugLines()).toContain('当前输入内容：501');
  });

  it.each([
    ['an inactive province', '西藏'],
    ['an unknown province', '火星'],
    ['no province', ''],
  ])('with %s it takes the first active province and an empty score', async (_n, name) => {
    UserInfors.userProvince = name;
    const st = await open();
    expect(st.selectedProvince).toBe(BEIJING);
    expect(st.tempSelectedProvince).toBe(BEIJING);
    expect(st.scoreController.text).toBe('');
    expect(st.rankController.text).toBe('');
    // With no score there is nothing to look up, and a province list that is already there is not
    // requested again.
    expect(api.calls).toEqual([]);
  });

  it('with no province known at all it shows none, asks nothing and saving stays inert', async () => {
    ProvinceNetTool.provinceList = [];
    const st = await open();
    expect(st.selectedProvince).toBeNull();
    await profile(st, '600', '物理', '化学', '生物');
    // Score and subjects are complete, so the missing province alone keeps saving off.
    expect(st.saveEnabled).toBe(false);
    st.onSaveTap();
    await flush();
    // Only the province list is asked for again.
    expect(new Set(ops())).toEqual(new Set(['reference.provinceList']));
    // The save cannot go out, and says why.
    expect(toast).toHaveBeenLastCalledWith('选择高考省份');
  });

  it('after a failed province list, opening (and a save tap) asks for the list again and takes its province', async () => {
    ProvinceNetTool.provinceList = [];
    // `beforeEach` fills the list but leaves this flag alone, so the test sets it here and again
    // at its end.
    ProvinceNetTool.provinceListLoaded = false;
    api.answer('reference.provinceList', unknown(''));
    const raw = () => api.argsOf('reference.provinceList').length;
    UserInfors.userProvince = '北京';
    const st = await open();
    expect(raw()).toBe(1);
    api.answer('reference.provinceList', done([GUANGDONG, BEIJING]));
    expect(st.selectedProvince).toBeNull();
    await profile(st, '501', '物理', '化学', '生物');
    st.onSaveTap();
    await flush();
    // The tap that asks for the list again still ends with this message, because the province was
    // missing when it was made.
    expect(toast).toHaveBeenLastCalledWith('选择高考省份');
    // One request from opening and one from the save tap; the typing in between asked for nothing.
    expect(raw()).toBe(2);
    // 北京 is second in the late list, so it was taken by the stored name and not as the first
    // active entry.
    expect(st.selectedProvince?.name).toBe('北京');
    expect(st.saveEnabled).toBe(true);
    expect(lookups().at(-1)).toEqual({ province: '北京', year: '2025', type: '综合' });
    ProvinceNetTool.provinceListLoaded = false;
  });

  it('three seconds later the table selection follows the screen, even after it was closed', async () => {
    Object.assign(UserInfors, { userProvince: '北京', userScore: 501, userCourse1: '物理' });
    Object.assign(UserInfors, { userCourse2: '化学', userCourse3: '生物' });
    // Only `setTimeout` is faked, and its clock also moves on with real time; without that the
    // `flush` inside `open` would never end.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    const st = await open();
    st.detach();
    // Still empty after closing, which shows that the values below are written by the delayed sync
    // and not while opening.
    expect(AppGlobals.yfydFilterType).toBe('');
    await vi.advanceTimersByTimeAsync(SELECTION_SYNC_MS);
    expect([AppGlobals.yfydFilterProvince, AppGlobals.yfydFilterYear, AppGlobals.yfydFilterType]).toEqual([
      '北京',
      '2025',
      '综合',
    ]);
  });
});

describe('subjects and the category', () => {
  it('a fourth subject is refused with a toast and changes nothing', async () => {
    const st = await open();
    tapSubjects(st, '物理', '化学', '生物', '地理');
    expect(toast).toHaveBeenCalledExactlyOnceWith('只能选择三个科目');
    expect(st.selectedCount).toBe(3);
    expect(st.subjectOptions.find((x) => x.name === '地理')?.selected).toBe(false);
    // Removing 化学 frees a place, so 地理 now goes in. The result lists the subjects in the order of
    // the options, not of the taps.
    tapSubjects(st, '化学', '地理');
    expect(st.subjectOptions.filter((x) => x.selected).map((x) => x.name)).toEqual(['物理', '生物', '地理']);
  });

  // The category is picked from the types of the table year. The single type of 北京 holds with or
  // without 物理. Where there are two, 历史 wins if both it and 物理 are chosen, and with neither the
  // category is empty, yet the lookup still goes out.
  it.each([
    [BEIJING, ['历史', '政治', '地理'], '综合'],
    [GUANGDONG, ['物理', '化学', '生物'], '物理类'],
    [GUANGDONG, ['历史', '政治', '地理'], '历史类'],
    [GUANGDONG, ['物理', '历史', '化学'], '历史类'],
    [GUANGDONG, ['化学', '生物', '政治'], ''],
    [XINJIANG, ['物理', '化学', '生物'], '理科'],
    [XINJIANG, ['物理', '历史', '地理'], '文科'],
  ])('%s with %j gives %j and asks for that table', async (prov, subjects, category) => {
    const st = await open();
    // Set directly instead of through the sheet, before any score exists, so the lookup started by
    // `profile` already uses this province.
    st.selectedProvince = prov;
    await profile(st, '501', ...subjects);
    expect(st.subjectCategory).toBe(category);
    expect(lookups().at(-1)).toEqual({ province: prov.name, year: '2025', type: category });
  });

  it('a score with a decimal point reads 0: no category, no lookup, no rank block', async () => {
    const st = await open();
    await profile(st, '550.5', '物理', '化学', '生物');
    // A typed 550.5 reads 0, unlike a stored 501.7, which is cut to 501 on opening.
    expect(st.enteredScore).toBe(0);
    expect(st.subjectCategory).toBe('');
    expect(lookups()).toEqual([]);
    expect(st.rankBlockVisible).toBe(false);
    // Saving does not depend on the whole-number score, so it stays possible while the category
    // and the rank block are missing.
    expect(st.saveEnabled).toBe(true);
  });

  it('without a table year no category is derived, and the lookup still goes out with empty texts', async () => {
    UserInfors.yfydYear = '';
    const st = await open();
    await profile(st, '501', '物理', '化学', '生物');
    expect(st.subjectCategory).toBe('');
    // A missing year or category does not hold the lookup back, whereas an empty filter tree does,
    // as the next test shows.
    expect(lookups().at(-1)).toEqual({ province: '北京', year: '', type: '' });
    expect(st.rankBlockVisible).toBe(false);
  });

  it('with no filter tree nothing is asked', async () => {
    UserInfors.provinceFilterLst = [];
    const st = await open();
    await profile(st, '501', '物理', '化学', '生物');
    expect(api.calls).toEqual([]);
  });

  it('fewer than three subjects clears the category', async () => {
    const st = await open();
    await profile(st, '501', '物理', '化学', '生物');
    expect(st.subjectCategory).toBe('综合');
    // This tap unchooses 生物 and leaves two subjects. The category is checked without a `flush`, so
    // it has to be cleared within the tap itself.
    tapSubjects(st, '生物');
    expect(st.subjectCategory).toBe('');
    expect(st.rankBlockVisible).toBe(false);
  });
});

describe('rank range', () => {
  const beans = ROWS.map((r) => new CNYFYDBean(r.score1, r.score2, r.rank1, r.rank2, r.cnt));

  // Scores outside the table take the nearest end: 300 gets the row of 500, and 900 the top row
  // 503–750. Within a row `rank1` is the smaller rank and `rank2` the larger. The reversed table
  // must give the same, so callers need not sort it.
  it.each([
    ['below the lowest segment', 300, [400, 301]],
    ['in a one-score segment', 501, [300, 201]],
    ['the lowest score of the top segment', 503, [20, 1]],
    ['inside the top segment', 700, [20, 1]],
    ['above the full score', 900, [20, 1]],
  ])('%s (%d) in either order', (_n, a, [max, min]) => {
    expect(rankRangeOf(beans, a)).toEqual({ rankMax: max, rankMin: min });
    expect(rankRangeOf([...beans].reverse(), a)).toEqual({ rankMax: max, rankMin: min });
  });

  it('a score in a gap between segments or an empty table gives none', () => {
    // 505 lies between the two segments but inside the span of the table, so it is not moved to an
    // end and no range results.
    const gap = [new CNYFYDBean(500, 500, 11, 20, 10), new CNYFYDBean(510, 600, 1, 10, 10)];
    expect(rankRangeOf(gap, 505)).toBeNull();
    expect(rankRangeOf([], 500)).toBeNull();
  });

  it('a lookup reply sets the range and the rank field and shows the rank block', async () => {
    const st = await open();
    await profile(st, '501', '物理', '化学', '生物');
    expect([st.rankMin, st.rankMax]).toEqual([201, 300]);
    expect(st.rankController.text).toBe('300');
    expect(st.rankBlockVisible).toBe(true);
    // The lookup runs while the user types, so it must not cover the screen with a loading
    // indicator.
    expect(vi.mocked(Loading.show)).not.toHaveBeenCalled();
  });

  it('a score in no segment keeps the previous range; an empty table keeps it too', async () => {
    const st = await open();
    await profile(st, '501', '物理', '化学', '生物');
    // Only 500 and 600 have rows, so 550 falls into the gap and the range found for 501 stays.
    api.answer(
      'reference.yfydTable',
      table([ROWS[0], { score1: 600, score2: 600, rank1: 1, rank2: 9, cnt: 9 }]),
    );
    st.onScoreInput('550');
    await flush();
    expect([st.rankMin, st.rankMax]).toEqual([201, 300]);
    api.answer('reference.yfydTable', table([]));
    // Typed by hand to make the refill visible: the reply with an empty table keeps 201 to 300 and
    // writes the kept upper end, 300, over this 250.
    st.onRankInput('250');
    st.onScoreInput('5501');
    await flush();
    expect([st.rankMin, st.rankMax]).toEqual([201, 300]);
    expect(st.rankController.text).toBe('300');
  });

  // Which replies end so is checked against the stand-in (src/api/formats.test.ts).
  it.each<[string, Outcome<YFYDTable | null>]>([
    ['a refusal', refused('X', 'X')],
    ['no table', done(null)],
    ['a reply that cannot be read', unknown('')],
  ])('%s changes nothing', async (_n, outcome) => {
    const st = await open();
    await profile(st, '501', '物理', '化学', '生物');
    api.answer('reference.yfydTable', outcome);
    // A typed rank survives here, in contrast to the empty table above: a failed lookup writes
    // neither the range nor the field.
    st.onRankInput('250');
    st.onScoreInput('502');
    await flush();
    expect([st.rankMin, st.rankMax]).toEqual([201, 300]);
    expect(st.rankController.text).toBe('250');
    expect(toast).not.toHaveBeenCalled();
  });

  it('a change that starts no lookup still makes the pending one stale ("600" then "600.")', async () => {
    const st = await open();
    st.selectedProvince = GUANGDONG;
    tapSubjects(st, '物理', '化学', '生物');
    const pending: Array<{ sel: TableSelection; score: number; answer: (o: TableOutcome) => void }> = [];
    api.answer(
      'reference.yfydTable',
      (sel, score) => new Promise((answer) => pending.push({ sel, score, answer })),
    );
    st.onScoreInput('600');
    // The lookup starts at once, not after a frame.
    expect(pending).toHaveLength(1);
    // "600." reads 0 and starts no lookup of its own, so nothing newer will arrive to replace the
    // reply for 600. The change of text alone has to make that reply stale.
    st.onScoreInput('600.');
    await flush();
    expect(pending).toHaveLength(1);
    pending[0].answer(table()(pending[0].sel, pending[0].score));
    await flush();
    // Had the reply for 600 been accepted, the range would be 1 to 20, from the row 503–750.
    expect([st.rankMin, st.rankMax]).toEqual([0, 0]);
    expect(st.rankController.text).toBe('');
    api.answer('wish.create', refused('请求失败', ''));
    st.onScoreInput('600.5');
    st.onSaveTap();
    await flush();
    expect(saves().map((b) => [b.score, b.rank])).toEqual([['600.5', '']]);
  });

  it.each([
    ['a subject', (st: _ScoreFillingPageState) => st.onSubjectTap(0)],
    [
      'the province',
      (st: _ScoreFillingPageState) => {
        st.selectedProvince = BEIJING;
        st.filterProvinceYearType();
      },
    ],
  ])('a change of %s while a lookup runs drops its reply', async (_n, change) => {
    const st = await open();
    st.selectedProvince = GUANGDONG;
    tapSubjects(st, '物理', '化学', '生物');
    const pending: Array<() => void> = [];
    api.answer('reference.yfydTable', (sel, score) => {
      // The answer is worked out when the lookup is made; only its delivery waits for the test.
      const answer = table()(sel, score);
      return new Promise((resolve) => pending.push(() => resolve(answer)));
    });
    st.onScoreInput('501');
    await flush();
    change(st);
    await flush();
    // Answers only the first lookup. One started by the change stays open, so a rank of 300 could
    // come only from the reply that should be dropped.
    pending[0]();
    await flush();
    expect(st.rankController.text).not.toBe('300');
  });

  it('the reply of a superseded lookup is ignored, whichever arrives last', async () => {
    const st = await open();
    tapSubjects(st, '物理', '化学', '生物');
    const pending: Array<{ score: number; answer: (o: TableOutcome) => void }> = [];
    api.answer(
      'reference.yfydTable',
      (_sel, score) => new Promise((answer) => pending.push({ score, answer })),
    );
    // Both texts are whole scores, so each starts a lookup and the second supersedes the first.
    st.onScoreInput('50');
    st.onScoreInput('501');
    await flush();
    expect(pending).toHaveLength(2);
    // The newer reply comes first and the older one after it. If the last arrival won, the range
    // would end as 5000 to 6000. `table` does not use the selection, so null will do.
    pending[1].answer(table()(null as never, pending[1].score));
    await flush();
    pending[0].answer(
      table([{ score1: 0, score2: 100, rank1: 5000, rank2: 6000, cnt: 1000 }])(
        null as never,
        pending[0].score,
      ),
    );
    await flush();
    expect([st.rankMin, st.rankMax]).toEqual([201, 300]);
    expect(st.rankController.text).toBe('300');
  });
});

describe('save', () => {
  // Fills in a form that can be saved. The default score 501 brings the range 201 to 300 and the
  // rank 300. A given `rank` is typed after the lookup has finished, so the reply cannot overwrite
  // it.
  async function ready(score = '501', rank?: string) {
    const st = await open();
    st.selectedProvince = GUANGDONG;
    await profile(st, score, '物理', '化学', '生物');
    if (rank !== undefined) st.onRankInput(rank);
    return st;
  }

  // The body the save sends is checked against the stand-in (src/api/formats.test.ts).
  it('saves the profile and, saved, opens the recommendation screen', async () => {
    api.answer('wish.create', done(undefined));
    UserInfors.activeWishId = '7';
    UserInfors.lastUserFetchMs = Date.now(); // a fresh re-read would be skipped
    const st = await ready('501', '250');
    st.onSaveTap();
    await flush();
    expect(saves()).toEqual([
      {
        hasGroup: true,
        province: '广东',
        provinceCode: '44',
        score: '501',
        rank: '250',
        course1: '物理',
        course2: '化学',
        course3: '生物',
      },
    ]);
    expect(toast).toHaveBeenCalledWith('保存成功');
    expect(UserInfors.activeWishId).toBe('');
    // The rank that was typed, as a number, and not the 300 from the lookup.
    expect(UserInfors.yfydRank).toBe(250);
    // The profile was re-read before the next screen opened.
    expect(ops()).toContain('profile.fetchUser');
    expect(UserInfors.userProvince).toBe('广东');
    expect(navigator.top?.name).toBe('VolunteerFillProfessGroupPage');
  });

  it('the subjects go in the fixed order whatever order they were tapped in', async () => {
    api.answer('wish.create', done(undefined));
    const st = await open();
    await profile(st, '501', '生物', '历史', '化学');
    st.onSaveTap();
    await flush();
    const [body] = saves();
    // 生物 was tapped first but is sent last, because the courses follow the order of the options.
    expect([body.course1, body.course2, body.course3]).toEqual(['历史', '化学', '生物']);
  });

  it('a decimal score goes as typed; an empty rank goes as "" and the looked-up rank becomes 0', async () => {
    api.answer('wish.create', done(undefined));
    // A leftover value, so that the 0 checked below must have been written by the save.
    UserInfors.yfydRank = 999;
    const st = await ready('550.5');
    expect(st.rankController.text).toBe('');
    st.onSaveTap();
    await flush();
    expect(saves()[0]).toMatchObject({ score: '550.5', rank: '' });
    expect(UserInfors.yfydRank).toBe(0);
  });

  it.each([
    ['below the range', '200', false],
    ['above the range', '301', false],
    ['the range ends', '201', true],
    ['"0" with a range from 201', '0', false],
  ])('a rank %s (%s): saved %s', async (_n, rank, saved) => {
    // Whether a save went out shows if the rank passed the check, so the answer itself does not
    // matter. A refusal keeps the screen from moving on. For 501 the range is 201 to 300 with both
    // ends allowed.
    api.answer('wish.create', refused('X', 'X'));
    const st = await ready('501', rank);
    st.onSaveTap();
    await flush();
    expect(saves()).toHaveLength(saved ? 1 : 0);
    if (!saved) expect(toast).toHaveBeenCalledExactlyOnceWith('输入的名次不在合理范围内');
  });

  it('"0" passes when no range is known and goes as ""', async () => {
    api.answer('wish.create', refused('X', 'X'));
    // 550.5 reads 0 and starts no lookup, so the range stays at 0 to 0 and a rank of 0 lies within
    // it.
    const st = await ready('550.5', '0');
    expect([st.rankMin, st.rankMax]).toEqual([0, 0]);
    st.onSaveTap();
    await flush();
    expect(saves()[0]).toMatchObject({ rank: '' });
  });

  it('a rank kept while the rank block is hidden still goes through the check and is sent', async () => {
    api.answer('wish.create', refused('X', 'X'));
    const st = await ready('501');
    expect(st.rankController.text).toBe('300');
    tapSubjects(st, '物理', '政治'); // no 物理 or 历史: no category, the block hides
    await flush();
    expect(st.rankBlockVisible).toBe(false);
    st.onSaveTap();
    await flush();
    // The range 201 to 300 is kept along with the rank, so 300 still passes the check although its
    // field is hidden.
    expect(saves()[0]).toMatchObject({ rank: '300', course1: '化学', course3: '政治' });
  });

  it('taps while a save runs send nothing; after it ended a tap saves again', async () => {
    const answer = heldSave();
    const st = await ready('501', '250');
    st.onSaveTap();
    // Comes before any promise callback can run, so the first tap must mark the save as running
    // synchronously for this one to be ignored.
    st.onSaveTap();
    await flush();
    st.onSaveTap();
    await flush();
    expect(saves()).toHaveLength(1);
    expect(st.isSaving).toBe(true);
    answer.resolve(refused('志愿表数量已达上限', 'GK_COUNT_LIMIT_TOTAL'));
    await flush();
    expect(st.isSaving).toBe(false);
    st.onSaveTap();
    await flush();
    expect(saves()).toHaveLength(2);
  });

  it('a rank a lookup filled in for another score text is not saved ("60" then "600.5")', async () => {
    api.answer('wish.create', done(undefined));
    const st = await open();
    st.selectedProvince = GUANGDONG;
    tapSubjects(st, '物理', '化学', '生物');
    // Gives the score 60 the rank 69265, a value that cannot be mistaken for one belonging to
    // 600.5.
    api.answer(
      'reference.yfydTable',
      table([{ score1: 60, score2: 60, rank1: 69000, rank2: 69265, cnt: 9 }]),
    );
    st.onScoreInput('6');
    st.onScoreInput('60');
    await flush();
    expect(st.rankController.text).toBe('69265');
    // The lookup for "600" never answers, so only the change of the score text can remove the rank
    // that was filled in for "60".
    api.answer('reference.yfydTable', () => new Promise(() => {}));
    for (const text of ['600', '600.', '600.5']) st.onScoreInput(text);
    st.onSaveTap();
    await flush();
    expect(saves()[0]).toMatchObject({ score: '600.5', rank: '' });
  });

  it('a save answered after the account changed writes nothing and opens nothing', async () => {
    const answer = heldSave();
    UserInfors.activeWishId = '8';
    UserInfors.yfydRank = 1234;
    const st = await ready('501', '250');
    const replace = vi.spyOn(navigator, 'replace');
    st.onSaveTap();
    await flush();
    // The account changes while the save is on its way. The values set next belong to the new
    // account and must survive the late answer.
    UserInfors.resetUserState();
    UserInfors.setToken('other');
    UserInfors.activeWishId = '9';
    UserInfors.yfydRank = 4321;
    answer.resolve(done(undefined));
    await flush();
    expect([UserInfors.activeWishId, UserInfors.yfydRank]).toEqual(['9', 4321]);
    expect(ops()).not.toContain('profile.fetchUser');
    expect(replace).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    // A stale answer still ends the running save; otherwise further taps on this screen would stay
    // without effect.
    expect(st.isSaving).toBe(false);
  });

  it('with two subjects the button is half transparent and a tap sends nothing', async () => {
    const st = await open();
    await profile(st, '501', '物理', '化学');
    expect(st.saveEnabled).toBe(false);
    st.onSaveTap();
    await flush();
    expect(saves()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  // Which replies give which outcome and text is checked against the stand-in (src/api/formats.test.ts).
  it.each<[string, Outcome<void>, string | null]>([
    ['the total limit', refused('志愿表数量已达上限', 'GK_COUNT_LIMIT_TOTAL'), '志愿表数量已达上限'],
    ['another text', refused('省份不可用', '省份不可用'), '省份不可用'],
    ['an empty error', refused('请求失败', ''), '请求失败'],
    ['a reply that cannot be read', unknown('请求失败'), '请求失败'],
  ])('%s: toast %j, the screen keeps its input', async (_n, outcome, message) => {
    api.answer('wish.create', outcome);
    UserInfors.activeWishId = '7';
    const st = await ready('501', '250');
    st.onSaveTap();
    await flush();
    expect(toast).toHaveBeenLastCalledWith(message);
    expect(vi.mocked(Loading.dismiss)).toHaveBeenCalled();
    expect(navigator.routes).toEqual([]);
    // Only a successful save clears this value; after a failure it stays, as do the inputs, so the
    // user can correct them and try again.
    expect(UserInfors.activeWishId).toBe('7');
    expect(st.scoreController.text).toBe('501');
    expect(st.rankController.text).toBe('250');
    expect(st.selectedCount).toBe(3);
    expect(ops()).not.toContain('profile.fetchUser');
  });

  it.each(['GK_COUNT_LIMIT_DAILY', 'GK_FREQ_LIMIT'])(
    '%s opens the daily limit dialog, not a toast',
    async (code) => {
      api.answer('wish.create', refused(code, code));
      const st = await ready();
      st.onSaveTap();
      await flush();
      expect(navigator.top?.name).toBe(LIMIT_DIALOG_ROUTE);
      // A tap beside the dialog does not close it, but going back does, which the `handleBack`
      // call below confirms.
      expect(navigator.top?.barrierDismissible).toBe(false);
      expect(navigator.top?.backDismissible).toBe(true);
      expect(toast).not.toHaveBeenCalled();
      expect(navigator.handleBack()).toBe(true);
      expect(navigator.routes).toEqual([]);
    },
  );

  it('a save that completes after the screen was closed changes no screen', async () => {
    const answer = heldSave();
    const st = await ready();
    st.onSaveTap();
    await flush();
    // The screen is left while the save is open, so the late success must not open the next screen
    // over whatever is shown by then.
    st.detach();
    answer.resolve(done(undefined));
    await flush();
    expect(navigator.routes).toEqual([]);
    expect(UserInfors.activeWishId).toBe('');
  });
});

describe('province sheet', () => {
  it('confirm takes the highlighted province and looks the score up again; cancel keeps the old one', async () => {
    const st = await open();
    await profile(st, '501', '物理', '化学', '生物');
    // Remembers how many lookups went out before, so that the slice below holds only those caused
    // by confirming.
    const asked = lookups().length;

    // Not awaited yet: the promise settles only after the sheet is popped, so awaiting it here
    // would hang. The sheet is on the navigator as soon as the call returns.
    let done = st.selectProvinceBottomSheet();
    const sheet = navigator.top!;
    expect(sheet.name).toBe('ProvinceSheet');
    st.tempSelectedProvince = GUANGDONG; // what a tap on a cell reports
    sheet.pop({ choice: GUANGDONG });
    await done;
    await flush();
    expect(st.selectedProvince).toBe(GUANGDONG);
    expect(lookups().slice(asked)).toEqual([{ province: '广东', year: '2025', type: '物理类' }]);

    done = st.selectProvinceBottomSheet();
    st.tempSelectedProvince = XINJIANG;
    // Popping without a choice is a cancel: the chosen province stays 广东, and the highlight goes
    // back to it from 新疆.
    navigator.top!.pop(undefined);
    await done;
    expect(st.selectedProvince).toBe(GUANGDONG);
    expect(st.tempSelectedProvince).toBe(GUANGDONG);
  });
});
