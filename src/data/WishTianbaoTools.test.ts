// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPath, NetTool } from '../utils/NetTool';
import { WishTianbaoTools } from './WishTianbaoTools';
import { WishListDetailBean } from './databean/WishListDetailBean';
import { MajorGroupDetail, WishHistoryScore } from './databean/MajorGroupDetail';
import { WishDetailBean } from './databean/WishDetailBean';
import { WishListBean } from './databean/WishListBean';
import { UserInfors } from '../user/UserInfors';
import { UpdateWishEvent } from '../user/events';
import { Loading } from '../platform/loading';
import { clearDebugLines, debugLines } from '../platform/log';
import { areaVersion } from '../platform/globalStore';
import { fakeNet, type Reply } from '../../tests/fakeNet';
import { done, fakeApi, held, refused, unknown } from '../../tests/fakeApi';
import type { Outcome } from '../api/outcome';

// Vitest hoists this call above the imports, so the tools under test get these spies in place of
// the real overlay and toasts. The spies are shared by the whole file, and their recorded calls
// are cleared before each test.
vi.mock('../platform/loading', () => ({
  Loading: {
    show: vi.fn(),
    dismiss: vi.fn(),
    close: vi.fn(),
    toast: vi.fn(),
    showSuccess: vi.fn(),
    showError: vi.fn(),
  },
}));

const toast = vi.mocked(Loading.toast);
const success = vi.mocked(Loading.showSuccess);
const close = vi.mocked(Loading.close);

/**
 * Builds a new item on each call, so a test may change its own copy, as the row without content
 * does. Fields not set here keep their bean defaults, which the expected JSON below spells out.
 */
function newItem(): WishListDetailBean {
  const b = new WishListDetailBean();
  Object.assign(b, {
    yxName: '甲大学',
    yxCode: '10001',
    groupName: '第01组',
    groupCode: '01',
    zyName: '计算机',
    zyCode: '080901',
    yxProvince: '北京',
    yxCity: '海淀',
  });
  const d = new MajorGroupDetail();
  d.majorName = '计算机';
  d.majorCode = '080901';
  d.fctj = 'Y';
  const h = new WishHistoryScore();
  Object.assign(h, { nmbr: 12, rank: 3456, score: 640, year: 2024 });
  d.scoreLst = [h];
  b.majorGroupDetail = d;
  return b;
}

let events = 0;
let off: () => void = () => {};

beforeEach(() => {
  UserInfors.userToken = 't';
  // A known form id lets an add skip reading the list of forms; the tests of that path empty it
  // themselves.
  UserInfors.activeWishId = '12';
  UserInfors.activeWishDetail = null;
  vi.clearAllMocks();
  clearDebugLines();
  events = 0;
  // The listener is kept in `off` and removed after each test. One left behind would raise the
  // shared counter too, and a single event would count twice.
  off = UserInfors.eventBus.on(UpdateWishEvent, () => events++);
});

afterEach(() => {
  off();
  vi.useRealTimers();
  vi.restoreAllMocks();
  NetTool.setInstanceForTests(null);
});

/**
 * Starts the add without waiting for it, so a test can move the clock or log out while it is under
 * way. `got` collects every report, which makes a second call of the callback visible as a second
 * element.
 */
function add(item = newItem()) {
  const got: boolean[] = [];
  const run = WishTianbaoTools.wishItemAdd(item, (ok) => got.push(ok));
  return { got, run };
}

describe('wishItemAdd', () => {
  it('posts the ten texts in order with the content as compact JSON of its sixteen keys', async () => {
    // A refusal is enough to look at the request, and it ends the add without the one-second wait
    // that follows a success.
    const post = fakeNet(() => ({ status: 0, error: '' }));
    await add().run;
    const [path, body, headers] = post.mock.calls[0];
    expect(path).toBe(ApiPath.wishItemAdd);
    expect(headers).toEqual({ Authorization: 'Bearer t' });
    // `Object.keys` answers text keys in the order they were added, so this comparison checks the
    // order of the fields as well as their names.
    expect(Object.keys(body as object)).toEqual([
      'wishId',
      'yxName',
      'yxCode',
      'yxProvince',
      'yxCity',
      'groupName',
      'groupCode',
      'zyName',
      'zyCode',
      'content',
    ]);
    const b = body as Record<string, string>;
    expect(b.wishId).toBe('12');
    expect(b.yxCity).toBe('海淀');
    // Unset fields are written with their defaults and not left out: texts as "", flags as false
    // and `zhaosheng` as 0.
    expect(b.content).toBe(
      '{"majorName":"计算机","majorCode":"080901","pstStation":false,"pstgrdtRcmmdt":false,' +
        '"majorRankDesc":"","remark":"","luqulv":"","xuefei":"","xuezhi":"","zhaosheng":0,' +
        '"collegeNature":"","label":"","labelHigh":"","labelHigh1":"","fctj":"Y",' +
        '"scoreLst":[{"nmbr":12,"rank":3456,"score":640,"year":2024}]}',
    );
    expect(debugLines()).toContain('jsonMajor ================== ' + b.content);
  });

  // The last column lists the form id of each add that went out. The row's numeric id 31 must
  // arrive as the text "31", and an unreadable list must lead to no add at all.
  it.each([
    ['names the active form: the add goes to it', true, [['31']]],
    ['cannot be read: nothing is sent, 志愿添加失败', false, []],
  ])('with no active form known the list is read first; the list %s', async (_what, readable, sent) => {
    Object.assign(UserInfors, {
      userProvince: '北京',
      userScore: 600,
      userCourse1: '物理',
      userCourse2: '化学',
      userCourse3: '生物',
    });
    const row = WishListBean.fromJson({
      userId: 1,
      id: 31,
      name: '表',
      active: true,
      hasGroup: true,
      itemCnt: 0,
      groupCnt: 0,
      createTime: 1,
      maxCnt: 96,
      score: { province: '北京', score: 600, rank: 1, course1: '物理', course2: '化学', course3: '生物' },
    });
    const api = fakeApi({
      'wish.list': readable ? done([row]) : unknown(''),
      'wish.itemAdd': refused('x'),
      'wish.detail': unknown(''),
    });
    // Only an empty id makes the add read the list of forms first.
    UserInfors.activeWishId = '';
    const { got, run } = add();
    await run;
    expect(api.argsOf('wish.itemAdd').map((a) => [a[0]])).toEqual(sent);
    // Both rows report false for different reasons: the first add is sent and refused, the second
    // ends before sending because there is still no form id.
    expect(got).toEqual([false]);
    if (!readable) expect(Loading.toast).toHaveBeenLastCalledWith('志愿添加失败');
  });

  it('on success toasts, fires the event once, refreshes the detail and reports true 1 s later', async () => {
    vi.useFakeTimers();
    const post = fakeNet((path) =>
      path === ApiPath.wishItemAdd
        ? { status: 1, data: { id: 5 } }
        : { status: 1, data: { id: 12, name: '新' } },
    );
    const wishListBefore = areaVersion('wishList');
    const { got, run } = add();
    // One millisecond before the report is due, everything except closing the overlay and
    // reporting has already happened.
    await vi.advanceTimersByTimeAsync(999);
    expect(success).toHaveBeenCalledExactlyOnceWith('志愿添加成功');
    expect(events).toBe(1);
    // The detail is requested before the wait begins, so it is already the second post here, and
    // its answer is stored before the callback runs.
    expect(post.mock.calls.map((c) => [c[0], c[1]])[1]).toEqual([ApiPath.wishDetail, { id: '12' }]);
    expect(UserInfors.activeWishDetail?.name).toBe('新');
    // The add marks the `wishList` area as changed; the test compares versions because only the
    // rise matters, not the number.
    expect(areaVersion('wishList')).toBeGreaterThan(wishListBefore);
    expect(got).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    // The 1000th millisecond ends the wait. The overlay closes and the callback gets true, and
    // `run` settles because the refresh has already answered.
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(got).toEqual([true]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('reports true after the delay also when the refresh has not answered', async () => {
    vi.useFakeTimers();
    // The promise for the detail never settles, so `run` never ends and must not be awaited here.
    // The callback still gets true, since the report comes before the wait for the refresh.
    fakeNet((path) => (path === ApiPath.wishItemAdd ? { status: 1 } : new Promise<Reply>(() => {})));
    const { got } = add();
    await vi.advanceTimersByTimeAsync(1000);
    expect(got).toEqual([true]);
  });

  // Error codes are shown as they came unless they have a text of their own; an empty error, a
  // number and a number written as text fall back to 志愿添加失败. A null status with an error text
  // still counts as a refusal, while the empty reply in the next table does not.
  it.each<[string, Reply, string]>([
    ['the group limit', { status: 0, error: 'GK_GROUP_WISH_ITEM_LIMIT' }, '每个院校专业组最多可填报6个专业'],
    ['the form limit', { status: 0, error: 'GK_COUNT_LIMIT_TOTAL' }, '志愿数量已达上限'],
    ['another code, shown unchanged', { status: 0, error: 'WISH_ITEM_EXISTS' }, 'WISH_ITEM_EXISTS'],
    ['an empty error', { status: 0, error: '' }, '志愿添加失败'],
    ['a null status', { status: null, error: 'X' }, 'X'],
    ['a numeric error: its own text, never the number', { status: 2, error: 7 }, '志愿添加失败'],
    ['a bare number as text: its own text', { status: 0, error: '1003' }, '志愿添加失败'],
  ])('a refusal by %s toasts its text and reports false', async (_what, reply, text) => {
    const post = fakeNet(() => reply);
    const { got, run } = add();
    await run;
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    expect(got).toEqual([false]);
    // A refusal settles what the server did, so no second post reads the detail again.
    expect(post).toHaveBeenCalledTimes(1);
    // Leaves a few milliseconds for anything started late, so that a stray event would be counted
    // before the checks.
    await new Promise((r) => setTimeout(r, 5));
    expect(events).toBe(0);
    expect(success).not.toHaveBeenCalled();
    expect(debugLines().some((l) => l.startsWith('填报志愿表明细 Error'))).toBe(false);
  });

  // The last row fails before anything is sent: an item without content stops at the first guard,
  // so its reply with status 1 is not used. The other rows send the add but get no usable answer.
  it.each<[string, () => WishListDetailBean, Reply]>([
    ['a transport failure (not its message)', newItem, { error: 'Network Error' }],
    ['a status as text', newItem, { status: '1' }],
    ['a real-numbered status', newItem, { status: 1.5 }],
    ['no status and no error: nothing says no', newItem, {}],
    ['an item without content', () => Object.assign(newItem(), { majorGroupDetail: null }), { status: 1 }],
  ])('a failure by %s toasts "志愿添加失败", logs and reports false', async (_what, make, reply) => {
    fakeNet(() => reply);
    const { got, run } = add(make());
    await run;
    expect(toast).toHaveBeenCalledExactlyOnceWith('志愿添加失败');
    expect(got).toEqual([false]);
    // Exactly one line is expected, so a failure must not be logged both where the request is made
    // and again where the add handles it.
    expect(debugLines().filter((l) => l.startsWith('填报志愿表明细 Error ========== '))).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 5));
    expect(events).toBe(0);
  });

  it('does not apply a success that arrives after a log-out', async () => {
    let release: (r: Reply) => void = () => {};
    const post = fakeNet((path) =>
      path === ApiPath.wishItemAdd ? new Promise<Reply>((r) => (release = r)) : {},
    );
    const { got, run } = add();
    // The add must be on its way before the log-out. Otherwise `release` would still be the empty
    // function, and the add would stop at its account check without sending.
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    UserInfors.resetUserState();
    release({ status: 1 });
    await run;
    await new Promise((r) => setTimeout(r, 5));
    // The caller still gets its one report, although nothing is shown: the late success belongs to
    // an account that is no longer logged in.
    expect(got).toEqual([false]);
    expect(events).toBe(0);
    expect(success).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(post).toHaveBeenCalledTimes(1);
    expect(UserInfors.activeWishDetail).toBeNull();
  });

  // The error is caught where the callback is called, so it neither rejects the add nor leads to a
  // second report.
  it('reports once even when the callback throws', async () => {
    fakeNet(() => ({ status: 0, error: 'E' }));
    let calls = 0;
    await WishTianbaoTools.wishItemAdd(newItem(), () => {
      calls++;
      throw new Error('boom');
    });
    expect(calls).toBe(1);
  });

  it('keeps the detail it had when the refresh fails', async () => {
    vi.useFakeTimers();
    const before = new WishDetailBean();
    UserInfors.activeWishDetail = before;
    fakeNet((path) => (path === ApiPath.wishItemAdd ? { status: 1 } : { status: 0 }));
    const { got, run } = add();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // Success is decided by the add alone; a failed refresh does not turn the report into false,
    // and the stored detail stays the same object.
    expect(got).toEqual([true]);
    expect(UserInfors.activeWishDetail).toBe(before);
  });
});

describe('wishItemAdd when the outcome is unknown', () => {
  it('reports false at once, reads the active detail again and ends once it is stored', async () => {
    const fresh = Object.assign(new WishDetailBean(), { name: '服务器上的' });
    // Holding the detail back lets the test look at the moment between the report and the end of
    // the add.
    const detail = held<Outcome<WishDetailBean>>();
    const api = fakeApi({ 'wish.itemAdd': unknown('志愿添加失败'), 'wish.detail': () => detail.promise });
    let ended = false;
    const { got, run } = add();
    void run.then(() => (ended = true));
    // Once the detail is asked for, the callback has already run: an unknown outcome is reported
    // first and the form is read afterwards.
    await vi.waitFor(() => expect(api.argsOf('wish.detail')).toEqual([['12']]));
    expect(got).toEqual([false]);
    expect(toast).toHaveBeenCalledExactlyOnceWith('志愿添加失败');
    // The promise stays open while the detail is pending, so a caller that awaits it goes on only
    // after the new detail is stored.
    expect(ended).toBe(false);
    detail.resolve(done(fresh));
    await run;
    expect(UserInfors.activeWishDetail).toBe(fresh);
    // Even when the fresh detail arrives, the add is not turned into a success: no event is fired
    // and no success toast shows.
    expect(events).toBe(0);
    expect(success).not.toHaveBeenCalled();
  });

  // Differs from the unknown outcome only in its kind, and that kind alone decides whether the
  // detail is read again.
  it('reads nothing again after a refusal: the server said what it did', async () => {
    const api = fakeApi({ 'wish.itemAdd': refused('WISH_ITEM_EXISTS', 'WISH_ITEM_EXISTS') });
    const { got, run } = add();
    await run;
    expect(got).toEqual([false]);
    expect(api.argsOf('wish.detail')).toEqual([]);
  });
});

describe('wishItemAdd against the stand-in', () => {
  it('adds the major to the active form, whose refreshed copy then holds it', async () => {
    // Imported inside the test, so the server modules load only when this case runs.
    const { startStandIn, standInClient, stopStandIn, BEIJING_640 } = await import('../../tests/standIn');
    const { CNWishTools } = await import('../score/wish/CNWishTools');
    const { app, base } = await startStandIn({ testControl: true });
    try {
      await standInClient(base, { install: true });
      const u = app.accounts.createUser({ score: { ...BEIJING_640 } });
      const store = new (await import('../../devserver/wish')).WishStore(app.accounts.db);
      UserInfors.userToken = u.token!;
      // The new form is made the active one by hand, so the add goes straight to it without
      // reading the list of forms.
      UserInfors.activeWishId = String(store.createForm(u.id, u.score));
      UserInfors.userProvinceHasGroup = true;
      const got: boolean[] = [];
      // Real timers run here, so this takes at least the one-second delay. The promise also covers
      // the refresh, which is why the stored detail can be checked right after it.
      await WishTianbaoTools.wishItemAdd(newItem(), (ok) => got.push(ok));
      expect(got).toEqual([true]);
      expect(CNWishTools.isSelectMajor('10001', '01', '080901')).toBe(true);
      expect(CNWishTools.getWishItemId('10001', '01', '080901')).toBeGreaterThan(0);
      // The "Y" went out inside the content text and comes back through the stored form, which
      // checks writing and reading together.
      expect(UserInfors.activeWishDetail?.groupList[0].itemList[0].content?.fctj).toBe('Y');
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await stopStandIn(app);
    }
  });
});
