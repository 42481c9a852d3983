// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { DevApp } from '../../devserver/app';
import { GeneralConfigTools } from './GeneralConfigTools';
import { readTierAnswer, readTierAnswerInSteps, recommendationResults } from './recommendationTools';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { Loading } from '../platform/loading';
import { clearDebugLines, debugLines } from '../platform/log';
import { CNProvinceBean } from '../data/databean/CNProvinceBean';
import { CollectDataParse } from '../data/databean/CollectDataParse';
import type { FailMode } from '../../devserver/testControl';
import { standInClient, startStandIn, stopStandIn } from '../../tests/standIn';

// The overlay renders with antd-mobile, which needs a DOM; here only its calls count.
vi.mock('../platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
}));

/**
 * Assigned once in `beforeAll` and shared by the whole file, as is `token`: `arm` scripts replies
 * through `app.control`, and `app.seen` holds the request paths that tests check.
 */
let app: DevApp;
let token = '';

beforeAll(async () => {
  const standIn = await startStandIn({ testControl: true });
  app = standIn.app;
  await standInClient(standIn.base, { install: true });
  token = app.accounts.createUser({ phone: '13800000001' }).token!;
});

afterAll(() => stopStandIn(app));

const toast = vi.mocked(Loading.toast);
const show = vi.mocked(Loading.show);
const dismiss = vi.mocked(Loading.dismiss);

/**
 * Also puts the token back, which tests blank or lose through `resetUserState`; without that,
 * later queries would end early and send nothing. The default score of 600.5 has a fraction, so
 * the cut to an integer in `scoreList` runs on an ordinary query.
 */
function setProfile(score = 600.5, province = '河南', code = '41'): void {
  UserInfors.userToken = token;
  UserInfors.userScore = score;
  UserInfors.userProvince = province;
  UserInfors.userProvinceCode = code;
  UserInfors.userCourse1 = '物理';
  UserInfors.userCourse2 = '化学';
  UserInfors.userCourse3 = '生物';
}

beforeEach(() => {
  setProfile();
  toast.mockClear();
  show.mockClear();
  dismiss.mockClear();
  clearDebugLines();
  app.control.reset();
  app.seen.length = 0;
});

/** Runs one query and answers the flags its callback received. */
async function query(): Promise<boolean[]> {
  // An array instead of a single flag keeps three cases apart: `[]` means never called back,
  // `[true]` or `[false]` means once, and a longer array would reveal a repeated call.
  const got: boolean[] = [];
  await GeneralConfigTools.queryByRank((ok) => got.push(ok));
  return got;
}

function arm(mode: FailMode): void {
  app.control.arm('/api/gaokao/agent', mode);
}

const CATEGORY = (title: string, names: string[]) => ({
  id: 'x',
  val: 0,
  title,
  lst: names.map((n) => ({ name: n, id: n })),
});

/**
 * A valid answer with one college in "wen", so storing it gives the counts chong 0, wen 1, bao 0.
 * `over` replaces whole top-level keys, and a key set to `undefined` disappears when the body is
 * written as JSON, which is how the tests express a missing field.
 */
function answer(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    errcode: 1,
    errmsg: '',
    college: {
      wen: [{ name: '甲大学', code: '1', province: '河南', label_lst: [{ name: '211', css: 'h' }] }],
    },
    type_1: [CATEGORY('省份', ['全国', '河南'])],
    type_3: [CATEGORY('标签', ['all', '211']), CATEGORY('性质', ['all', '公办']), CATEGORY('类型', ['理工'])],
    ...over,
  };
}

describe('queryByRank against the stand-in', () => {
  it('stores the tiers, the counts, the province filter and the two categories, then calls back true', async () => {
    // The two holders behave differently: the category list must stay the same object and be
    // refilled in place, while the tier map must be replaced by a new one. Both references are
    // taken before the query to tell this apart.
    const kept = GeneralConfigTools.collegeCategories;
    const before = GeneralConfigTools.schoolData;
    expect(await query()).toEqual([true]);
    const data = GeneralConfigTools.schoolData;
    expect(data).not.toBe(before);
    expect([...data.keys()]).toEqual(['chong', 'bao', 'wen', 'wei']);
    expect(data.get('wei')).toEqual([]);
    expect([AppGlobals.chongCount, AppGlobals.wenCount, AppGlobals.baoCount]).toEqual([
      data.get('chong')!.length,
      data.get('wen')!.length,
      data.get('bao')!.length,
    ]);
    expect(AppGlobals.chongCount + AppGlobals.wenCount + AppGlobals.baoCount).toBeGreaterThan(20);
    expect(GeneralConfigTools.provinceBean.options[0]).toMatchObject({ name: '不限', selected: true });
    expect(GeneralConfigTools.collegeCategories).toBe(kept);
    expect(kept.map((c) => [c.title, c.multiSelect])).toEqual([
      ['院校标签', true],
      ['院校属性', false],
    ]);
    expect(kept[1].options.map((o) => o.name)).toEqual(['不限', '公办', '民办']);
    expect(show).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // The missing token ends `queryByRank` before `Loading.show`, so the overlay is only dismissed
  // and the callback array stays empty.
  it('sends nothing and never calls back without a token', async () => {
    UserInfors.userToken = '';
    expect(await query()).toEqual([]);
    expect(app.seen).not.toContain('/api/gaokao/agent');
    expect(dismiss).toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it('answers a profile without a province with the server text', async () => {
    setProfile(600, '', '');
    expect(await query()).toEqual([false]);
    expect(toast).toHaveBeenCalledWith('考区无效，请先设置考区');
  });
});

describe('queryByRank answers', () => {
  it('stores three empty tiers and "wei" for an answer without college', async () => {
    arm({ mode: 'json', body: answer({ college: undefined }) });
    expect(await query()).toEqual([true]);
    expect(Object.fromEntries(GeneralConfigTools.schoolData)).toEqual({
      chong: [],
      bao: [],
      wen: [],
      wei: [],
    });
    expect([AppGlobals.chongCount, AppGlobals.wenCount, AppGlobals.baoCount]).toEqual([0, 0, 0]);
  });

  // The first query sets a known province filter. The second answer has an empty "type_1", read as
  // null and therefore not stored, whereas an empty "type_3" is a valid list of no categories and
  // clears the shared one. The college part is unchanged, so wen still counts 1.
  it('keeps the previous province filter for an empty type_1 and empties the categories for an empty type_3', async () => {
    arm({ mode: 'json', body: answer() });
    await query();
    const province = GeneralConfigTools.provinceBean;
    arm({ mode: 'json', body: answer({ type_1: [], type_3: [] }) });
    expect(await query()).toEqual([true]);
    expect(GeneralConfigTools.provinceBean).toBe(province);
    expect(GeneralConfigTools.collegeCategories).toEqual([]);
    expect(AppGlobals.wenCount).toBe(1);
  });

  // The armed answer titles its categories 标签, 性质 and 类型. The first two get the app's fixed titles
  // by position, the third is dropped, and the option sent as "all" is read as 不限.
  it('keeps the first two of three categories under its own titles', async () => {
    arm({ mode: 'json', body: answer() });
    await query();
    expect(GeneralConfigTools.collegeCategories.map((c) => c.title)).toEqual(['院校标签', '院校属性']);
    expect(GeneralConfigTools.collegeCategories[0].options.map((o) => o.name)).toEqual(['不限', '211']);
  });

  // [what, reply, toast, whether the exception path logged it]
  const failures: Array<[string, FailMode, string, boolean]> = [
    ['errcode as a text', { mode: 'json', body: answer({ errcode: '1' }) }, '请求失败', true],
    ['no errcode', { mode: 'json', body: { college: {} } }, '请求失败', true],
    [
      'a refusal with its text',
      { mode: 'json', body: { errcode: 0, errmsg: '今日查询次数已用完' } },
      '今日查询次数已用完',
      false,
    ],
    ['a refusal with an empty text', { mode: 'json', body: { errcode: 2, errmsg: '' } }, '请求失败', false],
    ['a refusal without errmsg', { mode: 'json', body: { errcode: 0 } }, '请求失败', true],
    ['no type_1', { mode: 'json', body: answer({ type_1: undefined }) }, '请求失败', true],
    ['type_3 not a list', { mode: 'json', body: answer({ type_3: {} }) }, '请求失败', true],
    [
      'a group with nmbrs "30"',
      { mode: 'json', body: answer({ college: { wen: [{ major_grp_lst: [{ nmbrs: '30' }] }] } }) },
      '请求失败',
      true,
    ],
    ['a bad category', { mode: 'json', body: answer({ type_3: [{ title: 5 }] }) }, '请求失败', true],
    ['a reply that is not JSON', { mode: 'nonjson' }, '请求失败', true],
    ['HTTP 500', { mode: 'http500' }, '请求失败', true],
    ['HTTP 204', { mode: 'http204' }, '请求失败', true],
  ];

  it.each(failures)('%s: toast, false, and the stored results stay', async (_what, mode, text, logged) => {
    arm({ mode: 'json', body: answer() });
    await query();
    const data = GeneralConfigTools.schoolData;
    const province = GeneralConfigTools.provinceBean;
    // Copied because the shared list is refilled in place: a plain reference would compare the
    // list with itself and hide a change.
    const categories = [...GeneralConfigTools.collegeCategories];
    const counts = [AppGlobals.chongCount, AppGlobals.wenCount, AppGlobals.baoCount];
    toast.mockClear();
    arm(mode);
    expect(await query()).toEqual([false]);
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    expect(GeneralConfigTools.schoolData).toBe(data);
    expect(GeneralConfigTools.provinceBean).toBe(province);
    expect(GeneralConfigTools.collegeCategories).toEqual(categories);
    expect([AppGlobals.chongCount, AppGlobals.wenCount, AppGlobals.baoCount]).toEqual(counts);
    // Checked in both directions: a refusal with a readable "errmsg" must not be logged as an
    // error, while one without "errmsg" fails in reading that text and must be. The successful
    // query before it logs no such line.
    expect(debugLines().some((l) => l.startsWith('查询成绩对应的院校数据 Error ========== '))).toBe(logged);
  });

  it('drops an older answer that arrives after a newer query was sent', async () => {
    arm({ mode: 'delay', ms: 300 });
    arm({ mode: 'json', body: answer() });
    const older: boolean[] = [];
    const first = GeneralConfigTools.queryByRank((ok) => older.push(ok));
    await new Promise((r) => setTimeout(r, 50));
    const newer = await query();
    await first;
    expect(newer).toEqual([true]);
    expect(older).toEqual([false]);
    // The newer answer (one college in 稳) is what stays.
    expect(GeneralConfigTools.schoolData.get('wen')!.map((c) => c.name)).toEqual(['甲大学']);
    expect(AppGlobals.wenCount).toBe(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after a log-out', async () => {
    arm({ mode: 'json', body: answer() });
    await query();
    const data = GeneralConfigTools.schoolData;
    // The preparing query has already dismissed the overlay, so its calls are cleared; otherwise
    // the last expectation would hold without the dropped answer doing anything.
    dismiss.mockClear();
    arm({ mode: 'delay', ms: 100 });
    const got: boolean[] = [];
    const run = GeneralConfigTools.queryByRank((ok) => got.push(ok));
    await new Promise((r) => setTimeout(r, 20));
    // Falls inside the 100 ms delay. The reset changes the token, so the answer no longer belongs
    // to the account that asked, although no newer query exists.
    UserInfors.resetUserState();
    await run;
    expect(got).toEqual([false]);
    expect(GeneralConfigTools.schoolData).toBe(data);
    expect(toast).not.toHaveBeenCalled();
    // No newer query owns the spinner, so the dropped answer takes it away.
    expect(dismiss).toHaveBeenCalled();
  });

  it('drops an answer whose account logs out while the answer is being read in pieces', async () => {
    arm({ mode: 'json', body: answer() });
    await query();
    const data = GeneralConfigTools.schoolData;
    arm({ mode: 'json', body: answer() });
    const got: boolean[] = [];
    // The log-out lands between two tiers of the reading.
    const reading = vi
      .spyOn(CollectDataParse, 'parseSchoolDataInSteps')
      .mockImplementationOnce(async (reply, pause) => {
        // Uses the one-piece parser, which is not spied on. The reading thus succeeds with a
        // complete result, and only the account change can be the reason why it is dropped.
        const made = CollectDataParse.parseSchoolData(reply);
        await pause();
        UserInfors.resetUserState();
        return made;
      });
    await GeneralConfigTools.queryByRank((ok) => got.push(ok));
    reading.mockRestore();
    expect(got).toEqual([false]);
    expect(GeneralConfigTools.schoolData).toBe(data);
    expect(toast).not.toHaveBeenCalled();
  });

  it('calls back exactly once and never throws, whatever JSON the server answers', async () => {
    const valid = answer();
    // Half-valid bodies get past the first checks: replacing one key of a good answer reaches the
    // reading of tiers and categories, which purely random JSON would rarely do.
    const mutated = fc
      .tuple(fc.constantFrom('college', 'type_1', 'type_3', 'errcode', 'errmsg'), fc.jsonValue())
      .map(([key, v]) => ({ ...valid, [key]: v }));
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), mutated), async (body) => {
        arm({ mode: 'json', body });
        const got = await query();
        expect(got).toHaveLength(1);
      }),
      { numRuns: 60 },
    );
  });
});

describe('reading a tier answer in pieces', () => {
  // When both readings fail, `whole` and `steps` are both undefined and the comparison rests on
  // the error texts. When both succeed, the texts are empty and the results are compared.
  it('answers what the reading in one piece answers, pausing before each tier, and fails alike', async () => {
    const valid = answer();
    const mutated = fc
      .tuple(fc.constantFrom('college', 'type_1', 'type_3'), fc.jsonValue())
      .map(([key, v]) => ({ ...valid, [key]: v }));
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.constant(valid), mutated, fc.jsonValue()), async (body) => {
        let whole: unknown;
        let wholeError = '';
        try {
          whole = readTierAnswer(body);
        } catch (e) {
          wholeError = String(e);
        }
        let pauses = 0;
        let steps: unknown;
        let stepsError = '';
        try {
          steps = await readTierAnswerInSteps(body, async () => void pauses++);
        } catch (e) {
          stepsError = String(e);
        }
        expect(stepsError).toBe(wholeError);
        expect(steps).toEqual(whole);
        // Pauses are counted only for a successful reading with a college part: one before each of
        // the three tiers. The error test comes first, so a body of null never reaches the
        // property access.
        if (!wholeError && (body as { college?: unknown }).college) expect(pauses).toBe(3);
      }),
      { numRuns: 80 },
    );
  });
});

describe('result holders', () => {
  it('start as an empty map, an empty multi-select category and one kept list', async () => {
    // Earlier tests have already filled the holders of the imported module; clearing the module
    // registry makes the import below evaluate a new copy with its initial values.
    vi.resetModules();
    const fresh = await import('./recommendationTools');
    expect(fresh.recommendationResults.schoolData.size).toBe(0);
    expect(fresh.recommendationResults.provinceBean).toEqual(new CNProvinceBean());
    expect(fresh.recommendationResults.provinceBean.multiSelect).toBe(true);
    expect(fresh.recommendationResults.collegeCategories).toEqual([]);
  });

  it('lets the home screen replace or empty the tier map through GeneralConfigTools', () => {
    const m = new Map();
    GeneralConfigTools.schoolData = m;
    expect(recommendationResults.schoolData).toBe(m);
  });
});

describe('the tier counts come first', () => {
  // Makes `n` records whatever the name suggests: `three(2)` gives 院校0 and 院校1 with the codes "0"
  // and "1".
  const three = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `院校${i}`, code: String(i) }));

  it('are the list lengths, shown before any record is read', async () => {
    // Zeroed because counts survive from earlier tests; the 2, 5, 0 seen later can then only come
    // from this answer.
    AppGlobals.chongCount = AppGlobals.wenCount = AppGlobals.baoCount = 0;
    const seen: number[][] = [];
    const steps = vi.spyOn(CollectDataParse, 'parseSchoolDataInSteps');
    steps.mockImplementation(async (reply, pause) => {
      seen.push([AppGlobals.chongCount, AppGlobals.wenCount, AppGlobals.baoCount]);
      // The spy is removed before the real reading is called on the next line; otherwise that call
      // would enter this mock again. By then the counts have been noted at the moment the reading
      // starts.
      steps.mockRestore();
      return CollectDataParse.parseSchoolDataInSteps(reply, pause);
    });
    arm({ mode: 'json', body: answer({ college: { chong: three(2), wen: three(5), bao: [] } }) });
    expect(await query()).toEqual([true]);
    expect(seen).toEqual([[2, 5, 0]]);
    expect([AppGlobals.chongCount, AppGlobals.wenCount, AppGlobals.baoCount]).toEqual([2, 5, 0]);
  });

  // The first answer leaves the counts at 0, 1, 0. The second has three chong records and one bao
  // record, so 3, 0, 1 is shown early; then the group with "nmbrs" as a text fails to read and the
  // earlier 0, 1, 0 must return.
  it('go back to the ones shown before when a record then fails to read', async () => {
    arm({ mode: 'json', body: answer() });
    await query();
    arm({
      mode: 'json',
      body: answer({ college: { chong: three(3), bao: [{ major_grp_lst: [{ nmbrs: '30' }] }] } }),
    });
    expect(await query()).toEqual([false]);
    expect([AppGlobals.chongCount, AppGlobals.wenCount, AppGlobals.baoCount]).toEqual([0, 1, 0]);
  });
});
