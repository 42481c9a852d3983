/*
 * Turns a decoded major-list answer into a Majordatabean: the public method reads the top-level
 * keys and hands list elements to private readers, which build the nested records. No state is
 * kept between calls. A strict read ends the whole parse on a wrong type, while a lenient one
 * falls back to a default. Reads whose result is dropped act as type checks only.
 */
import {
  asObject,
  lenientInt,
  lenientIntList,
  looseText,
  looseTextOr,
  objectList,
  rowInt,
  strictInt,
  strictText,
  yFlag,
  type JsonObject,
} from '../reading';
import { Dxiao, Major, Majordatabean, MajorScoreRow } from './Majordatabean';

/** Reader of a college with its majors. */
export class MajorDataParse {
  /** Reads a whole major-list answer. Throws a ReadError when a strictly read value has the wrong type. */
  static parseUniversityData(answer: unknown): Majordatabean {
    const o = asObject(answer, 'answer');
    const b = new Majordatabean();
    b.name = strictText(o, 'name');
    b.code = strictText(o, 'code');
    // Without these calls an answer with, say, display_name set to true would be accepted.
    for (const k of ['major_grp_code', 'major_grp_name', 'display_code', 'display_name']) strictText(o, k);
    strictInt(o, 'regulation');
    b.charterCode = strictText(o, 'charter_code');
    strictText(o, 'charter_url');
    strictText(o, 'display_hint');
    b.schoolLogo = strictText(o, 'school_logo');
    strictInt(o, 'errcode');
    strictText(o, 'major_type');
    for (const k of ['current_year', 'gaokao_year', 'loginstatus']) strictInt(o, k);
    // A value that is not a list still fails here, but mixed elements such as ["a", 3] pass.
    for (const k of ['pos_label', 'pos_label_B', 'pos_label_Z', 'yearlst']) lenientIntList(o, k);
    b.majorGrpLst = objectList(o, 'major_grp_lst', (e) => MajorDataParse._parseMajor(e));
    b.dxiaoLst = objectList(o, 'dxiao_lst', (e) => MajorDataParse._parseDxiao(e));
    return b;
  }

  private static _parseMajor(o: JsonObject): Major {
    const m = new Major();
    m.majorName = looseText(o, 'major_name');
    m.majorCode = looseText(o, 'major_code');
    m.remark = looseText(o, 'remark');
    m.schoolCode = looseText(o, 'school_code');
    m.isPstStation = yFlag(o, 'pst_station');
    m.isPstgrdtRcmmdt = yFlag(o, 'pstgrdtRcmmdt');
    m.rq = looseText(o, 'rq');
    m.majorId = looseText(o, 'major_id');
    m.tuition = looseText(o, 'tuition');
    // "-" replaces an absent or null value only; an empty text stays empty.
    m.schoolYear = looseTextOr(o, 'school_year', '-');
    m.launguage = looseTextOr(o, 'launguage', '-');
    m.year = looseText(o, 'year');
    m.nmbrs = lenientInt(o, 'nmbrs');
    m.city = looseText(o, 'city');
    m.majorRankDesc = looseText(o, 'major_rank_desc');
    m.status = looseText(o, 'status');
    // Strict, unlike nmbrs above: the text "30" throws.
    m.majorGwyIndex = strictInt(o, 'major_gwy_index');
    lenientIntList(o, 'biaochi');
    m.scoreLst = objectList(o, 'score_lst', (e) => MajorDataParse._parseScore(e));
    return m;
  }

  private static _parseScore(o: JsonObject): MajorScoreRow {
    const r = new MajorScoreRow();
    // An absent or unreadable cell gives 0 and keeps the row.
    r.nmbr = rowInt(o, 'nmbr');
    r.rank = rowInt(o, 'rank');
    r.score = rowInt(o, 'score');
    r.year = rowInt(o, 'year');
    return r;
  }

  private static _parseDxiao(o: JsonObject): Dxiao {
    const d = new Dxiao();
    d.dxf = strictInt(o, 'dxf');
    // Checked but not stored; both keys may be absent.
    strictInt(o, 'dx_year');
    strictInt(o, 'dx_rank');
    return d;
  }
}
