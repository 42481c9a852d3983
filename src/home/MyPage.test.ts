// The mine tab's state driven without a view, against a scripted server client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _MyPageState, formScoreLine, scoreSummaryText } from './MyPage';
import { UserInfors } from '../user/UserInfors';
import { UpdateUserEvent } from '../user/events';
import { Loading } from '../platform/loading';
import { WishListBean } from '../data/databean/WishListBean';
import { WishDetailBean } from '../data/databean/WishDetailBean';
import { ShareSheet } from '../platform/share';
import { Settings } from '../platform/settings';
import { changed } from '../platform/globalStore';
import { readUserProfile } from '../api/profile';
import { done, fakeApi, held, refused, unknown } from '../../tests/fakeApi';

type Reply = Record<string, unknown>;

// Vitest hoists this call above the imports, so MyPage already receives the mocked Loading when it
// loads. The toasts are then plain spies that the tests below read and clear.
vi.mock('../platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), isShow: () => false },
}));

/**
 * The profile shared by the user and the form rows. Because both sides start from it, a row counts
 * as usable until a test overrides one of its score fields, such as a score of 590 or another
 * province.
 */
const PROFILE = { province: '北京', score: 600, course1: '物理', course2: '化学', course3: '生物' };

/**
 * Builds one raw form row as the server would send it. `score` is spread last, so an override
 * beats both the profile and the default rank of 9000. That default means a row shows its own rank
 * unless a test passes `rank: 0`.
 */
function row(id: number, active: boolean, score: Partial<typeof PROFILE & { rank: number }> = {}): Reply {
  return {
    userId: 1,
    id,
    name: `表${id}`,
    active,
    hasGroup: true,
    itemCnt: 3,
    groupCnt: 2,
    createTime: 1,
    maxCnt: 96,
    score: { ...PROFILE, rank: 9000, ...score },
  };
}

/**
 * The phone and the rank of 4000 are what the user re-read test expects to find in UserInfors
 * afterwards.
 */
const USER_REPLY: Reply = {
  status: 1,
  data: {
    user: { phone: '13800000000', mail: null, invitationCode: 'X' },
    gaokaoScore: { ...PROFILE, provinceCode: '11', rank: 4000, hasGroup: true },
  },
};

function setProfile(): void {
  UserInfors.userProvince = PROFILE.province;
  UserInfors.userProvinceCode = '11';
  UserInfors.userScore = PROFILE.score;
  UserInfors.userCourse1 = PROFILE.course1;
  UserInfors.userCourse2 = PROFILE.course2;
  UserInfors.userCourse3 = PROFILE.course3;
}

/**
 * Lets chained replies settle by giving up ten timer turns. It needs a real setTimeout: a test
 * that fakes setTimeout would wait here forever and has to advance the fake clock instead.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Attaches the state with an empty callback in place of a view. The first reads have started by
 * the time this returns, so each test scripts its replies before calling it.
 */
function listen(state: _MyPageState) {
  state.attach(() => {});
  return state;
}

// The reset comes first, since the lines after it set the values the tests rely on.
beforeEach(() => {
  UserInfors.resetUserState();
  UserInfors.userToken = 't';
  UserInfors.userAccount = '13800000000';
  // A fresh fetch time together with an account text keeps the state's first user re-read inside
  // the 3 s hold, so it sends no request unless a test empties the account or lets time pass.
  UserInfors.lastUserFetchMs = Date.now();
  setProfile();
  vi.mocked(Loading.toast).mockClear();
});

// Runs after a failed test too, so faked timers cannot leak into the next test and block its
// `flush`.
afterEach(() => {
  vi.useRealTimers();
});

/** The list as the operation reads it from the server's rows. */
const listOf = (...list: Reply[]) => done(list.map((r) => WishListBean.fromJson(r)));

describe('texts of the mine tab', () => {
  it.each<[string, () => void, string]>([
    ['a whole score and a rank', () => (UserInfors.userRank = 1234), '北京 | 物化生 | 600分 | 1234名'],
    ['rank 0', () => (UserInfors.userRank = 0), '北京 | 物化生 | 600分'],
    ['a score of 95.5', () => (UserInfors.userScore = 95.5), '北京 | 物化生 | 95.5分'],
    ['no province', () => (UserInfors.userProvince = ''), '-'],
    ['no token', () => (UserInfors.userToken = ''), '-'],
  ])('summarises the profile with %s', (_what, set, text) => {
    // Zeroed before `set()` so that the first case's 1234 survives. The other cases then end
    // without a rank part, because only a rank of 1 or more is written.
    UserInfors.userRank = 0;
    set();
    expect(scoreSummaryText()).toBe(text);
  });

  // The order of choice is the row's own rank, then the user's rank, then none. 12345 wins over
  // 88; with rank 0 the 88 appears only on the active row, and a user rank of 0 adds nothing.
  it.each<[string, Reply, number, string]>([
    [
      'its own rank, "| " without a blank before',
      row(1, false, { rank: 12345 }),
      88,
      '北京 | 物化生 | 600分| 12345名',
    ],
    [
      "the user's rank on the active row without one",
      row(1, true, { rank: 0 }),
      88,
      '北京 | 物化生 | 600分| 88名',
    ],
    ['no rank on an inactive row without one', row(1, false, { rank: 0 }), 88, '北京 | 物化生 | 600分'],
    ['no rank when the user has none either', row(1, true, { rank: 0 }), 0, '北京 | 物化生 | 600分'],
  ])('writes a cell score line with %s', (_what, r, userRank, text) => {
    expect(formScoreLine(WishListBean.fromJson(r), userRank)).toBe(text);
  });
});

describe('the forms of the mine tab', () => {
  it('puts every row in exactly one list by the usable rule, in reply order, and names the active form', async () => {
    const api = fakeApi({
      'wish.list': listOf(row(3, false), row(2, false, { score: 590 }), row(1, true)),
      'profile.fetchUser': done(readUserProfile(USER_REPLY)),
      'wish.detail': refused(''),
    });
    const state = listen(new _MyPageState());
    await flush();
    // Row 2 has a score of 590 against the user's 600, so it leaves the usable list. Rows 3 and 1
    // keep the order of the reply and are not sorted by id.
    expect(state.usableForms.map((r) => r.id)).toEqual([3, 1]);
    expect(state.unusableForms.map((r) => r.id)).toEqual([2]);
    expect(UserInfors.activeWishId).toBe('1');
    // The new active form's detail is asked for.
    expect(api.argsOf('wish.detail')).toContainEqual(['1']);
    state.detach();
  });

  it('sends one list request for two reads within 500 ms, and a second one after', async () => {
    // Only Date is faked: the clock stands still for the 500 ms guard, while `flush` still gets
    // real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const api = fakeApi({ 'wish.list': listOf(row(1, true)), 'wish.detail': refused('') });
    const state = listen(new _MyPageState());
    await flush();
    await state.getWishListData();
    const lists = () => api.argsOf('wish.list').length;
    expect(lists()).toBe(1);
    // The guard compares with `<=`, so a gap of exactly 500 ms would still be held back; 501 is
    // the first that passes.
    vi.setSystemTime(Date.now() + 501);
    await state.getWishListData();
    expect(lists()).toBe(2);
    state.detach();
  });

  it('keeps the active id when no usable form is active; an empty list empties it and the rows', async () => {
    UserInfors.activeWishId = '77';
    // Row 2 is active on the server, but its province makes it unusable, and the active form is
    // looked for among usable rows only. Neither row can therefore replace the id 77.
    const api = fakeApi({
      'wish.list': listOf(row(1, false), row(2, true, { province: '河北' })),
      'wish.detail': refused(''),
    });
    const state = listen(new _MyPageState());
    await flush();
    expect(UserInfors.activeWishId).toBe('77');
    expect(state.unusableForms.map((r) => r.id)).toEqual([2]);
    api.answer('wish.list', listOf());
    // Clears the time of the last read; otherwise the 500 ms guard would return before the empty
    // list is asked for.
    state.lastWishListFetchMs = 0;
    await state.getWishListData();
    expect(UserInfors.activeWishId).toBe('');
    // An empty list empties the rows: no form that no longer exists stays shown.
    expect([state.usableForms, state.unusableForms]).toEqual([[], []]);
    state.detach();
  });

  // The body of "使用" and what its replies read as are checked against the stand-in
  // (src/api/formats.test.ts).
  it('"使用" sends the id and moves the active form; a refusal shows its text', async () => {
    UserInfors.activeWishId = '1';
    UserInfors.activeWishDetail = new WishDetailBean();
    let active = 1;
    const api = fakeApi({
      'wish.setActive': (id) => {
        active = Number(id);
        return done(undefined);
      },
      'wish.list': () => listOf(row(1, active === 1), row(2, active === 2)),
      'wish.detail': refused(''),
    });
    const state = listen(new _MyPageState());
    await flush();
    state.lastWishListFetchMs = 0;
    state.useForm(state.usableForms[1]);
    await flush();
    expect(api.argsOf('wish.setActive')).toEqual([['2']]);
    expect(UserInfors.activeWishId).toBe('2');
    // The stored detail of the old form is dropped at once.
    expect(UserInfors.activeWishDetail).toBeNull();
    expect(state.usableForms.map((r) => r.active)).toEqual([false, true]);

    // The active row sends nothing.
    const before = api.calls.length;
    state.useForm(state.usableForms[1]);
    await flush();
    expect(api.calls.length).toBe(before);

    // The two refusals toast their message without a reload. The unknown outcome first reads the
    // list again; that still names form 2, not the requested 1, so the message is shown as well.
    for (const [outcome, toast] of [
      [refused('使用按钮激活失败', ''), '使用按钮激活失败'],
      [refused('WISH_NOT_FOUND', 'WISH_NOT_FOUND'), 'WISH_NOT_FOUND'],
      [unknown('使用按钮激活失败'), '使用按钮激活失败'],
    ] as const) {
      api.answer('wish.setActive', outcome);
      vi.mocked(Loading.toast).mockClear();
      // Called directly instead of through `useForm` so that the whole run, including a reload,
      // can be awaited before the checks.
      await state.wishSetActive('1');
      expect(Loading.toast).toHaveBeenLastCalledWith(toast);
      expect(UserInfors.activeWishId).toBe('2');
    }
    state.detach();
  });
});

describe('the mine tab shows what the server holds', () => {
  const rows = (active: number, ...ids: number[]) =>
    done(ids.map((id) => WishListBean.fromJson(row(id, id === active))));

  it('after a failed list read it shows no empty view and reads again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const api = fakeApi({ 'wish.list': unknown(''), 'wish.detail': unknown('') });
    const state = listen(new _MyPageState());
    // Advancing by 0 ms lets the pending promises settle without reaching the retry.
    await vi.advanceTimersByTimeAsync(0);
    // The 'failed' state matters because the view shows its empty picture only for 'loaded'; an
    // empty array alone does not mean that the user has no forms.
    expect([state.listRead, state.usableForms]).toEqual(['failed', []]);
    api.answer('wish.list', rows(2, 1, 2));
    // The first retry is due after 2000 ms times attempt 1. It is a forced read, so the 500 ms
    // guard cannot stop it.
    await vi.advanceTimersByTimeAsync(2000);
    expect([state.listRead, state.usableForms.map((r) => r.id), UserInfors.activeWishId]).toEqual([
      'loaded',
      [1, 2],
      '2',
    ]);
    state.detach();
  });

  it('reads the list again when another screen names a new active form', async () => {
    const api = fakeApi({ 'wish.list': rows(1, 1), 'wish.detail': unknown('') });
    UserInfors.activeWishId = '1';
    const state = listen(new _MyPageState());
    await flush();
    // A creation that ended late made form 11 active.
    api.answer('wish.list', rows(11, 1, 11));
    // The id is set before the notice because the subscriber compares the current id with the one
    // its list was read with: 11 against 1 starts a forced read.
    UserInfors.activeWishId = '11';
    changed('activeWish');
    await flush();
    expect(state.usableForms.map((r) => [r.id, r.active])).toEqual([
      [1, false],
      [11, true],
    ]);
    state.detach();
  });

  // The last column holds the expected toast calls, each a list of arguments, so `[]` means no
  // toast at all.
  it.each([
    ['became active', 2, []],
    ['stayed inactive', 1, [['使用按钮激活失败']]],
  ])('a "使用" whose answer was lost: the form %s, the list tells', async (_what, serverActive, toasts) => {
    const api = fakeApi({ 'wish.list': rows(1, 1, 2), 'wish.detail': unknown('') });
    UserInfors.activeWishId = '1';
    const state = listen(new _MyPageState());
    await flush();
    api.answer('wish.setActive', unknown('使用按钮激活失败'));
    api.answer('wish.list', rows(serverActive, 1, 2));
    vi.mocked(Loading.toast).mockClear();
    await state.wishSetActive('2');
    // After a lost answer the id moves only through the reloaded list. With form 2 active there,
    // it matches the request and no toast appears; with form 1, the id stays and the failure text
    // is shown.
    expect(UserInfors.activeWishId).toBe(String(serverActive));
    expect(vi.mocked(Loading.toast).mock.calls).toEqual(toasts);
    state.detach();
  });

  it('five quick taps on "使用" send one request', async () => {
    const answer = held();
    const api = fakeApi({ 'wish.list': rows(1, 1, 2), 'wish.detail': unknown('') });
    const state = listen(new _MyPageState());
    await flush();
    api.answer('wish.setActive', () => answer.promise as never);
    // The answer is still held, so row 2 stays inactive and the check in `useForm` lets each tap
    // through. It is the one-at-a-time `activation` that drops the last four.
    for (let i = 0; i < 5; i++) state.useForm(state.usableForms[1]);
    answer.resolve(done(undefined));
    await flush();
    expect(api.argsOf('wish.setActive')).toEqual([['2']]);
    state.detach();
  });
});

describe('the user re-read of the mine tab', () => {
  it('is held back 3 s only while the account text is set, and applies a read profile', async () => {
    const api = fakeApi({
      'profile.fetchUser': done(readUserProfile(USER_REPLY)),
      'wish.list': refused(''),
      'profile.fetchExamAuthorities': refused(''),
    });
    const users = () => api.argsOf('profile.fetchUser').length;
    const state = listen(new _MyPageState());
    await flush();
    expect(users()).toBe(0);
    // An empty account text lifts the hold, although the last fetch time is still less than 3 s
    // old.
    UserInfors.userAccount = '';
    await state.requestUserMessageData();
    expect(users()).toBe(1);
    expect(UserInfors.userAccount).toBe('13800000000');
    expect(UserInfors.userRank).toBe(4000);
    state.detach();
  });

  it('re-reads the user 1 s after UpdateUserEvent, and nothing once the tab is gone', async () => {
    vi.useFakeTimers();
    fakeApi({ 'wish.list': refused(''), 'profile.fetchUser': refused('') });
    const state = listen(new _MyPageState());
    // Spied on after attaching, so the re-read made at the start is not counted.
    const reread = vi.spyOn(state, 'requestUserMessageData');
    UserInfors.eventBus.fire(new UpdateUserEvent());
    await vi.advanceTimersByTimeAsync(999);
    expect(reread).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reread).toHaveBeenCalledTimes(1);
    // This event leaves a delayed re-read waiting when the state is detached; the count must stay
    // at 1 after its second has passed.
    UserInfors.eventBus.fire(new UpdateUserEvent());
    state.detach();
    await vi.advanceTimersByTimeAsync(2000);
    expect(reread).toHaveBeenCalledTimes(1);
  });

  it('refreshes when a screen above it closes: the user at once, the forms after 100 ms, the detail after 2 s', async () => {
    vi.useFakeTimers();
    const api = fakeApi({
      'wish.list': listOf(row(5, true)),
      'wish.detail': refused(''),
      'profile.fetchUser': refused(''),
    });
    // Matches the active row of the list, so reading the list finds no new active form and fetches
    // no detail. The one detail request counted below then comes from the 2 s delay.
    UserInfors.activeWishId = '5';
    const state = listen(new _MyPageState());
    // Moves past the 500 ms list guard, so that the first read does not hold back the one after
    // the pop.
    await vi.advanceTimersByTimeAsync(600);
    const user = vi.spyOn(state, 'requestUserMessageData');
    const list = vi.spyOn(state, 'getWishListData');
    const details = () => api.argsOf('wish.detail').length;
    state.didPopNext();
    expect(user).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(99);
    expect(list).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(list).toHaveBeenCalledTimes(1);
    // 99 + 1 + 1899 makes 1999 ms since the pop; the next millisecond reaches the 2000 ms delay.
    await vi.advanceTimersByTimeAsync(1899);
    expect(details()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(details()).toBe(1);

    // Gone before the delays end: nothing more.
    state.didPopNext();
    state.detach();
    await vi.advanceTimersByTimeAsync(3000);
    expect(list).toHaveBeenCalledTimes(1);
    expect(details()).toBe(1);
  });
});

describe('the entrances of the mine tab', () => {
  it('"分享好友" shares the text with the store link in place of its placeholder, and no subject', async () => {
    fakeApi({ 'wish.list': refused(''), 'wish.detail': refused('') });
    const texts: string[] = [];
    // Records the shared text instead of opening the system's share sheet.
    ShareSheet.setBackendForTests({
      shareFile: async () => 'shared',
      shareText: async (t) => {
        texts.push(t);
        return 'shared';
      },
    });
    const state = listen(new _MyPageState());
    // Entrance 2 is the share case of the switch in `openEntrance`, which sits behind the log-in
    // check.
    await state.openEntrance(2);
    expect(texts).toHaveLength(1);
    expect(texts[0]).toMatch(/^<Quillmere>高考志愿一键智能填报，.*助你轻松锁定理想大学！\n/);
    expect(texts[0].endsWith('\n' + Settings.shareStoreUrl)).toBe(true);
    expect(Settings.shareStoreUrl).toMatch(/\/o\/simple\.jsp\?pkgname=com\.dremlon\.pasquil\.college$/);
    expect(texts[0]).not.toContain('%1$s');
    // The backend is set on ShareSheet itself, not on this state, so it has to be put back by
    // hand.
    ShareSheet.setBackendForTests(null);
    state.detach();
  });
});
