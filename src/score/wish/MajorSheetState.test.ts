/*
 * Drives `MajorSheetState` through its public methods on a fake clock and checks the requests
 * sent, the toasts, the sheet on top of the navigator and the rebuilds. Most tests replace the
 * `NetTool` instance, which exposes raw request bodies and runs real reply parsing; one group
 * replaces the operations with `fakeApi` to produce outcomes such as "unknown" directly. The
 * profile, the active form and the navigator are shared module state, so each test starts from the
 * values set in `beforeEach`. Replies settle in microtasks, which is why an answer is followed by
 * advancing the timers by 0 ms before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPath, NetTool } from '../../utils/NetTool';
import { CollectDataBean, MajorGroup } from '../../data/databean/CollectDataBean';
import { Major, Majordatabean } from '../../data/databean/Majordatabean';
import { WishContent, WishDetailBean, WishGroup, WishItem } from '../../data/databean/WishDetailBean';
import { UserInfors } from '../../user/UserInfors';
import { Loading } from '../../platform/loading';
import { navigator } from '../../platform/navigator';
import { changed } from '../../platform/globalStore';
import { clearDebugLines, debugLines } from '../../platform/log';
import { MajorSheetState, BATCH_LATER_MS } from './MajorSheetState';
import type { MajorSheetHost } from './MajorSheetHost';
import type { FillTarget } from './majorCardTools';
import { ProvinceNetTool } from '../../data/ProvinceNetTool';
import { ProvinceBean } from '../../data/databean/ProvinceBean';
import { done, fakeApi, held, refused, unknown, type FakeApi } from '../../../tests/fakeApi';
import type { Outcome } from '../../api/outcome';
import { WishDetailBeanParse } from '../../data/databean/WishDetailBeanParse';

// Vitest hoists this call above the imports, so `MajorSheetState` receives the same mocked
// `Loading` that the tests inspect.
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

/**
 * `vi.mocked` changes the type and nothing else: these three are the very functions made in the
 * factory above, now with their mock methods visible.
 */
const toast = vi.mocked(Loading.toast);
const show = vi.mocked(Loading.show);
const dismiss = vi.mocked(Loading.dismiss);

type Reply = Record<string, unknown>;
type Body = Record<string, string>;

/**
 * One captured request. `at` is read from the fake clock, so differences between two calls are
 * exact milliseconds, and `answer` settles the request's promise.
 */
interface Call {
  path: string;
  body: Body;
  at: number;
  answer(reply: Reply): void;
}

/** A client whose every request waits until the test answers it. */
function heldNet() {
  const calls: Call[] = [];
  const net = new NetTool({ baseUrl: 'http://127.0.0.1:9' });
  vi.spyOn(net, 'getHeaders').mockResolvedValue({ Authorization: 'Bearer t' });
  // Handing out `resolve` lets a test answer in any order, for example `calls[2]` before
  // `calls[0]`, which is how late and overtaken replies are produced.
  vi.spyOn(net, 'post').mockImplementation(
    (path, body) =>
      new Promise<Reply>((resolve) => {
        calls.push({ path, body: body as Body, at: Date.now(), answer: resolve });
      }),
  );
  NetTool.setInstanceForTests(net);
  return calls;
}

/** A client that answers at once, path by path. */
function answeringNet(answer: (path: string, body: Body) => Reply) {
  const calls: Array<{ path: string; body: Body }> = [];
  const net = new NetTool({ baseUrl: 'http://127.0.0.1:9' });
  vi.spyOn(net, 'getHeaders').mockResolvedValue({ Authorization: 'Bearer t' });
  // The reply is computed while the request is made, so a test needs no step of its own to answer;
  // flushing the microtasks is enough.
  vi.spyOn(net, 'post').mockImplementation(async (path, body) => {
    calls.push({ path, body: body as Body });
    return answer(path, body as Body);
  });
  NetTool.setInstanceForTests(net);
  return calls;
}

/**
 * Assigning onto a real instance keeps the class defaults for fields that the test does not name.
 */
function group(code: string, schoolCode: string): MajorGroup {
  return Object.assign(new MajorGroup(), { majorGrpCode: code, majorGrpName: `第${code}组`, schoolCode });
}

/**
 * `college('10001', 3)` gets the groups 01, 02 and 03, each with the school code S10001, so a
 * request's `id` and `pid` show which group it was sent for and which of the two codes was used.
 */
function college(code: string, groups: number): CollectDataBean {
  const c = Object.assign(new CollectDataBean(), {
    name: `院校${code}`,
    code,
    province: '江苏',
    city: '南京',
  });
  // The groups' own school code differs from the college code: "pid" must be the group's.
  c.majorGrpLst = Array.from({ length: groups }, (_, i) => group(String(i + 1).padStart(2, '0'), 'S' + code));
  return c;
}

/**
 * A reply in the server's own field names. Each entry of `majors` serves as both name and code,
 * and the college code is 10001 whatever the name, so tests with two colleges must tell the
 * answers apart by `name`.
 */
function majorList(name: string, majors: string[]): Reply {
  return {
    name,
    code: '10001',
    charter_code: 'ZC1',
    major_grp_lst: majors.map((m) => ({ major_name: m, major_code: m, status: 'wen', major_gwy_index: 10 })),
    dxiao_lst: [{ dxf: 598 }],
  };
}

/**
 * The null route makes the sheets appear on the root navigator, where the tests look for them. The
 * final `Object.assign` returns the same host but typed with the mock, so that `rebuild` can be
 * inspected.
 */
function makeHost(isRecommendation = true) {
  const rebuild = vi.fn<() => void>();
  const host: MajorSheetHost = { route: null, isRecommendation, rebuild };
  return Object.assign(host, { rebuild });
}

/**
 * `atob` gives one character per byte, so Chinese text would come out garbled without passing
 * those bytes through a UTF-8 decoder.
 */
function decodeB64(text: string): string {
  return new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
}

// The default is a group-mode profile with a limit of 40 and no form detail, so nothing counts as
// chosen until a test sets `activeWishDetail`.
beforeEach(() => {
  vi.useFakeTimers();
  UserInfors.userToken = 't';
  UserInfors.userProvince = '江苏';
  UserInfors.userProvinceCode = '32';
  UserInfors.userScore = 600;
  UserInfors.userRank = 12000;
  UserInfors.userCourse1 = '物理';
  UserInfors.userCourse2 = '化学';
  UserInfors.userCourse3 = '生物';
  UserInfors.userProvinceHasGroup = true;
  UserInfors.userWishItemMaxCnt = 40;
  UserInfors.activeWishId = '7';
  UserInfors.activeWishDetail = null;
  // The `Loading` mocks are created once for the whole file, so calls from an earlier test would
  // be counted here if they were not cleared.
  toast.mockClear();
  show.mockClear();
  dismiss.mockClear();
  clearDebugLines();
});

// Resetting the navigator removes sheets opened by the test; otherwise a following test that
// expects `navigator.top` to be undefined would find the old sheet.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  NetTool.setInstanceForTests(null);
  navigator.reset();
  ProvinceNetTool.provinceList = [];
});

describe('the group-query batch', () => {
  it('sends position 0 on the next turn and the others together 2 s after the tap', async () => {
    const calls = heldNet();
    const st = new MajorSheetState(makeHost());
    const t0 = Date.now();
    st.startGroupBatch(college('10001', 3), 1);
    // Even the first request waits for a timer turn, so nothing has been sent when
    // `startGroupBatch` returns.
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.body.id)).toEqual(['01']);
    expect(show).toHaveBeenCalledTimes(1);
    // Stops 1 ms short of the delay and then takes the last step, which pins the boundary: one
    // request at 1999 ms, three at 2000 ms.
    await vi.advanceTimersByTimeAsync(BATCH_LATER_MS - 1);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.body.id)).toEqual(['01', '02', '03']);
    expect(calls.map((c) => c.at - t0)).toEqual([0, 2000, 2000]);
    const b = calls[1].body;
    // `Object.keys` follows insertion order and the array comparison is strict about it, so this
    // fixes the order of the fields as well as their names.
    expect(Object.keys(b)).toEqual(['method', 'find_type', 'id', 'inTime', 'level', 'pid', 'parm']);
    expect(b).toMatchObject({
      method: 'queryMajorLst',
      find_type: 'currentYear',
      id: '02',
      level: '0',
      pid: 'S10001',
    });
    // The parameter is Base64 around a JSON text whose two values are Base64 again. The pattern is
    // matched against the text, not the parsed object, because the space after each colon and
    // comma is part of what is sent; `JSON.stringify` without an indent would leave those out.
    const wrapped = decodeB64(b.parm);
    expect(wrapped).toMatch(/^\{"id": "[A-Za-z0-9+/=]+", "parm": "[A-Za-z0-9+/=]+"\}$/);
    const inner = JSON.parse(decodeB64(JSON.parse(wrapped).parm)) as unknown[];
    expect(inner).toHaveLength(2);
  });

  // Position 0 fails, position 1 (the tapped one) succeeds and position 2 answers last. Only the
  // last answer decides whether the sheet opens, so after two answers there is still none.
  it('opens the sheet on the tapped tab when the last answer is good; an earlier failure stays empty and silent', async () => {
    const calls = heldNet();
    const st = new MajorSheetState(makeHost());
    const c = college('10001', 3);
    st.startGroupBatch(c, 1);
    await vi.advanceTimersByTimeAsync(BATCH_LATER_MS);
    calls[0].answer({ errcode: 0, errmsg: '服务繁忙' });
    calls[1].answer(majorList('院校10001', ['a', 'b']));
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.top).toBeUndefined();
    calls[2].answer(majorList('院校10001', ['c']));
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.top?.name).toBe('MajorGroupSheet');
    expect(st.selectedGroupIndex).toBe(1);
    expect(st.shownMajors.map((m) => m.majorName)).toEqual(['a', 'b']);
    expect(st.acceptAdjustment).toBe(true);
    // A failed group keeps a null slot, so the other answers stay at their group's index and
    // selecting tab 0 shows an empty list instead of another group's majors.
    expect(st.groupMajorResults[0]).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalled();
    // The header is built from the answer that came first.
    expect(st.sheet?.header).toBe(st.groupMajorResults[1]);
    st.selectTab(0);
    expect(st.shownMajors).toEqual([]);
    st.selectTab(2);
    expect(st.shownMajors.map((m) => m.majorName)).toEqual(['c']);
  });

  // The answers arrive in the order 2, 0, 1 with tab 0 tapped. Answer 2 opens the sheet while tab
  // 0 is still empty; answer 0 belongs to the shown tab, so it fills the list and notifies the
  // subscribers.
  it("shows the tapped tab's majors when its answer comes after the last one, but leaves other tabs until tapped", async () => {
    const calls = heldNet();
    const st = new MajorSheetState(makeHost());
    st.startGroupBatch(college('10001', 3), 0);
    await vi.advanceTimersByTimeAsync(BATCH_LATER_MS);
    calls[2].answer(majorList('院校10001', ['c']));
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.top?.name).toBe('MajorGroupSheet');
    expect(st.shownMajors).toEqual([]);
    const rebuilds = vi.fn();
    st.subscribe(rebuilds);
    calls[0].answer(majorList('院校10001', ['a']));
    await vi.advanceTimersByTimeAsync(0);
    expect(st.shownMajors.map((m) => m.majorName)).toEqual(['a']);
    expect(rebuilds).toHaveBeenCalled();
    st.selectTab(2);
    // Tab 2 is selected when the answer for position 1 arrives. It is stored without replacing the
    // shown list, and its majors appear once tab 1 is selected.
    calls[1].answer(majorList('院校10001', ['b']));
    await vi.advanceTimersByTimeAsync(0);
    expect(st.shownMajors.map((m) => m.majorName)).toEqual(['c']);
    st.selectTab(1);
    expect(st.shownMajors.map((m) => m.majorName)).toEqual(['b']);
  });

  // Each row gives the last reply, the toast it must cause and, if one is expected, the start of a
  // log line. A non-empty `errmsg` is shown as it is; a missing or empty one falls back to "请求失败".
  it.each([
    [{ errcode: 0, errmsg: '服务繁忙' }, '服务繁忙', null],
    [{ errcode: 0 }, '请求失败', null],
    [{ name: '', errmsg: '' }, '请求失败', null],
    [
      { name: '院校', major_gwy_index: 1, errcode: '1' },
      '请求失败',
      '查大学专业组下的专业11 Error ========== ',
    ],
  ])('a last answer %j shows %s and no sheet, even after good earlier ones', async (last, text, log) => {
    const calls = heldNet();
    const st = new MajorSheetState(makeHost());
    st.startGroupBatch(college('10001', 3), 0);
    await vi.advanceTimersByTimeAsync(BATCH_LATER_MS);
    calls[0].answer(majorList('院校10001', ['a']));
    calls[1].answer(majorList('院校10001', ['b']));
    // Positions 0 and 1 already hold good answers here, so a sheet that opened on any success
    // would be caught by the checks below.
    calls[2].answer(last);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.top).toBeUndefined();
    expect(toast).toHaveBeenCalledWith(text);
    expect(dismiss).toHaveBeenCalled();
    if (log) expect(debugLines().some((l) => l.startsWith(log))).toBe(true);
  });

  // The first batch is overtaken before its second request is due. The calls are therefore group
  // 01 of college 10001, then groups 01 and 02 of college 20002, and the indexes used below follow
  // that order.
  it('drops the answers of an earlier batch, of another college or the same one tapped again', async () => {
    const calls = heldNet();
    const st = new MajorSheetState(makeHost());
    const a = college('10001', 2);
    const b = college('20002', 2);
    st.startGroupBatch(a, 0);
    await vi.advanceTimersByTimeAsync(0);
    st.startGroupBatch(b, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.body.pid)).toEqual(['S10001', 'S20002']);
    await vi.advanceTimersByTimeAsync(BATCH_LATER_MS);
    // The earlier batch sends no more of its requests.
    expect(calls.map((c) => c.body.pid)).toEqual(['S10001', 'S20002', 'S20002']);
    // The last position of the newer batch answers first, so it opens the sheet and supplies the
    // header. The stale answer comes at the end, when it could overwrite slot 0 if batches were
    // not told apart.
    calls[2].answer(majorList('院校20002', ['b2']));
    calls[1].answer(majorList('院校20002', ['b1']));
    calls[0].answer(majorList('院校10001', ['a1']));
    await vi.advanceTimersByTimeAsync(0);
    expect(st.groupMajorResults.map((r) => r?.name)).toEqual(['院校20002', '院校20002']);
    expect(st.sheet?.college).toBe(b);
    expect(st.shownMajors.map((m) => m.majorName)).toEqual(['b2']);
    expect(st.sheet?.header.name).toBe('院校20002');
  });

  it('sends nothing more and takes the spinner away when the screen closes before the later requests', async () => {
    const calls = heldNet();
    // A hand-made route whose `isActive` can be switched off later. The casts are needed because
    // it has just the two members this test relies on.
    const route = { isActive: true, nav: navigator } as unknown as NonNullable<MajorSheetHost['route']>;
    const st = new MajorSheetState({ route, isRecommendation: true, rebuild: () => {} });
    st.startGroupBatch(college('10001', 3), 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(show).toHaveBeenCalledTimes(1);
    (route as unknown as { isActive: boolean }).isActive = false;
    // Cleared after the screen has closed, so the single dismissal counted below is the one made
    // when the delayed requests come due.
    dismiss.mockClear();
    await vi.advanceTimersByTimeAsync(BATCH_LATER_MS);
    expect(calls).toHaveLength(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The request already under way can still be answered after closing; that answer must not open
    // a sheet.
    calls[0].answer(majorList('院校10001', ['a']));
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.top).toBeUndefined();
  });

  // With one group, position 0 is also the last one, so its answer alone opens the sheet. Waiting
  // 4 s in total shows that no delayed request follows.
  it('one group: one request at once, and the sheet at tab 0', async () => {
    const calls = heldNet();
    const st = new MajorSheetState(makeHost());
    st.startGroupBatch(college('10001', 1), 0);
    await vi.advanceTimersByTimeAsync(BATCH_LATER_MS * 2);
    expect(calls).toHaveLength(1);
    calls[0].answer(majorList('院校10001', ['a']));
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.top?.name).toBe('MajorGroupSheet');
    expect(st.selectedGroupIndex).toBe(0);
  });

  it('puts the featured parameter inside the wrapped parameter of the featured list', async () => {
    const calls = heldNet();
    const st = new MajorSheetState(makeHost(false));
    st.startGroupBatch(college('10001', 1), 0);
    await vi.advanceTimersByTimeAsync(0);
    // Unwraps three layers: the body's `parm`, the `parm` inside that JSON, and the list it
    // encodes. The id 32 and the value 江苏 are the province code and name set in `beforeEach`.
    const inner = JSON.parse(decodeB64(JSON.parse(decodeB64(calls[0].body.parm)).parm)) as unknown;
    expect(inner).toEqual([{ id: 'kaoqu', val: [{ id: '32', val: '江苏' }] }]);
    calls[0].answer({ name: '院校', errcode: 'x' });
    await vi.advanceTimersByTimeAsync(0);
    // The featured list logs its own wording: the recommendation screen's line has "11" after
    // "专业", this one does not.
    expect(debugLines().some((l) => l.startsWith('查大学专业组下的专业 Error ========== '))).toBe(true);
  });
});

describe('the college request', () => {
  it('sends one request without "id" and opens the college sheet', async () => {
    const calls = heldNet();
    const st = new MajorSheetState(makeHost());
    UserInfors.userProvinceHasGroup = false;
    const c = college('10001', 2);
    // The promise is not awaited because it cannot be expected to settle before the test answers
    // the request below.
    void st.queryMajorList(c);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    expect(Object.keys(calls[0].body)).toEqual(['method', 'find_type', 'inTime', 'level', 'pid', 'parm']);
    // Here `pid` is the college's own code, unlike the group batch, which sends the group's school
    // code S10001.
    expect(calls[0].body.pid).toBe('10001');
    expect(debugLines().some((l) => l.startsWith('parmStr字符串: {"id": "'))).toBe(true);
    calls[0].answer(majorList('院校10001', ['a', 'b', 'c']));
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.top?.name).toBe('MajorSheet');
    expect(st.collegeAnswer?.majorGrpLst).toHaveLength(3);
  });

  // The server's text is shown when there is one. An empty reply, and one whose `dxiao_lst` is a
  // string instead of a list, both end in the general failure text.
  it.each([
    [{ errmsg: '未找到该院校', name: '' }, '未找到该院校'],
    [{}, '请求失败'],
    [{ name: 'x', dxiao_lst: 'no' }, '请求失败'],
  ])('%j shows %s and no sheet', async (reply, text) => {
    const calls = heldNet();
    const st = new MajorSheetState(makeHost());
    void st.queryMajorList(college('10001', 0));
    await vi.advanceTimersByTimeAsync(0);
    calls[0].answer(reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.top).toBeUndefined();
    expect(toast).toHaveBeenCalledWith(text);
    expect(dismiss).toHaveBeenCalled();
  });
});

// ---------------------------------------------------------------------------------------------

function item(id: number, yxCode: string, groupCode: string, zyCode: string): WishItem {
  return Object.assign(new WishItem(), { id, yxCode, groupCode, zyCode });
}

function wishGroup(yxCode: string, code: string, items: WishItem[]): WishGroup {
  return Object.assign(new WishGroup(), { yxCode, code, itemList: items });
}

/**
 * The two counts are derived from the lists, so a limit check that reads a count and one that
 * reads a list see the same number.
 */
function detail(groups: WishGroup[], items: WishItem[] = []): WishDetailBean {
  return Object.assign(new WishDetailBean(), {
    groupList: groups,
    itemList: items,
    groupCnt: groups.length,
    itemCnt: items.length,
  });
}

/**
 * An empty `groupCode` also empties the group name, which is the shape of a tap outside group
 * mode. Each call builds new objects, so when a test taps `target('a')` twice the two can be
 * matched by their codes but not by identity.
 */
function target(majorCode: string, groupCode = '01', collegeCode = '10001'): FillTarget {
  const c = college(collegeCode, 2);
  const answer = Object.assign(new Majordatabean(), { code: collegeCode, name: c.name });
  const major = Object.assign(new Major(), { majorName: '专业' + majorCode, majorCode });
  return { college: c, groupCode, groupName: groupCode === '' ? '' : `第${groupCode}组`, major, answer };
}

/**
 * False when there is no form detail. It compares the major code alone and ignores college and
 * group, so a test must not use one code in two groups if it relies on this.
 */
function formHolds(zy: string): boolean {
  return UserInfors.activeWishDetail?.groupList.some((g) => g.itemList.some((i) => i.zyCode === zy)) ?? false;
}

/**
 * The form detail as the server sends it, with each item given as a pair of id and major code. The
 * college and group codes are repeated on every item, as in the beans built by `wishGroup` and
 * `item`.
 */
function detailJson(groups: Array<{ yxCode: string; code: string; items: Array<[number, string]> }>): Reply {
  return {
    id: 7,
    groupCnt: groups.length,
    groupList: groups.map((g) => ({
      yxCode: g.yxCode,
      code: g.code,
      itemList: g.items.map(([id, zy]) => ({ id, yxCode: g.yxCode, groupCode: g.code, zyCode: zy })),
    })),
  };
}

describe('the fill tap', () => {
  // In the first row two groups of other colleges fill a limit of 2, so one more group is too
  // many. In the second the form has 3 groups out of 40, so the refusal can come only from the six
  // majors already in the tapped group.
  it.each([
    ['a new group with the form at its limit', 2, [], '01', '志愿数量已达上限'],
    ['a group holding 6 majors', 40, ['a', 'b', 'c', 'd', 'e', 'f'], '01', '每个院校专业组最多可填报6个专业'],
  ])('%s toasts and sends nothing', async (_what, max, inGroup, groupCode, text) => {
    const calls = answeringNet(() => ({ status: 1 }));
    UserInfors.userWishItemMaxCnt = max;
    const groups = [wishGroup('90001', '01', []), wishGroup('90002', '01', [])];
    // The tapped group is added only when it has majors. Adding it empty in the first row would
    // make it an existing group, and the limit of groups would not apply.
    if (inGroup.length > 0)
      groups.push(
        wishGroup(
          '10001',
          '01',
          inGroup.map((z, i) => item(i + 1, '10001', '01', z)),
        ),
      );
    UserInfors.activeWishDetail = detail(groups);
    new MajorSheetState(makeHost()).fillTap(target('zz', groupCode));
    // Two seconds pass before the check, so a request sent with a delay would be caught as well.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith(text);
  });

  // The limit is 1 and the form holds one group with five majors. Adding a major to that group
  // creates no new group, and it becomes the sixth, which is still allowed. The refused reply
  // keeps the form from being read again, so the add is the single call.
  it('lets a major of a group already in the form past the limit of groups, and the sixth major of a group', async () => {
    const calls = answeringNet(() => ({ status: 0, error: 'x' }));
    UserInfors.userWishItemMaxCnt = 1;
    const five = ['a', 'b', 'c', 'd', 'e'].map((z, i) => item(i + 1, '10001', '01', z));
    UserInfors.activeWishDetail = detail([wishGroup('10001', '01', five)]);
    new MajorSheetState(makeHost()).fillTap(target('f'));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.path)).toEqual([ApiPath.wishItemAdd]);
  });

  it('outside group mode counts the items against the limit', async () => {
    const calls = answeringNet(() => ({ status: 1 }));
    UserInfors.userProvinceHasGroup = false;
    UserInfors.userWishItemMaxCnt = 2;
    // There are no groups but two items against a limit of 2, so only a check on the item count
    // can refuse this tap.
    UserInfors.activeWishDetail = detail([], [item(1, '9', '', 'a'), item(2, '9', '', 'b')]);
    new MajorSheetState(makeHost()).fillTap(target('c', ''));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith('志愿数量已达上限');
    expect(debugLines()).toContain('wishItemCnt ================ 2');
  });

  it('adds with fctj from the box, rebuilds the sheet and the screen, and again when the refreshed detail arrives', async () => {
    // Keeps the `resolve` of the detail request, so the test decides when the refreshed form
    // arrives, separately from the reply to the add.
    let refresh: ((r: Reply) => void) | null = null;
    const calls: Array<{ path: string; body: Body }> = [];
    const net = new NetTool({ baseUrl: 'http://127.0.0.1:9' });
    vi.spyOn(net, 'getHeaders').mockResolvedValue({});
    vi.spyOn(net, 'post').mockImplementation(async (path, body) => {
      calls.push({ path, body: body as Body });
      if (path === ApiPath.wishDetail) return new Promise<Reply>((r) => (refresh = r));
      return { status: 1 };
    });
    NetTool.setInstanceForTests(net);
    const host = makeHost();
    const st = new MajorSheetState(host);
    const sheetRebuilds = vi.fn();
    st.subscribe(sheetRebuilds);
    // Set to true and then toggled, the box ends up cleared, which is what the "N" below is
    // checked against.
    st.acceptAdjustment = true;
    st.toggleAdjustment();
    st.fillTap(target('080902', '02'));
    // A second tap while the add runs sends nothing more.
    st.fillTap(target('080902', '02'));
    await vi.advanceTimersByTimeAsync(0);
    const adds = calls.filter((c) => c.path === ApiPath.wishItemAdd);
    expect(adds).toHaveLength(1);
    expect(Object.keys(adds[0].body)).toEqual([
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
    expect(adds[0].body).toMatchObject({
      wishId: '7',
      groupCode: '02',
      groupName: '第02组',
      zyCode: '080902',
    });
    expect((JSON.parse(adds[0].body.content) as { fctj: string }).fctj).toBe('N');
    // The add is reported 1 s after its answer even though the detail request is still pending:
    // this is the first rebuild, and the refreshed form brings the second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.rebuild).toHaveBeenCalledTimes(1);
    // The sheet may have been rebuilt several times by now, so the later check compares with this
    // number instead of assuming an exact count.
    const before = sheetRebuilds.mock.calls.length;
    refresh!({ status: 1, data: detailJson([{ yxCode: '10001', code: '02', items: [[55, '080902']] }]) });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.rebuild).toHaveBeenCalledTimes(2);
    expect(sheetRebuilds.mock.calls.length).toBeGreaterThan(before);
    // Waiting ends with that rebuild: later changes of the form do not rebuild through it.
    changed('activeWish');
    expect(host.rebuild).toHaveBeenCalledTimes(2);
  });

  // The refresh is answered at once, so the form holds item 77 long before the add ends at 1000
  // ms. Without the hold, the second tap would be taken as a wish to remove the major just added.
  it.each([60, 300, 999])(
    'a second tap %i ms after an add sends nothing while the add still reports; a later tap removes',
    async (gap) => {
      const calls = answeringNet((path) =>
        path === ApiPath.wishDetail
          ? { status: 1, data: detailJson([{ yxCode: '10001', code: '01', items: [[77, 'a']] }]) }
          : { status: 1 },
      );
      const st = new MajorSheetState(makeHost());
      st.fillTap(target('a'));
      await vi.advanceTimersByTimeAsync(gap);
      // The refreshed form already holds the major, but the add has not ended.
      expect(formHolds('a')).toBe(true);
      expect(st.isRunning(target('a'))).toBe(true);
      st.fillTap(target('a'));
      // Goes past the end of the add in each case: with a gap of 60 ms the clock reaches 1060,
      // with 999 it reaches 1999. The next tap is then free to act.
      await vi.advanceTimersByTimeAsync(1000);
      expect(calls.filter((c) => c.path === ApiPath.wishItemRemove)).toEqual([]);
      expect(formHolds('a')).toBe(true);
      expect(st.isRunning(target('a'))).toBe(false);
      st.fillTap(target('a'));
      await vi.advanceTimersByTimeAsync(0);
      expect(calls.filter((c) => c.path === ApiPath.wishItemRemove).map((c) => c.body)).toEqual([
        { id: '77' },
      ]);
    },
  );

  // Outside group mode there is no adjustment choice to send, so `fctj` is "E" and both group
  // fields are empty strings.
  it('sends "E" from the college sheet', async () => {
    const calls = answeringNet(() => ({ status: 0 }));
    UserInfors.userProvinceHasGroup = false;
    new MajorSheetState(makeHost()).fillTap(target('a', ''));
    await vi.advanceTimersByTimeAsync(0);
    const body = calls[0].body;
    expect([body.groupCode, body.groupName]).toEqual(['', '']);
    expect((JSON.parse(body.content) as { fctj: string }).fctj).toBe('E');
  });

  // The chosen major is found in the form and removed by its item id 41, not by its code. The
  // second tap comes while the removal is running and must not send another.
  it('removes a chosen major by its item id, once for a double tap', async () => {
    const calls = answeringNet((path) =>
      path === ApiPath.wishDetail ? { status: 1, data: detailJson([]) } : { status: 1 },
    );
    UserInfors.activeWishDetail = detail([wishGroup('10001', '01', [item(41, '10001', '01', 'a')])]);
    const host = makeHost();
    const st = new MajorSheetState(host);
    st.fillTap(target('a'));
    st.fillTap(target('a'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.filter((c) => c.path === ApiPath.wishItemRemove).map((c) => c.body)).toEqual([{ id: '41' }]);
    expect(host.rebuild).toHaveBeenCalled();
    expect(UserInfors.activeWishDetail.groupList).toEqual([]);
  });

  it('sends no removal for a chosen major without an item id: it reads the detail again and rebuilds', async () => {
    const calls = answeringNet(() => ({ status: 1, data: detailJson([]) }));
    // Id 0 counts as having no id. Such an item cannot be named in a removal, so the form is read
    // again instead.
    UserInfors.activeWishDetail = detail([wishGroup('10001', '01', [item(0, '10001', '01', 'a')])]);
    const host = makeHost();
    new MajorSheetState(host).fillTap(target('a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.path)).toEqual([ApiPath.wishDetail]);
    expect(host.rebuild).toHaveBeenCalledTimes(1);
  });

  it('leaves the sheet as it was after a refused removal', async () => {
    // The refusal carries an empty error text, so the toast falls back to "删除失败". No detail
    // request follows and the host is not rebuilt, because the form has not changed.
    const calls = answeringNet(() => ({ status: 0, error: '' }));
    UserInfors.activeWishDetail = detail([wishGroup('10001', '01', [item(3, '10001', '01', 'a')])]);
    const host = makeHost();
    new MajorSheetState(host).fillTap(target('a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('删除失败');
    expect(host.rebuild).not.toHaveBeenCalled();
  });
});

describe('the fill tap on the operations', () => {
  let api: FakeApi;
  // Runs after the outer `beforeEach`, so the profile is already set. These are the default
  // answers, a successful add and an empty form; a test replaces single ones with `api.answer`.
  beforeEach(() => {
    api = fakeApi({ 'wish.itemAdd': done(undefined), 'wish.detail': done(new WishDetailBean()) });
  });

  // The form holds ten items. Against the kept limit of 6 the tap would be refused, while the
  // province's own entry allows 96, so the add must go out.
  it('counts against the limit of the user province, also before the kept limit was set', async () => {
    UserInfors.userProvince = '山东';
    UserInfors.userProvinceHasGroup = false;
    // The kept limit is still the start value: the province list came after the profile.
    UserInfors.userWishItemMaxCnt = 6;
    ProvinceNetTool.provinceList = [new ProvinceBean('山东', '37', false, true, 96)];
    const ten = Array.from({ length: 10 }, (_, i) => item(i + 1, String(90000 + i), '', 'a'));
    UserInfors.activeWishDetail = detail([], ten);
    new MajorSheetState(makeHost()).fillTap(target('c', ''));
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).not.toHaveBeenCalledWith('志愿数量已达上限');
    expect(api.argsOf('wish.itemAdd')).toHaveLength(1);
  });

  /** A detail with the major `zy` of group 01 of college 10001 as item `id`. */
  const holding = (id: number, zy: string): WishDetailBean =>
    WishDetailBeanParse.parseWishDetailData(detailJson([{ yxCode: '10001', code: '01', items: [[id, zy]] }]));

  // An unknown outcome means that the server may or may not have added the major. The form is read
  // again to find out, and until that ends another tap could add it twice or remove it by mistake.
  it('after an add whose outcome is unknown reads the form again and holds the tap until it is in', async () => {
    const refresh = held<Outcome<WishDetailBean>>();
    api.answer('wish.itemAdd', unknown('志愿添加失败'));
    api.answer('wish.detail', () => refresh.promise);
    const host = makeHost();
    const st = new MajorSheetState(host);
    st.fillTap(target('a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenCalledWith('志愿添加失败');
    expect(api.argsOf('wish.detail')).toEqual([['7']]);
    // A second tap while the form is read again sends nothing.
    st.fillTap(target('a'));
    // Ten seconds go by without the refresh being answered; the hold depends on the answer and is
    // not released by time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(st.isRunning(target('a'))).toBe(true);
    expect(api.argsOf('wish.itemAdd')).toHaveLength(1);
    // The server had added it: the card shows it chosen, and the next tap removes it.
    refresh.resolve(done(holding(88, 'a')));
    await vi.advanceTimersByTimeAsync(0);
    expect(st.isRunning(target('a'))).toBe(false);
    expect(formHolds('a')).toBe(true);
    // The refusal ends the removal without another refresh, as the test is interested only in
    // which id is sent. At this level the id is the number 88, whereas the request body carries
    // ids as text.
    api.answer('wish.itemRemove', refused('x', 'x'));
    st.fillTap(target('a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(api.argsOf('wish.itemRemove')).toEqual([[88]]);
  });

  // The opposite case: the toast reports a failure, but the form read again no longer holds the
  // major, so the server had removed it. The form follows the server's state, and the tap is free
  // again.
  it('after a removal whose outcome is unknown reads the form again', async () => {
    UserInfors.activeWishDetail = holding(41, 'a');
    api.answer('wish.itemRemove', unknown('删除失败'));
    api.answer('wish.detail', done(detail([])));
    const st = new MajorSheetState(makeHost());
    st.fillTap(target('a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenCalledWith('删除失败');
    expect(api.argsOf('wish.detail')).toEqual([['7']]);
    expect(formHolds('a')).toBe(false);
    expect(st.isRunning(target('a'))).toBe(false);
  });

  // Two clocks are kept apart here. The toast and the first rebuild come exactly 1000 ms after the
  // answer, while the hold lasts until the refresh settles, here more than 5 s later, which brings
  // the second rebuild.
  it('reports a removal 1 s after the answer however long the refresh takes, and holds the tap until it ends', async () => {
    UserInfors.activeWishDetail = holding(41, 'a');
    const refresh = held<Outcome<WishDetailBean>>();
    api.answer('wish.itemRemove', done(undefined));
    api.answer('wish.detail', () => refresh.promise);
    const host = makeHost();
    const st = new MajorSheetState(host);
    st.fillTap(target('a'));
    await vi.advanceTimersByTimeAsync(999);
    expect(toast).not.toHaveBeenCalled();
    expect(host.rebuild).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toast).toHaveBeenCalledExactlyOnceWith('删除成功!');
    expect(host.rebuild).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(st.isRunning(target('a'))).toBe(true);
    st.fillTap(target('a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(api.argsOf('wish.itemRemove')).toHaveLength(1);
    refresh.resolve(done(detail([])));
    await vi.advanceTimersByTimeAsync(0);
    expect(st.isRunning(target('a'))).toBe(false);
    expect(formHolds('a')).toBe(false);
    expect(host.rebuild).toHaveBeenCalledTimes(2);
  });
});

describe('the 服从调剂 box', () => {
  /** A form group whose items carry these fctj answers, first item first. */
  function answeredGroup(code: string, fctjs: string[]): WishGroup {
    // The order of `fctjs` becomes the order of the items, which matters because the first item
    // speaks for the whole group.
    const items = fctjs.map((f, i) => {
      const it = item(60 + i, '10001', code, 'z' + code + i);
      it.content = Object.assign(new WishContent(), { fctj: f });
      return it;
    });
    return wishGroup('10001', code, items);
  }

  it("opens with the group's own choice, takes each tab's group on a tab tap, and sends it", async () => {
    // The form holds group 02 answered "N" (its second item "Y": the first decides) and group 03
    // answered "Y"; group 01 is not in the form.
    UserInfors.activeWishDetail = detail([answeredGroup('02', ['N', 'Y']), answeredGroup('03', ['Y'])]);
    // The major lists succeed but the add is refused, so the form stays as set above and the tab
    // checks further down read unchanged answers.
    const calls = answeringNet((path) =>
      path === ApiPath.agent ? majorList('院校10001', ['a']) : { status: 0, error: 'x' },
    );
    const st = new MajorSheetState(makeHost());
    const c = college('10001', 3);
    st.startGroupBatch(c, 1);
    await vi.advanceTimersByTimeAsync(BATCH_LATER_MS);
    expect(navigator.top?.name).toBe('MajorGroupSheet');
    expect(st.acceptAdjustment).toBe(false);
    // Uses the college the sheet was opened for instead of the new one that `target` would build.
    st.fillTap({ ...target('a', '02'), college: c });
    await vi.advanceTimersByTimeAsync(0);
    const add = calls.find((x) => x.path === ApiPath.wishItemAdd);
    expect((JSON.parse(add!.body.content) as { fctj: string }).fctj).toBe('N');
    // Tab 2 is group 03 ("Y"), tab 0 is group 01, which is not in the form and so defaults to
    // checked, and tab 1 is group 02 ("N"). Ending on tab 1 proves that a checked box is cleared
    // again on a change of tab.
    for (const [tab, checked] of [
      [2, true],
      [0, true],
      [1, false],
    ] as const) {
      st.selectTab(tab);
      expect(st.acceptAdjustment).toBe(checked);
    }
    // A choice the student makes on a tab holds until another tab or another opening.
    st.toggleAdjustment();
    expect(st.acceptAdjustment).toBe(true);
  });

  it.each([
    ['a group the form lacks', [] as string[], true],
    ['a group whose first item says "N"', ['N'], false],
    ['a group whose first item says "Y"', ['Y', 'N'], true],
  ])('opens checked or cleared for %s', async (_what, fctjs, checked) => {
    UserInfors.activeWishDetail = detail(fctjs.length > 0 ? [answeredGroup('01', fctjs)] : []);
    answeringNet(() => majorList('院校10001', ['a']));
    const st = new MajorSheetState(makeHost());
    // Starts from the opposite of the expected value, so the test cannot pass on a value left over
    // from before the opening.
    st.acceptAdjustment = !checked;
    st.startGroupBatch(college('10001', 1), 0);
    // One group means one request on the next turn, so the sheet is open without waiting for the 2
    // s delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.top?.name).toBe('MajorGroupSheet');
    expect(st.acceptAdjustment).toBe(checked);
  });
});
