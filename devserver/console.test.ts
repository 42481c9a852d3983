// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from './app';

afterEach(() => vi.restoreAllMocks());

describe('stand-in console', () => {
  it.each([
    ['by default', {}, 0],
    ['with logRequests', { logRequests: true }, 1],
    ['quiet, even with logRequests', { logRequests: true, quiet: true }, 0],
  ])('request lines %s: %d', async (_n, opts, expected) => {
    // The spy is in place before the app is created, so nothing logged from then on is missed.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = createApp(opts);
    const base = `http://127.0.0.1:${await app.listen(0)}`;
    // The reply is ignored; only the log line matters.
    await fetch(`${base}/api/gaokao/province-list`, { method: 'POST', body: '{}' });
    await app.close();
    // Other output may be logged too, so just the lines naming the requested path are counted.
    const lines = log.mock.calls
      .map((c) => String(c[0]))
      .filter((l) => l.includes('/api/gaokao/province-list'));
    expect(lines).toHaveLength(expected);
  });
});
