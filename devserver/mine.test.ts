// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from './app';
import type { UserRow } from './accounts';
import { NOT_LOGGED_IN, feedbackRows } from './mine';
import { WishStore, seedWishForm } from './wish';
import { ApiPath, NetTool } from '../src/utils/NetTool';
import { UserInfors } from '../src/user/UserInfors';
import { readContactData } from '../src/mine/contactData';
import {
  BEIJING_640,
  signedHeaders,
  signedPost,
  standInClient,
  startStandIn,
  stopStandIn,
} from '../tests/standIn';

let app: DevApp;
let base: string;
let net: NetTool;
let user: UserRow;

beforeAll(async () => {
  const standIn = await startStandIn({ testControl: true });
  app = standIn.app;
  base = standIn.base;
  net = await standInClient(base);
});

afterAll(() => stopStandIn(app));

beforeEach(async () => {
  await fetch(base + '/__test/reset', { method: 'POST' });
  // The account is created after the reset, and its token goes into the shared user state from
  // which the request headers are made.
  user = app.accounts.createUser({ phone: '13900002222', score: BEIJING_640 });
  UserInfors.userToken = user.token!;
});

/**
 * The headers are fetched anew for each call, so a test that changes the user token sees the
 * effect on its next request.
 */
async function post(path: string, body?: unknown): Promise<Record<string, unknown>> {
  return net.post(path, body, await net.getHeaders());
}

describe('account deletion', () => {
  it('deletes the account with its wish forms; the old token is refused afterwards', async () => {
    // Works on the server's own database, so the forms seeded here are the ones the delete route
    // finds.
    const store = new WishStore(app.accounts.db);
    seedWishForm(store, user.id, BEIJING_640, []);
    const other = app.accounts.createUser({ phone: '13900003333', score: BEIJING_640 });
    seedWishForm(store, other.id, BEIJING_640, []);

    expect(await post(ApiPath.userDelete)).toEqual({ status: 1, data: null, error: '' });

    expect(app.accounts.byId(user.id)).toBeUndefined();
    expect(app.accounts.byPhone('13900002222')).toBeUndefined();
    const forms = app.accounts.db.prepare('SELECT user_id FROM wish_forms').all() as Array<{
      user_id: number;
    }>;
    // Comparing the full list proves both sides at once: the user's form is gone and the other
    // account's form is kept.
    expect(forms.map((f) => f.user_id)).toEqual([other.id]);
    // The old token no longer names an account, so the answer is the same as for a request without
    // a token.
    expect(await post(ApiPath.userDelete)).toMatchObject({ status: 0, error: NOT_LOGGED_IN });
    expect(await post(ApiPath.feedback, { phone: '', content: 'x' })).toMatchObject({
      status: 0,
      error: NOT_LOGGED_IN,
    });
    // Only the status is compared, because the profile route words its refusal differently from
    // the routes of the mine tab.
    expect((await post(ApiPath.gaokaoUser)).status).toBe(0);
    // Another account is untouched.
    expect(app.accounts.byId(other.id)?.phone).toBe('13900003333');
  });

  it('refuses without a token and without a valid signature, deleting nothing', async () => {
    UserInfors.userToken = '';
    expect(await post(ApiPath.userDelete)).toMatchObject({ status: 0, error: NOT_LOGGED_IN });
    // The token is genuine and only the signature is wrong, so this shows that the signature check
    // refuses before the delete handler runs. It is posted by hand because the app's client makes
    // its own headers.
    const forged = { ...signedHeaders(user.token!), signature: '0'.repeat(32) };
    const reply = await (await signedPost(base, ApiPath.userDelete, undefined, forged)).json();
    expect(reply).toMatchObject({ status: 0, error: 'SIGN_INVALID' });
    expect(app.accounts.byId(user.id)).toBeDefined();
  });
});

describe('contact data', () => {
  it('answers the six texts in order, which the app reads, with pictures it serves', async () => {
    const reply = await post(ApiPath.contactUs);
    expect(reply['status']).toBe(1);
    const data = reply['data'] as Record<string, string>;
    // Object.keys gives text keys in insertion order, so this checks the order as well as the
    // names.
    expect(Object.keys(data)).toEqual([
      'wxServiceTime',
      'wxName',
      'wxPortraitUrl',
      'wxQrcodeUrl',
      'wxQrcodeInfo',
      'email',
    ]);
    // The app's reader must return the same six texts, with none dropped or changed.
    expect(readContactData(data)).toEqual(data);
    for (const url of [data['wxPortraitUrl'], data['wxQrcodeUrl']]) {
      // The server builds the addresses from the Host header of the request, so they must start
      // with the address the test used.
      expect(url.startsWith(base + '/')).toBe(true);
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      // Bytes 1 to 3 of a PNG file are the letters PNG, so the body is checked and not only its
      // declared type.
      expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
  });
});

describe('feedback', () => {
  it.each([
    ['blanks only, no phone', { phone: '', content: '  ' }],
    ['a phone of letters', { phone: 'abc123456789', content: '页面打不开\n第二行' }],
  ])('keeps %s exactly as sent', async (_what, body) => {
    expect(await post(ApiPath.feedback, body)).toEqual({ status: 1, data: null, error: '' });
    // One row with the exact texts is expected: blanks and line breaks are not trimmed, and a
    // phone of letters is accepted as it stands.
    expect(feedbackRows(app.accounts).map((r) => [r.userId, r.phone, r.content])).toEqual([
      [user.id, body.phone, body.content],
    ]);
  });

  it.each([
    ['an empty description', { phone: '', content: '' }, '反馈内容不能为空'],
    ['no phone key', { content: 'x' }, '参数错误'],
    ['a number as phone', { phone: 138, content: 'x' }, '参数错误'],
  ])('refuses %s and keeps nothing', async (_what, body, error) => {
    // The number 138 is refused for its type and not converted to text; the empty description has
    // a message of its own.
    expect(await post(ApiPath.feedback, body)).toMatchObject({ status: 0, error });
    // Every refusal returns before the insert, so the table stays empty.
    expect(feedbackRows(app.accounts)).toEqual([]);
  });
});
