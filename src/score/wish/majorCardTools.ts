// What the group cells, the major cards and the sheets show, as plain functions of their records,
// and the wish item that a fill tap sends.
import type { CollectDataBean, HistoryScore, MajorGroup } from '../../data/databean/CollectDataBean';
import type { WishDetailBean } from '../../data/databean/WishDetailBean';
import type { Major, Majordatabean, MajorScoreRow } from '../../data/databean/Majordatabean';
import { MajorGroupDetail, WishHistoryScore } from '../../data/databean/MajorGroupDetail';
import { WishListDetailBean } from '../../data/databean/WishListDetailBean';
import { CNScoreContants } from '../CNScoreContants';
import { StringUtils } from '../../utils/StringUtils';

/** The number of characters of a text (a character outside the BMP counts once). */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The font size of a major's name: 17 up to 16 characters, 14 beyond. */
export function majorNameSize(name: string): 17 | 14 {
  return charCount(name) <= 16 ? 17 : 14;
}

export interface TierLook {
  /** The tier character. */
  char: '冲' | '稳' | '保';
  /** CSS colour of the tier. */
  color: string;
  /** CSS colour of its light tint. */
  tint: string;
}

const CHONG: TierLook = { char: '冲', color: 'var(--qm-chong)', tint: '#ffe6e4' };
const WEN: TierLook = { char: '稳', color: 'var(--qm-wen)', tint: '#eaf4ff' };
const BAO: TierLook = { char: '保', color: 'var(--qm-bao)', tint: '#ecfcf6' };

/**
 * The tier chip of a major's `status`. The colour and the character are chosen apart: "chong" is
 * orange 冲, "wen" blue 稳, "bao" green 保, and any other value green with the character 稳.
 */
export function tierLook(status: string): TierLook {
  if (status === 'chong') return CHONG;
  if (status === 'wen') return WEN;
  if (status === 'bao') return BAO;
  return { ...BAO, char: '稳' };
}

/** The probability text of a major: the whole percentage with "%", or "-" when there is none. */
export function probabilityText(major: Major): string {
  const p = CNScoreContants.getProbability(major.scoreLst, major.status);
  return p === '' ? '-' : p + '%';
}

export type StarKind = 'outline' | 'half' | 'full';

/** The five stars of a civil-service index, or null ("-") below 1. */
export function starKinds(index: number): StarKind[] | null {
  if (!(index >= 1)) return null;
  const out: StarKind[] = [];
  for (let k = 1; k <= 5; k++) {
    const t = 10 * (k - 1);
    out.push(index <= t ? 'outline' : index <= t + 5 ? 'half' : 'full');
  }
  return out;
}

/** What a screen reader reads for the stars: their count, a half star as .5 ("3.5 星"). */
export function starsLabel(kinds: readonly StarKind[]): string {
  const n = kinds.reduce((sum, k) => sum + (k === 'full' ? 1 : k === 'half' ? 0.5 : 0), 0);
  return `${n} 星`;
}

/**
 * A key for the height of a major's card: cards with the same key show the same parts with texts
 * of the same lengths, and so are expected to be as high. It is only a first guess of the height
 * until the card is measured.
 */
export function majorCardShape(m: Major, withFill: boolean, groupMode: boolean, last: boolean): string {
  return [
    withFill ? 'f' : '',
    last ? 'l' : '',
    m.majorId === '' ? '' : 'i',
    charCount(m.majorName),
    withFill ? probabilityText(m).length : 0,
    groupMode ? m.rq.length : 0,
    m.majorRankDesc.length,
    charCount(m.remark),
    m.majorGwyIndex >= 1 ? 's' : '',
    charCount(m.year),
    charCount(m.launguage),
    charCount(m.schoolYear),
    charCount(m.tuition),
    charCount(m.city),
    m.scoreLst.length,
  ].join('|');
}

/** The equivalent scores: the first three `dxf`, "-" filling up to three, joined by "/". */
export function dxiaoText(answer: Majordatabean): string {
  const parts = answer.dxiaoLst.slice(0, 3).map((d) => String(d.dxf));
  while (parts.length < 3) parts.push('-');
  return parts.join('/');
}

/** One row of a history table: 年份, 最低分/最低位次, 平均分/位次, 招生. */
export type HistoryCells = readonly [string, string, string, string];

export const HISTORY_HEADER: HistoryCells = ['年份', '最低分/最低位次', '平均分/位次', '招生'];

/** The rows of a group cell's history table: the texts as they came. */
export function groupHistoryRows(rows: readonly HistoryScore[]): HistoryCells[] {
  return rows.map((r) => [r.year, r.score + '/' + r.rank, '/', r.nmbr] as const);
}

/** The rows of a major card's history table: "-" for a score below 1, "/" for no places. */
export function majorHistoryRows(rows: readonly MajorScoreRow[]): HistoryCells[] {
  return rows.map(
    (r) =>
      [
        String(r.year),
        (r.score < 1 ? '-' : String(r.score)) + '/' + String(r.rank),
        '/',
        r.nmbr < 1 ? '/' : String(r.nmbr),
      ] as const,
  );
}

/** Label and value lines of a group cell: left column then right column. */
export interface GroupFigures {
  left: ReadonlyArray<readonly [string, string]>;
  right: ReadonlyArray<readonly [string, string]>;
}

/**
 * The figures of a group cell. The recommendation screen puts "-" for missing values and a blank
 * before the units; the featured list shows the values raw.
 */
export function groupFigures(g: MajorGroup, dashed: boolean): GroupFigures {
  if (!dashed) {
    return {
      left: [
        [g.dt + '年投档：', g.score + '分'],
        [g.year + '：', g.nmbrs + '人'],
      ],
      right: [
        ['最低位次：', String(g.rank)],
        ['办学地点：', g.city],
      ],
    };
  }
  return {
    left: [
      [g.dt + '年投档：', (g.score < 1 ? '-' : String(g.score)) + ' 分'],
      [g.year + '：', (g.nmbrs < 1 ? '-' : String(g.nmbrs)) + ' 人'],
    ],
    right: [
      ['最低位次：', g.rank < 1 ? '-' : String(g.rank)],
      ['办学地点：', g.city === '' ? '-' : g.city],
    ],
  };
}

/** "n 人" of a major, with an en dash for no places. */
export function placesText(nmbrs: number): string {
  return (nmbrs < 1 ? '\u2013' : String(nmbrs)) + ' 人';
}

/** "…元/学年", with "-" for an empty tuition. */
export function tuitionText(tuition: string): string {
  return (tuition === '' ? '-' : tuition) + '元/学年';
}

/** The plain and the highlighted labels of a college, each joined by "/". */
export function collegeLabelTexts(college: CollectDataBean): { plain: string; high: string } {
  let plain = '';
  let high = '';
  for (const l of college.labelLst) {
    if (l.css !== '') high += l.name + '/';
    else plain += l.name + '/';
  }
  return { plain: StringUtils.cleanString(plain), high: StringUtils.cleanString(high) };
}

export interface FillTarget {
  college: CollectDataBean;
  /** Both empty in the college sheet. */
  groupCode: string;
  groupName: string;
  major: Major;
  answer: Majordatabean;
}

/**
 * The wish item a fill tap adds. `fctj` is "Y"/"N" from the adjustment box in group mode and "E"
 * otherwise; the history rows are copied as integers.
 */
export function buildWishItem(
  target: FillTarget,
  acceptAdjustment: boolean,
  groupMode: boolean,
): WishListDetailBean {
  const { college: c, major: m } = target;
  const labels = collegeLabelTexts(c);
  const item = new WishListDetailBean();
  item.yxName = c.name;
  item.yxCode = c.code;
  item.acceptAdjustment = acceptAdjustment;
  item.yxProvince = c.province;
  item.yxCity = c.city;
  item.label = labels.plain;
  item.labelHigh = labels.high;
  item.labelHigh1 = c.schoolRemark;
  item.groupName = target.groupName;
  item.groupCode = target.groupCode;
  item.zyName = m.majorName;
  item.zyCode = m.majorCode;
  const d = new MajorGroupDetail();
  d.majorName = m.majorName;
  d.majorCode = m.majorCode;
  d.pstStation = m.isPstStation;
  d.pstgrdtRcmmdt = m.isPstgrdtRcmmdt;
  d.majorRankDesc = m.majorRankDesc;
  d.remark = m.remark;
  d.luqulv = '';
  d.xuefei = m.tuition;
  d.xuezhi = m.schoolYear;
  d.zhaosheng = m.nmbrs;
  d.collegeNature = c.collegeNature;
  d.label = labels.plain;
  d.labelHigh = labels.high;
  d.labelHigh1 = c.schoolRemark;
  d.fctj = groupMode ? (acceptAdjustment ? 'Y' : 'N') : 'E';
  d.scoreLst = m.scoreLst.map((r) => {
    const w = new WishHistoryScore();
    w.nmbr = r.nmbr;
    w.rank = r.rank;
    w.score = r.score;
    w.year = r.year;
    return w;
  });
  item.majorGroupDetail = d;
  return item;
}

/**
 * The 服从调剂 choice a group sheet shows for a group: the choice the form already holds for it
 * (the `fctj` of the group's first item, "Y" checked and "N" cleared), so that one group never
 * holds two answers; a group the form does not hold yet, or one without a Y/N answer, starts checked.
 */
export function groupAdjustmentChoice(
  detail: WishDetailBean | null,
  collegeCode: string,
  groupCode: string,
): boolean {
  const g = detail?.groupList.find(
    (x) => x.yxCode === collegeCode && x.code === groupCode && x.itemList.length > 0,
  );
  if (!g) return true;
  const first = g.itemList[0].content?.fctj;
  const fctj = first === 'Y' || first === 'N' ? first : g.fctj;
  return fctj !== 'N';
}

/** The first sheet height as a share of the screen: min(0.9, (H + 54 − 110) / H). */
export function sheetStartShare(screenHeight: number): number {
  if (!(screenHeight > 0)) return 0.9;
  return Math.min(0.9, (screenHeight + 54 - 110) / screenHeight);
}

/** The lowest and highest sheet heights, as shares of the screen. */
export const SHEET_MIN_SHARE = 0.5;
export const SHEET_MAX_SHARE = 0.9;

/**
 * Where the tab strip scrolls to show tab `index` on a screen `width` wide: nothing for the first
 * tab, else index × 300 − width / 2 + 150, kept within [0, maxOffset].
 */
export function tabScrollTarget(index: number, width: number, maxOffset: number): number | null {
  if (index <= 0) return null;
  const target = index * 300 - width / 2 + 150;
  return Math.min(Math.max(target, 0), Math.max(0, maxOffset));
}
