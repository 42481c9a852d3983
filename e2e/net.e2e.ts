import { describe, it } from 'node:test';
import { RETURNING_USER, TOKEN_KEY, useEnv } from './harness';

describe('server client in the browser', () => {
  const env = useEnv();

  it('a profile reply that streams for longer than the 10 s time-out still arrives', async () => {
    const r = await fetch(`${env.baseUrl}/__test/create-user`, {
      method: 'POST',
      body: JSON.stringify({
        phone: '13900000109',
        score: {
          province: '北京',
          provinceCode: '11',
          score: 600,
          rank: 4000,
          hasGroup: true,
          course1: '物理',
          course2: '化学',
          course3: '生物',
        },
      }),
    });
    const { token } = (await r.json()) as { token: string };
    // About 13 s from the first piece to the last, never more than 1 s without data.
    await env.fail('/api/gaokao/user', { mode: 'stream', chunks: 14, everyMs: 1000 });
    const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: token } });
    // The launch waits 5 s at most for it: home shows first and takes the profile when it comes.
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-profile"]')?.textContent === '北京 | 物化生 | 600分',
      undefined,
      { timeout: 20_000 },
    );
  });
});
