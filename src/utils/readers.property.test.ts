// No JSON value a server can send makes a reader fail other than by a ReadError, nor makes one of
// the operations that use them throw, reject or call back more than once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { AxiosResponse } from 'axios';
import { ReadError, isObject } from '../data/reading';
import { replyStatus, NetTool } from './NetTool';
import { GeneralConfigTools } from './GeneralConfigTools';
import { CNYFYDConfigTools } from './CNYFYDConfigTools';
import { readYFYDData } from './yfydTable';
import { ProvinceNetTool } from '../data/ProvinceNetTool';
import { ProvinceBean } from '../data/databean/ProvinceBean';
import { CNProvinceKsyBean } from '../data/databean/CNProvinceKsyBean';
import { UserInfors } from '../user/UserInfors';

// Vitest hoists this call above the imports, so a module that imports the overlay already gets
// these two spies when it loads.
vi.mock('../platform/loading', () => ({ Loading: { show: vi.fn(), dismiss: vi.fn() } }));

/**
 * The depth limit keeps the values small, as this generator is mixed into nearly every field, row
 * and envelope below.
 */
const json = fc.jsonValue({ maxDepth: 3 });

/** An object with some of `keys`, each holding a plausible value or any JSON value. */
function nearly(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const rec: Record<string, fc.Arbitrary<unknown>> = {};
  // A field that is present holds its plausible value about four times in five. With the odds this
  // way, a reader often gets past the first fields and meets the bad value deeper in the record.
  for (const [k, a] of Object.entries(fields))
    rec[k] = fc.oneof({ weight: 4, arbitrary: a }, { weight: 1, arbitrary: json });
  // With no required keys, a field can also be missing, which a reader may treat differently from
  // null or a wrong type.
  return fc.record(rec, { requiredKeys: [] });
}

const text = fc.oneof(fc.string(), fc.constantFrom('北京', '江苏', '物理类', '综合', ''));
/**
 * Plain random integers seldom look like a score or a year, so a few ordinary values and zero are
 * mixed in.
 */
const int = fc.oneof(fc.integer(), fc.constantFrom(0, 1, 2024, 600));
const province = nearly({
  name: text,
  code: fc.oneof(text, fc.constant(null)),
  hasGroup: fc.boolean(),
  active: fc.boolean(),
  wishItemMaxCnt: int,
});
const ksyRow = nearly({ province: text, name: text, url: fc.oneof(text, fc.constant('https://x.example/')) });
const filterRow = nearly({
  province: text,
  year: fc.oneof(int, fc.constant(null)),
  type: fc.oneof(text, fc.constant(null)),
});
const segment = nearly({ score1: int, score2: int, rank1: int, rank2: int, cnt: int });
const profileData = nearly({
  user: nearly({
    phone: fc.oneof(text, fc.constant(null)),
    mail: fc.oneof(text, fc.constant(null)),
    invitationCode: text,
  }),
  gaokaoScore: nearly({
    province: text,
    provinceCode: text,
    score: fc.oneof(int, fc.double({ noNaN: true })),
    rank: int,
    hasGroup: fc.boolean(),
    course1: text,
    course2: text,
    course3: text,
  }),
});
/**
 * Up to six rows, or in about one case of five any JSON value where the list belongs.
 */
const listOf = (a: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 4, arbitrary: fc.array(a, { maxLength: 6 }) }, { weight: 1, arbitrary: json });

/** A reply envelope around plausible data, or any JSON value at all. */
function envelope(data: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  // The status may be the text '1' besides the numbers 1 and 0, so a right-looking value of the
  // wrong type is tried too. The envelope's own keys can be missing or replaced as well, since it
  // is built with nearly.
  return fc.oneof(
    { weight: 1, arbitrary: json },
    {
      weight: 4,
      arbitrary: nearly({
        status: fc.oneof(fc.constant(1), fc.constant(0), fc.constant('1')),
        data,
        error: text,
      }),
    },
  );
}

const replies = {
  provinces: envelope(listOf(province)),
  ksy: envelope(listOf(ksyRow)),
  filters: envelope(listOf(filterRow)),
  table: envelope(fc.oneof(nearly({ year: json, duanList: listOf(segment) }), json)),
  profile: envelope(profileData),
};

/** The reader answers, or fails with a ReadError and nothing else. */
function readsOrRefuses(read: () => unknown): boolean {
  // Both accepted outcomes answer true, so the calls can be chained with && in one property.
  try {
    read();
    return true;
  } catch (e) {
    if (e instanceof ReadError) return true;
    // Rethrowing keeps the original error, which fast-check then reports together with the
    // shrunken reply that caused it.
    throw e;
  }
}

/**
 * The mocked post resolves to an object even for a bare JSON value: 5 becomes { value: 5 }. The
 * mocked rawPost passes the same reply on unwrapped, as its data.
 */
const asReply = (v: unknown): Record<string, unknown> => (isObject(v) ? v : { value: v });

describe('readers', () => {
  it('fail only with a ReadError', () => {
    fc.assert(
      fc.property(
        fc.oneof(replies.provinces, replies.ksy, replies.filters, replies.table, replies.profile),
        fc.oneof(province, ksyRow, json),
        fc.double(),
        (reply, element, score) => {
          // The two fromJson readers take an object, so a bare JSON value is replaced by an empty
          // one, which tries them with all fields missing.
          const obj = isObject(element) ? element : {};
          // The last two readers take what lies inside the envelope; a reply that is no object is
          // handed to them as it is.
          const data = isObject(reply) ? reply.data : reply;
          return (
            readsOrRefuses(() => replyStatus(reply)) &&
            readsOrRefuses(() => ProvinceNetTool.readProvinceListReply(reply)) &&
            readsOrRefuses(() => ProvinceBean.fromJson(obj)) &&
            readsOrRefuses(() => CNProvinceKsyBean.fromJson(obj)) &&
            readsOrRefuses(() => GeneralConfigTools.readUserProfile(reply)) &&
            readsOrRefuses(() => CNYFYDConfigTools.parseProvinceYearType(data)) &&
            readsOrRefuses(() => readYFYDData(data, score))
          );
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('operations', () => {
  beforeEach(() => vi.spyOn(NetTool.instance, 'getHeaders').mockResolvedValue({}));
  afterEach(() => vi.restoreAllMocks());

  // Both ways of posting answer with the same reply, so an operation meets it whichever one it
  // uses.
  function serve(reply: unknown) {
    vi.spyOn(NetTool.instance, 'post').mockResolvedValue(asReply(reply));
    vi.spyOn(NetTool.instance, 'rawPost').mockResolvedValue({
      data: reply,
      status: 200,
    } as AxiosResponse<unknown>);
  }

  it('never throw and call back at most once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(replies.profile, replies.ksy, replies.provinces, replies.filters, replies.table),
        async (reply) => {
          serve(reply);
          // This state is shared by all runs of the property, and an earlier reply may have
          // changed it. Setting it anew makes a run depend on its own reply alone, which shrinking
          // and replaying a failure rely on.
          UserInfors.userToken = 't';
          UserInfors.lastUserFetchMs = 0;
          UserInfors.ksyList = [];
          UserInfors.yfydStale = true;
          ProvinceNetTool.provinceListLoaded = false;

          const profile = vi.fn();
          await GeneralConfigTools.fetchUserMessageData(profile);
          // The profile fetch must report back even when the reply is unreadable; the filter and
          // table fetches below may also stay silent.
          expect(profile).toHaveBeenCalledTimes(1);
          await GeneralConfigTools.fetchGaokaoKSYData();
          await ProvinceNetTool.getProvinceListData();
          const filters = vi.fn();
          await CNYFYDConfigTools.getYFYDFilterData(filters);
          expect(filters.mock.calls.length).toBeLessThanOrEqual(1);
          const table = vi.fn();
          await CNYFYDConfigTools.fetchGaokaoYFYDData(table);
          expect(table.mock.calls.length).toBeLessThanOrEqual(1);
          // A reply read only in part leaves no half table behind.
          for (const s of UserInfors.duanList) expect(Number.isInteger(s.rank2)).toBe(true);
          // One turn of the timer queue lets promise work that is still pending settle before the
          // next reply is served, so a late rejection shows up near the reply that caused it.
          await new Promise((r) => setTimeout(r, 0));
        },
      ),
      { numRuns: 150 },
    );
  });
});
