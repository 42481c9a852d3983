// Admission probability of a major from its admission history and the student's rank.
import type { MajorScoreRow } from '../data/databean/Majordatabean';
import { UserInfors } from '../user/UserInfors';

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export class CNScoreContants {
  static mapToChong(c: number): number {
    return clamp(c * 0.1 + 0.4, 0.4, 0.5);
  }

  static mapToWen(c: number): number {
    return clamp(c * 0.1 + 0.5, 0.5, 0.6);
  }

  static mapToBao(c: number): number {
    return clamp(c * 0.1 + 0.6, 0.6, 0.7);
  }

  /**
   * The probability, as the text of a whole percentage (40 … 70, no "%"), of the tier "chong",
   * "wen" or "bao"; "" without rows, without a rank or for another tier id.
   */
  static getProbability(
    rows: readonly MajorScoreRow[],
    tierId: string,
    userRank = UserInfors.userRank,
  ): string {
    if (rows.length === 0 || userRank === 0) return '';
    let sum = 0;
    for (const r of rows) sum += r.rank;
    const avg = sum / rows.length;
    const c = (avg - userRank) / avg + 0.5;
    let p: number;
    if (tierId === 'chong') p = CNScoreContants.mapToChong(c);
    else if (tierId === 'wen') p = CNScoreContants.mapToWen(c);
    else if (tierId === 'bao') p = CNScoreContants.mapToBao(c);
    else return '';
    if (Number.isNaN(p)) return '';
    return String(Math.floor(p * 100));
  }
}
