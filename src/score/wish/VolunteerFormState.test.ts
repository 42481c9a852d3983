// The wish-form screen's state driven without a view, against faked server operations.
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
import { UserInfors } from '../../user/UserInfors';
import { UpdateWishEvent } from '../../user/events';
import { Loading } from '../../platform/loading';
import { navigator } from '../../platform/navigator';
import { ShareSheet, type FileShare } from '../../platform/share';
import { WishDetailBeanParse } from '../../data/databean/WishDetailBeanParse';
import { WishContent, WishDetailBean } from '../../data/databean/WishDetailBean';
import { WishListBean } from '../../data/databean/WishListBean';

// Vitest hoists this call above the imports, so the screen state loads the spies instead of the
// real overlay and its messages can be asserted.
vi.mock('../../platform/loading', () => ({
  Loading: {
    show: vi.fn(),
    dismiss: vi.fn(),
    toast: vi.fn(),
    showSuccess: vi.fn(),
    // A plain function, not a spy: the state is told in every test that no overlay is showing.
    isShow: () => false,
  },
}));
import { done, fakeApi, held, refused, unknown, type Answers } from '../../../tests/fakeApi';

type Reply = Record<string, unknown>;

/**
 * One entry as raw server JSON. The content field is itself a JSON string, so a test that needs
 * history rows has to stringify them before putting them in.
 */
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

/**
 * Raw JSON of form 5 with four entries. The override is a shallow merge: passing score replaces
 * the whole snapshot, and itemCnt or groupCnt do not follow a changed itemList, so a test that
 * depends on a count must set it too.
 */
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

/**
 * Goes through the real parser, so the state receives the same kind of record it would get from a
 * server reply.
 */
const parsed = (json: Reply) => WishDetailBeanParse.parseWishDetailData(json);

/** A server that answers the detail, records the order it is given and accepts everything else. */
function server(over: { detail?: Reply; answers?: Answers } = {}) {
  // Held per server() call. A save changes it and the next detail answer is built from it, so a
  // reload after a successful save shows the saved order.
  let order = [1, 2, 3, 4];
  // Item and group sorting share this handler. It copies the ids so that a later change to the
  // caller's list cannot alter what the server remembers.
  const sorted = (ids: readonly number[]) => {
    order = [...ids];
    return done(undefined);
  };
  // Overrides are spread last and win. An itemList given in over.detail hides the recorded order,
  // and a replaced 'wish.itemSort' no longer records anything, so the detail keeps answering 1, 2,
  // 3, 4.
  return fakeApi({
    'wish.detail': () => done(parsed(detailJson({ itemList: order.map(item), ...over.detail }))),
    'wish.itemSort': sorted,
    'wish.groupSort': sorted,
    'wish.update': done(undefined),
    'wish.remove': done(undefined),
    'wish.itemRemove': done(undefined),
    'wish.groupRemove': done(undefined),
    ...over.answers,
  });
}

/**
 * Each zero-delay timer lets the promise callbacks queued so far run; ten turns cover chains such
 * as save, then reload, then update. It needs real timers: with setTimeout faked it would never
 * finish, which is why openedWithTimers exists.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * formId matches both the id in detailJson and the active id set before each test, so by default
 * the opened form is the user's active one.
 */
const PROPS: VolunteerFormPageProps = { formId: '5', formInUse: true, formUsable: true, createNew: false };

/**
 * States still to be detached. The event bus is shared through UserInfors, so a state left
 * attached would answer events fired by a later test and add requests to its counts.
 */
const live: _VolunteerFormPageState[] = [];

/**
 * Attaching starts the first load; the flush waits for it, so callers get a state whose detail is
 * already filled in if the server answered.
 */
async function opened(props: Partial<VolunteerFormPageProps> = {}): Promise<_VolunteerFormPageState> {
  const state = new _VolunteerFormPageState({ ...PROPS, ...props });
  live.push(state);
  state.attach(() => {});
  await flush();
  return state;
}

/**
 * The counterpart of opened() for faked timers, which the caller must install first. Advancing by
 * 0 ms settles the load without moving the clock, so delays measured afterwards start from zero.
 */
async function openedWithTimers(): Promise<_VolunteerFormPageState> {
  const state = new _VolunteerFormPageState(PROPS);
  live.push(state);
  state.attach(() => {});
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
  return state;
}

/**
 * Gives undefined, not an empty list, when there is no detail, so a missing record cannot pass for
 * a form without entries.
 */
const ids = (d: WishDetailBean | null) => d?.itemList.map((i) => i.id);

beforeEach(() => {
  // The reset comes first so that the token and active id assigned below are what the test starts
  // with.
  UserInfors.resetUserState();
  UserInfors.userToken = 't';
  UserInfors.activeWishId = '5';
  // The Loading spies are created once for the whole module, so their recorded calls must be
  // dropped here or assertions would count messages from earlier tests.
  vi.mocked(Loading.toast).mockClear();
  vi.mocked(Loading.showSuccess).mockClear();
  vi.mocked(Loading.dismiss).mockClear();
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents. Some tests have already detached
  // their state, so detach() must tolerate a second call.
  for (const st of live.splice(0)) st.detach();
  vi.useRealTimers();
  vi.restoreAllMocks();
  ShareSheet.setBackendForTests(null);
  navigator.reset();
});

describe('texts of the wish-form screen', () => {
  // Positions count from zero and are shown from one, padded to at least two digits: 8 becomes 9
  // and then "09", while 99 becomes "100" and is not cut.
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [99, '100'],
  ])('numbers position %i as %s', (i, text) => expect(rowNumber(i)).toBe(text));

  // The values sit on both sides of each threshold: up to 28 characters stay at 11 pt, 29 to 36
  // get 10 pt, and from 37 on it is 8 pt.
  it.each([
    [28, 11],
    [29, 10],
    [36, 10],
    [37, 8],
  ])('sizes a nature text of %i characters at %i pt', (n, pt) =>
    expect(natureFontSize('公'.repeat(n))).toBe(pt),
  );

  // The slash inside the label turns into " | ", while nature and label are joined by a bare "|".
  // Two spaces precede the postgraduate flag. Missing content gives an empty text, not null.
  it('writes the nature, labels with " | " and the postgraduate flag', () => {
    const c = Object.assign(new WishContent(), {
      collegeNature: '公办',
      label: '985/211',
      pstgrdtRcmmdt: true,
    });
    expect(natureText(c)).toBe('公办|985 | 211  保研免推');
    expect(natureText(null)).toBe('');
  });

  // A number 0, an empty text and the text "0" all count as no value and print "-", as does a
  // missing row. In the first case only the rank 12345 survives, so the line ends in "12345/-".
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

  // A rank of 0 means none. The form's own 3000 wins over the user's 88; the 88 stands in only
  // while the form is active. With neither, the fourth part is dropped but the space after the
  // score stays. The courses shrink to their first characters: 物理, 化学, 生物 give 物化生.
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

  // Province, courses and score each fall back to "-", but the rank does not depend on the
  // snapshot: the active form still takes the user's 88.
  it('writes "-" for what a detail without a score snapshot lacks, never a score of 0', () => {
    const base = detailJson();
    delete base.score;
    const active = WishDetailBeanParse.parseWishDetailData({ ...base, active: true });
    const inactive = WishDetailBeanParse.parseWishDetailData({ ...base, active: false });
    expect(active.score).toBeNull();
    expect(profileText(active, 88)).toBe('- | - | - | 88名');
    expect(profileText(inactive, 88)).toBe('- | - | - ');
  });

  // The first flag alone yields "使用中"; the second one suppresses "不可用". An inactive form returns
  // null whatever the flags say, which differs from the empty text of an active form.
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

  // Group mode compares groupCnt with maxCnt, otherwise itemCnt is used: the last case has 30
  // items and 0 groups and is full at 30. A limit of 0 is not treated as reached, although 0
  // entries would satisfy a plain "count >= limit".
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
    // Three records are in play: the shown detail, the saved one that cancelling returns to, and
    // the active form stored in UserInfors. They must not share an entry list, or a move on screen
    // would leak into the others.
    expect(ids(UserInfors.activeWishDetail)).toEqual([1, 2, 3, 4]);
    state.onEdit();
    // The target is a gap in the list as it stands before the entry is taken out. With four
    // entries, gap 4 is the end, so moving index 0 there gives 2, 3, 4, 1.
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

    // A fresh server and another active id turn form 5 into one that is only being viewed. Its
    // cards are not draggable, so the long press does not open edit mode and the move that follows
    // is ignored.
    server({ detail: { active: false } });
    UserInfors.activeWishId = '9';
    const viewed = await opened({ formInUse: false });
    expect(viewed.cardsDraggable).toBe(false);
    viewed.onDragStart();
    viewed.moveEntry(0, 4);
    expect([viewed.editing, ids(viewed.detail)]).toEqual([false, [1, 2, 3, 4]]);
  });

  it('saves every id in the shown order as integers; the active copy then follows', async () => {
    const api = server();
    const state = await opened();
    state.onEdit();
    state.moveEntry(3, 0);
    state.onSave();
    // onSave() is not awaited here, so the request and the updates after it have to be flushed
    // before anything is checked.
    await flush();
    // argsOf lists calls, each call lists its arguments, and the single argument is an array,
    // hence three brackets: one request carrying all four ids as numbers.
    expect(api.argsOf('wish.itemSort')).toEqual([[[4, 1, 2, 3]]]);
    expect(Loading.showSuccess).toHaveBeenCalledWith('保存成功');
    expect(state.editing).toBe(false);
    expect(ids(state.savedDetail)).toEqual([4, 1, 2, 3]);
    expect(ids(UserInfors.activeWishDetail)).toEqual([4, 1, 2, 3]);
    // The active copy is not the shown record: a later move leaves it alone.
    state.onEdit();
    state.moveEntry(0, 4);
    expect(ids(UserInfors.activeWishDetail)).toEqual([4, 1, 2, 3]);
  });

  it.each([
    ['a server text', refused('PARAM_INVALID'), 'PARAM_INVALID'],
    ['a transport failure', unknown('保存失败'), '保存失败'],
  ])('a refused save with %s keeps edit mode and the local order', async (_what, answer, toast) => {
    // Replacing the sort answer also leaves the server's order at 1, 2, 3, 4. In the transport
    // case a fresh read therefore finds the old order, and the save counts as failed.
    server({ answers: { 'wish.itemSort': answer } });
    const state = await opened();
    state.onEdit();
    state.moveEntry(0, 2);
    await state.sortWishItem(false);
    expect(Loading.toast).toHaveBeenLastCalledWith(toast);
    expect([state.editing, ids(state.detail)]).toEqual([true, [2, 1, 3, 4]]);
    expect(ids(UserInfors.activeWishDetail)).toEqual([1, 2, 3, 4]);
  });

  it('renames form 5; 2 s later the name is in the shown, saved and active copies, edit mode and order kept', async () => {
    // Only setTimeout is faked, which is enough to control the rename delay and leaves the other
    // clock functions real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const api = server();
    const state = await openedWithTimers();
    state.onEdit();
    state.moveEntry(0, 4);
    state.setNameText('新名');
    const renamed = state.modfiyWishName();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.argsOf('wish.update')).toEqual([['5', '新名']]);
    // 1999 ms plus 1 ms pins the delay from both sides: the old name must still show just before
    // two seconds and the new one exactly at them.
    await vi.advanceTimersByTimeAsync(1999);
    expect(state.detail?.name).toBe('原名');
    await vi.advanceTimersByTimeAsync(1);
    expect(Loading.showSuccess).toHaveBeenCalledWith('编辑成功');
    // The fake server keeps answering "原名", so the new name in these copies comes from the text
    // that was typed and not from a reload.
    expect([state.detail?.name, state.savedDetail?.name, UserInfors.activeWishDetail?.name]).toEqual([
      '新名',
      '新名',
      '新名',
    ]);
    expect([state.editing, ids(state.detail), state.nameController]).toEqual([true, [2, 3, 4, 1], '']);
    expect(await renamed).toBe(true);
    // Cancelling restores the saved record. The rename must have reached that record as well, or
    // dropping the unsaved move would bring the old name back.
    state.onCancel();
    expect(state.detail?.name).toBe('新名');
    state.detach();
  });

  it('drops the kept PDF after a save, an entry deletion and a rename', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    server();
    const state = await openedWithTimers();
    const bytes = new Uint8Array([1]);
    // The edits run in turn on one state, and the cache is refilled before each, so every edit has
    // to clear it by itself. A kept PDF would otherwise be shared with outdated contents.
    for (const edit of [
      () => state.sortWishItem(false),
      () => state.removeWishItem('item', 2),
      async () => {
        const renamed = state.modfiyWishName();
        // The rename settles only after its two-second timer, so the clock has to move before the
        // promise is awaited; awaiting it first would hang.
        await vi.advanceTimersByTimeAsync(2000);
        await renamed;
      },
    ]) {
      state.pdfCache = bytes;
      await edit();
      expect(state.pdfCache).toBeNull();
    }
    state.detach();
  });
});

describe('loading and creating', () => {
  const CREATE: VolunteerFormPageProps = { formId: '', formInUse: true, formUsable: false, createNew: true };

  it('sends one clone while a creation runs, and shows the new form as the active one', async () => {
    // The held answer keeps the creation pending while an update event and a direct reload arrive.
    // Each could start a second clone, which would leave the user with an extra form.
    const clone = held();
    const api = fakeApi({
      'wish.clone': () => clone.promise as never,
      'wish.detail': () => done(parsed(detailJson({ id: 77, itemList: [] }))),
    });
    UserInfors.activeWishId = '5';
    const state = new _VolunteerFormPageState(CREATE);
    live.push(state);
    state.attach(() => {});
    await flush();
    UserInfors.eventBus.fire(new UpdateWishEvent());
    await flush();
    // Not awaited, because the clone it may depend on is still held; the test resolves it further
    // down.
    void state.requestWishData(true);
    await flush();
    expect(api.argsOf('wish.clone')).toHaveLength(1);
    clone.resolve(done(parsed(detailJson({ id: 77, name: '', itemList: [], itemCnt: 0 }))));
    await flush();
    // The active id is stored as text while records carry numbers, so both forms of 77 appear
    // here.
    expect([UserInfors.activeWishId, UserInfors.activeWishDetail?.id, state.detail?.id]).toEqual([
      '77',
      77,
      77,
    ]);
    // From now on the screen loads the new form by the active id.
    await state.requestWishData(true);
    expect(api.argsOf('wish.detail').at(-1)).toEqual(['77']);
  });

  it.each([
    ['refused', refused('志愿表数量已达上限'), '志愿表数量已达上限'],
    ['unknown, with no new active form in the list', unknown('请求失败'), '请求失败'],
  ])('a creation %s says so, closes the overlay and shows the title bar', async (_what, answer, toast) => {
    // The empty list matters only for the lost answer: the state looks there for a newly active
    // form, finds none and reports the failure. A refusal is already final.
    fakeApi({ 'wish.clone': answer, 'wish.list': done([]) });
    const state = new _VolunteerFormPageState(CREATE);
    live.push(state);
    state.attach(() => {});
    await flush();
    expect([state.detail, state.loadFailed]).toEqual([null, true]);
    expect(Loading.toast).toHaveBeenLastCalledWith(toast);
    expect(Loading.dismiss).toHaveBeenCalled();
  });

  it('a creation whose answer was lost shows the form the server made active', async () => {
    const made = Object.assign(new WishListBean(), { id: 11, name: '', active: true });
    const old = Object.assign(new WishListBean(), { id: 5, name: '原名', active: false });
    // The clone's outcome is settled from the list: row 11 is active while 5, the active id
    // before, no longer is. The detail answer echoes the requested id, so a shown id of 11 proves
    // that form 11 was asked for.
    fakeApi({
      'wish.clone': unknown('请求失败'),
      'wish.list': done([old, made]),
      'wish.detail': (id) => done(parsed(detailJson({ id: Number(id), name: '', itemList: [] }))),
    });
    const state = new _VolunteerFormPageState(CREATE);
    live.push(state);
    state.attach(() => {});
    await flush();
    expect([UserInfors.activeWishId, state.detail?.id, state.loadFailed]).toEqual(['11', 11, false]);
    expect(Loading.toast).not.toHaveBeenCalled();
  });

  it('a viewed form leaves the stored active form alone; only the newest load is shown', async () => {
    UserInfors.activeWishId = '9';
    const kept = new WishDetailBean();
    UserInfors.activeWishDetail = kept;
    // Two loads overlap and are answered in reverse. The second gives "新"; the first arrives late
    // with "旧" and must be dropped, or stale data would replace the newer record.
    const answers = [held(), held()];
    let n = 0;
    fakeApi({ 'wish.detail': () => answers[n++].promise as never });
    const state = new _VolunteerFormPageState({ ...PROPS, formInUse: false });
    live.push(state);
    state.attach(() => {});
    await flush();
    void state.requestWishData(true);
    await flush();
    answers[1].resolve(done(parsed(detailJson({ name: '新', active: false }))));
    await flush();
    answers[0].resolve(done(parsed(detailJson({ name: '旧', active: false }))));
    await flush();
    expect(state.detail?.name).toBe('新');
    // Compared by identity: the stored record of form 9 must be the very same object, not merely
    // an equal one.
    expect(UserInfors.activeWishDetail).toBe(kept);
  });

  it('"添加志愿" replaces the screen with the recommendation screen on its first tier, no new query', async () => {
    server({ detail: { itemCnt: 1, itemList: [item(1)] } });
    const state = await opened();
    const replace = vi.spyOn(navigator, 'replace').mockResolvedValue(undefined);
    state.onAdd();
    expect(replace).toHaveBeenCalledTimes(1);
    // The navigator receives a builder, not an element. Calling it yields the element without
    // rendering the target screen, so its props can be read directly.
    const el = replace.mock.calls[0][0](null as never) as { props: Record<string, unknown> };
    expect(el.props).toEqual({ initialTab: 0, requeryOnOpen: false });
  });
});

describe('bars, deletion and reloads', () => {
  // The rows follow the order of precedence: edit mode first, then an active form even if it is
  // not usable, then a usable one, and "unavailable" when nothing else applies.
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
  });

  it('deletes the form after the prompt, the screen closes 100 ms later, then "删除成功!"', async () => {
    const api = server({ detail: { active: false } });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const route = { pop: vi.fn() };
    const state = new _VolunteerFormPageState({ ...PROPS, formInUse: false }, route as never);
    live.push(state);
    state.attach(() => {});
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
    // Stubbing the dialog with true stands for the user confirming, since no view is there to
    // answer it.
    vi.spyOn(state, 'deleteTipDialog').mockResolvedValue(true);
    await state.onDeleteForm();
    // Advancing by 0 ms lets the removal request finish without using up any of the 100 ms that
    // are measured next.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    expect(api.argsOf('wish.remove')).toEqual([['5']]);
    await vi.advanceTimersByTimeAsync(99);
    expect(route.pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(route.pop).toHaveBeenCalledTimes(1);
    expect(Loading.showSuccess).toHaveBeenLastCalledWith('删除成功!');
  });

  const formRow = (id: number) => Object.assign(new WishListBean(), { id, name: 'f', active: false });

  // A refusal is final whatever the list holds. After a lost answer the list decides: form 5 still
  // present means failure, while a list with only form 6 means the deletion went through and is
  // reported as a success.
  it.each([
    ['refused', refused('WISH_NOT_FOUND'), [formRow(5)], 'WISH_NOT_FOUND', false],
    ['unknown and still listed', unknown('删除失败'), [formRow(5)], '删除失败', false],
    ['unknown but gone from the list', unknown('删除失败'), [formRow(6)], null, true],
  ])('a form deletion %s: toast %s, closed %s', async (_what, answer, rows, toast, closed) => {
    server({ answers: { 'wish.remove': answer, 'wish.list': done(rows) } });
    const route = { pop: vi.fn() };
    const state = new _VolunteerFormPageState(PROPS, route as never);
    live.push(state);
    state.attach(() => {});
    await flush();
    // The screen close is checked right after this await, so the returned promise must not settle
    // before the closing delay has passed.
    await state.removeWishTable();
    expect(route.pop).toHaveBeenCalledTimes(closed ? 1 : 0);
    if (toast) expect(Loading.toast).toHaveBeenLastCalledWith(toast);
    else expect(Loading.toast).not.toHaveBeenCalled();
    expect(vi.mocked(Loading.showSuccess).mock.calls).toEqual(closed ? [['删除成功!']] : []);
  });

  it('an entry deletion ends edit mode and reloads; a refusal keeps edit mode', async () => {
    const api = server();
    const state = await opened();
    state.onEdit();
    // The first argument picks the operation: 'group' goes to wish.groupRemove with the group's
    // id, 'item' to wish.itemRemove. No entry had been moved, so there is no unsaved order to
    // protect and edit mode can end.
    await state.removeWishItem('group', 8);
    expect(api.argsOf('wish.groupRemove')).toEqual([[8]]);
    expect(state.editing).toBe(false);
    api.answer('wish.itemRemove', refused('删除失败'));
    state.onEdit();
    await state.removeWishItem('item', 2);
    expect(Loading.toast).toHaveBeenLastCalledWith('删除失败');
    expect(state.editing).toBe(true);
  });

  it('deleting an entry keeps the unsaved order of the others, in edit mode', async () => {
    // The server's order is 1,2,3,4; the student moved it to 3,4,2,1 and deletes 3.
    let order = [1, 2, 3, 4];
    server({
      answers: {
        'wish.detail': () => done(parsed(detailJson({ itemList: order.map(item) }))),
        'wish.itemRemove': (id) => {
          order = order.filter((e) => e !== id);
          return done(undefined);
        },
      },
    });
    const state = await opened();
    state.onEdit();
    // Traced move by move: 3,1,2,4, then 3,4,1,2, then 3,4,2,1.
    state.moveEntry(2, 0);
    state.moveEntry(3, 1);
    state.moveEntry(3, 2);
    expect(ids(state.detail)).toEqual([3, 4, 2, 1]);
    await state.removeWishItem('item', 3);
    // The shown list keeps the unsaved order minus entry 3, while the saved and active copies take
    // the server's 1, 2, 4. Edit mode stays on because the two orders still differ.
    expect([state.editing, ids(state.detail), ids(state.savedDetail)]).toEqual([true, [4, 2, 1], [1, 2, 4]]);
    expect(ids(UserInfors.activeWishDetail)).toEqual([1, 2, 4]);
  });

  it('reloads on UpdateWishEvent while shown, and not after it closed', async () => {
    const api = server();
    const state = await opened();
    const loads = () => api.argsOf('wish.detail').length;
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

describe('writes whose answer is lost', () => {
  // The ids sent are 4, 1, 2, 3. If the form read again has that order, the save is treated as
  // done and cancelling changes nothing; if it still has 1, 2, 3, 4, edit mode stays and
  // cancelling returns to that order.
  it.each([
    ['applied', [4, 1, 2, 3], '保存成功', false, [4, 1, 2, 3]],
    ['not applied', [1, 2, 3, 4], '保存失败', true, [1, 2, 3, 4]],
  ])(
    'an order save %s: the form read again decides',
    async (_what, serverOrder, text, editing, cancelled) => {
      server({
        answers: {
          'wish.itemSort': unknown('保存失败'),
          'wish.detail': () => done(parsed(detailJson({ itemList: serverOrder.map(item) }))),
        },
      });
      const state = await opened();
      // The screen opened on the server's order; the student moves 4 to the top and saves.
      state.setState(() => (state.detail = parsed(detailJson())));
      state.savedDetail = state.detail!.clone();
      state.onEdit();
      state.moveEntry(3, 0);
      await state.sortWishItem(false);
      // Joining the success and failure messages into one list proves that exactly one was shown,
      // and of the right text.
      expect([...vi.mocked(Loading.showSuccess).mock.calls, ...vi.mocked(Loading.toast).mock.calls]).toEqual([
        [text],
      ]);
      expect(state.editing).toBe(editing);
      state.onCancel();
      expect(ids(state.detail)).toEqual(cancelled);
    },
  );

  it('after a save whose outcome stays unknown, "取消" reads the form again', async () => {
    const api = server({ answers: { 'wish.itemSort': unknown('保存失败') } });
    const state = await opened();
    // With the follow-up read failing too, the state cannot tell whether the order was stored, and
    // its saved record can no longer be relied on.
    api.answer('wish.detail', unknown(''));
    state.onEdit();
    state.moveEntry(3, 0);
    await state.sortWishItem(false);
    expect(Loading.toast).toHaveBeenLastCalledWith('保存失败');
    api.answer('wish.detail', done(parsed(detailJson({ itemList: [4, 1, 2, 3].map(item) }))));
    // Counted just before cancelling, so that the reads made by the failed save do not blur the
    // check for one extra read.
    const reads = api.argsOf('wish.detail').length;
    state.onCancel();
    await flush();
    expect(api.argsOf('wish.detail').length).toBe(reads + 1);
    // The server had in fact stored the order. Restoring the local saved record would have shown
    // 1, 2, 3, 4, which no longer matches it.
    expect([state.editing, ids(state.detail)]).toEqual([false, [4, 1, 2, 3]]);
  });

  it.each([
    ['gone from the form', [1, 3, 4], '删除成功!', [1, 3, 4]],
    ['still in the form', [1, 2, 3, 4], '删除失败', [1, 2, 3, 4]],
  ])('an entry deletion whose answer was lost, the entry %s', async (_what, serverItems, text, shown) => {
    const api = server({ answers: { 'wish.itemRemove': unknown('删除失败') } });
    const state = await opened();
    // Changed only after opening, so the screen starts with entry 2 present and the read after the
    // deletion shows what became of it.
    api.answer('wish.detail', done(parsed(detailJson({ itemList: serverItems.map(item) }))));
    await state.removeWishItem('item', 2);
    expect([...vi.mocked(Loading.showSuccess).mock.calls, ...vi.mocked(Loading.toast).mock.calls]).toEqual([
      [text],
    ]);
    expect(ids(state.detail)).toEqual(shown);
  });

  it.each([
    ['the new name', '新名', '编辑成功', '新名'],
    ['the old name', '原名', '请求失败', '原名'],
  ])('a rename whose answer was lost, the server having %s', async (_what, serverName, text, shown) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const api = server({ answers: { 'wish.update': unknown('请求失败') } });
    const state = await openedWithTimers();
    // The name read back decides: equal to the typed "新名" means the rename took effect, while "原名"
    // means it did not and the shown name stays as it was.
    api.answer('wish.detail', done(parsed(detailJson({ name: serverName }))));
    state.setNameText('新名');
    const renamed = state.modfiyWishName();
    await vi.advanceTimersByTimeAsync(2000);
    await renamed;
    expect([...vi.mocked(Loading.showSuccess).mock.calls, ...vi.mocked(Loading.toast).mock.calls]).toEqual([
      [text],
    ]);
    expect(state.detail?.name).toBe(shown);
  });
});

describe('one write at a time', () => {
  it('moves made while an order save runs are refused, and what is kept is what was sent', async () => {
    const sort = held();
    const api = server({ answers: { 'wish.itemSort': () => sort.promise as never } });
    const state = await opened();
    state.onEdit();
    state.moveEntry(3, 0);
    const saving = state.sortWishItem(false);
    await flush();
    // While the save is pending, moving, dragging and cancelling are all ignored. Otherwise the
    // screen could end up with an order that differs from the one on its way to the server.
    state.moveEntry(0, 4);
    state.onDragStart();
    state.onCancel();
    expect([state.editing, ids(state.detail)]).toEqual([true, [4, 1, 2, 3]]);
    // The reload after the save fails: the screen keeps what was sent.
    api.answer('wish.detail', unknown(''));
    sort.resolve(done(undefined));
    await saving;
    expect([state.editing, ids(state.detail)]).toEqual([false, [4, 1, 2, 3]]);
    expect(api.argsOf('wish.itemSort')).toEqual([[[4, 1, 2, 3]]]);
    expect(ids(state.savedDetail)).toEqual([4, 1, 2, 3]);
  });

  it.each<
    [
      string,
      'wish.itemSort' | 'wish.itemRemove' | 'wish.update' | 'wish.remove' | 'wish.pdf',
      (st: _VolunteerFormPageState) => Promise<unknown>,
    ]
  >([
    ['order save', 'wish.itemSort', (st) => st.sortWishItem(false)],
    ['entry deletion', 'wish.itemRemove', (st) => st.removeWishItem('item', 2)],
    ['rename', 'wish.update', (st) => st.modfiyWishName()],
    ['form deletion', 'wish.remove', (st) => st.removeWishTable()],
    ['export', 'wish.pdf', (st) => st.exportWishPdf('n', 'abc')],
  ])('a second %s while the first runs sends nothing', async (_what, op, act) => {
    const answer = held();
    const api = server({ answers: { [op]: () => answer.promise as never } });
    const state = await opened();
    state.onEdit();
    const first = act(state);
    await flush();
    // Repeated four times because a rejected call must not release the lock held by the first one;
    // if it did, the next attempt would send a request. Each rejected call resolves to false.
    for (let i = 0; i < 4; i++) expect(await act(state)).toBe(false);
    expect(api.argsOf(op)).toHaveLength(1);
    // Any answer would do here; it lets the first call finish so that nothing is left pending when
    // the test ends.
    answer.resolve(refused('x'));
    await first;
  });
});

describe('export', () => {
  it('shares "{name}.pdf" with its subject and text, keeps the bytes and shares them again without a request', async () => {
    const api = server({ answers: { 'wish.pdf': done(new Uint8Array([37, 80])) } });
    const shared: FileShare[] = [];
    ShareSheet.setBackendForTests({
      shareFile: async (f) => {
        shared.push(f);
        return 'shared';
      },
      shareText: async () => 'shared',
    });
    const state = await opened();
    // The slash in the name becomes an underscore in the file name, since it would otherwise read
    // as a path separator. The second export shares the kept bytes, so two shares go with one
    // request.
    await state.exportWishPdf('a/b', 'abc');
    await state.exportWishPdf('a/b', 'abc');
    expect(api.argsOf('wish.pdf')).toEqual([['abc']]);
    expect(shared.map((f) => [f.fileName, f.subject, f.text])).toEqual([
      ['a_b.pdf', '我的志愿表', '这是我的志愿表'],
      ['a_b.pdf', '我的志愿表', '这是我的志愿表'],
    ]);
  });

  it('a failed download shows its text and keeps nothing', async () => {
    server({ answers: { 'wish.pdf': unknown('导出失败') } });
    const state = await opened();
    await state.exportWishPdf('n', 'abc');
    expect(Loading.toast).toHaveBeenLastCalledWith('导出失败');
    expect(state.pdfCache).toBeNull();
  });

  it('a failed share shows no toast and keeps the bytes', async () => {
    server({ answers: { 'wish.pdf': done(new Uint8Array([1])) } });
    ShareSheet.setBackendForTests({
      shareFile: async () => {
        // Cancelling the share sheet can surface as an error like this one. The state has to
        // absorb it without a message and keep the download for the next try.
        throw new Error('Share canceled');
      },
      shareText: async () => 'shared',
    });
    const state = await opened();
    // Clears anything recorded while the form was opening, so the check below covers the export
    // alone.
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
    // One message per button: both stop before doing anything else, so edit mode stays off and no
    // export begins.
    expect(vi.mocked(Loading.toast).mock.calls.map((c) => c[0])).toEqual([
      '还没有志愿哦，去添加吧',
      '还没有志愿哦，去添加吧',
    ]);
  });
});
