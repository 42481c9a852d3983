// What the native side answers in a browser build: the permission statuses (granted unless a
// test says otherwise), the answer of the permission request, saving a picture (a download) and
// opening the application's settings page (nothing to open; counted for the tests), and the
// starts of the analytics SDK (counted for the tests).
import { Capacitor } from '@capacitor/core';
import { debugLog } from './log';

/** A runtime permission the app asks about. */
export type AppPermission = 'storage' | 'manageExternalStorage';

/** The status of a runtime permission; "restricted" and "limited" are the other states. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
];

const statuses: Record<AppPermission, PermissionStatus> = {
  storage: 'granted',
  manageExternalStorage: 'granted',
};
/** What "storeagePermission" answers: 0 = the user granted it. */
let requestAnswer: unknown = 0;
const savedImages: string[] = [];
let settingsOpened = 0;
let analyticsStarts = 0;

/** Only http(s) addresses are fetched; relative ones are taken against the page. */
export function httpAddress(url: string): string | null {
  if (url.trim() === '') return null;
  try {
    const u = new URL(url, typeof location !== 'undefined' ? location.href : undefined);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

function fileNameOf(address: string): string {
  const last = new URL(address).pathname.split('/').pop() ?? '';
  return /^[\w.-]{1,80}\.(png|jpe?g|gif|webp)$/i.test(last) ? last : 'image.png';
}

export const BrowserNative = {
  status(permission: AppPermission): PermissionStatus {
    return statuses[permission];
  },

  requestAnswer(): unknown {
    return requestAnswer;
  },

  /**
   * Saves the picture at `imgUrl` as a download. The picture is fetched first and handed to the
   * browser as a blob of its own, so the address itself never becomes a link. Answers whether it
   * was saved.
   */
  async saveImage(imgUrl: unknown): Promise<boolean> {
    const address = typeof imgUrl === 'string' ? httpAddress(imgUrl) : null;
    if (address === null) {
      debugLog('saveImg2Album: not a web address');
      return false;
    }
    try {
      const res = await fetch(address);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const blob = await res.blob();
      if (!blob.type.startsWith('image/')) throw new Error(`not a picture: ${blob.type}`);
      const objectUrl = URL.createObjectURL(blob);
      try {
        const a = document.createElement('a');
        a.href = objectUrl;
        a.download = fileNameOf(address);
        a.rel = 'noopener';
        document.body.appendChild(a);
        a.click();
        a.remove();
      } finally {
        setTimeout(() => URL.revokeObjectURL(objectUrl), 0);
      }
      savedImages.push(address);
      return true;
    } catch (e) {
      debugLog('saveImg2Album failed', e);
      return false;
    }
  },

  openAppSettings(): boolean {
    settingsOpened++;
    return true;
  },

  /** Tests: sets the status of one permission. */
  setStatus(permission: AppPermission, status: PermissionStatus): void {
    statuses[permission] = status;
  },

  /** Tests: what the next permission requests answer. */
  setRequestAnswer(answer: unknown): void {
    requestAnswer = answer;
  },

  savedImages(): string[] {
    return [...savedImages];
  },

  settingsOpenedCount(): number {
    return settingsOpened;
  },

  /** The analytics SDK was started (in a browser build it only counts). */
  noteAnalyticsStart(): void {
    analyticsStarts++;
  },

  analyticsStartCount(): number {
    return analyticsStarts;
  },

  /** Tests: everything granted again, nothing saved or opened. */
  reset(): void {
    statuses.storage = 'granted';
    statuses.manageExternalStorage = 'granted';
    requestAnswer = 0;
    savedImages.length = 0;
    settingsOpened = 0;
    analyticsStarts = 0;
  },
};

/** Browser builds: the handle through which browser tests set the statuses and read what happened. */
export interface NativeTestHandle {
  setPermission(permission: AppPermission, status: PermissionStatus): void;
  setRequestAnswer(answer: unknown): void;
  savedImages(): string[];
  settingsOpenedCount(): number;
  analyticsStartCount(): number;
}

if (typeof window !== 'undefined' && !Capacitor.isNativePlatform()) {
  (window as unknown as { __qmNativeTest?: NativeTestHandle }).__qmNativeTest = {
    setPermission: (p, s) => BrowserNative.setStatus(p, s),
    setRequestAnswer: (a) => BrowserNative.setRequestAnswer(a),
    savedImages: () => BrowserNative.savedImages(),
    settingsOpenedCount: () => BrowserNative.settingsOpenedCount(),
    analyticsStartCount: () => BrowserNative.analyticsStartCount(),
  };
}
