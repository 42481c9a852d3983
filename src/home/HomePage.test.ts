// The tab state driven on its own, without a view.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _HomePageState } from './HomePage';
import { rankLabelLeft } from '../score/ScoreCurveCard';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { UpdateHomeEvent } from '../user/events';
import { CNYFYDConfigTools, type YFYDFilterCallback } from '../utils/CNYFYDConfigTools';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { Loading } from '../platform/loading';
import { Navigator, RouteObserver, navigator } from '../platform/navigator';
import { ScoreRankHelper, generateScoreCurve } from '../score/ScoreRankHelper';
import type { CollectDataBean } from '../data/databean/CollectDataBean';

/** An ascending table, one segment per score from `min` to `max`; ranks count from the top. */
function table(min = 100, max = 750): CNYFYDBean[] {
  // Segment sizes vary from 5 to 11 so that ranks do not grow in equal steps. Score 750 gives 5 +
  // 1 = 6 people and ranks 1 to 6, then 749 gives 5 people and ranks 7 to 11.
  const cnt = (s: number) => 5 + (s % 7);
  const rows: CNYFYDBean[] = [];
  let rank = 0;
  for (let s = max; s >= min; s--) {
    rows.push(new CNYFYDBean(s, s, rank + 1, rank + cnt(s), cnt(s)));
    rank += cnt(s);
  }
  // Ranks have to be summed from the top score down, while the curve is built with 'ascending', so
  // the rows are turned round at the end. With the default bounds the row of score s sits at index
  // s - 100.
  return rows.reverse();
}

const PROFILE = {
  province: '北京',
  score: 600,
  rank: 4000,
  course1: '物理',
  course2: '化学',
  course3: '生物',
};

/**
 * Writes the six fields that decide whether the tier counts are asked for again. The token and the
 * profileUnknown flag are not touched, so a test sets those itself.
 */
function setProfile(p: typeof PROFILE): void {
  UserInfors.userProvince = p.province;
  UserInfors.userScore = p.score;
  UserInfors.userRank = p.rank;
  UserInfors.userCourse1 = p.course1;
  UserInfors.userCourse2 = p.course2;
  UserInfors.userCourse3 = p.course3;
}

function setLastQuery(p: typeof PROFILE): void {
  AppGlobals.lastQueryProvince = p.province;
  AppGlobals.lastQueryScore = p.score;
  AppGlobals.lastQueryRank = p.rank;
  AppGlobals.lastQueryCourse1 = p.course1;
  AppGlobals.lastQueryCourse2 = p.course2;
  AppGlobals.lastQueryCourse3 = p.course3;
}

/**
 * Has the same keys as PROFILE, so a whole recorded query can be compared with toEqual.
 */
function lastQuery() {
  return {
    province: AppGlobals.lastQueryProvince,
    score: AppGlobals.lastQueryScore,
    rank: AppGlobals.lastQueryRank,
    course1: AppGlobals.lastQueryCourse1,
    course2: AppGlobals.lastQueryCourse2,
    course3: AppGlobals.lastQueryCourse3,
  };
}

/**
 * Refills the existing list rather than assigning a new one, so code that already holds the array
 * sees the new rows.
 */
function keepTable(rows: CNYFYDBean[]): void {
  UserInfors.duanList.length = 0;
  UserInfors.duanList.push(...rows);
}

/**
 * The mocked loads never answer by themselves. Each call adds its callback here, and a test calls
 * an entry by its index to choose when the reply comes and whether it succeeded.
 */
let filterCallbacks: YFYDFilterCallback[];
let tableCallbacks: Array<(ok: boolean) => void>;
let queryCallbacks: Array<(ok: boolean) => void>;
let filterData: ReturnType<typeof vi.spyOn>;
let queryByRank: ReturnType<typeof vi.spyOn>;
let ksy: ReturnType<typeof vi.spyOn>;
const states: _HomePageState[] = [];

/** The table filter load of the next tab shows the spinner, as the real one does. */
function showsSpinner(): void {
  filterData.mockImplementation(async (cb: YFYDFilterCallback) => {
    Loading.show();
    filterCallbacks.push(cb);
  });
}

/** A home tab shown on a 390 wide screen, with its rebuild counter. */
function show(route = null as ConstructorParameters<typeof _HomePageState>[0]) {
  const state = new _HomePageState(route, 390);
  const rebuild = vi.fn();
  state.attach(rebuild);
  states.push(state);
  return { state, rebuild };
}

beforeEach(() => {
  // Fake time also covers Date.now, which didPopNext reads for its 2 s limit, so advancing the
  // timers moves that clock as well.
  vi.useFakeTimers();
  filterCallbacks = [];
  tableCallbacks = [];
  queryCallbacks = [];
  filterData = vi.spyOn(CNYFYDConfigTools, 'getYFYDFilterData').mockImplementation(async (cb) => {
    filterCallbacks.push(cb);
  });
  vi.spyOn(CNYFYDConfigTools, 'fetchGaokaoYFYDData').mockImplementation(async (cb) => {
    tableCallbacks.push(cb);
  });
  queryByRank = vi.spyOn(GeneralConfigTools, 'queryByRank').mockImplementation(async (cb) => {
    // A call without a callback still takes a slot, which keeps the indexes equal to the order of
    // the queries.
    queryCallbacks.push(cb ?? (() => {}));
  });
  ksy = vi.spyOn(GeneralConfigTools, 'fetchGaokaoKSYData').mockResolvedValue(undefined);
  UserInfors.userToken = 'token';
  setProfile(PROFILE);
  // The last answered query equals the profile, so by default a new tab asks for no tier counts. A
  // test that needs the query changes at least one field.
  setLastQuery(PROFILE);
  UserInfors.yfydStale = false;
  UserInfors.duanList.length = 0;
  AppGlobals.yfydFilterProvince = '北京';
  AppGlobals.chongCount = 0;
  AppGlobals.wenCount = 0;
  AppGlobals.baoCount = 0;
});

afterEach(() => {
  // splice(0) hands over the states and empties the shared list in one step, so no state is
  // detached again after a later test.
  for (const s of states.splice(0)) s.detach();
  vi.restoreAllMocks();
  Loading.close();
  // Timers still pending on the fake clock are dropped here. This matters for the 5 s guard, which
  // detaching does not cancel and which could otherwise touch the spinner of a later test.
  vi.useRealTimers();
  UserInfors.resetUserState();
  setLastQuery({ province: '', score: 0, rank: 0, course1: '', course2: '', course3: '' });
});

describe('tier counts', () => {
  it('logged out: empties the stored recommendation and the last query, and asks nothing', () => {
    UserInfors.userToken = '';
    AppGlobals.chongCount = 5;
    AppGlobals.wenCount = 6;
    AppGlobals.baoCount = 7;
    const tiers = GeneralConfigTools.schoolData;
    tiers.set('chong', [{} as CollectDataBean]);
    tiers.set('wen', []);
    const { state, rebuild } = show();
    expect(queryByRank).not.toHaveBeenCalled();
    expect([AppGlobals.chongCount, AppGlobals.wenCount, AppGlobals.baoCount]).toEqual([0, 0, 0]);
    // The map is cleared in place and not replaced, so anything holding a reference to it sees it
    // empty too.
    expect(GeneralConfigTools.schoolData).toBe(tiers);
    expect(tiers.size).toBe(0);
    // The blank record makes the next log-in with a real profile differ from the last query, so
    // its counts are asked for.
    expect(lastQuery()).toEqual({ province: '', score: 0, rank: 0, course1: '', course2: '', course3: '' });
    expect(rebuild).toHaveBeenCalled();
    expect(state.optionalCollegesCount).toBe('(0所)');
  });

  it.each([
    ['nothing', {}, false],
    ['the province', { province: '天津' }, true],
    ['the score', { score: 600.5 }, true],
    ['the rank', { rank: 3999 }, true],
    ['course 1', { course1: '历史' }, true],
    ['course 2', { course2: '地理' }, true],
    ['course 3', { course3: '政治' }, true],
  ])('a change of %s since the last answer asks again: %s', (_what, change, asks) => {
    // One field differs per row, and the first row is the control with none. The comparison is
    // strict, so 600.5 against 600 is already a change.
    setProfile({ ...PROFILE, ...change });
    show();
    expect(queryByRank).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('keeps the profile of a query only once it was answered, so a failed query is asked again', () => {
    // The tab copies the profile when it sends the query and records that copy on success. Here
    // the copy has 地理, the live profile moves on to 政治, and the failed reply records neither, so
    // the record stays at PROFILE.
    setProfile({ ...PROFILE, course3: '地理' });
    const first = show();
    expect(queryByRank).toHaveBeenCalledTimes(1);
    // The profile changes while the query is on its way; the answer belongs to the one it asked for.
    setProfile({ ...PROFILE, course3: '政治' });
    queryCallbacks[0](false);
    expect(lastQuery()).toEqual(PROFILE);
    expect(first.rebuild).toHaveBeenCalled();

    // The live profile still differs from the record in course 3, so a new tab asks again. After
    // the successful reply both hold 政治, and the third tab has nothing to ask.
    show();
    expect(queryByRank).toHaveBeenCalledTimes(2);
    queryCallbacks[1](true);
    expect(lastQuery()).toEqual({ ...PROFILE, course3: '政治' });

    show();
    expect(queryByRank).toHaveBeenCalledTimes(2);
  });

  it('the one-click row adds up the three counts, not the tier lists', () => {
    AppGlobals.chongCount = 3;
    AppGlobals.wenCount = 4;
    AppGlobals.baoCount = 5;
    // The lists hold one college in total while the counters give 3 + 4 + 5 = 12, so the label
    // shows which source is used.
    GeneralConfigTools.schoolData = new Map([
      ['chong', []],
      ['wen', [{} as CollectDataBean]],
    ]);
    const { state } = show();
    expect(state.optionalCollegesCount).toBe('(12所)');
  });
});

describe('curve', () => {
  it('an unchanged profile draws the kept table after 50 ms, with the marker and rank of the score', () => {
    const rows = table();
    keepTable(rows);
    const { state } = show();
    expect(queryByRank).not.toHaveBeenCalled();
    // No load callback is called in this test, so the curve can only come from the 50 ms timer for
    // the kept table.
    vi.advanceTimersByTime(49);
    expect(state.curveSpots).toEqual([]);
    vi.advanceTimersByTime(1);
    const curve = generateScoreCurve(rows, 'ascending');
    expect(state.curveSpots).toEqual(curve.points);
    expect([state.minScore, state.maxScore]).toEqual([100, 750]);
    // getXForScore takes the full screen width of 390, not the width of the chart area.
    expect(state.markerX).toBe(new ScoreRankHelper(curve.points).getXForScore(390, 600));
    // Index 500 is the row of score 600, since the table starts at 100.
    expect(state.curveRank).toBe(rows[500].rank2);
  });

  it('a kept table of another province is not drawn until its reload', () => {
    keepTable(table());
    // The table's province no longer matches the user's 北京, so no 50 ms draw is scheduled. The
    // profile is unchanged, so there is no tier query whose follow-up could draw the table after 1
    // s either.
    AppGlobals.yfydFilterProvince = '天津';
    const { state } = show();
    vi.advanceTimersByTime(2000);
    expect(state.curveSpots).toEqual([]);
    // The table load starts inside the filter callback, so tableCallbacks[0] exists only after
    // this call.
    filterCallbacks[0](true, '北京', '2025', '综合');
    tableCallbacks[0](true);
    // Scores 100 to 750 inclusive make 651 points.
    expect(state.curveSpots.length).toBe(651);
  });

  it('without a score the curve is drawn but marker and rank keep their values', () => {
    // A score of 0 counts as no score: the curve and its bounds are still set, but the marker step
    // is skipped.
    UserInfors.userScore = 0;
    keepTable(table());
    const { state } = show();
    vi.advanceTimersByTime(50);
    expect(state.curveSpots.length).toBe(651);
    expect([state.markerX, state.curveRank]).toEqual([0, 0]);
  });

  it('a score whose rank is not worked out yet shows no marker ("0名"), until the curve gives one', () => {
    UserInfors.userScore = 0;
    keepTable(table());
    const { state } = show();
    vi.advanceTimersByTime(50);
    expect(state.curveSpots.length).toBe(651);
    expect(state.showMarker).toBe(false);
    // A first save (or a log-in): the profile has a score before the curve is drawn again.
    UserInfors.userScore = 600;
    UserInfors.eventBus.fire(new UpdateHomeEvent());
    // The event only rebuilds here. The marker was not worked out for 600 yet, so it stays hidden
    // until the curve is drawn again.
    expect([state.curveRank, state.showMarker]).toEqual([0, false]);
    state.redrawCurve();
    expect(state.curveRank).toBe(table()[500].rank2);
    expect(state.showMarker).toBe(true);
    // Another score: the old rank is not shown for it.
    UserInfors.userScore = 610;
    // markerScore is still 600 while the profile says 610, and that mismatch alone hides the
    // marker although curveRank is above 0.
    expect(state.showMarker).toBe(false);
    state.redrawCurve();
    expect(state.showMarker).toBe(true);
    // A score the table does not hold has no rank to show.
    UserInfors.userScore = 90;
    state.redrawCurve();
    expect([state.curveRank, state.showMarker]).toEqual([0, false]);
  });

  it.each([
    [true, true, false],
    [false, true, true],
    [true, false, true],
  ])(
    'filter load %s and table load %s: the table is still marked for reloading: %s',
    (filtered, loaded, stale) => {
      // Must be set before the replies come, because only the table callback clears it, and only
      // if both loads succeeded. After a failed filter load the table is still fetched, but its
      // success is not enough.
      UserInfors.yfydStale = true;
      show();
      filterCallbacks[0](filtered, '北京', '', '');
      keepTable(table());
      tableCallbacks[0](loaded);
      expect(UserInfors.yfydStale).toBe(stale);
    },
  );

  it('a new curve with the same points keeps the drawn array', () => {
    keepTable(table());
    // The changed rank makes the tab send a tier query, which also schedules the follow-up draw
    // after 1 s.
    setProfile({ ...PROFILE, rank: 1 });
    const { state, rebuild } = show();
    vi.advanceTimersByTime(50);
    const drawn = state.curveSpots;
    rebuild.mockClear();
    // The tier query's follow-up draws the same table again.
    vi.advanceTimersByTime(1000);
    expect(ksy).toHaveBeenCalledTimes(1);
    expect(rebuild).toHaveBeenCalled();
    // The array's identity is checked, not just its content: a redraw with equal points must hand
    // the chart the same array, or it would look like a new curve.
    expect(state.curveSpots).toBe(drawn);
    // Starting at 150 leaves 601 points instead of 651, so the comparison fails on length and the
    // new array is taken.
    keepTable(table(150, 750));
    state.redrawCurve();
    expect(state.curveSpots).not.toBe(drawn);
    expect(state.curveSpots[0].x).toBe(150);
  });
});

describe('after the tab is gone', () => {
  it('timers and completions finish their data work but change no screen', () => {
    keepTable(table());
    // The different score triggers the tier query, so a query reply and the 1 s follow-up are both
    // outstanding when the tab goes.
    setProfile({ ...PROFILE, score: 610 });
    const isShow = vi.spyOn(Loading, 'isShow');
    const dismiss = vi.spyOn(Loading, 'dismiss').mockImplementation(() => {});
    showsSpinner();
    const { state, rebuild } = show();
    // Set after the tab was shown, so the 50 ms draw was already scheduled and detaching has to
    // stop it. It also lets the late table reply prove that it still clears the flag.
    UserInfors.yfydStale = true;
    state.detach();
    rebuild.mockClear();

    vi.advanceTimersByTime(1000);
    expect(ksy).toHaveBeenCalledTimes(1);
    filterCallbacks[0](true, '北京', '2025', '综合');
    tableCallbacks[0](true);
    expect(UserInfors.yfydStale).toBe(false);
    queryCallbacks[0](true);
    // Brings the clock to 6 s, past the guard at 5 s. Detaching closed the span at the last
    // spinner shown, which is the tab's own, so that one still falls inside it.
    vi.advanceTimersByTime(5000);

    expect(rebuild).not.toHaveBeenCalled();
    expect(state.curveSpots).toEqual([]);
    expect(state.markerX).toBe(0);
    // The 5 s guard is not bound to the tab: a spinner left showing goes anyway.
    expect(isShow).toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('while shown, the 5 s guard takes away a spinner a load left, but not a toast', () => {
    const dismiss = vi.spyOn(Loading, 'dismiss').mockImplementation(() => {});
    show();
    vi.advanceTimersByTime(5000);
    expect(dismiss).not.toHaveBeenCalled();
    // The first tab's guard has already run by now, so the single dismissal expected below comes
    // from the second tab.
    showsSpinner();
    show();
    vi.advanceTimersByTime(5000);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a screen opened above the tab', (state: _HomePageState) => state.didPushNext()],
    ['a switch to the other tab', (state: _HomePageState) => state.detach()],
  ])('the 5 s guard leaves the spinner shown after %s', (_name, leave) => {
    showsSpinner();
    const { state } = show();
    const tabs = Loading.current();
    expect(tabs).toBeGreaterThan(0);
    vi.advanceTimersByTime(1000);
    // Both ways of leaving close the span at the number of the tab's spinner. The next one gets a
    // higher number and falls outside it.
    leave(state);
    // The next screen's own load, its reply held past the guard.
    const theirs = Loading.show();
    // 1000 + 4000 ms is exactly when the guard runs. It finds the newer spinner showing and leaves
    // it.
    vi.advanceTimersByTime(4000);
    expect(Loading.current()).toBe(theirs);
    // Dismissing by an older number does not take away the spinner that replaced it.
    Loading.dismiss(tabs);
    expect(Loading.isShow()).toBe(true);
    Loading.dismiss(theirs);
    expect(Loading.isShow()).toBe(false);
  });

  it('the spinner counts as showing until a toast replaces it or it is dismissed', () => {
    Loading.show();
    expect(Loading.isShow()).toBe(true);
    // The guard asks isShow first, so a toast that took the spinner's place is left alone.
    Loading.toast('请求失败');
    expect(Loading.isShow()).toBe(false);
    Loading.show();
    Loading.dismiss();
    expect(Loading.isShow()).toBe(false);
  });

  it('the profile event rebuilds the shown tab without loading, and reaches no gone tab', () => {
    const { state, rebuild } = show();
    // Attaching may rebuild too, so the counter starts from zero before the event.
    rebuild.mockClear();
    UserInfors.eventBus.fire(new UpdateHomeEvent());
    vi.advanceTimersByTime(0);
    expect(rebuild).toHaveBeenCalledTimes(1);
    // The one call is the load from show(); the event added none because the tab was not waiting
    // for a profile.
    expect(filterData).toHaveBeenCalledTimes(1);
    state.detach();
    UserInfors.eventBus.fire(new UpdateHomeEvent());
    vi.advanceTimersByTime(0);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});

describe('a profile that is not known', () => {
  it('is read again, and the tier counts wait for it instead of asking with no score', async () => {
    const ensure = vi.spyOn(GeneralConfigTools, 'ensureUserProfile').mockResolvedValue(false);
    setProfile({ province: '', score: 0, rank: 0, course1: '', course2: '', course3: '' });
    // The record must be blank too. If it still held PROFILE from beforeEach, the profile arriving
    // below would match it and no query would be sent.
    setLastQuery({ province: '', score: 0, rank: 0, course1: '', course2: '', course3: '' });
    UserInfors.profileUnknown = true;
    show();
    expect(ensure).toHaveBeenCalledTimes(1);
    expect(queryByRank).not.toHaveBeenCalled();

    // The profile comes (a later read): the counts are asked for it.
    setProfile(PROFILE);
    UserInfors.profileUnknown = false;
    // Fired after the fields and the flag are set, because the handler loads only if
    // profileUnknown is already false.
    UserInfors.eventBus.fire(new UpdateHomeEvent());
    vi.advanceTimersByTime(0);
    expect(queryByRank).toHaveBeenCalledTimes(1);
    queryCallbacks[0](true);
    expect(lastQuery()).toEqual(PROFILE);

    // Another profile event with nothing waiting loads nothing more.
    UserInfors.eventBus.fire(new UpdateHomeEvent());
    vi.advanceTimersByTime(0);
    expect(queryByRank).toHaveBeenCalledTimes(1);
  });

  it('a tier count waits for the profile read: a score opens the tier, a failed read only toasts', async () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const toast = vi.spyOn(Loading, 'toast');
    setProfile({ province: '', score: 0, rank: 0, course1: '', course2: '', course3: '' });
    UserInfors.userProvinceCode = '';
    UserInfors.profileUnknown = true;
    const ensure = vi.spyOn(GeneralConfigTools, 'ensureUserProfile').mockResolvedValue(false);
    const { state } = show();

    await state.openRecommendation(1);
    expect(toast).toHaveBeenLastCalledWith('请求失败');
    expect(push).not.toHaveBeenCalled();

    // Fills in the profile before it resolves, as the score check that follows reads the stored
    // fields.
    ensure.mockImplementation(async () => {
      setProfile(PROFILE);
      UserInfors.userProvinceCode = '11';
      UserInfors.profileUnknown = false;
      return true;
    });
    await state.openRecommendation(1);
    expect(push).toHaveBeenCalledTimes(1);
    // The second argument of push holds the route options, where the screen's name is.
    expect(push.mock.calls[0][1]).toMatchObject({ name: 'VolunteerFillProfessGroupPage' });
  });
});

describe('refresh when a screen above closes', () => {
  it('loads again 1 s after, at most once per 2 s, and not while still covered', () => {
    const nav = new Navigator(new RouteObserver());
    void nav.push(() => null, { name: 'MainPage' });
    // The tab gets the top route of this navigator, so it subscribes to its observer and hears
    // when a screen above closes.
    show(nav.top!);
    expect(filterData).toHaveBeenCalledTimes(1);
    const above = () => void nav.push(() => null, { name: 'Above' });

    // Both closings happen at the same fake time. The first notes the time and schedules a
    // refresh, the second is 0 ms later and is dropped, so there is one extra load.
    above();
    nav.pop();
    above();
    nav.pop();
    vi.advanceTimersByTime(1000);
    expect(filterData).toHaveBeenCalledTimes(2);

    // Now 2000 ms have passed since the first closing. The limit rejects only less than that, so
    // the next closing is accepted and schedules a refresh.
    vi.advanceTimersByTime(1000);
    above();
    nav.pop();
    // Covered again before the refresh runs: nothing.
    above();
    vi.advanceTimersByTime(1000);
    // When the delay ends the tab's route is not on top, so the refresh returns before loading.
    expect(filterData).toHaveBeenCalledTimes(2);
  });
});

describe('rank label', () => {
  // Screen 390: chart area W = 358, W / 2 = 179.
  it.each([
    [0, 13],
    [100, 113],
    [179, 192],
    [179.5, 77.5],
    [348, 246],
  ])('marker at %s: label at %s', (markerX, left) => {
    // Up to and including the middle the label starts 13 right of the marker, as 179 gives 192.
    // Past it the label moves to the other side and starts 102 to the left, as 179.5 gives 77.5.
    expect(rankLabelLeft(markerX, 390)).toBe(left);
    const { state } = show();
    state.markerX = markerX;
    expect(state.rankLabelLeft).toBe(left);
  });

  it('never leaves the chart area for any marker position getXForScore gives', () => {
    const w = 358;
    // Steps of 0.25 are exact in binary, so the loop really reaches 348. The tightest cases are
    // just past the middle, where 179.25 gives 77.25, and at the end, where the label of width 100
    // spans 246 to 346.
    for (let x = 0; x <= w - 10; x += 0.25) {
      const left = rankLabelLeft(x, 390);
      expect(left).toBeGreaterThanOrEqual(0);
      expect(left + 100).toBeLessThanOrEqual(w);
    }
  });
});
