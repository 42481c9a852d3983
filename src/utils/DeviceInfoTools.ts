import { Stores } from '../platform/stores';
import { newInstallationId } from '../platform/device';

const UUID_KEY = 'college_device_uuid';

/** The device identifier sent with the log-in requests. */
export class DeviceInfoTools {
  static async getOrGenerateUUID(): Promise<string> {
    const stored = await Stores.preferences.get(UUID_KEY);
    if (stored !== null) return stored;
    const id = await DeviceInfoTools.getDeviceUUID();
    if (id === null) return 'Unknown UUID';
    await Stores.preferences.set(UUID_KEY, id);
    return id;
  }

  /** A new random identifier for this installation, or null without a secure random source. */
  static async getDeviceUUID(): Promise<string | null> {
    return newInstallationId();
  }
}
