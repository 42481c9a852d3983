// The tier reader against a plain reading of the same answer with the forms of reading.ts, on
// generated answers with missing keys, nulls, values of every kind, numbers as texts, inherited
// keys and records that are not plain objects: the same beans, or the same failure.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  asObject,
  isObject,
  looseText,
  objectList,
  ReadError,
  strictInt,
  yFlag,
  type JsonObject,
} from '../reading';
import { CollectDataBean, HistoryScore, Label, MajorGroup, TIER_IDS, type TierMap } from './CollectDataBean';
import { CollectDataParse } from './CollectDataParse';

/**
 * Starts from an empty bean and overwrites its fields, where the reader under test passes all
 * values to the constructor. The forms are called in the reader's order of keys: when a record
 * holds two wrong values, the first one read decides the failure that is compared.
 */
function refCollege(o: JsonObject): CollectDataBean {
  const c = new CollectDataBean();
  c.name = looseText(o, 'name');
  c.code = looseText(o, 'code');
  c.isPstStation = yFlag(o, 'pst_station');
  c.collegeNature = looseText(o, 'college_nature');
  c.province = looseText(o, 'province');
  c.city = looseText(o, 'city');
  c.schoolRemark = looseText(o, 'school_remark');
  c.labelLst = objectList(o, 'label_lst', refLabel);
  c.majorGrpLst = objectList(o, 'major_grp_lst', refGroup);
  return c;
}

function refLabel(o: JsonObject): Label {
  const l = new Label();
  l.name = looseText(o, 'name');
  l.css = looseText(o, 'css');
  return l;
}

function refGroup(o: JsonObject): MajorGroup {
  const g = new MajorGroup();
  g.schoolCode = looseText(o, 'school_code');
  g.majorGrpCode = looseText(o, 'major_grp_code');
  g.majorGrpName = looseText(o, 'major_grp_name');
  g.rq = looseText(o, 'rq');
  g.year = looseText(o, 'year');
  g.dt = looseText(o, 'dt');
  g.nmbrs = strictInt(o, 'nmbrs');
  g.city = looseText(o, 'city');
  g.score = strictInt(o, 'score');
  g.rank = strictInt(o, 'rank');
  // Read and dropped: the reader keeps no such field either, yet a value of the wrong kind has to
  // fail both sides.
  strictInt(o, 'major_nmbr');
  g.historyRankScoreLst = objectList(o, 'history_rank_score_lst', (h) => {
    const r = new HistoryScore();
    r.year = looseText(h, 'year');
    r.nmbr = looseText(h, 'nmbr');
    r.rank = looseText(h, 'rank');
    r.score = looseText(h, 'score');
    return r;
  });
  return g;
}

/** The plain reading: the tiers of "college", each read with the forms. */
function reference(reply: unknown): TierMap {
  // Called only for the failure it may raise, as the reader makes the same call first; the check
  // below narrows the type.
  asObject(reply, 'reply');
  if (!isObject(reply)) return new Map();
  // "wei" gets a list although nothing fills it, because the reader's map holds that key too.
  const result: TierMap = new Map(['chong', 'bao', 'wen', 'wei'].map((t) => [t, []]));
  // A "college" found only on the prototype counts as missing; `record` makes such replies.
  const college = Object.hasOwn(reply, 'college') ? reply.college : undefined;
  if (college === undefined || college === null) return result;
  if (!isObject(college)) throw new ReadError('"college": expected an object');
  for (const tier of TIER_IDS) result.get(tier)!.push(...objectList(college, tier, refCollege));
  return result;
}

/** The beans, or the failure as its class and message. */
function outcome(read: () => TierMap): unknown {
  // A failure becomes a plain value, so that two failures compare like two results; the differing
  // keys keep a result from matching a failure.
  try {
    return { beans: read() };
  } catch (e) {
    return { failed: e instanceof ReadError ? `ReadError ${e.message}` : e };
  }
}

/**
 * The numbers straddle the reader's inline integer test: -0 and 1e21 pass `v % 1 === 0`, while
 * 1.5, Infinity and NaN do not and go to `strictInt`.
 */
const oddValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom(0, -0, 1, 1.5, -3, 2024, 1e21, Infinity, NaN),
  fc.constantFrom('', 'y', 'Y', 'n', '30', '1.5', '２０２４', 'ǅ'),
  fc.constantFrom([], ['x'], {}, { a: 1 }),
);
const text = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 4 }) },
  { weight: 1, arbitrary: oddValue },
);
/**
 * Wrong kinds are kept rare because one bad integer can fail the whole answer. With all four
 * integers of a group present, they all come from the first choice in (40/42)^4, about 82%, of the
 * groups.
 */
const int = fc.oneof(
  { weight: 40, arbitrary: fc.integer({ min: -5, max: 100000 }) },
  { weight: 1, arbitrary: fc.constantFrom('30', 30.5) },
  { weight: 1, arbitrary: oddValue },
);

/**
 * A record with some of `fields`, made in one of the ways a record can come: a plain object, one
 * with a JSON "__proto__" key, one that inherits some of the keys from its prototype, one without
 * a prototype.
 */
function record(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  // An empty `requiredKeys` makes every field optional, which gives the missing keys.
  const own = fc.record(fields, { requiredKeys: [] });
  const plain = fc.oneof(
    { weight: 6, arbitrary: own },
    {
      weight: 1,
      arbitrary: fc.tuple(own, own).map(([o, p]) => {
        // Cuts the opening brace so that the "__proto__" entry can go first: `{"rq":"a"}` leaves
        // `"rq":"a"}`, and an empty record leaves only `}`, which takes no comma.
        const rest = JSON.stringify(o).slice(1);
        // JSON.parse makes "__proto__" an ordinary own key; the same text as an object literal
        // would set the prototype instead.
        return JSON.parse(`{"__proto__":${JSON.stringify(p)}${rest === '}' ? '' : ','}${rest}`) as unknown;
      }),
    },
    {
      weight: 1,
      arbitrary: fc.tuple(own, own).map(([o, p]) => Object.assign(Object.create(p) as object, o)),
    },
    { weight: 1, arbitrary: own.map((o) => Object.assign(Object.create(null) as object, o)) },
  );
  return fc.oneof({ weight: 40, arbitrary: plain }, { weight: 1, arbitrary: oddValue });
}

/**
 * A stray non-object element makes the reader's `readObjects` give up its loop and hand the whole
 * list to `objectList`.
 */
const list = (e: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 30, arbitrary: fc.array(e, { maxLength: 3 }) }, { weight: 1, arbitrary: oddValue });

const history = record({ year: text, nmbr: text, rank: text, score: text });
const label = record({ name: text, css: text });
const group = record({
  school_code: text,
  major_grp_code: text,
  major_grp_name: text,
  rq: text,
  year: text,
  dt: text,
  nmbrs: int,
  city: text,
  score: int,
  rank: int,
  major_nmbr: int,
  history_rank_score_lst: list(history),
});
const college = record({
  name: text,
  code: text,
  pst_station: text,
  college_nature: text,
  province: text,
  city: text,
  school_remark: text,
  label_lst: list(label),
  major_grp_lst: list(group),
});
const reply = record({ college: record({ chong: list(college), bao: list(college), wen: list(college) }) });

describe('CollectDataParse.parseSchoolData against the plain reading', () => {
  it('gives the same beans or the same failure', () => {
    fc.assert(
      fc.property(reply, (r) => {
        expect(outcome(() => CollectDataParse.parseSchoolData(r))).toStrictEqual(outcome(() => reference(r)));
      }),
      { numRuns: 2000 },
    );
  });

  it('gives the same with a key the reader reads planted on Object.prototype', () => {
    // Repeats the reader's RECORD_KEYS, which is not exported; a key added there has to be added
    // here to be covered.
    const keys = [
      ...['name', 'code', 'pst_station', 'college_nature', 'province', 'city', 'school_remark'],
      ...['label_lst', 'major_grp_lst', 'css', 'school_code', 'major_grp_code', 'major_grp_name'],
      ...['rq', 'year', 'dt', 'nmbrs', 'score', 'rank', 'major_nmbr', 'history_rank_score_lst', 'nmbr'],
    ];
    fc.assert(
      fc.property(reply, fc.constantFrom(...keys), fc.oneof(text, int, list(history)), (r, key, planted) => {
        const proto = Object.prototype as Record<string, unknown>;
        let mine: unknown, ref: unknown;
        // The reader looks at Object.prototype anew for each tier, so the planted key turns
        // `clean` off and records with that prototype go through the forms.
        proto[key] = planted;
        try {
          mine = outcome(() => CollectDataParse.parseSchoolData(r));
          ref = outcome(() => reference(r));
        } finally {
          // Removed before the comparison and even after a throw, or the key would show on nearly
          // every object of the test run.
          delete proto[key];
        }
        expect(mine).toStrictEqual(ref);
      }),
      { numRuns: 1000 },
    );
  });

  it('reads in steps as in one go', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (r) => {
        // `outcome` catches only synchronous throws, so the two handlers build the same values
        // from the promise.
        const steps = await CollectDataParse.parseSchoolDataInSteps(r, async () => {}).then(
          (beans) => ({ beans }),
          (e: unknown) => ({ failed: e instanceof ReadError ? `ReadError ${e.message}` : e }),
        );
        expect(steps).toStrictEqual(outcome(() => reference(r)));
      }),
      { numRuns: 300 },
    );
  });
});
