// A college with its majors and equivalent scores, as answered by a major-list query.

/** One admission history row of a major (all integers). */
export class MajorScoreRow {
  /** Number admitted. */
  nmbr = 0;
  /** Lowest admitted rank. */
  rank = 0;
  /** Lowest admitted score. */
  score = 0;
  year = 0;
}

/** One equivalent score of a college. */
export class Dxiao {
  dxf = 0;
}

/** One major of a college. */
export class Major {
  majorName = '';
  majorCode = '';
  remark = '';
  /** College code sent with the major-introduction request. */
  schoolCode = '';
  isPstStation = false;
  isPstgrdtRcmmdt = false;
  /** Elective-subject requirement. */
  rq = '';
  /** Id of the major's introduction; empty = none. */
  majorId = '';
  /** Yuan per study year. */
  tuition = '';
  /** Length of study in years. */
  schoolYear = '';
  /** Foreign language(s) of instruction. */
  launguage = '';
  /** Label shown before the number of places. */
  year = '';
  /** Number of places. */
  nmbrs = 0;
  city = '';
  majorRankDesc = '';
  scoreLst: MajorScoreRow[] = [];
  /** Tier id: "chong", "wen" or "bao". */
  status = '';
  /** Civil-service index (0 or less = none). */
  majorGwyIndex = 0;
}

/** One college of a major-list answer. */
export class Majordatabean {
  name = '';
  code = '';
  /** Id of the college's admission brochure. */
  charterCode = '';
  /** Address of the college's logo picture. */
  schoolLogo = '';
  majorGrpLst: Major[] = [];
  dxiaoLst: Dxiao[] = [];
}
