import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugLog } from './log';
import { BrowserNative } from './browserNative';

export interface AnalyticsInit {
  androidKey: string;
  iosKey: string;
  channel: string;
  /** The SDK's optional push secret; not used. */
  pushSecret?: string;
}

export type PageCollectionMode = 'AUTO' | 'MANUAL';

interface UmengAnalyticsPlugin {
  init(options: AnalyticsInit): Promise<void>;
  setPageCollectionMode(options: { mode: PageCollectionMode }): Promise<void>;
}

// The native side of the analytics SDK; only reached on a device.
const native = registerPlugin<UmengAnalyticsPlugin>('UmengAnalytics');

function onDevice(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/**
 * The analytics SDK behind its native bridge. Calls are not waited for; in the browser they only
 * write a log line. The application keys are never logged.
 */
export const Analytics = {
  init(options: AnalyticsInit): void {
    if (!onDevice()) {
      BrowserNative.noteAnalyticsStart();
      debugLog(`analytics: init (channel ${options.channel}) skipped in the browser`);
      return;
    }
    void native.init(options).catch((e: unknown) => debugLog('analytics: init failed', e));
  },

  setPageCollectionMode(mode: PageCollectionMode): void {
    if (!onDevice()) {
      debugLog(`analytics: page collection ${mode} skipped in the browser`);
      return;
    }
    void native
      .setPageCollectionMode({ mode })
      .catch((e: unknown) => debugLog('analytics: page collection failed', e));
  },
};
