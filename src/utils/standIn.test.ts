// @vitest-environment node
// The profile, reference data and address lookups end to end against the stand-in server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevApp } from '../../devserver/app';
import { GeneralConfigTools } from './GeneralConfigTools';
import { CNYFYDConfigTools } from './CNYFYDConfigTools';
import { ProvinceNetTool } from '../data/ProvinceNetTool';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { JIANGSU_600, standInClient, startStandIn, stopStandIn } from '../../tests/standIn';

// Vitest hoists this call above the imports, so the tools under test receive these spies in place
// of the real loading overlay.
vi.mock('../platform/loading', () => ({ Loading: { show: vi.fn(), dismiss: vi.fn() } }));

/** Long enough that a request to the local stand-in never runs out on a busy machine. */
const TIMEOUT_MS = 1500;

/**
 * Both are assigned in beforeAll, so they can be read inside hooks and tests but not while a
 * describe body is being collected.
 */
let app: DevApp;
let base: string;

// The server has to start first, since the client is built on the base address it returns.
beforeAll(async () => {
  ({ app, base } = await startStandIn({ testControl: true }));
  await standInClient(base, { timeoutMs: TIMEOUT_MS, install: true });
});
afterAll(() => stopStandIn(app));
// The user state is static and shared by the whole file, so it is put back before each case along
// with the replies armed on the server. The empty userIpAddress is also the value the failing
// address lookups below expect to find unchanged.
beforeEach(() => {
  app.control.reset();
  UserInfors.resetUserState();
  UserInfors.lastUserFetchMs = 0;
  UserInfors.ksyList = [];
  UserInfors.yfydRank = 0;
  UserInfors.userIpAddress = '';
});

describe('against the stand-in', () => {
  // The steps build on each other: the token identifies the user for the profile, the profile
  // supplies the province and score, and the filter data is fetched before the table that is
  // checked against them.
  it('reads the province list, the profile, the exam authority and the table of the user', async () => {
    await ProvinceNetTool.getProvinceListData();
    expect(ProvinceNetTool.provinceList).toHaveLength(31);
    expect(ProvinceNetTool.findProvinceByName('西藏')).toBeNull();

    const u = app.accounts.createUser({ phone: '13800138000', score: JIANGSU_600 });
    UserInfors.userToken = u.token!;
    const cb = vi.fn();
    await GeneralConfigTools.fetchUserMessageData(cb);
    // Comparing the complete call list checks that the callback ran exactly once and with a single
    // argument, not merely that it was called.
    expect(cb.mock.calls).toEqual([[true]]);
    expect([UserInfors.userAccount, UserInfors.userProvince, UserInfors.userScore]).toEqual([
      '13800138000',
      '江苏',
      600,
    ]);
    expect(UserInfors.userWishItemMaxCnt).toBe(40);
    // The exam authority may still be on its way when the profile call resolves, so its name is
    // polled for; the address is checked once the name has arrived.
    await vi.waitFor(() => expect(UserInfors.ksyName).toBe('江苏省教育考试院'));
    expect(UserInfors.ksyUrl).toBe(`${base}/h5/ksy/jiangsu.html`);

    const filter = vi.fn();
    await CNYFYDConfigTools.getYFYDFilterData(filter);
    expect(filter.mock.calls).toEqual([[true, '江苏', '2025', '物理类']]);
    expect(UserInfors.yearList).toEqual(['2025', '2024', '2023']);
    expect(UserInfors.subjectCategories).toEqual(['物理类', '历史类']);

    const loaded = vi.fn();
    await CNYFYDConfigTools.fetchGaokaoYFYDData(loaded);
    expect(loaded.mock.calls).toEqual([[true]]);
    const table = app.sample.table('江苏', 2025, '物理类')!;
    expect(UserInfors.duanList).toHaveLength(table.length);
    expect(UserInfors.yfydYear).toBe('2025');
    // Both ends of a segment's score range are inclusive, and the rank expected is rank2, the
    // larger end of the segment. find takes the first match while readYFYDData keeps the last, so
    // the two agree when a single segment holds 600.
    const seg = table.find((s) => s.score1 <= 600 && 600 <= s.score2)!;
    expect(UserInfors.yfydRank).toBe(seg.rank2);
    expect(AppGlobals.yfydFilterType).toBe('物理类');
  });

  // A good table for 2024 is loaded first. The malformed reply names 2025 and starts with a valid
  // segment, so applying even part of it would show up in the year or in the list.
  it('keeps the previous segments when a table reply is malformed', async () => {
    UserInfors.yfydStale = true;
    AppGlobals.yfydFilterProvince = '北京';
    AppGlobals.yfydFilterYear = '2024';
    AppGlobals.yfydFilterType = '综合';
    await CNYFYDConfigTools.fetchGaokaoYFYDData(() => {});
    // A copy, because a change made in place to the list would otherwise alter both sides of the
    // comparison.
    const before = [...UserInfors.duanList];
    // Makes sure there was something to lose: two empty lists would compare equal as well.
    expect(before.length).toBeGreaterThan(300);
    app.control.arm('/api/gaokao/yfyd', {
      mode: 'json',
      body: {
        status: 1,
        data: {
          year: 2025,
          duanList: [{ score1: 700, score2: 750, rank1: 1, rank2: 20, cnt: 20 }, { score1: '699' }],
        },
      },
    });
    const cb = vi.fn();
    await CNYFYDConfigTools.fetchGaokaoYFYDData(cb);
    expect(cb.mock.calls).toEqual([[false]]);
    expect(UserInfors.duanList).toEqual(before);
    expect(UserInfors.yfydYear).toBe('2024');
  });

  // The time-out case delays the answer by 3000 ms, twice the 1500 ms the client waits. The call
  // is awaited without a catch, so a failure must leave the promise resolved and show in the
  // loaded flag alone.
  it.each([
    ['a time-out', { mode: 'delay', ms: 2 * TIMEOUT_MS } as const],
    ['HTTP 500', { mode: 'http500' } as const],
    [
      'a bad element',
      {
        mode: 'json',
        body: { status: 1, data: [{ name: '北京', code: '11', hasGroup: true, active: true }] },
      } as const,
    ],
  ])('leaves the province list unloaded after %s', async (_n, arm) => {
    // An earlier case may have filled the list, and beforeEach doesn't touch this tool directly,
    // so both fields start from the unloaded state here.
    ProvinceNetTool.provinceList = [];
    ProvinceNetTool.provinceListLoaded = false;
    app.control.arm('/api/gaokao/province-list', arm);
    await ProvinceNetTool.getProvinceListData();
    expect(ProvinceNetTool.provinceListLoaded).toBe(false);
    expect(ProvinceNetTool.provinceList).toEqual([]);
  });
});

describe('fetchIPAddress', () => {
  // A function, since base is still undefined when this describe body runs.
  const url = () => `${base}/ip`;

  it('takes the echoed address', async () => {
    await GeneralConfigTools.fetchIPAddress({ url: url() });
    expect(UserInfors.userIpAddress).toBe('127.0.0.1');
  });

  it.each([
    [' 203.0.113.5\n', '203.0.113.5'],
    ['2001:db8::1\r\n', '2001:db8::1'],
  ])('trims the answer %j', async (body, ip) => {
    app.control.arm('/ip', { mode: 'nonjson', body });
    await GeneralConfigTools.fetchIPAddress({ url: url() });
    expect(UserInfors.userIpAddress).toBe(ip);
  });

  // Trimming can't rescue these answers: the second one has its line break in the middle, so it
  // must be rejected as a whole instead of being shortened to its first line.
  it.each([
    ['an HTML page', { mode: 'nonjson', body: '<html><body>203.0.113.5</body></html>' } as const],
    ['a header injection', { mode: 'nonjson', body: '203.0.113.5\r\nX-Evil: 1' } as const],
    ['an empty answer', { mode: 'nonjson', body: '' } as const],
    ['HTTP 500', { mode: 'http500' } as const],
    ['no answer within the bound', { mode: 'delay', ms: 4000 } as const],
  ])('leaves the address as it was after %s', async (_n, arm) => {
    app.control.arm('/ip', arm);
    // With a bound of 1000 ms and a delay of 4000 ms, the 3500 ms limit leaves a busy machine 2500
    // ms of slack and still fails if the call waits for the delayed answer.
    const t0 = Date.now();
    await GeneralConfigTools.fetchIPAddress({ url: url(), timeoutMs: 1000 });
    // Answered by the bound, long before the armed delay.
    expect(Date.now() - t0).toBeLessThan(3500);
    expect(UserInfors.userIpAddress).toBe('');
  });
});
