// The tier recommendation for the user's score and the last recommendation results.
import { toastRequestFailure } from './agentProtocol';
import { agentApi } from '../api/agent';
import { NewestWins } from '../api/actions';
import { errorText } from './requestLog';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { Loading } from '../platform/loading';
import { debugLog } from '../platform/log';
import { changed } from '../platform/globalStore';
import { yieldToPage } from '../platform/tasks';
import { asObject, ReadError } from '../data/reading';
import { CollectDataParse } from '../data/databean/CollectDataParse';
import { CNProvinceParse } from '../data/databean/CNProvinceParse';
import { CNProvinceBean, FilterOption, NO_RESTRICTION } from '../data/databean/CNProvinceBean';
import type { CollectDataBean, TierMap } from '../data/databean/CollectDataBean';

export const LOG_QUERY_ERROR = '查询成绩对应的院校数据 Error ========== ';
export const LABEL_CATEGORY_TITLE = '院校标签';
export const NATURE_CATEGORY_TITLE = '院校属性';

/** The last recommendation results (the screens hold these very objects). */
export const recommendationResults = {
  /** Tier id to colleges; replaced at each success (the home screen empties it in place). */
  schoolData: new Map<string, CollectDataBean[]>() as TierMap,
  /** The province filter of the last answer; replaced. */
  provinceBean: new CNProvinceBean(),
  /** The college categories: always this list, emptied and refilled in place. */
  collegeCategories: [] as CNProvinceBean[],
};

/** A tier or search answer read completely. */
export interface TierAnswer {
  schoolData: TierMap;
  /** The first category of "type_1"; null when that list is empty. */
  provinceBean: CNProvinceBean | null;
  /** The label category and the nature category of "type_3" (as many of them as it holds). */
  categories: CNProvinceBean[];
}

function requiredList(o: Record<string, unknown>, key: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new ReadError(`"${key}": expected a list`);
  return v;
}

/**
 * The label and nature categories of a "type_3" list: the first entry titled "院校标签" and
 * multi-select, the second titled "院校属性" and single-choice; the server's titles and any later
 * entries are dropped. Throws when an entry cannot be read.
 */
export function readCollegeCategories(type3: readonly unknown[]): CNProvinceBean[] {
  const out: CNProvinceBean[] = [];
  if (type3.length > 0) {
    const labels = CNProvinceParse.parseProvince(type3[0]);
    labels.title = LABEL_CATEGORY_TITLE;
    labels.multiSelect = true;
    out.push(labels);
  }
  if (type3.length > 1) {
    const natures = CNProvinceParse.parseProvince(type3[1]);
    natures.title = NATURE_CATEGORY_TITLE;
    natures.multiSelect = false;
    out.push(natures);
  }
  return out;
}

/**
 * Reads a tier recommendation or a name search answered with errcode 1: the tiers, "type_1" and
 * "type_3", both required lists. Throws on anything it cannot read; nothing is stored here.
 */
export function readTierAnswer(reply: unknown): TierAnswer {
  const o = asObject(reply, 'reply');
  return readTierAnswerRest(o, CollectDataParse.parseSchoolData(o));
}

/**
 * `readTierAnswer` in pieces: the page gets the main thread back before each tier (`pause`), so
 * that reading a large answer holds no long task beside the parse. Same result, same failures.
 */
export async function readTierAnswerInSteps(
  reply: unknown,
  pause: () => Promise<void> = yieldToPage,
): Promise<TierAnswer> {
  const o = asObject(reply, 'reply');
  return readTierAnswerRest(o, await CollectDataParse.parseSchoolDataInSteps(o, pause));
}

function readTierAnswerRest(o: Record<string, unknown>, schoolData: TierMap): TierAnswer {
  const type1 = requiredList(o, 'type_1');
  const provinceBean = type1.length > 0 ? CNProvinceParse.parseProvince(type1[0]) : null;
  const categories = readCollegeCategories(requiredList(o, 'type_3'));
  return { schoolData, provinceBean, categories };
}

/** Some option other than "不限" is chosen: the category restricts the lists. */
function restricts(category: CNProvinceBean | undefined): category is CNProvinceBean {
  return category?.options.some((o) => o.selected && o.name !== NO_RESTRICTION) ?? false;
}

/**
 * The categories that take the place of `before`, with its committed choices carried over:
 * category by position, option by id. Only a category whose choices restrict something hands
 * them on; a chosen option that the new category lacks is kept in it, and a restricting category
 * that has no new counterpart is kept whole, so that the filter in force stays so.
 */
export function carryCommittedChoices(
  before: readonly CNProvinceBean[],
  after: readonly CNProvinceBean[],
): CNProvinceBean[] {
  const out = [...after];
  before.forEach((old, i) => {
    if (!restricts(old)) return;
    const category = out[i];
    if (!category) {
      if (i === out.length) out.push(old);
      return;
    }
    const chosen = new Set(old.options.filter((o) => o.selected).map((o) => o.id));
    for (const o of category.options) o.selected = o.pendingSelected = chosen.has(o.id);
    const present = new Set(category.options.map((o) => o.id));
    for (const o of old.options) {
      if (!o.selected || o.name === NO_RESTRICTION || present.has(o.id)) continue;
      const copy = new FilterOption(o.name, o.id);
      copy.selected = copy.pendingSelected = true;
      category.options.push(copy);
    }
  });
  return out;
}

/**
 * Empties the shared category list in place and fills it with `categories`; with `keepChoices`
 * the committed choices of the list before are carried over (a name search).
 */
export function refillCollegeCategories(categories: readonly CNProvinceBean[], keepChoices = false): void {
  const kept = recommendationResults.collegeCategories;
  const next = keepChoices ? carryCommittedChoices(kept, categories) : [...categories];
  kept.length = 0;
  kept.push(...next);
}

/** Stores a read answer as the last recommendation result, with the tier counts. */
export function storeTierAnswer(answer: TierAnswer): void {
  recommendationResults.schoolData = answer.schoolData;
  AppGlobals.chongCount = answer.schoolData.get('chong')?.length ?? 0;
  AppGlobals.wenCount = answer.schoolData.get('wen')?.length ?? 0;
  AppGlobals.baoCount = answer.schoolData.get('bao')?.length ?? 0;
  // An empty "type_1" keeps the previous province filter.
  if (answer.provinceBean) recommendationResults.provinceBean = answer.provinceBean;
  refillCollegeCategories(answer.categories);
  changed('recommendation');
}

function callBack(callback: (success: boolean) => void, success: boolean): void {
  try {
    callback(success);
  } catch (e) {
    debugLog(LOG_QUERY_ERROR + 'callback: ' + errorText(e));
  }
}

/** The tier ids whose counts the home tab shows, in the order of `AppGlobals`' counts. */
const COUNTED_TIERS = ['chong', 'wen', 'bao'] as const;

/** The lengths of the three tier lists of a parsed answer, before any record is read; null when a tier is not a list. */
export function tierListLengths(reply: unknown): [number, number, number] | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const college = (reply as Record<string, unknown>)['college'];
  if (college === undefined || college === null) return [0, 0, 0];
  if (typeof college !== 'object') return null;
  const out: number[] = [];
  for (const tier of COUNTED_TIERS) {
    const list = (college as Record<string, unknown>)[tier];
    if (list === undefined || list === null) out.push(0);
    else if (Array.isArray(list)) out.push(list.length);
    else return null;
  }
  return out as [number, number, number];
}

/** Resolves after the next frame has been painted (in a task after it). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/**
 * The counts are the lengths of the three lists: they are shown as soon as the answer is parsed,
 * and the records are read after that paint. An answer that then fails to read puts the counts
 * back (see `queryByRank`).
 */
async function showCountsFirst(reply: unknown): Promise<boolean> {
  const lengths = tierListLengths(reply);
  if (!lengths) return false;
  [AppGlobals.chongCount, AppGlobals.wenCount, AppGlobals.baoCount] = lengths;
  changed('recommendation');
  await afterNextPaint();
  return true;
}

/** The tier queries: an answer to an older one is dropped. */
const tierQueries = new NewestWins();
const tierQueryEndListeners = new Set<() => void>();

/** A tier query is on its way (the home tab's, or a screen's re-query). */
export function tierQueryPending(): boolean {
  return tierQueries.pending;
}

/** Calls `listener` after each tier query has ended, whatever its end; answers the unsubscribe. */
export function onTierQueryEnd(listener: () => void): () => void {
  tierQueryEndListeners.add(listener);
  return () => tierQueryEndListeners.delete(listener);
}

function tierQueryEnded(): void {
  for (const l of [...tierQueryEndListeners]) {
    try {
      l();
    } catch (e) {
      debugLog(LOG_QUERY_ERROR + 'listener: ' + errorText(e));
    }
  }
}

/**
 * Runs the tier recommendation for the user's profile and stores the result. Without a token it
 * only dismisses the overlay and never calls back. Otherwise `callback` is called once: true after
 * the whole answer was read and stored, false after a refusal (toast of "errmsg" or "请求失败"),
 * a failure (toast "请求失败"), or when a newer query was sent or the account changed before this
 * answer arrived (no toast; the spinner is left to a newer query). Every end, the one without a
 * token included, is told to the `onTierQueryEnd` listeners. Never throws.
 */
export async function queryByRank(callback: (success: boolean) => void = () => {}): Promise<void> {
  if (UserInfors.userToken === '') {
    Loading.dismiss();
    // Nothing was sent: this query has ended.
    tierQueryEnded();
    return;
  }
  Loading.show();
  const shown = [AppGlobals.chongCount, AppGlobals.wenCount, AppGlobals.baoCount] as const;
  const token = UserInfors.userToken;
  let ticket = 0;
  let early = false;
  // Still the newest query of the same account.
  const current = () => tierQueries.isNewest(ticket) && UserInfors.userToken === token;
  const outcome = await tierQueries.run(() => {
    ticket = tierQueries.newest;
    return agentApi.queryByRank(undefined, async (reply) => {
      if (current()) early = await showCountsFirst(reply);
    });
  });
  if (early && !outcome.ok && current()) {
    // Counts shown ahead of a reading that failed: the ones shown before come back.
    [AppGlobals.chongCount, AppGlobals.wenCount, AppGlobals.baoCount] = shown;
    changed('recommendation');
  }
  if (outcome.ok) {
    storeTierAnswer(outcome.data);
    Loading.dismiss();
  } else if (outcome.kind === 'stale') {
    debugLog(LOG_QUERY_ERROR + 'a newer query was sent or the account changed; this answer is dropped');
    // Still the latest query (the account changed): nothing else owns this spinner.
    if (!tierQueries.pending) Loading.dismiss();
  } else {
    toastRequestFailure(outcome.message);
  }
  callBack(callback, outcome.ok);
  tierQueryEnded();
}
