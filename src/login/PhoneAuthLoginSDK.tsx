import { navigator, type AnyRoute } from '../platform/navigator';
import { Loading } from '../platform/loading';
import { Settings } from '../platform/settings';
import { debugLog } from '../platform/log';
import { PhoneAuthCode, PhoneAuthSdk, type PhoneAuthPageConfig } from '../platform/phoneAuthSdk';
import { s } from '../language/generated/l10n';
import { isObject, textForm } from '../data/reading';
import { accountApi, ONE_CLICK_FAILED_TEXT } from '../api/account';
import { OneAtATime } from '../api/actions';
import { DeviceInfoTools } from '../utils/DeviceInfoTools';
import { SharedPreferencesTool } from '../utils/SharedPreferencesTool';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { MASK, errorText } from '../utils/requestLog';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { UpdateUserEvent } from '../user/events';
import { PhoneNumberLoginPage } from './PhoneNumberLoginPage';

/** Two pops of the flow less than this many milliseconds apart make one. */
export const AUTH_POP_GUARD_MS = 1500;

export { ONE_CLICK_FAILED_TEXT };

/** The event as it may be logged: its "data" (the access token of a grant) masked. */
export function printableEvent(event: unknown): string {
  if (!isObject(event)) return textForm(event);
  return textForm(Object.hasOwn(event, 'data') ? { ...event, data: MASK } : event);
}

/** One-click phone-number log-in over the carrier SDK, with the SMS screen beneath its page. */
export class PhoneAuthLoginSDK {
  private static unsubscribe: (() => void) | null = null;

  /**
   * Opens the SMS log-in screen, subscribes the result handler (replacing an earlier one) and
   * starts the SDK, which opens its page above.
   */
  static async initSdk(): Promise<void> {
    const before = navigator.top;
    void navigator.push(() => <PhoneNumberLoginPage />, { name: 'PhoneNumberLoginPage' });
    const smsRoute = navigator.top!;
    // The SMS screen of a start a moment ago is still opening (a double tap on a gated control):
    // that start goes on, this one opens nothing.
    if (smsRoute === before) return;
    PhoneAuthLoginSDK.unsubscribe?.();
    PhoneAuthLoginSDK.unsubscribe = PhoneAuthSdk.onResult((event) =>
      PhoneAuthLoginSDK._onResult(event, smsRoute),
    );
    try {
      await PhoneAuthSdk.start(PhoneAuthLoginSDK.aliConfigure());
    } catch (e) {
      // No SDK page: the user stays on the SMS screen.
      debugLog('phone auth start failed: ' + errorText(e));
    }
  }

  /** The SDK's page configuration, texts from the catalog. */
  static aliConfigure(): PhoneAuthPageConfig {
    const t = s();
    const buttonBg = 'assets/general/general_login_btn_bg.png';
    return {
      androidSdkKey: Settings.phoneAuthAndroidKey,
      iosSdkKey: Settings.phoneAuthIosKey,
      debugMode: import.meta.env.DEV,
      loginButton: {
        text: t.phone_one_click_login,
        color: '#FFFFFFFF',
        size: 16,
        backgrounds: [buttonBg, buttonBg, buttonBg],
        height: 45,
      },
      switchLink: { text: t.other_phone_login_text, color: '#FF000000', size: 14 },
      agreements: [
        { name: t.protocol_content_5, url: AppGlobals.userAgreementUrl },
        { name: t.protocol_content_7, url: AppGlobals.privacyPolicyUrl },
      ],
      agreementLine: {
        baseColor: '#FF999999',
        nameColor: '#FFFE5400',
        checkBoxSize: 22,
        checkedAtStart: false,
      },
      uncheckedToast: {
        text: '请先阅读用户协议',
        textColor: '#FFFFFFFF',
        background: '#FF000000',
        padding: 9,
        position: 'bottom',
        durationMs: 3000,
      },
      page: {
        fullScreen: true,
        portrait: true,
        delayedStart: false,
        quitAfterLogin: true,
        tapOutsideCloses: false,
        privacyAlert: false,
      },
      header: {
        statusBarColor: '#ffffff',
        lightStatusBar: true,
        navColor: '#ffffff',
        navHidden: false,
        navTitle: '',
        closeIcon: 'assets/general/general_close_icon.png',
        closeIconSize: 24,
        closeIconFit: 'cover',
      },
      body: {
        logo: 'assets/general/launch_logo.png',
        logoSize: 80,
        numberColor: '#FF333333',
        numberSize: 30,
        slogan: '',
        sloganColor: '#FF999999',
        sloganSize: 12,
        background: 'assets/background_image.png',
        offsets: { logo: 100, number: 200, slogan: 240, loginButton: 303, switchLink: 368 },
      },
      agreementPage: {
        navColor: '#ffffff',
        titleColor: '#FF000000',
        backIcon: 'assets/general/general_back_icon.png',
      },
    };
  }

  /** One result event of the SDK; `smsRoute` is the SMS screen opened by the start it belongs to. */
  static _onResult(event: unknown, smsRoute: AnyRoute): void {
    debugLog('======== vv ' + printableEvent(event));
    if (!isObject(event)) return;
    const code = textForm(event.code);
    if (code === PhoneAuthCode.tokenGranted) {
      const token = textForm(event.data);
      if (token !== '') void PhoneAuthLoginSDK.aliLogin(token, smsRoute);
      else Loading.toast(ONE_CLICK_FAILED_TEXT);
    } else if (code === PhoneAuthCode.cancelled) {
      PhoneAuthLoginSDK._guardedPop(smsRoute);
    }
  }

  /**
   * Closes the SMS screen of the flow (result false) unless the flow closed a screen less than
   * 1500 ms ago. Only that screen is ever closed, never whatever else is on top.
   */
  static _guardedPop(smsRoute: AnyRoute): void {
    const now = Date.now();
    if (now - AppGlobals.lastAuthPagePopMs <= AUTH_POP_GUARD_MS) return;
    AppGlobals.lastAuthPagePopMs = now;
    if (smsRoute.isActive) smsRoute.pop(false);
  }

  /** A one-click log-in runs: a further grant (a second tap on the SDK page) sends nothing. */
  private static readonly exchange = new OneAtATime();

  /** Exchanges the SDK's access token for the account's log-in token; one exchange at a time. */
  static async aliLogin(accessToken: string, smsRoute: AnyRoute): Promise<void> {
    await PhoneAuthLoginSDK.exchange.run(() => PhoneAuthLoginSDK.exchangeToken(accessToken, smsRoute));
  }

  private static async exchangeToken(accessToken: string, smsRoute: AnyRoute): Promise<void> {
    Loading.show();
    const uuid = await DeviceInfoTools.getOrGenerateUUID();
    const outcome = await accountApi.loginByPhoneAuth(accessToken, uuid);
    if (outcome.kind === 'stale') {
      Loading.dismiss();
      return;
    }
    if (outcome.ok || (outcome.kind === 'unknown' && outcome.accepted)) UserInfors.yfydStale = true;
    if (!outcome.ok) {
      Loading.toast(outcome.message);
      return;
    }
    UserInfors.setToken(outcome.data);
    Loading.toast(s().login_success_text);
    void SharedPreferencesTool.saveString(outcome.data).catch((e) =>
      debugLog('storing the log-in token failed: ' + errorText(e)),
    );
    await GeneralConfigTools.fetchUserMessageData(() => {});
    UserInfors.eventBus.fire(new UpdateUserEvent());
    void PhoneAuthSdk.quitPage().catch((e) =>
      debugLog('closing the phone auth page failed: ' + errorText(e)),
    );
    PhoneAuthLoginSDK._guardedPop(smsRoute);
  }
}
