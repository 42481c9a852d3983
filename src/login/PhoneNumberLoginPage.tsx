/*
 * Shows the SMS log-in screen and asks for the code that the next screen takes. A tap on the
 * get-code button passes the length check, then either sends the request at once, when the
 * agreement is ticked, or goes through the agreement prompt to the same request. Success opens the
 * code screen with this screen's route as its sender, so that both can be closed together after
 * the log-in. The number, the button opacity and the check that the screen is still open come from
 * the shared base state.
 */
import { navigator, useRoute } from '../platform/navigator';
import { useScreenState } from '../platform/ScreenState';
import { Loading } from '../platform/loading';
import { s } from '../language/generated/l10n';
import { AppGlobals } from '../user/UserInfors';
import { CollegeWebViewPage } from '../webview/CollegeWebViewPage';
import {
  GetCodeButton,
  LoginBackIcon,
  PHONE_LENGTH,
  PhoneEntryState,
  PhoneNumberField,
} from './PhoneNumberField';
import { hideKeyboard } from './LoginOverlay';
import { SmsCodeTools } from './SmsCodeTools';
import { VerCodePage } from './VerCodePage';
import './login.css';
import { InlineLink } from '../platform/InlineLink';
import { IconButton } from '../platform/BackButton';

export function openUserAgreement(): void {
  void navigator.push(
    () => <CollegeWebViewPage title={s().user_agreement} url={AppGlobals.userAgreementUrl} />,
    {
      name: 'CollegeWebViewPage',
    },
  );
}

export function openPrivacyPolicy(): void {
  void navigator.push(
    () => <CollegeWebViewPage title={s().privacy_policy} url={AppGlobals.privacyPolicyUrl} />,
    {
      name: 'CollegeWebViewPage',
    },
  );
}

/** The SMS log-in: number, agreement tick, code request. */
export class LoginNumberPageState extends PhoneEntryState {
  agreementTicked = false;

  toggleAgreement(): void {
    this.setState(() => (this.agreementTicked = !this.agreementTicked));
  }

  /** The get-code button. The number is not trimmed; only its length is checked. */
  onGetCodeTap(): void {
    hideKeyboard();
    // One copy of the number serves the check, the prompt, the request and the code screen, so an
    // edit made while the request runs changes none of them.
    const phone = this.phoneController;
    // The dimmed button still accepts taps; an empty field is passed over without a message.
    if (phone === '') return;
    // Checked before the agreement, so a wrong length brings no prompt. Eleven digits and a
    // trailing space make 12 and are refused, while any 11 characters pass.
    if (phone.length !== PHONE_LENGTH) {
      Loading.toast(s().please_input_correct_phone_text);
    } else if (this.agreementTicked) {
      void this.requestPhoneCodeData(phone);
    } else {
      this._showProtocolDialog(phone);
    }
  }

  /** Sends a log-in code; on success opens the code screen above this one. */
  async requestPhoneCodeData(phone: string): Promise<void> {
    await this.overlay.run(async () => {
      // '0' asks for a log-in code; the code screen uses '1' for its resend in bind mode.
      const outcome = await SmsCodeTools.sendSmsCode(phone, '0');
      // The screen may have been closed during the wait; without this check a code screen would
      // open over whatever is there now.
      if (!this.alive) return null;
      if (!outcome.ok) return outcome.message;
      // The code screen pops this route with the result true once the code is accepted. Without a
      // route it closes itself alone.
      const sender = this.route;
      void navigator.push(() => <VerCodePage phoneNumber={phone} bindMode={false} sender={sender} />, {
        name: 'VerCodePage',
      });
      return s().send_success_text;
    });
  }

  /** The agreement prompt; agreeing sends the code but leaves the box unticked. */
  _showProtocolDialog(phone: string): void {
    // Neither the barrier nor going back closes the prompt, so the user has to choose one of the
    // two buttons.
    void navigator.showDialog(
      (dialog) => (
        <_ProtocolDialog
          onRefuse={() => {
            dialog.pop();
            hideKeyboard();
          }}
          onAgree={() => {
            // The code screen is pushed only after the reply, by which time the prompt has been
            // popped. The tick is not set, so the next tap on the get-code button asks again.
            void this.requestPhoneCodeData(phone);
            dialog.pop();
          }}
        />
      ),
      { name: 'LoginProtocolDialog', barrierDismissible: false, backDismissible: false, bare: true },
    );
  }
}

/** The agreement prompt with its own frame (rounded corners, a divider above the two buttons). */
function _ProtocolDialog({ onAgree, onRefuse }: { onAgree: () => void; onRefuse: () => void }) {
  const t = s();
  return (
    <div className="qm-login-dialog-mask" data-testid="login-protocol-dialog">
      <div
        className="qm-login-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="qm-login-dialog-title"
      >
        <div className="qm-login-dialog-title" id="qm-login-dialog-title">
          用户登录指引协议
        </div>
        <div className="qm-login-dialog-message">
          阅读并同意
          <InlineLink className="qm-login-link" onTap={openUserAgreement}>
            {t.protocol_content_5}
          </InlineLink>
          和
          <InlineLink className="qm-login-link" onTap={openPrivacyPolicy}>
            {t.protocol_content_7}
          </InlineLink>
          ，我们将严格保护你的隐私。
        </div>
        <div className="qm-login-dialog-buttons">
          <button className="qm-login-dialog-refuse" onClick={onRefuse}>
            不同意
          </button>
          <button className="qm-login-dialog-agree" onClick={onAgree}>
            同意并登录
          </button>
        </div>
      </div>
    </div>
  );
}

/** The SMS log-in screen, opened beneath the one-click page. */
export function PhoneNumberLoginPage() {
  const route = useRoute();
  // The route goes into the state because the open check, the back icon and the sender all refer
  // to it.
  const state = useScreenState(() => new LoginNumberPageState(route));
  const t = s();
  return (
    <div className="qm-login" data-testid="phone-login-page">
      <LoginBackIcon state={state} />
      <img className="qm-login-logo" src="/assets/general/launch_logo.png" alt="" />
      <PhoneNumberField state={state} hint={t.please_input_phone_number_hit} />
      <GetCodeButton state={state} text={t.get_ver_code_text} onTap={() => state.onGetCodeTap()} />
      <div className="qm-login-note">{t.first_login_account_code_intro}</div>
      <div className="qm-login-spacer" />
      <div className="qm-login-agreement">
        <IconButton
          className="qm-login-tick"
          src={
            state.agreementTicked
              ? '/assets/general/general_selected_icon.png'
              : '/assets/general/general_unselect_icon.png'
          }
          checked={state.agreementTicked}
          label="同意协议"
          onTap={() => state.toggleAgreement()}
        />
        <span className="qm-login-agreement-text">
          {t.login_protocol_readed_infro}
          <InlineLink className="qm-login-link" onTap={openUserAgreement}>
            {t.protocol_content_5}
          </InlineLink>
          {t.and_text}
          <InlineLink className="qm-login-link" onTap={openPrivacyPolicy}>
            {t.protocol_content_7}
          </InlineLink>
        </span>
      </div>
    </div>
  );
}
