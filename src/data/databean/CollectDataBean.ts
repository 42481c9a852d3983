// A recommended college with its labels and major groups, as answered by a tier recommendation
// or a college search.
//
// A tier answer makes some twenty thousand of these objects at once, so each field is set once,
// in the constructor (declared fields have no initialiser that the reader would overwrite);
// `new X()` gives the empty object.

/** One year of a major group's admission history. */
export class HistoryScore {
  declare year: string;
  /** Number admitted. */
  declare nmbr: string;
  /** Lowest admitted rank. */
  declare rank: string;
  /** Lowest admitted score. */
  declare score: string;

  constructor(year = '', nmbr = '', rank = '', score = '') {
    this.year = year;
    this.nmbr = nmbr;
    this.rank = rank;
    this.score = score;
  }
}

/** A college label; a non-empty `css` marks a highlighted label. */
export class Label {
  declare name: string;
  declare css: string;

  constructor(name = '', css = '') {
    this.name = name;
    this.css = css;
  }
}

/** One major group of a recommended college. */
export class MajorGroup {
  /** Code of the college the group belongs to. */
  declare schoolCode: string;
  declare majorGrpCode: string;
  declare majorGrpName: string;
  /** Elective-subject requirement. */
  declare rq: string;
  /** Label shown before the number of places. */
  declare year: string;
  /** Year of the admission score. */
  declare dt: string;
  /** Number of places. */
  declare nmbrs: number;
  /** Place of study. */
  declare city: string;
  /** Admission score of year `dt`. */
  declare score: number;
  /** Lowest admitted rank. */
  declare rank: number;
  declare historyRankScoreLst: HistoryScore[];

  constructor(
    schoolCode = '',
    majorGrpCode = '',
    majorGrpName = '',
    rq = '',
    year = '',
    dt = '',
    nmbrs = 0,
    city = '',
    score = 0,
    rank = 0,
    historyRankScoreLst: HistoryScore[] = [],
  ) {
    this.schoolCode = schoolCode;
    this.majorGrpCode = majorGrpCode;
    this.majorGrpName = majorGrpName;
    this.rq = rq;
    this.year = year;
    this.dt = dt;
    this.nmbrs = nmbrs;
    this.city = city;
    this.score = score;
    this.rank = rank;
    this.historyRankScoreLst = historyRankScoreLst;
  }
}

/** One recommended college. */
export class CollectDataBean {
  declare name: string;
  declare code: string;
  /** The college has a master's programme. */
  declare isPstStation: boolean;
  declare collegeNature: string;
  /** Province where the college lies. */
  declare province: string;
  declare city: string;
  declare schoolRemark: string;
  declare labelLst: Label[];
  declare majorGrpLst: MajorGroup[];

  constructor(
    name = '',
    code = '',
    isPstStation = false,
    collegeNature = '',
    province = '',
    city = '',
    schoolRemark = '',
    labelLst: Label[] = [],
    majorGrpLst: MajorGroup[] = [],
  ) {
    this.name = name;
    this.code = code;
    this.isPstStation = isPstStation;
    this.collegeNature = collegeNature;
    this.province = province;
    this.city = city;
    this.schoolRemark = schoolRemark;
    this.labelLst = labelLst;
    this.majorGrpLst = majorGrpLst;
  }
}

/** Tier id ("chong", "wen", "bao", and the always empty "wei") to its colleges in answer order. */
export type TierMap = Map<string, CollectDataBean[]>;

/** The three tiers, in the order the results are laid out. */
export const TIER_IDS = ['chong', 'bao', 'wen'] as const;
