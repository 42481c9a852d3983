// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from './app';
import { WishStore, seedWishForm } from './wish';
import { RETYPED_TEXT, retyped, type FailMode } from './testControl';
import type { UserRow } from './accounts';
import { BEIJING_640, signedHeaders, signedPost, startStandIn } from '../tests/standIn';

let app: DevApp;
let base: string;
let store: WishStore;
let user: UserRow;

beforeAll(async () => {
  ({ app, base } = await startStandIn({ testControl: true }));
  // Shares the app's database, so the tests can seed forms and read back what the routes stored
  // without going through HTTP.
  store = new WishStore(app.accounts.db);
});
afterAll(() => app.close());
beforeEach(async () => {
  await fetch(`${base}/__test/reset`, { method: 'POST' });
  store.clear();
  // A new user for each test; the helpers below read this variable when called, so they sign with
  // the current token.
  user = app.accounts.createUser({ score: BEIJING_640 });
});

/**
 * Path and mode travel in one flat object; the server takes the path out and arms the rest for
 * that path.
 */
async function arm(path: string, mode: FailMode): Promise<void> {
  await fetch(`${base}/__test/fail`, { method: 'POST', body: JSON.stringify({ path, ...mode }) });
}

const rename = (wishId: number, name: string) =>
  signedPost(base, '/api/gaokao/wish/update', { id: String(wishId), name }, signedHeaders(user.token!));

/**
 * Reads the stored name, not a reply, so it works even when the connection was cut; undefined when
 * the user has no such form.
 */
const nameOf = (wishId: number) => store.list(user.id).find((f) => f.id === wishId)?.name;

describe('test control: the request is applied, the reply is bad', () => {
  const cases: Array<{
    reply: string;
    mode: FailMode;
    /**
     * Gets an Error when fetch itself failed. Cases that expect a reply rethrow it, so the real
     * cause shows up in the test result.
     */
    check: (r: Response | Error) => Promise<void>;
  }> = [
    {
      reply: 'an HTML page with status 200',
      mode: { mode: 'applied', reply: 'html' },
      check: async (r) => {
        if (r instanceof Error) throw r;
        expect(r.status).toBe(200);
        expect(r.headers.get('content-type')).toContain('text/html');
        expect(await r.text()).toMatch(/^<html>/);
      },
    },
    {
      reply: 'a status as a text with empty data',
      mode: { mode: 'applied', reply: 'json', body: { status: '1', data: {} } },
      check: async (r) => {
        if (r instanceof Error) throw r;
        expect(await r.json()).toEqual({ status: '1', data: {} });
      },
    },
    {
      reply: 'numbers where texts belong',
      mode: { mode: 'applied', reply: 'retype' },
      check: async (r) => {
        if (r instanceof Error) throw r;
        // Only the error text of the route's success reply changes; the number and the null pass
        // through as they are.
        expect(await r.json()).toEqual({ status: 1, data: null, error: RETYPED_TEXT });
      },
    },
    {
      reply: 'a dropped connection',
      mode: { mode: 'applied', reply: 'drop' },
      check: async (r) => {
        expect(r).toBeInstanceOf(Error);
      },
    },
    {
      reply: 'no reply until the connection is closed',
      mode: { mode: 'applied', reply: 'hang', ms: 300 },
      // The server holds the socket open for 300 ms and then destroys it; without ms it would wait
      // 60 seconds.
      check: async (r) => {
        expect(r).toBeInstanceOf(Error);
      },
    },
  ];

  it.each(cases)('$reply: the rename is stored, the reply is replaced once', async ({ mode, check }) => {
    const { wishId } = seedWishForm(store, user.id, BEIJING_640, [], { name: '旧名' });
    await arm('/api/gaokao/wish/update', mode);
    // Turns a rejected fetch into a value, so that the cases with a cut connection reach check
    // like the others.
    const r = await rename(wishId, '新名').catch((e: unknown) =>
      e instanceof Error ? e : new Error(String(e)),
    );
    await check(r);
    // Holds for each case because the server awaits the route before it sends the bad reply.
    expect(nameOf(wishId)).toBe('新名');

    // Only the next reply is bad.
    const again = await rename(wishId, '再改');
    expect(await again.json()).toMatchObject({ status: 1, error: '' });
    expect(nameOf(wishId)).toBe('再改');
  });

  it('a refusal of the route itself is what gets retyped: its error code becomes a number', async () => {
    await arm('/api/gaokao/wish/update', { mode: 'applied', reply: 'retype' });
    // The body has no name, so the route refuses with status 0 and an error code, which is the
    // text that gets replaced.
    const r = await signedPost(base, '/api/gaokao/wish/update', { id: '1' }, signedHeaders(user.token!));
    expect(await r.json()).toEqual({ status: 0, data: null, error: RETYPED_TEXT });
  });

  it('waits after the route ran when told, with the change already made', async () => {
    const { wishId } = seedWishForm(store, user.id, BEIJING_640, [], { name: '旧名' });
    await arm('/api/gaokao/wish/update', { mode: 'applied', reply: 'html', delayMs: 400 });
    const pending = rename(wishId, '新名');
    // At 150 ms the route has run but the 400 ms delay still holds the reply back, so the new name
    // is visible while the request is pending.
    await new Promise((r) => setTimeout(r, 150));
    expect(nameOf(wishId)).toBe('新名');
    expect((await pending).headers.get('content-type')).toContain('text/html');
  });

  it('a route that writes its own reply gets the bad reply alone', async () => {
    await arm('/api/gaokao/wish/pdf', { mode: 'applied', reply: 'html', body: '<html>oops</html>' });
    // Needs no signature or valid code: the armed reply is sent without calling the route's own
    // handler.
    const r = await fetch(`${base}/api/gaokao/wish/pdf?tid=1&code=x`);
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('<html>oops</html>');
  });

  it('turns decimal texts into their values and other texts into one number, at any depth', () => {
    expect(retyped({ a: '600', b: ['x', { c: '-1.5', d: true, e: null }], f: 3 })).toEqual({
      a: 600,
      b: [RETYPED_TEXT, { c: -1.5, d: true, e: null }],
      f: 3,
    });
  });
});
