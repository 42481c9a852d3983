// Build settings. Every value can be overridden by a Vite env variable at build time
// (VITE_...); the defaults make a local build talk to the stand-in server on the same origin.

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function sameOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : '';
}

export const Settings = {
  /** Server base address; "" means the origin the app was loaded from. */
  apiBaseUrl: setting('VITE_API_BASE_URL', ''),
  /** Application secret of the request signature. */
  appSecret: setting('VITE_APP_SECRET', 'qm-dev-secret-7f3c-a91b'),
  /** Tenant sent with every signed request. */
  tenantId: setting('VITE_TENANT_ID', '7'),
  umengAndroidKey: setting('VITE_UMENG_ANDROID_KEY', '5f3c2a1b9d8e7f6a5b4c3d2e'),
  umengIosKey: setting('VITE_UMENG_IOS_KEY', '6a7b8c9d0e1f2a3b4c5d6e7f'),
  phoneAuthAndroidKey: setting('VITE_PHONE_AUTH_ANDROID_KEY', 'dev-phone-auth-android'),
  phoneAuthIosKey: setting('VITE_PHONE_AUTH_IOS_KEY', 'dev-phone-auth-ios'),
  /** Base address of the legal web pages; "" means the app's own origin. */
  get webBaseUrl(): string {
    return setting('VITE_WEB_BASE_URL', sameOrigin());
  },
  /** Public IP echo service (plain-text answer). */
  get ipEchoUrl(): string {
    return setting('VITE_IP_ECHO_URL', sameOrigin() + '/ip');
  },
  /** Web address of the Beijing exam authority, the initial exam-authority link. */
  get ksyUrlBeijing(): string {
    return setting('VITE_KSY_URL', sameOrigin() + '/h5/ksy/beijing.html');
  },
  /** The store page of the share text (the application's page of the app store). */
  shareStoreUrl: setting(
    'VITE_SHARE_STORE_URL',
    'https://store.example.com/o/simple.jsp?pkgname=com.dremlon.pasquil.college',
  ),
  /** The contact page's pictures until its load answers: the service portrait and the QR code. */
  contactPortraitUrl: setting('VITE_CONTACT_PORTRAIT_URL', '/assets/mine/contact_portrait_default.png'),
  contactQrcodeUrl: setting('VITE_CONTACT_QRCODE_URL', '/assets/mine/contact_qrcode_default.png'),
  /** Browser stand-in of the one-click SDK: the number it offers and the token it grants. */
  oneClickSamplePhone: setting('VITE_ONE_CLICK_SAMPLE_PHONE', '13800138000'),
  oneClickSampleToken: setting('VITE_ONE_CLICK_SAMPLE_TOKEN', 'sample-access-token'),
  /** Distribution channel answered by the browser's native-channel stand-in ("" = none). */
  browserChannel: setting('VITE_APP_CHANNEL', ''),
} as const;
