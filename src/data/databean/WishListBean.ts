import {
  asObject,
  requireKey,
  requiredBool,
  requiredInt,
  requiredText,
  strictInt,
  strictText,
  type JsonObject,
} from '../reading';

/** The score snapshot a wish form was made for, as shown in the list of forms. */
export class WishListScore {
  province = '';
  score = 0;
  rank = 0;
  course1 = '';
  course2 = '';
  course3 = '';

  /** Reads every key as optional; a present value of the wrong type throws a ReadError. */
  static fromJson(value: unknown): WishListScore {
    const o = asObject(value, 'score');
    const s = new WishListScore();
    s.province = strictText(o, 'province');
    s.score = strictInt(o, 'score');
    s.rank = strictInt(o, 'rank');
    s.course1 = strictText(o, 'course1');
    s.course2 = strictText(o, 'course2');
    s.course3 = strictText(o, 'course3');
    return s;
  }
}

/** One row of the list of the user's wish forms. */
export class WishListBean {
  id = 0;
  name = '';
  active = false;
  /** The form fills by major group. */
  hasGroup = false;
  itemCnt = 0;
  groupCnt = 0;
  /** Milliseconds since the epoch. */
  createTime = 0;
  /** Entry limit (groups in group mode, items otherwise). */
  maxCnt = 0;
  score = new WishListScore();

  /** Reads a row whose keys are all required; a missing key or a wrong type throws a ReadError. */
  static fromJson(value: unknown): WishListBean {
    const o: JsonObject = asObject(value, 'wish');
    const b = new WishListBean();
    requiredInt(o, 'userId');
    b.id = requiredInt(o, 'id');
    b.name = requiredText(o, 'name');
    b.active = requiredBool(o, 'active');
    b.hasGroup = requiredBool(o, 'hasGroup');
    b.itemCnt = requiredInt(o, 'itemCnt');
    b.groupCnt = requiredInt(o, 'groupCnt');
    b.createTime = requiredInt(o, 'createTime');
    b.maxCnt = requiredInt(o, 'maxCnt');
    b.score = WishListScore.fromJson(asObject(requireKey(o, 'score'), 'score'));
    return b;
  }
}
