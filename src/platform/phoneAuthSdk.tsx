// The one-click phone-number authentication SDK as the application sees it: started with a page
// configuration, it opens its own full-screen page and reports what happens there as result
// events ({"code", "msg", "data"}). On a device the carrier SDK sits behind the native plugin
// "PhoneAuth"; in the browser this module draws the page itself and produces the same events,
// with a sample number and access token from the build settings.
import { useEffect, useState } from 'react';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { navigator, useRoute, type AnyRoute } from './navigator';
import { Settings } from './settings';
import { debugLines, debugLog } from './log';
import './phoneAuthSdk.css';
import { InlineLink } from './InlineLink';
import { BackButton, IconButton } from './BackButton';
import { pressOnKey, textSize } from './a11y';

/** Result codes of the SDK. */
export const PhoneAuthCode = Object.freeze({
  /** The access token was granted; it comes in "data". */
  tokenGranted: '600000',
  /** The page was shown. */
  pageShown: '600001',
  /** The page was closed with its close icon or the back key. */
  cancelled: '700000',
  /** "Other number" was tapped; the page closed. */
  switchTapped: '700001',
  /** The log-in button was tapped ("data": whether the box was ticked). */
  loginTapped: '700002',
  /** The agreement box was tapped ("data": whether it is ticked now). */
  checkTapped: '700003',
  /** An agreement name was tapped. */
  protocolTapped: '700004',
});

export interface PhoneAuthAgreement {
  name: string;
  url: string;
}

/** The page configuration. Colours are "#AARRGGBB" or "#RRGGBB"; pictures are asset paths. */
export interface PhoneAuthPageConfig {
  androidSdkKey: string;
  iosSdkKey: string;
  /** Extra SDK logging; off in release builds. */
  debugMode: boolean;
  loginButton: {
    text: string;
    color: string;
    size: number;
    backgrounds: [string, string, string];
    height: number;
  };
  switchLink: { text: string; color: string; size: number };
  agreements: [PhoneAuthAgreement, PhoneAuthAgreement];
  agreementLine: { baseColor: string; nameColor: string; checkBoxSize: number; checkedAtStart: boolean };
  uncheckedToast: {
    text: string;
    textColor: string;
    background: string;
    padding: number;
    position: 'bottom';
    durationMs: number;
  };
  page: {
    fullScreen: boolean;
    portrait: boolean;
    delayedStart: boolean;
    quitAfterLogin: boolean;
    tapOutsideCloses: boolean;
    privacyAlert: boolean;
  };
  header: {
    statusBarColor: string;
    lightStatusBar: boolean;
    navColor: string;
    navHidden: boolean;
    navTitle: string;
    closeIcon: string;
    closeIconSize: number;
    closeIconFit: 'cover';
  };
  body: {
    logo: string;
    logoSize: number;
    numberColor: string;
    numberSize: number;
    slogan: string;
    sloganColor: string;
    sloganSize: number;
    background: string;
    offsets: { logo: number; number: number; slogan: number; loginButton: number; switchLink: number };
  };
  agreementPage: { navColor: string; titleColor: string; backIcon: string };
}

export type PhoneAuthHandler = (event: unknown) => void;

/** "#AARRGGBB" (or "#RRGGBB") as a CSS colour. */
export function argbToCss(color: string): string {
  const m = /^#([0-9a-fA-F]{2})?([0-9a-fA-F]{6})$/.exec(color);
  if (!m) return color;
  const rgb = m[2];
  if (m[1] === undefined) return '#' + rgb;
  const a = parseInt(m[1], 16) / 255;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(rgb.slice(i, i + 2), 16));
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** 13800138000 as 138****8000 (the carrier shows the number masked). */
export function maskPhone(phone: string): string {
  return phone.length >= 11 ? phone.slice(0, 3) + '****' + phone.slice(-4) : phone;
}

/** An asset path of the configuration as a web address of the app. */
function assetUrl(path: string): string {
  return path.startsWith('/') || /^[a-z]+:/i.test(path) ? path : '/' + path;
}

// ---------------------------------------------------------------------------------------------
// Result handler: one at a time, events delivered in a later turn (as from an event channel).
// ---------------------------------------------------------------------------------------------

let handler: PhoneAuthHandler | null = null;

function deliver(event: unknown): void {
  setTimeout(() => {
    const h = handler;
    if (!h) return;
    try {
      h(event);
    } catch (e) {
      debugLog('phone auth result handler failed', e);
    }
  }, 0);
}

// ---------------------------------------------------------------------------------------------
// Browser page.
// ---------------------------------------------------------------------------------------------

let pageRoute: AnyRoute | null = null;
let agreementRoute: AnyRoute | null = null;

function closeBrowserPage(): void {
  const routes = [agreementRoute, pageRoute];
  agreementRoute = null;
  pageRoute = null;
  for (const r of routes) if (r?.isActive) r.pop();
}

function webAddress(url: string): string | null {
  try {
    const u = new URL(url, location.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

function AgreementPage({
  config,
  agreement,
}: {
  config: PhoneAuthPageConfig;
  agreement: PhoneAuthAgreement;
}) {
  const route = useRoute();
  const src = webAddress(agreement.url);
  const look = config.agreementPage;
  return (
    <div className="qm-pa-agreement" data-testid="phone-auth-agreement">
      <div className="qm-pa-agreement-bar" style={{ background: argbToCss(look.navColor) }}>
        <BackButton
          className="qm-pa-agreement-back"
          src={assetUrl(look.backIcon)}
          onBack={() => route?.pop()}
        />
        <span className="qm-pa-agreement-title" style={{ color: argbToCss(look.titleColor) }}>
          {agreement.name}
        </span>
      </div>
      {src !== null && (
        <iframe
          className="qm-pa-agreement-frame"
          title={agreement.name}
          src={src}
          referrerPolicy="no-referrer"
          sandbox={new URL(src).origin === location.origin ? undefined : 'allow-scripts'}
        />
      )}
    </div>
  );
}

function AuthPage({ config }: { config: PhoneAuthPageConfig }) {
  const route = useRoute();
  const [checked, setChecked] = useState(config.agreementLine.checkedAtStart);
  const [toast, setToast] = useState(false);

  useEffect(() => {
    if (!toast) return;
    const t = setTimeout(() => setToast(false), config.uncheckedToast.durationMs);
    return () => clearTimeout(t);
  }, [toast, config.uncheckedToast.durationMs]);

  // The back key: the page closes and reports a cancel.
  useEffect(() => {
    if (!route) return;
    return route.interceptBack(() => {
      cancel();
      return true;
    });
  });

  const cancel = () => {
    closeBrowserPage();
    deliver({ code: PhoneAuthCode.cancelled, msg: '用户取消登录' });
  };
  const login = () => {
    deliver({ code: PhoneAuthCode.loginTapped, msg: '点击登录按钮', data: checked });
    if (!checked) {
      setToast(true);
      return;
    }
    if (config.page.quitAfterLogin) closeBrowserPage();
    deliver({ code: PhoneAuthCode.tokenGranted, msg: '获取token成功', data: Settings.oneClickSampleToken });
  };
  const switchRoad = () => {
    closeBrowserPage();
    deliver({ code: PhoneAuthCode.switchTapped, msg: '切换到其他方式' });
  };
  const toggle = () => {
    const next = !checked;
    setChecked(next);
    deliver({ code: PhoneAuthCode.checkTapped, msg: '点击check box', data: next });
  };
  const openAgreement = (a: PhoneAuthAgreement) => {
    deliver({ code: PhoneAuthCode.protocolTapped, msg: '点击协议', data: { name: a.name, url: a.url } });
    void navigator.push(() => <AgreementPage config={config} agreement={a} />, {
      name: 'PhoneAuthAgreementPage',
    });
    agreementRoute = navigator.top ?? null;
  };

  const { body, header, loginButton, switchLink, agreementLine, uncheckedToast } = config;
  const name = (a: PhoneAuthAgreement) => (
    <InlineLink
      className="qm-pa-agreement-name"
      style={{ color: argbToCss(agreementLine.nameColor) }}
      onTap={() => openAgreement(a)}
    >
      {a.name}
    </InlineLink>
  );
  return (
    <div
      className="qm-pa"
      data-testid="phone-auth-page"
      style={{ backgroundImage: `url(${assetUrl(body.background)})` }}
    >
      <div className="qm-pa-bar" style={{ background: argbToCss(header.navColor) }}>
        <IconButton
          className="qm-pa-close"
          src={assetUrl(header.closeIcon)}
          label="关闭"
          style={{ width: header.closeIconSize, height: header.closeIconSize }}
          imageStyle={{ objectFit: header.closeIconFit }}
          onTap={cancel}
        />
        <span className="qm-pa-bar-title">{header.navTitle}</span>
      </div>
      <div className="qm-pa-body">
        <img
          className="qm-pa-logo"
          src={assetUrl(body.logo)}
          alt=""
          style={{ top: body.offsets.logo, width: body.logoSize, height: body.logoSize }}
        />
        <div
          className="qm-pa-number"
          data-testid="phone-auth-number"
          style={{
            top: body.offsets.number,
            color: argbToCss(body.numberColor),
            fontSize: textSize(body.numberSize),
          }}
        >
          {maskPhone(Settings.oneClickSamplePhone)}
        </div>
        <div
          className="qm-pa-slogan"
          style={{
            top: body.offsets.slogan,
            color: argbToCss(body.sloganColor),
            fontSize: textSize(body.sloganSize),
          }}
        >
          {body.slogan}
        </div>
        <button
          className="qm-pa-login"
          style={{
            top: body.offsets.loginButton,
            height: loginButton.height,
            color: argbToCss(loginButton.color),
            fontSize: textSize(loginButton.size),
            backgroundImage: `url(${assetUrl(loginButton.backgrounds[0])})`,
          }}
          onClick={login}
        >
          {loginButton.text}
        </button>
        <div
          className="qm-pa-switch"
          role="button"
          tabIndex={0}
          onKeyDown={pressOnKey(switchRoad)}
          style={{
            top: body.offsets.switchLink,
            color: argbToCss(switchLink.color),
            fontSize: textSize(switchLink.size),
          }}
          onClick={switchRoad}
        >
          {switchLink.text}
        </div>
      </div>
      <div className="qm-pa-line" style={{ color: argbToCss(agreementLine.baseColor) }}>
        <span
          className={'qm-pa-check qm-hit' + (checked ? ' qm-pa-check-on' : '')}
          role="checkbox"
          tabIndex={0}
          aria-checked={checked}
          aria-label="同意协议"
          onKeyDown={pressOnKey(toggle)}
          style={{ width: agreementLine.checkBoxSize, height: agreementLine.checkBoxSize }}
          onClick={toggle}
        />
        <span>
          登录即同意{name(config.agreements[0])}和{name(config.agreements[1])}并授权获取本机号码
        </span>
      </div>
      {toast && (
        <div
          className="qm-pa-toast"
          role="alert"
          style={{
            color: argbToCss(uncheckedToast.textColor),
            background: argbToCss(uncheckedToast.background),
            padding: uncheckedToast.padding,
          }}
        >
          {uncheckedToast.text}
        </div>
      )}
    </div>
  );
}

const browserSdk = {
  async start(config: PhoneAuthPageConfig): Promise<void> {
    // One page at a time: a second start replaces the page.
    closeBrowserPage();
    void navigator.push(() => <AuthPage config={config} />, { name: 'PhoneAuthPage' });
    pageRoute = navigator.top ?? null;
    deliver({ code: PhoneAuthCode.pageShown, msg: '唤起授权页成功' });
  },
  async quitPage(): Promise<void> {
    closeBrowserPage();
  },
};

// ---------------------------------------------------------------------------------------------
// Device: the native plugin of the carrier SDK.
// ---------------------------------------------------------------------------------------------

interface PhoneAuthPlugin {
  start(options: { config: PhoneAuthPageConfig }): Promise<void>;
  quitPage(): Promise<void>;
  addListener(event: 'result', fn: (event: unknown) => void): Promise<PluginListenerHandle>;
}

const nativePlugin = registerPlugin<PhoneAuthPlugin>('PhoneAuth');
let nativeListener: Promise<PluginListenerHandle> | null = null;

function listenNative(): void {
  nativeListener ??= nativePlugin.addListener('result', (event) => deliver(event));
}

// ---------------------------------------------------------------------------------------------

export const PhoneAuthSdk = {
  /** Opens the SDK's page at once; completes when the start call has returned. */
  async start(config: PhoneAuthPageConfig): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      listenNative();
      await nativePlugin.start({ config });
      return;
    }
    await browserSdk.start(config);
  },

  /**
   * Subscribes the one result handler; a later subscription replaces this one. Answers the
   * cancellation (which does nothing once a later handler has replaced it).
   */
  onResult(fn: PhoneAuthHandler): () => void {
    handler = fn;
    return () => {
      if (handler === fn) handler = null;
    };
  },

  /** Closes the SDK's page (nothing when it is not open). */
  async quitPage(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await nativePlugin.quitPage();
      return;
    }
    await browserSdk.quitPage();
  },

  /** Whether the browser page is open. */
  get pageOpen(): boolean {
    return pageRoute?.isActive ?? false;
  },

  /** Tests: delivers `event` to the current handler as the SDK would. */
  emitForTests(event: unknown): void {
    deliver(event);
  },
};

/**
 * Browser builds: a handle for browser tests, to send the SDK's events and to read the debug log
 * (which is kept only in memory there).
 */
export interface PhoneAuthTestHandle {
  emit(event: unknown): void;
  debugLines(): string[];
}

if (typeof window !== 'undefined' && !Capacitor.isNativePlatform()) {
  (window as unknown as { __qmPhoneAuthTest?: PhoneAuthTestHandle }).__qmPhoneAuthTest = {
    emit: (event) => deliver(event),
    debugLines: () => [...debugLines()],
  };
}
