// The queries that carry the student's score are never sent with score "0" for a student whose
// profile could not be read: the profile is read again first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPath } from '../utils/NetTool';
import { UserInfors } from '../user/UserInfors';
import '../utils/GeneralConfigTools';
import { fakeNet, type Reply } from '../../tests/fakeNet';
import { agentApi } from './agent';

// Vitest hoists this call above the imports, so agentApi and whatever it loads get the stubbed
// Loading.
vi.mock('../platform/loading', () => ({ Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn() } }));

const USER_612: Reply = {
  status: 1,
  error: '',
  data: {
    user: { phone: '13800000000', mail: null, invitationCode: '' },
    gaokaoScore: {
      province: '北京',
      provinceCode: '11',
      score: 612,
      rank: 3000,
      hasGroup: true,
      course1: '物理',
      course2: '化学',
      course3: '生物',
    },
  },
};

/**
 * atob yields one character per byte, so the bytes go through TextDecoder to restore multi-byte
 * UTF-8 such as Chinese text.
 */
const text = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));

/** The score a query body carries: its "id" (the tier query) or the "id" inside its wrapped "parm". */
function scoreOf(body: unknown): string {
  const b = body as Record<string, string>;
  // The tier query has the Base64 score list directly in "id"; the others hide it one level
  // deeper, in the Base64 JSON of "parm". Either way the result is still Base64 and is decoded
  // once more below.
  const scoreB64 = b.method === 'queryByRank' ? b.id : (JSON.parse(text(b.parm)) as { id: string }).id;
  return (JSON.parse(text(scoreB64)) as Array<{ val: string }>)[0].val;
}

/**
 * Each query is a function, so it starts only after the test has installed its fakeNet.
 */
const QUERIES: Array<[string, () => Promise<{ kind: string }>]> = [
  ['the tier query', () => agentApi.queryByRank(async () => undefined)],
  [
    'a group major list',
    () => agentApi.groupMajorList({ majorGrpCode: '01', schoolCode: '10001' }, () => 'cA==', 'log '),
  ],
  ['a college major list', () => agentApi.collegeMajorList('10001', () => 'cA==', 'log ')],
];

beforeEach(() => {
  UserInfors.resetUserState();
  UserInfors.userToken = 't';
  UserInfors.profileUnknown = true;
  // The last fetch counts as just made, so the first case also shows that a recent fetch does not
  // hold back the new read.
  UserInfors.lastUserFetchMs = Date.now();
});
afterEach(() => {
  vi.restoreAllMocks();
  UserInfors.resetUserState();
});

describe.each(QUERIES)('%s', (_name, query) => {
  it('reads the profile again first and goes out with its score', async () => {
    const post = fakeNet((path) => (path === ApiPath.gaokaoUser ? USER_612 : { errcode: 0, errmsg: '无' }));
    await query();
    const paths = post.mock.calls.map((c) => c[0]);
    expect(paths.indexOf(ApiPath.gaokaoUser)).toBeLessThan(paths.indexOf(ApiPath.agent));
    const agentBodies = post.mock.calls.filter((c) => c[0] === ApiPath.agent).map((c) => c[1]);
    expect(agentBodies).toHaveLength(1);
    // 612 occurs only in USER_612, so it must come from the profile just read; without a score the
    // query would carry "0", as in the last case.
    expect(scoreOf(agentBodies[0])).toBe('612');
  });

  it('sends nothing when the profile still cannot be read: unknown with 请求失败', async () => {
    // The empty data has no "user", which readUserProfile requires.
    const post = fakeNet((path) =>
      path === ApiPath.gaokaoUser ? { status: '1', data: {} } : { errcode: 1 },
    );
    expect(await query()).toMatchObject({ kind: 'unknown', message: '请求失败' });
    // Comparing the whole list rules out a second profile read as well as an agent request.
    expect(post.mock.calls.map((c) => c[0])).toEqual([ApiPath.gaokaoUser]);
  });

  it('a known profile without a score asks as it is, without a read', async () => {
    // Overrides beforeEach: here "0" is a legitimate score, because the profile is known to have
    // none.
    UserInfors.profileUnknown = false;
    const post = fakeNet(() => ({ errcode: 0, errmsg: '无' }));
    await query();
    expect(post.mock.calls.map((c) => c[0])).toEqual([ApiPath.agent]);
    expect(scoreOf(post.mock.calls[0][1])).toBe('0');
  });
});
