// The state of a host screen's major sheets: the answers of the current group-query batch, the
// open sheet's tab and shown majors, the 服从调剂 choice, and the fill taps that add and remove
// wish items. One per host screen (`sheetStateOf`), apart from the host's own state class.
import { createElement } from 'react';
import type { CollectDataBean } from '../../data/databean/CollectDataBean';
import type { Major, Majordatabean } from '../../data/databean/Majordatabean';
import { WishTianbaoTools } from '../../data/WishTianbaoTools';
import { ProvinceNetTool } from '../../data/ProvinceNetTool';
import { UserInfors } from '../../user/UserInfors';
import { Loading, type SpinnerShow } from '../../platform/loading';
import { debugLog } from '../../platform/log';
import { subscribeAreas } from '../../platform/globalStore';
import { navigator as rootNavigator, type AnyRoute, type Navigator } from '../../platform/navigator';
import { s } from '../../language/generated/l10n';
import { featuredParam, generateParam, toastRequestFailure } from '../../utils/agentProtocol';
import { agentApi } from '../../api/agent';
import { NewestWins, OneAtATimeByKey } from '../../api/actions';
import { getInUsingWishDetailData, removeWishItem } from '../../utils/activeWishTools';
import { CNWishTools } from './CNWishTools';
import { buildWishItem, groupAdjustmentChoice, type FillTarget } from './majorCardTools';
import type { MajorSheetHost } from './MajorSheetHost';
import { CollegeMajorSheet, GroupMajorSheet } from './MajorSheets';

/** The later requests of a batch leave this long after the tap. */
export const BATCH_LATER_MS = 2000;
/** Most majors one group of a form may hold. */
export const GROUP_MAJOR_LIMIT = 6;
export const COUNT_LIMIT_TEXT = '志愿数量已达上限';

export const LOG_GROUP_ERROR_RECOMMENDATION = '查大学专业组下的专业11 Error ========== ';
export const LOG_COLLEGE_ERROR_RECOMMENDATION = '查大学专业下的专业00 Error ========== ';
export const LOG_GROUP_ERROR_FEATURED = '查大学专业组下的专业 Error ========== ';
export const LOG_COLLEGE_ERROR_FEATURED = '查大学专业下的专业 Error ========== ';

/** What an open sheet shows. */
export interface OpenSheet {
  kind: 'group' | 'college';
  college: CollectDataBean;
  /** The answer the header is built from (the first that arrived in the batch). */
  header: Majordatabean;
  /** The tapped group (group sheet). */
  tapped: number;
  /** The batch whose answers it shows. */
  batch: number;
  route: AnyRoute | null;
}

function keyOf(t: FillTarget): string {
  return `${t.answer.code}\u0000${t.groupCode}\u0000${t.major.majorCode}`;
}

export class MajorSheetState {
  /** The answers of the current group-query batch, by group position (null = none yet or failed). */
  groupMajorResults: Array<Majordatabean | null> = [];
  /** The tab shown in the open group sheet. */
  selectedGroupIndex = 0;
  /** The 服从调剂 choice: the form's choice for the shown group, checked for a group it lacks. */
  acceptAdjustment = false;
  /** The majors the open group sheet shows: taken at opening and at every tab tap. */
  shownMajors: Major[] = [];
  /** The answer of the open college sheet. */
  collegeAnswer: Majordatabean | null = null;
  /** The sheet that is open, if any. */
  sheet: OpenSheet | null = null;
  /** The group-query batches and college requests (a college request counts as a batch of one). */
  private readonly batches = new NewestWins();
  /** The college the current batch asks about. */
  batchCollege: CollectDataBean | null = null;
  private batchFirst: Majordatabean | null = null;
  /** The spinner of the current batch: its later requests take away this one only. */
  private batchSpinner: SpinnerShow | undefined;
  /** Fill taps on their way, by answer, group and major code; the buttons show them as busy. */
  private readonly fills = new OneAtATimeByKey<string>(() => this.rebuildSheet());
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly host: MajorSheetHost) {}

  /** Id of the current batch. */
  get batchId(): number {
    return this.batches.newest;
  }

  /** A number that grows at each sheet rebuild. */
  getVersion = (): number => this.version;

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** Rebuilds the open sheet. */
  rebuildSheet(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private get nav(): Navigator {
    return this.host.route?.nav ?? rootNavigator;
  }

  /** The host screen is still there (its timers and replies do nothing once it is gone). */
  private get hostAlive(): boolean {
    return this.host.route === null || this.host.route.isActive;
  }

  private parm(): string {
    return this.host.isRecommendation ? generateParam() : featuredParam();
  }

  // -------------------------------------------------------------------------------------------
  // Requests
  // -------------------------------------------------------------------------------------------

  /**
   * The group-query batch for the group at `tapped` of `college`: position 0 on the next turn,
   * the others together 2 s after the tap. Only the last position decides between the sheet and
   * the failure toast; a new batch drops whatever an earlier one still answers.
   */
  startGroupBatch(college: CollectDataBean, tapped: number): number {
    const n = college.majorGrpLst.length;
    if (n < 1) return this.batchId;
    const batch = this.batches.begin();
    this.batchCollege = college;
    for (let i = 0; i < n; i++) {
      setTimeout(() => void this.queryGrpMajorList(college, tapped, i, batch), i === 0 ? 0 : BATCH_LATER_MS);
    }
    return batch;
  }

  /** One request of a batch. */
  async queryGrpMajorList(college: CollectDataBean, tapped: number, i: number, batch: number): Promise<void> {
    const groups = college.majorGrpLst;
    const n = groups.length;
    const last = i === n - 1;
    if (!this.batches.isNewest(batch)) return;
    if (!this.hostAlive) {
      // The screen closed before the later requests: nothing is sent, and no spinner stays.
      if (last) Loading.dismiss(this.batchSpinner);
      return;
    }
    const log = this.host.isRecommendation ? LOG_GROUP_ERROR_RECOMMENDATION : LOG_GROUP_ERROR_FEATURED;
    if (i === 0) {
      this.groupMajorResults = new Array<Majordatabean | null>(n).fill(null);
      this.batchFirst = null;
      this.batchSpinner = Loading.show();
    }
    const outcome = await agentApi.groupMajorList(groups[i], () => this.parm(), log);
    // A newer batch owns the sheet and the spinner now; so does another account.
    if (!this.batches.isNewest(batch) || outcome.kind === 'stale') return;
    if (outcome.ok) {
      const answer = outcome.data;
      this.groupMajorResults[i] = answer;
      this.batchFirst ??= answer;
      if (last) {
        Loading.dismiss(this.batchSpinner);
        if (this.hostAlive) this.openGroupSheet(college, tapped);
      } else if (this.sheet?.batch === batch && this.selectedGroupIndex === i) {
        // The answers of a batch come in any order: the tab on show takes its own as it arrives
        // instead of showing "暂无可选专业哦" until it is tapped again.
        this.shownMajors = answer.majorGrpLst;
        this.rebuildSheet();
      }
    } else if (last) {
      toastRequestFailure(outcome.message);
      Loading.dismiss(this.batchSpinner);
    }
  }

  /** The request of a college without groups: one request, then the college sheet or the toast. */
  async queryMajorList(college: CollectDataBean): Promise<void> {
    const batch = this.batches.begin();
    this.batchCollege = college;
    const log = this.host.isRecommendation ? LOG_COLLEGE_ERROR_RECOMMENDATION : LOG_COLLEGE_ERROR_FEATURED;
    Loading.show();
    const outcome = await agentApi.collegeMajorList(college.code, () => this.parm(), log);
    if (!this.batches.isNewest(batch) || outcome.kind === 'stale') return;
    if (outcome.ok) {
      Loading.dismiss();
      if (this.hostAlive) this.openCollegeSheet(college, outcome.data);
    } else {
      toastRequestFailure(outcome.message);
      Loading.dismiss();
    }
  }

  // -------------------------------------------------------------------------------------------
  // Sheets
  // -------------------------------------------------------------------------------------------

  private closeOpenSheet(): void {
    const open = this.sheet?.route;
    if (open?.isActive) open.pop();
  }

  private showSheet(sheet: OpenSheet, name: string): void {
    this.closeOpenSheet();
    this.sheet = sheet;
    this.rebuildSheet();
    const kind = sheet.kind === 'group' ? GroupMajorSheet : CollegeMajorSheet;
    void this.nav
      .showSheet((route) => createElement(kind, { state: this, sheet, route }), { name, bare: true })
      .then(() => {
        if (this.sheet === sheet) this.sheet = null;
      });
    // Pushed at once: the route is on top now.
    sheet.route = this.nav.top ?? null;
  }

  /** Opens the group sheet on the tapped group (200 ms later the strip moves there). */
  openGroupSheet(college: CollectDataBean, tapped: number): void {
    this.selectedGroupIndex = tapped;
    this.shownMajors = this.groupMajorResults[tapped]?.majorGrpLst ?? [];
    this.acceptAdjustment = this.adjustmentOf(college, tapped);
    const header = this.batchFirst ?? this.groupMajorResults.find((a) => a !== null) ?? null;
    if (!header) return;
    this.showSheet(
      { kind: 'group', college, header, tapped, batch: this.batchId, route: null },
      'MajorGroupSheet',
    );
  }

  openCollegeSheet(college: CollectDataBean, answer: Majordatabean): void {
    this.collegeAnswer = answer;
    this.showSheet(
      { kind: 'college', college, header: answer, tapped: 0, batch: this.batchId, route: null },
      'MajorSheet',
    );
  }

  /** A tab tap: the tab, the majors of its position and the form's 服从调剂 choice for its group. */
  selectTab(i: number): void {
    this.selectedGroupIndex = i;
    this.shownMajors = this.groupMajorResults[i]?.majorGrpLst ?? [];
    const college = this.sheet?.kind === 'group' ? this.sheet.college : null;
    if (college) this.acceptAdjustment = this.adjustmentOf(college, i);
    this.rebuildSheet();
  }

  /** The 服从调剂 choice the active form holds for group `i` of `college` (checked when none). */
  private adjustmentOf(college: CollectDataBean, i: number): boolean {
    const code = college.majorGrpLst[i]?.majorGrpCode ?? '';
    return groupAdjustmentChoice(UserInfors.activeWishDetail, college.code, code);
  }

  toggleAdjustment(): void {
    this.acceptAdjustment = !this.acceptAdjustment;
    this.rebuildSheet();
  }

  /** The answer behind the shown group tab. */
  get selectedAnswer(): Majordatabean | null {
    return this.groupMajorResults[this.selectedGroupIndex] ?? null;
  }

  // -------------------------------------------------------------------------------------------
  // Fill taps
  // -------------------------------------------------------------------------------------------

  /** The fill request of this major is on its way, with the refresh that follows it. */
  isRunning(t: FillTarget): boolean {
    return this.fills.busy(keyOf(t));
  }

  /**
   * The fill tap of a major card: removes a chosen major, otherwise checks the limits of the
   * active form and adds it. A second tap while the first one runs (its request, its report and
   * the refresh of the active form) does nothing.
   */
  fillTap(t: FillTarget): void {
    void this.fills.run(keyOf(t), () => this.fill(t));
  }

  private async fill(t: FillTarget): Promise<void> {
    const { answer, groupCode, major, college } = t;
    if (CNWishTools.isSelectMajor(answer.code, groupCode, major.majorCode)) {
      const id = CNWishTools.getWishItemId(answer.code, groupCode, major.majorCode);
      if (id === 0) {
        // The chosen item is no longer in the stored detail: read it again instead of removing id 0.
        await getInUsingWishDetailData();
        this.afterChange();
        return;
      }
      await this.cancelWishItem(id);
      return;
    }
    const detail = UserInfors.activeWishDetail;
    const groupMode = UserInfors.userProvinceHasGroup;
    const count = detail === null ? 0 : groupMode ? detail.groupList.length : detail.itemList.length;
    const max = ProvinceNetTool.wishItemLimit();
    if (groupMode) {
      if (!CNWishTools.isExistWishItem(college.code, groupCode) && count >= max) {
        Loading.toast(COUNT_LIMIT_TEXT);
        return;
      }
      if (CNWishTools.getSelectGrpMajorCount(college.code, groupCode) >= GROUP_MAJOR_LIMIT) {
        Loading.toast(s().major_group_tianbao_tip);
        return;
      }
    } else {
      debugLog('UserInfors.wishItemMaxCnt ================ ' + max);
      debugLog('wishItemCnt ================ ' + count);
      if (count >= max) {
        Loading.toast(COUNT_LIMIT_TEXT);
        return;
      }
    }
    await this.gotoAddWishItem(t);
  }

  private async gotoAddWishItem(t: FillTarget): Promise<void> {
    const groupMode = UserInfors.userProvinceHasGroup;
    const item = buildWishItem(t, this.acceptAdjustment, groupMode);
    await WishTianbaoTools.wishItemAdd(item, (ok) => {
      if (ok) this.afterChange(true);
      else this.rebuildSheet();
    });
  }

  private async cancelWishItem(id: number): Promise<void> {
    await removeWishItem(id, (ok) => {
      if (ok) this.afterChange(true);
      else this.rebuildSheet();
    });
  }

  /**
   * Rebuilds the sheet and the host screen; with `untilRefreshed`, once more when the refreshed
   * detail of the active form arrives (the add reports before its refresh has answered).
   */
  private afterChange(untilRefreshed = false): void {
    this.rebuildSheet();
    if (this.hostAlive) this.host.rebuild();
    if (!untilRefreshed) return;
    const stop = subscribeAreas(['activeWish'], () => {
      stop();
      clearTimeout(timer);
      this.rebuildSheet();
      if (this.hostAlive) this.host.rebuild();
    });
    // A refresh that fails never announces itself; stop waiting after a while.
    const timer = setTimeout(stop, 15_000);
  }
}

const states = new WeakMap<MajorSheetHost, MajorSheetState>();

/** The sheet state of a host screen, made on first use. */
export function sheetStateOf(host: MajorSheetHost): MajorSheetState {
  let st = states.get(host);
  if (!st) states.set(host, (st = new MajorSheetState(host)));
  return st;
}
