// The featured college list driven through its state class.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfors } from '../../user/UserInfors';
import { Loading } from '../../platform/loading';
import { ProvinceNetTool } from '../../data/ProvinceNetTool';
import { ProvinceBean } from '../../data/databean/ProvinceBean';
import { CollectDataParse } from '../../data/databean/CollectDataParse';
import { Navigator, RouteObserver } from '../../platform/navigator';
import type { TagAnswer } from '../../api/agent';
import type { TierMap } from '../../data/databean/CollectDataBean';
import type { Outcome } from '../../api/outcome';
import { done, fakeApi, held, refused, unknown } from '../../../tests/fakeApi';
import { _FeatureCollegesListPageState, cleanTitle } from './FeatureCollegesListPage';

// Vitest hoists this call above the imports, so the page's own import of `Loading` gets these
// fakes too. No overlay or toast is drawn, and the tests can count the calls.
vi.mock('../../platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
}));

const toast = vi.mocked(Loading.toast);
const dismiss = vi.mocked(Loading.dismiss);

/**
 * `atob` yields one character per byte, so the bytes are collected and read again as UTF-8;
 * without that step, Chinese text such as 河南 would come out garbled.
 */
const decode = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));

/**
 * A college in the reply's own field names. Its group codes derive from its code: `college('1')`
 * has the single group `1-0`.
 */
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
 * A whole reply with five entries: two in chong, two in wen, one in bao. College 1 is in both
 * chong and wen, which the tests on duplicates rely on. `over` is spread last, so it can replace a
 * tier or add one.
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
 * The second type is what an unknown outcome may carry as its partial result: the tiers alone,
 * without a sub-title.
 */
type TagOutcome = Outcome<TagAnswer, TierMap>;

/** The tag query's answer to a reply the server sent, read as the operation reads it. */
function tagDone(over: Record<string, unknown> = {}, subTitle = '985院校 你选择的考区：北京'): TagOutcome {
  // The sub-title is passed on uncut, since shortening it is the work of the state under test.
  return done({ colleges: CollectDataParse.parseSchoolData(answer(over, subTitle)), subtitle: subTitle });
}

/**
 * Attaching starts the tag query, so the fake api must be in place before this is called. `loaded`
 * is set after the list and the banner text, so both are final once the wait ends.
 */
async function shown(tagCode = '985'): Promise<_FeatureCollegesListPageState> {
  const state = new _FeatureCollegesListPageState({ tagText: '985院校', tagCode });
  state.attach(() => {});
  await vi.waitFor(() => expect(state.loaded).toBe(true));
  return state;
}

// `UserInfors` and `ProvinceNetTool` hold static values that outlive a test, and some tests below
// change them. The call counts are cleared as well, or the "exactly once" checks would include
// calls of earlier tests.
beforeEach(() => {
  UserInfors.userProvince = '北京';
  UserInfors.userProvinceCode = '11';
  UserInfors.userScore = 612.5;
  UserInfors.userProvinceHasGroup = true;
  ProvinceNetTool.provinceList = [
    new ProvinceBean('北京', '11', true, true, 30),
    new ProvinceBean('河南', '41', false, true, 48),
    new ProvinceBean('无码', null, true, true, 10),
  ];
  toast.mockClear();
  dismiss.mockClear();
});

// The longer marker is tried first over the whole text, and only then the shorter one, which is
// its tail. Tried the other way round, "专业特色 你选择的考区：北京" would give "专业特色 你选择的". It also wins when
// it stands later: "A考区：B你选择的考区：C" is cut at the second marker and gives "A考区：B". An ASCII colon
// matches neither marker, so that text stays whole.
describe('cleanTitle', () => {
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

// What the tag query sends (the tag as "find_type", the featured parameter) and what its replies read
// as is checked against the stand-in (src/api/formats.test.ts).
describe('the tag query', () => {
  it.each(['lx_综合', ''])('asks for the tag %j once, as it is', async (tag) => {
    const api = fakeApi({ 'agent.queryByTag': tagDone() });
    await shown(tag);
    // Only the first argument is compared; the second holds the callbacks that set the performance
    // marks. The empty tag must be sent like any other.
    expect(api.argsOf('agent.queryByTag').map(([code]) => code)).toEqual([tag]);
    expect(api.calls).toHaveLength(1);
  });

  it('a query that cannot be sent (a province without a code) shows "请求失败" and the empty list', async () => {
    UserInfors.userProvince = '无码';
    UserInfors.userProvinceCode = '';
    // The fake supplies the outcome itself, so this checks what the state does with it: one toast,
    // and an empty list because no partial result comes along.
    fakeApi({ 'agent.queryByTag': unknown('请求失败') });
    const state = await shown();
    expect(toast).toHaveBeenCalledExactlyOnceWith('请求失败');
    expect(state.collegeList).toEqual([]);
  });

  it('lists chong, wen, bao and wei in that order, keeping a college listed twice', async () => {
    fakeApi({ 'agent.queryByTag': tagDone({ wei: [college('9')] }) });
    const state = await shown();
    // The state reads the wei tier as well, so 9 is absent because the parsed tiers hold no
    // college for it. College 1 appears at both its places, first from chong and then from wen.
    expect(state.collegeList.map((c) => c.code)).toEqual(['1', '2', '3', '1', '4']);
    // The space before the marker stays, because the text is cut but not trimmed.
    expect(state.subtitleText).toBe('985院校 ');
    expect(toast).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalled();
  });

  it('expands both cards of a twice-listed college in group mode, and folds them again', async () => {
    fakeApi({ 'agent.queryByTag': tagDone() });
    const state = await shown();
    // The codes run 1, 2, 3, 1, 4, so positions 0 and 3 are the two cards of college 1.
    const [first, , , again] = state.collegeList;
    state.tapMajorButton(first);
    expect(state.expandedCollegeCodes.has(again.code)).toBe(true);
    // The expanded set is keyed by code, so a tap on the second card removes the entry that the
    // first card added, and the set is empty again.
    state.tapMajorButton(again);
    expect(state.expandedCollegeCodes.size).toBe(0);
  });

  it.each<[string, TagOutcome, string]>([
    ['a refusal with its message', refused('未知的特色标签'), '未知的特色标签'],
    ['a refusal with the fallback text', refused('请求失败'), '请求失败'],
    ['a reply that cannot be read', unknown('请求失败'), '请求失败'],
  ])('%s: toast %j and the empty list', async (_, outcome, text) => {
    fakeApi({ 'agent.queryByTag': outcome });
    const state = await shown();
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    expect(state.collegeList).toEqual([]);
    // A failed query also counts as loaded; otherwise the page would keep its waiting view instead
    // of showing the empty one.
    expect(state.loaded).toBe(true);
    expect(dismiss).toHaveBeenCalled();
  });

  it('keeps the colleges already read when the sub-title could not be read', async () => {
    const colleges = CollectDataParse.parseSchoolData(answer());
    // The outcome is a failure but carries the parsed tiers. The state lists all five colleges,
    // leaves the banner text empty, and still reports the failure.
    fakeApi({ 'agent.queryByTag': unknown('请求失败', colleges) });
    const state = await shown();
    expect(state.collegeList).toHaveLength(5);
    expect(state.subtitleText).toBe('');
    expect(toast).toHaveBeenCalledExactlyOnceWith('请求失败');
  });

  it('all tiers empty: no colleges, the banner kept', async () => {
    fakeApi({
      'agent.queryByTag': done({
        colleges: CollectDataParse.parseSchoolData({ errcode: 1, college: { chong: [], wen: [], bao: [] } }),
        subtitle: '强基计划考区：北京',
      }),
    });
    const state = await shown();
    expect(state.collegeList).toEqual([]);
    // This sub-title has only the short marker, so the cut falls before "考区：" and leaves "强基计划".
    expect(state.subtitleText).toBe('强基计划');
  });

  it('an answer after the screen closed is not applied, and its overlay goes with the screen', async () => {
    // The reply stays open until the test resolves it, which lets the screen close while the query
    // is still running.
    const reply = held<TagOutcome>();
    const api = fakeApi({ 'agent.queryByTag': () => reply.promise });
    const state = new _FeatureCollegesListPageState({ tagText: 't', tagCode: '985' });
    state.attach(() => {});
    // Waits until the query has really been sent; closing earlier would not test a late answer.
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    expect(dismiss).not.toHaveBeenCalled();
    state.detach();
    expect(dismiss).toHaveBeenCalledTimes(1);
    reply.resolve(tagDone());
    // Nothing is expected to happen, so there is no condition to wait for; the short pause gives
    // the late answer time to be handled before the checks.
    await new Promise((r) => setTimeout(r, 10));
    expect(state.collegeList).toEqual([]);
    expect(state.loaded).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    // The late answer does not take away an overlay that another screen shows meanwhile.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('a failure after the screen closed shows no toast', async () => {
    const reply = held<TagOutcome>();
    const api = fakeApi({ 'agent.queryByTag': () => reply.promise });
    const state = new _FeatureCollegesListPageState({ tagText: 't', tagCode: '985' });
    state.attach(() => {});
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    // Once detached, the state returns before it looks at the outcome, so the failure message is
    // never toasted.
    state.detach();
    reply.resolve(unknown('请求失败'));
    await new Promise((r) => setTimeout(r, 10));
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the major requests of the list', () => {
  it('outside group mode, 查专业 asks for the college with the featured parameter', async () => {
    UserInfors.userProvince = '河南';
    // The user's code is left empty on purpose: the 41 expected below can then come only from the
    // province list, looked up by name.
    UserInfors.userProvinceCode = '';
    UserInfors.userProvinceHasGroup = false;
    const api = fakeApi({
      'agent.queryByTag': tagDone(),
      'agent.collegeMajorList': refused('未找到该院校'),
    });
    const state = await shown();
    state.tapMajorButton(state.collegeList[0]);
    await vi.waitFor(() => expect(api.argsOf('agent.collegeMajorList')).toHaveLength(1));
    // The parameter arrives as a function that builds the Base64 text when called, so the test
    // calls it before decoding.
    const [code, parm] = api.argsOf('agent.collegeMajorList')[0];
    expect(state.expandedCollegeCodes.size).toBe(0);
    expect(code).toBe('1');
    // The featured parameter (province only, its code looked up), not the standard one; the
    // operation wraps it with the score.
    expect(decode(parm())).toBe('[{"id":"kaoqu","val":[{"id":"41","val":"河南"}]}]');
    // The request is recorded before its answer is handled, so the toast needs a wait of its own.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('未找到该院校'));
  });
});

describe('return to the list', () => {
  it('does not rebuild when a screen or sheet above it closes', async () => {
    fakeApi({ 'agent.queryByTag': tagDone() });
    const nav = new Navigator(new RouteObserver());
    void nav.push(() => null, { name: 'FeatureCollegesListPage' });
    // The state gets the route it was opened on, as on the real page, so it could notice when that
    // route is on top again.
    const state = new _FeatureCollegesListPageState({ tagText: 't', tagCode: '985' }, nav.top!);
    let rebuilds = 0;
    state.attach(() => rebuilds++);
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    // Counted only after loading has ended, so that the rebuilds of the query itself are left out
    // of the comparison.
    const before = rebuilds;
    void nav.showSheet(() => null, { name: 'MajorSheet' });
    nav.pop();
    void nav.push(() => null, { name: 'CNZhaoSJianZPage' });
    nav.pop();
    // The pause leaves time for a delayed rebuild to show up in the count.
    await new Promise((r) => setTimeout(r, 250));
    expect(rebuilds).toBe(before);
  });
});
