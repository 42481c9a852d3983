// Queries on the stored copy of the active wish form (`UserInfors.activeWishDetail`): how many
// entries a college has, how many majors of a group are chosen, where a chosen major stands, and
// the server id of a chosen major's item. Codes are compared exactly.
import { UserInfors } from '../../user/UserInfors';
import { debugLog } from '../../platform/log';
import type { WishDetailBean, WishItem } from '../../data/databean/WishDetailBean';

/** Group mode is the mode of the user's current province, whatever the stored form says. */
function groupMode(): boolean {
  return UserInfors.userProvinceHasGroup;
}

/** The first item of the form with these codes, by the walk of the current mode. */
function findItem(
  detail: WishDetailBean,
  yxCode: string,
  groupCode: string,
  zyCode: string,
  logEach: boolean,
): WishItem | null {
  if (groupMode()) {
    for (const g of detail.groupList) {
      if (g.yxCode !== yxCode) continue;
      for (const item of g.itemList) {
        if (logEach) {
          debugLog('item.groupCode ============= ' + item.groupCode);
          debugLog('item.zyCode ============= ' + item.zyCode);
        }
        if (item.groupCode === groupCode && item.zyCode === zyCode) return item;
      }
    }
    return null;
  }
  for (const item of detail.itemList) {
    if (item.yxCode === yxCode && item.groupCode === groupCode && item.zyCode === zyCode) return item;
  }
  return null;
}

let countsOf: WishDetailBean | null = null;
let countsMode = false;
let counts = new Map<string, number>();

export class CNWishTools {
  /** Entries of a college in the active form: groups in group mode, items otherwise. */
  static getSelectedMajorGroupCount(yxCode: string): number {
    const detail = UserInfors.activeWishDetail;
    if (!detail) return 0;
    let n = 0;
    if (groupMode()) {
      for (const g of detail.groupList) if (g.yxCode === yxCode) n++;
    } else {
      for (const item of detail.itemList) if (item.yxCode === yxCode) n++;
    }
    return n;
  }

  /**
   * The entries of every college of the active form, by college code: what
   * `getSelectedMajorGroupCount` answers, counted in one walk and kept while the stored detail
   * and the mode stay the same (lists of hundreds of cards read it once each).
   */
  static selectedCountsByCollege(): ReadonlyMap<string, number> {
    const detail = UserInfors.activeWishDetail;
    const mode = groupMode();
    if (detail === countsOf && mode === countsMode) return counts;
    const next = new Map<string, number>();
    if (detail) {
      const codes = mode ? detail.groupList.map((g) => g.yxCode) : detail.itemList.map((i) => i.yxCode);
      for (const code of codes) next.set(code, (next.get(code) ?? 0) + 1);
    }
    countsOf = detail;
    countsMode = mode;
    counts = next;
    return next;
  }

  /** Chosen majors of a group: items with that group code in the college's groups (either mode). */
  static getSelectGrpMajorCount(yxCode: string, groupCode: string): number {
    const detail = UserInfors.activeWishDetail;
    if (!detail) return 0;
    let n = 0;
    for (const g of detail.groupList) {
      if (g.yxCode !== yxCode) continue;
      for (const item of g.itemList) if (item.groupCode === groupCode) n++;
    }
    return n;
  }

  /** 1-based position of a chosen major in its group (group mode only); 0 when not found. */
  static getMajorIdx(yxCode: string, groupCode: string, zyCode: string): number {
    const detail = UserInfors.activeWishDetail;
    if (!detail || !groupMode()) return 0;
    for (const g of detail.groupList) {
      if (g.yxCode !== yxCode) continue;
      const i = g.itemList.findIndex((item) => item.groupCode === groupCode && item.zyCode === zyCode);
      if (i >= 0) return i + 1;
    }
    return 0;
  }

  /** The major is in the active form. */
  static isSelectMajor(yxCode: string, groupCode: string, zyCode: string): boolean {
    const detail = UserInfors.activeWishDetail;
    return detail !== null && findItem(detail, yxCode, groupCode, zyCode, false) !== null;
  }

  /** The college major group is already a group of the active form (either mode). */
  static isExistWishItem(yxCode: string, groupCode: string): boolean {
    const detail = UserInfors.activeWishDetail;
    if (!detail) return false;
    return detail.groupList.some((g) => g.yxCode === yxCode && g.code === groupCode);
  }

  /** Server id of a chosen major's item; 0 when the major is not in the active form. */
  static getWishItemId(yxCode: string, groupCode: string, zyCode: string): number {
    const detail = UserInfors.activeWishDetail;
    if (!detail) return 0;
    return findItem(detail, yxCode, groupCode, zyCode, true)?.id ?? 0;
  }
}
