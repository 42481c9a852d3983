// The content written into a new wish item: stored by the server as a compact JSON text and read
// back later as a WishContent.

/** A history row as written (all integers). */
export class WishHistoryScore {
  nmbr = 0;
  rank = 0;
  score = 0;
  year = 0;

  toJson(): { nmbr: number; rank: number; score: number; year: number } {
    return { nmbr: this.nmbr, rank: this.rank, score: this.score, year: this.year };
  }
}

export interface MajorGroupDetailJson {
  majorName: string;
  majorCode: string;
  pstStation: boolean;
  pstgrdtRcmmdt: boolean;
  majorRankDesc: string;
  remark: string;
  luqulv: string;
  xuefei: string;
  xuezhi: string;
  zhaosheng: number;
  collegeNature: string;
  label: string;
  labelHigh: string;
  labelHigh1: string;
  fctj: string;
  scoreLst: ReturnType<WishHistoryScore['toJson']>[];
}

/** The content of a new wish item. */
export class MajorGroupDetail {
  majorName = '';
  majorCode = '';
  pstStation = false;
  pstgrdtRcmmdt = false;
  majorRankDesc = '';
  remark = '';
  luqulv = '';
  xuefei = '';
  xuezhi = '';
  zhaosheng = 0;
  collegeNature = '';
  label = '';
  labelHigh = '';
  labelHigh1 = '';
  /** Accepts adjustment: "Y", "N" or "E" (not applicable). */
  fctj = 'E';
  scoreLst: WishHistoryScore[] = [];

  /** The content object, keys in the order the server stores them. */
  toJson(): MajorGroupDetailJson {
    return {
      majorName: this.majorName,
      majorCode: this.majorCode,
      pstStation: this.pstStation,
      pstgrdtRcmmdt: this.pstgrdtRcmmdt,
      majorRankDesc: this.majorRankDesc,
      remark: this.remark,
      luqulv: this.luqulv,
      xuefei: this.xuefei,
      xuezhi: this.xuezhi,
      zhaosheng: this.zhaosheng,
      collegeNature: this.collegeNature,
      label: this.label,
      labelHigh: this.labelHigh,
      labelHigh1: this.labelHigh1,
      fctj: this.fctj,
      scoreLst: this.scoreLst.map((s) => s.toJson()),
    };
  }

  /** The content text sent with a new item: compact JSON, non-ASCII characters as themselves. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
