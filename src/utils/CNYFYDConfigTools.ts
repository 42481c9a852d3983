import { ApiPath, NetTool, replyStatus } from './NetTool';
import { errorText } from './requestLog';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { Loading } from '../platform/loading';
import { debugLog } from '../platform/log';
import { readYFYDData, type YFYDTable } from './yfydTable';
import type { ProvinceFilterEntry } from '../data/databean/ProvinceFilterEntry';
import { ReadError, hasValue, isObject, textForm } from '../data/reading';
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
    let loaded = false;
    try {
      const net = NetTool.instance;
      const reply = await net.post(ApiPath.yfydFilters, undefined, await net.getHeaders());
      if (replyStatus(reply) === 1) {
        UserInfors.provinceFilterLst = CNYFYDConfigTools.parseProvinceYearType(reply.data);
        loaded = true;
        changed('yfyd');
      }
    } catch (e) {
      debugLog('获取一分一段过滤条件数据 ################ Exception: ' + errorText(e));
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
    if (!Array.isArray(rows)) throw new ReadError('"data": expected a list');
    const tree = new Map<string, Map<number, string[]>>();
    for (let i = 0; i < rows.length; i++) {
      const row: unknown = rows[i];
      if (!isObject(row)) throw new ReadError(`"data[${i}]": expected an object`);
      if (!hasValue(row, 'province') || !hasValue(row, 'year') || !hasValue(row, 'type')) continue;
      const { province, year, type } = row;
      if (typeof province !== 'string') throw new ReadError(`"data[${i}].province": expected a text`);
      if (typeof year !== 'number' || !Number.isInteger(year)) {
        throw new ReadError(`"data[${i}].year": expected an integer`);
      }
      if (typeof type !== 'string') throw new ReadError(`"data[${i}].type": expected a text`);
      let years = tree.get(province);
      if (!years) tree.set(province, (years = new Map()));
      let types = years.get(year);
      if (!types) years.set(year, (types = []));
      if (!types.includes(type)) types.push(type);
    }
    return [...tree].map(([province, years]) => ({
      province,
      years: [...years].sort((a, b) => b[0] - a[0]).map(([year, types]) => ({ year, types })),
    }));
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
    let outcome: boolean | null = null;
    try {
      const net = NetTool.instance;
      const body = {
        province: AppGlobals.yfydFilterProvince,
        year: AppGlobals.yfydFilterYear,
        type: AppGlobals.yfydFilterType,
      };
      const reply = await net.post(ApiPath.yfyd, body, await net.getHeaders());
      if (replyStatus(reply) === 1) {
        const table = CNYFYDConfigTools.readYFYDData(reply.data, UserInfors.userScore);
        if (table) CNYFYDConfigTools.keepTable(table);
        outcome = true;
      }
    } catch (e) {
      debugLog('################ Exception: ' + errorText(e));
      outcome = false;
    }
    if (outcome !== null) {
      const ok = outcome;
      call('yfyd', () => callback(ok));
    }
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
