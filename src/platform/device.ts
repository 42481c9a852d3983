import { Device } from '@capacitor/device';
import { Capacitor } from '@capacitor/core';

export interface DeviceFacts {
  /** Android release (for example "14"). */
  systemVersion: string;
  /** "android", "ios" or "web". */
  systemName: string;
  /** The model name the platform reports (for example "SM-G9910"). */
  systemModel: string;
  /** The brand; the manufacturer where the platform names no brand. */
  deviceBrand: string;
  /**
   * The device's own name as the platform knows it. Never the name the user gave the phone
   * ("张三的手机"): that is personal data and says nothing about the device.
   */
  deviceModel: string;
}

/**
 * Device information, asked afresh at each call. Values the platform does not know are "".
 * Rejects when the platform cannot be asked; the caller decides what stands in.
 */
export async function deviceFacts(): Promise<DeviceFacts> {
  const info = await Device.getInfo();
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // The platform gives no brand of its own; the manufacturer stands in for it. Its `name` is the
  // user-given one and is never read.
  return {
    systemVersion: text(info.osVersion),
    systemName: Capacitor.getPlatform(),
    systemModel: text(info.model),
    deviceBrand: text(info.manufacturer),
    deviceModel: text(info.model),
  };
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
