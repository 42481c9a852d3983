// The featured college list driven through its state class.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPath, NetTool } from '../../utils/NetTool';
import { UserInfors } from '../../user/UserInfors';
import { Loading } from '../../platform/loading';
import { clearDebugLines, debugLines } from '../../platform/log';
import { ProvinceNetTool } from '../../data/ProvinceNetTool';
import { ProvinceBean } from '../../data/databean/ProvinceBean';
import { Navigator, RouteObserver } from '../../platform/navigator';
import { LOG_QUERY_ERROR } from '../../utils/recommendationTools';
import { _FeatureCollegesListPageState, cleanTitle } from './FeatureCollegesListPage';

// Vitest moves this call above the imports, so the page under test gets these stubs too. The tests
// can then count toasts and dismissals without a real overlay.
vi.mock('../../platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
}));

/**
 * `vi.mocked` only changes the type; this is the same stub function that the page calls.
 */
const toast = vi.mocked(Loading.toast);
const dismiss = vi.mocked(Loading.dismiss);

type Body = Record<string, string>;

/**
 * Installs a `NetTool` whose headers and `post` are replaced, so no request leaves the test.
 * `answer` gets the request body and may return a promise, which lets a test hold the reply back.
 * The returned spy gives access to the path and body of each call.
 */
function fakeNet(answer: (body: Body) => unknown | Promise<unknown>) {
  const net = new NetTool({ baseUrl: 'http://127.0.0.1:9' });
  vi.spyOn(net, 'getHeaders').mockResolvedValue({ Authorization: 'Bearer t' });
  const post = vi
    .spyOn(net, 'post')
    .mockImplementation(async (_path, body) => (await answer(body as Body)) as Record<string, unknown>);
  NetTool.setInstanceForTests(net);
  return post;
}

/**
 * `atob` yields one character per byte, so the bytes have to be decoded as UTF-8 afterwards.
 * Without that step 北京 would come out as six unrelated characters.
 */
const decode = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));

function college(code: string, groups = 1) {
  return {
    name: '院校' + code,
    code,
    major_grp_lst: Array.from({ length: groups }, (_, i) => ({
      school_code: code,
      major_grp_code: `${code}-${i}`,
      major_grp_name: '专业组' + i,
    })),
  };
}

/**
 * `over` is spread last, so it can replace a tier or add a field. `subTitle` is a parameter of its
 * own so that null or a number can be sent; leaving it out gives the default text. The default
 * reply lists five colleges, with code 1 in both chong and wen.
 */
function answer(over: Record<string, unknown> = {}, subTitle: unknown = '985院校 你选择的考区：北京') {
  return {
    errcode: 1,
    errmsg: '',
    college: {
      chong: [college('1'), college('2')],
      wen: [college('3'), college('1')],
      bao: [college('4')],
      sub_title: subTitle,
      ...over,
    },
  };
}

/**
 * `loaded` also becomes true after a failed query, so the failure tests can wait with this helper
 * as well.
 */
async function shown(tagCode = '985'): Promise<_FeatureCollegesListPageState> {
  const state = new _FeatureCollegesListPageState({ tagText: '985院校', tagCode });
  state.attach(() => {});
  await vi.waitFor(() => expect(state.loaded).toBe(true));
  return state;
}

beforeEach(() => {
  UserInfors.userProvince = '北京';
  UserInfors.userProvinceCode = '11';
  // The fraction matters: the major request further down is expected to carry 612.
  UserInfors.userScore = 612.5;
  UserInfors.userProvinceHasGroup = true;
  // 河南 serves the lookup of a code by province name, and 无码 is a listed province whose code is
  // null.
  ProvinceNetTool.provinceList = [
    new ProvinceBean('北京', '11', true, true, 30),
    new ProvinceBean('河南', '41', false, true, 48),
    new ProvinceBean('无码', null, true, true, 10),
  ];
  // The stubs live as long as the module, so calls from an earlier test would spoil the exact
  // counts.
  toast.mockClear();
  dismiss.mockClear();
  clearDebugLines();
});

afterEach(() => {
  // Removes the fake, so that it does not outlive its test.
  NetTool.setInstanceForTests(null);
  vi.useRealTimers();
});

describe('cleanTitle', () => {
  // The rows fix which phrase ends the banner. In "A考区：B你选择的考区：C" the longer phrase is the one cut
  // at, although the shorter one stands earlier, which leaves "A考区：B". Spaces are kept, and a
  // half-width colon does not count as part of the phrase.
  it.each([
    ['专业特色 你选择的考区：北京', '专业特色 '],
    ['985院校（共39所）考区：河南', '985院校（共39所）'],
    ['A考区：B你选择的考区：C', 'A考区：B'],
    ['A你选择的考区：B考区：C', 'A'],
    ['你选择的考区：北京', ''],
    ['考区：北京', ''],
    ['  双一流  ', '  双一流  '],
    ['', ''],
    ['考区:北京', '考区:北京'],
  ])('%j gives %j', (text, banner) => {
    expect(cleanTitle(text)).toBe(banner);
  });
});

describe('the tag query', () => {
  it('sends the tag code as find_type without id, with the featured parameter', async () => {
    const post = fakeNet(() => answer());
    await shown('lx_综合');
    expect(post).toHaveBeenCalledTimes(1);
    const [path, body] = post.mock.calls[0] as [string, Body];
    expect(path).toBe(ApiPath.agent);
    // Object keys keep their insertion order, so this checks the order of the fields as well as
    // their names.
    expect(Object.keys(body)).toEqual(['method', 'find_type', 'inTime', 'parm']);
    expect(body.method).toBe('queryByName');
    expect(body.find_type).toBe('lx_综合');
    expect(decode(body.parm)).toBe('[{"id":"kaoqu","val":[{"id":"11","val":"北京"}]}]');
  });

  // The columns are the stored province, the stored code, and the code and name expected in the
  // request. In the third row the stored code is empty, so 41 comes from the province list. In the
  // last one 火星 is not listed, and the request still goes out with an empty code.
  it.each([
    ['the user’s own province and code', '河南', '41', '41', '河南'],
    ['北京 and its listed code without a province', '', '', '11', '北京'],
    ['the listed code of the user’s province when the stored code is empty', '河南', '', '41', '河南'],
    ['an empty code for a province not in the list', '火星', '', '', '火星'],
  ])('uses %s', async (_, province, code, sentCode, sentName) => {
    UserInfors.userProvince = province;
    UserInfors.userProvinceCode = code;
    const post = fakeNet(() => answer());
    await shown();
    const body = post.mock.calls[0][1] as Body;
    expect(JSON.parse(decode(body.parm))).toEqual([{ id: 'kaoqu', val: [{ id: sentCode, val: sentName }] }]);
  });

  it('fails without a request when the province found has no code', async () => {
    // Unlike a province missing from the list, this one is found but its code is null, and that
    // stops the query before anything is sent.
    UserInfors.userProvince = '无码';
    UserInfors.userProvinceCode = '';
    const post = fakeNet(() => answer());
    const state = await shown();
    expect(post).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledExactlyOnceWith('请求失败');
    expect(debugLines().filter((l) => l.startsWith(LOG_QUERY_ERROR))).toHaveLength(1);
    expect(state.collegeList).toEqual([]);
  });

  it('sends an empty tag code unchanged', async () => {
    const post = fakeNet(() => answer());
    await shown('');
    expect((post.mock.calls[0][1] as Body).find_type).toBe('');
  });

  it('lists chong, wen, bao and wei in that order, keeping a college listed twice', async () => {
    fakeNet(() => answer({ wei: [college('9')] }));
    const state = await shown();
    expect(state.collegeList.map((c) => c.code)).toEqual(['1', '2', '3', '1', '4']);
    // The cut starts at the phrase itself, so the space before it stays in the banner.
    expect(state.subtitleText).toBe('985院校 ');
    expect(toast).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalled();
  });

  it('expands both cards of a twice-listed college in group mode, and folds them again', async () => {
    fakeNet(() => answer());
    const state = await shown();
    // The holes skip the second and third entries: `first` and `again` are the two cards with code
    // 1, at positions 0 and 3.
    const [first, , , again] = state.collegeList;
    state.tapMajorButton(first);
    // Expansion is kept by college code and not by card, so tapping one card opens both, and
    // tapping the other removes the shared code.
    expect(state.expandedCollegeCodes.has(again.code)).toBe(true);
    state.tapMajorButton(again);
    expect(state.expandedCollegeCodes.size).toBe(0);
  });

  // The last column tells whether an error line is logged. A numeric errcode other than 1 with a
  // text message, even an empty one, is an ordinary refusal and logs nothing. A missing message,
  // an errcode sent as text or a missing college counts as a failed query and is logged.
  it.each([
    ['another errcode with its message', { errcode: 0, errmsg: '未知的特色标签' }, '未知的特色标签', false],
    ['another errcode with an empty message', { errcode: 2, errmsg: '' }, '请求失败', false],
    ['another errcode without a message', { errcode: 0 }, '请求失败', true],
    ['a text errcode', { errcode: '1', college: {} }, '请求失败', true],
    ['a transport failure', { error: 'timeout of 10000ms exceeded' }, '请求失败', true],
    ['no college', { errcode: 1 }, '请求失败', true],
  ])('%s: toast %j and the empty list', async (_, reply, text, logged) => {
    fakeNet(() => reply);
    const state = await shown();
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    expect(state.collegeList).toEqual([]);
    expect(state.loaded).toBe(true);
    expect(debugLines().some((l) => l.startsWith(LOG_QUERY_ERROR))).toBe(logged);
    expect(dismiss).toHaveBeenCalled();
  });

  it('keeps the colleges already taken over when the sub-title is missing or not a text', async () => {
    for (const sub of [null, 5]) {
      // Both values run inside one test, so `beforeEach` does not clear the toast between them.
      toast.mockClear();
      fakeNet(() => answer({}, sub));
      const state = await shown();
      // The five colleges remain although the query ends with the failure toast, so the list has
      // to be filled before the sub-title is read.
      expect(state.collegeList).toHaveLength(5);
      expect(state.subtitleText).toBe('');
      expect(toast).toHaveBeenCalledExactlyOnceWith('请求失败');
    }
  });

  it('all tiers empty: no colleges, the banner kept', async () => {
    fakeNet(() => ({
      errcode: 1,
      college: { chong: [], wen: [], bao: [], sub_title: '强基计划考区：北京' },
    }));
    const state = await shown();
    expect(state.collegeList).toEqual([]);
    // The banner is still cut at the phrase when there is no college to show.
    expect(state.subtitleText).toBe('强基计划');
  });

  it('an answer after the screen closed is not applied, and its overlay goes with the screen', async () => {
    let release!: (v: unknown) => void;
    // `release` is assigned when the fake is asked for its reply, so waiting for it to be defined
    // means waiting until the request is out.
    fakeNet(() => new Promise((r) => (release = r)));
    const state = new _FeatureCollegesListPageState({ tagText: 't', tagCode: '985' });
    state.attach(() => {});
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(dismiss).not.toHaveBeenCalled();
    state.detach();
    // Closing the screen dismisses the overlay at once, while the request is still open.
    expect(dismiss).toHaveBeenCalledTimes(1);
    release(answer());
    // Gives the late reply time to run through the promise chain; without the pause the checks
    // below would pass before it could do any harm.
    await new Promise((r) => setTimeout(r, 10));
    expect(state.collegeList).toEqual([]);
    expect(state.loaded).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    // The late answer does not take away an overlay that another screen shows meanwhile.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('a failure after the screen closed shows no toast', async () => {
    let release!: (v: unknown) => void;
    fakeNet(() => new Promise((r) => (release = r)));
    const state = new _FeatureCollegesListPageState({ tagText: 't', tagCode: '985' });
    state.attach(() => {});
    await vi.waitFor(() => expect(release).toBeDefined());
    state.detach();
    // The same late arrival with a transport error, which on an open screen would show the failure
    // toast.
    release({ error: 'Network Error' });
    await new Promise((r) => setTimeout(r, 10));
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the major requests of the list', () => {
  it('outside group mode, 查专业 asks for the college with the featured parameter inside the wrapped one', async () => {
    UserInfors.userProvince = '河南';
    // With the stored code empty, the 41 expected below can only come from the province list.
    UserInfors.userProvinceCode = '';
    UserInfors.userProvinceHasGroup = false;
    const bodies: Body[] = [];
    fakeNet((body) => {
      bodies.push(body);
      // The list query gets the colleges; the request sent by the tap gets a message and no
      // majors, which ends in the toast checked last.
      return body.method === 'queryByName' ? answer() : { name: '', errmsg: '未找到该院校' };
    });
    const state = await shown();
    state.tapMajorButton(state.collegeList[0]);
    await vi.waitFor(() => expect(bodies).toHaveLength(2));
    const body = bodies[1];
    // Outside group mode a tap sends a request instead of opening the card.
    expect(state.expandedCollegeCodes.size).toBe(0);
    expect(Object.keys(body)).toEqual(['method', 'find_type', 'inTime', 'level', 'pid', 'parm']);
    expect(body.pid).toBe('1');
    const wrapped = decode(body.parm);
    // The wrapped text is matched literally, including the space after each colon, so a change of
    // its format fails here. Both captured values are base64 again and need a second decoding.
    const m = /^\{"id": "([^"]+)", "parm": "([^"]+)"\}$/.exec(wrapped)!;
    expect(decode(m[1])).toBe('[{"id":"input1","val":"612"}]');
    // The featured parameter (province only, its code looked up), not the standard one.
    expect(decode(m[2])).toBe('[{"id":"kaoqu","val":[{"id":"41","val":"河南"}]}]');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('未找到该院校'));
  });
});

describe('return to the list', () => {
  it('does not rebuild when a screen or sheet above it closes', async () => {
    fakeNet(() => answer());
    const nav = new Navigator(new RouteObserver());
    void nav.push(() => null, { name: 'FeatureCollegesListPage' });
    const state = new _FeatureCollegesListPageState({ tagText: 't', tagCode: '985' }, nav.top!);
    let rebuilds = 0;
    state.attach(() => rebuilds++);
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    // Loading rebuilds the screen too, so the count is taken once it has finished.
    const before = rebuilds;
    // A sheet and a full screen are each opened and closed, since either return could trigger a
    // rebuild.
    void nav.showSheet(() => null, { name: 'MajorSheet' });
    nav.pop();
    void nav.push(() => null, { name: 'CNZhaoSJianZPage' });
    nav.pop();
    // Leaves time for a delayed rebuild to show up before the count is compared.
    await new Promise((r) => setTimeout(r, 250));
    expect(rebuilds).toBe(before);
  });
});
