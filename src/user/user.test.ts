/*
 * Exercises the event bus, the log-in and score gates and the account reset. A gate case writes
 * the shared static user fields directly, calls a gate, then reads the route stack, the toasts or
 * a spy to see which way control went. Those fields and the route stack outlive a single case, so
 * they are put back around the cases. Profile reads are answered by a fake api, which lets a case
 * choose between a score, no score and a failed read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, UpdateHomeEvent, UpdateUserEvent, UpdateWishEvent } from './events';
import { AppGlobals, UserInfors } from './UserInfors';
import { UserLoginRouteManager } from './UserLoginRouteManager';
import { navigator } from '../platform/navigator';
import { useMemoryStores } from '../platform/stores';
import { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { PhoneAuthLoginSDK } from '../login/PhoneAuthLoginSDK';
import { Loading } from '../platform/loading';
import type { UserProfile } from '../api/profile';
import type { Outcome } from '../api/outcome';
import { done, fakeApi, unknown } from '../../tests/fakeApi';

/**
 * Waits one timer turn. The bus delivers through zero-delay timers, which run in the order they
 * were set, so a tick asked for after a fire resolves once that fire's listeners have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('event bus', () => {
  it('delivers after the firing operation returns, each listener in its own turn, in order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(UpdateHomeEvent, () => {
      seen.push('a');
      // If both listeners shared one timer callback, the order would be a, b, a-micro.
      queueMicrotask(() => seen.push('a-micro'));
    });
    bus.on(UpdateHomeEvent, () => seen.push('b'));
    bus.fire(new UpdateHomeEvent());
    seen.push('fired');
    expect(seen).toEqual(['fired']);
    await tick();
    await tick();
    // The microtask queued by the first listener runs before the second listener's turn.
    expect(seen).toEqual(['fired', 'a', 'a-micro', 'b']);
  });

  it('delivers only the subscribed class; a throwing listener harms no other', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    // The throwing listener subscribes first, so the one after it is reached only if the error
    // stays inside its own delivery.
    bus.on(UpdateUserEvent, () => {
      throw new Error('boom');
    });
    bus.on(UpdateUserEvent, () => got.push('user'));
    bus.on(UpdateWishEvent, () => got.push('wish'));
    expect(() => bus.fire(new UpdateUserEvent())).not.toThrow();
    await tick();
    expect(got).toEqual(['user']);
  });

  it('an ended subscription hears nothing, not even an event already fired', async () => {
    const bus = new EventBus();
    const fn = vi.fn();
    const off = bus.on(UpdateHomeEvent, fn);
    // The delivery timer is already set when the subscription ends; the bus looks the listener up
    // again just before calling it and finds it gone.
    bus.fire(new UpdateHomeEvent());
    off();
    await tick();
    bus.fire(new UpdateHomeEvent());
    await tick();
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('gates', () => {
  beforeEach(() => {
    navigator.reset();
    UserInfors.resetUserState();
  });

  // Fills the six fields that `userIsHasScore` checks. The token stays empty, so the gate skips
  // its unknown-profile branch and goes straight to those checks.
  function giveScore(score: number) {
    UserInfors.userScore = score;
    UserInfors.userProvince = '北京';
    UserInfors.userProvinceCode = '11';
    UserInfors.userCourse1 = '物理';
    UserInfors.userCourse2 = '化学';
    UserInfors.userCourse3 = '生物';
  }

  it('userIsHasScore: a complete profile answers true whatever the rank', () => {
    // The check is only for a score above 0, so 0.5 passes, and the rank plays no part.
    giveScore(0.5);
    UserInfors.userRank = 0;
    expect(UserLoginRouteManager.userIsHasScore()).toBe(true);
    expect(navigator.routes).toHaveLength(0);
  });

  it.each([
    ['score 0', () => (UserInfors.userScore = 0)],
    ['no course 3', () => (UserInfors.userCourse3 = '')],
    ['no province code', () => (UserInfors.userProvinceCode = '')],
  ])('userIsHasScore with %s opens score entry and answers false', (_n, spoil) => {
    giveScore(600);
    // Spoils one field of a complete profile, so a single failing condition must be enough to
    // close the gate.
    spoil();
    expect(UserLoginRouteManager.userIsHasScore()).toBe(false);
    expect(navigator.top?.name).toBe('ScoreFillingPage');
  });

  describe('with a profile that could not be read', () => {
    const PROFILE_612: UserProfile = {
      phone: '13800000000',
      mail: '',
      invitationCode: '',
      province: '北京',
      provinceCode: '11',
      score: 612,
      rank: 3000,
      hasGroup: true,
      course1: '物理',
      course2: '化学',
      course3: '生物',
    };
    // Still a successful read: it arrives as `done`, which is what separates a student without a
    // score from a profile that could not be read.
    const NO_SCORE: UserProfile = { ...PROFILE_612, province: '', provinceCode: '', score: 0, course1: '' };

    beforeEach(() => {
      // The token and the unknown flag must both be set, or the gates would judge the empty fields
      // without reading the profile.
      UserInfors.userToken = 't';
      UserInfors.profileUnknown = true;
      UserInfors.lastUserFetchMs = Date.now();
    });
    afterEach(() => vi.restoreAllMocks());

    // The columns are the read's outcome, the gate's answer, the route on top and the toasts. A
    // failed read leaves no route open, because it says nothing about whether a score exists.
    it.each<[string, () => Outcome<UserProfile>, boolean, string | undefined, string[]]>([
      ['a score', () => done(PROFILE_612), true, undefined, []],
      ['no score', () => done(NO_SCORE), false, 'ScoreFillingPage', []],
      ['a failure again', () => unknown(''), false, undefined, ['请求失败']],
    ])('userHasScore reads it again first; the read shows %s', async (_what, answer, ok, opened, toasts) => {
      const api = fakeApi({ 'profile.fetchUser': answer });
      const toast = vi.spyOn(Loading, 'toast');
      expect(await UserLoginRouteManager.userHasScore()).toBe(ok);
      expect(api.argsOf('profile.fetchUser')).toHaveLength(1);
      expect(navigator.top?.name).toBe(opened);
      expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    });

    it('userIsHasScore answers false without opening score entry, and opens it only when the read shows no score', async () => {
      fakeApi({ 'profile.fetchUser': unknown('') });
      expect(UserLoginRouteManager.userIsHasScore()).toBe(false);
      expect(navigator.routes).toHaveLength(0);
      // The synchronous gate hands back no promise for the read it starts, so the end of the
      // overlay serves as the sign that the read has finished.
      await vi.waitFor(() => expect(Loading.isShow()).toBe(false));
      expect(navigator.routes).toHaveLength(0);

      fakeApi({ 'profile.fetchUser': done(NO_SCORE) });
      expect(UserLoginRouteManager.userIsHasScore()).toBe(false);
      await vi.waitFor(() => expect(navigator.top?.name).toBe('ScoreFillingPage'));
    });
  });

  it('userIsLogin starts the one-click log-in once per call without a token, nothing with one', async () => {
    const spy = vi.spyOn(PhoneAuthLoginSDK, 'initSdk').mockResolvedValue();
    expect(await UserLoginRouteManager.userIsLogin()).toBe(false);
    expect(await UserLoginRouteManager.userIsLogin()).toBe(false);
    // The gate does not remember a log-in it has already started, so two calls start two.
    expect(spy).toHaveBeenCalledTimes(2);
    UserInfors.userToken = 't';
    expect(await UserLoginRouteManager.userIsLogin()).toBe(true);
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});

describe('resetUserState', () => {
  afterEach(() => UserInfors.resetUserState());

  it('clears account, profile, active form and selection; keeps the kept list object', async () => {
    const stores = useMemoryStores();
    await stores.secure.set('college_user_authorization', 'tok');
    // Kept to compare identity after the reset: the list must be emptied in place, since a holder
    // of a replaced list would go on showing old segments.
    const duan = UserInfors.duanList;
    Object.assign(UserInfors, {
      userToken: 'tok',
      userAccount: '13800000000',
      userProvince: '河南',
      userProvinceCode: '41',
      userScore: 600,
      userRank: 1200,
      userProvinceHasGroup: true,
      userCourse1: '物理',
      activeWishId: '9',
      yfydRank: 1200,
      yfydYear: '2025',
      ksyName: '河南省教育考试院',
      userIpAddress: '1.2.3.4',
    });
    UserInfors.duanList.push(new CNYFYDBean(600, 600, 1, 10, 10));
    AppGlobals.yfydFilterProvince = '河南';
    AppGlobals.yfydFilterYear = '2025';
    AppGlobals.appChannel = 'huawei';

    UserInfors.resetUserState();
    // The reset is not awaited, while the stores answer through promises, so a turn passes before
    // the stored token is read back.
    await tick();

    expect(UserInfors.userToken).toBe('');
    expect(UserInfors.userAccount).toBe('');
    expect(UserInfors.userScore).toBe(0);
    expect(UserInfors.userRank).toBe(0);
    expect(UserInfors.userProvinceHasGroup).toBe(false);
    expect(UserInfors.activeWishId).toBe('');
    expect(UserInfors.activeWishDetail).toBeNull();
    expect(UserInfors.duanList).toBe(duan);
    expect(duan).toHaveLength(0);
    expect(AppGlobals.yfydFilterProvince).toBe('北京');
    // The empty year lets `filterProvinceYearType` choose the newest year of the province on the
    // next load.
    expect(AppGlobals.yfydFilterYear).toBe('');
    // The next account must not inherit this one's looked-up rank.
    expect(UserInfors.yfydRank).toBe(0);
    expect(UserInfors.yfydYear).toBe('');
    // Not reset:
    expect(UserInfors.ksyName).toBe('河南省教育考试院');
    expect(UserInfors.userIpAddress).toBe('1.2.3.4');
    expect(AppGlobals.appChannel).toBe('huawei');
    expect(await stores.secure.get('college_user_authorization')).toBe('');
    // The reset leaves the channel alone, so `afterEach` would not remove 'huawei' and it has to
    // be set back by hand.
    AppGlobals.appChannel = 'gf';
  });

  it('the wish entry limit starts at 6', () => {
    expect(UserInfors.userWishItemMaxCnt).toBe(6);
  });
});
