/*
 * Drives the launch and guide states directly, without rendering their screens, and checks the
 * routes, stored flags and side effects they leave behind. In the launch tests, in-memory stores
 * replace the real ones and three spied config calls append to one shared `order` list, so a
 * single comparison proves both which work ran and in what sequence. The navigator and
 * `AppGlobals` are shared by the tests, so their state has to be reset around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { navigator } from '../platform/navigator';
import { useMemoryStores, type MemoryStore } from '../platform/stores';
import { NativeChannel } from '../platform/nativeChannel';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { GUIDE_FLAG, PRIVACY_FLAG, _CollegeLaunchScreenState } from './CollegeLaunchScreen';
import { _CollegeGuidePageState, guidePictures } from '../guidepage/CollegeGuidePage';

describe('launch sequence', () => {
  let stores: { preferences: MemoryStore; secure: MemoryStore };
  let order: string[];

  beforeEach(() => {
    stores = useMemoryStores();
    order = [];
    navigator.reset();
    // A state built without a route replaces the top page, so a launch page must already be on the
    // stack.
    navigator.push(() => null, { name: 'CollegeLaunchScreen' });
    vi.spyOn(GeneralConfigTools, 'fetchUserMessageData').mockImplementation(async () => {
      // The token is read at call time, so this entry also proves that `launch` set it before
      // fetching the profile.
      order.push(`profile:${UserInfors.userToken}`);
    });
    vi.spyOn(GeneralConfigTools, 'fetchIPAddress').mockImplementation(async () => {
      // The delay keeps an agree tap pending long enough for a test to tap again, refuse or push a
      // page; "ip" is recorded only once the wait is over.
      await new Promise((r) => setTimeout(r, 10));
      order.push('ip');
    });
    vi.spyOn(GeneralConfigTools, 'initUmengSdk').mockImplementation(() => {
      order.push('analytics');
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring the spies does not touch this static field, and a leftover token would leak into
    // the next test.
    UserInfors.userToken = '';
  });

  // The last row shows that a finished guide is checked before consent: the start goes to the main
  // page with no dialog, yet neither the lookup nor analytics runs.
  it.each([
    // consent, guide, where the start goes
    [false, false, 'AgreementDialog', []],
    [true, false, 'CollegeGuidePage', ['ip', 'analytics']],
    [true, true, 'MainPage', ['ip', 'analytics']],
    [false, true, 'MainPage', []],
  ])('consent %s, guide %s: %s', async (consent, guide, where, consentWork) => {
    if (consent) await stores.preferences.set(PRIVACY_FLAG, 'true');
    if (guide) await stores.preferences.set(GUIDE_FLAG, 'true');
    await stores.secure.set('college_user_authorization', 'tok');
    await new _CollegeLaunchScreenState().launch();
    expect(order).toEqual(['profile:tok', ...consentWork]);
    expect(navigator.top?.name).toBe(where);
    // Replacing: the launch screen is gone from the stack (a dialog stands over it).
    const names = navigator.routes.map((r) => r.name);
    // Only the dialog is pushed on top; the other two targets take the launch page's place.
    expect(names.includes('CollegeLaunchScreen')).toBe(where === 'AgreementDialog');
  });

  it('an unreadable token store counts as no token', async () => {
    stores.secure.get = () => Promise.reject(new Error('keystore'));
    await new _CollegeLaunchScreenState().launch();
    expect(order[0]).toBe('profile:');
  });

  it('an unreadable flag store counts as flags not set: the start still reaches its decision', async () => {
    // Both flags then read as false, which is the same case as a first run.
    stores.preferences.get = () => Promise.reject(new Error('preferences'));
    await new _CollegeLaunchScreenState().launch();
    expect(navigator.top?.name).toBe('AgreementDialog');
  });

  it('agree looks the address up before closing, stores consent, and opens the guide once when tapped twice', async () => {
    const state = new _CollegeLaunchScreenState();
    await state.launch();
    const dialog = navigator.top!;
    expect(dialog.name).toBe('AgreementDialog');
    const first = state._buildAgreeButton(dialog);
    // The first call sets `agreeing` before its first await, so this one returns at once even
    // though the lookup is still running.
    const second = state._buildAgreeButton(dialog);
    expect(dialog.isActive).toBe(true); // still waiting for the lookup
    await Promise.all([first, second]);
    expect(dialog.isActive).toBe(false);
    expect(order.filter((o) => o === 'ip')).toHaveLength(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['CollegeGuidePage']);
    // The agree handler does not await the consent write, so one timer turn lets it finish before
    // the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await stores.preferences.get(PRIVACY_FLAG)).toBe('true');
  });

  it('a legal page opened while agree waits stays above the guide, and back reaches the guide', async () => {
    // Passing the route matters here: without it the guide would replace the top page, which by
    // then is the legal page.
    const state = new _CollegeLaunchScreenState(navigator.top!);
    await state.launch();
    const dialog = navigator.top!;
    const agreeing = state._buildAgreeButton(dialog);
    void navigator.push(() => null, { name: 'CollegeWebViewPage' });
    await agreeing;
    expect(navigator.routes.map((r) => r.name)).toEqual(['CollegeGuidePage', 'CollegeWebViewPage']);
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['CollegeGuidePage']);
  });

  it('refuse stores nothing and ends the application', async () => {
    const state = new _CollegeLaunchScreenState();
    await state.launch();
    state.refuse(navigator.top!);
    expect(navigator.ended).toBe(true);
    // The token lives in the secure store, so an empty preferences map means that neither
    // first-run flag was written.
    expect(stores.preferences.map.size).toBe(0);
    expect(order).not.toContain('ip');
  });

  it('a refusal tapped while agree waits for the address wins: nothing stored, started or opened', async () => {
    const state = new _CollegeLaunchScreenState();
    await state.launch();
    const dialog = navigator.top!;
    const agreeing = state._buildAgreeButton(dialog);
    // The agree call has already passed its entry check, so only its second check of `refused`,
    // after the lookup, can stop it.
    state.refuse(dialog);
    await agreeing;
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.ended).toBe(true);
    expect(order).not.toContain('analytics');
    expect(stores.preferences.map.size).toBe(0);
    expect(navigator.routes.map((r) => r.name)).not.toContain('CollegeGuidePage');
    // A later agree tap does nothing either.
    await state._buildAgreeButton(dialog);
    // The one entry comes from the lookup that was already running when the refusal came.
    expect(order.filter((o) => o === 'ip')).toHaveLength(1);
  });

  it.each([
    ['huawei', 'huawei'],
    [null, 'gf'],
  ])('the channel answer %s gives %s; a failing channel keeps the old value', async (answer, channel) => {
    NativeChannel.setHandlers({ getChannel: async () => answer });
    await new _CollegeLaunchScreenState().getAndroidChannel();
    expect(AppGlobals.appChannel).toBe(channel);
    // With no handler for `getChannel` the call fails, and the catch leaves the channel set above
    // unchanged.
    NativeChannel.setHandlers({});
    await new _CollegeLaunchScreenState().getAndroidChannel();
    expect(AppGlobals.appChannel).toBe(channel);
    NativeChannel.setHandlers(null);
    AppGlobals.appChannel = 'gf';
  });
});

describe('guide pages', () => {
  it('the huawei channel shows the other second picture', () => {
    expect(guidePictures('huawei')[1]).toMatch(/yindao_page_two_pic_hw\.png$/);
    expect(guidePictures('gf')[1]).toMatch(/yindao_page_two_pic\.png$/);
  });

  it('continue stores the flag, starts analytics and opens the tabs, once', async () => {
    const stores = useMemoryStores();
    const analytics = vi.spyOn(GeneralConfigTools, 'initUmengSdk').mockImplementation(() => {});
    // The setup and cleanup hooks belong to the launch block, so this test resets the navigator
    // and restores its spy itself.
    navigator.reset();
    navigator.push(() => null, { name: 'CollegeGuidePage' });
    const state = new _CollegeGuidePageState();
    state.continue();
    state.continue();
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainPage']);
    expect(analytics).toHaveBeenCalledTimes(1);
    expect(await stores.preferences.get(GUIDE_FLAG)).toBe('true');
    analytics.mockRestore();
  });
});
