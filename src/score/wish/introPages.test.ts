// The brochure and major-introduction screens driven through their state classes.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfors } from '../../user/UserInfors';
import { Loading } from '../../platform/loading';
import { CNZhaoSJianZDataParse } from '../../data/databean/CNZhaoSJianZDataParse';
import { CNMajorInforBean } from '../../data/databean/CNMajorInforBean';
import { done, fakeApi, refused, unknown, type OpName } from '../../../tests/fakeApi';
import { _CNZhaoSJianZPageState } from './CNZhaoSJianZPage';
import { _CNMajorInforPageState } from './CNMajorInforPage';

// Vitest hoists this call above the imports, so the screens get these spies in place of the real
// overlay and toasts.
vi.mock('../../platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
}));

const toast = vi.mocked(Loading.toast);
const show = vi.mocked(Loading.show);
const dismiss = vi.mocked(Loading.dismiss);

/** Shows the screen (which starts its request) and waits until the overlay is gone. */
async function show_<T extends { attach(r: () => void): void }>(state: T): Promise<number> {
  // Counts the rebuilds the state asks for. The dismissal of the overlay serves as the signal that
  // the request has been answered.
  let rebuilds = 0;
  state.attach(() => rebuilds++);
  await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
  return rebuilds;
}

// The spies are shared by the whole file. Without clearing them, a dismissal from an earlier test
// would satisfy the wait in show_ at once, and the call counts would add up across tests.
beforeEach(() => {
  UserInfors.userProvinceCode = '11';
  toast.mockClear();
  show.mockClear();
  dismiss.mockClear();
});

/**
 * A factory rather than a shared object: a state that has been shown sends no second request, so
 * each test needs a fresh one.
 */
const brochure = () => new _CNZhaoSJianZPageState({ collegeName: '北京大学', charterCode: 'ZC1001' });
const major = () =>
  new _CNMajorInforPageState({ majorTitle: '计算机科学与技术', majorIdent: 'M77', collegeCode: '1001' });

/**
 * The single entry in g_node_list is what the length check on gNodeList below counts.
 */
const REPLY = { errcode: 1, title: 'T', g_node_list: [{ type: 'text', subItem: [] }] };

// What the two requests send and what their replies read as is checked against the stand-in
// (src/api/formats.test.ts).
describe.each([
  [
    'brochure',
    brochure,
    'agent.charterIntro',
    ['ZC1001'],
    () => CNZhaoSJianZDataParse.parseZhaoSJianZData(REPLY),
  ],
  ['major introduction', major, 'agent.majorIntro', ['1001', 'M77'], () => CNMajorInforBean.fromJson(REPLY)],
] as const)('the %s screen', (_, make, op: OpName, args, bean) => {
  it('sends one request when first shown and shows the answer', async () => {
    // The fake goes in before the screen is shown, because showing it sends the request. The
    // computed key lets one test body serve both operations.
    const api = fakeApi({ [op]: done(bean()) });
    const state = make();
    const rebuilds = await show_(state);
    expect(api.calls).toEqual([{ op, args }]);
    expect(show).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(state.bean?.gNodeList).toHaveLength(1);
    expect(rebuilds).toBe(1);
    // Shown again (a rebuild of the same screen): no second request.
    state.attach(() => {});
    expect(api.calls).toHaveLength(1);
  });

  // Refusals and unreadable replies take the same path in queryIntro: the message of the outcome
  // is toasted, and null comes back as the record.
  it.each([
    ['a refusal with a message', refused('暂无数据'), '暂无数据'],
    ['a refusal with the fallback text', refused('请求失败'), '请求失败'],
    ['a reply that cannot be read', unknown('请求失败'), '请求失败'],
  ])('%s: toasts %j and stays blank', async (_n, outcome, text) => {
    fakeApi({ [op]: outcome });
    const state = make();
    await show_(state);
    // Checks the count as well as the text, so a second toast for the same failure would break the
    // test.
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    expect(state.bean).toBeNull();
  });
});

describe('the brochure screen', () => {
  it('is titled with the college name and 招生简章', () => {
    expect(brochure().title).toBe('北京大学招生简章');
  });
});
