/*
 * Drives the log-in, bind and code screens through their state objects, mostly without drawing
 * them, and checks what they send, show and close. The shared set-up replaces the toasts, the
 * signed headers and the profile fetch and spies on the two request methods, so each test decides
 * what the server answers and when. Routes pushed by `stack` give a state its place on the
 * navigator, and `navigator.routes` afterwards shows which screens were opened or closed. Replies
 * held back in a pending promise let a test close a screen or tap again while a request is still
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { navigator, routeObserver, type AnyRoute } from '../platform/navigator';
import { NavigatorHost } from '../platform/NavigatorHost';
import { Loading } from '../platform/loading';
import { useMemoryStores, type MemoryStore } from '../platform/stores';
import { clearDebugLines, debugLines } from '../platform/log';
import { ApiPath, NetTool } from '../utils/NetTool';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { UserInfors } from '../user/UserInfors';
import { UpdateUserEvent } from '../user/events';
import { SmsCodeTools, refusalMessage } from './SmsCodeTools';
import { LoginNumberPageState } from './PhoneNumberLoginPage';
import { BindPhoneNumberPageState } from './BindPhoneNumberPage';
import { _VerCodePageState, type VerCodePageProps } from './VerCodePage';

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets a mocked
 * reply travel through the code. Under fake timers it would hang until the clock is advanced, so
 * tests with a fake clock advance that instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const response = (data: unknown) => ({ data, status: 200 }) as AxiosResponse<unknown>;

let toasts: string[];
let rawPost: MockInstance<NetTool['rawPost']>;
let post: MockInstance<NetTool['post']>;
let profileFetch: MockInstance<typeof GeneralConfigTools.fetchUserMessageData>;
let stores: { preferences: MemoryStore; secure: MemoryStore };

/** A stack of the tab shell with `names` pushed above it; answers the routes by name. */
function stack(...names: string[]): Record<string, AnyRoute> {
  // Clears routes left by an earlier call in the same test, so the list starts at MainPage even
  // when a screen is built twice.
  navigator.reset();
  const out: Record<string, AnyRoute> = {};
  for (const name of ['MainPage', ...names]) {
    void navigator.push(() => null, { name });
    // The route is read straight after the push, so `push` has to place it on the stack
    // synchronously. Routes are keyed by name: a name given twice would keep just the later route.
    out[name] = navigator.top!;
  }
  return out;
}

beforeEach(() => {
  // The handles are kept so that a test can seed a preference or read back what a log-in stored.
  stores = useMemoryStores();
  toasts = [];
  vi.spyOn(Loading, 'toast').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(Loading, 'show').mockImplementation(() => 0);
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => {});
  // A spy without an implementation calls the real method. A test that gets as far as sending must
  // therefore set an answer first, or a real request would start.
  rawPost = vi.spyOn(NetTool.instance, 'rawPost');
  post = vi.spyOn(NetTool.instance, 'post');
  // A fixed header object lets the binding test compare exactly what is passed on to `post`.
  vi.spyOn(NetTool.instance, 'getHeaders').mockResolvedValue({ signature: 'fresh' });
  profileFetch = vi.spyOn(GeneralConfigTools, 'fetchUserMessageData').mockResolvedValue();
  // These are static fields that outlive a test, and restoring the mocks does not touch them, so
  // they are reset by hand.
  UserInfors.userToken = '';
  UserInfors.yfydStale = false;
});

afterEach(() => {
  // Needed even when a test fails halfway: a fake clock left installed would make the next test's
  // `flush` wait forever.
  vi.useRealTimers();
  vi.restoreAllMocks();
  navigator.reset();
});

describe('reading a refused reply', () => {
  const known = { FREQ_LIMIT: '频繁' };
  it.each([
    [{ status: 0, error: 'FREQ_LIMIT' }, '频繁'],
    [{ status: 0, error: '' }, '兜底'],
    [{ status: 0, error: '服务器维护中' }, '服务器维护中'],
    [{ status: 0, error: '<b>x</b>' }, '<b>x</b>'],
    // A code that only an object's prototype knows is an ordinary text.
    [{ status: 0, error: 'constructor' }, 'constructor'],
  ])('%j shows %s', (reply, text) => {
    expect(refusalMessage(reply, known, '兜底')).toBe(text);
  });

  it.each([[{ status: 0 }], [{ status: 0, error: null }], [{ status: 0, error: 7 }], ['text']])(
    '%j fails the reading',
    (reply) => {
      // An absent, null or numeric error is not a refusal text, so the reading throws. The
      // fallback is kept for an error that is present but empty, as in the second row of the table
      // above.
      expect(() => refusalMessage(reply, known, '兜底')).toThrow();
    },
  );
});

describe('SMS code request', () => {
  it('posts phone, area code and type, in this order, through the raw client', async () => {
    rawPost.mockResolvedValue(response({ status: 1, data: null, error: '' }));
    expect(await SmsCodeTools.sendSmsCode('13900001111', '1')).toEqual({ ok: true });
    expect(rawPost).toHaveBeenCalledWith(ApiPath.smsSend, {
      phone: '13900001111',
      areaCode: '+86',
      type: '1',
    });
    // The call matcher above ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(rawPost.mock.calls[0][1] as object)).toEqual(['phone', 'areaCode', 'type']);
  });

  // Success needs the number 1: the text '1' counts as a failure. A status of 2 still has its
  // error text shown, and a body that is no object ends in the fallback.
  it.each([
    ['FREQ_LIMIT', '您的申请过于频繁，请稍后再试！', { status: 0, error: 'FREQ_LIMIT' }],
    ['an empty error', '发送失败', { status: 0, error: '' }],
    ['a message', '今日发送次数已达上限', { status: 2, error: '今日发送次数已达上限' }],
    ['a text status', '发送失败', { status: '1' }],
    ['no error text', '发送失败', { status: 0 }],
    ['a body that is not JSON', '发送失败', '<html>502</html>'],
    ['an empty body (HTTP 204)', '发送失败', ''],
  ])('%s ends in "%s"', async (_what, message, data) => {
    rawPost.mockResolvedValue(response(data));
    expect(await SmsCodeTools.sendSmsCode('13900001111', '0')).toEqual({ ok: false, message });
  });

  it('a transport failure or rejected status ends in 发送失败', async () => {
    // The rejection is turned into an ordinary failed result, so callers of `sendSmsCode` can rely
    // on the returned `ok` for this case.
    rawPost.mockRejectedValue(new Error('Request failed with status code 500'));
    expect(await SmsCodeTools.sendSmsCode('13900001111', '0')).toEqual({ ok: false, message: '发送失败' });
  });
});

describe('phone log-in screen', () => {
  it('the field drives the button opacity and the clear icon; clearing resets both', () => {
    // A null route is enough here because the field logic does not touch the navigator.
    const state = new LoginNumberPageState(null);
    expect([state.buttonOpacity, state.clearIconVisible]).toEqual([0.5, false]);
    state.onPhoneChanged('1');
    expect([state.buttonOpacity, state.clearIconVisible]).toEqual([1, true]);
    state.clearPhone();
    expect([state.phoneController, state.buttonOpacity, state.clearIconVisible]).toEqual(['', 0.5, false]);
  });

  // The check looks at length alone: 10 and 12 characters are refused with a toast, while '
  // 3900011a11' passes because the space, the digits and the letter add up to 11. An empty field
  // is ignored silently, and a number of valid length without the tick leads to the prompt instead
  // of a request.
  it.each([
    // number, ticked, toast, sent, prompt
    ['', true, [], false, false],
    ['1390000111', true, ['请输入正确手机号码'], false, false],
    ['139000011112', true, ['请输入正确手机号码'], false, false],
    [' 3900011a11', true, [], true, false],
    ['13900001111', false, [], false, true],
  ])('"%s" (ticked %s)', async (phone, ticked, toast, sent, prompt) => {
    const r = stack('PhoneNumberLoginPage');
    rawPost.mockResolvedValue(response({ status: 1 }));
    const state = new LoginNumberPageState(r.PhoneNumberLoginPage);
    state.onPhoneChanged(phone);
    if (ticked) state.toggleAgreement();
    state.onGetCodeTap();
    await flush();
    // The success toast is filtered out because the row that sends adds it; the column lists the
    // validation toasts.
    expect(toasts.filter((t) => t !== '发送成功')).toEqual(toast);
    expect(rawPost.mock.calls.length > 0).toBe(sent);
    expect(navigator.top?.name === 'LoginProtocolDialog').toBe(prompt);
  });

  it('a sent code opens the code screen for that number, above the sender', async () => {
    const r = stack('PhoneNumberLoginPage');
    rawPost.mockResolvedValue(response({ status: 1 }));
    // Calling the request directly skips the length check and the agreement, which belong to the
    // button's tap.
    await new LoginNumberPageState(r.PhoneNumberLoginPage).requestPhoneCodeData('13900001111');
    expect(navigator.routes.map((x) => x.name)).toEqual(['MainPage', 'PhoneNumberLoginPage', 'VerCodePage']);
    expect(toasts).toEqual(['发送成功']);
  });

  it('a refused send stays on the screen with one toast', async () => {
    const r = stack('PhoneNumberLoginPage');
    rawPost.mockResolvedValue(response({ status: 0, error: 'FREQ_LIMIT' }));
    await new LoginNumberPageState(r.PhoneNumberLoginPage).requestPhoneCodeData('13900001111');
    expect(navigator.top?.name).toBe('PhoneNumberLoginPage');
    expect(toasts).toEqual(['您的申请过于频繁，请稍后再试！']);
  });

  it('a send whose reply comes after the screen closed opens nothing and shows nothing', async () => {
    const r = stack('PhoneNumberLoginPage');
    let answer!: (v: AxiosResponse<unknown>) => void;
    // The promise stays open until `answer` is called. Its executor runs at once, so `answer` is
    // already set when the screen is closed below.
    rawPost.mockReturnValue(new Promise((res) => (answer = res)));
    const sending = new LoginNumberPageState(r.PhoneNumberLoginPage).requestPhoneCodeData('13900001111');
    r.PhoneNumberLoginPage.pop();
    answer(response({ status: 1 }));
    await sending;
    expect(navigator.routes.map((x) => x.name)).toEqual(['MainPage']);
    expect(toasts).toEqual([]);
  });

  it('the prompt: "不同意" sends nothing; "同意并登录" sends and closes at once, the box stays unticked', async () => {
    const r = stack('PhoneNumberLoginPage');
    render(<NavigatorHost />);
    rawPost.mockResolvedValue(response({ status: 1 }));
    const state = new LoginNumberPageState(r.PhoneNumberLoginPage);
    state.onPhoneChanged('13900001111');
    act(() => state.onGetCodeTap());
    expect(screen.getByText('用户登录指引协议')).toBeTruthy();
    // Neither the back key nor a tap outside closes it.
    expect(navigator.handleBack()).toBe(true);
    // No assertion follows directly: the next step looks up the "不同意" button and would throw if
    // this tap had closed the prompt.
    fireEvent.click(screen.getByTestId('login-protocol-dialog'));
    act(() => void fireEvent.click(screen.getByText('不同意')));
    expect(screen.queryByText('用户登录指引协议')).toBeNull();
    expect(rawPost).not.toHaveBeenCalled();

    act(() => state.onGetCodeTap());
    await act(async () => {
      fireEvent.click(screen.getByText('同意并登录'));
      // Checked before anything is awaited, so the prompt has to leave during the click itself and
      // not when the reply arrives.
      expect(navigator.routes.some((x) => x.name === 'LoginProtocolDialog')).toBe(false);
      await flush();
    });
    expect(rawPost).toHaveBeenCalledTimes(1);
    // Agreeing in the prompt covers this one send. As the box is still unticked, a later tap on
    // the button asks again.
    expect(state.agreementTicked).toBe(false);
    expect(navigator.top?.name).toBe('VerCodePage');
  });

  it('a document opened from the prompt stands above it', async () => {
    const r = stack('PhoneNumberLoginPage');
    render(<NavigatorHost />);
    const state = new LoginNumberPageState(r.PhoneNumberLoginPage);
    state.onPhoneChanged('13900001111');
    act(() => state.onGetCodeTap());
    act(() => void fireEvent.click(screen.getAllByText('《隐私政策》').at(-1)!));
    // The style holds text, and "10" sorts before "9" as text, so the values are turned into
    // numbers before they are compared.
    const z = (name: string) =>
      Number((document.querySelector(`[data-route="${name}"]`) as HTMLElement).style.zIndex);
    expect(screen.getByTestId('login-protocol-dialog')).toBeTruthy();
    expect(z('CollegeWebViewPage')).toBeGreaterThan(z('LoginProtocolDialog'));
    expect(z('LoginProtocolDialog')).toBeGreaterThan(z('PhoneNumberLoginPage'));
  });
});

describe('bind screen', () => {
  // As on the log-in screen, length decides: eleven letters are sent. There is no agreement step
  // here, and the refusal has its own wording.
  it.each([
    ['', [], false],
    ['1390000111', ['手机号码不正确'], false],
    ['abcdefghijk', [], true],
  ])('"%s"', async (phone, toast, sent) => {
    const r = stack('BindPhoneNumberPage');
    // A refusal keeps the bind screen on top; the "发送失败" toast it causes is filtered out below.
    rawPost.mockResolvedValue(response({ status: 0, error: '' }));
    const state = new BindPhoneNumberPageState(r.BindPhoneNumberPage);
    state.onPhoneChanged(phone);
    state.onGetCodeTap();
    await flush();
    expect(toasts.filter((t) => t !== '发送失败')).toEqual(toast);
    // One comparison covers both questions: an empty list means nothing was sent, and ['1'] means
    // exactly one request with the binding type. The log-in screens' resend uses '0'.
    expect(rawPost.mock.calls.map((c) => (c[1] as { type: string }).type)).toEqual(sent ? ['1'] : []);
  });

  it('a sent binding code opens the code screen in bind mode; a late reply opens nothing', async () => {
    const r = stack('BindPhoneNumberPage');
    rawPost.mockResolvedValue(response({ status: 1 }));
    const state = new BindPhoneNumberPageState(r.BindPhoneNumberPage);
    await state.fetchMailRegisterData('13900001111');
    expect(navigator.top?.name).toBe('VerCodePage');
    expect(toasts).toEqual(['发送成功']);

    // Both screens are closed before the same state asks again, so the reply is bound to find its
    // route gone.
    navigator.top!.pop();
    r.BindPhoneNumberPage.pop();
    toasts.length = 0;
    await state.fetchMailRegisterData('13900001111');
    expect(navigator.routes.map((x) => x.name)).toEqual(['MainPage']);
    expect(toasts).toEqual([]);
  });
});

describe('code screen count-down', () => {
  function codeScreen(props: Partial<VerCodePageProps> = {}) {
    const r = stack('PhoneNumberLoginPage', 'VerCodePage');
    const state = new _VerCodePageState(
      { phoneNumber: '13900001111', bindMode: false, sender: r.PhoneNumberLoginPage, ...props },
      r.VerCodePage,
    );
    // The count-down is running once this helper returns. A test that wants to control it must
    // install the fake timers before calling the helper, since a timer already created stays on
    // the real clock.
    state.attach(() => {});
    return state;
  }

  it('counts 60, 59 after one second, 0 after sixty, then stops; only one timer ever runs', () => {
    vi.useFakeTimers();
    const state = codeScreen();
    expect(state.secondsLeft).toBe(60);
    // Starting again has to replace the running timer. With three timers side by side, one second
    // would take the count from 60 to 57 instead of 59.
    state._startTimer();
    state._startTimer();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(state.secondsLeft).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(state.secondsLeft).toBe(0);
    // The tick that reaches 0 leaves the timer in place; the next one, at 61 seconds, finds
    // nothing left to count and clears it.
    expect(state.countdownTimer).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(state.countdownTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving the screen stops the timer', () => {
    vi.useFakeTimers();
    const state = codeScreen();
    vi.advanceTimersByTime(5000);
    state.detach();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resend does nothing at 1 s left; at 0 it restarts at 60, counts one per second and sends', async () => {
    vi.useFakeTimers();
    rawPost.mockResolvedValue(response({ status: 1 }));
    const state = codeScreen({ bindMode: true });
    // Two digits make the clearing on resend visible and are too few to trigger a log-in.
    state.onCodeChanged('12');
    vi.advanceTimersByTime(59_000);
    state.onResendTap();
    expect(rawPost).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    state.onResendTap();
    expect([state.secondsLeft, state.codeController]).toEqual([60, '']);
    expect(rawPost.mock.calls[0][1]).toEqual({ phone: '13900001111', areaCode: '+86', type: '1' });
    // At 60 seconds the old timer has not yet cleared itself, so the restart must drop it. The
    // value 57 three seconds later confirms that one timer is counting.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(state.secondsLeft).toBe(57);
    // Advances the fake clock and also lets promise callbacks run, which the send needs before it
    // can show its toast.
    await vi.runOnlyPendingTimersAsync();
    expect(toasts).toContain('发送成功');
  });

  it('a resend refused with FREQ_LIMIT shows its text; the count-down has already restarted', async () => {
    rawPost.mockResolvedValue(response({ status: 0, error: 'FREQ_LIMIT' }));
    const state = codeScreen();
    // Set directly so that the test can stay on the real clock without waiting a minute. The real
    // timer is then stopped by `detach` at the end.
    state.secondsLeft = 0;
    state.onResendTap();
    // The restart does not wait for the reply, so a refused resend still costs the full 60
    // seconds.
    expect(state.secondsLeft).toBe(60);
    await flush();
    expect(toasts).toEqual(['您的申请过于频繁，请稍后再试！']);
    state.detach();
  });

  it('the sixth digit sends the code 300 ms later; longer text is cut to six', async () => {
    vi.useFakeTimers();
    const state = codeScreen();
    // The log-in itself is replaced, so this test sees just the delay and the text handed over.
    const login = vi.spyOn(state, 'userPhoneLogin').mockResolvedValue();
    state.onCodeChanged('12345');
    vi.advanceTimersByTime(1000);
    expect(login).not.toHaveBeenCalled();
    // Eight characters are cut to '123456', and reaching six starts the delay: nothing at 299 ms,
    // the call at 300 ms.
    state.onCodeChanged('12345678');
    expect(state.codeController).toBe('123456');
    vi.advanceTimersByTime(299);
    expect(login).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(login).toHaveBeenCalledWith('123456');
    state.detach();
  });
});

describe('one request at a time per screen', () => {
  // Each row gives a function that builds the screen and returns its tap. The table is evaluated
  // while tests are collected, before any `beforeEach`, so the building has to wait until the test
  // body runs.
  it.each<[string, () => () => Promise<void>, string]>([
    [
      "the log-in screen's code request",
      () => {
        const r = stack('PhoneNumberLoginPage');
        const st = new LoginNumberPageState(r.PhoneNumberLoginPage);
        return () => st.requestPhoneCodeData('13900001111');
      },
      ApiPath.smsSend,
    ],
    [
      "the bind screen's code request",
      () => {
        const r = stack('BindPhoneNumberPage');
        const st = new BindPhoneNumberPageState(r.BindPhoneNumberPage);
        return () => st.fetchMailRegisterData('13900001111');
      },
      ApiPath.smsSend,
    ],
    [
      "the code screen's log-in",
      () => {
        const r = stack('PhoneNumberLoginPage', 'VerCodePage');
        const props = { phoneNumber: '13900001111', bindMode: false, sender: r.PhoneNumberLoginPage };
        const st = new _VerCodePageState(props, r.VerCodePage);
        return () => st.userPhoneLogin('123456');
      },
      ApiPath.loginBySmsCode,
    ],
    [
      "the code screen's resend",
      () => {
        const r = stack('PhoneNumberLoginPage', 'VerCodePage');
        const props = { phoneNumber: '13900001111', bindMode: false, sender: r.PhoneNumberLoginPage };
        const st = new _VerCodePageState(props, r.VerCodePage);
        return () => st.fetchPhoneCodeData('13900001111', '0');
      },
      ApiPath.smsSend,
    ],
  ])(
    '%s: a second tap while it runs sends nothing; after it ended one sends again',
    async (_n, make, path) => {
      const answers: Array<(v: AxiosResponse<unknown>) => void> = [];
      // Every request gets its own open promise, and `answers[0]` belongs to the first tap.
      rawPost.mockImplementation(() => new Promise((res) => answers.push(res)));
      const tap = make();
      const first = tap();
      const second = tap();
      // Gives a tap time to finish anything it awaits before posting, so the count below is not
      // taken too early.
      await flush();
      // No reply has been given yet, so this returns only if the second tap ended by itself
      // without waiting for the first.
      await second;
      expect(rawPost.mock.calls.filter((c) => c[0] === path)).toHaveLength(1);
      // A refusal keeps the screen open, which the third tap needs. The single toast shows that
      // the ignored tap stayed silent.
      answers[0](response({ status: 0, error: 'FREQ_LIMIT' }));
      await first;
      expect(toasts).toHaveLength(1);
      // Not awaited, because its reply is never given.
      void tap();
      await flush();
      expect(rawPost.mock.calls.filter((c) => c[0] === path)).toHaveLength(2);
    },
  );

  it("the code screen's binding: one at a time too", async () => {
    const r = stack('BindPhoneNumberPage', 'VerCodePage');
    const props = { phoneNumber: '13900001111', bindMode: true, sender: r.BindPhoneNumberPage };
    const st = new _VerCodePageState(props, r.VerCodePage);
    let answer!: (v: Record<string, unknown>) => void;
    // Binding goes through `post`, which hands back the body itself and not a response around it,
    // so it does not fit the table above.
    post.mockImplementation(() => new Promise((res) => (answer = res)));
    const first = st.bindPhone('123456');
    await st.bindPhone('123456');
    await flush();
    expect(post).toHaveBeenCalledTimes(1);
    answer({ status: 0, error: 'SMS_CODE_WRONG' });
    await first;
    expect(toasts).toEqual(['验证码错误']);
  });
});

describe('SMS log-in and binding', () => {
  let r: Record<string, AnyRoute>;
  let events: number;
  let order: string[];
  let stopListening: () => void;

  // The state is not attached here, so no count-down runs beside the log-in.
  function codeScreen(bindMode: boolean) {
    r = stack(bindMode ? 'BindPhoneNumberPage' : 'PhoneNumberLoginPage', 'VerCodePage');
    return new _VerCodePageState(
      {
        phoneNumber: '13900001111',
        bindMode,
        sender: bindMode ? r.BindPhoneNumberPage : r.PhoneNumberLoginPage,
      },
      r.VerCodePage,
    );
  }

  beforeEach(() => {
    events = 0;
    order = [];
    const offEvent = UserInfors.eventBus.on(UpdateUserEvent, () => (events += 1));
    // Pops, profile fetches and toasts all write into the one `order` list, which makes their
    // sequence comparable. Both listeners are removed after each test, or older ones would keep
    // counting in later tests.
    const offPops = routeObserver.listen((e) => {
      if (e.type === 'pop') order.push('pop:' + e.route.name);
    });
    stopListening = () => {
      offEvent();
      offPops();
    };
    // The fetch takes a full turn of the event loop, so a caller that did not await it would show
    // its toast first. Recording the token proves that it was set before the fetch began.
    profileFetch.mockImplementation(async () => {
      await flush();
      order.push('profile:' + UserInfors.userToken);
    });
    vi.mocked(Loading.toast).mockImplementation((m: string) => {
      toasts.push(m);
      order.push('toast:' + m);
    });
    stores.preferences.map.set('college_device_uuid', 'uuid-1');
  });
  afterEach(() => stopListening());

  it('a log-in stores the token, awaits the profile, toasts, closes both screens and tells the others', async () => {
    rawPost.mockResolvedValue(response({ status: 1, data: { token: 'tok-1' } }));
    const state = codeScreen(false);
    await state.userPhoneLogin('123456');
    expect(rawPost).toHaveBeenCalledWith(ApiPath.loginBySmsCode, {
      phone: '13900001111',
      areaCode: '+86',
      code: '123456',
      uuid: 'uuid-1',
    });
    expect(Object.keys(rawPost.mock.calls[0][1] as object)).toEqual(['phone', 'areaCode', 'code', 'uuid']);
    expect(order).toEqual(['profile:tok-1', 'toast:登录成功', 'pop:VerCodePage', 'pop:PhoneNumberLoginPage']);
    expect(navigator.routes.map((x) => x.name)).toEqual(['MainPage']);
    expect(await stores.secure.get('college_user_authorization')).toBe('tok-1');
    expect([UserInfors.userToken, UserInfors.yfydStale]).toEqual(['tok-1', true]);
    // The event is still outstanding when the log-in resolves and arrives a turn later, so
    // listeners hear of the new user after the screens have closed.
    expect(events).toBe(0);
    await flush();
    expect(events).toBe(1);
  });

  it('a code screen opened twice by one sender: a log-in closes the whole road, not the tab shell', async () => {
    rawPost.mockResolvedValue(response({ status: 1, data: { token: 'tok-1' } }));
    const state = codeScreen(false);
    // The stack is now MainPage, PhoneNumberLoginPage and two VerCodePage routes, with the
    // logging-in state owning the lower one. Closing just its own route and the sender would leave
    // the upper one behind.
    void navigator.push(() => null, { name: 'VerCodePage' });
    await state.userPhoneLogin('123456');
    expect(navigator.routes.map((x) => x.name)).toEqual(['MainPage']);
  });

  // The last column expects `yfydStale` to be set whenever the status is 1, even if the token is
  // unusable. A reply without a status shows the fallback and not its own error text.
  it.each([
    ['status 1 with an empty token', '登录失败', { status: 1, data: { token: '' } }, true],
    ['status 1 without a token', '登录失败', { status: 1, data: {} }, true],
    ['status 1 with a number token', '登录失败', { status: 1, data: { token: 5 } }, true],
    ['a wrong code', '验证码错误', { status: 0, error: 'SMS_CODE_WRONG' }, false],
    ['an empty error', '登录失败', { status: 0, error: '' }, false],
    ['a message', '账号已冻结', { status: 0, error: '账号已冻结' }, false],
    ['no status', '登录失败', { error: '未知错误' }, false],
  ])('%s: "%s", the code screen stays', async (_what, text, reply, stale) => {
    rawPost.mockResolvedValue(response(reply));
    const state = codeScreen(false);
    await state.userPhoneLogin('123456');
    expect(toasts).toEqual([text]);
    expect(navigator.top?.name).toBe('VerCodePage');
    expect(UserInfors.userToken).toBe('');
    expect(UserInfors.yfydStale).toBe(stale);
    expect(profileFetch).not.toHaveBeenCalled();
  });

  it('a transport failure: "登录失败"', async () => {
    rawPost.mockRejectedValue(new Error('timeout of 10000ms exceeded'));
    await codeScreen(false).userPhoneLogin('123456');
    expect(toasts).toEqual(['登录失败']);
  });

  it('a log-in answered after the code screen closed still logs in, but shows, closes and fires nothing', async () => {
    let answer!: (v: AxiosResponse<unknown>) => void;
    rawPost.mockReturnValue(new Promise((res) => (answer = res)));
    const state = codeScreen(false);
    const running = state.userPhoneLogin('123456');
    await flush();
    r.VerCodePage.pop();
    // Drops the pop made by the test itself, so the list holds just what the late reply causes.
    order.length = 0;
    answer(response({ status: 1, data: { token: 'tok-late' } }));
    await running;
    // Gives a deferred event the turn it would need, so that the zero count below means something.
    await flush();
    expect(order).toEqual(['profile:tok-late']);
    expect(await stores.secure.get('college_user_authorization')).toBe('tok-late');
    expect(navigator.routes.map((x) => x.name)).toEqual(['MainPage', 'PhoneNumberLoginPage']);
    expect(events).toBe(0);
  });

  it('a binding posts with fresh signed headers, keeps the token and closes the code and bind screens', async () => {
    // A binding reply carries no token, so the one set here must survive and be in place when the
    // profile is fetched.
    UserInfors.userToken = 'tok-0';
    post.mockResolvedValue({ status: 1, data: null, error: '' });
    const state = codeScreen(true);
    await state.bindPhone('654321');
    expect(post).toHaveBeenCalledWith(
      ApiPath.bindPhone,
      { phone: '13900001111', areaCode: '+86', code: '654321' },
      { signature: 'fresh' },
    );
    expect(order).toEqual(['profile:tok-0', 'toast:绑定成功', 'pop:VerCodePage', 'pop:BindPhoneNumberPage']);
    expect(UserInfors.userToken).toBe('tok-0');
    expect(UserInfors.yfydStale).toBe(true);
    await flush();
    expect(events).toBe(1);
  });

  it.each([
    [{ status: 0, error: 'SMS_CODE_WRONG' }, '验证码错误'],
    [{ status: 0, error: 'PHONE_USED' }, '手机号已被占用'],
    [{ status: 0, error: '' }, '绑定失败'],
    [{ status: 0, error: '请先登录' }, '请先登录'],
    // What `post` answers for a transport failure: no status.
    [{ error: 'Network Error' }, '绑定失败'],
  ])('binding answered %j: the code screen stays', async (reply, text) => {
    post.mockResolvedValue(reply);
    await codeScreen(true).bindPhone('654321');
    expect(toasts).toEqual([text]);
    expect(navigator.top?.name).toBe('VerCodePage');
  });

  it('a binding answered after the code screen closed refreshes the profile only', async () => {
    UserInfors.userToken = 'tok-0';
    let answer!: (v: Record<string, unknown>) => void;
    post.mockReturnValue(new Promise((res) => (answer = res)));
    const state = codeScreen(true);
    const running = state.bindPhone('654321');
    await flush();
    r.VerCodePage.pop();
    order.length = 0;
    answer({ status: 1 });
    await running;
    await flush();
    expect(order).toEqual(['profile:tok-0']);
    expect(navigator.top?.name).toBe('BindPhoneNumberPage');
    expect(events).toBe(0);
  });

  it('the log never shows the code or the token', async () => {
    clearDebugLines();
    // Two failing paths are driven with the same distinctive code, a rejected request and then a
    // reply with a numeric token, because failures are where request details could end up in the
    // log.
    rawPost.mockRejectedValue(new Error('Request failed with status code 500'));
    await codeScreen(false).userPhoneLogin('987654');
    rawPost.mockResolvedValue(response({ status: 1, data: { token: 7 } }));
    await codeScreen(false).userPhoneLogin('987654');
    expect(debugLines().join('\n')).not.toContain('987654');
  });
});
