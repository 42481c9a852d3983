// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted together with the vi.mock calls, so this state exists before the mocked plugin is first
 * loaded; the tests steer the plugin through it.
 */
const platform = vi.hoisted(() => ({
  calls: 0,
  fail: false,
  info: {} as Record<string, unknown>,
}));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => {
      platform.calls++;
      if (platform.fail) throw new Error('device plugin unavailable');
      // Hands out a copy, so a test that edits platform.info afterwards cannot alter an answer
      // already given.
      return { ...platform.info };
    },
  },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));

import { deviceFacts } from './device';
import { NetTool } from '../utils/NetTool';
import { clearDebugLines, debugLines } from './log';

beforeEach(() => {
  platform.calls = 0;
  platform.fail = false;
  platform.info = {
    name: '张三的手机',
    model: 'SM-G9910',
    manufacturer: 'samsung',
    osVersion: '14',
    platform: 'android',
  };
});

describe('device facts', () => {
  it('never sends the name the user gave the phone', async () => {
    const facts = await deviceFacts();
    // Compares the whole object, so an extra field carrying the user's name would fail too. Both
    // model fields come from info.model, and the brand comes from info.manufacturer.
    expect(facts).toEqual({
      systemVersion: '14',
      systemName: 'android',
      systemModel: 'SM-G9910',
      deviceBrand: 'samsung',
      deviceModel: 'SM-G9910',
    });
    const headers = await new NetTool({ baseUrl: 'http://127.0.0.1:1' }).getHeaders();
    expect(Object.values(headers).join('\n')).not.toContain(encodeURIComponent('张三的手机'));
    expect(headers.deviceModel).toBe('SM-G9910');
    expect(headers.deviceBrand).toBe('samsung');
  });

  it('asks the platform again at every signed header map', async () => {
    const net = new NetTool({ baseUrl: 'http://127.0.0.1:1' });
    await net.getHeaders();
    // Changed between two calls on the same NetTool: a remembered answer would leave calls at 1
    // and the version at "14".
    platform.info.osVersion = '15';
    const second = await net.getHeaders();
    expect(platform.calls).toBe(2);
    expect(second.systemVersion).toBe('15');
  });

  it('a platform that cannot be asked gives "Unknown" for all four and the log line', async () => {
    platform.fail = true;
    // The log ring is shared by the whole module, so an older matching line could satisfy the
    // check below.
    clearDebugLines();
    const headers = await new NetTool({ baseUrl: 'http://127.0.0.1:1' }).getHeaders();
    expect([headers.systemVersion, headers.systemModel, headers.deviceBrand, headers.deviceModel]).toEqual([
      'Unknown',
      'Unknown',
      'Unknown',
      'Unknown',
    ]);
    expect(debugLines().some((l) => l.startsWith('e ================ '))).toBe(true);
  });

  it('missing values are empty, so their headers are left out', async () => {
    // Replaces the whole object, so model, manufacturer and osVersion are undefined; deviceFacts
    // turns them into "", and the header map then drops them.
    platform.info = { name: 'My phone' };
    const headers = await new NetTool({ baseUrl: 'http://127.0.0.1:1' }).getHeaders();
    expect(headers).not.toHaveProperty('deviceModel');
    expect(headers).not.toHaveProperty('deviceBrand');
    expect(headers).not.toHaveProperty('systemModel');
  });
});
