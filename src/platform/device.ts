import { Device } from '@capacitor/device';
import { Capacitor } from '@capacitor/core';

export interface DeviceFacts {
  /** Android release (for example "14"). */
  systemVersion: string;
  /** "android", "ios" or "web". */
  systemName: string;
  /** Device code name / model id. */
  systemModel: string;
  deviceBrand: string;
  deviceModel: string;
}

let cached: Promise<DeviceFacts> | null = null;

/** Device information, read once. Unknown values are "". */
export function deviceFacts(): Promise<DeviceFacts> {
  cached ??= (async () => {
    try {
      const info = await Device.getInfo();
      return {
        systemVersion: info.osVersion ?? '',
        systemName: Capacitor.getPlatform(),
        systemModel: info.model ?? '',
        deviceBrand: info.manufacturer ?? '',
        deviceModel: info.name ?? info.model ?? '',
      };
    } catch {
      return {
        systemVersion: '',
        systemName: Capacitor.getPlatform(),
        systemModel: '',
        deviceBrand: '',
        deviceModel: '',
      };
    }
  })();
  return cached;
}

/**
 * A fresh random identifier for this installation, or null when no secure random source
 * exists. (A firmware build identifier is shared by every phone of that build.)
 */
export function newInstallationId(): string | null {
  const c = globalThis.crypto as Crypto | undefined;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  if (c && typeof c.getRandomValues === 'function') {
    const b = c.getRandomValues(new Uint8Array(16));
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }
  return null;
}
