// The state of the recommendation screen: the tiers shown, the filter choices over the stored
// recommendation, the name search and the opening and return timers.
import { ScreenState } from '../../platform/ScreenState';
import type { AnyRoute, RouteAware } from '../../platform/navigator';
import { TextController } from '../../platform/TextController';
import { Loading } from '../../platform/loading';
import { debugLog } from '../../platform/log';
import { changed, subscribeAreas } from '../../platform/globalStore';
import { UserInfors } from '../../user/UserInfors';
import { GeneralConfigTools } from '../../utils/GeneralConfigTools';
import { CNWishListTools } from '../../utils/CNWishListTools';
import { errorText } from '../../utils/requestLog';
import { StringUtils } from '../../utils/StringUtils';
import { VolunteerUtils } from '../../utils/VolunteerUtils';
import { toastRequestFailure } from '../../utils/agentProtocol';
import {
  LOG_QUERY_ERROR,
  onTierQueryEnd,
  refillCollegeCategories,
  tierQueryPending,
} from '../../utils/recommendationTools';
import { agentApi } from '../../api/agent';
import { NewestWins } from '../../api/actions';
import { isStale } from '../../api/outcome';
import { CollectDataParse } from '../../data/databean/CollectDataParse';
import { CNProvinceBean, NO_RESTRICTION, type FilterOption } from '../../data/databean/CNProvinceBean';
import type { CollectDataBean, TierMap } from '../../data/databean/CollectDataBean';
import { s } from '../../language/generated/l10n';
import type { MajorSheetHost } from './MajorSheetHost';
import { queryMajorList } from './majorQueries';

export const LOG_RESULT = 'reslut ================= ';
export const LOG_RETURNED = '页面返回了，刷新数据';
/** The re-query waits this long after opening (score entry), the stored result none. */
export const REQUERY_DELAY_MS = 1000;
/** The opening overlay stands at most this long (re-query / stored result). */
export const REQUERY_OVERLAY_MS = 4000;
export const STORED_OVERLAY_MS = 2000;
/** The rebuild after a load, which shows the active form loaded meanwhile. */
export const AFTER_LOAD_REBUILD_MS = 1000;
/** The rebuild after a route above the screen closed. */
export const RETURN_REBUILD_MS = 100;
/** Performance mark set when the screen takes over a result (the stored one or a search answer). */
export const RESULT_MARK = 'recommendation-result';

/** One segment of the tier strip. */
export interface TierTab {
  id: 'chong' | 'wen' | 'bao';
  value: string;
  num: string;
}

export const TIER_COLORS = ['var(--qm-chong)', 'var(--qm-wen)', 'var(--qm-bao)'] as const;
const ALL_IDS = new Set(['不限', 'all', '全国']);

/** The text a province cell shows: its id, "all" as "不限". */
export function provinceCellText(option: FilterOption): string {
  return option.id === 'all' ? NO_RESTRICTION : option.id;
}

/** `pendingSelected` true for the options named "不限", false for the others. */
export function resetSelectionToUnlimited(options: readonly FilterOption[]): void {
  for (const o of options) o.pendingSelected = o.name === NO_RESTRICTION;
}

/** `pendingSelected` false for the options named "不限"; the others keep theirs. */
export function cancelSelectionUnlimited(options: readonly FilterOption[]): void {
  for (const o of options) if (o.name === NO_RESTRICTION) o.pendingSelected = false;
}

/** `pendingSelected` true for `option` only. */
export function selectOnlyThisOption(options: readonly FilterOption[], option: FilterOption): void {
  for (const o of options) o.pendingSelected = o === option;
}

/** Copies pending to committed choices (commit) or committed to pending ones. */
function syncChoices(options: readonly FilterOption[], commit: boolean): void {
  for (const o of options) {
    if (commit) o.selected = o.pendingSelected;
    else o.pendingSelected = o.selected;
  }
}

/** A tap on a province cell: "不限" alone, or toggle the option and drop "不限". */
export function tapProvinceOption(options: readonly FilterOption[], option: FilterOption): void {
  if (provinceCellText(option) === NO_RESTRICTION) {
    resetSelectionToUnlimited(options);
  } else {
    option.pendingSelected = !option.pendingSelected;
    cancelSelectionUnlimited(options);
  }
}

/** A tap on a category cell: multi-select as the province cells (by name), single choice keeps one. */
export function tapCategoryOption(category: CNProvinceBean, option: FilterOption): void {
  if (!category.multiSelect) {
    selectOnlyThisOption(category.options, option);
  } else if (option.name === NO_RESTRICTION) {
    resetSelectionToUnlimited(category.options);
  } else {
    option.pendingSelected = !option.pendingSelected;
    cancelSelectionUnlimited(category.options);
  }
}

export class _VolunteerFillProfessGroupPageState extends ScreenState implements RouteAware, MajorSheetHost {
  readonly isRecommendation = true;
  readonly searchController = new TextController();
  clearIconVisible = false;
  selectedTier = 0;
  readonly tierTabs: TierTab[] = [
    { id: 'chong', value: '冲', num: '0' },
    { id: 'wen', value: '稳', num: '0' },
    { id: 'bao', value: '保', num: '0' },
  ];
  rankSuffix = '';
  /** Replaced at each change, so that views can tell a change by identity. */
  expandedCollegeCodes: ReadonlySet<string> = new Set();
  tierColleges: TierMap = new Map();
  provinceFilter = new CNProvinceBean();
  categoryFilters: CNProvinceBean[] = [];
  /** A result (the stored one or a search answer) is shown. */
  hasResult = false;
  /** The opening load has ended (answer, failure or nothing to send), whether or not it brought a result. */
  loadEnded = false;
  /** The result shown is the stored one and it held no tiers. */
  private emptyResult = false;
  /** Opened while a tier query was on its way and nothing was stored: its end is waited for. */
  private awaitingStored = false;
  /** The re-query of the opening has been sent. */
  private requeryStarted = false;
  /** Grows with every change of the shown lists (a new search answer or filter). */
  listsVersion = 0;
  /** Where each tier's list was scrolled to (kept by the view, no rebuild). */
  readonly scrollOffsets: number[] = [0, 0, 0];
  /** The name searches: only the newest one's answer is shown. */
  private readonly searches = new NewestWins();

  private readonly onSearchText = (): void => {
    this.setState(() => (this.clearIconVisible = this.searchController.text !== ''));
  };

  constructor(
    readonly route: AnyRoute | null,
    readonly initialTab: number,
    readonly requeryOnOpen: boolean,
  ) {
    super();
  }

  override initState(): void {
    this.own(this.searchController.addListener(this.onSearchText));
    // The opening timer takes away this spinner only, never a later load's.
    const opening = Loading.show();
    this.selectedTier = this.initialTab >= 0 && this.initialTab <= 2 ? this.initialTab : 0;
    void CNWishListTools.getWishListData();
    this.later(this.requeryOnOpen ? REQUERY_DELAY_MS : 0, () => this.queryByRank());
    this.later(this.requeryOnOpen ? REQUERY_OVERLAY_MS : STORED_OVERLAY_MS, () => {
      Loading.dismiss(opening);
    });
    // The cards show the active form's counts, the bottom bar the profile.
    this.watch('activeWish', 'profile');
    // A tier answer stored while the screen shows none is taken over when it comes.
    this.own(subscribeAreas(['recommendation'], () => this.takeArrivedResult()));
    this.own(onTierQueryEnd(() => this.tierQueriesEnded()));
    const route = this.route;
    if (route) {
      route.nav.observer.subscribe(this, route);
      this.own(() => route.nav.observer.unsubscribe(this));
    }
  }

  override dispose(): void {
    this.searchController.dispose();
    Loading.dismiss();
  }

  rebuild(): void {
    this.setState();
  }

  /** The stored result, or a new recommendation first when the screen was opened after a score was saved. */
  queryByRank(): void {
    try {
      if (this.requeryOnOpen) {
        Loading.show();
        this.requeryStarted = true;
        void GeneralConfigTools.queryByRank((result) => {
          debugLog(LOG_RESULT + String(result));
          if (!this.mounted) return;
          if (result) this.setUIData();
          // Superseded by a newer query: the load ends with that one.
          if (result || !tierQueryPending()) this.setState(() => (this.loadEnded = true));
          Loading.dismiss();
        });
      } else if (GeneralConfigTools.schoolData.size === 0 && tierQueryPending()) {
        // The home tab's tier query is still on its way: its answer is the result to show.
        this.awaitingStored = true;
      } else {
        this.setUIData();
        this.loadEnded = true;
      }
      this.later(AFTER_LOAD_REBUILD_MS, () => this.setState());
    } catch (e) {
      debugLog(LOG_QUERY_ERROR + errorText(e));
      Loading.toast(s().request_fail_text);
    }
  }

  /**
   * Takes over the stored result: its tier lists, province category and category list, the very
   * objects. Filter choices committed before are applied to the lists at once, so that the lists
   * match the choices (and the dots) shown.
   */
  setUIData(): void {
    this.provinceFilter = GeneralConfigTools.provinceBean;
    this.categoryFilters = GeneralConfigTools.collegeCategories;
    this.tierColleges = GeneralConfigTools.schoolData;
    this.hasResult = true;
    this.emptyResult = this.tierColleges.size === 0;
    performance.mark(RESULT_MARK);
    this.newLists();
    if (this.hasProvinceSelectedOption() || this.hasCustomSelectedOption()) {
      this.queryByProvinceCate();
      return;
    }
    this.setState(() => this.updateTierCounts());
  }

  /** A stored result has come while the screen shows none (or an empty one): it is shown. */
  private takeArrivedResult(): void {
    if (!this.mounted || (this.hasResult && !this.emptyResult)) return;
    // Before the screen's own re-query a stored result is an earlier profile's.
    if (GeneralConfigTools.schoolData.size === 0 || (this.requeryOnOpen && !this.requeryStarted)) return;
    this.awaitingStored = false;
    this.setUIData();
    this.setState(() => (this.loadEnded = true));
  }

  /** No tier query is on its way any more: a load waiting for one has ended. */
  private tierQueriesEnded(): void {
    if (!this.mounted || this.loadEnded || tierQueryPending()) return;
    if (this.awaitingStored) {
      this.awaitingStored = false;
      this.setUIData();
    } else if (this.requeryOnOpen && !this.requeryStarted) {
      // Another screen's query: the screen's own load has not begun.
      return;
    }
    this.setState(() => (this.loadEnded = true));
  }

  /** New lists are shown: each starts at its top. */
  private newLists(): void {
    this.listsVersion++;
    this.scrollOffsets.fill(0);
  }

  /** Each tier's count: the size of its shown list. */
  updateTierCounts(): void {
    for (const tab of this.tierTabs) tab.num = String(this.tierColleges.get(tab.id)?.length ?? 0);
  }

  collegesOf(tier: number): readonly CollectDataBean[] {
    const tab = this.tierTabs[tier];
    return (tab && this.tierColleges.get(tab.id)) || NO_COLLEGES;
  }

  /** Tier strip tap. */
  selectTier(index: number): void {
    if (index < 0 || index > 2) return;
    this.setState(() => (this.selectedTier = index));
  }

  /** The bottom line: province | courses | score分[ | rank名]. */
  profileLine(): string {
    const t = s();
    this.rankSuffix = UserInfors.userRank > 0 ? ' | ' + UserInfors.userRank + t.name_unit_text : '';
    return (
      UserInfors.userProvince +
      ' | ' +
      VolunteerUtils.course2Abbreviation(
        UserInfors.userCourse1,
        UserInfors.userCourse2,
        UserInfors.userCourse3,
      ) +
      ' | ' +
      StringUtils.formatNumber(UserInfors.userScore) +
      t.score_text +
      this.rankSuffix
    );
  }

  /** Major button of a card: open or close its groups (group mode), else ask for its majors. */
  readonly tapMajorButton = (college: CollectDataBean): void => {
    if (UserInfors.userProvinceHasGroup) {
      const next = new Set(this.expandedCollegeCodes);
      if (next.has(college.code)) next.delete(college.code);
      else next.add(college.code);
      this.setState(() => (this.expandedCollegeCodes = next));
    } else {
      this.setState();
      queryMajorList(this, college);
    }
  };

  didPopNext(): void {
    debugLog(LOG_RETURNED);
    this.later(RETURN_REBUILD_MS, () => this.setState());
  }

  // -------------------------------------------------------------------------------------------
  // Filters
  // -------------------------------------------------------------------------------------------

  hasProvinceSelectedOption(): boolean {
    return this.provinceFilter.options.some((o) => o.selected && o.name !== NO_RESTRICTION);
  }

  hasCustomSelectedOption(): boolean {
    return this.categoryFilters.some((c) => c.options.some((o) => o.selected && o.name !== NO_RESTRICTION));
  }

  setProviceSelectStatusOption(commit: boolean): void {
    syncChoices(this.provinceFilter.options, commit);
  }

  setSelectStatusOption(commit: boolean): void {
    for (const c of this.categoryFilters) syncChoices(c.options, commit);
  }

  /** Narrows the stored recommendation (never a search answer) by the committed choices. */
  queryByProvinceCate(): void {
    const provinceIds = this.provinceFilter.options
      .filter((o) => o.selected && !ALL_IDS.has(o.id))
      .map((o) => o.id);
    const [first, ...rest] = this.categoryFilters;
    const chosenNames = (c: CNProvinceBean) =>
      c.options.filter((o) => o.selected && o.name !== NO_RESTRICTION).map((o) => o.name);
    const tags = first ? chosenNames(first) : [];
    const natures = rest.flatMap(chosenNames);
    this.tierColleges = CollectDataParse.filterSchoolData(
      GeneralConfigTools.schoolData,
      provinceIds,
      tags,
      natures,
    );
    this.newLists();
    this.setState(() => this.updateTierCounts());
  }

  /** Province sheet confirmed. */
  confirmProvinceSheet(): void {
    this.setProviceSelectStatusOption(true);
    this.queryByProvinceCate();
  }

  /** Category sheet confirmed. */
  confirmCategorySheet(): void {
    this.setSelectStatusOption(true);
    this.queryByProvinceCate();
  }

  // -------------------------------------------------------------------------------------------
  // Search
  // -------------------------------------------------------------------------------------------

  /** "确定" of the search dialog: answers whether the dialog closes (not with an empty field). */
  confirmSearch(): boolean {
    const text = this.searchController.text;
    if (text === '') return false;
    void this.queryByName(text);
    this.searchController.text = '';
    return true;
  }

  /** "全部院校": the stored recommendation again, with the committed choices applied. */
  showAllColleges(): void {
    this.setUIData();
    this.queryByProvinceCate();
    this.searchController.text = '';
  }

  /**
   * Colleges by name, shown in the tiers in place of the recommendation. The answer is read whole
   * first: one that cannot be read changes nothing. Only the newest search's answer is shown.
   */
  async queryByName(text: string): Promise<void> {
    Loading.show();
    if (UserInfors.userToken === '') {
      Loading.dismiss();
      return;
    }
    const outcome = await this.searches.run(() => agentApi.queryByName(text));
    if (isStale(outcome) || !this.mounted) {
      debugLog(LOG_QUERY_ERROR + 'the screen, the search or the account changed; this answer is dropped');
      // A newer search owns the spinner.
      if (!this.searches.pending) Loading.dismiss();
      return;
    }
    if (!outcome.ok) {
      toastRequestFailure(outcome.message);
      return;
    }
    const answer = outcome.data;
    Loading.dismiss();
    this.tierColleges = answer.schoolData;
    this.hasResult = true;
    this.emptyResult = false;
    performance.mark(RESULT_MARK);
    this.newLists();
    if (answer.provinceBean) this.provinceFilter = answer.provinceBean;
    // The shared category list itself (the screen holds the same object); the committed choices
    // stay in force.
    refillCollegeCategories(answer.categories, true);
    changed('recommendation');
    this.setState(() => this.updateTierCounts());
  }
}

const NO_COLLEGES: readonly CollectDataBean[] = Object.freeze([]);
