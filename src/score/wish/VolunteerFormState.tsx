// The state of the wish-form screen: loading or creating the form, edit mode with the local order,
// saving it, deleting entries or the form, renaming and the PDF export.
import { ScreenState } from '../../platform/ScreenState';
import { changed } from '../../platform/globalStore';
import { Loading } from '../../platform/loading';
import { debugLog } from '../../platform/log';
import { navigator, type AnyRoute } from '../../platform/navigator';
import { showConfirmDialog } from '../../platform/dialogs';
import { s } from '../../language/generated/l10n';
import { UserInfors } from '../../user/UserInfors';
import { UpdateWishEvent } from '../../user/events';
import { ApiPath, NetTool, replyStatus } from '../../utils/NetTool';
import { errorText } from '../../utils/requestLog';
import { looseText } from '../../data/reading';
import { WishDetailBeanParse } from '../../data/databean/WishDetailBeanParse';
import type { WishContent, WishDetailBean, WishGroup, WishItem } from '../../data/databean/WishDetailBean';
import { VolunteerUtils } from '../../utils/VolunteerUtils';
import { LazyVolunteerFillProfessGroupPage } from '../../main/lazyScreens';
import { moveRow } from './wishOrder';
import {
  LOG_PDF_ERROR,
  LOG_PDF_STATUS,
  downloadWishPdf,
  sharePdfFromMemory as sharePdf,
} from './wishPdfExport';
import { RenameDialog } from './RenameDialog';

export interface VolunteerFormPageProps {
  /** The form shown; "" when a new one is created or the active one is shown. */
  formId: string;
  /** The form is the active one. */
  formInUse: boolean;
  /** The form matches the user's current exam profile. */
  formUsable: boolean;
  /** Create a new form (clone) instead of loading one. */
  createNew: boolean;
}

export const LOG_DETAIL_ERROR = '志愿表详情数据 Error ========== ';
export const LOG_SORT_ERROR = '志愿表排序 Error ========== ';
export const LOG_REMOVE_ERROR = '删除志愿表明细 Error ========== ';
export const LOG_SORT_TAP = '点击了排序按钮';
/** The creation's success toast follows this long after the form shows. */
export const CREATED_TOAST_DELAY_MS = 1000;
/** A form deletion closes the screen this long after the answer. */
export const CLOSE_AFTER_DELETE_MS = 100;
/** A rename answer is applied this long after it arrives. */
export const RENAME_APPLY_DELAY_MS = 2000;

// ----- Texts of the screen ----------------------------------------------------------------------

/** "01", "02" … "10": the position plus 1, at least two digits. */
export function rowNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/** A history value: "-" for "" and "0". */
export function historyValue(v: string): string {
  return v === '' || v === '0' ? '-' : v;
}

/** "去年招生：n；最低位次/成绩：r/s" from the content's first history row ("-" without one). */
export function lastYearLine(content: WishContent | null): string {
  const row = content?.scoreLst[0];
  const n = row ? historyValue(row.nmbr) : '-';
  const r = row ? historyValue(row.rank) : '-';
  const sc = row ? historyValue(row.score) : '-';
  return `去年招生：${n}；最低位次/成绩：${r}/${sc}`;
}

/** "今年计划招生：…；学制：…；选科：…". */
export function thisYearLine(content: WishContent | null, detail: WishDetailBean): string {
  const planned = content && content.zhaosheng !== 0 ? String(content.zhaosheng) : '-';
  const sc = detail.score;
  const courses = sc ? VolunteerUtils.course2Abbreviation(sc.course1, sc.course2, sc.course3) : '';
  return `今年计划招生：${planned}；学制：${content?.xuezhi ?? ''}；选科：${courses}`;
}

/** The nature text of a group row: nature, "|labels" with " | " between them, "  保研免推". */
export function natureText(content: WishContent | null): string {
  if (!content) return '';
  let text = content.collegeNature;
  if (content.label !== '') text += '|' + content.label.split('/').join(' | ');
  text += '  ';
  if (content.pstgrdtRcmmdt) text += '保研免推';
  return text;
}

/** Font size of the nature text by its length: below 29 characters 11, up to 36 10, then 8. */
export function natureFontSize(text: string): number {
  const n = [...text].length;
  return n < 29 ? 11 : n <= 36 ? 10 : 8;
}

/** The label line of an item card: labels with " | ", four spaces, "保研免推". */
export function itemLabelText(content: WishContent | null): string {
  if (!content) return '';
  return content.label.split('/').join(' | ') + '    ' + (content.pstgrdtRcmmdt ? '保研免推' : '');
}

/** The adjustment text of a group from its first item's content. */
export function adjustmentText(content: WishContent | null): string {
  return content?.fctj === 'Y' ? '服从调剂' : '不服从调剂';
}

/** "北京 | 物化生 | 640分 | 3000名" of the form's snapshot (the rank rule of the header). */
export function profileText(detail: WishDetailBean, userRank: number = UserInfors.userRank): string {
  const sc = detail.score;
  const courses = sc ? VolunteerUtils.course2Abbreviation(sc.course1, sc.course2, sc.course3) : '';
  let rank = '';
  if (sc && sc.rank >= 1) rank = `| ${sc.rank}${s().name_unit_text}`;
  else if (userRank > 0 && detail.active) rank = `| ${userRank}${s().name_unit_text}`;
  return `${sc?.province ?? ''} | ${courses} | ${sc?.score ?? 0}${s().score_text} ${rank}`;
}

/** The status tag of an active form: "使用中", empty, or "不可用"; null when no tag shows. */
export function statusTag(detail: WishDetailBean, formInUse: boolean, formUsable: boolean): string | null {
  if (!detail.active) return null;
  if (formInUse) return s().in_use_text;
  return formUsable ? '' : s().unavailable_text;
}

/** The count of the batch line: groups in group mode, items otherwise. */
export function fillCount(detail: WishDetailBean): number {
  return detail.hasGroup ? detail.groupCnt : detail.itemCnt;
}

/** The limit of "添加志愿" is reached. */
export function atLimit(detail: WishDetailBean): boolean {
  const count = detail.hasGroup ? detail.groupCnt : detail.itemCnt;
  return count > 0 && count >= detail.maxCnt;
}

export type BottomBar = 'edit' | 'inUse' | 'inactive' | 'unavailable';

// ----- The state ---------------------------------------------------------------------------------

export class _VolunteerFormPageState extends ScreenState {
  nameController = '';
  clearIconVisible = false;
  newFormCreated = false;
  editing = false;
  savedDetail: WishDetailBean | null = null;
  detail: WishDetailBean | null = null;
  orderIds: number[] = [];
  pdfCache: Uint8Array | null = null;
  /** A creation request is on its way. */
  creating = false;
  /** The first load or the creation failed: the title bar shows so that the student can leave. */
  loadFailed = false;
  /** Each load is numbered; only the answer of the newest one is shown. */
  private loadSeq = 0;
  private renameRoute: AnyRoute | null = null;

  constructor(
    readonly props: VolunteerFormPageProps,
    private readonly route: AnyRoute | null = null,
  ) {
    super();
  }

  /** The id every request of the screen uses. */
  get formId(): string {
    return this.props.formId !== '' ? this.props.formId : UserInfors.activeWishId;
  }

  get bottomBar(): BottomBar {
    if (this.editing) return 'edit';
    if (this.detail?.active) return 'inUse';
    return this.props.formUsable ? 'inactive' : 'unavailable';
  }

  /** The shown form can be reordered by a long press on its item cards (the form in use). */
  get cardsDraggable(): boolean {
    return this.editing || this.detail?.active === true;
  }

  override initState(): void {
    Loading.show();
    void this.requestWishData(true);
    this.own(
      UserInfors.eventBus.on(UpdateWishEvent, () => {
        this.setState();
        void this.requestWishData(true);
      }),
    );
  }

  override dispose(): void {
    this.renameRoute?.pop();
    Loading.dismiss();
  }

  requestWishData(closeIndicator: boolean): Promise<void> {
    if (!this.props.createNew || this.newFormCreated) return this.getWishDetailData(closeIndicator);
    return this.newCreateVolunteer();
  }

  /** The loaded or saved form becomes the shown one; the active form's copy follows it. */
  private takeDetail(d: WishDetailBean): void {
    if (String(d.id) === UserInfors.activeWishId) {
      UserInfors.activeWishDetail = d.clone();
      changed('activeWish');
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.detail = d;
      this.savedDetail = d.clone();
      this.loadFailed = false;
    });
  }

  async getWishDetailData(closeIndicator: boolean): Promise<void> {
    const seq = ++this.loadSeq;
    try {
      const net = NetTool.instance;
      const reply = await net.post(ApiPath.wishDetail, { id: this.formId }, await net.getHeaders());
      if (replyStatus(reply) === 1) {
        const d = WishDetailBeanParse.parseWishDetailData(reply['data']);
        if (seq === this.loadSeq) this.takeDetail(d);
      } else if (this.detail === null) {
        this.setState(() => (this.loadFailed = true));
      }
    } catch (e) {
      debugLog(LOG_DETAIL_ERROR + errorText(e));
      if (this.detail === null) this.setState(() => (this.loadFailed = true));
    }
    if (closeIndicator) Loading.dismiss();
  }

  async newCreateVolunteer(): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    Loading.show();
    let created = false;
    try {
      const net = NetTool.instance;
      const reply = await net.post(ApiPath.wishClone, {}, await net.getHeaders());
      if (replyStatus(reply) === 1) {
        const d = WishDetailBeanParse.parseWishDetailData(reply['data']);
        this.newFormCreated = true;
        created = true;
        UserInfors.activeWishId = String(d.id);
        this.loadSeq++;
        this.takeDetail(d);
        this.later(CREATED_TOAST_DELAY_MS, () => Loading.showSuccess(s().new_volunteer_create_sucess_text));
      }
    } catch (e) {
      debugLog(LOG_DETAIL_ERROR + errorText(e));
    } finally {
      this.creating = false;
    }
    if (!created && this.mounted) {
      Loading.dismiss();
      if (this.detail === null) this.setState(() => (this.loadFailed = true));
    }
  }

  // ----- Bottom bars -----

  onEdit = (): void => {
    if (!this.detail) return;
    if (this.detail.itemCnt < 1) {
      Loading.toast(s().none_volunteer_text);
      return;
    }
    this.setState(() => (this.editing = true));
  };

  onExport = (): void => {
    if (!this.detail) return;
    if (this.detail.itemCnt < 1) {
      Loading.toast(s().none_volunteer_text);
      return;
    }
    void this.exportWishPdf(this.detail.name, this.detail.code);
  };

  onAdd = (): void => {
    if (!this.detail) return;
    if (atLimit(this.detail)) {
      Loading.toast(s().volunteer_num_upper_limit);
      return;
    }
    void navigator.replace(() => <LazyVolunteerFillProfessGroupPage initialTab={0} requeryOnOpen={false} />, {
      name: 'VolunteerFillProfessGroupPage',
    });
  };

  onCancel = (): void => {
    this.setState(() => {
      this.editing = false;
      if (this.savedDetail) this.detail = this.savedDetail.clone();
    });
  };

  onSave = (): void => {
    if (this.detail) void this.sortWishItem(this.detail.hasGroup);
  };

  onDeleteForm = async (): Promise<void> => {
    if (await this.deleteTipDialog(s().confirm_delete_this_wish)) void this.removeWishTable();
  };

  onDeleteEntry = async (kind: 'group' | 'item', id: number): Promise<void> => {
    if (await this.deleteTipDialog(s().confirm_delete_this_wish_item)) void this.removeWishItem(kind, id);
  };

  onDeleteEntryTap = (kind: 'group' | 'item', id: number): void => {
    void this.onDeleteEntry(kind, id);
  };

  onSortTap = (): void => {
    debugLog(LOG_SORT_TAP);
  };

  deleteTipDialog(message: string): Promise<boolean> {
    return showConfirmDialog({
      title: s().tips_title_text,
      message,
      confirmText: s().delete_text,
      cancelText: s().cancel_text,
      name: 'deleteTipDialog',
    });
  }

  // ----- Reordering -----

  /** A long press on an item card outside edit mode: the form in use enters edit mode. */
  onDragStart = (): void => {
    if (!this.editing && this.detail?.active) this.setState(() => (this.editing = true));
  };

  /** A drop: the row at `oldPos` goes to the drop position `dropPos` of the shown list. Nothing is sent. */
  moveEntry(oldPos: number, dropPos: number): void {
    const d = this.detail;
    if (!d || !this.editing) return;
    this.setState(() => {
      if (d.hasGroup) d.groupList = moveRow(d.groupList, oldPos, dropPos);
      else d.itemList = moveRow(d.itemList, oldPos, dropPos);
    });
  }

  async sortWishItem(groupMode: boolean): Promise<void> {
    const d = this.detail;
    if (!d) return;
    this.orderIds = groupMode ? d.groupList.map((g) => g.id) : d.itemList.map((i) => i.id);
    Loading.show();
    try {
      const net = NetTool.instance;
      const path = groupMode ? ApiPath.wishGroupSort : ApiPath.wishItemSort;
      const reply = await net.post(path, { idList: this.orderIds }, await net.getHeaders());
      if (replyStatus(reply) === 1) {
        Loading.showSuccess(s().save_sucess_text);
        if (String(d.id) === UserInfors.activeWishId) {
          UserInfors.activeWishDetail = d.clone();
          changed('activeWish');
        }
        this.setState(() => {
          this.savedDetail = d.clone();
          this.editing = false;
          this.pdfCache = null;
        });
        void this.requestWishData(false);
      } else {
        const error = looseText(reply, 'error');
        Loading.toast(error !== '' ? error : s().save_failed_text);
      }
    } catch (e) {
      debugLog(LOG_SORT_ERROR + errorText(e));
      Loading.toast(s().save_failed_text);
    }
    Loading.dismiss();
  }

  async removeWishItem(kind: 'group' | 'item', id: number): Promise<void> {
    Loading.show();
    try {
      const net = NetTool.instance;
      const path = kind === 'group' ? ApiPath.wishGroupRemove : ApiPath.wishItemRemove;
      const reply = await net.post(path, { id: String(id) }, await net.getHeaders());
      if (replyStatus(reply) === 1) {
        Loading.showSuccess(s().delete_success_text);
        this.setState(() => {
          this.editing = false;
          this.pdfCache = null;
        });
        void this.requestWishData(false);
      } else {
        const error = looseText(reply, 'error');
        Loading.toast(error !== '' ? error : s().delete_failed_text);
      }
    } catch (e) {
      debugLog(LOG_REMOVE_ERROR + errorText(e));
      Loading.toast(s().delete_failed_text);
    }
    Loading.dismiss();
  }

  async removeWishTable(): Promise<void> {
    Loading.show();
    try {
      const net = NetTool.instance;
      const reply = await net.post(ApiPath.wishRemove, { id: this.formId }, await net.getHeaders());
      Loading.dismiss();
      if (replyStatus(reply) === 1) {
        this.pdfCache = null;
        this.later(CLOSE_AFTER_DELETE_MS, () => {
          if (this.route) this.route.pop();
          else navigator.pop();
          Loading.showSuccess(s().delete_success_text);
        });
      }
    } catch (e) {
      Loading.dismiss();
      debugLog(LOG_DETAIL_ERROR + errorText(e));
    }
  }

  // ----- Renaming -----

  setNameText = (text: string): void => {
    this.setState(() => {
      this.nameController = text;
      this.clearIconVisible = text !== '';
    });
  };

  showEditNameDialog = (): void => {
    if (!this.detail || this.renameRoute) return;
    this.setNameText(this.detail.name);
    void navigator
      .showDialog(
        (route) => {
          this.renameRoute = route;
          return <RenameDialog state={this} route={route} />;
        },
        { name: 'editNameDialog', barrierDismissible: false, backDismissible: false, bare: true },
      )
      .then(() => {
        this.renameRoute = null;
      });
  };

  async modfiyWishName(): Promise<void> {
    const id = this.formId;
    const name = this.nameController;
    Loading.show();
    try {
      const net = NetTool.instance;
      const reply = await net.post(ApiPath.wishUpdate, { id, name }, await net.getHeaders());
      if (replyStatus(reply) !== 1) {
        Loading.dismiss();
        return;
      }
      // Applied later whether or not the screen is still shown: the stored copy of the active form
      // must carry the new name either way.
      setTimeout(() => this.applyRename(id, name), RENAME_APPLY_DELAY_MS);
    } catch (e) {
      Loading.dismiss();
      debugLog(LOG_DETAIL_ERROR + errorText(e));
    }
  }

  private applyRename(id: string, name: string): void {
    const active = UserInfors.activeWishDetail;
    if (active && String(active.id) === id) {
      active.name = name;
      changed('activeWish');
    }
    if (!this.mounted) return;
    this.renameRoute?.pop();
    Loading.dismiss();
    Loading.showSuccess(s().edit_sucess_text);
    this.setState(() => {
      for (const d of [this.detail, this.savedDetail]) if (d && String(d.id) === id) d.name = name;
      this.pdfCache = null;
      this.nameController = '';
      this.clearIconVisible = false;
    });
  }

  // ----- Export -----

  async exportWishPdf(name: string, code: string): Promise<void> {
    if (this.pdfCache) {
      await sharePdf(name, this.pdfCache);
      return;
    }
    Loading.show();
    try {
      const result = await downloadWishPdf(code);
      if (result.ok) {
        this.pdfCache = result.bytes;
        Loading.dismiss();
        await sharePdf(name, result.bytes);
      } else {
        Loading.dismiss();
        Loading.toast('导出失败');
        debugLog('status' in result ? LOG_PDF_STATUS + result.status : LOG_PDF_ERROR + result.failure);
      }
    } catch (e) {
      Loading.dismiss();
      Loading.toast('导出失败');
      debugLog(LOG_PDF_ERROR + errorText(e));
    }
  }
}

export type { WishGroup, WishItem };
