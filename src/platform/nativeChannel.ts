import { Capacitor, registerPlugin } from '@capacitor/core';
import { Settings } from './settings';
import { BrowserNative } from './browserNative';

/** The application's own native method channel. */
export const NATIVE_CHANNEL = 'com.dremlon.pasquil.college/channel';

type Handler = (args?: Record<string, unknown>) => Promise<unknown>;

/**
 * Browser answers of the channel. On a device the app's own Capacitor plugin answers the same
 * method names; here "getChannel" answers the build setting (nothing by default), the
 * permission methods answer what `BrowserNative` holds and saving a picture downloads it.
 */
const browserHandlers: Record<string, Handler> = {
  async getChannel() {
    return Settings.browserChannel === '' ? null : Settings.browserChannel;
  },
  async saveImg2Album(args) {
    return BrowserNative.saveImage(args?.['imgUrl']);
  },
  async storeagePermission() {
    return BrowserNative.requestAnswer();
  },
  async permissionStatus(args) {
    const p = args?.['permission'];
    return p === 'storage' || p === 'manageExternalStorage' ? BrowserNative.status(p) : null;
  },
  async openAppSettings() {
    return BrowserNative.openAppSettings();
  },
};

/** The device side of the channel: one call per method, its answer in "value". */
interface ChannelPlugin {
  invoke(options: { method: string; args: Record<string, unknown> }): Promise<{ value?: unknown }>;
}
const nativePlugin = registerPlugin<ChannelPlugin>('CollegeChannel');

function onDevice(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

let handlers: Record<string, Handler> | null = null;

export const NativeChannel = {
  async invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null> {
    if (handlers === null && onDevice()) {
      const r = await nativePlugin.invoke({ method, args: args ?? {} });
      return (r?.value ?? null) as T | null;
    }
    const h = (handlers ?? browserHandlers)[method];
    if (!h) throw new Error(`MissingPluginException: ${method} on ${NATIVE_CHANNEL}`);
    return ((await h(args)) ?? null) as T | null;
  },
  /** Tests replace the answers (null: the platform's own again). */
  setHandlers(next: Record<string, Handler> | null): void {
    handlers = next;
  },
};
