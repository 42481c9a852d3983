/*
 * Pins the exact text of the agent requests and the way their replies are judged. The builders
 * read the global profile and the device clock, so both are set to fixed values before each test,
 * and a test changes only the profile fields it is about. Most encoded parameters are decoded and
 * compared as whole JSON strings, because key order and blanks are part of the protocol. The debug
 * log is emptied first as well, since several tests check which lines a builder writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  agentErrcode,
  agentErrmsg,
  agentFailureText,
  base64OfText,
  charterIntroBody,
  collegeMajorListBody,
  encodeFilterList,
  featuredParam,
  filterListJson,
  generateParam,
  groupMajorListBody,
  inTime,
  majorIntroBody,
  majorListAnswered,
  nodeListAnswered,
  queryByNameBody,
  queryByRankBody,
  queryByTagBody,
  scoreParam,
  searchParam,
  wrappedParam,
} from './agentProtocol';
import { UserInfors } from '../user/UserInfors';
import { clearDebugLines, debugLines } from '../platform/log';
import { ProvinceNetTool } from '../data/ProvinceNetTool';
import { ProvinceBean } from '../data/databean/ProvinceBean';

/**
 * Node's own decoder is used, so a mistake in the hand-written encoder can't cancel itself out.
 */
function decode(b64: string): string {
  return Buffer.from(b64, 'base64').toString('utf8');
}

/**
 * Writes all defaults first and the overrides last, so a second call inside a test also undoes
 * earlier overrides.
 */
function setProfile(p: Partial<typeof UserInfors> = {}): void {
  UserInfors.userScore = 612.5;
  UserInfors.userProvince = '北京';
  UserInfors.userProvinceCode = '11';
  UserInfors.userCourse1 = '物理';
  UserInfors.userCourse2 = '化学';
  UserInfors.userCourse3 = '生物';
  Object.assign(UserInfors, p);
}

/**
 * Months count from 0, so 5 is June. The 999 ms make rounding visible: rounding to the nearest
 * second would give one more than the expected floor.
 */
const NOW = Date.UTC(2025, 5, 25, 8, 0, 0, 999);

beforeEach(() => {
  setProfile();
  clearDebugLines();
  // Only `Date` is faked; timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  // The province list is static state, and one left filled would change the code lookup of later
  // tests.
  ProvinceNetTool.provinceList = [];
});

describe('encoding', () => {
  it('sends a score of 612.5 as the score list of 612', () => {
    // Compared without decoding, so the JSON layout and the Base64 step are pinned together.
    expect(scoreParam(612.5)).toBe('W3siaWQiOiJpbnB1dDEiLCJ2YWwiOiI2MTIifV0=');
  });

  // 599.99 must not round up to 600, and -0.5 separates truncation from flooring, which would give
  // -1.
  it.each([
    [599.99, '599'],
    [0, '0'],
    [-0.5, '0'],
    [750, '750'],
  ])('cuts the score %s toward zero to %s', (score, text) => {
    expect(decode(scoreParam(score))).toBe(`[{"id":"input1","val":"${text}"}]`);
  });

  it('encodes any text as standard Base64 of its UTF-8 bytes', () => {
    // Generated texts differ in byte length, so the encoder's endings with no, one or two padding
    // signs can all occur, as can characters of several bytes.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(base64OfText(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
      }),
    );
  });

  it('writes Chinese as itself in compact JSON with id before val', () => {
    // `JSON.stringify` follows insertion order, so these entries, written `val` first, would come
    // out reversed if `copyEntry` didn't rebuild them. The nested entry checks that the rebuild
    // goes down into lists.
    const json = filterListJson([
      { val: '北京', id: 'x' } as never,
      { id: 'k', val: [{ val: '1', id: 'c' } as never] },
    ]);
    expect(json).toBe('[{"id":"x","val":"北京"},{"id":"k","val":[{"id":"c","val":"1"}]}]');
    expect(decode(encodeFilterList([{ id: 'school_name', val: '清华 大学' }]))).toBe(
      '[{"id":"school_name","val":"清华 大学"}]',
    );
  });

  it('builds the standard parameter from the profile and logs its JSON text', () => {
    // An unset third course keeps its place as an entry with empty id and val; the list isn't
    // shortened to two.
    setProfile({ userCourse3: '' });
    const json =
      '[{"id":"kaoqu","val":[{"id":"11","val":"北京"}]},' +
      '{"id":"xuanke","val":[{"id":"wl","val":"物理"},{"id":"hx","val":"化学"},{"id":"","val":""}]}]';
    expect(decode(generateParam())).toBe(json);
    expect(debugLines()).toContain('JSON 字符串: ' + json);
  });

  it('sends an empty province and a course outside the six as they are stored', () => {
    // A subject missing from the course table gets an empty id but keeps its name. The empty
    // province isn't replaced by 北京 here, unlike in the featured parameter.
    setProfile({ userProvince: '', userProvinceCode: '', userCourse2: '美术' });
    expect(decode(generateParam())).toBe(
      '[{"id":"kaoqu","val":[{"id":"","val":""}]},' +
        '{"id":"xuanke","val":[{"id":"wl","val":"物理"},{"id":"","val":"美术"},{"id":"sw","val":"生物"}]}]',
    );
  });

  it('sends the province code with the value "1" in the search parameter and logs the Base64 text', () => {
    const p = searchParam();
    expect(decode(p)).toBe('[{"id":"kaoqu","val":[{"id":"11","val":"1"}]}]');
    // This builder logs the encoded text, whereas the standard and featured ones log the JSON
    // before encoding.
    expect(debugLines()).toContain('parmBase64Encoded 编码后: ' + p);
  });

  describe('featured parameter', () => {
    const provinces = [
      new ProvinceBean('北京', '11', true, true, 30),
      new ProvinceBean('河南', '41', true, true, 48),
      new ProvinceBean('无码', null, true, true, 10),
    ];

    // A stored code is used as it is; only an empty one leads to the lookup by name. If that finds
    // nothing, the code stays empty and the request can still be built.
    it.each([
      ['the stored province and code', '河南', '41', '[{"id":"kaoqu","val":[{"id":"41","val":"河南"}]}]'],
      [
        '北京 without a province, its code looked up',
        '',
        '',
        '[{"id":"kaoqu","val":[{"id":"11","val":"北京"}]}]',
      ],
      ['a code looked up by name', '河南', '', '[{"id":"kaoqu","val":[{"id":"41","val":"河南"}]}]'],
      [
        'an empty code when no province is found',
        '火星',
        '',
        '[{"id":"kaoqu","val":[{"id":"","val":"火星"}]}]',
      ],
    ])('uses %s', (_what, province, code, json) => {
      ProvinceNetTool.provinceList = provinces;
      setProfile({ userProvince: province, userProvinceCode: code });
      expect(decode(featuredParam())).toBe(json);
      expect(debugLines()).toContain('JSON 字符串: ' + json);
    });

    it('fails when the province found has no code', () => {
      ProvinceNetTool.provinceList = provinces;
      setProfile({ userProvince: '无码', userProvinceCode: '' });
      // A province found with a null code is an error, unlike one that isn't found. The tag query
      // builds its `parm` through the same function, so the exception passes through it.
      expect(() => featuredParam()).toThrow();
      expect(() => queryByTagBody('985')).toThrow();
    });
  });

  it('joins the wrapped parameter by hand with one blank after each colon and after the comma', () => {
    const parm = generateParam();
    const joined = decode(wrappedParam(parm));
    expect(joined).toBe('{"id": "' + scoreParam() + '", "parm": "' + parm + '"}');
    // Base64 contains no blanks, so the three counted here are those of the joining itself: two
    // after colons and one after the comma.
    expect(joined.match(/ /g)).toHaveLength(3);
  });

  it('takes inTime as whole seconds of the device clock', () => {
    expect(inTime()).toBe(String(Math.floor(NOW / 1000)));
    // 1999 ms is 1.999 s and is cut to 1.
    expect(inTime(1999)).toBe('1');
  });
});

describe('request bodies', () => {
  const T = String(Math.floor(NOW / 1000));
  // Each row holds a name, a builder, the keys in sending order and the expected values. The
  // builders are wrapped in functions because this table is created while tests are collected,
  // before `beforeEach` has set the profile and the clock.
  const cases: Array<[string, () => Record<string, string>, string[], Record<string, string>]> = [
    ['queryByRank', () => queryByRankBody(), ['method', 'id', 'inTime', 'parm'], { method: 'queryByRank' }],
    [
      'queryByName by name',
      () => queryByNameBody(' 北京 '),
      ['method', 'find_type', 'id', 'inTime', 'parm'],
      {
        method: 'queryByName',
        find_type: 'name',
        id: encodeFilterList([{ id: 'school_name', val: ' 北京 ' }]),
      },
    ],
    [
      'queryByName by tag',
      () => queryByTagBody('985'),
      ['method', 'find_type', 'inTime', 'parm'],
      { method: 'queryByName', find_type: '985' },
    ],
    [
      'queryMajorLst of a group',
      () => groupMajorListBody({ majorGrpCode: '02', schoolCode: '10341' }, 'UA=='),
      ['method', 'find_type', 'id', 'inTime', 'level', 'pid', 'parm'],
      { method: 'queryMajorLst', find_type: 'currentYear', id: '02', level: '0', pid: '10341' },
    ],
    [
      'queryMajorLst of a college',
      () => collegeMajorListBody('10341', 'UA=='),
      ['method', 'find_type', 'inTime', 'level', 'pid', 'parm'],
      { method: 'queryMajorLst', find_type: 'currentYear', level: '0', pid: '10341' },
    ],
    [
      'majorIntro',
      () => majorIntroBody('10341', 'zy080701'),
      ['method', 'school_code', 'id', 'inTime', 'parm'],
      { method: 'majorIntro', school_code: '10341', id: 'zy080701', parm: '11' },
    ],
    [
      'charterIntro',
      () => charterIntroBody('ZC10341'),
      ['method', 'id', 'inTime', 'parm'],
      { method: 'charterIntro', id: 'ZC10341', parm: '11' },
    ],
  ];

  it.each(cases)('%s: keys in order, texts only', (_name, build, keys, values) => {
    const body = build();
    // This is the order check: `toEqual` on the key arrays respects position, while
    // `toMatchObject` below ignores the order of keys.
    expect(Object.keys(body)).toEqual(keys);
    for (const v of Object.values(body)) expect(typeof v).toBe('string');
    // The expected values cover only part of a body; a `parm` built from the profile is left to
    // the tests below.
    expect(body).toMatchObject({ ...values, inTime: T });
  });

  it('puts the score list and the standard parameter into the tier query', () => {
    const body = queryByRankBody();
    expect(body.id).toBe('W3siaWQiOiJpbnB1dDEiLCJ2YWwiOiI2MTIifV0=');
    expect(body.parm).toBe(generateParam());
  });

  it('wraps the given parameter in the major lists and logs the score list, the joined text and inTime', () => {
    const group = groupMajorListBody({ majorGrpCode: '02', schoolCode: '10341' }, 'UA==');
    expect(decode(group.parm)).toBe('{"id": "' + scoreParam() + '", "parm": "UA=="}');
    // The whole log is compared, so an extra line or another order fails too. The group list
    // doesn't log the joined text, while the college list logs it between the score and the time.
    expect(debugLines()).toEqual(['JSON字符串: [{"id":"input1","val":"612"}]', '当前秒时间戳: ' + T]);
    clearDebugLines();
    const college = collegeMajorListBody('10341', 'UA==');
    // The two builders reach the same `parm` by different routes: one calls `wrappedParam`, the
    // other encodes the joined text it has just logged.
    expect(college.parm).toBe(group.parm);
    expect(debugLines()).toEqual([
      'JSON字符串: [{"id":"input1","val":"612"}]',
      'parmStr字符串: {"id": "' + scoreParam() + '", "parm": "UA=="}',
      '当前秒时间戳: ' + T,
    ]);
  });

  it('sends the province code as plain text, also when it is empty', () => {
    // These two bodies carry the bare code without JSON or Base64, so an empty code gives an empty
    // text and not an encoded empty list.
    setProfile({ userProvinceCode: '' });
    expect(charterIntroBody('ZC1').parm).toBe('');
    expect(majorIntroBody('1', '2').parm).toBe('');
  });
});

describe('success tests', () => {
  // Reading accepts any integer, negative ones included; deciding what counts as success is left
  // to the caller.
  it.each([
    [{ errcode: 1 }, 1],
    [{ errcode: 0, errmsg: 'x' }, 0],
    [{ errcode: -3 }, -3],
  ])('reads errcode of %j', (reply, code) => {
    expect(agentErrcode(reply)).toBe(code);
  });

  // Nothing is converted, so "1" is refused just like 1.5. A transport failure has no `errcode`
  // and therefore throws as well. Each row is an argument list, so the last one passes the array
  // `[1]`.
  it.each([
    [{ errcode: '1' }],
    [{}],
    [{ errcode: 1.5 }],
    [{ errcode: null }],
    [{ error: 'Network Error' }],
    [[1]],
  ])('rejects errcode of %j', (reply) => {
    expect(() => agentErrcode(reply)).toThrow();
  });

  it('requires errmsg to be a text', () => {
    // An empty message is valid; only a missing one or one of another type throws.
    expect(agentErrmsg({ errmsg: '' })).toBe('');
    expect(() => agentErrmsg({})).toThrow();
    expect(() => agentErrmsg({ errmsg: 3 })).toThrow();
  });

  // The test is on the text form: 0 becomes "0" and counts as a name, while null and a missing key
  // become "". A transport failure therefore reads as unanswered instead of throwing.
  it.each([
    [{ name: '北京大学' }, true],
    [{ name: 0 }, true],
    [{ name: '' }, false],
    [{ name: null }, false],
    [{}, false],
    [{ error: 'timeout of 10000ms exceeded' }, false],
  ])('major list answered: %j -> %s', (reply, answered) => {
    expect(majorListAnswered(reply)).toBe(answered);
  });

  // Only presence matters here, so an empty list or even a text counts as answered; callers can't
  // rely on getting an array.
  it.each([
    [{ g_node_list: [] }, true],
    [{ g_node_list: 'x' }, true],
    [{ g_node_list: null }, false],
    [{ errmsg: 'no' }, false],
  ])('node list answered: %j -> %s', (reply, answered) => {
    expect(nodeListAnswered(reply)).toBe(answered);
  });

  it('reads the failure text of the major lists and introductions loosely', () => {
    // Where `agentErrmsg` throws, this reading turns 7 into "7" and a missing message into "",
    // which `toastRequestFailure` replaces with its default text.
    expect(agentFailureText({ errmsg: '无数据' })).toBe('无数据');
    expect(agentFailureText({ errmsg: 7 })).toBe('7');
    expect(agentFailureText({})).toBe('');
  });
});
