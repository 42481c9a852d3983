/*
 * Drives the one-click log-in from the log-in gate to the finished account, with the SDK calls,
 * the network post and the toasts replaced by spies. A test starts the flow, feeds in result
 * events and then reads the route stack, the toasts, the posted data and the user state. The flow
 * keeps its state in statics, so the setup puts the pop time, stores, token and routes back before
 * each test. The clock is faked for dates alone, and tests move it by hand to cross a screen's
 * opening time or the pop guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { navigator, ROUTE_TRANSITION_MS, type AnyRoute } from '../platform/navigator';
import { Loading } from '../platform/loading';
import { useMemoryStores, type MemoryStore } from '../platform/stores';
import { clearDebugLines, debugLines } from '../platform/log';
import { PhoneAuthSdk } from '../platform/phoneAuthSdk';
import { ApiPath, NetTool } from '../utils/NetTool';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { UpdateUserEvent } from '../user/events';
import { UserLoginRouteManager } from '../user/UserLoginRouteManager';
import { ONE_CLICK_FAILED_TEXT, PhoneAuthLoginSDK, printableEvent } from './PhoneAuthLoginSDK';

const flush = () => new Promise((r) => setTimeout(r, 0));
const T0 = new Date('2025-06-25T08:00:00Z').getTime();

let toasts: string[];
let post: MockInstance<NetTool['post']>;
let start: MockInstance<typeof PhoneAuthSdk.start>;
let quit: MockInstance<typeof PhoneAuthSdk.quitPage>;
let stores: { preferences: MemoryStore; secure: MemoryStore };
let events: number;
let offEvent: () => void;

const names = () => navigator.routes.map((r) => r.name);

/** The tab shell, then the flow started by the gate. */
async function startFlow(): Promise<AnyRoute> {
  await UserLoginRouteManager.userIsLogin();
  return navigator.routes.filter((r) => r.name === 'PhoneNumberLoginPage').at(-1)!;
}

/** The flow started a second time, once the first SMS screen has opened. */
async function startAgain(): Promise<AnyRoute> {
  // Moves the clock past the first screen's opening time; without it the push adds nothing and
  // initSdk returns early.
  vi.setSystemTime(Date.now() + ROUTE_TRANSITION_MS);
  return startFlow();
}

/** Delivers an SDK event and lets the handler (and a log-in it starts) run. */
async function emit(event: unknown): Promise<void> {
  PhoneAuthSdk.emitForTests(event);
  await vi.advanceTimersByTimeAsync(0);
  // The log-in awaits the device id, the post and the user data in turn, and the handler does not
  // hand its promise back, so several rounds let the chain run out.
  for (let i = 0; i < 5; i++) await flush();
}

beforeEach(() => {
  // Timers stay real because flush waits on setTimeout, which would hang if it were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  // Each test starts at the same T0, so a pop time left over from another test would be T0 or
  // later, and the guard would swallow the first pop.
  AppGlobals.lastAuthPagePopMs = 0;
  stores = useMemoryStores();
  stores.preferences.map.set('college_device_uuid', 'uuid-1');
  toasts = [];
  vi.spyOn(Loading, 'toast').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(Loading, 'show').mockImplementation(() => 0);
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => {});
  post = vi.spyOn(NetTool.instance, 'post');
  start = vi.spyOn(PhoneAuthSdk, 'start').mockResolvedValue();
  quit = vi.spyOn(PhoneAuthSdk, 'quitPage').mockResolvedValue();
  vi.spyOn(GeneralConfigTools, 'fetchUserMessageData').mockResolvedValue();
  UserInfors.userToken = '';
  UserInfors.yfydStale = false;
  navigator.reset();
  void navigator.push(() => null, { name: 'MainPage' });
  events = 0;
  offEvent = UserInfors.eventBus.on(UpdateUserEvent, () => (events += 1));
});

afterEach(() => {
  // The bus outlives the test; a listener left on it would raise the count again in later ones.
  offEvent();
  vi.useRealTimers();
  vi.restoreAllMocks();
  navigator.reset();
});

describe('one-click start', () => {
  it('the gate opens the SMS screen, then starts the SDK with the page configuration', async () => {
    await startFlow();
    expect(names()).toEqual(['MainPage', 'PhoneNumberLoginPage']);
    const config = start.mock.calls[0][0];
    expect(config.loginButton.text).toBe('本机号码一键登录');
    expect(config.switchLink.text).toBe('其他号码登录');
    expect(config.agreements.map((a) => a.name)).toEqual(['《用户协议》', '《隐私政策》']);
    expect(config.agreements[0].url).toMatch(/\/h5\/1748243943\.html$/);
    expect(config.agreements[1].url).toMatch(/\/h5\/1748244083\.html$/);
    expect(config.agreementLine.checkedAtStart).toBe(false);
    expect(config.page.delayedStart).toBe(false);
  });

  it('a failing SDK start leaves the user on the SMS screen', async () => {
    start.mockRejectedValue(new Error('UNIMPLEMENTED'));
    // The SMS screen is pushed before the SDK starts and initSdk catches the rejection, so the
    // screen simply stays.
    await startFlow();
    expect(names()).toEqual(['MainPage', 'PhoneNumberLoginPage']);
  });

  it('a second start while the first SMS screen opens opens nothing; that screen keeps the events', async () => {
    const first = await startFlow();
    // No clock step here: the top route is unchanged after the push, so initSdk returns before it
    // replaces the subscription or starts the SDK.
    await startFlow();
    expect(names()).toEqual(['MainPage', 'PhoneNumberLoginPage']);
    expect(start).toHaveBeenCalledTimes(1);
    await emit({ code: '700000' });
    expect(first.isActive).toBe(false);
  });

  it('starting again later pushes two SMS screens; only the second start receives events', async () => {
    await startFlow();
    await startAgain();
    expect(names()).toEqual(['MainPage', 'PhoneNumberLoginPage', 'PhoneNumberLoginPage']);
    const [first, second] = navigator.routes.slice(1);
    // The second start unsubscribed the first handler, and the new one is bound to the second
    // screen.
    await emit({ code: '700000' });
    expect(first.isActive).toBe(true);
    expect(second.isActive).toBe(false);
  });
});

describe('result events', () => {
  it('a plain text event is logged and ignored; a grant is logged with its data masked', async () => {
    await startFlow();
    clearDebugLines();
    // A bare string carries no code, even one that reads like a grant: _onResult returns once it
    // is logged.
    await emit('600000');
    await emit({ code: '600001', msg: 'ok' });
    expect(names()).toEqual(['MainPage', 'PhoneNumberLoginPage']);
    post.mockResolvedValue({ status: 0, error: '' });
    await emit({ code: '600000', data: 'secret-access-token' });
    const log = debugLines().join('\n');
    expect(log).toContain('======== vv 600000');
    expect(log).toContain('======== vv {"code":"600001","msg":"ok"}');
    expect(log).not.toContain('secret-access-token');
  });

  // A numeric code counts as well, since _onResult compares text forms; missing, empty and null
  // data all come out as an empty token.
  it.each([[{ code: '600000' }], [{ code: '600000', data: '' }], [{ code: 600000, data: null }]])(
    '%j sends nothing and shows the failure toast',
    async (event) => {
      await startFlow();
      await emit(event);
      expect(post).not.toHaveBeenCalled();
      expect(toasts).toEqual([ONE_CLICK_FAILED_TEXT]);
    },
  );

  // The first event passes because the last pop time is 0. After 1000 ms the second falls within
  // the 1500 ms guard and is dropped; after 2000 ms it passes. A gap of exactly 1500 would be
  // dropped too.
  it.each([
    [1000, 1],
    [2000, 2],
  ])('two "700000" events %i ms apart close %i screen(s)', async (gap, closed) => {
    await startFlow();
    await startAgain();
    const [first, second] = navigator.routes.slice(1);
    // Each event closes the SMS screen of the start it belongs to: one for each screen.
    PhoneAuthLoginSDK._onResult({ code: '700000' }, second);
    vi.setSystemTime(Date.now() + gap);
    PhoneAuthLoginSDK._onResult({ code: '700000' }, first);
    expect([first, second].filter((r) => !r.isActive)).toHaveLength(closed);
  });

  it('"700000" closes only the SMS screen, never the tab shell, also when that screen is gone already', async () => {
    const sms = await startFlow();
    sms.pop();
    // The event finds its own route inactive and pops nothing, though the guard time is still set.
    await emit({ code: '700000' });
    expect(names()).toEqual(['MainPage']);
  });

  it('other codes do nothing', async () => {
    await startFlow();
    for (const code of ['500004', '700001', '700002', '700003', '700004']) await emit({ code });
    expect(names()).toEqual(['MainPage', 'PhoneNumberLoginPage']);
    expect(toasts).toEqual([]);
  });
});

describe('one-click log-in', () => {
  it('exchanges the access token with default headers only and finishes the log-in', async () => {
    await startFlow();
    post.mockResolvedValue({ status: 1, data: { token: 'tok-1' }, error: '' });
    await emit({ code: '600000', data: 'access-1' });
    expect(post).toHaveBeenCalledWith(ApiPath.loginByPhoneAuth, { accessToken: 'access-1', uuid: 'uuid-1' });
    expect(post.mock.calls[0].length).toBe(2);
    // The call check above ignores keys whose value is undefined; the key list rules them out and
    // fixes the order.
    expect(Object.keys(post.mock.calls[0][1] as object)).toEqual(['accessToken', 'uuid']);
    expect([UserInfors.userToken, UserInfors.yfydStale]).toEqual(['tok-1', true]);
    // The flow does not wait for this write; the rounds in emit give it time to land.
    expect(await stores.secure.get('college_user_authorization')).toBe('tok-1');
    expect(toasts).toEqual(['登录成功']);
    expect(quit).toHaveBeenCalled();
    expect(names()).toEqual(['MainPage']);
    expect(events).toBe(1);
  });

  it('a second grant while the exchange runs sends nothing; after it ended one goes out again', async () => {
    await startFlow();
    const answers: Array<(v: Record<string, unknown>) => void> = [];
    post.mockImplementation(() => new Promise((res) => answers.push(res)));
    await emit({ code: '600000', data: 'access-1' });
    await emit({ code: '600000', data: 'access-1' });
    expect(post.mock.calls.filter((c) => c[0] === ApiPath.loginByPhoneAuth)).toHaveLength(1);
    answers[0]({ status: 0, error: '' });
    for (let i = 0; i < 5; i++) await flush();
    await emit({ code: '600000', data: 'access-2' });
    expect(post.mock.calls.filter((c) => c[0] === ApiPath.loginByPhoneAuth)).toHaveLength(2);
    // The one-at-a-time slot is static. An exchange left open would keep it taken, and the next
    // test's grant would send nothing.
    answers[1]({ status: 0, error: '' });
    for (let i = 0; i < 5; i++) await flush();
  });

  it('a log-in within 1500 ms after a "700000" pop closes no second screen', async () => {
    await startFlow();
    const sms = await startAgain();
    await emit({ code: '700000' });
    expect(sms.isActive).toBe(false);
    vi.setSystemTime(Date.now() + 1000);
    // The first SMS screen, still open beneath the one just closed. aliLogin is called directly
    // because the subscription is bound to the closed screen.
    const other = navigator.routes[1];
    post.mockResolvedValue({ status: 1, data: { token: 'tok-1' } });
    await PhoneAuthLoginSDK.aliLogin('access-1', other);
    expect(other.isActive).toBe(true);
    expect(UserInfors.userToken).toBe('tok-1');
  });

  // The last column is the expected yfydStale. Status 1 counts as an accepted log-in even if no
  // token can be read, so the flag is raised; a refusal or a transport failure leaves it false.
  it.each([
    ['status 1 and an empty token', { status: 1, data: { token: '' } }, true],
    ['status 1 without data', { status: 1 }, true],
    ['status 0', { status: 0, error: 'ACCESS_TOKEN_INVALID' }, false],
    ['the failure map of a transport failure', { error: 'Network Error' }, false],
  ])('%s: the failure toast, still logged out, the SMS screen stays', async (_what, reply, stale) => {
    await startFlow();
    post.mockResolvedValue(reply);
    await emit({ code: '600000', data: 'access-1' });
    expect(toasts).toEqual([ONE_CLICK_FAILED_TEXT]);
    expect(UserInfors.userToken).toBe('');
    expect(UserInfors.yfydStale).toBe(stale);
    expect(names()).toEqual(['MainPage', 'PhoneNumberLoginPage']);
    expect(events).toBe(0);
  });
});

describe('printable event', () => {
  // Masking replaces an existing data key and adds none, so the cancel event prints unchanged;
  // null prints as empty text.
  it.each([
    [{ code: '600000', data: 'tok' }, '{"code":"600000","data":"******"}'],
    [{ code: '700000' }, '{"code":"700000"}'],
    ['plain', 'plain'],
    [null, ''],
  ])('%j', (event, text) => {
    expect(printableEvent(event)).toBe(text);
  });
});
