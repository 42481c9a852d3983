// @vitest-environment node
// Every server operation against the stand-in, with one bad reply at a time: a reply that cannot
// be read ends unknown with the operation's own failure text; a readable refusal ends refused
// with the server's text, and a number never reaches the screen.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevApp } from '../../devserver/app';
import type { FailMode } from '../../devserver/testControl';
import type { UserRow } from '../../devserver/accounts';
import { WishStore, seedWishForm } from '../../devserver/wish';
import { ApiPath } from '../utils/NetTool';
import { UserInfors } from '../user/UserInfors';
import { s } from '../language/generated/l10n';
import { WishListDetailBean } from '../data/databean/WishListDetailBean';
import { BEIJING_640, standInClient, startStandIn, stopStandIn } from '../../tests/standIn';
import { accountApi, ONE_CLICK_FAILED_TEXT } from './account';
import { agentApi } from './agent';
import { profileApi } from './profile';
import { referenceApi } from './reference';
import { wishApi } from './wish';
import type { Outcome } from './outcome';

// Vitest hoists this call above the imports, so the api modules imported by this file get these
// silent functions wherever they reach for the loading module.
vi.mock('../platform/loading', () => ({ Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn() } }));

/**
 * Assigned in `beforeAll` and shared by every test of the file; only `user` is replaced before
 * each test.
 */
let app: DevApp;
let base: string;
let user: UserRow;

// The order matters: the client is built from `base`, which exists only once the server has
// started. The outer parentheses are needed too, as a statement beginning with a brace would be
// parsed as a block.
beforeAll(async () => {
  ({ app, base } = await startStandIn({ testControl: true }));
  await standInClient(base, { timeoutMs: 3000, install: true });
});
afterAll(() => stopStandIn(app));
// Clears what the previous test left behind. An armed reply would otherwise spoil the next
// operation, and a path still listed in `seen` would satisfy the check in `runWith` without a new
// request. Setting the length to 0 empties the array in place, so whoever else holds it goes on
// filling the same one.
beforeEach(() => {
  app.control.reset();
  app.seen.length = 0;
  user = app.accounts.createUser({ score: BEIJING_640 });
  // Set before any operation starts: `perform` notes the account epoch on entry, and an outcome
  // whose account changed on the way comes back stale instead of unknown or refused.
  UserInfors.userToken = user.token!;
  UserInfors.userProvince = '北京';
  UserInfors.userProvinceCode = '11';
  UserInfors.userScore = 640;
  UserInfors.userRank = 3000;
  UserInfors.userProvinceHasGroup = true;
  UserInfors.userCourse1 = '物理';
  UserInfors.userCourse2 = '化学';
  UserInfors.userCourse3 = '生物';
});

/**
 * What a refusal of the operation shows: the server's text ("server"), a fixed text of its own
 * ("own") or nothing, for screens that fail without a word ("none").
 */
type Shows = 'server' | 'own' | 'none';

/**
 * One row of the table below. `run` and `failed` are functions because the table is built while
 * the tests are being collected, before the server, the client and the user exist.
 */
interface Op {
  name: string;
  path: string;
  run: () => Promise<Outcome<unknown, unknown>>;
  /** The operation's own failure text. */
  failed: () => string;
  /**
   * Decides the expected message of a refusal only. An unknown outcome is compared with `failed()`
   * whatever stands here.
   */
  shows: Shows;
  /** Reads data out of its reply (a reply without it cannot be read). */
  reads?: boolean;
  /** An agent method: "errcode"/"errmsg" instead of the envelope. */
  agent?: boolean;
}

/**
 * Assigned onto a real bean, so the fields not named here keep the defaults of its constructor.
 */
const item = Object.assign(new WishListDetailBean(), { yxName: '大学', yxCode: '10001', zyCode: '100' });
const save = {
  hasGroup: true,
  province: '北京',
  provinceCode: '11',
  score: '600',
  rank: '',
  course1: '物理',
  course2: '化学',
  course3: '生物',
};
/**
 * The text is looked up when a test asks for it, not when the table is built.
 */
const request = () => s().request_fail_text;
/**
 * For operations that fail without a word: the expected message is exactly the empty string, so a
 * text turning up there fails the test.
 */
const none = () => '';

/**
 * A new operation gets the whole set of tests by adding a row. The seven agent rows are built from
 * pairs at the end and share one path, so for them `seen` proves that an agent call arrived, not
 * which method made it.
 */
const OPS: Op[] = [
  {
    name: 'wish.create',
    path: ApiPath.wishCreate,
    run: () => wishApi.create(save),
    failed: request,
    shows: 'server',
  },
  {
    name: 'wish.list',
    path: ApiPath.wishList,
    run: () => wishApi.list(),
    failed: none,
    shows: 'none',
    reads: true,
  },
  {
    name: 'wish.detail',
    path: ApiPath.wishDetail,
    run: () => wishApi.detail('1'),
    failed: none,
    shows: 'none',
    reads: true,
  },
  {
    name: 'wish.clone',
    path: ApiPath.wishClone,
    run: () => wishApi.clone(),
    failed: request,
    shows: 'server',
    reads: true,
  },
  {
    name: 'wish.update',
    path: ApiPath.wishUpdate,
    run: () => wishApi.update('1', '新名'),
    failed: request,
    shows: 'server',
  },
  {
    name: 'wish.remove',
    path: ApiPath.wishRemove,
    run: () => wishApi.remove('1'),
    failed: () => s().delete_failed_text,
    shows: 'server',
  },
  {
    name: 'wish.setActive',
    path: ApiPath.wishSetActive,
    run: () => wishApi.setActive('1'),
    failed: () => s().use_btn_active_failed_text,
    shows: 'server',
  },
  {
    name: 'wish.itemAdd',
    path: ApiPath.wishItemAdd,
    run: () => wishApi.itemAdd('1', item, '{}'),
    failed: () => s().major_add_failed_text,
    shows: 'server',
  },
  {
    name: 'wish.itemRemove',
    path: ApiPath.wishItemRemove,
    run: () => wishApi.itemRemove(1),
    failed: () => s().delete_failed_text,
    shows: 'server',
  },
  {
    name: 'wish.groupRemove',
    path: ApiPath.wishGroupRemove,
    run: () => wishApi.groupRemove(1),
    failed: () => s().delete_failed_text,
    shows: 'server',
  },
  {
    name: 'wish.itemSort',
    path: ApiPath.wishItemSort,
    run: () => wishApi.itemSort([1, 2]),
    failed: () => s().save_failed_text,
    shows: 'server',
  },
  {
    name: 'wish.groupSort',
    path: ApiPath.wishGroupSort,
    run: () => wishApi.groupSort([1, 2]),
    failed: () => s().save_failed_text,
    shows: 'server',
  },
  {
    name: 'account.sendSmsCode',
    path: ApiPath.smsSend,
    run: () => accountApi.sendSmsCode('13800000000', '0'),
    failed: () => s().send_failed_text,
    shows: 'server',
  },
  {
    name: 'account.loginBySmsCode',
    path: ApiPath.loginBySmsCode,
    run: () => accountApi.loginBySmsCode('13800000000', '123456', 'u'),
    failed: () => s().login_failed_text,
    shows: 'server',
    reads: true,
  },
  {
    name: 'account.loginByPhoneAuth',
    path: ApiPath.loginByPhoneAuth,
    run: () => accountApi.loginByPhoneAuth('access', 'u'),
    // The same text serves both ways of failing: an unknown outcome, and, through `shows: 'own'`,
    // a refusal whose server text is not passed on.
    failed: () => ONE_CLICK_FAILED_TEXT,
    shows: 'own',
    reads: true,
  },
  {
    name: 'account.bindPhone',
    path: ApiPath.bindPhone,
    run: () => accountApi.bindPhone('13800000000', '123456'),
    failed: () => s().bind_failed_text,
    shows: 'server',
  },
  {
    name: 'account.deleteAccount',
    path: ApiPath.userDelete,
    // Every test has a user of its own from `beforeEach`, so an account deleted here is not missed
    // by the tests that follow.
    run: () => accountApi.deleteAccount(),
    failed: () => s().loginout_failed_text,
    shows: 'server',
  },
  {
    name: 'account.sendFeedback',
    path: ApiPath.feedback,
    run: () => accountApi.sendFeedback('13800000000', '好'),
    failed: () => s().send_failed_text,
    shows: 'server',
  },
  {
    name: 'account.contactUs',
    path: ApiPath.contactUs,
    run: () => accountApi.contactUs(),
    failed: request,
    shows: 'server',
    reads: true,
  },
  {
    name: 'profile.fetchUser',
    path: ApiPath.gaokaoUser,
    run: () => profileApi.fetchUser(),
    failed: none,
    shows: 'none',
    reads: true,
  },
  {
    name: 'profile.fetchExamAuthorities',
    path: ApiPath.ksy,
    run: () => profileApi.fetchExamAuthorities(),
    failed: none,
    shows: 'none',
    reads: true,
  },
  {
    name: 'reference.provinceList',
    path: ApiPath.provinceList,
    run: () => referenceApi.provinceList(),
    failed: none,
    shows: 'none',
    reads: true,
  },
  {
    name: 'reference.yfydFilters',
    path: ApiPath.yfydFilters,
    run: () => referenceApi.yfydFilters(),
    failed: none,
    shows: 'none',
    reads: true,
  },
  {
    name: 'reference.yfydTable',
    path: ApiPath.yfyd,
    // Without `reads`, this row skips the two tests that send a yes with missing or empty data.
    run: () => referenceApi.yfydTable({ province: '北京', year: '2025', type: '综合' }, 640),
    failed: none,
    shows: 'none',
  },
  {
    name: 'reference.spxFilters',
    path: ApiPath.spxFilters,
    run: () => referenceApi.spxFilters(),
    failed: none,
    shows: 'none',
    reads: true,
  },
  {
    name: 'reference.spxLines',
    path: ApiPath.spx,
    run: () => referenceApi.spxLines({ province: '北京', year: '2025', type: '综合' }),
    failed: none,
    shows: 'none',
    reads: true,
  },
  {
    name: 'reference.featuredTags',
    path: ApiPath.pddGroupTags,
    run: () => referenceApi.featuredTags(),
    failed: none,
    shows: 'none',
    reads: true,
  },
  ...(
    [
      ['agent.queryByRank', () => agentApi.queryByRank(async () => undefined)],
      ['agent.queryByName', () => agentApi.queryByName('北京')],
      ['agent.queryByTag', () => agentApi.queryByTag('985', { pause: async () => undefined })],
      [
        'agent.groupMajorList',
        () => agentApi.groupMajorList({ majorGrpCode: '01', schoolCode: '10001' }, () => 'p', 'log '),
      ],
      ['agent.collegeMajorList', () => agentApi.collegeMajorList('10001', () => 'p', 'log ')],
      ['agent.majorIntro', () => agentApi.majorIntro('10001', '100')],
      ['agent.charterIntro', () => agentApi.charterIntro('10001')],
    ] as const
  ).map(([name, run]): Op => ({
    name,
    path: ApiPath.agent,
    run,
    failed: request,
    shows: 'server',
    reads: true,
    agent: true,
  })),
];

/**
 * Arms the reply before the operation starts, then hands back its outcome. The check of `seen` is
 * needed because `perform` builds the body inside its `try`: a body that throws also ends unknown
 * with the same text, and would pass for a bad reply.
 */
async function runWith(op: Op, mode: FailMode): Promise<Outcome<unknown, unknown>> {
  app.control.arm(op.path, mode);
  const outcome = await op.run();
  // The request reached the server: what failed was its reply, not the building of the request.
  expect(app.seen).toContain(op.path);
  return outcome;
}

/**
 * Replies without a usable verdict, for both kinds of operation: the text "1" is not accepted as
 * the integer status, and an agent method finds no "errcode" in that body at all. The empty object
 * is not the lone "error" key that `send` takes for a transport failure, so it has to fail when
 * the verdict is read.
 */
const UNREADABLE: Array<[string, FailMode]> = [
  ['an HTML page with status 200', { mode: 'applied', reply: 'html' }],
  ['a status as a text with empty data', { mode: 'applied', reply: 'json', body: { status: '1', data: {} } }],
  ['an empty object', { mode: 'applied', reply: 'json', body: {} }],
  ['a dropped connection', { mode: 'applied', reply: 'drop' }],
  ['an HTTP error', { mode: 'http500' }],
];

describe.each(OPS)('$name', (op) => {
  it.each(UNREADABLE)('%s: unknown, with the operation’s own failure text', async (_what, mode) => {
    const outcome = await runWith(op, mode);
    // Compares only the named properties; `partial` and `accepted` may be present or absent.
    expect(outcome).toMatchObject({ kind: 'unknown', message: op.failed() });
  });

  // Here the verdict is yes and the fault comes later: `perform` has set `accepted` when `read`
  // throws, and its `catch` turns that into unknown. An operation that filled in defaults for the
  // missing data would end done and fail this test.
  it.runIf(op.reads).each<[string, unknown]>([
    ['without its data', op.agent ? { errcode: 1 } : { status: 1, error: '' }],
    ['with empty data', op.agent ? { errcode: 1, data: {} } : { status: 1, data: {}, error: '' }],
  ])('a reply that says yes %s: unknown', async (_what, body) => {
    const outcome = await runWith(op, { mode: 'applied', reply: 'json', body });
    expect(outcome).toMatchObject({ kind: 'unknown', message: op.failed() });
  });

  it('a readable refusal: refused, with the server’s text where the operation shows one', async () => {
    const body = op.agent ? { errcode: 0, errmsg: '今天不行' } : { status: 0, error: '今天不行', data: null };
    const outcome = await runWith(op, { mode: 'json', body });
    // Picks the expected text by `shows`: "今天不行" for wish.create, the fixed one-click text for
    // account.loginByPhoneAuth, nothing for wish.list. The kind must be refused in all three
    // cases, even where the screen shows nothing.
    const message = { server: '今天不行', own: op.failed(), none: '' }[op.shows];
    expect(outcome).toMatchObject({ kind: 'refused', message });
  });

  // Two ways to the same fallback in the shared helpers: `errorCode` turns the number 1003 into an
  // empty text, while the text "1003" passes through it and is then rejected by `isShowableText`
  // as a bare number.
  it.each<[string, unknown]>([
    ['a number', 1003],
    ['a bare number as text', '1003'],
  ])('a refusal whose text is %s shows the operation’s own text', async (_what, text) => {
    const body = op.agent ? { errcode: 0, errmsg: text } : { status: 0, error: text, data: null };
    const outcome = await runWith(op, { mode: 'json', body });
    // Both kinds are allowed, since a refusal reader may throw on a number where it wants a text,
    // which ends unknown. Done or stale stops the test here, and the check also narrows the type
    // so that `message` can be read.
    if (outcome.kind !== 'refused' && outcome.kind !== 'unknown') throw new Error(`ended ${outcome.kind}`);
    expect(outcome.message).toBe(op.shows === 'none' ? '' : op.failed());
  });
});

describe('strict readers with numbers where texts belong', () => {
  // Rows are chosen by name, so a row renamed in `OPS` must be renamed here too, or it drops out
  // of this test without a failure.
  it.each(
    OPS.filter((o) =>
      ['wish.list', 'wish.detail', 'profile.fetchUser', 'reference.provinceList'].includes(o.name),
    ),
  )('$name: unknown', async (op) => {
    // A form of the user's, so that the routes' own replies hold texts.
    const { wishId } = seedWishForm(new WishStore(app.accounts.db), user.id, BEIJING_640, [{}]);
    // The row's own `run` asks for form "1", but the reply to be retyped must come from the form
    // just seeded. This case therefore arms the path itself and passes the seeded id.
    if (op.name === 'wish.detail') {
      app.control.arm(op.path, { mode: 'applied', reply: 'retype' });
      expect(await wishApi.detail(String(wishId))).toMatchObject({ kind: 'unknown' });
      return;
    }
    expect(await runWith(op, { mode: 'applied', reply: 'retype' })).toMatchObject({ kind: 'unknown' });
  });
});
