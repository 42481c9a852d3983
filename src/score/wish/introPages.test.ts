// The brochure and major-introduction screens driven through their state classes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPath, NetTool } from '../../utils/NetTool';
import { UserInfors } from '../../user/UserInfors';
import { Loading } from '../../platform/loading';
import { clearDebugLines, debugLines } from '../../platform/log';
import { _CNZhaoSJianZPageState } from './CNZhaoSJianZPage';
import { _CNMajorInforPageState } from './CNMajorInforPage';
import { LOG_INTRO_ERROR } from './introQuery';

vi.mock('../../platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
}));

const toast = vi.mocked(Loading.toast);
const show = vi.mocked(Loading.show);
const dismiss = vi.mocked(Loading.dismiss);

function fakeNet(answer: () => unknown) {
  const net = new NetTool({ baseUrl: 'http://127.0.0.1:9' });
  vi.spyOn(net, 'getHeaders').mockResolvedValue({ Authorization: 'Bearer t' });
  const post = vi.spyOn(net, 'post').mockImplementation(async () => answer() as Record<string, unknown>);
  NetTool.setInstanceForTests(net);
  return post;
}

/** Shows the screen (which starts its request) and waits until the overlay is gone. */
async function show_<T extends { attach(r: () => void): void }>(state: T): Promise<number> {
  let rebuilds = 0;
  state.attach(() => rebuilds++);
  await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
  return rebuilds;
}

beforeEach(() => {
  UserInfors.userProvinceCode = '11';
  toast.mockClear();
  show.mockClear();
  dismiss.mockClear();
  clearDebugLines();
});

afterEach(() => {
  NetTool.setInstanceForTests(null);
});

const brochure = () => new _CNZhaoSJianZPageState({ collegeName: '北京大学', charterCode: 'ZC1001' });
const major = () =>
  new _CNMajorInforPageState({ majorTitle: '计算机科学与技术', majorIdent: 'M77', collegeCode: '1001' });

describe.each([
  [
    'brochure',
    brochure,
    ['method', 'id', 'inTime', 'parm'],
    { method: 'charterIntro', id: 'ZC1001', parm: '11' },
  ],
  [
    'major introduction',
    major,
    ['method', 'school_code', 'id', 'inTime', 'parm'],
    { method: 'majorIntro', school_code: '1001', id: 'M77', parm: '11' },
  ],
] as const)('the %s screen', (_, make, keys, values) => {
  it('sends one request when first shown, keys in order, and reads the answer', async () => {
    const post = fakeNet(() => ({ errcode: 1, title: 'T', g_node_list: [{ type: 'text', subItem: [] }] }));
    const state = make();
    const rebuilds = await show_(state);
    expect(post).toHaveBeenCalledTimes(1);
    const [path, body, headers] = post.mock.calls[0];
    expect(path).toBe(ApiPath.agent);
    expect(headers).toEqual({ Authorization: 'Bearer t' });
    expect(Object.keys(body as object)).toEqual(keys);
    expect(body).toMatchObject(values);
    expect((body as Record<string, string>).inTime).toMatch(/^\d+$/);
    expect(show).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(state.bean?.gNodeList).toHaveLength(1);
    expect(rebuilds).toBe(1);
    // Shown again (a rebuild of the same screen): no second request.
    state.attach(() => {});
    expect(post).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no node list with a message', { errcode: 0, errmsg: '暂无数据' }, '暂无数据', false],
    ['a null node list', { errcode: 1, errmsg: '无', g_node_list: null }, '无', false],
    ['no node list and no message', { errcode: 0 }, '请求失败', false],
    ['an empty message', { errcode: 0, errmsg: '' }, '请求失败', false],
    ['a transport failure (logged)', { error: 'Network Error' }, '请求失败', true],
  ])('%s: toasts %j and stays blank', async (_, reply, text, logged) => {
    fakeNet(() => reply);
    const state = make();
    await show_(state);
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    expect(state.bean).toBeNull();
    expect(debugLines().some((l) => l.startsWith(LOG_INTRO_ERROR))).toBe(logged);
  });

  it('a reply the reader rejects toasts 请求失败 and logs the error', async () => {
    fakeNet(() => ({ g_node_list: 'not a list' }));
    const state = make();
    await show_(state);
    expect(toast).toHaveBeenCalledExactlyOnceWith('请求失败');
    expect(state.bean).toBeNull();
    expect(debugLines().filter((l) => l.startsWith(LOG_INTRO_ERROR))).toHaveLength(1);
  });
});

describe('reader differences between the two screens', () => {
  it('a numeric title is read by the brochure and rejected by the major introduction', async () => {
    fakeNet(() => ({ title: 2025, g_node_list: [] }));
    const b = brochure();
    await show_(b);
    expect(b.bean?.title).toBe('2025');
    expect(toast).not.toHaveBeenCalled();

    dismiss.mockClear();
    const m = major();
    await show_(m);
    expect(m.bean).toBeNull();
    expect(toast).toHaveBeenCalledExactlyOnceWith('请求失败');
  });

  it('the brochure title is the college name and 招生简章', () => {
    expect(brochure().title).toBe('北京大学招生简章');
  });
});
