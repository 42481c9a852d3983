import { errorText } from './requestLog';
import { parseProvinceYearType, referenceApi } from '../api/reference';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { Loading } from '../platform/loading';
import { debugLog } from '../platform/log';
import { readYFYDData, type YFYDTable } from './yfydTable';
import type { ProvinceFilterEntry } from '../data/databean/ProvinceFilterEntry';
import { textForm } from '../data/reading';
import { changed } from '../platform/globalStore';

export type { YFYDTable } from './yfydTable';

/** The answer of a filter load or selection: success and the selection (province, year, type). */
export type YFYDFilterCallback = (success: boolean, province: string, year: string, type: string) => void;

function call(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    debugLog(`${what} callback failed: ` + errorText(e));
  }
}

/** The one-score-one-section selection, its filter tree and the loading of the selected table. */
export class CNYFYDConfigTools {
  /**
   * Loads the filter tree and completes the selection when the profile changed, the tree is empty
   * or belongs to another province; otherwise answers nothing (the kept tree and selection stand).
   */
  static async getYFYDFilterData(callback: YFYDFilterCallback): Promise<void> {
    const needed =
      UserInfors.yfydStale ||
      UserInfors.provinceFilterLst.length === 0 ||
      AppGlobals.yfydFilterProvince !== UserInfors.userProvince;
    if (!needed) return;
    Loading.show();
    AppGlobals.yfydFilterProvince = UserInfors.userProvince === '' ? '北京' : UserInfors.userProvince;
    changed('yfyd');
    const outcome = await referenceApi.yfydFilters();
    // A tree asked for by an account before the one logged in now answers nothing.
    if (outcome.kind === 'stale') {
      Loading.dismiss();
      return;
    }
    const loaded = outcome.ok;
    if (outcome.ok) {
      UserInfors.provinceFilterLst = outcome.data;
      changed('yfyd');
    }
    // Dismissed before calling back, so that the caller's own overlay is not taken away.
    Loading.dismiss();
    const { yfydFilterProvince: p, yfydFilterYear: y, yfydFilterType: t } = AppGlobals;
    if (loaded) CNYFYDConfigTools.filterProvinceYearType(p, y, t, callback);
    else call('yfyd-filters', () => callback(false, p, y, t));
  }

  /**
   * Groups filter rows {"province", "year", "type"} into the tree: provinces in first-seen order,
   * years newest first, types in first-seen order without repeats. A row with a null or missing
   * value is skipped; a value of the wrong type fails the whole reading.
   */
  static parseProvinceYearType(rows: unknown): ProvinceFilterEntry[] {
    return parseProvinceYearType(rows);
  }

  /**
   * Rebuilds the kept option lists for the selection and completes it: an empty year becomes the
   * newest year of the province, an empty type the category that fits the user's courses. Does
   * nothing (no callback) while the tree is empty.
   */
  static filterProvinceYearType(
    province: string,
    year: string,
    type: string,
    callback: YFYDFilterCallback,
  ): void {
    if (UserInfors.provinceFilterLst.length === 0) return;
    UserInfors.provinces.length = 0;
    UserInfors.yearList.length = 0;
    UserInfors.subjectCategories.length = 0;
    for (const entry of UserInfors.provinceFilterLst) {
      const name = textForm(entry.province);
      UserInfors.provinces.push(name);
      if (name !== province) continue;
      for (const y of entry.years) {
        const yearText = String(y.year);
        UserInfors.yearList.push(yearText);
        if (year === '') year = yearText;
        if (year !== yearText) continue;
        for (const t of y.types) {
          if (type === '') type = CNYFYDConfigTools.subjectType(t);
          UserInfors.subjectCategories.push(t);
        }
      }
    }
    AppGlobals.yfydFilterProvince = province;
    AppGlobals.yfydFilterYear = year;
    AppGlobals.yfydFilterType = type;
    changed('yfyd');
    call('yfyd-filters', () => callback(true, province, year, type));
  }

  /** The subject category of the kind of `type` that fits the user's courses; the last course decides. */
  static subjectType(type: string): string {
    if (type === '综合') return '综合';
    const newKind = type.includes('类');
    let answer = '';
    for (const course of [UserInfors.userCourse1, UserInfors.userCourse2, UserInfors.userCourse3]) {
      if (course.includes('物理')) answer = newKind ? '物理类' : '理科';
      else if (course.includes('历史')) answer = newKind ? '历史类' : '文科';
    }
    return answer;
  }

  /**
   * Reads the "data" of a table reply; null when it has none. The user's rank is the rank2 of the
   * last segment, in the server's order, whose score range holds `userScore`.
   */
  static readYFYDData(data: unknown, userScore: number): YFYDTable | null {
    return readYFYDData(data, userScore);
  }

  /**
   * Loads the table of the selection into the kept `UserInfors.duanList` unless the kept one
   * stands. The list is replaced in place only when the whole reply has been read; a malformed
   * reply leaves the previous segments as they were. A status other than 1 answers nothing.
   */
  static async fetchGaokaoYFYDData(callback: (success: boolean) => void): Promise<void> {
    if (!UserInfors.yfydStale && UserInfors.duanList.length > 0) {
      call('yfyd', () => callback(true));
      return;
    }
    const selection = {
      province: AppGlobals.yfydFilterProvince,
      year: AppGlobals.yfydFilterYear,
      type: AppGlobals.yfydFilterType,
    };
    const outcome = await referenceApi.yfydTable(selection, UserInfors.userScore);
    // A refusal answers nothing; so does a table asked for by an earlier account.
    if (outcome.kind === 'refused' || outcome.kind === 'stale') return;
    if (outcome.ok && outcome.data) CNYFYDConfigTools.keepTable(outcome.data);
    call('yfyd', () => callback(outcome.ok));
  }

  /** Puts a read table into the global state. */
  static keepTable(table: YFYDTable): void {
    const kept = UserInfors.duanList;
    kept.length = 0;
    for (const s of table.segments) kept.push(s);
    UserInfors.yfydYear = table.year;
    if (table.rank !== null) UserInfors.yfydRank = table.rank;
    changed('yfyd');
  }
}
