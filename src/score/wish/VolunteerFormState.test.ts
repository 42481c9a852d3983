// The wish-form screen's state driven without a view, against a scripted server client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _VolunteerFormPageState,
  atLimit,
  lastYearLine,
  natureFontSize,
  natureText,
  profileText,
  rowNumber,
  statusTag,
  type VolunteerFormPageProps,
} from './VolunteerFormState';
import { ApiPath, NetTool } from '../../utils/NetTool';
import { UserInfors } from '../../user/UserInfors';
import { UpdateWishEvent } from '../../user/events';
import { Loading } from '../../platform/loading';
import { clearDebugLines, debugLines } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { ShareSheet, type FileShare } from '../../platform/share';
import { WishDetailBeanParse } from '../../data/databean/WishDetailBeanParse';
import { WishContent, WishDetailBean } from '../../data/databean/WishDetailBean';

vi.mock('../../platform/loading', () => ({
  Loading: {
    show: vi.fn(),
    dismiss: vi.fn(),
    toast: vi.fn(),
    showSuccess: vi.fn(),
    isShow: () => false,
  },
}));
vi.mock('./wishPdfExport', async (orig) => ({
  ...(await orig<typeof import('./wishPdfExport')>()),
  downloadWishPdf: vi.fn(),
}));
import { downloadWishPdf } from './wishPdfExport';
import { fakeNet, type Reply } from '../../../tests/fakeNet';

function item(id: number): Reply {
  return {
    id,
    wishId: 5,
    idx: id,
    yxName: `大学${id}`,
    yxCode: String(id),
    zyName: 'z',
    zyCode: 'c',
    content: '{}',
  };
}

function detailJson(over: Reply = {}): Reply {
  return {
    id: 5,
    name: '原名',
    code: 'abc',
    active: true,
    hasGroup: false,
    maxCnt: 96,
    itemCnt: 4,
    groupCnt: 0,
    score: { province: '河北', score: 600, rank: 0, course1: '物理', course2: '化学', course3: '生物' },
    itemList: [item(1), item(2), item(3), item(4)],
    ...over,
  };
}

/** A server that answers the detail, records the order it is given and accepts everything else. */
function server(
  over: { detail?: Reply; replies?: Record<string, Reply | (() => Reply | Promise<Reply>)> } = {},
) {
  let order = [1, 2, 3, 4];
  return fakeNet(async (path, body) => {
    const r = over.replies?.[path];
    if (r) return typeof r === 'function' ? r() : r;
    if (path === ApiPath.wishDetail)
      return { status: 1, data: detailJson({ itemList: order.map(item), ...over.detail }) };
    if (path === ApiPath.wishItemSort) order = (body as { idList: number[] }).idList;
    return { status: 1, data: null, error: '' };
  });
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

const PROPS: VolunteerFormPageProps = { formId: '5', formInUse: true, formUsable: true, createNew: false };

const live: _VolunteerFormPageState[] = [];

async function opened(props: Partial<VolunteerFormPageProps> = {}): Promise<_VolunteerFormPageState> {
  const state = new _VolunteerFormPageState({ ...PROPS, ...props });
  live.push(state);
  state.attach(() => {});
  await flush();
  return state;
}

const ids = (d: WishDetailBean | null) => d?.itemList.map((i) => i.id);

beforeEach(() => {
  UserInfors.resetUserState();
  UserInfors.userToken = 't';
  UserInfors.activeWishId = '5';
  vi.mocked(Loading.toast).mockClear();
  vi.mocked(Loading.showSuccess).mockClear();
  vi.mocked(Loading.dismiss).mockClear();
});

afterEach(() => {
  for (const st of live.splice(0)) st.detach();
  vi.useRealTimers();
  NetTool.setInstanceForTests(null);
  ShareSheet.setBackendForTests(null);
  navigator.reset();
});

describe('texts of the wish-form screen', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [99, '100'],
  ])('numbers position %i as %s', (i, text) => expect(rowNumber(i)).toBe(text));

  it.each([
    [28, 11],
    [29, 10],
    [36, 10],
    [37, 8],
  ])('sizes a nature text of %i characters at %i pt', (n, pt) =>
    expect(natureFontSize('公'.repeat(n))).toBe(pt),
  );

  it('writes the nature, labels with " | " and the postgraduate flag', () => {
    const c = Object.assign(new WishContent(), {
      collegeNature: '公办',
      label: '985/211',
      pstgrdtRcmmdt: true,
    });
    expect(natureText(c)).toBe('公办|985 | 211  保研免推');
    expect(natureText(null)).toBe('');
  });

  it.each<[string, Reply[], string]>([
    ['0, 12345 and ""', [{ nmbr: 0, rank: 12345, score: '' }], '去年招生：-；最低位次/成绩：12345/-'],
    ['no history row', [], '去年招生：-；最低位次/成绩：-/-'],
    ['"0" as a text', [{ nmbr: '0', rank: '0', score: '0' }], '去年招生：-；最低位次/成绩：-/-'],
  ])('writes the last-year line of %s', (_what, rows, text) => {
    const d = WishDetailBeanParse.parseWishDetailData(
      detailJson({ itemList: [{ ...item(1), content: JSON.stringify({ scoreLst: rows }) }] }),
    );
    expect(lastYearLine(d.itemList[0].content)).toBe(text);
  });

  it.each<[string, Reply, number, string]>([
    ['its own rank', { rank: 3000, active: false }, 88, '河北 | 物化生 | 600分 | 3000名'],
    ["the user's rank on the active form", { rank: 0, active: true }, 88, '河北 | 物化生 | 600分 | 88名'],
    ['no rank on an inactive form', { rank: 0, active: false }, 88, '河北 | 物化生 | 600分 '],
  ])('writes the profile with %s', (_what, o, userRank, text) => {
    const base = detailJson();
    const d = WishDetailBeanParse.parseWishDetailData({
      ...base,
      active: o.active,
      score: { ...(base.score as Reply), rank: o.rank },
    });
    expect(profileText(d, userRank)).toBe(text);
  });

  it('writes "-" for what a detail without a score snapshot lacks, never a score of 0', () => {
    const base = detailJson();
    delete base.score;
    const active = WishDetailBeanParse.parseWishDetailData({ ...base, active: true });
    const inactive = WishDetailBeanParse.parseWishDetailData({ ...base, active: false });
    expect(active.score).toBeNull();
    expect(profileText(active, 88)).toBe('- | - | - | 88名');
    expect(profileText(inactive, 88)).toBe('- | - | - ');
  });

  it('tags an active form "使用中", empty or "不可用", and an inactive one not at all', () => {
    const d = WishDetailBeanParse.parseWishDetailData(detailJson());
    expect([statusTag(d, true, false), statusTag(d, false, true), statusTag(d, false, false)]).toEqual([
      '使用中',
      '',
      '不可用',
    ]);
    d.active = false;
    expect(statusTag(d, true, true)).toBeNull();
  });

  it.each<[string, Reply, boolean]>([
    ['96 groups of 96', { hasGroup: true, groupCnt: 96, maxCnt: 96 }, true],
    ['95 groups of 96', { hasGroup: true, groupCnt: 95, maxCnt: 96 }, false],
    ['no entries and a limit of 0', { hasGroup: false, itemCnt: 0, maxCnt: 0 }, false],
    ['items counted outside group mode', { hasGroup: false, itemCnt: 30, groupCnt: 0, maxCnt: 30 }, true],
  ])('"添加志愿" with %s is at the limit: %s', (_what, o, limit) => {
    expect(atLimit(WishDetailBeanParse.parseWishDetailData(detailJson(o)))).toBe(limit);
  });
});

describe('editing the form', () => {
  it('edits its own copy: unsaved moves never reach the stored active form, "取消" restores', async () => {
    server();
    const state = await opened();
    expect(ids(UserInfors.activeWishDetail)).toEqual([1, 2, 3, 4]);
    state.onEdit();
    state.moveEntry(0, 4);
    expect(ids(state.detail)).toEqual([2, 3, 4, 1]);
    expect(ids(UserInfors.activeWishDetail)).toEqual([1, 2, 3, 4]);
    expect(ids(state.savedDetail)).toEqual([1, 2, 3, 4]);
    state.onCancel();
    expect([state.editing, ids(state.detail)]).toEqual([false, [1, 2, 3, 4]]);
    expect(ids(UserInfors.activeWishDetail)).toEqual([1, 2, 3, 4]);
  });

  it('moves nothing outside edit mode; a long press enters edit mode only on the form in use', async () => {
    server();
    const state = await opened();
    state.moveEntry(0, 4);
    expect(ids(state.detail)).toEqual([1, 2, 3, 4]);
    state.onDragStart();
    expect(state.editing).toBe(true);

    server({ detail: { active: false } });
    UserInfors.activeWishId = '9';
    const viewed = await opened({ formInUse: false });
    expect(viewed.cardsDraggable).toBe(false);
    viewed.onDragStart();
    viewed.moveEntry(0, 4);
    expect([viewed.editing, ids(viewed.detail)]).toEqual([false, [1, 2, 3, 4]]);
  });

  it('saves every id in the shown order as integers; the active copy then follows', async () => {
    const post = server();
    const state = await opened();
    state.onEdit();
    state.moveEntry(3, 0);
    state.onSave();
    await flush();
    const sort = post.mock.calls.find(([p]) => p === ApiPath.wishItemSort);
    expect(sort?.[1]).toEqual({ idList: [4, 1, 2, 3] });
    expect(Loading.showSuccess).toHaveBeenCalledWith('保存成功');
    expect(state.editing).toBe(false);
    expect(ids(state.savedDetail)).toEqual([4, 1, 2, 3]);
    expect(ids(UserInfors.activeWishDetail)).toEqual([4, 1, 2, 3]);
    // The active copy is not the shown record: a later move leaves it alone.
    state.onEdit();
    state.moveEntry(0, 4);
    expect(ids(UserInfors.activeWishDetail)).toEqual([4, 1, 2, 3]);
  });

  it.each<[string, Reply, string]>([
    ['no error text', { status: 0, error: '' }, '保存失败'],
    ['a server text', { status: 0, error: 'PARAM_INVALID' }, 'PARAM_INVALID'],
    ['a transport failure', { error: 'timeout of 10000ms exceeded' }, '保存失败'],
  ])('a refused save with %s keeps edit mode and the local order', async (_what, reply, toast) => {
    server({ replies: { [ApiPath.wishItemSort]: reply } });
    const state = await opened();
    state.onEdit();
    state.moveEntry(0, 2);
    await state.sortWishItem(false);
    expect(Loading.toast).toHaveBeenLastCalledWith(toast);
    expect([state.editing, ids(state.detail)]).toEqual([true, [2, 1, 3, 4]]);
    expect(ids(UserInfors.activeWishDetail)).toEqual([1, 2, 3, 4]);
  });

  it('renames with {"id","name"}; 2 s later the name is in the shown, saved and active copies, edit mode and order kept', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const post = server();
    const state = await openedWithTimers();
    state.onEdit();
    state.moveEntry(0, 4);
    state.setNameText('新名');
    await state.modfiyWishName();
    expect(post.mock.calls.find(([p]) => p === ApiPath.wishUpdate)?.[1]).toEqual({ id: '5', name: '新名' });
    expect(JSON.stringify(post.mock.calls.find(([p]) => p === ApiPath.wishUpdate)?.[1])).toBe(
      '{"id":"5","name":"新名"}',
    );
    await vi.advanceTimersByTimeAsync(1999);
    expect(state.detail?.name).toBe('原名');
    await vi.advanceTimersByTimeAsync(1);
    expect(Loading.showSuccess).toHaveBeenCalledWith('编辑成功');
    expect([state.detail?.name, state.savedDetail?.name, UserInfors.activeWishDetail?.name]).toEqual([
      '新名',
      '新名',
      '新名',
    ]);
    expect([state.editing, ids(state.detail), state.nameController]).toEqual([true, [2, 3, 4, 1], '']);
    state.onCancel();
    expect(state.detail?.name).toBe('新名');
    state.detach();
  });

  it('drops the kept PDF after a save, an entry deletion and a rename', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    server();
    const state = await openedWithTimers();
    const bytes = new Uint8Array([1]);
    for (const edit of [
      () => state.sortWishItem(false),
      () => state.removeWishItem('item', 2),
      async () => {
        await state.modfiyWishName();
        await vi.advanceTimersByTimeAsync(2000);
      },
    ]) {
      state.pdfCache = bytes;
      await edit();
      expect(state.pdfCache).toBeNull();
    }
    state.detach();
  });

  async function openedWithTimers(): Promise<_VolunteerFormPageState> {
    const state = new _VolunteerFormPageState(PROPS);
    live.push(state);
    state.attach(() => {});
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
    return state;
  }
});

describe('loading and creating', () => {
  it('sends one clone while a creation runs, and shows the new form as the active one', async () => {
    let answer!: (r: Reply) => void;
    const post = fakeNet((path) =>
      path === ApiPath.wishClone
        ? new Promise<Reply>((r) => (answer = r))
        : { status: 1, data: detailJson({ id: 77, itemList: [] }) },
    );
    UserInfors.activeWishId = '5';
    const state = new _VolunteerFormPageState({
      formId: '',
      formInUse: true,
      formUsable: false,
      createNew: true,
    });
    state.attach(() => {});
    await flush();
    UserInfors.eventBus.fire(new UpdateWishEvent());
    await flush();
    void state.requestWishData(true);
    await flush();
    expect(post.mock.calls.filter(([p]) => p === ApiPath.wishClone)).toHaveLength(1);
    answer({ status: 1, data: detailJson({ id: 77, name: '', itemList: [], itemCnt: 0 }) });
    await flush();
    expect([UserInfors.activeWishId, UserInfors.activeWishDetail?.id, state.detail?.id]).toEqual([
      '77',
      77,
      77,
    ]);
    // From now on the screen loads the new form by the active id.
    await state.requestWishData(true);
    expect(post.mock.calls.at(-1)?.[1]).toEqual({ id: '77' });
    state.detach();
  });

  it('a failed creation closes the overlay and shows the title bar', async () => {
    fakeNet(() => ({ status: 0, error: 'GK_COUNT_LIMIT_TOTAL' }));
    const state = new _VolunteerFormPageState({
      formId: '',
      formInUse: true,
      formUsable: false,
      createNew: true,
    });
    state.attach(() => {});
    await flush();
    expect(state.detail).toBeNull();
    expect(state.loadFailed).toBe(true);
    expect(Loading.dismiss).toHaveBeenCalled();
    state.detach();
  });

  it('a viewed form leaves the stored active form alone; only the newest load is shown', async () => {
    UserInfors.activeWishId = '9';
    const kept = new WishDetailBean();
    UserInfors.activeWishDetail = kept;
    const answers: Array<(r: Reply) => void> = [];
    fakeNet(() => new Promise<Reply>((r) => answers.push(r)));
    const state = new _VolunteerFormPageState({ ...PROPS, formInUse: false });
    state.attach(() => {});
    await flush();
    void state.requestWishData(true);
    await flush();
    answers[1]({ status: 1, data: detailJson({ name: '新', active: false }) });
    await flush();
    answers[0]({ status: 1, data: detailJson({ name: '旧', active: false }) });
    await flush();
    expect(state.detail?.name).toBe('新');
    expect(UserInfors.activeWishDetail).toBe(kept);
    state.detach();
  });

  it('"添加志愿" replaces the screen with the recommendation screen on its first tier, no new query', async () => {
    server({ detail: { itemCnt: 1, itemList: [item(1)] } });
    const state = await opened();
    const replace = vi.spyOn(navigator, 'replace').mockResolvedValue(undefined);
    state.onAdd();
    expect(replace).toHaveBeenCalledTimes(1);
    const el = replace.mock.calls[0][0](null as never) as { props: Record<string, unknown> };
    expect(el.props).toEqual({ initialTab: 0, requeryOnOpen: false });
  });
});

describe('bars, deletion and reloads', () => {
  it.each<[string, Partial<VolunteerFormPageProps>, Reply, boolean, string]>([
    ['edit mode over everything', { formUsable: false }, { active: true }, true, 'edit'],
    ['the active form', { formUsable: false }, { active: true }, false, 'inUse'],
    ['a usable inactive form', { formUsable: true }, { active: false }, false, 'inactive'],
    ['a form neither usable nor active', { formUsable: false }, { active: false }, false, 'unavailable'],
  ])('shows the bar of %s', async (_what, props, detail, editing, bar) => {
    server({ detail });
    const state = await opened(props);
    if (editing) state.editing = true;
    expect(state.bottomBar).toBe(bar);
    state.detach();
  });

  it('deletes the form after the prompt: {"id"}, the screen closes 100 ms later, then "删除成功!"', async () => {
    const post = server({ detail: { active: false } });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const route = { pop: vi.fn() };
    const state = new _VolunteerFormPageState({ ...PROPS, formInUse: false }, route as never);
    state.attach(() => {});
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
    vi.spyOn(state, 'deleteTipDialog').mockResolvedValue(true);
    await state.onDeleteForm();
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    expect(post.mock.calls.find(([p]) => p === ApiPath.wishRemove)?.[1]).toEqual({ id: '5' });
    await vi.advanceTimersByTimeAsync(99);
    expect(route.pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(route.pop).toHaveBeenCalledTimes(1);
    expect(Loading.showSuccess).toHaveBeenLastCalledWith('删除成功!');
    state.detach();
  });

  it('a refused form deletion keeps the screen and shows nothing', async () => {
    server({ replies: { [ApiPath.wishRemove]: { status: 0, error: 'WISH_NOT_FOUND' } } });
    const route = { pop: vi.fn() };
    const state = new _VolunteerFormPageState(PROPS, route as never);
    state.attach(() => {});
    await flush();
    await state.removeWishTable();
    await new Promise((r) => setTimeout(r, 150));
    expect(route.pop).not.toHaveBeenCalled();
    expect(Loading.toast).not.toHaveBeenCalled();
    expect(Loading.showSuccess).not.toHaveBeenCalled();
    state.detach();
  });

  it('an entry deletion ends edit mode and reloads; a refusal keeps edit mode', async () => {
    const post = server();
    const state = await opened();
    state.onEdit();
    await state.removeWishItem('group', 8);
    expect(post.mock.calls.find(([p]) => p === ApiPath.wishGroupRemove)?.[1]).toEqual({ id: '8' });
    expect(state.editing).toBe(false);
    server({ replies: { [ApiPath.wishItemRemove]: { status: 0, error: '' } } });
    state.onEdit();
    await state.removeWishItem('item', 2);
    expect(Loading.toast).toHaveBeenLastCalledWith('删除失败');
    expect(state.editing).toBe(true);
    state.detach();
  });

  it('reloads on UpdateWishEvent while shown, and not after it closed', async () => {
    const post = server();
    const state = await opened();
    const loads = () => post.mock.calls.filter(([p]) => p === ApiPath.wishDetail).length;
    expect(loads()).toBe(1);
    UserInfors.eventBus.fire(new UpdateWishEvent());
    await flush();
    expect(loads()).toBe(2);
    state.detach();
    UserInfors.eventBus.fire(new UpdateWishEvent());
    await flush();
    expect(loads()).toBe(2);
  });
});

describe('export', () => {
  it('shares "{name}.pdf" of a 200 with its subject and text, keeps the bytes and shares them again without a request', async () => {
    server();
    const shared: FileShare[] = [];
    ShareSheet.setBackendForTests({
      shareFile: async (f) => {
        shared.push(f);
        return 'shared';
      },
      shareText: async () => 'shared',
    });
    vi.mocked(downloadWishPdf).mockResolvedValue({ ok: true, bytes: new Uint8Array([37, 80]) });
    const state = await opened();
    await state.exportWishPdf('a/b', 'abc');
    await state.exportWishPdf('a/b', 'abc');
    expect(downloadWishPdf).toHaveBeenCalledTimes(1);
    expect(shared.map((f) => [f.fileName, f.subject, f.text])).toEqual([
      ['a_b.pdf', '我的志愿表', '这是我的志愿表'],
      ['a_b.pdf', '我的志愿表', '这是我的志愿表'],
    ]);
  });

  it.each<[string, Awaited<ReturnType<typeof downloadWishPdf>>]>([
    ['HTTP 500', { ok: false, status: 500 }],
    ['HTTP 204', { ok: false, status: 204 }],
    ['a time-out', { ok: false, failure: 'ECONNABORTED' }],
  ])('%s shows 导出失败 and keeps nothing', async (_what, result) => {
    server();
    vi.mocked(downloadWishPdf).mockReset().mockResolvedValue(result);
    const state = await opened();
    clearDebugLines();
    await state.exportWishPdf('n', 'abc');
    expect(Loading.toast).toHaveBeenLastCalledWith('导出失败');
    expect(state.pdfCache).toBeNull();
    // The log tells the status or the kind of failure, never the address.
    const log = debugLines().join('\n');
    const expected =
      'status' in result
        ? `请求失败，状态码：${result.status}`
        : 'failure' in result
          ? `下载 PDF 失败: ${result.failure}`
          : '';
    expect(log).toContain(expected);
    expect(log).not.toMatch(/http|code=|abc/);
  });

  it('a failed share shows no toast and keeps the bytes', async () => {
    server();
    ShareSheet.setBackendForTests({
      shareFile: async () => {
        throw new Error('Share canceled');
      },
      shareText: async () => 'shared',
    });
    vi.mocked(downloadWishPdf)
      .mockReset()
      .mockResolvedValue({ ok: true, bytes: new Uint8Array([1]) });
    const state = await opened();
    vi.mocked(Loading.toast).mockClear();
    await state.exportWishPdf('n', 'abc');
    expect(Loading.toast).not.toHaveBeenCalled();
    expect(state.pdfCache).not.toBeNull();
  });

  it('"编辑" and "导出" on a form without items only toast', async () => {
    server({ detail: { itemCnt: 0, itemList: [] } });
    const state = await opened();
    state.onEdit();
    state.onExport();
    expect(state.editing).toBe(false);
    expect(vi.mocked(Loading.toast).mock.calls.map((c) => c[0])).toEqual([
      '还没有志愿哦，去添加吧',
      '还没有志愿哦，去添加吧',
    ]);
  });
});
