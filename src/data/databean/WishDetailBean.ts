// One wish form with its score snapshot, groups and items, and the content stored with an item.
// Every record owns what it holds; `clone` copies all the way down.

/** A history row inside a wish item's content (all texts). */
export class ScoreItem {
  nmbr = '';
  rank = '';
  score = '';
  year = '';

  clone(): ScoreItem {
    const c = new ScoreItem();
    c.nmbr = this.nmbr;
    c.rank = this.rank;
    c.score = this.score;
    c.year = this.year;
    return c;
  }
}

/** The content stored with a wish item, as read back. */
export class WishContent {
  majorName = '';
  majorCode = '';
  pstStation = false;
  /** Postgraduate recommendation. */
  pstgrdtRcmmdt = false;
  majorRankDesc = '';
  remark = '';
  /** Admission rate text. */
  luqulv = '';
  /** Tuition. */
  xuefei = '';
  /** Length of study. */
  xuezhi = '';
  /** Planned places this year (0 = none given). */
  zhaosheng = 0;
  collegeNature = '';
  /** Plain labels, slash-separated. */
  label = '';
  /** Highlighted labels, slash-separated. */
  labelHigh = '';
  /** The college's remark. */
  labelHigh1 = '';
  /** Accepts adjustment: "Y", "N" or "E" (not applicable). */
  fctj = 'E';
  /** Admission history; the first row is last year's. */
  scoreLst: ScoreItem[] = [];

  clone(): WishContent {
    const c = new WishContent();
    c.majorName = this.majorName;
    c.majorCode = this.majorCode;
    c.pstStation = this.pstStation;
    c.pstgrdtRcmmdt = this.pstgrdtRcmmdt;
    c.majorRankDesc = this.majorRankDesc;
    c.remark = this.remark;
    c.luqulv = this.luqulv;
    c.xuefei = this.xuefei;
    c.xuezhi = this.xuezhi;
    c.zhaosheng = this.zhaosheng;
    c.collegeNature = this.collegeNature;
    c.label = this.label;
    c.labelHigh = this.labelHigh;
    c.labelHigh1 = this.labelHigh1;
    c.fctj = this.fctj;
    c.scoreLst = this.scoreLst.map((s) => s.clone());
    return c;
  }
}

/** One college and major of a wish form. */
export class WishItem {
  id = 0;
  wishId = 0;
  /** Id of the group holding the item; null when the server gave none. */
  wishGroupId: number | null = null;
  idx = 0;
  yxName = '';
  yxCode = '';
  yxProvince = '';
  yxCity = '';
  groupName = '';
  groupCode = '';
  zyName = '';
  zyCode = '';
  content: WishContent | null = null;

  clone(): WishItem {
    const c = new WishItem();
    c.id = this.id;
    c.wishId = this.wishId;
    c.wishGroupId = this.wishGroupId;
    c.idx = this.idx;
    c.yxName = this.yxName;
    c.yxCode = this.yxCode;
    c.yxProvince = this.yxProvince;
    c.yxCity = this.yxCity;
    c.groupName = this.groupName;
    c.groupCode = this.groupCode;
    c.zyName = this.zyName;
    c.zyCode = this.zyCode;
    c.content = this.content ? this.content.clone() : null;
    return c;
  }
}

/** One college major group of a wish form with its chosen majors. */
export class WishGroup {
  id = 0;
  wishId = 0;
  idx = 0;
  yxName = '';
  yxCode = '';
  name = '';
  code = '';
  itemList: WishItem[] = [];
  /** Accepts adjustment: "Y", "N" or "E" (not applicable). */
  fctj = 'E';

  clone(): WishGroup {
    const c = new WishGroup();
    c.id = this.id;
    c.wishId = this.wishId;
    c.idx = this.idx;
    c.yxName = this.yxName;
    c.yxCode = this.yxCode;
    c.name = this.name;
    c.code = this.code;
    c.itemList = this.itemList.map((i) => i.clone());
    c.fctj = this.fctj;
    return c;
  }
}

/** The score snapshot a wish form was made for. */
export class Score {
  province = '';
  provinceCode = '';
  score = 0;
  /** Below 1: no rank on record. */
  rank = 0;
  hasGroup = false;
  course1 = '';
  course2 = '';
  course3 = '';

  clone(): Score {
    const c = new Score();
    c.province = this.province;
    c.provinceCode = this.provinceCode;
    c.score = this.score;
    c.rank = this.rank;
    c.hasGroup = this.hasGroup;
    c.course1 = this.course1;
    c.course2 = this.course2;
    c.course3 = this.course3;
    return c;
  }
}

/** One wish form in full. */
export class WishDetailBean {
  id = 0;
  userId = 0;
  name = '';
  /** Key of the PDF export. */
  code = '';
  active = false;
  /** Milliseconds since the epoch. */
  createTime = 0;
  score: Score | null = null;
  /** The form fills by major group. */
  hasGroup = false;
  maxCnt = 0;
  itemCnt = 0;
  groupCnt = 0;
  groupList: WishGroup[] = [];
  itemList: WishItem[] = [];

  clone(): WishDetailBean {
    const c = new WishDetailBean();
    c.id = this.id;
    c.userId = this.userId;
    c.name = this.name;
    c.code = this.code;
    c.active = this.active;
    c.createTime = this.createTime;
    c.score = this.score ? this.score.clone() : null;
    c.hasGroup = this.hasGroup;
    c.maxCnt = this.maxCnt;
    c.itemCnt = this.itemCnt;
    c.groupCnt = this.groupCnt;
    c.groupList = this.groupList.map((g) => g.clone());
    c.itemList = this.itemList.map((i) => i.clone());
    return c;
  }
}
