// @vitest-environment node
import crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevApp } from '../../devserver/app';
import { ok } from '../../devserver/envelope';
import { checkSignature } from '../../devserver/signature';
import {
  ApiPath,
  NetTool,
  UNKNOWN_ERROR,
  generateRandomString,
  headerValue,
  languagePart,
  replyText,
  signature,
} from './NetTool';
import { MASK } from './requestLog';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { Settings } from '../platform/settings';
import { clearDebugLines, debugLines } from '../platform/log';
import { standInClient, startStandIn } from '../../tests/standIn';

const facts = vi.hoisted(() => ({
  value: {
    systemVersion: '14',
    systemName: 'android',
    systemModel: 'M2012K11AC',
    deviceBrand: 'Xiaomi',
    deviceModel: 'alioth',
  },
  fail: false,
}));
const library = vi.hoisted(() => ({ failLoads: 0 }));
vi.mock('./httpLibrary', async (importOriginal) => {
  const real = await importOriginal<typeof import('./httpLibrary')>();
  return {
    loadHttpLibrary: () => {
      if (library.failLoads > 0) {
        library.failLoads--;
        return Promise.reject(new Error('Failed to fetch dynamically imported module'));
      }
      return real.loadHttpLibrary();
    },
  };
});
const tasks = vi.hoisted(() => ({ yields: 0 }));
vi.mock('../platform/tasks', () => ({
  yieldToPage: () => {
    tasks.yields++;
    return Promise.resolve();
  },
}));
vi.mock('../platform/device', () => ({
  deviceFacts: async () => {
    if (facts.fail) throw new Error('no device information');
    return { ...facts.value };
  },
}));

const nodeMd5 = (t: string) => crypto.createHash('md5').update(t, 'utf8').digest('hex');

/** Long enough that a request to the local stand-in never runs out on a busy machine. */
const TIMEOUT_MS = 1000;
const TIMEOUT_ERROR = `timeout of ${TIMEOUT_MS}ms exceeded`;

let app: DevApp;
let base: string;
let net: NetTool;
/** The last request the echo route saw. */
let echoed: { headers: Record<string, unknown>; body: unknown } | null = null;

beforeAll(async () => {
  vi.stubGlobal('navigator', { language: 'zh-CN' });
  ({ app, base } = await startStandIn({ testControl: true }));
  app.route('/api/test/echo', (ctx) => {
    echoed = { headers: { ...ctx.headers }, body: ctx.body };
    return ok({ signatureError: checkSignature(ctx.headers, { fresh: true }) });
  });
  app.route('/api/test/login', () => ok({ token: 'reply-token-5f2e9c' }));
  net = await standInClient(base, { timeoutMs: TIMEOUT_MS });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await app.close();
});

beforeEach(() => {
  UserInfors.userToken = '';
  UserInfors.userIpAddress = '';
  AppGlobals.appChannel = 'gf';
  facts.fail = false;
  app.control.reset();
  echoed = null;
});

describe('nonce', () => {
  it('draws six letters of the alphabet', () => {
    for (let i = 0; i < 200; i++) expect(generateRandomString()).toMatch(/^[A-Za-z0-9]{6}$/);
  });

  it('draws again for bytes at or above 248 instead of folding them (no modulo bias)', () => {
    const bytes = [248, 255, 0, 61, 62, 247, 250, 123, 186];
    const spy = vi.spyOn(crypto.webcrypto, 'getRandomValues').mockImplementation(((a: Uint8Array) => {
      a.fill(0);
      a.set(bytes.slice(0, a.length));
      return a;
    }) as typeof crypto.webcrypto.getRandomValues);
    try {
      // 0 → A, 61 → 9, 62 → A, 247 → 9, 123 → 9 (123 - 62 = 61), 186 → A; 248, 255, 250 are dropped.
      expect(generateRandomString()).toBe('A9A99A');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('signature', () => {
  it.each([
    // time stamp (digits) before capitals before small letters
    ['1700000000', 'Abc123', 'secret', ['1700000000', 'Abc123', 'secret']],
    ['1700000000', 'zzzzzz', 'Secret', ['1700000000', 'Secret', 'zzzzzz']],
    // a nonce that begins with a digit is compared with the time stamp digit by digit
    ['1700000000', '0aZbYc', 'qm', ['0aZbYc', '1700000000', 'qm']],
    ['1700000000', '2aZbYc', 'qm', ['1700000000', '2aZbYc', 'qm']],
    ['1700000000', '17aaaa', 'qm', ['1700000000', '17aaaa', 'qm']],
    // code units, not the locale's order ("Z" < "a"), and UTF-8 for the digest
    ['1700000000', 'abcdef', 'Z密钥', ['1700000000', 'Z密钥', 'abcdef']],
  ])('signs %s / %s / %s in code-unit order', (ts, nonce, secret, order) => {
    expect(signature(ts, nonce, secret)).toBe(nodeMd5(order.join('')));
  });
});

describe('getHeaders', () => {
  const ORDER = [
    'Accept',
    'tenantId',
    'timestamp',
    'nonce',
    'signature',
    'Authorization',
    'appVersion',
    'systemVersion',
    'systemName',
    'systemModel',
    'deviceBrand',
    'deviceModel',
    'channel',
    'ip',
    'lang',
  ];

  it('builds the fifteen headers in order and leaves out empty values, never Authorization', async () => {
    const h = await net.getHeaders();
    expect(Object.keys(h)).toEqual(ORDER.filter((k) => k !== 'ip'));
    expect(h.Authorization).toBe('Bearer ');
    expect(h.lang).toBe('zh');
    expect(h.systemName).toBe('Android');
    expect(h.tenantId).toBe('7');
    expect(h.timestamp).toBe(String(Math.floor(Date.now() / 1000)));
    expect(h.signature).toBe(signature(h.timestamp, h.nonce, Settings.appSecret));

    UserInfors.userIpAddress = '203.0.113.7';
    UserInfors.userToken = 'tkn';
    facts.value = { ...facts.value, deviceBrand: '' };
    const h2 = await net.getHeaders();
    expect(Object.keys(h2)).toEqual(ORDER.filter((k) => k !== 'deviceBrand'));
    expect(h2.ip).toBe('203.0.113.7');
    expect(h2.Authorization).toBe('Bearer tkn');
    facts.value = { ...facts.value, deviceBrand: 'Xiaomi' };
  });

  it('uses "Unknown" device values when the device cannot be asked', async () => {
    facts.fail = true;
    const h = await net.getHeaders();
    expect([h.systemVersion, h.systemModel, h.deviceBrand, h.deviceModel]).toEqual([
      'Unknown',
      'Unknown',
      'Unknown',
      'Unknown',
    ]);
    expect(debugLines().some((l) => l.startsWith('e ================ '))).toBe(true);
  });

  it('is accepted by the server, which rejects a wrong secret, a changed nonce and a stale time stamp', async () => {
    const good = await net.getHeaders();
    expect(await net.post(ApiPath.ksy, undefined, good)).toMatchObject({ status: 1 });

    const ts = good.timestamp;
    const cases: Array<[string, Record<string, string>, string]> = [
      [
        'wrong secret',
        { ...good, signature: signature(ts, good.nonce, 'not-the-secret-000000000') },
        'SIGN_INVALID',
      ],
      ['changed nonce', { ...good, nonce: good.nonce === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA' }, 'SIGN_INVALID'],
      [
        'no signature',
        Object.fromEntries(Object.entries(good).filter(([k]) => k !== 'signature')),
        'SIGN_INVALID',
      ],
    ];
    const staleTs = String(Number(ts) - 3600);
    cases.push([
      'stale',
      { ...good, timestamp: staleTs, signature: signature(staleTs, good.nonce, Settings.appSecret) },
      'SIGN_EXPIRED',
    ]);
    for (const [, headers, code] of cases) {
      const reply = await net.post(ApiPath.ksy, undefined, headers);
      expect(reply.status).not.toBe(1);
      expect(reply.error).toBe(code);
    }
  });

  it('sends a device name outside printable ASCII percent-encoded, and the request still goes through', async () => {
    facts.value = { ...facts.value, deviceModel: '小米 14\r\nX-Evil: 1' };
    try {
      const h = await net.getHeaders();
      expect(h.deviceModel).toBe(encodeURIComponent('小米 14\r\nX-Evil: 1'));
      const reply = await net.post('/api/test/echo', undefined, h);
      expect(reply).toMatchObject({ status: 1, data: { signatureError: null } });
      expect(echoed!.headers['x-evil']).toBeUndefined();
      expect(decodeURIComponent(String(echoed!.headers.devicemodel))).toBe('小米 14\r\nX-Evil: 1');
    } finally {
      facts.value = { ...facts.value, deviceModel: 'alioth' };
    }
  });

  it.each([
    ['zh-CN', 'zh'],
    ['zh_CN', 'zh'],
    ['en', 'en'],
    ['', ''],
  ])('takes the language of %j as %j', (loc, lang) => expect(languagePart(loc)).toBe(lang));

  it.each([
    ['Pixel 8', 'Pixel 8'],
    ['', ''],
    ['a\nb', 'a%0Ab'],
    ['é', '%C3%A9'],
  ])('makes the header value %j safe as %j', (v, out) => expect(headerValue(v)).toBe(out));
});

describe('post', () => {
  it('merges the request headers over the defaults key by key', async () => {
    AppGlobals.appChannel = 'huawei'; // defaults were built with "gf"
    await net.post('/api/test/echo', { a: 1 }, { channel: 'xiaomi', nonce: 'Zz0000' });
    expect(echoed!.headers.channel).toBe('xiaomi');
    expect(echoed!.headers.nonce).toBe('Zz0000');
    expect(echoed!.headers.tenantid).toBe('7');
    // "Bearer " with the empty token; HTTP drops the trailing space on the wire.
    expect(echoed!.headers.authorization).toBe('Bearer');
    expect(echoed!.body).toEqual({ a: 1 });

    await net.post('/api/test/echo');
    expect(echoed!.headers.channel).toBe('gf');
  });

  type Arm = Parameters<DevApp['control']['arm']>[1];
  it.each<[string, Arm | null, Record<string, unknown>]>([
    ['200', null, { status: 1 }],
    ['201', { mode: 'json', status: 201, body: { status: 1, data: 'x' } }, { status: 1, data: 'x' }],
    ['202', { mode: 'json', status: 202, body: { status: 1 } }, { error: UNKNOWN_ERROR }],
    ['204', { mode: 'http204' }, { error: UNKNOWN_ERROR }],
    ['299', { mode: 'json', status: 299, body: { status: 1 } }, { error: UNKNOWN_ERROR }],
    ['non-JSON', { mode: 'nonjson' }, { error: UNKNOWN_ERROR }],
    ['JSON list', { mode: 'json', body: [1, 2] }, { error: UNKNOWN_ERROR }],
    ['JSON text', { mode: 'json', body: 'ok' }, { error: UNKNOWN_ERROR }],
    ['500', { mode: 'http500' }, { error: 'Request failed with status code 500' }],
    [
      '404',
      { mode: 'json', status: 404, body: { status: 0 } },
      { error: 'Request failed with status code 404' },
    ],
    ['time-out', { mode: 'delay', ms: 3 * TIMEOUT_MS }, { error: TIMEOUT_ERROR }],
  ])('answers %s as the outcome table says', async (_name, arm, expected) => {
    if (arm) app.control.arm(ApiPath.ksy, arm);
    const reply = await net.post(ApiPath.ksy, undefined, await net.getHeaders());
    if (arm) expect(reply).toEqual(expected);
    else expect(reply).toMatchObject(expected);
  });

  it.each([
    ['signed post', (n: NetTool) => n.getHeaders().then((h) => n.post(ApiPath.ksy, undefined, h))],
    ['raw client', (n: NetTool) => n.rawPost(ApiPath.ksy).then((r) => r.data)],
  ])('%s: a reply that keeps coming for longer than the time-out is answered whole', async (_n, call) => {
    app.control.arm(ApiPath.ksy, { mode: 'stream', chunks: 6, everyMs: TIMEOUT_MS / 2 });
    const started = Date.now();
    const reply = await call(net);
    expect(Date.now() - started).toBeGreaterThan(2 * TIMEOUT_MS);
    expect(reply).toMatchObject({ status: 1 });
  });

  it('a reply that stops coming for longer than the time-out is a time-out', async () => {
    app.control.arm(ApiPath.ksy, { mode: 'stream', chunks: 2, everyMs: 2 * TIMEOUT_MS });
    expect(await net.post(ApiPath.ksy, undefined, await net.getHeaders())).toEqual({
      error: TIMEOUT_ERROR,
    });
    app.control.arm(ApiPath.ksy, { mode: 'stream', chunks: 2, everyMs: 2 * TIMEOUT_MS });
    await expect(net.rawPost(ApiPath.ksy)).rejects.toThrow(TIMEOUT_ERROR);
  });

  it('answers the client message on a connection error', async () => {
    const dead = new NetTool({ baseUrl: 'http://127.0.0.1:1', timeoutMs: 400 });
    await dead.init();
    const reply = await dead.post(ApiPath.ksy);
    expect(Object.keys(reply)).toEqual(['error']);
    expect(reply.error).not.toBe(UNKNOWN_ERROR);
    expect(String(reply.error)).not.toBe('');
  });

  it('answers "未知错误" before the client is set up, and the raw client rejects', async () => {
    const fresh = new NetTool({ baseUrl: base });
    expect(fresh.client).toBeNull();
    expect(await fresh.post(ApiPath.ksy)).toEqual({ error: UNKNOWN_ERROR });
    await expect(fresh.rawPost(ApiPath.provinceList)).rejects.toThrow();
  });

  it('a request made while the set-up is under way waits for it', async () => {
    const fresh = new NetTool({ baseUrl: base });
    void fresh.init();
    expect(fresh.client).toBeNull();
    const [reply, raw] = await Promise.all([
      fresh.post(ApiPath.provinceList),
      fresh.rawPost(ApiPath.provinceList),
    ]);
    expect(reply).toMatchObject({ status: 1 });
    expect((raw.data as { status: number }).status).toBe(1);
  });

  it('a set-up whose HTTP library could not be loaded answers "未知错误" and is tried again by init', async () => {
    library.failLoads = 1;
    const fresh = new NetTool({ baseUrl: base });
    await fresh.init();
    expect(fresh.client).toBeNull();
    expect(await fresh.post(ApiPath.provinceList)).toEqual({ error: UNKNOWN_ERROR });
    await fresh.init();
    expect(await fresh.post(ApiPath.provinceList)).toMatchObject({ status: 1 });
  });

  it('sets the client up once however often init is called', async () => {
    const fresh = new NetTool({ baseUrl: base });
    await Promise.all([fresh.init(), fresh.init()]);
    const first = fresh.client;
    await fresh.init();
    expect(fresh.client).toBe(first);
  });
});

describe('raw client', () => {
  it('answers the decoded reply and rejects a status outside 200 to 299', async () => {
    const r = await net.rawPost(ApiPath.provinceList);
    expect((r.data as { status: number }).status).toBe(1);
    app.control.arm(ApiPath.provinceList, { mode: 'http500' });
    await expect(net.rawPost(ApiPath.provinceList)).rejects.toThrow('status code 500');
  });

  it('carries the default headers of start-up, which the server accepts without a freshness check', async () => {
    const startMs = Date.now() - 2 * 3600 * 1000;
    const spy = vi.spyOn(Date, 'now').mockReturnValue(startMs);
    const early = new NetTool({ baseUrl: base });
    await early.init();
    spy.mockRestore();
    UserInfors.userToken = 'later-token';
    UserInfors.userIpAddress = '198.51.100.1';

    const r = await early.rawPost(ApiPath.provinceList);
    expect((r.data as { status: number }).status).toBe(1);
    // The same frozen headers on a signed endpoint are stale.
    const stale = await early.rawPost(ApiPath.ksy);
    expect(stale.data).toMatchObject({ status: 0, error: 'SIGN_EXPIRED' });

    await early.rawPost('/api/test/echo');
    expect(echoed!.headers.authorization).toBe('Bearer');
    expect(echoed!.headers.ip).toBeUndefined();
    expect(echoed!.headers.timestamp).toBe(String(Math.floor(startMs / 1000)));
  });
});

describe('request log', () => {
  it('prints the five prefixes and never a token or code; the live headers and reply stay as they were', async () => {
    clearDebugLines();
    UserInfors.userToken = 'user-token-8c1d4b';
    const headers = await net.getHeaders();
    const before = { ...headers };
    await net.post(ApiPath.bindPhone, { phone: '13800138000', code: '482913' }, headers);
    await net.post(ApiPath.loginByPhoneAuth, { accessToken: 'one-click-4e8a0f', deviceId: 'd' }, headers);
    const reply = await net.post('/api/test/login', { code: 'keep-me-visible' }, headers);
    app.control.arm(ApiPath.ksy, { mode: 'http500' });
    await net.post(ApiPath.ksy, undefined, headers);

    expect(headers).toEqual(before);
    expect(reply).toMatchObject({ data: { token: 'reply-token-5f2e9c' } });
    const log = debugLines().join('\n');
    for (const secret of ['user-token-8c1d4b', '482913', 'one-click-4e8a0f', 'reply-token-5f2e9c']) {
      expect(log).not.toContain(secret);
    }
    for (const prefix of ['请求地址: ', '请求头: ', '请求参数: ', '响应数据: ', '请求错误: ']) {
      expect(debugLines().some((l) => l.startsWith(prefix))).toBe(true);
    }
    expect(log).toContain(`${base}${ApiPath.bindPhone}`);
    expect(log).toContain(`"Authorization":"${MASK}"`);
    // The phone number is masked but its last four digits.
    expect(log).not.toContain('13800138000');
    expect(log).toContain('"phone":"******8000"');
    // "code" is a credential only in the log-in and binding bodies.
    expect(log).toContain('keep-me-visible');
    expect(log).toContain('请求错误: Request failed with status code 500');
  });
});

describe('the shared instance', () => {
  it('is one client for the process', () => {
    expect(NetTool.instance).toBe(NetTool.instance);
    expect(NetTool._instance).toBe(NetTool.instance);
  });

  it('md5 of UTF-8 matches an independent digest', () => {
    expect(signature('1', '中文', 'é')).toBe(nodeMd5(['1', 'é', '中文'].sort().join('')));
  });
});

describe('one decode per reply', () => {
  it('a large reply is parsed once and its log line stays short', async () => {
    const rows = Array.from({ length: 30000 }, (_, i) => ({ id: i, name: `院校${i}` }));
    app.route('/api/test/large', () => ({ errcode: 1, errmsg: '', rows }));
    clearDebugLines();
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const reply = await net.post('/api/test/large', undefined, await net.getHeaders());
      const ours = parse.mock.calls.filter(([t]) => typeof t === 'string' && t.length > 100_000);
      expect(ours).toHaveLength(1);
      expect((reply.rows as unknown[]).length).toBe(30000);
    } finally {
      parse.mockRestore();
    }
    const line = debugLines().find((l) => l.startsWith('响应数据: '))!;
    expect(line.length).toBeLessThan(2100);
    expect(line).toMatch(/…\(\d+\)$/);
  });

  it('a large reply is parsed in a task after the one that read it; a small one at once', async () => {
    const rows = Array.from({ length: 30000 }, (_, i) => ({ id: i, name: `院校${i}` }));
    app.route('/api/test/large', () => ({ errcode: 1, errmsg: '', rows }));
    app.route('/api/test/small', () => ({ errcode: 1, errmsg: '', rows: rows.slice(0, 10) }));
    tasks.yields = 0;
    await net.post('/api/test/small', undefined, await net.getHeaders());
    expect(tasks.yields).toBe(0);
    const reply = await net.post('/api/test/large', undefined, await net.getHeaders());
    expect(tasks.yields).toBe(1);
    expect((reply.rows as unknown[]).length).toBe(30000);
  });
});

describe('reply text', () => {
  const utf8 = new TextEncoder().encode('{"errmsg":"院校"}');
  // "院校" in GBK.
  const gbk = Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xd4, 0xba, 0xd0, 0xa3, 0x22, 0x7d]);
  const bom = Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8]);
  it.each<[string, unknown, unknown, unknown]>([
    ['UTF-8 bytes without a charset', utf8.buffer, 'application/json', '{"errmsg":"院校"}'],
    ['a byte view (Node)', Buffer.from(utf8), undefined, '{"errmsg":"院校"}'],
    ['a blob (browser)', new Blob([gbk]), 'application/json;charset=gb18030', '{"a":"院校"}'],
    ['the charset the reply names', gbk.buffer, 'application/json; charset="GBK"', '{"a":"院校"}'],
    ['an unknown charset read as UTF-8', utf8.buffer, 'text/plain;charset=x-unknown', '{"errmsg":"院校"}'],
    ['a byte-order mark dropped', bom.buffer, 'application/json; charset=utf-8', '{"errmsg":"院校"}'],
    ['a text as it is', 'plain', 'text/plain', 'plain'],
  ])('%s', async (_, body, type, text) => {
    expect(await replyText(body, type)).toBe(text);
  });

  it('a reply in the charset its header names reaches the caller decoded', async () => {
    app.raw('/api/test/gbk', (_ctx, res) => {
      res.setHeader('Content-Type', 'application/json; charset=gbk');
      res.end(Buffer.from(gbk));
    });
    expect(await net.post('/api/test/gbk', undefined, await net.getHeaders())).toEqual({ a: '院校' });
  });
});
