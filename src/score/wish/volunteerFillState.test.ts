// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetTool } from '../../utils/NetTool';
import { UserInfors } from '../../user/UserInfors';
import { Loading } from '../../platform/loading';
import { clearDebugLines, debugLines } from '../../platform/log';
import { Navigator, RouteObserver } from '../../platform/navigator';
import { GeneralConfigTools } from '../../utils/GeneralConfigTools';
import { readTierAnswer, storeTierAnswer } from '../../utils/recommendationTools';
import { fakeApi, done, held, refused, unknown, type FakeApi } from '../../../tests/fakeApi';
import type { Outcome } from '../../api/outcome';
import type { TierAnswer } from '../../utils/recommendationTools';
import { CNProvinceBean, FilterOption } from '../../data/databean/CNProvinceBean';
import { queryMajorList } from './majorQueries';
import {
  _VolunteerFillProfessGroupPageState,
  cancelSelectionUnlimited,
  provinceCellText,
  resetSelectionToUnlimited,
  selectOnlyThisOption,
  tapCategoryOption,
  tapProvinceOption,
} from './volunteerFillState';

// Vitest hoists this above the imports, so the state under test gets these spies too. There is no
// real overlay in this file: the cases judge it by the calls to dismiss and toast.
vi.mock('../../platform/loading', () => ({
  Loading: {
    show: vi.fn(),
    dismiss: vi.fn(),
    close: vi.fn(),
    toast: vi.fn(),
    showSuccess: vi.fn(),
    showError: vi.fn(),
  },
}));
vi.mock('./majorQueries', () => ({ queryMajorList: vi.fn(), queryGrpMajorList: vi.fn() }));

/**
 * vi.mocked changes just the type; these are the same spies the state calls, and their calls are
 * cleared before each case.
 */
const toast = vi.mocked(Loading.toast);
const dismiss = vi.mocked(Loading.dismiss);

type Reply = Record<string, unknown>;
type Json = Record<string, unknown>;

/**
 * The code follows from the name, so 甲 gets C甲. Unless `over` replaces them, a college is 公办 and
 * labelled 211, which the filter cases count on.
 */
function college(name: string, province: string, over: Json = {}): Json {
  return {
    name,
    code: 'C' + name,
    college_nature: '公办',
    province,
    city: province + '市',
    school_remark: '',
    label_lst: [{ name: '211', css: '' }],
    major_grp_lst: [],
    ...over,
  };
}

/**
 * Name and id of an option are the same here, so "all" is both in the reply; once read, that
 * option is named 不限. The title does not survive reading either: 标签 becomes 院校标签, and so does x in
 * the first place.
 */
function category(title: string, names: string[]): Json {
  return { title, id: title, val: 0, lst: names.map((n) => ({ name: n, id: n })) };
}

/** A tier answer: 冲 2 colleges, 稳 none, 保 3, with a province category and two categories. */
function answer(over: Json = {}): Reply {
  // The filter cases rely on this spread: 甲 and 丙 lie in 北京, 乙 and 戊 in 上海, 丁 in 江苏. 乙 alone is
  // 民办, and 丙 alone has the label 985 in place of 211.
  return {
    errcode: 1,
    errmsg: '',
    college: {
      chong: [college('甲', '北京'), college('乙', '上海', { college_nature: '民办' })],
      wen: [],
      bao: [
        college('丙', '北京', { label_lst: [{ name: '985', css: 'hl' }] }),
        college('丁', '江苏'),
        college('戊', '上海'),
      ],
    },
    type_1: [
      {
        title: '院校省份',
        id: 'p',
        val: 0,
        lst: [{ name: '全国', id: 'all' }, ...['北京', '上海', '江苏'].map((n) => ({ name: n, id: n }))],
      },
    ],
    type_3: [category('标签', ['all', '985', '211']), category('性质', ['all', '公办', '民办'])],
    ...over,
  };
}

/**
 * Goes through the same reader and store as a real reply, so the shared fields of
 * GeneralConfigTools are filled. Call it before open for a result on show from the start.
 */
function storeAnswer(reply: Reply = answer()): void {
  storeTierAnswer(readTierAnswer(reply));
}

/** The outcome of a tier or search request answered with `reply`. */
function read(reply: Reply = answer()): Outcome<TierAnswer> {
  return done(readTierAnswer(reply));
}

let api: FakeApi;

/**
 * The tabs hold their counts as text, so expectations compare strings in the order 冲, 稳, 保.
 */
function counts(state: _VolunteerFillProfessGroupPageState): string[] {
  return state.tierTabs.map((t) => t.num);
}

function names(state: _VolunteerFillProfessGroupPageState, tier: number): string[] {
  return state.collegesOf(tier).map((c) => c.name);
}

/** A state on its own route, attached as a view would attach it; answers its rebuild count. */
function open(initialTab = 0, requery = false) {
  // The navigator is handed back because some cases open and close a sheet above the screen's
  // route.
  const nav = new Navigator(new RouteObserver());
  let state!: _VolunteerFillProfessGroupPageState;
  void nav.push((route) => {
    // `??=` keeps a single state even if the builder runs again; otherwise a rebuild would swap
    // the object the case holds.
    state ??= new _VolunteerFillProfessGroupPageState(route, initialTab, requery);
    return null;
  });
  nav.top!.builder(nav.top!);
  const builds = { n: 0 };
  // Stands in for the view's redraw, so a case can tell whether a timer or a route change caused
  // one.
  state.attach(() => builds.n++);
  return { state, nav, builds };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The Loading and query spies belong to the module and live through the whole file; without
  // clearing, calls of an earlier case would count in the next.
  vi.clearAllMocks();
  clearDebugLines();
  UserInfors.resetUserState();
  UserInfors.userToken = 't';
  // Group mode is on and the active form is known, so a case that needs the other path must change
  // the field itself, as the one for wish.list does with an empty id.
  Object.assign(UserInfors, {
    userProvince: '北京',
    userProvinceCode: '11',
    userScore: 612,
    userRank: 8000,
    userCourse1: '物理',
    userCourse2: '化学',
    userCourse3: '生物',
    userProvinceHasGroup: true,
    activeWishId: '9',
  });
  GeneralConfigTools.schoolData = new Map();
  GeneralConfigTools.provinceBean = new CNProvinceBean();
  // Emptied in place, not replaced, in keeping with the state, which holds this very array as its
  // category filters.
  GeneralConfigTools.collegeCategories.length = 0;
  // A new fake for every case, so its call lists start empty and no prepared answer carries over.
  api = fakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  NetTool.setInstanceForTests(null);
});

describe('opening', () => {
  it('takes over the stored result at once, the very objects, with the counts', async () => {
    storeAnswer();
    const { state } = open(2);
    expect(state.selectedTier).toBe(2);
    // Advancing by 0 ms lets the opening load's due timers and promise steps finish without coming
    // near the 2 s overlay timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.hasResult).toBe(true);
    // Identity matters here: the state works on the shared objects themselves, which is how
    // choices committed on one screen are found by the next.
    expect(state.tierColleges).toBe(GeneralConfigTools.schoolData);
    expect(state.provinceFilter).toBe(GeneralConfigTools.provinceBean);
    expect(state.categoryFilters).toBe(GeneralConfigTools.collegeCategories);
    expect(counts(state)).toEqual(['2', '0', '3']);
    expect(names(state, 1)).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(dismiss).toHaveBeenCalled();
  });

  it('asks for the recommendation 1 s after opening with a re-query, and keeps the overlay 4 s at most', async () => {
    api.answer('agent.queryByRank', read());
    const { state } = open(0, true);
    // One millisecond short of the delay nothing may have been sent; the next step of 1 ms
    // triggers the request.
    await vi.advanceTimersByTimeAsync(999);
    expect(api.argsOf('agent.queryByRank')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(state.hasResult).toBe(true));
    expect(counts(state)).toEqual(['2', '0', '3']);
    expect(debugLines()).toContain('reslut ================= true');
    // The end of the load can dismiss the overlay too. Clearing the calls first makes sure the
    // dismissal seen below comes from the timer, which is due at 1000 + 3000 ms at the latest.
    dismiss.mockClear();
    await vi.advanceTimersByTimeAsync(3000);
    expect(dismiss).toHaveBeenCalled();
  });

  it('ends a failed re-query with no result but a finished load (the empty view, not a blank trap)', async () => {
    api.answer('agent.queryByRank', unknown('请求失败'));
    const { state } = open(0, true);
    await vi.advanceTimersByTimeAsync(1000);
    // loadEnded and hasResult are separate on purpose of the view: ended without a result means
    // the empty view, while not ended means still waiting.
    await vi.waitFor(() => expect(state.loadEnded).toBe(true));
    expect(state.hasResult).toBe(false);
    expect(toast).toHaveBeenCalledWith('请求失败');
  });

  it('counts a re-query without a log-in as ended when it runs: nothing is sent', async () => {
    UserInfors.userToken = '';
    const { state } = open(0, true);
    // The missing log-in is noticed when the delayed load runs, not on opening, so loadEnded is
    // still false at 999 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(state.loadEnded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.loadEnded).toBe(true);
    expect(state.hasResult).toBe(false);
    expect(api.argsOf('agent.queryByRank')).toHaveLength(0);
  });

  it('shows no empty view while the re-query is still on its way, past the overlay timer', async () => {
    const reply = held<Outcome<TierAnswer>>();
    api.answer('agent.queryByRank', () => reply.promise);
    const { state } = open(0, true);
    // 7 s is past both the sending at 1 s and the overlay limit at 4 s, so the timer alone must
    // not mark the load as ended.
    await vi.advanceTimersByTimeAsync(7000);
    expect(state.loadEnded).toBe(false);
    expect(state.hasResult).toBe(false);
    reply.resolve(read());
    // No time has to pass; this just lets the promise steps after the reply run.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.loadEnded).toBe(true);
    expect(counts(state)).toEqual(['2', '0', '3']);
  });

  describe("opened while the home tab's tier query is on its way", () => {
    async function openWhileHomeQueries(outcome: Outcome<TierAnswer>) {
      const reply = held<Outcome<TierAnswer>>();
      api.answer('agent.queryByRank', () => reply.promise);
      // Started before the screen opens, so that open finds the query already on its way and waits
      // for it instead of showing the empty stored result.
      const home = GeneralConfigTools.queryByRank();
      const o = open();
      // 2800 ms is past the 2 s overlay timer, which must not end the waiting either.
      await vi.advanceTimersByTimeAsync(2800);
      expect(o.state.loadEnded).toBe(false);
      expect(o.state.hasResult).toBe(false);
      reply.resolve(outcome);
      // The home query has to finish first, because it stores the answer the screen then takes
      // over; the advance after it lets the screen react.
      await home;
      await vi.advanceTimersByTimeAsync(0);
      return o;
    }

    it('takes its answer when it comes', async () => {
      const { state } = await openWhileHomeQueries(read());
      expect(state.loadEnded).toBe(true);
      expect(state.tierColleges).toBe(GeneralConfigTools.schoolData);
      expect(counts(state)).toEqual(['2', '0', '3']);
      expect(state.categoryFilters.map((c) => c.title)).toEqual(['院校标签', '院校属性']);
    });

    it('ends with the empty stored result when it fails', async () => {
      const { state } = await openWhileHomeQueries(unknown('请求失败'));
      expect(state.loadEnded).toBe(true);
      // A failed query stores nothing, so the screen falls back to the map emptied in beforeEach:
      // three counts of zero, yet a finished load.
      expect(counts(state)).toEqual(['0', '0', '0']);
    });
  });

  it('takes a result stored later while it shows an empty one', async () => {
    const { state } = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.loadEnded).toBe(true);
    expect(counts(state)).toEqual(['0', '0', '0']);
    // The counts change without any advance of the clock, so the screen must take the stored
    // result within this call.
    storeAnswer();
    expect(counts(state)).toEqual(['2', '0', '3']);
    // A result on show is not replaced by a later one.
    storeAnswer(answer({ college: { chong: [], wen: [], bao: [] } }));
    expect(counts(state)).toEqual(['2', '0', '3']);
  });

  it('looks for the active form when none is known', async () => {
    UserInfors.activeWishId = '';
    api.answer('wish.list', done([]));
    open();
    // The lookup belongs to the opening itself and needs no delay; a known id such as the 9 from
    // beforeEach is what this case takes away.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.argsOf('wish.list')).toHaveLength(1);
  });

  // The third column is the delay of the timer under test. 5000 ms are added to it, so the rows
  // run to 6000 and 7000 ms, past the 4 s and 2 s overlay limits as well.
  it.each([
    ['the opening load', true, 1000],
    ['the overlay guard', false, 2000],
  ])('does nothing on %s once the screen is gone', async (_what, requery, ms) => {
    storeAnswer();
    api.answer('agent.queryByRank', read());
    const { state, builds } = open(0, requery);
    state.detach();
    const before = builds.n;
    // Cleared after detach and before the clock moves, so that any call recorded from here on
    // could come from a leftover timer.
    dismiss.mockClear();
    await vi.advanceTimersByTimeAsync(ms + 5000);
    expect(builds.n).toBe(before);
    expect(api.argsOf('agent.queryByRank')).toHaveLength(0);
    // The one dismissal is the screen's own on closing, none from a timer.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('rebuilds 100 ms after a route above it closes, loading nothing', async () => {
    storeAnswer();
    const { state, nav, builds } = open();
    // Lets the opening load and its overlay timer run out first, so that rebuilds and requests
    // counted below stem from the return alone.
    await vi.advanceTimersByTimeAsync(3000);
    const before0 = api.calls.length;
    void nav.showSheet(() => null);
    nav.pop();
    // The log line is there as soon as the sheet is popped, while the rebuild itself waits for its
    // 100 ms.
    expect(debugLines()).toContain('页面返回了，刷新数据');
    const before = builds.n;
    await vi.advanceTimersByTimeAsync(99);
    expect(builds.n).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(builds.n).toBe(before + 1);
    expect(api.calls).toHaveLength(before0);
    // Second round: the screen closes within the 100 ms, so the waiting rebuild must be dropped
    // and the count stays at before + 1.
    void nav.showSheet(() => null);
    nav.pop();
    state.detach();
    await vi.advanceTimersByTimeAsync(200);
    expect(builds.n).toBe(before + 1);
  });
});

describe('profile line', () => {
  // The courses 物理, 化学 and 生物 shorten to 物化生. A whole score prints without decimals and 612.5
  // keeps its one; a rank of 0 drops out together with its separator.
  it.each([
    [612, 8000, '北京 | 物化生 | 612分 | 8000名'],
    [612.0, 0, '北京 | 物化生 | 612分'],
    [612.5, 8000, '北京 | 物化生 | 612.5分 | 8000名'],
  ])('score %s rank %s', (score, rank, line) => {
    UserInfors.userScore = score;
    UserInfors.userRank = rank;
    const { state } = open();
    expect(state.profileLine()).toBe(line);
    // The suffix brings its own separator, so an absent rank leaves no stray bar at the end of the
    // line.
    expect(state.rankSuffix).toBe(rank > 0 ? ` | ${rank}名` : '');
  });
});

describe('major button', () => {
  it('opens and closes the groups of a college by its code in group mode', async () => {
    storeAnswer();
    const { state } = open();
    await vi.advanceTimersByTimeAsync(0);
    const c = state.collegesOf(0)[0];
    // Kept to compare references: a tap must put a new set in place of the old one, as a change
    // inside the same set would leave the reference equal.
    const before = state.expandedCollegeCodes;
    state.tapMajorButton(c);
    expect(state.expandedCollegeCodes.has(c.code)).toBe(true);
    expect(state.expandedCollegeCodes).not.toBe(before);
    state.tapMajorButton(c);
    expect(state.expandedCollegeCodes.has(c.code)).toBe(false);
    // In group mode the button just opens or closes the list of groups; asking for majors belongs
    // to provinces without groups.
    expect(queryMajorList).not.toHaveBeenCalled();
  });

  it('asks for the majors of the college in a province without groups', async () => {
    UserInfors.userProvinceHasGroup = false;
    storeAnswer();
    const { state } = open();
    await vi.advanceTimersByTimeAsync(0);
    const c = state.collegesOf(0)[0];
    state.tapMajorButton(c);
    // The state passes itself as the host of the sheet. Nothing is expanded on this path, since
    // there are no groups to show.
    expect(queryMajorList).toHaveBeenCalledExactlyOnceWith(state, c);
    expect(state.expandedCollegeCodes.size).toBe(0);
  });
});

describe('selection rules', () => {
  // Built anew on each call, because the tap functions change the options they are given.
  const opts = () => ['不限', '北京', '上海'].map((n) => new FilterOption(n, n === '不限' ? 'all' : n));
  // Reads the pending flags in list order, so the expected names follow the options and not the
  // order of the taps.
  const pending = (list: FilterOption[]) => list.filter((o) => o.pendingSelected).map((o) => o.name);

  it('shows a province option by its id, "all" as 不限', () => {
    expect(provinceCellText(new FilterOption('不限', 'all'))).toBe('不限');
    expect(provinceCellText(new FilterOption('北京市', '北京'))).toBe('北京');
  });

  // The comma expressions run two steps in the order written. After a second tap on the same
  // province the list is left with no choice at all: 不限 does not come back by itself.
  it.each<[string, (l: FilterOption[]) => void, string[]]>([
    ['不限 alone', (l) => resetSelectionToUnlimited(l), ['不限']],
    ['a province drops 不限', (l) => tapProvinceOption(l, l[1]), ['北京']],
    ['two provinces', (l) => (tapProvinceOption(l, l[1]), tapProvinceOption(l, l[2])), ['北京', '上海']],
    ['a second tap deselects', (l) => (tapProvinceOption(l, l[1]), tapProvinceOption(l, l[1])), []],
    ['不限 after provinces', (l) => (tapProvinceOption(l, l[1]), tapProvinceOption(l, l[0])), ['不限']],
    [
      'cancel 不限 keeps the rest',
      (l) => ((l[0].pendingSelected = l[2].pendingSelected = true), cancelSelectionUnlimited(l)),
      ['上海'],
    ],
    ['only this one', (l) => ((l[0].pendingSelected = true), selectOnlyThisOption(l, l[2])), ['上海']],
  ])('%s', (_what, act, expected) => {
    const list = opts();
    act(list);
    expect(pending(list)).toEqual(expected);
  });

  it('keeps one choice in a single-choice category, the last tapped, also when tapped again', () => {
    const c = new CNProvinceBean();
    // Must be set by hand, since a new bean allows several choices, as the next case shows.
    c.multiSelect = false;
    c.options = opts();
    tapCategoryOption(c, c.options[1]);
    tapCategoryOption(c, c.options[2]);
    // Tapping the chosen option again must leave it chosen; with the province rule it would be
    // deselected and the category would end up empty.
    tapCategoryOption(c, c.options[2]);
    expect(pending(c.options)).toEqual(['上海']);
  });

  it('toggles in a multi-select category and drops 不限', () => {
    const c = new CNProvinceBean();
    c.options = opts();
    tapCategoryOption(c, c.options[1]);
    tapCategoryOption(c, c.options[2]);
    expect(pending(c.options)).toEqual(['北京', '上海']);
    // 不限 excludes the others in both directions: a tap on it clears 北京 and 上海, just as a tap on
    // one of them drops it.
    tapCategoryOption(c, c.options[0]);
    expect(pending(c.options)).toEqual(['不限']);
  });
});

describe('filters', () => {
  // The answer has to be stored before open, and the advance by 0 ms lets the state take it over;
  // without both, the filters would have no options to tap.
  async function shown() {
    storeAnswer();
    const o = open();
    await vi.advanceTimersByTimeAsync(0);
    return o;
  }
  // Looks the option up afresh on each use instead of keeping it, because the state can hold
  // another province bean later.
  const province = (state: _VolunteerFillProfessGroupPageState, name: string) =>
    state.provinceFilter.options.find((o) => o.name === name)!;

  it('narrows every tier to two provinces on confirm, with the counts and the dot', async () => {
    const { state } = await shown();
    expect(state.hasProvinceSelectedOption()).toBe(false);
    // Plays the opening of the sheet: the committed choices are copied to the pending flags. 不限
    // therefore starts as pending, and the first tap on a province drops it.
    state.setProviceSelectStatusOption(false);
    tapProvinceOption(state.provinceFilter.options, province(state, '北京'));
    tapProvinceOption(state.provinceFilter.options, province(state, '上海'));
    // Pending only: nothing narrowed yet.
    expect(counts(state)).toEqual(['2', '0', '3']);
    // Committing turns the pending flags into the filter: 甲 and 乙 both stay in 冲, while 保 loses 丁
    // from 江苏 and goes from 3 to 2.
    state.confirmProvinceSheet();
    expect(names(state, 2)).toEqual(['丙', '戊']);
    expect(counts(state)).toEqual(['2', '0', '2']);
    expect(state.hasProvinceSelectedOption()).toBe(true);
    expect(province(state, '不限').selected).toBe(false);
  });

  it('keeps the committed choices in force when the screen opens again, and 不限 lifts them', async () => {
    const first = await shown();
    first.state.setProviceSelectStatusOption(false);
    tapProvinceOption(first.state.provinceFilter.options, province(first.state, '江苏'));
    // The choice is written to the shared province bean, so it outlives this state.
    first.state.confirmProvinceSheet();
    first.state.detach();

    // No answer is stored again here. The new state finds the old one with its committed choice
    // and must filter at once: 丁 in 保 is the one college from 江苏.
    const again = open();
    await vi.advanceTimersByTimeAsync(0);
    const { state } = again;
    expect(state.hasProvinceSelectedOption()).toBe(true);
    expect(counts(state)).toEqual(['0', '0', '1']);
    expect(names(state, 2)).toEqual(['丁']);

    state.setProviceSelectStatusOption(false);
    tapProvinceOption(state.provinceFilter.options, province(state, '不限'));
    state.confirmProvinceSheet();
    expect(state.hasProvinceSelectedOption()).toBe(false);
    expect(counts(state)).toEqual(['2', '0', '3']);
  });

  it('drops pending choices that were not confirmed', async () => {
    const { state } = await shown();
    // Without a confirm the taps change pending flags and nothing else, so the counts and the dot
    // must stay as they were.
    state.setProviceSelectStatusOption(false);
    tapProvinceOption(state.provinceFilter.options, province(state, '北京'));
    // Cancelled: the next opening copies the committed choices again.
    state.setProviceSelectStatusOption(false);
    expect(province(state, '北京').pendingSelected).toBe(false);
    expect(province(state, '不限').pendingSelected).toBe(true);
    expect(state.hasProvinceSelectedOption()).toBe(false);
    expect(counts(state)).toEqual(['2', '0', '3']);
  });

  it('filters by label and nature, and an emptied multi-select category restricts nothing', async () => {
    const { state } = await shown();
    // These references stay valid through the confirms below, as a confirm changes the flags
    // inside the same category objects.
    const [labels, natures] = state.categoryFilters;
    expect(labels.title).toBe('院校标签');
    expect(natures.title).toBe('院校属性');
    state.setSelectStatusOption(false);
    tapCategoryOption(
      natures,
      natures.options.find((o) => o.name === '民办')!,
    );
    // 乙 in 冲 is the one 民办 college, which gives the counts 1, 0 and 0.
    state.confirmCategorySheet();
    expect(state.hasCustomSelectedOption()).toBe(true);
    expect(counts(state)).toEqual(['1', '0', '0']);

    state.setSelectStatusOption(false);
    // The first option is 不限; it lifts the nature filter, so the label 985 alone decides below and
    // leaves 丙.
    tapCategoryOption(natures, natures.options[0]);
    tapCategoryOption(
      labels,
      labels.options.find((o) => o.name === '985')!,
    );
    state.confirmCategorySheet();
    expect(names(state, 2)).toEqual(['丙']);

    // The sheet opens with 985 pending again, so the next tap on it deselects it.
    state.setSelectStatusOption(false);
    tapCategoryOption(
      labels,
      labels.options.find((o) => o.name === '985')!,
    );
    state.confirmCategorySheet();
    // Not even 不限 is selected now. A category without a choice must count as no restriction, or
    // every tier would come out empty.
    expect(labels.options.some((o) => o.selected)).toBe(false);
    expect(state.hasCustomSelectedOption()).toBe(false);
    expect(counts(state)).toEqual(['2', '0', '3']);
  });
});

describe('search by name', () => {
  // One college in 稳 gives the counts 0, 1, 0, which differ from the stored 2, 0, 3; that is how
  // the cases notice that the search answer has arrived.
  const searchAnswer = (over: Json = {}) =>
    answer({
      college: { chong: [], wen: [college('北京某大学', '北京')], bao: [] },
      type_1: [
        {
          title: 't',
          id: 'p',
          val: 0,
          lst: [
            { name: '全国', id: 'all' },
            { name: '北京', id: '北京' },
          ],
        },
      ],
      type_3: [category('x', ['all', '双一流'])],
      ...over,
    });

  // The outcome is passed as a function, so it is worked out when the request is made and may also
  // be a promise the case resolves later.
  async function shownWith(outcome: () => Outcome<TierAnswer> | Promise<Outcome<TierAnswer>>) {
    storeAnswer();
    api.answer('agent.queryByName', outcome);
    const o = open();
    await vi.advanceTimersByTimeAsync(0);
    return o;
  }

  it('does nothing with an empty field', async () => {
    const { state } = await shownWith(() => read(searchAnswer()));
    // False tells the caller that no search was started; the case also checks that no request
    // followed.
    expect(state.confirmSearch()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.argsOf('agent.queryByName')).toHaveLength(0);
  });

  it('sends the name, shows the found colleges and refills the shared categories in place', async () => {
    const { state } = await shownWith(() => read(searchAnswer()));
    const shared = GeneralConfigTools.collegeCategories;
    const storedProvince = GeneralConfigTools.provinceBean;
    state.searchController.text = '北京';
    expect(state.clearIconVisible).toBe(true);
    // The field is read and cleared within this call, before any answer is in, so the name has to
    // be taken over first.
    expect(state.confirmSearch()).toBe(true);
    expect(state.searchController.text).toBe('');
    expect(state.clearIconVisible).toBe(false);
    await vi.waitFor(() => expect(counts(state)).toEqual(['0', '1', '0']));
    expect(api.argsOf('agent.queryByName')).toEqual([['北京']]);
    // The two filters are treated differently: the shared category array is refilled in place,
    // while the provinces of the search get a bean of their own. The stored province bean stays
    // untouched for the way back.
    expect(state.categoryFilters).toBe(shared);
    expect(shared.map((c) => c.title)).toEqual(['院校标签']);
    expect(state.provinceFilter).not.toBe(storedProvince);
    expect(GeneralConfigTools.provinceBean).toBe(storedProvince);

    // Confirming a filter returns to the stored recommendation, filtered.
    state.setProviceSelectStatusOption(false);
    // The second option of the search's short list is 北京. Applied to the stored lists it keeps 甲
    // and 丙, and the college the search had found is gone.
    tapProvinceOption(state.provinceFilter.options, state.provinceFilter.options[1]);
    state.confirmProvinceSheet();
    expect(names(state, 0)).toEqual(['甲']);
    expect(names(state, 2)).toEqual(['丙']);
  });

  it('"全部院校" brings back the stored lists with the committed choices applied', async () => {
    const { state } = await shownWith(() => read(searchAnswer()));
    state.setProviceSelectStatusOption(false);
    tapProvinceOption(
      state.provinceFilter.options,
      state.provinceFilter.options.find((o) => o.id === '上海')!,
    );
    state.confirmProvinceSheet();
    state.searchController.text = '北京';
    state.confirmSearch();
    await vi.waitFor(() => expect(counts(state)).toEqual(['0', '1', '0']));
    // Going back restores the stored province bean with 上海 still committed, so 乙 and 戊 remain and
    // the counts are 1, 0 and 1.
    state.showAllColleges();
    expect(state.provinceFilter).toBe(GeneralConfigTools.provinceBean);
    expect(names(state, 0)).toEqual(['乙']);
    expect(counts(state)).toEqual(['1', '0', '1']);
  });

  it('keeps a committed 211 filter through a search and "全部院校", by option id', async () => {
    const { state } = await shownWith(() =>
      read(
        searchAnswer({ type_3: [category('x', ['all', '双一流', '211']), category('y', ['all', '公办'])] }),
      ),
    );
    const [labels] = state.categoryFilters;
    state.setSelectStatusOption(false);
    tapCategoryOption(
      labels,
      labels.options.find((o) => o.id === '211')!,
    );
    state.confirmCategorySheet();
    // 甲, 乙, 丁 and 戊 carry the default label 211; 丙 has 985 instead, so 保 falls from 3 to 2.
    expect(counts(state)).toEqual(['2', '0', '2']);
    state.searchController.text = '大学';
    state.confirmSearch();
    await vi.waitFor(() => expect(counts(state)).toEqual(['0', '1', '0']));
    // The refilled categories are new objects with the committed choice carried over.
    const [newLabels, newNatures] = GeneralConfigTools.collegeCategories;
    expect(newLabels).not.toBe(labels);
    // The choice is carried over to the new objects by option id. A category without an earlier
    // choice starts on 不限, as the next check shows.
    expect(newLabels.options.filter((o) => o.selected).map((o) => o.id)).toEqual(['211']);
    expect(newNatures.options.filter((o) => o.selected).map((o) => o.name)).toEqual(['不限']);
    expect(state.hasCustomSelectedOption()).toBe(true);
    state.showAllColleges();
    expect(counts(state)).toEqual(['2', '0', '2']);
    expect(state.hasCustomSelectedOption()).toBe(true);
  });

  // The last column lists the options expected after the search. In the first row the whole nature
  // category must survive; in the second, 民办 has to be added behind the options the answer brings.
  it.each<[string, Json[], string[]]>([
    ['no nature category at all', [category('x', ['all', '双一流'])], ['不限', '公办', '民办']],
    [
      'a nature category without it',
      [category('x', ['all']), category('y', ['all', '公办'])],
      ['不限', '公办', '民办'],
    ],
  ])('keeps a committed choice that the search answer does not offer: %s', async (_what, type3, options) => {
    const { state } = await shownWith(() => read(searchAnswer({ type_3: type3 })));
    const [, natures] = state.categoryFilters;
    state.setSelectStatusOption(false);
    tapCategoryOption(
      natures,
      natures.options.find((o) => o.name === '民办')!,
    );
    state.confirmCategorySheet();
    expect(counts(state)).toEqual(['1', '0', '0']);
    state.searchController.text = '北京';
    state.confirmSearch();
    await vi.waitFor(() => expect(counts(state)).toEqual(['0', '1', '0']));
    // The nature category keeps its second place even if the answer has just one category, so code
    // that reads it by position still finds it.
    const kept = GeneralConfigTools.collegeCategories[1];
    expect(kept.options.map((o) => o.name)).toEqual(options);
    expect(kept.options.filter((o) => o.selected).map((o) => o.name)).toEqual(['民办']);
    expect(state.hasCustomSelectedOption()).toBe(true);
    state.showAllColleges();
    expect(counts(state)).toEqual(['1', '0', '0']);
  });

  // No choice is committed in this case, so there is nothing to carry over and the shared list
  // really ends up empty; filtering by it must then restrict nothing.
  it('keeps the screen usable when the answer has no categories', async () => {
    const { state } = await shownWith(() => read(searchAnswer({ type_3: [] })));
    state.searchController.text = '北';
    state.confirmSearch();
    await vi.waitFor(() => expect(GeneralConfigTools.collegeCategories).toHaveLength(0));
    expect(state.hasResult).toBe(true);
    expect(counts(state)).toEqual(['0', '1', '0']);
    expect(state.hasCustomSelectedOption()).toBe(false);
    state.showAllColleges();
    expect(counts(state)).toEqual(['2', '0', '3']);
  });

  it.each<[string, Outcome<TierAnswer>, string]>([
    ['a refusal', refused('考区无效', '考区无效'), '考区无效'],
    ['a transport failure or an unreadable answer', unknown('请求失败'), '请求失败'],
  ])('leaves the tiers, the filters and the categories on %s and toasts', async (_what, outcome, text) => {
    const { state } = await shownWith(() => outcome);
    const province = state.provinceFilter;
    // Copied because the array is refilled in place: a plain reference would be compared with
    // itself and prove nothing.
    const categories = [...GeneralConfigTools.collegeCategories];
    // Awaited directly, so the failure has been dealt with by the time the checks run.
    await state.queryByName('北京');
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    expect(counts(state)).toEqual(['2', '0', '3']);
    expect(state.provinceFilter).toBe(province);
    expect(GeneralConfigTools.collegeCategories).toEqual(categories);
  });

  it('applies nothing of an answer whose tiers read but whose categories do not', async () => {
    // The real operation over a client that answers good tiers and a malformed "type_3".
    api.spy('agent.queryByName').mockRestore();
    const net = new NetTool({ baseUrl: 'http://127.0.0.1:9' });
    vi.spyOn(net, 'getHeaders').mockResolvedValue({});
    // The tiers are well formed but the categories are a string. The reply has to be read as a
    // whole before anything is applied, or the screen would show new tiers beside old filters.
    vi.spyOn(net, 'post').mockResolvedValue(searchAnswer({ type_3: 'x' }));
    NetTool.setInstanceForTests(net);
    storeAnswer();
    const { state } = open();
    await vi.advanceTimersByTimeAsync(0);
    const province = state.provinceFilter;
    await state.queryByName('北京');
    expect(toast).toHaveBeenCalledExactlyOnceWith('请求失败');
    expect(counts(state)).toEqual(['2', '0', '3']);
    expect(state.tierColleges).toBe(GeneralConfigTools.schoolData);
    expect(state.provinceFilter).toBe(province);
    // The toast gives a general text; the reading error itself goes to the debug log.
    expect(debugLines().some((l) => l.startsWith('查询成绩对应的院校数据 Error ========== '))).toBe(true);
  });

  it('shows only the newest search: an earlier answer that comes later is dropped', async () => {
    const first = held<Outcome<TierAnswer>>();
    const second = held<Outcome<TierAnswer>>();
    const { state } = await shownWith(
      () => (api.argsOf('agent.queryByName').length === 1 ? first : second).promise,
    );
    const a = state.queryByName('北京');
    const b = state.queryByName('上海');
    // The second search is answered first, which makes the reply to 北京 the late one that must not
    // overwrite 上海某学院.
    second.resolve(
      read(searchAnswer({ college: { chong: [college('上海某学院', '上海')], wen: [], bao: [] } })),
    );
    await b;
    expect(names(state, 0)).toEqual(['上海某学院']);
    first.resolve(read(searchAnswer()));
    await a;
    expect(names(state, 0)).toEqual(['上海某学院']);
    expect(counts(state)).toEqual(['1', '0', '0']);
    // A dropped answer is silent as well: the user gets no message about a search that was
    // replaced.
    expect(toast).not.toHaveBeenCalled();
  });

  it('sends nothing without a log-in', async () => {
    const { state } = await shownWith(() => read(searchAnswer()));
    // Logged out after the screen has opened, so the opening load is not affected and the search
    // alone meets the missing token.
    UserInfors.userToken = '';
    await state.queryByName('北京');
    expect(api.argsOf('agent.queryByName')).toHaveLength(0);
    // Leaving early must still take the spinner away, or it would stay with no reply to end it.
    expect(dismiss).toHaveBeenCalled();
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const reply = held<Outcome<TierAnswer>>();
    const { state } = await shownWith(() => reply.promise);
    const run = state.queryByName('北京');
    // Lets the request go out before the screen closes, so the answer really arrives late.
    await vi.advanceTimersByTimeAsync(0);
    state.detach();
    reply.resolve(read(searchAnswer()));
    await run;
    // The two titles from the stored answer are still there; the search would have left 院校标签
    // alone. The array is shared, so a late refill would reach beyond the closed screen.
    expect(GeneralConfigTools.collegeCategories.map((c) => c.title)).toEqual(['院校标签', '院校属性']);
  });
});
