import {
  asObject,
  hasValue,
  isObject,
  looseText,
  objectList,
  ReadError,
  strictInt,
  yFlag,
  type JsonObject,
} from '../reading';
import { CollectDataBean, HistoryScore, Label, MajorGroup, TIER_IDS, type TierMap } from './CollectDataBean';

/** Reader of the recommended colleges of each tier, and the client-side filter of the tier lists. */
export class CollectDataParse {
  /**
   * Reads the colleges of the tiers of a whole reply. The map holds "chong", "bao", "wen" and an
   * always empty "wei". Throws a ReadError on a value of the wrong kind.
   */
  static parseSchoolData(reply: unknown): TierMap {
    const { result, college } = tierFrame(reply);
    if (college) for (const tier of TIER_IDS) readTier(result, college, tier);
    return result;
  }

  /**
   * `parseSchoolData` with `pause` awaited before each tier, so that a large answer is read in
   * pieces between which the page can paint and take input (the first piece apart from the
   * task that parsed the reply). Same result, same failures.
   */
  static async parseSchoolDataInSteps(reply: unknown, pause: () => Promise<void>): Promise<TierMap> {
    const { result, college } = tierFrame(reply);
    if (!college) return result;
    for (const tier of TIER_IDS) {
      await pause();
      readTier(result, college, tier);
    }
    return result;
  }

  /**
   * Narrows the tier lists: a college stays when its province is one of `provinceIds`, its nature
   * one of `natures` and one of its labels one of `tags` (an empty list does not restrict). The
   * result holds "chong", "bao" and "wen" with the same college objects, in their order.
   */
  static filterSchoolData(
    schoolData: TierMap,
    provinceIds: readonly string[],
    tags: readonly string[],
    natures: readonly string[],
  ): TierMap {
    const result: TierMap = new Map(TIER_IDS.map((t) => [t, [] as CollectDataBean[]]));
    for (const tier of TIER_IDS) {
      const colleges = schoolData.get(tier);
      if (!colleges) continue;
      result.set(
        tier,
        colleges.filter(
          (c) =>
            (provinceIds.length === 0 || provinceIds.includes(c.province)) &&
            (natures.length === 0 || natures.includes(c.collegeNature)) &&
            (tags.length === 0 || c.labelLst.some((l) => tags.includes(l.name))),
        ),
      );
    }
    return result;
  }
}

/** The empty tier map and the answer's "college" object (null when it has none). */
function tierFrame(reply: unknown): { result: TierMap; college: JsonObject | null } {
  const answer = asObject(reply, 'reply');
  const result: TierMap = new Map([
    ['chong', []],
    ['bao', []],
    ['wen', []],
    ['wei', []],
  ]);
  if (!hasValue(answer, 'college')) return { result, college: null };
  const college = answer['college'];
  if (!isObject(college)) throw new ReadError('"college": expected an object');
  return { result, college };
}

/** Every key read from a college, a label, a major group or a history row. */
const RECORD_KEYS = [
  'name',
  'code',
  'pst_station',
  'college_nature',
  'province',
  'city',
  'school_remark',
  'label_lst',
  'major_grp_lst',
  'css',
  'school_code',
  'major_grp_code',
  'major_grp_name',
  'rq',
  'year',
  'dt',
  'nmbrs',
  'score',
  'rank',
  'major_nmbr',
  'history_rank_score_lst',
  'nmbr',
] as const;

// The record readers below run for every record of an answer of some thousand colleges, and an
// answer is read once, mostly before the engine has optimised them; so each reads its record in
// one flat function. A field takes the common case inline (an own text, an own integer, an own
// list) and hands anything else to the form of reading.ts that reads it, which answers the
// default or fails: the results and the failures are those of these forms.
//
// `clean` says that Object.prototype holds none of RECORD_KEYS. Then every value found on a record
// whose prototype is Object.prototype (anything JSON.parse makes) or null is its own, and needs no
// ownership test; a record with another prototype is read by the forms, key by key.

function readTier(result: TierMap, college: JsonObject, tier: (typeof TIER_IDS)[number]): void {
  const clean = !RECORD_KEYS.some((k) => k in Object.prototype);
  const list = result.get(tier)!;
  for (const bean of objectList(college, tier, (o) => parseCollege(o, clean))) list.push(bean);
}

/** Whether every value found on `o` under one of RECORD_KEYS is its own (see above). */
function ownsFound(o: JsonObject, clean: boolean): boolean {
  const p: unknown = Object.getPrototypeOf(o);
  return p === null || (clean && p === Object.prototype);
}

/** The objects of the list `o[key]`, each read by `read`; fails as `objectList` on a non-object. */
function readObjects<T>(
  list: readonly unknown[],
  o: JsonObject,
  key: string,
  read: (e: JsonObject, clean: boolean) => T,
  clean: boolean,
): T[] {
  const out: T[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (typeof e !== 'object' || e === null || Array.isArray(e))
      return objectList(o, key, (x) => read(x, clean));
    out[i] = read(e as JsonObject, clean);
  }
  return out;
}

function parseCollege(o: JsonObject, clean: boolean): CollectDataBean {
  const own = ownsFound(o, clean);
  let v = o.name;
  const name = own && typeof v === 'string' ? v : looseText(o, 'name');
  v = o.code;
  const code = own && typeof v === 'string' ? v : looseText(o, 'code');
  v = o.pst_station;
  const pstStation = own && typeof v === 'string' ? v.toUpperCase() === 'Y' : yFlag(o, 'pst_station');
  v = o.college_nature;
  const nature = own && typeof v === 'string' ? v : looseText(o, 'college_nature');
  v = o.province;
  const province = own && typeof v === 'string' ? v : looseText(o, 'province');
  v = o.city;
  const city = own && typeof v === 'string' ? v : looseText(o, 'city');
  v = o.school_remark;
  const remark = own && typeof v === 'string' ? v : looseText(o, 'school_remark');
  v = o.label_lst;
  const labels =
    own && Array.isArray(v)
      ? readObjects(v, o, 'label_lst', parseLabel, clean)
      : objectList(o, 'label_lst', (e) => parseLabel(e, clean));
  v = o.major_grp_lst;
  const groups =
    own && Array.isArray(v)
      ? readObjects(v, o, 'major_grp_lst', parseMajorGroup, clean)
      : objectList(o, 'major_grp_lst', (e) => parseMajorGroup(e, clean));
  return new CollectDataBean(name, code, pstStation, nature, province, city, remark, labels, groups);
}

function parseLabel(o: JsonObject, clean: boolean): Label {
  const own = ownsFound(o, clean);
  let v = o.name;
  const name = own && typeof v === 'string' ? v : looseText(o, 'name');
  v = o.css;
  const css = own && typeof v === 'string' ? v : looseText(o, 'css');
  return new Label(name, css);
}

function parseMajorGroup(o: JsonObject, clean: boolean): MajorGroup {
  const own = ownsFound(o, clean);
  let v = o.school_code;
  const schoolCode = own && typeof v === 'string' ? v : looseText(o, 'school_code');
  v = o.major_grp_code;
  const code = own && typeof v === 'string' ? v : looseText(o, 'major_grp_code');
  v = o.major_grp_name;
  const name = own && typeof v === 'string' ? v : looseText(o, 'major_grp_name');
  v = o.rq;
  const rq = own && typeof v === 'string' ? v : looseText(o, 'rq');
  v = o.year;
  const year = own && typeof v === 'string' ? v : looseText(o, 'year');
  v = o.dt;
  const dt = own && typeof v === 'string' ? v : looseText(o, 'dt');
  // An integer is a number without a fraction (v % 1 is NaN for the infinities and NaN).
  v = o.nmbrs;
  const nmbrs = own && typeof v === 'number' && v % 1 === 0 ? v : strictInt(o, 'nmbrs');
  v = o.city;
  const city = own && typeof v === 'string' ? v : looseText(o, 'city');
  v = o.score;
  const score = own && typeof v === 'number' && v % 1 === 0 ? v : strictInt(o, 'score');
  v = o.rank;
  const rank = own && typeof v === 'number' && v % 1 === 0 ? v : strictInt(o, 'rank');
  // Not kept, but a value of the wrong kind still fails the answer.
  v = o.major_nmbr;
  if (!(own && typeof v === 'number' && v % 1 === 0)) strictInt(o, 'major_nmbr');
  v = o.history_rank_score_lst;
  const history =
    own && Array.isArray(v)
      ? readObjects(v, o, 'history_rank_score_lst', parseHistoryScore, clean)
      : objectList(o, 'history_rank_score_lst', (e) => parseHistoryScore(e, clean));
  return new MajorGroup(schoolCode, code, name, rq, year, dt, nmbrs, city, score, rank, history);
}

function parseHistoryScore(o: JsonObject, clean: boolean): HistoryScore {
  const own = ownsFound(o, clean);
  let v = o.year;
  const year = own && typeof v === 'string' ? v : looseText(o, 'year');
  v = o.nmbr;
  const nmbr = own && typeof v === 'string' ? v : looseText(o, 'nmbr');
  v = o.rank;
  const rank = own && typeof v === 'string' ? v : looseText(o, 'rank');
  v = o.score;
  const score = own && typeof v === 'string' ? v : looseText(o, 'score');
  return new HistoryScore(year, nmbr, rank, score);
}
