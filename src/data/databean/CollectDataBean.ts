// A recommended college with its labels and major groups, as answered by a tier recommendation
// or a college search.

/** One year of a major group's admission history. */
export class HistoryScore {
  year = '';
  /** Number admitted. */
  nmbr = '';
  /** Lowest admitted rank. */
  rank = '';
  /** Lowest admitted score. */
  score = '';
}

/** A college label; a non-empty `css` marks a highlighted label. */
export class Label {
  name = '';
  css = '';
}

/** One major group of a recommended college. */
export class MajorGroup {
  /** Code of the college the group belongs to. */
  schoolCode = '';
  majorGrpCode = '';
  majorGrpName = '';
  /** Elective-subject requirement. */
  rq = '';
  /** Label shown before the number of places. */
  year = '';
  /** Year of the admission score. */
  dt = '';
  /** Number of places. */
  nmbrs = 0;
  /** Place of study. */
  city = '';
  /** Admission score of year `dt`. */
  score = 0;
  /** Lowest admitted rank. */
  rank = 0;
  historyRankScoreLst: HistoryScore[] = [];
}

/** One recommended college. */
export class CollectDataBean {
  name = '';
  code = '';
  /** The college has a master's programme. */
  isPstStation = false;
  collegeNature = '';
  /** Province where the college lies. */
  province = '';
  city = '';
  schoolRemark = '';
  labelLst: Label[] = [];
  majorGrpLst: MajorGroup[] = [];
}

/** Tier id ("chong", "wen", "bao", and the always empty "wei") to its colleges in answer order. */
export type TierMap = Map<string, CollectDataBean[]>;

/** The three tiers, in the order the results are laid out. */
export const TIER_IDS = ['chong', 'bao', 'wen'] as const;
