/*
 * Exercises the profile fetch, the exam-authority lookup, the IP literal check and the analytics
 * start of GeneralConfigTools without a network. Requests are intercepted at the shared NetTool
 * instance and answered from queues per path, while the code under test writes to the real global
 * UserInfors and AppGlobals. Since that state outlives a test, it is reset before each one and the
 * spies are restored after it. The fetch tests prepare replies and globals, await the call and
 * then compare callbacks, request paths and stored values. The authority refresh is started
 * without being awaited, so tests that look at its request have to let it run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralConfigTools, isIpLiteral } from './GeneralConfigTools';
import { ApiPath, NetTool } from './NetTool';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { UpdateHomeEvent } from '../user/events';
import { ProvinceNetTool } from '../data/ProvinceNetTool';
import { ProvinceBean } from '../data/databean/ProvinceBean';
import { CNProvinceKsyBean } from '../data/databean/CNProvinceKsyBean';
import { Analytics } from '../platform/analytics';
import { clearDebugLines, debugLines } from '../platform/log';

type Reply = Record<string, unknown>;

/** Replies by path, taken in order; records every request. */
function stubServer(replies: Partial<Record<string, Array<Reply | Promise<Reply>>>>) {
  // Returned while still empty and filled as requests are made, so a test can hold it before the
  // call and read it afterwards.
  const calls: string[] = [];
  vi.spyOn(NetTool.instance, 'getHeaders').mockResolvedValue({ Authorization: 'Bearer x' });
  vi.spyOn(NetTool.instance, 'post').mockImplementation(async (path: string) => {
    calls.push(path);
    // Each request takes its path's next reply out of the queue. A queued promise keeps the
    // request open until the test resolves it.
    const next = replies[path]?.shift();
    // A path without a reply left gets a map without a status, which the fetches handle as a
    // failure rather than as a refusal.
    return next ?? { error: 'no reply stubbed' };
  });
  return calls;
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so work started with
 * `void` gets through its stubbed awaits before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a fresh reply on each call, with overrides spread last so that they win. An override of
 * undefined blanks out the default and stands for a missing key.
 */
function profileReply(over: { user?: Reply; gaokaoScore?: Reply } = {}): Reply {
  return {
    status: 1,
    error: '',
    data: {
      user: { phone: '13800138000', mail: 'a@b.cn', invitationCode: 'X1', ...over.user },
      gaokaoScore: {
        province: '江苏',
        provinceCode: '32',
        score: 600,
        rank: 12000,
        hasGroup: true,
        course1: '物理',
        course2: '化学',
        course3: '生物',
        ...over.gaokaoScore,
      },
    },
  };
}

/**
 * Two rows share 江苏 so that first-match and last-match lookups give different names: 江苏甲 against
 * 江苏乙.
 */
const KSY_REPLY: Reply = {
  status: 1,
  data: [
    { province: '北京', name: '北京教育考试院', url: 'https://bj.example/' },
    { province: '江苏', name: '江苏甲', url: 'https://js1.example/' },
    { province: '江苏', name: '江苏乙', url: 'https://js2.example/' },
  ],
};

/**
 * The non-empty token and the zero fetch time let a first profile fetch go through to the request.
 * The initial authority address occurs in no stubbed reply, so an authority left untouched can be
 * recognised.
 */
function resetGlobals() {
  Object.assign(UserInfors, {
    userToken: 'tok',
    userAccount: '',
    lastUserFetchMs: 0,
    userProvince: '',
    userProvinceCode: '',
    userScore: 0,
    userRank: 0,
    userProvinceHasGroup: false,
    userCourse1: '',
    userCourse2: '',
    userCourse3: '',
    userWishItemMaxCnt: 6,
    yfydStale: false,
    yfydRank: 0,
    ksyList: [],
    ksyName: '北京教育考试院',
    ksyUrl: 'https://initial.example/',
    userIpAddress: '',
  });
  // Year and type start filled so that a test can see them being cleared when a profile is
  // applied.
  Object.assign(AppGlobals, { yfydFilterProvince: '北京', yfydFilterYear: '2023', yfydFilterType: '理科' });
  ProvinceNetTool.provinceList = [];
  ProvinceNetTool.provinceListLoaded = false;
}

/**
 * Copies the values into new objects, so a snapshot taken before a call doesn't follow later
 * writes to the globals.
 */
const profileSnapshot = () => ({
  account: UserInfors.userAccount,
  province: UserInfors.userProvince,
  code: UserInfors.userProvinceCode,
  score: UserInfors.userScore,
  rank: UserInfors.userRank,
  group: UserInfors.userProvinceHasGroup,
  courses: [UserInfors.userCourse1, UserInfors.userCourse2, UserInfors.userCourse3],
  filter: [AppGlobals.yfydFilterProvince, AppGlobals.yfydFilterYear, AppGlobals.yfydFilterType],
});

beforeEach(() => {
  resetGlobals();
  // Some tests only ask whether a matching line exists, so a line left by an earlier test would
  // satisfy them.
  clearDebugLines();
});
// The spies sit on shared objects, Date.now among them; a frozen clock carried over would upset
// the interval check in later tests.
afterEach(() => vi.restoreAllMocks());

describe('fetchUserMessageData', () => {
  it('without a token only clears the token and the account', async () => {
    const calls = stubServer({});
    UserInfors.userToken = '';
    UserInfors.userAccount = 'old';
    const cb = vi.fn();
    await GeneralConfigTools.fetchUserMessageData(cb);
    expect(calls).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
    expect(UserInfors.userAccount).toBe('');
  });

  it('reads the profile, then calls back, then fires UpdateHomeEvent, then refreshes the exam authority', async () => {
    const order: string[] = [];
    const calls = stubServer({ [ApiPath.gaokaoUser]: [profileReply()], [ApiPath.ksy]: [KSY_REPLY] });
    // The original is bound before the spy replaces it; calling `eventBus.fire` inside the mock
    // would call the mock again without end.
    const fire = UserInfors.eventBus.fire.bind(UserInfors.eventBus);
    vi.spyOn(UserInfors.eventBus, 'fire').mockImplementation((e) => {
      order.push(e instanceof UpdateHomeEvent ? 'home' : 'other');
      fire(e);
    });
    // Replaced so that only the moment of the call is recorded; this is also why the profile path
    // is the only request expected below.
    vi.spyOn(GeneralConfigTools, 'fetchGaokaoKSYData').mockImplementation(async () => {
      order.push('ksy');
    });
    const cb = vi.fn((ok: boolean) => order.push(`cb:${ok}`));
    await GeneralConfigTools.fetchUserMessageData(cb);

    expect(order).toEqual(['cb:true', 'home', 'ksy']);
    expect(calls).toEqual([ApiPath.gaokaoUser]);
    expect(profileSnapshot()).toEqual({
      account: '13800138000',
      province: '江苏',
      code: '32',
      score: 600,
      rank: 12000,
      group: true,
      courses: ['物理', '化学', '生物'],
      filter: ['江苏', '', ''],
    });
    // Set before the request goes out, and applying the profile doesn't clear it, so the section
    // table is loaded again for the new selection.
    expect(UserInfors.yfydStale).toBe(true);
    expect(UserInfors.lastUserFetchMs).toBeGreaterThan(0);
  });

  it.each([
    ['phone "" and a mail', { phone: '', mail: 'a@b.cn' }, 'a@b.cn'],
    ['phone null, mail absent', { phone: null, mail: undefined }, ''],
    ['both null', { phone: null, mail: null }, ''],
  ])('shows the account for %s', async (_n, user, account) => {
    stubServer({ [ApiPath.gaokaoUser]: [profileReply({ user })], [ApiPath.ksy]: [KSY_REPLY] });
    const cb = vi.fn();
    await GeneralConfigTools.fetchUserMessageData(cb);
    expect(cb).toHaveBeenCalledWith(true);
    expect(UserInfors.userAccount).toBe(account);
  });

  // The reply says 12000, but with a score of 600 and a table rank of 11850, both above zero, the
  // table rank wins.
  it('puts the rank found in the loaded table in place of the stored one', async () => {
    stubServer({ [ApiPath.gaokaoUser]: [profileReply()], [ApiPath.ksy]: [KSY_REPLY] });
    UserInfors.yfydRank = 11850;
    await GeneralConfigTools.fetchUserMessageData(() => {});
    expect(UserInfors.userRank).toBe(11850);
  });

  it('a second call within 5000 ms sends nothing and never calls back, but refreshes the wish limit', async () => {
    const calls = stubServer({ [ApiPath.gaokaoUser]: [profileReply()], [ApiPath.ksy]: [KSY_REPLY] });
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await GeneralConfigTools.fetchUserMessageData(() => {});
    // Filled in only after the first fetch, so the change from 6 to 40 can come only from the
    // skipped second call.
    ProvinceNetTool.provinceList = [new ProvinceBean('江苏', '32', true, true, 40)];
    // 3000 ms after the attempt, which is inside the interval.
    now.mockReturnValue(1_003_000);
    const cb = vi.fn();
    await GeneralConfigTools.fetchUserMessageData(cb);
    // Filtered by path because the first call's authority refresh may have added its own request.
    expect(calls.filter((p) => p === ApiPath.gaokaoUser)).toHaveLength(1);
    expect(cb).not.toHaveBeenCalled();
    expect(UserInfors.userWishItemMaxCnt).toBe(40);
    // 5001 ms after the attempt. The comparison is strict, so exactly 5000 would still be skipped.
    // No profile reply is left, so this call reports a failure, which still counts as one
    // callback.
    now.mockReturnValue(1_005_001);
    await GeneralConfigTools.fetchUserMessageData(cb);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('on another status calls back false and still refreshes the exam authority', async () => {
    const calls = stubServer({
      [ApiPath.gaokaoUser]: [{ status: 0, error: 'NOT_LOGIN' }],
      [ApiPath.ksy]: [KSY_REPLY],
    });
    const before = profileSnapshot();
    const cb = vi.fn();
    await GeneralConfigTools.fetchUserMessageData(cb);
    // The authority request isn't awaited by the fetch, so it gets time to appear in `calls`.
    await flush();
    expect(cb.mock.calls).toEqual([[false]]);
    expect(calls).toEqual([ApiPath.gaokaoUser, ApiPath.ksy]);
    expect(profileSnapshot()).toEqual(before);
  });

  // Each row breaks one point of an otherwise usable reply. The profile is read completely before
  // anything is stored, so even a fault in the last key, course3, must leave the snapshot
  // unchanged.
  const malformed: Array<[string, Reply]> = [
    ['a failure map', { error: '未知错误' }],
    ['status as text "1"', { ...profileReply(), status: '1' }],
    ['status 1.5', { ...profileReply(), status: 1.5 }],
    ['no data', { status: 1 }],
    ['data a list', { status: 1, data: [] }],
    ['no user', { status: 1, data: { gaokaoScore: (profileReply().data as Reply).gaokaoScore } }],
    ['phone a number', profileReply({ user: { phone: 13800138000 } })],
    ['no invitationCode', profileReply({ user: { invitationCode: undefined } })],
    ['gaokaoScore without course3', profileReply({ gaokaoScore: { course3: undefined } })],
    ['score a text', profileReply({ gaokaoScore: { score: '600' } })],
    ['rank a real', profileReply({ gaokaoScore: { rank: 1.5 } })],
    ['hasGroup "Y"', profileReply({ gaokaoScore: { hasGroup: 'Y' } })],
    ['province null', profileReply({ gaokaoScore: { province: null } })],
  ];
  it.each(malformed)(
    'with %s calls back false once, stores nothing and skips the event and the authority',
    async (_n, reply) => {
      const calls = stubServer({ [ApiPath.gaokaoUser]: [reply], [ApiPath.ksy]: [KSY_REPLY] });
      const fire = vi.spyOn(UserInfors.eventBus, 'fire');
      UserInfors.userAccount = 'kept@mail';
      const before = profileSnapshot();
      const cb = vi.fn();
      await GeneralConfigTools.fetchUserMessageData(cb);
      // Without this wait, a wrongly started authority request could go unnoticed by the check on
      // `calls`.
      await flush();
      expect(cb.mock.calls).toEqual([[false]]);
      expect(profileSnapshot()).toEqual(before);
      expect(fire).not.toHaveBeenCalled();
      expect(calls).toEqual([ApiPath.gaokaoUser]);
      expect(debugLines().some((l) => l.startsWith('################ Exception: '))).toBe(true);
      // The attempt is stamped: an immediate retry is skipped.
      expect(UserInfors.lastUserFetchMs).toBeGreaterThan(0);
      // Marked before the request, so a failed attempt leaves the mark standing too.
      expect(UserInfors.yfydStale).toBe(true);
    },
  );

  // The callback has its own try block, apart from the request. A throw there neither triggers a
  // second call with false nor turns the outcome into a failure, so the event still fires.
  it('calls back exactly once when the callback itself throws', async () => {
    stubServer({ [ApiPath.gaokaoUser]: [profileReply()], [ApiPath.ksy]: [KSY_REPLY] });
    const fire = vi.spyOn(UserInfors.eventBus, 'fire');
    const cb = vi.fn(() => {
      throw new Error('screen gone');
    });
    await expect(GeneralConfigTools.fetchUserMessageData(cb)).resolves.toBeUndefined();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('drops a reply that arrives after a log-out', async () => {
    // The promise executor assigns this synchronously, which the type checker can't see, hence the
    // `!`.
    let release!: (r: Reply) => void;
    stubServer({ [ApiPath.gaokaoUser]: [new Promise<Reply>((r) => (release = r))] });
    const cb = vi.fn();
    const run = GeneralConfigTools.fetchUserMessageData(cb);
    // Lets the fetch reach its open request, so that the log-out falls between sending and
    // answering.
    await flush();
    // The fetch compares the token it started with to the current one when the reply arrives; the
    // reset makes them differ, so the profile is dropped as a failure.
    UserInfors.resetUserState();
    release(profileReply());
    await run;
    expect(cb.mock.calls).toEqual([[false]]);
    expect(UserInfors.userProvince).toBe('');
    expect(UserInfors.userScore).toBe(0);
  });
});

describe('fetchGaokaoKSYData', () => {
  it('takes the last matching row of a fresh load and keeps the table', async () => {
    const calls = stubServer({ [ApiPath.ksy]: [KSY_REPLY] });
    UserInfors.userProvince = '江苏';
    await GeneralConfigTools.fetchGaokaoKSYData();
    expect([UserInfors.ksyName, UserInfors.ksyUrl]).toEqual(['江苏乙', 'https://js2.example/']);
    expect(UserInfors.ksyList).toHaveLength(3);
    expect(calls).toEqual([ApiPath.ksy]);
  });

  // Goes through three lookups on one kept table: 江苏 takes its first row, an empty province falls
  // back to 北京, and 西藏 matches nothing, so the 北京 authority from the step before stays.
  it('takes the first matching row of the kept table without a request, "北京" while no province is known', async () => {
    const calls = stubServer({});
    UserInfors.ksyList = [
      new CNProvinceKsyBean('江苏', '江苏甲', 'https://js1.example/'),
      new CNProvinceKsyBean('江苏', '江苏乙', 'https://js2.example/'),
      new CNProvinceKsyBean('北京', '北京教育考试院', 'https://bj.example/'),
    ];
    UserInfors.userProvince = '江苏';
    await GeneralConfigTools.fetchGaokaoKSYData();
    expect(UserInfors.ksyName).toBe('江苏甲');
    UserInfors.userProvince = '';
    await GeneralConfigTools.fetchGaokaoKSYData();
    expect(UserInfors.ksyUrl).toBe('https://bj.example/');
    UserInfors.userProvince = '西藏';
    await GeneralConfigTools.fetchGaokaoKSYData();
    expect(UserInfors.ksyUrl).toBe('https://bj.example/');
    expect(calls).toEqual([]);
  });

  // In the case without url, three good rows come first, two of them for the user's province; they
  // are still not used, because the list is read as a whole before any row is taken.
  it.each<[string, Reply]>([
    ['a failure map', { error: 'x' }],
    ['status "1"', { ...KSY_REPLY, status: '1' }],
    ['data an object', { status: 1, data: {} }],
    ['no data', { status: 1 }],
    [
      'one element without url',
      { status: 1, data: [...(KSY_REPLY.data as Reply[]), { province: '江苏', name: 'n' }] },
    ],
    ['one element a text', { status: 1, data: ['江苏'] }],
    ['status 0', { status: 0, data: KSY_REPLY.data }],
  ])('with %s keeps no table and leaves the authority as it was', async (_n, reply) => {
    stubServer({ [ApiPath.ksy]: [reply] });
    UserInfors.userProvince = '江苏';
    await GeneralConfigTools.fetchGaokaoKSYData();
    expect(UserInfors.ksyList).toEqual([]);
    expect([UserInfors.ksyName, UserInfors.ksyUrl]).toEqual(['北京教育考试院', 'https://initial.example/']);
  });

  // The address parses as a URL, but its scheme is neither http nor https. The row does match,
  // since an empty province counts as 北京, so only the address check keeps it out.
  it('does not take a row whose address is not a web address', async () => {
    stubServer({
      [ApiPath.ksy]: [{ status: 1, data: [{ province: '北京', name: '坏', url: 'javascript:alert(1)' }] }],
    });
    await GeneralConfigTools.fetchGaokaoKSYData();
    expect(UserInfors.ksyUrl).toBe('https://initial.example/');
  });
});

describe('isIpLiteral', () => {
  it.each([
    ['203.0.113.5', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['2001:db8::1', true],
    ['::1', true],
    ['::ffff:192.0.2.1', true],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['01.2.3.4', false],
    ['1', false],
    ['', false],
    ['1.2.3.4\r\nX-Evil: 1', false],
    ['<html>1.2.3.4</html>', false],
    ['2001:db8:::1', false],
    ['fe80::1%eth0', false],
    ['[::1]', false],
  ])('%j is %s', (text, expected) => expect(isIpLiteral(text)).toBe(expected));
});

describe('initUmengSdk', () => {
  it('starts the SDK with the channel "Umeng" and automatic page collection', () => {
    // The spies have no replacement implementation, so the real methods still run and only their
    // arguments are recorded.
    const init = vi.spyOn(Analytics, 'init');
    const mode = vi.spyOn(Analytics, 'setPageCollectionMode');
    GeneralConfigTools.initUmengSdk();
    expect(init).toHaveBeenCalledWith(expect.objectContaining({ channel: 'Umeng' }));
    expect(mode).toHaveBeenCalledWith('AUTO');
  });

  it('is a logged no-op in the browser', () => {
    GeneralConfigTools.initUmengSdk();
    expect(debugLines().some((l) => l.startsWith('analytics: init (channel Umeng)'))).toBe(true);
  });
});
