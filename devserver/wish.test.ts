// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from './app';
import { WishError, WishStore, idOfBody, seedWishForm, type NewWishItem } from './wish';
import type { GaokaoScore, UserRow } from './accounts';
import { ApiPath, NetTool } from '../src/utils/NetTool';
import { UserInfors } from '../src/user/UserInfors';
import { WishListBean } from '../src/data/databean/WishListBean';
import { WishDetailBeanParse } from '../src/data/databean/WishDetailBeanParse';
import { BEIJING_640 as BEIJING, standInClient, startStandIn, stopStandIn } from '../tests/standIn';

/**
 * Only the province fields and the mode differ from the Beijing score. A form takes its mode from
 * the province table first and uses hasGroup only when the province is not found there.
 */
const HEBEI: GaokaoScore = { ...BEIJING, province: '河北', provinceCode: '13', hasGroup: false };

let app: DevApp;
/**
 * A second store over the server's own database, so direct calls and requests see the same rows.
 * Building it again is harmless because the schema uses IF NOT EXISTS.
 */
let store: WishStore;
let net: NetTool;

beforeAll(async () => {
  const standIn = await startStandIn({ testControl: true });
  app = standIn.app;
  net = await standInClient(standIn.base);
  store = new WishStore(app.accounts.db);
});

afterAll(() => stopStandIn(app));

let user: UserRow;
let other: UserRow;

// Each test gets two new users and empty wish tables. Clearing deletes rows but does not restart
// AUTOINCREMENT, so form and item ids keep growing and tests must compare with returned ids, not
// fixed numbers.
beforeEach(() => {
  NetTool.setInstanceForTests(net);
  store.clear();
  user = app.accounts.createUser({ score: BEIJING });
  other = app.accounts.createUser({ score: BEIJING });
  UserInfors.userToken = user.token!;
});

/**
 * Items with the same yxCode and groupCode share a group, so overriding zyCode alone adds a major
 * to the group, while a new yxCode opens another one. The "Y" in content becomes the fctj of a
 * group that the item opens.
 */
function item(over: Partial<NewWishItem> = {}): NewWishItem {
  return {
    yxName: '甲大学',
    yxCode: '10001',
    yxProvince: '北京',
    yxCity: '北京',
    groupName: '第01组',
    groupCode: '01',
    zyName: '计算机科学与技术',
    zyCode: '080901',
    content:
      '{"majorName":"计算机科学与技术","fctj":"Y","scoreLst":[{"nmbr":12,"rank":3456,"score":640,"year":2024}]}',
    ...over,
  };
}

/**
 * Headers are requested anew for every call, so a test can change UserInfors.userToken between two
 * posts.
 */
async function post(path: string, body?: unknown): Promise<Record<string, unknown>> {
  return net.post(path, body, await net.getHeaders());
}

describe('endpoints', () => {
  it('lists the forms newest first as rows the app reads', async () => {
    // Both items fall into group 10001/01, hence itemCnt 2 but groupCnt 1 below.
    const first = seedWishForm(store, user.id, BEIJING, [item(), item({ zyCode: '080902' })]);
    const second = seedWishForm(store, user.id, HEBEI, [item()]);
    seedWishForm(store, other.id, BEIJING);
    const reply = await post(ApiPath.wishList);
    expect(reply.status).toBe(1);
    const rows = (reply.data as Record<string, unknown>[]).map((r) => WishListBean.fromJson(r));
    // The second form is active because creating a form deactivates the user's earlier ones.
    expect(rows.map((r) => [r.id, r.active, r.hasGroup, r.itemCnt, r.groupCnt, r.maxCnt])).toEqual([
      [second.wishId, true, false, 1, 0, 96],
      [first.wishId, false, true, 2, 1, 30],
    ]);
    expect(rows[1].score).toMatchObject({ province: '北京', score: 640, rank: 3000, course3: '生物' });
  });

  it('answers the detail of a group-mode form with its groups, items and contents', async () => {
    // The third item joins the first one's group, although another group was opened in between, so
    // the groups hold items 0 and 2, then item 1.
    const { wishId, itemIds } = seedWishForm(store, user.id, BEIJING, [
      item(),
      item({ yxCode: '10002', yxName: '乙大学' }),
      item({ zyCode: '080902' }),
    ]);
    const reply = await post(ApiPath.wishDetail, { id: String(wishId) });
    const d = WishDetailBeanParse.parseWishDetailData(reply.data);
    expect(d).toMatchObject({
      id: wishId,
      hasGroup: true,
      itemCnt: 3,
      groupCnt: 2,
      maxCnt: 30,
      itemList: [],
    });
    expect(d.score).toMatchObject({ province: '北京', provinceCode: '11', hasGroup: true });
    expect(d.groupList.map((g) => [g.yxCode, g.idx, g.fctj, g.itemList.map((i) => i.id)])).toEqual([
      ['10001', 1, 'Y', [itemIds[0], itemIds[2]]],
      ['10002', 2, 'Y', [itemIds[1]]],
    ]);
    expect(d.groupList[0].itemList[0].wishGroupId).toBe(d.groupList[0].id);
    // The content carries 12 and 3456 as numbers; the parsed bean holds them as text.
    expect(d.groupList[0].itemList[0].content?.scoreLst[0]).toMatchObject({ nmbr: '12', rank: '3456' });
  });

  it('lists the items of a form without groups in itemList, without group ids', async () => {
    // Without groups the position counts through the whole form, and the reply leaves wishGroupId
    // out, which the bean reads as null.
    const { wishId } = seedWishForm(store, user.id, HEBEI, [item(), item({ zyCode: 'b' })]);
    const d = WishDetailBeanParse.parseWishDetailData(
      (await post(ApiPath.wishDetail, { id: String(wishId) })).data,
    );
    expect(d.groupList).toEqual([]);
    expect(d.itemList.map((i) => [i.idx, i.wishGroupId])).toEqual([
      [1, null],
      [2, null],
    ]);
  });

  // The bodies are functions because the table is evaluated while tests are collected, before
  // beforeAll has set the store or beforeEach the users.
  it.each<[string, () => unknown, string]>([
    ['an id as a number', () => ({ id: 1 }), 'PARAM_INVALID'],
    ['no id', () => ({}), 'PARAM_INVALID'],
    ['an id with a sign', () => ({ id: '-1' }), 'PARAM_INVALID'],
    [
      "another user's form",
      () => ({ id: String(seedWishForm(store, other.id, BEIJING).wishId) }),
      'WISH_NOT_FOUND',
    ],
  ])('refuses a detail for %s', async (_what, body, error) => {
    const reply = await post(ApiPath.wishDetail, body());
    expect(reply).toMatchObject({ status: 0, error });
  });

  it('refuses every wish endpoint without a user', async () => {
    // The ids must be real and well formed: the detail and remove routes check the id before the
    // user, so a bad one would answer PARAM_INVALID instead.
    const { wishId, itemIds } = seedWishForm(store, user.id, BEIJING, [item()]);
    UserInfors.userToken = '';
    for (const [path, body] of [
      [ApiPath.wishList, undefined],
      [ApiPath.wishDetail, { id: String(wishId) }],
      [ApiPath.wishItemRemove, { id: String(itemIds[0]) }],
    ] as const) {
      expect(await post(path, body)).toMatchObject({ status: 0, error: 'NOT_LOGIN' });
    }
  });

  it("removes an item, renumbers the rest, drops a group left empty, and leaves other users' items", async () => {
    const { wishId, itemIds } = seedWishForm(store, user.id, BEIJING, [
      item(),
      item({ yxCode: '10002' }),
      item({ zyCode: 'b' }),
    ]);
    // A foreign item gets the same code as a missing one, since the lookup joins on the owner.
    const foreign = seedWishForm(store, other.id, BEIJING, [item()]);
    expect(await post(ApiPath.wishItemRemove, { id: String(foreign.itemIds[0]) })).toMatchObject({
      status: 0,
      error: 'WISH_ITEM_NOT_FOUND',
    });
    // Removing item 0 moves item 2 from position 2 to 1 in its group; removing item 1 then empties
    // group 10002, which is deleted.
    expect((await post(ApiPath.wishItemRemove, { id: String(itemIds[0]) })).status).toBe(1);
    expect((await post(ApiPath.wishItemRemove, { id: String(itemIds[1]) })).status).toBe(1);
    const d = WishDetailBeanParse.parseWishDetailData(
      (await post(ApiPath.wishDetail, { id: String(wishId) })).data,
    );
    expect(d.groupList.map((g) => [g.yxCode, g.idx, g.itemList.map((i) => [i.id, i.idx])])).toEqual([
      ['10001', 1, [[itemIds[2], 1]]],
    ]);
    expect([d.itemCnt, d.groupCnt]).toEqual([1, 1]);
    expect(store.detail(other.id, foreign.wishId).itemCnt).toBe(1);
  });

  it('seeds a form for a token through the test control and forgets it on reset', async () => {
    // Control paths are called with plain fetch, without signed headers. The seed fills in every
    // field but zyCode.
    const res = await fetch(`${net.baseUrl}/__test/seed-wish`, {
      method: 'POST',
      body: JSON.stringify({ token: user.token, items: [{ zyCode: 'x' }] }),
    });
    const seeded = (await res.json()) as { wishId: number; itemIds: number[] };
    expect(store.detail(user.id, seeded.wishId).itemCnt).toBe(1);
    await fetch(`${net.baseUrl}/__test/reset`, { method: 'POST' });
    // The reset clears the accounts as well, but the list needs only the numeric user id and so
    // still answers.
    expect(store.list(user.id)).toEqual([]);
  });
});

describe('store', () => {
  // Turns a refusal into its code and a success into 'none'. Other errors are rethrown, so that an
  // SQL failure breaks the test instead of passing for a refusal.
  function refusal(fn: () => unknown): string {
    try {
      fn();
    } catch (e) {
      if (e instanceof WishError) return e.code;
      throw e;
    }
    return 'none';
  }

  it('keeps six majors per group, the form limit, and one of each major', () => {
    const { wishId } = seedWishForm(store, user.id, BEIJING);
    for (let i = 0; i < 6; i++) store.addItem(user.id, wishId, item({ zyCode: `z${i}` }));
    expect(refusal(() => store.addItem(user.id, wishId, item({ zyCode: 'z6' })))).toBe(
      'GK_GROUP_WISH_ITEM_LIMIT',
    );
    // The group is already full, yet the answer is the duplicate code, because addItem looks for
    // duplicates before it checks the limit.
    expect(refusal(() => store.addItem(user.id, wishId, item({ zyCode: 'z0' })))).toBe('WISH_ITEM_EXISTS');
    // 29 more groups bring the form to 30, its limit. It then holds 35 items, which shows that
    // group mode limits groups and not items.
    for (let g = 1; g < 30; g++) store.addItem(user.id, wishId, item({ yxCode: `y${g}` }));
    expect(refusal(() => store.addItem(user.id, wishId, item({ yxCode: 'y30' })))).toBe(
      'GK_COUNT_LIMIT_TOTAL',
    );
    // The owner is checked before any limit, so a full form still answers WISH_NOT_FOUND to
    // another user.
    expect(refusal(() => store.addItem(other.id, wishId, item({ yxCode: 'y31' })))).toBe('WISH_NOT_FOUND');
  });

  it('orders groups and items only by a complete list of their own ids', () => {
    const { wishId, itemIds } = seedWishForm(store, user.id, HEBEI, [
      item({ zyCode: 'a' }),
      item({ zyCode: 'b' }),
      item({ zyCode: 'c' }),
    ]);
    store.sort(user.id, 'item', [itemIds[2], itemIds[0], itemIds[1]]);
    expect((store.detail(user.id, wishId).itemList as Array<{ id: number }>).map((i) => i.id)).toEqual([
      itemIds[2],
      itemIds[0],
      itemIds[1],
    ]);
    expect(refusal(() => store.sort(user.id, 'item', [itemIds[0], itemIds[1]]))).toBe('PARAM_INVALID');
    // Three ids for three items pass a length check; only the test for repeated ids catches this
    // list.
    expect(refusal(() => store.sort(user.id, 'item', [itemIds[0], itemIds[0], itemIds[1]]))).toBe(
      'PARAM_INVALID',
    );
    // The list is complete, so the refusal comes from the owner check on the form of the first id.
    expect(refusal(() => store.sort(other.id, 'item', [...itemIds]))).toBe('WISH_NOT_FOUND');
  });

  it('keeps one active form per user', () => {
    const a = store.createForm(user.id, BEIJING);
    const b = store.createForm(user.id, BEIJING);
    // Form b was active as the newer one. Switching to a must clear b's flag, while the list order
    // stays by id.
    store.setActive(user.id, a);
    expect(store.list(user.id).map((r) => [r.id, r.active])).toEqual([
      [b, false],
      [a, true],
    ]);
    const clone = store.cloneForm(user.id, BEIJING);
    expect(
      store
        .list(user.id)
        .filter((r) => r.active)
        .map((r) => r.id),
    ).toEqual([clone.id]);
    // Form a is no longer active at this point; its removal leaves b and the clone.
    store.removeForm(user.id, a);
    expect(store.list(user.id)).toHaveLength(2);
  });

  // The pattern wants a first digit of 1 to 9 and at most 16 digits, so "0" and the 17-digit text
  // fail it. An array and null are turned away before id is read.
  it.each([
    [{ id: '12' }, 12],
    [{ id: '0' }, null],
    [{ id: '1.0' }, null],
    [{ id: ' 1' }, null],
    [{ id: '99999999999999999' }, null],
    [[], null],
    [null, null],
  ])('reads the id of %j as %s', (body, id) => {
    expect(idOfBody(body)).toBe(id);
  });
});
