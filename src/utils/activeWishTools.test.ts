// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { DevApp } from '../../devserver/app';
import { WishStore, seedWishForm } from '../../devserver/wish';
import { ApiPath, NetTool } from './NetTool';
import { GeneralConfigTools } from './GeneralConfigTools';
import { UserInfors } from '../user/UserInfors';
import { Loading } from '../platform/loading';
import { clearDebugLines, debugLines } from '../platform/log';
import { WishDetailBean } from '../data/databean/WishDetailBean';
import { BEIJING_640, standInClient, startStandIn } from '../../tests/standIn';
import { fakeNet, type Reply } from '../../tests/fakeNet';
import { done, fakeApi, held, refused, unknown } from '../../tests/fakeApi';
import type { Outcome } from '../api/outcome';

// Vitest hoists this call above the imports, so the code under test gets these spies when it
// imports the loading module. They are shared by the whole file, hence the clearing of `toast` and
// `show` before each test.
vi.mock('../platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
}));

const toast = vi.mocked(Loading.toast);
const show = vi.mocked(Loading.show);

/**
 * Spelled out here instead of imported from the tools, so that a changed prefix in the log fails
 * the tests that look for it.
 */
const DETAIL_ERROR = '志愿表详情数据 Error ========== ';
const REMOVE_ERROR = '删除志愿表明细 Error ========== ';

/**
 * One shared object compared with `toBe`: a stored copy replaced by an equal one still counts as a
 * change.
 */
const previous = new WishDetailBean();

beforeEach(() => {
  UserInfors.userToken = 't';
  UserInfors.activeWishId = '12';
  UserInfors.activeWishDetail = previous;
  toast.mockClear();
  show.mockClear();
  clearDebugLines();
});

// A fake clock left running would stall later tests that wait on real timers, and the null makes
// the next use of `NetTool.instance` build a new client.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  NetTool.setInstanceForTests(null);
});

describe('getInUsingWishDetailData', () => {
  it('sends nothing without an active form', async () => {
    const post = fakeNet(() => ({ status: 1, data: {} }));
    UserInfors.activeWishId = '';
    await GeneralConfigTools.getInUsingWishDetailData();
    expect(post).not.toHaveBeenCalled();
    expect(UserInfors.activeWishDetail).toBe(previous);
  });

  it('asks for the active form by its id as text and stores the read detail', async () => {
    const post = fakeNet(() => ({
      status: 1,
      data: { id: 12, name: '表一', itemList: [{ id: 5, zyCode: '080901' }] },
    }));
    await GeneralConfigTools.getInUsingWishDetailData();
    // The token travels with the request because the client's default headers are built once, at
    // set-up, and would not follow a later log-in. The id goes out as the text "12" although the
    // reply carries the number 12.
    expect(post).toHaveBeenCalledExactlyOnceWith(
      ApiPath.wishDetail,
      { id: '12' },
      { Authorization: 'Bearer t' },
    );
    expect(UserInfors.activeWishDetail).not.toBe(previous);
    expect(UserInfors.activeWishDetail?.name).toBe('表一');
    expect(UserInfors.activeWishDetail?.itemList[0].zyCode).toBe('080901');
    expect(show).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // A numeric status other than 1 is a readable refusal: `getInUsingWishDetailData` returns on the
  // outcome without storing, and no failure line is written.
  it('leaves the stored copy and logs nothing on another status', async () => {
    fakeNet(() => ({ status: 0, data: null, error: 'WISH_NOT_FOUND' }));
    await GeneralConfigTools.getInUsingWishDetailData();
    expect(UserInfors.activeWishDetail).toBe(previous);
    expect(debugLines()).toEqual([]);
  });

  // None of these replies can be read as an answer. A status of "1" is not taken for 1, and one
  // wrong field, such as an id sent as text, rejects the whole detail. Exactly one prefixed line
  // proves that the failure is logged, and not twice.
  it.each<[string, Reply]>([
    ['a transport failure', { error: 'Network Error' }],
    ['a status as text', { status: '1', data: {} }],
    ['data that is not an object', { status: 1, data: [] }],
    ['no data', { status: 1 }],
    ['a mistyped value', { status: 1, data: { id: '12' } }],
    ['a content that is not JSON', { status: 1, data: { itemList: [{ content: '{' }] } }],
  ])('keeps the stored copy and logs the error for %s', async (_what, reply) => {
    fakeNet(() => reply);
    await GeneralConfigTools.getInUsingWishDetailData();
    expect(UserInfors.activeWishDetail).toBe(previous);
    expect(debugLines().filter((l) => l.startsWith(DETAIL_ERROR))).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  // The changes are functions so that they run in the middle of the request and not while the
  // table is built.
  it.each([
    ['another form became active', () => (UserInfors.activeWishId = '13')],
    ['the user logged out', () => UserInfors.resetUserState()],
  ])('drops a late answer when %s', async (_what, change) => {
    let release: (r: Reply) => void = () => {};
    const post = fakeNet(() => new Promise<Reply>((r) => (release = r)));
    const run = GeneralConfigTools.getInUsingWishDetailData();
    // `release` gets its real value only when the fake creates its promise. Called before that it
    // would be the empty placeholder, and the run would never end.
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    const before = UserInfors.activeWishDetail;
    change();
    await new Promise((r) => setTimeout(r, 0));
    // After a log-out the id is empty and the detail must stay null, since the late form 12 may
    // not come back. With form 13 active, the old object stays.
    release({ status: 1, data: { id: 12 } });
    await run;
    expect(UserInfors.activeWishDetail).toBe(UserInfors.activeWishId === '' ? null : before);
  });
});

describe('removeWishItem', () => {
  /** Runs a removal and answers the flags its callback received so far. */
  function remove(id: number) {
    const got: boolean[] = [];
    const run = GeneralConfigTools.removeWishItem(id, (ok) => got.push(ok));
    // The promise is handed back unawaited, so that a test on the fake clock can advance the time
    // while the removal is still waiting.
    return { got, run };
  }

  it('reports success 1 s after the answer, with the refreshed detail stored', async () => {
    vi.useFakeTimers();
    const post = fakeNet((path) =>
      path === ApiPath.wishItemRemove
        ? { status: 1, data: null }
        : { status: 1, data: { id: 12, name: '新' } },
    );
    const { got, run } = remove(34);
    // The async variant also lets pending promises settle, so both fake replies arrive at time 0
    // and the report falls due at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(got).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    // Both requests are out before the report, which shows that the refresh starts with the answer
    // and not after the delay.
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [ApiPath.wishItemRemove, { id: '34' }],
      [ApiPath.wishDetail, { id: '12' }],
    ]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(got).toEqual([true]);
    expect(toast).toHaveBeenCalledExactlyOnceWith('删除成功!');
    expect(UserInfors.activeWishDetail?.name).toBe('新');
    // Only the removal puts up the overlay; the refresh runs without one.
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('reports 1 s after the answer however slow the refresh, and ends once the refresh has', async () => {
    vi.useFakeTimers();
    // The refresh takes 6000 ms on the fake clock and then fails. The report still comes at 1000
    // ms, the promise ends at 999 + 1 + 5000 = 6000 ms, and the stored copy is kept.
    fakeNet(async (path) => {
      if (path === ApiPath.wishItemRemove) return { status: 1 };
      await new Promise((r) => setTimeout(r, 6000));
      return { error: 'timeout of 10000ms exceeded' };
    });
    const { got, run } = remove(34);
    let ended = false;
    void run.then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toEqual([true]);
    expect(toast).toHaveBeenCalledExactlyOnceWith('删除成功!');
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ended).toBe(true);
    expect(UserInfors.activeWishDetail).toBe(previous);
  });

  // The last column tells an unknown outcome from a refusal. With a numeric status the server's
  // text is shown, or the default when it is empty or absent; without one the default is shown,
  // the failure is logged and the detail is read again.
  it.each<[string, Reply, string, boolean]>([
    ['the server text', { status: 0, error: '该志愿不存在' }, '该志愿不存在', false],
    ['an error code unchanged', { status: 0, error: 'WISH_ITEM_NOT_FOUND' }, 'WISH_ITEM_NOT_FOUND', false],
    ['删除失败 for an empty error', { status: 0, error: '' }, '删除失败', false],
    ['删除失败 for no error', { status: 2 }, '删除失败', false],
    ['删除失败, not the transport message', { error: 'Network Error' }, '删除失败', true],
    ['删除失败 for a status as text', { status: '1' }, '删除失败', true],
  ])('shows %s and answers false at once', async (_what, reply, text, logged) => {
    vi.useFakeTimers();
    const post = fakeNet(() => reply);
    const { got, run } = remove(34);
    // The fake clock is not advanced here, so a failure path that waited for the 1 s delay would
    // hang instead of passing.
    await run;
    expect(got).toEqual([false]);
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    // A failure without a readable refusal reads the active detail again.
    expect(post.mock.calls.map((c) => c[0])).toEqual(
      logged ? [ApiPath.wishItemRemove, ApiPath.wishDetail] : [ApiPath.wishItemRemove],
    );
    expect(debugLines().some((l) => l.startsWith(REMOVE_ERROR))).toBe(logged);
  });

  // NaN fails the `Number.isSafeInteger` check in `removeWishItem` too, so the read that follows
  // an unknown outcome is skipped and no request at all leaves.
  it('sends nothing for an id that is not a whole number', async () => {
    const post = fakeNet(() => ({ status: 1 }));
    const { got, run } = remove(Number.NaN);
    await run;
    expect(post).not.toHaveBeenCalled();
    expect(got).toEqual([false]);
    expect(toast).toHaveBeenCalledWith('删除失败');
  });

  it('calls back exactly once whatever JSON the server answers', async () => {
    vi.useFakeTimers();
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), async (removal, detail) => {
        // A reply must be an object, so other JSON values are wrapped: 5 becomes { v: 5 }, which
        // has no status.
        const asReply = (v: unknown): Reply =>
          typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Reply) : { v };
        fakeNet((path) => (path === ApiPath.wishItemRemove ? asReply(removal) : { status: 1, data: detail }));
        // `beforeEach` runs once for the whole property, not for its 80 runs, so the active form
        // is set again here.
        UserInfors.activeWishId = '12';
        const { got, run } = remove(1);
        // A full second covers the success path; on the failure paths the callback has already
        // run.
        await vi.advanceTimersByTimeAsync(1000);
        await run;
        expect(got).toHaveLength(1);
      }),
      { numRuns: 80 },
    );
  });
});

describe('removeWishItem when the outcome is unknown', () => {
  it('reports false at once, reads the active detail again and ends once it is stored', async () => {
    const fresh = Object.assign(new WishDetailBean(), { name: '服务器上的' });
    const detail = held<Outcome<WishDetailBean>>();
    const api = fakeApi({ 'wish.itemRemove': unknown('删除失败'), 'wish.detail': () => detail.promise });
    const got: boolean[] = [];
    let ended = false;
    const run = GeneralConfigTools.removeWishItem(34, (ok) => got.push(ok));
    void run.then(() => (ended = true));
    // The refresh is now held open, so the checks below see the state between the report and the
    // end of the promise.
    await vi.waitFor(() => expect(api.argsOf('wish.detail')).toEqual([['12']]));
    expect(got).toEqual([false]);
    expect(toast).toHaveBeenCalledExactlyOnceWith('删除失败');
    expect(ended).toBe(false);
    detail.resolve(done(fresh));
    await run;
    expect(UserInfors.activeWishDetail).toBe(fresh);
  });

  // A refusal settles what happened on the server, so the stored detail needs no second read.
  it('reads nothing again after a refusal', async () => {
    const api = fakeApi({ 'wish.itemRemove': refused('WISH_ITEM_NOT_FOUND', 'WISH_ITEM_NOT_FOUND') });
    const got: boolean[] = [];
    await GeneralConfigTools.removeWishItem(34, (ok) => got.push(ok));
    expect(got).toEqual([false]);
    expect(api.argsOf('wish.detail')).toEqual([]);
  });
});

describe('against the stand-in', () => {
  let app: DevApp;
  let net: NetTool;

  beforeAll(async () => {
    const standIn = await startStandIn();
    app = standIn.app;
    net = await standInClient(standIn.base);
  });

  // Needed before each test because the `afterEach` of the file puts the client back to null.
  beforeEach(() => NetTool.setInstanceForTests(net));

  afterAll(async () => {
    await app.close();
  });

  it('removes an item of the active form and stores the refreshed form', async () => {
    const score = BEIJING_640;
    const user = app.accounts.createUser({ phone: '13900000002', score });
    const store = new WishStore(app.accounts.db);
    const { wishId, itemIds } = seedWishForm(store, user.id, score, [
      { yxCode: '10001', groupCode: '01', zyCode: 'a' },
      { yxCode: '10001', groupCode: '01', zyCode: 'b' },
    ]);
    UserInfors.userToken = user.token!;
    UserInfors.activeWishId = String(wishId);
    UserInfors.activeWishDetail = null;
    // Read through a function because TypeScript narrows the property to null after the assignment
    // above and would reject direct reads of its fields.
    const stored = (): WishDetailBean | null => UserInfors.activeWishDetail;
    await GeneralConfigTools.getInUsingWishDetailData();
    expect(stored()?.groupList[0].itemList.map((i) => i.id)).toEqual(itemIds);

    const got: boolean[] = [];
    await GeneralConfigTools.removeWishItem(itemIds[0], (ok) => got.push(ok));
    expect(got).toEqual([true]);
    const group = stored()?.groupList[0];
    // The remaining item has moved up to idx 1, which only the refreshed form from the server can
    // show.
    expect(group?.itemList.map((i) => [i.id, i.idx])).toEqual([[itemIds[1], 1]]);

    // Emptied in place, since the next callback pushes into the same array.
    got.length = 0;
    toast.mockClear();
    // The item is already gone, so the second removal is refused, and the server's code reaches
    // the toast unchanged.
    await GeneralConfigTools.removeWishItem(itemIds[0], (ok) => got.push(ok));
    expect(got).toEqual([false]);
    expect(toast).toHaveBeenCalledWith('WISH_ITEM_NOT_FOUND');
  });
});
