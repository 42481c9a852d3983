import { useEffect, useRef } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { NavBar, NumberKeyboard, PasscodeInput, type PasscodeInputRef } from 'antd-mobile';
import { ScreenState, useScreenState } from '../platform/ScreenState';
import { navigator, useRoute, type AnyRoute } from '../platform/navigator';
import { s } from '../language/generated/l10n';
import { DeviceInfoTools } from '../utils/DeviceInfoTools';
import { SharedPreferencesTool } from '../utils/SharedPreferencesTool';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { errorText } from '../utils/requestLog';
import { debugLog } from '../platform/log';
import { UserInfors } from '../user/UserInfors';
import { UpdateUserEvent } from '../user/events';
import { LoginOverlay } from './LoginOverlay';
import { SmsCodeTools } from './SmsCodeTools';
import { accountApi } from '../api/account';
import './login.css';
import { pressOnKey } from '../platform/a11y';
import { NavBarBackIcon } from '../platform/BackButton';

export const CODE_LENGTH = 6;
/** Seconds before a new code may be asked for. */
export const RESEND_SECONDS = 60;
/** Delay between the sixth digit and sending the code. */
export const COMPLETE_DELAY_MS = 300;

export interface VerCodePageProps {
  /** The number the code was sent to. */
  phoneNumber: string;
  /** True binds the number to the logged-in account, false logs in. */
  bindMode: boolean;
  /** The screen that sent the code; it closes with this one when the code is accepted. */
  sender?: AnyRoute | null;
}

export class _VerCodePageState extends ScreenState {
  codeController = '';
  secondsLeft = RESEND_SECONDS;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** Set by the view: hides the code field's keyboard. */
  blurField: () => void = () => {};
  private readonly overlay = new LoginOverlay(() => this.alive);

  constructor(
    readonly props: VerCodePageProps,
    readonly route: AnyRoute | null,
  ) {
    super();
  }

  get phoneNumber(): string {
    return this.props.phoneNumber;
  }

  get bindMode(): boolean {
    return this.props.bindMode;
  }

  get alive(): boolean {
    return this.route?.isActive ?? true;
  }

  override initState(): void {
    this._startTimer();
  }

  override dispose(): void {
    this.cancelTimer();
    this.overlay.release();
  }

  /** Starts the one-second count-down; a running one is cancelled first, so at most one runs. */
  _startTimer(): void {
    this.cancelTimer();
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  private cancelTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private tick(): void {
    if (this.secondsLeft < 1) {
      this.cancelTimer();
      return;
    }
    this.setState(() => (this.secondsLeft -= 1));
  }

  /** Every change rebuilds; the sixth digit hides the keyboard and sends the code a moment later. */
  onCodeChanged(value: string): void {
    const code = value.slice(0, CODE_LENGTH);
    this.setState(() => (this.codeController = code));
    if (code.length === CODE_LENGTH) {
      this.blurField();
      this.later(COMPLETE_DELAY_MS, () => this.onCompleted(code));
    }
  }

  onCompleted(code: string): void {
    if (this.bindMode) void this.bindPhone(code);
    else void this.userPhoneLogin(code);
  }

  /** The resend label: only at 0 seconds left. */
  onResendTap(): void {
    // Nothing while a request of this screen runs (the count-down is not restarted either).
    if (this.secondsLeft >= 1 || this.overlay.busy) return;
    this.setState(() => {
      this.codeController = '';
      this.secondsLeft = RESEND_SECONDS;
    });
    this._startTimer();
    void this.fetchPhoneCodeData(this.phoneNumber, this.bindMode ? '1' : '0');
  }

  /** Resend: as the first send, but no screen is opened. */
  async fetchPhoneCodeData(phone: string, type: '0' | '1'): Promise<void> {
    await this.overlay.run(async () => {
      const outcome = await SmsCodeTools.sendSmsCode(phone, type);
      return outcome.ok ? s().send_success_text : outcome.message;
    });
  }

  /** Logs in with the code; the account is created on a first log-in. */
  async userPhoneLogin(code: string): Promise<void> {
    await this.overlay.run(async () => {
      const uuid = await DeviceInfoTools.getOrGenerateUUID();
      const outcome = await accountApi.loginBySmsCode(this.phoneNumber, code, uuid);
      if (outcome.kind === 'stale') return null;
      if (outcome.ok || (outcome.kind === 'unknown' && outcome.accepted)) UserInfors.yfydStale = true;
      if (!outcome.ok) return outcome.message;
      // From here the log-in holds even when the screen was closed meanwhile.
      UserInfors.setToken(outcome.data);
      void SharedPreferencesTool.saveString(outcome.data).catch((e) =>
        debugLog('storing the log-in token failed: ' + errorText(e)),
      );
      await GeneralConfigTools.fetchUserMessageData(() => {});
      if (!this.alive) return null;
      this.overlay.finish(s().login_success_text);
      this.closeRoad();
      UserInfors.eventBus.fire(new UpdateUserEvent());
      return null;
    });
  }

  /** Binds the number to the logged-in account; the token stays as it is. */
  async bindPhone(code: string): Promise<void> {
    await this.overlay.run(async () => {
      const outcome = await accountApi.bindPhone(this.phoneNumber, code);
      if (outcome.kind === 'stale') return null;
      if (!outcome.ok) return outcome.message;
      UserInfors.yfydStale = true;
      await GeneralConfigTools.fetchUserMessageData(() => {});
      if (!this.alive) return null;
      this.overlay.finish(s().bind_success_text);
      this.closeRoad();
      UserInfors.eventBus.fire(new UpdateUserEvent());
      return null;
    });
  }

  /**
   * Closes this screen and the screen that sent the code (and any other code screen that sender
   * opened), each with the result true. Nothing else of the stack is touched.
   */
  private closeRoad(): void {
    const sender = this.props.sender ?? null;
    const at = sender ? navigator.routes.indexOf(sender) : -1;
    const others =
      at >= 0
        ? navigator.routes.slice(at + 1).filter((r) => r.name === 'VerCodePage' && r !== this.route)
        : [];
    this.route?.pop(true);
    for (const r of others) r.pop(true);
    if (sender?.isActive) sender.pop(true);
  }
}

/** The six-digit code entry of the SMS log-in and of the phone binding. */
export function VerCodePage(props: VerCodePageProps) {
  const route = useRoute();
  const state = useScreenState(() => new _VerCodePageState(props, route));
  const field = useRef<PasscodeInputRef>(null);
  const t = s();

  const page = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.blurField = () => field.current?.blur();
    field.current?.focus();
    // The field is one control (the toolkit's button) typed on by the app's own keyboard, so its
    // hidden native input is never used: it is no second stop for the keys or a screen reader.
    const native = page.current?.querySelector('.adm-passcode-input-native-input');
    native?.setAttribute('tabindex', '-1');
    native?.setAttribute('disabled', '');
  }, [state]);

  const counting = state.secondsLeft >= 1;
  return (
    <div className="qm-vercode" data-testid="vercode-page" ref={page}>
      <NavBar
        className="qm-vercode-bar"
        onBack={() => route?.pop()}
        backIcon={
          <NavBarBackIcon>
            <LeftOutline />
          </NavBarBackIcon>
        }
      />
      <div className="qm-vercode-body">
        <div className="qm-vercode-heading">{t.input_vercode_text}</div>
        <div className="qm-vercode-line">
          {t.please_input_send_to_text}
          <span className="qm-vercode-phone">{state.phoneNumber}</span>
          {t.the_vercode_text}
        </div>
        <PasscodeInput
          ref={field}
          className="qm-vercode-field"
          data-testid="vercode-field"
          length={CODE_LENGTH}
          plain
          seperated
          value={state.codeController}
          onChange={(v) => state.onCodeChanged(v)}
          keyboard={<NumberKeyboard />}
        />
        <div
          className={'qm-vercode-resend' + (counting ? '' : ' qm-vercode-resend-ready')}
          data-testid="vercode-resend"
          role="button"
          tabIndex={0}
          onClick={() => state.onResendTap()}
          onKeyDown={pressOnKey(() => state.onResendTap())}
        >
          {counting ? `${state.secondsLeft}${t.reset_vercode_in_seconds_text}` : t.again_get_text}
        </div>
      </div>
    </div>
  );
}
