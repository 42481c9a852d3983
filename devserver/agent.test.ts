// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevApp } from './app';
import { BodyError, parseAgentBody, type AgentRequest } from './agent';
import { AdmissionView, examView, tierOf } from './colleges';
import { NetTool } from '../src/utils/NetTool';
import {
  base64OfText,
  charterIntroBody,
  collegeMajorListBody,
  featuredParam,
  generateParam,
  groupMajorListBody,
  majorIntroBody,
  queryByNameBody,
  queryByRankBody,
  queryByTagBody,
  scoreParam,
  type DataAgentRequest,
} from '../src/utils/agentProtocol';
import { readTierAnswer } from '../src/utils/recommendationTools';
import { UserInfors } from '../src/user/UserInfors';
import { CollectDataParse } from '../src/data/databean/CollectDataParse';
import { MajorDataParse } from '../src/data/databean/MajorDataParse';
import { postAgent, standInClient, startStandIn, stopStandIn } from '../tests/standIn';

// Vitest lifts this call above the imports, so the app modules load with the stub in place of the
// real loading display.
vi.mock('../src/platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
}));

/**
 * One server serves all the tests, so accounts made in one test are still there in the next.
 */
let app: DevApp;
let base = '';

// The order matters: the client is set up with the base address that the server start returns.
beforeAll(async () => {
  ({ app, base } = await startStandIn());
  await standInClient(base, { install: true });
});

afterAll(() => stopStandIn(app));

/**
 * UserInfors is global state that the body builders read. The defaults are written first and the
 * overrides last, so a test names only what it changes. The score has a fraction on purpose: the
 * bodies must carry 600, which rounding 600.5 would not give.
 */
function setProfile(over: Partial<typeof UserInfors> = {}): void {
  UserInfors.userToken = '';
  UserInfors.userScore = 600.5;
  UserInfors.userProvince = '河南';
  UserInfors.userProvinceCode = '41';
  UserInfors.userCourse1 = '物理';
  UserInfors.userCourse2 = '化学';
  UserInfors.userCourse3 = '生物';
  Object.assign(UserInfors, over);
}

// Undoes overrides such as a score of 500 or a user's token before the next test.
beforeEach(() => setProfile());

const now = () => Date.now();

describe('body check', () => {
  it('accepts every body the app builds, and reads back what it carries', () => {
    // Pairs a body from the app's own builders with the fields the server must read from it.
    // toMatchObject ignores fields that are not listed, so each case names just what matters for
    // its method.
    const cases: Array<[DataAgentRequest, Partial<AgentRequest> & Record<string, unknown>]> = [
      [
        queryByRankBody(),
        {
          method: 'queryByRank',
          score: 600,
          profile: { kind: 'standard', code: '41', province: '河南', courses: ['物理', '化学', '生物'] },
        },
      ],
      [
        queryByNameBody('北京 大学'),
        { method: 'queryByName', by: 'name', schoolName: '北京 大学', provinceCode: '41' },
      ],
      [queryByTagBody('985'), { method: 'queryByName', by: 'tag', tagCode: '985' }],
      [
        groupMajorListBody({ majorGrpCode: '02', schoolCode: '10005' }, generateParam()),
        { method: 'queryMajorLst', groupCode: '02', pid: '10005', score: 600 },
      ],
      [
        collegeMajorListBody('10005', featuredParam()),
        {
          method: 'queryMajorLst',
          groupCode: null,
          pid: '10005',
          profile: { kind: 'featured', code: '41', province: '河南', courses: [] },
        },
      ],
      [
        majorIntroBody('10005', 'zy080901'),
        { method: 'majorIntro', schoolCode: '10005', majorId: 'zy080901', provinceCode: '41' },
      ],
      [charterIntroBody('ZC10005'), { method: 'charterIntro', charterCode: 'ZC10005', provinceCode: '41' }],
    ];
    for (const [body, expected] of cases) {
      // The round trip through JSON gives the parser plain data as it would arrive in a request.
      // It keeps the key order, which the parser also checks.
      expect(parseAgentBody(JSON.parse(JSON.stringify(body)), now())).toMatchObject(expected);
    }
  });

  it('accepts empty courses and an empty province in the standard parameter', () => {
    setProfile({ userCourse3: '', userProvince: '', userProvinceCode: '' });
    // The empty third course stays in the list as an empty entry, so the list keeps its length of
    // three.
    expect(parseAgentBody(queryByRankBody(), now())).toMatchObject({
      profile: { code: '', province: '', courses: ['物理', '化学', ''] },
    });
  });

  // A function rather than a constant, so each case starts from a fresh body with a current
  // inTime.
  const good = () => queryByRankBody();
  // Standard Base64 of UTF-8 text, with padding; the cases below break one of these properties at
  // a time.
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  // The starting text for the broken variants. It has to be acceptable itself, or a variant could
  // be rejected for a reason other than the one its title names. Each course id goes with its
  // name, such as wl with 物理.
  const standardJson =
    '[{"id":"kaoqu","val":[{"id":"41","val":"河南"}]},{"id":"xuanke","val":[{"id":"wl","val":"物理"},{"id":"hx","val":"化学"},{"id":"sw","val":"生物"}]}]';
  // Each entry has a title and a function that builds the body only when its test runs, so inTime
  // is not stale by then.
  const malformed: Array<[string, () => unknown]> = [
    ['not an object', () => [good()]],
    ['an unknown method', () => ({ ...good(), method: 'queryAll' })],
    [
      'keys out of order',
      () => {
        // Takes the values unchanged and puts inTime ahead of id, so only the order can cause the
        // rejection.
        const g = good();
        return { method: g.method, inTime: g.inTime, id: g.id, parm: g.parm };
      },
    ],
    [
      'a missing key',
      () => {
        // Drops parm and leaves the other keys in their order.
        const { parm: _p, ...rest } = good();
        return rest;
      },
    ],
    ['an extra key', () => ({ ...good(), extra: '1' })],
    ['a number value', () => ({ ...good(), inTime: Math.floor(Date.now() / 1000) })],
    ['inTime in milliseconds', () => ({ ...good(), inTime: String(Date.now()) })],
    ['a score with a fraction', () => ({ ...good(), id: b64('[{"id":"input1","val":"600.5"}]') })],
    ['a score list with blanks', () => ({ ...good(), id: b64('[{"id": "input1", "val": "600"}]') })],
    ['val before id', () => ({ ...good(), id: b64('[{"val":"600","id":"input1"}]') })],
    [
      'URL-safe Base64',
      () => ({ ...good(), parm: b64(standardJson).replace(/\+/g, '-').replace(/\//g, '_') }),
    ],
    ['Base64 without padding', () => ({ ...good(), id: scoreParam().replace(/=+$/, '') })],
    ['Base64 with line breaks', () => ({ ...good(), parm: b64(standardJson).replace(/(.{20})/, '$1\n') })],
    [
      'Chinese escaped as \\u',
      () => ({ ...good(), parm: b64(standardJson.replace('河南', '\\u6cb3\\u5357')) }),
    ],
    [
      'bytes that are not UTF-8',
      () => ({ ...good(), parm: Buffer.from(standardJson, 'latin1').toString('base64') }),
    ],
    ['initials that do not fit', () => ({ ...good(), parm: b64(standardJson.replace('"wl"', '"hx"')) })],
    ['two courses', () => ({ ...good(), parm: b64(standardJson.replace(',{"id":"sw","val":"生物"}', '')) })],
    [
      'the search parameter with the province name',
      () => ({ ...queryByNameBody('x'), parm: b64('[{"id":"kaoqu","val":[{"id":"41","val":"河南"}]}]') }),
    ],
    [
      'a tag query with an id',
      () => {
        // Written out key by key because a spread would put the added id at the end, and the order
        // of keys counts too.
        const t = queryByTagBody('985');
        return { method: t.method, find_type: t.find_type, id: 'x', inTime: t.inTime, parm: t.parm };
      },
    ],
    [
      'a major list whose wrapped text has no blanks',
      () => ({
        ...groupMajorListBody({ majorGrpCode: '01', schoolCode: '10001' }, generateParam()),
        parm: base64OfText('{"id":"' + scoreParam() + '","parm":"' + generateParam() + '"}'),
      }),
    ],
    ['a major list with level 1', () => ({ ...collegeMajorListBody('10001', generateParam()), level: '1' })],
  ];

  // Asks for BodyError in particular, so a parser that stumbles over the input with some other
  // error, such as a TypeError, fails the test.
  it.each(malformed)('rejects %s', (_what, make) => {
    expect(() => parseAgentBody(make(), now())).toThrow(BodyError);
  });

  it('accepts the wrapped text with its exact blanks', () => {
    // Counterpart of the case without blanks: one blank after each colon and one after the comma,
    // the only form of the wrapped text shown here to pass.
    const parm = base64OfText('{"id": "' + scoreParam() + '", "parm": "' + generateParam() + '"}');
    expect(() =>
      parseAgentBody({ ...collegeMajorListBody('10001', generateParam()), parm }, now()),
    ).not.toThrow();
  });
});

/**
 * Sends any text as the body, which postAgent with its typed bodies cannot do. It starts from the
 * app's own headers, and since the passed ones are spread last they replace entries of the same
 * name, such as the signature.
 */
async function rawAgent(
  body: string,
  headers: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const net = NetTool.instance;
  const res = await fetch(base + '/api/gaokao/agent', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(await net.getHeaders()), ...headers },
    body,
  });
  return (await res.json()) as Record<string, unknown>;
}

describe('the endpoint', () => {
  it('answers a malformed body and an unsigned request with errcode 0 and a text', async () => {
    // The first two fail on their bodies although the headers are the app's own; the third has a
    // body the app builds and fails on the replaced signature. All must end in a JSON reply, since
    // rawAgent parses it.
    for (const reply of [
      await rawAgent('{"method":"queryByRank"}'),
      await rawAgent('not json'),
      await rawAgent(JSON.stringify(queryByRankBody()), { signature: '0'.repeat(32) }),
    ]) {
      expect(reply.errcode).toBe(0);
      expect(typeof reply.errmsg).toBe('string');
      expect(reply.errmsg).not.toBe('');
    }
  });

  it('sorts colleges into tiers by their groups against the user rank, readable by the app', async () => {
    const reply = await postAgent(queryByRankBody());
    expect(reply.errcode).toBe(1);
    const read = readTierAnswer(reply);
    const sizes = ['chong', 'wen', 'bao'].map((t) => read.schoolData.get(t)!.length);
    // Wants at least six colleges in the smallest tier, so that the loops below have something to
    // check in each one.
    expect(Math.min(...sizes)).toBeGreaterThan(5);
    // Works out the user's rank from the server's own sample, with 600 because that is the score
    // the body carries for 600.5.
    const userRank = new AdmissionView(app.sample, examView('河南', ['物理', '化学', '生物'])!).rankOf(600);
    for (const tier of ['chong', 'wen', 'bao']) {
      for (const c of read.schoolData.get(tier)!) {
        expect(c.majorGrpLst.length).toBeGreaterThan(0);
        for (const g of c.majorGrpLst) {
          // The tier is decided per group, so every group listed under a college must belong to
          // the tier the college appears in.
          expect(tierOf(g.rank, userRank)).toBe(tier);
          expect(g.schoolCode).toBe(c.code);
          expect(g.historyRankScoreLst.length).toBe(4);
          // The first of the four history entries repeats the group's own rank and score for the
          // year in dt. The history holds them as text, hence the String calls.
          expect(g.historyRankScoreLst[0]).toMatchObject({
            rank: String(g.rank),
            score: String(g.score),
            year: g.dt,
          });
        }
      }
    }
    // Filter categories: provinces of the colleges, the label and the nature category.
    const provinces = read.provinceBean!.options.map((o) => o.id).filter((id) => id !== 'all');
    const all = [...read.schoolData.values()].flat();
    // Comparing sets works both ways: no college may lack its province among the options, and no
    // option may be without a college. Several colleges in one province count once.
    expect(new Set(all.map((c) => c.province))).toEqual(new Set(provinces));
    expect(read.categories[0].options.map((o) => o.name)).toContain('985');
    expect(read.categories[1].options.map((o) => o.name)).toEqual(['不限', '公办', '民办']);
    // Runs the app's own filter with a choice from the nature category, which shows that the
    // option names match the values the colleges carry.
    const private_ = CollectDataParse.filterSchoolData(read.schoolData, [], [], ['民办']);
    for (const c of [...private_.values()].flat()) expect(c.collegeNature).toBe('民办');
  });

  it('answers the same for the same profile and differently for another score', async () => {
    const a = await postAgent(queryByRankBody());
    const b = await postAgent(queryByRankBody());
    // Compared as text, so the order of keys and of list entries has to be the same as well, not
    // just the values.
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
    setProfile({ userScore: 500 });
    const c = await postAgent(queryByRankBody());
    // Looks at the college part alone, so a difference elsewhere in the reply cannot make this
    // pass.
    expect(JSON.stringify(c.college)).not.toBe(JSON.stringify(a.college));
  });

  it('finds colleges by name in the tiers of the account', async () => {
    // rank and hasGroup are left out and take the defaults of createUser, 0 and false.
    const u = app.accounts.createUser({
      score: {
        province: '河南',
        provinceCode: '41',
        score: 600,
        course1: '物理',
        course2: '化学',
        course3: '生物',
      },
    });
    // The token ties the request to this account. Its type allows null, but createUser has just
    // stored one.
    setProfile({ userToken: u.token! });
    const reply = await postAgent(queryByNameBody('师范'));
    const found = [...readTierAnswer(reply).schoolData.values()].flat();
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(found.length).toBeGreaterThan(0);
    for (const c of found) expect(c.name).toContain('师范');
    const none = await postAgent(queryByNameBody('不存在的名字'));
    // A name without a match still gives an answer the app can read, with empty tiers.
    expect([...readTierAnswer(none).schoolData.values()].flat()).toEqual([]);
  });

  it('lists the colleges of a featured tag with a sub-title naming the exam province', async () => {
    const reply = await postAgent(queryByTagBody('985'));
    expect(reply.errcode).toBe(1);
    // The name comes from the province in the profile set before each test.
    expect((reply.college as { sub_title: string }).sub_title).toContain('你选择的考区：河南');
    const found = [...CollectDataParse.parseSchoolData(reply).values()].flat();
    expect(found.length).toBeGreaterThan(5);
    for (const c of found) expect(c.labelLst.map((l) => l.name)).toContain('985');
    // An unknown tag is refused with errcode 0, unlike a name that matches nothing, which gives an
    // empty list.
    expect((await postAgent(queryByTagBody('nope'))).errcode).toBe(0);
  });

  it('answers the majors of one group and of a whole college, readable by the app', async () => {
    // The college and its group are taken from a rank answer, so the codes asked for below are
    // ones the server itself has given out.
    const rank = readTierAnswer(await postAgent(queryByRankBody()));
    const college = [...rank.schoolData.values()].flat().find((c) => c.majorGrpLst.length > 0)!;
    const group = college.majorGrpLst[0];
    const one = await postAgent(groupMajorListBody(group, generateParam()));
    // The reply's name ties the major list to the college it was asked for, not merely to some
    // list that parses.
    expect(one.name).toBe(college.name);
    const majors = MajorDataParse.parseUniversityData(one);
    expect(majors.majorGrpLst.length).toBeGreaterThan(1);
    for (const m of majors.majorGrpLst) {
      expect(m.scoreLst.length).toBe(4);
      expect(['chong', 'wen', 'bao']).toContain(m.status);
      // An empty tuition converts to 0 and a text that is no number to NaN, so both fail this
      // check.
      expect(Number(m.tuition)).toBeGreaterThan(0);
    }
    expect(majors.dxiaoLst.length).toBe(4);
    const whole = MajorDataParse.parseUniversityData(
      await postAgent(collegeMajorListBody(college.code, generateParam())),
    );
    // Equal counts are allowed because a college may have just one group.
    expect(whole.majorGrpLst.length).toBeGreaterThanOrEqual(majors.majorGrpLst.length);
    expect(whole.charterCode).not.toBe('');
    // An unknown college code still gets a reply, told apart by its empty name and a message.
    const missing = await postAgent(collegeMajorListBody('99999', generateParam()));
    expect(missing.name).toBe('');
    expect(missing.errmsg).not.toBe('');
  });

  it('answers a brochure and a major introduction with a node list, and a refusal without one', async () => {
    // Both lookups need codes that come from a major list: charterCode for the brochure and
    // majorId for the introduction.
    const majors = MajorDataParse.parseUniversityData(
      await postAgent(collegeMajorListBody('10001', generateParam())),
    );
    const charter = await postAgent(charterIntroBody(majors.charterCode));
    expect(Array.isArray(charter.g_node_list)).toBe(true);
    expect(typeof charter.title).toBe('string');
    const withIntro = majors.majorGrpLst.find((m) => m.majorId !== '');
    // An introduction is asked for by majorId, so this part runs only if the college has a major
    // with one.
    if (withIntro) {
      const intro = await postAgent(majorIntroBody('10001', withIntro.majorId));
      expect(Array.isArray(intro.g_node_list)).toBe(true);
      expect(intro.loginstatus).toBe(1);
    }
    // A refusal is recognised by the missing node list together with a message, for an unknown
    // brochure code as well as an unknown major id.
    for (const refused of [
      await postAgent(charterIntroBody('ZC0')),
      await postAgent(majorIntroBody('10001', 'zz')),
    ]) {
      expect(refused.g_node_list).toBeUndefined();
      expect(refused.errmsg).not.toBe('');
    }
  });

  it('serves the college logos it names', async () => {
    const reply = await postAgent(collegeMajorListBody('10001', generateParam()));
    // fetch in Node needs an absolute address, so the reply must name the logo with its host and
    // not by path alone.
    const res = await fetch(String(reply.school_logo));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
  });
});
