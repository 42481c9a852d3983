import { ScreenState, useScreenState } from '../platform/ScreenState';
import { navigator, useRoute, type AnyRoute } from '../platform/navigator';
import { useGlobalArea } from '../platform/globalStore';
import { showConfirmDialog } from '../platform/dialogs';
import { Loading } from '../platform/loading';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { s } from '../language/generated/l10n';
import { CollegeWebViewPage } from '../webview/CollegeWebViewPage';
import { LazyDeregisterAccountPage } from '../main/lazyScreens';
import { MineTitleBar } from './MineTitleBar';
import { resetAccountState } from './accountReset';
import './mine.css';
import { pressOnKey } from '../platform/a11y';

export interface SettingRow {
  /**
   * Also serves as the React key of the row, so labels must differ within one list.
   */
  label: string;
  /** "" shows the arrow instead of a value. */
  value: string;
  /** The deletion row. */
  opensDeletion: boolean;
}

/** The legal page a link button opens, chosen by the ending of its label; null for any other label. */
export function protocolTarget(label: string): { title: string; url: string } | null {
  // Text before the ending is allowed, text after it is not: "查看隐私政策" opens the privacy page,
  // "隐私政策。" gives null. The whole label becomes the page title.
  if (label.endsWith(s().user_agreement)) return { title: label, url: AppGlobals.userAgreementUrl };
  if (label.endsWith(s().privacy_policy)) return { title: label, url: AppGlobals.privacyPolicyUrl };
  return null;
}

/**
 * The settings keep nothing of their own: rows and buttons are read from the global user state at
 * every build. The state only carries the screen's route and its actions.
 */
export class _SettingPageState extends ScreenState {
  constructor(readonly route: AnyRoute | null) {
    super();
  }

  get loggedIn(): boolean {
    // An empty token means logged out; that is also the value the account reset leaves.
    return UserInfors.userToken !== '';
  }

  rows(): SettingRow[] {
    const rows: SettingRow[] = [
      {
        label: s().phone_num,
        value: this.loggedIn ? UserInfors.userAccount : s().phone_num_unbind_text,
        opensDeletion: false,
      },
      { label: s().current_version_text, value: AppGlobals.appVersion, opensDeletion: false },
    ];
    // Added last, so the phone and version rows keep indexes 0 and 1 whether or not somebody is
    // logged in.
    if (this.loggedIn) rows.push({ label: s().cancel_account_text, value: '', opensDeletion: true });
    return rows;
  }

  /**
   * A logged-in student can always log out, also before the profile with the account text was read
   * or when its read failed.
   */
  get showLogout(): boolean {
    return this.loggedIn;
  }

  onRowTap(row: SettingRow): void {
    // The view attaches the tap handler to all rows, so the phone and version rows are turned away
    // here.
    if (!row.opensDeletion) return;
    // The deletion screen gets this route because a successful deletion closes the settings as
    // well.
    const settingsRoute = this.route;
    void navigator.push(() => <LazyDeregisterAccountPage settingsRoute={settingsRoute} />, {
      name: 'DeregisterAccountPage',
    });
  }

  onProtocolTap(label: string): void {
    const target = protocolTarget(label);
    if (!target) return;
    void navigator.push(() => <CollegeWebViewPage title={target.title} url={target.url} />, {
      name: 'CollegeWebViewPage',
    });
  }

  /** The log-out dialog; confirming resets the account locally (no request, no event). */
  async onLogoutTap(): Promise<void> {
    const confirmed = await showConfirmDialog({
      title: s().tips_title_text,
      message: s().exit_login_tips_text,
      cancelText: s().cancel_text,
      confirmText: s().confirm_text,
      name: 'LoginExitDialog',
      className: 'qm-account-confirm',
    });
    if (!confirmed) return;
    void resetAccountState();
    this.route?.pop();
    Loading.toast(s().exit_login_success_text);
  }

  back(): void {
    this.route?.pop();
  }
}

export function SettingPage() {
  const route = useRoute();
  const state = useScreenState(() => new _SettingPageState(route));
  useGlobalArea('user');
  return (
    <div className="qm-account qm-setting" data-testid="setting-page">
      <MineTitleBar title={s().setting_text} onBack={() => state.back()} />
      <div className="qm-setting-list">
        <img className="qm-setting-avatar" src="/assets/mine/mine_header_icon.png" alt="" />
        {state.rows().map((row) => (
          <div
            key={row.label}
            className="qm-setting-cell"
            // Only the deletion row is a control; the others show a value.
            {...(row.opensDeletion
              ? {
                  role: 'button',
                  tabIndex: 0,
                  onClick: () => state.onRowTap(row),
                  onKeyDown: pressOnKey(() => state.onRowTap(row)),
                }
              : {})}
          >
            <span className="qm-setting-label">{row.label}</span>
            {row.value !== '' ? (
              <span className="qm-setting-value">{row.value}</span>
            ) : (
              <img className="qm-setting-arrow" src="/assets/general/general_arrow_right_icon.png" alt="" />
            )}
          </div>
        ))}
      </div>
      <div className="qm-setting-bottom">
        <div className="qm-setting-links">
          {[s().user_agreement, s().privacy_policy].map((label, i) => (
            <span key={label} className="qm-setting-link-wrap">
              {i > 0 && <span className="qm-setting-link-sep" />}
              <button type="button" className="qm-setting-link" onClick={() => state.onProtocolTap(label)}>
                {label}
              </button>
            </span>
          ))}
        </div>
        {state.showLogout && (
          <button
            type="button"
            className="qm-main-button qm-setting-logout"
            onClick={() => void state.onLogoutTap()}
          >
            {s().login_out_text}
          </button>
        )}
      </div>
    </div>
  );
}
