// @vitest-environment node
// What each server operation sends, as the stand-in received it: the path, whose headers (freshly
// signed, or the client's defaults of start-up), the body text (keys in order, values of the right
// type) and that a good reply reads as done, one table per domain; then what the replies that are
// not a plain success read as (refused or unknown, the text, the log line). Unit tests of screens
// and tools fake the operations (tests/fakeApi.ts) and answer them with these outcomes.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevApp } from '../../devserver/app';
import type { SeenRequest } from '../../devserver/server';
import type { FailMode } from '../../devserver/testControl';
import { SAMPLE_ACCESS_TOKEN, TEST_SMS_CODE } from '../../devserver/login';
import type { NetTool } from '../utils/NetTool';
import { UserInfors } from '../user/UserInfors';
import { ProvinceNetTool } from '../data/ProvinceNetTool';
import { ProvinceBean } from '../data/databean/ProvinceBean';
import type { CNFeatureCategoryBean } from '../data/databean/CNFeatureCategoryBean';
import type { TierMap } from '../data/databean/CollectDataBean';
import { clearDebugLines, debugLines } from '../platform/log';
import { WishListDetailBean } from '../data/databean/WishListDetailBean';
import { JIANGSU_600, standInClient, startStandIn, stopStandIn } from '../../tests/standIn';
import { accountApi } from './account';
import { profileApi } from './profile';
import { FEATURED_FAILURE_PREFIX, referenceApi } from './reference';
import { INTRO_FAILURE_PREFIX, QUERY_FAILURE_PREFIX, agentApi } from './agent';
import { CREATE_FAILURE_PREFIX, LIST_FAILURE_PREFIX, wishApi, type ScoreSave } from './wish';
import type { Outcome } from './outcome';

// Vitest lifts this call above the imports, so the operations get these silent spies for `Loading`
// from their first load on. Showing or hiding a loading view does nothing in this file.
vi.mock('../platform/loading', () => ({ Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn() } }));

/**
 * Far above the 200 ms delay that the stale-reply test arms, so that reply arrives late instead of
 * ending as a timeout.
 */
const TIMEOUT_MS = 3000;

/**
 * Shared by the whole file and reached in two ways: directly, as in `app.accounts` and
 * `app.control`, and over HTTP through `control`.
 */
let app: DevApp;
let base = '';
/**
 * Kept for its default headers: `defaultHeader` compares them with what a request of kind
 * 'defaults' carried.
 */
let net: NetTool;
/** The token of the account of the running case. */
let token = '';

// The order matters: the client needs `base`, so the server starts first, and the token is emptied
// before the client is built. A token set at that moment would end up in the default headers, and
// the bare "Bearer" check of `expectHeaders` would fail.
beforeAll(async () => {
  // The parentheses are needed to assign to the two variables declared above; a statement that
  // opens with a brace would be parsed as a block.
  ({ app, base } = await startStandIn({ testControl: true }));
  // The client is set up before anyone logs in: its default headers carry no token.
  UserInfors.userToken = '';
  net = await standInClient(base, { timeoutMs: TIMEOUT_MS, install: true });
});
afterAll(() => stopStandIn(app));

// Gives a case a fresh account and a matching client profile. The account is created after both
// resets so that neither can undo it, and its token goes to the client and to `token`, which the
// header checks compare with.
beforeEach(async () => {
  await control('/__test/reset');
  UserInfors.resetUserState();
  // The score is spread into an object of its own, so a change to this account's score cannot
  // reach the shared constant and with it the next case.
  const u = app.accounts.createUser({ score: { ...JIANGSU_600 } });
  token = u.token!;
  UserInfors.userToken = token;
  // The profile is filled in by hand instead of being fetched, so no profile request precedes the
  // call under test. The agent's parameters come from these fields: province and code become
  // "kaoqu", the three courses "xuanke", the score "input1".
  UserInfors.userProvince = JIANGSU_600.province;
  UserInfors.userProvinceCode = JIANGSU_600.provinceCode;
  UserInfors.userScore = JIANGSU_600.score;
  UserInfors.userCourse1 = JIANGSU_600.course1;
  UserInfors.userCourse2 = JIANGSU_600.course2;
  UserInfors.userCourse3 = JIANGSU_600.course3;
});

async function control(path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(base + path, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // `fetch` does not reject on an HTTP error status, so an error reply is parsed like a good one,
  // and a reply that is not JSON throws here.
  return r.json();
}

/** The last request of `path` as the stand-in received it. */
async function received(path: string): Promise<SeenRequest> {
  // The answer is null when the path got no request. A test that expects exactly that must call
  // `control` itself, because this helper turns null into an error.
  const r = (await control('/__test/requests', { path })) as SeenRequest | null;
  if (!r) throw new Error(`the stand-in saw no request of ${path}`);
  return r;
}

/** A header of a received request, by its name in any case. */
function header(r: SeenRequest, name: string): string | undefined {
  // HTTP header names have no fixed case and Node lower-cases the ones it receives, so "tenantId"
  // can be recorded as "tenantid"; a direct lookup by the client's spelling would miss it.
  const key = Object.keys(r.headers).find((k) => k.toLowerCase() === name.toLowerCase());
  // An absent header stays undefined and is not turned into an empty text, so the 'none' check
  // also catches a header that was sent empty.
  return key === undefined ? undefined : r.headers[key];
}

/** The default headers the client was set up with. */
function defaultHeader(name: string): string {
  // Unlike `header`, this needs the exact spelling of the name. `String` makes a numeric default
  // comparable with the text that travelled over HTTP; a name without a default gives the text
  // "undefined", which then fails the comparison.
  return String((net.client!.defaults.headers as unknown as Record<string, unknown>)[name]);
}

/**
 * Required for 'signed' and for 'defaults' alike: the two kinds send the same header names and
 * differ in the values.
 */
const SIGNED_KEYS = ['Accept', 'tenantId', 'timestamp', 'nonce', 'signature', 'Authorization', 'systemName'];
/** Headers that only the server client sends. */
const CLIENT_KEYS = ['tenantId', 'timestamp', 'nonce', 'signature', 'Authorization', 'ip', 'channel'];

/**
 * 'signed' stands for headers built for this request, 'defaults' for the start-up headers sent
 * unchanged, 'none' for a request made outside the server client.
 */
type Kind = 'signed' | 'defaults' | 'none';

function expectHeaders(r: SeenRequest, kind: Kind): void {
  if (kind === 'none') {
    // The second argument of `expect` is the failure message, so a failure in the loop says which
    // header was found.
    for (const k of CLIENT_KEYS) expect(header(r, k), k).toBeUndefined();
    return;
  }
  // Presence is checked before the values, so a header that is missing altogether fails under its
  // own name and not in a comparison further down.
  for (const k of SIGNED_KEYS) expect(header(r, k), k).toBeDefined();
  expect(header(r, 'tenantId')).toBe('7');
  if (kind === 'signed') {
    // Built for this request: the account's token and a nonce of its own.
    expect(header(r, 'Authorization')).toBe('Bearer ' + token);
    // Together with the token this shows that the headers were not reused from start-up, whose
    // nonce the client still holds.
    expect(header(r, 'nonce')).not.toBe(defaultHeader('nonce'));
    // The header counts seconds and `Date.now()` milliseconds, hence the division. A header of
    // 1000 at 1,012,000 ms differs by 12 and passes; one written in milliseconds would be far
    // outside the 30 seconds.
    expect(Math.abs(Number(header(r, 'timestamp')) - Date.now() / 1000)).toBeLessThan(30);
  } else {
    // The start-up headers as they are: no token (HTTP drops the blank after "Bearer").
    expect(header(r, 'Authorization')?.trim()).toBe('Bearer');
    // Nonce, timestamp and signature must all equal the stored defaults, so a request that was
    // signed anew fails here even if it carried no token.
    expect(header(r, 'nonce')).toBe(defaultHeader('nonce'));
    expect(header(r, 'timestamp')).toBe(defaultHeader('timestamp'));
    expect(header(r, 'signature')).toBe(defaultHeader('signature'));
  }
}

/** Standard Base64 of the UTF-8 bytes of `text`. */
const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

/** A body: the exact JSON text sent (keys in this order), or none. */
type Body = { json: unknown } | 'none';

/**
 * One row of an operation table, carried out by `runCase`. The request is described as literal
 * data, so a change in what an operation sends shows up as a difference from its row.
 */
interface Case {
  /** The operation as the fakes of the unit tests name it. */
  op: string;
  /**
   * Also the key under which the request is looked up afterwards. The last request of the path
   * counts, so a setup that uses the same path does no harm as long as the call comes after it.
   */
  path: string;
  headers: Kind;
  /** What is sent; "inTime" of an agent body is checked apart and put in its place here. */
  body: Body | ((ctx: Ctx) => Body);
  /**
   * Data and partial data are `unknown` so that operations with different results fit in one
   * table; the `data` check casts to what it needs.
   */
  call: (ctx: Ctx) => Promise<Outcome<unknown, unknown>>;
  /** Runs before the call and answers what the case needs to know. */
  setup?: () => Promise<Partial<Ctx>>;
  /** Checks what the operation read. */
  data?: (data: unknown, ctx: Ctx) => void;
  /** What the stand-in's reply reads as, when it is not a success. */
  kind?: 'refused';
}

/**
 * What a setup hands to the other functions of its case. The fields are typed as present, yet a
 * case has just those its own setup answered: `seededForm` gives the form's ids and code,
 * `firstGroup` the group, `collegeMajors` the major and brochure codes. Reading another one gives
 * undefined without a type error.
 */
interface Ctx {
  wishId: number;
  itemIds: number[];
  groupIds: number[];
  code: string;
  group: { majorGrpCode: string; schoolCode: string };
  majorId: string;
  charterCode: string;
}

/**
 * Carries out one row: setup, call, outcome, then the request as it was received. The request is
 * read after the call because several agent setups use the same path, and an earlier look would
 * find the setup's request.
 */
async function runCase(c: Case): Promise<void> {
  // Without a setup the optional call gives undefined, and the fallback makes the context an empty
  // object. The cast hides from the compiler that fields may be absent.
  const ctx = { ...((await c.setup?.()) ?? {}) } as Ctx;
  const outcome = await c.call(ctx);
  // The whole outcome is the failure message, so an unexpected refusal shows its text at once.
  // Just `kind` is compared here; the content is left to the case's `data` check.
  expect(outcome, JSON.stringify(outcome)).toMatchObject({ kind: c.kind ?? 'done' });
  // A refused outcome carries no data, so a `data` check on a row with kind 'refused' would be
  // skipped without notice.
  if (outcome.ok) c.data?.(outcome.data, ctx);
  const r = await received(c.path);
  expectHeaders(r, c.headers);
  // A body given as a function can be built just now, since the ids it holds exist only after the
  // setup has run.
  const body = typeof c.body === 'function' ? c.body(ctx) : c.body;
  if (body === 'none') {
    // 'none' means an empty text. An operation that sends an empty object, such as `wish.clone`,
    // states `{ json: {} }` and is compared with "{}".
    expect(r.body).toBe('');
  } else {
    let expected = body.json;
    const sent: unknown = JSON.parse(r.body);
    // "inTime" is the time of sending, which a row cannot know. It is checked for form and
    // closeness here, then copied into the expected body so that the remaining comparison can be
    // exact.
    if (typeof sent === 'object' && sent !== null && 'inTime' in sent && typeof expected === 'object') {
      const inTime = String((sent as { inTime: unknown }).inTime);
      // `String` would let a number pass this line, but the text form is what goes into the
      // expected body. A sent 1700 therefore fails below against the quoted "1700".
      expect(inTime).toMatch(/^\d+$/);
      expect(Math.abs(Number(inTime) - Date.now() / 1000)).toBeLessThan(30);
      // Entries keep their order, so "inTime" stays where the row placed it and a wrong position
      // in the sent body still fails. A row without the key gets none added, and the comparison
      // then fails as well.
      expected = Object.fromEntries(
        Object.entries(expected as object).map(([k, v]) => [k, k === 'inTime' ? inTime : v]),
      );
    }
    // Texts are compared and not parsed objects, because key order and value types are part of the
    // format: {"id":"5"} and {"id":5} differ here.
    expect(r.body).toBe(JSON.stringify(expected));
  }
}

// ------------------------------------------------------------------------------------------------

const PHONE = '13900001111';

// A token is set before these cases too, so the rows with 'defaults' show that sending a code and
// logging in ignore it even when someone is logged in. The others act on the account and must
// carry its token.
describe('account operations', () => {
  const cases: Case[] = [
    {
      op: 'account.sendSmsCode',
      path: '/api/sms/send',
      headers: 'defaults',
      body: { json: { phone: PHONE, areaCode: '+86', type: '0' } },
      // The caller gives the number and the type; the area code in the body is added by the
      // operation.
      call: () => accountApi.sendSmsCode(PHONE, '0'),
    },
    {
      op: 'account.sendSmsCode (binding)',
      path: '/api/sms/send',
      headers: 'defaults',
      body: { json: { phone: PHONE, areaCode: '+86', type: '1' } },
      call: () => accountApi.sendSmsCode(PHONE, '1'),
    },
    {
      op: 'account.loginBySmsCode',
      path: '/api/login/login-by-sms-code',
      headers: 'defaults',
      body: { json: { phone: PHONE, areaCode: '+86', code: TEST_SMS_CODE, uuid: 'device-1' } },
      // The code is requested first, as a user would do. That request has another path, so
      // `received` still finds the log-in itself.
      setup: async () => {
        await accountApi.sendSmsCode(PHONE, '0');
        return {};
      },
      call: () => accountApi.loginBySmsCode(PHONE, TEST_SMS_CODE, 'device-1'),
      data: (t) => expect(app.accounts.byToken(t as string)?.phone).toBe(PHONE),
    },
    {
      op: 'account.loginByPhoneAuth',
      path: '/api/login/login-by-phone-auth',
      headers: 'defaults',
      body: { json: { accessToken: SAMPLE_ACCESS_TOKEN, uuid: 'device-1' } },
      call: () => accountApi.loginByPhoneAuth(SAMPLE_ACCESS_TOKEN, 'device-1'),
      // This log-in names no phone number to compare with, so the check asks for a non-empty text
      // and nothing more.
      data: (t) => expect(typeof t === 'string' && t !== '').toBe(true),
    },
    {
      op: 'account.bindPhone',
      path: '/api/user/bind-phone',
      headers: 'signed',
      body: { json: { phone: PHONE, areaCode: '+86', code: TEST_SMS_CODE } },
      setup: async () => {
        // Requested with type '1', as in the binding row above, while the log-in row uses '0'.
        await accountApi.sendSmsCode(PHONE, '1');
        return {};
      },
      call: () => accountApi.bindPhone(PHONE, TEST_SMS_CODE),
      data: () => expect(app.accounts.byToken(token)?.phone).toBe(PHONE),
    },
    {
      op: 'account.deleteAccount',
      path: '/api/user/delete',
      headers: 'signed',
      body: 'none',
      call: () => accountApi.deleteAccount(),
      // `token` is this file's own copy and outlives the deletion. The header check that follows
      // in `runCase` needs it too, whatever the client did with its token meanwhile.
      data: () => expect(app.accounts.byToken(token)).toBeUndefined(),
    },
    {
      op: 'account.sendFeedback',
      path: '/api/feedback',
      headers: 'signed',
      // Both as typed: blanks kept, an empty phone sent.
      body: { json: { phone: '', content: ' 好用 ' } },
      call: () => accountApi.sendFeedback('', ' 好用 '),
    },
    {
      op: 'account.contactUs',
      path: '/api/contact-us',
      headers: 'signed',
      body: 'none',
      call: () => accountApi.contactUs(),
    },
  ];
  // The pair puts the operation's name first because `%s` prints the first element as the test's
  // title; `as const` keeps it a typed pair, so `c` is known to be a `Case`.
  it.each(cases.map((c) => [c.op, c] as const))('%s', (_op, c) => runCase(c));
});

describe('profile operations', () => {
  const cases: Case[] = [
    {
      op: 'profile.fetchUser',
      path: '/api/gaokao/user',
      headers: 'signed',
      body: 'none',
      call: () => profileApi.fetchUser(),
      // The values come from the account that `beforeEach` created at the server, so they show a
      // real read and not the profile fields set by hand in the client.
      data: (d) => expect(d).toMatchObject({ province: '江苏', score: 600, rank: 12000 }),
    },
    {
      op: 'profile.fetchExamAuthorities',
      path: '/api/gaokao/ksy',
      headers: 'signed',
      body: 'none',
      call: () => profileApi.fetchExamAuthorities(),
      data: (d) => expect((d as unknown[]).length).toBeGreaterThan(0),
    },
    {
      op: 'profile.lookUpIpAddress',
      path: '/ip',
      headers: 'none',
      body: 'none',
      call: () => profileApi.lookUpIpAddress({ url: base + '/ip' }),
      data: (d) => expect(d).toBe('127.0.0.1'),
    },
  ];
  it.each(cases.map((c) => [c.op, c] as const))('%s', (_op, c) => runCase(c));

  // `runCase` compares path, headers and body but not the HTTP method, so the method has a test of
  // its own.
  it('asks for the address with a GET outside the server client', async () => {
    await profileApi.lookUpIpAddress({ url: base + '/ip' });
    expect((await received('/ip')).method).toBe('GET');
  });
});

const SEL = { province: '江苏', year: '2025', type: '物理类' };

describe('reference operations', () => {
  const cases: Case[] = [
    {
      op: 'reference.provinceList',
      path: '/api/gaokao/province-list',
      headers: 'defaults',
      body: 'none',
      // The one row of this table with the start-up headers; the other reference lists are
      // requested with the user's token.
      call: () => referenceApi.provinceList(),
      data: (d) => expect(d).toHaveLength(31),
    },
    {
      op: 'reference.yfydFilters',
      path: '/api/gaokao/yfyd-filters',
      headers: 'signed',
      body: 'none',
      call: () => referenceApi.yfydFilters(),
    },
    {
      op: 'reference.yfydTable',
      path: '/api/gaokao/yfyd',
      headers: 'signed',
      body: { json: { province: '江苏', year: '2025', type: '物理类' } },
      // The score 600 is an argument of the operation but not part of the request: the expected
      // body holds province, year and type alone.
      call: () => referenceApi.yfydTable(SEL, 600),
      // A reply without data also reads as done, with null as its table, so the kind alone would
      // not show that a table came back.
      data: (d) => expect(d).not.toBeNull(),
    },
    {
      op: 'reference.yfydTable (no year)',
      path: '/api/gaokao/yfyd',
      headers: 'signed',
      body: { json: { province: '江苏', year: '', type: '物理类' } },
      // A missing year is still sent, as an empty text. Leaving the key out would change the body
      // and fail the comparison.
      call: () => referenceApi.yfydTable({ ...SEL, year: '' }, 600),
    },
    {
      op: 'reference.spxFilters',
      path: '/api/gaokao/spx-filters',
      headers: 'signed',
      body: 'none',
      call: () => referenceApi.spxFilters(),
    },
    {
      op: 'reference.spxLines',
      path: '/api/gaokao/spx',
      headers: 'signed',
      body: { json: { province: '江苏', year: '2025', type: '物理类' } },
      call: () => referenceApi.spxLines(SEL),
      data: (d) => expect((d as unknown[]).length).toBeGreaterThan(0),
    },
    {
      op: 'reference.featuredTags',
      path: '/api/gaokao/pdd-group-tags',
      headers: 'signed',
      body: 'none',
      call: () => referenceApi.featuredTags(),
      data: (d) => expect((d as unknown[]).length).toBeGreaterThan(0),
    },
  ];
  it.each(cases.map((c) => [c.op, c] as const))('%s', (_op, c) => runCase(c));
});

// The parameters of the agent, written out here as the server reads them.
const SCORE_LIST = b64('[{"id":"input1","val":"600"}]');
/**
 * Written by hand instead of with the app's own builder, so a mistake there cannot hide in the
 * expectation as well. The text has no blanks and the subjects stand in the order of the three
 * course fields; one changed character changes the Base64 and fails the case.
 */
const STANDARD =
  '[{"id":"kaoqu","val":[{"id":"32","val":"江苏"}]},' +
  '{"id":"xuanke","val":[{"id":"wl","val":"物理"},{"id":"hx","val":"化学"},{"id":"sw","val":"生物"}]}]';
/**
 * The featured form of the parameter: the province alone, without the subject choice that
 * `STANDARD` adds.
 */
const FEATURED = '[{"id":"kaoqu","val":[{"id":"32","val":"江苏"}]}]';
/**
 * Encoded twice: score list and parameter are each Base64, are placed in a JSON text, and that
 * text is encoded again. The blank after each colon and after the comma counts; `JSON.stringify`
 * would leave it out and give another Base64 text.
 */
const wrapped = (parmJson: string) => b64(`{"id": "${SCORE_LIST}", "parm": "${b64(parmJson)}"}`);
const AGENT = '/api/gaokao/agent';
/**
 * Passed as the `parm` builder of the major lists. It answers the parameter encoded once; the
 * operation adds the score list and the outer encoding, which is why the expected bodies use
 * `wrapped`.
 */
const standard = () => b64(STANDARD);
const featured = () => b64(FEATURED);

async function firstGroup(): Promise<Partial<Ctx>> {
  const rank = await agentApi.queryByRank(async () => {});
  if (!rank.ok) throw new Error('no recommendation: ' + rank.message);
  const college = [...rank.data.schoolData.values()].flat().find((c) => c.majorGrpLst.length > 0)!;
  const g = college.majorGrpLst[0];
  return { group: { majorGrpCode: g.majorGrpCode, schoolCode: g.schoolCode } };
}

/**
 * Takes the brochure code and a major id from the major list of college 10001. The introduction
 * case asks for the same college, so the id belongs to it.
 */
async function collegeMajors(): Promise<Partial<Ctx>> {
  const majors = await agentApi.collegeMajorList('10001', standard, 'log');
  if (!majors.ok) throw new Error('no majors: ' + majors.message);
  // Entries with an empty major id are passed over, since the introduction is requested by that
  // id. If no entry had one, an empty id would be sent.
  const withIntro = majors.data.majorGrpLst.find((m) => m.majorId !== '');
  return { charterCode: majors.data.charterCode, majorId: withIntro?.majorId ?? '' };
}

describe('agent operations: every value a text, keys in the order of each method', () => {
  const cases: Case[] = [
    {
      op: 'agent.queryByRank',
      path: AGENT,
      headers: 'signed',
      body: { json: { method: 'queryByRank', id: SCORE_LIST, inTime: '', parm: b64(STANDARD) } },
      // The pause between tiers is replaced by one that ends at once, so reading the answer waits
      // for nothing.
      call: () => agentApi.queryByRank(async () => {}),
    },
    {
      op: 'agent.queryByName',
      path: AGENT,
      headers: 'signed',
      body: {
        json: {
          method: 'queryByName',
          find_type: 'name',
          id: b64('[{"id":"school_name","val":" 南京 "}]'),
          inTime: '',
          parm: b64('[{"id":"kaoqu","val":[{"id":"32","val":"1"}]}]'),
        },
      },
      // The blanks around the name must arrive unchanged inside the encoded "id". The parameter is
      // this method's own: "kaoqu" holds the province code with the text "1", where `FEATURED`
      // holds the province's name.
      call: () => agentApi.queryByName(' 南京 '),
    },
    {
      op: 'agent.queryByTag',
      path: AGENT,
      headers: 'signed',
      body: { json: { method: 'queryByName', find_type: '985', inTime: '', parm: b64(FEATURED) } },
      // On the wire a tag search is the method "queryByName" with the tag as "find_type". It has
      // no "id" key, which the search by name does have.
      call: () => agentApi.queryByTag('985', { pause: async () => {} }),
      data: (d) => expect((d as { subtitle: string }).subtitle).not.toBe(''),
    },
    ...(
      [
        ["the user's own province and code", '河南', '41', '41', '河南', undefined],
        ['北京 and its listed code without a province', '', '', '11', '北京', undefined],
        [
          "the listed code of the user's province when the stored code is empty",
          '河南',
          '',
          '41',
          '河南',
          undefined,
        ],
        // The stand-in knows no such province.
        ['an empty code for a province not in the list', '火星', '', '', '火星', 'refused'],
      ] as const
    ).map(([name, province, code, sentCode, sentName, kind]): Case => ({
      op: 'agent.queryByTag with ' + name,
      path: AGENT,
      headers: 'signed',
      // Runs after `beforeEach`, so it replaces the province and code set there. The list is set
      // by the case itself, so the code found does not depend on what an earlier case left behind.
      setup: async () => {
        Object.assign(UserInfors, { userProvince: province, userProvinceCode: code });
        // With 河南 and an empty stored code the request carries 41 from this list; with neither
        // province nor code it carries 北京 and 11; 火星 is not listed, so its code goes out empty.
        ProvinceNetTool.provinceList = [
          new ProvinceBean('北京', '11', true, true, 30),
          new ProvinceBean('河南', '41', false, true, 48),
        ];
        return {};
      },
      body: {
        json: {
          method: 'queryByName',
          find_type: 'lx_综合',
          inTime: '',
          parm: b64(`[{"id":"kaoqu","val":[{"id":"${sentCode}","val":"${sentName}"}]}]`),
        },
      },
      // The tag travels as given, Chinese characters included. `kind` is undefined for the first
      // three rows, which `runCase` takes as 'done'.
      call: () => agentApi.queryByTag('lx_综合', { pause: async () => {} }),
      kind,
    })),
    {
      op: 'agent.queryByTag with an empty tag',
      path: AGENT,
      headers: 'signed',
      body: { json: { method: 'queryByName', find_type: '', inTime: '', parm: b64(FEATURED) } },
      // An empty tag is not held back by the client: the request goes out with an empty
      // "find_type", and the refusal is the server's answer.
      call: () => agentApi.queryByTag('', { pause: async () => {} }),
      // The stand-in knows no such tag.
      kind: 'refused',
    },
    {
      op: 'agent.groupMajorList',
      path: AGENT,
      headers: 'signed',
      setup: firstGroup,
      // The group code goes into "id" and the college code into "pid"; exchanging them would leave
      // a body of the same shape but with the wrong values.
      body: (ctx) => ({
        json: {
          method: 'queryMajorLst',
          find_type: 'currentYear',
          id: ctx.group.majorGrpCode,
          inTime: '',
          level: '0',
          pid: ctx.group.schoolCode,
          parm: wrapped(STANDARD),
        },
      }),
      call: (ctx) => agentApi.groupMajorList(ctx.group, standard, 'log'),
    },
    {
      op: 'agent.collegeMajorList (featured parameter)',
      path: AGENT,
      headers: 'signed',
      body: {
        json: {
          method: 'queryMajorLst',
          find_type: 'currentYear',
          inTime: '',
          level: '0',
          pid: '10001',
          parm: wrapped(FEATURED),
        },
      },
      // For a college without groups the "id" key is absent, not empty. Passing the featured
      // builder also shows that the operation uses the parameter it is given.
      call: () => agentApi.collegeMajorList('10001', featured, 'log'),
    },
    {
      op: 'agent.majorIntro',
      path: AGENT,
      headers: 'signed',
      setup: collegeMajors,
      // Here "parm" is the bare province code, neither JSON nor Base64 as in the searches and
      // major lists.
      body: (ctx) => ({
        json: { method: 'majorIntro', school_code: '10001', id: ctx.majorId, inTime: '', parm: '32' },
      }),
      call: (ctx) => agentApi.majorIntro('10001', ctx.majorId),
    },
    {
      op: 'agent.charterIntro',
      path: AGENT,
      headers: 'signed',
      setup: collegeMajors,
      body: (ctx) => ({ json: { method: 'charterIntro', id: ctx.charterCode, inTime: '', parm: '32' } }),
      call: (ctx) => agentApi.charterIntro(ctx.charterCode),
    },
  ];
  it.each(cases.map((c) => [c.op, c] as const))('%s', (_op, c) => runCase(c));
});

/** A form of the account with two items of two groups, and the ids of its groups. */
async function seededForm(): Promise<Partial<Ctx>> {
  const seeded = (await control('/__test/seed-wish', {
    token,
    items: [{ groupCode: '01' }, { groupCode: '02', yxCode: '10002' }],
  })) as { wishId: number; itemIds: number[] };
  // Seeding answers the form's and the items' ids; the group ids and the form's code are known
  // only from its detail, so that is read as well.
  const detail = await wishApi.detail(String(seeded.wishId));
  if (!detail.ok) throw new Error('no detail: ' + detail.message);
  return { ...seeded, groupIds: detail.data.groupList.map((g) => g.id), code: detail.data.code };
}

/**
 * Sets just the fields the add request is expected to carry. Whatever else the bean holds must
 * stay out of the body, or the exact comparison in the `itemAdd` case fails.
 */
function addItem(): WishListDetailBean {
  const item = new WishListDetailBean();
  Object.assign(item, {
    yxName: '示例大学',
    yxCode: '10001',
    yxProvince: '北京',
    yxCity: '北京',
    groupName: '第01组',
    groupCode: '01',
    zyName: '计算机',
    zyCode: '080901',
  });
  return item;
}

/**
 * Score and rank are texts, and the empty rank is sent as it is. The expected body also has
 * "syncToScore", which is not part of this value: `create` adds it.
 */
const SAVE: ScoreSave = {
  hasGroup: true,
  province: '江苏',
  provinceCode: '32',
  score: '600',
  rank: '',
  course1: '物理',
  course2: '化学',
  course3: '生物',
};

describe('wish-form operations', () => {
  const cases: Case[] = [
    {
      op: 'wish.create',
      path: '/api/gaokao/wish/create',
      headers: 'signed',
      body: {
        json: {
          syncToScore: true,
          hasGroup: true,
          province: '江苏',
          provinceCode: '32',
          score: '600',
          rank: '',
          course1: '物理',
          course2: '化学',
          course3: '生物',
        },
      },
      // The expected body starts with "syncToScore" and then lists the fields in the order of
      // `SAVE`.
      call: () => wishApi.create(SAVE),
    },
    {
      op: 'wish.list',
      path: '/api/gaokao/wish/list',
      headers: 'signed',
      body: 'none',
      setup: seededForm,
      call: () => wishApi.list(),
      // Asks that the seeded form is among the rows, not that it is the only one.
      data: (d, ctx) => expect((d as Array<{ id: number }>).map((r) => r.id)).toContain(ctx.wishId),
    },
    {
      op: 'wish.detail',
      path: '/api/gaokao/wish/detail',
      headers: 'signed',
      setup: seededForm,
      body: (ctx) => ({ json: { id: String(ctx.wishId) } }),
      call: (ctx) => wishApi.detail(String(ctx.wishId)),
      data: (d, ctx) => expect((d as { id: number }).id).toBe(ctx.wishId),
    },
    {
      op: 'wish.clone',
      path: '/api/gaokao/wish/clone',
      headers: 'signed',
      body: { json: {} },
      // Takes no argument but still sends an empty JSON object, unlike `list`, whose body is
      // empty.
      call: () => wishApi.clone(),
    },
    {
      op: 'wish.update',
      path: '/api/gaokao/wish/update',
      headers: 'signed',
      setup: seededForm,
      // The name as typed, blanks included.
      body: (ctx) => ({ json: { id: String(ctx.wishId), name: ' 新名字 ' } }),
      call: (ctx) => wishApi.update(String(ctx.wishId), ' 新名字 '),
    },
    {
      op: 'wish.remove',
      path: '/api/gaokao/wish/remove',
      headers: 'signed',
      setup: seededForm,
      body: (ctx) => ({ json: { id: String(ctx.wishId) } }),
      call: (ctx) => wishApi.remove(String(ctx.wishId)),
    },
    {
      op: 'wish.setActive',
      path: '/api/gaokao/wish/set-active',
      headers: 'signed',
      setup: seededForm,
      body: (ctx) => ({ json: { id: String(ctx.wishId) } }),
      call: (ctx) => wishApi.setActive(String(ctx.wishId)),
    },
    {
      op: 'wish.itemAdd',
      path: '/api/gaokao/wish/item/add',
      headers: 'signed',
      setup: seededForm,
      body: (ctx) => ({
        json: {
          wishId: String(ctx.wishId),
          yxName: '示例大学',
          yxCode: '10001',
          yxProvince: '北京',
          yxCity: '北京',
          groupName: '第01组',
          groupCode: '01',
          zyName: '计算机',
          zyCode: '080901',
          content: '{"majorName":"计算机"}',
        },
      }),
      // The content is passed as finished JSON text and stays a text in the body, with its quotes
      // escaped; it must not turn into a nested object.
      call: (ctx) => wishApi.itemAdd(String(ctx.wishId), addItem(), '{"majorName":"计算机"}'),
    },
    {
      op: 'wish.itemRemove',
      path: '/api/gaokao/wish/item/remove',
      headers: 'signed',
      setup: seededForm,
      // The second item is used, so an operation that sent the form's first item would fail. The
      // id is given as a number and sent as a text.
      body: (ctx) => ({ json: { id: String(ctx.itemIds[1]) } }),
      call: (ctx) => wishApi.itemRemove(ctx.itemIds[1]),
    },
    {
      op: 'wish.groupRemove',
      path: '/api/gaokao/wish/group/remove',
      headers: 'signed',
      setup: seededForm,
      body: (ctx) => ({ json: { id: String(ctx.groupIds[0]) } }),
      call: (ctx) => wishApi.groupRemove(ctx.groupIds[0]),
    },
    {
      op: 'wish.itemSort',
      path: '/api/gaokao/wish/item/sort',
      headers: 'signed',
      setup: seededForm,
      // Integers, not texts.
      body: (ctx) => ({ json: { idList: [ctx.itemIds[1], ctx.itemIds[0]] } }),
      // The ids are given in reverse, so a body that kept the seeded order would fail.
      call: (ctx) => wishApi.itemSort([ctx.itemIds[1], ctx.itemIds[0]]),
    },
    {
      op: 'wish.groupSort',
      path: '/api/gaokao/wish/group/sort',
      headers: 'signed',
      setup: seededForm,
      body: (ctx) => ({ json: { idList: [ctx.groupIds[1], ctx.groupIds[0]] } }),
      call: (ctx) => wishApi.groupSort([ctx.groupIds[1], ctx.groupIds[0]]),
    },
    {
      op: 'wish.pdf',
      path: '/api/gaokao/wish/pdf',
      headers: 'none',
      body: 'none',
      setup: seededForm,
      // The PDF is requested by the form's code from the detail, not by its id.
      call: (ctx) => wishApi.pdf(ctx.code),
      // A PDF file begins with these five characters, so they show that the bytes arrived as a
      // document and not as a JSON error.
      data: (d) => expect(new TextDecoder().decode((d as Uint8Array).slice(0, 5))).toBe('%PDF-'),
    },
  ];
  it.each(cases.map((c) => [c.op, c] as const))('%s', (_op, c) => runCase(c));

  // The query string and the method are outside what `runCase` checks, and for this request they
  // carry everything that is sent.
  it('asks for the PDF with a GET of the tenant and the code only', async () => {
    const { code } = (await seededForm()) as Ctx;
    // Guards the comparison below: with an empty code both sides would read "tid=7&code=" and the
    // test would pass without showing anything.
    expect(code).not.toBe('');
    await wishApi.pdf(code);
    const r = await received('/api/gaokao/wish/pdf');
    // The query is compared as text, so an extra parameter or another order fails;
    // `URLSearchParams` also fixes how the code is escaped.
    expect([r.method, r.query]).toEqual(['GET', new URLSearchParams({ tid: '7', code }).toString()]);
  });
});

// ------------------------------------------------------------------------------------------------
// Replies that are not a plain success: what each operation makes of them. The screens are tested
// with these outcomes.

interface ReplyCase {
  name: string;
  /**
   * Must be the path that `call` requests, because the prepared reply is armed for this path.
   */
  path: string;
  /** The stand-in's next reply of `path`. */
  reply: FailMode;
  call: () => Promise<Outcome<unknown, unknown>>;
  /**
   * Matched in part: fields not named here may have any value, so a row states just what it is
   * about.
   */
  outcome: Record<string, unknown>;
  /** Further checks of the outcome. */
  check?: (outcome: Outcome<unknown, unknown>) => void;
  /** The debug-log line of the failure begins so; with `false`, no line begins so. */
  log?: string | [string, false];
}

const json = (body: unknown): FailMode => ({ mode: 'json', body });
const LIST_ROW = {
  userId: 1,
  id: 1,
  name: '表1',
  active: true,
  hasGroup: true,
  itemCnt: 0,
  groupCnt: 0,
  createTime: 1,
  maxCnt: 30,
  score: { province: '北京', score: 600, rank: 9000, course1: '物理', course2: '化学', course3: '生物' },
};
/**
 * Reduces categories to plain nested lists that can be compared at a glance: a tag with code 985
 * and text 985院校 becomes "985:985院校", a tag with both empty becomes ":".
 */
const categorySummary = (list: CNFeatureCategoryBean[]) =>
  list.map((c) => [c.name, c.tagList.map((t) => `${t.code}:${t.text}`)]);
/**
 * A table that reads well by itself, so in the rows that pair it with a wrong status the status
 * must be the cause of the result.
 */
const YFYD_OK = { year: 2025, duanList: [{ score1: 600, score2: 600, rank1: 1, rank2: 9, cnt: 9 }] };
/**
 * A good row placed before the bad element, which shows that one fault further down makes the
 * whole list unreadable.
 */
const SPX_ROW = {
  province: '广东',
  year: 2024,
  type: '物理类',
  batch: '本科批',
  score: 436,
  rank: 1,
  zyf: null,
};

/**
 * Each row arms one reply and states how it must read. The line drawn throughout: a well-formed no
 * of the server is 'refused', while a reply that cannot be read, or an HTTP 500, is 'unknown'.
 */
const replyCases: ReplyCase[] = [
  // One-score-one-section tables and their filters.
  ...(
    [
      [
        'a segment value of the wrong type',
        json({ status: 1, data: { year: 2025, duanList: [{ score1: '1' }] } }),
      ],
      ['a segment that is not an object', json({ status: 1, data: { year: 2025, duanList: [3] } })],
      ['a list that is not a list', json({ status: 1, data: { year: 2025, duanList: { a: 1 } } })],
      ['a count that is not an integer', json({ status: 1, data: { year: 2025, duanList: [{ cnt: 1.5 }] } })],
      ['a status that is not an integer', json({ status: '1', data: YFYD_OK })],
      ['HTTP 500', { mode: 'http500' }],
    ] as const
  ).map(([name, reply]): ReplyCase => ({
    name: 'reference.yfydTable: ' + name,
    path: '/api/gaokao/yfyd',
    reply,
    call: () => referenceApi.yfydTable(SEL, 600),
    outcome: { kind: 'unknown' },
    log: '################ Exception: ',
  })),
  {
    name: 'reference.yfydTable: another status',
    path: '/api/gaokao/yfyd',
    reply: json({ status: 0, error: 'X', data: YFYD_OK }),
    // The table in this reply is valid, yet the outcome is refused: the status decides and the
    // data beside it is not used.
    call: () => referenceApi.yfydTable(SEL, 600),
    outcome: { kind: 'refused' },
  },
  {
    name: 'reference.yfydTable: no data is no table',
    path: '/api/gaokao/yfyd',
    reply: json({ status: 1, error: '' }),
    // Unlike `spxLines`, where missing data cannot be read, a missing table is a valid answer here
    // and gives null.
    call: () => referenceApi.yfydTable(SEL, 600),
    outcome: { kind: 'done', data: null },
  },
  // Batch lines and their filters.
  {
    name: 'reference.spxFilters: another status',
    path: '/api/gaokao/spx-filters',
    reply: json({ status: 0, error: 'X', data: [] }),
    call: () => referenceApi.spxFilters(),
    outcome: { kind: 'refused' },
  },
  ...(
    [
      [
        'a year that is a text',
        json({ status: 1, data: [{ province: '广东', year: '2024', type: '物理类' }] }),
      ],
      ['data that is not a list', json({ status: 1, data: {} })],
      ['data that is a number', json({ status: 1, data: 5 })],
      ['a reply that is not JSON', { mode: 'nonjson' }],
      ['HTTP 500', { mode: 'http500' }],
    ] as const
  ).map(([name, reply]): ReplyCase => ({
    name: 'reference.spxFilters: ' + name,
    path: '/api/gaokao/spx-filters',
    reply,
    call: () => referenceApi.spxFilters(),
    outcome: { kind: 'unknown' },
    log: '获取省控线过滤条件数据 ################ Exception: ',
  })),
  {
    name: 'reference.spxLines: another status',
    path: '/api/gaokao/spx',
    reply: json({ status: 0, error: 'X', data: [] }),
    call: () => referenceApi.spxLines(SEL),
    outcome: { kind: 'refused' },
  },
  ...(
    [
      ['data that is not a list', json({ status: 1, data: { a: 1 } })],
      ['no data', json({ status: 1 })],
      ['an element that is not an object', json({ status: 1, data: [SPX_ROW, 'x'] })],
      ['data that is a text', json({ status: 1, data: 'x' })],
    ] as const
  ).map(([name, reply]): ReplyCase => ({
    name: 'reference.spxLines: ' + name,
    path: '/api/gaokao/spx',
    reply,
    // One reading rule covers these rows: the list must be present and consist of objects. A reply
    // with status 1 and no data is therefore unknown and not an empty list.
    call: () => referenceApi.spxLines(SEL),
    outcome: { kind: 'unknown' },
    log: '获取省控线数据 ################ Exception: ',
  })),
  // The tag query of the featured list.
  ...(
    [
      [
        'another errcode with its message',
        json({ errcode: 0, errmsg: '未知的特色标签' }),
        'refused',
        '未知的特色标签',
      ],
      ['another errcode with an empty message', json({ errcode: 2, errmsg: '' }), 'refused', '请求失败'],
      ['another errcode without a message', json({ errcode: 0 }), 'unknown', '请求失败'],
      ['a text errcode', json({ errcode: '1', college: {} }), 'unknown', '请求失败'],
      ['HTTP 500', { mode: 'http500' }, 'unknown', '请求失败'],
      ['no college', json({ errcode: 1 }), 'unknown', '请求失败'],
    ] as const
  ).map(([name, reply, kind, message]): ReplyCase => ({
    name: 'agent.queryByTag: ' + name,
    path: AGENT,
    reply,
    // A refusal of this query needs a text "errmsg". {errcode: 0} alone is therefore unknown,
    // while an empty message still refuses, with the fallback text. {errcode: 1} is accepted first
    // and then fails in reading, because "college" is missing.
    call: () => agentApi.queryByTag('985', { pause: async () => {} }),
    outcome: { kind, message },
    log: kind === 'unknown' ? QUERY_FAILURE_PREFIX : [QUERY_FAILURE_PREFIX, false],
  })),
  ...[null, 5].map((sub): ReplyCase => ({
    name: `agent.queryByTag: a sub-title ${JSON.stringify(sub)} keeps the colleges read`,
    path: AGENT,
    reply: json({
      errcode: 1,
      college: {
        chong: [{ name: '甲', code: '1' }],
        wen: [],
        bao: [{ name: '乙', code: '2' }],
        sub_title: sub,
      },
    }),
    // The colleges have been read when the missing or numeric "sub_title" throws, so the outcome
    // is unknown but brings them along as `partial`.
    call: () => agentApi.queryByTag('985', { pause: async () => {} }),
    outcome: { kind: 'unknown', message: '请求失败' },
    check: (o) => {
      const partial = (o as { partial?: TierMap }).partial;
      // The tiers are joined in map order: 甲 from "chong", nothing from the empty "wen", 乙 from
      // "bao".
      expect([...(partial?.values() ?? [])].flat().map((c) => c.code)).toEqual(['1', '2']);
    },
    log: QUERY_FAILURE_PREFIX,
  })),
  // The score save.
  ...(
    [
      [
        'the total limit',
        json({ status: 0, error: 'GK_COUNT_LIMIT_TOTAL', data: null }),
        'refused',
        '志愿表数量已达上限',
      ],
      ['another text', json({ status: 0, error: '省份不可用', data: null }), 'refused', '省份不可用'],
      ['an empty error', json({ status: 0, error: '', data: null }), 'refused', '请求失败'],
      [
        'the daily limit',
        json({ status: 0, error: 'GK_COUNT_LIMIT_DAILY' }),
        'refused',
        'GK_COUNT_LIMIT_DAILY',
      ],
      ['the change limit', json({ status: 0, error: 'GK_FREQ_LIMIT' }), 'refused', 'GK_FREQ_LIMIT'],
      ['a missing error', json({ status: 0, data: null }), 'unknown', '请求失败'],
      ['an error that is no text', json({ status: 0, error: 42, data: null }), 'unknown', '请求失败'],
      ['a status that is no integer', json({ status: '1', error: '', data: null }), 'unknown', '请求失败'],
      ['HTTP 500', { mode: 'http500' }, 'unknown', '请求失败'],
    ] as const
  ).map(([name, reply, kind, message]): ReplyCase => ({
    name: 'wish.create: ' + name,
    path: '/api/gaokao/wish/create',
    reply,
    // A refusal expected to start with "GK_" is compared with the outcome's `code`, others with
    // its `message`. GK_FREQ_LIMIT thus gives { kind, code }, while the total limit has a text of
    // its own and is compared as a message. For refused rows the log is left unchecked.
    call: () => wishApi.create(SAVE),
    outcome: kind === 'refused' && message.startsWith('GK_') ? { kind, code: message } : { kind, message },
    log: kind === 'unknown' ? CREATE_FAILURE_PREFIX : undefined,
  })),
  // The featured categories: texts in text form, in reply order; a fault keeps what was read.
  {
    name: 'reference.featuredTags: categories and tags in reply order, texts in text form',
    path: '/api/gaokao/pdd-group-tags',
    reply: json({
      status: 1,
      data: [
        { name: '院校层次', tagList: [{ code: '985', text: '985院校' }, { code: 211, text: 211 }, {}] },
        { name: 12 },
        { name: null, tagList: null },
        { tagList: [] },
      ],
    }),
    call: () => referenceApi.featuredTags(),
    outcome: { kind: 'done' },
    // Shows the lenient reading: the number 211 becomes "211", a tag without fields ":", the name
    // 12 "12", and a null or missing name an empty text. A null or missing tag list counts as
    // empty.
    check: (o) =>
      expect(categorySummary(o.ok ? (o.data as CNFeatureCategoryBean[]) : [])).toEqual([
        ['院校层次', ['985:985院校', '211:211', ':']],
        ['12', []],
        ['', []],
        ['', []],
      ]),
    log: [FEATURED_FAILURE_PREFIX, false],
  },
  {
    name: 'reference.featuredTags: an empty list',
    path: '/api/gaokao/pdd-group-tags',
    reply: json({ status: 1, data: [] }),
    // An empty list is a good answer and must not be mistaken for missing data.
    call: () => referenceApi.featuredTags(),
    outcome: { kind: 'done', data: [] },
  },
  {
    name: 'reference.featuredTags: status 0 with an error text',
    path: '/api/gaokao/pdd-group-tags',
    reply: json({ status: 0, error: 'SERVER_BUSY' }),
    call: () => referenceApi.featuredTags(),
    outcome: { kind: 'refused' },
    log: [FEATURED_FAILURE_PREFIX, false],
  },
  ...(
    [
      ['HTTP 500', { mode: 'http500' }],
      ['a text status', json({ status: '1', data: [] })],
      ['data that is not a list', json({ status: 1, data: {} })],
      ['a category that is a text', json({ status: 1, data: ['x'] })],
    ] as const
  ).map(([name, reply]): ReplyCase => ({
    name: 'reference.featuredTags: ' + name,
    path: '/api/gaokao/pdd-group-tags',
    reply,
    call: () => referenceApi.featuredTags(),
    outcome: { kind: 'unknown' },
    log: FEATURED_FAILURE_PREFIX,
  })),
  {
    name: 'reference.featuredTags: a fault part-way keeps the categories read before it',
    path: '/api/gaokao/pdd-group-tags',
    reply: json({
      status: 1,
      data: [
        { name: 'A', tagList: [{ code: 'a', text: 'a' }] },
        { name: 'B', tagList: [{ code: 'b', text: 'b' }, 'bad'] },
        { name: 'C' },
      ],
    }),
    call: () => referenceApi.featuredTags(),
    outcome: { kind: 'unknown' },
    check: (o) => {
      // The second tag of B is the fault, so B is dropped whole although its first tag was good,
      // and C is not reached; A is what remains.
      expect(categorySummary((o as { partial?: CNFeatureCategoryBean[] }).partial ?? [])).toEqual([
        ['A', ['a:a']],
      ]);
      // One failure must leave one line. The count is meaningful because the runner clears the log
      // right before the call.
      expect(debugLines().filter((l) => l.startsWith(FEATURED_FAILURE_PREFIX))).toHaveLength(1);
    },
  },
  // The brochure and the major introduction.
  ...(['charterIntro', 'majorIntro'] as const).flatMap((method) => {
    // Both methods share the table below because their refusals follow the same rule; just the
    // call differs.
    const call = () =>
      method === 'charterIntro' ? agentApi.charterIntro('ZC1001') : agentApi.majorIntro('1001', 'M77');
    // An errcode other than 1 is enough for a refusal here, so {errcode: 0} is refused with the
    // fallback text, where the tag query calls it unknown. A null node list counts as no answer,
    // and its text "errmsg" makes it a refusal. A node list that is a text counts as an answer and
    // then fails in the reader.
    return (
      [
        ['no node list with a message', json({ errcode: 0, errmsg: '暂无数据' }), 'refused', '暂无数据'],
        ['a null node list', json({ errcode: 1, errmsg: '无', g_node_list: null }), 'refused', '无'],
        ['no node list and no message', json({ errcode: 0 }), 'refused', '请求失败'],
        ['an empty message', json({ errcode: 0, errmsg: '' }), 'refused', '请求失败'],
        ['HTTP 500', { mode: 'http500' }, 'unknown', '请求失败'],
        ['a node list the reader rejects', json({ g_node_list: 'not a list' }), 'unknown', '请求失败'],
      ] as const
    ).map(([name, reply, kind, message]): ReplyCase => ({
      name: `agent.${method}: ${name}`,
      path: AGENT,
      reply,
      call,
      outcome: { kind, message },
      log: kind === 'unknown' ? INTRO_FAILURE_PREFIX : [INTRO_FAILURE_PREFIX, false],
    }));
  }),
  {
    name: 'agent.charterIntro: a numeric title is read as text',
    path: AGENT,
    reply: json({ title: 2025, g_node_list: [] }),
    // The same reply is used for the introduction in the next row: this reader turns the number
    // into a text, that one rejects it.
    call: () => agentApi.charterIntro('ZC1001'),
    outcome: { kind: 'done', data: { title: '2025' } },
  },
  {
    name: 'agent.majorIntro: a numeric title is rejected',
    path: AGENT,
    reply: json({ title: 2025, g_node_list: [] }),
    call: () => agentApi.majorIntro('1001', 'M77'),
    outcome: { kind: 'unknown', message: '请求失败' },
    log: INTRO_FAILURE_PREFIX,
  },
  // The list of forms: every row required.
  ...(
    [
      ['a status as text', json({ status: '1', data: [LIST_ROW] })],
      ['data that is not a list', json({ status: 1, data: { id: 1 } })],
      ['no data', json({ status: 1 })],
      ['one bad row', json({ status: 1, data: [LIST_ROW, { ...LIST_ROW, userId: null }] })],
      ['HTTP 500', { mode: 'http500' }],
    ] as const
  ).map(([name, reply]): ReplyCase => ({
    name: 'wish.list: ' + name,
    path: '/api/gaokao/wish/list',
    reply,
    // One bad row spoils the whole list: a null "userId" in the second row makes the outcome
    // unknown although the first row is good.
    call: () => wishApi.list(),
    outcome: { kind: 'unknown' },
    check: () => expect(debugLines().filter((l) => l.startsWith(LIST_FAILURE_PREFIX))).toHaveLength(1),
  })),
  {
    name: 'wish.list: the row the bad replies start from reads',
    path: '/api/gaokao/wish/list',
    reply: json({ status: 1, data: [LIST_ROW] }),
    // The counterpart of the failing rows: `LIST_ROW` reads well by itself, so their results come
    // from the changed part.
    call: () => wishApi.list(),
    outcome: { kind: 'done', data: [{ id: 1, name: '表1' }] },
  },
  {
    name: 'wish.list: another status',
    path: '/api/gaokao/wish/list',
    reply: json({ status: 0, error: 'NOT_LOGIN' }),
    call: () => wishApi.list(),
    outcome: { kind: 'refused' },
    log: [LIST_FAILURE_PREFIX, false],
  },
  // "使用": the server's text, or the fallback.
  ...(
    [
      ['an empty error', json({ status: 0, error: '' }), 'refused', '使用按钮激活失败'],
      ['an error text', json({ status: 0, error: 'WISH_NOT_FOUND' }), 'refused', 'WISH_NOT_FOUND'],
      ['an error that is no text', json({ status: 0, error: 5 }), 'unknown', '使用按钮激活失败'],
      ['HTTP 500', { mode: 'http500' }, 'unknown', '使用按钮激活失败'],
    ] as const
  ).map(([name, reply, kind, message]): ReplyCase => ({
    name: 'wish.setActive: ' + name,
    path: '/api/gaokao/wish/set-active',
    reply,
    // The fallback text is this operation's own and not the general "请求失败". An empty error still
    // counts as a refusal, while an error that is a number cannot be read.
    call: () => wishApi.setActive('1'),
    outcome: { kind, message },
  })),
];

describe('replies that are not a plain success', () => {
  it.each(replyCases.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    // The reply is armed after the reset of `beforeEach`, and the log is cleared just before the
    // call, so the lines examined below come from this call.
    app.control.arm(c.path, c.reply);
    clearDebugLines();
    const outcome = await c.call();
    expect(outcome).toMatchObject(c.outcome);
    c.check?.(outcome);
    // A row without `log` makes no statement about the log. A plain text demands a line with that
    // beginning; the pair with `false` demands that there is none.
    if (c.log !== undefined) {
      const [prefix, logged] = typeof c.log === 'string' ? [c.log, true] : c.log;
      expect(debugLines().some((l) => l.startsWith(prefix))).toBe(logged);
    }
  });
});

describe('the tag query of a province without a code', () => {
  it('is not sent, and answers "请求失败" with a log line', async () => {
    Object.assign(UserInfors, { userProvince: '无码', userProvinceCode: '' });
    // The province is listed but its code is null, which differs from a province that is not
    // listed: that one is sent with an empty code, this one stops the query before anything is
    // sent.
    ProvinceNetTool.provinceList = [new ProvinceBean('无码', null, true, true, 10)];
    clearDebugLines();
    const outcome = await agentApi.queryByTag('985', { pause: async () => {} });
    expect(outcome).toMatchObject({ kind: 'unknown', message: '请求失败' });
    // Asked through `control`, because `received` would throw on the null that is the expected
    // answer here.
    expect(await control('/__test/requests', { path: AGENT })).toBeNull();
    expect(debugLines().filter((l) => l.startsWith(QUERY_FAILURE_PREFIX))).toHaveLength(1);
  });
});

describe('a reply that comes back after the account changed', () => {
  it('is stale, whatever it says', async () => {
    app.control.arm('/api/gaokao/user', { mode: 'delay', ms: 200 });
    // Not awaited, so that the account can change while the request is on its way.
    const pending = profileApi.fetchUser();
    // Leaves time for the operation to start under the old token. The 50 ms must stay well below
    // the armed 200 ms, or the reply would be in before the change.
    await new Promise((r) => setTimeout(r, 50));
    // A change of token starts a new account epoch, so the epoch the request began in is no longer
    // the present one when its reply arrives, and the outcome is stale instead of done.
    UserInfors.setToken('another');
    expect(await pending).toMatchObject({ kind: 'stale' });
  });
});
