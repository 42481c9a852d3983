// Reference data: the province list, the one-score-one-section filters and tables, the batch-line
// filters and lines, and the featured-college categories.
import { ApiPath } from '../utils/NetTool';
import { readYFYDData, type YFYDTable } from '../utils/yfydTable';
import {
  hasValue,
  isObject,
  objectList,
  ReadError,
  requireKey,
  textForm,
  type JsonObject,
} from '../data/reading';
import { ProvinceBean } from '../data/databean/ProvinceBean';
import type { ProvinceFilterEntry } from '../data/databean/ProvinceFilterEntry';
import { CNProvinceBatchBean } from '../data/databean/CNProvinceBatchBean';
import { CNFeatureCategoryBean, TagItem } from '../data/databean/CNFeatureCategoryBean';
import { perform } from './operation';
import type { Outcome } from './outcome';

export const PROVINCE_LIST_FAILURE_PREFIX = '获取省份列表数据失败：';
export const YFYD_FILTERS_FAILURE_PREFIX = '获取一分一段过滤条件数据 ################ Exception: ';
export const YFYD_FAILURE_PREFIX = '################ Exception: ';
export const SPX_FILTERS_FAILURE_PREFIX = '获取省控线过滤条件数据 ################ Exception: ';
export const SPX_FAILURE_PREFIX = '获取省控线数据 ################ Exception: ';
export const FEATURED_FAILURE_PREFIX = '获取特色院校列表数据 ################ Exception: ';

/** The selection of one table request. */
export interface TableSelection {
  province: string;
  year: string;
  type: string;
}

/**
 * Groups filter rows {"province", "year", "type"} into the tree: provinces in first-seen order,
 * years newest first, types in first-seen order without repeats. A row with a null or missing
 * value is skipped; a value of the wrong type fails the whole reading.
 */
export function parseProvinceYearType(rows: unknown): ProvinceFilterEntry[] {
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

function elementObject(v: unknown, what: string): JsonObject {
  if (!isObject(v)) throw new ReadError(`${what}: expected an object`);
  return v;
}

/** The text form of a key of an element (missing or null: ""). */
function textOf(o: JsonObject, key: string): string {
  return Object.hasOwn(o, key) ? textForm(o[key]) : '';
}

/** Reads the featured categories into `into`, one by one: a fault leaves those read before it. */
function readFeaturedCategories(reply: JsonObject, into: CNFeatureCategoryBean[]): CNFeatureCategoryBean[] {
  const data = requireKey(reply, 'data');
  if (!Array.isArray(data)) throw new ReadError('"data": expected a list');
  for (let i = 0; i < data.length; i++) {
    const e = elementObject(data[i], `data[${i}]`);
    const category = new CNFeatureCategoryBean();
    category.name = textOf(e, 'name');
    const tags = Object.hasOwn(e, 'tagList') ? e['tagList'] : null;
    if (tags !== null && tags !== undefined) {
      if (!Array.isArray(tags)) throw new ReadError(`data[${i}].tagList: expected a list`);
      for (let j = 0; j < tags.length; j++) {
        const t = elementObject(tags[j], `data[${i}].tagList[${j}]`);
        const tag = new TagItem();
        tag.code = textOf(t, 'code');
        tag.text = textOf(t, 'text');
        category.tagList.push(tag);
      }
    }
    into.push(category);
  }
  return into;
}

export const referenceApi = {
  /** The province list, with the client's default headers; the same for every account. */
  provinceList(): Promise<Outcome<ProvinceBean[]>> {
    return perform({
      log: PROVINCE_LIST_FAILURE_PREFIX,
      path: ApiPath.provinceList,
      headers: 'raw',
      read: (reply) => objectList(reply, 'data', (e) => ProvinceBean.fromJson(e), { required: true }),
      failed: () => '',
      anyAccount: true,
    });
  },

  /** The filter tree (province, year, type) of the one-score-one-section tables. */
  yfydFilters(): Promise<Outcome<ProvinceFilterEntry[]>> {
    return perform({
      log: YFYD_FILTERS_FAILURE_PREFIX,
      path: ApiPath.yfydFilters,
      read: (reply) => parseProvinceYearType(reply.data),
      failed: () => '',
    });
  },

  /**
   * The one-score-one-section table of a selection, with the rank of `userScore` in it; null when
   * the reply has no table.
   */
  yfydTable(sel: TableSelection, userScore: number): Promise<Outcome<YFYDTable | null>> {
    return perform({
      log: YFYD_FAILURE_PREFIX,
      path: ApiPath.yfyd,
      body: { province: sel.province, year: sel.year, type: sel.type },
      read: (reply) => readYFYDData(reply.data, userScore),
      failed: () => '',
    });
  },

  /** The filter tree of the batch control lines. */
  spxFilters(): Promise<Outcome<ProvinceFilterEntry[]>> {
    return perform({
      log: SPX_FILTERS_FAILURE_PREFIX,
      path: ApiPath.spxFilters,
      read: (reply) => parseProvinceYearType(reply.data),
      failed: () => '',
    });
  },

  /** The batch control lines of a selection. */
  spxLines(sel: TableSelection): Promise<Outcome<CNProvinceBatchBean[]>> {
    return perform({
      log: SPX_FAILURE_PREFIX,
      path: ApiPath.spx,
      body: { province: sel.province, year: sel.year, type: sel.type },
      read: (reply) => objectList(reply, 'data', (e) => CNProvinceBatchBean.fromJson(e), { required: true }),
      failed: () => '',
    });
  },

  /**
   * The featured-college categories with their tags, the same for every account. A fault part-way
   * through the list answers unknown with the categories read before it as `partial`.
   */
  featuredTags(): Promise<Outcome<CNFeatureCategoryBean[], CNFeatureCategoryBean[]>> {
    const into: CNFeatureCategoryBean[] = [];
    return perform({
      log: FEATURED_FAILURE_PREFIX,
      path: ApiPath.pddGroupTags,
      read: (reply) => readFeaturedCategories(reply, into),
      failed: () => '',
      partial: () => into,
      anyAccount: true,
    });
  },
};
