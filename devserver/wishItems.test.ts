// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from './app';
import { GROUP_ITEM_LIMIT, WishStore } from './wish';
import { ITEM_ADD_KEYS, readItemAddBody } from './wishItems';
import { SAMPLE_MAIL, SAMPLE_PHONE } from './login';
import type { UserRow } from './accounts';
import { BEIJING_640, signedHeaders, signedPost, startStandIn, stopStandIn } from '../tests/standIn';

let app: DevApp;
let base = '';
let store: WishStore;

beforeAll(async () => {
  const s = await startStandIn({ testControl: true });
  app = s.app;
  base = s.base;
  // This store works on the server's own database, so a form created through it is one the HTTP
  // route can find, and an item added over HTTP shows up in store.detail.
  store = new WishStore(app.accounts.db);
});
afterAll(() => stopStandIn(app));

beforeEach(async () => {
  // Outer hooks run before nested ones, so the user and form made in the nested beforeEach come
  // after this reset.
  await fetch(base + '/__test/reset', { method: 'POST' });
});

/**
 * Answers the parsed envelope without looking at the HTTP status, so refusals are checked through
 * its status and error fields.
 */
async function call(path: string, token: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await signedPost(base, path, body, signedHeaders(token));
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The key order matters here, because readItemAddBody compares the keys position by position. An
 * override of an existing key keeps that key's place, so addBody(id, { zyCode: 'z9' }) still has a
 * valid order.
 */
function addBody(wishId: string, over: Record<string, string> = {}): Record<string, string> {
  return {
    wishId,
    yxName: '甲大学',
    yxCode: '10001',
    yxProvince: '北京',
    yxCity: '北京',
    groupName: '第01组',
    groupCode: '01',
    zyName: '计算机',
    zyCode: '080901',
    content: '{"majorName":"计算机","fctj":"Y","scoreLst":[]}',
    ...over,
  };
}

describe('"/api/gaokao/wish/item/add"', () => {
  let user: UserRow;
  let wishId = 0;
  beforeEach(() => {
    user = app.accounts.createUser({ score: { ...BEIJING_640 } });
    wishId = store.createForm(user.id, user.score);
  });

  it('adds the major to the form and answers its id', async () => {
    const r = await call('/api/gaokao/wish/item/add', user.token!, addBody(String(wishId)));
    expect(r.status).toBe(1);
    const detail = store.detail(user.id, wishId) as {
      groupList: Array<{ code: string; fctj: string; itemList: Array<{ id: number }> }>;
    };
    expect(detail.groupList).toHaveLength(1);
    expect(detail.groupList[0].fctj).toBe('Y');
    expect(detail.groupList[0].itemList[0].id).toBe((r.data as { id: number }).id);
  });

  // The bodies are functions because the table is built while tests are being collected, when
  // wishId is still 0. Calling them inside the test picks up the id set by beforeEach.
  it.each<[string, () => unknown, string]>([
    ['an empty wishId', () => addBody(''), 'WISH_NOT_FOUND'],
    [
      'keys in another order',
      () => {
        // All ten keys are still there, but wishId moves from first to last, so the comparison
        // already fails at position 0, where yxName now stands.
        const { wishId: w, ...rest } = addBody(String(wishId));
        return { ...rest, wishId: w };
      },
      'PARAM_INVALID',
    ],
    [
      'a missing key',
      () => {
        const b: Record<string, string> = addBody(String(wishId));
        // Nine keys remain, so the length check refuses the body.
        delete b.yxCity;
        return b;
      },
      'PARAM_INVALID',
    ],
    ['a number in place of a text', () => ({ ...addBody(String(wishId)), yxCode: 10001 }), 'PARAM_INVALID'],
    ['a content that is not JSON', () => addBody(String(wishId), { content: '{' }), 'PARAM_INVALID'],
    ['a content that is a JSON array', () => addBody(String(wishId), { content: '[]' }), 'PARAM_INVALID'],
    ['another user’s form', () => addBody(String(wishId + 1000)), 'WISH_NOT_FOUND'],
  ])('refuses %s', async (_what, body, code) => {
    const r = await call('/api/gaokao/wish/item/add', user.token!, body());
    expect(r).toMatchObject({ status: 0, error: code });
  });

  it('refuses without a log-in', async () => {
    // The body is valid on purpose: the route reads it before it looks for the user, so a bad one
    // would answer PARAM_INVALID instead.
    const r = await call('/api/gaokao/wish/item/add', 'nobody', addBody(String(wishId)));
    expect(r).toMatchObject({ status: 0, error: 'NOT_LOGIN' });
  });

  it('refuses a seventh major of one group and a group past the form limit', async () => {
    // groupCode stays '01' while zyCode runs z0, z1 and so on, which fills a single group up to
    // its limit.
    for (let i = 0; i < GROUP_ITEM_LIMIT; i++) {
      const r = await call(
        '/api/gaokao/wish/item/add',
        user.token!,
        addBody(String(wishId), { zyCode: `z${i}` }),
      );
      expect(r.status).toBe(1);
    }
    const seventh = await call(
      '/api/gaokao/wish/item/add',
      user.token!,
      addBody(String(wishId), { zyCode: 'z9' }),
    );
    expect(seventh).toMatchObject({ status: 0, error: 'GK_GROUP_WISH_ITEM_LIMIT' });
    // The form holds one group by now, so a limit of 1 makes it full. The next add uses groupCode
    // '02' because group '01' is already at its own limit and would not test the form's.
    app.accounts.db.prepare('UPDATE wish_forms SET max_cnt = 1 WHERE id = ?').run(wishId);
    const other = await call(
      '/api/gaokao/wish/item/add',
      user.token!,
      addBody(String(wishId), { groupCode: '02' }),
    );
    expect(other).toMatchObject({ status: 0, error: 'GK_COUNT_LIMIT_TOTAL' });
  });

  it('reads exactly the ten keys it names', () => {
    expect(ITEM_ADD_KEYS).toHaveLength(10);
    // The id arrives as the text '7' and is read as the number 7.
    expect(readItemAddBody(addBody('7'))).toMatchObject({ wishId: 7, item: { zyCode: '080901' } });
  });
});

describe('the sample forms of the sample accounts', () => {
  type Row = { id: number; name: string; active: boolean; score: { score: number } };
  const list = async (token: string) => (await call('/api/gaokao/wish/list', token)).data as Row[];

  it.each([
    ['the phone account', { phone: SAMPLE_PHONE }],
    ['the mail account', { mail: SAMPLE_MAIL }],
  ])('%s lists a usable active, a usable inactive and an unusable form, once', async (_what, who) => {
    const u = app.accounts.createUser({ ...who, score: { ...BEIJING_640 } });
    const rows = await list(u.token!);
    expect(rows.map((r) => [r.name, r.active, r.score.score])).toEqual([
      ['我的志愿表', true, 640],
      ['备选志愿表', false, 640],
      ['往年志愿表', false, 655],
    ]);
    // A second listing must not add the sample forms again.
    expect(await list(u.token!)).toHaveLength(3);
  });

  it('keeps the form that was active', async () => {
    const u = app.accounts.createUser({ phone: SAMPLE_PHONE, score: { ...BEIJING_640 } });
    // The user's own form exists before the first listing. Three rows are then expected, this one
    // and two others, and no other row may be active.
    const mine = store.createForm(u.id, u.score, { name: '自己的' });
    const rows = await list(u.token!);
    expect(rows.filter((r) => r.active).map((r) => r.id)).toEqual([mine]);
    expect(rows).toHaveLength(3);
  });

  it('adds nothing for other accounts or a sample account without a score', async () => {
    const other = app.accounts.createUser({ phone: '13900000000', score: { ...BEIJING_640 } });
    expect(await list(other.token!)).toEqual([]);
    // The phone is the sample one, so the absent score is the only thing that keeps the list
    // empty.
    const noScore = app.accounts.createUser({ phone: SAMPLE_PHONE });
    expect(await list(noScore.token!)).toEqual([]);
  });
});
