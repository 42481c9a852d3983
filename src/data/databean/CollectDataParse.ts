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

function readTier(result: TierMap, college: JsonObject, tier: (typeof TIER_IDS)[number]): void {
  const list = result.get(tier)!;
  for (const bean of objectList(college, tier, parseCollege)) list.push(bean);
}

function parseCollege(o: JsonObject): CollectDataBean {
  const c = new CollectDataBean();
  c.name = looseText(o, 'name');
  c.code = looseText(o, 'code');
  c.isPstStation = yFlag(o, 'pst_station');
  c.collegeNature = looseText(o, 'college_nature');
  c.province = looseText(o, 'province');
  c.city = looseText(o, 'city');
  c.schoolRemark = looseText(o, 'school_remark');
  c.labelLst = objectList(o, 'label_lst', parseLabel);
  c.majorGrpLst = objectList(o, 'major_grp_lst', parseMajorGroup);
  return c;
}

function parseLabel(o: JsonObject): Label {
  const l = new Label();
  l.name = looseText(o, 'name');
  l.css = looseText(o, 'css');
  return l;
}

function parseMajorGroup(o: JsonObject): MajorGroup {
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
  strictInt(o, 'major_nmbr');
  g.historyRankScoreLst = objectList(o, 'history_rank_score_lst', parseHistoryScore);
  return g;
}

function parseHistoryScore(o: JsonObject): HistoryScore {
  const h = new HistoryScore();
  h.year = looseText(o, 'year');
  h.nmbr = looseText(o, 'nmbr');
  h.rank = looseText(o, 'rank');
  h.score = looseText(o, 'score');
  return h;
}
