import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from './app';
import { DevServer } from './server';
import { Accounts } from './accounts';
import {
  MAX_CODE_ATTEMPTS,
  SAMPLE_ACCESS_TOKEN,
  SAMPLE_MAIL_ACCESS_TOKEN,
  SAMPLE_PHONE,
  SMS_CODE_TTL_MS,
  SmsCodes,
  TEST_SMS_CODE,
  registerLoginRoutes,
} from './login';
import { signedHeaders, signedPost, startStandIn } from '../tests/standIn';

describe('log-in endpoints', () => {
  let app: DevApp;
  let base: string;
  // The default headers are built at each call, so every request is freshly signed. HTTP status
  // and envelope are returned apart because a refusal still comes with HTTP 200 and is told only
  // by status 0 in the reply.
  const post = async (path: string, body: unknown, headers: Record<string, string> = signedHeaders()) => {
    const r = await signedPost(base, path, body, headers);
    return { http: r.status, reply: (await r.json()) as { status: number; data: unknown; error: string } };
  };
  // Type '0' asks for a log-in code and '1' for a binding code; the server keeps the two apart
  // even for one number.
  const send = (phone: string, type = '0') => post('/api/sms/send', { phone, areaCode: '+86', type });
  const smsLogin = (phone: string, code: string) =>
    post('/api/login/login-by-sms-code', { phone, areaCode: '+86', code, uuid: 'u-1' });
  const profile = async (token: string) =>
    (await post('/api/gaokao/user', undefined, signedHeaders(token))).reply;

  beforeAll(async () => {
    ({ app, base } = await startStandIn({ testControl: true }));
  });
  afterAll(async () => {
    await app.close();
  });
  // The reset also puts the resend window back to 60,000 ms, so the window of 0 set by one test
  // does not leak into the next.
  beforeEach(async () => {
    await fetch(base + '/__test/reset', { method: 'POST' });
  });

  it('sends a code, refuses a second send within the window, and logs in with it once', async () => {
    expect((await send('13900001111')).reply).toMatchObject({ status: 1, error: '' });
    // This send comes well inside the 60,000 ms window. It is refused before the pending code is
    // touched, so the first code stays live for the log-in below.
    const again = await send('13900001111');
    expect(again).toEqual({ http: 200, reply: { status: 0, data: null, error: 'FREQ_LIMIT' } });
    const sent = (await (await fetch(base + '/__test/sms', { method: 'POST' })).json()) as {
      sent: unknown[];
    };
    // Exactly one entry is expected, since a refused send returns before anything is recorded. The
    // matcher leaves the send time open.
    expect(sent.sent).toEqual([
      expect.objectContaining({ phone: '13900001111', type: '0', code: TEST_SMS_CODE }),
    ]);

    // One wrong entry uses up one of the five attempts but keeps the code, so the right code still
    // works on the next line.
    expect((await smsLogin('13900001111', '000000')).reply.error).toBe('SMS_CODE_WRONG');
    const { reply } = await smsLogin('13900001111', TEST_SMS_CODE);
    expect(reply.status).toBe(1);
    const token = (reply.data as { token: string }).token;
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(((await profile(token)).data as { user: { phone: string } }).user.phone).toBe('13900001111');
    // A used code is gone.
    expect((await smsLogin('13900001111', TEST_SMS_CODE)).reply.error).toBe('SMS_CODE_WRONG');
  });

  it('a second log-in reaches the same account with a new token; the old token is no longer valid', async () => {
    // With a window of 0 the test `t - last < 0` is false even within the same millisecond, so the
    // second send to this number goes through.
    await post('/__test/sms-window', { ms: 0 });
    await send('13900002222');
    const first = ((await smsLogin('13900002222', TEST_SMS_CODE)).reply.data as { token: string }).token;
    await send('13900002222');
    const second = ((await smsLogin('13900002222', TEST_SMS_CODE)).reply.data as { token: string }).token;
    expect(second).not.toBe(first);
    expect((await profile(first)).error).toBe('NOT_LOGIN');
    const a = (await profile(second)).data as { user: { id: number } };
    expect(app.accounts.byPhone('13900002222')?.id).toBe(a.user.id);
  });

  it.each([
    [
      'a number that is not a mainland mobile',
      { phone: '1390000111a', areaCode: '+86', type: '0' },
      '手机号码格式不正确',
    ],
    ['an unknown type', { phone: '13900001111', areaCode: '+86', type: '2' }, '参数错误'],
    ['another area code', { phone: '13900001111', areaCode: '+1', type: '0' }, '参数错误'],
    ['a number value', { phone: 13900001111, areaCode: '+86', type: '0' }, '参数错误'],
    ['a list body', [], '参数错误'],
  ])('a send with %s is refused with a message', async (_what, body, error) => {
    // The cases follow the order of the checks: a list or a non-text value fails first, then area
    // code and type, and the phone pattern last. '1390000111a' has the right length and fails only
    // on its final letter.
    expect((await post('/api/sms/send', body)).reply).toMatchObject({ status: 0, error });
  });

  it('requests without a valid signature are refused', async () => {
    // Only the signature is replaced and the other headers stay as signed, so the refusal comes
    // from the signature comparison.
    const bad = { ...signedHeaders(), signature: '0'.repeat(32) };
    expect(
      (await post('/api/sms/send', { phone: '13900001111', areaCode: '+86', type: '0' }, bad)).reply.error,
    ).toBe('SIGN_INVALID');
  });

  it('one-click: the sample token logs in to the sample number, the mail token to an account without a phone', async () => {
    const sample = await post('/api/login/login-by-phone-auth', {
      accessToken: SAMPLE_ACCESS_TOKEN,
      uuid: 'u',
    });
    const t1 = (sample.reply.data as { token: string }).token;
    // The sample number has no account of its own set up here; a first log-in creates one when
    // none is found.
    expect(((await profile(t1)).data as { user: { phone: string } }).user.phone).toBe(SAMPLE_PHONE);
    const mail = await post('/api/login/login-by-phone-auth', {
      accessToken: SAMPLE_MAIL_ACCESS_TOKEN,
      uuid: 'u',
    });
    const t2 = (mail.reply.data as { token: string }).token;
    expect(((await profile(t2)).data as { user: unknown }).user).toMatchObject({
      phone: null,
      mail: 'demo@example.com',
    });
    // A token equal to neither sample falls through both comparisons to the refusal.
    const unknown = await post('/api/login/login-by-phone-auth', { accessToken: 'forged', uuid: 'u' });
    expect(unknown.reply).toMatchObject({ status: 0, error: 'ACCESS_TOKEN_INVALID' });
  });

  it('binding: needs a user, a binding code and a free number; then the profile carries the number', async () => {
    const phoneless = app.accounts.createUser({ mail: 'x@example.com' });
    app.accounts.createUser({ phone: '13900003333' });
    // A default parameter applies to undefined but not to null, so passing null really sends the
    // request without a user token.
    const bind = (phone: string, code: string, token: string | null = phoneless.token) =>
      post('/api/user/bind-phone', { phone, areaCode: '+86', code }, signedHeaders(token ?? ''));

    // The user is looked up before the body and the code, so the missing code does not matter
    // here.
    expect((await bind('13900004444', TEST_SMS_CODE, null)).reply.error).toBe('NOT_LOGIN');
    // A log-in code does not bind.
    await send('13900004444', '0');
    // The pending code is stored under '0:13900004444', while binding looks under '1:13900004444'
    // and finds nothing.
    expect((await bind('13900004444', TEST_SMS_CODE)).reply.error).toBe('SMS_CODE_WRONG');
    // The code is checked before the holder of the number, so a valid binding code is needed to
    // reach PHONE_USED.
    await send('13900003333', '1');
    expect((await bind('13900003333', TEST_SMS_CODE)).reply.error).toBe('PHONE_USED');
    // The log-in code sent to this number a moment ago does not block this send, as each purpose
    // has its own window.
    await send('13900004444', '1');
    expect((await bind('13900004444', TEST_SMS_CODE)).reply).toMatchObject({ status: 1 });
    expect(((await profile(phoneless.token!)).data as { user: { phone: string } }).user.phone).toBe(
      '13900004444',
    );
  });

  it('binding needs freshly signed headers', async () => {
    const u = app.accounts.createUser({ mail: 'y@example.com' });
    // The headers are signed one hour in the past. User and token are valid, so only the age of
    // the signature can cause the refusal.
    const stale = signedHeaders(u.token!, Date.now() - 3_600_000);
    const r = await post(
      '/api/user/bind-phone',
      { phone: '13900005555', areaCode: '+86', code: TEST_SMS_CODE },
      stale,
    );
    expect(r.reply.error).toBe('SIGN_EXPIRED');
  });
});

describe('SMS codes', () => {
  it('a code expires, and too many wrong entries drop it', () => {
    let now = 1_000_000;
    const codes = new SmsCodes('111111', () => now);
    codes.send('13900001111', '0');
    // The lifetime is 300,000 ms and the comparison is strict, so a code is still good at exactly
    // 300,000 and first expires at 300,001.
    now += SMS_CODE_TTL_MS + 1;
    expect(codes.check('13900001111', '0', '111111')).toBe(false);

    // The resend window counts from the last send even though the expired code is gone. By now
    // 420,001 ms have passed, so a new code with zero attempts is stored.
    now += 120_000;
    codes.send('13900001111', '0');
    // The fifth wrong entry deletes the code, which is why the right one fails on the next line.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) expect(codes.check('13900001111', '0', '222222')).toBe(false);
    expect(codes.check('13900001111', '0', '111111')).toBe(false);
  });

  it('the window is per number and purpose', () => {
    // The clock stands still, so a repeated send is 0 ms after the first and must be refused; the
    // other sends pass only because their keys differ.
    const now = 5_000_000;
    const codes = new SmsCodes('111111', () => now);
    expect(codes.send('13900001111', '0').ok).toBe(true);
    expect(codes.send('13900001111', '1').ok).toBe(true);
    expect(codes.send('13900002222', '0').ok).toBe(true);
    expect(codes.send('13900001111', '0').ok).toBe(false);
  });

  it('without a fixed code, codes are random six digits and printed, never put in the reply', async () => {
    const server = new DevServer({ quiet: true });
    const lines: string[] = [];
    const codes = registerLoginRoutes(server, new Accounts(), { print: (l) => lines.push(l) });
    // Port 0 lets the system pick a free port, so this server does not clash with the shared one.
    const base = `http://127.0.0.1:${await server.listen(0)}`;
    const r = await signedPost(base, '/api/sms/send', { phone: '13900001111', areaCode: '+86', type: '0' });
    const text = await r.text();
    await server.close();
    const code = codes.sent[0].code;
    expect(code).toMatch(/^[0-9]{6}$/);
    // Comparing the whole list shows that one send prints one line, with type '0' worded as
    // log-in.
    expect(lines).toEqual([`SMS code for 13900001111 (log-in): ${code}`]);
    expect(text).not.toContain(code);
  });
});
