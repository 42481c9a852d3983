import { Suspense, lazy, memo } from 'react';
import { ScreenState, useScreenState } from '../platform/ScreenState';
import { changed, subscribeAreas } from '../platform/globalStore';
import { Loading } from '../platform/loading';
import { debugLog } from '../platform/log';
import { navigator, useRoute, type AnyRoute, type RouteAware } from '../platform/navigator';
import { Settings } from '../platform/settings';
import { ShareSheet } from '../platform/share';
import { replacePlaceholder, s } from '../language/generated/l10n';
import { UserInfors } from '../user/UserInfors';
import { UpdateUserEvent } from '../user/events';
import { UserLoginRouteManager } from '../user/UserLoginRouteManager';
import { errorText } from '../utils/requestLog';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { getInUsingWishDetailData } from '../utils/activeWishTools';
import { LOG_LIST_ERROR, isUsableWish } from '../utils/CNWishListTools';
import { StringUtils } from '../utils/StringUtils';
import { VolunteerUtils } from '../utils/VolunteerUtils';
import { ProvinceNetTool } from '../data/ProvinceNetTool';
import type { WishListBean } from '../data/databean/WishListBean';
import { profileApi } from '../api/profile';
import { ACTIVE_FAILURE_PREFIX, wishApi } from '../api/wish';
import { NewestWins, OneAtATime } from '../api/actions';
import {
  LazyProblemFeedbackPage,
  LazyServiceCenterPage,
  LazySettingPage,
  LazyVolunteerFormPage,
  startPhoneAuthLogin,
} from '../main/lazyScreens';
import './MyPage.css';
import { pressOnKey } from '../platform/a11y';

/**
 * React's lazy expects a module with a default export, so the named component is wrapped as one.
 */
const LazyBindPhoneNumberPage = lazy(() =>
  import('../login/BindPhoneNumberPage').then((m) => ({ default: m.BindPhoneNumberPage })),
);

export const LOG_ACTIVE_ERROR = ACTIVE_FAILURE_PREFIX;
export const LOG_USER_ERROR = 'Mine ################ Exception: ';
export const LOG_SHARE_ERROR = '分享失败: ';

/** The tab's own user re-read is held back this long after the last one (with an account text). */
export const USER_THROTTLE_MS = 3000;
/** Two list reads closer than this send one request. */
export const LIST_GUARD_MS = 500;
/** `UpdateUserEvent` re-reads the user this long after it. */
export const USER_EVENT_DELAY_MS = 1000;
/** A screen above the tab closed: the forms and the active detail are re-read this long after. */
export const POP_LIST_DELAY_MS = 100;
export const POP_DETAIL_DELAY_MS = 2000;
/** A failed list read is tried again this long after (times the attempt), at most this often. */
export const LIST_RETRY_MS = 2000;
export const LIST_RETRIES = 3;

/**
 * Kept outside the class so the number goes on rising from one state object to the next.
 */
let builds = 0;

/** "北京 | 物化生 | 600分 | 1234名" of the user's profile, or "-" without one. */
export function scoreSummaryText(): string {
  if (UserInfors.userToken === '' || UserInfors.userProvince === '') return '-';
  const courses = VolunteerUtils.course2Abbreviation(
    UserInfors.userCourse1,
    UserInfors.userCourse2,
    UserInfors.userCourse3,
  );
  let text = `${UserInfors.userProvince} | ${courses} | ${StringUtils.formatNumber(UserInfors.userScore)}${s().score_text}`;
  // A rank below 1 counts as none, so rank 0 ends the line after the score.
  if (UserInfors.userRank >= 1) text += ` | ${UserInfors.userRank}${s().name_unit_text}`;
  return text;
}

/** The score line of a form cell; the rank part is written "| " with no blank before the bar. */
export function formScoreLine(row: WishListBean, userRank: number = UserInfors.userRank): string {
  // Uses the score stored with the form, which can differ from the user's present profile.
  const sc = row.score;
  const courses = VolunteerUtils.course2Abbreviation(sc.course1, sc.course2, sc.course3);
  let text = `${sc.province} | ${courses} | ${sc.score}${s().score_text}`;
  // The row's own rank is preferred. With row rank 0 and user rank 88, an active row ends in
  // "600分| 88名" and an inactive one in "600分".
  if (sc.rank >= 1) text += `| ${sc.rank}${s().name_unit_text}`;
  else if (row.active && userRank > 0) text += `| ${userRank}${s().name_unit_text}`;
  return text;
}

/** The count of a form's batch line: groups in group mode, items otherwise. */
export function formCount(row: { hasGroup: boolean; groupCnt: number; itemCnt: number }): number {
  // A row with hasGroup, groupCnt 2 and itemCnt 3 counts as 2, which the cell shows before its
  // maxCnt, as in "2/96".
  return row.hasGroup ? row.groupCnt : row.itemCnt;
}

export class _MyPageState extends ScreenState implements RouteAware {
  usableForms: WishListBean[] = [];
  unusableForms: WishListBean[] = [];
  lastWishListFetchMs = 0;
  /**
   * Where the list stands: the empty view shows only once a read has answered; after a failed
   * read the tab reads again a little later.
   */
  listRead: 'loading' | 'loaded' | 'failed' = 'loading';
  /** The active form the shown list was read with. */
  private listActiveId: string | null = null;
  private listRetries = 0;
  /** The list reads: only the newest answer is shown. */
  private readonly listReads = new NewestWins();
  /** "使用" with its reload, one at a time. */
  readonly activation = new OneAtATime();
  /** Counts the states made, so that a test can see the tab built anew. */
  build = 0;

  /**
   * Without a route the state works the same but is not told when a screen above it closes; the
   * tests build it that way.
   */
  constructor(private readonly route: AnyRoute | null = null) {
    super();
  }

  get scoreSummary(): string {
    return scoreSummaryText();
  }

  override initState(): void {
    this.build = ++builds;
    this.watch('user', 'profile', 'activeWish');
    // Another screen named a new active form (a creation that ended late, a "使用"): the list
    // must show the truth, so it is read again.
    this.own(
      subscribeAreas(['activeWish'], () => {
        const id = UserInfors.activeWishId;
        if (this.listActiveId !== null && id !== '' && id !== this.listActiveId && !this.activation.busy)
          void this.getWishListData(true);
      }),
    );
    void this.requestUserMessageData();
    this.own(
      UserInfors.eventBus.on(UpdateUserEvent, () =>
        this.later(USER_EVENT_DELAY_MS, () => void this.requestUserMessageData()),
      ),
    );
    void this.getWishListData();
    const route = this.route;
    if (route) {
      route.nav.observer.subscribe(this, route);
      this.own(() => route.nav.observer.unsubscribe(this));
    }
  }

  /** A screen above the tab closed (log-out, a deleted or new form): show the truth again. */
  didPopNext(): void {
    void this.requestUserMessageData();
    this.later(POP_LIST_DELAY_MS, () => void this.getWishListData());
    // Fetches the detail even when the active id is unchanged, a case in which setActiveWish
    // returns early and fetches nothing.
    this.later(POP_DETAIL_DELAY_MS, () => void getInUsingWishDetailData().then(() => changed('activeWish')));
  }

  /** The tab's own re-read of the user profile. */
  async requestUserMessageData(): Promise<void> {
    if (UserInfors.userToken === '') {
      UserInfors.userToken = '';
      UserInfors.userAccount = '';
      this.setState();
      return;
    }
    if (Date.now() - UserInfors.lastUserFetchMs <= USER_THROTTLE_MS && UserInfors.userAccount !== '') {
      debugLog('################ 单纯刷新页面');
      this.setState();
    } else {
      UserInfors.lastUserFetchMs = Date.now();
      const outcome = await profileApi.fetchUser({ log: LOG_USER_ERROR });
      if (outcome.kind === 'stale' || outcome.kind === 'unknown') return;
      if (outcome.ok) {
        GeneralConfigTools.applyUserProfile(outcome.data);
        this.setState();
      }
      void GeneralConfigTools.fetchGaokaoKSYData();
    }
    if (UserInfors.userToken !== '') {
      const province = ProvinceNetTool.findProvinceByName(UserInfors.userProvince);
      if (province && UserInfors.userWishItemMaxCnt !== province.wishItemMaxCnt) {
        UserInfors.userWishItemMaxCnt = province.wishItemMaxCnt;
        changed('profile');
      }
    }
  }

  /**
   * Loads the user's forms and splits them by the usable-form rule. Two reads closer than 500 ms
   * send one request unless `force` (the reload after a write); only the newest answer is shown.
   */
  async getWishListData(force = false): Promise<void> {
    if (UserInfors.userToken === '') {
      this.setState(() => {
        this.usableForms = [];
        this.unusableForms = [];
        this.listRead = 'loaded';
        this.listActiveId = null;
      });
      return;
    }
    if (!force && Date.now() - this.lastWishListFetchMs <= LIST_GUARD_MS) return;
    this.lastWishListFetchMs = Date.now();
    const outcome = await this.listReads.run(() => wishApi.list());
    if (outcome.kind === 'stale') return;
    if (!outcome.ok) {
      if (!this.mounted) return;
      // Not "no forms": the list could not be read. It is read again shortly.
      if (this.listRead !== 'loaded') this.setState(() => (this.listRead = 'failed'));
      if (this.listRetries < LIST_RETRIES) {
        this.listRetries++;
        this.later(LIST_RETRY_MS * this.listRetries, () => void this.getWishListData(true));
      }
      return;
    }
    this.listRetries = 0;
    const rows = outcome.data;
    const usable: WishListBean[] = [];
    const unusable: WishListBean[] = [];
    for (const r of rows) (isUsableWish(r) ? usable : unusable).push(r);
    const active = usable.find((r) => r.active);
    this.listActiveId = active ? String(active.id) : '';
    if (this.mounted) {
      this.setState(() => {
        this.usableForms = usable;
        this.unusableForms = unusable;
        this.listRead = 'loaded';
      });
    }
    changed('wishList');
    if (rows.length === 0) {
      await setActiveWish('');
      return;
    }
    if (!active) {
      debugLog(LOG_LIST_ERROR + 'no usable form is active');
      return;
    }
    await setActiveWish(String(active.id));
  }

  /**
   * Makes the form with this id (decimal text) the active one; a tap while a "使用" and the reload
   * after it run sends nothing.
   */
  wishSetActive(id: string): Promise<boolean> {
    return this.activation.run(async () => {
      Loading.show();
      const outcome = await wishApi.setActive(id);
      if (outcome.kind === 'stale') {
        Loading.dismiss();
        return;
      }
      if (outcome.kind === 'unknown') {
        // The answer was lost: the list tells whether the form became active.
        await this.getWishListData(true);
        Loading.dismiss();
        if (this.listActiveId !== id) Loading.toast(outcome.message);
        return;
      }
      if (!outcome.ok) {
        Loading.dismiss();
        Loading.toast(outcome.message);
        return;
      }
      Loading.dismiss();
      await Promise.all([setActiveWish(id), this.getWishListData(true)]);
    });
  }

  /**
   * An arrow field, like the other handlers here, so it keeps its this when handed to a component.
   * Without a token a tap starts the log-in; with a token but no account text it opens the phone
   * binding page; with both it does nothing.
   */
  onHeaderTap = (): void => {
    if (UserInfors.userToken === '') {
      void startPhoneAuthLogin();
    } else if (UserInfors.userAccount === '') {
      void navigator.push(
        () => (
          <Suspense fallback={null}>
            <LazyBindPhoneNumberPage />
          </Suspense>
        ),
        { name: 'BindPhoneNumberPage' },
      );
    }
  };

  /** One of the four entrances (0 feedback, 1 contact, 2 share, 3 settings), behind the log-in gate. */
  openEntrance = async (index: number): Promise<void> => {
    // Nothing opens unless the log-in check answers true.
    if (!(await UserLoginRouteManager.userIsLogin())) return;
    // The index is the position in ENTRANCES, so the cases must be reordered together with that
    // table. Any index other than 0, 1 or 2 opens the settings.
    switch (index) {
      case 0:
        void navigator.push(() => <LazyProblemFeedbackPage />, { name: 'ProblemFeedbackPage' });
        break;
      case 1:
        void navigator.push(() => <LazyServiceCenterPage />, { name: 'ServiceCenterPage' });
        break;
      case 2:
        // The method does not wait for the share to end, so the failure is handled on the promise
        // itself and goes to the log.
        ShareSheet.shareText(replacePlaceholder(s().share_app_content, Settings.shareStoreUrl)).catch(
          (e: unknown) => debugLog(LOG_SHARE_ERROR + errorText(e)),
        );
        break;
      default:
        void navigator.push(() => <LazySettingPage />, { name: 'SettingPage' });
    }
  };

  newForm = async (): Promise<void> => {
    // The log-in is checked first and awaited, then the score; if either check fails, no page
    // opens.
    if (!(await UserLoginRouteManager.userIsLogin())) return;
    if (!UserLoginRouteManager.userIsHasScore()) return;
    void navigator.push(() => <LazyVolunteerFormPage formId="" formInUse formUsable={false} createNew />, {
      name: 'VolunteerFormPage',
    });
  };

  /**
   * The caller says whether the form is usable, according to the list the row was drawn from; the
   * rule is not applied again here.
   */
  viewForm = (row: WishListBean, usable: boolean): void => {
    void navigator.push(
      () => (
        <LazyVolunteerFormPage
          formId={String(row.id)}
          formInUse={row.active}
          formUsable={usable}
          createNew={false}
        />
      ),
      { name: 'VolunteerFormPage' },
    );
  };

  useForm = (row: WishListBean): void => {
    // The button of the active row is only styled as off and still takes clicks, so this check is
    // what keeps it from sending a request.
    if (row.active) return;
    void this.wishSetActive(String(row.id));
  };
}

/**
 * Names a new active form. A different form drops the stored detail of the old one (the detail
 * always describes the active form) and fetches the new one's; answers once that has ended.
 */
async function setActiveWish(id: string): Promise<void> {
  if (UserInfors.activeWishId === id) return;
  UserInfors.activeWishId = id;
  UserInfors.activeWishDetail = null;
  changed('activeWish');
  if (id !== '') await getInUsingWishDetailData();
  changed('activeWish');
}

/**
 * The order is part of the contract with openEntrance, which receives the array index. Labels are
 * functions, so the texts are looked up on rendering and not when the module loads.
 */
const ENTRANCES = [
  { icon: '/assets/mine/mine_feedback_icon.png', label: () => s().problem_feedback, id: 'feedback' },
  { icon: '/assets/mine/mine_service_center_icon.png', label: () => s().service_center, id: 'service' },
  { icon: '/assets/mine/mine_share_friend_icon.png', label: () => s().share_friend, id: 'share' },
  { icon: '/assets/mine/mine_setting_icon.png', label: () => s().setting_text, id: 'setting' },
] as const;

interface FormCellProps {
  row: WishListBean;
  usable: boolean;
  separator: boolean;
  /** The user's rank, shown for an active row without its own. */
  userRank: number;
  /**
   * Both callbacks receive the row, so one function can serve all cells without a new closure for
   * each.
   */
  onView: (row: WishListBean, usable: boolean) => void;
  onUse: (row: WishListBean) => void;
}

const FormCell = memo(function FormCell({ row, usable, separator, userRank, onView, onUse }: FormCellProps) {
  const texts = s();
  return (
    <div
      className={'qm-mine-cell' + (usable ? '' : ' qm-mine-cell-unusable')}
      data-testid="mine-form-cell"
      data-id={row.id}
    >
      <div className="qm-mine-cell-title">
        <span className="qm-mine-cell-name">{row.name === '' ? '-' : row.name}</span>
        {row.active && (
          <span className="qm-mine-badge" data-testid="mine-form-badge">
            {texts.in_use_text}
          </span>
        )}
      </div>
      <div className="qm-mine-cell-score" data-testid="mine-form-score">
        {formScoreLine(row, userRank)}
      </div>
      <div className="qm-mine-cell-batch" data-testid="mine-form-batch">
        本科批（<span className="qm-mine-count">{formCount(row)}/</span>
        {row.maxCnt}）
      </div>
      <div className="qm-mine-cell-bottom">
        <span className="qm-mine-cell-time">{StringUtils.formatTimestamp(row.createTime)}</span>
        <span className="qm-mine-cell-buttons">
          <button
            className="qm-mine-outline qm-hit"
            data-testid="mine-form-view"
            onClick={() => onView(row, usable)}
          >
            查看
          </button>
          {usable && (
            <button
              className={'qm-mine-outline qm-hit' + (row.active ? ' qm-mine-outline-off' : '')}
              data-testid="mine-form-use"
              onClick={() => onUse(row)}
            >
              使用
            </button>
          )}
        </span>
      </div>
      {separator && <div className="qm-mine-separator" />}
    </div>
  );
});

/** The mine tab: account, entrances and the user's wish forms. */
export function MyPage() {
  const route = useRoute();
  const state = useScreenState(() => new _MyPageState(route));
  const texts = s();
  const loggedIn = UserInfors.userToken !== '';
  const account = loggedIn && UserInfors.userAccount !== '' ? UserInfors.userAccount : texts.login_register;
  const userRank = UserInfors.userRank;
  return (
    <div className="qm-mine" data-testid="mine-page" data-build={state.build}>
      <div
        className="qm-mine-header"
        data-testid="mine-header"
        role="button"
        tabIndex={0}
        onClick={state.onHeaderTap}
        onKeyDown={pressOnKey(state.onHeaderTap)}
      >
        <img
          className="qm-mine-avatar"
          src={loggedIn ? '/assets/mine/mine_header_icon.png' : '/assets/mine/mine_gray_header_icon.png'}
          alt=""
        />
        <span className="qm-mine-account" data-testid="mine-account">
          {account}
        </span>
      </div>

      <div className="qm-mine-card qm-mine-entrances">
        {ENTRANCES.map((e, i) => (
          <button
            key={e.id}
            className="qm-mine-entrance"
            data-testid={`mine-entrance-${e.id}`}
            onClick={() => void state.openEntrance(i)}
          >
            <img src={e.icon} alt="" />
            <span>{e.label()}</span>
          </button>
        ))}
      </div>

      <div className="qm-mine-card qm-mine-forms">
        <div className="qm-mine-forms-title">
          <span className="qm-mine-title-text">{texts.mine_volunteer_form_text}</span>
        </div>
        <div className="qm-mine-chip" data-testid="mine-score-summary">
          {texts.my_grade_score_text}：{state.scoreSummary}
        </div>
        {state.usableForms.length === 0 ? (
          state.listRead === 'loaded' && (
            <div className="qm-mine-empty" data-testid="mine-forms-empty">
              <img src="/assets/general/general_empty_icon.png" alt="" />
              <span>{texts.none_volunteer_list_text}</span>
            </div>
          )
        ) : (
          <div data-testid="mine-usable-forms">
            {state.usableForms.map((r) => (
              <FormCell
                key={r.id}
                row={r}
                usable
                separator
                userRank={userRank}
                onView={state.viewForm}
                onUse={state.useForm}
              />
            ))}
          </div>
        )}
        <button
          className="qm-main-button qm-mine-new"
          data-testid="mine-new-form"
          onClick={() => void state.newForm()}
        >
          <img src="/assets/mine/mine_add_icon.png" alt="" />
          {texts.new_build_volunteer_list_text}
        </button>
      </div>

      {state.unusableForms.length > 0 && (
        <>
          <div className="qm-mine-band">
            <div>{texts.volunteer_list_none_use_text}</div>
            <div className="qm-mine-band-note">{texts.none_current_grade_text}</div>
          </div>
          <div className="qm-mine-card qm-mine-unusable" data-testid="mine-unusable-forms">
            {state.unusableForms.map((r, i) => (
              <FormCell
                key={r.id}
                row={r}
                usable={false}
                separator={i < state.unusableForms.length - 1}
                userRank={userRank}
                onView={state.viewForm}
                onUse={state.useForm}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}
