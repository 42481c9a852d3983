/*
 * Turns the decoded server answer for one wish form into a tree of records. The public reader
 * checks the outer object, fills the plain fields and hands the nested values to private readers.
 * Items go through the same reader whether they stand directly in the detail or inside a group. An
 * item's content goes one step further: it is taken as JSON text, decoded, and read as an object
 * with its own score lines. Nothing is kept between calls, and a ReadError from any depth leaves
 * the caller without a partial record.
 */
import {
  asObject,
  hasValue,
  isObject,
  looseText,
  objectListIfList,
  ReadError,
  strictBool,
  strictInt,
  strictIntOrNull,
  strictText,
  strictTextOr,
  textForm,
  type JsonObject,
} from '../reading';
import { Score, ScoreItem, WishContent, WishDetailBean, WishGroup, WishItem } from './WishDetailBean';

/** Reader of a wish-form detail. */
export class WishDetailBeanParse {
  /**
   * Reads a detail; every key is optional. Throws a ReadError on a present value of the wrong
   * type, on a list element that is not an object and on an item content that is not JSON.
   */
  static parseWishDetailData(value: unknown): WishDetailBean {
    const o = asObject(value, 'detail');
    const d = new WishDetailBean();
    d.id = strictInt(o, 'id');
    d.userId = strictInt(o, 'userId');
    d.name = strictText(o, 'name');
    d.code = strictText(o, 'code');
    d.active = strictBool(o, 'active');
    d.createTime = strictInt(o, 'createTime');
    const score = o['score'];
    // A score that is missing, null, a list or a text gives null here, while a wrong type inside a
    // score object still throws. Nested readers are called through the class name, not `this`, so
    // this method also works when passed on as a bare function.
    d.score = isObject(score) ? WishDetailBeanParse._parseScore(score) : null;
    d.hasGroup = strictBool(o, 'hasGroup');
    d.maxCnt = strictInt(o, 'maxCnt');
    d.itemCnt = strictInt(o, 'itemCnt');
    d.groupCnt = strictInt(o, 'groupCnt');
    // Anything but a list gives [], so {"groupList": "x"} reads as no groups, yet {"groupList":
    // [1]} throws.
    d.groupList = objectListIfList(o, 'groupList', (e) => WishDetailBeanParse._parseWishGroup(e));
    d.itemList = objectListIfList(o, 'itemList', (e) => WishDetailBeanParse._parseWishItem(e));
    return d;
  }

  private static _parseScore(o: JsonObject): Score {
    const s = new Score();
    s.province = strictText(o, 'province');
    s.provinceCode = strictText(o, 'provinceCode');
    s.score = strictInt(o, 'score');
    s.rank = strictInt(o, 'rank');
    s.hasGroup = strictBool(o, 'hasGroup');
    s.course1 = strictText(o, 'course1');
    s.course2 = strictText(o, 'course2');
    s.course3 = strictText(o, 'course3');
    return s;
  }

  private static _parseWishGroup(o: JsonObject): WishGroup {
    const g = new WishGroup();
    g.id = strictInt(o, 'id');
    g.wishId = strictInt(o, 'wishId');
    g.idx = strictInt(o, 'idx');
    g.yxName = strictText(o, 'yxName');
    g.yxCode = strictText(o, 'yxCode');
    g.name = strictText(o, 'name');
    g.code = strictText(o, 'code');
    g.itemList = objectListIfList(o, 'itemList', (e) => WishDetailBeanParse._parseWishItem(e));
    // 'E' stands in only for a missing key or null; an empty text is a value and stays ''. The
    // fctj inside an item's content falls back to '' instead.
    g.fctj = strictTextOr(o, 'fctj', 'E');
    return g;
  }

  private static _parseWishItem(o: JsonObject): WishItem {
    const i = new WishItem();
    i.id = strictInt(o, 'id');
    i.wishId = strictInt(o, 'wishId');
    // Null keeps a missing group id apart from a real 0, which strictInt would merge.
    i.wishGroupId = strictIntOrNull(o, 'wishGroupId');
    i.idx = strictInt(o, 'idx');
    i.yxName = strictText(o, 'yxName');
    i.yxCode = strictText(o, 'yxCode');
    i.yxProvince = strictText(o, 'yxProvince');
    i.yxCity = strictText(o, 'yxCity');
    i.groupName = strictText(o, 'groupName');
    i.groupCode = strictText(o, 'groupCode');
    i.zyName = strictText(o, 'zyName');
    i.zyCode = strictText(o, 'zyCode');
    // With content missing or null the field keeps the value WishItem starts with. An empty text
    // counts as present, reaches JSON.parse and fails.
    if (hasValue(o, 'content')) {
      let decoded: unknown;
      try {
        // textForm also admits content sent as a plain object: it is written out as JSON and
        // parsed back. A number 5 becomes "5", decodes to 5 and ends as null below.
        decoded = JSON.parse(textForm(o['content']));
      } catch {
        // The SyntaxError is replaced so that callers have one error type to handle.
        throw new ReadError('"content": not JSON');
      }
      // Valid JSON that is no object, such as "[]", gives null; '{"scoreLst":[1]}' is an object
      // but throws in the list reader.
      i.content = isObject(decoded) ? WishDetailBeanParse._parseWishContent(decoded) : null;
    }
    return i;
  }

  private static _parseWishContent(o: JsonObject): WishContent {
    const c = new WishContent();
    c.majorName = strictText(o, 'majorName');
    c.majorCode = strictText(o, 'majorCode');
    c.pstStation = strictBool(o, 'pstStation');
    c.pstgrdtRcmmdt = strictBool(o, 'pstgrdtRcmmdt');
    c.majorRankDesc = strictText(o, 'majorRankDesc');
    c.remark = strictText(o, 'remark');
    c.luqulv = strictText(o, 'luqulv');
    c.xuefei = strictText(o, 'xuefei');
    c.xuezhi = strictText(o, 'xuezhi');
    c.zhaosheng = strictInt(o, 'zhaosheng');
    c.collegeNature = strictText(o, 'collegeNature');
    c.label = strictText(o, 'label');
    c.labelHigh = strictText(o, 'labelHigh');
    c.labelHigh1 = strictText(o, 'labelHigh1');
    c.fctj = strictText(o, 'fctj');
    c.scoreLst = objectListIfList(o, 'scoreLst', (e) => WishDetailBeanParse._parseScoreItem(e));
    return c;
  }

  private static _parseScoreItem(o: JsonObject): ScoreItem {
    const s = new ScoreItem();
    // These four accept numbers as well as texts: a year of 2023 becomes "2023", a missing one "".
    s.nmbr = looseText(o, 'nmbr');
    s.rank = looseText(o, 'rank');
    s.score = looseText(o, 'score');
    s.year = looseText(o, 'year');
    return s;
  }
}
