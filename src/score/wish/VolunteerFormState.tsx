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
import { DETAIL_FAILURE_PREFIX, REMOVE_FAILURE_PREFIX, SORT_FAILURE_PREFIX, wishApi } from '../../api/wish';
import { NewestWins, OneAtATime } from '../../api/actions';
import { stampEpoch } from '../../api/epoch';
import { done, type Outcome } from '../../api/outcome';
import type { WishContent, WishDetailBean, WishGroup, WishItem } from '../../data/databean/WishDetailBean';
import { VolunteerUtils } from '../../utils/VolunteerUtils';
import { LazyVolunteerFillProfessGroupPage } from '../../main/lazyScreens';
import { moveRow } from './wishOrder';
import { sharePdfFromMemory as sharePdf } from './wishPdfExport';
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

export const LOG_DETAIL_ERROR = DETAIL_FAILURE_PREFIX;
export const LOG_SORT_ERROR = SORT_FAILURE_PREFIX;
export const LOG_REMOVE_ERROR = REMOVE_FAILURE_PREFIX;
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

/**
 * "北京 | 物化生 | 640分 | 3000名" of the form's snapshot (the rank rule of the header). What the
 * form has no snapshot of shows "-": never a score of 0.
 */
export function profileText(detail: WishDetailBean, userRank: number = UserInfors.userRank): string {
  const sc = detail.score;
  const courses = sc ? VolunteerUtils.course2Abbreviation(sc.course1, sc.course2, sc.course3) : '';
  let rank = '';
  if (sc && sc.rank >= 1) rank = `| ${sc.rank}${s().name_unit_text}`;
  else if (userRank > 0 && detail.active) rank = `| ${userRank}${s().name_unit_text}`;
  const dash = (t: string) => (t === '' ? '-' : t);
  const score = sc ? `${sc.score}${s().score_text}` : '-';
  return `${dash(sc?.province ?? '')} | ${dash(courses)} | ${score} ${rank}`;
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
  /**
   * The server's order is not known: an order save's outcome is unknown and the form could not be
   * read again, so "取消" reads it instead of restoring the kept copy.
   */
  savedUnknown = false;
  pdfCache: Uint8Array | null = null;
  /** The first load or the creation failed: the title bar shows so that the student can leave. */
  loadFailed = false;
  /** The detail loads: only the answer of the newest one is shown. */
  private readonly loads = new NewestWins();
  /**
   * The form's writes (creation, order save, deletions, rename), one at a time, each with the
   * reload that follows it: a tap while one runs sends nothing, and nothing can be moved then.
   */
  readonly writes = new OneAtATime(() => this.setState());
  /** The export, one at a time. */
  readonly exporting = new OneAtATime();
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

  /** A creation request is on its way. */
  get creating(): boolean {
    return this.writes.busy && this.detail === null;
  }

  /** The shown form can be reordered by a long press on its item cards (the form in use). */
  get cardsDraggable(): boolean {
    return !this.writes.busy && (this.editing || this.detail?.active === true);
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

  async requestWishData(closeIndicator: boolean): Promise<void> {
    if (!this.props.createNew || this.newFormCreated) await this.getWishDetailData(closeIndicator);
    else await this.newCreateVolunteer();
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
    const outcome = await this.loads.run(() => wishApi.detail(this.formId));
    if (outcome.ok) this.takeDetail(outcome.data);
    else if (outcome.kind !== 'stale' && this.detail === null) this.setState(() => (this.loadFailed = true));
    if (closeIndicator) Loading.dismiss();
  }

  /** "新建志愿表": a new empty form for the stored score, which becomes the active one. */
  newCreateVolunteer(): Promise<boolean> {
    return this.writes.run(async () => {
      Loading.show();
      const before = UserInfors.activeWishId;
      let outcome = await wishApi.clone();
      // The server may have made the form though its answer was lost: the list tells.
      if (outcome.kind === 'unknown') outcome = (await createdMeanwhile(before)) ?? outcome;
      if (outcome.ok) {
        const d = outcome.data;
        this.newFormCreated = true;
        UserInfors.activeWishId = String(d.id);
        // An earlier load of the screen must not show over the new form.
        this.loads.drop();
        this.takeDetail(d);
        this.later(CREATED_TOAST_DELAY_MS, () => Loading.showSuccess(s().new_volunteer_create_sucess_text));
        return;
      }
      if (!this.mounted) return;
      Loading.dismiss();
      if (outcome.kind === 'stale') return;
      Loading.toast(outcome.message);
      if (this.detail === null) this.setState(() => (this.loadFailed = true));
    });
  }

  /** Reads the shown form again after a write whose outcome is unknown; null when that fails too. */
  private async readBack(): Promise<WishDetailBean | null> {
    const outcome = await wishApi.detail(this.formId);
    return outcome.ok ? outcome.data : null;
  }

  /** The server's copy becomes the kept one (what "取消" restores), the shown order stays. */
  private keepServerCopy(server: WishDetailBean): void {
    if (String(server.id) === UserInfors.activeWishId) {
      UserInfors.activeWishDetail = server.clone();
      changed('activeWish');
    }
    this.savedDetail = server.clone();
    this.savedUnknown = false;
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
    if (this.writes.busy) return;
    const reread = this.savedUnknown;
    this.setState(() => {
      this.editing = false;
      this.savedUnknown = false;
      if (this.savedDetail) this.detail = this.savedDetail.clone();
    });
    if (reread) {
      Loading.show();
      void this.getWishDetailData(true);
    }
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
    if (this.writes.busy) return;
    if (!this.editing && this.detail?.active) this.setState(() => (this.editing = true));
  };

  /**
   * A drop: the row at `oldPos` goes to the drop position `dropPos` of the shown list. Nothing is
   * sent; nothing moves while a write runs.
   */
  moveEntry(oldPos: number, dropPos: number): void {
    const d = this.detail;
    if (!d || !this.editing || this.writes.busy) return;
    this.setState(() => {
      if (d.hasGroup) d.groupList = moveRow(d.groupList, oldPos, dropPos);
      else d.itemList = moveRow(d.itemList, oldPos, dropPos);
    });
  }

  /**
   * "保存": sends the shown order. What is kept as saved is the order that was sent, and the reload
   * that follows ends before another write or move is taken.
   */
  sortWishItem(groupMode: boolean): Promise<boolean> {
    return this.writes.run(async () => {
      const d = this.detail;
      if (!d) return;
      const sent = d.clone();
      this.orderIds = entryIds(sent, groupMode);
      Loading.show();
      let outcome = await (groupMode ? wishApi.groupSort(this.orderIds) : wishApi.itemSort(this.orderIds));
      if (outcome.kind === 'unknown') {
        // The server may hold the new order though its answer was lost: its copy decides.
        const server = await this.readBack();
        if (server && sameIds(entryIds(server, groupMode), this.orderIds)) outcome = done(undefined);
        else if (server) this.keepServerCopy(server);
        else this.savedUnknown = true;
      }
      if (outcome.ok) {
        Loading.showSuccess(s().save_sucess_text);
        if (String(sent.id) === UserInfors.activeWishId) {
          UserInfors.activeWishDetail = sent.clone();
          changed('activeWish');
        }
        this.setState(() => {
          this.savedDetail = sent.clone();
          this.savedUnknown = false;
          this.editing = false;
          this.pdfCache = null;
        });
        await this.requestWishData(false);
      } else if (outcome.kind !== 'stale') {
        Loading.toast(outcome.message);
      }
      Loading.dismiss();
    });
  }

  /**
   * Deletes one entry (a group in group mode, an item otherwise), then reads the form again. An
   * unsaved order of the other entries stays as it is, in edit mode.
   */
  removeWishItem(kind: 'group' | 'item', id: number): Promise<boolean> {
    return this.writes.run(async () => {
      Loading.show();
      let outcome: Outcome<void> = await (kind === 'group'
        ? wishApi.groupRemove(id)
        : wishApi.itemRemove(id));
      let server: WishDetailBean | null = null;
      if (outcome.kind === 'unknown') {
        server = await this.readBack();
        if (server && !hasEntry(server, kind, id)) outcome = done(undefined);
      }
      if (outcome.ok) {
        Loading.showSuccess(s().delete_success_text);
        const local = this.detail;
        const saved = this.savedDetail;
        const groupMode = kind === 'group';
        const unsaved =
          this.editing &&
          local !== null &&
          saved !== null &&
          !sameIds(entryIds(local, groupMode), entryIds(saved, groupMode));
        const order = local ? entryIds(local, groupMode).filter((e) => e !== id) : [];
        this.setState(() => (this.pdfCache = null));
        this.loads.drop();
        const fresh = server ?? (await this.readBack());
        if (!unsaved) {
          this.setState(() => (this.editing = false));
          if (fresh) this.takeDetail(fresh);
        } else if (fresh) {
          this.keepServerCopy(fresh);
          this.setState(() => (this.detail = inOrder(fresh, groupMode, order)));
        } else if (local) {
          // The form could not be read: the entry leaves the shown order and "取消" reads again.
          this.setState(() => {
            if (groupMode) local.groupList = local.groupList.filter((g) => g.id !== id);
            else local.itemList = local.itemList.filter((i) => i.id !== id);
            this.savedUnknown = true;
          });
        }
      } else if (outcome.kind !== 'stale') {
        Loading.toast(outcome.message);
      }
      Loading.dismiss();
    });
  }

  /** Deletes the whole form; the screen closes 100 ms after the answer. */
  removeWishTable(): Promise<boolean> {
    const id = this.formId;
    return this.writes.run(async () => {
      Loading.show();
      let outcome = await wishApi.remove(id);
      if (outcome.kind === 'unknown') {
        // The answer was lost: the form is gone when the list no longer holds it.
        const list = await wishApi.list();
        if (list.ok && !list.data.some((f) => String(f.id) === id)) outcome = done(undefined);
      }
      Loading.dismiss();
      if (!outcome.ok) {
        if (outcome.kind !== 'stale') Loading.toast(outcome.message);
        return;
      }
      this.pdfCache = null;
      await new Promise<void>((resolve) =>
        this.later(CLOSE_AFTER_DELETE_MS, () => {
          if (this.route) this.route.pop();
          else navigator.pop();
          Loading.showSuccess(s().delete_success_text);
          resolve();
        }),
      );
    });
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

  /**
   * "确定" of the rename dialog. The answer is applied 2 s after it arrives (also once the screen
   * is gone: the stored copy of the active form must carry the new name); the rename holds its
   * guard until then.
   */
  modfiyWishName(): Promise<boolean> {
    const id = this.formId;
    const name = this.nameController;
    return this.writes.run(async () => {
      Loading.show();
      const stamp = stampEpoch();
      let outcome = await wishApi.update(id, name);
      if (outcome.kind === 'unknown') {
        // The server may have the new name though its answer was lost: its copy decides.
        const server = await this.readBack();
        if (server?.name === name) outcome = done(undefined);
      }
      if (!outcome.ok) {
        Loading.dismiss();
        if (outcome.kind !== 'stale') Loading.toast(outcome.message);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, RENAME_APPLY_DELAY_MS));
      if (stamp.current) this.applyRename(id, name);
    });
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

  /** "导出": the form's PDF to the share sheet (fetched once per shown version); one at a time. */
  exportWishPdf(name: string, code: string): Promise<boolean> {
    return this.exporting.run(async () => {
      if (this.pdfCache) {
        await sharePdf(name, this.pdfCache);
        return;
      }
      Loading.show();
      const outcome = await wishApi.pdf(code);
      Loading.dismiss();
      if (outcome.ok) {
        this.pdfCache = outcome.data;
        await sharePdf(name, outcome.data);
      } else if (outcome.kind !== 'stale') {
        Loading.toast(outcome.message);
      }
    });
  }
}

export type { WishGroup, WishItem };

// ----- Reading the server's copy back --------------------------------------------------------------

function entryIds(d: WishDetailBean, groupMode: boolean): number[] {
  return groupMode ? d.groupList.map((g) => g.id) : d.itemList.map((i) => i.id);
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

function hasEntry(d: WishDetailBean, kind: 'group' | 'item', id: number): boolean {
  return kind === 'group' ? d.groupList.some((g) => g.id === id) : d.itemList.some((i) => i.id === id);
}

/** A copy of `d` whose entries follow `order` (ids); entries it does not name follow in d's order. */
function inOrder(d: WishDetailBean, groupMode: boolean, order: readonly number[]): WishDetailBean {
  const c = d.clone();
  const rank = new Map(order.map((id, i) => [id, i]));
  const at = (id: number) => rank.get(id) ?? order.length;
  if (groupMode) c.groupList = [...c.groupList].sort((x, y) => at(x.id) - at(y.id));
  else c.itemList = [...c.itemList].sort((x, y) => at(x.id) - at(y.id));
  return c;
}

/**
 * After a creation whose answer was lost: the form the server made active meanwhile (another id than
 * `before`), read in full; null when there is none or it cannot be read.
 */
async function createdMeanwhile(before: string): Promise<Outcome<WishDetailBean> | null> {
  const list = await wishApi.list();
  if (!list.ok) return null;
  const active = list.data.find((f) => f.active);
  if (!active || String(active.id) === before) return null;
  const detail = await wishApi.detail(String(active.id));
  return detail.ok ? detail : null;
}
