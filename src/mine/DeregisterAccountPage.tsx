import { ScreenState, useScreenState } from '../platform/ScreenState';
import { useRoute, type AnyRoute } from '../platform/navigator';
import { showConfirmDialog } from '../platform/dialogs';
import { Loading } from '../platform/loading';
import { UserInfors } from '../user/UserInfors';
import { UpdateUserEvent } from '../user/events';
import { accountApi, ACCOUNT_FAILURE_PREFIX } from '../api/account';
import { OneAtATime } from '../api/actions';
import { done } from '../api/outcome';
import { profileApi } from '../api/profile';
import { s } from '../language/generated/l10n';
import { MineTitleBar } from './MineTitleBar';
import { resetAccountState } from './accountReset';
import './mine.css';

export const LOG_EXCEPTION = ACCOUNT_FAILURE_PREFIX;

/** The server refuses the token's profile (a readable answer that says no): the account is gone. */
async function tokenRefused(): Promise<boolean> {
  const outcome = await profileApi.fetchUser();
  return outcome.kind === 'refused';
}

/** Deleting the account on the server, after a warning and a confirmation. */
export class _DeregisterAccountPageState extends ScreenState {
  /** A deletion request is on its way: further confirmations send nothing. */
  private readonly deletion = new OneAtATime();

  constructor(
    readonly route: AnyRoute | null,
    /** The settings screen beneath, closed together with this one after a deletion. */
    readonly settingsRoute: AnyRoute | null,
  ) {
    super();
  }

  get isRequesting(): boolean {
    return this.deletion.busy;
  }

  /** "立即注销": the dialog; its "注销" starts the deletion. */
  async _showCancelLogoutPoP(): Promise<void> {
    const confirmed = await showConfirmDialog({
      title: s().tips_title_text,
      message: s().logout_dialog_content_text,
      cancelText: s().cancel_text,
      confirmText: s().cancel_loginout_text,
      name: 'CancelLogoutDialog',
      className: 'qm-account-confirm qm-account-confirm-start',
    });
    if (confirmed) await this.requestCancelLogout();
  }

  /**
   * POSTs the deletion. On success: the reset, `UpdateUserEvent`, this screen and the settings
   * closed, "注销成功". A refusal shows the server's text or "注销失败" and changes nothing. When
   * the answer is lost, the profile read decides: a server that no longer knows the token deleted
   * the account; otherwise "注销失败". Without a token nothing is sent.
   */
  async requestCancelLogout(): Promise<void> {
    if (UserInfors.userToken === '') return;
    await this.deletion.run(async () => {
      Loading.show();
      let outcome = await accountApi.deleteAccount();
      if (outcome.kind === 'unknown' && (await tokenRefused())) {
        // The answer was lost but the server no longer knows the account: it was deleted.
        outcome = done(undefined);
      }
      if (outcome.kind === 'stale') {
        Loading.dismiss();
        return;
      }
      if (outcome.kind === 'refused') {
        Loading.toast(outcome.message);
      } else if (!outcome.ok) {
        Loading.dismiss();
        Loading.toast(outcome.message);
        return;
      } else {
        void resetAccountState();
        UserInfors.eventBus.fire(new UpdateUserEvent());
        this.route?.pop();
        this.settingsRoute?.pop();
        Loading.toast(s().loginout_success_text);
      }
      Loading.dismiss();
    });
  }

  back(): void {
    this.route?.pop();
  }
}

export function DeregisterAccountPage({ settingsRoute = null }: { settingsRoute?: AnyRoute | null }) {
  const route = useRoute();
  const state = useScreenState(() => new _DeregisterAccountPageState(route, settingsRoute));
  return (
    <div className="qm-account qm-deregister" data-testid="deregister-page">
      <MineTitleBar title={s().cancel_account_text} onBack={() => state.back()} />
      <div className="qm-deregister-tips">{s().cancel_logout_tips_text}</div>
      <div className="qm-deregister-des">{s().cancel_logout_des_text}</div>
      <div className="qm-deregister-bottom">
        <button
          type="button"
          className="qm-deregister-button"
          onClick={() => void state._showCancelLogoutPoP()}
        >
          {s().sign_out_now_text}
        </button>
      </div>
    </div>
  );
}
