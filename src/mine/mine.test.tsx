/*
 * Tests the settings, account deletion, contact and feedback screens, mostly by driving their
 * state objects directly and rendering a page only where the view matters. The spied NetTool.post
 * plays the server, so a test sets its reply before it starts an action. The navigator is the real
 * one: dialogs are answered by popping the top route, and closed screens show in the list of route
 * names. Loading is replaced by recorders whose shared list keeps the order of spinner and toasts.
 * Every test starts with memory stores and a reset user.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigator, type AnyRoute } from '../platform/navigator';
import { Loading } from '../platform/loading';
import { useMemoryStores, type MemoryStore } from '../platform/stores';
import { clearDebugLines, debugLines, debugLog } from '../platform/log';
import { ShareSheet } from '../platform/share';
import { changed, subscribeAreas } from '../platform/globalStore';
import { NativeChannel } from '../platform/nativeChannel';
import { Settings } from '../platform/settings';
import { ApiPath, NetTool } from '../utils/NetTool';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { UpdateUserEvent } from '../user/events';
import { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { SettingPage, _SettingPageState, protocolTarget } from './SettingPage';
import { _DeregisterAccountPageState } from './DeregisterAccountPage';
import { ProblemFeedbackPage, _ProblemFeedbackPageState } from './ProblemFeedbackPage';
import { ServiceCenterPage, _ServiceCenterPageState, checkStorePermission } from './ServiceCenterPage';
import { DEFAULT_QRCODE_INFO, DEFAULT_SERVICE_TIME } from './contactData';

/**
 * A zero timeout runs after the promise callbacks already queued, so work that the code under test
 * started without awaiting gets its turn before the next assertion.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let toasts: string[];
/**
 * Spinner calls and toasts in one sequence. The refusal and lost-answer paths of a screen differ
 * in whether the toast comes before or after 'dismiss', which the toasts list alone cannot show.
 */
let overlay: string[];
let post: MockInstance<NetTool['post']>;
let stores: { preferences: MemoryStore; secure: MemoryStore };

/** A stack of the tab shell with `names` pushed above it; answers the routes by name. */
function stack(...names: string[]): Record<string, AnyRoute> {
  // Starts from an empty navigator, so a second call within a test does not pile onto the first
  // one's routes.
  navigator.reset();
  const out: Record<string, AnyRoute> = {};
  for (const name of ['MainPage', ...names]) {
    void navigator.push(() => null, { name });
    // The pushed route is already on top when push returns, so it can be picked up without
    // awaiting. Routes are keyed by name: a repeated name would keep only the later route.
    out[name] = navigator.top!;
  }
  return out;
}

function routeNames(): string[] {
  return navigator.routes.map((r) => r.name);
}

/** Answers the dialog on top of the stack (true = its action). */
function answerDialog(confirm: boolean): AnyRoute {
  const top = navigator.top!;
  // Fails at once when no dialog is open; otherwise the pop below would close a screen and the
  // test would go wrong further on.
  expect(top.kind).toBe('dialog');
  top.pop(confirm);
  return top;
}

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The Promise constructor calls its function synchronously, so resolve is assigned before it is
  // returned; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Fills many fields, not just the token, so that a reset has something to clear in each place the
 * tests look at. It only assigns: a rendered page learns of it through changed('user').
 */
function logIn(account = '13900001111'): void {
  UserInfors.userToken = 'tok-123';
  UserInfors.userAccount = account;
  UserInfors.userProvince = '北京';
  UserInfors.userProvinceCode = '11';
  UserInfors.userScore = 640;
  UserInfors.userRank = 3000;
  UserInfors.userProvinceHasGroup = true;
  UserInfors.userCourse1 = '物理';
  UserInfors.userCourse2 = '化学';
  UserInfors.userCourse3 = '生物';
  UserInfors.activeWishId = '42';
  // Pushed into the existing list rather than assigned, since the log-out test checks that the
  // same list object survives and is emptied.
  UserInfors.duanList.push(new CNYFYDBean(600, 601, 1, 2, 3));
  AppGlobals.yfydFilterProvince = '江苏';
  AppGlobals.yfydFilterYear = '2024';
  UserInfors.ksyName = '北京教育考试院';
}

beforeEach(() => {
  // Comes before resetUserState below, because a reset also writes the secure store, as the
  // log-out test shows; that write then lands in this test's own memory store.
  stores = useMemoryStores();
  toasts = [];
  overlay = [];
  // Each toast goes into both lists: toasts for checks of the text alone, overlay for checks of
  // the order.
  vi.spyOn(Loading, 'toast').mockImplementation(
    (m: string) => void (toasts.push(m), overlay.push('toast:' + m)),
  );
  vi.spyOn(Loading, 'show').mockImplementation(() => (overlay.push('show'), 0));
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => void overlay.push('dismiss'));
  // Spied without a reply of its own; tests that reach the network give it one.
  post = vi.spyOn(NetTool.instance, 'post');
  // Fixed headers let the tests assert the exact third argument of post.
  vi.spyOn(NetTool.instance, 'getHeaders').mockResolvedValue({ signature: 'fresh' });
  UserInfors.resetUserState();
  clearDebugLines();
});

afterEach(() => {
  // Takes back the spies. Routes and native handlers are module state that this call does not
  // touch, so the next two lines clear them separately.
  vi.restoreAllMocks();
  navigator.reset();
  NativeChannel.setHandlers(null);
});

describe('settings', () => {
  // Each case gives a name, a set-up, the expected label and value pairs, and whether log-out is
  // offered. The middle case sets only the token: the phone value is then '' rather than the
  // "unbound" text, since the rows depend on the token and not on the account text.
  it.each([
    [
      'logged out',
      () => {},
      [
        ['手机号码', '未绑定'],
        ['当前版本', '1.0.0'],
      ],
      false,
    ],
    [
      // A profile read that failed leaves no account text; the student can still log out.
      'logged in before the profile was read (or with its read failed)',
      () => (UserInfors.userToken = 't'),
      [
        ['手机号码', ''],
        ['当前版本', '1.0.0'],
        ['注销账号', ''],
      ],
      true,
    ],
    [
      'logged in with an account',
      () => logIn('13900001111'),
      [
        ['手机号码', '13900001111'],
        ['当前版本', '1.0.0'],
        ['注销账号', ''],
      ],
      true,
    ],
  ])('%s: rows and the log-out button', (_what, setUp, rows, logout) => {
    setUp();
    // The route is null because reading rows and showLogout never navigates.
    const state = new _SettingPageState(null);
    expect(state.rows().map((r) => [r.label, r.value])).toEqual(rows);
    expect(state.showLogout).toBe(logout);
  });

  // The label is matched by its ending. '《用户协议》' without its last character ends in '用户协议' and
  // matches, although it starts with a bracket; '隐私政策。' ends in a full stop and gives null.
  it.each([
    ['用户协议', 'agreement'],
    ['《用户协议》'.slice(0, -1), 'agreement'],
    ['查看隐私政策', 'privacy'],
    ['隐私政策。', null],
    ['关于我们', null],
  ])('the link labelled %s opens %s', (label, which) => {
    const target = protocolTarget(label);
    if (which === null) return expect(target).toBeNull();
    expect(target).toEqual({
      title: label,
      url: which === 'agreement' ? AppGlobals.userAgreementUrl : AppGlobals.privacyPolicyUrl,
    });
    // Checks the address itself as well, since the comparison above would still hold if both
    // constants changed.
    expect(target!.url).toMatch(
      which === 'agreement' ? /\/h5\/1748243943\.html$/ : /\/h5\/1748244083\.html$/,
    );
  });

  it('the links push the in-app web page; the deletion row pushes the deletion screen', () => {
    logIn();
    const { SettingPage: route } = stack('SettingPage');
    const state = new _SettingPageState(route);
    state.onProtocolTap('隐私政策');
    expect(routeNames()).toEqual(['MainPage', 'SettingPage', 'CollegeWebViewPage']);
    navigator.pop();
    // Row 0 is the phone row, which does not open the deletion, so the tap leaves the stack alone.
    // Row 2 exists only because logIn set a token.
    state.onRowTap(state.rows()[0]);
    expect(routeNames()).toEqual(['MainPage', 'SettingPage']);
    state.onRowTap(state.rows()[2]);
    expect(routeNames()).toEqual(['MainPage', 'SettingPage', 'DeregisterAccountPage']);
  });

  it('log-out: the reset, the settings closed, "退出登录成功"; no request and no event', async () => {
    logIn();
    // Seeds the stored token, so that finding '' later proves an overwrite and not just a key that
    // was never written.
    await stores.secure.set('college_user_authorization', 'tok-123');
    const kept = UserInfors.duanList;
    const events = vi.fn();
    const offEvent = UserInfors.eventBus.on(UpdateUserEvent, events);
    const areas = vi.fn();
    // One callback listens to three areas, and exactly one call is expected below: the reset has
    // to announce them together, not area by area.
    const offAreas = subscribeAreas(['user', 'profile', 'activeWish'], areas);
    const { SettingPage: route } = stack('SettingPage');
    const state = new _SettingPageState(route);

    // Not awaited yet: the method runs up to its dialog and waits there, so the dialog is already
    // the top route on the next line.
    const tap = state.onLogoutTap();
    const dialog = navigator.top!;
    expect([dialog.name, dialog.barrierDismissible, dialog.backDismissible]).toEqual([
      'LoginExitDialog',
      false,
      false,
    ]);
    // The back key does not close it.
    expect(navigator.handleBack()).toBe(true);
    // handleBack answered true, so the key counts as handled, yet the dialog is still there and
    // only its buttons can end it.
    expect(navigator.top).toBe(dialog);
    answerDialog(true);
    await tap;
    // Log-out does not wait for resetAccountState, whose file removal may still be running when
    // the tap resolves.
    await flush();

    expect(routeNames()).toEqual(['MainPage']);
    expect(toasts).toEqual(['退出登录成功']);
    expect([
      UserInfors.userToken,
      UserInfors.userAccount,
      UserInfors.userProvince,
      UserInfors.userScore,
    ]).toEqual(['', '', '', 0]);
    // Not every field resets to '': the filter province goes back to '北京', while the filter year
    // becomes empty.
    expect([UserInfors.activeWishId, AppGlobals.yfydFilterProvince, AppGlobals.yfydFilterYear]).toEqual([
      '',
      '北京',
      '',
    ]);
    // Identity matters here: anything that holds on to this list sees it emptied, which would not
    // happen if the reset assigned a new array.
    expect(UserInfors.duanList).toBe(kept);
    expect(kept).toHaveLength(0);
    // The exam office name set by logIn is expected to outlive the log-out.
    expect(UserInfors.ksyName).toBe('北京教育考试院');
    expect(stores.secure.map.get('college_user_authorization')).toBe('');
    expect(post).not.toHaveBeenCalled();
    expect(events).not.toHaveBeenCalled();
    // A second call would mean that the reset announces itself more than once.
    expect(areas).toHaveBeenCalledTimes(1);
    offEvent();
    offAreas();
  });

  it('cancelling the log-out dialog changes nothing', async () => {
    logIn();
    const { SettingPage: route } = stack('SettingPage');
    const tap = new _SettingPageState(route).onLogoutTap();
    // Cancelling pops with false, and onLogoutTap returns before the reset, the pop and the toast.
    answerDialog(false);
    await tap;
    expect(routeNames()).toEqual(['MainPage', 'SettingPage']);
    expect(UserInfors.userToken).toBe('tok-123');
    expect(toasts).toEqual([]);
  });

  it('shows the rows of the moment and follows a log-in while shown', () => {
    UserInfors.userToken = '';
    stack('SettingPage');
    render(<SettingPage />);
    expect(screen.getByText('未绑定')).toBeTruthy();
    expect(screen.getByText('1.0.0')).toBeTruthy();
    // queryByText answers null for an absent text, where getByText would throw.
    expect(screen.queryByText('注销账号')).toBeNull();
    expect(screen.queryByText('退出登录')).toBeNull();
    // act lets React finish the redraw that the announcement sets off before the texts are looked
    // up.
    act(() => {
      logIn('13900001111');
      // whoever logs in announces it
      changed('user');
    });
    expect(screen.getByText('13900001111')).toBeTruthy();
    expect(screen.getByText('注销账号')).toBeTruthy();
    expect(screen.getByText('退出登录')).toBeTruthy();
  });
});

describe('account deletion', () => {
  // The order of the names matters: the deletion screen lies on top of the settings, as in the
  // app, so its two pops remove them from the top down.
  function deletionStack() {
    const routes = stack('SettingPage', 'DeregisterAccountPage');
    return {
      ...routes,
      state: new _DeregisterAccountPageState(routes['DeregisterAccountPage'], routes['SettingPage']),
    };
  }

  it('success, in order: reset, UpdateUserEvent, both screens closed, "注销成功"', async () => {
    logIn();
    const seen: string[] = [];
    // The event is recorded with the token of that moment. 'UpdateUserEvent token=' therefore
    // proves that the reset had run before listeners could be told; the replaced fire calls none
    // of them.
    const fire = vi.spyOn(UserInfors.eventBus, 'fire').mockImplementation((e) => {
      seen.push(`${e.constructor.name} token=${UserInfors.userToken}`);
    });
    // Pops join the same list as the request, the event and the toast, which makes the order
    // across all of them checkable.
    const off = navigator.observer.listen((e) => e.type === 'pop' && seen.push('pop ' + e.route.name));
    // Replaces the recorder of beforeEach, so in this test the toast lands in seen and not in
    // toasts or overlay.
    vi.mocked(Loading.toast).mockImplementation((m) => void seen.push('toast ' + m));
    post.mockImplementation(async () => {
      // The request must still carry the old token; a reset made before it would show up here as
      // an empty one.
      seen.push(`post token=${UserInfors.userToken}`);
      return { status: 1, data: null, error: '' };
    });
    const { state } = deletionStack();

    await state.requestCancelLogout();

    expect(post).toHaveBeenCalledWith(ApiPath.userDelete, undefined, { signature: 'fresh' });
    expect(seen).toEqual([
      'post token=tok-123',
      'UpdateUserEvent token=',
      'pop DeregisterAccountPage',
      'pop SettingPage',
      'toast 注销成功',
    ]);
    expect(fire).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['MainPage']);
    expect(UserInfors.userProvince).toBe('');
    expect(overlay[0]).toBe('show');
    expect(overlay.at(-1)).toBe('dismiss');
    off();
  });

  it.each([
    ['status 0 with an empty error', { status: 0, error: '' }, '注销失败'],
    ['status 0 with a message', { status: 0, error: '账号存在未完成的订单' }, '账号存在未完成的订单'],
    ['another status with no error', { status: 2 }, '注销失败'],
  ])('a refusal (%s) shows "%s" and keeps the user logged in on the screen', async (_what, reply, text) => {
    logIn();
    // This one reply answers every post, including a profile read if one followed. A refusal taken
    // for a lost answer would then find the profile refused as well and reset the user, which the
    // checks below would catch.
    post.mockResolvedValue(reply);
    const fire = vi.spyOn(UserInfors.eventBus, 'fire');
    const { state } = deletionStack();
    await state.requestCancelLogout();
    expect(toasts).toEqual([text]);
    expect(routeNames()).toEqual(['MainPage', 'SettingPage', 'DeregisterAccountPage']);
    expect([UserInfors.userToken, UserInfors.userAccount, UserInfors.userProvince]).toEqual([
      'tok-123',
      '13900001111',
      '北京',
    ]);
    expect(fire).not.toHaveBeenCalled();
    // The dismissal comes last only on the refusal path; a lost answer dismisses first and toasts
    // afterwards.
    expect(overlay.at(-1)).toBe('dismiss');
  });

  // None of these replies counts as a readable answer, so the outcome is unknown and the profile
  // read is asked to decide.
  it.each([
    ['a transport failure', { error: 'timeout of 10000ms exceeded' }],
    ['a text status', { status: '1' }],
    ['an error that is not a text', { status: 0, error: 7 }],
  ])('%s ends in "注销失败" and a log line', async (_what, reply) => {
    logIn();
    // The profile read that follows cannot be answered either.
    post.mockImplementation(async (path) =>
      path === ApiPath.userDelete ? (reply as Record<string, unknown>) : { error: 'Network Error' },
    );
    const { state } = deletionStack();
    await state.requestCancelLogout();
    expect(toasts).toEqual(['注销失败']);
    expect(UserInfors.userToken).toBe('tok-123');
    // Three routes: the main page, the settings and the deletion screen, so none was closed.
    expect(routeNames()).toHaveLength(3);
    expect(debugLines().some((l) => l.startsWith('################ Exception: '))).toBe(true);
    // The exact list also shows that the two requests share one spinner and end in a single toast.
    expect(overlay).toEqual(['show', 'dismiss', 'toast:注销失败']);
  });

  // The last column is the number of routes left: 1 when both screens closed after a deletion, 3
  // when nothing was popped.
  it.each([
    ['no longer knows the token: the deletion happened', { status: 0, error: 'NOT_LOGIN' }, '注销成功', 1],
    ['cannot be reached either: 注销失败', { error: 'timeout of 10000ms exceeded' }, '注销失败', 3],
  ])('a deletion whose answer was lost, the profile read %s', async (_what, profileReply, text, screens) => {
    logIn();
    // The deletion always times out here and only the profile reply varies, so the outcome hangs
    // on that second request alone.
    post.mockImplementation(async (path) =>
      path === ApiPath.userDelete ? { error: 'timeout of 10000ms exceeded' } : profileReply,
    );
    const { state } = deletionStack();
    await state.requestCancelLogout();
    expect(toasts).toEqual([text]);
    expect(routeNames()).toHaveLength(screens);
    // The screen count doubles as the sign of success: with 1 route left the token must be gone,
    // with 3 it must be kept.
    expect(UserInfors.userToken).toBe(screens === 1 ? '' : 'tok-123');
  });

  it('without a token nothing is sent and nothing shown', async () => {
    const { state } = deletionStack();
    await state.requestCancelLogout();
    expect(post).not.toHaveBeenCalled();
    // The token check comes before the spinner, so not even 'show' is recorded.
    expect(overlay).toEqual([]);
  });

  it('a second confirmation while the request runs sends nothing more', async () => {
    logIn();
    const reply = deferred<Record<string, unknown>>();
    // The request stays open until the test resolves it, which holds the guard busy.
    post.mockReturnValue(reply.promise);
    const { state } = deletionStack();
    const first = state._showCancelLogoutPoP();
    answerDialog(true);
    // The confirmed dialog leads to the deletion only after its promise resolves, so the first
    // request needs this pause to get under way.
    await flush();
    const second = state._showCancelLogoutPoP();
    answerDialog(true);
    // Ends although the first request is still open: a confirmation turned away by the guard does
    // not wait for the running one.
    await second;
    expect(post).toHaveBeenCalledTimes(1);
    // A refusal, so that the user keeps the token; after a success the later call would stop at
    // the token check instead of sending.
    reply.resolve({ status: 0, error: '' });
    await first;
    expect(toasts).toEqual(['注销失败']);
    // Once it ended, a new confirmation sends again.
    post.mockResolvedValue({ status: 0, error: '' });
    await state.requestCancelLogout();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('the dialog: its title and text; cancel sends nothing', async () => {
    logIn();
    const { state } = deletionStack();
    const tap = state._showCancelLogoutPoP();
    const dialog = navigator.top!;
    // Neither a tap beside the dialog nor the back key may end it, so a deletion always follows an
    // explicit answer.
    expect([dialog.name, dialog.barrierDismissible, dialog.backDismissible]).toEqual([
      'CancelLogoutDialog',
      false,
      false,
    ]);
    answerDialog(false);
    await tap;
    expect(post).not.toHaveBeenCalled();
  });
});

describe('what the device keeps of an account after log-out and deletion', () => {
  // Both ways out of an account run the same checks, since both go through resetAccountState.
  it.each([
    [
      'log-out',
      async () => {
        const { SettingPage: route } = stack('SettingPage');
        const tap = new _SettingPageState(route).onLogoutTap();
        answerDialog(true);
        await tap;
      },
    ],
    [
      'account deletion',
      async () => {
        post.mockResolvedValue({ status: 1, data: null, error: '' });
        const routes = stack('SettingPage', 'DeregisterAccountPage');
        await new _DeregisterAccountPageState(
          routes['DeregisterAccountPage'],
          routes['SettingPage'],
        ).requestCancelLogout();
      },
    ],
  ])('%s empties the debug log and deletes the exported forms from the cache', async (_what, run) => {
    logIn();
    const removed = vi.fn(async () => undefined);
    // The backend is module state that afterEach does not put back, which is why the test body
    // sits in a try with a finally.
    ShareSheet.setBackendForTests({
      shareFile: async () => 'shared',
      shareText: async () => 'shared',
      removeSharedFiles: removed,
    });
    try {
      debugLog('请求参数: {"score":640,"rank":3000}');
      await run();
      // Neither path waits for the removal, which sits behind a dynamic import; the flush gives it
      // time before the call is counted.
      await flush();
      // Looks only for the seeded line, so lines written after the reset do not disturb the check.
      expect(debugLines().filter((l) => l.includes('"score":640'))).toEqual([]);
      expect(removed).toHaveBeenCalledTimes(1);
    } finally {
      ShareSheet.setBackendForTests(null);
    }
  });
});

describe('contact page', () => {
  const DATA = {
    wxServiceTime: '9:00-21:00',
    wxName: '小助手',
    wxPortraitUrl: 'https://img.example.com/p.png',
    wxQrcodeUrl: 'https://img.example.com/q.png',
    wxQrcodeInfo: '扫码添加客服',
    email: 'a@example.com',
  };

  function open(): _ServiceCenterPageState {
    const { ServiceCenterPage: route } = stack('ServiceCenterPage');
    const state = new _ServiceCenterPageState(route);
    // Attaching starts the load by way of initState, so post needs its reply before open() is
    // called. The empty callback stands in for the redraw.
    state.attach(() => {});
    return state;
  }

  // Same order as DEFAULTS, so that an untouched state can be compared with one call.
  function shown(state: _ServiceCenterPageState) {
    return [state.wxPortraitUrl, state.wxQrcodeUrl, state.qrcodeInfoLine, state.serviceTimeText];
  }

  // Before a load the hours are the bare '10:00-18:00'; the prefix of the template comes only with
  // an applied answer.
  const DEFAULTS = [
    Settings.contactPortraitUrl,
    Settings.contactQrcodeUrl,
    DEFAULT_QRCODE_INFO,
    DEFAULT_SERVICE_TIME,
  ];

  it('shows the defaults at once and loads once with fresh headers and no body', async () => {
    post.mockResolvedValue({ status: 1, data: DATA, error: '' });
    const state = new _ServiceCenterPageState(null);
    // Checked before attach, hence before any request: the constructor alone provides the
    // defaults.
    expect(shown(state)).toEqual(DEFAULTS);
    expect(DEFAULT_SERVICE_TIME).toBe('10:00-18:00');
    state.attach(() => {});
    await flush();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(ApiPath.contactUs, undefined, { signature: 'fresh' });
    expect(shown(state)).toEqual([
      DATA.wxPortraitUrl,
      DATA.wxQrcodeUrl,
      '扫码添加客服',
      '客服在线时间：\n工作日：9:00-21:00',
    ]);
    expect(overlay).toEqual(['show', 'dismiss']);
  });

  // "$&", "$'", "$$" and "$1" have a special meaning in the replacement text of String.replace.
  // Taken as such, '9:00$$18:00' would lose one of its dollar signs; here each must come out
  // unchanged.
  it.each(['9:00$&18:00', "9:00$'18:00", '9:00$$18:00', '$1 9:00-18:00'])(
    'the service time %s is shown as the server wrote it',
    async (wxServiceTime) => {
      post.mockResolvedValue({ status: 1, data: { ...DATA, wxServiceTime } });
      const state = open();
      await flush();
      expect(state.serviceTimeText).toBe('客服在线时间：\n工作日：' + wxServiceTime);
    },
  );

  it('an empty service time reads as the default hours inside the template; empty texts are taken', async () => {
    post.mockResolvedValue({
      status: 1,
      data: { ...DATA, wxServiceTime: '', wxQrcodeInfo: '', wxPortraitUrl: '' },
    });
    // Three empty texts, three rules: the hours fall back to the default inside the template, the
    // info line to another text, and the portrait address stays ''.
    const state = open();
    await flush();
    expect(state.serviceTimeText).toBe('客服在线时间：\n工作日：10:00-18:00');
    expect(state.qrcodeInfoLine).toBe('截图保存二维码至相册，使用QQ扫一扫');
    expect(state.wxPortraitUrl).toBe('');
  });

  it.each([
    ['no "email"', { status: 1, data: { ...DATA, email: undefined } }, '请求失败'],
    ['no "wxName"', { status: 1, data: { ...DATA, wxName: undefined } }, '请求失败'],
    ['a number as QR address', { status: 1, data: { ...DATA, wxQrcodeUrl: 5 } }, '请求失败'],
    ['a list as data', { status: 1, data: [] }, '请求失败'],
    ['a refusal without a text', { status: 0, error: '' }, '请求失败'],
    ['a refusal with a text', { status: 0, error: '服务维护中' }, '服务维护中'],
    ['a transport failure', { error: 'Network Error' }, '请求失败'],
  ])('%s: the toast "%s" and every default kept', async (_what, reply, text) => {
    // The JSON round trip drops keys whose value is undefined, so the first two cases really lack
    // the key, as a server reply would.
    post.mockResolvedValue(JSON.parse(JSON.stringify(reply)));
    const state = open();
    await flush();
    expect(toasts).toEqual([text]);
    // One bad key spoils the whole answer: with only the email missing, the valid addresses and
    // hours are not applied either.
    expect(shown(state)).toEqual(DEFAULTS);
    expect(overlay.at(-1)).toBe('dismiss');
  });

  it('an answer that arrives after the screen closed is not applied; the spinner still goes', async () => {
    const reply = deferred<Record<string, unknown>>();
    post.mockReturnValue(reply.promise);
    const state = open();
    // The screen closes while the request is still open, so the answer meets an unmounted state.
    state.detach();
    reply.resolve({ status: 1, data: DATA, error: '' });
    await flush();
    expect(shown(state)).toEqual(DEFAULTS);
    // The state is left alone, but the spinner must still be taken down.
    expect(overlay).toEqual(['show', 'dismiss']);
    expect(toasts).toEqual([]);
  });

  it('draws only pictures of web addresses', async () => {
    // The portrait is a web address and the QR code a 'javascript:' one. The load accepts both as
    // texts; the view then leaves out the picture that has no web address.
    post.mockResolvedValue({
      status: 1,
      data: { ...DATA, wxPortraitUrl: 'https://img.example.com/p.png', wxQrcodeUrl: 'javascript:alert(1)' },
      error: '',
    });
    stack('ServiceCenterPage');
    render(<ServiceCenterPage />);
    // Flushing inside act lets the loaded values reach the rendered page before it is queried.
    await act(flush);
    expect(screen.getByTestId('service-portrait').getAttribute('src')).toBe('https://img.example.com/p.png');
    expect(screen.queryByTestId('service-qrcode')).toBeNull();
    expect(document.querySelectorAll('a[href]')).toHaveLength(0);
    expect(screen.getByTestId('service-time').textContent).toBe('客服在线时间：\n工作日：9:00-21:00');
  });

  type Status = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';
  // Installs native handlers that report the given statuses and returns the live list of calls,
  // which keeps growing while the test runs.
  function channel(
    storage: Status,
    manage: Status,
    extra: Record<string, (a?: Record<string, unknown>) => Promise<unknown>> = {},
  ) {
    const calls: string[] = [];
    NativeChannel.setHandlers({
      async permissionStatus(args) {
        calls.push(String(args?.['permission']));
        // Every permission other than 'storage' gets the second status; the code under test asks
        // for just one other.
        return args?.['permission'] === 'storage' ? storage : manage;
      },
      async saveImg2Album(args) {
        calls.push('save ' + JSON.stringify(args));
        return true;
      },
      async openAppSettings() {
        calls.push('settings');
        return true;
      },
      ...extra,
    });
    return calls;
  }

  // The rows go through the ranking: one grant is enough for 0, otherwise one plain denial gives 1
  // even beside a permanent one, then a permanent denial gives 2. 'restricted' and 'limited' match
  // none of the three questions, so together they give 3.
  it.each<[Status, Status, number]>([
    ['granted', 'denied', 0],
    ['permanentlyDenied', 'granted', 0],
    ['denied', 'permanentlyDenied', 1],
    ['permanentlyDenied', 'denied', 1],
    ['restricted', 'denied', 1],
    ['permanentlyDenied', 'permanentlyDenied', 2],
    ['limited', 'permanentlyDenied', 2],
    ['restricted', 'limited', 3],
  ])('storage %s with all-files access %s gives %i', async (storage, manage, result) => {
    const calls = channel(storage, manage);
    expect(await checkStorePermission()).toBe(result);
    // Six queries, one after another: storage first.
    expect(calls).toEqual([
      'storage',
      'storage',
      'storage',
      'manageExternalStorage',
      'manageExternalStorage',
      'manageExternalStorage',
    ]);
  });

  it('granted: saves the default QR code at once, before the load answered, with no dialog', async () => {
    // A promise that never settles keeps the load open, so the address saved is certain to be the
    // default.
    post.mockReturnValue(new Promise(() => {}));
    const calls = channel('granted', 'granted');
    const state = open();
    await state.onSaveTap();
    expect(calls.at(-1)).toBe('save ' + JSON.stringify({ imgUrl: Settings.contactQrcodeUrl }));
    // A dialog would stand as a third route here.
    expect(routeNames()).toEqual(['MainPage', 'ServiceCenterPage']);
  });

  it('both permanently denied: the settings dialog; confirm opens the settings, cancel nothing', async () => {
    post.mockReturnValue(new Promise(() => {}));
    const calls = channel('permanentlyDenied', 'permanentlyDenied');
    const state = open();
    const dialogText = vi.fn();
    // onSaveTap calls the dialog through the instance, so a spy on the state replaces it, and the
    // test sees the raw message without a real dialog.
    const spy = vi.spyOn(state, '_showPermissionDialog').mockImplementation(async (m) => {
      dialogText(m);
      return true;
    });
    await state.onSaveTap();
    expect(dialogText).toHaveBeenCalledWith(
      '此功能需要存储权限，用于保存图片到相册，请打开应用设置页面并开启【存储】权限。',
    );
    expect(calls.at(-1)).toBe('settings');
    spy.mockResolvedValue(false);
    // Emptied in place, because the handlers hold this same array; a new one would miss the later
    // calls.
    calls.length = 0;
    await state.onSaveTap();
    expect(calls).not.toContain('settings');
  });

  // The columns are the storage status, the all-files status, the native answer to the request,
  // and whether the picture gets saved. The last row answers the text '0', which is not the number
  // 0 and therefore saves nothing.
  it.each<[Status, Status, unknown, boolean]>([
    ['permanentlyDenied', 'denied', 0, true],
    ['restricted', 'restricted', 0, true],
    ['denied', 'denied', 1, false],
    ['denied', 'denied', '0', false],
  ])(
    'storage %s, all-files %s: the request dialog; the request answers %j → saved %s',
    async (s1, s2, answer, saved) => {
      post.mockReturnValue(new Promise(() => {}));
      const calls = channel(s1, s2, {
        async storeagePermission() {
          calls.push('request');
          return answer;
        },
      });
      const state = open();
      const tap = state.onSaveTap();
      // The six permission queries have to finish one after another before the dialog is on the
      // stack.
      await flush();
      await flush();
      const dialog = navigator.top!;
      expect([dialog.name, dialog.barrierDismissible, dialog.backDismissible]).toEqual([
        'PermissionDialog',
        false,
        false,
      ]);
      answerDialog(true);
      await tap;
      // onSaveTap does not wait for the request it starts, so the native answer and the save that
      // follows need another turn.
      await flush();
      // The first six entries are the permission queries; what is left is the request and, if
      // granted, the save.
      expect(calls.slice(6)).toEqual(
        saved ? ['request', 'save ' + JSON.stringify({ imgUrl: Settings.contactQrcodeUrl })] : ['request'],
      );
      expect(routeNames()).toEqual(['MainPage', 'ServiceCenterPage']);
      expect(toasts).toEqual([]);
    },
  );

  it('an error of the native side is logged and shows nothing', async () => {
    post.mockReturnValue(new Promise(() => {}));
    NativeChannel.setHandlers({
      async permissionStatus() {
        return 'denied';
      },
      async storeagePermission() {
        throw new Error('PlatformException(denied)');
      },
    });
    const state = open();
    // Resolves although the handler throws: the method catches the error itself. A rejection would
    // fail the test at this line.
    await state.requestStorePermission();
    expect(
      debugLines().some((l) => l.startsWith('调用原生方法失败: ') && l.includes('PlatformException')),
    ).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('feedback', () => {
  function open() {
    const { ProblemFeedbackPage: route } = stack('ProblemFeedbackPage');
    // The route's result promise settles with the value the screen is popped with, so a test can
    // await the closing and check the value together.
    const result = route.result;
    return { state: new _ProblemFeedbackPageState(route), result };
  }

  it('an empty description: the keyboard goes, the toast, nothing sent', () => {
    // A real focused field in the document makes the hiding of the keyboard visible as a loss of
    // focus.
    const field = document.createElement('textarea');
    document.body.appendChild(field);
    field.focus();
    const { state } = open();
    // A phone number alone does not make up for the missing description.
    state.onPhoneChanged('13900001111');
    state.onSubmitTap();
    expect(document.activeElement).not.toBe(field);
    expect(toasts).toEqual(['反馈内容不能为空']);
    expect(post).not.toHaveBeenCalled();
    // Added by hand and not by render, so the test has to remove it from the document itself.
    field.remove();
  });

  // The first case shows that two blanks pass the empty check, the second that a line break and
  // letters in the phone go out untouched.
  it.each([
    ['blanks only, no phone', '  ', ''],
    ['letters as phone', '打不开\n', 'abc1234567890'],
  ])('%s is sent as typed, phone first', async (_what, content, phone) => {
    post.mockResolvedValue({ status: 1, data: null, error: '' });
    const { state, result } = open();
    state.onContentChanged(content);
    state.onPhoneChanged(phone);
    state.onSubmitTap();
    // Waits for the submission, which onSubmitTap starts without returning it, and checks that the
    // screen closed with true.
    expect(await result).toBe(true);
    expect(post).toHaveBeenCalledWith(ApiPath.feedback, { phone, content }, { signature: 'fresh' });
    // Comparing objects ignores the order of their keys, so the order needs this check of its own.
    expect(Object.keys(post.mock.calls[0][1] as object)).toEqual(['phone', 'content']);
    expect(toasts).toEqual(['感谢您的反馈，您的意见是我们前进的动力！']);
    expect(routeNames()).toEqual(['MainPage']);
    // The spinner goes but the thanks toast stays over the mine tab.
    expect(overlay).toEqual(['show', 'toast:感谢您的反馈，您的意见是我们前进的动力！', 'dismiss']);
  });

  it.each([
    ['status 0 with an empty error', { status: 0, error: '' }, '发送失败'],
    ['status 0 with a message', { status: 0, error: '提交过于频繁' }, '提交过于频繁'],
    ['no status (transport failure)', { error: 'Network Error' }, '发送失败'],
    ['an error that is not a text', { status: 0, error: null }, '发送失败'],
  ])('%s: "%s", the screen stays with both texts', async (_what, reply, text) => {
    post.mockResolvedValue(reply as Record<string, unknown>);
    const { state } = open();
    state.onContentChanged('页面空白');
    state.onPhoneChanged('138');
    state.onSubmitTap();
    await flush();
    expect(toasts).toEqual([text]);
    // Both texts survive the failure, so the user can submit again without typing.
    expect([state.contentController, state.phoneController]).toEqual(['页面空白', '138']);
    expect(routeNames()).toEqual(['MainPage', 'ProblemFeedbackPage']);
    // The last entry depends on the kind of failure: a refusal toasts and then dismisses, a
    // transport failure dismisses and then toasts. Both endings are allowed, and the next line
    // makes sure the spinner went.
    expect(overlay.at(-1)).toMatch(/dismiss|toast/);
    expect(overlay).toContain('dismiss');
  });

  it('a second tap while the request runs sends nothing more', async () => {
    const reply = deferred<Record<string, unknown>>();
    post.mockReturnValue(reply.promise);
    const { state } = open();
    state.onContentChanged('x');
    state.onSubmitTap();
    // Tapped again in the same turn, before anything could be awaited, so the guard must already
    // be busy when the first tap returns.
    state.onSubmitTap();
    await flush();
    expect(post).toHaveBeenCalledTimes(1);
    // A refusal keeps the screen and the text 'x', which lets the tap further down send again.
    reply.resolve({ status: 0, error: '' });
    await flush();
    post.mockResolvedValue({ status: 0, error: '' });
    state.onSubmitTap();
    await flush();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('the view: required mark, fields and submit', async () => {
    post.mockResolvedValue({ status: 0, error: '' });
    stack('ProblemFeedbackPage');
    render(<ProblemFeedbackPage />);
    // The mark is written with a leading blank; getByText trims it by default, so '*' finds it.
    expect(screen.getByText('*').className).toBe('qm-feedback-required');
    fireEvent.change(screen.getByTestId('feedback-content'), { target: { value: '  ' } });
    fireEvent.click(screen.getByText('提交反馈'));
    await act(flush);
    expect(post).toHaveBeenCalledWith(ApiPath.feedback, { phone: '', content: '  ' }, { signature: 'fresh' });
    // The controlled field still shows the blanks after the refusal, so the state has kept them.
    expect((screen.getByTestId('feedback-content') as HTMLTextAreaElement).value).toBe('  ');
  });
});
