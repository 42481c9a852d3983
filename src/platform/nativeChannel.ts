import { Settings } from './settings';

/** The application's own native method channel. */
export const NATIVE_CHANNEL = 'com.dremlon.pasquil.college/channel';

type Handler = (args?: Record<string, unknown>) => Promise<unknown>;

/**
 * Browser answers of the channel. On a device a small Capacitor plugin of the app answers the
 * same method names; here "getChannel" answers the build setting (nothing by default).
 */
const browserHandlers: Record<string, Handler> = {
  async getChannel() {
    return Settings.browserChannel === '' ? null : Settings.browserChannel;
  },
  async saveImg2Album() {
    return false;
  },
  async storeagePermission() {
    return 0;
  },
};

let handlers: Record<string, Handler> = browserHandlers;

export const NativeChannel = {
  async invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null> {
    const h = handlers[method];
    if (!h) throw new Error(`MissingPluginException: ${method} on ${NATIVE_CHANNEL}`);
    return ((await h(args)) ?? null) as T | null;
  },
  /** Tests replace the answers. */
  setHandlers(next: Record<string, Handler> | null): void {
    handlers = next ?? browserHandlers;
  },
};
